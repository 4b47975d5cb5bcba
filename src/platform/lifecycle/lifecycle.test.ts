/*
 * Runs the shared lifecycle contract over the in-memory, browser and Android implementations, then
 * pins down what the contract leaves open: the exact order of states and the state at start. Each
 * harness translates leaving and returning into its source's own signals, namely plugin events,
 * page visibility events or direct `enter` calls. A table of two harnesses puts the Android and
 * in-memory back buttons through the same tests. Steps that go through the fake plugin are
 * followed by `settleNative`, so that its asynchronous work is done before anything is asserted.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { FakeCapacitorPlugin, settleNative } from '../native-bridge/testing/fake-capacitor-plugin';
import { createAndroidLifecycle, type AppPluginPort } from './android';
import { createAndroidBackButton, MemoryBackButton } from './back-button';
import { describeLifecycleContract, type LifecycleHarness } from './lifecycle.contract';
import type { LifecycleState } from './lifecycle';
import { MemoryLifecycle } from './memory';
import { createWebLifecycle } from './web';

/**
 * `active` only feeds the `getState` answer; the callbacks below emit events without changing it.
 */
class FakeAppPlugin extends FakeCapacitorPlugin implements AppPluginPort {
  active = true;
  getState(): Promise<{ isActive: boolean }> {
    return this.call('getState', () => ({ isActive: this.active }));
  }
  /** The activity's callbacks as the App plugin reports them. */
  onPause(): void {
    this.emit('pause', undefined);
  }
  onStop(): void {
    this.emit('appStateChange', { isActive: false });
  }
  /**
   * Both events lead to `resumed`; the second repeats the current state, so listeners are told
   * once.
   */
  onResume(): void {
    this.emit('appStateChange', { isActive: true });
    this.emit('resume', undefined);
  }
}

async function androidHarness(
  plugin = new FakeAppPlugin(),
): Promise<LifecycleHarness & { plugin: FakeAppPlugin }> {
  const lifecycle = createAndroidLifecycle(plugin);
  // Listener registration and the `getState` query are started but not awaited by
  // `createAndroidLifecycle`, so they have to finish before a test reads the state or emits
  // events.
  await settleNative();
  return {
    plugin,
    lifecycle,
    toBackground: async () => {
      plugin.onPause();
      plugin.onStop();
      await settleNative();
    },
    toForeground: async () => {
      plugin.onResume();
      await settleNative();
    },
  };
}

function setVisibility(win: Window, state: 'visible' | 'hidden'): void {
  // `configurable` lets the same document be redefined when the page goes from hidden back to
  // visible; without it the second call would throw. Setting the value fires no event, so the
  // harness dispatches `visibilitychange` itself, after the change, since the handler reads the
  // value at that moment.
  Object.defineProperty(win.document, 'visibilityState', { value: state, configurable: true });
}

function webHarness(
  win = new Window({ url: 'https://app.viska.example/' }),
): LifecycleHarness & { win: Window } {
  return {
    win,
    lifecycle: createWebLifecycle(win as unknown as globalThis.Window),
    toBackground: async () => {
      setVisibility(win, 'hidden');
      win.document.dispatchEvent(new win.Event('visibilitychange'));
    },
    toForeground: async () => {
      setVisibility(win, 'visible');
      win.document.dispatchEvent(new win.Event('visibilitychange'));
    },
  };
}

function memoryHarness(): LifecycleHarness {
  const lifecycle = new MemoryLifecycle();
  return {
    lifecycle,
    // Passes through `inactive`, which the browser harness never reports; the contract allows this
    // because it checks only the last state.
    toBackground: async () => lifecycle.enter('inactive', 'hidden', 'paused'),
    toForeground: async () => lifecycle.enter('resumed'),
  };
}

describeLifecycleContract('in memory', memoryHarness);
describeLifecycleContract('browser, from page visibility', webHarness);
describeLifecycleContract('Android, from the App plugin', () => androidHarness());

describe('the browser lifecycle mapping', () => {
  it('goes hidden, then paused, when the page is hidden, and detached when it is unloaded', async () => {
    const harness = webHarness();
    const seen: LifecycleState[] = [];
    harness.lifecycle.addListener((state) => seen.push(state));
    await harness.toBackground();
    harness.win.dispatchEvent(new harness.win.Event('pagehide'));
    expect(seen).toEqual(['hidden', 'paused', 'detached']);
  });

  it('starts paused in a tab opened in the background', () => {
    const win = new Window({ url: 'https://app.viska.example/' });
    setVisibility(win, 'hidden');
    // Being hidden at creation sets the initial state directly, without a `visibilitychange`
    // event.
    expect(createWebLifecycle(win as unknown as globalThis.Window).current).toBe('paused');
  });
});

describe('the Android lifecycle mapping', () => {
  it('turns pause into inactive and stop into hidden then paused', async () => {
    const harness = await androidHarness();
    const seen: LifecycleState[] = [];
    harness.lifecycle.addListener((state) => seen.push(state));
    await harness.toBackground();
    await harness.toForeground();
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });

  it('only goes inactive when a dialog covers the app and comes back from there', async () => {
    const harness = await androidHarness();
    const seen: LifecycleState[] = [];
    harness.lifecycle.addListener((state) => seen.push(state));
    harness.plugin.onPause();
    // Emits `resume` alone instead of calling `onResume`: the app was never stopped, so
    // `appStateChange` has no part here and `resume` must be enough to leave `inactive`.
    harness.plugin.emit('resume', undefined);
    await settleNative();
    expect(seen).toEqual(['inactive', 'resumed']);
  });

  it('starts paused when the activity is not in front at start', async () => {
    const plugin = new FakeAppPlugin();
    // Has to be set before the harness is built, because the state is queried during creation. No
    // event arrives first, so the answer is used and the lifecycle goes from `resumed` through
    // `hidden` to `paused`.
    plugin.active = false;
    const harness = await androidHarness(plugin);
    expect(harness.lifecycle.current).toBe('paused');
  });
});

describe.each([
  [
    'Android, over the App plugin',
    () => {
      const plugin = new FakeAppPlugin();
      let minimized = 0;
      // An adapter object is passed because the fake has no `minimizeApp` of its own; the counter
      // records how often the app was sent to the background.
      const button = createAndroidBackButton({
        addListener: (eventName, listener) => plugin.addListener(eventName, listener),
        minimizeApp: () => plugin.call('minimizeApp', () => void (minimized += 1)),
      });
      return {
        button,
        press: async () => {
          plugin.emit('backButton', { canGoBack: false });
          await settleNative();
        },
        wentToBackground: async () => {
          await settleNative();
          return minimized;
        },
      };
    },
  ],
  [
    'in memory',
    () => {
      const button = new MemoryBackButton();
      return { button, press: async () => button.press(), wentToBackground: async () => button.atRootCalls };
    },
  ],
])('back button: %s', (_name, create) => {
  it('tells the listener of every press until it is removed', async () => {
    const harness = create();
    let presses = 0;
    const remove = harness.button.addListener(() => (presses += 1));
    // The Android button registers its listener asynchronously, so the first press waits for that.
    await settleNative();
    await harness.press();
    await harness.press();
    remove();
    await harness.press();
    // Three presses, the last after removal, leave the count at 2.
    expect(presses).toBe(2);
  });

  it('sends the app to the background at the root', async () => {
    const harness = create();
    harness.button.atRoot();
    // `atRoot` returns nothing to await, so the harness settles pending work before reading the
    // count.
    await expect(harness.wentToBackground()).resolves.toBe(1);
  });
});
