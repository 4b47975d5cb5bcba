/*
 * Stands in for a push client with no device behind it: tests set its public fields and push
 * events in, and the code under test sees them through the `PushMessaging` methods. Events go
 * straight to the current listeners and are not stored, so a listener must be added before the
 * event is sent. Failures planned in `failures` surface as rejections of the four asynchronous
 * methods.
 */
import { FailureInjector } from '../native-bridge/failure-injector';
import {
  ListenerList,
  type PushMessage,
  type PushMessageListener,
  type PushMessaging,
  type PushPermission,
} from './push-messaging';

export type PushMessagingMethod = 'initialize' | 'requestPermission' | 'getToken' | 'getInitialMessage';

/**
 * An in-memory push messaging client for tests: `receive` delivers a
 * message in the foreground, `open` a tap while the app runs, `refreshToken`
 * a new token; `initialMessage` is the message that started the app.
 */
export class MemoryPushMessaging implements PushMessaging {
  readonly failures = new FailureInjector<PushMessagingMethod>();
  token: string | null;
  initialMessage: PushMessage | null = null;
  permission: PushPermission = 'granted';
  permissionRequests = 0;
  initialized = false;
  readonly #foreground = new ListenerList<PushMessage>();
  readonly #opened = new ListenerList<PushMessage>();
  readonly #refresh = new ListenerList<string>();

  constructor(options: { token?: string | null } = {}) {
    // Compared with undefined rather than using `??`, so that an explicit null is kept and gives a
    // client without a token.
    this.token = options.token === undefined ? 'memory-push-token' : options.token;
  }

  async initialize(): Promise<void> {
    this.failures.throwIfPlanned('initialize');
    this.initialized = true;
  }

  async requestPermission(): Promise<PushPermission> {
    // Counted before a planned failure can throw, so a failed request is counted too.
    this.permissionRequests += 1;
    this.failures.throwIfPlanned('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.failures.throwIfPlanned('getToken');
    return this.token;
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
    this.failures.throwIfPlanned('getInitialMessage');
    const message = this.initialMessage;
    // Cleared on reading, so a second call gives null. A planned failure throws earlier and leaves
    // the message for the next call.
    this.initialMessage = null;
    return message;
  }

  receive(message: PushMessage): void {
    this.#foreground.emit(message);
  }

  open(message: PushMessage): void {
    // Emits at once, even if `getInitialMessage` was never called; the Android client holds taps
    // back until then.
    this.#opened.emit(message);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` already gets the new value.
    this.token = token;
    this.#refresh.emit(token);
  }

  get listenerCounts(): { foreground: number; opened: number; tokenRefresh: number } {
    return { foreground: this.#foreground.size, opened: this.#opened.size, tokenRefresh: this.#refresh.size };
  }
}

export function createMemoryPushMessaging(options: { token?: string | null } = {}): MemoryPushMessaging {
  return new MemoryPushMessaging(options);
}
