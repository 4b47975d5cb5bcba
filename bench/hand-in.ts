// Turning five 12-megapixel photos into one PDF with the app's own code, in
// a page of the app with the CPU slowed four times: the time, and the most
// memory the browser's own, page and GPU processes took beyond what they held
// before, read from Linux's peak resident size of each (reset before each run).
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, CDPSession } from 'playwright-core';
import { CPU_SLOWDOWN, launchBrowser, openBenchPage, sleep } from './browser.js';

export const PHOTO = { count: 5, width: 4000, height: 3000 } as const;
/** One 12-megapixel photo decoded whole: four bytes a pixel. */
export const DECODED_PHOTO_BYTES = PHOTO.width * PHOTO.height * 4;

export interface HandInRun {
  ms: number;
  /** The most the browser's own, page and GPU processes grew by during the run, bytes. */
  peakBytes: number;
  pdfBytes: number;
}

export interface HandInFigures {
  photoBytes: number[];
  name: string;
  type: string;
  runs: HandInRun[];
  /** How the peak was read: Linux's peak resident size, or sampling the resident size where that cannot be reset. */
  memoryBy: 'peak resident size' | 'sampled resident size';
}

interface ProcessMemory {
  rss: number;
  peak: number;
}

function memoryOf(pid: number): ProcessMemory | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
    return { rss: field('VmRSS'), peak: field('VmHWM') };
  } catch {
    return null;
  }
}

/** Sets the peak resident size back to the present one (Linux 4.0 and later, own processes). */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

async function pageProcesses(browser: Browser): Promise<number[]> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: Array<{ type: string; id: number }>;
    };
    return processInfo
      .filter((entry) => ['browser', 'renderer', 'GPU'].includes(entry.type))
      .map((entry) => entry.id);
  } finally {
    await session.detach();
  }
}

/** Measures `runs` conversions, after one that warms the code up, in a browser of its own. */
export async function measureHandIn(
  appUrl: string,
  probeSource: string,
  runs: number,
): Promise<HandInFigures> {
  const browser = await launchBrowser();
  try {
    const bench = await openBenchPage(browser, []);
    const { page, cdp } = bench;
    await page.goto(appUrl);
    await page.evaluate(`(() => {\n${probeSource}\n})()`);
    const probe = {
      makePhotos: (count: number, width: number, height: number) =>
        page.evaluate(`globalThis.__benchHandIn.makePhotos(${count}, ${width}, ${height})`) as Promise<
          number[]
        >,
      run: () =>
        page.evaluate('globalThis.__benchHandIn.run()') as Promise<{
          ms: number;
          bytes: number;
          name: string;
          type: string;
        }>,
    };
    // The photos are made at full speed: making them is not what is measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const photoBytes = await probe.makePhotos(
      Number(process.env.HANDIN_COUNT ?? PHOTO.count),
      PHOTO.width,
      PHOTO.height,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const warm = await probe.run();

    const pids = await pageProcesses(browser);
    let resettable = true;
    const measured: HandInRun[] = [];
    for (let run = 0; run < runs; run += 1) {
      await sleep(1_000);
      const before = new Map(pids.map((pid) => [pid, memoryOf(pid)]));
      for (const pid of pids) resettable = resetPeak(pid) && resettable;
      // Sampled as well, where the peak cannot be reset.
      const sampled = new Map(pids.map((pid) => [pid, 0]));
      const sampler = setInterval(() => {
        for (const pid of pids) sampled.set(pid, Math.max(sampled.get(pid) ?? 0, memoryOf(pid)?.rss ?? 0));
      }, 10);
      const result = await probe.run();
      clearInterval(sampler);
      let peakBytes = 0;
      for (const pid of pids) {
        const start = before.get(pid)?.rss ?? 0;
        const after = memoryOf(pid);
        const highest = Math.max(resettable ? (after?.peak ?? 0) : 0, sampled.get(pid) ?? 0, after?.rss ?? 0);
        peakBytes += Math.max(0, highest - start);
      }
      measured.push({ ms: result.ms, peakBytes, pdfBytes: result.bytes });
    }
    await bench.close();
    return {
      photoBytes,
      name: warm.name,
      type: warm.type,
      runs: measured,
      memoryBy: resettable ? 'peak resident size' : 'sampled resident size',
    };
  } finally {
    await browser.close();
  }
}
