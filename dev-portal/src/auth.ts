import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { AUTH_MESSAGES, invalidField, unauthorized } from './errors.js';
import { maskMobile } from './validate.js';

/** Who a session speaks for. A child session is a guardian viewing one child's profile. */
export type Principal =
  | { kind: 'student'; studentId: number }
  | { kind: 'guardian'; guardianId: number }
  | { kind: 'child'; guardianId: number; studentId: number };

export interface SessionRecord {
  token: string;
  principal: Principal;
  issuedAt: Date;
  expiresAt: Date;
  /** For a child session: the guardian session it was issued from. */
  parentToken: string | null;
}

export const CODE_LIFETIME_SECONDS = 120;
const CODE_ATTEMPTS = 5;

export const OTP_MESSAGES = {
  missing: 'کد ورود را وارد کنید.',
  format: 'کد ورود باید ۶ رقم باشد.',
  notRequested: 'ابتدا کد ورود را دریافت کنید.',
  expired: 'کد ورود منقضی شده است. کد جدید دریافت کنید.',
  wrong: 'کد ورود نادرست است.',
  exhausted: 'تعداد تلاش‌های نادرست بیش از حد مجاز است. کد جدید دریافت کنید.',
} as const;

interface PendingCode {
  code: string;
  expiresAt: Date;
  attemptsLeft: number;
}

/** One-time sign-in codes, one pending code per account and audience; a new request replaces the old code. */
export class OtpDesk {
  readonly #pending = new Map<string, PendingCode>();
  readonly #now: () => Date;
  readonly #fixedCode: string | undefined;
  readonly #log: (line: string) => void;

  constructor(now: () => Date, log: (line: string) => void, fixedCode?: string) {
    if (fixedCode !== undefined && !/^\d{6}$/.test(fixedCode)) {
      throw new Error('The fixed sign-in code must be exactly six digits.');
    }
    this.#now = now;
    this.#log = log;
    this.#fixedCode = fixedCode;
  }

  /** Issues a code for the account and "sends" it: the demo's SMS gateway is this console line. */
  issue(key: string, mobile: string, appHash: string | undefined): number {
    const code = this.#fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.#pending.set(key, {
      code,
      expiresAt: new Date(this.#now().getTime() + CODE_LIFETIME_SECONDS * 1000),
      attemptsLeft: CODE_ATTEMPTS,
    });
    const hash = appHash ? ` ${appHash}` : '';
    this.#log(
      `[demo-sms] to ${maskMobile(mobile)}: Viska sign-in code ${code} (valid for ${CODE_LIFETIME_SECONDS} s)${hash}`,
    );
    return CODE_LIFETIME_SECONDS;
  }

  /**
   * Accepts the code once; a wrong, expired or missing code is a field error
   * on "code". `onWrong` hears of each wrong code before it is answered.
   */
  verify(key: string, code: string, onWrong: () => void = () => undefined): void {
    const pending = this.#pending.get(key);
    if (!pending) throw invalidField('code', OTP_MESSAGES.notRequested);
    if (this.#now().getTime() >= pending.expiresAt.getTime()) {
      this.#pending.delete(key);
      throw invalidField('code', OTP_MESSAGES.expired);
    }
    const given = Buffer.from(code);
    const expected = Buffer.from(pending.code);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) this.#pending.delete(key);
      onWrong();
      if (pending.attemptsLeft <= 0) throw invalidField('code', OTP_MESSAGES.exhausted);
      throw invalidField('code', OTP_MESSAGES.wrong);
    }
    this.#pending.delete(key);
  }

  clear(): void {
    this.#pending.clear();
  }
}

/** Bearer sessions kept in memory. Expired sessions stay known so that they answer "expired", not "unknown". */
export class SessionBook {
  readonly #sessions = new Map<string, SessionRecord>();
  readonly #now: () => Date;
  readonly #ttlMs: number;

  constructor(now: () => Date, ttlSeconds: number) {
    this.#now = now;
    this.#ttlMs = ttlSeconds * 1000;
  }

  issue(principal: Principal, parent?: SessionRecord): SessionRecord {
    const issuedAt = this.#now();
    const ownExpiry = issuedAt.getTime() + this.#ttlMs;
    const record: SessionRecord = {
      token: randomBytes(32).toString('base64url'),
      principal,
      issuedAt,
      // A child session never outlives the guardian session it came from.
      expiresAt: new Date(parent ? Math.min(ownExpiry, parent.expiresAt.getTime()) : ownExpiry),
      parentToken: parent?.token ?? null,
    };
    this.#sessions.set(record.token, record);
    return record;
  }

  find(token: string): SessionRecord | undefined {
    return this.#sessions.get(token);
  }

  /** The live session named by an "authorization" header, or a 401. */
  authenticate(header: string | undefined): SessionRecord {
    const match = header === undefined ? null : /^Bearer\s+(\S{1,512})\s*$/i.exec(header);
    if (!match?.[1]) throw unauthorized(AUTH_MESSAGES.missing);
    const record = this.#sessions.get(match[1]);
    if (!record) throw unauthorized(AUTH_MESSAGES.unknown);
    if (this.#now().getTime() >= record.expiresAt.getTime()) throw unauthorized(AUTH_MESSAGES.expired);
    return record;
  }

  /** Ends a session together with the sessions issued from it and, for a child session, its guardian session. */
  revoke(record: SessionRecord): void {
    const root = record.parentToken ?? record.token;
    for (const [token, session] of this.#sessions) {
      if (token === root || session.parentToken === root) this.#sessions.delete(token);
    }
  }

  /** Makes the matching live sessions expire now; gives how many there were. */
  expire(matches: (record: SessionRecord) => boolean): number {
    const now = this.#now();
    let count = 0;
    for (const record of this.#sessions.values()) {
      if (record.expiresAt.getTime() > now.getTime() && matches(record)) {
        record.expiresAt = new Date(now.getTime() - 1);
        count += 1;
      }
    }
    return count;
  }

  clear(): void {
    this.#sessions.clear();
  }
}
