import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { JsonObject } from './fixtures.js';

/** A dashboard request the benchmark holds until it has taken its "before" figures. */
export interface HeldRequest {
  /** Sends the answer set at the time of the release. */
  release(): void;
}

export interface FixturePortal {
  url: string;
  /** Every later "/api/portal/me" answers with these bytes (serialised once, so that equal answers are equal bytes). */
  setAnswer(answer: JsonObject): void;
  /** The size of the answer in bytes. */
  readonly answerBytes: number;
  /** The bytes of the answer. */
  readonly answerBody: Buffer;
  /** Arrival times (ms since 1970) of the dashboard requests. */
  readonly dashboardRequests: readonly number[];
  /** Resolves when the next dashboard request arrives; that request waits for `release()`. */
  holdNext(): Promise<HeldRequest>;
  /**
   * From now on every hand-in ("POST /api/portal/assignments/N/submit") is
   * read whole and then waits, unanswered, for `releaseHandIns()`.
   */
  holdHandIns(): void;
  /** Answers the hand-ins held so far (a 200 with an empty record) once each has been read; gives their sizes in bytes. */
  releaseHandIns(): Promise<number[]>;
  close(): Promise<void>;
}

const DASHBOARD_PATH = '/api/portal/me';
const HAND_IN_PATH = /^\/api\/portal\/assignments\/\d+\/submit$/;

/**
 * Answers "/api/portal/me" itself with a chosen document and passes every
 * other request on to the demo portal at `portalUrl` (sign-in, push, the
 * feature endpoints), streaming both ways.
 */
export async function startFixturePortal(portalUrl: string, answer: JsonObject): Promise<FixturePortal> {
  const portal = new URL(portalUrl);
  let body = Buffer.from(JSON.stringify(answer));
  const arrivals: number[] = [];
  let waiting: ((held: HeldRequest) => void) | null = null;
  let holdingHandIns = false;
  const handIns: Array<{ read: Promise<number>; res: ServerResponse }> = [];

  const answerDashboard = (res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  };

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const upstream = httpRequest(
      {
        host: portal.hostname,
        port: portal.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: portal.host },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  };

  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'GET' && path === DASHBOARD_PATH) {
      arrivals.push(Date.now());
      req.resume();
      const hold = waiting;
      waiting = null;
      if (hold === null) answerDashboard(res);
      else hold({ release: () => answerDashboard(res) });
      return;
    }
    if (holdingHandIns && req.method === 'POST' && HAND_IN_PATH.test(path ?? '')) {
      let size = 0;
      const read = new Promise<number>((done) => {
        req.on('data', (chunk: Buffer) => {
          size += chunk.length;
        });
        req.on('end', () => done(size));
        req.on('close', () => done(size));
      });
      handIns.push({ read, res });
      return;
    }
    forward(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the fixture portal has no address');

  return {
    url: `http://127.0.0.1:${address.port}`,
    setAnswer(next) {
      body = Buffer.from(JSON.stringify(next));
    },
    get answerBytes() {
      return body.length;
    },
    get answerBody() {
      return body;
    },
    dashboardRequests: arrivals,
    holdNext() {
      if (waiting !== null) throw new Error('a dashboard request is already awaited');
      return new Promise<HeldRequest>((resolve) => {
        waiting = resolve;
      });
    },
    holdHandIns() {
      holdingHandIns = true;
    },
    async releaseHandIns() {
      const sizes: number[] = [];
      for (const { read, res } of handIns.splice(0)) {
        sizes.push(await read);
        const answer = Buffer.from('{"data":{}}');
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': answer.length });
        res.end(answer);
      }
      return sizes;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
