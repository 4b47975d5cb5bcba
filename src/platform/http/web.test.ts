import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpTransportError, type HttpFailureKind, type HttpRequest } from './transport';
import { createWebHttpTransport, readLocalFile } from './web';

const servers: Array<Server | NetServer> = [];
afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((server) => {
      (server as Server).closeAllConnections?.();
      return new Promise((resolve) => server.close(resolve));
    }),
  );
});

async function listen<T extends Server | NetServer>(server: T): Promise<string> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function request(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url, headers: [], connectTimeoutMs: 2000, responseTimeoutMs: 2000, ...extra };
}

async function failureKind(promise: Promise<unknown>): Promise<HttpFailureKind | 'none' | 'foreign'> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    return error instanceof HttpTransportError ? error.kind : 'foreign';
  }
}

describe('the web transport', () => {
  it('sends method, headers in order and body, and gives back status and raw bytes', async () => {
    let seen: { method?: string; url?: string; headers: string[]; body: Buffer } = {
      headers: [],
      body: Buffer.alloc(0),
    };
    const answer = Buffer.from([0xff, 0x00, 0x7b, 0x0a]);
    const base = await listen(
      createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          seen = { method: req.method, url: req.url, headers: req.rawHeaders, body: Buffer.concat(chunks) };
          res.writeHead(207, { 'content-type': 'application/octet-stream' });
          res.end(answer);
        });
      }),
    );
    const body = new TextEncoder().encode('{"a":"ب"}');
    const response = await createWebHttpTransport().send(
      request(`${base}/x/y`, {
        method: 'POST',
        headers: [
          ['accept', 'application/json'],
          ['content-type', 'application/json'],
          ['authorization', 'Bearer t'],
          ['content-length', String(body.length)],
        ],
        body,
      }),
    );
    expect(response.status).toBe(207);
    expect(Buffer.from(response.body)).toEqual(answer);
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/x/y');
    expect(seen.body).toEqual(Buffer.from(body));
    const names = seen.headers.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase());
    const ours = names.filter((name) => ['accept', 'content-type', 'authorization'].includes(name));
    expect(ours).toEqual(['accept', 'content-type', 'authorization']);
    expect(names.filter((name) => name === 'content-length')).toHaveLength(1);
  });

  it('gives up with a time-out when the answer does not begin in time', async () => {
    const base = await listen(createServer(() => undefined));
    const started = performance.now();
    const kind = await failureKind(
      createWebHttpTransport().send(request(base, { connectTimeoutMs: 60, responseTimeoutMs: 120 })),
    );
    expect(kind).toBe('timeout');
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
  });

  it('reads a slow body to its end once the answer has begun', async () => {
    const base = await listen(
      createServer((_req, res) => {
        res.writeHead(200);
        res.write('{"a":');
        setTimeout(() => res.end('1}'), 200);
      }),
    );
    const response = await createWebHttpTransport().send(request(base, { responseTimeoutMs: 80 }));
    expect(new TextDecoder().decode(response.body)).toBe('{"a":1}');
  });

  it('calls a refused connection a socket failure', async () => {
    const server = createServer();
    const base = await listen(server);
    await new Promise((resolve) => server.close(resolve));
    servers.splice(servers.indexOf(server), 1);
    expect(await failureKind(createWebHttpTransport().send(request(base)))).toBe('socket');
  });

  it.each<[string, (socket: import('node:net').Socket) => void]>([
    ['a connection closed without an answer', (socket) => socket.destroy()],
    ['an answer that is not HTTP', (socket) => socket.end('garbage\r\n\r\n')],
    [
      'a body cut short',
      (socket) => {
        socket.write('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\nabc');
        setTimeout(() => socket.destroy(), 30);
      },
    ],
  ])('calls %s another failure', async (_name, behave) => {
    const base = await listen(createNetServer((socket) => socket.once('data', () => behave(socket))));
    expect(await failureKind(createWebHttpTransport().send(request(base)))).toBe('other');
  });

  it('calls a browser network error (a TypeError without cause) a socket failure', async () => {
    const browserFetch = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    expect(
      await failureKind(createWebHttpTransport(browserFetch).send(request('https://portal.test/'))),
    ).toBe('socket');
  });
});

describe('reading a picked file', () => {
  it('reads an object URL whole, and fails once the URL is revoked', async () => {
    const bytes = Uint8Array.from([0, 1, 2, 250, 255]);
    const url = URL.createObjectURL(new Blob([bytes]));
    expect(await readLocalFile(url)).toEqual(bytes);
    URL.revokeObjectURL(url);
    await expect(readLocalFile(url)).rejects.toThrow();
  });
});
