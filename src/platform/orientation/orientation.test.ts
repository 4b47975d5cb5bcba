/*
 * Runs one pair of cases, lock held and lock refused, over both the in-memory and the browser
 * orientation, through a harness that hides how each is observed and made to fail. Each case
 * builds its own harness, so a refusal set in one does not reach the next. Two further blocks
 * cover what the pair cannot: a browser without an orientation object, and Android, whose answer
 * is a constant.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { createAndroidOrientation } from './android';
import { MemoryOrientation } from './memory';
import type { Orientation } from './orientation';
import { createWebOrientation } from './web';

interface OrientationHarness {
  orientation: Orientation;
  /** What the screen is held in, or null when it still rotates. */
  heldIn(): string | null;
  /** Makes the device or browser refuse the lock. */
  refuse(): void;
}

function webHarness(): OrientationHarness {
  const win = new Window({ url: 'https://app.viska.example/' });
  let held: string | null = null;
  let refuse = false;
  // Must be in place before `lockPortrait` is called, because the browser version looks up
  // `screen.orientation` at each call and not when it is created.
  Object.defineProperty(win.screen, 'orientation', {
    configurable: true,
    value: {
      lock: async (orientation: string) => {
        // Browsers lock only in full screen or an installed app.
        if (refuse) throw new DOMException('not in full screen', 'NotSupportedError');
        // Recorded only past the refusal check, so `heldIn` still gives null after a refused lock.
        held = orientation;
      },
    },
  });
  return {
    orientation: createWebOrientation(() => win as unknown as globalThis.Window),
    heldIn: () => held,
    refuse: () => (refuse = true),
  };
}

function memoryHarness(): OrientationHarness {
  const orientation = new MemoryOrientation();
  return {
    orientation,
    // The in-memory version keeps only a flag; it is mapped to the word the browser's `lock`
    // receives so that both harnesses meet the same assertion.
    heldIn: () => (orientation.locked ? 'portrait' : null),
    refuse: () => orientation.failures.failAlways('lockPortrait'),
  };
}

describe.each([
  ['in memory', memoryHarness],
  ['browser, over screen.orientation', webHarness],
])('orientation: %s', (_name, create) => {
  it('holds the screen in portrait', async () => {
    const harness = create();
    await expect(harness.orientation.lockPortrait()).resolves.toBe(true);
    expect(harness.heldIn()).toBe('portrait');
  });

  it('answers false, without rejecting, when the lock is refused', async () => {
    const harness = create();
    harness.refuse();
    await expect(harness.orientation.lockPortrait()).resolves.toBe(false);
    expect(harness.heldIn()).toBeNull();
  });
});

describe('browser orientation', () => {
  it('answers false where the browser cannot lock at all', async () => {
    const win = new Window({ url: 'https://app.viska.example/' });
    Object.defineProperty(win.screen, 'orientation', { configurable: true, value: undefined });
    await expect(
      createWebOrientation(() => win as unknown as globalThis.Window).lockPortrait(),
    ).resolves.toBe(false);
  });
});

describe('Android', () => {
  it('leaves the lock to the manifest, which allows portrait upright and upside down', async () => {
    await expect(createAndroidOrientation().lockPortrait()).resolves.toBe(true);
  });
});
