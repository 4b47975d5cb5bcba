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
/** How long a reload is given to settle after its answer arrived, unless told. */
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
 * `traced`, the page's main thread and its workers are traced in the same
 * window as well. `check` runs once each reload has settled, and throws
 * where the page does not show what the reload should have drawn.
 * `settleMs`: how long after its answer a reload is measured.
 */
export async function measureReloads(
  bench: BenchPage,
  fixture: FixturePortal,
  runs: number,
  answerFor: (run: number) => JsonObject | null,
  {
    traced = false,
    check,
    settleMs = SETTLE_MS,
  }: { traced?: boolean; check?: (page: Page, run: number) => Promise<void>; settleMs?: number } = {},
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
      await sleep(settleMs);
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
    await check?.(page, run);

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

/** Calls the upload part of page/decode-probe.js in the page: `call` is e.g. "pickFile(1024)". */
function uploadProbe(page: Page) {
  return <T>(call: string) => page.evaluate(`globalThis.__benchDecode.${call}`) as Promise<T>;
}

export interface UploadRun {
  /** ms from the call until the browser's request (web) or the native plugin (Android) was handed the body. */
  ms: number;
  /** The page's heap and array buffers held at that moment beyond what it held before the call, bytes. */
  held: number;
}

export interface UploadInPage {
  fileBytes: number;
  /** Medians of the multipart builder alone and of the Android transport's base64 text of its body, ms. */
  builder: { build: number; base64: number };
  web: UploadRun[];
  android: UploadRun[];
}

/**
 * Hands in a picked file of `size` bytes through the app's client in the
 * (slowed) page, over the web transport and over the Android one, `runs`
 * times each after one warm-up (see page/decode-probe.js). The web hand-ins
 * go to `fixture`, which holds them unanswered until the figures are read.
 * The file is picked before the "before" figure is read, after a full
 * collection; the "held" figure is read while the transport holds the
 * request, with nothing collected in between: the most held at once.
 */
export async function measureUploadInPage(
  bench: BenchPage,
  fixture: FixturePortal,
  size: number,
  runs: number,
): Promise<UploadInPage> {
  const { page, cdp } = bench;
  const probe = uploadProbe(page);
  const heldNow = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  fixture.holdHandIns();
  const measure = async (android: boolean): Promise<UploadRun[]> => {
    const list: UploadRun[] = [];
    for (let run = 0; run < runs + 1; run += 1) {
      await probe(`pickFile(${size})`);
      await cdp.send('HeapProfiler.collectGarbage');
      const before = await heldNow();
      await probe(`startUpload(${android})`);
      const deadline = Date.now() + 30_000;
      let held = await probe<{ ms: number; bytes: number } | null>('uploadHeld()');
      while (held === null) {
        if (Date.now() > deadline) throw new Error('the upload never reached its transport');
        await sleep(20);
        held = await probe<{ ms: number; bytes: number } | null>('uploadHeld()');
      }
      if (held.bytes < size) throw new Error('the upload lost its file');
      const at = await heldNow();
      const received = await fixture.releaseHandIns();
      if (!android && !(received.length === 1 && received[0]! >= size)) {
        throw new Error('the portal did not get the whole upload');
      }
      await probe('releaseUpload()');
      // The first run warms the code up.
      if (run > 0) list.push({ ms: held.ms, held: at - before });
    }
    return list;
  };
  const web = await measure(false);
  const android = await measure(true);
  const builder = await probe<{ build: number; base64: number }>(`upload(${size}, ${runs})`);
  return { fileBytes: size, builder, web, android };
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
  const button = page.getByRole('button', { name: /^taps / });
  await button.waitFor();
  const latencies: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    latencies.push(await tapToFrame(page, button, { kind: 'text', text: `taps ${run + 1}` }));
    await sleep(300);
  }
  return latencies;
}

/** A page pushed over the shell, as a user opens it: from a tab, by a control on it. */
export interface PushedPage {
  route: string;
  /** The tab that has the control. */
  tab: number;
  control: (page: Page) => Locator;
  /** The heading of the page opened. */
  title: string;
}

const onTab = (tab: number, name: string | RegExp) => (page: Page) =>
  page
    .locator(`#shell-tab-panel-${tab}`)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first();

/** Every page a student opens from the tabs (over the bench's dashboard), in the order they are opened. */
export const pushedPages: readonly PushedPage[] = [
  { route: 'classes', tab: 0, control: onTab(0, 'کلاس‌ها'), title: 'کلاس‌های من' },
  { route: 'virtualClasses', tab: 0, control: onTab(0, 'کلاس آنلاین'), title: 'کلاس‌های آنلاین' },
  { route: 'assignments', tab: 0, control: onTab(0, 'تکالیف'), title: 'تکالیف' },
  { route: 'grades', tab: 0, control: onTab(0, 'کارنامه'), title: 'کارنامه' },
  { route: 'attendance', tab: 0, control: onTab(0, 'حضور و غیاب'), title: 'حضور و غیاب' },
  { route: 'study', tab: 0, control: onTab(0, 'مطالعه من'), title: 'زمان مطالعه' },
  { route: 'schedule', tab: 0, control: onTab(0, 'برنامه هفتگی'), title: 'برنامه هفتگی' },
  { route: 'announcements', tab: 0, control: onTab(0, 'مشاهده همه'), title: 'اعلان‌ها' },
  { route: 'classDetail', tab: 1, control: onTab(1, /^ریاضی/), title: 'ریاضی' },
  { route: 'conversation', tab: 3, control: onTab(3, /^برنامه امتحانات \(1\)/), title: 'گفت‌وگوی مدرسه' },
  { route: 'notificationSettings', tab: 4, control: onTab(4, 'تنظیمات اعلان‌ها'), title: 'تنظیمات اعلان‌ها' },
  { route: 'securitySettings', tab: 4, control: onTab(4, 'امنیت حساب'), title: 'امنیت حساب' },
  { route: 'support', tab: 4, control: onTab(4, 'راهنما و پشتیبانی'), title: 'راهنما و پشتیبانی' },
];

/** The shell's tabs, in order. */
export const tabNames = ['خانه', 'کلاس‌ها', 'تکالیف', 'پیام‌ها', 'پروفایل'] as const;

export interface OpenTimes {
  /** ms from the tap to the first frame that showed it: the first open in the session, and the next. */
  first: number;
  warm: number;
  /** Scripts fetched between the first tap and that frame. */
  fetched: number;
}

export interface SessionOpens {
  tabs: Record<string, OpenTimes>;
  pages: Record<string, OpenTimes>;
}

/** Taps `locator`; ms to the first frame that shows `target`, and the scripts fetched on the way. */
async function timedTap(
  page: Page,
  locator: Locator,
  target: TapTarget,
): Promise<{ ms: number; fetched: number }> {
  let fetched = 0;
  const onRequest = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.endsWith('.js')) fetched += 1;
  };
  page.on('request', onRequest);
  try {
    return { ms: await tapToFrame(page, locator, target), fetched };
  } finally {
    page.off('request', onRequest);
  }
}

async function showTab(page: Page, index: number): Promise<void> {
  if (await reached(page, { kind: 'tab', index })) return;
  await page.locator(`#shell-tab-${index}`).tap();
  const deadline = Date.now() + 10_000;
  while (!(await reached(page, { kind: 'tab', index }))) {
    if (Date.now() > deadline) throw new Error(`tab ${index} did not show`);
    await sleep(50);
  }
  await sleep(300);
}

async function openAndClose(page: Page, pushed: PushedPage): Promise<{ ms: number; fetched: number }> {
  await showTab(page, pushed.tab);
  const target: TapTarget = { kind: 'pageTitle', title: pushed.title };
  const opened = await timedTap(page, pushed.control(page), target);
  await sleep(300);
  await page.goBack();
  const deadline = Date.now() + 10_000;
  while (await reached(page, target)) {
    if (Date.now() > deadline) throw new Error(`going back did not close the page ${pushed.title}`);
    await sleep(50);
  }
  await sleep(300);
  return opened;
}

/**
 * One session of a signed-in page whose home is drawn: every tab chosen for
 * the first time (classes, assignments, messages, profile) and then home
 * again, every pushed page opened for the first time and closed; then all of
 * it once more, warm. Each tap is timed from its pointerdown to the end of
 * the first frame that shows the tab's page or the pushed page's heading.
 */
export async function measureSessionOpens(bench: BenchPage): Promise<SessionOpens> {
  const { page } = bench;
  const tabs: Record<string, Partial<OpenTimes>> = {};
  const pages: Record<string, Partial<OpenTimes>> = {};
  const tabOrder = [1, 2, 3, 4, 0];
  for (const round of ['first', 'warm'] as const) {
    for (const index of tabOrder) {
      const tapped = await timedTap(page, page.locator(`#shell-tab-${index}`), { kind: 'tab', index });
      const times = (tabs[tabNames[index]!] ??= {});
      times[round] = tapped.ms;
      if (round === 'first') times.fetched = tapped.fetched;
      await sleep(300);
    }
    for (const pushed of pushedPages) {
      const opened = await openAndClose(page, pushed);
      const times = (pages[pushed.route] ??= {});
      times[round] = opened.ms;
      if (round === 'first') times.fetched = opened.fetched;
    }
  }
  // Home was drawn at the start: its first tap is already a return to it.
  delete tabs[tabNames[0]]!.first;
  return { tabs: tabs as Record<string, OpenTimes>, pages: pages as Record<string, OpenTimes> };
}

/**
 * Waits until the page has been quiet for a while: no script fetched for
 * 1.5 s and no long task for 1 s (the app fetches the code of other routes
 * ahead while idle), at most 20 s.
 */
export async function settle(page: Page): Promise<void> {
  let lastScript = Date.now();
  const onRequest = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.endsWith('.js')) lastScript = Date.now();
  };
  page.on('request', onRequest);
  try {
    const deadline = Date.now() + 20_000;
    for (;;) {
      await sleep(250);
      const now = (await page.evaluate('performance.now()')) as number;
      const tasks = (await benchState(page)).longTasks;
      const lastTask = Math.max(0, ...tasks.map((task) => task.start + task.duration));
      if ((Date.now() - lastScript >= 1_500 && now - lastTask >= 1_000) || Date.now() > deadline) return;
    }
  } finally {
    page.off('request', onRequest);
  }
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
