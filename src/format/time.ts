import { persianDigits } from './digits';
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
