import type { Locator, Page } from 'playwright-core';
import {
  benchState,
  describeLastCommit,
  mainThreadMetrics,
  metricsDelta,
  sleep,
  type BenchPage,
  type MainThreadMetrics,
} from './browser.js';
import type { FixturePortal } from './fixture-portal.js';
import type { JsonObject } from './fixtures.js';
import { traceMainThread, type TracedWork } from './main-thread-trace.js';

/** The demo portal's student account; its codes are fixed to `demoCode`. */
export const student = { mobile: '09120000002', nationalCode: '0012345678' };
export const demoCode = '123456';

const SIGN_IN_TIMEOUT_MS = 60_000;
/** How long a reload is given to settle after its answer arrived. */
const SETTLE_MS = 800;
/** The shell reloads every 10 s; a poll later than this is missing. */
const POLL_WAIT_MS = 15_000;

/** Signs the student in through the screens, from the first screen to the shell's tabs. */
export async function signIn(page: Page, appUrl: string): Promise<void> {
  page.setDefaultTimeout(SIGN_IN_TIMEOUT_MS);
  await page.goto(appUrl);
  const skip = page.getByRole('button', { name: 'رد کردن', exact: true });
  const studentSwitch = page.getByRole('button', { name: 'ورود دانش‌آموز', exact: true });
  await skip.or(studentSwitch).first().waitFor();
  if (await skip.isVisible()) await skip.click();
  await studentSwitch.click();
  await page.getByLabel('شماره همراه دانش‌آموز').fill(student.mobile);
  await page.getByLabel('کد ملی دانش‌آموز').fill(student.nationalCode);
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await page.getByLabel('کد ورود پیامکی').fill(demoCode);
  await page.getByRole('button', { name: 'تأیید کد و ورود' }).click();
  await page.getByRole('tablist').waitFor();
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  // Let start-up work after the first dashboard (fonts, images, push set-up) finish.
  await sleep(2_000);
}

export interface ReloadRun {
  /** Main-thread work from the answer's release until the reload settled, ms. */
  work: MainThreadMetrics;
  /** The same in a window as long without a reload, ms. */
  idle: MainThreadMetrics;
  commits: number;
  longTasks: number;
  longestTask: number;
  /** Which parts rendered in the latest commit, when there was one. */
  rendered: { rendered: number; areas: Record<string, number>; names: Record<string, number> } | null;
  /** The same window traced, its task time sorted by purpose; for traced runs only. */
  traced: TracedWork | null;
}

function isDashboard(url: string): boolean {
  return new URL(url).pathname === '/api/portal/me';
}

/**
 * Lets the shell's own 10-second reloads come, `runs` times: each request is
 * held until the "before" figures are taken, answered with `answerFor(run)`
 * (or the answer already set), and measured until it has settled. With
 * `traced`, the main thread is traced in the same window as well.
 */
export async function measureReloads(
  bench: BenchPage,
  fixture: FixturePortal,
  runs: number,
  answerFor: (run: number) => JsonObject | null,
  { traced = false } = {},
): Promise<ReloadRun[]> {
  const { page, cdp } = bench;
  const results: ReloadRun[] = [];
  for (let run = 0; run < runs; run += 1) {
    const held = fixture.holdNext();
    const arrived = await Promise.race([held, sleep(POLL_WAIT_MS).then(() => null)]);
    if (arrived === null) throw new Error(`no dashboard reload came within ${POLL_WAIT_MS / 1000} s`);
    const next = answerFor(run);
    if (next !== null) fixture.setAnswer(next);
    const stateBefore = await benchState(page);
    const window = async () => {
      const before = await mainThreadMetrics(cdp);
      const started = Date.now();
      const answered = page.waitForResponse((response) => isDashboard(response.url()));
      arrived.release();
      await (await answered).finished();
      await sleep(SETTLE_MS);
      return { before, after: await mainThreadMetrics(cdp), length: Date.now() - started };
    };
    const { result, work: tracedWork } = traced
      ? await traceMainThread(cdp, page, window)
      : { result: await window(), work: null };
    const { before, after, length } = result;
    const stateAfter = await benchState(page);
    const commits = stateAfter.commits - stateBefore.commits;
    const tasks = stateAfter.longTasks.slice(stateBefore.longTasks.length);
    const rendered = commits > 0 ? await describeLastCommit(page) : null;

    await sleep(1_000);
    const idleBefore = await mainThreadMetrics(cdp);
    await sleep(length);
    const idleAfter = await mainThreadMetrics(cdp);

    results.push({
      work: metricsDelta(before, after),
      idle: metricsDelta(idleBefore, idleAfter),
      commits,
      longTasks: tasks.length,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      rendered,
      traced: tracedWork,
    });
  }
  return results;
}

/**
 * What receiving the answer alone costs: the page fetches the dashboard
 * itself and reads it to the end, doing nothing with it, `runs` times, each
 * just after one of the shell's polls so that none falls into the window.
 * Measured as the reloads are (TaskDuration until settled, less an idle
 * window as long). Started through DevTools, which adds a little.
 */
export async function measurePlainFetches(
  bench: BenchPage,
  fixture: FixturePortal,
  runs: number,
): Promise<Array<{ work: MainThreadMetrics; idle: MainThreadMetrics }>> {
  const { page, cdp } = bench;
  const results: Array<{ work: MainThreadMetrics; idle: MainThreadMetrics }> = [];
  for (let run = 0; run < runs; run += 1) {
    const held = await Promise.race([fixture.holdNext(), sleep(POLL_WAIT_MS).then(() => null)]);
    if (held === null) throw new Error(`no dashboard reload came within ${POLL_WAIT_MS / 1000} s`);
    held.release();
    await sleep(SETTLE_MS * 2);
    const before = await mainThreadMetrics(cdp);
    const started = Date.now();
    await page.evaluate(async () => {
      const response = await fetch('/api/portal/me', { cache: 'no-store' });
      await response.arrayBuffer();
    });
    await sleep(SETTLE_MS);
    const after = await mainThreadMetrics(cdp);
    const length = Date.now() - started;
    await sleep(1_000);
    const idleBefore = await mainThreadMetrics(cdp);
    await sleep(length);
    const idleAfter = await mainThreadMetrics(cdp);
    results.push({ work: metricsDelta(before, after), idle: metricsDelta(idleBefore, idleAfter) });
  }
  return results;
}

export interface DecodeTimes {
  decode: number;
  build: number;
  compare: number;
  nativeParse: number;
}

/**
 * Adds the probe bundle of page/decode-probe.js to the page. Evaluated through
 * DevTools, which the app's Content-Security-Policy (no inline scripts) does not govern.
 */
export async function addDecodeProbe(page: Page, probe: string): Promise<void> {
  await page.evaluate(`(() => {\n${probe}\n})()`);
}

/** Times the app's own reading of `answer` in the page (see page/decode-probe.js); medians, ms. */
export async function timeDecoding(
  page: Page,
  probe: string,
  answer: Buffer,
  runs: number,
): Promise<DecodeTimes> {
  await addDecodeProbe(page, probe);
  return page.evaluate(
    ([text, count]) =>
      (
        globalThis as unknown as { __benchDecode: { time(text: string, runs: number): DecodeTimes } }
      ).__benchDecode.time(text, count),
    [answer.toString('utf8'), runs] as const,
  );
}

/** Times the app's building of a `size`-byte upload in the page; medians, ms. */
export async function timeUploadInPage(
  page: Page,
  size: number,
  runs: number,
): Promise<{ build: number; base64: number }> {
  return page.evaluate(
    ([bytes, count]) =>
      (
        globalThis as unknown as {
          __benchDecode: { upload(size: number, runs: number): { build: number; base64: number } };
        }
      ).__benchDecode.upload(bytes, count),
    [size, runs] as const,
  );
}

type TapTarget =
  { kind: 'tab'; index: number } | { kind: 'pageTitle'; title: string } | { kind: 'text'; text: string };

/** Taps `locator` and gives the ms from the pointerdown to the end of the first frame that shows `target`. */
async function tapToFrame(page: Page, locator: Locator, target: TapTarget): Promise<number> {
  await locator.scrollIntoViewIfNeeded();
  await page.evaluate((armed) => (window as unknown as BenchWindow).__bench.armTap(armed), target);
  await locator.tap();
  const deadline = Date.now() + 10_000;
  for (;;) {
    const result = (await benchState(page)).tapResult;
    if (result !== null) return result.latency;
    if (Date.now() > deadline) throw new Error(`the tap did not lead to ${JSON.stringify(target)}`);
    await sleep(50);
  }
}

interface BenchWindow {
  __bench: { armTap(target: TapTarget): void; reached(target: TapTarget): boolean };
}

function reached(page: Page, target: TapTarget): Promise<boolean> {
  return page.evaluate((wanted) => (window as unknown as BenchWindow).__bench.reached(wanted), target);
}

/** Taps the empty app's button `runs` times; ms from each tap to the frame that shows the new count. */
export async function measureBaselineTaps(bench: BenchPage, url: string, runs: number): Promise<number[]> {
  const { page } = bench;
  await page.goto(url);
  const button = page.getByRole('button');
  await button.waitFor();
  const latencies: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    latencies.push(await tapToFrame(page, button, { kind: 'text', text: `taps ${run + 1}` }));
    await sleep(300);
  }
  return latencies;
}

/** Switches between the shell's five tabs `runs` times; ms per switch. */
export async function measureTabSwitches(bench: BenchPage, runs: number): Promise<number[]> {
  const { page } = bench;
  const order = [2, 1, 4, 3, 0];
  const latencies: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const index = order[run % order.length]!;
    latencies.push(await tapToFrame(page, page.locator(`#shell-tab-${index}`), { kind: 'tab', index }));
    await sleep(300);
  }
  return latencies;
}

/**
 * Opens a page from the home tab's quick actions `runs` times and goes back
 * after each; ms from the tap to the first frame that shows the page.
 */
export async function measurePushedPage(
  bench: BenchPage,
  action: string,
  title: string,
  runs: number,
): Promise<number[]> {
  const { page } = bench;
  if (!(await reached(page, { kind: 'tab', index: 0 }))) {
    await page.locator('#shell-tab-0').tap();
    await sleep(300);
  }
  const button = page.locator('#shell-tab-panel-0').getByRole('button', { name: action, exact: true });
  const target: TapTarget = { kind: 'pageTitle', title };
  const latencies: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    latencies.push(await tapToFrame(page, button, target));
    await sleep(300);
    await page.goBack();
    const deadline = Date.now() + 10_000;
    while (await reached(page, target)) {
      if (Date.now() > deadline) throw new Error(`going back did not close the page ${title}`);
      await sleep(50);
    }
    await sleep(500);
  }
  return latencies;
}

export interface PollingFigures {
  shownSeconds: number;
  shownRequests: number;
  /** Seconds between consecutive reloads while shown. */
  intervals: number[];
  hiddenSeconds: number;
  hiddenRequests: number;
  /** Reloads in the 5 s after the app was shown again. */
  onResume: number;
}

const SHOWN_MS = 35_000;
const HIDDEN_MS = 25_000;

/**
 * Counts the dashboard requests over 35 s shown (from one reload on) and over
 * 25 s hidden. Hidden is what the app reads as hidden: document.visibilityState
 * "hidden" and a visibilitychange event (see page/probes.js).
 */
export async function measurePolling(bench: BenchPage, fixture: FixturePortal): Promise<PollingFigures> {
  const requests = fixture.dashboardRequests;
  const seen = requests.length;
  const deadline = Date.now() + POLL_WAIT_MS;
  while (requests.length === seen) {
    if (Date.now() > deadline) throw new Error(`no dashboard reload came within ${POLL_WAIT_MS / 1000} s`);
    await sleep(20);
  }
  const shownFrom = requests[seen]!;
  await sleep(shownFrom + SHOWN_MS - Date.now());
  const shown = requests.filter((at) => at >= shownFrom && at <= shownFrom + SHOWN_MS);
  const shownRequests = shown.length - 1;
  const intervals = shown.slice(1).map((at, index) => (at - shown[index]!) / 1000);

  await bench.page.evaluate('window.__bench.setHidden(true)');
  const hiddenFrom = Date.now();
  await sleep(HIDDEN_MS);
  const hiddenRequests = requests.filter((at) => at > hiddenFrom).length;
  await bench.page.evaluate('window.__bench.setHidden(false)');
  const resumedAt = Date.now();
  await sleep(5_000);
  const onResume = requests.filter((at) => at >= resumedAt).length;
  return {
    shownSeconds: SHOWN_MS / 1000,
    shownRequests,
    intervals,
    hiddenSeconds: HIDDEN_MS / 1000,
    hiddenRequests,
    onResume,
  };
}
