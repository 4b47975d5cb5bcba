import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEMO_REQUEST_HEADERS } from '../../dev-portal/src/guards.js';
import type { SignInLimits } from '../../dev-portal/src/limits.js';
import { createDemoPortal } from '../../dev-portal/src/server.js';
import { startAppServer, type AppServer } from './app-server.js';

export const demoCode = '123456';
/** For a journey that signs the same account in again within minutes: no wait between codes. */
export const frequentSignIns: Partial<SignInLimits> = {
  codeIntervalSeconds: 0,
  codesPerHourPerAccount: 100,
  codesPerHourPerAddress: 100,
};
/** What a call to a demo-only route carries: a JSON body and the demo header. */
export const demoRequestHeaders = { 'content-type': 'application/json', ...DEMO_REQUEST_HEADERS };
export const phoneViewport = { width: 390, height: 844 };
const artifacts = join(process.cwd(), 'test-results');

export interface Journey {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The app's address (the built app, with the portal behind /api). */
  appUrl: string;
  /** The demo portal's own address. */
  portalUrl: string;
  /** Calls a demo-only route of the portal. */
  demo(path: string, body?: unknown): Promise<unknown>;
  /** Everything the page printed to its console. */
  consoleLines: string[];
  /** Every URL the page requested. */
  requestUrls: string[];
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a fresh demo portal, serves the built app against it and opens a
 * phone-sized Chromium page. Codes are fixed to `demoCode`. The portal keeps
 * its sign-in limits; a journey that signs in more often sets what it needs.
 */
export async function startJourney(
  options: {
    contextOptions?: Parameters<Browser['newContext']>[0];
    signInLimits?: Partial<SignInLimits>;
    /** The built app to serve (the journeys' own build by default). */
    dist?: string;
    /** More command-line switches for Chromium. */
    launchArgs?: string[];
    /** Stops the clock of the demo school and of the page at this moment, for screens that never change. */
    clock?: Date;
  } = {},
): Promise<Journey> {
  const clock = options.clock;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through npm run test:e2e)');
  const portal = await createDemoPortal({
    fixedCode: demoCode,
    log: () => undefined,
    signInLimits: options.signInLimits,
    ...(clock === undefined ? {} : { now: () => new Date(clock) }),
  });
  let app: AppServer | undefined;
  let browser: Browser | undefined;
  try {
    app = await startAppServer(
      options.dist ?? process.env.E2E_DIST ?? join(process.cwd(), 'dist-e2e'),
      portal.url,
    );
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(options.launchArgs ?? []),
      ],
    });
  } catch (error) {
    await browser?.close();
    await app?.close();
    await portal.close();
    throw error;
  }
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    ...options.contextOptions,
  });
  const page = await context.newPage();
  if (clock !== undefined) await page.clock.setFixedTime(clock);
  const consoleLines: string[] = [];
  const requestUrls: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => requestUrls.push(request.url()));
  const appUrl = app.url;
  const appServer = app;
  const openBrowser = browser;

  const screenshot = async (name: string) => {
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({
      path: join(artifacts, `${name.replace(/[^\w.-]+/g, '-')}.png`),
      fullPage: false,
    });
  };
  const journey: Journey = {
    browser: openBrowser,
    context,
    page,
    appUrl,
    portalUrl: portal.url,
    consoleLines,
    requestUrls,
    screenshot,
    demo: async (path, body) => {
      const response = await fetch(new URL(path, portal.url), {
        method: body === undefined ? 'GET' : 'POST',
        headers: demoRequestHeaders,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`demo route ${path} answered ${response.status}: ${text}`);
      return text ? JSON.parse(text) : null;
    },
    close: async () => {
      openJourneys.delete(journey);
      await openBrowser.close();
      await appServer.close();
      await portal.close();
    },
  };
  openJourneys.add(journey);
  return journey;
}

/** Journeys still open, so that a failed test can keep a screenshot of each. */
export const openJourneys = new Set<Journey>();
