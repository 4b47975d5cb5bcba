import { persianDigits } from './digits';
import { field, textForm } from './text-form';

const clock = /(\d{1,2}):(\d{2})/;

/**
 * The first hour:minute found anywhere in the value's text (so "08:05:00" and a
 * full date-time both work), the hour padded to two digits, in Persian digits.
 * Empty or null shows as "---"; a text without a time shows unchanged. A list
 * or map holds no time and shows as "---" too, never as its JSON text.
 */
export function formatTime(value: unknown): string {
  if (typeof value === 'object' && value !== null) return '---';
  const text = textForm(value);
  if (text === '' || text === 'null') return '---';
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
