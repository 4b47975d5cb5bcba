import type { Browser } from 'playwright-core';
import { benchState, openBenchPage, sleep } from './browser.js';

/** A first screen counts as usable once this long has passed after it without a long task. */
export const QUIET_MS = 500;
const FIRST_SCREEN_TIMEOUT_MS = 30_000;

export interface ColdStart {
  /** ms from navigation start until the frame that shows the first screen was done. */
  firstScreenPaint: number;
  /** The browser's first contentful paint, ms (whatever it showed). */
  firstContentfulPaint: number;
  /** When the first screen was usable: painted, then QUIET_MS without a long task. */
  usable: number;
  /** The sum of the long tasks that began before the first screen was usable, ms. */
  longTaskTotal: number;
  longTasks: number;
  /** The scripts the page fetched before it was usable (paths on the app's origin). */
  scripts: string[];
}

// The end of the last long task that starts before a quiet window opens.
function usableAt(painted: number, tasks: ReadonlyArray<{ start: number; duration: number }>): number {
  let usable = painted;
  for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
    if (task.start < usable + QUIET_MS) usable = Math.max(usable, task.start + task.duration);
  }
  return usable;
}

/**
 * Opens `url` in a fresh context (cold: empty cache, no service worker, no
 * storage) and times its first screen. With `notificationsAsked: false` the
 * notification permission is still to be asked, as on a first start.
 */
export async function measureColdStart(
  browser: Browser,
  url: string,
  firstScreenTexts: readonly string[],
  options: { notificationsAsked?: boolean } = {},
): Promise<ColdStart> {
  const bench = await openBenchPage(browser, firstScreenTexts, options);
  try {
    const { page } = bench;
    const origin = new URL(url).origin;
    const scripts: Array<{ path: string; at: number }> = [];
    const started = Date.now();
    page.on('request', (request) => {
      const requested = new URL(request.url());
      if (requested.origin === origin && requested.pathname.endsWith('.js')) {
        scripts.push({ path: requested.pathname.replace(/^\//, ''), at: Date.now() - started });
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + FIRST_SCREEN_TIMEOUT_MS;
    for (;;) {
      const state = await benchState(page);
      const painted = state.firstScreen?.painted ?? null;
      if (painted !== null) {
        const now = (await page.evaluate('performance.now()')) as number;
        const usable = usableAt(painted, state.longTasks);
        if (now >= usable + QUIET_MS + 100) {
          const before = state.longTasks.filter((task) => task.start < usable);
          const fcp = (await page.evaluate(
            "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN",
          )) as number;
          const usableWall = Date.now() - (now - usable);
          return {
            firstScreenPaint: painted,
            firstContentfulPaint: fcp,
            usable,
            longTaskTotal: before.reduce((sum, task) => sum + task.duration, 0),
            longTasks: before.length,
            scripts: scripts
              .filter((script) => started + script.at <= usableWall)
              .map((script) => script.path),
          };
        }
      }
      if (Date.now() > deadline) {
        const shown = ((await page.evaluate('document.body?.innerText ?? ""')) as string).slice(0, 120);
        throw new Error(
          `the first screen did not show within ${FIRST_SCREEN_TIMEOUT_MS} ms (page shows: ${shown})`,
        );
      }
      await sleep(100);
    }
  } finally {
    await bench.close();
  }
}
