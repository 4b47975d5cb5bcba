import type { FastifyRequest } from 'fastify';
import type { OtpDesk, SessionBook, SessionRecord } from './auth.js';
import type { FaultTable } from './faults.js';
import type { SignInGuard } from './limits.js';
import type { PushHub } from './push.js';
import type { DemoState } from './state.js';

/** What every route of the demo portal works with. */
export interface PortalContext {
  state: DemoState;
  sessions: SessionBook;
  otp: OtpDesk;
  /** How often codes may be asked for and guessed. */
  signIn: SignInGuard;
  push: PushHub;
  faults: FaultTable;
  now: () => Date;
  log: (line: string) => void;
  /** The origin this request reached the portal by, e.g. http://127.0.0.1:8787 (or the app's proxy). */
  origin: (request: FastifyRequest) => string;
}

export function authenticate(context: PortalContext, request: FastifyRequest): SessionRecord {
  return context.sessions.authenticate(request.headers.authorization);
}

/** The success envelope. */
export function ok<T>(data: T, message?: string): { data: T; message?: string } {
  return message === undefined ? { data } : { data, message };
}
