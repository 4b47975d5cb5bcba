import { LifecycleStates, type LifecycleState } from './lifecycle';

/** An in-memory lifecycle for tests: `enter` drives it. */
export class MemoryLifecycle extends LifecycleStates {
  constructor(initial: LifecycleState = 'resumed') {
    super(initial);
  }
}

export function createMemoryLifecycle(initial: LifecycleState = 'resumed'): MemoryLifecycle {
  return new MemoryLifecycle(initial);
}
