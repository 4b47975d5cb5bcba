import { persianDigits } from './clock.js';
import { PortalError } from './errors.js';

/** How often sign-in codes may be asked for and guessed, per account and per client address. */
export interface SignInLimits {
  /** Least time between two codes for one account. */
  codeIntervalSeconds: number;
  /** Codes one account may be sent within an hour. */
  codesPerHourPerAccount: number;
  /** Codes one client address may have sent within an hour, over all accounts. */
  codesPerHourPerAddress: number;
  /** Wrong codes one account may be given within an hour, over all its codes. */
  wrongCodesPerHourPerAccount: number;
  /** Wrong codes one client address may give within an hour, over all accounts. */
  wrongCodesPerHourPerAddress: number;
}

export const DEFAULT_SIGN_IN_LIMITS: Readonly<SignInLimits> = {
  codeIntervalSeconds: 60,
  codesPerHourPerAccount: 10,
  codesPerHourPerAddress: 30,
  wrongCodesPerHourPerAccount: 10,
  wrongCodesPerHourPerAddress: 30,
};

const HOUR_MS = 3_600_000;
/** Forgotten addresses and accounts are swept out after this many recorded events. */
const SWEEP_EVERY = 1000;

const LIMIT_TEXTS = {
  interval: (wait: string) =>
    `کد ورود چند لحظه پیش ارسال شده است. برای دریافت کد جدید ${wait} دیگر دوباره تلاش کنید.`,
  codes: (wait: string) => `تعداد درخواست‌های کد ورود بیش از حد مجاز است. ${wait} دیگر دوباره تلاش کنید.`,
  wrong: (wait: string) => `تعداد کدهای نادرست بیش از حد مجاز است. ${wait} دیگر دوباره تلاش کنید.`,
} as const;

/** A 429: the portal's envelope with the wait in seconds, also sent as "Retry-After". */
export class TooManyRequestsError extends PortalError {
  readonly retryAfterSeconds: number;

  constructor(field: string, message: string, retryAfterSeconds: number) {
    super(429, message, { [field]: [message] });
    this.name = 'TooManyRequestsError';
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** "۴۵ ثانیه" up to a minute, else whole minutes rounded up: "۱۲ دقیقه". */
export function waitText(seconds: number): string {
  return seconds <= 60
    ? `${persianDigits(seconds)} ثانیه`
    : `${persianDigits(Math.ceil(seconds / 60))} دقیقه`;
}

/** Times of events under each key, kept for the last hour. */
class HourLog {
  readonly #events = new Map<string, number[]>();

  recent(key: string, now: number): number[] {
    const events = this.#events.get(key);
    if (!events) return [];
    const from = events.findIndex((at) => at > now - HOUR_MS);
    if (from === -1) {
      this.#events.delete(key);
      return [];
    }
    if (from > 0) events.splice(0, from);
    return events;
  }

  add(key: string, now: number): void {
    const events = this.recent(key, now);
    if (events.length === 0) this.#events.set(key, [now]);
    else events.push(now);
  }

  forget(key: string): void {
    this.#events.delete(key);
  }

  sweep(now: number): void {
    for (const key of [...this.#events.keys()]) this.recent(key, now);
  }

  clear(): void {
    this.#events.clear();
  }
}

interface Block {
  until: number;
  field: string;
  text: (wait: string) => string;
}

/**
 * Keeps the sign-in limits. Checks and records run without a pause in
 * between, so requests that arrive together cannot slip past a limit.
 */
export class SignInGuard {
  readonly #limits: SignInLimits;
  readonly #now: () => Date;
  readonly #codes = new HourLog();
  readonly #wrong = new HourLog();
  #recorded = 0;

  constructor(now: () => Date, limits: Partial<SignInLimits> = {}) {
    const merged = { ...DEFAULT_SIGN_IN_LIMITS, ...limits };
    for (const [name, value] of Object.entries(merged)) {
      const least = name === 'codeIntervalSeconds' ? 0 : 1;
      if (!Number.isSafeInteger(value) || value < least)
        throw new Error(
          `The sign-in limit ${name} must be a whole number of at least ${least}, not ${value}.`,
        );
    }
    this.#limits = merged;
    this.#now = now;
  }

  /** Before a code is sent: a 429 when a limit stands in the way. */
  checkCodeRequest(account: string, address: string): void {
    const now = this.#now().getTime();
    const blocks = [
      ...this.#wrongBlocks(account, address, now, 'mobile'),
      ...this.#countBlock(
        this.#codes.recent(`account:${account}`, now),
        this.#limits.codesPerHourPerAccount,
        'mobile',
        LIMIT_TEXTS.codes,
      ),
      ...this.#countBlock(
        this.#codes.recent(`address:${address}`, now),
        this.#limits.codesPerHourPerAddress,
        'mobile',
        LIMIT_TEXTS.codes,
      ),
    ];
    const last = this.#codes.recent(`account:${account}`, now).at(-1);
    if (last !== undefined && now < last + this.#limits.codeIntervalSeconds * 1000)
      blocks.push({
        until: last + this.#limits.codeIntervalSeconds * 1000,
        field: 'mobile',
        text: LIMIT_TEXTS.interval,
      });
    this.#refuse(blocks, now);
  }

  codeSent(account: string, address: string): void {
    const now = this.#now().getTime();
    this.#codes.add(`account:${account}`, now);
    this.#codes.add(`address:${address}`, now);
    this.#counted(now);
  }

  /** Before a code is compared: a 429 once too many wrong codes were given. */
  checkVerification(account: string, address: string): void {
    const now = this.#now().getTime();
    this.#refuse(this.#wrongBlocks(account, address, now, 'code'), now);
  }

  /** Counts a wrong code; the one that reaches a limit is answered with the 429 at once. */
  wrongCode(account: string, address: string): void {
    const now = this.#now().getTime();
    this.#wrong.add(`account:${account}`, now);
    this.#wrong.add(`address:${address}`, now);
    this.#counted(now);
    this.#refuse(this.#wrongBlocks(account, address, now, 'code'), now);
  }

  /** The account's owner had the right code: her own wrong tries no longer count against her. */
  signedIn(account: string): void {
    this.#wrong.forget(`account:${account}`);
  }

  clear(): void {
    this.#codes.clear();
    this.#wrong.clear();
  }

  #wrongBlocks(account: string, address: string, now: number, field: string): Block[] {
    return [
      ...this.#countBlock(
        this.#wrong.recent(`account:${account}`, now),
        this.#limits.wrongCodesPerHourPerAccount,
        field,
        LIMIT_TEXTS.wrong,
      ),
      ...this.#countBlock(
        this.#wrong.recent(`address:${address}`, now),
        this.#limits.wrongCodesPerHourPerAddress,
        field,
        LIMIT_TEXTS.wrong,
      ),
    ];
  }

  // At the limit, the next event is allowed once the oldest one that still counts is an hour old.
  #countBlock(events: number[], limit: number, field: string, text: Block['text']): Block[] {
    if (events.length < limit) return [];
    const oldest = events[events.length - limit] ?? 0;
    return [{ until: oldest + HOUR_MS, field, text }];
  }

  // Waiting out one limit may leave another standing: the answer names the latest.
  #refuse(blocks: Block[], now: number): void {
    let latest: Block | undefined;
    for (const block of blocks) if (!latest || block.until > latest.until) latest = block;
    if (!latest) return;
    const seconds = Math.max(1, Math.ceil((latest.until - now) / 1000));
    throw new TooManyRequestsError(latest.field, latest.text(waitText(seconds)), seconds);
  }

  #counted(now: number): void {
    this.#recorded += 1;
    if (this.#recorded % SWEEP_EVERY !== 0) return;
    this.#codes.sweep(now);
    this.#wrong.sweep(now);
  }
}
