/*
 * Drives a student's bottom sheets with finger and mouse drags and judges the result by the
 * sheet's top edge or by its disappearance. One journey, signed in once and left on the profile
 * tab, serves all the tests in the order written, so a test has to close its sheet before the next
 * one opens its own. The usual path is to open a sheet, note where its top edge rests, take a
 * point on the heading and drag from there. The last test moves to the messages tab and stays
 * there, so a test that needs the profile tab must come before it.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mouseDrag, touchDrag, type DragOptions, type Point } from './support/gestures.js';
import { startJourney, type Journey } from './support/journey.js';
import { onScreen, openTab, signInAsStudent } from './support/steps.js';

/** The top edge of a sheet on screen. */
async function topOf(sheet: Locator): Promise<number> {
  // Playwright answers null for a hidden element, so a sheet that has closed fails here by name
  // instead of yielding a wrong number.
  const box = await sheet.boundingBox();
  if (box === null) throw new Error('the sheet is not on screen');
  return box.y;
}

/** A point on the sheet's heading, where a finger takes hold of it. */
async function holdOn(sheet: Locator, heading: string): Promise<Point> {
  const box = await sheet.getByRole('heading', { name: heading }).boundingBox();
  if (box === null) throw new Error(`no heading ${heading}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Drag = (page: Page, from: Point, to: Point, options?: DragOptions) => Promise<void>;

/**
 * The first item of a pair fills `%s` in the test titles, the second is the drag to run, so both
 * kinds of pointer go through identical checks.
 */
const pointers: Array<[string, Drag]> = [
  ['a finger', touchDrag],
  ['the mouse', mouseDrag],
];

describe('bottom sheets follow a drag down', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    page = journey.page;
    // This limit also bounds the waits below that name no timeout of their own, among them the one
    // for the message delayed by 4 seconds.
    page.setDefaultTimeout(10_000);
    await signInAsStudent(journey);
    await openTab(page, 'پروفایل');
  });

  afterAll(async () => {
    // When `startJourney` fails, `journey` is still undefined here; `?.` keeps a second error from
    // covering the first.
    await journey?.close();
  });

  /** Opens the personal information sheet and waits until it has risen into place. */
  async function openInformation(): Promise<{ sheet: Locator; rest: number }> {
    await page.getByRole('button', { name: 'اطلاعات شخصی' }).click();
    const sheet = page.getByRole('dialog', { name: 'اطلاعات شخصی' });
    await sheet.waitFor();
    // No reading has been taken yet, and -1 keeps the first one from counting as settled. With
    // tops of 640, 410, 300 and 300 the first three polls answer false and the fourth true,
    // leaving `rest` at 300.
    let rest = -1;
    await expect
      .poll(async () => {
        const before = rest;
        rest = await topOf(sheet);
        return before === rest;
      })
      .toBe(true);
    return { sheet, rest };
  }

  it.each(pointers)('%s drags the sheet down with it, and far enough closes it', async (_name, dragBy) => {
    const { sheet, rest } = await openInformation();
    const from = await holdOn(sheet, 'اطلاعات شخصی');
    await dragBy(
      page,
      from,
      { x: from.x, y: from.y + 350 },
      {
        durationMs: 700,
        // Runs with the pointer still down, because after the release the sheet leaves and has no
        // position to measure. The pointer has gone 350 pixels by then, so the sheet may lag by
        // 10.
        beforeRelease: async () => {
          // Under the finger all the way.
          expect(Math.round((await topOf(sheet)) - rest)).toBeGreaterThanOrEqual(340);
        },
      },
    );
    await sheet.waitFor({ state: 'hidden' });
    // The profile page must be usable again: the next test opens its sheet with this same button.
    await page.getByRole('button', { name: 'اطلاعات شخصی' }).waitFor();
  });

  it.each(pointers)('%s lets go of a short, slow drag, and the sheet springs back', async (_name, dragBy) => {
    const { sheet, rest } = await openInformation();
    const from = await holdOn(sheet, 'اطلاعات شخصی');
    await dragBy(
      page,
      from,
      { x: from.x, y: from.y + 60 },
      {
        durationMs: 900,
        // 60 pixels in 900 ms is about 0.07 pixels a millisecond, so neither distance nor speed is
        // a reason to close.
        beforeRelease: async () => {
          expect(Math.round((await topOf(sheet)) - rest)).toBeGreaterThanOrEqual(50);
        },
      },
    );
    // Polled, since springing back takes time, and compared exactly: the sheet must end where it
    // began.
    await expect.poll(() => topOf(sheet)).toBe(rest);
    await sheet.getByText('نام و نام خانوادگی').waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('closes on a quick flick of a finger, though it moved the sheet only a little', async () => {
    const { sheet } = await openInformation();
    const from = await holdOn(sheet, 'اطلاعات شخصی');
    // 50 pixels in 40 ms is 1.25 pixels a millisecond. The way is shorter than the 60 pixels that
    // spring back above, so here speed decides.
    await touchDrag(page, from, { x: from.x, y: from.y + 50 }, { durationMs: 40, steps: 4 });
    await sheet.waitFor({ state: 'hidden' });
  });

  it('leaves a sideways or upward drag to the content', async () => {
    const { sheet, rest } = await openInformation();
    const from = await holdOn(sheet, 'اطلاعات شخصی');
    // This drag does go 40 pixels down, but 200 across; its main direction must win.
    await touchDrag(page, from, { x: from.x - 200, y: from.y + 40 }, { durationMs: 300 });
    // Reusing `from` works because the first drag must have left the heading where it was.
    await touchDrag(page, from, { x: from.x, y: from.y - 200 }, { durationMs: 300 });
    // Read once, not polled: a sheet still on its way back from either drag fails here.
    expect(await topOf(sheet)).toBe(rest);
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('keeps the new-message sheet open while the message is on its way, whatever the user does', async () => {
    await openTab(page, 'پیام‌ها');
    await page.getByRole('button', { name: 'پیام جدید' }).click();
    const sheet = page.getByRole('dialog', { name: 'پیام جدید' });
    await sheet.getByRole('textbox', { name: 'موضوع پیام' }).fill('برنامه اردو');
    await sheet.getByRole('textbox', { name: 'متن پیام' }).fill('تاریخ اردوی علمی کی اعلام می‌شود؟');
    const rest = await topOf(sheet);
    // The portal takes its time with this message.
    await journey.demo('/__demo/faults', {
      path: '/portal/messages',
      method: 'POST',
      count: 1,
      delayMs: 4000,
    });
    // The delay is in place before this click, so the drag, the tap and the back step below have
    // about 4 seconds to happen in.
    await sheet.getByRole('button', { name: 'ارسال پیام' }).click();
    const sending = sheet.getByRole('button', { name: 'در حال ارسال...' });
    // Dragging before this label appears would try a sheet that is not sending yet.
    await sending.waitFor();

    const from = await holdOn(sheet, 'پیام جدید');
    await touchDrag(page, from, { x: from.x, y: from.y + 350 }, { durationMs: 300 });
    await expect.poll(() => topOf(sheet)).toBe(rest);
    // A tap beside the sheet and the back button leave it open too.
    await page.mouse.click(20, 40);
    await page.goBack();
    // `isVisible` looks once without waiting, which shows the message was still on its way after
    // all three attempts.
    expect(await sending.isVisible()).toBe(true);

    // Nothing here closes the sheet; it goes by itself once the portal has answered.
    await sheet.waitFor({ state: 'hidden' });
    await onScreen(page, 'پیام شما برای مدرسه ارسال شد.').waitFor();
    await page.getByRole('button', { name: 'برنامه اردو' }).waitFor();
  });
});
