/** Field name to its error texts, in the order they are reported. */
export type FieldErrors = Record<string, string[]>;

/** The portal's failure envelope: `{"message": ..., "errors": {field: [texts]}}`. */
export interface ErrorEnvelope {
  message: string;
  errors: FieldErrors;
}

/** A failure that the portal answers with its envelope. */
export class PortalError extends Error {
  readonly status: number;
  readonly errors: FieldErrors;

  constructor(status: number, message: string, errors: FieldErrors = {}) {
    super(message);
    this.name = 'PortalError';
    this.status = status;
    this.errors = errors;
  }

  envelope(): ErrorEnvelope {
    return { message: this.message, errors: this.errors };
  }
}

export function unauthorized(message: string): PortalError {
  return new PortalError(401, message);
}

export function forbidden(message: string): PortalError {
  return new PortalError(403, message);
}

export function notFound(message: string): PortalError {
  return new PortalError(404, message);
}

/** A 422 for one field; the message repeats the first error, as the portal does. */
export function invalidField(field: string, text: string): PortalError {
  return new PortalError(422, text, { [field]: [text] });
}

/** Collects field errors and throws them together as one 422. */
export class FieldErrorList {
  readonly #errors: FieldErrors = Object.create(null) as FieldErrors;
  #first: string | undefined;

  add(field: string, text: string): void {
    const list = this.#errors[field];
    if (list) list.push(text);
    else this.#errors[field] = [text];
    this.#first ??= text;
  }

  get empty(): boolean {
    return this.#first === undefined;
  }

  throwIfAny(): void {
    if (this.#first !== undefined) throw new PortalError(422, this.#first, { ...this.#errors });
  }
}

export const AUTH_MESSAGES = {
  missing: 'برای ادامه وارد حساب کاربری شوید.',
  unknown: 'نشست شما معتبر نیست. لطفاً دوباره وارد شوید.',
  expired: 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
} as const;
