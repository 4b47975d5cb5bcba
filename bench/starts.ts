import { cpSync, rmSync } from 'node:fs';
import { chromium, type Browser, type Locator, type Page, type Request } from 'playwright-core';
import {
  benchState,
  browserArgs,
  chromiumPath,
  openBenchPage,
  phoneContextOptions,
  probeScript,
  slowDown,
  sleep,
  type BenchPage,
  type BenchPageOptions,
} from './browser.js';
import { maybeProfile } from './main-thread-trace.js';

const SCREEN_TIMEOUT_MS = 30_000;
/** Long-task entries reach the page's observer a little after the task. */
const LONG_TASK_DELIVERY_MS = 250;

/** Texts (any one) that show a screen, and the element that must hold them. */
export interface ScreenMarker {
  texts: readonly string[];
  within?: string;
}

export interface StartRun {
  /** ms from navigation start until the end of the frame that showed the screen. */
  drawn: number;
  /** The browser's first contentful paint, ms (whatever it showed). */
  firstContentfulPaint: number;
  /** The long tasks that began before the screen was drawn: their sum in ms, and how many. */
  longTaskTotal: number;
  longTasks: number;
  /** The scripts of the app's origin requested before the screen was drawn (paths). */
  scripts: string[];
  /** How many of the page's requests a service worker answered. */
  fromServiceWorker: number;
}

export interface StartPlan extends BenchPageOptions {
  url: string;
  marker: ScreenMarker;
  /** Runs in the fresh page before the start, for example to store a session on the app's origin. */
  prepare?: (page: Page) => Promise<void>;
}

/** Records the page's requests from now on, to tell which scripts came before a moment. */
function watchRequests(page: Page): () => Promise<Array<{ request: Request; startedAt: number }>> {
  const seen: Array<{ request: Request; seenAt: number }> = [];
  // The page's own and its dedicated workers', not those a service worker makes to fill its cache.
  const onRequest = (request: Request) => {
    if (request.serviceWorker() === null) seen.push({ request, seenAt: Date.now() });
  };
  page.context().on('request', onRequest);
  return async () => {
    page.context().off('request', onRequest);
    return Promise.all(
      seen.map(async ({ request, seenAt }) => {
        // The browser's own start time where the request got that far; else when it was seen here.
        await request.response().catch(() => null);
        const started = request.timing().startTime;
        return { request, startedAt: started > 0 ? started : seenAt };
      }),
    );
  };
}

async function scriptsBefore(
  page: Page,
  url: string,
  requests: Array<{ request: Request; startedAt: number }>,
  moment: number,
): Promise<{ scripts: string[]; fromServiceWorker: number }> {
  const origin = new URL(url).origin;
  const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
  const before = requests.filter(
    ({ startedAt }) => startedAt >= timeOrigin - 1 && startedAt <= timeOrigin + moment,
  );
  const scripts = new Set<string>();
  let fromServiceWorker = 0;
  for (const { request } of before) {
    const requested = new URL(request.url());
    if ((await request.response())?.fromServiceWorker()) fromServiceWorker += 1;
    // The service worker's own script, fetched when the app registers it, does not run in the page.
    if (requested.pathname === '/sw.js') continue;
    if (requested.origin === origin && requested.pathname.endsWith('.js'))
      scripts.add(requested.pathname.replace(/^\//, ''));
  }
  return { scripts: [...scripts], fromServiceWorker };
}

/** Waits until the probes saw the screen drawn; ms from navigation start. */
async function drawnAt(page: Page): Promise<number> {
  const deadline = Date.now() + SCREEN_TIMEOUT_MS;
  for (;;) {
    const painted = (await benchState(page)).firstScreen?.painted ?? null;
    if (painted !== null) return painted;
    if (Date.now() > deadline) {
      const shown = ((await page.evaluate('document.body?.innerText ?? ""')) as string).slice(0, 160);
      throw new Error(`the screen did not show within ${SCREEN_TIMEOUT_MS} ms (page shows: ${shown})`);
    }
    await sleep(50);
  }
}

async function longTasksBefore(page: Page, moment: number): Promise<{ total: number; count: number }> {
  await sleep(LONG_TASK_DELIVERY_MS);
  const before = (await benchState(page)).longTasks.filter((task) => task.start < moment);
  return { total: before.reduce((sum, task) => sum + task.duration, 0), count: before.length };
}

/** Starts `plan.url` in `bench` and times it until the screen of `plan.marker` is drawn. */
async function timeStart(bench: BenchPage, plan: StartPlan): Promise<StartRun> {
  const { page } = bench;
  await plan.prepare?.(page);
  const requests = watchRequests(page);
  const drawn = await maybeProfile(bench.cdp, `start-${new URL(plan.url).port}`, async () => {
    await page.goto(plan.url, { waitUntil: 'commit' });
    return drawnAt(page);
  });
  const tasks = await longTasksBefore(page, drawn);
  const fcp = (await page.evaluate(
    "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN",
  )) as number;
  const fetched = await scriptsBefore(page, plan.url, await requests(), drawn);
  return {
    drawn,
    firstContentfulPaint: fcp,
    longTaskTotal: tasks.total,
    longTasks: tasks.count,
    ...fetched,
  };
}

/**
 * A start in a fresh context (empty cache, no storage but what `prepare`
 * stores, service workers blocked unless allowed): the time until the
 * screen is drawn. `after` runs on the page once it is, before the context closes.
 */
export async function measureStart<T = undefined>(
  browser: Browser,
  plan: StartPlan,
  after?: (bench: BenchPage, run: StartRun) => Promise<T>,
): Promise<StartRun & { after?: T }> {
  const bench = await openBenchPage(browser, plan.marker.texts, {
    ...plan,
    firstScreenWithin: plan.marker.within,
  });
  try {
    const run = await timeStart(bench, plan);
    return after === undefined ? run : { ...run, after: await after(bench, run) };
  } finally {
    await bench.close();
  }
}

/**
 * A start from a browser profile: `profile` is copied to `runDir`, a browser
 * is started on the copy, the HTTP cache is emptied, and the start is timed
 * as `measureStart` does. With a service worker in the profile (and service
 * workers allowed), the start is the worker's.
 */
export async function measureProfileStart(
  profile: string,
  runDir: string,
  plan: StartPlan,
): Promise<StartRun> {
  rmSync(runDir, { recursive: true, force: true });
  cpSync(profile, runDir, { recursive: true });
  const context = await chromium.launchPersistentContext(runDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs,
    ...phoneContextOptions({ ...plan, serviceWorkers: plan.serviceWorkers ?? 'allow' }),
  });
  try {
    await context.addInitScript({
      content: probeScript(plan.marker.texts, { ...plan, firstScreenWithin: plan.marker.within }),
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await slowDown(context, page);
    await cdp.send('Network.clearBrowserCache');
    return await timeStart({ context, page, cdp, close: () => context.close() }, plan);
  } finally {
    await context.close();
    rmSync(runDir, { recursive: true, force: true });
  }
}

/**
 * Makes the browser profile of a second visit: `prepare` runs on a page of
 * it, then the app at `url` is started once, until its screen is drawn and,
 * with service workers allowed (the default here), its service worker is
 * active; then the browser is closed.
 */
export async function prepareProfile(profile: string, plan: StartPlan): Promise<void> {
  const serviceWorkers = plan.serviceWorkers ?? 'allow';
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs,
    ...phoneContextOptions({ ...plan, serviceWorkers }),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await plan.prepare?.(page);
    await page.goto(plan.url);
    await page.getByText(plan.marker.texts[0]!).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    if (serviceWorkers === 'allow')
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (registration.active?.state !== 'activated') {
          await new Promise<void>((resolve) => {
            registration.active?.addEventListener('statechange', () => resolve());
          });
        }
      });
    // Let the first visit finish what it does after the screen (keeping the dashboard, fetching ahead).
    await sleep(3_000);
  } finally {
    await context.close();
  }
}

export interface KeyRun {
  /** ms from navigation start until the end of the frame that showed the typed key. */
  keyPainted: number;
  /** ms from navigation start until the key's input event. */
  keyTyped: number;
  longTaskTotal: number;
  longTasks: number;
  scripts: string[];
}

export interface KeyPlan extends BenchPageOptions {
  url: string;
  /** The first screen, to wait for before anything is tapped. */
  marker: ScreenMarker;
  /** The button that leads to the field; tapped as soon as it can take a tap. */
  button: (page: Page) => Locator;
  field: (page: Page) => Locator;
  key: string;
}

/**
 * A first start until a key typed into a field is painted: the button is
 * tapped as soon as it can take the tap (Playwright's actionability checks:
 * attached, visible, stable, enabled, and the one hit at its centre), then
 * the field once it can, then the key is typed.
 */
export async function measureKeyPainted(browser: Browser, plan: KeyPlan): Promise<KeyRun> {
  const bench = await openBenchPage(browser, plan.marker.texts, {
    ...plan,
    firstScreenWithin: plan.marker.within,
  });
  try {
    const { page } = bench;
    page.setDefaultTimeout(SCREEN_TIMEOUT_MS);
    const requests = watchRequests(page);
    const result = await maybeProfile(bench.cdp, `key-${new URL(plan.url).port}`, async () => {
      await page.goto(plan.url, { waitUntil: 'commit' });
      await plan.button(page).tap();
      const field = plan.field(page);
      await field.tap();
      await page.evaluate('window.__bench.armKey()');
      await page.keyboard.type(plan.key);
      const deadline = Date.now() + SCREEN_TIMEOUT_MS;
      let painted = (await benchState(page)).keyResult;
      while (painted === null) {
        if (Date.now() > deadline) throw new Error('the typed key was not painted');
        await sleep(20);
        painted = (await benchState(page)).keyResult;
      }
      return painted;
    });
    const tasks = await longTasksBefore(page, result.painted);
    const fetched = await scriptsBefore(page, plan.url, await requests(), result.painted);
    return {
      keyPainted: result.painted,
      keyTyped: result.inputAt,
      longTaskTotal: tasks.total,
      longTasks: tasks.count,
      scripts: fetched.scripts,
    };
  } finally {
    await bench.close();
  }
}
