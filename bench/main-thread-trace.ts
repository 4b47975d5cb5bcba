import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

/** Where the main thread's task time went in a traced window, ms. */
export interface TracedWork {
  /** Every task not counted below: the page's script, rendering, garbage collection, and anything unknown. */
  page: number;
  /**
   * The browser's notices of a network request the page or its workers made,
   * which come whoever makes the request: resource-load notices and the
   * page-timing reports they start.
   */
  requestNotices: number;
  /** DevTools commands: the measurement's own. */
  devtools: number;
  /** The browser's periodic housekeeping: its memory monitor and allocator purges. */
  housekeeping: number;
  /**
   * The tasks of the page's dedicated workers in the same window, as they ran:
   * Chromium slows only the page's main thread down, never a worker.
   */
  worker: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    src_file?: string;
    chrome_mojo_event_info?: { mojo_interface_tag?: string; watcher_notify_interface_tag?: string };
  };
}

const WINDOW_MARK = 'viska-bench-window';

/**
 * With BENCH_TRACE_DIR set, every traced window is also sampled by V8's
 * profiler and written there as a trace that DevTools' Performance panel
 * opens (window-1.json, ...). The sampling slows what it watches: figures
 * taken so are for finding where the time goes, not for comparing.
 */
const traceDir = process.env.BENCH_TRACE_DIR || undefined;
const profiledCategories =
  'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,' +
  'v8.execute,disabled-by-default-v8.cpu_profiler,blink.user_timing,toplevel,mojom,__metadata';
let tracesWritten = 0;

const requestNoticeInterfaces = new Set(['blink.mojom.ResourceLoadInfoNotifier']);
const requestNoticeSources = ['page_timing_metrics_sender', 'resource_load_info_notifier'];
const housekeepingSources = ['memory_usage_monitor', 'partition_alloc_support', 'memory_dump_manager'];
const devtoolsSources = ['/inspector/', '/devtools/'];

function kindOf(task: TraceEvent, inner: TraceEvent[]): keyof TracedWork {
  const source = task.args?.src_file ?? '';
  if (devtoolsSources.some((part) => source.includes(part))) return 'devtools';
  if (housekeepingSources.some((part) => source.includes(part))) return 'housekeeping';
  if (requestNoticeSources.some((part) => source.includes(part))) return 'requestNotices';
  const mojo = inner.find((event) => event.args?.chrome_mojo_event_info !== undefined);
  const info = mojo?.args?.chrome_mojo_event_info;
  const face = info?.watcher_notify_interface_tag ?? info?.mojo_interface_tag ?? '';
  if (requestNoticeInterfaces.has(face)) return 'requestNotices';
  if (face.startsWith('memory_instrumentation.')) return 'housekeeping';
  return 'page';
}

/**
 * With BENCH_TRACE_DIR set, samples and traces `during` as the traced windows
 * are, and writes it there as `<name>-<n>.json`; else just runs it.
 */
export async function maybeProfile<T>(cdp: CDPSession, name: string, during: () => Promise<T>): Promise<T> {
  if (traceDir === undefined) return during();
  const events: unknown[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  try {
    await cdp.send('Tracing.start', { categories: profiledCategories, transferMode: 'ReportEvents' });
    return await during();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    mkdirSync(traceDir, { recursive: true });
    tracesWritten += 1;
    writeFileSync(join(traceDir, `${name}-${tracesWritten}.json`), JSON.stringify({ traceEvents: events }));
  }
}

/**
 * Traces the page's main thread while `during` runs and sorts the time of
 * each of its tasks by what the task was for (see `TracedWork`), and adds up
 * the tasks of its dedicated workers. The window
 * starts at a mark the page sets, which also tells the page's thread apart
 * from those of other pages.
 */
export async function traceMainThread<T>(
  cdp: CDPSession,
  page: Page,
  during: () => Promise<T>,
): Promise<{ result: T; work: TracedWork }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => {
    for (const event of data.value) events.push(event as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  let result: T;
  try {
    await cdp.send('Tracing.start', {
      categories:
        traceDir === undefined ? '-*,toplevel,mojom,blink.user_timing,__metadata' : profiledCategories,
      transferMode: 'ReportEvents',
    });
    await page.evaluate((mark) => performance.mark(mark), WINDOW_MARK);
    result = await during();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  if (traceDir !== undefined) {
    mkdirSync(traceDir, { recursive: true });
    tracesWritten += 1;
    writeFileSync(join(traceDir, `window-${tracesWritten}.json`), JSON.stringify({ traceEvents: events }));
  }
  const mark = events.find((event) => event.name === WINDOW_MARK);
  if (mark === undefined) throw new Error('the trace holds no mark of the window');
  const thread = events
    .filter((event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  const work: TracedWork = { page: 0, requestNotices: 0, devtools: 0, housekeeping: 0, worker: 0 };
  let index = 0;
  while (index < thread.length) {
    const task = thread[index]!;
    index += 1;
    if (task.name !== 'ThreadControllerImpl::RunTask' || task.ts < mark.ts) continue;
    const end = task.ts + (task.dur ?? 0);
    const inner: TraceEvent[] = [];
    // Nested tasks and events belong to the task around them.
    while (index < thread.length && thread[index]!.ts < end) {
      inner.push(thread[index]!);
      index += 1;
    }
    work[kindOf(task, inner)] += (task.dur ?? 0) / 1000;
  }

  // The page's process runs its dedicated workers on threads of their own.
  const workerThreads = new Set(
    events
      .filter(
        (event) =>
          event.ph === 'M' &&
          event.name === 'thread_name' &&
          event.pid === mark.pid &&
          event.args?.name === 'DedicatedWorker thread',
      )
      .map((event) => event.tid),
  );
  for (const tid of workerThreads) {
    const tasks = events
      .filter((event) => event.pid === mark.pid && event.tid === tid && event.ph === 'X')
      .filter((event) => event.name === 'ThreadControllerImpl::RunTask' && event.ts >= mark.ts)
      .sort((a, b) => a.ts - b.ts);
    // Nested tasks are part of the task around them.
    let end = 0;
    for (const task of tasks) {
      if (task.ts < end) continue;
      end = task.ts + (task.dur ?? 0);
      work.worker += (task.dur ?? 0) / 1000;
    }
  }
  return { result, work };
}
