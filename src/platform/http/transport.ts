/** One HTTP exchange: the request goes out whole, the answer comes back whole as bytes. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /** Sent in this order. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: HttpBody;
  /** Longest wait for the connection to open. */
  connectTimeoutMs: number;
  /** Longest wait, once the request is sent, for the answer to begin. */
  responseTimeoutMs: number;
  /**
   * Marks an upload: the body may take long to send. The sending then fails
   * only when it makes no progress for `connectTimeoutMs`, and
   * `responseTimeoutMs` starts once the whole body has been sent.
   */
  upload?: UploadWatch;
  /** Abandons the request; it then fails with the kind `cancelled`. */
  signal?: AbortSignal;
}

/**
 * Bytes in memory, or a blob (an upload's parts, the picked file among them),
 * which the transport reads only as it sends it.
 */
export type HttpBody = Uint8Array | Blob;

/** The size of a body in bytes; 0 for none. */
export function bodySize(body: HttpBody | undefined): number {
  if (body === undefined) return 0;
  return body instanceof Uint8Array ? body.length : body.size;
}

/** The body's bytes in memory, read from its blob where it is one. */
export async function bodyBytes(body: HttpBody): Promise<Uint8Array> {
  return body instanceof Uint8Array ? body : new Uint8Array(await body.arrayBuffer());
}

export interface UploadWatch {
  /** Bytes of the body sent so far, of `total`; only transports that report progress call it. */
  onProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

/**
 * `timeout`: a time-out expired before the answer began.
 * `socket`: no network, the host cannot be reached, the connection was refused or the socket failed.
 * `cancelled`: the request's signal abandoned it.
 * `other`: anything else (TLS failure, a connection closed early, a malformed answer).
 */
export type HttpFailureKind = 'timeout' | 'socket' | 'cancelled' | 'other';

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
  /** An upload's progress reaches its `onProgress` as the body goes out. */
  readonly reportsUploadProgress?: boolean;
  /** An upload under way can still be abandoned through its signal (so the portal never gets it). */
  readonly cancelsUploads?: boolean;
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
