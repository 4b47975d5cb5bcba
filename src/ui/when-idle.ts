/**
 * Runs `step` once the page has nothing more urgent to do: at the latest
 * `within` ms later when given, and after `fallbackMs` where the browser cannot
 * tell when it is idle. Gives a function that calls it off.
 */
export function whenIdle(
  step: () => void,
  { within, fallbackMs }: { within?: number; fallbackMs: number },
): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(
      () => step(),
      within === undefined ? undefined : { timeout: within },
    );
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(step, fallbackMs);
  return () => window.clearTimeout(timer);
}
