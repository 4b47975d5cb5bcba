// The performance benchmarks: builds the app and an empty React app, measures
// every figure beside the empty app's in one run, and prints one table.
// Started by `npm run bench` (bench/run.mjs). Options:
//   --runs N        runs per figure (at least 11, the default)
//   --only a,b      only these groups: bundle, upload, pages, cold, reload, interaction, polling
//   --keep          keep the builds (their folder is printed)
//   --names         build the app unminified, so that the notes name the
//                   components drawn (the timed figures then do not count)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createDemoPortal, type DemoPortal } from '../dev-portal/src/server.js';
import { startAppServer, type AppServer } from '../e2e/support/app-server.js';
import {
  benchState,
  CPU_SLOWDOWN,
  launchBrowser,
  openBenchPage,
  sleep,
  type BenchPage,
  type MainThreadMetrics,
} from './browser.js';
import { buildAll, projectRoot, type Builds } from './build.js';
import { ALL_JS_BUDGET, FIRST_SCREEN_BUDGET, bundleFigures, groupsOf } from './bundle-figures.mjs';
import { measureColdStart, QUIET_MS, type ColdStart } from './cold-start.js';
import { startFixturePortal, type FixturePortal } from './fixture-portal.js';
import { largeDashboard, studentDashboard, withOneChangedItem, type JsonObject } from './fixtures.js';
import {
  addDecodeProbe,
  measureBaselineTaps,
  measurePolling,
  measurePushedPage,
  measurePlainFetches,
  measureReloads,
  measureTabSwitches,
  signIn,
  timeDecoding,
  timeUploadInPage,
  type ReloadRun,
} from './signed-in.js';
import { DECODED_PHOTO_BYTES, PHOTO, measureHandIn } from './hand-in.js';
import { errorFigure, formatTable, kB, mb, median, ms, spread, type Figure } from './stats.js';
import type { TracedWork } from './main-thread-trace.js';
import type { UploadFigures } from './upload.js';

const groups = ['bundle', 'upload', 'pages', 'cold', 'reload', 'interaction', 'polling'] as const;
type Group = (typeof groups)[number];

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

const runs = Math.max(11, Number(option('--runs') ?? 11) || 11);
const only = new Set<Group>(
  (option('--only')?.split(',') ?? groups).map((name) => {
    if (!(groups as readonly string[]).includes(name)) throw new Error(`unknown group ${name}`);
    return name as Group;
  }),
);
const keep = process.argv.includes('--keep');

/** Texts of which any one shows the app's first screen: the introduction, or sign-in. */
const appFirstScreen = ['همه‌چیز برای یادگیری آماده است', 'دریافت کد ورود'];
const baselineFirstScreen = ['baseline'];

const figures: Figure[] = [];
const raw: Record<string, unknown> = { runs, cpuSlowdown: CPU_SLOWDOWN };

function log(line: string): void {
  console.error(`[bench] ${line}`);
}

function verdict(pass: boolean): 'PASS' | 'FAIL' {
  return pass ? 'PASS' : 'FAIL';
}

function range(values: readonly number[]): string {
  const { min, max } = spread(values);
  return `${runs} runs, ${ms(min)} to ${ms(max)}`;
}

// ---- sizes

function bundleRows(builds: Builds): void {
  const app = bundleFigures(builds.app);
  const baseline = bundleFigures(builds.baseline);
  raw.bundle = { app, baseline };
  const first = app.firstScreen.gzip;
  const holds = groupsOf(
    app.firstScreen.files.map(({ file }) => file),
    builds.appChunks,
  )
    .filter(({ share }) => share >= 0.02)
    .map(({ group, share }) => `${group} ${(share * 100).toFixed(0)} %`);
  figures.push({
    name: 'First screen JavaScript, gzip',
    goal: `≤ ${kB(FIRST_SCREEN_BUDGET)}`,
    baseline: kB(baseline.firstScreen.gzip),
    value: kB(first),
    verdict: verdict(first <= FIRST_SCREEN_BUDGET),
    notes: [
      `entry and its static imports: ${app.firstScreen.files.map(({ file, gzip }) => `${file} ${kB(gzip)}`).join(', ')}`,
      `holds (code before minification): ${holds.join(', ')}`,
    ],
  });
  const lazy = app.all.files.length - app.firstScreen.files.length;
  figures.push({
    name: 'All JavaScript, gzip',
    goal: `≤ ${kB(ALL_JS_BUDGET)}`,
    baseline: kB(baseline.all.gzip),
    value: kB(app.all.gzip),
    verdict: verdict(app.all.gzip <= ALL_JS_BUDGET),
    notes: [`${app.all.files.length} files, ${lazy} of them loaded on demand`],
  });
}

// ---- upload

function uploadRows(): UploadFigures {
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(projectRoot, 'bench', 'upload.ts')],
    { cwd: projectRoot, encoding: 'utf8', env: { ...process.env, BENCH_RUNS: String(runs) } },
  );
  if (child.status !== 0)
    throw new Error(child.stderr.trim() || `the upload benchmark exited with ${child.status}`);
  const upload = JSON.parse(child.stdout.trim().split('\n').pop() ?? '') as UploadFigures;
  raw.upload = upload;
  const size = `${(upload.fileBytes / 1024 / 1024).toFixed(0)} MiB`;
  figures.push({
    name: `Upload of a ${size} file: building the body (Node)`,
    goal: '≤ 50 ms',
    baseline: '—',
    value: ms(upload.builder.medianMs),
    verdict: verdict(upload.builder.medianMs <= 50),
    notes: [
      `${runs} runs, ${ms(upload.builder.minMs)} to ${ms(upload.builder.maxMs)}`,
      `PortalApiClient.submitAssignment until the web transport has the body: ${ms(upload.client.medianMs)}`,
      `the same through the Android transport (base64 body): ${ms(upload.android.medianMs)}`,
    ],
  });
  figures.push({
    name: `Upload of a ${size} file: peak memory`,
    goal: '≤ 3 × the file',
    baseline: '—',
    value: `${upload.builder.peakTimesFile.toFixed(2)} × the file`,
    verdict: verdict(upload.builder.peakTimesFile <= 3),
    notes: [
      'array buffers and heap held right after the body was built, the file itself included, highest of the runs',
      `PortalApiClient.submitAssignment (read copy + body): ${upload.client.peakTimesFile.toFixed(2)} × the file`,
      `through the Android transport (read copy + body + base64 text): ${upload.android.peakTimesFile.toFixed(2)} × the file`,
    ],
  });
  return upload;
}

// ---- handing in photographed pages

const HAND_IN_TIME_GOAL_MS = 3_000;

async function handInRows(appUrl: string, probe: string): Promise<void> {
  const handIn = await measureHandIn(appUrl, probe, runs);
  raw.handIn = handIn;
  const times = handIn.runs.map((run) => run.ms);
  const time = median(times);
  const pdf = median(handIn.runs.map((run) => run.pdfBytes));
  const photos = `${PHOTO.count} photos of ${PHOTO.width} × ${PHOTO.height} (${handIn.photoBytes.map((bytes) => mb(bytes)).join(', ')}), stored sideways with EXIF orientation 6`;
  figures.push({
    name: 'Handing in five photographed pages: making the PDF',
    goal: `≤ ${(HAND_IN_TIME_GOAL_MS / 1000).toFixed(0)} s`,
    baseline: '—',
    value: ms(time),
    verdict: verdict(time <= HAND_IN_TIME_GOAL_MS),
    notes: [
      `${photos}, turned upright and scaled to 2000 px, into one PDF of ${mb(pdf)} (${handIn.name})`,
      `the app's makeHandInFile in a page of the app, CPU slowed ${CPU_SLOWDOWN} ×; ${range(times)}`,
    ],
  });
  const peaks = handIn.runs.map((run) => run.peakBytes);
  const peak = Math.max(...peaks);
  const beyond = Math.max(0, peak - DECODED_PHOTO_BYTES);
  const allowed = 4 * pdf;
  figures.push({
    name: 'Handing in five photographed pages: peak memory',
    goal: '≤ 4 × the PDF beyond one decoded photo',
    baseline: '—',
    value: `${mb(beyond)} beyond (${(beyond / pdf).toFixed(2)} × the PDF)`,
    verdict: verdict(beyond <= allowed),
    notes: [
      `the most the browser's own, page and GPU processes grew by during a run, added up, highest of the runs: ${mb(peak)} (median ${mb(median(peaks))}), read as the ${handIn.memoryBy}`,
      `one 12-megapixel photo decoded whole: ${mb(DECODED_PHOTO_BYTES)}; allowed beyond it: 4 × ${mb(pdf)} = ${mb(allowed)}`,
    ],
  });
}

// ---- cold start

async function coldRows(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  builds: Builds,
): Promise<void> {
  const app: ColdStart[] = [];
  const unasked: ColdStart[] = [];
  const baseline: ColdStart[] = [];
  // One warm-up of each, then they alternate so that the machine's noise falls on all alike.
  await measureColdStart(browser, baselineUrl, baselineFirstScreen);
  await measureColdStart(browser, appUrl, appFirstScreen);
  for (let run = 0; run < runs; run += 1) {
    baseline.push(await measureColdStart(browser, baselineUrl, baselineFirstScreen));
    app.push(await measureColdStart(browser, appUrl, appFirstScreen));
    unasked.push(await measureColdStart(browser, appUrl, appFirstScreen, { notificationsAsked: false }));
    log(`cold start ${run + 1}/${runs}`);
  }
  raw.coldStart = { app, unasked, baseline };
  const paint = (list: ColdStart[]) => median(list.map((run) => run.firstScreenPaint));
  const fcp = (list: ColdStart[]) => ms(median(list.map((run) => run.firstContentfulPaint)));
  const sizes = new Map(bundleFigures(builds.app).all.files.map(({ file, gzip }) => [file, gzip]));
  const loaded = [...new Set(app.flatMap((run) => run.scripts))];
  const paintRow = (name: string, list: ColdStart[], extra: string[]) => {
    const ratio = paint(list) / paint(baseline);
    figures.push({
      name,
      goal: '≤ 2.2 × empty app',
      baseline: ms(paint(baseline)),
      value: `${ms(paint(list))} (${ratio.toFixed(2)} ×)`,
      verdict: verdict(ratio <= 2.2),
      notes: [
        `the end of the first frame showing the first screen; ${range(list.map((run) => run.firstScreenPaint))}`,
        `first contentful paint (whatever it showed): app ${fcp(list)}, empty app ${fcp(baseline)}`,
        ...extra,
      ],
    });
  };
  paintRow('First paint of the first screen, cold', app, [
    'notification permission already answered (as on every start after the first)',
    `scripts fetched before the first screen was usable: ${loaded.map((file) => `${file} ${kB(sizes.get(file) ?? 0)}`).join(', ')}`,
  ]);
  paintRow('First paint of the first screen, cold, first start', unasked, [
    'notification permission not yet asked: the app asks once the first screen is up, when the page is idle',
  ]);
  const tasks = (list: ColdStart[]) => median(list.map((run) => run.longTaskTotal));
  const baseTasks = tasks(baseline);
  const ratioTasks = baseTasks > 0 ? tasks(app) / baseTasks : Number.POSITIVE_INFINITY;
  figures.push({
    name: 'Long-task time until the first screen is usable',
    goal: '≤ 5 × empty app',
    baseline: ms(baseTasks),
    value: `${ms(tasks(app))} (${Number.isFinite(ratioTasks) ? ratioTasks.toFixed(2) : '∞'} ×)`,
    verdict: verdict(ratioTasks <= 5 || (baseTasks === 0 && tasks(app) === 0)),
    notes: [
      `usable: first screen painted, then ${QUIET_MS} ms without a long task; app usable at ${ms(median(app.map((run) => run.usable)))}, empty app at ${ms(median(baseline.map((run) => run.usable)))}`,
      `long tasks per start: app ${median(app.map((run) => run.longTasks))}, empty app ${median(baseline.map((run) => run.longTasks))}; app ${range(app.map((run) => run.longTaskTotal))}`,
      `on a first start (permission not yet asked): ${ms(tasks(unasked))}`,
    ],
  });
}

// ---- signed in

interface SignedIn {
  bench: BenchPage;
  fixture: FixturePortal;
  app: AppServer;
}

async function signedInPage(browser: Browser, builds: Builds, portal: DemoPortal): Promise<SignedIn> {
  const fixture = await startFixturePortal(portal.url, studentDashboard(largeDashboard));
  const app = await startAppServer(builds.app, fixture.url);
  const bench = await openBenchPage(browser, appFirstScreen);
  try {
    await signIn(bench.page, app.url);
  } catch (error) {
    await bench.close();
    await app.close();
    await fixture.close();
    throw error;
  }
  return { bench, fixture, app };
}

async function closeSignedIn({ bench, app, fixture }: SignedIn): Promise<void> {
  await bench.close().catch(() => undefined);
  await app.close();
  await fixture.close();
}

function areasText(rendered: ReloadRun['rendered']): string {
  if (rendered === null) return 'none';
  const areas = Object.entries(rendered.areas)
    .sort((a, b) => b[1] - a[1])
    .map(([area, count]) => `${area}: ${count}`);
  const names = Object.entries(rendered.names)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, count]) => `${name} ${count}`);
  return `${rendered.rendered} components (${areas.join(', ')}); most drawn: ${names.join(', ')}`;
}

async function reloadRows(same: SignedIn, changed: SignedIn, probe: string): Promise<void> {
  // Commits are counted through React's DevTools hook; a build on Preact reports none, and
  // "no commit" would pass unseen. Signing in committed many times on any runtime that reports.
  if ((await benchState(same.bench.page)).commits === 0)
    throw new Error(
      'the build reports no commits to the React DevTools hook (a Preact build): commits cannot be counted; measure these rows with VISKA_RUNTIME=react',
    );
  // The answer the page shows: a dashboard generated again would differ in its
  // dates, and the first run would change every item instead of one.
  const base = JSON.parse(changed.fixture.answerBody.toString('utf8')) as JsonObject;
  // One after the other: the trace of the first would slow the browser for the second.
  const changedRuns = await measureReloads(changed.bench, changed.fixture, runs, (run) =>
    withOneChangedItem(base, run + 1),
  );
  // The same with the changed item's tab on screen, where its row is drawn again.
  await changed.bench.page.locator('#shell-tab-2').tap();
  await sleep(1_000);
  const onScreenRuns = await measureReloads(changed.bench, changed.fixture, runs, (run) =>
    withOneChangedItem(base, runs + run + 1),
  );
  const sameRuns = await measureReloads(same.bench, same.fixture, runs, () => null, { traced: true });
  const receiving = await measurePlainFetches(same.bench, same.fixture, runs);
  const decoding = await timeDecoding(same.bench.page, probe, same.fixture.answerBody, runs);
  raw.reload = {
    same: sameRuns,
    changed: changedRuns,
    changedOnScreen: onScreenRuns,
    receiving,
    decoding,
    answerBytes: same.fixture.answerBytes,
  };

  const net = (list: Array<{ work: MainThreadMetrics; idle: MainThreadMetrics }>) =>
    list.map((run) => Math.max(0, run.work.task - run.idle.task));
  const sameWork = median(net(sameRuns));
  const receivingWork = median(net(receiving));
  // The app's worker receives, compares and parses the answer, so all the
  // page's own work counts as beyond parsing. The browser's notices of the
  // worker's request come with receiving it, whoever receives it.
  const traced = sameRuns.map((run) => run.traced!);
  const tracedMedian = (part: keyof TracedWork) => median(traced.map((work) => work[part]));
  const beyondParsing = tracedMedian('page');
  const sameCommits = sameRuns.reduce((sum, run) => sum + run.commits, 0);
  const lastWithCommit = [...sameRuns].reverse().find((run) => run.rendered !== null);
  const size = `${(same.fixture.answerBytes / 1000).toFixed(0)} kB answer`;
  figures.push({
    name: 'Silent reload, same answer',
    goal: 'no commit, ≤ 1 ms beyond parsing',
    baseline: '—',
    value: `${ms(beyondParsing, 2)} beyond parsing, ${sameCommits} commits`,
    verdict: verdict(sameCommits === 0 && beyondParsing <= 1),
    notes: [
      `${size}; the page's tasks in the traced window from the answer's release until settled: ${ms(beyondParsing, 2)}, ${range(traced.map((work) => work.page))}`,
      `left out of it: the browser's notices of the worker's request (resource-load notices, page-timing reports) ${ms(tracedMedian('requestNotices'), 2)}, DevTools commands ${ms(tracedMedian('devtools'), 2)}, the browser's periodic housekeeping ${ms(tracedMedian('housekeeping'), 2)}`,
      `all main-thread work of the reload as TaskDuration, less an idle window as long: ${ms(sameWork, 2)}, ${range(net(sameRuns))}`,
      `script in the reload's window: ${ms(median(sameRuns.map((run) => run.work.script - run.idle.script)), 2)}`,
      `the app reads the dashboard in a worker, which receives the answer and compares its bytes with the shown one's; receiving it with a plain fetch in the page instead would cost the page ${ms(receivingWork, 2)}, ${range(net(receiving))}`,
      `decoding such an answer (strict UTF-8 + the app's JSON reader), which an equal answer skips, timed in the page: ${ms(decoding.decode, 2)}; JSON.parse alone would take ${ms(decoding.nativeParse, 2)}`,
      `the other steps on this answer, timed alone in the page: building the dashboard record ${ms(decoding.build, 2)}, comparing it with the shown one ${ms(decoding.compare, 2)}`,
      `components rendered in a commit: ${areasText(lastWithCommit?.rendered ?? null)}`,
    ],
  });

  const changedWork = median(net(changedRuns));
  const withLongTask = changedRuns.filter((run) => run.longTasks > 0).length;
  const longest = Math.max(...changedRuns.map((run) => run.longestTask));
  const lastRendered = [...changedRuns].reverse().find((run) => run.rendered !== null);
  const onScreenRendered = [...onScreenRuns].reverse().find((run) => run.rendered !== null);
  figures.push({
    name: 'Silent reload, one item changed (200 × 3 items)',
    goal: '≤ 5 ms, no task > 50 ms',
    baseline: '—',
    value: `${ms(changedWork)}, long tasks in ${withLongTask}/${runs} runs`,
    verdict: verdict(changedWork <= 5 && withLongTask * 2 < runs),
    notes: [
      `${range(net(changedRuns))}; script ${ms(median(changedRuns.map((run) => run.work.script - run.idle.script)))}, style and layout ${ms(median(changedRuns.map((run) => run.work.layout - run.idle.layout)))}`,
      `longest long task ${longest > 0 ? ms(longest) : 'none over 50 ms'}; commits per reload ${median(changedRuns.map((run) => run.commits))}`,
      `rendered in the latest commit: ${areasText(lastRendered?.rendered ?? null)}`,
      `with the assignments tab shown instead of home, so that the changed row is on screen: ${ms(median(net(onScreenRuns)))}, ${range(net(onScreenRuns))}; long tasks in ${onScreenRuns.filter((run) => run.longTasks > 0).length}/${runs} runs; rendered in the latest commit: ${areasText(onScreenRendered?.rendered ?? null)}`,
      `the worker decodes the answer, compares it with the shown one and posts only the changed item; the same steps in the page would take: decoding ${ms(decoding.decode)}, building the record ${ms(decoding.build)}, comparing ${ms(decoding.compare)}`,
    ],
  });
}

async function interactionRows(
  signedIn: SignedIn,
  baselinePage: BenchPage,
  baselineUrl: string,
  upload: UploadFigures | null,
  probe: string,
): Promise<void> {
  const base = await measureBaselineTaps(baselinePage, baselineUrl, runs);
  const tabs = await measureTabSwitches(signedIn.bench, runs);
  const grades = await measurePushedPage(signedIn.bench, 'کارنامه', 'کارنامه', runs);
  const assignments = await measurePushedPage(signedIn.bench, 'تکالیف', 'تکالیف', runs);
  raw.interaction = { baseline: base, tabs, grades, assignments };
  const row = (name: string, values: number[], extra: string[]) => {
    const value = median(values);
    figures.push({
      name,
      goal: '≤ 100 ms tap to frame',
      baseline: ms(median(base)),
      value: ms(value),
      verdict: verdict(value <= 100),
      notes: [range(values), ...extra, `empty app (a button counting taps): ${range(base)}`],
    });
  };
  row('Switching tabs', tabs, ['the five tabs in turn, over the 200 × 3 dashboard']);
  row('Opening a pushed page: grades (200)', grades, ['home quick action «کارنامه», then back']);
  row('Opening a pushed page: assignments (200)', assignments, ['home quick action «تکالیف», then back']);

  if (upload !== null) {
    await addDecodeProbe(signedIn.bench.page, probe);
    const inPage = await timeUploadInPage(signedIn.bench.page, upload.fileBytes, runs);
    raw.uploadInPage = inPage;
    const uploadFigure = figures.find((figure) => figure.name.includes('building the body'));
    uploadFigure?.notes.push(
      `in the page with the CPU slowed ${CPU_SLOWDOWN} ×: building the body ${ms(inPage.build)}, its base64 text (Android path) ${ms(inPage.base64)}`,
    );
  }
}

async function pollingRows(signedIn: SignedIn): Promise<void> {
  const polling = await measurePolling(signedIn.bench, signedIn.fixture);
  raw.polling = polling;
  const expectedShown = Math.floor(polling.shownSeconds / 10);
  const steady = polling.intervals.every((interval) => Math.abs(interval - 10) <= 1);
  figures.push({
    name: 'Polling while shown',
    goal: 'one request per 10 s',
    baseline: '—',
    value: `${polling.shownRequests} in ${polling.shownSeconds} s`,
    verdict: verdict(polling.shownRequests === expectedShown && steady),
    notes: [`intervals: ${polling.intervals.map((interval) => `${interval.toFixed(2)} s`).join(', ')}`],
  });
  figures.push({
    name: 'Polling while hidden',
    goal: 'no request',
    baseline: '—',
    value: `${polling.hiddenRequests} in ${polling.hiddenSeconds} s`,
    verdict: verdict(polling.hiddenRequests === 0),
    notes: [
      'hidden as the app reads it: document.visibilityState "hidden" and a visibilitychange event',
      `reloads in the 5 s after it was shown again: ${polling.onResume}`,
    ],
  });
}

async function attempt(names: string[], goals: string[], work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log(`${names.join(', ')}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    names.forEach((name, index) => figures.push(errorFigure(name, goals[index] ?? '', error)));
  }
}

async function measureAll(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'viska-bench-'));
  let browser: Browser | undefined;
  let portal: DemoPortal | undefined;
  const servers: AppServer[] = [];
  const signedIn: SignedIn[] = [];
  const pages: BenchPage[] = [];
  let baselineServer: AppServer | undefined;
  try {
    log(`building into ${dir}`);
    let builds: Builds;
    try {
      builds = await buildAll(dir, { minify: !process.argv.includes('--names') });
    } catch (error) {
      figures.push(errorFigure('Build of the app and the empty app', 'builds', error));
      return;
    }
    if (only.has('bundle')) bundleRows(builds);
    const baselineUrl = async (demo: DemoPortal): Promise<string> => {
      if (baselineServer === undefined) {
        baselineServer = await startAppServer(builds.baseline, demo.url);
        servers.push(baselineServer);
      }
      return baselineServer.url;
    };

    let upload: UploadFigures | null = null;
    if (only.has('upload')) {
      await attempt(
        ['Upload: building the body', 'Upload: peak memory'],
        ['≤ 50 ms', '≤ 3 × the file'],
        async () => {
          log('upload');
          upload = uploadRows();
        },
      );
    }

    if (only.has('pages')) {
      await attempt(
        [
          'Handing in five photographed pages: making the PDF',
          'Handing in five photographed pages: peak memory',
        ],
        [`≤ ${HAND_IN_TIME_GOAL_MS / 1000} s`, '≤ 4 × the PDF beyond one decoded photo'],
        async () => {
          portal ??= await createDemoPortal({ fixedCode: '123456', log: () => undefined });
          const appServer = await startAppServer(builds.app, portal.url);
          servers.push(appServer);
          log('handing in photographed pages');
          await handInRows(appServer.url, builds.handInProbe);
        },
      );
    }

    const needsBrowser = ['cold', 'reload', 'interaction', 'polling'].some((group) =>
      only.has(group as Group),
    );
    if (needsBrowser) {
      try {
        browser = await launchBrowser();
      } catch (error) {
        figures.push(errorFigure('Browser figures', '', error));
      }
    }

    if (browser !== undefined && only.has('cold')) {
      const openBrowser = browser;
      await attempt(
        ['First paint of the first screen, cold', 'Long-task time until the first screen is usable'],
        ['≤ 2.2 × empty app', '≤ 5 × empty app'],
        async () => {
          portal ??= await createDemoPortal({ fixedCode: '123456', log: () => undefined });
          const appServer = await startAppServer(builds.app, portal.url);
          servers.push(appServer);
          log('cold start');
          await coldRows(openBrowser, appServer.url, await baselineUrl(portal), builds);
        },
      );
    }

    if (browser !== undefined && (only.has('reload') || only.has('interaction') || only.has('polling'))) {
      const openBrowser = browser;
      portal ??= await createDemoPortal({ fixedCode: '123456', log: () => undefined });
      const demo = portal;
      // Signed in one after another: the demo portal keeps one pending code per account.
      const open = async (): Promise<SignedIn> => {
        const page = await signedInPage(openBrowser, builds, demo);
        signedIn.push(page);
        return page;
      };
      const work: Array<Promise<void>> = [];
      if (only.has('reload')) {
        let pages: [SignedIn, SignedIn] | undefined;
        await attempt(['Silent reloads (signing in)'], [''], async () => {
          log('signing in for the reload figures');
          pages = [await open(), await open()];
        });
        if (pages !== undefined) {
          const [same, changed] = pages;
          work.push(
            attempt(
              ['Silent reload, same answer', 'Silent reload, one item changed (200 × 3 items)'],
              ['no commit, ≤ 1 ms beyond parsing', '≤ 5 ms, no task > 50 ms'],
              () => reloadRows(same, changed, builds.decodeProbe),
            ),
          );
        }
      }
      if (only.has('polling')) {
        await attempt(
          ['Polling while shown', 'Polling while hidden'],
          ['one request per 10 s', 'no request'],
          async () => {
            log('signing in for the polling figures');
            const page = await open();
            work.push(
              attempt(
                ['Polling while shown', 'Polling while hidden'],
                ['one request per 10 s', 'no request'],
                () => pollingRows(page),
              ),
            );
          },
        );
      }
      if (work.length > 0) {
        log('measuring the reload and polling figures (about eight minutes)');
        await Promise.all(work);
      }
      if (only.has('interaction')) {
        // Alone: the other pages' reloads and frames would fall into the taps' windows.
        for (const page of signedIn.splice(0)) await closeSignedIn(page);
        await attempt(
          ['Switching tabs', 'Opening a pushed page'],
          ['≤ 100 ms tap to frame', '≤ 100 ms tap to frame'],
          async () => {
            log('signing in for the interaction figures');
            const page = await open();
            const empty = await openBenchPage(openBrowser, baselineFirstScreen);
            pages.push(empty);
            const emptyUrl = await baselineUrl(demo);
            log('measuring the interaction figures (about a minute)');
            await interactionRows(page, empty, emptyUrl, upload, builds.decodeProbe);
          },
        );
      }
    }
  } finally {
    for (const page of signedIn) await closeSignedIn(page);
    for (const page of pages) await page.close().catch(() => undefined);
    for (const server of servers) await server.close();
    await browser?.close();
    await portal?.close();
    if (keep) log(`builds kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

function report(): void {
  const order = [
    'First screen JavaScript',
    'All JavaScript',
    'First paint',
    'Long-task',
    'Silent reload, same',
    'Silent reload, one',
    'Silent reloads',
    'Switching tabs',
    'Opening a pushed page',
    'Upload',
    'Handing in',
    'Polling',
    'Browser',
    'Build',
    'Benchmarks',
  ];
  const rank = (figure: Figure) => {
    const at = order.findIndex((prefix) => figure.name.startsWith(prefix));
    return at < 0 ? order.length : at;
  };
  figures.sort((a, b) => rank(a) - rank(b));
  const table = formatTable(figures);
  console.log(
    `\nViska benchmarks: headless Chromium, CPU slowed ${CPU_SLOWDOWN} ×, medians of ${runs} runs, ` +
      'beside an empty React app built by the same Vite in the same run.\n',
  );
  console.log(table);
  const results = join(projectRoot, 'bench', 'results');
  mkdirSync(results, { recursive: true });
  writeFileSync(
    join(results, 'latest.json'),
    `${JSON.stringify({ at: new Date().toISOString(), figures, raw }, null, 2)}\n`,
  );
  writeFileSync(join(results, 'latest.txt'), `${table}\n`);
  process.exitCode = figures.every((figure) => figure.verdict === 'PASS') ? 0 : 1;
}

try {
  await measureAll();
} catch (error) {
  log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  figures.push(errorFigure('Benchmarks', 'run to the end', error));
}
report();
