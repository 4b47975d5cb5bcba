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

/** A value of any kind shown as text, digits in Persian; `fallback` when it is absent or blank. */
export function shownText(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const form = textForm(value);
  return form.trim() === '' ? fallback : persianDigits(form);
}
