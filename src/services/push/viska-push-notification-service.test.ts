/*
 * Drives the push service against in-memory platform facilities and a recording portal, covering
 * start-up, taps, foreground notifications and device tokens. `setUp` builds a fresh set of
 * doubles; a test makes them emit a push, a tap or a new token, then reads the service's two
 * observables, the shown notifications and the portal's call log. Work the service starts without
 * awaiting is given time by `settle` before it is checked. The last group goes through the
 * app-wide instance instead, over a platform installed for that test and removed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMemoryPlatform,
  MemoryLocalNotifications,
  MemoryPushMessaging,
  PlatformError,
  setPlatform,
  type PushMessage,
} from '../../platform';
import { PortalSession } from '../portal-api';
import { ViskaPushNotificationPayload } from './viska-push-notification-payload';
import {
  viskaNotificationChannel,
  viskaNotificationDetails,
  ViskaPushNotificationService,
  viskaPushNotificationService,
  type DeviceTokenApi,
} from './viska-push-notification-service';

/**
 * Two sessions with different bearers, so that a line of the portal's log tells which account a
 * call was made for.
 */
const student = new PortalSession('student-bearer', { audience: 'student', student_name: 'علی' });
const guardian = new PortalSession('guardian-bearer', { audience: 'guardian' });

/**
 * Logs each portal call as one line of text before it may throw, so a refused call still shows in
 * `calls`. The two flags are read at call time, which lets a test bind successfully first and turn
 * failure on later.
 */
class FakePortal {
  readonly calls: string[] = [];
  clientsMade = 0;
  failRegister = false;
  failUnregister = false;

  /**
   * An arrow property keeps its `this` when passed on as a bare function, as `setUp` does. The
   * counter shows whether the service asks for a new client per call or reuses one.
   */
  client = (): DeviceTokenApi => {
    this.clientsMade += 1;
    return {
      registerDeviceToken: async ({ platform, session, token }) => {
        this.calls.push(`register ${platform} ${session.token} ${token}`);
        if (this.failRegister) throw new Error('422');
      },
      unregisterDeviceToken: async (session, token) => {
        this.calls.push(`unregister ${session.token} ${token}`);
        if (this.failUnregister) throw new Error('500');
      },
    };
  };
}

function setUp(options: { android?: boolean; token?: string | null; firstId?: number } = {}) {
  // Null stands for a device without a token, so the default applies to `undefined` alone; `??`
  // would turn null into 'fcm-1' as well.
  const push = new MemoryPushMessaging({ token: options.token === undefined ? 'fcm-1' : options.token });
  const local = new MemoryLocalNotifications({ android: options.android ?? true });
  const portal = new FakePortal();
  let nextId = options.firstId ?? 100;
  const service = new ViskaPushNotificationService({
    pushMessaging: push,
    localNotifications: local,
    createApiClient: portal.client,
    // A predictable sequence in place of the random start, so tests can name the ids they expect.
    // The mask wraps it: 0x7fffffff + 1 becomes 0, never a negative number.
    notificationIds: () => {
      const id = nextId;
      nextId = (nextId + 1) & 0x7fffffff;
      return id;
    },
  });
  return { push, local, portal, service };
}

function message(
  data: Record<string, unknown>,
  notification: PushMessage['notification'] = null,
): PushMessage {
  return { data, notification };
}

/** Lets calls the service started without awaiting them finish. */
function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, and after those they queue in
  // turn. A double that waited on a longer timer of its own would not be finished by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function fieldsOf(payload: ViskaPushNotificationPayload | null) {
  // Spreads the record into a plain object so that two records can be compared by their values,
  // since the class itself gives them identity alone.
  return payload === null ? null : { ...payload };
}

describe('initialize', () => {
  it('sets up local notifications and the channel, then listens, asking no permission', async () => {
    const { push, local, service } = setUp();
    await service.initialize();
    expect(local.setup?.defaultIcon).toBe('@drawable/viska_app_icon');
    expect(local.channels).toEqual([viskaNotificationChannel]);
    // The comparison above holds whatever the constant contains, so its values are pinned here as
    // literals.
    expect(viskaNotificationChannel).toMatchObject({
      id: 'viska_announcements_v2',
      name: 'اطلاعیه‌های ویسکا',
      description: 'اعلان‌های مهم مدرسه و اطلاعیه‌ها',
      importance: 4,
      showBadge: true,
      bypassDnd: false,
      playSound: true,
      sound: null,
      enableVibration: true,
      enableLights: false,
      audioUsage: 5,
    });
    expect(push.permissionRequests).toBe(0);
    expect(local.permissionRequests).toBe(0);
    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1, tokenRefresh: 1 });
  });

  it('is done, with the tap that started the app published, before the permission prompt is answered', async () => {
    const { push, local, service } = setUp();
    push.initialMessage = message({ route: 'grades' });
    // Stays pending until `answerPrompt` is called, like a prompt the user has not answered. It
    // replaces the double's own method, so it has to do the counting itself.
    let answerPrompt!: () => void;
    push.requestPermission = () => {
      push.permissionRequests += 1;
      return new Promise((resolve) => (answerPrompt = () => resolve('granted')));
    };
    // If `initialize` waited for the permission, this await would never end, because the prompt is
    // answered further down.
    await service.initialize();
    expect(service.tappedPayload.value?.route).toBe('grades');
    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1, tokenRefresh: 1 });

    // Asked afterwards, once: the Android permission waits for the push client's answer.
    const asked = service.requestPermission();
    // Returns although the first request is still pending: the asked flag is set before the first
    // await. Joining the first request here would hang the test.
    await service.requestPermission();
    expect(push.permissionRequests).toBe(1);
    expect(local.permissionRequests).toBe(0);
    // Already assigned at this point, because `requestPermission` runs synchronously up to the
    // push client's call and a promise runs its executor at once.
    answerPrompt();
    await asked;
    expect(local.permissionRequests).toBe(1);
  });

  // The two requests are caught separately, so a failure of the first does not skip the second.
  // Under one shared catch the first row would find no Android request.
  it.each<[string, (f: ReturnType<typeof setUp>) => void]>([
    ['the push permission request fails', ({ push }) => push.failures.failAlways('requestPermission')],
    [
      'the notification permission request fails',
      ({ local }) => local.failures.failAlways('requestNotificationsPermission'),
    ],
  ])('asks both permissions, and does not fail, when %s', async (_label, breakIt) => {
    const setup = setUp();
    breakIt(setup);
    await setup.service.initialize();
    await expect(setup.service.requestPermission()).resolves.toBeUndefined();
    expect(setup.push.permissionRequests).toBe(1);
    expect(setup.local.permissionRequests).toBe(1);
  });

  // A failed start leaves the service's ready flag false, and `requestPermission` checks it before
  // asking anything.
  it('asks nothing when push could not be set up', async () => {
    const { push, local, service } = setUp();
    push.failures.failAlways('initialize');
    await service.initialize();
    await service.requestPermission();
    expect(push.permissionRequests).toBe(0);
    expect(local.permissionRequests).toBe(0);
  });

  it('leaves push off for good when the client cannot start, and still completes', async () => {
    const { push, local, portal, service } = setUp();
    push.failures.failAlways('initialize');
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(local.setup).toBeNull();
    expect(push.permissionRequests).toBe(0);
    expect(push.listenerCounts).toEqual({ foreground: 0, opened: 0, tokenRefresh: 0 });

    // With the failure lifted, a second start could succeed, so push staying off is the service's
    // doing: it marks itself initialized before the first attempt and does not try again. Bind and
    // unbind then stop at the ready flag.
    push.failures.reset();
    await service.initialize();
    await service.bindSession(student);
    await service.unbindSession(student);
    expect(portal.calls).toEqual([]);
    expect(push.initialized).toBe(false);
  });

  // Each row breaks one step after the push client has started. Local set-up and channel creation
  // share one catch, so the first row loses the channel too, but the listeners are added in all
  // rows.
  it.each<[string, (f: ReturnType<typeof setUp>) => void]>([
    ['local notifications cannot be set up', ({ local }) => local.failures.failAlways('initialize')],
    ['the channel cannot be created', ({ local }) => local.failures.failAlways('createNotificationChannel')],
    ['the initial message cannot be read', ({ push }) => push.failures.failAlways('getInitialMessage')],
  ])('goes on with the remaining steps when %s', async (_label, breakIt) => {
    const setup = setUp();
    breakIt(setup);
    setup.push.initialMessage = message({ route: 'grades' });
    await expect(setup.service.initialize()).resolves.toBeUndefined();
    expect(setup.push.listenerCounts).toEqual({ foreground: 1, opened: 1, tokenRefresh: 1 });
    // The record is published before the service tries to show anything, so this holds even in the
    // row where local notifications failed to start.
    setup.push.receive(message({ title: 'اطلاعیه' }));
    expect(setup.service.receivedPayload.value?.title).toBe('اطلاعیه');
  });

  // The channel and the permission to post are both reached through the optional `android` part
  // and drop out with it; the push client's own permission is still requested.
  it('creates no channel and asks no Android permission where there is no Android implementation', async () => {
    const { local, push, service } = setUp({ android: false });
    await service.initialize();
    await service.requestPermission();
    expect(local.channels).toEqual([]);
    expect(local.permissionRequests).toBe(0);
    expect(push.permissionRequests).toBe(1);
  });

  it('runs once: a second call returns at once, even while the first is still waiting', async () => {
    const { push, service } = setUp();
    let starts = 0;
    let release!: () => void;
    // Holds the first call inside the push client's start until `release` is called.
    push.initialize = () => {
      starts += 1;
      return new Promise<void>((resolve) => (release = resolve));
    };
    const first = service.initialize();
    // Must resolve while the first call is still held. If the second call shared the first one's
    // promise, neither would end, as `release` comes after this line.
    await expect(service.initialize()).resolves.toBeUndefined();
    release();
    await first;
    await service.initialize();
    expect(starts).toBe(1);
    expect(push.listenerCounts.foreground).toBe(1);
  });

  // No listener is attached at any point: the observable keeps the value, so a consumer that
  // arrives late can still read it.
  it('publishes the tap that started the app before anybody listens, and keeps it for the shell', async () => {
    const { push, service } = setUp();
    push.initialMessage = message(
      { route: 'grades', type: 'grade' },
      { title: 'نمره جدید', body: 'ریاضی: ۱۹' },
    );
    await service.initialize();
    // The data has no title or body here, so both are filled in from the notification block before
    // the record is built.
    expect(fieldsOf(service.tappedPayload.value)).toMatchObject({
      route: 'grades',
      type: 'grade',
      title: 'نمره جدید',
      body: 'ریاضی: ۱۹',
    });
  });
});

describe('taps', () => {
  it('publishes a notification tapped while the app ran in the background', async () => {
    const { push, service } = setUp();
    await service.initialize();
    push.open(message({ route: 'messages', type: 'message', school_conversation_id: '4' }));
    expect(service.tappedPayload.value?.conversationId).toBe(4);
  });

  // Pushes opened from the background and taps on local notifications write to the same
  // observable, which holds one value and no queue, so the second replaces the first.
  it('keeps only the later of two taps that nobody took', async () => {
    const { push, local, service } = setUp();
    await service.initialize();
    push.open(message({ route: 'grades' }));
    local.tap('{"route":"finance"}');
    expect(service.tappedPayload.value?.route).toBe('finance');
  });

  // The observable skips a value identical to its current one. Both taps get through because each
  // builds a new record; reusing a record for equal pushes would lose the second tap.
  it('notifies for every tap, even of the same push', async () => {
    const { push, service } = setUp();
    await service.initialize();
    const seen: Array<string | undefined> = [];
    service.tappedPayload.addListener((payload) => seen.push(payload?.route));
    push.open(message({ route: 'grades' }));
    push.open(message({ route: 'grades' }));
    expect(seen).toEqual(['grades', 'grades']);
  });

  // Follows a record through its text form: posted as the JSON of `toMap`, then parsed and read
  // again on the tap. The id given as `announcementId` "3" is posted under `announcement_id` and
  // still comes back as 3.
  it('publishes a tapped local notification as the record it was posted with', async () => {
    const { push, local, service } = setUp();
    await service.initialize();
    push.receive(
      message(
        {
          type: 'message',
          route: 'messages',
          kind: 'reply',
          message_id: '12',
          school_conversation_id: '5',
          announcementId: '3',
        },
        { title: 'پاسخ مدرسه', body: 'متن پیام' },
      ),
    );
    // Showing the notification is started without being awaited, so `shown` is read after a pause.
    await settle();
    local.tap(local.shown[0]!.payload);
    expect(fieldsOf(service.tappedPayload.value)).toEqual(fieldsOf(service.receivedPayload.value));
    // Equal in values but a separate object, since the tap rebuilds the record from text rather
    // than looking up the one received.
    expect(service.tappedPayload.value).not.toBe(service.receivedPayload.value);
  });

  // The rows stop at different points: null and '' before parsing, 'not json' in the parser, the
  // list, text, number and null at the check for a plain object, and the last two in `fromMap`,
  // which throws on a title or kind that is not text.
  it.each([
    [null],
    [''],
    ['not json'],
    ['[]'],
    ['"grades"'],
    ['42'],
    ['null'],
    ['{"title":5}'],
    ['{"kind":["x"]}'],
  ])('ignores a local notification tap with the payload %j', async (payload) => {
    const { local, service } = setUp();
    await service.initialize();
    local.tap(payload);
    expect(service.tappedPayload.value).toBeNull();
  });

  // The 5 is neither null nor undefined, so no text from the notification block takes its place,
  // and `fromMap` throws. The service catches that before anything is published.
  it('ignores a push tap whose title is not text', async () => {
    const { push, service } = setUp();
    await service.initialize();
    expect(() => push.open(message({ title: 5 }))).not.toThrow();
    expect(service.tappedPayload.value).toBeNull();
  });
});

describe('foreground pushes', () => {
  // The third column is what gets shown, null for nothing. Title and body are chosen separately,
  // data first and notification block second, so the last row takes its title from one and its
  // body from the other. With one of the two missing, the title becomes 'ویسکا' or the body '';
  // with both missing or empty, nothing is posted.
  it.each<[string, PushMessage, { title: string; body: string } | null]>([
    [
      'a data-only push without title and body',
      message({ type: 'announcement', announcement_id: '9' }),
      null,
    ],
    ['a push with empty title and body', message({ title: '', body: '' }), null],
    [
      'a push with a title and no body',
      message({ title: 'اطلاعیه تازه' }),
      { title: 'اطلاعیه تازه', body: '' },
    ],
    [
      'a push with only a body',
      message({ body: 'جلسه اولیا فردا' }),
      { title: 'ویسکا', body: 'جلسه اولیا فردا' },
    ],
    [
      'a push with its texts in the notification block only',
      message({ route: 'grades' }, { title: 'نمره', body: 'ثبت شد' }),
      { title: 'نمره', body: 'ثبت شد' },
    ],
    [
      'a push whose data texts differ from the notification block',
      message({ title: 'از داده' }, { title: 'از اعلان', body: 'متن اعلان' }),
      { title: 'از داده', body: 'متن اعلان' },
    ],
  ])('publishes %s and shows what it should', async (_label, push, shown) => {
    const setup = setUp();
    await setup.service.initialize();
    setup.push.receive(push);
    await settle();
    // Publishing does not depend on showing: the rows that post no notification still deliver
    // their record.
    expect(setup.service.receivedPayload.value).not.toBeNull();
    expect(setup.local.shown.map(({ title, body }) => ({ title, body }))).toEqual(
      shown === null ? [] : [shown],
    );
  });

  it('posts into the app channel with the payload as its map, encoded as JSON', async () => {
    const { push, local, service } = setUp();
    await service.initialize();
    push.receive(message({ route: 'assignments', title: 'تکلیف جدید', message_id: 3 }));
    await settle();
    const posted = local.shown[0]!;
    expect(posted.android).toEqual(viskaNotificationDetails);
    expect(viskaNotificationDetails).toMatchObject({
      channelId: 'viska_announcements_v2',
      smallIcon: '@drawable/viska_app_icon',
      priority: 1,
      importance: 4,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      showWhen: true,
    });
    // The number 3 is posted as the text "3" and the missing type as its default. There is no
    // `body` key, because the record's body is null, although the notification itself is shown
    // with an empty one.
    expect(JSON.parse(posted.payload)).toEqual({
      type: 'announcement',
      route: 'assignments',
      message_id: '3',
      title: 'تکلیف جدید',
    });
  });

  it('publishes every push as a new record and gives each its own non-negative 31-bit id', async () => {
    // Starts one below the top of the range so that three ids cross the wrap: 0x7ffffffe,
    // 0x7fffffff, then 0.
    const { push, local, service } = setUp({ firstId: 0x7ffffffe });
    await service.initialize();
    const seen: Array<ViskaPushNotificationPayload | null> = [];
    service.receivedPayload.addListener((payload) => seen.push(payload));
    for (let i = 0; i < 3; i += 1) push.receive(message({ title: 'همان پیام' }));
    await settle();
    expect(seen).toHaveLength(3);
    // A set compares objects by identity, so its size is 3 just when the three equal pushes gave
    // three separate records.
    expect(new Set(seen).size).toBe(3);
    expect(local.shown.map((n) => n.id)).toEqual([0x7ffffffe, 0x7fffffff, 0]);
  });

  it('plays the alert sound when the notification cannot be shown, and nothing escapes', async () => {
    const { push, local, service } = setUp();
    await service.initialize();
    local.failures.failNext('show');
    push.receive(message({ title: 'الف' }));
    await settle();
    expect(local.alertSounds).toBe(1);

    // Now the fallback fails as well. The count stays at 1 because this sound was not played, and
    // its rejection is swallowed; left unhandled, it would make the test run fail.
    local.failures.failNext('show').failNext('playAlertSound');
    push.receive(message({ title: 'ب' }));
    await settle();
    expect(local.alertSounds).toBe(1);
  });

  // The record is built before anything is published or shown, so a body that is an object stops
  // the push at the first step and leaves both untouched.
  it('drops a push whose data texts are not text, without failing the listener', async () => {
    const { push, local, service } = setUp();
    await service.initialize();
    expect(() => push.receive(message({ body: { html: '<b>x</b>' } }))).not.toThrow();
    await settle();
    expect(service.receivedPayload.value).toBeNull();
    expect(local.shown).toEqual([]);
  });
});

describe('device tokens', () => {
  it('registers the token for the bound session, with a portal client of its own', async () => {
    const { portal, service } = setUp();
    await service.initialize();
    await service.bindSession(student);
    await service.bindSession(guardian);
    // Binding a second session replaces the first without unregistering it: the log holds two
    // registrations and nothing else.
    expect(portal.calls).toEqual([
      'register android student-bearer fcm-1',
      'register android guardian-bearer fcm-1',
    ]);
    expect(portal.clientsMade).toBe(2);
  });

  it.each<[string, string | null]>([
    ['no token', null],
    ['an empty token', ''],
    ['a token of only spaces', '   '],
  ])('registers nothing for %s, and keeps the token it had', async (_label, token) => {
    const { push, portal, service } = setUp();
    await service.initialize();
    await service.bindSession(student);
    // The second bind finds no usable token and returns before the remembered one is overwritten.
    // The unbind therefore still sends 'fcm-1', and for the guardian, who was never registered
    // with it.
    push.token = token;
    await service.bindSession(guardian);
    await service.unbindSession(guardian);
    expect(portal.calls).toEqual([
      'register android student-bearer fcm-1',
      'unregister guardian-bearer fcm-1',
    ]);
  });

  it('registers the token as received, untrimmed', async () => {
    const { portal, service } = setUp({ token: ' fcm-2 ' });
    await service.initialize();
    await service.bindSession(student);
    // Trimming serves the check for a blank token alone. The double space is the log's separator
    // followed by the token's own leading space.
    expect(portal.calls).toEqual(['register android student-bearer  fcm-2 ']);
  });

  it.each<[string, (f: ReturnType<typeof setUp>) => void]>([
    [
      'the token cannot be had',
      ({ push }) => push.failures.failNext('getToken', new PlatformError('SERVICE_NOT_AVAILABLE')),
    ],
    ['the portal refuses the registration', ({ portal }) => (portal.failRegister = true)],
  ])('binds without failing when %s', async (_label, breakIt) => {
    const setup = setUp();
    await setup.service.initialize();
    // Broken after start-up, so the failure falls in the bind. The session is stored before the
    // token is requested and stays bound, so a later token refresh can still register it.
    breakIt(setup);
    await expect(setup.service.bindSession(student)).resolves.toBeUndefined();
  });

  it('registers a refreshed token for the bound session', async () => {
    const { push, portal, service } = setUp();
    await service.initialize();
    await service.bindSession(student);
    push.refreshToken('fcm-rotated');
    // The refresh listener starts the registration without waiting for it, so the log is read
    // after a pause.
    await settle();
    expect(portal.calls.at(-1)).toBe('register android student-bearer fcm-rotated');
  });

  it('swallows a failed registration of a refreshed token', async () => {
    const { push, portal, service } = setUp();
    await service.initialize();
    await service.bindSession(student);
    portal.failRegister = true;
    push.refreshToken('fcm-rotated');
    await settle();
    await service.unbindSession(student);
    // The new token is remembered before its registration is tried, so the unbind names
    // 'fcm-rotated' even though the portal refused it.
    expect(portal.calls.at(-1)).toBe('unregister student-bearer fcm-rotated');
  });

  it('keeps a token refreshed while nobody is bound and registers it at the next bind', async () => {
    const { push, portal, service } = setUp();
    await service.initialize();
    push.refreshToken('fcm-rotated');
    await settle();
    expect(portal.calls).toEqual([]);
    await service.bindSession(student);
    // The bind asks the push client for its token instead of using the remembered one, so this
    // also relies on the memory client answering with the refreshed token.
    expect(portal.calls).toEqual(['register android student-bearer fcm-rotated']);
  });

  it('unregisters the last token for the given session and forgets the session, not the token', async () => {
    const { push, portal, service } = setUp();
    await service.initialize();
    await service.bindSession(student);
    await service.unbindSession(student);
    // With no session bound, the refresh is remembered but not registered, which is why the log
    // shows no registration of 'fcm-after-logout'.
    push.refreshToken('fcm-after-logout');
    await settle();
    // The guardian was never bound: unbinding uses the session it is given, together with the
    // latest token, and does not compare it with the bound one.
    await service.unbindSession(guardian);
    expect(portal.calls).toEqual([
      'register android student-bearer fcm-1',
      'unregister student-bearer fcm-1',
      'unregister guardian-bearer fcm-after-logout',
    ]);
  });

  // The bind returns at the null token without storing anything, so the unbind has no token to
  // name and makes no portal call.
  it('sends nothing at unbind when no token was ever obtained', async () => {
    const { portal, service } = setUp({ token: null });
    await service.initialize();
    await service.bindSession(student);
    await service.unbindSession(student);
    expect(portal.calls).toEqual([]);
  });

  it('unbinds without failing when the portal refuses', async () => {
    const { portal, service } = setUp();
    await service.initialize();
    await service.bindSession(student);
    portal.failUnregister = true;
    await expect(service.unbindSession(student)).resolves.toBeUndefined();
  });
});

describe('the app-wide service', () => {
  // Removes the platform but not the service, which stays in its static field. Another test in
  // this group would get the same instance, already initialized and tied to the first platform.
  afterEach(() => setPlatform(null));

  it('is one instance over the platform facilities', async () => {
    const platform = createMemoryPlatform();
    // Must come before the first use of the service, whose constructor takes its facilities from
    // the current platform.
    setPlatform(platform);
    const service = viskaPushNotificationService();
    expect(ViskaPushNotificationService.instance).toBe(service);
    expect(viskaPushNotificationService()).toBe(service);
    // Set before `initialize`, which reads the initial message once; set later, it would not be
    // published.
    platform.pushMessaging.initialMessage = message({ route: 'classes' });
    await service.initialize();
    expect(service.tappedPayload.value?.route).toBe('classes');
    expect(platform.localNotifications.channels.map((c) => c.id)).toEqual(['viska_announcements_v2']);
  });
});
