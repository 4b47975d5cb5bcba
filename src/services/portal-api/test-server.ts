/*
 * Runs a real HTTP server on a free loopback port that records requests and answers them from a
 * queue the test fills. A request is recorded once its body has fully arrived, and only then is
 * the next answer taken, so answers pair with requests in the order their bodies finish. The
 * request list, the queue and the set of open sockets belong to one started server and are shared
 * by its handlers and the returned object. Answers have to be queued before the call they are
 * meant for.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A real HTTP peer on 127.0.0.1 for the request core's tests.

export interface ReceivedRequest {
  method: string;
  url: string;
  /** Header names (lower case) and values in the order they arrived. */
  headers: Array<[string, string]>;
  body: Buffer;
  receivedAt: number;
}

export type Answer =
  | { status: number; body?: string | Uint8Array; contentType?: string }
  /** Never answers. */
  | { stall: true }
  /** Closes the connection without an answer. */
  | { hangUp: true };

export interface TestServer {
  /** "http://127.0.0.1:port/api" */
  readonly baseUrl: string;
  readonly requests: ReceivedRequest[];
  /** The next requests get these answers in turn; after them, 200 with an empty object. */
  answer(...answers: Answer[]): void;
  header(request: ReceivedRequest, name: string): string | undefined;
  /** Forgets the requests seen and the answers not yet given. */
  reset(): void;
  close(): Promise<void>;
}

export function json(status: number, value: unknown): Answer {
  return { status, body: JSON.stringify(value), contentType: 'application/json' };
}

export async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const queue: Answer[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const headers: Array<[string, string]> = [];
      // Node lists raw headers flat, name then value, so the loop steps by two; a repeated header
      // keeps an entry for each time it came.
      for (let index = 0; index < request.rawHeaders.length; index += 2) {
        headers.push([request.rawHeaders[index]!.toLowerCase(), request.rawHeaders[index + 1]!]);
      }
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers,
        body: Buffer.concat(chunks),
        receivedAt: performance.now(),
      });
      const answer = queue.shift() ?? json(200, {});
      if ('stall' in answer) return;
      if ('hangUp' in answer) {
        request.socket.destroy();
        return;
      }
      const body = answer.body ?? '';
      // The length counts bytes, not characters: a Persian letter takes two bytes in UTF-8, and a
      // length too small would cut the body short.
      response.writeHead(answer.status, {
        'content-type': answer.contentType ?? 'text/plain',
        'content-length': String(typeof body === 'string' ? Buffer.byteLength(body) : body.length),
      });
      response.end(body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    answer: (...answers) => {
      queue.push(...answers);
    },
    reset: () => {
      // Emptied in place, because tests hold this same array through `requests`.
      requests.length = 0;
      queue.length = 0;
    },
    header: (request, name) => request.headers.find(([key]) => key === name)?.[1],
    close: async () => {
      // Closing a server waits for its open connections, so a stalled request would keep `close`
      // from finishing unless its socket is destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits until the port is released, so that a connection made afterwards is refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
