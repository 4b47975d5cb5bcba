/*
 * Runs the shared contract against the in-memory, Android and browser implementations, then tests
 * what Android and the browser do on their own, and the alert tone. Fakes take the place of the
 * plugins, the Notification API and Web Audio and record what reaches them, so assertions compare
 * those records. Taps travel the other way: a fake emits an event or has its click handler called,
 * and the payload comes out at onTap. The browser fake keeps its record in static fields, which
 * webHarness resets before use.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformError } from '../native-bridge/platform-errors';
import { FakeCapacitorPlugin, settleNative } from '../native-bridge/testing/fake-capacitor-plugin';
import {
  AndroidLocalNotifications,
  type LegacyNotificationsPort,
  type LocalNotificationsPort,
} from './android';
import {
  describeLocalNotificationsContract,
  notificationRequest,
  type LocalNotificationsHarness,
} from './local-notifications.contract';
import type { AndroidImportance, NotificationChannelSettings } from './local-notifications';
import { playAlertTone } from './alert-tone';
import { MemoryLocalNotifications } from './memory';
import { WebLocalNotifications } from './web';

type Scheduled = Parameters<LocalNotificationsPort['schedule']>[0]['notifications'][number];
type ChannelArgs = Parameters<LocalNotificationsPort['createChannel']>[0];

class FakeLocalNotificationsPlugin extends FakeCapacitorPlugin implements LocalNotificationsPort {
  readonly scheduled: Scheduled[] = [];
  readonly channels: ChannelArgs[] = [];
  display = 'granted';

  schedule(options: { notifications: Scheduled[] }): Promise<unknown> {
    return this.call('schedule', () => {
      this.scheduled.push(...options.notifications);
      return { notifications: options.notifications.map((n) => ({ id: n.id })) };
    });
  }
  createChannel(channel: ChannelArgs): Promise<void> {
    return this.call('createChannel', () => {
      this.channels.push(channel);
    });
  }
  requestPermissions(): Promise<{ display: string }> {
    return this.call('requestPermissions', () => ({ display: this.display }));
  }
  /** The user taps a notification the app posted; held for the first listener, as on a cold start. */
  tap(notification: Scheduled): void {
    this.emit(
      'localNotificationActionPerformed',
      { actionId: 'tap', notification },
      { retainUntilConsumed: true },
    );
  }
}

type LegacyShown = Parameters<LegacyNotificationsPort['show']>[0];

/** Our own plugin, as on a device before Android 8 (`needed`) or later. */
class FakeLegacyNotificationsPlugin extends FakeCapacitorPlugin implements LegacyNotificationsPort {
  readonly shown: LegacyShown[] = [];

  constructor(readonly needed: boolean) {
    super();
  }

  isNeeded(): Promise<{ needed: boolean }> {
    return this.call('isNeeded', () => ({ needed: this.needed }));
  }
  show(options: LegacyShown): Promise<void> {
    return this.call('show', () => {
      this.shown.push(options);
    });
  }
}

function legacyAndroidHarness(): LocalNotificationsHarness {
  const plugin = new FakeLocalNotificationsPlugin();
  const legacy = new FakeLegacyNotificationsPlugin(true);
  return {
    notifications: new AndroidLocalNotifications(plugin, undefined, legacy),
    // The tap opens the app with the extras the local notifications plugin reads.
    tapLastShown: async () => {
      // Passes on the inner notification, not the whole show options, which also carry the
      // priority. Something has to be shown first: on an empty record the non-null assertion hides
      // an undefined and the property read throws.
      plugin.tap(legacy.shown.at(-1)!.notification);
      await settleNative();
    },
    // Both records are joined, so a notification that went out through both plugins would appear
    // twice and fail the contract's exact comparison.
    shown: () => [
      ...plugin.scheduled.map(({ title, body }) => ({ title, body })),
      ...legacy.shown.map(({ title, body }) => ({ title, body })),
    ],
  };
}

function androidHarness(): LocalNotificationsHarness {
  const plugin = new FakeLocalNotificationsPlugin();
  return {
    notifications: new AndroidLocalNotifications(plugin),
    tapLastShown: async () => {
      plugin.tap(plugin.scheduled.at(-1)!);
      await settleNative();
    },
    shown: () => plugin.scheduled.map(({ title, body }) => ({ title, body })),
  };
}

/**
 * Stands in for the browser's Notification class. WebLocalNotifications constructs the instances
 * itself and returns none of them, so each one adds itself to the static list, where tests can
 * find it.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: ((event: { preventDefault(): void }) => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * WebLocalNotifications looks Notification up on the window it is given, so putting the fake there
 * is enough and the global scope stays untouched.
 */
function browserWindow(): Window {
  const win = new Window({ url: 'https://app.viska.example/' });
  Object.assign(win, { Notification: FakeNotification });
  return win;
}

function webHarness(): LocalNotificationsHarness {
  // Static fields outlive a test. Without this reset, titles from an earlier test would stay in
  // the list, and the denied permission set by the refusal test would make later shows reject.
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  const win = browserWindow();
  return {
    notifications: new WebLocalNotifications(() => win as unknown as globalThis.Window),
    // Calls the handler as a click would. The event needs preventDefault because the handler calls
    // it first; with nothing shown, the optional chain makes this do nothing.
    tapLastShown: async () => FakeNotification.shown.at(-1)?.onclick?.({ preventDefault: () => undefined }),
    shown: () => FakeNotification.shown.map((n) => ({ title: n.title, body: n.options.body ?? '' })),
  };
}

function memoryHarness(): LocalNotificationsHarness {
  const notifications = new MemoryLocalNotifications();
  return {
    notifications,
    tapLastShown: async () => notifications.tap(notifications.shown.at(-1)!.payload),
    shown: () => notifications.shown.map(({ title, body }) => ({ title, body })),
  };
}

describeLocalNotificationsContract('in memory', memoryHarness);
describeLocalNotificationsContract('Android, over the local notifications plugin', androidHarness);
describeLocalNotificationsContract('Android before 8, posted by our own plugin', legacyAndroidHarness);
describeLocalNotificationsContract('browser, over the Notification API', webHarness);

/**
 * A channel that the Android side accepts. The refusal test overrides one field of it at a time,
 * so each rejection can be put down to that field.
 */
const channel: NotificationChannelSettings = {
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
};

describe('Android local notifications', () => {
  it('creates the channel with its settings, leaving the sound at the default', async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    await new AndroidLocalNotifications(plugin).createNotificationChannel(channel);
    // toEqual passes over properties that are undefined, so a sound key with a real value would
    // fail here, while an absent or undefined one passes.
    expect(plugin.channels).toEqual([
      {
        id: 'viska_announcements_v2',
        name: 'اطلاعیه‌های ویسکا',
        description: 'اعلان‌های مهم مدرسه و اطلاعیه‌ها',
        importance: 4,
        lights: false,
        vibration: true,
      },
    ]);
  });

  it.each([
    ['without a badge', { showBadge: false }],
    ['bypassing Do Not Disturb', { bypassDnd: true }],
    ['without sound', { playSound: false }],
    ['with alarm audio usage', { audioUsage: 4 }],
  ])('refuses a channel %s, which the plugin cannot create', async (_label, change) => {
    const plugin = new FakeLocalNotificationsPlugin();
    await expect(
      new AndroidLocalNotifications(plugin).createNotificationChannel({ ...channel, ...change }),
    ).rejects.toBeInstanceOf(PlatformError);
    // The refusal has to come before the plugin call; a channel created and then reported as an
    // error would be left in this list.
    expect(plugin.channels).toEqual([]);
  });

  it('posts into the channel with the small icon, cancelled on tap, and the payload kept for the tap', async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    await new AndroidLocalNotifications(plugin).show(
      notificationRequest(2147483647, '{"route":"grades"}', 'نمره', 'ثبت شد'),
    );
    expect(plugin.scheduled).toEqual([
      {
        id: 2147483647,
        title: 'نمره',
        body: 'ثبت شد',
        channelId: 'viska_announcements_v2',
        smallIcon: 'viska_app_icon',
        autoCancel: true,
        ongoing: false,
        silent: false,
        extra: { payload: '{"route":"grades"}' },
      },
    ]);
  });

  // The expected priority is the importance minus 3: 5 gives 2, 3 gives 0, 1 gives -2. The
  // request's own priority is 1 in each row, so passing that through unchanged would fail the rows
  // other than importance 4. Importance 0 has no row.
  it.each<[AndroidImportance, number]>([
    [5, 2],
    [4, 1],
    [3, 0],
    [2, -1],
    [1, -2],
  ])(
    'before Android 8 posts through our plugin, importance %i giving priority %i',
    async (importance, priority) => {
      const plugin = new FakeLocalNotificationsPlugin();
      const legacy = new FakeLegacyNotificationsPlugin(true);
      const request = notificationRequest(9, '{"route":"grades"}', 'نمره', 'ثبت شد');
      await new AndroidLocalNotifications(plugin, undefined, legacy).show({
        ...request,
        android: { ...request.android, importance },
      });
      const posted = {
        id: 9,
        title: 'نمره',
        body: 'ثبت شد',
        channelId: 'viska_announcements_v2',
        smallIcon: 'viska_app_icon',
        autoCancel: true,
        ongoing: false,
        silent: false,
        extra: { payload: '{"route":"grades"}' },
      };
      expect(legacy.shown).toEqual([{ ...posted, priority, notification: posted }]);
      expect(plugin.scheduled).toEqual([]);
    },
  );

  it.each([
    ['from Android 8 on', () => new FakeLegacyNotificationsPlugin(false)],
    [
      'where our plugin is missing',
      () => {
        // Built with needed true, so posting through the other plugin here follows from the
        // missing plugin and not from its answer.
        const legacy = new FakeLegacyNotificationsPlugin(true);
        legacy.markUnimplemented();
        return legacy;
      },
    ],
  ])('%s posts through the local notifications plugin, asking our plugin once', async (_when, make) => {
    const plugin = new FakeLocalNotificationsPlugin();
    const legacy = make();
    const notifications = new AndroidLocalNotifications(plugin, undefined, legacy);
    await notifications.show(notificationRequest(1, '{}', 'یک'));
    await notifications.show(notificationRequest(2, '{}', 'دو'));
    expect(plugin.scheduled.map(({ title }) => title)).toEqual(['یک', 'دو']);
    // Two shows leave one entry: the answer, or the finding that the plugin is missing, is kept
    // after the first show, and the legacy show is not called at all.
    expect(legacy.calls).toEqual(['isNeeded']);
  });

  it('receives the tap that launched the app', async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    // Emitted before AndroidLocalNotifications exists, so no listener is there yet. The event has
    // to wait for the one that initialize brings about, and reach onTap then.
    plugin.tap({
      id: 5,
      title: 'ویسکا',
      body: 'قسط سررسید شد',
      channelId: 'viska_announcements_v2',
      smallIcon: 'viska_app_icon',
      autoCancel: true,
      ongoing: false,
      silent: false,
      extra: { payload: '{"route":"finance"}' },
    });
    const taps: Array<string | null> = [];
    await new AndroidLocalNotifications(plugin).initialize({
      defaultIcon: '@drawable/viska_app_icon',
      onTap: (p) => taps.push(p),
    });
    await settleNative();
    expect(taps).toEqual(['{"route":"finance"}']);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('answers the permission %s as %s', async (display, granted) => {
    const plugin = new FakeLocalNotificationsPlugin();
    plugin.display = display;
    await expect(new AndroidLocalNotifications(plugin).requestNotificationsPermission()).resolves.toBe(
      granted,
    );
  });
});

describe('browser local notifications', () => {
  it('has no Android operations', () => {
    expect(
      new WebLocalNotifications(() => browserWindow() as unknown as globalThis.Window).android,
    ).toBeNull();
  });

  it('refuses to show without permission', async () => {
    const harness = webHarness();
    // Has to follow webHarness, which sets the permission back to granted. show reads it at the
    // time of the call, so this change still takes effect.
    FakeNotification.permission = 'denied';
    await expect(harness.notifications.show(notificationRequest(1, '{}'))).rejects.toBeInstanceOf(
      PlatformError,
    );
    expect(harness.shown()).toEqual([]);
  });

  it('answers as missing where the browser has no Notification API', async () => {
    const win = new Window({ url: 'https://app.viska.example/' });
    const notifications = new WebLocalNotifications(() => win as unknown as globalThis.Window);
    await expect(notifications.show(notificationRequest(1, '{}'))).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('closes a clicked notification', async () => {
    const harness = webHarness();
    await harness.notifications.initialize({ defaultIcon: '', onTap: () => undefined });
    await harness.notifications.show(notificationRequest(1, '{}'));
    await harness.tapLastShown();
    expect(FakeNotification.shown[0]?.closed).toBe(true);
  });
});

describe('the alert tone', () => {
  it('plays a short tone and releases the audio context when it ends', async () => {
    const events: string[] = [];
    // Context and oscillator write to one events list, which makes the order of calls across them
    // testable. Frequencies, start, stop and close are recorded; gain changes and connections are
    // accepted and dropped.
    class FakeAudioContext {
      currentTime = 0;
      destination = {};
      createGain() {
        return {
          gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined },
          connect: () => undefined,
        };
      }
      createOscillator() {
        const oscillator = {
          type: '',
          frequency: { setValueAtTime: (hz: number) => events.push(`tone ${hz}`) },
          connect: () => undefined,
          onended: null as (() => void) | null,
          start: () => events.push('start'),
          stop: () => {
            events.push('stop');
            // Ends the tone at once instead of after a real delay. The handler must be assigned
            // before stop is called, or it would not run and the close it leads to would be
            // missing below.
            oscillator.onended?.();
          },
        };
        return oscillator;
      }
      async close() {
        events.push('close');
      }
    }
    const win = { AudioContext: FakeAudioContext } as unknown as globalThis.Window;
    await playAlertTone(win);
    // A single start after two frequencies means that one oscillator carries both pitches, 880
    // first and then 1320.
    expect(events).toEqual(['tone 880', 'tone 1320', 'start', 'stop', 'close']);
  });

  it('answers as missing without Web Audio', async () => {
    await expect(playAlertTone({} as globalThis.Window)).rejects.toBeInstanceOf(MissingPluginError);
  });
});
