import {
  HttpTransportError,
  type HttpFailureKind,
  type HttpRequest,
  type HttpTransport,
} from '../../platform/http';
import { diffJson, type DashboardPatch } from './dashboard-patch';
import { decodeAnswer } from './decode';
import type { JsonMap } from './json';
import { dashboardData } from './portal-dashboard';
import { sameBytes } from './same-bytes';

// Dashboard reads made off the page's thread: a worker sends the request,
// compares the answer with the one it holds for the shown dashboard, decodes
// it and posts back only how it differs. The page then has next to nothing
// to do for a reload, however large the dashboard.

/** What the page asks: one read, over the held answer `shown` (null: none). */
interface ReadMessage {
  id: number;
  request: HttpRequest;
  shown: number | null;
}

/** The page no longer holds the dashboard read from answer `release`. */
interface ReleaseMessage {
  release: number;
}

/**
 * - `same`: the answer holds the shown document.
 * - `changed`: a document, held as `key`, and how it differs from the shown one.
 * - `response`: an answer the page must read itself (a failure status, or a
 *   body that is no dashboard), so that its errors are the usual ones.
 * - `failed`: the transport failed.
 */
export type DashboardReadAnswer =
  | { kind: 'same' }
  | { kind: 'changed'; key: number; patch: DashboardPatch }
  | { kind: 'response'; status: number; body: Uint8Array }
  | { kind: 'failed'; failure: HttpFailureKind; message: string };

/** The side of a worker or message port that is used here. */
export interface ReadPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** Answers this many documents at most; the page rarely shows more than one. */
const heldAnswers = 4;

interface HeldAnswer {
  bytes: Uint8Array;
  data: JsonMap;
}

/** The worker's side: serves the reads that arrive on `port` through `transport`. */
export function serveDashboardReads(port: ReadPort, transport: HttpTransport): void {
  const held = new Map<number, HeldAnswer>();
  let nextKey = 1;

  const read = async ({ request, shown }: ReadMessage): Promise<DashboardReadAnswer> => {
    let status: number;
    let body: Uint8Array;
    try {
      ({ status, body } = await transport.send(request));
    } catch (error) {
      if (error instanceof HttpTransportError)
        return { kind: 'failed', failure: error.kind, message: error.message };
      return { kind: 'failed', failure: 'other', message: 'The request failed.' };
    }
    // The transport's buffer is not ours to keep.
    body = body.slice();
    if (status < 200 || status > 299) return { kind: 'response', status, body };
    const before = shown === null ? undefined : held.get(shown);
    if (before !== undefined && sameBytes(before.bytes, body)) return { kind: 'same' };
    let data: JsonMap | undefined;
    try {
      data = dashboardData(decodeAnswer(status, body));
    } catch {
      data = undefined;
    }
    if (data === undefined) return { kind: 'response', status, body };
    let patch: DashboardPatch;
    try {
      patch = diffJson(before?.data, data);
    } catch {
      // Nested deeper than JSON.stringify can follow: the page reads it as it reads any answer.
      return { kind: 'response', status, body };
    }
    if (before !== undefined && 'keep' in patch) {
      // The same document in other bytes: these are the ones to know next time.
      before.bytes = body;
      return { kind: 'same' };
    }
    const key = nextKey;
    nextKey += 1;
    held.set(key, { bytes: body, data });
    for (const old of held.keys()) {
      if (held.size <= heldAnswers) break;
      held.delete(old);
    }
    return { kind: 'changed', key, patch };
  };

  port.onmessage = (event: MessageEvent) => {
    const message = event.data as ReadMessage | ReleaseMessage;
    if ('release' in message) {
      held.delete(message.release);
      return;
    }
    void read(message)
      .catch((): DashboardReadAnswer => ({ kind: 'failed', failure: 'other', message: 'The read failed.' }))
      .then((answer) => {
        const transfer = answer.kind === 'response' ? [answer.body.buffer as ArrayBuffer] : [];
        port.postMessage({ id: message.id, answer }, transfer);
      });
  };
}

/** The worker is gone or never started: the read is to be made on the page instead. */
export class ReaderUnavailableError extends Error {
  constructor() {
    super('Dashboard reads cannot be made off the page.');
    this.name = 'ReaderUnavailableError';
  }
}

interface Pending {
  resolve: (answer: DashboardReadAnswer) => void;
  reject: (error: unknown) => void;
}

/** The page's side: sends reads to a worker and knows which held answer each dashboard came from. */
export class DashboardReader {
  readonly #port: ReadPort;
  readonly #pending = new Map<number, Pending>();
  readonly #keys = new WeakMap<object, number>();
  readonly #released: FinalizationRegistry<number>;
  #nextId = 1;
  #broken = false;

  constructor(port: ReadPort) {
    this.#port = port;
    this.#released = new FinalizationRegistry((key) => {
      if (!this.#broken) this.#port.postMessage({ release: key } satisfies ReleaseMessage);
    });
    port.onmessage = (event: MessageEvent) => {
      const { id, answer } = event.data as { id: number; answer: DashboardReadAnswer };
      const pending = this.#pending.get(id);
      this.#pending.delete(id);
      pending?.resolve(answer);
    };
  }

  /** Reads over the held answer of `shown`; rejects with `ReaderUnavailableError` once the worker failed. */
  read(request: HttpRequest, shown: object | null): Promise<DashboardReadAnswer> {
    if (this.#broken) return Promise.reject(new ReaderUnavailableError());
    const id = this.#nextId;
    this.#nextId += 1;
    return new Promise<DashboardReadAnswer>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      const message: ReadMessage = {
        id,
        request,
        shown: shown === null ? null : (this.#keys.get(shown) ?? null),
      };
      try {
        this.#port.postMessage(message);
      } catch (error) {
        this.#pending.delete(id);
        reject(error);
      }
    });
  }

  /** `dashboard` holds the document of held answer `key`. */
  hold(dashboard: object, key: number): void {
    const before = this.#keys.get(dashboard);
    if (before === key) return;
    if (before !== undefined) {
      this.#released.unregister(dashboard);
      this.#port.postMessage({ release: before } satisfies ReleaseMessage);
    }
    this.#keys.set(dashboard, key);
    this.#released.register(dashboard, key, dashboard);
  }

  /** The worker failed: every read waiting and every later one goes to the page. */
  fail(): void {
    this.#broken = true;
    for (const pending of this.#pending.values()) pending.reject(new ReaderUnavailableError());
    this.#pending.clear();
  }
}

let shared: DashboardReader | null | undefined;

/** The app's one dashboard worker, started on first use; null where workers cannot run. */
export function sharedDashboardReader(): DashboardReader | null {
  if (shared !== undefined) return shared;
  shared = null;
  if (typeof Worker !== 'function') return shared;
  try {
    const worker = new Worker(new URL('./dashboard-worker.ts', import.meta.url), {
      type: 'module',
      name: 'dashboard-reads',
    });
    const reader = new DashboardReader(worker);
    worker.onerror = (event) => {
      event.preventDefault();
      reader.fail();
      worker.terminate();
    };
    worker.onmessageerror = () => {
      reader.fail();
      worker.terminate();
    };
    shared = reader;
  } catch {
    // No worker (a policy, or none of this kind): reads stay on the page.
  }
  return shared;
}
