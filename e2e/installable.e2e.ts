import { cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support/journey.js';

describe('the installable web app', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('offers a manifest with a Persian name, portrait, right-to-left and our icons', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl);
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = await page.evaluate(async (path) => (await fetch(path)).json(), href!);
    expect(manifest).toMatchObject({
      name: 'ویسکا',
      lang: 'fa',
      dir: 'rtl',
      orientation: 'portrait',
      display: 'standalone',
      start_url: '/',
    });
    const sizes = (manifest.icons as { sizes: string; src: string }[]).map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) {
      const status = await page.evaluate(async (src) => (await fetch(src)).status, icon.src);
      expect(status).toBe(200);
    }
  });

  it('starts the second time from its own cache, and never keeps portal answers', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker takes control of the open page once it is active.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByRole('button', { name: 'رد کردن' }).waitFor();

    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await page.getByRole('button', { name: 'رد کردن' }).waitFor();
    expect(fromWorker).toContain('/');
    expect(fromWorker.some((path) => path.startsWith('/assets/') && path.endsWith('.js'))).toBe(true);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((path) => path.startsWith('/api') || path.startsWith('/__demo'))).toEqual([]);
  });
});

/**
 * Builds the app as a release of its own into `outDir`: the project's build,
 * with the release's name set on the page's root element by its entry code.
 */
async function buildRelease(outDir: string, name: string): Promise<void> {
  // A production build, as `vite build` makes it; the test runner has set its own mode.
  const runnerMode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await releaseBuild(outDir, name);
  } finally {
    process.env.NODE_ENV = runnerMode;
  }
}

async function releaseBuild(outDir: string, name: string): Promise<void> {
  await build({
    configFile: join(process.cwd(), 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    plugins: [
      {
        name: 'release-name',
        transform(code, id) {
          if (!id.endsWith('/src/main.tsx')) return null;
          return `${code}\ndocument.documentElement.dataset.release = ${JSON.stringify(name)};\n`;
        },
      },
    ],
  });
}

/** The paths a build serves, but for its worker: "/index.html", "/assets/…". */
function servedFiles(root: string, dir = root): string[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory()
        ? servedFiles(root, path)
        : [`/${relative(root, path).split(sep).join('/')}`];
    })
    .filter((file) => file !== '/sw.js')
    .sort();
}

/** The release the page runs, by the name its entry code set. */
function runningRelease(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.release);
}

/** Every cache the worker keeps, with the paths of the files in it. */
function keptFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept[name] = (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
    }
    return kept;
  });
}

describe('a new release of the installed web app', () => {
  let releases: string;
  let served: string;
  let journey: Journey;

  beforeAll(async () => {
    releases = mkdtempSync(join(tmpdir(), 'viska-releases-'));
    await buildRelease(join(releases, 'first'), 'first');
    await buildRelease(join(releases, 'second'), 'second');
    served = join(releases, 'served');
    cpSync(join(releases, 'first'), served, { recursive: true });
    journey = await startJourney({ dist: served });
  }, 120_000);

  afterAll(async () => {
    await journey?.close();
    if (releases !== undefined) rmSync(releases, { recursive: true, force: true });
  });

  /** Puts a release up in place of the one served. */
  function deploy(name: string): void {
    rmSync(served, { recursive: true, force: true });
    cpSync(join(releases, name), served, { recursive: true });
  }

  it('keeps the files of the release it runs, and from the second visit after an update runs the new one', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByRole('button', { name: 'رد کردن' }).waitFor();
    expect(await runningRelease(page)).toBe('first');
    const first = await keptFiles(page);
    expect(Object.values(first)).toEqual([servedFiles(join(releases, 'first'))]);

    deploy('second');
    // The first visit after the update: the release kept on the device, whole, while the new one
    // installs itself beside it.
    await page.reload();
    expect(await runningRelease(page)).toBe('first');
    // Its sign-in screen loads its code on demand: a file the server no longer has.
    await page.getByRole('button', { name: 'رد کردن' }).click();
    await page.getByRole('button', { name: 'دریافت کد ورود' }).waitFor();
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
    await expect.poll(waiting, { timeout: 20_000 }).toBe('installed');

    // The second visit: the new release, and only its files are kept.
    await page.reload();
    await expect.poll(() => runningRelease(page).catch(() => undefined), { timeout: 10_000 }).toBe('second');
    await page.getByRole('button', { name: 'رد کردن' }).waitFor();
    const second = await keptFiles(page);
    expect(Object.keys(second)).toHaveLength(1);
    expect(Object.keys(second)).not.toEqual(Object.keys(first));
    expect(Object.values(second)).toEqual([servedFiles(join(releases, 'second'))]);
  });
});
