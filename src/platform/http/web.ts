import { HttpTransportError, type HttpFailureKind, type HttpTransport } from './transport';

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

// fetch takes views over a plain ArrayBuffer; only a view over shared memory is copied.
function fetchableBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/**
 * The browser's (and Node's) fetch with an abort timer.
 *
 * fetch does not tell the opening of the connection from the wait for the
 * answer, so one timer runs from the moment the request is handed to fetch
 * until the answer begins, set to the larger of the two limits: each phase on
 * its own stays within its limit, and the body's own transfer counts against
 * the same timer. Reading the body afterwards has no time limit.
 *
 * fetch declares the body's length itself, so a given "content-length" header
 * is not passed on (browsers refuse to let scripts set it).
 */
export function createWebHttpTransport(fetchImpl?: typeof fetch): HttpTransport {
  return {
    worksInWorkers: fetchImpl === undefined,
    async send(request) {
      const run = fetchImpl ?? globalThis.fetch;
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
      let response: Response;
      try {
        response = await run(request.url, {
          method: request.method,
          headers,
          body: request.body === undefined ? undefined : fetchableBytes(request.body),
          signal: controller.signal,
          cache: 'no-store',
          credentials: 'omit',
          redirect: 'follow',
        });
      } catch (error) {
        if (timedOut)
          throw new HttpTransportError('timeout', 'The answer did not begin in time.', { cause: error });
        throw new HttpTransportError(kindOfFetchFailure(error), 'The request failed.', { cause: error });
      } finally {
        clearTimeout(timer);
      }
      try {
        return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
      } catch (error) {
        throw new HttpTransportError('other', 'The answer was cut short.', { cause: error });
      }
    },
  };
}

/** Reads a picked file (an object URL or any URL fetch can read) whole. */
export async function readLocalFile(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The file could not be read (status ${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}
