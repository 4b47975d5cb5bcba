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
