import { persianDigits } from './digits';
import { gregorianToJalali } from './jalali';
import { dateTimeText, field } from './text-form';

const clock = /(\d{1,2}):(\d{2})/;

/**
 * The first hour:minute found anywhere in the value's text (so "08:05:00" and a
 * full date-time both work), the hour padded to two digits, in Persian digits.
 * A text without a time and a number show unchanged. The empty text, "null"
 * and a field that holds neither a text nor a number show as "---", never as
 * their raw text.
 */
export function formatTime(value: unknown): string {
  const text = dateTimeText(value);
  if (text === null || text === '' || text === 'null') return '---';
  const match = clock.exec(text);
  if (match === null) return persianDigits(text);
  return persianDigits(`${(match[1] ?? '').padStart(2, '0')}:${match[2] ?? ''}`);
}

/** An item's "starts_at", followed by " تا " and its "ends_at" when that has a time to show. */
export function formatTimeRange(item: unknown): string {
  const start = formatTime(field(item, 'starts_at'));
  const end = formatTime(field(item, 'ends_at'));
  return end === '---' ? start : `${start} تا ${end}`;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/**
 * A moment on this device's clock, as a line of text says when something
 * happened: "ساعت ۱۰:۲۴" on the day of `now`, otherwise with its Jalali date
 * first ("۱۴۰۵/۰۹/۲۹ ساعت ۱۰:۲۴").
 */
export function formatMoment(moment: number, now: number): string {
  const at = new Date(moment);
  const today = new Date(now);
  const time = `ساعت ${persianDigits(`${pad2(at.getHours())}:${pad2(at.getMinutes())}`)}`;
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  if (sameDay) return time;
  const [jy, jm, jd] = gregorianToJalali(at.getFullYear(), at.getMonth() + 1, at.getDate());
  return `${persianDigits(`${jy}/${pad2(jm)}/${pad2(jd)}`)} ${time}`;
}
