/*
 * Drives `PortalApiClient` over real HTTP against a local test server and checks both directions:
 * what each call puts on the wire, and what it makes of the answer. A test queues its answers with
 * `server.answer`, makes the call, then inspects the result or the requests the server recorded.
 * Server and client are shared by all tests, so the server is reset before each one. The last
 * block listens for session refusals, which reach listeners outside the promise that the caller
 * holds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createWebHttpTransport } from '../../platform/http';
import { PortalApiClient } from './portal-api-client';
import { PortalApiException } from './portal-api-exception';
import { PortalDashboard } from './portal-dashboard';
import { PortalOtpChallenge } from './portal-otp-challenge';
import { PortalSession } from './portal-session';
import { onSessionRefused, type SessionRefusal } from './session-refusals';
import { json, startTestServer, type Answer, type ReceivedRequest, type TestServer } from './test-server';

const session = new PortalSession('tok-1', { audience: 'student' });
/**
 * The device name expected in sign-in and device registration bodies. It has to match the client's
 * own text exactly, and being Persian it also shows that bodies go out as UTF-8.
 */
const device = 'اپلیکیشن ویسکا';

let server: TestServer;
let api: PortalApiClient;
beforeAll(async () => {
  server = await startTestServer();
  // The short pause keeps the tests that go through a retry quick.
  api = new PortalApiClient({
    baseUrl: server.baseUrl,
    transport: createWebHttpTransport(),
    timing: { retryPauseMs: 10 },
  });
});
afterAll(() => server.close());
// Tests count recorded requests from zero and queue only their own answers, so nothing may be left
// over from the test before.
beforeEach(() => {
  server.reset();
});

function ourHeaders(request: ReceivedRequest): Array<[string, string]> {
  // The HTTP stack adds headers of its own, such as `host`; only the three the client is
  // responsible for are compared. The names are matched in lower case, and the order received is
  // kept.
  return request.headers.filter(([name]) => ['accept', 'content-type', 'authorization'].includes(name));
}

/**
 * The order counts, since the lists are compared item by item. `content-type` is expected on GET
 * requests too, although they have no body.
 */
function jsonHeaders(token: string | null): Array<[string, string]> {
  const headers: Array<[string, string]> = [
    ['accept', 'application/json'],
    ['content-type', 'application/json'],
  ];
  // Without a token the header has to be absent, not present with an empty value.
  if (token !== null) headers.push(['authorization', `Bearer ${token}`]);
  return headers;
}

/**
 * Waits for a call that must fail and gives its error. A call that succeeds turns into `undefined`
 * and so fails the check below, which means no test can pass because nothing was thrown.
 */
async function failure(promise: Promise<unknown>): Promise<PortalApiException> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(PortalApiException);
  return error as PortalApiException;
}

const otpAnswer = json(200, { data: { expires_in: 120, masked_mobile: '0912***6789' } });
const verifyAnswer = json(200, { token: 'new', identity: { audience: 'student' } });

describe('every endpoint on the wire', () => {
  // Columns: name, call, queued answer, then the expected method, path, token and body. A null
  // token means no `authorization` header, and a null body means zero bytes. Bodies are compared
  // as exact text, so key order counts, and so does a key left out against one sent as null: a
  // blank app hash is left out, while a missing subject id is sent as `"subject_id":null`. Sign-in
  // fields are trimmed, so ` 0912 ` goes out as `0912`, but the notification id ` abc-1 ` keeps
  // its spaces.
  it.each<[string, () => Promise<unknown>, Answer, string, string, string | null, string | null]>([
    [
      'requestStudentOtp',
      () =>
        api.requestStudentOtp({ appHash: '  hash1 ', mobile: ' 09120000000 ', nationalCode: ' 0012345678 ' }),
      otpAnswer,
      'POST',
      '/api/portal/auth/student/otp/request',
      null,
      `{"audience":"student","mobile":"09120000000","national_code":"0012345678","device_name":"${device}","app_hash":"hash1"}`,
    ],
    [
      'requestStudentOtp with a blank app hash',
      () => api.requestStudentOtp({ appHash: '   ', mobile: '0912', nationalCode: '1' }),
      otpAnswer,
      'POST',
      '/api/portal/auth/student/otp/request',
      null,
      `{"audience":"student","mobile":"0912","national_code":"1","device_name":"${device}"}`,
    ],
    [
      'requestGuardianOtp',
      () => api.requestGuardianOtp({ appHash: 'h', mobile: ' 0912 ' }),
      otpAnswer,
      'POST',
      '/api/portal/auth/guardian/otp/request',
      null,
      `{"audience":"guardian","mobile":"0912","student_identifier":"","device_name":"${device}","app_hash":"h"}`,
    ],
    [
      'requestGuardianOtp without an app hash',
      () => api.requestGuardianOtp({ appHash: null, mobile: '0912' }),
      otpAnswer,
      'POST',
      '/api/portal/auth/guardian/otp/request',
      null,
      `{"audience":"guardian","mobile":"0912","student_identifier":"","device_name":"${device}"}`,
    ],
    [
      'verifyStudentOtp',
      () => api.verifyStudentOtp({ code: ' 12345 ', mobile: ' 0912 ', nationalCode: ' 001 ' }),
      verifyAnswer,
      'POST',
      '/api/portal/auth/student/otp/verify',
      null,
      `{"audience":"student","mobile":"0912","national_code":"001","code":"12345","device_name":"${device}"}`,
    ],
    [
      'verifyGuardianOtp',
      () => api.verifyGuardianOtp({ code: ' 9 ', mobile: ' 0912 ' }),
      verifyAnswer,
      'POST',
      '/api/portal/auth/guardian/otp/verify',
      null,
      `{"audience":"guardian","mobile":"0912","student_identifier":"","code":"9","device_name":"${device}"}`,
    ],
    ['logout', () => api.logout(session), json(200, {}), 'POST', '/api/portal/logout', 'tok-1', '{}'],
    [
      'selectStudent',
      () => api.selectStudent(session, 42),
      json(200, {}),
      'POST',
      '/api/portal/students/select',
      'tok-1',
      '{"student_id":42}',
    ],
    [
      'dashboard',
      () => api.dashboard(session),
      json(200, { data: {} }),
      'GET',
      '/api/portal/me',
      'tok-1',
      null,
    ],
    [
      'notifications',
      () => api.notifications(session),
      json(200, { data: {} }),
      'GET',
      '/api/portal/notifications',
      'tok-1',
      null,
    ],
    [
      'markNotificationRead with a text id',
      () => api.markNotificationRead({ id: 12, notificationId: ' abc-1 ', type: 'message', session }),
      json(200, {}),
      'POST',
      '/api/portal/notifications/read',
      'tok-1',
      '{"notification_id":" abc-1 "}',
    ],
    [
      'markNotificationRead of a message with a blank text id',
      () => api.markNotificationRead({ id: 12, notificationId: '   ', type: 'message', session }),
      json(200, {}),
      'POST',
      '/api/portal/notifications/messages/12/read',
      'tok-1',
      '{}',
    ],
    [
      'markNotificationRead of another type',
      () => api.markNotificationRead({ id: 7, notificationId: null, type: 'announcement', session }),
      json(200, {}),
      'POST',
      '/api/portal/notifications/7/read',
      'tok-1',
      '{}',
    ],
    [
      'markNotificationRead of a type that only looks like "message"',
      () => api.markNotificationRead({ id: 7, type: 'Message', session }),
      json(200, {}),
      'POST',
      '/api/portal/notifications/7/read',
      'tok-1',
      '{}',
    ],
    [
      'conversation',
      () => api.conversation(305, session),
      json(200, { data: {} }),
      'GET',
      '/api/portal/messages/305',
      'tok-1',
      null,
    ],
    [
      'sendMessage in a thread (no subject, even when given)',
      () => api.sendMessage({ body: ' سلام \n', session, subject: 'موضوع', conversationId: 8 }),
      json(201, {}),
      'POST',
      '/api/portal/messages',
      'tok-1',
      '{"conversation_id":8,"body":"سلام"}',
    ],
    [
      'sendMessage starting a thread',
      () => api.sendMessage({ body: 'متن', session, subject: '  پرسش درباره کلاس  ' }),
      json(201, {}),
      'POST',
      '/api/portal/messages',
      'tok-1',
      '{"subject":"پرسش درباره کلاس","body":"متن"}',
    ],
    [
      'sendMessage with an empty subject',
      () => api.sendMessage({ body: 'متن', session, subject: '  ', conversationId: null }),
      json(201, {}),
      'POST',
      '/api/portal/messages',
      'tok-1',
      '{"subject":"","body":"متن"}',
    ],
    [
      'recordStudySession',
      () => api.recordStudySession({ minutes: 45, session, studiedOn: '2024-05-01', subjectId: 3 }),
      json(201, {}),
      'POST',
      '/api/portal/study-sessions',
      'tok-1',
      '{"duration_minutes":45,"studied_on":"2024-05-01","subject_id":3,"notes":null}',
    ],
    [
      'recordStudySession without a subject',
      () => api.recordStudySession({ minutes: 30, session, studiedOn: '2024-05-02', subjectId: null }),
      json(201, {}),
      'POST',
      '/api/portal/study-sessions',
      'tok-1',
      '{"duration_minutes":30,"studied_on":"2024-05-02","subject_id":null,"notes":null}',
    ],
    [
      'deleteStudySession',
      () => api.deleteStudySession(session, 9),
      json(200, {}),
      'DELETE',
      '/api/portal/study-sessions/9',
      'tok-1',
      '',
    ],
    [
      'joinVirtualClass',
      () => api.joinVirtualClass(session, 77),
      json(200, { data: { join_url: 'https://meet.test/r' } }),
      'GET',
      '/api/portal/virtual-classes/77/join',
      'tok-1',
      null,
    ],
    [
      'registerDeviceToken',
      () => api.registerDeviceToken({ platform: 'android', session, token: 'push-1' }),
      json(200, {}),
      'POST',
      '/api/portal/devices',
      'tok-1',
      `{"token":"push-1","platform":"android","device_name":"${device}","app_version":null}`,
    ],
    [
      'unregisterDeviceToken',
      () => api.unregisterDeviceToken(session, 'push-1'),
      json(200, {}),
      'POST',
      '/api/portal/devices/unregister',
      'tok-1',
      '{"token":"push-1"}',
    ],
  ])('%s', async (_name, call, answer, method, path, token, body) => {
    server.answer(answer);
    await call();
    // Exactly one: a success must be neither repeated nor preceded by another call.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.method).toBe(method);
    expect(request!.url).toBe(path);
    expect(ourHeaders(request!)).toEqual(jsonHeaders(token));
    // The delete row expects an empty string and takes the second branch, which for it asks the
    // same: no bytes.
    if (body === null) expect(request!.body.length).toBe(0);
    else expect(request!.body.toString('utf8')).toBe(body);
  });

  // 1 is the lowest id accepted, as 0 and below are refused further down. These rows catch a lower
  // limit that is off by one, which larger ids such as 42 or 305 would not show.
  it.each<[string, () => Promise<unknown>, Answer, string, string]>([
    [
      'a message notification',
      () => api.markNotificationRead({ id: 1, notificationId: null, type: 'message', session }),
      json(200, {}),
      'POST',
      '/api/portal/notifications/messages/1/read',
    ],
    [
      'another notification',
      () => api.markNotificationRead({ id: 1, type: 'announcement', session }),
      json(200, {}),
      'POST',
      '/api/portal/notifications/1/read',
    ],
    [
      'a conversation',
      () => api.conversation(1, session),
      json(200, { data: {} }),
      'GET',
      '/api/portal/messages/1',
    ],
    [
      'a study session',
      () => api.deleteStudySession(session, 1),
      json(200, {}),
      'DELETE',
      '/api/portal/study-sessions/1',
    ],
    [
      'a virtual class',
      () => api.joinVirtualClass(session, 1),
      json(200, { data: { join_url: 'https://meet.test/r' } }),
      'GET',
      '/api/portal/virtual-classes/1/join',
    ],
  ])('sends the first id, 1, of %s', async (_name, call, answer, method, path) => {
    server.answer(answer);
    await call();
    // Comparing the whole list checks the number of requests along with the method and path.
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([[method, path]]);
  });

  // The token belongs to the call, not to the client, so one client can serve several sessions in
  // turn.
  it('sends the token of the session it is given', async () => {
    await api.logout(new PortalSession('other-token', {}));
    expect(server.header(server.requests[0]!, 'authorization')).toBe('Bearer other-token');
  });
});

describe('sign-in results', () => {
  // Fractions are cut off, so 90.7 counts down from 90 and not from 91. A null and a missing value
  // both fall back to 120.
  it.each<[string, unknown, number]>([
    ['90.7 seconds', 90.7, 90],
    ['a whole number', 60, 60],
    ['null', null, 120],
    ['nothing', undefined, 120],
  ])('counts down from "expires_in" of %s', async (_name, expires, seconds) => {
    // JSON has no undefined, so that row leaves the key out.
    server.answer(json(200, { data: expires === undefined ? {} : { expires_in: expires } }));
    const challenge = await api.requestGuardianOtp({ mobile: '0912' });
    expect(challenge).toBeInstanceOf(PortalOtpChallenge);
    expect(challenge.expiresIn).toBe(seconds);
  });

  it.each<[string, unknown]>([
    ['no "data"', {}],
    ['a list "data"', { data: [] }],
  ])('refuses a code answer with %s', async (_name, body) => {
    server.answer(json(200, body));
    const error = await failure(api.requestStudentOtp({ mobile: '1', nationalCode: '2' }));
    expect(error.message).toBe('پاسخ درخواست کد ورود معتبر نیست.');
    // No status, although the server answered 200: the HTTP exchange succeeded, and the client
    // itself refused the content.
    expect(error.statusCode).toBeNull();
  });

  // A field of the wrong type is neither converted nor reported as a `PortalApiException`. The
  // `failure` helper would reject the `TypeError`, so the error is caught by hand; a call that
  // succeeded would give the challenge and fail the check.
  it.each<[string, unknown]>([
    ['"expires_in" as a text', { expires_in: '90' }],
    ['"masked_mobile" as a number', { expires_in: 90, masked_mobile: 912 }],
  ])('fails with an error of another kind for %s', async (_name, data) => {
    server.answer(json(200, { data }));
    const error = await api.requestGuardianOtp({ mobile: '1' }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TypeError);
  });

  it('builds the session from a verification', async () => {
    // The token and identity stand at the top level of this answer, not under `data` as in the
    // code request.
    server.answer(json(200, { token: 'tok-9', identity: { audience: 'guardian', guardian_name: 'مریم' } }));
    const signedIn = await api.verifyGuardianOtp({ code: '1', mobile: '2' });
    expect(signedIn.token).toBe('tok-9');
    expect(signedIn.isGuardian).toBe(true);
    expect(signedIn.displayName).toBe('مریم');
  });

  // The number is refused and not turned into the text "5".
  it('refuses a verification whose token is a number', async () => {
    server.answer(json(200, { token: 5, identity: {} }));
    const error = await failure(api.verifyStudentOtp({ code: '1', mobile: '2', nationalCode: '3' }));
    expect(error.message).toBe('پاسخ ورود از سرور معتبر نیست.');
  });

  it('passes on the portal’s rejection of a wrong code', async () => {
    // `decodeAnswer` takes the first text of the list under `code` as that field's error. The
    // displayed text is that field error, not the general `message` beside it.
    server.answer(json(422, { message: 'کد نادرست است.', errors: { code: ['کد وارد شده نادرست است.'] } }));
    const error = await failure(api.verifyStudentOtp({ code: '1', mobile: '2', nationalCode: '3' }));
    expect(error.statusCode).toBe(422);
    expect(error.displayedErrorText).toBe('کد وارد شده نادرست است.');
  });

  it('gives the "data" of a child selection, copied as it came', async () => {
    const data = {
      identity: { audience: 'guardian' },
      child_identity: { audience: 'student' },
      child_token: 'c',
    };
    server.answer(json(200, { data }));
    // The client hands the object on without reading a session out of it; both identities and the
    // child's token are left to the caller.
    await expect(api.selectStudent(session, 4)).resolves.toEqual(data);
  });
});

describe('feature results', () => {
  it('gives the dashboard document', async () => {
    server.answer(json(200, { data: { children: [{ id: 1 }] } }));
    const dashboard = await api.dashboard(session);
    expect(dashboard).toBeInstanceOf(PortalDashboard);
    expect(dashboard.children).toEqual([{ id: 1 }]);
  });

  it('refuses a dashboard answered 200 with an empty body', async () => {
    // `decodeAnswer` turns an empty success body into an empty object, so it is the missing `data`
    // that is refused here, with the dashboard's own message, and not bad JSON.
    server.answer({ status: 200 });
    const error = await failure(api.dashboard(session));
    expect(error.message).toBe('اطلاعات داشبورد از سرور معتبر نیست.');
  });

  // A list is an object to `typeof`, so it is the value that a careless check would let through.
  // Each call has its own message for it.
  it.each<[string, () => Promise<unknown>, string]>([
    ['notifications', () => api.notifications(session), 'اعلان‌ها از سرور معتبر نیستند.'],
    ['conversation', () => api.conversation(1, session), 'گفت‌وگو از سرور معتبر نیست.'],
    ['joinVirtualClass', () => api.joinVirtualClass(session, 1), 'لینک ورود به کلاس از سرور دریافت نشد.'],
  ])('%s refuses an answer whose "data" is not an object', async (_name, call, message) => {
    server.answer(json(200, { data: [] }));
    const error = await failure(call());
    expect(error.message).toBe(message);
    expect(error.statusCode).toBeNull();
    // Field errors come from a failure answer of the portal; an error the client raises over a 200
    // has none.
    expect(error.errors.size).toBe(0);
  });

  it('gives the "data" of notifications and of a conversation', async () => {
    // The answers are used in the order queued, so the two calls are awaited one after the other.
    server.answer(json(200, { data: { items: [{ id: 1 }] } }), json(200, { data: { messages: [] } }));
    await expect(api.notifications(session)).resolves.toEqual({ items: [{ id: 1 }] });
    await expect(api.conversation(2, session)).resolves.toEqual({ messages: [] });
  });

  // All three give the same error as a missing `data`, so a caller gets either a text that is not
  // empty or a failure.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['absent', undefined],
    ['a number', 5],
  ])('refuses a join link that is %s', async (_name, link) => {
    server.answer(json(200, { data: link === undefined ? {} : { join_url: link } }));
    const error = await failure(api.joinVirtualClass(session, 1));
    expect(error.message).toBe('لینک ورود به کلاس از سرور دریافت نشد.');
  });

  it('joins a class answered 503 and then 200', async () => {
    // The 503 is not passed on: the client pauses, asks again and gives the link of the second
    // answer, which makes two requests in all.
    server.answer(json(503, {}), json(200, { data: { join_url: 'https://meet.test/a' } }));
    await expect(api.joinVirtualClass(session, 1)).resolves.toBe('https://meet.test/a');
    expect(server.requests).toHaveLength(2);
  });

  // A text id of only spaces counts as none, so the numeric id decides. It has to be a whole
  // number above zero; anything else is refused.
  it.each<[string, number | null | undefined]>([
    ['no id', null],
    ['id 0', 0],
    ['a negative id', -3],
    ['a fractional id', 2.5],
  ])(
    'refuses to mark a notification read with a blank text id and %s, without a request',
    async (_name, id) => {
      const error = await failure(
        api.markNotificationRead({ id, notificationId: ' ', type: 'message', session }),
      );
      expect(error.message).toBe('شناسه اعلان معتبر نیست.');
      expect(error.statusCode).toBeNull();
      // The refusal has to come before sending, or a path such as `/messages/0/read` would reach
      // the portal.
      expect(server.requests).toHaveLength(0);
    },
  );

  it('refuses an id that is not a whole number before any request', async () => {
    // Written into a path, `NaN` would become the text "NaN", so the id is checked before the URL
    // is used.
    const error = await failure(api.conversation(Number.NaN, session));
    expect(error).toBeInstanceOf(PortalApiException);
    expect(server.requests).toHaveLength(0);
  });
});

describe('a session the portal refuses', () => {
  // One array for the whole block, filled by the listener of the running test.
  const heard: SessionRefusal[] = [];
  let stopListening: () => void;
  beforeEach(() => {
    // Emptied before listening starts, so that refusals heard in an earlier test do not count in
    // this one.
    heard.length = 0;
    stopListening = onSessionRefused((refusal) => heard.push(refusal));
  });
  // Without this, listeners would pile up and one refusal would be added to `heard` several times.
  // The last test has already stopped by then, so stopping twice must do no harm.
  afterEach(() => stopListening());
  const refusal = json(401, { message: 'نشست منقضی شده است.' });

  // The rows cover a GET, a POST, a DELETE and a hand-in, because the refusal has to be told
  // whichever way the request was sent. The caller still gets its own rejection as well.
  it.each<[string, () => Promise<unknown>]>([
    ['a dashboard', () => api.dashboard(session)],
    ['a message sent', () => api.sendMessage({ session, subject: 'موضوع', body: 'متن' })],
    ['a study record deleted', () => api.deleteStudySession(session, 3)],
    ['a hand-in', () => api.submitAssignment({ assignmentId: 5, notes: 'پاسخ', session })],
  ])('is told to every listener once, with its token, when %s is answered 401', async (_name, call) => {
    server.answer(refusal);
    const error = await failure(call());
    expect(error.statusCode).toBe(401);
    // Comparing the whole list proves it was told once. The token lets a listener see which
    // session was refused, where several are in use.
    expect(heard).toEqual([{ token: 'tok-1', error }]);
  });

  // Only a 401 to a request made with a session counts. A 401 to a sign-in code says that the code
  // is wrong, and a 403 or 500 does not say that the session has ended.
  it.each<[string, Answer, () => Promise<unknown>]>([
    [
      'a wrong sign-in code (no session yet)',
      refusal,
      () => api.verifyGuardianOtp({ code: '1', mobile: '2' }),
    ],
    ['a 403', json(403, { message: 'دسترسی ندارید.' }), () => api.dashboard(session)],
    ['a 500', json(500, {}), () => api.dashboard(session)],
  ])('is not told of %s', async (_name, answer, call) => {
    // Queued three times so that a call that is retried, as may happen after a 500, meets the same
    // status again.
    server.answer(answer, answer, answer);
    await failure(call());
    expect(heard).toEqual([]);
  });

  it('stops telling a listener that stopped listening', async () => {
    stopListening();
    server.answer(refusal);
    // The call itself still fails as usual; only the listener hears nothing.
    await failure(api.dashboard(session));
    expect(heard).toEqual([]);
  });
});
