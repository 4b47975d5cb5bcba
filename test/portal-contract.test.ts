/*
 * Drives the portal client against a demo server and judges a call by its result, by the state a
 * later read reports or by the exception it raises. Before each test a hook sets up a new portal,
 * client, clock, SMS list and file map, which the tests and helpers share through module
 * variables. The sign-in helpers yield the session that later calls are given, and the failure
 * helpers turn a rejected call into a plain object that is compared with the expected one. Time
 * moves when a test assigns a new date to the clock, so expiry is tested without waiting.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_REQUEST_HEADERS } from '../dev-portal/src/guards';
import { createDemoPortal, type DemoPortal } from '../dev-portal/src/server';
import {
  PortalApiClient,
  PortalApiException,
  PortalSession,
  type JsonMap,
  type PortalDashboard,
} from '../src/services/portal-api';

// The app's real client, over its default (fetch) transport, against the demo
// portal: every endpoint once as it succeeds and once as it typically fails.

const CODE = '246810';
/** Saturday 4 January 2025, 10:00 local time: a teaching day with a class on air. */
const START = new Date(2025, 0, 4, 10, 0, 0);
/**
 * START's calendar day in the form the API takes. The two must change together, or a study session
 * dated TODAY would no longer fall on the portal's current day.
 */
const TODAY = '2025-01-04';
/**
 * The portal is started with this lifetime and the expiry test computes its jump from it, so both
 * follow a change made here.
 */
const SESSION_TTL_SECONDS = 3600;

/**
 * Both values are text because a number would drop their leading zeros.
 */
const ali = { mobile: '09120000002', nationalCode: '0012345678' };
const guardianMobile = '09120000001';

/** The demo seed's records of Ali (student 1001), as the portal's README lists them. */
const seed = {
  openAssignment: 508,
  fileRequiredAssignment: 509,
  overdueAssignment: 510,
  ownConversation: 403,
  othersConversation: 401,
  deletableStudy: 1101,
  lockedStudy: 1105,
  recentClass: 611,
} as const;

/**
 * Two refusals share status 401 and differ in their text: the first is for a session that ran out,
 * the second for a token that was logged out or never issued.
 */
const texts = {
  expired: 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
  unknownSession: 'نشست شما معتبر نیست. لطفاً دوباره وارد شوید.',
} as const;

let clock: { now: Date };
let portal: DemoPortal;
let api: PortalApiClient;
/** What the client's file reader finds at a picked path. */
let files: Map<string, Uint8Array>;
/** The lines the demo portal's SMS gateway printed. */
let sms: string[];

beforeEach(async () => {
  // A copy, so that START stays the fixed origin from which tests compute later times.
  clock = { now: new Date(START) };
  sms = [];
  portal = await createDemoPortal({
    fixedCode: CODE,
    // The callback looks the date up each time it is called, so assigning clock.now in the middle
    // of a test moves the portal's time without a restart.
    now: () => clock.now,
    // The array is replaced before each test, so the last line and the line counts belong to the
    // running test alone.
    log: (line) => sms.push(line),
    sessionTtlSeconds: SESSION_TTL_SECONDS,
  });
  files = new Map();
  api = new PortalApiClient({
    baseUrl: portal.apiUrl,
    // Files are found by the exact path string. A path nobody stored rejects, which is how the
    // last test gets a file that cannot be read.
    readFile: async (path) => {
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error(`nothing at ${path}`);
      return bytes;
    },
  });
});
// Waiting for the close ends this test's portal before the next test's hook starts another.
afterEach(async () => {
  await portal.close();
});

/**
 * Runs both steps in order, since a code is accepted only after one was requested. CODE fits
 * because the portal was created with it as its fixed code.
 */
async function signInStudent(): Promise<PortalSession> {
  await api.requestStudentOtp({ mobile: ali.mobile, nationalCode: ali.nationalCode });
  return api.verifyStudentOtp({ code: CODE, mobile: ali.mobile, nationalCode: ali.nationalCode });
}

/**
 * Call this once per test unless the clock is moved: a second code request for the same mobile
 * within a minute is answered with 429.
 */
async function signInGuardian(): Promise<PortalSession> {
  await api.requestGuardianOtp({ mobile: guardianMobile });
  return api.verifyGuardianOtp({ code: CODE, mobile: guardianMobile });
}

/** The exception a call fails with; a call that succeeds fails the test. */
async function failureOf(call: Promise<unknown>): Promise<PortalApiException> {
  // Both outcomes become values. A success turns into a plain Error, which is not a
  // PortalApiException, so the check below fails for it just as it does for an unexpected kind of
  // error.
  const outcome = await call.then(
    () => new Error('the call succeeded'),
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(PortalApiException);
  return outcome as PortalApiException;
}

/** Status, message and field errors of a failure, for one comparison. */
async function failure(call: Promise<unknown>) {
  const error = await failureOf(call);
  // The field errors become a plain object, so they can be compared with a literal such as {
  // mobile: text }. An empty object means that no field was blamed.
  return { status: error.statusCode, message: error.message, errors: Object.fromEntries(error.errors) };
}

/** A 422 as the portal sends it: the message repeats the one field error. */
function fieldError(field: string, text: string) {
  // The tests compare this with toEqual, so an answer that blames a second field as well does not
  // match.
  return { status: 422, message: text, errors: { [field]: text } };
}

/**
 * Reads the portal's own records without going through the client, so a test can check what the
 * server kept and not just what the client reports. Anything but a 200 fails the test here.
 */
async function demoRoute(path: string): Promise<JsonMap> {
  const answer = await fetch(`${portal.url}/__demo${path}`, { headers: DEMO_REQUEST_HEADERS });
  expect(answer.status).toBe(200);
  return (await answer.json()) as JsonMap;
}

/**
 * Gives undefined when no item has the id, which is what the deletion test expects once the record
 * is gone.
 */
function byId(items: JsonMap[], id: number): JsonMap | undefined {
  return items.find((item) => item.id === id);
}

describe('sign-in', () => {
  it('a student code is requested and verified; the session opens the student dashboard', async () => {
    const challenge = await api.requestStudentOtp({
      appHash: 'FA+9qCX9VSu',
      mobile: ali.mobile,
      nationalCode: ali.nationalCode,
    });
    expect(challenge.expiresIn).toBe(120);
    // The SMS ends with the app hash, so that the phone hands the code to the app.
    expect(sms.at(-1)).toMatch(/ FA\+9qCX9VSu$/);
    // The spaces around the mobile must not matter: the code was requested for the number without
    // them, and the sign-in still has to succeed.
    const session = await api.verifyStudentOtp({
      code: CODE,
      mobile: ` ${ali.mobile} `,
      nationalCode: ali.nationalCode,
    });
    expect(session.token).not.toBe('');
    expect([session.audience, session.isStudent, session.displayName]).toEqual([
      'student',
      true,
      'علی رضایی',
    ]);
    const dashboard = await api.dashboard(session);
    expect(dashboard.student).toMatchObject({ id: 1001, full_name: 'علی رضایی' });
  });

  it('a guardian code is requested and verified; the session opens the family dashboard', async () => {
    // An app hash made of spaces counts as none, so the SMS ends with its validity note, where the
    // student's message above ends with the hash.
    const challenge = await api.requestGuardianOtp({ appHash: '  ', mobile: guardianMobile });
    expect(challenge.expiresIn).toBe(120);
    expect(sms.at(-1)).toMatch(/\(valid for 120 s\)$/);
    const session = await api.verifyGuardianOtp({ code: CODE, mobile: guardianMobile });
    expect([session.audience, session.isGuardian, session.displayName]).toEqual([
      'guardian',
      true,
      'زهرا احمدی',
    ]);
    const dashboard = await api.dashboard(session);
    // The ids are compared as a whole list, so an extra child or a different order fails too.
    expect(dashboard.children.map((child) => child.id)).toEqual([1002, 1003]);
  });

  // Each row holds a function and not a started call, because the table is built while the tests
  // are collected, before the hook has created the client.
  it.each([
    {
      name: 'a student mobile the school does not know',
      call: () => api.requestStudentOtp({ mobile: '09129999999', nationalCode: ali.nationalCode }),
      expected: fieldError('mobile', 'این شماره همراه برای هیچ دانش‌آموزی در مدرسه ثبت نشده است.'),
    },
    {
      name: "another student's national code",
      // One digit off Ali's own code, sent with his real mobile. The two are checked as a pair,
      // and the national code is the field that gets the blame.
      call: () => api.requestStudentOtp({ mobile: ali.mobile, nationalCode: '0012345679' }),
      expected: fieldError('national_code', 'کد ملی با شماره همراه ثبت‌شده مطابقت ندارد.'),
    },
    {
      name: 'a malformed guardian mobile',
      call: () => api.requestGuardianOtp({ mobile: '12345' }),
      expected: fieldError('mobile', 'شماره همراه معتبر نیست.'),
    },
    {
      name: 'a wrong student code',
      call: async () => {
        // Requesting a code first makes the refusal about the wrong digits; without a pending code
        // the answer would be the one in the next case.
        await api.requestStudentOtp({ mobile: ali.mobile, nationalCode: ali.nationalCode });
        return api.verifyStudentOtp({ code: '135790', mobile: ali.mobile, nationalCode: ali.nationalCode });
      },
      expected: fieldError('code', 'کد ورود نادرست است.'),
    },
    {
      name: 'a guardian code that was never requested',
      // The digits are the right ones, but this test's portal has had no request, so there is no
      // code they could match.
      call: () => api.verifyGuardianOtp({ code: CODE, mobile: guardianMobile }),
      expected: fieldError('code', 'ابتدا کد ورود را دریافت کنید.'),
    },
    {
      name: 'a guardian code past its 120 seconds',
      call: async () => {
        await api.requestGuardianOtp({ mobile: guardianMobile });
        // One second beyond the 120 seconds the challenge announces, so the correct code is
        // refused for its age alone.
        clock.now = new Date(START.getTime() + 121_000);
        return api.verifyGuardianOtp({ code: CODE, mobile: guardianMobile });
      },
      expected: fieldError('code', 'کد ورود منقضی شده است. کد جدید دریافت کنید.'),
    },
  ])('refuses $name with the field error', async ({ call, expected }) => {
    expect(await failure(call())).toEqual(expected);
  });

  it('is refused with 429 and the wait when a code is asked for again within the minute', async () => {
    await api.requestGuardianOtp({ mobile: guardianMobile });
    // After 20 of the 60 seconds, 40 remain. The test expects that number in retryAfterSeconds and
    // again, in Persian digits, in the displayed text.
    clock.now = new Date(START.getTime() + 20_000);
    const refused = await failureOf(api.requestGuardianOtp({ mobile: guardianMobile }));
    const text = 'کد ورود چند لحظه پیش ارسال شده است. برای دریافت کد جدید ۴۰ ثانیه دیگر دوباره تلاش کنید.';
    expect([refused.statusCode, refused.retryAfterSeconds, refused.displayedErrorText]).toEqual([
      429,
      40,
      text,
    ]);
    // The refused request must not send a message. The prefix picks out the SMS lines, so other
    // log lines do not disturb the count.
    expect(sms.filter((line) => line.startsWith('[demo-sms]'))).toHaveLength(1);
  });
});

describe('sessions', () => {
  it('logout ends the session: the next dashboard and a second logout are refused', async () => {
    const session = await signInStudent();
    await api.logout(session);
    expect(await failure(api.dashboard(session))).toMatchObject({
      status: 401,
      message: texts.unknownSession,
    });
    // The second logout needs a valid session like any other call, so repeating it is an error and
    // not a silent success.
    expect(await failure(api.logout(session))).toMatchObject({ status: 401 });
  });

  it("selecting a child gives the child's session, whose dashboard is the child's", async () => {
    const guardian = await signInGuardian();
    // The guardian's session is not replaced. The answer carries a separate token and identity,
    // from which the child's session is built.
    const selected = await api.selectStudent(guardian, 1002);
    const token = selected.child_token;
    const identity = selected.child_identity;
    // The answer is untyped JSON, so this check narrows both values for the PortalSession
    // constructor. Null and arrays need their own tests because typeof reports 'object' for them
    // too.
    if (
      typeof token !== 'string' ||
      typeof identity !== 'object' ||
      identity === null ||
      Array.isArray(identity)
    )
      throw new Error('the selection held no child session');
    const child = new PortalSession(token, identity);
    expect([child.isChildProfile, child.audience, child.displayName]).toEqual([
      true,
      'student',
      'نازنین کریمی',
    ]);
    expect((await api.dashboard(child)).student).toMatchObject({ id: 1002, full_name: 'نازنین کریمی' });
    // The guardian's session still works after the child's was created, and its dashboard now
    // marks the chosen child.
    const family = await api.dashboard(guardian);
    expect(byId(family.children, 1002)).toMatchObject({ is_selected: true });
  });

  it.each([
    {
      name: "a student selecting someone's child",
      // Signing in is part of the call because it needs the portal of the running test. Should it
      // fail, its error would not match the expected one and the test would still fail.
      call: async () => api.selectStudent(await signInStudent(), 1002),
      expected: { status: 403, message: 'انتخاب فرزند فقط برای حساب والدین ممکن است.', errors: {} },
    },
    {
      name: 'a guardian selecting a student who is not her child',
      // Student 1001 exists, but this guardian's children are 1002 and 1003. The answer is 404,
      // while a student's account, which may not select at all, gets 403.
      call: async () => api.selectStudent(await signInGuardian(), 1001),
      expected: { status: 404, message: 'این دانش‌آموز در فهرست فرزندان شما نیست.', errors: {} },
    },
    {
      name: 'a guardian selecting no student',
      // Zero is refused as an invalid id with 422, not looked up as an unknown child with 404.
      call: async () => api.selectStudent(await signInGuardian(), 0),
      expected: fieldError('student_id', 'شناسه دانش‌آموز معتبر نیست.'),
    },
  ])('refuses $name', async ({ call, expected }) => {
    expect(await failure(call())).toEqual(expected);
  });

  it('a token the portal never issued is refused', async () => {
    // The identity claims to be a student's, but the portal goes by the token, so the claim gains
    // nothing.
    const stranger = new PortalSession('not-a-token', { audience: 'student' });
    expect(await failure(api.dashboard(stranger))).toEqual({
      status: 401,
      message: texts.unknownSession,
      errors: {},
    });
  });

  // Every call that runs under a session is refused once the session has expired.
  it.each([
    { call: 'dashboard', run: (s: PortalSession) => api.dashboard(s) },
    { call: 'notifications', run: (s: PortalSession) => api.notifications(s) },
    {
      call: 'markNotificationRead',
      run: (s: PortalSession) =>
        api.markNotificationRead({ notificationId: 'ntf-1001-1', type: 'general', session: s }),
    },
    { call: 'conversation', run: (s: PortalSession) => api.conversation(seed.ownConversation, s) },
    {
      call: 'sendMessage',
      run: (s: PortalSession) => api.sendMessage({ body: 'سلام', subject: 'پرسش', session: s }),
    },
    {
      call: 'recordStudySession',
      run: (s: PortalSession) => api.recordStudySession({ minutes: 20, studiedOn: TODAY, session: s }),
    },
    { call: 'deleteStudySession', run: (s: PortalSession) => api.deleteStudySession(s, seed.deletableStudy) },
    { call: 'joinVirtualClass', run: (s: PortalSession) => api.joinVirtualClass(s, 608) },
    {
      call: 'registerDeviceToken',
      run: (s: PortalSession) =>
        api.registerDeviceToken({ platform: 'android', session: s, token: 'push-1' }),
    },
    { call: 'unregisterDeviceToken', run: (s: PortalSession) => api.unregisterDeviceToken(s, 'push-1') },
    {
      call: 'submitAssignment',
      run: (s: PortalSession) =>
        api.submitAssignment({ assignmentId: seed.openAssignment, notes: 'پاسخ', session: s }),
    },
    { call: 'selectStudent', run: (s: PortalSession) => api.selectStudent(s, 1002) },
    { call: 'logout', run: (s: PortalSession) => api.logout(s) },
  ])('$call answers 401 after the session expired', async ({ run }) => {
    const session = await signInStudent();
    // The session was issued at START and lasts 3600 seconds, so at 3601 it has run out.
    clock.now = new Date(START.getTime() + (SESSION_TTL_SECONDS + 1) * 1000);
    // The same answer for every row means that the session is checked before anything else in the
    // request. With a live session, selectStudent from a student's account would give 403 instead.
    expect(await failure(run(session))).toEqual({ status: 401, message: texts.expired, errors: {} });
  });
});

describe('notifications', () => {
  it('lists the notifications with the unread count the dashboard shows', async () => {
    const session = await signInStudent();
    const list = await api.notifications(session);
    const items = list.items;
    if (!Array.isArray(items)) throw new Error('no items');
    // The total equals the number of items received, so the list arrives whole and not as a first
    // page.
    expect(list.total).toBe(items.length);
    expect(list.unread).toBe((await api.dashboard(session)).unreadNotificationCount);
    // A lower bound keeps the comparison above from passing on two counts that are both zero.
    expect(list.unread).toBeGreaterThan(2);
  });

  const isMap = (value: unknown): value is JsonMap =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  // A missing list counts as empty and entries that are not objects are dropped, so a malformed
  // answer ends in the caller's "no unread notification" error.
  const notificationItems = async (session: PortalSession): Promise<JsonMap[]> => {
    const items = (await api.notifications(session)).items;
    return Array.isArray(items) ? items.filter(isMap) : [];
  };

  // In each row pick recognises one kind of notification and mark sends the identifier that kind
  // is addressed by. A further kind needs both.
  it.each([
    {
      route: 'a general notification by its text id',
      // Recognised by having a text id, whatever its type says; the type is then passed on as it
      // was found.
      pick: (item: JsonMap) => typeof item.notification_id === 'string',
      mark: (item: JsonMap, session: PortalSession) =>
        api.markNotificationRead({
          notificationId: String(item.notification_id),
          type: String(item.type),
          session,
        }),
    },
    {
      route: 'an announcement by its number',
      pick: (item: JsonMap) => item.type === 'announcement',
      mark: (item: JsonMap, session: PortalSession) =>
        api.markNotificationRead({ id: Number(item.id), type: 'announcement', session }),
    },
    {
      route: 'a school message by its number',
      pick: (item: JsonMap) => item.type === 'message',
      mark: (item: JsonMap, session: PortalSession) =>
        api.markNotificationRead({ id: Number(item.id), type: 'message', session }),
    },
  ])('marks $route read, and the next dashboard counts one unread fewer', async ({ pick, mark }) => {
    const session = await signInStudent();
    const before = (await api.dashboard(session)).unreadNotificationCount;
    // The item has to be unread at the start, or marking it could not lower the count by one.
    const item = (await notificationItems(session)).find(
      (candidate) => pick(candidate) && candidate.is_read === false,
    );
    if (item === undefined) throw new Error('no unread notification of this kind');
    await mark(item, session);
    expect((await api.dashboard(session)).unreadNotificationCount).toBe(before - 1);
    // The list is fetched again, so the item is found by its values and not by reference. Type and
    // both ids are compared because the kinds are identified differently; an id that is absent on
    // both sides compares equal.
    const same = (await notificationItems(session)).find(
      (other) =>
        other.type === item.type && other.id === item.id && other.notification_id === item.notification_id,
    );
    expect(same).toMatchObject({ is_read: true });
  });

  // All rows expect one and the same answer, so another student's message cannot be told from one
  // that does not exist.
  it.each([
    { route: 'an unknown text id', args: { notificationId: 'ntf-1001-999', type: 'general' } },
    { route: 'an unknown announcement', args: { id: 999_999, type: 'announcement' } },
    { route: "another student's school message", args: { id: 5001, type: 'message' } },
  ])('answers 404 for $route', async ({ args }) => {
    const session = await signInStudent();
    expect(await failure(api.markNotificationRead({ ...args, session }))).toEqual({
      status: 404,
      message: 'اعلان پیدا نشد.',
      errors: {},
    });
  });
});

describe('messages', () => {
  it('opens a conversation, which reads it: its dashboard entry has nothing unread left', async () => {
    const session = await signInStudent();
    // Each call fetches a new dashboard, so the two uses below show the entry before and after the
    // conversation is opened.
    const entry = () =>
      api.dashboard(session).then((d) => d.messages.find((m) => m.conversation_id === seed.ownConversation));
    // The seed leaves one message unread here; without this check the zero further down would
    // prove nothing.
    expect(await entry()).toMatchObject({ unread_count: 1 });
    const conversation = await api.conversation(seed.ownConversation, session);
    expect(conversation).toMatchObject({ id: seed.ownConversation, subject: 'غیبت در جلسه آنلاین عربی' });
    expect(await entry()).toMatchObject({ unread_count: 0 });
  });

  it("answers 404 for another student's conversation", async () => {
    const session = await signInStudent();
    expect(await failure(api.conversation(seed.othersConversation, session))).toEqual({
      status: 404,
      message: 'گفت‌وگو پیدا نشد.',
      errors: {},
    });
  });

  it('sends a new message: the next dashboard leads with its thread', async () => {
    const session = await signInStudent();
    await api.sendMessage({
      subject: ' برنامه امتحان ریاضی ',
      body: 'تاریخ امتحان ریاضی کی اعلام می‌شود؟',
      session,
    });
    // The newest thread comes first, hence index 0. Its subject has lost the spaces it was sent
    // with.
    const newest = (await api.dashboard(session)).messages[0];
    expect(newest).toMatchObject({
      subject: 'برنامه امتحان ریاضی',
      body: 'تاریخ امتحان ریاضی کی اعلام می‌شود؟',
      direction: 'to_school',
    });
  });

  it('sends a reply into a thread: the thread and the dashboard end with it', async () => {
    const session = await signInStudent();
    const body = 'ممنونم، تمرین‌ها را انجام می‌دهم.';
    // The conversation id makes this a reply, which may leave the subject empty. A new message may
    // not, as the cases below show.
    await api.sendMessage({ conversationId: seed.ownConversation, subject: '', body, session });
    const thread = await api.conversation(seed.ownConversation, session);
    const messages = Array.isArray(thread.messages) ? thread.messages : [];
    // The two orders differ: inside the thread the newest message is last, while on the dashboard
    // the thread just written to is first.
    expect(messages.at(-1)).toMatchObject({ body, is_mine: true });
    expect((await api.dashboard(session)).messages[0]).toMatchObject({
      conversation_id: seed.ownConversation,
      body,
    });
  });

  // A body of three spaces counts as empty. The last row also has an empty subject, but as a reply
  // it is refused for its thread with 404 and not for the subject.
  it.each([
    {
      name: 'a new message without text',
      args: { subject: 'پرسش', body: '   ' },
      expected: fieldError('body', 'متن پیام را وارد کنید.'),
    },
    {
      name: 'a new message without a subject',
      args: { subject: '', body: 'سلام' },
      expected: fieldError('subject', 'موضوع پیام را وارد کنید.'),
    },
    {
      name: "a reply into another student's thread",
      args: { conversationId: seed.othersConversation, subject: '', body: 'سلام' },
      expected: { status: 404, message: 'گفت‌وگو پیدا نشد.', errors: {} },
    },
  ])('refuses $name', async ({ args, expected }) => {
    const session = await signInStudent();
    expect(await failure(api.sendMessage({ ...args, session }))).toEqual(expected);
  });
});

describe('study log', () => {
  const todayMinutes = (dashboard: PortalDashboard) => dashboard.number(dashboard.today, 'study_minutes');

  it('records a session: the next dashboard lists it and adds it to today', async () => {
    const session = await signInStudent();
    const before = await api.dashboard(session);
    const subject = before.studySubjects[0];
    await api.recordStudySession({ minutes: 25, studiedOn: TODAY, subjectId: Number(subject?.id), session });
    const after = await api.dashboard(session);
    // Measured as a difference, so the test does not depend on how many minutes the seed already
    // holds for the day.
    expect(todayMinutes(after)).toBe(todayMinutes(before) + 25);
    expect(after.studySessions.length).toBe(before.studySessions.length + 1);
    // The new record can be deleted by the student, unlike the counsellor's record in the refused
    // cases below.
    expect(after.studySessions).toContainEqual(
      expect.objectContaining({ duration_minutes: 25, studied_on: TODAY, can_delete: true }),
    );
  });

  it('deletes a session: the next dashboard no longer lists it', async () => {
    const session = await signInStudent();
    // Finding the record first shows that its later absence is the work of the deletion.
    expect(byId((await api.dashboard(session)).studySessions, seed.deletableStudy)).toBeDefined();
    await api.deleteStudySession(session, seed.deletableStudy);
    expect(byId((await api.dashboard(session)).studySessions, seed.deletableStudy)).toBeUndefined();
  });

  it.each([
    {
      name: 'a session longer than 180 minutes',
      // One minute above the upper bound of 180, with a valid date, so the duration alone can be
      // blamed.
      run: (s: PortalSession) => api.recordStudySession({ minutes: 181, studiedOn: TODAY, session: s }),
      expected: fieldError('duration_minutes', 'مدت مطالعه باید بین ۱ تا ۱۸۰ دقیقه باشد.'),
    },
    {
      name: 'a session two days ahead',
      // TODAY is the 4th, which puts the 6th two days ahead; the 20 minutes are within the allowed
      // range.
      run: (s: PortalSession) => api.recordStudySession({ minutes: 20, studiedOn: '2025-01-06', session: s }),
      expected: fieldError('studied_on', 'تاریخ مطالعه نمی‌تواند در آینده باشد.'),
    },
    {
      name: "deleting a counsellor's record",
      // This record exists but is locked, so the refusal is a field error, while the unknown id in
      // the next row gets 404.
      run: (s: PortalSession) => api.deleteStudySession(s, seed.lockedStudy),
      expected: fieldError('id', 'این ثبت مطالعه قابل حذف نیست.'),
    },
    {
      name: 'deleting a record that does not exist',
      run: (s: PortalSession) => api.deleteStudySession(s, 999_999),
      expected: { status: 404, message: 'ثبت مطالعه پیدا نشد.', errors: {} },
    },
  ])('refuses $name', async ({ run, expected }) => {
    const session = await signInStudent();
    const before = await api.dashboard(session);
    expect(await failure(run(session))).toEqual(expected);
    // The whole list is compared, so a refused call that still added, changed or removed a record
    // is caught.
    expect((await api.dashboard(session)).studySessions).toEqual(before.studySessions);
  });
});

describe('virtual classes', () => {
  it('joins the live class: the link leads to its classroom and the next dashboard records the join', async () => {
    const session = await signInStudent();
    // Which classes are live depends on the portal's clock. One is on air at START, so moving that
    // date can empty this list.
    const live = (await api.dashboard(session)).liveVirtualClasses[0];
    const id = Number(live?.id);
    // No attendance is recorded yet, so the joined_at found afterwards comes from this join.
    expect(live).toMatchObject({ can_join: true, my_attendance: null });
    const link = await api.joinVirtualClass(session, id);
    expect(link).toBe(`${portal.url}/__demo/classroom/${id}`);
    const after = byId((await api.dashboard(session)).liveVirtualClasses, id);
    expect(after?.my_attendance).toMatchObject({ joined_at: expect.any(String) });
  });

  it('refuses an ended class with the field error and an unknown one with 404', async () => {
    const session = await signInStudent();
    expect(await failure(api.joinVirtualClass(session, seed.recentClass))).toEqual(
      fieldError('id', 'این جلسه به پایان رسیده است.'),
    );
    // An upcoming class that can already be joined would not be refused, so the search asks for
    // one that is still closed. It gets a different text from the ended class, on the same field.
    const upcoming = (await api.dashboard(session)).upcomingVirtualClasses.find(
      (item) => item.can_join === false,
    );
    expect(await failure(api.joinVirtualClass(session, Number(upcoming?.id)))).toEqual(
      fieldError('id', 'ورود به این جلسه هنوز فعال نشده است.'),
    );
    expect(await failure(api.joinVirtualClass(session, 999_999))).toEqual({
      status: 404,
      message: 'جلسه کلاس آنلاین پیدا نشد.',
      errors: {},
    });
  });
});

describe('device tokens', () => {
  // Asks the portal anew at each use, so a test sees the devices as they stand after its latest
  // call.
  const registered = async () => {
    const devices = (await demoRoute('/devices')).data;
    return (Array.isArray(devices) ? devices : []) as JsonMap[];
  };

  it('registers a push token for the account and unregisters it again', async () => {
    const session = await signInStudent();
    await api.registerDeviceToken({ platform: 'android', session, token: 'fcm-token-1' });
    // The call names no account. The portal derives student:1001 from the session and keeps the
    // token under it.
    expect(await registered()).toContainEqual(
      expect.objectContaining({ token: 'fcm-token-1', account: 'student:1001', platform: 'android' }),
    );
    await api.unregisterDeviceToken(session, 'fcm-token-1');
    expect((await registered()).map((device) => device.token)).not.toContain('fcm-token-1');
  });

  it('refuses an empty token and the token of another account', async () => {
    const session = await signInStudent();
    expect(await failure(api.registerDeviceToken({ platform: 'android', session, token: '' }))).toEqual(
      fieldError('token', 'توکن دستگاه را وارد کنید.'),
    );
    // The token is registered by the guardian, so it exists but belongs to someone else when the
    // student tries to remove it. The attempt gets 404, and the last check finds the token still
    // in place.
    await api.registerDeviceToken({
      platform: 'android',
      session: await signInGuardian(),
      token: 'fcm-parent',
    });
    expect(await failure(api.unregisterDeviceToken(session, 'fcm-parent'))).toEqual({
      status: 404,
      message: 'این دستگاه برای حساب شما ثبت نشده است.',
      errors: {},
    });
    expect(await registered()).toContainEqual(expect.objectContaining({ token: 'fcm-parent' }));
  });
});

describe('assignment submission', () => {
  /** A few bytes of PDF, with bytes above 0x7F that must arrive unchanged. */
  const pdf = new Uint8Array([
    ...new TextEncoder().encode('%PDF-1.4\n%'),
    0xe2,
    0xe3,
    0xcf,
    0xd3,
    0x0a,
    ...new TextEncoder().encode('%%EOF\n'),
  ]);

  it('hands in the notes and the picked file: the next dashboard shows the submission under its name', async () => {
    const session = await signInStudent();
    // The reader's map is keyed by the whole path, so the client has to pass it on unchanged,
    // fragment included. The last part, after the final slash, is the name the portal is expected
    // to store.
    files.set('blob:http://app.local/4d2c#/پاسخ.pdf', pdf);
    // The line break is part of the check: the dashboard must give the notes back exactly as they
    // were sent.
    const notes = 'پاسخ تمرین‌ها پیوست است.\nبا سپاس';
    await api.submitAssignment({
      assignmentId: seed.fileRequiredAssignment,
      filePath: 'blob:http://app.local/4d2c#/پاسخ.pdf',
      notes,
      session,
    });
    const item = byId((await api.dashboard(session)).assignments, seed.fileRequiredAssignment);
    expect(item?.submission).toMatchObject({
      status: 'submitted',
      notes,
      attachment: { name: 'پاسخ.pdf', size: pdf.length },
    });
    // The dashboard check covers the name and size. The portal's own record adds a SHA-256 hash,
    // so an upload of the right length with altered bytes fails here.
    const kept = (await demoRoute('/submissions')).data;
    expect(Array.isArray(kept) ? kept : []).toContainEqual(
      expect.objectContaining({
        assignment_id: seed.fileRequiredAssignment,
        attachment: {
          name: 'پاسخ.pdf',
          size: pdf.length,
          sha256: createHash('sha256').update(pdf).digest('hex'),
        },
      }),
    );
  });

  it('hands in notes alone where no file is required', async () => {
    const session = await signInStudent();
    await api.submitAssignment({
      assignmentId: seed.openAssignment,
      notes: 'پاسخ در دفترم نوشته شد.',
      session,
    });
    const item = byId((await api.dashboard(session)).assignments, seed.openAssignment);
    // With no file path given, the submission reports its attachment as null, not as an empty
    // file.
    expect(item?.submission).toMatchObject({ notes: 'پاسخ در دفترم نوشته شد.', attachment: null });
  });

  it.each([
    {
      name: 'an assignment that needs a file, without one',
      args: { assignmentId: seed.fileRequiredAssignment, notes: 'پاسخ' },
      expected: fieldError('attachment', 'برای این تکلیف بارگذاری فایل الزامی است.'),
    },
    {
      name: 'a file of a kind the school does not take',
      file: ['content://picked/answer.exe', pdf] as const,
      args: { assignmentId: seed.openAssignment, notes: '' },
      expected: fieldError('attachment', 'قالب فایل مجاز نیست. فایل PDF، Word، تصویر یا ZIP بفرستید.'),
    },
    {
      name: 'an assignment past its deadline',
      args: { assignmentId: seed.overdueAssignment, notes: 'پاسخ' },
      expected: fieldError('assignment', 'مهلت ارسال این تکلیف به پایان رسیده است.'),
    },
    {
      name: 'an assignment that does not exist',
      args: { assignmentId: 999_999, notes: 'پاسخ' },
      expected: { status: 404, message: 'تکلیف پیدا نشد.', errors: {} },
    },
  ])('refuses $name, and nothing is handed in', async ({ file, args, expected }) => {
    const session = await signInStudent();
    // The .exe row stores the same PDF bytes that are accepted under a .pdf name, so its refusal
    // rests on the name and not on the content. Rows without a file send null as the path.
    if (file !== undefined) files.set(file[0], file[1]);
    const before = byId((await api.dashboard(session)).assignments, args.assignmentId);
    expect(await failure(api.submitAssignment({ ...args, filePath: file?.[0] ?? null, session }))).toEqual(
      expected,
    );
    // An unchanged entry shows that nothing was handed in. For the unknown assignment both lookups
    // give undefined, which also compares equal.
    expect(byId((await api.dashboard(session)).assignments, args.assignmentId)).toEqual(before);
  });

  it('a file that cannot be read fails before anything is sent', async () => {
    const session = await signInStudent();
    // Nothing was stored under this path, so the reader throws. The client must turn that into its
    // own exception, whose null status tells that no answer from the portal was involved.
    expect(
      await failure(
        api.submitAssignment({
          assignmentId: seed.fileRequiredAssignment,
          filePath: 'blob:http://app.local/gone#/پاسخ.pdf',
          notes: 'پاسخ',
          session,
        }),
      ),
    ).toEqual({ status: null, message: 'ارسال فایل انجام نشد.', errors: {} });
    // The portal's own list shows that not even the notes arrived without their file.
    const kept = (await demoRoute('/submissions')).data;
    expect(Array.isArray(kept) ? kept : []).not.toContainEqual(
      expect.objectContaining({ assignment_id: seed.fileRequiredAssignment }),
    );
  });
});
