/*
 * Checks whether a dashboard is read in the app's worker or on the page, and what happens to that
 * worker afterwards. Each case installs a `Worker` global first, loads the client's modules anew,
 * and then reads from a local HTTP server with queued answers. Two records tell the places apart:
 * messages posted to `StandInWorker` count reads in the worker, and requests kept by
 * `pageTransport` count reads on the page. Cleanup after each case ends the workers before their
 * globals are removed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHttpTransport, type HttpRequest, type HttpTransport } from '../../platform/http';
import { PortalSession } from './portal-session';
import { json, startTestServer, type ReceivedRequest, type TestServer } from './test-server';

// Node has no Worker. The stand-in below runs the app's worker module in this
// process, with the far end of a message channel as its global scope: what the
// page posts to the worker, and what the worker then sends to the portal, are
// the app's own.

const session = new PortalSession('tok-1', { audience: 'student' });
/**
 * This name hides the browser's `document` in this module; it is the dashboard data the server
 * answers with.
 */
const document = { student: { full_name: 'سارا رضایی' } };

class StandInWorker {
  /**
   * Collects instances across clients, which is how a case learns how many workers the app
   * started; it is emptied before each case.
   */
  static started: StandInWorker[] = [];
  readonly url: string;
  readonly options: unknown;
  /** Every message the page posted, in order. */
  readonly posted: unknown[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: Event) => void) | null = null;
  readonly #page: MessagePort;

  /**
   * The page keeps `port1` behind this object, and `port2` becomes `self` for the worker module.
   * The stub has to be in place before the module is imported, as the module would otherwise find
   * no port to listen on or answer through.
   */
  constructor(url: URL | string, options?: unknown) {
    this.url = String(url);
    this.options = options;
    StandInWorker.started.push(this);
    const channel = new MessageChannel();
    this.#page = channel.port1;
    // Looks up `onmessage` when a message arrives, because the page can assign its handler only
    // after the constructor has returned.
    channel.port1.onmessage = (event) => this.onmessage?.(event);
    vi.stubGlobal('self', channel.port2);
    // A module that cannot be loaded fails the worker, as in a browser.
    import(/* @vite-ignore */ this.url).catch(() => this.onerror?.(new Event('error', { cancelable: true })));
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    // Recorded before sending, so the message is kept even when posting it throws.
    this.posted.push(message);
    this.#page.postMessage(message, transfer);
  }

  terminate(): void {
    this.terminated = true;
    // An open port with a listener can keep the Node process running, and closing it also stops
    // further answers from reaching the page.
    this.#page.close();
  }

  /** The reads the page asked of this worker (releases left out). */
  get reads(): Array<{ request: HttpRequest; shown: unknown }> {
    return this.posted.filter((message) => !('release' in (message as object))) as never;
  }
}

type WorkerKind = 'stand-in' | 'none' | 'refused';

/**
 * Doing nothing is enough for `none`, as Node has no `Worker` of its own. The `refused` kind has
 * the global but throws when it is constructed, so a check that `Worker` exists is not enough to
 * pass that case.
 */
function installWorker(kind: WorkerKind): void {
  if (kind === 'none') return;
  vi.stubGlobal(
    'Worker',
    kind === 'stand-in'
      ? StandInWorker
      : class {
          constructor() {
            throw new DOMException('Refused by the content policy.', 'SecurityError');
          }
        },
  );
}

/** A transport on the page, over the browser's fetch, that keeps what it sends. */
function pageTransport(worksInWorkers: boolean | undefined): HttpTransport & { sent: HttpRequest[] } {
  // The worker can't be handed this object, since functions do not survive `postMessage`; `sent`
  // therefore stays empty when the worker does the read.
  const web = createWebHttpTransport();
  const sent: HttpRequest[] = [];
  return {
    sent,
    worksInWorkers,
    send(request) {
      sent.push(request);
      return web.send(request);
    },
  };
}

/** The client's modules anew: the app's one worker is started on first use, once per module. */
async function freshModules() {
  // Without the reset, a worker started or given up in an earlier case would carry over into the
  // next one. Both modules are imported after the same reset, so that the default transport set
  // through one is the default the client sees.
  vi.resetModules();
  const [client, http] = await Promise.all([import('./portal-api-client'), import('../../platform/http')]);
  return { PortalApiClient: client.PortalApiClient, setDefaultHttpTransport: http.setDefaultHttpTransport };
}

function ourHeaders(request: ReceivedRequest): Array<[string, string]> {
  // Drops headers that fetch and the connection add by themselves, such as `host`, which would tie
  // the comparison to the runtime.
  return request.headers.filter(([name]) => ['accept', 'content-type', 'authorization'].includes(name));
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  StandInWorker.started = [];
});
afterEach(() => {
  // Workers are ended first, while the globals they were started with still stand.
  for (const worker of StandInWorker.started) worker.terminate();
  vi.unstubAllGlobals();
});

describe('where the dashboard is read', () => {
  interface Setup {
    /** The client's own transport and whether a worker can build it, or none of its own and the default's. */
    transport: 'own' | 'default';
    worksInWorkers: boolean | undefined;
    /**
     * Optional and nullable for a reason: left out, the client makes its own choice; `null` asks
     * for no reader. The client options below are built with an `in` check to keep that
     * difference.
     */
    dashboardReader?: null;
    worker: WorkerKind;
  }

  // The worker is used when the transport in force says `worksInWorkers: true`, a reader was not
  // declined and the runtime can start one. Each case on the page breaks one of these conditions,
  // and `undefined` counts the same as `false`.
  it.each<[string, 'in the worker' | 'on the page', Setup]>([
    [
      'the browser’s fetch, which a worker can build too',
      'in the worker',
      { transport: 'own', worksInWorkers: true, worker: 'stand-in' },
    ],
    [
      'a fetch of the client’s own',
      'on the page',
      { transport: 'own', worksInWorkers: false, worker: 'stand-in' },
    ],
    [
      'a transport that says nothing of workers (the native one)',
      'on the page',
      { transport: 'own', worksInWorkers: undefined, worker: 'stand-in' },
    ],
    [
      'the default transport, where a worker can build it',
      'in the worker',
      { transport: 'default', worksInWorkers: true, worker: 'stand-in' },
    ],
    [
      'the default transport, where a worker cannot',
      'on the page',
      { transport: 'default', worksInWorkers: undefined, worker: 'stand-in' },
    ],
    [
      'no reader wanted',
      'on the page',
      { transport: 'own', worksInWorkers: true, dashboardReader: null, worker: 'stand-in' },
    ],
    ['a runtime without workers', 'on the page', { transport: 'own', worksInWorkers: true, worker: 'none' }],
    [
      'a worker the runtime refuses to start',
      'on the page',
      { transport: 'own', worksInWorkers: true, worker: 'refused' },
    ],
  ])('with %s, it is read %s', async (_name, where, setup) => {
    // Installed before the modules load, so the global is there whenever the client first looks
    // for it.
    installWorker(setup.worker);
    const { PortalApiClient, setDefaultHttpTransport } = await freshModules();
    const transport = pageTransport(setup.worksInWorkers);
    if (setup.transport === 'default') setDefaultHttpTransport(transport);
    const api = new PortalApiClient({
      baseUrl: server.baseUrl,
      ...(setup.transport === 'own' ? { transport } : {}),
      ...('dashboardReader' in setup ? { dashboardReader: setup.dashboardReader } : {}),
    });
    server.answer(json(200, { data: document }));

    const dashboard = await api.dashboard(session);

    expect(dashboard.student).toEqual(document.student);
    const reads = StandInWorker.started.flatMap((worker) => worker.reads);
    // Both counts are checked because a read made in both places, or in the wrong one, would still
    // return the right dashboard.
    expect(reads).toHaveLength(where === 'in the worker' ? 1 : 0);
    expect(transport.sent).toHaveLength(where === 'on the page' ? 1 : 0);
    // Either way the portal gets the one read of the signed-in user's dashboard.
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/portal/me'],
    ]);
    // The same headers are expected for both places, so moving a read into the worker must not
    // change what the portal receives.
    expect(ourHeaders(server.requests[0]!)).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
      ['authorization', 'Bearer tok-1'],
    ]);
  });
});

describe('the dashboard worker', () => {
  async function workerClient() {
    installWorker('stand-in');
    const { PortalApiClient } = await freshModules();
    const transport = pageTransport(true);
    return {
      transport,
      client: () => new PortalApiClient({ baseUrl: server.baseUrl, transport }),
    };
  }

  it('is the app’s worker module, started once on the first read and shared by every client', async () => {
    const { client } = await workerClient();
    const [first, second] = [client(), client()];
    // Creating clients must not start a worker; the first read does.
    expect(StandInWorker.started).toHaveLength(0);
    server.answer(json(200, { data: document }), json(200, { data: document }));
    await first.dashboard(session);
    await second.dashboard(session);

    expect(StandInWorker.started).toHaveLength(1);
    const [worker] = StandInWorker.started;
    expect(new URL(worker!.url).pathname).toMatch(/\/src\/services\/portal-api\/dashboard-worker\.ts$/);
    // The module type is needed because the worker's script is an ES module with imports.
    expect(worker!.options).toEqual({ type: 'module', name: 'dashboard-reads' });
    expect(worker!.reads).toHaveLength(2);
    expect(server.requests).toHaveLength(2);
  });

  it('is asked for the read the page would make, over the answer of the shown dashboard', async () => {
    const { client } = await workerClient();
    const api = client();
    server.answer(json(200, { data: document }), json(200, { data: document }));
    const first = await api.dashboard(session);
    // The second answer equals the first, so the very same object comes back, which lets a caller
    // detect by reference that nothing changed.
    await expect(api.dashboard(session, { previous: first })).resolves.toBe(first);

    const [worker] = StandInWorker.started;
    const [read, reload] = worker!.reads;
    expect(read!.request).toMatchObject({
      method: 'GET',
      url: `${server.baseUrl}/portal/me`,
      headers: [
        ['accept', 'application/json'],
        ['content-type', 'application/json'],
        ['authorization', 'Bearer tok-1'],
      ],
    });
    expect(read!.request.body).toBeUndefined();
    // With no earlier dashboard there is nothing to compare against, so `shown` is null; the
    // reload below names the earlier answer by a number instead of sending the document back.
    expect(read!.shown).toBeNull();
    expect(reload!.request).toEqual(read!.request);
    expect(reload!.shown).toEqual(expect.any(Number));
  });

  it.each<[string, 'onerror' | 'onmessageerror']>([
    ['fails', 'onerror'],
    ['sends a message the page cannot read', 'onmessageerror'],
  ])('that %s is ended, and dashboards are read on the page from then on', async (_name, handler) => {
    const { client, transport } = await workerClient();
    const api = client();
    server.answer(json(200, { data: document }), json(200, { data: document }));
    await api.dashboard(session);
    const [worker] = StandInWorker.started;

    // Cutting off `on` turns the handler's name into the event's: `onerror` gives `error`,
    // `onmessageerror` gives `messageerror`. It must be cancelable, or `preventDefault` would
    // leave `defaultPrevented` false.
    const event = new Event(handler.slice(2), { cancelable: true });
    worker![handler]?.(event);
    expect(worker!.terminated).toBe(true);
    // The failure is handled: the browser need not report it as uncaught.
    if (handler === 'onerror') expect(event.defaultPrevented).toBe(true);
    // A new client is used on purpose: giving up on the worker holds for the whole module, not
    // just for the client that was using it.
    const read = await client().dashboard(session);

    expect(read.student).toEqual(document.student);
    // Still the one read from before the failure, and the last check shows that no second worker
    // was started to replace the first.
    expect(worker!.reads).toHaveLength(1);
    expect(transport.sent.map((request) => request.url)).toEqual([`${server.baseUrl}/portal/me`]);
    expect(StandInWorker.started).toHaveLength(1);
  });
});
