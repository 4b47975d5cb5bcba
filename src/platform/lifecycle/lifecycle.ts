/**
 * The app's lifecycle states, as the shell sees them:
 * - resumed: visible and in front, taking input;
 * - inactive: still visible but about to lose the front (another window on top);
 * - hidden: no longer visible;
 * - paused: in the background;
 * - detached: the page is going away.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  readonly current: LifecycleState;
  /** Called on every change of state, in order; answers the function that removes the listener. */
  addListener(listener: LifecycleListener): () => void;
}

/** Keeps the current state and tells listeners about changes (repeats of the same state are dropped). */
export class LifecycleStates implements Lifecycle {
  #current: LifecycleState;
  readonly #listeners: LifecycleListener[] = [];

  constructor(initial: LifecycleState) {
    this.#current = initial;
  }

  get current(): LifecycleState {
    return this.#current;
  }

  addListener(listener: LifecycleListener): () => void {
    const entry: LifecycleListener = (state) => listener(state);
    this.#listeners.push(entry);
    return () => {
      const index = this.#listeners.indexOf(entry);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }

  /** Moves through `states` in order. */
  enter(...states: LifecycleState[]): void {
    for (const state of states) {
      if (state === this.#current) continue;
      this.#current = state;
      for (const listener of [...this.#listeners]) listener(state);
    }
  }
}
