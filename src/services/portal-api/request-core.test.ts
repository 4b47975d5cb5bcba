/*
 * Sends real requests from the portal client to a test server, and pins how often each is sent,
 * how the answer is decoded and which error the caller gets. A test queues its answers with
 * `server.answer`, makes a call through `client()`, takes the rejection out with `failure` and
 * then looks at `server.requests`. The server is shared by the tests and reset before each one,
 * which the request counts rely on. Where only the URL or a transport error matters, an in-memory
 * transport takes the server's place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpTransportError, createMemoryHttpTransport, createWebHttpTransport } from '../../platform/http';
import { PortalApiClient } from './portal-api-client';
import { PortalApiException, displayedErrorText } from './portal-api-exception';
import { PortalSession } from './portal-session';
import { closedPort, json, startTestServer, type Answer, type TestServer } from './test-server';

const session = new PortalSession('tok-1', { audience: 'student' });
/**
 * Also the lower bound that two tests measure, so it has to stay clearly above zero to prove that
 * a pause took place.
 */
const pauseMs = 40;
/**
 * A stalled GET takes about 150 + 40 + 150 = 340 ms over its two tries, far below the default test
 * limit of Vitest.
 */
const timing = { retryPauseMs: pauseMs, connectTimeoutMs: 150, responseTimeoutMs: 150 };

/**
 * The texts for failures that leave no usable answer. `socketMessage` begins with the whole of
 * `otherMessage`, so tests must compare them exactly; a substring match could not tell the two
 * apart.
 */
const timeoutMessage = 'پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.';
const socketMessage = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
const otherMessage = 'ارتباط با سرور برقرار نشد.';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});

/**
 * The default is evaluated at each call, so `server.baseUrl` is read only after `beforeAll` has
 * started the server.
 */
function client(baseUrl = server.baseUrl): PortalApiClient {
  return new PortalApiClient({ baseUrl, transport: createWebHttpTransport(), timing });
}

/**
 * Turns a rejection into a value, so that several of its properties can be checked. A promise that
 * resolves gives undefined here and fails the instance check, so a call that wrongly succeeds
 * cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<PortalApiException> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(PortalApiException);
  return error as PortalApiException;
}

type Call = 'GET' | 'POST' | 'DELETE';
/**
 * One client call to stand for each method. The first test below compares the method the server
 * saw with the key used here.
 */
const calls: Record<Call, (api: PortalApiClient) => Promise<unknown>> = {
  GET: (api) => api.notifications(session),
  POST: (api) => api.logout(session),
  DELETE: (api) => api.deleteStudySession(session, 3),
};

describe('reads are tried twice, writes once', () => {
  // A GET is repeated after 408, 425, 429, 500 and 503, but not after 401, 404 or 422. The same
  // 500 or 429 is final for a POST or DELETE, since repeating a write could carry it out twice.
  it.each<[Call, number, number]>([
    ['GET', 503, 2],
    ['GET', 500, 2],
    ['GET', 429, 2],
    ['GET', 408, 2],
    ['GET', 425, 2],
    ['GET', 404, 1],
    ['GET', 422, 1],
    ['GET', 401, 1],
    ['POST', 500, 1],
    ['POST', 429, 1],
    ['DELETE', 500, 1],
  ])('%s answered %d is sent %d time(s) and fails with the last answer', async (method, status, times) => {
    // The two messages differ so that the error shows which answer it came from: a GET answered
    // 503 twice ends with the second, a GET answered 404 with the first.
    server.answer(json(status, { message: 'اول' }), json(status, { message: 'دوم' }));
    const error = await failure(calls[method](client()));
    expect(server.requests).toHaveLength(times);
    expect(server.requests.every((request) => request.method === method)).toBe(true);
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(times === 2 ? 'دوم' : 'اول');
  });

  it('gives the second answer of a GET that first got 503, after the pause', async () => {
    server.answer(json(503, { message: 'بعدا' }), json(200, { data: { items: [1] } }));
    await expect(client().notifications(session)).resolves.toEqual({ items: [1] });
    const [first, second] = server.requests;
    // Measured between the two arrivals at the server. Only the lower bound is checked, as a slow
    // machine may add any amount of time.
    expect(second!.receivedAt - first!.receivedAt).toBeGreaterThanOrEqual(pauseMs);
  });

  it.each<[Call, number]>([
    ['GET', 2],
    ['POST', 1],
  ])(
    '%s that gets no answer in time is sent %d time(s), then reports the time-out',
    async (method, times) => {
      // One stall for each possible try, so that the second try of the GET times out as well.
      server.answer({ stall: true }, { stall: true });
      const error = await failure(calls[method](client()));
      expect(error.message).toBe(timeoutMessage);
      expect(error.statusCode).toBeNull();
      expect(error.errors.size).toBe(0);
      expect(server.requests).toHaveLength(times);
    },
  );

  it.each<[Call, boolean]>([
    ['GET', true],
    ['POST', false],
  ])(
    '%s to a closed port reports the socket failure (repeated after the pause: %s)',
    async (method, repeated) => {
      const port = await closedPort();
      const started = performance.now();
      const error = await failure(calls[method](client(`http://127.0.0.1:${port}/api`)));
      expect(error.message).toBe(socketMessage);
      expect(error.statusCode).toBeNull();
      // No server sees these requests, so the repeat shows only in the time taken. Nothing is
      // claimed about the POST, because a single slow refusal could also last longer than the
      // pause.
      if (repeated) expect(performance.now() - started).toBeGreaterThanOrEqual(pauseMs);
    },
  );

  it('does not repeat a GET whose connection closed without an answer', async () => {
    // A connection dropped after the request arrived gets the general message, not the socket one,
    // and is not repeated even for a GET. The second hang-up is there so that a wrong repeat would
    // show in the count.
    server.answer({ hangUp: true }, { hangUp: true });
    const error = await failure(client().notifications(session));
    expect(error.message).toBe(otherMessage);
    expect(server.requests).toHaveLength(1);
  });
});

describe('answers are decoded strictly', () => {
  // Gives exact bytes, so that the byte-order mark reaches the server as part of the body.
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // The last two columns are the expected message and status. A readable error body without a
  // message keeps its status and gets the default text. A body that cannot be decoded, or a
  // message of the wrong type, loses the status as well: the HTML page sent with 502 ends as null.
  // Ill-formed UTF-8 must be refused, since a lenient decoder would put in replacement characters
  // and could let the body pass as JSON.
  it.each<[string, Answer, string, number | null]>([
    ['an error with a text message', json(422, { message: 'کد نادرست است.' }), 'کد نادرست است.', 422],
    ['an error without a message', json(403, { errors: {} }), 'درخواست انجام نشد.', 403],
    ['an error with a null message', json(500, { message: null }), 'درخواست انجام نشد.', 500],
    ['an error with an empty body', { status: 401 }, 'درخواست انجام نشد.', 401],
    ['an error whose body is a JSON list', json(400, ['x']), 'درخواست انجام نشد.', 400],
    ['an error whose message is not a text', json(400, { message: 12 }), otherMessage, null],
    [
      'a 502 whose body is an HTML page',
      { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      otherMessage,
      null,
    ],
    ['a success whose body is not JSON', { status: 200, body: 'ok' }, otherMessage, null],
    [
      'a success whose body is not UTF-8',
      { status: 200, body: Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) },
      otherMessage,
      null,
    ],
    [
      'an error whose body is not UTF-8',
      { status: 422, body: Uint8Array.from([0xc3, 0x28]) },
      otherMessage,
      null,
    ],
    ['an overlong UTF-8 encoding', { status: 200, body: Uint8Array.from([0xc0, 0xaf]) }, otherMessage, null],
    [
      'an error with JSON after a byte-order mark',
      { status: 500, body: utf8('\ufeff{"message":"م"}') },
      'م',
      500,
    ],
  ])('%s', async (_name, answer, message, status) => {
    // Queued twice, so a wrong repeat would end in the same error and be caught only by the
    // request count. Logout is a POST, so the rows with status 500 are sent once too.
    server.answer(answer, answer);
    const error = await failure(client().logout(session));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
    expect(server.requests).toHaveLength(1);
  });

  it('does not repeat a GET answered 502 with an HTML page', async () => {
    // A repeat would receive the good second answer and resolve, which `failure` does not accept.
    // An unreadable body therefore rules out a second try even for a read.
    server.answer({ status: 502, body: '<html></html>', contentType: 'text/html' }, json(200, { data: {} }));
    const error = await failure(client().notifications(session));
    expect(error.message).toBe(otherMessage);
    expect(server.requests).toHaveLength(1);
  });

  // A success without a JSON object in its body reads as an empty map, not as an error. The list
  // is not searched for a "data" inside it, so it gives `{}` as well.
  it.each<[string, Answer, unknown]>([
    ['an empty body', { status: 200 }, {}],
    ['a body of white space', { status: 201, body: ' \r\n\t ' }, {}],
    ['a JSON list', json(200, [{ data: { a: 1 } }]), {}],
    ['a JSON text', json(200, 'data'), {}],
    ['an object', json(200, { data: { student_id: 5 } }), { student_id: 5 }],
  ])('reads a success with %s', async (_name, answer, expected) => {
    server.answer(answer);
    await expect(client().selectStudent(session, 5)).resolves.toEqual(expected);
  });

  it('keeps the field errors in the order the portal sent them, first text of each', async () => {
    // The body is written as text because a JavaScript object would move the integer-like key "2"
    // to the front, and the order would be lost before it was sent.
    server.answer({
      status: 422,
      contentType: 'application/json',
      body:
        '{"message":"اطلاعات نادرست است.","errors":{"mobile":["شماره همراه نادرست است.","دوم"],' +
        '"2":"ردیف دوم","code":"کد لازم است.","empty":[],"none":null,"count":5,"flag":false,' +
        '"nested":[{"a":1}],"nulls":[null,"x"]}}',
    });
    const error = await failure(client().verifyGuardianOtp({ code: '1', mobile: '0912' }));
    // Spreading into an array makes the order part of the comparison. A list counts by its first
    // item, so "empty" and "nulls" drop out just as "none" does. Other values become text: 5 gives
    // '5' and the nested map gives its JSON.
    expect([...error.errors]).toEqual([
      ['mobile', 'شماره همراه نادرست است.'],
      ['2', 'ردیف دوم'],
      ['code', 'کد لازم است.'],
      ['count', '5'],
      ['flag', 'false'],
      ['nested', '{"a":1}'],
    ]);
    expect(error.statusCode).toBe(422);
    // The first field error is shown in preference to the message of the answer.
    expect(error.displayedErrorText).toBe('شماره همراه نادرست است.');
    expect(displayedErrorText(error, 'دیگر')).toBe('شماره همراه نادرست است.');
  });

  // The doubled backslashes are for TypeScript; the body sent holds single ones, which the reader
  // must resolve. The first row has lower-case hex digits in the message and upper-case ones in
  // the errors, and both have to give the same letters.
  it.each<[string, string, string, Array<[string, string]>]>([
    [
      'its Persian as \\u escapes, as many frameworks write it',
      '{"message":"\\u06a9\\u062f \\u0646\\u0627\\u062f\\u0631\\u0633\\u062a \\u0627\\u0633\\u062a.",' +
        '"errors":{"code":["\\u06A9\\u062F \\u0648\\u0627\\u0631\\u062F \\u0634\\u062F\\u0647 ' +
        '\\u0645\\u0646\\u0642\\u0636\\u06CC \\u0634\\u062F\\u0647 \\u0627\\u0633\\u062A."]}}',
      'کد نادرست است.',
      [['code', 'کد وارد شده منقضی شده است.']],
    ],
    [
      'a character beyond the BMP as an escaped surrogate pair',
      '{"message":"\\ud83d\\udc4b \\u0633\\u0644\\u0627\\u0645"}',
      '👋 سلام',
      [],
    ],
    [
      'the short escapes',
      '{"message":"خط اول\\nخط دوم\\t\\"نقل\\" \\/ \\\\ \\r\\b\\f"}',
      'خط اول\nخط دوم\t"نقل" / \\ \r\b\f',
      [],
    ],
    [
      'CRLF line ends',
      '{\r\n  "message": "کد نادرست است.",\r\n  "errors": {\r\n    "code": [\r\n      "کد لازم است."\r\n' +
        '    ]\r\n  }\r\n}\r\n',
      'کد نادرست است.',
      [['code', 'کد لازم است.']],
    ],
    [
      'tab stops',
      '{\n\t"message":\t"کد نادرست است.",\n\t"errors":\t{\n\t\t"code":\t[\t"کد لازم است."\t]\n\t}\n}',
      'کد نادرست است.',
      [['code', 'کد لازم است.']],
    ],
  ])('reads a 422 whose body has %s, as the portal meant it', async (_name, body, message, fields) => {
    server.answer({ status: 422, contentType: 'application/json', body });
    const error = await failure(client().verifyGuardianOtp({ code: '1', mobile: '0912' }));
    expect(error.statusCode).toBe(422);
    expect(error.message).toBe(message);
    expect([...error.errors]).toEqual(fields);
    // Rows without field errors expect the message to be displayed instead.
    expect(error.displayedErrorText).toBe(fields[0]?.[1] ?? message);
  });

  // Fractions round up, so 12.2 gives 13 and the wait is not cut short. Zero is a known wait of no
  // length and stays apart from null, which means that no usable wait was named.
  it.each<[string, unknown, number | null]>([
    ['whole seconds', 45, 45],
    ['a fraction, rounded up', 12.2, 13],
    ['digits in a text', ' 90 ', 90],
    ['no wait at all', 0, 0],
    ['a negative number', -5, null],
    ['a text that is no number', 'soon', null],
    ['null', null, null],
  ])('reads the wait a refusal names in "retry_after": %s', async (_name, value, seconds) => {
    server.answer(json(429, { message: 'صبر کنید.', errors: { mobile: ['صبر کنید.'] }, retry_after: value }));
    const error = await failure(client().requestGuardianOtp({ mobile: '09120000001' }));
    expect([error.statusCode, error.retryAfterSeconds, error.displayedErrorText]).toEqual([
      429,
      seconds,
      'صبر کنید.',
    ]);
  });

  it('knows no wait when the refusal names none', async () => {
    // A missing key must read the same as an unusable value, not as a wait of 0.
    server.answer(json(429, { message: 'صبر کنید.', errors: {} }));
    expect(
      (await failure(client().requestGuardianOtp({ mobile: '09120000001' }))).retryAfterSeconds,
    ).toBeNull();
  });

  it('shows the message when there are no field errors, and a screen’s own text for other failures', () => {
    // Only a `PortalApiException` has its own text displayed. The 'x' of the other two is replaced
    // by the text the screen supplies, even where the thrown value is a plain string.
    expect(displayedErrorText(new PortalApiException('پیام', { statusCode: 500 }), 'دیگر')).toBe('پیام');
    expect(displayedErrorText(new TypeError('x'), 'دیگر')).toBe('دیگر');
    expect(displayedErrorText('x', 'دیگر')).toBe('دیگر');
  });
});

describe('URLs', () => {
  it('hands a base on the app’s own origin to the transport as a path when there is no document', async () => {
    const urls: string[] = [];
    // Records the URL just as the client hands it over, before anything could resolve it against
    // an origin. The base ends in a slash, so the expected path also shows that the slash is not
    // doubled.
    const transport = createMemoryHttpTransport((request) => {
      urls.push(request.url);
      return { status: 200, body: new TextEncoder().encode('{"data":{}}') };
    });
    await new PortalApiClient({ baseUrl: '/api/', transport }).dashboard(session);
    expect(urls).toEqual(['/api/portal/me']);
  });

  it.each(['', '/'])('forms the same URL from a base URL ending in %j', async (ending) => {
    // How the call ends does not matter here, so a failure is swallowed and only the recorded URL
    // is checked.
    await client(server.baseUrl + ending)
      .dashboard(session)
      .catch(() => undefined);
    expect(server.requests[0]!.url).toBe('/api/portal/me');
  });
});

describe('failures of the transport', () => {
  // Only the 'timeout' and 'socket' kinds earn a GET its second try. An error that did not come
  // from the transport, such as the `RangeError`, gets the general message and its own 'boom'
  // stays hidden.
  it.each<[string, () => unknown, string, number]>([
    ['a time-out', () => new HttpTransportError('timeout', 't'), timeoutMessage, 2],
    ['a socket failure', () => new HttpTransportError('socket', 's'), socketMessage, 2],
    ['another transport failure', () => new HttpTransportError('other', 'o'), otherMessage, 1],
    ['an unexpected error', () => new RangeError('boom'), otherMessage, 1],
  ])('%s of a GET becomes its Persian message', async (_name, makeError, message, times) => {
    // Counted in the handler before it throws, as no server keeps a request log here.
    let sent = 0;
    const transport = createMemoryHttpTransport(() => {
      sent += 1;
      throw makeError();
    });
    // With a pause of 0 the repeats run at once; this suite checks their number, not their timing.
    const api = new PortalApiClient({
      baseUrl: 'https://portal.test/api',
      transport,
      timing: { retryPauseMs: 0 },
    });
    const error = await failure(api.dashboard(session));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBeNull();
    expect(sent).toBe(times);
  });
});
