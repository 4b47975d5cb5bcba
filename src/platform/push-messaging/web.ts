import { MissingPluginError } from '../native-bridge/platform-errors';
import {
  ListenerList,
  toPushMessage,
  type PushMessage,
  type PushMessageListener,
  type PushMessaging,
  type PushPermission,
} from './push-messaging';

/** The part of EventSource used here. */
export interface PushEventSource {
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}
export type PushEventSourceConstructor = new (url: string) => PushEventSource;

export interface WebPushMessagingOptions {
  /** The EventSource class; the browser's when not given. */
  eventSource?: PushEventSourceConstructor;
  /** Where the device id is kept; the page's localStorage when not given. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** The app's origin; the page's when not given. */
  origin?: string;
  window?: () => Window;
}

const STREAM_PATH = '/__demo/push-stream';
const DEVICE_ID_KEY = 'viska.push.web_device_id';

/**
 * The browser: the demo portal's server-sent event stream stands in for
 * Firebase. The device token is a random id made once and kept in
 * localStorage (it is an address for pushes, not a secret); the stream is
 * opened for it on the app's own origin, and every event's data is one
 * message as JSON: { "data": {...}, "notification": { "title", "body" } }.
 * Browsers have no system notifications of their own here, so nothing is
 * ever opened from the background and there is no initial message.
 */
export class WebPushMessaging implements PushMessaging {
  readonly #options: WebPushMessagingOptions;
  readonly #foreground = new ListenerList<PushMessage>();
  readonly #opened = new ListenerList<PushMessage>();
  readonly #refresh = new ListenerList<string>();
  #source: PushEventSource | null = null;
  #deviceId: string | null = null;

  constructor(options: WebPushMessagingOptions = {}) {
    this.#options = options;
  }

  async initialize(): Promise<void> {
    if (this.#source !== null) return;
    const EventSourceClass =
      this.#options.eventSource ?? (globalThis as { EventSource?: PushEventSourceConstructor }).EventSource;
    if (EventSourceClass === undefined) throw new MissingPluginError();
    const origin = this.#options.origin ?? this.#win().location.origin;
    const url = new URL(`${STREAM_PATH}?token=${encodeURIComponent(this.#id())}`, origin);
    const source = new EventSourceClass(url.href);
    source.onmessage = (event) => {
      const message = parseEvent(event.data);
      if (message !== null) this.#foreground.emit(message);
    };
    this.#source = source;
  }

  async requestPermission(): Promise<PushPermission> {
    const api = (this.#win() as Window & { Notification?: typeof Notification }).Notification;
    if (api === undefined) return 'denied';
    const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
    return answer === 'default' ? 'prompt' : answer;
  }

  async getToken(): Promise<string | null> {
    return this.#id();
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
    return null;
  }

  #win(): Window {
    return this.#options.window?.() ?? window;
  }

  #id(): string {
    if (this.#deviceId !== null) return this.#deviceId;
    const storage = this.#storage();
    let id: string | null = null;
    try {
      id = storage?.getItem(DEVICE_ID_KEY) ?? null;
    } catch {
      id = null;
    }
    if (id === null || id === '') {
      id = `web-${randomHex(16)}`;
      try {
        storage?.setItem(DEVICE_ID_KEY, id);
      } catch {
        // Storage refused (private mode, quota): the id lasts for this page only.
      }
    }
    this.#deviceId = id;
    return id;
  }

  #storage(): Pick<Storage, 'getItem' | 'setItem'> | null {
    if (this.#options.storage !== undefined) return this.#options.storage;
    try {
      return this.#win().localStorage;
    } catch {
      return null;
    }
  }
}

/** Random hex; `crypto.randomUUID` exists only on secure origins, `getRandomValues` everywhere. */
function randomHex(bytes: number): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

function parseEvent(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const event = decoded as Record<string, unknown>;
  const notification = event['notification'];
  const block =
    typeof notification === 'object' && notification !== null
      ? (notification as Record<string, unknown>)
      : {};
  return toPushMessage(event['data'], block['title'], block['body']);
}

export function createWebPushMessaging(options: WebPushMessagingOptions = {}): PushMessaging {
  return new WebPushMessaging(options);
}
