import { persianDigits } from './digits';
import { textForm } from './text-form';

const wholeNumber = /^[+-]?\d+$/;
const realNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const special = /^([+-]?)(Infinity|NaN)$/;

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * A number rounded to the nearest integer (halves away from zero), or the
 * value's text read as a whole integer; `fallback` when neither works.
 */
export function intValue(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    const rounded = roundHalfAway(value);
    return Number.isFinite(rounded) ? rounded + 0 : fallback;
  }
  const text = textForm(value).trim();
  if (!wholeNumber.test(text)) return fallback;
  const parsed = Number(text);
  // Beyond 2^53 the digits cannot be kept exactly.
  return Number.isSafeInteger(parsed) ? parsed + 0 : fallback;
}

/**
 * A number as it is, or the value's text read as a real number (decimal with
 * an optional exponent, or Infinity and NaN); `fallback` when neither works.
 */
export function doubleValue(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  if (realNumber.test(text)) return Number(text);
  const match = special.exec(text);
  if (match === null) return fallback;
  if (match[2] === 'NaN') return Number.NaN;
  return match[1] === '-' ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
}

/** An integer-valued number written out in full decimal digits (never in exponent form). */
function integerDigits(whole: number): string {
  return BigInt(whole).toString();
}

/**
 * An amount of money in toman: rials (currency "IRR", any case) are divided
 * by 10; rounded, grouped by three with ASCII commas, in Persian digits.
 * An unreadable, infinite or not-a-number amount counts as zero.
 */
export function formatMoney(value: unknown, currency?: unknown): string {
  let amount = doubleValue(value);
  if (!Number.isFinite(amount)) amount = 0;
  if (typeof currency === 'string' && currency.toUpperCase() === 'IRR') amount /= 10;
  const digits = integerDigits(roundHalfAway(amount));
  const negative = digits.startsWith('-');
  const magnitude = negative ? digits.slice(1) : digits;
  const grouped = magnitude.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${persianDigits((negative ? '-' : '') + grouped)} تومان`;
}

/**
 * A real number with at most two decimals and no trailing zeros, in Persian
 * digits with an ASCII point; whole numbers without a point. Infinite and
 * not-a-number values show as zero.
 */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return persianDigits('0');
  if (Number.isInteger(value)) return persianDigits(integerDigits(value));
  let text = value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  // A small negative value rounds to zero and shows without a sign.
  if (text === '-0') text = '0';
  return persianDigits(text);
}
