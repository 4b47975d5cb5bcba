/*
 * Runs one shared contract against three push clients (in memory, Android and browser) and then
 * checks what is particular to Android and to the browser. A harness wraps each client and turns
 * the contract's deliver and tap steps into that client's own input: plugin events on a fake
 * bridge, JSON on a fake event stream, or direct use of the memory client. Harnesses hand over a
 * client that is not started yet, so a test can queue taps before it calls initialize. The browser
 * cases share one static list of opened streams, which is why they look at its newest entry or at
 * its growth.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformError } from '../native-bridge/platform-errors';
import { FakeCapacitorPlugin, settleNative } from '../native-bridge/testing/fake-capacitor-plugin';
import { AndroidPushMessaging, type PushNotificationsPort } from './android';
import { MemoryPushMessaging } from './memory';
import { describePushMessagingContract, type PushMessagingHarness } from './push-messaging.contract';
import type { PushMessage } from './push-messaging';
import { WebPushMessaging, type PushEventSource } from './web';

/** The push notifications plugin as Capacitor runs it: events cross the bridge in order. */
class FakePushPlugin extends FakeCapacitorPlugin implements PushNotificationsPort {
  /** The token Firebase hands out on `register`; null answers with a registration error. */
  firebaseToken: string | null = 'fcm-token-abc';
  /**
   * Raw plugin state, answered by both permission calls. It is typed as plain text so that a test
   * can set states the app's own type lacks, such as prompt-with-rationale.
   */
  permission = 'granted';

  /**
   * The outcome arrives as an event and not as the result of the call: a null token emits
   * registrationError and does not throw, so the client has to connect the event to its waiting
   * getToken.
   */
  register(): Promise<void> {
    return this.call('register', () => {
      if (this.firebaseToken === null) this.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
      else this.emit('registration', { value: this.firebaseToken });
    });
  }
  requestPermissions(): Promise<{ receive: string }> {
    return this.call('requestPermissions', () => ({ receive: this.permission }));
  }
  checkPermissions(): Promise<{ receive: string }> {
    return this.call('checkPermissions', () => ({ receive: this.permission }));
  }

  /** Firebase receives a push while the app is in the foreground. */
  receive(data: Record<string, string>, title?: string, body?: string): void {
    this.emit('pushNotificationReceived', { id: 'm1', data, title, body });
  }
  /** The user taps a system notification; held for the first listener, as Capacitor does. */
  tap(data: Record<string, string>): void {
    this.emit(
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: 'm2', data } },
      { retainUntilConsumed: true },
    );
  }
}

/**
 * The plugin is returned beside the client so that the Android tests can raise events and count
 * listeners on the same instance the client listens to.
 */
function androidHarness(plugin = new FakePushPlugin()): PushMessagingHarness & { plugin: FakePushPlugin } {
  return {
    plugin,
    messaging: new AndroidPushMessaging({ plugin, isAvailable: () => true }),
    // The emitted event has to cross the fake bridge first, so the step settles before the
    // contract looks at what the listeners received.
    deliver: async ({ data, title, body }) => {
      plugin.receive(data, title, body);
      await settleNative();
    },
    // No settling here: the client has no listeners yet, and the retained event waits in the
    // plugin until initialize adds one.
    tapBeforeStart: (data) => plugin.tap(data),
    tapWhileRunning: async (data) => {
      plugin.tap(data);
      await settleNative();
    },
  };
}

class FakeEventSource implements PushEventSource {
  /**
   * Shared by every test in the file and not cleared between them. Take the newest entry right
   * after starting a client, or compare lengths, but do not rely on an absolute index or count.
   */
  static opened: FakeEventSource[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.closed = true;
  }
  send(data: unknown): void {
    // Data sent before the client has set its handler is dropped, as nothing here queues it.
    this.onmessage?.({ data });
  }
}

/**
 * One instance plays the part of one browser's localStorage. An absent key reads as null, which is
 * what makes the client create a new device id.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * Each call without an argument gets empty storage and so a new device id; pass the same storage
 * twice to imitate a restart.
 */
function webMessaging(storage = new MemoryStorage()): WebPushMessaging {
  return new WebPushMessaging({ eventSource: FakeEventSource, storage, origin: 'https://app.viska.example' });
}

function webHarness(): PushMessagingHarness {
  const messaging = webMessaging();
  return {
    messaging,
    // Sends to the newest stream, so this client must be started and no other stream opened after
    // it. JSON.stringify leaves out undefined members: a push with only data becomes
    // {"data":{...}} and reads back with a null notification, while a title without a body reads
    // back with a null body.
    deliver: async ({ data, title, body }) => {
      const notification = title === undefined && body === undefined ? undefined : { title, body };
      FakeEventSource.opened.at(-1)?.send(JSON.stringify({ data, notification }));
    },
    tapBeforeStart: null,
    tapWhileRunning: null,
  };
}

function memoryHarness(): PushMessagingHarness {
  const messaging = new MemoryPushMessaging();
  // Builds the same shape the browser client gets from toPushMessage: null for the whole block
  // when both texts are absent, otherwise null for just the absent one.
  const message = (data: Record<string, string>, title?: string, body?: string): PushMessage => ({
    data,
    notification:
      title === undefined && body === undefined ? null : { title: title ?? null, body: body ?? null },
  });
  return {
    messaging,
    deliver: async ({ data, title, body }) => messaging.receive(message(data, title, body)),
    // There is no tap event to hold here; the launch message is put in place directly, before the
    // contract starts the client.
    tapBeforeStart: (data) => {
      messaging.initialMessage = message(data);
    },
    tapWhileRunning: async (data) => messaging.open(message(data)),
  };
}

describePushMessagingContract('in memory', memoryHarness);
describePushMessagingContract('Android, over the push notifications plugin', () => androidHarness());
describePushMessagingContract('browser, over the demo portal event stream', webHarness);

describe('Android push messaging', () => {
  it('cannot start without the plugin', async () => {
    const messaging = new AndroidPushMessaging({ plugin: new FakePushPlugin(), isAvailable: () => false });
    await expect(messaging.initialize()).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('listens to all four plugin events from the start', async () => {
    const { plugin, messaging } = androidHarness();
    await messaging.initialize();
    await settleNative();
    // Exactly one listener per event matters in both directions: none would lose the event, and
    // two would handle it twice.
    for (const event of [
      'registration',
      'registrationError',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
    ]) {
      expect(plugin.listenerCount(event)).toBe(1);
    }
  });

  // Both taps happen before initialize, so the plugin holds both. The first, grades, must answer
  // getInitialMessage; the second, finance, must reach the listener, and only after the initial
  // message has been handed out.
  it('keeps a second early tap for the opened-app listeners, after the initial one', async () => {
    const { plugin, messaging } = androidHarness();
    plugin.tap({ route: 'grades' });
    plugin.tap({ route: 'finance' });
    await messaging.initialize();
    const events: string[] = [];
    messaging.onMessageOpenedApp((message) => events.push(`opened ${String(message.data['route'])}`));
    const initial = await messaging.getInitialMessage();
    events.push(`initial ${String(initial?.data['route'])}`);
    await settleNative();
    expect(events).toEqual(['initial grades', 'opened finance']);
  });

  it('rejects the token when Firebase cannot register', async () => {
    const { plugin, messaging } = androidHarness();
    plugin.firebaseToken = null;
    await messaging.initialize();
    await expect(messaging.getToken()).rejects.toBeInstanceOf(PlatformError);
  });

  it('reports a new token as a refresh, but not the answer to its own request', async () => {
    const { plugin, messaging } = androidHarness();
    await messaging.initialize();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await messaging.getToken();
    // A registration nobody asked for is how a rotated token shows up. The earlier getToken also
    // caused a registration event, and the exact list below proves that one was not reported.
    plugin.emit('registration', { value: 'fcm-token-rotated' });
    await settleNative();
    expect(refreshed).toEqual(['fcm-token-rotated']);
    // The fake would still answer a new register call with fcm-token-abc, so this passes only when
    // the client remembers the latest token it was told.
    await expect(messaging.getToken()).resolves.toBe('fcm-token-rotated');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ])('answers the permission %s as %s', async (state, expected) => {
    const { plugin, messaging } = androidHarness();
    plugin.permission = state;
    await expect(messaging.requestPermission()).resolves.toBe(expected);
  });
});

describe('browser push messaging', () => {
  // The id is made while the stream URL is built, before getToken is called; both must give the
  // same value, or pushes addressed to the token would miss this stream.
  it('opens the stream for its device id on the app origin', async () => {
    const messaging = webMessaging();
    await messaging.initialize();
    const token = await messaging.getToken();
    const url = new URL(FakeEventSource.opened.at(-1)!.url);
    expect(url.origin + url.pathname).toBe('https://app.viska.example/__demo/push-stream');
    expect(url.searchParams.get('token')).toBe(token);
  });

  it('keeps its device id across restarts, and makes a new one on a fresh browser', async () => {
    const storage = new MemoryStorage();
    const first = await webMessaging(storage).getToken();
    await expect(webMessaging(storage).getToken()).resolves.toBe(first);
    await expect(webMessaging(new MemoryStorage()).getToken()).resolves.not.toBe(first);
  });

  it('opens one stream however often it is started', async () => {
    const messaging = webMessaging();
    // Earlier tests have already added streams to the shared list, so only the difference counts.
    const before = FakeEventSource.opened.length;
    await messaging.initialize();
    await messaging.initialize();
    expect(FakeEventSource.opened.length - before).toBe(1);
  });

  // Each row stops at a different check in the parser: text that is not JSON, JSON that is an
  // array, JSON that is null, and data that is not a string at all.
  it.each([['not json'], ['[1,2]'], ['null'], [42]])('ignores the malformed event %j', async (data) => {
    const messaging = webMessaging();
    await messaging.initialize();
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    FakeEventSource.opened.at(-1)!.send(data);
    expect(received).toEqual([]);
  });

  it('cannot start where the browser has no EventSource', async () => {
    // No eventSource is given, so the client falls back to the global class that this test
    // removes.
    const messaging = new WebPushMessaging({
      storage: new MemoryStorage(),
      origin: 'https://app.viska.example',
    });
    const saved = globalThis.EventSource;
    Reflect.deleteProperty(globalThis, 'EventSource');
    try {
      await expect(messaging.initialize()).rejects.toBeInstanceOf(MissingPluginError);
    } finally {
      // Some runners have no EventSource to begin with. Assigning undefined back would leave a
      // property behind that was not there before.
      if (saved !== undefined) globalThis.EventSource = saved;
    }
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])('asks the browser for notification permission and maps %s to %s', async (answer, expected) => {
    const win = new Window({ url: 'https://app.viska.example/' });
    // The starting permission must be default, because the client asks the browser only in that
    // state and otherwise returns the stored answer. A prompt closed without a choice answers
    // default again, which maps to prompt.
    Object.assign(win, { Notification: { permission: 'default', requestPermission: async () => answer } });
    const messaging = new WebPushMessaging({ window: () => win as unknown as globalThis.Window });
    await expect(messaging.requestPermission()).resolves.toBe(expected);
  });
});
