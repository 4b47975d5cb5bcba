/*
 * Runs the portal's demo controls against a live server and checks their effect through the same
 * API a client would use. Each test starts its own portal, so sessions, devices, planned faults
 * and added records do not pass from one test to the next. The push tests sign in, register a
 * device token, open an event stream for it and then trigger a push. The other tests change
 * something through `demo` and read it back through `call`, `dashboard` or a plain `fetch` where
 * raw bytes or a broken connection matter.
 */
import { describe, expect, it } from 'vitest';
import type { DemoPortal } from '../src/server.js';
import { type Doc, IDS, call, childSession, dashboard, demo, signIn, startPortal } from './helpers.js';

/**
 * A pull-style view of the stream: `next` waits for one event that carries data, and `close` ends
 * the connection. Call `next` one at a time, because overlapping calls would share one buffer and
 * one reader.
 */
interface PushStream {
  next(): Promise<{ id: string; data: Doc }>;
  close(): void;
}

/** Reads the server-sent event stream of a push token as a browser's EventSource would. */
async function openStream(portal: DemoPortal, token: string): Promise<PushStream> {
  // Fetch resolves once the headers arrive, while the body stays open for as long as the server
  // keeps streaming. The signal is therefore the handle `close` needs to end the request later.
  const abort = new AbortController();
  const response = await fetch(`${portal.url}/__demo/push-stream?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  // Checked before reading, so a JSON error answer fails here instead of showing up later as a
  // stream that ended early.
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Lives outside `next` because network chunks do not line up with events. If two events arrive
  // in one chunk, the first call returns the first and leaves the second here for the next call.
  let buffer = '';
  return {
    async next() {
      for (;;) {
        // A blank line ends an event. With `retry: 1000\n\nid: 7\ndata: {}\n\n` buffered, the
        // first block has no data line and is skipped, and the second gives id `7` and an empty
        // object. Half an event stays in the buffer until more bytes arrive.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          const data = lines.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6));
          if (data.length === 0) continue; // comments and the retry hint
          // An event without an id line gets an empty string, so callers can match on the id
          // without a null check.
          const id = lines.find((l) => l.startsWith('id: '))?.slice(4) ?? '';
          return { id, data: JSON.parse(data.join('\n')) };
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // The stream option keeps an incomplete UTF-8 sequence for the next chunk. The Persian
        // texts use multi-byte letters, so a letter split between two chunks would otherwise turn
        // into replacement characters.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close() {
      abort.abort();
    },
  };
}

/**
 * Ties a push token to the account behind the session `token`. It asserts the 201 itself, so a
 * failed registration is reported here and not as a push that never arrives.
 */
async function registerDevice(portal: DemoPortal, token: string, pushToken: string): Promise<void> {
  const answer = await call(portal, 'POST', '/portal/devices', {
    token,
    body: { token: pushToken, platform: 'web', device_name: 'اپلیکیشن ویسکا', app_version: null },
  });
  expect(answer.status).toBe(201);
}

describe('pushes over the event stream', () => {
  it('delivers a push to the open stream of a registered token', async () => {
    const { portal } = await startPortal();
    await registerDevice(portal, await signIn(portal, 'ali'), 'web-1');
    const stream = await openStream(portal, 'web-1');
    // The conversation id is sent as a string because push data accepts only text values; a later
    // case gets 422 for an array.
    const sent = await demo(portal, 'POST', '/push', {
      token: 'web-1',
      data: { type: 'message', route: 'messages', school_conversation_id: '403' },
      notification: { title: 'پیام جدید', body: 'سلام علی جان' },
    });
    expect(sent.status).toBe(202);
    // The stream was opened before the push, so it counts as one delivery and nothing is held
    // back.
    expect(sent.body.data).toEqual({ delivered: 1, queued: false });
    const event = await stream.next();
    expect(event.id).toMatch(/^\d+$/);
    expect(event.data).toEqual({
      data: { type: 'message', route: 'messages', school_conversation_id: '403' },
      notification: { title: 'پیام جدید', body: 'سلام علی جان' },
    });
    stream.close();
  });

  it('holds pushes for a token whose stream is not open yet and delivers them in order on connect', async () => {
    const { portal } = await startPortal();
    await registerDevice(portal, await signIn(portal, 'nazanin'), 'web-2');
    // Both pushes go out before any stream exists, so each reports zero deliveries and is queued.
    // Two different routes make the order visible when the stream opens.
    for (const route of ['grades', 'finance']) {
      const sent = await demo(portal, 'POST', '/push', { token: 'web-2', data: { route } });
      expect(sent.body.data).toEqual({ delivered: 0, queued: true });
    }
    const stream = await openStream(portal, 'web-2');
    // The push was sent without a notification block, and strict comparison of the keys shows that
    // none is added on the way.
    expect((await stream.next()).data).toEqual({ data: { route: 'grades' } });
    expect((await stream.next()).data).toEqual({ data: { route: 'finance' } });
    stream.close();
  });

  // `web-3` is registered in the test body, so the two 422 cases fail on their content and not on
  // an unknown token. Only `nobody` reaches the 404.
  it.each([
    ['a token nobody registered', { token: 'nobody', data: {} }, 404],
    ['data values that are not texts', { token: 'web-3', data: { route: ['grades'] } }, 422],
    ['a notification block that is not an object', { token: 'web-3', notification: 'سلام' }, 422],
  ])('refuses a push to %s', async (_case, body, status) => {
    const { portal } = await startPortal();
    await registerDevice(portal, await signIn(portal, 'ali'), 'web-3');
    expect((await demo(portal, 'POST', '/push', body)).status).toBe(status);
  });

  it('adds a notification to an account and pushes it to its devices in one call', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'guardian');
    await registerDevice(portal, token, 'web-4');
    const stream = await openStream(portal, 'web-4');
    // Must be read before the notification is added, since the last check expects exactly one more
    // unread item than this.
    const before = (await dashboard(portal, token)).notification_summary.unread;
    const added = await demo(portal, 'POST', '/notifications', {
      mobile: '09120000001',
      type: 'finance',
      route: 'finance',
      title: 'قسط چهارم شهریه',
      body: 'قسط چهارم شهریه آرش ثبت شد.',
    });
    expect(added.status).toBe(201);
    const id = added.body.data.notification_id;
    const event = await stream.next();
    // The one call yields both parts of a push: the data block repeats title and body beside the
    // routing fields, and the notification block holds the two texts alone. The id equals the one
    // in the demo answer, which links the push to the stored item.
    expect(event.data).toEqual({
      data: {
        type: 'finance',
        route: 'finance',
        kind: 'finance',
        notification_id: id,
        title: 'قسط چهارم شهریه',
        body: 'قسط چهارم شهریه آرش ثبت شد.',
      },
      notification: { title: 'قسط چهارم شهریه', body: 'قسط چهارم شهریه آرش ثبت شد.' },
    });
    const items = (await call(portal, 'GET', '/portal/notifications', { token })).body.data.items;
    // The new item is expected first in the list and still unread: pushing it to a device does not
    // mark it as read.
    expect(items[0]).toMatchObject({ notification_id: id, route: 'finance', is_read: false });
    expect((await dashboard(portal, token)).notification_summary.unread).toBe(before + 1);
    stream.close();
  });

  it("posts a school reply into a thread and pushes it with the thread's id", async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    await registerDevice(portal, token, 'web-5');
    const stream = await openStream(portal, 'web-5');
    const reply = await demo(portal, 'POST', '/messages', {
      conversation_id: 404,
      body: 'پیشنهاد خوبی است؛ بررسی می‌کنیم.',
    });
    expect(reply.status).toBe(201);
    const event = await stream.next();
    // The thread was addressed with the number 404, but push data carries texts, so both ids are
    // compared as strings.
    expect(event.data.data).toMatchObject({
      type: 'message',
      route: 'messages',
      school_conversation_id: '404',
      message_id: String(reply.body.data.message_id),
    });
    const thread = (await call(portal, 'GET', '/portal/messages/404', { token })).body.data;
    // A thread runs from oldest to newest, so the reply is the last entry. It came from the
    // school, hence `is_mine` is false for the student.
    expect(thread.messages.at(-1)).toMatchObject({
      body: 'پیشنهاد خوبی است؛ بررسی می‌کنیم.',
      is_mine: false,
    });
    stream.close();
  });
});

describe("changes to a student's class", () => {
  it('adds an assignment at the top of the list, open to hand in, for that class only', async () => {
    const { portal } = await startPortal();
    const student = await signIn(portal, 'ali');
    // The mobile names one student, but the assignment belongs to that student's class. That is
    // why the check below looks at a child from a different class.
    const added = await demo(portal, 'POST', '/assignments', {
      mobile: '09120000002',
      title: 'پروژه تازه علوم',
    });
    expect(added.status).toBe(201);
    const [first] = (await dashboard(portal, student)).assignments;
    expect(first).toMatchObject({
      id: added.body.data.assignment_id,
      title: 'پروژه تازه علوم',
      can_submit: true,
    });
    // A child of another class sees none of it.
    const { child } = await childSession(portal, IDS.nazanin);
    expect((await dashboard(portal, child)).assignments.map((item: Doc) => item.title)).not.toContain(
      'پروژه تازه علوم',
    );
  });

  it('starts a live class for the class', async () => {
    const { portal } = await startPortal();
    const student = await signIn(portal, 'ali');
    // A start two minutes in the past places the class in the live list straight away, without
    // moving any clock.
    const added = await demo(portal, 'POST', '/virtual-classes', {
      mobile: '09120000002',
      title: 'کلاس فوق‌العاده',
      started_minutes_ago: 2,
    });
    expect(added.status).toBe(201);
    const live = (await dashboard(portal, student)).virtual_classes.live;
    expect(live.map((item: Doc) => item.title)).toContain('کلاس فوق‌العاده');
  });

  // The same body goes to both routes, which must agree: an account without a class is 404, while
  // a student's mobile with no title is 422.
  it.each([
    ['a guardian, who has no class', { mobile: '09120000001', title: 'الف' }, 404],
    ['no title', { mobile: '09120000002' }, 422],
  ])('refuses %s', async (_name, body, status) => {
    const { portal } = await startPortal();
    expect((await demo(portal, 'POST', '/assignments', body)).status).toBe(status);
    expect((await demo(portal, 'POST', '/virtual-classes', body)).status).toBe(status);
  });

  it('refuses a live class that has not started or is already over', async () => {
    const { portal } = await startPortal();
    // Started 50 minutes ago and lasting 45, this class ended five minutes ago.
    const over = { mobile: '09120000002', title: 'الف', started_minutes_ago: 50, minutes: 45 };
    expect((await demo(portal, 'POST', '/virtual-classes', over)).status).toBe(422);
  });
});

describe('session expiry', () => {
  it('expires one session by its token and leaves the others', async () => {
    const { portal } = await startPortal();
    const first = await signIn(portal, 'ali');
    const second = await signIn(portal, 'nazanin');
    expect((await demo(portal, 'POST', '/sessions/expire', { token: first })).body.data).toEqual({
      expired: 1,
    });
    const answer = await call(portal, 'GET', '/portal/me', { token: first });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('نشست شما منقضی شده است. لطفاً دوباره وارد شوید.');
    expect((await call(portal, 'GET', '/portal/me', { token: second })).status).toBe(200);
  });

  it("expires an account's sessions by its mobile, a guardian's child sessions included", async () => {
    const { portal } = await startPortal();
    const guardian = await signIn(portal, 'guardian');
    const child = (
      await call(portal, 'POST', '/portal/students/select', {
        token: guardian,
        body: { student_id: IDS.arash },
      })
    ).body.data.child_token;
    // A separate login for the same student the guardian has selected. It belongs to the student's
    // own account and must survive the expiry below.
    const other = await signIn(portal, 'arash');
    const expired = await demo(portal, 'POST', '/sessions/expire', { mobile: '09120000001' });
    // Two sessions are counted: the guardian's login and the child session opened from it.
    expect(expired.body.data).toEqual({ expired: 2 });
    for (const token of [guardian, child])
      expect((await call(portal, 'GET', '/portal/me', { token })).status).toBe(401);
    expect((await call(portal, 'GET', '/portal/me', { token: other })).status).toBe(200);
  });
});

describe('planned faults', () => {
  it('answers the next requests to a path with the planned status, then normally again', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    expect(
      (await demo(portal, 'POST', '/faults', { path: '/portal/me', count: 2, status: 503 })).status,
    ).toBe(201);
    // The loop runs exactly as often as the planned count. One pass more would meet the normal
    // answer, which the check after it relies on.
    for (let i = 0; i < 2; i += 1) {
      const answer = await call(portal, 'GET', '/portal/me', { token });
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({
        message: 'سرور موقتاً پاسخ‌گو نیست. کمی بعد دوباره تلاش کنید.',
        errors: {},
      });
    }
    expect((await call(portal, 'GET', '/portal/me', { token })).status).toBe(200);
    // A plan that has used up its count disappears from the list.
    expect((await demo(portal, 'GET', '/faults')).body.data).toEqual([]);
  });

  // The expected bytes are compared raw. Text decoding would replace 0xff and 0xfe, so the second
  // case passes only if the server sends the decoded base64 untouched. That plan names no status
  // and is answered with 200.
  it.each([
    [
      'a text body',
      { body: '<html>502 Bad Gateway</html>', status: 502 },
      502,
      Buffer.from('<html>502 Bad Gateway</html>'),
    ],
    [
      'bytes that are not UTF-8',
      { bodyBase64: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64') },
      200,
      Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
    ],
    ['an empty body', { body: '', status: 401 }, 401, Buffer.alloc(0)],
  ])('answers with %s exactly as planned', async (_case, plan, status, bytes) => {
    const { portal } = await startPortal();
    // A plan's path may include the `/api` prefix or leave it out; other tests here plan
    // `/portal/me` for the same address.
    await demo(portal, 'POST', '/faults', { path: '/api/portal/me', ...plan });
    const response = await fetch(`${portal.apiUrl}/portal/me`);
    expect(response.status).toBe(status);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
  });

  it('matches by method and by path prefix', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    await demo(portal, 'POST', '/faults', {
      path: '/portal/study-sessions/*',
      method: 'delete',
      count: 1,
      status: 500,
    });
    expect((await call(portal, 'GET', '/portal/me', { token })).status).toBe(200);
    const deleted = await call(portal, 'DELETE', '/portal/study-sessions/1101', { token });
    expect(deleted.status).toBe(500);
  });

  it('delays the answer by the planned time', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    // With a delay and no status the request is only slowed down, and the real answer still
    // follows.
    await demo(portal, 'POST', '/faults', { path: '/portal/notifications', delayMs: 300 });
    const started = Date.now();
    const answer = await call(portal, 'GET', '/portal/notifications', { token });
    expect(answer.status).toBe(200);
    // Ten milliseconds of slack, because a timer and `Date.now` may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('can drop the connection without an answer', async () => {
    const { portal } = await startPortal();
    await demo(portal, 'POST', '/faults', { path: '/portal/me', drop: true });
    // Fetch resolves for error statuses too and rejects only when no response arrives, so a
    // rejection proves the connection was cut.
    await expect(fetch(`${portal.apiUrl}/portal/me`)).rejects.toThrow();
    // A plan without a count covers one request. The second gets the ordinary 401, as it carries
    // no session token.
    expect((await fetch(`${portal.apiUrl}/portal/me`)).status).toBe(401);
  });

  // Each number lies just past or outside its limit: 120,001 ms is one millisecond over two
  // minutes, and 99 is below the lowest status allowed.
  it.each([
    ['no path', { count: 1 }],
    ['a count of zero', { path: '/portal/me', count: 0 }],
    ['a status outside 200 to 599', { path: '/portal/me', status: 99 }],
    ['a delay beyond two minutes', { path: '/portal/me', delayMs: 120_001 }],
  ])('refuses a plan with %s', async (_case, plan) => {
    const { portal } = await startPortal();
    expect((await demo(portal, 'POST', '/faults', plan)).status).toBe(422);
  });
});

describe('reset', () => {
  it('brings back the seed and forgets sessions, devices and faults', async () => {
    const { portal, clock } = await startPortal();
    const token = await signIn(portal, 'ali');
    // Taken before anything is changed, as the reference for the seed state after the reset.
    const seeded = await dashboard(portal, token);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the portal's clock in local time. `toISOString` would give the UTC date, which
    // can be a neighbouring day.
    const today = `${clock.now.getFullYear()}-${pad(clock.now.getMonth() + 1)}-${pad(clock.now.getDate())}`;
    await call(portal, 'POST', '/portal/study-sessions', {
      token,
      body: { duration_minutes: 30, studied_on: today, subject_id: null, notes: null },
    });
    await registerDevice(portal, token, 'web-6');
    // Left unused on purpose: the notifications request at the end succeeds only if the reset
    // removed this plan.
    await demo(portal, 'POST', '/faults', { path: '/portal/notifications', status: 500 });

    expect((await demo(portal, 'POST', '/reset')).status).toBe(200);
    expect((await call(portal, 'GET', '/portal/me', { token })).status).toBe(401);
    const fresh = await signIn(portal, 'ali');
    // The whole dashboard is compared, so a study session that outlived the reset would show up in
    // the minutes or in the list.
    expect(await dashboard(portal, fresh)).toEqual(seeded);
    expect((await demo(portal, 'GET', '/devices')).body.data).toEqual([]);
    expect((await call(portal, 'GET', '/portal/notifications', { token: fresh })).status).toBe(200);
  });
});

it('listens on the loopback interface unless told otherwise', async () => {
  const { portal } = await startPortal();
  // The port is left open in the pattern, as it can differ from run to run; only the host is
  // fixed.
  expect(portal.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(portal.apiUrl).toBe(`${portal.url}/api`);
});
