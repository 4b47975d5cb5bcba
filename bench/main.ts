// The performance benchmarks: builds the app and an empty React app, measures
// every figure beside the empty app's (and, for a screen, beside a static
// HTML copy of it) in one run, and prints one table.
// Started by `npm run bench` (bench/run.mjs). Options:
//   --runs N        runs per figure (at least 11, the default)
//   --only a,b      only these groups (see `groups` below)
//   --keep          keep the builds (their folder is printed)
//   --names         build the app unminified, so that the notes name the
//                   components drawn (the timed figures then do not count)
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createDemoPortal, type DemoPortal } from '../dev-portal/src/server.js';
import { startAppServer, type AppServer } from '../e2e/support/app-server.js';
import {
  CPU_SLOWDOWN,
  launchBrowser,
  openBenchPage,
  type BenchPage,
  type MainThreadMetrics,
} from './browser.js';
import { buildAll, projectRoot, type Builds } from './build.js';
import {
  bundleFigures,
  groupsOf,
  gzipSize,
  moments,
  type BundleFigures,
  type MomentKey,
} from './bundle-figures.mjs';
import { startFixturePortal, type FixturePortal } from './fixture-portal.js';
import { largeDashboard, studentDashboard, withOneChangedItem, type JsonObject } from './fixtures.js';
import { DECODED_PHOTO_BYTES, PHOTO, measureHandIn } from './hand-in.js';
import { heapFigures, type HeapFigures } from './heap.js';
import type { TracedWork } from './main-thread-trace.js';
import { demoDashboard, readStoredSession, seedReturningUser, type StoredSession } from './session.js';
import {
  addDecodeProbe,
  measureBaselineTaps,
  measurePlainFetches,
  measurePolling,
  measureReloads,
  measureSessionOpens,
  measureUploadInPage,
  pushedPages,
  settle,
  signIn,
  tabNames,
  timeDecoding,
  type ReloadRun,
  type SessionOpens,
} from './signed-in.js';
import {
  measureKeyPainted,
  measureProfileStart,
  measureStart,
  prepareProfile,
  type KeyRun,
  type ScreenMarker,
  type StartRun,
} from './starts.js';
import { staticCopyOf, writeStaticCopy } from './static-copy.js';
import { errorFigure, formatTable, kB, mb, median, ms, spread, times, type Figure } from './stats.js';
import { watchWorkers } from './workers.js';

/**
 * The names `--only` accepts. Their order here has no effect on the run: measureAll takes "pages"
 * first and "bundle" last, whatever the option lists.
 */
const groups = [
  'bundle',
  'cold',
  'returning',
  'newuser',
  'sw',
  'reload',
  'interaction',
  'upload',
  'polling',
  'pages',
] as const;
type Group = (typeof groups)[number];

/**
 * Returns the argument after `name`, or undefined when the name is absent or stands last. Only the
 * two-word form is read: "--runs 20" works, "--runs=20" is not found.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

/**
 * Eleven is the floor as well as the default: 5 becomes 11, 25 stays 25, and text that is no
 * number turns to NaN and then 11.
 */
const runs = Math.max(11, Number(option('--runs') ?? 11) || 11);
const only = new Set<Group>(
  (option('--only')?.split(',') ?? groups).map((name) => {
    // Thrown while the module loads, outside the try at the end, so a misspelt group stops the
    // program before anything is built. Names are not trimmed: "cold, sw" with a space is refused.
    if (!(groups as readonly string[]).includes(name)) throw new Error(`unknown group ${name}`);
    return name as Group;
  }),
);
const keep = process.argv.includes('--keep');

// ---- the screens, as the probes recognise them

const introduction: ScreenMarker = { texts: ['همه‌چیز برای یادگیری آماده است', 'دریافت کد ورود'] };
/** The home tab with its page drawn (its quick actions show only with a dashboard). */
const homeTab: ScreenMarker = { texts: ['دسترسی سریع'], within: '#shell-tab-panel-0' };
/**
 * The heading of the empty app, whose appearance ends the clock for the baseline starts as the
 * marker texts above do for the app's.
 */
const emptyApp: ScreenMarker = { texts: ['baseline'] };
/**
 * Binary megabytes. The names of the error rows for the upload spell out "10 MiB", so a change
 * here has to be carried over there.
 */
const UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * The rows of the table. Each group appends its own as it finishes, and report sorts them, so the
 * order of pushing does not decide the order of printing.
 */
const figures: Figure[] = [];
/**
 * The measurements run by run, under one key a group. They go into latest.json beside the figures,
 * never into the printed table.
 */
const raw: Record<string, unknown> = { runs, cpuSlowdown: CPU_SLOWDOWN };

/**
 * Progress goes to standard error, which leaves standard output to the table alone.
 */
function log(line: string): void {
  console.error(`[bench] ${line}`);
}

/**
 * Comparisons with NaN are false, so a row whose ratio could not be worked out ends as FAIL and
 * not as PASS.
 */
function verdict(pass: boolean): 'PASS' | 'FAIL' {
  return pass ? 'PASS' : 'FAIL';
}

/**
 * Formats its ends as milliseconds, so it fits lists of times only; heap sizes and ratios write
 * their ranges out by hand.
 */
function range(values: readonly number[]): string {
  const { min, max } = spread(values);
  return `${values.length} runs, ${ms(min)} to ${ms(max)}`;
}

/**
 * The median of one value drawn from each run. Medians of different fields can therefore come from
 * different runs.
 */
const med = <T>(list: readonly T[], value: (item: T) => number) => median(list.map(value));

// ---- what the runs share

interface Setup {
  /**
   * The folders of both built apps and the source texts of the probes that are put into pages.
   */
  builds: Builds;
  /**
   * The one demo portal behind the whole run; each fixture portal is started over its address.
   */
  portal: DemoPortal;
  /** The session the demo portal gave at the one sign-in through the screens. */
  session: StoredSession;
  /** The demo portal's dashboard of that session, and an app served over it. */
  demoAnswer: Buffer;
  /**
   * Serves the app over a fixture that answers with `demoAnswer`, so a returning user's kept copy
   * and the portal's answer agree.
   */
  demoApp: AppServer;
  baselineUrl: string;
  /** The sizes of the app's scripts, gzip. */
  sizes: Map<string, number>;
  /**
   * Sizes worked out from the build folder, with no browser involved.
   */
  bundle: BundleFigures;
  /**
   * The same arrays measureAll holds, not copies. appOver adds to them, and that is how everything
   * it starts gets closed at the end.
   */
  servers: AppServer[];
  fixtures: FixturePortal[];
}

/** An app server over a fixture portal of its own that answers "/portal/me" with `answer`. */
async function appOver(
  setup: Setup,
  answer: JsonObject,
): Promise<{ app: AppServer; fixture: FixturePortal }> {
  // The fixture has to run first, as the app server is given its address. Each is recorded as soon
  // as it is up, so that a failure of the second still leaves the first to be closed.
  const fixture = await startFixturePortal(setup.portal.url, answer);
  setup.fixtures.push(fixture);
  const app = await startAppServer(setup.builds.app, fixture.url);
  setup.servers.push(app);
  return { app, fixture };
}

/** Prepares a fresh page as a returning user's device: the session stored, and `kept` kept. */
function returningUser(setup: Setup, appUrl: string, kept: Buffer | null) {
  // Returns a function and does nothing yet: the start measurements call it with each fresh page.
  // A null `kept` stores the session alone, which gives the start without a kept dashboard.
  return (page: Page) => seedReturningUser(page, appUrl, setup.builds.sessionProbe, setup.session, kept);
}

/** A visit to a page of the same origin first, as the app's starts have (where they store the session). */
function sameOriginFirst(url: string) {
  return async (page: Page) => {
    // Only the origin of `url` is used, so a static copy, whose address has a path of its own,
    // gets the same first visit as the app does.
    await page.goto(`${new URL(url).origin}/__demo/health`);
  };
}

/** A returning user's page that stays open: the home drawn from the kept copy, then quiet. */
async function openReturning(
  browser: Browser,
  setup: Setup,
  server: { app: AppServer; fixture: FixturePortal },
  options: { noWorkers?: boolean } = {},
): Promise<BenchPage> {
  // The texts and the panel tell the page's probe which frame counts as the first screen.
  // `noWorkers` takes the Worker away, so that the app reads its answers on the main thread.
  const bench = await openBenchPage(browser, homeTab.texts, {
    firstScreenWithin: homeTab.within,
    noWorkers: options.noWorkers,
  });
  // Until it is returned, the page belongs to this function, which closes it on a failure. After
  // that the caller has to close it.
  try {
    await returningUser(setup, server.app.url, server.fixture.answerBody)(bench.page);
    await bench.page.goto(server.app.url);
    await bench.page.locator(homeTab.within!).getByText(homeTab.texts[0]!).waitFor({ timeout: 30_000 });
    // Waits for the fonts, as a late font swap would cause layout work inside a later measurement.
    // The promise is mapped to undefined because the font set itself is of no use outside the
    // page.
    await bench.page.evaluate('document.fonts.ready.then(() => undefined)');
    await settle(bench.page);
    return bench;
  } catch (error) {
    await bench.close();
    throw error;
  }
}

/**
 * A script missing from the size table is listed at 0 kB; it is not left out.
 */
function scriptsText(setup: Setup, scripts: readonly string[]): string {
  return scripts.map((file) => `${file} ${kB(setup.sizes.get(file) ?? 0)}`).join(', ');
}

function fetchedBytes(setup: Setup, scripts: readonly string[]): number {
  // Sums the build's gzip sizes by file name, not the bytes on the wire. Names the table does not
  // know add nothing.
  return scripts.reduce((sum, file) => sum + (setup.sizes.get(file) ?? 0), 0);
}

/** Captures the screen a fresh start of `url` draws as a static copy in the app's build; its address. */
async function staticCopy(
  browser: Browser,
  setup: Setup,
  name: string,
  url: string,
  marker: ScreenMarker,
  prepare?: (page: Page) => Promise<void>,
): Promise<string> {
  // The capture uses a page of its own, closed again before any timing starts. The copy is written
  // into the app's build folder, so the app's server delivers it from the same origin as the app.
  const bench = await openBenchPage(browser, marker.texts, { firstScreenWithin: marker.within });
  try {
    // Has to come before the visit, since this is where the home screen's session and kept
    // dashboard are stored.
    await prepare?.(bench.page);
    await bench.page.goto(url);
    const holder =
      marker.within === undefined ? bench.page.locator('body') : bench.page.locator(marker.within);
    // The text may occur more than once on the screen. Without `first()`, Playwright's strict
    // locators would refuse to wait on several matches.
    await holder.getByText(marker.texts[0]!).first().waitFor({ timeout: 30_000 });
    await bench.page.evaluate('document.fonts.ready.then(() => undefined)');
    // The DOM is copied only once fonts are in and the page is quiet, so that the copy holds the
    // finished screen and not a stage on the way.
    await settle(bench.page);
    const copy = await staticCopyOf(bench.page);
    // A blob address is valid only while the document that made it lives, so such images cannot
    // appear in the copy. The count is logged because it makes the copy lighter than the real
    // screen.
    if (copy.blobImages > 0) log(`the static copy of ${name} has ${copy.blobImages} images it cannot show`);
    return `${new URL(url).origin}${writeStaticCopy(setup.builds.app, name, copy.html)}`;
  } finally {
    await bench.close();
  }
}

// ---- sizes

/** What each moment's row needs: the scripts a start fetched before it, when measured. */
const fetchedBefore: Partial<Record<MomentKey, { runs: string[][]; note: string }>> = {};

/**
 * Needs no browser, but reads `fetchedBefore`, which the returning-user and new-user groups fill.
 * It therefore has to run after them; without them it falls back to the build's figures.
 */
function bundleRows(setup: Setup): void {
  // The empty app has one script and no manifest.
  const assets = join(setup.builds.baseline, 'assets');
  const baselineJs = readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSize(readFileSync(join(assets, file))), 0);
  raw.bundle = { app: setup.bundle, baselineJs };
  for (const moment of moments) {
    const built = setup.bundle.moments[moment.key];
    // Shares below 2 % are left out of the note, so the listed percentages need not add up to 100.
    const holds = groupsOf(
      built.files.map(({ file }) => file),
      setup.builds.appChunks,
    )
      .filter(({ share }) => share >= 0.02)
      .map(({ group, share }) => `${group} ${(share * 100).toFixed(0)} %`);
    const measured = fetchedBefore[moment.key];
    // One sum a start. The list is empty when the group that measures this moment did not run or
    // failed, and `value` is then null.
    const fetched = measured?.runs.map((scripts) => fetchedBytes(setup, scripts)) ?? [];
    const value = fetched.length > 0 ? median(fetched) : null;
    // Both figures have to keep the budget when both exist: a build within it still fails if the
    // median start fetched more. Without a measurement the build's figure decides alone.
    const pass = built.gzip <= moment.budget && (value === null || value <= moment.budget);
    // Looks for a start whose sum is exactly the median, to name its files in the notes. If no
    // start matches, the two notes on fetched scripts are dropped while the value stays.
    const middle = measured?.runs.find((scripts) => fetchedBytes(setup, scripts) === value) ?? null;
    figures.push({
      name: `${moment.name}, gzip`,
      goal: `≤ ${kB(moment.budget)}`,
      baseline: kB(baselineJs),
      value:
        value === null
          ? `${kB(built.gzip)} in the build`
          : `${kB(value)} fetched; ${kB(built.gzip)} in the build`,
      verdict: verdict(pass),
      notes: [
        `in the build (the size budget's figure): the entry and the chunks of ${moment.routes.join(', ')} with their static imports, ${built.files.length} files: ${built.files.map(({ file, gzip }) => `${file} ${kB(gzip)}`).join(', ')}`,
        ...(measured === undefined || middle === null
          ? []
          : [
              `fetched: the app's scripts the page and its workers requested before ${measured.note}, as the build's files at gzip level 9, median of ${fetched.length} starts (${kB(Math.min(...fetched))} to ${kB(Math.max(...fetched))}), ${middle.length} files in the median start`,
              `fetched beyond the build's figure: ${
                scriptsText(
                  setup,
                  middle.filter((file) => !built.files.some((item) => item.file === file)),
                ) || 'none'
              }; in the build's figure but not fetched by then: ${
                built.files
                  .filter(({ file }) => !middle.includes(file))
                  .map(({ file }) => file)
                  .join(', ') || 'none'
              }`,
            ]),
        `holds (code before minification): ${holds.join(', ')}`,
        `the empty app: its one script`,
      ],
    });
  }
  // Files of the whole build less those of the entry, which gives the number of chunks loaded
  // later.
  const lazy = setup.bundle.all.files.length - setup.bundle.entry.files.length;
  // For information only: INFO has no influence on the exit code, as report treats it like a PASS.
  figures.push({
    name: 'All JavaScript of the build, gzip',
    goal: 'none',
    baseline: kB(baselineJs),
    value: kB(setup.bundle.all.gzip),
    verdict: 'INFO',
    notes: [
      `${setup.bundle.all.files.length} files, ${lazy} of them loaded on demand; the entry alone ${kB(setup.bundle.entry.gzip)}`,
    ],
  });
}

// ---- the introduction, cold

async function coldRows(browser: Browser, setup: Setup, appUrl: string): Promise<void> {
  // Made once, before the warm-ups, so that writing the copy does not fall between timed starts.
  const copyUrl = await staticCopy(browser, setup, 'introduction', appUrl, introduction);
  // A first visit: the app may register its service worker, as it does in a browser.
  const app = (notificationsAsked: boolean) =>
    measureStart(browser, { url: appUrl, marker: introduction, serviceWorkers: 'allow', notificationsAsked });
  // The empty app and the copy have no notification question and no service worker to allow, so
  // they take only an address and a marker.
  const empty = () => measureStart(browser, { url: setup.baselineUrl, marker: emptyApp });
  const copy = () => measureStart(browser, { url: copyUrl, marker: introduction });
  const list = {
    app: [] as StartRun[],
    unasked: [] as StartRun[],
    empty: [] as StartRun[],
    copy: [] as StartRun[],
  };
  // One warm-up of each, then they alternate so that the machine's noise falls on all alike.
  await empty();
  await app(true);
  await copy();
  // Each round makes one start of each kind, so a slow spell of the machine touches the
  // neighbouring entries of all four lists and not one list alone.
  for (let run = 0; run < runs; run += 1) {
    list.empty.push(await empty());
    list.app.push(await app(true));
    list.copy.push(await copy());
    list.unasked.push(await app(false));
    log(`introduction ${run + 1}/${runs}`);
  }
  raw.introduction = list;
  const drawn = (runsOf: StartRun[]) => med(runsOf, (run) => run.drawn);
  // Both rows are set against the same empty-app and static-copy runs; only the app's own runs and
  // the last notes differ.
  const row = (name: string, runsOf: StartRun[], extra: string[]) => {
    const value = drawn(runsOf);
    // The goal is a ratio, which carries over between machines better than milliseconds do. With
    // the empty app at 200 ms, 290 ms gives 1.45 and passes, 310 ms gives 1.55 and fails.
    const ratio = value / drawn(list.empty);
    figures.push({
      name,
      goal: '≤ 1.5 × empty app',
      baseline: ms(drawn(list.empty)),
      value: `${ms(value)}, ${times(value, drawn(list.empty))} empty app, ${times(value, drawn(list.copy))} static copy`,
      verdict: verdict(ratio <= 1.5),
      notes: [
        `navigation start to the end of the first frame that shows the introduction; ${range(runsOf.map((run) => run.drawn))}`,
        `the static HTML copy of the introduction (its DOM and styles, no scripts): ${ms(drawn(list.copy))}, ${range(list.copy.map((run) => run.drawn))}`,
        `first contentful paint (whatever it showed): app ${ms(med(runsOf, (run) => run.firstContentfulPaint))}, empty app ${ms(med(list.empty, (run) => run.firstContentfulPaint))}, static copy ${ms(med(list.copy, (run) => run.firstContentfulPaint))}`,
        `long tasks before it: app ${ms(med(runsOf, (run) => run.longTaskTotal))}, empty app ${ms(med(list.empty, (run) => run.longTaskTotal))}, static copy ${ms(med(list.copy, (run) => run.longTaskTotal))}`,
        ...extra,
      ],
    });
  };
  // The scripts named are those of the first timed run, as an example, not a median over the runs.
  row('First paint of the introduction, cold', list.app, [
    'notification permission already answered (as on every start after the first); a first visit, so the app registers its service worker',
    `scripts fetched before it: ${scriptsText(setup, list.app[0]?.scripts ?? [])}`,
  ]);
  row('First paint of the introduction, cold, first start', list.unasked, [
    'notification permission not yet asked: the app asks once the first screen is up, when the page is idle',
  ]);
}

// ---- a returning user's start

interface ReturningRuns {
  /**
   * `after` is what the callback given to measureStart returned. Only the kept and the empty
   * starts pass heapAfter, so only these two lists carry heap figures.
   */
  kept: Array<StartRun & { after?: HeapFigures }>;
  none: StartRun[];
  empty: Array<StartRun & { after?: HeapFigures }>;
  copy: StartRun[];
}

/**
 * Written by returningRows and read by the service-worker and interaction rows, which borrow its
 * empty-app and static-copy runs. It stays null when that group was not chosen or failed, so
 * readers have to allow for it.
 */
let returning: ReturningRuns | null = null;

/**
 * Workers are watched before the page settles, so that they are known when the heaps are read.
 * heapFigures gets the function and not a list, and asks for the workers only when it comes to
 * count them.
 */
const heapAfter = async (bench: BenchPage): Promise<HeapFigures> => {
  const workers = await watchWorkers(bench.cdp);
  await settle(bench.page);
  return heapFigures(bench.cdp, workers);
};

async function returningRows(browser: Browser, setup: Setup): Promise<void> {
  const appUrl = setup.demoApp.url;
  const copyUrl = await staticCopy(
    browser,
    setup,
    'home',
    appUrl,
    homeTab,
    returningUser(setup, appUrl, setup.demoAnswer),
  );
  // The kept copy and the portal's answer are the same bytes, so the start shows the screen from
  // the device and finds nothing new afterwards.
  const kept = () =>
    measureStart(
      browser,
      { url: appUrl, marker: homeTab, prepare: returningUser(setup, appUrl, setup.demoAnswer) },
      heapAfter,
    );
  // Only the kept dashboard is missing here; session, address and marker are as in `kept`, so the
  // difference between the two rows is what the kept copy saves.
  const none = () =>
    measureStart(browser, { url: appUrl, marker: homeTab, prepare: returningUser(setup, appUrl, null) });
  const empty = () =>
    measureStart(
      browser,
      { url: setup.baselineUrl, marker: emptyApp, prepare: sameOriginFirst(setup.baselineUrl) },
      heapAfter,
    );
  const copy = () =>
    measureStart(browser, { url: copyUrl, marker: homeTab, prepare: sameOriginFirst(copyUrl) });
  const list: ReturningRuns = { kept: [], none: [], empty: [], copy: [] };
  // The warm-up starts are thrown away. They take the first-time costs of servers and browser,
  // which would otherwise land in the first round.
  await empty();
  await kept();
  await copy();
  for (let run = 0; run < runs; run += 1) {
    list.empty.push(await empty());
    list.kept.push(await kept());
    list.copy.push(await copy());
    list.none.push(await none());
    log(`returning user ${run + 1}/${runs}`);
  }
  // Set only when every round is done. A failure halfway leaves it null, so the later groups never
  // compare with a half-filled list.
  returning = list;
  raw.returning = list;
  // Handed to bundleRows, which prices these script lists for the row about JavaScript before a
  // returning user's home.
  fetchedBefore.home = {
    runs: list.kept.map((run) => run.scripts),
    note: "a returning user's home tab was drawn",
  };

  const drawn = (runsOf: StartRun[]) => med(runsOf, (run) => run.drawn);
  const base = drawn(list.empty);
  // The static copy stands for the cost of drawing this screen without any script. It is shown for
  // comparison and takes no part in the verdict.
  const limit = drawn(list.copy);
  // With `goal` false the row is INFO, whatever its ratio. With it, 2.0 times the empty app is the
  // limit: 400 ms beside 200 ms still passes.
  const row = (name: string, runsOf: StartRun[], goal: boolean, extra: string[]) => {
    const value = drawn(runsOf);
    figures.push({
      name,
      goal: goal ? '≤ 2.0 × empty app' : 'none (beside the kept copy)',
      baseline: ms(base),
      value: `${ms(value)}, ${times(value, base)} empty app, ${times(value, limit)} static copy`,
      verdict: goal ? verdict(value / base <= 2) : 'INFO',
      notes: [
        `navigation start to the end of the first frame that shows the home tab's page (its quick actions); ${range(runsOf.map((run) => run.drawn))}`,
        `long tasks before it: ${ms(med(runsOf, (run) => run.longTaskTotal))} in ${med(runsOf, (run) => run.longTasks)} tasks; empty app ${ms(med(list.empty, (run) => run.longTaskTotal))}, static copy ${ms(med(list.copy, (run) => run.longTaskTotal))}`,
        `static HTML copy of the same home screen (its DOM and styles, the rules emotion inserted included, no scripts): ${ms(limit)}, ${range(list.copy.map((run) => run.drawn))}`,
        `first contentful paint: ${ms(med(runsOf, (run) => run.firstContentfulPaint))}; empty app (its heading) ${ms(base)}`,
        ...extra,
      ],
    });
  };
  row('Returning user, kept copy: home tab drawn', list.kept, true, [
    `the demo portal's student, with the dashboard the device kept (${kB(setup.demoAnswer.length)} answer) sealed in IndexedDB; no service worker (see the row served by it)`,
    `scripts fetched before it: ${list.kept[0]?.scripts.length ?? 0} files, ${kB(fetchedBytes(setup, list.kept[0]?.scripts ?? []))}`,
  ]);
  row('Returning user, no kept copy: home tab drawn', list.none, false, [
    'the same session with no kept dashboard: the home waits for the portal (the fixture answers at once)',
  ]);

  // The assertion holds because `kept` passes heapAfter on each start.
  const heaps = list.kept.map((run) => run.after!);
  const total = (heap: HeapFigures) => heap.page + heap.workers;
  // The page and its workers are added up within each run before the median is taken. The two
  // medians in the notes may therefore not add up to this value.
  const value = med(heaps, total);
  // The limit is in decimal megabytes: 4e6 bytes, not 4 × 1024 × 1024. The baseline counts only
  // the empty app's page.
  figures.push({
    name: 'Heap after the home is drawn, demo dashboard',
    goal: '≤ 4 MB',
    baseline: mb(med(list.empty, (run) => run.after!.page)),
    value: mb(value),
    verdict: verdict(value <= 4e6),
    notes: [
      `the JavaScript heap in use after a full collection, the page's and its dashboard worker's added up, once the home was drawn from the kept copy and the page was quiet (the portal's answer read); ${heaps.length} runs, ${mb(Math.min(...heaps.map(total)))} to ${mb(Math.max(...heaps.map(total)))}`,
      `the page ${mb(med(heaps, (heap) => heap.page))}, the worker ${mb(med(heaps, (heap) => heap.workers))}; beside the heap: array buffers ${mb(med(heaps, (heap) => heap.pageBackingStores))}, the DOM's own (embedder) heap ${mb(med(heaps, (heap) => heap.pageEmbedder))}, ${med(heaps, (heap) => heap.domNodes)} DOM nodes`,
      `the empty app's heap after its heading is drawn: ${mb(med(list.empty, (run) => run.after!.page))}`,
    ],
  });
}

// ---- a new user's start

async function newUserRows(browser: Browser, setup: Setup, appUrl: string): Promise<void> {
  const app = () =>
    measureKeyPainted(browser, {
      url: appUrl,
      marker: introduction,
      serviceWorkers: 'allow',
      // The exact match keeps a longer button name that contains these words from being taken.
      button: (page) => page.getByRole('button', { name: 'رد کردن', exact: true }),
      // Matches a label that begins with these words, whatever follows them.
      field: (page) => page.getByLabel(/^شماره همراه/),
      key: '0',
    });
  // The counterpart in the empty app has the same shape, a button that leads to a field and then
  // the same key, so both sides pay for one tap and one typed character.
  const empty = () =>
    measureKeyPainted(browser, {
      url: setup.baselineUrl,
      marker: emptyApp,
      button: (page) => page.getByRole('button', { name: 'sign in', exact: true }),
      field: (page) => page.getByLabel('mobile'),
      key: '0',
    });
  const list = { app: [] as KeyRun[], empty: [] as KeyRun[] };
  await empty();
  await app();
  for (let run = 0; run < runs; run += 1) {
    list.empty.push(await empty());
    list.app.push(await app());
    log(`new user ${run + 1}/${runs}`);
  }
  raw.newUser = list;
  // Recorded before the rows are worked out, so bundleRows can price the scripts fetched up to the
  // painted key.
  fetchedBefore.signIn = {
    runs: list.app.map((run) => run.scripts),
    note: 'a key typed into the sign-in field was painted',
  };
  // The end point is the frame that shows the digit, not the input event; the notes give the
  // event's time separately.
  const painted = (runsOf: KeyRun[]) => med(runsOf, (run) => run.keyPainted);
  const value = painted(list.app);
  const base = painted(list.empty);
  figures.push({
    name: 'New user: a key typed into sign-in painted',
    goal: '≤ 1.8 × empty app',
    baseline: ms(base),
    value: `${ms(value)}, ${times(value, base)} empty app`,
    verdict: verdict(value / base <= 1.8),
    notes: [
      `navigation start to the end of the frame that shows a digit typed into the mobile field; ${range(list.app.map((run) => run.keyPainted))}`,
      '"رد کردن" on the introduction tapped as soon as it can take the tap (attached, visible, stable, enabled, hit at its centre), then the mobile field once it can, then "0" typed',
      `the key's input event came at ${ms(med(list.app, (run) => run.keyTyped))}; in the empty app (a button that shows a field) at ${ms(med(list.empty, (run) => run.keyTyped))}`,
      "a first visit: the app registers its service worker, which fills its cache alongside (its requests are not counted as the page's)",
    ],
  });
  const tasks = (runsOf: KeyRun[]) => med(runsOf, (run) => run.longTaskTotal);
  // The verdict multiplies and does not divide, so it stays defined when the empty app had no long
  // task at all. The app then passes only with none of its own.
  figures.push({
    name: 'New user: long tasks until the key is painted',
    goal: '≤ 3 × empty app',
    baseline: ms(tasks(list.empty)),
    value: `${ms(tasks(list.app))}, ${times(tasks(list.app), tasks(list.empty))} empty app`,
    verdict: verdict(tasks(list.app) <= 3 * tasks(list.empty)),
    notes: [
      `the sum of the long tasks (over 50 ms) that began before the key was painted; ${range(list.app.map((run) => run.longTaskTotal))}`,
      `long tasks per start: app ${med(list.app, (run) => run.longTasks)}, empty app ${med(list.empty, (run) => run.longTasks)}`,
    ],
  });
}

// ---- a start served by the service worker

async function serviceWorkerRows(browser: Browser, setup: Setup, dir: string): Promise<void> {
  const appUrl = setup.demoApp.url;
  // The same second visit with and without the service worker, each in a browser started for it.
  const profiles = { worker: join(dir, 'sw-profile'), network: join(dir, 'network-profile') };
  // Both profiles get the same first visit, with the session and the kept dashboard stored. They
  // differ only in whether the service worker may register.
  for (const [kind, profile] of Object.entries(profiles)) {
    await prepareProfile(profile, {
      url: appUrl,
      marker: homeTab,
      serviceWorkers: kind === 'worker' ? 'allow' : 'block',
      prepare: returningUser(setup, appUrl, setup.demoAnswer),
    });
  }
  // The prepared profile serves as a template: each start runs on a fresh copy in "profile-run",
  // so nothing one start stores can help the next.
  const start = (kind: keyof typeof profiles) =>
    measureProfileStart(profiles[kind], join(dir, 'profile-run'), {
      url: appUrl,
      marker: homeTab,
      serviceWorkers: kind === 'worker' ? 'allow' : 'block',
    });
  await start('worker');
  await start('network');
  // The two kinds take turns as in the other groups, and the network list is what shows the
  // worker's own effect on an otherwise equal start.
  const list = { worker: [] as StartRun[], network: [] as StartRun[] };
  for (let run = 0; run < runs; run += 1) {
    list.worker.push(await start('worker'));
    list.network.push(await start('network'));
    log(`service worker ${run + 1}/${runs}`);
  }
  raw.serviceWorker = list;
  const served = med(list.worker, (run) => run.fromServiceWorker);
  // Guards the meaning of the row. If the worker had answered nothing, these starts would have
  // come from the network and been reported under its name; the throw turns the row into an error
  // instead.
  if (served === 0) throw new Error('the service worker answered none of the start’s requests');
  const value = med(list.worker, (run) => run.drawn);
  const network = med(list.network, (run) => run.drawn);
  // Borrowed from the returning-user group, which is why that group runs earlier. Without it both
  // are NaN and only the comparison with the network start means something.
  const base = returning === null ? Number.NaN : med(returning.empty, (run) => run.drawn);
  const limit = returning === null ? Number.NaN : med(returning.copy, (run) => run.drawn);
  figures.push({
    name: 'Returning user, served by the service worker: home tab drawn',
    goal: 'none (beside the start from the network)',
    baseline: ms(base),
    value: `${ms(value)}, ${times(value, base)} empty app, ${times(value, limit)} static copy`,
    verdict: 'INFO',
    notes: [
      `a second visit: the browser profile after one start of the app (session stored, kept dashboard, the release's service worker active), copied afresh for each start into a browser started for it, the HTTP cache emptied; ${range(list.worker.map((run) => run.drawn))}`,
      `requests the service worker answered before the home was drawn: ${served}; long tasks before it ${ms(med(list.worker, (run) => run.longTaskTotal))}; first contentful paint ${ms(med(list.worker, (run) => run.firstContentfulPaint))}`,
      `the same second visit without a service worker, from the network, in a browser started for it: ${ms(network)} (the worker's start ${times(value, network)} of it), ${range(list.network.map((run) => run.drawn))}`,
      'the empty app and the static copy are the network starts of the returning-user rows, in a browser already running',
    ],
  });
}

// ---- signed in: silent reloads

function areasText(rendered: ReloadRun['rendered']): string {
  // Null means that no rendering was recorded. Otherwise both lists are sorted by count, largest
  // first, and the component names are cut to the top eight to keep the note readable.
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

/**
 * How long a reload with a changed answer is measured after its answer, so
 * that work the app leaves to idle time (within 5 s, at once on a quiet page)
 * is part of the reload's. The app keeps a newer dashboard for the next start
 * only as it leaves the front, which no window here holds.
 */
const CHANGED_SETTLE_MS = 2_000;

/** The first assignment's row, at the top of the assignments tab. */
const changedRow = /شماره 1(?!\d)/;

/** Throws unless the changed assignment's row is on screen in the shown assignments tab, in its new state. */
async function checkChangedRow(page: Page, run: number, revision: number): Promise<void> {
  // Odd revisions hand the assignment in; even ones open it again (see withOneChangedItem).
  const expected = revision % 2 === 1 ? 'ارسال شده' : 'در انتظار انجام';
  // Runs as text inside the page, so the pattern and the expected label are put in through
  // JSON.stringify, which quotes and escapes them. The pattern's lookahead keeps number 1 from
  // matching 10 or 100. Each failed step returns a sentence of its own.
  const found = (await page.evaluate(`(() => {
    const panel = document.getElementById('shell-tab-panel-2');
    if (panel === null || panel.getAttribute('aria-hidden') === 'true') return 'the assignments tab is not shown';
    const pattern = new RegExp(${JSON.stringify(changedRow.source)});
    const row = Array.from(panel.querySelectorAll('li')).find((li) => pattern.test(li.textContent || ''));
    if (row === undefined) return 'no row of the changed assignment';
    const box = row.getBoundingClientRect();
    if (box.bottom <= 0 || box.top >= window.innerHeight) return 'the changed row is off screen';
    return (row.textContent || '').includes(${JSON.stringify(expected)}) ? 'ok' : 'the row does not show the change';
  })()`)) as string;
  // Any answer but "ok" ends the group. Otherwise a reload that never reached the screen would be
  // counted as a very fast one.
  if (found !== 'ok') throw new Error(`reload ${run + 1}: ${found}`);
}

async function reloadRows(browser: Browser, setup: Setup): Promise<void> {
  // Generated once, since its dates come from the clock. Each page below gets its own portal
  // serving this same answer.
  const answer = studentDashboard(largeDashboard);
  // A server and a page of its own for each use, so that changing the answer for one page does not
  // reach another.
  const open = async (options: { noWorkers?: boolean } = {}) => {
    const server = await appOver(setup, answer);
    return { server, bench: await openReturning(browser, setup, server, options) };
  };
  const showAssignments = async (bench: BenchPage) => {
    // Panel 2 is the one checkChangedRow looks for. The page settles after the tap so that drawing
    // the tab is not counted in the first reload.
    await bench.page.locator('#shell-tab-2').tap();
    await settle(bench.page);
  };
  // Remembers each page as soon as it is open, so that the finally below can close it if a
  // measurement throws.
  const pages: BenchPage[] = [];
  try {
    // The first row of the assignments tab changed by every reload, with the tab shown.
    const changedItemReloads = async (options: { noWorkers?: boolean } = {}) => {
      const opened = await open(options);
      pages.push(opened.bench);
      await showAssignments(opened.bench);
      // The answer the page shows: a dashboard generated again would differ in its dates.
      const base = JSON.parse(opened.server.fixture.answerBody.toString('utf8')) as JsonObject;
      // Runs count from 0 and revisions from 1: run 0 hands the assignment in, run 1 opens it
      // again. The first reload thus already differs from what the page shows, and `check` uses
      // the same run + 1.
      const reloads = await measureReloads(
        opened.bench,
        opened.server.fixture,
        runs,
        (run) => withOneChangedItem(base, run + 1),
        {
          traced: true,
          settleMs: CHANGED_SETTLE_MS,
          check: (page, run) => checkChangedRow(page, run, run + 1),
        },
      );
      // Closed before the next page opens, so that its polling and workers do not run beside the
      // next traces.
      await opened.bench.close();
      return reloads;
    };
    // One after the other: the trace of one would slow the browser for the other.
    log('silent reloads with one changed item on screen');
    const changedRuns = await changedItemReloads();
    log('the same, read on the main thread');
    // The same reloads without a Worker. They serve as a comparison in the notes and have no
    // verdict of their own.
    const onPageRuns = await changedItemReloads({ noWorkers: true });

    const same = await open();
    pages.push(same.bench);
    log('silent reloads with the same answer');
    // Returning null gives the portal no new answer, so the page receives the bytes it already
    // shows.
    const sameRuns = await measureReloads(same.bench, same.server.fixture, runs, () => null, {
      traced: true,
    });
    // Measured in the same page with the same answer, so the notes can say what receiving and
    // decoding would have cost the main thread.
    const receiving = await measurePlainFetches(same.bench, same.server.fixture, runs);
    const decoding = await timeDecoding(
      same.bench.page,
      setup.builds.decodeProbe,
      same.server.fixture.answerBody,
      runs,
    );
    raw.reload = { changed: changedRuns, onPage: onPageRuns, same: sameRuns, receiving, decoding };

    // Subtracts what an idle window of equal length costs. Noise can make the idle window the
    // dearer one, hence the floor at 0.
    const net = (list: Array<{ work: MainThreadMetrics; idle: MainThreadMetrics }>) =>
      list.map((run) => Math.max(0, run.work.task - run.idle.task));
    // The trace is there because each of these measurements was started with `traced: true`.
    const traced = (list: ReloadRun[]) => list.map((run) => run.traced!);
    // The reload's work on the main thread (its own and the browser's notices of the request),
    // and the worker's, counted at the page's slowdown.
    const mainWork = (work: TracedWork) => work.page + work.requestNotices;
    // DevTools commands and housekeeping are left out. With 3 ms of page work, 0.5 ms of notices
    // and 0.75 ms in the worker at a slowdown of 4, the total is 3.5 + 3 = 6.5 ms.
    const total = (work: TracedWork) => mainWork(work) + CPU_SLOWDOWN * work.worker;
    // Totals are formed run by run and the median is taken of them. The main-thread and worker
    // medians shown in the row can therefore add up to slightly more or less.
    const changedTotal = traced(changedRuns).map(total);
    const value = median(changedTotal);
    const withLongTask = changedRuns.filter((run) => run.longTasks > 0).length;
    // Stays 0 when no reload had a long task, which the note then words as "none over 50 ms".
    const longest = Math.max(...changedRuns.map((run) => run.longestTask));
    const onPageTotal = traced(onPageRuns).map(total);
    const size = `${(same.server.fixture.answerBytes / 1000).toFixed(0)} kB answer`;
    // The goal holds for main thread and worker together, so moving work into the worker does not
    // by itself improve the figure. The component list in the notes is from the last reload that
    // recorded a rendering.
    figures.push({
      name: 'Silent reload, one changed item on screen (200 × 3 items)',
      goal: `≤ 8 ms, worker at ${CPU_SLOWDOWN} ×`,
      baseline: '—',
      value: `${ms(value)}: main thread ${ms(median(traced(changedRuns).map(mainWork)))} + worker ${ms(median(traced(changedRuns).map((work) => work.worker)))} × ${CPU_SLOWDOWN}`,
      verdict: verdict(value <= 8),
      notes: [
        `the assignments tab shown, its first row's assignment handed in and opened again by turns, the row checked on screen in its new state after each reload; ${size}; measured for ${CHANGED_SETTLE_MS / 1000} s after the answer, which takes in what the app leaves to idle time (the app keeps the new dashboard for the next start as it leaves the front, not here); ${range(changedTotal)}`,
        `traced from the answer's release until settled: the page's main-thread tasks (with the browser's notices of the worker's request, ${ms(median(traced(changedRuns).map((work) => work.requestNotices)))}), and the dashboard worker's tasks as they ran, times ${CPU_SLOWDOWN}: Chromium slows only a page's main thread (a worker target answers Emulation.setCPUThrottlingRate with "only supported for pages"), so the worker's time is scaled instead`,
        `all main-thread work as TaskDuration, less an idle window as long: ${ms(median(net(changedRuns)))}; script ${ms(med(changedRuns, (run) => run.work.script - run.idle.script))}, style and layout ${ms(med(changedRuns, (run) => run.work.layout - run.idle.layout))}`,
        `long tasks in ${withLongTask}/${changedRuns.length} reloads, longest ${longest > 0 ? ms(longest) : 'none over 50 ms'}; commits per reload ${med(changedRuns, (run) => run.commits)}; rendered in the latest commit: ${areasText([...changedRuns].reverse().find((run) => run.rendered !== null)?.rendered ?? null)}`,
        `the same with the read on the main thread (the page given no Worker, all of it slowed ${CPU_SLOWDOWN} ×): ${ms(median(onPageTotal))}, ${range(onPageTotal)}; long tasks in ${onPageRuns.filter((run) => run.longTasks > 0).length}/${onPageRuns.length} reloads`,
      ],
    });

    const sameTraced = traced(sameRuns);
    // The median of one kind of work over all runs. Each kind is taken separately, so the parts
    // need not come from the same reload.
    const part = (key: keyof TracedWork) => median(sameTraced.map((work) => work[key]));
    // The "page" kind leaves out request notices, DevTools, housekeeping and the worker, which is
    // where the answer is received and compared.
    const beyondParsing = part('page');
    // A sum and not a median: a single commit in a single run is enough to miss the goal, while a
    // median would hide it.
    const sameCommits = sameRuns.reduce((sum, run) => sum + run.commits, 0);
    figures.push({
      name: 'Silent reload, same answer',
      goal: 'no commit, ≤ 1 ms beyond parsing',
      baseline: '—',
      value: `${ms(beyondParsing, 2)} beyond parsing, ${sameCommits} commits`,
      verdict: verdict(sameCommits === 0 && beyondParsing <= 1),
      notes: [
        `${size}; the page's tasks in the traced window from the answer's release until settled: ${ms(beyondParsing, 2)}, ${range(sameTraced.map((work) => work.page))}`,
        `left out of it: the browser's notices of the worker's request ${ms(part('requestNotices'), 2)}, DevTools commands ${ms(part('devtools'), 2)}, the browser's periodic housekeeping ${ms(part('housekeeping'), 2)}`,
        `the dashboard worker, which receives the answer and compares its bytes with the shown one's: ${ms(part('worker'), 2)} as it ran, ${ms(CPU_SLOWDOWN * part('worker'), 2)} at ${CPU_SLOWDOWN} ×`,
        `all main-thread work as TaskDuration, less an idle window as long: ${ms(median(net(sameRuns)), 2)}`,
        `receiving it with a plain fetch in the page instead would cost the page ${ms(median(net(receiving)), 2)}; decoding it (strict UTF-8 + the app's JSON reader) in the page ${ms(decoding.decode, 2)}, JSON.parse alone ${ms(decoding.nativeParse, 2)}, building the record ${ms(decoding.build, 2)}, comparing ${ms(decoding.compare, 2)}`,
      ],
    });
  } finally {
    // Two of the pages are normally closed by now, so a second close may fail. That error is
    // swallowed, as it would otherwise replace the real one.
    for (const page of pages) await page.close().catch(() => undefined);
  }
}

// ---- signed in: taps

async function interactionRows(browser: Browser, setup: Setup): Promise<void> {
  const server = await appOver(setup, studentDashboard(largeDashboard));
  // Each entry is a start in a fresh page, because "first open" can be measured only once in a
  // session.
  const sessions: Array<StartRun & { after?: { heap: HeapFigures; opens: SessionOpens } }> = [];
  for (let run = 0; run < runs; run += 1) {
    sessions.push(
      await measureStart(
        browser,
        {
          url: server.app.url,
          marker: homeTab,
          prepare: returningUser(setup, server.app.url, server.fixture.answerBody),
        },
        async (bench) => {
          // The heap has to be read before the taps. Opening tabs and pages loads code and builds
          // screens, which would then count as the home's.
          const heap = await heapAfter(bench);
          return { heap, opens: await measureSessionOpens(bench) };
        },
      ),
    );
    log(`session ${run + 1}/${runs}: tabs and pages opened`);
  }
  // The empty app's taps are taken in one page, as its button has no first-open cost to tell
  // apart.
  const empty = await openBenchPage(browser, emptyApp.texts);
  let base: number[];
  try {
    base = await measureBaselineTaps(empty, setup.baselineUrl, runs);
  } finally {
    await empty.close();
  }
  raw.interaction = { sessions, baseline: base };

  const opens = sessions.map((session) => session.after!.opens);
  const baseText = `empty app (a button counting taps): ${range(base)}`;
  // Builds one row for tabs or pages and for one round. `of` picks the set, `round` the value, and
  // `goal` is used for both the text and the verdict.
  const group = (
    name: string,
    of: (session: SessionOpens) => Record<string, { first: number; warm: number; fetched: number }>,
    round: 'first' | 'warm',
    goal: number,
    what: string,
  ) => {
    // Takes the names from the first session and skips those with no value for this round; the
    // home tab, drawn at the start, has no first open to time.
    const names = Object.keys(of(opens[0]!)).filter((key) => of(opens[0]!)[key]![round] !== undefined);
    const each = names.map((key) => {
      const values = opens.map((session) => of(session)[key]![round]);
      // The number of sessions in which this opening had to fetch code, shown only for the first
      // round.
      const fetched = opens.filter((session) => of(session)[key]!.fetched > 0).length;
      return { key, value: median(values), values, fetched };
    });
    // The row shows the worst median, so a fast tab cannot make up for a slow one. The reduce has
    // no start value and so needs at least one name.
    const slowest = each.reduce((worst, item) => (item.value > worst.value ? item : worst));
    // Passes only if each name's median keeps the goal: 40, 55 and 61 ms fail a goal of 60 because
    // of the last.
    figures.push({
      name,
      goal: `≤ ${goal} ms tap to frame`,
      baseline: ms(median(base)),
      value: `${ms(slowest.value)} (${slowest.key}), the slowest median`,
      verdict: verdict(each.every((item) => item.value <= goal)),
      notes: [
        what,
        ...each.map(
          (item) =>
            `${item.key}: ${ms(item.value)}, ${range(item.values)}${round === 'first' ? `; code fetched on the way in ${item.fetched}/${opens.length}` : ''}`,
        ),
        baseText,
      ],
    });
  };
  const firstText =
    "the first open in a session: each of 11 sessions is a returning user's start (kept copy of the 200 × 3 dashboard), left quiet, then every tab and page opened in turn";
  group('Tab switch, first open in a session', (session) => session.tabs, 'first', 100, firstText);
  group(
    'Tab switch, warm',
    (session) => session.tabs,
    'warm',
    60,
    'the second choice of each tab in the same sessions; home already drawn at the start',
  );
  group(
    'Pushed page, first open in a session',
    (session) => session.pages,
    'first',
    100,
    `${firstText}; each page opened from its tab (${pushedPages.map((page) => `${page.route} from ${tabNames[page.tab]}`).join(', ')}), then closed`,
  );
  group(
    'Pushed page, warm',
    (session) => session.pages,
    'warm',
    60,
    'the second open of each page in the same sessions',
  );

  const heaps = sessions.map((session) => session.after!.heap);
  const total = (heap: HeapFigures) => heap.page + heap.workers;
  // Counted as for the demo dashboard, page and workers together, so the two heap rows can be
  // compared directly. Only the limit differs, 8e6 bytes here.
  const value = med(heaps, total);
  figures.push({
    name: 'Heap after the home is drawn, 600-item dashboard',
    goal: '≤ 8 MB',
    baseline: returning === null ? '—' : mb(med(returning.empty, (run) => run.after!.page)),
    value: mb(value),
    verdict: verdict(value <= 8e6),
    notes: [
      `as the demo dashboard's row, over the bench's dashboard of 200 assignments, 200 messages and 200 grades (${kB(server.fixture.answerBytes)} answer); ${heaps.length} runs, ${mb(Math.min(...heaps.map(total)))} to ${mb(Math.max(...heaps.map(total)))}`,
      `the page ${mb(med(heaps, (heap) => heap.page))}, the worker ${mb(med(heaps, (heap) => heap.workers))}; array buffers ${mb(med(heaps, (heap) => heap.pageBackingStores))}, ${med(heaps, (heap) => heap.domNodes)} DOM nodes`,
      `the home drawn from this kept copy at ${ms(med(sessions, (session) => session.drawn))} (${range(sessions.map((session) => session.drawn))})`,
    ],
  });
}

// ---- the upload

async function uploadRows(browser: Browser, setup: Setup): Promise<void> {
  const server = await appOver(setup, studentDashboard(largeDashboard));
  const bench = await openReturning(browser, setup, server);
  try {
    await addDecodeProbe(bench.page, setup.builds.decodeProbe);
    const upload = await measureUploadInPage(bench, server.fixture, UPLOAD_BYTES, runs);
    raw.upload = upload;
    const size = `${(upload.fileBytes / 1024 / 1024).toFixed(0)} MiB`;
    const web = upload.web.map((run) => run.ms);
    // The highest run counts, as a memory limit has to hold each time. The result is a multiple of
    // the file: 15 MiB held for a 10 MiB file is 1.5.
    const peak = (list: typeof upload.web) => Math.max(...list.map((run) => run.held)) / upload.fileBytes;
    // Judged by the median time; the memory held is only told in the notes.
    figures.push({
      name: `Upload of a ${size} file in the page`,
      goal: '≤ 50 ms',
      baseline: '—',
      value: ms(median(web)),
      verdict: verdict(median(web) <= 50),
      notes: [
        `PortalApiClient.submitAssignment in a signed-in page with the CPU slowed ${CPU_SLOWDOWN} ×, from the call until the browser's XMLHttpRequest has been handed the multipart body by the app's web transport (send returned), the picked file made by the app's localFilePath and read back as the app reads it; the portal gets the whole body and holds its answer; ${range(web)}`,
        `the multipart builder alone: ${ms(upload.builder.build)}; the heap and array buffers held at the hand-over beyond those before: ${peak(upload.web).toFixed(2)} × the file, highest of the runs (the body is a blob of its parts, which refers to the picked file's blob: the file's bytes are never in the page's heap)`,
      ],
    });
    const android = upload.android.map((run) => run.ms);
    const androidPeak = peak(upload.android);
    // Judged by memory alone. The time is part of the value but has no limit here, unlike the row
    // for the browser's transport.
    figures.push({
      name: `Upload of a ${size} file, Android path`,
      goal: 'peak ≤ 3 × the file',
      baseline: '—',
      value: `${ms(median(android))}, peak ${androidPeak.toFixed(2)} × the file`,
      verdict: verdict(androidPeak <= 3),
      notes: [
        `the same call through the Android transport, until the ViskaHttp plugin is handed the base64 body; ${range(android)}; its base64 text alone ${ms(upload.builder.base64)}`,
        "peak: the page's heap and array buffers held while the plugin holds the request (the base64 text and the chunks of the body read to make it, with nothing collected since the call) beyond those before it, highest of the runs; the picked file's blob itself is not counted, as a file read from storage would not be",
      ],
    });
  } finally {
    await bench.close();
  }
}

// ---- polling

async function pollingRows(browser: Browser, setup: Setup): Promise<void> {
  const server = await appOver(setup, studentDashboard(largeDashboard));
  const bench = await openReturning(browser, setup, server);
  try {
    const polling = await measurePolling(bench, server.fixture);
    raw.polling = polling;
    // One request for each full ten seconds of the window: 60 s expects 6, and 65 s also expects
    // 6.
    const expectedShown = Math.floor(polling.shownSeconds / 10);
    // Each gap may be off by up to a second. An empty list would count as steady, so the request
    // count has to be checked beside it.
    const steady = polling.intervals.every((interval) => Math.abs(interval - 10) <= 1);
    figures.push({
      name: 'Polling while shown',
      goal: 'one request per 10 s',
      baseline: '—',
      value: `${polling.shownRequests} in ${polling.shownSeconds} s`,
      verdict: verdict(polling.shownRequests === expectedShown && steady),
      notes: [`intervals: ${polling.intervals.map((interval) => `${interval.toFixed(2)} s`).join(', ')}`],
    });
    // A single request while hidden fails the row. Reloads after the page is shown again are
    // reported but not judged.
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
  } finally {
    await bench.close();
  }
}

// ---- handing in photographed pages

const HAND_IN_TIME_GOAL_MS = 3_000;

async function handInRows(appUrl: string, probe: string): Promise<void> {
  // Runs in a browser that measureHandIn starts and closes itself, because the memory is read from
  // that browser's own processes.
  const handIn = await measureHandIn(appUrl, probe, runs);
  raw.handIn = handIn;
  const timesOf = handIn.runs.map((run) => run.ms);
  const time = median(timesOf);
  // The median size of the PDF, which is also the measure for the memory limit below.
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
      `the app's makeHandInFile in a page of the app, CPU slowed ${CPU_SLOWDOWN} ×; ${range(timesOf)}`,
    ],
  });
  const peaks = handIn.runs.map((run) => run.peakBytes);
  // The highest of the runs decides; the median is given only in the notes.
  const peak = Math.max(...peaks);
  // One decoded photo is allowed for free: 4000 × 3000 × 4 = 48,000,000 bytes. A peak below that
  // counts as 0 beyond it, not as a negative amount.
  const beyond = Math.max(0, peak - DECODED_PHOTO_BYTES);
  // The allowance grows with the result: a PDF of 3 MB permits 12 MB beyond the decoded photo.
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

// ---- the run

async function attempt(names: string[], goals: string[], work: () => Promise<void>): Promise<void> {
  // Keeps one failing group from ending the run. It never rejects for an error thrown by `work`,
  // which is what lets the polling group run without being awaited at once.
  try {
    await work();
  } catch (error) {
    log(`${names.join(', ')}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    // Puts an error row under each name the group would have filled, with its goal where one is
    // given. The names have to begin with a prefix that report knows, or the rows sort to the end.
    names.forEach((name, index) => figures.push(errorFigure(name, goals[index] ?? '', error)));
  }
}

/** Signs the demo student in once, through the screens, and keeps the session the app stored. */
async function signInOnce(browser: Browser, setup: Omit<Setup, 'session' | 'demoAnswer' | 'demoApp'>) {
  // The cast is sound because appOver reads only the portal, the builds and the two lists, which
  // exist before the sign-in.
  const { app } = await appOver(setup as Setup, studentDashboard(largeDashboard));
  const bench = await openBenchPage(browser, introduction.texts);
  try {
    await signIn(bench.page, app.url);
    // Read back from the same page, whose storage holds the session only after signIn is through.
    // The finally then closes the page; the session lives on as a value.
    return await readStoredSession(bench.page, app.url, setup.builds.sessionProbe);
  } finally {
    await bench.close();
  }
}

async function measureAll(): Promise<void> {
  // Holds the builds and the browser profiles, and is deleted at the end unless `--keep` was
  // given.
  const dir = mkdtempSync(join(tmpdir(), 'viska-bench-'));
  // Declared outside the try so that the finally can close whatever was started, however far the
  // run came.
  let browser: Browser | undefined;
  let portal: DemoPortal | undefined;
  const servers: AppServer[] = [];
  const fixtures: FixturePortal[] = [];
  try {
    log(`building into ${dir}`);
    let builds: Builds;
    // Without builds nothing can be measured, so one error row is left and the function returns.
    // The finally still removes the folder.
    try {
      builds = await buildAll(dir, { minify: !process.argv.includes('--names') });
    } catch (error) {
      figures.push(errorFigure('Build of the app and the empty app', 'builds', error));
      return;
    }
    const bundle = bundleFigures(builds.app);
    const sizes = new Map(bundle.all.files.map(({ file, gzip }) => [file, gzip]));
    portal = await createDemoPortal({ fixedCode: '123456', log: () => undefined });
    const baselineServer = await startAppServer(builds.baseline, portal.url);
    servers.push(baselineServer);
    // The app straight over the demo portal, for the groups that start signed out or need no
    // dashboard.
    const plainApp = await startAppServer(builds.app, portal.url);
    servers.push(plainApp);
    // What is known before the sign-in. It is cast to Setup for functions that touch neither the
    // session nor the demo answer and app; one that did would find undefined there.
    const partial = { builds, portal, baselineUrl: baselineServer.url, sizes, bundle, servers, fixtures };

    // Comes before the shared browser is launched, so that no second browser competes for the
    // processor and memory while the peaks are read.
    if (only.has('pages')) {
      await attempt(
        [
          'Handing in five photographed pages: making the PDF',
          'Handing in five photographed pages: peak memory',
        ],
        [`≤ ${HAND_IN_TIME_GOAL_MS / 1000} s`, '≤ 4 × the PDF beyond one decoded photo'],
        async () => {
          log('handing in photographed pages');
          await handInRows(plainApp.url, builds.handInProbe);
        },
      );
    }

    const browserGroups: Group[] = [
      'cold',
      'returning',
      'newuser',
      'sw',
      'reload',
      'interaction',
      'upload',
      'polling',
    ];
    // Launches the shared browser only if a chosen group uses it; "bundle" and "pages" alone do
    // without.
    if (browserGroups.some((group) => only.has(group))) {
      try {
        browser = await launchBrowser();
      } catch (error) {
        // One row stands for all browser groups. `browser` stays undefined, so the conditions
        // below skip each of them.
        figures.push(errorFigure('Browser figures', '', error));
      }
    }

    if (browser !== undefined && only.has('cold')) {
      // A constant copy, because TypeScript does not keep the narrowing of a `let` variable inside
      // the callbacks below.
      const open = browser;
      await attempt(
        ['First paint of the introduction, cold', 'First paint of the introduction, cold, first start'],
        ['≤ 1.5 × empty app', '≤ 1.5 × empty app'],
        async () => {
          log('the introduction, cold');
          await coldRows(open, partial as Setup, plainApp.url);
        },
      );
    }

    if (browser !== undefined && only.has('newuser')) {
      const open = browser;
      await attempt(
        ['New user: a key typed into sign-in painted', 'New user: long tasks until the key is painted'],
        ['≤ 1.8 × empty app', '≤ 3 × empty app'],
        async () => {
          log('a new user typing into sign-in');
          await newUserRows(open, partial as Setup, plainApp.url);
        },
      );
    }

    // The groups that need a stored session; for the others the sign-in is left out.
    const signedInGroups: Group[] = ['returning', 'sw', 'reload', 'interaction', 'upload', 'polling'];
    let setup: Setup | undefined;
    if (browser !== undefined && signedInGroups.some((group) => only.has(group))) {
      const open = browser;
      await attempt(['Signing in for the returning user'], [''], async () => {
        log('signing in once through the screens');
        const session = await signInOnce(open, partial);
        const demoAnswer = await demoDashboard(portal!.apiUrl, session);
        const demo = await appOver(partial as Setup, JSON.parse(demoAnswer.toString('utf8')) as JsonObject);
        // Assigned as the last step, so a failed sign-in leaves it undefined and the signed-in
        // groups are skipped. The kept answer is the fixture's own body, so the device holds the
        // same bytes the portal will send.
        setup = { ...partial, session, demoAnswer: demo.fixture.answerBody, demoApp: demo.app };
      });
    }

    if (browser !== undefined && setup !== undefined) {
      const open = browser;
      const ready = setup;
      // Skips groups that were not chosen and sends the rest through attempt, so each one fails on
      // its own.
      const run = async (group: Group, names: string[], goals: string[], work: () => Promise<void>) => {
        if (!only.has(group)) return;
        log(group);
        await attempt(names, goals, work);
      };
      // Has to be first of these: the service-worker and interaction rows read the runs it leaves
      // in `returning`.
      await run(
        'returning',
        [
          'Returning user, kept copy: home tab drawn',
          'Returning user, no kept copy: home tab drawn',
          'Heap after the home is drawn, demo dashboard',
        ],
        ['≤ 2.0 × empty app', '', '≤ 4 MB'],
        () => returningRows(open, ready),
      );
      await run('sw', ['Returning user, served by the service worker: home tab drawn'], [''], () =>
        serviceWorkerRows(open, ready, dir),
      );
      // The names and goals repeat what interactionRows writes itself; they are used only when it
      // throws and have to be kept in step with it.
      await run(
        'interaction',
        [
          'Tab switch, first open in a session',
          'Tab switch, warm',
          'Pushed page, first open in a session',
          'Pushed page, warm',
          'Heap after the home is drawn, 600-item dashboard',
        ],
        [
          '≤ 100 ms tap to frame',
          '≤ 60 ms tap to frame',
          '≤ 100 ms tap to frame',
          '≤ 60 ms tap to frame',
          '≤ 8 MB',
        ],
        () => interactionRows(open, ready),
      );
      await run(
        'upload',
        ['Upload of a 10 MiB file in the page', 'Upload of a 10 MiB file, Android path'],
        ['≤ 50 ms', 'peak ≤ 3 × the file'],
        () => uploadRows(open, ready),
      );
      // The polling page waits through its windows beside the reloads, whose windows it does not disturb.
      const polling = run(
        'polling',
        ['Polling while shown', 'Polling while hidden'],
        ['one request per 10 s', 'no request'],
        () => pollingRows(open, ready),
      );
      // Awaited while the polling promise started just above is still running.
      await run(
        'reload',
        ['Silent reload, one changed item on screen (200 × 3 items)', 'Silent reload, same answer'],
        ['≤ 8 ms, worker at 4 ×', 'no commit, ≤ 1 ms beyond parsing'],
        () => reloadRows(open, ready),
      );
      // Must be awaited before the finally closes the browser, or the polling page would lose it
      // in the middle of its windows.
      await polling;
    }
    // Last, since the returning-user and new-user groups have by now recorded which scripts their
    // starts fetched. `partial` is enough when nobody signed in.
    if (only.has('bundle')) bundleRows((setup ?? partial) as Setup);
  } finally {
    // Closed from the outside in: the browser first, so that no page still sends requests, then
    // the app servers, the fixtures they talk to, and the demo portal behind those.
    await browser?.close();
    for (const server of servers) await server.close();
    for (const fixture of fixtures) await fixture.close();
    await portal?.close();
    if (keep) log(`builds kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

function report(): void {
  // Prefixes in the order of the printed table. Where two rows begin alike, the entry is long
  // enough to tell them apart; "Upload" and "Polling" stand for two rows each.
  const order = [
    'JavaScript before sign-in',
    'JavaScript before a returning',
    'All JavaScript',
    'First paint',
    'Returning user, kept',
    'Returning user, no kept',
    'Returning user, served',
    'New user: a key',
    'New user: long',
    'Silent reload, one',
    'Silent reload, same',
    'Tab switch, first',
    'Tab switch, warm',
    'Pushed page, first',
    'Pushed page, warm',
    'Heap after the home is drawn, demo',
    'Heap after the home is drawn, 600',
    'Upload',
    'Handing in',
    'Polling',
    'Signing in',
    'Browser',
    'Build',
    'Benchmarks',
  ];
  const rank = (figure: Figure) => {
    const at = order.findIndex((prefix) => figure.name.startsWith(prefix));
    // A name without a known prefix is ranked after all the others, so it still appears in the
    // table.
    return at < 0 ? order.length : at;
  };
  // The sort is stable, so rows of equal rank keep the order in which they were pushed.
  figures.sort((a, b) => rank(a) - rank(b));
  const table = formatTable(figures);
  console.log(
    `\nViska benchmarks: headless Chromium, CPU slowed ${CPU_SLOWDOWN} ×, medians of ${runs} runs, ` +
      'beside an empty React app built by the same Vite in the same run and, for a screen, a static HTML copy of it.\n',
  );
  console.log(table);
  const results = join(projectRoot, 'bench', 'results');
  mkdirSync(results, { recursive: true });
  // Overwritten on each run. It holds the sorted figures and the raw measurements of the runs,
  // while latest.txt holds the printed table alone.
  writeFileSync(
    join(results, 'latest.json'),
    `${JSON.stringify({ at: new Date().toISOString(), figures, raw }, null, 2)}\n`,
  );
  writeFileSync(join(results, 'latest.txt'), `${table}\n`);
  // Sets the exit code and does not call exit, so pending output can still be written. One row
  // that is neither PASS nor INFO makes it 1.
  process.exitCode = figures.every((figure) => figure.verdict === 'PASS' || figure.verdict === 'INFO')
    ? 0
    : 1;
}

try {
  await measureAll();
} catch (error) {
  log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  // An error that escaped the single groups becomes a row too, so the table still shows what was
  // measured before it, and the exit code tells of the failure.
  figures.push(errorFigure('Benchmarks', 'run to the end', error));
}
// Runs after a failure as well. By then measureAll has closed its servers and dealt with its
// folder, so only the collected rows are needed.
report();
