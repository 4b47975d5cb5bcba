/*
 * Covers the reading of loosely typed numbers and their display as money or decimals. The two
 * readers take a number or its text and otherwise return the caller's fallback. The formatters
 * never show infinite or unreadable amounts as such, but as zero.
 */
import { describe, expect, it } from 'vitest';
import { doubleValue, formatDecimal, formatMoney, intValue } from './numbers';

describe('intValue', () => {
  // A number is rounded, yet a text must already be whole: 2.5 gives 3 while "4.5" gives the
  // fallback. Digits beyond the safe integer range are refused, since they could not be kept
  // exactly.
  it.each([
    ['a whole number', 7, 0, 7],
    ['a half, away from zero', 2.5, 0, 3],
    ['a negative half, away from zero', -2.5, 0, -3],
    ['a real number below the half', 2.49, 0, 2],
    ['a small negative number, without a negative zero', -0.2, 0, 0],
    ['a signed text with white space', '  -42 ', 0, -42],
    ['a text with a plus sign', '+5', 0, 5],
    ['a decimal text', '4.5', -1, -1],
    ['a text with letters', '12abc', -1, -1],
    ['a hexadecimal text', '0x1F', -1, -1],
    ['Persian digits', '۱۲', -1, -1],
    ['the empty text', '', 9, 9],
    ['null', null, 9, 9],
    ['a boolean', true, 9, 9],
    ['an infinite number', Number.POSITIVE_INFINITY, 9, 9],
    ['not a number', Number.NaN, 9, 9],
    ['digits beyond the exact range', '123456789012345678901', 9, 9],
  ])('%s', (_name, value, fallback, expected) => {
    // toBe tells -0 from 0, so the row for -0.2 fails if the negative zero left by rounding is not
    // cleared.
    expect(intValue(value, fallback)).toBe(expected);
  });

  it('falls back to 0 by default', () => {
    expect(intValue('x')).toBe(0);
  });
});

describe('doubleValue', () => {
  it.each([
    ['a number', 17.25, 0, 17.25],
    ['a decimal text', ' 17.5 ', 0, 17.5],
    ['a text with an exponent', '1.5e3', 0, 1500],
    ['a leading point', '.5', 0, 0.5],
    ['a negative text', '-3', 0, -3],
    ['Infinity', 'Infinity', 0, Number.POSITIVE_INFINITY],
    ['-Infinity', '-Infinity', 0, Number.NEGATIVE_INFINITY],
    ['a text with a thousands separator', '1,500', -1, -1],
    ['a word', 'abc', -1, -1],
    ['the empty text', '', -1, -1],
    ['null', null, -1, -1],
    ['a list', [1], -1, -1],
  ])('%s', (_name, value, fallback, expected) => {
    expect(doubleValue(value, fallback)).toBe(expected);
  });

  it('reads NaN as not a number', () => {
    // NaN counts as a successful read here, so the fallback 5 is not used; formatMoney has to turn
    // it into zero itself.
    expect(doubleValue('NaN', 5)).toBeNaN();
  });
});

describe('formatMoney', () => {
  // Rials are divided before rounding: 1234567 becomes 123456.7, then 123457, and -15 becomes
  // -1.5, then -2.
  it.each([
    ['rials, divided into toman', 1234567, 'IRR', '۱۲۳,۴۵۷ تومان'],
    ['toman with any other currency', 1500, 'TOMAN', '۱,۵۰۰ تومان'],
    ['no currency', 1500, undefined, '۱,۵۰۰ تومان'],
    ['a numeric text in lower-case rials', '2500000', 'irr', '۲۵۰,۰۰۰ تومان'],
    ['null', null, 'IRR', '۰ تومان'],
    ['half a toman, taken up', 5, 'IRR', '۱ تومان'],
    ['a negative half, away from zero', -15, 'IRR', '-۲ تومان'],
    ['a negative amount keeps its sign in front', -1234567, undefined, '-۱,۲۳۴,۵۶۷ تومان'],
    ['three digits, no separator', 999, undefined, '۹۹۹ تومان'],
    ['exactly a thousand', 1000, undefined, '۱,۰۰۰ تومان'],
    ['a small negative amount, without a negative zero', -0.4, undefined, '۰ تومان'],
    ['Infinity', 'Infinity', 'IRR', '۰ تومان'],
    ['NaN', 'NaN', undefined, '۰ تومان'],
    ['a text that is no number', 'free', undefined, '۰ تومان'],
    ['a huge amount, in full digits', 1e21, undefined, '۱,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰ تومان'],
  ])('%s', (_name, value, currency, expected) => {
    expect(formatMoney(value, currency)).toBe(expected);
  });
});

describe('formatDecimal', () => {
  // 16.999 is fixed to "17.00", loses its zeros and then its point. In the same way 100.001
  // becomes "100.00" and then "100", because the point shields the zeros before it. -0.001 ends as
  // "-0", which is replaced by "0".
  it.each([
    [18, '۱۸'],
    [17.5, '۱۷.۵'],
    [17.25, '۱۷.۲۵'],
    [16.999, '۱۷'],
    [0.1, '۰.۱'],
    [100.001, '۱۰۰'],
    [-2.5, '-۲.۵'],
    [-0.001, '۰'],
    [1e21, `۱${'۰'.repeat(21)}`],
    [Number.POSITIVE_INFINITY, '۰'],
    [Number.NaN, '۰'],
  ])('%s', (value, expected) => {
    expect(formatDecimal(value)).toBe(expected);
  });
});
