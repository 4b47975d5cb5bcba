import { PlatformError } from './platform-errors';

/**
 * Planned failures for the in-memory facilities: any call, by name, can be
 * made to fail once (`failNext`, queued in order), once after a number of
 * calls that succeed (`failAfter`), or on every call (`failAlways`) until
 * `reset`.
 */
export class FailureInjector<M extends string> {
  /** Planned outcomes of the next calls; null lets a call through. */
  readonly #queued = new Map<M, Array<Error | null>>();
  readonly #always = new Map<M, Error>();

  failNext(method: M, error: Error = new PlatformError()): this {
    const queue = this.#queued.get(method) ?? [];
    queue.push(error);
    this.#queued.set(method, queue);
    return this;
  }

  /** Lets `succeeding` calls of `method` through, then fails the next one. */
  failAfter(method: M, succeeding: number, error: Error = new PlatformError()): this {
    const queue = this.#queued.get(method) ?? [];
    for (let i = 0; i < succeeding; i += 1) queue.push(null);
    queue.push(error);
    this.#queued.set(method, queue);
    return this;
  }

  failAlways(method: M, error: Error = new PlatformError()): this {
    this.#always.set(method, error);
    return this;
  }

  reset(method?: M): void {
    if (method === undefined) {
      this.#queued.clear();
      this.#always.clear();
      return;
    }
    this.#queued.delete(method);
    this.#always.delete(method);
  }

  /** Throws the failure planned for `method`, if there is one. */
  throwIfPlanned(method: M): void {
    const queue = this.#queued.get(method);
    if (queue !== undefined && queue.length > 0) {
      const next = queue.shift();
      if (next !== null && next !== undefined) throw next;
      return;
    }
    const always = this.#always.get(method);
    if (always !== undefined) throw always;
  }
}
