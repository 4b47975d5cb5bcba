/**
 * The text a portal value shows as: a text unchanged, a number in decimal,
 * null (or a missing value) as "null", a list or map as its JSON text.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * A number written out in decimal: the digits of its usual (shortest) form,
 * without the exponent that form takes below 1e-6 and from 1e21 up.
 * Infinity and NaN keep their names.
 */
function decimalText(value: number): string {
  const usual = String(value);
  const exponentAt = usual.indexOf('e');
  if (exponentAt < 0) return usual;
  const sign = value < 0 ? '-' : '';
  const [whole = '', fraction = ''] = usual.slice(sign.length, exponentAt).split('.');
  const digits = whole + fraction;
  // Where the decimal point falls, counted in digits from the left.
  const point = whole.length + Number(usual.slice(exponentAt + 1));
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The text a date or time field is read from: a text as it is, a number in
 * decimal. Null for a field that holds no such value: none at all, null, a
 * flag, a list or a map, or a number beyond what a double holds (a JSON
 * 1e400 reads as Infinity).
 */
export function dateTimeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return decimalText(value);
  return null;
}

/** A JSON object read as a map; anything else (lists included) is not a map. */
export function asMap(value: unknown): Readonly<Record<string, unknown>> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as Record<string, unknown>;
}

/** The map's own value under `key`; inherited properties such as "constructor" never count. */
export function field(map: unknown, key: string): unknown {
  const record = asMap(map);
  if (record === undefined || !Object.hasOwn(record, key)) return undefined;
  return record[key];
}
