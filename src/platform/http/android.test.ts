/*
 * Runs the Android transport against scripted plugins and checks both directions: what reaches
 * which plugin for a given request, and what a native answer or failure becomes. A test wraps its
 * answer in a fake, builds a transport over it, sends a request made from shared defaults, then
 * looks at the recorded calls, the response or the error. Tests that pass no bytes plugin leave
 * the transport its registered default, so they must keep to JSON bodies or none. Each test makes
 * its own fakes, so the recorded calls need no reset.
 */
import { describe, expect, it } from 'vitest';
import {
  createAndroidHttpTransport,
  type NativeBytesPlugin,
  type NativeHttpOptions,
  type NativeHttpPlugin,
  type NativeHttpResult,
} from './android';
import { HttpTransportError, type HttpFailureKind, type HttpRequest } from './transport';

function fakePlugin(answer: (options: NativeHttpOptions) => NativeHttpResult | Promise<NativeHttpResult>) {
  const calls: NativeHttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    async request(options) {
      // Recorded as a deep copy, so that the assertions see the options as they were at the moment
      // of the call, even if the object is changed afterwards.
      calls.push(structuredClone(options));
      // Returned from an async method, so an answer that throws or gives a rejected promise
      // reaches the transport as a rejected request, as a native failure does.
      return answer(options);
    },
  };
  return { plugin, calls };
}

function fakeBytesPlugin(answer: () => NativeHttpResult | Promise<NativeHttpResult>) {
  const calls: NativeHttpOptions[] = [];
  const plugin: NativeBytesPlugin = {
    async sendBytes(options) {
      calls.push(structuredClone(options));
      return answer();
    },
  };
  return { plugin, calls };
}

/**
 * Without a content type and below status 400, the transport decodes the data as base64. Empty
 * text decodes to no bytes, so tests of the outgoing side never fail on the answer.
 */
const ok: NativeHttpResult = { status: 200, data: '', headers: {} };

/**
 * The fields in `extra` are spread last and win over the defaults. The two time-outs differ, so
 * that a mix-up between connecting and reading would show.
 */
function request(extra: Partial<HttpRequest>): HttpRequest {
  return {
    method: 'GET',
    url: 'https://portal.test/api/portal/me',
    headers: [],
    connectTimeoutMs: 20_000,
    responseTimeoutMs: 30_000,
    ...extra,
  };
}

describe('the Android transport, on the way out', () => {
  it('sends a JSON body as its text, with the time-outs in milliseconds and the headers in order', async () => {
    const { plugin, calls } = fakePlugin(() => ok);
    await createAndroidHttpTransport(plugin).send(
      request({
        method: 'POST',
        headers: [
          ['accept', 'application/json'],
          ['content-type', 'application/json'],
          ['authorization', 'Bearer t'],
        ],
        body: new TextEncoder().encode('{"mobile":"۰۹۱۲"}'),
      }),
    );
    const [options] = calls;
    expect(options).toEqual({
      url: 'https://portal.test/api/portal/me',
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer t' },
      data: '{"mobile":"۰۹۱۲"}',
      connectTimeout: 20_000,
      readTimeout: 30_000,
      responseType: 'arraybuffer',
    });
    // toEqual ignores the order of keys, so the order of the headers needs this check of its own.
    expect(Object.keys(options!.headers)).toEqual(['accept', 'content-type', 'authorization']);
  });

  it('sends any other body as base64 through our bytes plugin, with its declared length', async () => {
    const capacitor = fakePlugin(() => ok);
    const bytes = fakeBytesPlugin(() => ({ status: 201, data: '', headers: {} }));
    // A zero byte, a line break, a quote and 255, which never occurs in UTF-8: a detour through
    // text would damage this body.
    const body = Uint8Array.from([0, 13, 10, 255, 34]);
    const response = await createAndroidHttpTransport(capacitor.plugin, bytes.plugin).send(
      request({
        method: 'POST',
        headers: [
          ['content-type', 'multipart/form-data; boundary=----Viska1'],
          ['content-length', '5'],
        ],
        body,
      }),
    );
    expect(capacitor.calls).toEqual([]);
    // The five bytes become the eight letters AA0K/yI=, while content-length still declares 5: it
    // counts the raw bytes the plugin writes out, not the base64.
    expect(bytes.calls).toEqual([
      {
        url: 'https://portal.test/api/portal/me',
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=----Viska1', 'content-length': '5' },
        data: Buffer.from(body).toString('base64'),
        connectTimeout: 20_000,
        readTimeout: 30_000,
        responseType: 'arraybuffer',
      },
    ]);
    // The Capacitor fake would have answered 200, so 201 shows that the bytes plugin's result is
    // the one returned.
    expect(response.status).toBe(201);
  });

  it('maps a failure of the bytes plugin as one of the native request', async () => {
    // A plain object and not an Error: the kind is read from `code` alone.
    const bytes = fakeBytesPlugin(() => Promise.reject({ code: 'SocketTimeoutException' }));
    // The rejection is caught as a value so that its class and its kind can both be checked. Had
    // the send succeeded, the response would fail the class check.
    const error = await createAndroidHttpTransport(fakePlugin(() => ok).plugin, bytes.plugin)
      .send(
        request({
          method: 'POST',
          headers: [['content-type', 'application/octet-stream']],
          body: new Uint8Array(3),
        }),
      )
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe('timeout');
  });

  it('fails as "other" without calling a plugin when the body blob cannot be read', async () => {
    const capacitor = fakePlugin(() => ok);
    const bytes = fakeBytesPlugin(() => ok);
    // A picked file removed from the device before it is sent: reading its blob fails.
    const removed = () => new DOMException('The file was removed.', 'NotReadableError');
    const unreadable = new Blob([new Uint8Array(9)]);
    // Both ways of reading the blob are made to fail, so the test does not depend on which one the
    // encoder takes.
    unreadable.stream = () =>
      new ReadableStream({
        // The stream itself is created without trouble and fails only when data is asked of it, so
        // the error surfaces in the middle of encoding.
        pull: (controller) => controller.error(removed()),
      });
    unreadable.arrayBuffer = () => Promise.reject(removed());
    const sent = createAndroidHttpTransport(capacitor.plugin, bytes.plugin).send(
      request({
        method: 'POST',
        headers: [['content-type', 'multipart/form-data; boundary=B']],
        body: unreadable,
      }),
    );
    await expect(sent).rejects.toMatchObject({ name: 'HttpTransportError', kind: 'other' });
    // The body is prepared before either plugin is called, so a failure there leaves both lists
    // empty.
    expect([capacitor.calls, bytes.calls]).toEqual([[], []]);
  });

  it('sends no data without a body', async () => {
    const { plugin, calls } = fakePlugin(() => ok);
    await createAndroidHttpTransport(plugin).send(request({ method: 'DELETE' }));
    // The key itself must be absent; a `data` key holding undefined would fail here, though
    // toEqual would let it pass.
    expect(calls[0]).not.toHaveProperty('data');
  });
});

describe('the Android transport, on the way back', () => {
  const binary = Uint8Array.from({ length: 100 }, (_, index) => (index * 37) % 256);
  // 100 bytes give 136 letters, broken into a line of 76 and a line of 60, each ending in a line
  // break. The decoder has to skip both breaks.
  const wrappedBase64 =
    Buffer.from(binary)
      .toString('base64')
      .replace(/(.{76})/g, '$1\n') + '\n';

  // Each row gives a native result and the bytes expected, written as a string where they are
  // UTF-8 text. Status and content type choose the path: parsed JSON is serialized again, error
  // text is encoded as it is, and the rest is decoded from base64. Null under a JSON type is a
  // value and gives the four letters null, not an empty body. The vnd.api type counts as JSON only
  // for an error answer, hence its status 500.
  it.each<[string, NativeHttpResult, string | Uint8Array]>([
    [
      'a JSON answer the native side parsed',
      {
        status: 200,
        data: { data: { a: [1, 'ب'] } },
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      '{"data":{"a":[1,"ب"]}}',
    ],
    [
      'a JSON error answer',
      {
        status: 422,
        error: true,
        data: { message: 'نادرست', errors: { code: ['x'] } },
        headers: { 'content-type': 'application/json' },
      },
      '{"message":"نادرست","errors":{"code":["x"]}}',
    ],
    [
      'a JSON answer the native side could not parse (it hands back the text)',
      { status: 200, data: '<oops', headers: { 'content-type': 'application/json' } },
      '<oops',
    ],
    [
      'an empty JSON answer',
      { status: 401, error: true, data: '', headers: { 'content-type': 'application/json' } },
      '',
    ],
    ['a JSON null', { status: 200, data: null, headers: { 'content-type': 'application/json' } }, 'null'],
    [
      'an error answer in HTML, handed over as text',
      { status: 502, error: true, data: '<h1>خطا</h1>', headers: { 'content-type': 'text/html' } },
      '<h1>خطا</h1>',
    ],
    [
      'a vnd.api JSON error answer',
      {
        status: 500,
        error: true,
        data: { message: 'x' },
        headers: { 'content-type': 'application/vnd.api+json' },
      },
      '{"message":"x"}',
    ],
    [
      'any other answer, as base64 with line breaks',
      { status: 200, data: wrappedBase64, headers: { 'content-type': 'application/octet-stream' } },
      binary,
    ],
    ['an empty answer without content type', { status: 204, data: '', headers: {} }, new Uint8Array(0)],
  ])('turns %s back into bytes', async (_name, result, expected) => {
    const { plugin } = fakePlugin(() => result);
    const response = await createAndroidHttpTransport(plugin).send(request({}));
    expect(response.status).toBe(result.status);
    const bytes = typeof expected === 'string' ? new TextEncoder().encode(expected) : expected;
    expect(response.body).toEqual(bytes);
  });

  it('calls an answer it cannot turn into bytes another failure', async () => {
    // A successful answer that is not JSON must carry base64 text. The number 12 makes the
    // conversion throw, and the transport wraps that as kind "other".
    const { plugin } = fakePlugin(() => ({
      status: 200,
      data: 12,
      headers: { 'content-type': 'text/plain' },
    }));
    await expect(createAndroidHttpTransport(plugin).send(request({}))).rejects.toMatchObject({
      kind: 'other',
    });
  });

  // Only a string `code` found in one of the transport's two sets gives "timeout" or "socket". An
  // unlisted code, or a failure with no code such as the shutdown message, falls to "other"; the
  // message is not consulted.
  it.each<[unknown, HttpFailureKind]>([
    [{ code: 'SocketTimeoutException', message: 'timeout' }, 'timeout'],
    [{ code: 'InterruptedIOException' }, 'timeout'],
    [{ code: 'ConnectException', message: 'Failed to connect' }, 'socket'],
    [{ code: 'UnknownHostException' }, 'socket'],
    [{ code: 'NoRouteToHostException' }, 'socket'],
    [{ code: 'SocketException', message: 'Connection reset' }, 'socket'],
    [{ code: 'SSLHandshakeException' }, 'other'],
    [{ code: 'ProtocolException' }, 'other'],
    [{ code: 'FileNotFoundException' }, 'other'],
    [{ message: 'Failed to execute request - Http Plugin was shutdown' }, 'other'],
    [new Error('anything'), 'other'],
  ])('maps the native failure %j to %s', async (failure, kind) => {
    // The rejected promise is made inside the function, at the time of the call, so it has a
    // handler at once and is not reported as unhandled.
    const { plugin } = fakePlugin(() => Promise.reject(failure));
    const error = await createAndroidHttpTransport(plugin)
      .send(request({}))
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe(kind);
  });
});
