/*
 * Checks the wait rules as plain functions, with every time passed in, so no clock has to be
 * faked.
 */
import { describe, expect, it } from 'vitest';
import { afterWrongPin, formatWait, remainingWait, waitAfterWrongPins } from './pin-wait';

const minute = 60_000;

describe('the wait after wrong PINs', () => {
  // Nine wrong PINs give 30 s * 2^4 = 8 minutes; ten would give 16 and are cut to 15. At 5000 the
  // power overflows to Infinity, and the minimum still yields 15 minutes.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, minute],
    [7, 2 * minute],
    [9, 8 * minute],
    [10, 15 * minute],
    [40, 15 * minute],
    [5000, 15 * minute],
  ])('after %i wrong PINs in a row is %i ms', (wrong, wait) => {
    expect(waitAfterWrongPins(wrong)).toBe(wait);
  });

  it('starts with the fifth wrong PIN and counts from when it was typed', () => {
    const now = 1_700_000_000_000;
    expect(afterWrongPin({ wrong: 3, waitUntil: null }, now)).toEqual({ wrong: 4, waitUntil: null });
    expect(afterWrongPin({ wrong: 4, waitUntil: null }, now)).toEqual({ wrong: 5, waitUntil: now + 30_000 });
    expect(afterWrongPin({ wrong: 5, waitUntil: now - 1 }, now)).toEqual({
      wrong: 6,
      waitUntil: now + minute,
    });
  });

  // At 1_010_000 the second row has 20_000 left. The fourth would have 7_990_000, but five wrong
  // PINs allow 30_000 at most; one wrong PIN allows 0.
  it.each([
    ['no wait set', { wrong: 2, waitUntil: null }, 0],
    ['a wait under way', { wrong: 5, waitUntil: 1_030_000 }, 20_000],
    ['a wait that is over', { wrong: 6, waitUntil: 1_000_000 }, 0],
    [
      'a wait beyond its own length, after the clock was put back',
      { wrong: 5, waitUntil: 9_000_000 },
      30_000,
    ],
    ['a wait beside a count that sets none', { wrong: 1, waitUntil: 1_500_000 }, 0],
  ])('leaves %s at %i ms', (_label, attempts, left) => {
    expect(remainingWait(attempts, 1_010_000)).toBe(left);
  });

  // 29_001 ms rounds up to 30 s.
  it.each([
    [30_000, '۰۰:۳۰'],
    [29_001, '۰۰:۳۰'],
    [125_000, '۰۲:۰۵'],
    [15 * minute, '۱۵:۰۰'],
    [0, '۰۰:۰۰'],
  ])('shows %i ms as %s', (ms, shown) => {
    expect(formatWait(ms)).toBe(shown);
  });
});
