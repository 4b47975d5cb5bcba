/*
 * Puts four set-ups through the same tests: the web transport against a real local server, the
 * in-memory one, and the Android one over imitated plugins at two API levels. Each set-up is built
 * around a peer that records the request and hands back a prepared answer. A test first prepares
 * the answer, then sends, then reads the response or what the peer saw. One set-up serves all
 * tests of its group, so they must run one after another.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createAndroidHttpTransport,
  type NativeBytesPlugin,
  type NativeHttpOptions,
  type NativeHttpPlugin,
  type NativeHttpResult,
} from './android';
import { createMemoryHttpTransport } from './memory';
import { bodyBytes, type HttpBody, type HttpRequest, type HttpTransport } from './transport';
import { createWebHttpTransport } from './web';

// Every transport must carry the same request to the peer and bring back the
// same status and bytes, whatever the answer's kind.

interface PeerAnswer {
  status: number;
  contentType: string;
  body: Uint8Array;
}
interface PeerSaw {
  method: string;
  path: string;
  headers: Array<[string, string]>;
  body: Uint8Array;
}
/**
 * What a test needs of a set-up, whatever lies beneath: `origin` is put before the path of each
 * request, and `close` frees what the set-up holds.
 */
interface Rig {
  transport: HttpTransport;
  origin: string;
  answerNext(answer: PeerAnswer): void;
  lastSeen(): PeerSaw;
  close(): Promise<void>;
}

const utf8 = new TextEncoder();
const text = new TextDecoder();

/**
 * Holds one answer and one request. The answer is not used up by being taken: it serves every
 * request until `answerNext` replaces it.
 */
function peer() {
  let next: PeerAnswer = { status: 200, contentType: 'text/plain', body: new Uint8Array(0) };
  let seen: PeerSaw | undefined;
  return {
    answerNext: (answer: PeerAnswer) => {
      next = answer;
    },
    // Typed as present, but undefined until the first request has been taken, so it is read only
    // after a send.
    lastSeen: () => seen!,
    take: (saw: PeerSaw) => {
      seen = saw;
      return next;
    },
  };
}

async function webRig(): Promise<Rig> {
  const { answerNext, lastSeen, take } = peer();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The peer is asked only once the whole body is in, so the request is fully recorded before
    // the client can have its answer.
    req.on('end', () => {
      const headers: Array<[string, string]> = [];
      // Node lists raw headers flat, as name, value, name, value, in the order received; hence the
      // step of two. Names are lowercased so that they compare whatever case the client sent.
      for (let index = 0; index < req.rawHeaders.length; index += 2) {
        headers.push([req.rawHeaders[index]!.toLowerCase(), req.rawHeaders[index + 1]!]);
      }
      // The body is copied into a plain Uint8Array because toEqual also compares types, and a
      // Buffer would not equal the expected array.
      const answer = take({
        method: req.method!,
        path: req.url!,
        headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      });
      res.writeHead(answer.status, { 'content-type': answer.contentType });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free one. The address can be read only once the server is
  // listening, so this is awaited before the origin is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    transport: createWebHttpTransport(),
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answerNext,
    lastSeen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function memoryRig(): Rig {
  const { answerNext, lastSeen, take } = peer();
  // A blob is read into bytes here, so that every set-up records the body in the same form.
  const transport = createMemoryHttpTransport(async (request: HttpRequest) => {
    const answer = take({
      method: request.method,
      path: new URL(request.url).pathname,
      headers: request.headers.map(([name, value]) => [name, value]),
      body: request.body === undefined ? new Uint8Array(0) : await bodyBytes(request.body),
    });
    return { status: answer.status, body: answer.body };
  });
  return { transport, origin: 'http://portal.test', answerNext, lastSeen, close: async () => undefined };
}

/**
 * Capacitor's native HTTP plugin and our own bytes plugin as their Android
 * sides behave on the given API level, over the same peer. Capacitor's
 * plugin writes a body by its content type and data type
 * (CapacitorHttpUrlConnection.setRequestBody): JSON and any other text as
 * UTF-8, and "file" data decoded from base64 only from API 26 on, nothing
 * before. Ours decodes the base64 on every level.
 */
function androidRig(apiLevel: number): Rig {
  const { answerNext, lastSeen, take } = peer();
  // Both plugins end here, once each has worked out the raw bytes it would write, so the answer
  // takes the same native shape whichever was called.
  const exchange = (options: NativeHttpOptions, body: Uint8Array): NativeHttpResult => {
    const answer = take({
      method: options.method,
      path: new URL(options.url).pathname,
      headers: Object.entries(options.headers),
      body,
    });
    // Capitalized on purpose of the test: the transport has to find the header whatever its case.
    const headers = { 'Content-Type': answer.contentType };
    const errorStream = answer.status >= 400;
    const isJson = errorStream
      ? /application\/json|application\/vnd\.api\+json/.test(answer.contentType)
      : answer.contentType.includes('application/json');
    const answerText = text.decode(answer.body);
    let data: unknown;
    if (isJson) {
      try {
        // Empty text is no valid JSON, so it is handed over as an empty string without parsing.
        // Text that fails to parse is handed over unchanged.
        data = answerText.trim() === '' ? '' : JSON.parse(answerText);
      } catch {
        data = answerText;
      }
    } else if (errorStream) {
      data = answerText;
    } else {
      // The 256 bytes of `everyByte` become 344 letters, with a line break after each of the four
      // full lines of 76.
      data = Buffer.from(answer.body)
        .toString('base64')
        .replace(/(.{76})/g, '$1\n');
    }
    return {
      status: answer.status,
      headers,
      data,
      ...(errorStream ? { error: true } : {}),
    };
  };
  const plugin: NativeHttpPlugin = {
    async request(options) {
      const { data, method } = options;
      // The transport's options type has no `dataType` and the transport sets none. A binary body
      // sent this way would therefore reach the peer as the letters of its base64, and the
      // comparison of bytes would fail.
      const dataType = (options as { dataType?: string }).dataType;
      const contentType = Object.entries(options.headers).find(
        ([name]) => name.toLowerCase() === 'content-type',
      )?.[1];
      let body = new Uint8Array(0);
      // Without a content type, or with GET, the data is dropped and the peer sees an empty body.
      if (data !== undefined && method !== 'GET' && contentType !== undefined && contentType !== '') {
        if (contentType.includes('application/json')) body = utf8.encode(data);
        else if (dataType !== 'file') body = utf8.encode(data);
        else if (apiLevel >= 26) body = new Uint8Array(Buffer.from(data, 'base64'));
      }
      return exchange(options, body);
    },
  };
  const bytesPlugin: NativeBytesPlugin = {
    async sendBytes(options) {
      return exchange(options, new Uint8Array(Buffer.from(options.data, 'base64')));
    },
  };
  return {
    transport: createAndroidHttpTransport(plugin, bytesPlugin),
    origin: 'https://portal.test',
    answerNext,
    lastSeen,
    close: async () => undefined,
  };
}

/**
 * Each byte value once, including sequences that are not valid UTF-8, so that any passage through
 * text changes the bytes.
 */
const everyByte = Uint8Array.from({ length: 256 }, (_, index) => index);

// The table holds functions and not finished set-ups, so the server starts in beforeAll and not
// while the tests are being collected. Level 26 can stand for later ones because the imitation
// only asks whether the level is at least 26.
describe.each<[string, () => Rig | Promise<Rig>]>([
  ['web', webRig],
  ['in-memory', memoryRig],
  ['Android 7.1 (API 25)', () => androidRig(25)],
  ['Android 8.0 and later', () => androidRig(26)],
])('the %s transport', (_name, makeRig) => {
  let rig: Rig;
  beforeAll(async () => {
    rig = await makeRig();
  });
  afterAll(() => rig.close());

  function send(method: HttpRequest['method'], headers: Array<[string, string]>, body?: HttpBody) {
    return rig.transport.send({
      method,
      url: `${rig.origin}/api/portal/x`,
      headers,
      body,
      connectTimeoutMs: 2000,
      responseTimeoutMs: 2000,
    });
  }

  // The JSON rows must stay compact. On Android the answer is parsed and serialized again, so
  // {"a": 1} with its space would come back as {"a":1} and differ from what was sent.
  it.each<[string, PeerAnswer]>([
    [
      'a JSON success',
      { status: 200, contentType: 'application/json', body: utf8.encode('{"data":{"a":[1,"ب"]}}') },
    ],
    [
      'a JSON rejection',
      {
        status: 422,
        contentType: 'application/json',
        body: utf8.encode('{"message":"م","errors":{"code":["x"]}}'),
      },
    ],
    ['an HTML failure', { status: 502, contentType: 'text/html', body: utf8.encode('<p>خطا</p>') }],
    ['binary bytes', { status: 200, contentType: 'application/octet-stream', body: everyByte }],
  ])('brings back %s exactly', async (_case, answer) => {
    rig.answerNext(answer);
    const response = await send('GET', [['accept', 'application/json']]);
    expect(response.status).toBe(answer.status);
    // Comparing as text first gives a readable message on failure. It cannot replace the
    // comparison of bytes below, since different invalid bytes decode to the same replacement
    // character.
    expect(text.decode(response.body)).toBe(text.decode(answer.body));
    expect(response.body).toEqual(answer.body);
  });

  const json = utf8.encode('{"body":"سلام","subject":null}');
  // Parts of lengths that are no multiple of 3, as an upload's head, file and closing delimiter are.
  const parts = [utf8.encode('--B\r\nنام\r\n'), everyByte.subarray(0, 254), utf8.encode('\r\n--B--\r\n')];
  // Each row gives the body as handed to the transport and the bytes the peer must see. JSON in a
  // blob still takes the text path on Android, as the content type decides and not the body's
  // class. An empty blob encodes to an empty string, which is not undefined, so it still goes to
  // the bytes plugin.
  it.each<[string, string, HttpBody, Uint8Array]>([
    ['a JSON body', 'application/json', json, json],
    ['a binary body', 'multipart/form-data; boundary=----Viska1', everyByte, everyByte],
    ['a JSON body in a blob', 'application/json', new Blob([json]), json],
    [
      'a binary body in a blob of parts',
      'multipart/form-data; boundary=B',
      new Blob(parts),
      new Uint8Array(Buffer.concat(parts)),
    ],
    ['an empty blob', 'multipart/form-data; boundary=B', new Blob([]), new Uint8Array(0)],
  ])('carries %s and the headers in order', async (_case, contentType, body, bytes) => {
    rig.answerNext({ status: 200, contentType: 'application/json', body: utf8.encode('{}') });
    await send(
      'POST',
      [
        ['accept', 'application/json'],
        ['content-type', contentType],
        ['authorization', 'Bearer tok'],
      ],
      body,
    );
    const seen = rig.lastSeen();
    expect(seen.method).toBe('POST');
    expect(seen.path).toBe('/api/portal/x');
    expect(seen.body).toEqual(bytes);
    // A real client adds headers of its own, such as host, so only the three given here are
    // compared, in the order they arrived.
    expect(
      seen.headers.filter(([name]) => ['accept', 'content-type', 'authorization'].includes(name)),
    ).toEqual([
      ['accept', 'application/json'],
      ['content-type', contentType],
      ['authorization', 'Bearer tok'],
    ]);
  });
});
