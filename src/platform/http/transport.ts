/** One HTTP exchange: the request goes out whole, the answer comes back whole as bytes. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /** Sent in this order. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: Uint8Array;
  /** Longest wait for the connection to open. */
  connectTimeoutMs: number;
  /** Longest wait, once the request is sent, for the answer to begin. */
  responseTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

/**
 * `timeout`: a time-out expired before the answer began.
 * `socket`: no network, the host cannot be reached, the connection was refused or the socket failed.
 * `other`: anything else (TLS failure, a connection closed early, a malformed answer).
 */
export type HttpFailureKind = 'timeout' | 'socket' | 'other';

export class HttpTransportError extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
    this.kind = kind;
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** A worker can build the same transport for itself (the browser's own fetch), so requests may leave from one. */
  readonly worksInWorkers?: boolean;
}

export function headerValue(
  headers: ReadonlyArray<readonly [string, string]>,
  name: string,
): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of headers) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}
