import { persianDigits } from '../../format';
import type { JsonMap, JsonValue } from '../../services/portal-api';

export function own(map: JsonMap, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A portal value as it reads: text unchanged, numbers in decimal, lists and maps as JSON, null as "null". */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A text, number or flag shown as text, digits in Persian; `fallback` when it is absent, blank, a list, a map or no finite number. */
export function shownText(value: JsonValue | undefined, fallback: string): string {
  // A list or map is no text to show: the fallback stands in for it.
  if (value === undefined || value === null || typeof value === 'object') return fallback;
  // Nor is a number out of range (1e999 reads as Infinity).
  if (typeof value === 'number' && !Number.isFinite(value)) return fallback;
  const form = textForm(value);
  return form.trim() === '' ? fallback : persianDigits(form);
}
