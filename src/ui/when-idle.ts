/**
 * Runs `step` once the page has nothing more urgent to do: at the latest
 * `within` ms later when given, and after `fallbackMs` where the browser cannot
 * tell when it is idle. Gives a function that calls it off.
 */
export function whenIdle(
  step: () => void,
  { within, fallbackMs }: { within?: number; fallbackMs: number },
): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(
      () => step(),
      within === undefined ? undefined : { timeout: within },
    );
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = globalThis.setTimeout(step, fallbackMs);
  return () => globalThis.clearTimeout(timer);
}
