import { FailureInjector } from '../native-bridge/failure-injector';
import type { Orientation } from './orientation';

/** An in-memory orientation for tests; a planned failure answers as a device that cannot lock. */
export class MemoryOrientation implements Orientation {
  readonly failures = new FailureInjector<'lockPortrait'>();
  locked = false;
  lockCalls = 0;

  async lockPortrait(): Promise<boolean> {
    this.lockCalls += 1;
    try {
      this.failures.throwIfPlanned('lockPortrait');
    } catch {
      return false;
    }
    this.locked = true;
    return true;
  }
}

export function createMemoryOrientation(): MemoryOrientation {
  return new MemoryOrientation();
}
