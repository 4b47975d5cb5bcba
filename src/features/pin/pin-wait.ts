import { persianDigits } from '../../format';
import type { PinAttempts } from '../../services/session-store';

/** Wrong PINs in a row that are let through before the next try has to wait. */
export const freeWrongPins = 5;
const firstWaitMs = 30_000;
const longestWaitMs = 15 * 60_000;

/** How long the try after `wrong` wrong PINs in a row waits: 30 s after five, doubling, at most 15 minutes. */
export function waitAfterWrongPins(wrong: number): number {
  if (wrong < freeWrongPins) return 0;
  return Math.min(firstWaitMs * 2 ** (wrong - freeWrongPins), longestWaitMs);
}

/** The tries once one more wrong PIN was typed at `now`. */
export function afterWrongPin(attempts: PinAttempts, now: number): PinAttempts {
  const wrong = attempts.wrong + 1;
  const wait = waitAfterWrongPins(wrong);
  return { wrong, waitUntil: wait === 0 ? null : now + wait };
}

/**
 * How long the next try still has to wait at `now`. Never longer than the
 * wait its count sets, so that a clock put back does not lock anyone out
 * for longer.
 */
export function remainingWait(attempts: PinAttempts, now: number): number {
  if (attempts.waitUntil === null) return 0;
  return Math.max(0, Math.min(attempts.waitUntil - now, waitAfterWrongPins(attempts.wrong)));
}

/** A wait as minutes and seconds in Persian digits, rounded up to the second: "۰۲:۰۵". */
export function formatWait(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  const two = (value: number) => String(value).padStart(2, '0');
  return persianDigits(`${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`);
}
