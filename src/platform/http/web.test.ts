/*
 * Checks the web transport from both of its sides. Plain requests run through the real fetch
 * against short-lived servers on the loopback address, so Node's own errors get sorted into
 * failure kinds, while uploads run against a fake XMLHttpRequest that the tests drive by hand. An
 * upload test starts the request, plays events on the fake, often under a faked clock, and only
 * then awaits the outcome. Two lists are shared between tests, the started servers and the fakes
 * made so far, and both are emptied after a test so that nothing leaks into the next.
 */
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr, fakeXhrClass } from './testing/fake-xhr';
import { HttpTransportError, type HttpFailureKind, type HttpRequest } from './transport';
import { createWebHttpTransport, readLocalFile } from './web';

const servers: Array<Server | NetServer> = [];
// `splice(0)` empties the list as it hands the servers over. `close` waits for open connections,
// so kept-alive ones are ended first; a plain net server has no `closeAllConnections`, hence the
// optional call.
afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((server) => {
      (server as Server).closeAllConnections?.();
      return new Promise((resolve) => server.close(resolve));
    }),
  );
});

/**
 * Registers the server before it listens, so cleanup covers it from then on. Port 0 lets the
 * system pick a free port, which `address()` can tell only once listening has begun.
 */
async function listen<T extends Server | NetServer>(server: T): Promise<string> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function request(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url, headers: [], connectTimeoutMs: 2000, responseTimeoutMs: 2000, ...extra };
}

/**
 * Turns the outcome into a value: `none` when the promise is fulfilled, `foreign` when the error
 * did not come wrapped as an HttpTransportError. An unwrapped error thus fails the comparison
 * instead of passing for some kind.
 */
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
    // 0xff never occurs in valid UTF-8, so these bytes would come back changed if the transport
    // decoded the answer as text on the way.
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
    // The Arabic letter takes two bytes, so the body is 9 characters but 10 bytes long; a length
    // counted in characters would be wrong.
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
    // `rawHeaders` is one flat list of name, value, name, value, so the even positions hold the
    // names in the order they arrived.
    const names = seen.headers.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase());
    // fetch adds headers of its own, so only the relative order of these three is compared.
    const ours = names.filter((name) => ['accept', 'content-type', 'authorization'].includes(name));
    expect(ours).toEqual(['accept', 'content-type', 'authorization']);
    // The transport drops the given content-length and fetch sets its own; passing both on could
    // give two or a refused request.
    expect(names.filter((name) => name === 'content-length')).toHaveLength(1);
  });

  it('gives up with a time-out when the answer does not begin in time', async () => {
    const base = await listen(createServer(() => undefined));
    const started = performance.now();
    // One timer covers both phases and takes the larger limit, here max(60, 120) = 120 ms. The
    // bound of 110 below tells that from a timer set to 60 and leaves some room for timer
    // rounding.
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
    // Closing the server at once leaves an address whose port was just free, so the connection is
    // refused. The server then leaves the list, as it needs no second close.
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
        // The head promises 100 bytes and 3 arrive. Since the answer has begun, fetch has already
        // resolved, and it is the reading of the body that fails.
        socket.write('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\nabc');
        setTimeout(() => socket.destroy(), 30);
      },
    ],
  ])('calls %s another failure', async (_name, behave) => {
    // Waiting for the first data means the request has reached the server before the row
    // misbehaves, so this is not a failure to connect.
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

describe('an upload in the browser (XMLHttpRequest)', () => {
  // A faked clock left in place would stall later tests that wait on real timers, and the list of
  // fakes must be empty for the tests that count them.
  afterEach(() => {
    vi.useRealTimers();
    FakeXhr.made.length = 0;
  });

  const body = Uint8Array.from({ length: 1000 }, (_, index) => index % 256);

  // Returns the promise unawaited, because it settles only after the test plays events on `xhr`.
  // `send` creates the XMLHttpRequest synchronously, so the fake is already there to fetch.
  // `extra` comes last and can replace the body or add a signal.
  function upload(extra: Partial<HttpRequest> = {}, progress: Array<[number, number]> = []) {
    const transport = createWebHttpTransport({ XMLHttpRequest: fakeXhrClass() });
    const sending = transport.send(
      request('https://portal.test/api/portal/assignments/7/submit', {
        method: 'POST',
        headers: [
          ['accept', 'application/json'],
          ['content-type', 'multipart/form-data; boundary=----Viska1'],
          ['authorization', 'Bearer t'],
          ['content-length', String(body.length)],
        ],
        body,
        connectTimeoutMs: 20_000,
        responseTimeoutMs: 30_000,
        upload: { onProgress: (sent, total) => progress.push([sent, total]) },
        ...extra,
      }),
    );
    return { transport, sending, xhr: FakeXhr.last() };
  }

  it('sends the body with the headers in order and reports its progress, then gives back the answer', async () => {
    const progress: Array<[number, number]> = [];
    const { transport, sending, xhr } = upload({}, progress);
    expect(transport.reportsUploadProgress).toBe(true);
    expect([xhr.method, xhr.url]).toEqual(['POST', 'https://portal.test/api/portal/assignments/7/submit']);
    expect(xhr.headers).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'multipart/form-data; boundary=----Viska1'],
      ['authorization', 'Bearer t'],
    ]);
    expect(xhr.sent).toEqual(body);
    xhr.progress(400);
    xhr.bodySent();
    xhr.answerBegins(201);
    xhr.answerEnds(new TextEncoder().encode('{"data":{}}'));
    const response = await sending;
    expect(response.status).toBe(201);
    expect(new TextDecoder().decode(response.body)).toBe('{"data":{}}');
    // The total appears once: a count that does not exceed the last one reported is dropped,
    // however many events announce the end of the body.
    expect(progress).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
  });

  it('hands a blob body to the request as it is, and reports progress against its size', async () => {
    const progress: Array<[number, number]> = [];
    const blob = new Blob([body, body]);
    const { sending, xhr } = upload({ body: blob }, progress);
    // Identity, not equality: a copy would mean the blob had been read into memory before sending.
    expect(xhr.sent).toBe(blob);
    xhr.progress(1500);
    xhr.bodySent();
    xhr.answerBegins(201);
    xhr.answerEnds(new TextEncoder().encode('{}'));
    expect((await sending).status).toBe(201);
    expect(progress).toEqual([
      [1500, 2000],
      [2000, 2000],
    ]);
  });

  it('keeps sending as long as the body makes progress, well past both time-outs', async () => {
    vi.useFakeTimers();
    const { sending, xhr } = upload();
    // A slow link: a little of the body every 15 s, for two minutes.
    for (let step = 1; step <= 8; step += 1) {
      await vi.advanceTimersByTimeAsync(15_000);
      // The count must grow, from 100 to 800, because an event without new bytes does not restart
      // the timer. Gaps of 15 s stay under the 20 s limit, while the 120 s in total exceed both
      // limits.
      xhr.progress(step * 100);
    }
    xhr.bodySent();
    // The answer begins within the response time-out, counted from the end of the body.
    await vi.advanceTimersByTimeAsync(29_000);
    xhr.answerBegins(200);
    // Reading the answer has no time limit.
    await vi.advanceTimersByTimeAsync(60_000);
    xhr.answerEnds(new Uint8Array(0));
    await expect(sending).resolves.toMatchObject({ status: 200 });
  });

  // The number is the time of failure counted from the start. Progress at 10 s restarts the 20 s
  // wait, giving 30 s; a body finished at 10 s starts the 30 s response wait, giving 40 s.
  it.each<[string, (xhr: FakeXhr) => Promise<void>, number]>([
    ['a body that makes no progress from the start', async () => undefined, 20_000],
    [
      'a body that stops making progress',
      async (xhr) => {
        await vi.advanceTimersByTimeAsync(10_000);
        xhr.progress(300);
      },
      30_000,
    ],
    [
      'an answer that does not begin once the body is sent',
      async (xhr) => {
        await vi.advanceTimersByTimeAsync(10_000);
        xhr.bodySent();
      },
      40_000,
    ],
  ])('gives up with a time-out on %s', async (_case, play, failsAt) => {
    vi.useFakeTimers();
    const began = Date.now();
    const { sending, xhr } = upload();
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = failureKind(sending);
    await play(xhr);
    // Moves to one millisecond before the deadline, less what `play` used up: in the second row
    // 30,000 - 1 - 10,000 = 19,999. The faked clock drives `Date.now()` too. The last millisecond
    // must then bring the abort.
    await vi.advanceTimersByTimeAsync(failsAt - 1 - (Date.now() - began));
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
    expect(xhr.aborted).toBe(true);
  });

  it('takes an answer that begins before the body is all sent, such as a refusal', async () => {
    vi.useFakeTimers();
    const { sending, xhr } = upload();
    xhr.progress(200);
    xhr.answerBegins(413);
    // An answer that has begun clears the timer even from the sending stage, so 100 s pass without
    // a time-out.
    await vi.advanceTimersByTimeAsync(100_000);
    xhr.answerEnds(new TextEncoder().encode('{"message":"بزرگ"}'));
    await expect(sending).resolves.toMatchObject({ status: 413 });
  });

  // The same network error gives two kinds, depending on the stage: before the answer begins it is
  // `socket`, once the answer is being read it is `other`.
  it.each<[string, HttpFailureKind, (xhr: FakeXhr) => void]>([
    ['a network failure while sending', 'socket', (xhr) => xhr.networkError()],
    [
      'a network failure while the answer is read',
      'other',
      (xhr) => {
        xhr.bodySent();
        xhr.answerBegins(200);
        xhr.networkError();
      },
    ],
  ])('calls %s a %s failure', async (_case, kind, play) => {
    const { sending, xhr } = upload();
    play(xhr);
    expect(await failureKind(sending)).toBe(kind);
  });

  it('abandons the upload when its signal is aborted, and does not start one already abandoned', async () => {
    const controller = new AbortController();
    const { sending, xhr } = upload({ signal: controller.signal });
    xhr.progress(500);
    controller.abort();
    expect(await failureKind(sending)).toBe('cancelled');
    expect(xhr.aborted).toBe(true);

    const made = FakeXhr.made.length;
    // The signal stays aborted, so this request is rejected before an XMLHttpRequest is made and
    // the count holds. The empty `upload` object is enough to choose the upload path; callbacks
    // are optional.
    const again = createWebHttpTransport({ XMLHttpRequest: fakeXhrClass() }).send(
      request('https://portal.test/x', { method: 'POST', body, upload: {}, signal: controller.signal }),
    );
    expect(await failureKind(again)).toBe('cancelled');
    expect(FakeXhr.made).toHaveLength(made);
  });

  it('sends requests that are not uploads by fetch', async () => {
    const fetched: string[] = [];
    const transport = createWebHttpTransport({
      XMLHttpRequest: fakeXhrClass(),
      fetch: (async (url: string) => {
        fetched.push(url);
        return new Response('{}');
      }) as unknown as typeof fetch,
    });
    // Both ways of sending are supplied, so the missing `upload` alone decides for fetch.
    await transport.send(request('https://portal.test/api/portal/me'));
    expect(fetched).toEqual(['https://portal.test/api/portal/me']);
    expect(FakeXhr.made).toHaveLength(0);
  });
});
