import { loadedOnDemand } from '../../ui/loaded-on-demand';

// The shell and every page it opens load on demand, so the first screen
// (onboarding, sign-in or a PIN screen) needs none of their code.
const shell = loadedOnDemand(() => import('./app-shell').then((module) => module.AppShell));

/** `AppShell`, loaded when it is first shown. */
export const AppShell = shell.Screen;

/** Starts loading the shell ahead of time, so that the hand-over after sign-in does not wait. */
export const preloadAppShell = shell.preload;
