/** The one error type of every portal call. */
export class PortalApiException extends Error {
  /** The HTTP status of the answer that caused it; null when no answer did. */
  readonly statusCode: number | null;
  /** Field name to its first error text, in the order the portal sent them. */
  readonly errors: ReadonlyMap<string, string>;
  /** Seconds the portal asked to wait before trying again ("retry_after" of a refusal); null when it did not say. */
  readonly retryAfterSeconds: number | null;
  /** No answer came: the connection failed or the portal took too long. */
  readonly unreachable: boolean;

  constructor(
    message: string,
    options: {
      statusCode?: number | null;
      errors?: Iterable<readonly [string, string]>;
      retryAfterSeconds?: number | null;
      unreachable?: boolean;
    } = {},
  ) {
    super(message);
    this.name = 'PortalApiException';
    this.statusCode = options.statusCode ?? null;
    this.errors = new Map(options.errors ?? []);
    this.retryAfterSeconds = options.retryAfterSeconds ?? null;
    this.unreachable = options.unreachable ?? false;
  }

  /** The first field error, else the message: what a screen shows for this failure. */
  get displayedErrorText(): string {
    for (const value of this.errors.values()) return value;
    return this.message;
  }
}

/** The displayed error text of a portal failure, or `otherwise` for any other failure. */
export function displayedErrorText(error: unknown, otherwise: string): string {
  return error instanceof PortalApiException ? error.displayedErrorText : otherwise;
}
