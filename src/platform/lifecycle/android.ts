import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { LifecycleStates, type Lifecycle } from './lifecycle';

export interface AppPluginPort {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  getState(): Promise<{ isActive: boolean }>;
}

/**
 * Android's lifecycle, from the activity through the App plugin:
 * - `pause` (the activity's onPause: a dialog or the recents screen on top) → inactive;
 * - `appStateChange` with isActive false (onStop: the app is out of sight) → hidden, then paused;
 * - `resume` or `appStateChange` with isActive true (onResume) → resumed.
 * The plugin has no event for the activity's end, so detached does not occur.
 */
export function createAndroidLifecycle(app: AppPluginPort = App): Lifecycle {
  const states = new LifecycleStates('resumed');
  let heardEvent = false;
  const onActive = (active: boolean): void => {
    heardEvent = true;
    if (active) states.enter('resumed');
    else states.enter('hidden', 'paused');
  };
  // Without the plugin the app simply stays resumed.
  const ignore = (): undefined => undefined;
  app
    .addListener('pause', () => {
      heardEvent = true;
      states.enter('inactive');
    })
    .catch(ignore);
  app.addListener('resume', () => onActive(true)).catch(ignore);
  app.addListener('appStateChange', (state) => onActive(state.isActive === true)).catch(ignore);
  app
    .getState()
    .then((state) => {
      if (!heardEvent && state.isActive !== true) states.enter('hidden', 'paused');
    })
    .catch(ignore);
  return states;
}
