import { LifecycleStates, type Lifecycle } from './lifecycle';

/**
 * The browser's lifecycle, from page visibility:
 * - the page becomes visible (or is shown again from the back-forward cache) → resumed;
 * - the page becomes hidden → hidden, then paused;
 * - the page is unloaded (`pagehide`) → detached.
 * A page that starts hidden (opened in a background tab) starts paused.
 * Without a page at all (a script run outside a browser) it stays resumed.
 */
export function createWebLifecycle(
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): Lifecycle {
  if (win === undefined) return new LifecycleStates('resumed');
  const doc = win.document;
  const visible = (): boolean => doc.visibilityState === 'visible';
  const states = new LifecycleStates(visible() ? 'resumed' : 'paused');
  doc.addEventListener('visibilitychange', () => {
    if (visible()) states.enter('resumed');
    else states.enter('hidden', 'paused');
  });
  win.addEventListener('pagehide', () => states.enter('detached'));
  win.addEventListener('pageshow', () => {
    states.enter(visible() ? 'resumed' : 'paused');
  });
  return states;
}
