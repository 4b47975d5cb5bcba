/** How long a start waits for a waiting release to answer, and then to take over. */
const ANSWER_WAIT_MS = 1000;
const TAKE_OVER_WAIT_MS = 3000;

/** Keeps the app's files for the next start; a refusal changes nothing. */
export function registerServiceWorker(container: ServiceWorkerContainer): void {
  container.register('/sw.js').catch(() => undefined);
}

function within<T>(ms: number, fallback: T, promise: Promise<T>): Promise<T> {
  return Promise.race([promise, new Promise<T>((resolve) => setTimeout(() => resolve(fallback), ms))]);
}

/**
 * A new release installs itself in the background and then waits, so that a
 * page of the release running never loses a file it still needs. At start-up,
 * before anything is drawn, the page asks a waiting release to take over; it
 * does when this is the app's only page, and the page then loads again in it.
 * Resolves with true when the page is loading again.
 */
export async function startInNewestRelease(
  container: ServiceWorkerContainer,
  reload: () => void = () => window.location.reload(),
): Promise<boolean> {
  try {
    const waiting = (await container.getRegistration())?.waiting;
    if (waiting === null || waiting === undefined || container.controller === null) return false;
    const tookOver = new Promise<boolean>((resolve) => {
      container.addEventListener('controllerchange', () => resolve(true), { once: true });
    });
    const channel = new MessageChannel();
    const answer = new Promise<boolean>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent<{ takingOver?: unknown } | null>) =>
        resolve(event.data?.takingOver === true);
    });
    waiting.postMessage({ type: 'viska-take-over' }, [channel.port2]);
    const takingOver = await within(ANSWER_WAIT_MS, false, answer);
    channel.port1.close();
    if (!takingOver || !(await within(TAKE_OVER_WAIT_MS, false, tookOver))) return false;
  } catch {
    // Without the worker the app starts as it is.
    return false;
  }
  reload();
  return true;
}
