import { loadedOnDemand } from '../../ui/loaded-on-demand';

// Only a start with a stored session opens on a PIN screen, and the restore
// that finds it loads the screen's code before the first screen is drawn.
const setup = loadedOnDemand(() =>
  import('./portal-pin-setup-screen').then((module) => module.PortalPinSetupScreen),
);
const unlock = loadedOnDemand(() =>
  import('./portal-pin-unlock-screen').then((module) => module.PortalPinUnlockScreen),
);

/** `PortalPinSetupScreen`, loaded when it is first shown. */
export const PortalPinSetupScreen = setup.Screen;
/** `PortalPinUnlockScreen`, loaded when it is first shown. */
export const PortalPinUnlockScreen = unlock.Screen;

export const preloadPinSetupScreen = setup.preload;
export const preloadPinUnlockScreen = unlock.preload;
