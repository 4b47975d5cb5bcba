import type { AddressInfo } from 'node:net';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { OtpDesk, SessionBook } from './auth.js';
import type { PortalContext } from './context.js';
import { PortalError } from './errors.js';
import { FaultTable } from './faults.js';
import { demoRequestGuard, HOST_HEADER, hostGuard, ownHostNames } from './guards.js';
import { SignInGuard, TooManyRequestsError, type SignInLimits } from './limits.js';
import { PushHub } from './push.js';
import { registerDemoRoutes } from './routes/demo.js';
import { registerFeatureRoutes } from './routes/features.js';
import { registerSignInRoutes } from './routes/sign-in.js';
import { registerSubmissionRoute, SUBMISSION_LIMITS } from './routes/submission.js';
import { DemoState } from './state.js';

export interface DemoPortalOptions {
  /** Every sign-in code is this six-digit value instead of a random one (for tests). */
  fixedCode?: string;
  /** The clock of the demo school: code and session expiry, "today", live classes. */
  now?: () => Date;
  /** Where the demo's SMS gateway and server errors write their lines; the console by default. */
  log?: (line: string) => void;
  /** Interface to listen on; loopback unless told otherwise. */
  host?: string;
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Lifetime of a sign-in session; 30 days by default. */
  sessionTtlSeconds?: number;
  /** How often codes may be asked for and guessed; each left out keeps its default. */
  signInLimits?: Partial<SignInLimits>;
  /** The "/__demo" routes; on by default. */
  demoRoutes?: boolean;
  /** Host names the portal answers to beside its own address and the loopback names. */
  allowedHosts?: readonly string[];
}

export interface DemoPortal {
  /** The portal's origin, e.g. http://127.0.0.1:8787. The REST API is under `${url}/api`. */
  url: string;
  /** `${url}/api`, the app's portal base URL. */
  apiUrl: string;
  port: number;
  /** The running Fastify instance (for `inject` and for the state behind it). */
  app: FastifyInstance;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 64 * 1024;
const DEFAULT_SESSION_TTL = 30 * 24 * 60 * 60;

const GENERIC = {
  notFound: 'مسیر درخواست‌شده پیدا نشد.',
  badJson: 'بدنه درخواست JSON معتبر نیست.',
  tooLarge: 'حجم درخواست بیش از حد مجاز است.',
  mediaType: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
  badRequest: 'درخواست معتبر نیست.',
  server: 'خطایی در سرور رخ داد. کمی بعد دوباره تلاش کنید.',
  fault: 'سرور موقتاً پاسخ‌گو نیست. کمی بعد دوباره تلاش کنید.',
} as const;

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function envelopeFor(error: FastifyError | PortalError): { status: number; message: string; errors: object } {
  if (error instanceof PortalError)
    return { status: error.status, message: error.message, errors: error.errors };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: GENERIC.tooLarge, errors: {} };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: GENERIC.badJson, errors: {} };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: GENERIC.mediaType, errors: {} };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: GENERIC.badRequest, errors: {} };
  return { status: 500, message: GENERIC.server, errors: {} };
}

/**
 * Starts the demo portal: the portal's REST API under "/api" over the seeded
 * demo school, and the demo-only controls under "/__demo". It listens before
 * it resolves; `close` stops it and ends open push streams.
 */
export async function createDemoPortal(options: DemoPortalOptions = {}): Promise<DemoPortal> {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  let listenOrigin = '';

  const context: PortalContext = {
    state: new DemoState(),
    sessions: new SessionBook(now, options.sessionTtlSeconds ?? DEFAULT_SESSION_TTL),
    otp: new OtpDesk(now, log, options.fixedCode),
    signIn: new SignInGuard(now, options.signInLimits),
    push: new PushHub(),
    faults: new FaultTable(),
    now,
    log,
    origin: (request: FastifyRequest) => {
      const header = request.headers.host;
      return header && HOST_HEADER.test(header) ? `${request.protocol}://${header}` : listenOrigin;
    },
  };

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // Keys such as "__proto__" and "constructor.prototype" make a JSON body fail instead of reaching a handler.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    forceCloseConnections: true,
  });

  // The app sends "content-type: application/json" on every request, a body-less DELETE included.
  const secureJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      secureJson(request, text, done);
    },
  );
  // A file over the limit is cut short rather than failing the form, so that the answer can name the field.
  await app.register(multipart, { limits: SUBMISSION_LIMITS, throwFileSizeLimit: false });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  app.addHook('onRequest', hostGuard(ownHostNames(host, options.allowedHosts)));
  app.addHook('onRequest', demoRequestGuard);

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith('/api/')) return;
    const rule = context.faults.take(request.method, path);
    if (!rule) return;
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.status === null && rule.body === null) return;
    reply.code(rule.status ?? 200).header('content-type', rule.contentType);
    return reply.send(rule.body ?? JSON.stringify({ message: GENERIC.fault, errors: {} }));
  });

  app.setErrorHandler((error: FastifyError | PortalError, request, reply) => {
    const { status, message, errors } = envelopeFor(error);
    if (status >= 500)
      log(`[demo-portal] ${request.method} ${request.url.split('?')[0]} failed: ${error.message}`);
    if (error instanceof TooManyRequestsError) {
      const wait = error.retryAfterSeconds;
      return reply
        .code(status)
        .header('retry-after', String(wait))
        .send({ message, errors, retry_after: wait });
    }
    return reply.code(status).send({ message, errors });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: GENERIC.notFound, errors: {} }),
  );

  await app.register(
    async (api) => {
      registerSignInRoutes(api, context);
      registerFeatureRoutes(api, context);
      registerSubmissionRoute(api, context);
    },
    { prefix: '/api' },
  );
  if (options.demoRoutes ?? true) registerDemoRoutes(app, context);

  app.addHook('preClose', async () => {
    context.push.closeAll();
  });

  try {
    await app.listen({ host, port: options.port ?? 0 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  listenOrigin = `http://${hostForUrl(host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host)}:${address.port}`;

  return {
    url: listenOrigin,
    apiUrl: `${listenOrigin}/api`,
    port: address.port,
    app,
    close: () => app.close(),
  };
}
