/*
 * Exercises `submitAssignment` from the notes and file path down to the bytes, headers, progress
 * reports and Persian error messages that come out. Some tests send over the web transport to the
 * local server, which is shared by the whole run and reset before each test; others use memory,
 * Android or fake XHR transports to see the request or force a failure. Expected bodies are put
 * together by small helpers here rather than by the multipart code under test. A fixed clock makes
 * the boundary, and so the whole body, predictable.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HttpTransportError,
  createMemoryHttpTransport,
  bodyBytes,
  bodySize,
  createWebHttpTransport,
  type HttpRequest,
} from '../../platform/http';
import { createAndroidHttpTransport } from '../../platform/http/android';
import { FakeXhr, fakeXhrClass } from '../../platform/http/testing/fake-xhr';
import { buildMultipartBody, escapeMultipartValue, multipartBoundary, multipartFileName } from './multipart';
import { PortalApiClient, type UploadProgress } from './portal-api-client';
import { PortalApiException } from './portal-api-exception';
import { PortalSession } from './portal-session';
import { closedPort, json, startTestServer, type TestServer } from './test-server';

const session = new PortalSession('tok-1', { audience: 'student' });
/**
 * The clock value fixes the boundary: these 16 digits appear unchanged after `----Viska` in the
 * constant below, so both must be changed together.
 */
const micros = 1_717_000_000_123_456;
const boundary = '----Viska1717000000123456';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});

/**
 * Builds a client that really sends, by default to the test server. A path that is not in `files`
 * makes the read throw, which stands for a file that has vanished. The short time-outs let the
 * stalled answer fail after about 150 ms instead of the default 30 s.
 */
function client(files: Record<string, Uint8Array> = {}, baseUrl = server.baseUrl): PortalApiClient {
  return new PortalApiClient({
    baseUrl,
    transport: createWebHttpTransport(),
    clock: () => micros,
    readFile: async (path) => {
      const bytes = files[path];
      if (bytes === undefined) throw new Error('gone');
      return bytes;
    },
    timing: { uploadConnectTimeoutMs: 150, uploadResponseTimeoutMs: 150, retryPauseMs: 10 },
  });
}

/**
 * Each part ends with its own line break, so parts can be joined directly and followed by
 * `closing`.
 */
function fieldPart(name: string, value: string): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

/**
 * Joined as buffers, because file bytes need not be valid UTF-8 and a detour through a string
 * would change them.
 */
function filePart(fileName: string, bytes: Uint8Array): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from('\r\n'),
  ]);
}

const closing = `--${boundary}--\r\n`;
/**
 * Holds each value from 0 to 255 once, including CR, LF and bytes that are not valid UTF-8, so any
 * treatment of the file as text would show.
 */
const everyByte = Uint8Array.from({ length: 256 }, (_, index) => index);

/**
 * Turns a rejection into a value to inspect. If the promise resolves instead, `error` is undefined
 * and the instance check fails, so an unexpected success cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<PortalApiException> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(PortalApiException);
  return error as PortalApiException;
}

describe('submitting an assignment', () => {
  it('posts the notes and the file as one multipart body, byte for byte', async () => {
    const files = { '/picked/گزارش.pdf': everyByte };
    await client(files).submitAssignment({
      assignmentId: 31,
      filePath: '/picked/گزارش.pdf',
      notes: ' خط اول\r\nخط دوم ',
      session,
    });
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/api/portal/assignments/31/submit');
    // Other headers are filtered out because the HTTP stack adds its own, such as the host. The
    // comparison also fixes the order in which these three arrive.
    expect(
      request!.headers.filter(([name]) => ['accept', 'content-type', 'authorization'].includes(name)),
    ).toEqual([
      ['accept', 'application/json'],
      ['content-type', `multipart/form-data; boundary=${boundary}`],
      ['authorization', 'Bearer tok-1'],
    ]);
    const expected = Buffer.concat([
      Buffer.from(fieldPart('notes', ' خط اول\r\nخط دوم ')),
      filePart('گزارش.pdf', everyByte),
      Buffer.from(closing),
    ]);
    expect(request!.body).toEqual(expected);
    // A known length and no transfer encoding mean that the body goes out whole rather than in
    // chunks of undeclared total size.
    expect(server.header(request!, 'content-length')).toBe(String(expected.length));
    expect(server.header(request!, 'transfer-encoding')).toBeUndefined();
  });

  it.each<[string, string | null | undefined]>([
    ['no file', null],
    ['an absent file', undefined],
    ['a path of only spaces', '   '],
  ])('sends only the notes and the closing delimiter for %s', async (_name, filePath) => {
    // This client knows no files, so trying to read the path of spaces would throw and fail the
    // submission.
    await client().submitAssignment({ assignmentId: 1, filePath, notes: '', session });
    expect(server.requests[0]!.body.toString('utf8')).toBe(fieldPart('notes', '') + closing);
  });

  it('declares its length to the Android transport, which has to send it itself', async () => {
    let declared: string | undefined;
    let size = 0;
    const transport = createMemoryHttpTransport((request) => {
      declared = request.headers.find(([name]) => name === 'content-length')?.[1];
      size = bodySize(request.body);
      expect(request.headers.map(([name]) => name)).toEqual([
        'accept',
        'content-type',
        'authorization',
        'content-length',
      ]);
      // No `timing` is passed to this client, so these are the defaults for an upload: 20 s to
      // connect and 30 s for the answer.
      expect([request.connectTimeoutMs, request.responseTimeoutMs]).toEqual([20_000, 30_000]);
      return { status: 200, body: new Uint8Array(0) };
    });
    await new PortalApiClient({
      baseUrl: 'https://portal.test/api',
      transport,
      readFile: async () => everyByte,
    }).submitAssignment({
      assignmentId: 2,
      filePath: 'a.bin',
      notes: 'n',
      session,
    });
    expect(declared).toBe(String(size));
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has started
  // the server. It also makes each answer join the queue after `beforeEach` has emptied it.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a file that vanished after picking',
      () => client().submitAssignment({ assignmentId: 1, filePath: '/gone.pdf', notes: '', session }),
      'ارسال فایل انجام نشد.',
    ],
    [
      'an answer that is not JSON',
      async () => {
        server.answer({ status: 200, body: '<html>' });
        return client().submitAssignment({ assignmentId: 1, filePath: null, notes: '', session });
      },
      'ارسال فایل انجام نشد.',
    ],
    [
      'a connection closed without an answer',
      async () => {
        server.answer({ hangUp: true });
        return client().submitAssignment({ assignmentId: 1, filePath: null, notes: '', session });
      },
      'ارسال فایل انجام نشد.',
    ],
    [
      'an answer that does not begin in time',
      async () => {
        server.answer({ stall: true });
        return client().submitAssignment({ assignmentId: 1, filePath: null, notes: '', session });
      },
      'پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.',
    ],
    [
      'a closed port',
      async () => {
        const port = await closedPort();
        return client({}, `http://127.0.0.1:${port}/api`).submitAssignment({
          assignmentId: 1,
          filePath: null,
          notes: '',
          session,
        });
      },
      'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
    ],
  ])('reports %s', async (_name, call, message) => {
    const error = await failure(call());
    expect(error.message).toBe(message);
    // No status is reported even for the HTML answer, although it came with 200: the status is
    // kept for rejections by the portal.
    expect(error.statusCode).toBeNull();
    // The vanished file and the closed port leave 0 requests here, the other cases 1. A second
    // request would mean that the hand-in had been repeated.
    expect(server.requests.length).toBeLessThanOrEqual(1);
  });

  it('reports a file the platform cannot read any more', async () => {
    const url = URL.createObjectURL(new Blob([everyByte]));
    // Revoking the URL leaves a well-formed address with nothing behind it. The client below gets
    // no `readFile`, so its own way of reading has to meet the failure.
    URL.revokeObjectURL(url);
    const api = new PortalApiClient({ baseUrl: server.baseUrl, transport: createWebHttpTransport() });
    const error = await failure(api.submitAssignment({ assignmentId: 1, filePath: url, notes: '', session }));
    expect(error.message).toBe('ارسال فایل انجام نشد.');
    expect(server.requests).toHaveLength(0);
  });

  it('passes on the portal’s rejection and does not try again', async () => {
    // Only the 422 belongs to the first call. The 500 behind it stays queued and is what the
    // second call receives; a retry of the first call would have used it up.
    server.answer(
      json(422, { message: 'فایل معتبر نیست.', errors: { attachment: ['حجم فایل زیاد است.'] } }),
      json(500, {}),
    );
    const error = await failure(
      client().submitAssignment({ assignmentId: 1, filePath: null, notes: '', session }),
    );
    expect(error.statusCode).toBe(422);
    // The text for the attachment field wins over the general `message` of the same answer.
    expect(error.displayedErrorText).toBe('حجم فایل زیاد است.');
    server.answer(json(500, { message: 'خطای سرور' }));
    const second = await failure(
      client().submitAssignment({ assignmentId: 1, filePath: null, notes: '', session }),
    );
    expect(second.statusCode).toBe(500);
    // Two submissions, two requests: neither the 422 nor the 500 led to another attempt.
    expect(server.requests).toHaveLength(2);
  });
});

describe('the body of a hand-in over each transport', () => {
  // Sizes around the base64 groups of 3 bytes, and a file that comes to the Android transport in several chunks.
  const read = 3 * 256 * 1024;
  const ofLength = (length: number): Uint8Array<ArrayBuffer> => {
    const bytes = new Uint8Array(length);
    // The shift makes neighbouring blocks of 256 bytes differ: index 0 gives 0, but index 256
    // gives 0 + 1 = 1. A block that is lost or swapped with its neighbour therefore changes the
    // result.
    for (let index = 0; index < length; index += 1) bytes[index] = (index * 131 + (index >> 8)) % 256;
    return bytes;
  };
  // The file lengths leave different remainders when divided by 3: 0 for the empty file, 1 for 1
  // and 1000 bytes, and 2 for the last, which has 2 × 786,432 + 2 = 1,572,866 bytes.
  const files: Array<[string, string, Uint8Array<ArrayBuffer>]> = [
    ['an empty file', '/picked/خالی.pdf', new Uint8Array(0)],
    ['a one-byte file', 'blob:http://localhost/1f#/a.txt', ofLength(1)],
    ['a Persian name with a half-space', 'blob:http://localhost/2e#/پاسخ‌نامه «نهایی».pdf', ofLength(1000)],
    ['a file of several chunks, no multiple of 3', '/picked/big.bin', ofLength(2 * read + 2)],
  ];

  // The first plugin rejects whatever it is given, so an upload that takes the ordinary request
  // route fails the test. The second decodes the base64 data and keeps the bytes in `seen` for
  // comparison.
  function androidTransport(seen: Uint8Array[]) {
    return createAndroidHttpTransport(
      { request: () => Promise.reject(new Error('an upload goes to the bytes plugin')) },
      {
        sendBytes: async (options) => {
          seen.push(new Uint8Array(Buffer.from(options.data, 'base64')));
          // The declared length has to be that of the decoded bytes; base64 text is about a third
          // longer.
          expect(Number(options.headers['content-length'])).toBe(seen.at(-1)!.length);
          return { status: 200, data: { data: {} }, headers: { 'content-type': 'application/json' } };
        },
      },
    );
  }

  it.each(files)('carries %s byte for byte, on Android as on the web', async (_case, path, bytes) => {
    const notes = 'پاسخ\r\nدوم';
    const name = path.slice(path.lastIndexOf('/') + 1);
    const expected = Buffer.concat([
      Buffer.from(fieldPart('notes', notes)),
      filePart(name, bytes),
      Buffer.from(closing),
    ]);
    const seen: Uint8Array[] = [];
    // The file arrives as a Blob here, whereas `client` hands over a byte array, so both kinds of
    // read result are covered.
    const readFile = async () => new Blob([bytes]);
    await new PortalApiClient({
      baseUrl: 'https://portal.test/api',
      transport: androidTransport(seen),
      clock: () => micros,
      readFile,
    }).submitAssignment({ assignmentId: 5, filePath: path, notes, session });
    await new PortalApiClient({
      baseUrl: server.baseUrl,
      transport: createWebHttpTransport(),
      clock: () => micros,
      readFile,
    }).submitAssignment({ assignmentId: 5, filePath: path, notes, session });
    // Both transports are held to the same expected bytes, which also makes their bodies equal to
    // each other.
    expect(Buffer.from(seen[0]!).equals(expected)).toBe(true);
    expect(server.requests[0]!.body.equals(expected)).toBe(true);
  });
});

describe('multipart pieces', () => {
  // A quote, a backslash, CR and LF each become one underscore, so CRLF gives two. Left as they
  // are, they could end the quoted file name or the header line early.
  it.each([
    ['a plain name.pdf', 'a plain name.pdf'],
    ['the "final" draft.doc', 'the _final_ draft.doc'],
    ['back\\slash', 'back_slash'],
    ['line\r\nbreak', 'line__break'],
  ])('escapes %j as %j', (value, expected) => {
    expect(escapeMultipartValue(value)).toBe(expected);
  });

  // The name starts after the last slash or backslash, whichever comes later, and is then escaped.
  // A path that ends in a separator gives an empty name.
  it.each([
    ['/storage/emulated/0/Download/report.pdf', 'report.pdf'],
    ['C:\\Users\\sara\\the "final" draft.docx', 'the _final_ draft.docx'],
    ['mixed/dir\\file.txt', 'file.txt'],
    ['blob:http://localhost/4f1c-9a', '4f1c-9a'],
    ['plain.txt', 'plain.txt'],
    ['ends/with/', ''],
  ])('names the file of %j %j', (path, name) => {
    expect(multipartFileName(path)).toBe(name);
  });

  it('takes the boundary from the clock in microseconds', () => {
    expect(multipartBoundary(micros)).toBe(boundary);
    // Milliseconds since 1970 have 13 digits at present, so multiplying by 1000 gives the 16 that
    // the pattern expects.
    const now = multipartBoundary(Date.now() * 1000);
    expect(now).toMatch(/^----Viska\d{16}$/);
  });

  it('writes field names and values unescaped, in their order', async () => {
    // Unlike file names, field values keep their quotes and line breaks. The empty value leaves
    // three line breaks in a row: the end of the header, the blank line and the end of the part.
    const body = buildMultipartBody('B', [
      ['first', 'a "quoted"\nvalue'],
      ['second', ''],
    ]);
    expect(await body.text()).toBe(
      '--B\r\nContent-Disposition: form-data; name="first"\r\n\r\na "quoted"\nvalue\r\n' +
        '--B\r\nContent-Disposition: form-data; name="second"\r\n\r\n\r\n' +
        '--B--\r\n',
    );
  });

  // Only ASCII characters occur here, so `head.length` is also its length in bytes and can serve
  // as an offset into the body below.
  const head =
    '--B\r\nContent-Disposition: form-data; name="notes"\r\n\r\nn\r\n' +
    '--B\r\nContent-Disposition: form-data; name="attachment"; filename="big.bin"\r\n' +
    'Content-Type: application/octet-stream\r\n\r\n';
  const large = new Uint8Array(10 * 1024 * 1024);
  // The array keeps the low 8 bits of each result: index 100 gives 3100 >> 3 = 387, stored as 131.
  for (let index = 0; index < large.length; index += 1) large[index] = (index * 31) >> 3;
  // Holds the same bytes as `large` in a different kind of memory, so one set of expectations
  // serves all three cases.
  const shared = new Uint8Array(new SharedArrayBuffer(large.length));
  shared.set(large);
  it.each<[string, Blob | Uint8Array]>([
    ['a picked blob', new Blob([large])],
    ['read bytes', large],
    ['bytes over shared memory', shared],
  ])('puts the file of %s between its head and the closing delimiter, whole', async (_case, content) => {
    const body = await bodyBytes(buildMultipartBody('B', [['notes', 'n']], { name: 'big.bin', content }));
    expect(body.length).toBe(head.length + large.length + '\r\n--B--\r\n'.length);
    expect(new TextDecoder().decode(body.subarray(0, head.length))).toBe(head);
    expect(Buffer.from(body.subarray(head.length, head.length + large.length)).equals(large)).toBe(true);
    // The last 9 bytes are the line break that ends the file, the 5 characters of `--B--` and a
    // final line break.
    expect(new TextDecoder().decode(body.subarray(body.length - 9))).toBe('\r\n--B--\r\n');
  });
});

describe('upload transport failures', () => {
  // Time-outs and socket failures have messages of their own; other transport errors and errors of
  // an unexpected type share the general one.
  it.each<[string, unknown, string]>([
    ['a time-out', new HttpTransportError('timeout', 't'), 'پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.'],
    [
      'a socket failure',
      new HttpTransportError('socket', 's'),
      'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
    ],
    ['a TLS failure', new HttpTransportError('other', 'tls'), 'ارسال فایل انجام نشد.'],
    ['an unexpected error', new RangeError('x'), 'ارسال فایل انجام نشد.'],
  ])('reports %s once', async (_name, thrown, message) => {
    let sent = 0;
    const transport = createMemoryHttpTransport(() => {
      sent += 1;
      throw thrown;
    });
    const api = new PortalApiClient({ baseUrl: 'https://portal.test/api', transport });
    const error = await failure(api.submitAssignment({ assignmentId: 1, notes: '', session }));
    expect(error.message).toBe(message);
    // Not even a socket failure leads to a second send of an upload.
    expect(sent).toBe(1);
  });
});

describe('the progress and cancelling of a hand-in', () => {
  const file = Uint8Array.from({ length: 5000 }, (_, index) => (index * 7) % 256);
  const expectedBody = Buffer.concat([
    Buffer.from(fieldPart('notes', 'ن')),
    filePart('صفحه‌ها.pdf', file),
    Buffer.from(closing),
  ]);

  // Lets a test play the transport: `send` receives the finished request and decides the answer,
  // while `abilities` says whether the platform can report progress and cancel. Each read returns
  // a fresh copy, so `file` stays as it is.
  function memoryClient(
    send: (request: HttpRequest) => Promise<{ status: number; body: Uint8Array }>,
    abilities: { reportsUploadProgress?: boolean; cancelsUploads?: boolean } = {},
  ) {
    return new PortalApiClient({
      baseUrl: 'https://portal.test/api',
      transport: createMemoryHttpTransport(send, abilities),
      clock: () => micros,
      readFile: async () => file.slice(),
    });
  }

  const answered = { status: 201, body: new TextEncoder().encode('{"data":{}}') };

  it('reports the size before sending, then the progress the transport reports, and sends the same bytes', async () => {
    const seen: UploadProgress[] = [];
    let sentBody: Uint8Array | undefined;
    await memoryClient(async (request) => {
      sentBody = await bodyBytes(request.body!);
      // Progress is measured against the whole multipart body, not the 5000 bytes of the file.
      const size = bodySize(request.body);
      request.upload?.onProgress?.(2000, size);
      request.upload?.onProgress?.(size, size);
      return answered;
    }).submitAssignment({
      assignmentId: 3,
      filePath: 'blob:x#/صفحه‌ها.pdf',
      notes: 'ن',
      session,
      onProgress: (progress) => seen.push(progress),
    });
    expect(sentBody).toEqual(new Uint8Array(expectedBody));
    const total = expectedBody.length;
    // The first entry comes from the client before anything is sent; the other two follow the
    // transport's calls, with 2000 bytes and then the full size.
    expect(seen).toEqual([
      { sentBytes: 0, totalBytes: total, cancellable: true },
      { sentBytes: 2000, totalBytes: total, cancellable: true },
      { sentBytes: total, totalBytes: total, cancellable: true },
    ]);
  });

  it('tells only the size where the platform reports no progress and cannot stop a send', async () => {
    const seen: UploadProgress[] = [];
    let request: HttpRequest | undefined;
    await memoryClient(
      async (given) => {
        request = given;
        return answered;
      },
      { reportsUploadProgress: false, cancelsUploads: false },
    ).submitAssignment({
      assignmentId: 3,
      filePath: 'a.pdf',
      notes: 'ن',
      session,
      onProgress: (progress) => seen.push(progress),
    });
    // `null` means that the number of sent bytes is unknown, as opposed to the 0 reported where
    // progress will follow.
    expect(seen).toEqual([{ sentBytes: null, totalBytes: bodySize(request?.body), cancellable: false }]);
    // Still an upload, with the upload's own time-outs.
    expect(request?.upload).toEqual({});
    expect([request?.connectTimeoutMs, request?.responseTimeoutMs]).toEqual([20_000, 30_000]);
  });

  it('gives up with "ارسال لغو شد." when cancelled while sending, and sends nothing once cancelled', async () => {
    const controller = new AbortController();
    let requests = 0;
    const api = memoryClient(
      (request) =>
        new Promise((_resolve, reject) => {
          requests += 1;
          request.signal?.addEventListener('abort', () =>
            reject(new HttpTransportError('cancelled', 'cancelled')),
          );
        }),
    );
    const sending = api.submitAssignment({
      assignmentId: 3,
      filePath: 'a.pdf',
      notes: '',
      session,
      signal: controller.signal,
    });
    // Reading the file and building the body take asynchronous steps. Aborting before the
    // transport has the request would test cancelling before the send, which is the second half of
    // this test.
    await vi.waitFor(() => expect(requests).toBe(1));
    controller.abort();
    expect((await failure(sending)).message).toBe('ارسال لغو شد.');

    // The controller stays aborted, so this call has to fail before it reaches the transport;
    // `requests` therefore remains 1.
    const again = await failure(
      api.submitAssignment({
        assignmentId: 3,
        filePath: 'a.pdf',
        notes: '',
        session,
        signal: controller.signal,
      }),
    );
    expect(again.message).toBe('ارسال لغو شد.');
    expect(requests).toBe(1);
  });
});

describe('a hand-in on a slow link in the browser', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The list of made requests is shared by all uses of the fake, and both tests wait for it to
    // hold exactly one.
    FakeXhr.made.length = 0;
  });

  function browserClient() {
    return new PortalApiClient({
      baseUrl: 'https://portal.test/api',
      transport: createWebHttpTransport({ XMLHttpRequest: fakeXhrClass() }),
      readFile: async () => new Uint8Array(4 * 1024 * 1024),
    });
  }

  it('succeeds when sending takes longer than the response time-out, as long as it makes progress', async () => {
    vi.useFakeTimers();
    const sending = browserClient().submitAssignment({
      assignmentId: 9,
      filePath: 'big.pdf',
      notes: '',
      session,
    });
    await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(1));
    const xhr = FakeXhr.last();
    // 4 MB at 100 kB/s: about 42 s of sending, each second a little more.
    for (let second = 1; second <= 42; second += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      xhr.progress(second * 100_000);
    }
    xhr.bodySent();
    // Waiting for the answer counts from the end of sending, and 2 s is well within its limit.
    await vi.advanceTimersByTimeAsync(2000);
    xhr.answerBegins(201);
    xhr.answerEnds(new TextEncoder().encode('{"data":{}}'));
    await expect(sending).resolves.toBeUndefined();
  });

  it('fails with the time-out message once sending makes no progress for 20 s', async () => {
    vi.useFakeTimers();
    // `failure` is attached before the clock moves, so the rejection already has a handler when
    // the time-out fires.
    const sending = failure(
      browserClient().submitAssignment({ assignmentId: 9, filePath: 'big.pdf', notes: '', session }),
    );
    await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(5000);
    FakeXhr.last().progress(64_000);
    // The progress at 5 s starts the count again, so the time-out is due 20 s after that event,
    // about 25 s after the start.
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await sending).message).toBe('پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.');
  });
});
