import { copyJson, isJsonMap, type JsonMap } from './json';

// Forgiving readers of portal maps: a value counts only when it has the
// expected kind; anything else reads as the fallback, never as a failure.

const wholeNumber = /^[+-]?\d+$/;
const realNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// Only the map's own entries count: "constructor" or "__proto__" must not
// reach into the object's prototype.
function own(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * A JSON number rounded to the nearest integer, halves away from zero; a text
 * holding a whole decimal integer (sign and surrounding white space allowed);
 * otherwise the fallback. Either way a whole number beyond exact range (2^53)
 * counts as unreadable, as it would show in exponent form.
 */
export function number(map: JsonMap, key: string, fallback = 0): number {
  const value = own(map, key);
  if (typeof value === 'number') {
    const rounded = Number.isFinite(value) ? roundHalfAwayFromZero(value) : Number.NaN;
    return Number.isSafeInteger(rounded) ? rounded : fallback;
  }
  const form = textForm(value)?.trim();
  if (form === undefined || !wholeNumber.test(form)) return fallback;
  const parsed = Number(form);
  if (!Number.isSafeInteger(parsed)) return fallback;
  return parsed === 0 ? 0 : parsed;
}

/** A JSON number as it is; a text holding a real number; otherwise 0. */
export function decimal(map: JsonMap, key: string): number {
  const value = own(map, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const form = textForm(value)?.trim();
  if (form === undefined || !realNumber.test(form)) return 0;
  const parsed = Number(form);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The value when it is a text that is not blank, returned untrimmed; otherwise the fallback. */
export function text(map: JsonMap, key: string, fallback = ''): string {
  const value = own(map, key);
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** A copy of the value when it is a JSON object; otherwise an empty map. */
export function mapFrom(map: JsonMap, key: string): JsonMap {
  const value = own(map, key);
  return isJsonMap(value) ? copyJson(value) : {};
}

/** The JSON objects of the value when it is a list, each copied, in their order; otherwise an empty list. */
export function listFrom(map: JsonMap, key: string): JsonMap[] {
  const value = own(map, key);
  if (!Array.isArray(value)) return [];
  const result: JsonMap[] = [];
  for (const item of value) if (isJsonMap(item)) result.push(copyJson(item));
  return result;
}
