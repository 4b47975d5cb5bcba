/** The notification block of a push: what the system shows for it. */
export interface PushNotificationBlock {
  readonly title?: string | null;
  readonly body?: string | null;
}

export interface PushMessage {
  /** The data map the portal sent (texts in practice). */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: PushNotificationBlock | null;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export type PushMessageListener = (message: PushMessage) => void;

/**
 * The push messaging client. `initialize` starts it and rejects when push
 * cannot work on this device. The listeners answer the function that
 * removes them.
 */
export interface PushMessaging {
  initialize(): Promise<void>;
  /** Asks to alert, badge and sound. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushMessageListener): () => void;
  /** Messages whose system notification was tapped while the app was running in the background. */
  onMessageOpenedApp(listener: PushMessageListener): () => void;
  /** The message whose notification started the app, once; null afterwards or when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** A list of listeners that may remove themselves while being called. */
export class ListenerList<T> {
  readonly #listeners: Array<(value: T) => void> = [];

  add(listener: (value: T) => void): () => void {
    const entry = (value: T): void => listener(value);
    this.#listeners.push(entry);
    return () => {
      const index = this.#listeners.indexOf(entry);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }

  get size(): number {
    return this.#listeners.length;
  }
}

/** Reads a message from the loosely typed shapes the clients deliver. */
export function toPushMessage(data: unknown, title: unknown, body: unknown): PushMessage {
  const map =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? { ...(data as Record<string, unknown>) }
      : {};
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  const notification = title == null && body == null ? null : { title: text(title), body: text(body) };
  return { data: map, notification };
}
