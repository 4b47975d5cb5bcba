import { loadedOnDemand } from '../../ui/loaded-on-demand';

// Every start without a session opens on the introduction, which loads
// sign-in while it is read; so the first screen needs none of its code.
const login = loadedOnDemand(() => import('./login-screen').then((module) => module.LoginScreen));

/** `LoginScreen`, loaded when it is first shown. */
export const LoginScreen = login.Screen;

/** Starts loading sign-in ahead of its first use. */
export const preloadLoginScreen = login.preload;
