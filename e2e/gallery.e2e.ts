/*
 * Opens the app's gallery in one journey that both tests share, and checks the page's direction
 * and font and the way its layers close. Each test loads the gallery address itself, so the second
 * does not depend on where the first left off. Headings and dialogs are waited for before anything
 * is measured or read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support/journey.js';

describe('the gallery of shared views', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('renders right-to-left in Vazirmatn at phone size', async () => {
    const { page } = journey;
    await page.goto(`${journey.appUrl}/?gallery`);
    await page.getByRole('heading', { name: 'عنوان بخش' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Loading has to settle before the faces are counted, or one still on its way would be missed.
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(
      () =>
        [...document.fonts].filter(
          (face) => face.family.replace(/"/g, '') === 'Vazirmatn' && face.status === 'loaded',
        ).length,
    );
    expect(fonts).toBeGreaterThan(0);
    const bodyFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(bodyFont).toContain('Vazirmatn');
    // The start edge is the right edge: a section title's text begins at the right.
    const box = await page.getByRole('heading', { name: 'عنوان بخش' }).boundingBox();
    expect(box).not.toBeNull();
    // With 390 as the width, the title must end beyond x = 330: an edge at 374 passes, one at 200
    // fails.
    expect(box!.x + box!.width).toBeGreaterThan(390 - 60);
    await journey.screenshot('gallery');
  });

  it('the back button closes the sheet, then the page', async () => {
    const { page } = journey;
    await page.goto(`${journey.appUrl}/?gallery`);
    await page.getByRole('button', { name: 'باز کردن صفحه' }).click();
    const pushed = page.getByRole('heading', { name: 'صفحه نمونه' });
    await pushed.waitFor();
    await page.getByRole('button', { name: 'نمایش برگه پایینی' }).click();
    const sheet = page.getByRole('dialog', { name: 'ثبت زمان مطالعه' });
    await sheet.waitFor();

    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    // isVisible answers at once, so this shows that the first step back took only the sheet.
    expect(await pushed.isVisible()).toBe(true);

    await page.goBack();
    await pushed.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'عنوان بخش' }).waitFor();
  });
});
