import {
  HttpTransportError,
  bodySize,
  type HttpBody,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './transport';

// Error codes that Node's fetch puts on the cause of its TypeError. Browsers
// give no cause at all; there every network TypeError counts as a socket failure.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);
const timeoutCodes = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT']);

function causeCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  let cause: unknown = (error as { cause?: unknown }).cause;
  if (cause instanceof AggregateError) cause = cause.errors[0];
  if (typeof cause !== 'object' || cause === null) return undefined;
  const code = (cause as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function kindOfFetchFailure(error: unknown): HttpFailureKind {
  if (!(error instanceof TypeError)) return 'other';
  const code = causeCode(error);
  if (code === undefined) return 'socket';
  if (socketCodes.has(code)) return 'socket';
  if (timeoutCodes.has(code)) return 'timeout';
  // TLS and certificate failures, malformed HTTP, a connection closed before the answer.
  return 'other';
}

// fetch takes a blob as it is (the browser reads it as it sends) and views over a
// plain ArrayBuffer; only a view over shared memory is copied.
function fetchableBody(body: HttpBody): Blob | Uint8Array<ArrayBuffer> {
  if (!(body instanceof Uint8Array)) return body;
  return body.buffer instanceof ArrayBuffer ? (body as Uint8Array<ArrayBuffer>) : new Uint8Array(body);
}

/** What the web transport is built on; each defaults to the global one. */
export interface WebHttpDependencies {
  fetch?: typeof fetch;
  /** Sends uploads, whose progress fetch cannot report; where there is none, uploads go by fetch. */
  XMLHttpRequest?: typeof XMLHttpRequest;
}

/**
 * The browser's (and Node's) fetch with an abort timer, and for uploads an
 * XMLHttpRequest, the one browser request that reports the progress of its body.
 *
 * fetch does not tell the opening of the connection from the wait for the
 * answer, so one timer runs from the moment the request is handed to fetch
 * until the answer begins, set to the larger of the two limits: each phase on
 * its own stays within its limit, and the body's own transfer counts against
 * the same timer. Reading the body afterwards has no time limit.
 *
 * An upload instead fails only when its body makes no progress for the
 * connect time-out; the response time-out starts once the body has been sent.
 *
 * Neither declares the body's length itself: the browser does, so a given
 * "content-length" header is not passed on (browsers refuse to let scripts set it).
 */
export function createWebHttpTransport(dependencies: WebHttpDependencies | typeof fetch = {}): HttpTransport {
  const given: WebHttpDependencies =
    typeof dependencies === 'function' ? { fetch: dependencies } : dependencies;
  const xhr = given.XMLHttpRequest ?? (given.fetch === undefined ? globalThis.XMLHttpRequest : undefined);
  return {
    worksInWorkers: given.fetch === undefined && given.XMLHttpRequest === undefined,
    reportsUploadProgress: xhr !== undefined,
    cancelsUploads: true,
    send(request) {
      if (request.upload !== undefined && xhr !== undefined) return sendWithXhr(xhr, request);
      return sendWithFetch(given.fetch ?? globalThis.fetch, request);
    },
  };
}

// A function, so that the compiler does not take the signal's state as settled by an earlier look.
function isAborted(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

function cancelled(cause?: unknown): HttpTransportError {
  return new HttpTransportError('cancelled', 'The request was cancelled.', { cause });
}

async function sendWithFetch(run: typeof fetch, request: HttpRequest): Promise<HttpResponse> {
  if (isAborted(request.signal)) throw cancelled();
  const headers = new Headers();
  for (const [name, value] of request.headers) {
    if (name.toLowerCase() !== 'content-length') headers.append(name, value);
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      controller.abort();
    },
    Math.max(request.connectTimeoutMs, request.responseTimeoutMs),
  );
  const onCancel = () => controller.abort();
  request.signal?.addEventListener('abort', onCancel);
  let response: Response;
  try {
    response = await run(request.url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : fetchableBody(request.body),
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'follow',
    });
  } catch (error) {
    if (timedOut)
      throw new HttpTransportError('timeout', 'The answer did not begin in time.', { cause: error });
    if (isAborted(request.signal)) throw cancelled(error);
    throw new HttpTransportError(kindOfFetchFailure(error), 'The request failed.', { cause: error });
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCancel);
  }
  try {
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  } catch (error) {
    throw new HttpTransportError('other', 'The answer was cut short.', { cause: error });
  }
}

// The ready state once the answer's status and headers are in.
const HEADERS_RECEIVED = 2;

function sendWithXhr(Xhr: typeof XMLHttpRequest, request: HttpRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    if (isAborted(request.signal)) {
      reject(cancelled());
      return;
    }
    const xhr = new Xhr();
    const total = bodySize(request.body);
    // Sending the body, then waiting for the answer to begin, then reading it.
    let stage: 'sending' | 'waiting' | 'reading' = 'sending';
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let reported = -1;
    const report = (sent: number): void => {
      if (sent <= reported) return;
      reported = sent;
      request.upload?.onProgress?.(sent, total);
    };

    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
      outcome();
    };
    const fail = (error: HttpTransportError, abort: boolean): void => {
      finish(() => {
        if (abort) xhr.abort();
        reject(error);
      });
    };
    const waitAtMost = (ms: number, message: string): void => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(new HttpTransportError('timeout', message), true), ms);
    };
    const onCancel = (): void => fail(cancelled(), true);
    const bodySent = (): void => {
      if (stage !== 'sending') return;
      stage = 'waiting';
      report(total);
      waitAtMost(request.responseTimeoutMs, 'The answer did not begin in time.');
    };

    xhr.upload.addEventListener('progress', (event) => {
      const sent = Math.min(event.loaded, total);
      if (stage !== 'sending' || sent <= reported) return;
      // Each piece of progress gives the connection another full wait.
      waitAtMost(request.connectTimeoutMs, 'The upload made no progress.');
      report(sent);
    });
    xhr.upload.addEventListener('load', bodySent);
    xhr.addEventListener('readystatechange', () => {
      // A network failure also ends in the last ready state, with no status.
      if (xhr.readyState < HEADERS_RECEIVED || xhr.status === 0 || stage === 'reading') return;
      // The portal may answer (a refusal, say) before it has read the whole body.
      bodySent();
      stage = 'reading';
      clearTimeout(timer);
    });
    xhr.addEventListener('load', () => {
      const answer: unknown = xhr.response;
      finish(() =>
        resolve({
          status: xhr.status,
          body: answer instanceof ArrayBuffer ? new Uint8Array(answer) : new Uint8Array(0),
        }),
      );
    });
    // Before the answer began this is a network failure; after, an answer cut short.
    xhr.addEventListener('error', () =>
      fail(
        stage === 'reading'
          ? new HttpTransportError('other', 'The answer was cut short.')
          : new HttpTransportError('socket', 'The request failed.'),
        false,
      ),
    );
    xhr.addEventListener('abort', () => fail(cancelled(), false));

    try {
      xhr.open(request.method, request.url, true);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of request.headers) {
        if (name.toLowerCase() !== 'content-length') xhr.setRequestHeader(name, value);
      }
      request.signal?.addEventListener('abort', onCancel);
      waitAtMost(request.connectTimeoutMs, 'The upload made no progress.');
      xhr.send(request.body === undefined ? null : fetchableBody(request.body));
    } catch (error) {
      fail(new HttpTransportError('other', 'The request could not be sent.', { cause: error }), false);
    }
  });
}

/** Reads a picked file (an object URL or any URL fetch can read) whole. */
export async function readLocalFile(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The file could not be read (status ${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

// The blobs behind the object URLs this page made for picked and made files,
// so that reading one gives the blob itself: a fetch of the URL would copy it.
const localBlobs = new Map<string, Blob>();

/** Remembers the blob behind `objectUrl`, until `forgetLocalBlob`. */
export function rememberLocalBlob(objectUrl: string, blob: Blob): void {
  localBlobs.set(objectUrl, blob);
}

export function forgetLocalBlob(objectUrl: string): void {
  localBlobs.delete(objectUrl);
}

/** A picked file as a blob, with the type it was picked with; nothing is read into memory yet. */
export async function readLocalBlob(path: string): Promise<Blob> {
  const hash = path.indexOf('#');
  const kept = localBlobs.get(hash < 0 ? path : path.slice(0, hash));
  if (kept !== undefined) return kept;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The file could not be read (status ${response.status}).`);
  return response.blob();
}
