import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (data: never) => void;

/**
 * How a Capacitor plugin behaves across the bridge, for the fakes of the
 * Android adapters: every call and every listener registration is handled in
 * order on the native side, one task at a time; `addListener` answers at once,
 * before the native side has registered the listener; an event sent with
 * `retainUntilConsumed` while nobody listens is held and handed to the first
 * listener of that event only.
 */
export class FakeCapacitorPlugin {
  readonly #listeners = new Map<string, Listener[]>();
  readonly #held = new Map<string, unknown[]>();
  /** Names of the calls made, in order. */
  readonly calls: string[] = [];
  #unimplemented = false;

  /** Makes every call reject as Capacitor does for a plugin missing on this platform. */
  markUnimplemented(): void {
    this.#unimplemented = true;
  }

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    this.calls.push(`addListener ${eventName}`);
    if (this.#unimplemented) return Promise.reject(unimplemented());
    onNativeSide(() => {
      const listeners = this.#listeners.get(eventName) ?? [];
      listeners.push(listener);
      this.#listeners.set(eventName, listeners);
      if (listeners.length === 1) {
        const held = this.#held.get(eventName) ?? [];
        this.#held.delete(eventName);
        for (const data of held) listener(data as never);
      }
    });
    return Promise.resolve({
      remove: async () => {
        const listeners = this.#listeners.get(eventName) ?? [];
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    });
  }

  /** Sends an event from the native side, as the next native task. */
  emit(eventName: string, data: unknown, options: { retainUntilConsumed?: boolean } = {}): void {
    onNativeSide(() => {
      const listeners = this.#listeners.get(eventName) ?? [];
      if (listeners.length === 0) {
        if (options.retainUntilConsumed === true)
          this.#held.set(eventName, [...(this.#held.get(eventName) ?? []), data]);
        return;
      }
      for (const listener of [...listeners]) listener(data as never);
    });
  }

  listenerCount(eventName: string): number {
    return this.#listeners.get(eventName)?.length ?? 0;
  }

  /** One plugin method call: `answer` runs as the next native task; a throw rejects the call. */
  call<T>(name: string, answer: () => T | Promise<T>): Promise<T> {
    this.calls.push(name);
    if (this.#unimplemented) return Promise.reject(unimplemented());
    return new Promise<T>((resolve, reject) => {
      onNativeSide(() => {
        Promise.resolve().then(answer).then(resolve, reject);
      });
    });
  }
}

/** An error as the native side rejects with: a message and a code. */
export function nativeError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

function unimplemented(): Error {
  return nativeError('plugin is not implemented on android', 'UNIMPLEMENTED');
}

function onNativeSide(task: () => void): void {
  setTimeout(task, 0);
}

/** Lets every queued native task (and what it set off) run. */
export async function settleNative(rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
