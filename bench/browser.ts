import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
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

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const probeSource = readFileSync(join(projectRoot, 'bench', 'page', 'probes.js'), 'utf8');

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh phone-sized context (empty cache, no service worker, no storage)
 * with one page, the CPU slowed four times and the probes of page/probes.js
 * installed before the page's own scripts. `firstScreenTexts`: texts of
 * which any one shows that the first screen is in the DOM. The notification
 * permission has been answered unless `notificationsAsked` is false.
 */
export async function openBenchPage(
  browser: Browser,
  firstScreenTexts: readonly string[],
  options: { notificationsAsked?: boolean } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    // An empty grant makes the notification permission "denied" (already answered) instead of
    // "default", where a permission request waits for headless Chromium to dismiss its prompt.
    ...(options.notificationsAsked === false ? {} : { permissions: [] }),
  });
  await context.addInitScript({
    content: `${probeSource}\nglobalThis.installBenchProbes(${JSON.stringify({ firstScreenTexts })});`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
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
}

/** A copy of what the probes have gathered so far. */
export function benchState(page: Page): Promise<PageBenchState> {
  return page.evaluate(
    'JSON.parse(JSON.stringify({ longTasks: window.__bench.longTasks, commits: window.__bench.commits,' +
      ' firstScreen: window.__bench.firstScreen, tapResult: window.__bench.tapResult }))',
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
