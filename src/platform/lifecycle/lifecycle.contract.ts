/*
 * Holds a set of lifecycle tests that any implementation can be run through, given a harness that
 * makes the user leave and return. Both moves must resolve only after the resulting states have
 * reached listeners, because the tests read `current` and `seen` straight after awaiting them.
 */
import { describe, expect, it } from 'vitest';
import type { Lifecycle, LifecycleState } from './lifecycle';

export interface LifecycleHarness {
  lifecycle: Lifecycle;
  /** The user leaves the app (home button, another tab). */
  toBackground(): Promise<void>;
  /** The user comes back. */
  toForeground(): Promise<void>;
}

export function describeLifecycleContract(
  name: string,
  create: () => LifecycleHarness | Promise<LifecycleHarness>,
): void {
  describe(`lifecycle: ${name}`, () => {
    it('starts resumed, ends up paused in the background and resumed on return', async () => {
      const harness = await create();
      expect(harness.lifecycle.current).toBe('resumed');
      const seen: LifecycleState[] = [];
      harness.lifecycle.addListener((state) => seen.push(state));
      await harness.toBackground();
      expect(harness.lifecycle.current).toBe('paused');
      expect(seen.at(-1)).toBe('paused');
      await harness.toForeground();
      expect(harness.lifecycle.current).toBe('resumed');
      expect(seen.at(-1)).toBe('resumed');
      // Adding a listener does not replay the current state, and a return signalled twice, as
      // Android does, must still be heard once.
      expect(seen.filter((state) => state === 'resumed')).toHaveLength(1);
    });

    it('stops telling a removed listener', async () => {
      const harness = await create();
      const seen: LifecycleState[] = [];
      const remove = harness.lifecycle.addListener((state) => seen.push(state));
      remove();
      await harness.toBackground();
      expect(seen).toEqual([]);
    });
  });
}
