import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { touchDrag } from './support/gestures.js';
import { startJourney, type Journey } from './support/journey.js';

const slides = [
  ['همه‌چیز برای یادگیری آماده است', 'کلاس‌ها، تکالیف، نمرات و برنامه‌ات همیشه یک‌جا در دسترس توست.'],
  ['همیشه همراهت هستیم', 'ویسکا در مسیر یادگیری، برنامه‌ها و کارهای مدرسه کنارت می‌ماند.'],
  ['مسیر پیشرفت را ببینید', 'والدین همیشه از وضعیت یادگیری و رشد فرزندشان باخبر می‌مانند.'],
  ['همه امکانات ویسکا، یک‌جا', 'از کلاس آنلاین و کارنامه تا تکالیف، پیام‌ها و گزارش‌های آموزشی.'],
] as const;

interface Box {
  left: number;
  top: number;
  bottom: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return { left: found.x, top: found.y, bottom: found.y + found.height, height: found.height };
}

/** The slide showing `title`: its picture, its texts and the box they are seen through. */
function slide(page: Page, title: string) {
  const heading = page.getByRole('heading', { level: 1, name: title });
  const frame = heading.locator('xpath=..');
  return { heading, frame, picture: frame.locator('svg').first() };
}

/** How many pixels of `inner` the slide's frame cuts off, above and below (below a pixel counts as none). */
function cutOff(inner: Box, frame: Box): number {
  const cut = Math.max(0, frame.top - inner.top) + Math.max(0, inner.bottom - frame.bottom);
  return cut < 1 ? 0 : Math.round(cut);
}

/** A one-finger drag up the middle of the screen, as a reader scrolls a text on. */
async function dragUp(page: Page, distance: number): Promise<void> {
  const x = page.viewportSize()!.width / 2;
  const from = page.viewportSize()!.height / 2 + distance / 2;
  await touchDrag(page, { x, y: from }, { x, y: from - distance });
}

describe('the introduction on a short screen (360 × 560)', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ contextOptions: { viewport: { width: 360, height: 560 } } });
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('shows every slide whole: the picture at its least height and both texts above the dots', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl);
    for (const [index, [title, subtitle]] of slides.entries()) {
      const { heading, frame, picture } = slide(page, title);
      await heading.waitFor();
      const seen = await box(frame);
      // The design keeps the picture at 260 points at the least; the spacing around it gives way.
      expect((await box(picture)).height).toBeGreaterThanOrEqual(259.5);
      expect(cutOff(await box(picture), seen)).toBe(0);
      expect(cutOff(await box(heading), seen)).toBe(0);
      expect(cutOff(await box(page.getByText(subtitle, { exact: true })), seen)).toBe(0);
      const button = page.getByRole('button', { name: index === slides.length - 1 ? 'شروع کنیم' : 'بعدی' });
      expect((await box(button)).bottom).toBeLessThanOrEqual(560);
      if (index < slides.length - 1) {
        await button.click();
        // Wait for the slide to settle where it is read, not while it slides in.
        await expect
          .poll(async () => (await box(slide(page, slides[index + 1]![0]).frame)).left)
          .toBe(seen.left);
      }
    }
  });
});

describe('the introduction on a screen shorter still (320 × 480)', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ contextOptions: { viewport: { width: 320, height: 480 } } });
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('cuts no line off: the slide scrolls to the end of its text', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl);
    const [title, subtitle] = slides[0];
    const { heading, frame, picture } = slide(page, title);
    await heading.waitFor();
    const text = page.getByText(subtitle, { exact: true });
    // The slide starts at its top, the picture whole.
    expect(cutOff(await box(picture), await box(frame))).toBe(0);

    await dragUp(page, 160);
    await expect.poll(async () => cutOff(await box(text), await box(frame))).toBe(0);
    // A drag up the slide reads on; it does not page.
    await heading.waitFor();
    await page.getByRole('button', { name: 'بعدی' }).waitFor();
  });
});
