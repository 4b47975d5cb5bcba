/*
 * Checks the portal's everyday features over HTTP: notifications, conversations, the study log,
 * virtual classes and push devices. Each test starts a fresh portal, signs in to a seeded account
 * and passes the session token to `call`. Most write tests follow one pattern: read the dashboard,
 * make the request, then read again and compare the difference, so they depend little on the exact
 * seed numbers. Refusals are checked by status and often by the exact message or the field it is
 * filed under. A few cases do rely on fixed thread ids and on the portal's pinned date.
 */
import { describe, expect, it } from 'vitest';
import { type Doc, IDS, call, childSession, dashboard, demo, signIn, startPortal } from './helpers.js';

/**
 * Formats the local calendar day, padding month and day to two digits: 4 January 2025 becomes
 * `2025-01-04`. It avoids `toISOString`, whose UTC date can differ from the local one around
 * midnight.
 */
function isoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Fetches the list anew on each call, so a test can look at the same item before and after a
 * change.
 */
async function notifications(portal: Parameters<typeof call>[0], token: string): Promise<Doc[]> {
  return (await call(portal, 'GET', '/portal/notifications', { token })).body.data.items;
}

describe('notifications and read marks', () => {
  it('lists every item with its read mark, newest first, and agrees with the dashboard count', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'nazanin');
    const answer = await call(portal, 'GET', '/portal/notifications', { token });
    const { items, unread } = answer.body.data;
    const times = items.map((i: Doc) => new Date(i.published_at).getTime());
    // Sorts a copy, because `sort` reorders its array in place. Sorting `times` itself would
    // compare the array with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Counts anything not explicitly true, so an item with a missing read mark would count as
    // unread.
    expect(unread).toBe(items.filter((i: Doc) => i.is_read !== true).length);
    expect((await dashboard(portal, token)).notification_summary.unread).toBe(unread);
    const message = items.find((i: Doc) => i.type === 'message');
    expect(message.school_conversation_id).toBeGreaterThan(0);
    expect(items.some((i: Doc) => typeof i.notification_id === 'string')).toBe(true);
  });

  // The three kinds are marked through three routes. Text ids travel in the body, while
  // announcements and messages put their number in the path. Each row holds a function that picks
  // a fitting item and one that builds the request for it.
  it.each([
    [
      'a general notification by its text id',
      (i: Doc) => typeof i.notification_id === 'string',
      (i: Doc): [string, object] => ['/portal/notifications/read', { notification_id: i.notification_id }],
    ],
    [
      'an announcement by its number',
      (i: Doc) => i.type === 'announcement',
      (i: Doc): [string, object] => [`/portal/notifications/${i.id}/read`, {}],
    ],
    [
      'a message notification by its number',
      (i: Doc) => i.type === 'message',
      (i: Doc): [string, object] => [`/portal/notifications/messages/${i.id}/read`, {}],
    ],
  ] as const)('marks %s read; the next dashboard counts one fewer', async (_case, pick, request) => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    const before = await dashboard(portal, token);
    // Only an unread item will do: marking one that is already read could not lower the count by
    // one.
    const item = (await notifications(portal, token)).find((i) => pick(i) && i.is_read === false);
    const [path, body] = request(item);
    const answer = await call(portal, 'POST', path, { token, body });
    expect(answer.status).toBe(200);
    const after = await dashboard(portal, token);
    expect(after.notification_summary.unread).toBe(before.notification_summary.unread - 1);
    // Matches on id, type and text id together, since a number alone need not be unique across the
    // kinds.
    const same = (await notifications(portal, token)).filter(
      (i) => i.id === item.id && i.type === item.type && i.notification_id === item.notification_id,
    );
    // Comparing with a one-element list checks two things at once: the item is still listed
    // exactly once, and it is now read.
    expect(same.map((i) => i.is_read)).toEqual([true]);
  });

  // Items of other accounts are answered with 404, like unknown ones, so the status does not
  // reveal that they exist. A path id that is no number is also 404, whereas an unusable text id
  // in the body is a 422.
  it.each([
    [
      "another student's notification",
      '/portal/notifications/read',
      { notification_id: `ntf-${IDS.nazanin}-1` },
      404,
    ],
    ['an unknown announcement', '/portal/notifications/999/read', {}, 404],
    ["another account's school message", '/portal/notifications/messages/5013/read', {}, 404],
    ['a path id that is not a number', '/portal/notifications/abc/read', {}, 404],
    ['a blank text id', '/portal/notifications/read', { notification_id: '   ' }, 422],
    ['a text id given as a number', '/portal/notifications/read', { notification_id: 12 }, 422],
  ])('refuses %s', async (_case, path, body, status) => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    const answer = await call(portal, 'POST', path, { token, body });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.errors).toBeTypeOf('object');
  });
});

describe('conversations and sending', () => {
  it('opens a thread with the account’s own messages marked, and reading it clears its unread messages', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'nazanin');
    const before = await dashboard(portal, token);
    // Picks a thread with unread messages, so that opening it has a measurable effect on the
    // count.
    const entry = before.communications.messages.find((m: Doc) => m.unread_count > 0);
    const answer = await call(portal, 'GET', `/portal/messages/${entry.conversation_id}`, { token });
    expect(answer.status).toBe(200);
    const thread = answer.body.data;
    expect(thread.subject).toBe(entry.subject);
    expect(thread.participant_names).toBe(entry.participant_names);
    // Four messages that alternate, beginning with the account's own. This pins both their order
    // and whose they are.
    expect(thread.messages.map((m: Doc) => m.is_mine)).toEqual([true, false, true, false]);
    const after = await dashboard(portal, token);
    // The GET request itself marks the messages as read; no separate call is made. The total drops
    // by the unread count of this thread and no more.
    expect(after.notification_summary.unread).toBe(before.notification_summary.unread - entry.unread_count);
  });

  // All three give the same status and message, so a caller cannot tell a foreign thread from a
  // missing one. An id with a leading zero is refused and not read as the number 401.
  it.each([
    ["another account's thread", '/portal/messages/401', 'ali'],
    ['an unknown thread', '/portal/messages/9999', 'nazanin'],
    ['a thread id with a leading zero', '/portal/messages/0401', 'nazanin'],
  ] as const)('answers 404 for %s', async (_case, path, name) => {
    const { portal } = await startPortal();
    const answer = await call(portal, 'GET', path, { token: await signIn(portal, name) });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe('گفت‌وگو پیدا نشد.');
  });

  it('a reply joins its thread and leads the message list as sent to the school', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    // The body is sent with spaces around it, and the checks below expect the trimmed text in both
    // the thread and the message list.
    const sent = await call(portal, 'POST', '/portal/messages', {
      token,
      body: { conversation_id: 403, body: '  ممنون آقای یوسفی، فیلم را دیدم.  ' },
    });
    expect(sent.status).toBe(201);
    const thread = (await call(portal, 'GET', '/portal/messages/403', { token })).body.data;
    expect(thread.messages.at(-1)).toMatchObject({ body: 'ممنون آقای یوسفی، فیلم را دیدم.', is_mine: true });
    // The two lists run in opposite directions: the newest message is last in its thread but first
    // on the dashboard.
    const first = (await dashboard(portal, token)).communications.messages[0];
    expect(first).toMatchObject({
      conversation_id: 403,
      direction: 'to_school',
      body: 'ممنون آقای یوسفی، فیلم را دیدم.',
    });
  });

  it('a message without a thread starts one under its subject', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'guardian');
    // Without a conversation id the subject becomes required. The answer returns the id of the new
    // thread, which the following requests use.
    const sent = await call(portal, 'POST', '/portal/messages', {
      token,
      body: {
        subject: ' درخواست جلسه با مشاور ',
        body: 'سلام، لطفاً زمانی برای گفت‌وگو درباره آرش تعیین کنید.',
      },
    });
    expect(sent.status).toBe(201);
    const id = sent.body.data.conversation_id;
    const first = (await dashboard(portal, token)).communications.messages[0];
    expect(first).toMatchObject({
      conversation_id: id,
      subject: 'درخواست جلسه با مشاور',
      direction: 'to_school',
    });
    const thread = (await call(portal, 'GET', `/portal/messages/${id}`, { token })).body.data;
    // The first message is the only one; opening a thread adds nothing of its own.
    expect(thread.messages).toHaveLength(1);
  });

  // The long texts are one character over their limits, 3001 against 3000 and 151 against 150.
  // Text made only of spaces counts as empty, both for the body and for the subject.
  it.each([
    ['an empty body', { conversation_id: 403, body: '' }, 422, 'body', 'متن پیام را وارد کنید.'],
    ['a body of spaces', { conversation_id: 403, body: '   ' }, 422, 'body', 'متن پیام را وارد کنید.'],
    [
      'a body over 3000 characters',
      { conversation_id: 403, body: 'ا'.repeat(3001) },
      422,
      'body',
      'متن پیام نباید بیشتر از ۳۰۰۰ نویسه باشد.',
    ],
    [
      'a new thread without a subject',
      { subject: ' ', body: 'سلام' },
      422,
      'subject',
      'موضوع پیام را وارد کنید.',
    ],
    [
      'a subject over 150 characters',
      { subject: 'م'.repeat(151), body: 'سلام' },
      422,
      'subject',
      'موضوع پیام نباید بیشتر از ۱۵۰ نویسه باشد.',
    ],
    [
      'a thread id that is not a number',
      { conversation_id: 'x', body: 'سلام' },
      422,
      'conversation_id',
      'شناسه گفت‌وگو معتبر نیست.',
    ],
  ])('refuses %s', async (_case, body, status, field, text) => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    const before = await dashboard(portal, token);
    const answer = await call(portal, 'POST', '/portal/messages', { token, body });
    expect(answer.status).toBe(status);
    // Errors are lists keyed by field name, and each of these cases yields exactly one message for
    // its field.
    expect(answer.body.errors[field]).toEqual([text]);
    // A refused message must leave no trace, so the whole communications block has to be
    // unchanged.
    expect((await dashboard(portal, token)).communications).toEqual(before.communications);
  });

  it("answers 404 for a reply into someone else's thread", async () => {
    const { portal } = await startPortal();
    const answer = await call(portal, 'POST', '/portal/messages', {
      token: await signIn(portal, 'ali'),
      body: { conversation_id: 401, body: 'سلام' },
    });
    expect(answer.status).toBe(404);
  });
});

describe('the study log', () => {
  it("records a session that shows in today's and the week's minutes and in the list", async () => {
    const { portal, clock } = await startPortal();
    const token = await signIn(portal, 'ali');
    const before = await dashboard(portal, token);
    // Taken from the account's own dashboard, because a subject of another class is refused.
    const subject = before.study.subjects[2];
    const answer = await call(portal, 'POST', '/portal/study-sessions', {
      token,
      body: { duration_minutes: 45, studied_on: isoDate(clock.now), subject_id: subject.id, notes: null },
    });
    expect(answer.status).toBe(201);
    const after = await dashboard(portal, token);
    // The session is dated today by the portal's clock, so the same 45 minutes must appear in both
    // the daily and the weekly total.
    expect(after.today.study_minutes).toBe(before.today.study_minutes + 45);
    expect(after.summary.weekly_study_minutes).toBe(before.summary.weekly_study_minutes + 45);
    expect(after.study.sessions.find((s: Doc) => s.id === answer.body.data.id)).toMatchObject({
      subject: subject.label,
      studied_on: isoDate(clock.now),
      duration_minutes: 45,
      can_delete: true,
    });
  });

  it('records free study without a subject', async () => {
    const { portal, clock } = await startPortal();
    const token = await signIn(portal, 'arash');
    const answer = await call(portal, 'POST', '/portal/study-sessions', {
      token,
      body: { duration_minutes: 1, studied_on: isoDate(clock.now), subject_id: null, notes: null },
    });
    expect(answer.status).toBe(201);
    const session = (await dashboard(portal, token)).study.sessions.find(
      (s: Doc) => s.id === answer.body.data.id,
    );
    // Free study is shown by a null `subject_id` together with a missing `subject` key. A client
    // has to handle the missing key, not a null label. The one minute used here is also the
    // shortest duration accepted.
    expect(session).not.toHaveProperty('subject');
    expect(session.subject_id).toBeNull();
  });

  // `TODAY` stands in for a date because these rows are built before any portal and its clock
  // exist. The written dates count from 4 January 2025: 6 January is two days ahead, and 4
  // December is 31 days back, one past the limit of 30. February 30 would also lie in the future,
  // so its message shows that validity is checked before the range.
  it.each([
    ['no minutes', { studied_on: 'TODAY' }, 'duration_minutes', 'مدت مطالعه را وارد کنید.'],
    [
      '0 minutes',
      { duration_minutes: 0, studied_on: 'TODAY' },
      'duration_minutes',
      'مدت مطالعه باید بین ۱ تا ۱۸۰ دقیقه باشد.',
    ],
    [
      '181 minutes',
      { duration_minutes: 181, studied_on: 'TODAY' },
      'duration_minutes',
      'مدت مطالعه باید بین ۱ تا ۱۸۰ دقیقه باشد.',
    ],
    [
      'minutes as words',
      { duration_minutes: 'بیست', studied_on: 'TODAY' },
      'duration_minutes',
      'مدت مطالعه باید بین ۱ تا ۱۸۰ دقیقه باشد.',
    ],
    [
      'a day that does not exist',
      { duration_minutes: 20, studied_on: '2025-02-30' },
      'studied_on',
      'تاریخ مطالعه معتبر نیست.',
    ],
    [
      'a day two days ahead',
      { duration_minutes: 20, studied_on: '2025-01-06' },
      'studied_on',
      'تاریخ مطالعه نمی‌تواند در آینده باشد.',
    ],
    [
      'a day 31 days back',
      { duration_minutes: 20, studied_on: '2024-12-04' },
      'studied_on',
      'فقط مطالعه ۳۰ روز اخیر را می‌توان ثبت کرد.',
    ],
    [
      "another class's subject",
      { duration_minutes: 20, studied_on: 'TODAY', subject_id: 31 },
      'subject_id',
      'درس انتخاب‌شده معتبر نیست.',
    ],
  ])('refuses %s and records nothing', async (_case, body, field, text) => {
    const { portal, clock } = await startPortal();
    const token = await signIn(portal, 'ali');
    const before = await dashboard(portal, token);
    // The defaults come first so that a row can override them, as the case with subject 31 does.
    const sent = { subject_id: null, notes: null, ...body };
    if (sent.studied_on === 'TODAY') sent.studied_on = isoDate(clock.now);
    const answer = await call(portal, 'POST', '/portal/study-sessions', { token, body: sent });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toEqual([text]);
    // Compares the full study block, so a session stored despite the 422 would be noticed.
    expect((await dashboard(portal, token)).study).toEqual(before.study);
  });

  it('deletes a session of this week, even when the app sends its JSON content type without a body', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'nazanin');
    const before = await dashboard(portal, token);
    // The server decides what may be deleted and says so in `can_delete`; the test follows that
    // flag instead of working out dates itself.
    const target = before.study.sessions.find((s: Doc) => s.can_delete === true);
    const answer = await call(portal, 'DELETE', `/portal/study-sessions/${target.id}`, { token });
    expect(answer.status).toBe(200);
    const after = await dashboard(portal, token);
    expect(after.study.sessions.map((s: Doc) => s.id)).not.toContain(target.id);
    // The weekly total falls by exactly the minutes of the deleted session, which shows that it is
    // worked out from the remaining records.
    expect(after.summary.weekly_study_minutes).toBe(
      before.summary.weekly_study_minutes - target.duration_minutes,
    );
    // Deleting is not repeatable: the second attempt finds nothing and gets 404.
    const again = await call(portal, 'DELETE', `/portal/study-sessions/${target.id}`, { token });
    expect(again.status).toBe(404);
  });

  // Two separate reasons for the same refusal: the record was entered by a counsellor, or it is
  // the student's own but no longer deletable. Both exist but may not be removed, hence 422 and
  // not 404.
  it.each([
    ['a counsellor record', (s: Doc) => s.source === 'counselor', 422],
    ['an old record', (s: Doc) => s.source === 'self' && s.can_delete === false, 422],
  ])('keeps %s', async (_case, pick, status) => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'nazanin');
    const target = (await dashboard(portal, token)).study.sessions.find(pick);
    const answer = await call(portal, 'DELETE', `/portal/study-sessions/${target.id}`, { token });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe('این ثبت مطالعه قابل حذف نیست.');
  });

  it("answers 404 for another student's session and 403 for a guardian's own session", async () => {
    const { portal } = await startPortal();
    const ali = await signIn(portal, 'ali');
    const nazanins = (await dashboard(portal, await signIn(portal, 'nazanin'))).study.sessions[0].id;
    expect((await call(portal, 'DELETE', `/portal/study-sessions/${nazanins}`, { token: ali })).status).toBe(
      404,
    );
    const guardian = await signIn(portal, 'guardian');
    // The body is a valid entry for the pinned date, so the 403 comes from the account being a
    // guardian and not from the data.
    const recorded = await call(portal, 'POST', '/portal/study-sessions', {
      token: guardian,
      body: { duration_minutes: 20, studied_on: '2025-01-04', subject_id: null, notes: null },
    });
    expect(recorded.status).toBe(403);
  });
});

describe('joining a virtual class', () => {
  it('gives a live session its join link, also to a guardian viewing the child', async () => {
    const { portal } = await startPortal();
    // The child session stands for the guardian looking at this student. The guardian's own
    // session is refused with 403 in a later test.
    const { child } = await childSession(portal, IDS.nazanin);
    const live = (await dashboard(portal, child)).virtual_classes.live[0];
    const answer = await call(portal, 'GET', `/portal/virtual-classes/${live.id}/join`, { token: child });
    expect(answer.status).toBe(200);
    const url = new URL(answer.body.data.join_url);
    expect(url.protocol).toBe('http:');
    // Uses only the path of the link and the portal's own address, so the test does not depend on
    // which host the link names.
    const page = await fetch(`${portal.url}${url.pathname}`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('حل تمرین معادله خط');
  });

  it('opens an upcoming session only within a quarter of an hour of its start', async () => {
    const { portal } = await startPortal();
    const nazanin = await signIn(portal, 'nazanin');
    const soon = (await dashboard(portal, nazanin)).virtual_classes.upcoming[0];
    // The `can_join` flag on the dashboard and the join route must agree. Here the flag is true
    // and the link is given; for the later session below it is false and the route answers 422.
    expect(soon.can_join).toBe(true);
    expect(
      (await call(portal, 'GET', `/portal/virtual-classes/${soon.id}/join`, { token: nazanin })).status,
    ).toBe(200);

    const ali = await signIn(portal, 'ali');
    // A different account is needed, because its first upcoming session is still too far off to be
    // opened.
    const later = (await dashboard(portal, ali)).virtual_classes.upcoming[0];
    expect(later.can_join).toBe(false);
    const closed = await call(portal, 'GET', `/portal/virtual-classes/${later.id}/join`, { token: ali });
    expect(closed.status).toBe(422);
    expect(closed.body.message).toBe('ورود به این جلسه هنوز فعال نشده است.');
  });

  it.each([
    ['an ended session', 'recent', 422, 'این جلسه به پایان رسیده است.'],
    ['an unknown session', null, 404, 'جلسه کلاس آنلاین پیدا نشد.'],
  ] as const)('refuses %s', async (_case, list, status, message) => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'arash');
    // The row names the dashboard list to take a session from. Null means there is none to look
    // up, and 9999 serves as an id that does not exist.
    const id = list === null ? 9999 : (await dashboard(portal, token)).virtual_classes[list][0].id;
    const answer = await call(portal, 'GET', `/portal/virtual-classes/${id}/join`, { token });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  it("refuses another class's session and the guardian's own session", async () => {
    const { portal } = await startPortal();
    const nazaninsLive = (await dashboard(portal, await signIn(portal, 'nazanin'))).virtual_classes.live[0]
      .id;
    // For a student of another class the session is treated as not found, while a guardian's own
    // session is forbidden outright, whatever the class.
    const ali = await call(portal, 'GET', `/portal/virtual-classes/${nazaninsLive}/join`, {
      token: await signIn(portal, 'ali'),
    });
    expect(ali.status).toBe(404);
    const guardian = await call(portal, 'GET', `/portal/virtual-classes/${nazaninsLive}/join`, {
      token: await signIn(portal, 'guardian'),
    });
    expect(guardian.status).toBe(403);
  });
});

describe('device tokens', () => {
  it('registers a push token for the account and unregisters it', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'guardian');
    const body = {
      token: 'fcm-token-abc:123',
      platform: 'android',
      device_name: 'اپلیکیشن ویسکا',
      app_version: null,
    };
    expect((await call(portal, 'POST', '/portal/devices', { token, body })).status).toBe(201);
    const listed = (await demo(portal, 'GET', '/devices')).body.data;
    // The owner is written as the account kind and its id joined by a colon. The exact list also
    // shows that a new portal starts without devices.
    expect(listed).toEqual([
      expect.objectContaining({ token: body.token, account: `guardian:${IDS.guardian}` }),
    ]);

    const removed = await call(portal, 'POST', '/portal/devices/unregister', {
      token,
      body: { token: body.token },
    });
    expect(removed.status).toBe(200);
    expect((await demo(portal, 'GET', '/devices')).body.data).toEqual([]);
    // A token can be removed once; after that it is unknown and gives 404.
    const twice = await call(portal, 'POST', '/portal/devices/unregister', {
      token,
      body: { token: body.token },
    });
    expect(twice.status).toBe(404);
  });

  it('moves a token to the account that registers it last, as a device changes hands', async () => {
    const { portal } = await startPortal();
    const first = await signIn(portal, 'ali');
    const second = await signIn(portal, 'nazanin');
    const body = {
      token: 'shared-device',
      platform: 'android',
      device_name: 'اپلیکیشن ویسکا',
      app_version: null,
    };
    // The order matters: the same token is registered twice, and the later account must win.
    await call(portal, 'POST', '/portal/devices', { token: first, body });
    await call(portal, 'POST', '/portal/devices', { token: second, body });
    const listed = (await demo(portal, 'GET', '/devices')).body.data;
    // One entry remains, not two, so pushes for this device can no longer be tied to the first
    // account.
    expect(listed.map((d: Doc) => d.account)).toEqual([`student:${IDS.nazanin}`]);
    // The first account has lost the token, so it cannot unregister the device from under its new
    // owner.
    const stale = await call(portal, 'POST', '/portal/devices/unregister', {
      token: first,
      body: { token: 'shared-device' },
    });
    expect(stale.status).toBe(404);
  });

  // Missing and malformed tokens have separate messages, and an unknown platform is reported under
  // its own field even though its token is fine.
  it.each([
    ['no token', { platform: 'android' }, 'token', 'توکن دستگاه را وارد کنید.'],
    ['a token with spaces', { token: 'a b', platform: 'android' }, 'token', 'توکن دستگاه معتبر نیست.'],
    ['an unknown platform', { token: 'abc', platform: 'symbian' }, 'platform', 'سکوی دستگاه معتبر نیست.'],
  ])('refuses %s', async (_case, body, field, text) => {
    const { portal } = await startPortal();
    const answer = await call(portal, 'POST', '/portal/devices', {
      token: await signIn(portal, 'ali'),
      body,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toEqual([text]);
  });
});
