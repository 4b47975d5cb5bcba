import type { Orientation } from './orientation';

/**
 * Android: the activity is declared `sensorPortrait` in the manifest, which
 * holds the screen in portrait, upright and upside down, from the first
 * frame. The screen orientation plugin can lock only one of the two, so no
 * lock is asked for at run time.
 */
export function createAndroidOrientation(): Orientation {
  return {
    lockPortrait: () => Promise.resolve(true),
  };
}
