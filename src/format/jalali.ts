import { persianDigits } from './digits';
import { dateTimeText } from './text-form';

// Days before each Gregorian month in a common year.
const monthOffsets = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

const div = (a: number, b: number): number => Math.trunc(a / b);
const mod = (a: number, b: number): number => ((a % b) + b) % b;

/**
 * The Solar Hijri (Jalali) date of a Gregorian date, as [year, month, day].
 * Day numbers are not checked (February 31 counts on into March); a month
 * outside 1 to 12 cannot be converted and throws a RangeError.
 */
export function gregorianToJalali(gy: number, gm: number, gd: number): [number, number, number] {
  const offset = monthOffsets[gm - 1];
  if (offset === undefined || !Number.isInteger(gy) || !Number.isInteger(gd)) {
    throw new RangeError(`Not a Gregorian date: ${gy}-${gm}-${gd}`);
  }
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days = 355666 + 365 * gy + div(gy2 + 3, 4) - div(gy2 + 99, 100) + div(gy2 + 399, 400) + gd + offset;
  let jy = -1595 + 33 * div(days, 12053);
  days = mod(days, 12053);
  jy += 4 * div(days, 1461);
  days = mod(days, 1461);
  if (days > 365) {
    jy += div(days - 1, 365);
    days = mod(days - 1, 365);
  }
  if (days < 186) return [jy, 1 + div(days, 31), 1 + mod(days, 31)];
  return [jy, 7 + div(days - 186, 30), 1 + mod(days - 186, 30)];
}

const isoDate = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A date as the Jalali year/month/day in Persian digits. The date is read from
 * the start of an ISO text as written, without any time-zone conversion.
 * Any other text (or one whose month lies outside 1 to 12) and a number show
 * unchanged, in Persian digits. A field that holds neither a text nor a
 * number, or the text "null", shows as "---", never as its raw text.
 */
export function formatJalaliDate(value: unknown): string {
  const text = dateTimeText(value);
  if (text === null || text === 'null') return '---';
  const match = isoDate.exec(text);
  if (match === null) return persianDigits(text);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return persianDigits(text);
  const [jy, jm, jd] = gregorianToJalali(Number(match[1]), month, Number(match[3]));
  return persianDigits(`${jy}/${pad2(jm)}/${pad2(jd)}`);
}
