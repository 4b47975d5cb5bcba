import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { projectRoot } from './build.js';

export const CPU_SLOWDOWN = 4;
export const phoneViewport = { width: 390, height: 844 };

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(path))
    throw new Error(`no Chromium at ${path} (install Debian's chromium or set CHROMIUM_PATH)`);
  return path;
}

export const browserArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--no-first-run',
  '--disable-component-update',
  '--disable-sync',
  // Scripts are compiled on the page's main thread, where the slowdown reaches them: streamed,
  // they are compiled on a worker thread of the page's process, which no throttling slows.
  '--disable-features=ScriptStreaming',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: browserArgs });
}

const probeSource = readFileSync(join(projectRoot, 'bench', 'page', 'probes.js'), 'utf8');

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface BenchPageOptions {
  /** False: the notification permission is still to be asked, as on a first start. */
  notificationsAsked?: boolean;
  /** A selector: the first screen's text counts only inside this element. */
  firstScreenWithin?: string;
  /** The page gets no Worker, so that the app reads its dashboard on the main thread. */
  noWorkers?: boolean;
  /** Whether the app may register its service worker; blocked unless told. */
  serviceWorkers?: 'allow' | 'block';
}

/** The phone the benchmarks emulate, as context options. */
export function phoneContextOptions(options: BenchPageOptions = {}): BrowserContextOptions {
  return {
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    serviceWorkers: options.serviceWorkers ?? 'block',
    // An empty grant makes the notification permission "denied" (already answered) instead of
    // "default", where a permission request waits for headless Chromium to dismiss its prompt.
    ...(options.notificationsAsked === false ? {} : { permissions: [] }),
  };
}

/** The probes of page/probes.js, as an init script for a context. */
export function probeScript(firstScreenTexts: readonly string[], options: BenchPageOptions = {}): string {
  const settings = {
    firstScreenTexts,
    firstScreenWithin: options.firstScreenWithin ?? null,
    noWorkers: options.noWorkers === true,
  };
  return `${probeSource}\nglobalThis.installBenchProbes(${JSON.stringify(settings)});`;
}

/** Slows the page's CPU four times and starts the DevTools metrics. */
export async function slowDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return cdp;
}

/**
 * A fresh phone-sized context (empty cache, no storage, service workers
 * blocked unless allowed) with one page, the CPU slowed four times and the
 * probes of page/probes.js installed before the page's own scripts.
 * `firstScreenTexts`: texts of which any one shows that the first screen is
 * in the DOM.
 */
export async function openBenchPage(
  browser: Browser,
  firstScreenTexts: readonly string[],
  options: BenchPageOptions = {},
): Promise<BenchPage> {
  const context = await browser.newContext(phoneContextOptions(options));
  await context.addInitScript({ content: probeScript(firstScreenTexts, options) });
  const page = await context.newPage();
  const cdp = await slowDown(context, page);
  return { context, page, cdp, close: () => context.close() };
}

export interface MainThreadMetrics {
  /** All main-thread tasks, ms. */
  task: number;
  /** Script evaluation and execution, ms. */
  script: number;
  /** Layout and style recalculation, ms. */
  layout: number;
}

/** The renderer's running totals (DevTools Performance.getMetrics), in ms. */
export async function mainThreadMetrics(cdp: CDPSession): Promise<MainThreadMetrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration') + value('RecalcStyleDuration'),
  };
}

export function metricsDelta(before: MainThreadMetrics, after: MainThreadMetrics): MainThreadMetrics {
  return {
    task: after.task - before.task,
    script: after.script - before.script,
    layout: after.layout - before.layout,
  };
}

export interface PageBenchState {
  longTasks: Array<{ start: number; duration: number }>;
  commits: number;
  firstScreen: { inDom: number; painted: number | null } | null;
  tapResult: { latency: number; changedAt: number; frameDoneAt: number } | null;
  keyResult: { inputAt: number; painted: number; value: string } | null;
}

/** A copy of what the probes have gathered so far. */
export function benchState(page: Page): Promise<PageBenchState> {
  return page.evaluate(
    'JSON.parse(JSON.stringify({ longTasks: window.__bench.longTasks, commits: window.__bench.commits,' +
      ' firstScreen: window.__bench.firstScreen, tapResult: window.__bench.tapResult,' +
      ' keyResult: window.__bench.keyResult }))',
  );
}

export function describeLastCommit(
  page: Page,
): Promise<{ rendered: number; areas: Record<string, number>; names: Record<string, number> }> {
  return page.evaluate('window.__bench.describeLastCommit()');
}

/** Waits `ms` of wall time. */
export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
