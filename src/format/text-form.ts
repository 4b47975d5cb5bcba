/**
 * The text a portal value shows as: a text unchanged, a number in decimal,
 * null (or a missing value) as "null", a list or map as its JSON text.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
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
