// Profiles the taps of one interaction session: a returning user's start over
// the bench's dashboard, then every tab and pushed page opened for the first
// time and again, warm, as the interaction group does; each tap is traced
// (with V8's samples) and summed up: where its time went, from the pointerdown
// to the end of the frame that shows its target.
//   node --import tsx bench/profile-taps.ts [--dist DIR] [--names] [--out DIR] [--only a,b]
// --dist reuses a build (a folder with app/ and session-probe/, as --keep leaves);
// --names builds unminified, so that the functions are named; --out keeps the traces;
// --only profiles just the tabs and pages named (the others are still opened, untraced).
// The sampling slows the page: the times are for finding where they go, not for comparing.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { createDemoPortal } from '../dev-portal/src/server.js';
import { startAppServer } from '../e2e/support/app-server.js';
import { benchState, launchBrowser, openBenchPage, sleep } from './browser.js';
import { buildAll } from './build.js';
import { startFixturePortal } from './fixture-portal.js';
import { largeDashboard, studentDashboard } from './fixtures.js';
import { readStoredSession, seedReturningUser } from './session.js';
import { pushedPages, settle, signIn, tabNames } from './signed-in.js';

/**
 * Gives the argument right after the flag, and undefined when the flag is absent or stands last.
 * Presence-only flags such as --names are tested with `includes` instead.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

/**
 * `ts` and `dur` are microseconds on the trace's own clock, while the page's times are
 * milliseconds from performance.now(). `dur` belongs to complete events (`ph` "X"), so the sums
 * below read a missing one as 0.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

/**
 * Each consumer below depends on a category here: blink.user_timing brings the mark that aligns
 * the clocks, the cpu_profiler one the V8 samples, and the timeline ones the style, layout and
 * event entries.
 */
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'toplevel',
  '__metadata',
].join(',');

/**
 * Plain data, because page.evaluate serialises it on its way to the page's `armTap`.
 */
type Target = { kind: 'tab'; index: number } | { kind: 'pageTitle'; title: string };

/**
 * Runs `during` inside a trace and returns `offset`, which turns page time into trace time: offset
 * + ms * 1000. With a mark made at 5,000 ms and traced at 905,000,000 µs, the offset is
 * 900,000,000, so a pointerdown at 5,200 ms lies at 905,200,000.
 */
async function traced(
  cdp: CDPSession,
  page: Page,
  during: () => Promise<{ downAt: number; frameDoneAt: number }>,
): Promise<{ events: TraceEvent[]; downAt: number; frameDoneAt: number; offset: number }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => {
    for (const event of data.value) events.push(event as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  // The mark is given the very time that is returned, so both clocks name the same instant,
  // however long the evaluate call takes to come back.
  const markAt = (await page.evaluate(
    '(() => { const at = performance.now(); performance.mark("viska-profile", { startTime: at }); return at; })()',
  )) as number;
  let result: { downAt: number; frameDoneAt: number };
  // The trace is ended even when the tap fails; otherwise it would still be running when the
  // browser is asked for another.
  try {
    result = await during();
    await sleep(100);
  } finally {
    // Listening starts before the end is requested, so the completion cannot slip past. The
    // collected batches arrive ahead of it, which makes `events` complete once this resolves.
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const mark = events.find((event) => event.name === 'viska-profile');
  if (mark === undefined) throw new Error('no mark in the trace');
  return { events, ...result, offset: mark.ts - markAt * 1000 };
}

/**
 * Polls until the page reports the armed tap's result, for at most 10 s. Both times are taken in
 * the page, so the 50 ms polling step does not blur them.
 */
async function tapTo(
  page: Page,
  locator: Locator,
  target: Target,
): Promise<{ downAt: number; frameDoneAt: number }> {
  // Scrolling and arming come before the tap, which keeps their work ahead of the pointerdown and
  // has the page watching for the target when the tap lands.
  await locator.scrollIntoViewIfNeeded();
  await page.evaluate(
    (armed) => (window as unknown as { __bench: { armTap(t: Target): void } }).__bench.armTap(armed),
    target,
  );
  await locator.tap();
  const deadline = Date.now() + 10_000;
  for (;;) {
    const result = (await benchState(page)).tapResult;
    if (result !== null)
      return { downAt: (result as unknown as { downAt: number }).downAt, frameDoneAt: result.frameDoneAt };
    if (Date.now() > deadline) throw new Error(`the tap did not lead to ${JSON.stringify(target)}`);
    await sleep(50);
  }
}

/**
 * Reduces one traced tap to a block of text. Everything is clipped to or selected by the window
 * from pointerdown to the end of the target's frame, first for the main thread's events, then for
 * V8's samples.
 */
function summarise(
  label: string,
  run: { events: TraceEvent[]; downAt: number; frameDoneAt: number; offset: number },
): string {
  const { events, downAt, frameDoneAt, offset } = run;
  const from = offset + downAt * 1000;
  const to = offset + frameDoneAt * 1000;
  const mark = events.find((event) => event.name === 'viska-profile')!;
  // The mark was set by script in the page, so its process and thread identify the page's main
  // thread. Events that merely overlap the window are kept, including a task already running at
  // the pointerdown.
  const main = events.filter(
    (event) =>
      event.pid === mark.pid &&
      event.tid === mark.tid &&
      event.ph === 'X' &&
      event.ts + (event.dur ?? 0) > from &&
      event.ts < to,
  );
  // Parents must precede their children for the stack below: earlier start first, and for equal
  // starts the longer event first.
  main.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time of each event kind, nested ones taken out of their parents.
  const self = new Map<string, number>();
  // The open events, outermost first; `child` gathers the time inside the window that direct
  // children have taken.
  const stack: Array<{ event: TraceEvent; end: number; child: number }> = [];
  // Closes the events that ended by `until`. For a task from 0 to 10 ms with a child from 2 to 5
  // ms, the child closes first with 3 ms of its own and adds 3 to the task's `child`, leaving the
  // task 7 ms.
  const pop = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const top = stack.pop()!;
      const inWindow = Math.min(top.end, to) - Math.max(top.event.ts, from);
      const own = Math.max(0, inWindow - top.child);
      self.set(top.event.name, (self.get(top.event.name) ?? 0) + own);
      // The parent is charged the child's whole time, not just its self time, so grandchildren are
      // already covered and are not subtracted twice.
      if (stack.length > 0) stack[stack.length - 1]!.child += Math.max(0, inWindow);
    }
  };
  for (const event of main) {
    pop(event.ts);
    stack.push({ event, end: event.ts + (event.dur ?? 0), child: 0 });
  }
  // Closes what is still open after the last event, down to the outermost task.
  pop(Number.POSITIVE_INFINITY);
  const tasks = main.filter((event) => event.name === 'ThreadControllerImpl::RunTask');
  let busy = 0;
  let end = 0;
  for (const task of tasks) {
    // Starting no earlier than the furthest end so far counts nested tasks once: after a task from
    // 0 to 10 ms, one from 4 to 6 ms would start at 10 and adds nothing.
    const start = Math.max(task.ts, from, end);
    const stop = Math.min(task.ts + (task.dur ?? 0), to);
    if (stop > start) busy += stop - start;
    end = Math.max(end, task.ts + (task.dur ?? 0));
  }
  const lines: string[] = [];
  lines.push(
    `== ${label}: ${((to - from) / 1000).toFixed(1)} ms, main thread busy ${(busy / 1000).toFixed(1)} ms`,
  );
  // Kinds with less than 0.3 ms of self time are left out to keep the line readable.
  const sorted = [...self.entries()].filter(([, us]) => us >= 300).sort((a, b) => b[1] - a[1]);
  lines.push('  ' + sorted.map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`).join(', '));
  const styles = main.filter((event) => event.name === 'UpdateLayoutTree' && (event.dur ?? 0) > 1000);
  lines.push(
    '  style: ' +
      styles
        .map(
          (event) =>
            `${((event.dur ?? 0) / 1000).toFixed(1)} ms ${String(event.args?.elementCount ?? '?')} elements`,
        )
        .join(', '),
  );
  const layouts = main.filter((event) => event.name === 'Layout' && (event.dur ?? 0) > 1000);
  lines.push(
    '  layout: ' +
      layouts
        .map(
          (event) =>
            `${((event.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(event.args?.beginData ?? '')}`,
        )
        .join(', '),
  );
  // The long events, in order.
  const long = main.filter(
    (event) =>
      (event.dur ?? 0) >= 2000 &&
      event.name !== 'ThreadControllerImpl::RunTask' &&
      !event.name.startsWith('ThreadController'),
  );
  // Each entry reads start+duration in ms from the pointerdown: an event 12,000 µs in that lasts
  // 3,500 µs prints as "12+3.5". A negative start means it was already running at the tap.
  lines.push(
    '  timeline: ' +
      long
        .slice(0, 40)
        .map(
          (event) =>
            `${((event.ts - from) / 1000).toFixed(0)}+${((event.dur ?? 0) / 1000).toFixed(1)} ${event.name}${event.args?.data && typeof event.args.data.type === 'string' ? `(${event.args.data.type})` : ''}`,
        )
        .join(' | '),
  );
  // V8 samples: self time by function.
  const nodes = new Map<number, { name: string; url: string; line: number; parent?: number }>();
  const samples: Array<{ node: number; ts: number }> = [];
  let profileStart = 0;
  let clock = 0;
  // Goes through all events rather than `main`, as profile chunks are not complete events of the
  // main thread; only the process has to match.
  for (const event of events) {
    if (event.pid !== mark.pid) continue;
    if (event.name === 'Profile') {
      // Samples carry only the delta from the one before, so the clock starts here and runs on
      // across chunks: a start of 1,000 with deltas 200 and 150 puts samples at 1,200 and 1,350.
      profileStart = (event.args?.data as { startTime: number }).startTime;
      clock = profileStart;
    }
    if (event.name !== 'ProfileChunk') continue;
    const data = event.args?.data as {
      cpuProfile?: {
        nodes?: Array<{
          id: number;
          parent?: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
        }>;
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    // A chunk brings only nodes not sent before, so the map is kept across chunks; later samples
    // and parent links refer back to it.
    for (const node of data.cpuProfile?.nodes ?? [])
      nodes.set(node.id, {
        name: node.callFrame.functionName || '(anonymous)',
        url: node.callFrame.url,
        line: node.callFrame.lineNumber,
        parent: node.parent,
      });
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((id, index) => {
      clock += deltas[index] ?? 0;
      samples.push({ node: id, ts: clock });
    });
  }
  const byFunction = new Map<string, number>();
  const byInclusive = new Map<string, number>();
  let previous: number | null = null;
  for (const sample of samples) {
    // A sample is charged the time since the previous one, so the first has nothing to charge.
    // `previous` also advances outside the window, which gives the first sample inside it a proper
    // gap.
    if (previous !== null && sample.ts > from && sample.ts <= to) {
      const gap = sample.ts - previous;
      const node = nodes.get(sample.node);
      if (node && !['(idle)', '(program)', '(root)'].includes(node.name)) {
        const file = (node.url ?? '').split('/').pop() ?? '';
        const key = `${node.name} ${file}:${node.line}`;
        byFunction.set(key, (byFunction.get(key) ?? 0) + gap);
        // A recursive function stands on the stack several times but is charged once per sample:
        // for A calling B calling A with a gap of 200 µs, A's total grows by 200, not 400.
        const seen = new Set<string>();
        let at: number | undefined = sample.node;
        while (at !== undefined) {
          const frame = nodes.get(at);
          if (!frame) break;
          const name = `${frame.name} ${(frame.url ?? '').split('/').pop() ?? ''}:${frame.line}`;
          if (!seen.has(name)) {
            seen.add(name);
            byInclusive.set(name, (byInclusive.get(name) ?? 0) + gap);
          }
          at = frame.parent;
        }
      }
    }
    previous = sample.ts;
  }
  const top = [...byFunction.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  lines.push('  script self: ' + top.map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`).join(' | '));
  // Totals include callees, so they overlap and add up to more than the script time; only the self
  // times can be summed.
  const inclusive = [...byInclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40);
  lines.push(
    '  script total: ' + inclusive.map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`).join(' | '),
  );
  return lines.join('\n');
}

const names = process.argv.includes('--names');
const outDir = option('--out');
/**
 * Matched exactly, without trimming, against the tab names of `tabNames` and the routes of
 * `pushedPages`.
 */
const onlyNames = option('--only')?.split(',');
if (outDir !== undefined) mkdirSync(outDir, { recursive: true });
let dist = option('--dist');
// --names matters only here: a build reused through --dist keeps whatever names it was built with.
if (dist === undefined) {
  dist = mkdtempSync(join(tmpdir(), 'viska-profile-'));
  await buildAll(dist, { minify: !names });
}
const app = join(dist, 'app');
const sessionProbe = readFileSync(join(dist, 'session-probe', 'session-probe.js'), 'utf8');
/**
 * The code has to equal `demoCode` in signed-in.ts, which `signIn` types into the form.
 */
const portal = await createDemoPortal({ fixedCode: '123456', log: () => undefined });
const fixture = await startFixturePortal(portal.url, studentDashboard(largeDashboard));
const server = await startAppServer(app, fixture.url);
const browser = await launchBrowser();
const report: string[] = [];
try {
  if (process.argv.includes('--baseline')) {
    const base = await startAppServer(join(dist, 'baseline'), portal.url);
    const empty = await openBenchPage(browser, ['baseline']);
    await empty.page.goto(base.url);
    const button = empty.page.getByRole('button', { name: /^taps / });
    await button.waitFor();
    await sleep(1000);
    // The button's label counts its taps, so on a freshly loaded page run 0 waits for "taps 1".
    // These summaries are printed but not added to `report`.
    for (let run = 0; run < 5; run += 1) {
      const result = await traced(empty.cdp, empty.page, () =>
        tapTo(empty.page, button, { kind: 'text', text: `taps ${run + 1}` } as unknown as Target),
      );
      console.log(summarise(`baseline ${run}`, result));
      await sleep(300);
    }
    await empty.close();
    await base.close();
  }
  // Signing in happens on a page of its own; only the session's data is carried over to the page
  // that is profiled.
  const signing = await openBenchPage(browser, ['دریافت کد ورود']);
  await signIn(signing.page, server.url);
  const session = await readStoredSession(signing.page, server.url, sessionProbe);
  await signing.close();

  const bench = await openBenchPage(browser, ['دسترسی سریع'], { firstScreenWithin: '#shell-tab-panel-0' });
  const { page, cdp } = bench;
  // Seeding must come before the navigation to the app, whose start then finds the session and the
  // kept dashboard in storage.
  await seedReturningUser(page, server.url, sessionProbe, session, fixture.answerBody);
  await page.goto(server.url);
  await page.locator('#shell-tab-panel-0').getByText('دسترسی سریع').waitFor({ timeout: 30_000 });
  // Fonts and the code fetched ahead while idle are waited for, so that start-up work does not
  // land in the first tap's trace.
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  await settle(page);

  const wanted = (name: string) => onlyNames === undefined || onlyNames.includes(name);
  // The label's first word is the round and the rest the name, so "first classes" and "warm
  // classes" both answer to --only classes. Unwanted ones are still tapped, since later steps rely
  // on where they lead and on what has been opened before.
  const profile = async (label: string, run: () => Promise<{ downAt: number; frameDoneAt: number }>) => {
    const name = label.split(' ').slice(1).join(' ');
    if (!wanted(name)) {
      await run();
      return;
    }
    const result = await traced(cdp, page, run);
    const summary = summarise(label, result);
    console.log(summary);
    report.push(summary);
    if (outDir !== undefined) {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(
        join(outDir, `${label.replace(/\s+/g, '-')}.json`),
        JSON.stringify({ traceEvents: result.events }),
      );
    }
  };
  // Gets to a tab without tracing; a tab already selected is left alone.
  const showTab = async (index: number) => {
    const selected = await page.evaluate(
      `document.getElementById('shell-tab-${index}').getAttribute('aria-selected')`,
    );
    if (selected === 'true') return;
    await page.locator(`#shell-tab-${index}`).tap();
    await page.waitForFunction(`window.__bench.reached({ kind: 'tab', index: ${index} })`);
    await sleep(300);
  };
  // Visits every tab once beforehand, so the twelve profiled switches are all between tabs already
  // opened. This mode replaces the first and warm rounds below.
  if (process.argv.includes('--pingpong')) {
    for (const index of [1, 2, 3, 4, 0]) await showTab(index);
    for (let repeat = 0; repeat < 3; repeat += 1) {
      for (const index of [1, 0, 3, 0]) {
        await profile(`pingpong ${tabNames[index]}`, () =>
          tapTo(page, page.locator(`#shell-tab-${index}`), { kind: 'tab', index }),
        );
        await sleep(300);
      }
    }
  }
  for (const round of process.argv.includes('--pingpong') ? [] : ['first', 'warm']) {
    // Home comes last because the start already shows it; a tap on it at the beginning would
    // change nothing.
    for (const index of [1, 2, 3, 4, 0]) {
      await profile(`${round} ${tabNames[index]}`, () =>
        tapTo(page, page.locator(`#shell-tab-${index}`), { kind: 'tab', index }),
      );
      await sleep(300);
    }
    for (const pushed of pushedPages) {
      await showTab(pushed.tab);
      await profile(`${round} ${pushed.route}`, () =>
        tapTo(page, pushed.control(page), { kind: 'pageTitle', title: pushed.title }),
      );
      await sleep(300);
      await page.goBack();
      // The heading must be gone before the next step, which works on the shell's tabs and would
      // otherwise meet the page still closing.
      await page.waitForFunction(
        (title) =>
          !(window as unknown as { __bench: { reached(t: Target): boolean } }).__bench.reached({
            kind: 'pageTitle',
            title,
          }),
        pushed.title,
      );
      await sleep(300);
    }
  }
  await bench.close();
} catch (error) {
  console.error(error);
  // Setting the code instead of exiting lets the `finally` block still close everything and write
  // the summary.
  process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  await fixture.close();
  await portal.close();
  // Written after a failure too, with the taps summarised up to then.
  if (outDir !== undefined) writeFileSync(join(outDir, 'summary.txt'), report.join('\n'));
}
