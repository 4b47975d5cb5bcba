/*
 * Tests what a student does and reads in the app against what the portal holds: handing in a file,
 * recording and deleting study time, joining a live class and reading reports. `beforeAll` signs
 * in through the page and keeps the token, with which `portalDashboard` asks the portal directly
 * from the test process. The expected titles, ids and figures mostly come from that answer, not
 * from fixed texts. Each test starts with `home()`, so it does not depend on the page where the
 * previous one stopped, though changes made in the portal do carry over.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdTouch } from './support/gestures.js';
import { startJourney, type Journey } from './support/journey.js';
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

/** What the tests read of the portal's own dashboard document. */
interface Dashboard {
  summary: { attendance_rate: number; absences_30_days: number; average_score: number };
  /**
   * `submission` is compared with null alone: null marks an assignment not handed in yet.
   */
  assignments: Array<{ id: number; title: string; requires_file: boolean; submission: unknown }>;
  /**
   * Its length is what gets compared, with the number of rows in the daily report.
   */
  attendance: unknown[];
  grades: Array<{ subject: string }>;
  virtual_classes: { live: Array<{ id: number; subject: { name: string } }> };
}

/**
 * A record as the demo portal lists it. The stored record also has `id` and `status`, which the
 * hand-in test compares too; `attachment` can be null.
 */
interface Submission {
  assignment_id: number;
  student_id: number;
  notes: string;
  attachment: { name: string; size: number; sha256: string } | null;
}

/**
 * Replaces digits and leaves other characters alone: 90 becomes ۹۰ and 14.89 becomes ۱۴.۸۹ with
 * its point. Each Persian digit is a single UTF-16 unit, so indexing the string by the digit's
 * value works. The grades test rounds first with `toFixed(2)` and `Number`, so 14.5 is expected as
 * ۱۴.۵, not ۱۴.۵۰.
 */
const persian = (value: number | string): string =>
  String(value).replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!);

/** A small PDF with bytes above 0x7F, so that the upload has to carry binary unchanged. */
const pdf = Buffer.concat([
  Buffer.from('%PDF-1.4\n%', 'latin1'),
  Buffer.from([0xe2, 0xe3, 0xcf, 0xd3, 0x0a]),
  Buffer.from('1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n', 'latin1'),
]);

/** Today's study minutes and the daily goal, as the home page's welcome card states them. */
async function studyToday(page: Page): Promise<{ minutes: number; target: number }> {
  const line = await page.getByText(/^مطالعه امروز: /).textContent();
  // `\d` matches ASCII digits alone, so the line is converted first: "مطالعه امروز: ۲۰ از ۷۵
  // دقیقه" gives 20 minutes and a target of 75. A line worded otherwise throws with its text
  // instead of yielding NaN.
  const match = /^مطالعه امروز: (\d+) از (\d+) دقیقه$/.exec(asciiDigits(line ?? ''));
  if (match === null) throw new Error(`unexpected study line: ${line}`);
  return { minutes: Number(match[1]), target: Number(match[2]) };
}

describe("a student's pages", () => {
  let journey: Journey;
  let token: string;

  /** The dashboard as the portal serves it right now. */
  const portalDashboard = async (): Promise<Dashboard> => {
    const answer = await fetch(`${journey.portalUrl}/api/portal/me`, {
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
    });
    // Checked before the body is read, so a refused token fails here and not later as a missing
    // field.
    expect(answer.status).toBe(200);
    return ((await answer.json()) as { data: Dashboard }).data;
  };

  /** Back to the home tab with a fresh route stack: the stored session opens the shell. */
  const home = async (): Promise<Page> => {
    await journey.page.goto(journey.appUrl);
    await waitForHome(journey.page);
    return journey.page;
  };

  beforeAll(async () => {
    journey = await startJourney();
    const { page } = journey;
    await freshDevice(journey);
    await openSignIn(journey);
    await requestSignInCode(page, demoStudent);
    // Starts listening before the code is verified and is awaited afterwards; started after
    // `verifySignInCode`, it could miss the answer that carries the token.
    const signedIn = nextSignInToken(page);
    await verifySignInCode(page);
    token = await signedIn;
    await waitForHome(page);
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('hands in an assignment with a file, sees it under "ارسال‌شده", and the portal keeps the file by its name', async () => {
    const page = await home();
    // Picks the first assignment that needs a file and has none handed in, whatever its title. The
    // test uses it up, since it counts as submitted afterwards.
    const assignment = (await portalDashboard()).assignments.find(
      (item) => item.requires_file && item.submission === null,
    );
    if (assignment === undefined)
      throw new Error('the demo student has no open assignment that needs a file');

    await page.getByRole('tab', { name: 'تکالیف' }).click();
    await page.getByRole('button', { name: 'در انتظار', exact: true }).click();
    await page.getByRole('button', { name: assignment.title }).click();
    const sheet = page.getByRole('dialog', { name: 'ارسال تکلیف' });
    await sheet.getByRole('heading', { name: assignment.title }).waitFor();

    // A first attempt without a file must be refused and leave the sheet open; the final
    // comparison also proves that it stored nothing.
    await sheet.getByRole('button', { name: 'ثبت ارسال' }).click();
    await sheet.getByRole('alert').filter({ hasText: 'برای این تکلیف انتخاب فایل الزامی است.' }).waitFor();

    const notes = 'پاسخ همه تمرین‌ها در فایل پیوست است.';
    await sheet.getByLabel('توضیحات پاسخ').fill(notes);
    // The wait is set up before the click that opens the chooser, or the event could pass
    // unnoticed. The promise is awaited on the line that sets the file.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'افزودن فایل پاسخ' }).click();
    await (await chooser).setFiles({ name: 'پاسخ.pdf', mimeType: 'application/pdf', buffer: pdf });
    await sheet.getByRole('button', { name: 'پاسخ.pdf' }).waitFor();
    await sheet.getByRole('button', { name: 'ثبت ارسال' }).click();

    await sheet.waitFor({ state: 'hidden' });
    await page.getByText('تکلیف با موفقیت ارسال شد.').waitFor();
    const card = page.getByRole('tabpanel').getByText(assignment.title);
    await page.getByRole('button', { name: 'ارسال‌شده', exact: true }).click();
    await card.waitFor();
    await page.getByRole('button', { name: 'در انتظار', exact: true }).click();
    await card.waitFor({ state: 'detached' });

    const submissions = ((await journey.demo('/__demo/submissions')) as { data: Submission[] }).data;
    // Expects exactly one record for this assignment, so a double submission fails. The hash is
    // taken from the very bytes uploaded: a single altered byte would show even if the size stayed
    // the same.
    expect(submissions.filter((submission) => submission.assignment_id === assignment.id)).toEqual([
      {
        assignment_id: assignment.id,
        student_id: 1001,
        status: 'submitted',
        id: expect.any(Number),
        notes,
        attachment: {
          name: 'پاسخ.pdf',
          size: pdf.length,
          sha256: createHash('sha256').update(pdf).digest('hex'),
        },
      },
    ]);
  });

  it('records a study session and deletes it again, and the home page follows both', async () => {
    const page = await home();
    // Later figures are reckoned from this reading, so study time already recorded today does no
    // harm.
    const before = await studyToday(page);

    await page.getByRole('button', { name: 'ثبت ساعت مطالعه' }).click();
    const studyPage = page.getByRole('heading', { level: 1, name: 'زمان مطالعه' });
    await studyPage.waitFor();
    // End moves the slider to its maximum; the next wait confirms that this is 180 minutes.
    await page.getByRole('slider', { name: 'مدت مطالعه' }).press('End');
    await page.getByText('۱۸۰ دقیقه', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'ثبت زمان مطالعه' }).click();
    await studyPage.waitFor({ state: 'hidden' });

    // With 20 minutes before, the home page must now say 200, in both the welcome line and the
    // goal's line.
    const recorded = before.minutes + 180;
    await page.getByText(`مطالعه امروز: ${persian(recorded)} از ${persian(before.target)} دقیقه`).waitFor();
    await page.getByText(`${persian(recorded)} دقیقه از هدف ${persian(before.target)} دقیقه`).waitFor();

    await page.getByRole('button', { name: 'مطالعه من' }).click();
    await studyPage.waitFor();
    // Relies on a single row showing 180 minutes. A second such record would make the locator
    // ambiguous, and the clicks on its delete button would fail.
    const recordedRow = page.getByRole('listitem').filter({ hasText: '۱۸۰ دقیقه' });
    const confirm = page.getByRole('dialog', { name: 'حذف زمان مطالعه' });
    // Held, the delete button shows its name; slid away, it deletes nothing.
    const deleteBox = await recordedRow.getByRole('button', { name: 'حذف زمان مطالعه' }).boundingBox();
    if (deleteBox === null) throw new Error('the delete button is not on screen');
    const finger = await holdTouch(page, {
      x: deleteBox.x + deleteBox.width / 2,
      y: deleteBox.y + deleteBox.height / 2,
    });
    // The finger is lifted even when the tooltip never shows, so that a failed wait leaves no
    // touch held down. It is lifted 120 pixels above the button's top edge, outside the button.
    try {
      await page.getByRole('tooltip', { name: 'حذف زمان مطالعه' }).waitFor();
    } finally {
      await finger.lift({ x: deleteBox.x + deleteBox.width / 2, y: deleteBox.y - 120 });
    }
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    // `count()` does not wait, so it comes after the tooltip has gone, when the gesture has run
    // its course.
    expect(await confirm.count()).toBe(0);
    // Cancelling the confirmation keeps the record.
    await recordedRow.getByRole('button', { name: 'حذف زمان مطالعه' }).click();
    await confirm
      .getByText('این ثبت به‌صورت منطقی حذف می‌شود و دیگر در گزارش مطالعه نمایش داده نمی‌شود. ادامه می‌دهید؟')
      .waitFor();
    await confirm.getByRole('button', { name: 'انصراف' }).click();
    await confirm.waitFor({ state: 'hidden' });
    await recordedRow.waitFor();

    // The second time the deletion is confirmed; `exact` keeps "حذف" from matching longer names
    // that contain it. The app then leaves the study page by itself.
    await recordedRow.getByRole('button', { name: 'حذف زمان مطالعه' }).click();
    await confirm.getByRole('button', { name: 'حذف', exact: true }).click();
    await studyPage.waitFor({ state: 'hidden' });

    // Waits for the old figure first: `studyToday` accepts any study line, so called at once it
    // could read the total from before the deletion.
    await page
      .getByText(`مطالعه امروز: ${persian(before.minutes)} از ${persian(before.target)} دقیقه`)
      .waitFor();
    expect(await studyToday(page)).toEqual(before);
  });

  it('joins the live class: the join link opens the demo classroom in a new tab', async () => {
    const page = await home();
    const live = (await portalDashboard()).virtual_classes.live[0];
    if (live === undefined) throw new Error('the demo student has no live class');

    await page.getByRole('button', { name: 'کلاس آنلاین', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'کلاس‌های آنلاین' }).waitFor();
    // Registered before the click so that the new tab cannot open unobserved.
    const opened = journey.context.waitForEvent('page');
    await page
      .getByRole('region', { name: 'جلسه‌ی در حال برگزاری' })
      .getByRole('button', { name: 'ورود به کلاس آنلاین' })
      .click();
    const classroom = await opened;
    try {
      await classroom.waitForLoadState();
      const url = new URL(classroom.url());
      // The classroom may be served from the app's origin or the portal's; the path must name the
      // live class that the portal listed first.
      expect([journey.appUrl, journey.portalUrl]).toContain(url.origin);
      expect(url.pathname).toBe(`/__demo/classroom/${live.id}`);
      await classroom.getByRole('heading', { name: live.subject.name }).waitFor();
      await classroom.getByText('به کلاس آنلاین خوش آمدید. جلسه در حال برگزاری است.').waitFor();
      // The classroom gets no handle back to the app.
      expect(await classroom.evaluate(() => window.opener)).toBeNull();
    } finally {
      // Closed even after a failed check, so the extra tab does not outlive the test.
      await classroom.close();
    }
    await page.getByRole('heading', { level: 1, name: 'کلاس‌های آنلاین' }).waitFor();
  });

  it("opens the attendance and grades reports from the quick actions, with the portal's figures", async () => {
    const page = await home();
    const dashboard = await portalDashboard();

    await page.getByRole('button', { name: 'حضور و غیاب' }).click();
    await page.getByRole('heading', { level: 1, name: 'حضور و غیاب' }).waitFor();
    const attendance = page.getByRole('region', { name: 'نرخ حضور' });
    await attendance.getByText(`${persian(dashboard.summary.attendance_rate)}٪`).waitFor();
    await attendance
      .getByText(`${persian(dashboard.summary.absences_30_days)} غیبت در ۳۰ روز اخیر`)
      .waitFor();
    // One row is expected per attendance entry. The count is read once, after the figures above
    // have appeared.
    expect(await page.getByRole('list', { name: 'گزارش روزانه' }).getByRole('listitem').count()).toBe(
      dashboard.attendance.length,
    );
    await page.goBack();
    await waitForHome(page);

    await page.getByRole('button', { name: 'کارنامه' }).click();
    await page.getByRole('heading', { level: 1, name: 'کارنامه' }).waitFor();
    const hero = page.getByRole('region', { name: 'معدل کل' });
    await hero.getByText(`${persian(dashboard.grades.length)} ارزیابی ثبت شده`).waitFor();
    // The average to two places at most, in Persian digits.
    await hero
      .getByText(persian(Number(dashboard.summary.average_score.toFixed(2))), { exact: true })
      .waitFor();
    const rows = page.getByRole('list', { name: 'نمرات دروس' }).getByRole('listitem');
    expect(await rows.count()).toBe(dashboard.grades.length);
    // A subject can have several grades, so each needs at least one row; the total was compared
    // just above.
    for (const grade of dashboard.grades) {
      expect(await rows.filter({ hasText: grade.subject }).count()).toBeGreaterThan(0);
    }
  });
});
