import { FieldErrorList, PortalError, notFound } from './errors.js';

/** A JSON request body read as an object; any other JSON value is refused. */
export class Body {
  readonly #values: Record<string, unknown>;
  readonly errors = new FieldErrorList();

  constructor(raw: unknown) {
    if (raw === undefined || raw === null) {
      this.#values = {};
    } else if (typeof raw === 'object' && !Array.isArray(raw)) {
      this.#values = raw as Record<string, unknown>;
    } else {
      throw new PortalError(422, 'اطلاعات ارسالی معتبر نیست.');
    }
  }

  /** The value under `key` (own keys only); undefined when absent. */
  value(key: string): unknown {
    return Object.hasOwn(this.#values, key) ? this.#values[key] : undefined;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.#values, key) && this.#values[key] !== null;
  }

  /**
   * A text field, trimmed. Absent, null or blank gives undefined, and the
   * `required` message when one is given; a non-text value is an error.
   */
  text(
    key: string,
    rules: { required?: string; invalid: string; max?: number; tooLong?: string },
  ): string | undefined {
    const raw = this.value(key);
    if (raw === undefined || raw === null) {
      if (rules.required) this.errors.add(key, rules.required);
      return undefined;
    }
    if (typeof raw !== 'string') {
      this.errors.add(key, rules.invalid);
      return undefined;
    }
    const trimmed = raw.trim();
    if (trimmed === '') {
      if (rules.required) this.errors.add(key, rules.required);
      return undefined;
    }
    if (rules.max !== undefined && trimmed.length > rules.max) {
      this.errors.add(key, rules.tooLong ?? rules.invalid);
      return undefined;
    }
    return trimmed;
  }

  /**
   * A whole number given as a JSON number or as decimal digits. Absent or null
   * gives undefined (and the `required` message when one is given).
   */
  integer(key: string, rules: { required?: string; invalid: string }): number | undefined {
    const raw = this.value(key);
    if (raw === undefined || raw === null || raw === '') {
      if (rules.required) this.errors.add(key, rules.required);
      return undefined;
    }
    const parsed = wholeNumber(raw);
    if (parsed === undefined) {
      this.errors.add(key, rules.invalid);
      return undefined;
    }
    return parsed;
  }

  /** Throws the collected field errors as one 422. */
  check(): void {
    this.errors.throwIfAny();
  }
}

/** A safe whole number from a JSON number or a text of decimal digits (optional sign). */
export function wholeNumber(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : undefined;
  if (typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim())) return Number(raw.trim());
  return undefined;
}

/** A record id from a path: plain decimal without leading zeros, else the record is unknown. */
export function pathId(raw: unknown, missing: string): number {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,14}$/.test(raw)) throw notFound(missing);
  return Number(raw);
}

/** Persian (۰-۹) and Arabic-Indic (٠-٩) digits as ASCII digits. */
export function asciiDigits(text: string): string {
  return text
    .replace(/[\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
}

/** An Iranian mobile number in its 09xxxxxxxxx form, or undefined when it is not one. */
export function normalizeMobile(text: string): string | undefined {
  const compact = asciiDigits(text).replace(/[\s-]/g, '');
  const match = /^(?:\+98|0098|0)?(9\d{9})$/.exec(compact);
  return match ? `0${match[1]}` : undefined;
}

/** The number with its middle digits hidden, as an SMS receipt shows it. */
export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 4)}***${mobile.slice(-4)}`;
}
