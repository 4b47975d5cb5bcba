import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { callPlugin, MissingPluginError, PlatformError } from '../native-bridge/platform-errors';
import {
  ListenerList,
  toPushMessage,
  type PushMessage,
  type PushMessageListener,
  type PushMessaging,
  type PushPermission,
} from './push-messaging';

interface PushSchema {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

/** The calls of the push notifications plugin used here. */
export interface PushNotificationsPort {
  register(): Promise<void>;
  requestPermissions(): Promise<{ receive: string }>;
  checkPermissions(): Promise<{ receive: string }>;
  addListener(
    eventName: 'registration',
    listener: (token: { value: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: { error: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationReceived',
    listener: (notification: PushSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: { notification?: PushSchema }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface AndroidPushMessagingOptions {
  plugin?: PushNotificationsPort;
  isAvailable?: () => boolean;
  /** How long `getToken` waits for Firebase to answer. */
  tokenTimeoutMs?: number;
}

const TOKEN_TIMEOUT_MS = 30_000;
const NO_TOKEN = 'شناسهٔ اعلان دستگاه دریافت نشد.';

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

/**
 * Android: Firebase Cloud Messaging through the push notifications plugin.
 *
 * Capacitor holds a tap that launched the app for the first listener of
 * "pushNotificationActionPerformed" and gives it to nobody else, so all
 * listeners are added in `initialize`, at start-up, and taps are kept back
 * until `getInitialMessage` has decided which one started the app.
 */
export class AndroidPushMessaging implements PushMessaging {
  readonly #plugin: PushNotificationsPort;
  readonly #isAvailable: () => boolean;
  readonly #tokenTimeoutMs: number;
  readonly #foreground = new ListenerList<PushMessage>();
  readonly #opened = new ListenerList<PushMessage>();
  readonly #refresh = new ListenerList<string>();
  #listening: Promise<void> | null = null;
  #token: string | null = null;
  #waiters: TokenWaiter[] = [];
  /** Taps kept back until the initial message is taken; null once it has been. */
  #heldTaps: PushMessage[] | null = [];

  constructor(options: AndroidPushMessagingOptions = {}) {
    this.#plugin = options.plugin ?? PushNotifications;
    this.#isAvailable = options.isAvailable ?? (() => Capacitor.isPluginAvailable('PushNotifications'));
    this.#tokenTimeoutMs = options.tokenTimeoutMs ?? TOKEN_TIMEOUT_MS;
  }

  async initialize(): Promise<void> {
    if (!this.#isAvailable()) throw new MissingPluginError();
    await this.#listen();
  }

  async requestPermission(): Promise<PushPermission> {
    const status = await callPlugin(() => this.#plugin.requestPermissions());
    return toPermission(status?.receive);
  }

  async getToken(): Promise<string | null> {
    await this.#listen();
    if (this.#token !== null) return this.#token;
    const token = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => settle.reject(new PlatformError(NO_TOKEN, { code: 'timeout' })),
        this.#tokenTimeoutMs,
      );
      const settle: TokenWaiter = {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          this.#waiters = this.#waiters.filter((waiter) => waiter !== settle);
          reject(error);
        },
      };
      this.#waiters.push(settle);
    });
    try {
      await callPlugin(() => this.#plugin.register());
    } catch (error) {
      for (const waiter of [...this.#waiters]) waiter.reject(error as Error);
    }
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.#refresh.add(listener);
  }

  onMessage(listener: PushMessageListener): () => void {
    return this.#foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    return this.#opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.#listen();
    // A held tap is sent back by the native side as soon as the listener is
    // added; the answer to a later call on the same plugin comes after it.
    // So once this round trip is over, every held tap has arrived.
    await this.#plugin.checkPermissions().catch(() => undefined);
    const held = this.#heldTaps ?? [];
    this.#heldTaps = null;
    const [initial, ...later] = held;
    if (later.length > 0) setTimeout(() => later.forEach((message) => this.#opened.emit(message)), 0);
    return initial ?? null;
  }

  #listen(): Promise<void> {
    this.#listening ??= this.#addListeners().catch((error: unknown) => {
      this.#listening = null;
      throw error;
    });
    return this.#listening;
  }

  async #addListeners(): Promise<void> {
    const plugin = this.#plugin;
    await callPlugin(() =>
      Promise.all([
        plugin.addListener('registration', (token) => this.#onRegistration(token?.value)),
        plugin.addListener('registrationError', (error) => {
          const failure = new PlatformError(NO_TOKEN, { code: 'registration_error', cause: error?.error });
          for (const waiter of [...this.#waiters]) waiter.reject(failure);
          this.#waiters = [];
        }),
        plugin.addListener('pushNotificationReceived', (notification) => {
          this.#foreground.emit(fromSchema(notification));
        }),
        plugin.addListener('pushNotificationActionPerformed', (action) => {
          const message = fromSchema(action?.notification);
          if (this.#heldTaps !== null) this.#heldTaps.push(message);
          else this.#opened.emit(message);
        }),
      ]),
    );
  }

  #onRegistration(value: unknown): void {
    if (typeof value !== 'string') return;
    const previous = this.#token;
    this.#token = value;
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const waiter of waiters) waiter.resolve(value);
    // An answer to our own request is not a refresh unless it replaces a token we had.
    if (value !== previous && (previous !== null || waiters.length === 0)) this.#refresh.emit(value);
  }
}

function fromSchema(schema: PushSchema | undefined): PushMessage {
  return toPushMessage(schema?.data, schema?.title, schema?.body);
}

function toPermission(state: unknown): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

export function createAndroidPushMessaging(options: AndroidPushMessagingOptions = {}): PushMessaging {
  return new AndroidPushMessaging(options);
}
