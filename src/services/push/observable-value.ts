export type ValueListener<T> = (value: T) => void;

/**
 * One value and its change listeners. Setting a value that differs from the
 * current one (by identity) calls every listener with it; setting the same
 * value calls none. A value set by a listener is passed on once every
 * listener has heard of the one before, so all listeners see the changes in
 * the same order.
 */
export class ObservableValue<T> {
  #value: T;
  readonly #listeners: Array<ValueListener<T>> = [];
  readonly #pending: T[] = [];
  #notifying = false;

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    this.#pending.push(value);
    if (this.#notifying) return;
    this.#notifying = true;
    try {
      while (this.#pending.length > 0) {
        const next = this.#pending.shift() as T;
        for (const listener of [...this.#listeners]) listener(next);
      }
    } finally {
      this.#notifying = false;
      this.#pending.length = 0;
    }
  }

  /** Answers the function that removes this listener. */
  addListener(listener: ValueListener<T>): () => void {
    const entry: ValueListener<T> = (value) => listener(value);
    this.#listeners.push(entry);
    return () => {
      const index = this.#listeners.indexOf(entry);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }
}
