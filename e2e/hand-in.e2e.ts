/*
 * Signs the demo student in once, then hands in four different assignments through the sheet and
 * compares what the portal kept with what was chosen. Test pictures are drawn with known sizes and
 * colours, so order, orientation and scaling can be read back from the stored file. The browser
 * page does the handing in, while the token serves direct requests to the portal and the DevTools
 * session sets the network speed. After each test the network is set back to full speed and open
 * dialogs are closed, so one failure does not carry over into the next test.
 */
import { createHash } from 'node:crypto';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support/journey.js';
import {
  colours,
  keptFile,
  keptSubmission,
  lookAt,
  makePhoto,
  sameColour,
  type Rgb,
} from './support/pages.js';
import {
  asciiDigits,
  demoStudent,
  freshDevice,
  nextSignInToken,
  openSignIn,
  requestSignInCode,
  verifySignInCode,
  waitForHome,
} from './support/steps.js';

// A student photographs the pages of her homework, or picks them from the
// gallery, arranges them and hands them in as one file; on a slow network
// she sees the upload go, and may cancel it.

const MB = 1024 * 1024;
/**
 * 10,485,760 bytes; the files made from photos must stay below it.
 */
const PORTAL_LIMIT = 10 * MB;

let journey: Journey;
let page: Page;
let token: string;
let cdp: CDPSession;

/**
 * Only the fields read here; the portal's answer may hold more.
 */
interface DashboardAssignment {
  id: number;
  title: string;
}

/**
 * Asks the portal directly for the id behind a title, because the sheet shows titles while kept
 * submissions are looked up by id.
 */
async function assignmentNamed(title: string): Promise<DashboardAssignment> {
  const response = await fetch(`${journey.portalUrl}/api/portal/me`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  const { data } = (await response.json()) as { data: { assignments: DashboardAssignment[] } };
  const found = data.assignments.find((assignment) => assignment.title === title);
  // Naming the missing title here is clearer than a later failure on an undefined id.
  if (found === undefined) throw new Error(`the demo student has no assignment «${title}»`);
  return found;
}

/**
 * Needs the tab bar to be reachable, with no dialog in front of it. The heading is awaited inside
 * the dialog, so the sheet returned belongs to this assignment.
 */
async function openSheet(title: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'تکالیف' }).click();
  await page.getByRole('tabpanel', { name: 'تکالیف' }).getByRole('button', { name: title }).click();
  const sheet = page.getByRole('dialog', { name: 'ارسال تکلیف' });
  await sheet.getByRole('heading', { name: title }).waitFor();
  return sheet;
}

/** Presses a button of the sheet that opens the system's picker, and chooses these files in it. */
async function choose(sheet: Locator, button: string, files: Array<{ name: string; buffer: Buffer }>) {
  // The wait is set up before the click and awaited after it. Awaiting it first would hang, as the
  // picker opens only on the click.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: button }).click();
  // The type follows the file's name: anything not ending in .pdf is given to the page as a JPEG.
  await (
    await chooser
  ).setFiles(
    files.map((file) => ({
      ...file,
      mimeType: file.name.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg',
    })),
  );
}

/** The sheet closes once the portal has taken the hand-in, and the page thanks the student. */
async function handedIn(sheet: Locator, timeout = 30_000): Promise<void> {
  // The default suits an unhindered network; the slow upload passes a longer time.
  await sheet.waitFor({ state: 'hidden', timeout });
  // The thanks for an earlier hand-in may still be on screen, and two matches would make a plain
  // wait fail, so the last one is taken.
  await page.getByText('تکلیف با موفقیت ارسال شد.').last().waitFor();
}

function thumbnails(sheet: Locator): Locator {
  return sheet.getByRole('list', { name: 'صفحه‌های پاسخ' }).getByRole('listitem');
}

/**
 * The three pages fit on one line, and each of their buttons is a whole
 * 48 × 48 target that no other button covers: a tap meant for one page
 * never lands on its neighbour's button.
 */
async function expectOwnTouchTargets(sheet: Locator): Promise<void> {
  const list = sheet.getByRole('list', { name: 'صفحه‌های پاسخ' });
  // Content wider than the list's own box would have to scroll or be cut off, so equal or smaller
  // means that it fits.
  const fits = await list.evaluate((element) => element.scrollWidth <= element.clientWidth);
  expect(fits, 'the pages fit on one line').toBe(true);
  // All boxes are measured in one call inside the page, so they belong to the same layout.
  const boxes = await list.getByRole('button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const { left, top, right, bottom } = button.getBoundingClientRect();
      return { name: button.getAttribute('aria-label') ?? '', left, top, right, bottom };
    }),
  );
  // Three pages with three buttons each; the helper therefore fits only a sheet that holds exactly
  // three pages.
  expect(boxes).toHaveLength(9);
  for (const box of boxes) {
    expect([box.right - box.left, box.bottom - box.top], box.name).toEqual([48, 48]);
  }
  // Each button is compared only with those after it, which covers the 36 pairs of nine buttons
  // once. The comparisons are strict, so neighbours that merely touch pass: one from 0 to 48 and
  // the next from 48 to 96 do not overlap.
  const overlapping = boxes.flatMap((a, index) =>
    boxes
      .slice(index + 1)
      .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
      .map((b) => `${a.name} / ${b.name}`),
  );
  expect(overlapping).toEqual([]);
}

/** The upload's percent as the sheet shows it, or null while it shows none. */
async function shownPercent(sheet: Locator): Promise<number | null> {
  // The Persian percent sign picks out the progress among the sheet's status texts.
  const status = sheet.getByRole('status').filter({ hasText: '٪' });
  if ((await status.count()) === 0) return null;
  // In a JavaScript pattern \d matches ASCII digits only, so Persian ones are converted first: a
  // text starting with "۴۲٪" gives 42. Only a number at the very start counts, not the megabytes
  // after it.
  const match = /^(\d+)٪/.exec(asciiDigits((await status.first().textContent()) ?? ''));
  return match === null ? null : Number(match[1]);
}

/** Slows the page's network to an uplink of `uploadKBps` kilobytes a second. */
async function throttle(uploadKBps: number): Promise<void> {
  // The protocol takes bytes per second, hence the factor: 120 becomes 122,880. Latency is in
  // milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 80,
    downloadThroughput: 1024 * 1024,
    uploadThroughput: uploadKBps * 1024,
  });
}

async function expectPageLooks(base64: string, size: [number, number], top: Rgb, bottom: Rgb): Promise<void> {
  // Colours are compared with sameColour instead of strict equality because JPEG does not keep
  // them exactly. A page lying on its side or upside down would fail on its size or its colours.
  const seen = await lookAt(page, base64);
  expect([seen.width, seen.height]).toEqual(size);
  expect(sameColour(seen.top, top), `top ${seen.top.join(',')}`).toBe(true);
  expect(sameColour(seen.bottom, bottom), `bottom ${seen.bottom.join(',')}`).toBe(true);
}

beforeAll(async () => {
  // A stand-in camera, so that the browser tells the app there is one.
  journey = await startJourney({ launchArgs: ['--use-fake-device-for-media-stream'] });
  page = journey.page;
  // The session belongs to this page, so the network limits set through it apply to the page under
  // test and not to the direct fetch above.
  cdp = await journey.context.newCDPSession(page);
  await cdp.send('Network.enable');
  await freshDevice(journey);
  await openSignIn(journey);
  await requestSignInCode(page, demoStudent);
  // Listening starts before the code is verified, since the token comes with that step; it is
  // awaited only afterwards.
  const signedIn = nextSignInToken(page);
  await verifySignInCode(page);
  token = await signedIn;
  await waitForHome(page);
});

afterEach(async () => {
  // A throughput of -1 lifts the limit. This runs after a failed test too, when the network may
  // still be slowed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // Back to the shell, whatever the test left open.
  for (let presses = 0; presses < 3 && (await page.getByRole('dialog').count()) > 0; presses += 1) {
    // One press for each dialog still open, three at most, so a dialog that refuses to close
    // cannot keep the loop running.
    await page.keyboard.press('Escape');
  }
});

afterAll(async () => {
  await journey?.close();
});

describe('handing in photographed pages', () => {
  it('sends three pages, one of them stored sideways, rearranged, as one PDF of upright pages in that order', async () => {
    const title = 'حل تمرین‌های فصل چهارم (عددهای حقیقی)';
    const assignment = await assignmentNamed(title);
    // A 12-megapixel photo, one stored sideways as phones do, and a landscape page.
    const first = await makePhoto(page, {
      width: 3000,
      height: 4000,
      top: colours.red,
      bottom: colours.green,
    });
    const sideways = await makePhoto(page, {
      width: 1200,
      height: 1600,
      top: colours.blue,
      bottom: colours.yellow,
      storedSideways: true,
    });
    const landscape = await makePhoto(page, {
      width: 1200,
      height: 900,
      top: colours.magenta,
      bottom: colours.cyan,
    });

    const sheet = await openSheet(title);
    await choose(sheet, 'انتخاب تصویرها', [
      { name: 'IMG_0001.jpg', buffer: first },
      { name: 'IMG_0002.jpg', buffer: sideways },
      { name: 'IMG_0003.jpg', buffer: landscape },
    ]);
    // count() does not wait, so it is polled until the pages appear; the button check that follows
    // relies on all three being there.
    await expect.poll(() => thumbnails(sheet).count()).toBe(3);
    await expectOwnTouchTargets(sheet);
    // The landscape page goes second.
    await sheet.getByRole('button', { name: 'انتقال صفحه ۳ به قبل' }).click();
    await sheet.getByRole('textbox', { name: 'توضیحات پاسخ' }).fill('سه صفحه از دفترم');
    await sheet.getByRole('button', { name: 'ثبت ارسال' }).click();
    await handedIn(sheet);

    const kept = await keptSubmission(journey.demo, assignment.id);
    // This check comes before the non-null use of kept below, so a submission that was not stored
    // fails here with a clear message.
    expect(kept?.notes).toBe('سه صفحه از دفترم');
    const file = await keptFile(journey.demo, kept!.id);
    expect(file).toMatchObject({ name: `${title}.pdf`, type: 'application/pdf', page_count: 3 });
    expect(file.size).toBeLessThan(PORTAL_LIMIT);
    const [one, two, three] = file.pages!;
    // Each page has its picture's shape, portrait or landscape, and holds that one picture.
    expect([one!.height > one!.width, two!.height > two!.width, three!.height > three!.width]).toEqual([
      true,
      false,
      true,
    ]);
    expect(file.pages!.map((entry) => entry.images.length)).toEqual([1, 1, 1]);
    // The expected order is first, third, second as picked. The 3000 × 4000 photo comes back
    // halved to 1500 × 2000, while the two smaller ones keep their upright sizes of 1200 × 900 and
    // 1200 × 1600.
    await expectPageLooks(one!.images[0]!.base64, [1500, 2000], colours.red, colours.green);
    await expectPageLooks(two!.images[0]!.base64, [1200, 900], colours.magenta, colours.cyan);
    await expectPageLooks(three!.images[0]!.base64, [1200, 1600], colours.blue, colours.yellow);
  });

  it('sends one photo from the camera as an upright JPEG', async () => {
    const title = 'پوستر چرخه آب در طبیعت';
    const assignment = await assignmentNamed(title);
    const photo = await makePhoto(page, {
      width: 3000,
      height: 4000,
      top: colours.green,
      bottom: colours.blue,
      storedSideways: true,
    });

    const sheet = await openSheet(title);
    await choose(sheet, 'گرفتن عکس', [{ name: 'camera.jpg', buffer: photo }]);
    await expect.poll(() => thumbnails(sheet).count()).toBe(1);
    await sheet.getByRole('button', { name: 'ثبت ارسال' }).click();
    await handedIn(sheet);

    const file = await keptFile(journey.demo, (await keptSubmission(journey.demo, assignment.id))!.id);
    // A single photo stays a JPEG named after the assignment, instead of becoming a PDF of one
    // page. It is halved in the same way as the large photo above.
    expect(file).toMatchObject({
      name: `${title}.jpg`,
      type: 'image/jpeg',
      image: { width: 1500, height: 2000 },
    });
    // Upright in its pixels, with no orientation left for a viewer to apply.
    expect(file.image?.orientation).toBe(1);
    expect(file.size).toBeLessThan(PORTAL_LIMIT);
  });
});

describe('a hand-in on a slow network', () => {
  it(
    'sends 4 MB over an uplink slower than the response time-out allows, with the progress moving, and succeeds',
    { timeout: 150_000 },
    async () => {
      const title = 'ترجمه عبارت‌های درس سوم';
      const assignment = await assignmentNamed(title);
      // The header line takes nine bytes, so the filler makes the document exactly 4 MB, or
      // 4,194,304 bytes, which the sheet can show as a round figure.
      const notes = Buffer.alloc(4 * MB - 9, 'ترجمه ');
      const document = Buffer.concat([Buffer.from('%PDF-1.4\n'), notes]);
      const sheet = await openSheet(title);
      await choose(sheet, 'افزودن فایل پاسخ', [{ name: 'ترجمه.pdf', buffer: document }]);
      await sheet.getByRole('button', { name: 'ترجمه.pdf' }).waitFor();

      // About 35 s to send: longer than the 30 s the answer may take to begin.
      await throttle(120);
      const started = Date.now();
      await sheet.getByRole('button', { name: 'ثبت ارسال' }).click();
      const seen = new Set<number>();
      await expect
        .poll(
          async () => {
            // Besides feeding the poll, each reading is kept in the set for the check on the bar's
            // movement. While no percent is shown the poll gets -1, which cannot end it.
            const percent = await shownPercent(sheet);
            if (percent !== null) seen.add(percent);
            return percent ?? -1;
          },
          { timeout: 60_000, interval: 500 },
        )
        .toBeGreaterThanOrEqual(60);
      // The poll stops at 60 percent so that the upload is still going here: about 34 seconds in
      // all at 122,880 bytes a second leaves some 13 for reading this text.
      expect(await sheet.getByRole('status').first().textContent()).toMatch(/مگابایت از ۴ مگابایت$/);
      await handedIn(sheet, 60_000);
      // Proves that the upload really outlasted the 30 seconds; a throttle without effect would
      // otherwise go unnoticed.
      expect(Date.now() - started).toBeGreaterThan(30_000);
      // The bar moved through the upload rather than jumping to its end.
      expect([...seen].filter((percent) => percent > 0 && percent < 60).length).toBeGreaterThanOrEqual(3);

      const kept = await keptSubmission(journey.demo, assignment.id);
      // The digest shows that the bytes arrived unchanged, and the name that a chosen document
      // keeps its own instead of taking the assignment's title.
      expect(kept?.attachment).toEqual({
        name: 'ترجمه.pdf',
        size: document.length,
        sha256: createHash('sha256').update(document).digest('hex'),
      });
    },
  );

  it(
    'cancels an upload halfway, keeps the notes and the pages, and sends them afterwards',
    { timeout: 120_000 },
    async () => {
      const title = 'تمرین اضافه: رسم نمودار';
      const assignment = await assignmentNamed(title);
      // Taken before anything is sent, whatever it holds, so that the state after cancelling can
      // be compared with it as a whole.
      const before = await keptSubmission(journey.demo, assignment.id);
      // Plain areas of colour compress to very small files, which even a slow uplink sends
      // quickly; grain gives the upload enough bytes to be stopped on its way.
      const grainy = (top: Rgb, bottom: Rgb) =>
        makePhoto(page, { width: 1500, height: 2000, top, bottom, grain: 24 });
      const pages = [
        { name: 'p1.jpg', buffer: await grainy(colours.red, colours.blue) },
        { name: 'p2.jpg', buffer: await grainy(colours.green, colours.yellow) },
        { name: 'p3.jpg', buffer: await grainy(colours.cyan, colours.magenta) },
      ];
      const notes = 'محورها را مقیاس‌بندی کردم.';
      const sheet = await openSheet(title);
      await sheet.getByRole('textbox', { name: 'توضیحات پاسخ' }).fill(notes);
      await choose(sheet, 'انتخاب تصویرها', pages);
      await expect.poll(() => thumbnails(sheet).count()).toBe(3);

      // Slowed only once the pages are ready: 61,440 bytes a second, half the speed of the test
      // above, leaves time to press cancel.
      await throttle(60);
      await sheet.getByRole('button', { name: 'ثبت ارسال' }).click();
      await expect
        .poll(async () => (await shownPercent(sheet)) ?? -1, { timeout: 60_000, interval: 250 })
        .toBeGreaterThanOrEqual(35);
      await sheet.getByRole('button', { name: 'لغو ارسال' }).click();

      // Waiting for this notice comes first because the checks after it read the sheet at once.
      await sheet.getByRole('status').filter({ hasText: 'ارسال لغو شد.' }).waitFor();
      expect(await sheet.getByRole('textbox', { name: 'توضیحات پاسخ' }).inputValue()).toBe(notes);
      expect(await thumbnails(sheet).count()).toBe(3);
      // Cancelling is the student's own choice, so it must not be reported as an error.
      expect(await sheet.getByRole('alert').count()).toBe(0);
      // The portal kept what it had before.
      expect(await keptSubmission(journey.demo, assignment.id)).toEqual(before);

      // Lifted here already, not just in afterEach, so that the second attempt runs at full speed
      // within handedIn's default time.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      // Nothing is typed or picked again, so the notes and the three pages found below must come
      // from what the sheet kept.
      await sheet.getByRole('button', { name: 'ثبت ارسال' }).click();
      await handedIn(sheet);
      const kept = await keptSubmission(journey.demo, assignment.id);
      expect(kept?.notes).toBe(notes);
      expect(await keptFile(journey.demo, kept!.id)).toMatchObject({
        type: 'application/pdf',
        page_count: 3,
      });
    },
  );
});
