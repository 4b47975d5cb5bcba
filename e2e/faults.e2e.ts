/*
 * Plants faults at the demo portal and checks what the student sees while they last and how the
 * app recovers. One journey, one page and one session serve all the tests, and the routes and
 * faults left by a test are removed before the next. A test first brings the app to the right
 * state, then plans the fault, triggers the request that meets it, and reads the alert or the
 * page. That order matters, because a planned fault is used up by the requests it meets.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { frequentSignIns, startJourney, type Journey } from './support/journey.js';
import {
  clearDemoFaults,
  forgetKeptDashboard,
  demoStudent,
  requestSignInCode,
  signInAsStudent,
  verifySignInCode,
  waitForHome,
} from './support/steps.js';

// The request time-out itself (20 s to connect, 20 s for the answer, each read tried twice) is too slow
// for a journey; its message "پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید." is covered by the
// request core's unit tests (src/services/portal-api/request-core.test.ts). Here the loading view is
// shown through a shorter stall instead.

interface FaultPlan {
  /**
   * Written without the /api prefix that the browser's calls carry; passDropsThrough adds it when
   * it matches them.
   */
  path: string;
  method?: 'GET' | 'POST' | 'DELETE';
  /**
   * How many requests the fault meets before it is used up; plan fills in 1 when it is left out.
   */
  count?: number;
  status?: number;
  delayMs?: number;
  body?: string;
  contentType?: string;
  /**
   * Cuts the connection instead of answering. The browser sees it as a lost connection only while
   * passDropsThrough is on for the same path.
   */
  drop?: boolean;
}

const portalBusy = 'سرور موقتاً پاسخ‌گو نیست. کمی بعد دوباره تلاش کنید.';
const noNetwork = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
/**
 * noNetwork opens with this same sentence, so the tests compare the whole alert text; a substring
 * match could not tell the two apart.
 */
const noAnswer = 'ارتباط با سرور برقرار نشد.';
/**
 * The 401 test sends this text in the planned answer and expects the same text in the alert.
 */
const sessionExpired = 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.';

/** A portal answer that is not the portal's JSON: a gateway's HTML page. */
const gatewayPage: FaultPlan = {
  path: '',
  status: 502,
  body: '<html><body>Bad Gateway</body></html>',
  contentType: 'text/html',
};

describe('the app under portal faults', () => {
  let journey: Journey;
  let page: Page;

  // The fault is spread last, so its own count wins over the default: { count: 2 } plans two
  // failures, and a fault without a count plans one.
  const plan = (fault: FaultPlan) => journey.demo('/__demo/faults', { count: 1, ...fault });
  // Called without a body, the same path lists the faults still waiting. An empty list therefore
  // shows that the planned ones were met.
  const pendingFaults = async () => ((await journey.demo('/__demo/faults')) as { data: unknown[] }).data;
  const clearFaults = () => clearDemoFaults(journey);
  /**
   * Leaves the app, so that no poll of the shell takes a fault meant for the
   * next start, and forgets the kept dashboard: that start is a first load.
   */
  const leaveAppForAFirstLoad = () => forgetKeptDashboard(journey);
  const startApp = () => page.goto(journey.appUrl);
  // The locators are built when called, because page is not assigned until beforeAll has run.
  const home = () => page.getByRole('heading', { level: 1, name: 'سلام علی رضایی 👋' });
  const shellError = () => page.getByRole('alert');

  /**
   * The journey's proxy answers a connection the portal dropped with an empty 502 of its own. While
   * this route is on, the app's calls to `path` go straight to the portal, so a drop reaches the
   * browser as the lost connection it is.
   */
  const passDropsThrough = async (path: string) => {
    await page.route(`**/api${path}`, async (route) => {
      // Only the origin changes: appUrl followed by /api/portal/me becomes portalUrl followed by
      // /api/portal/me.
      const target = route.request().url().replace(journey.appUrl, journey.portalUrl);
      try {
        // With no retries here, one try by the app takes exactly one planned drop. A hidden repeat
        // would use up a second one.
        await route.fulfill({ response: await route.fetch({ url: target, maxRetries: 0 }) });
      } catch {
        // The fetch throws when the portal drops the connection. Aborting the route passes that on
        // as a failed request, with no status and no body.
        await route.abort('connectionreset');
      }
    });
  };

  beforeAll(async () => {
    journey = await startJourney({ signInLimits: frequentSignIns });
    page = journey.page;
    // The shell's 10 s poll runs on this clock; it flows in real time unless fast-forwarded.
    await page.clock.install();
    // Signing in comes after the clock is installed, so that the app's timers are set on it and
    // fastForward can move them.
    await signInAsStudent(journey);
  });
  afterAll(async () => {
    await journey?.close();
  });
  beforeEach(async () => {
    // Waits for route handlers still running, so that a call forwarded for the last test has ended
    // before the faults are cleared.
    await page.unrouteAll({ behavior: 'wait' });
    await clearFaults();
  });

  describe('the first dashboard load', () => {
    it('without a network shows the connection message, and "تلاش دوباره" brings the dashboard', async () => {
      await leaveAppForAFirstLoad();
      // Must be on before the app starts, because the first call to this path is already meant to
      // be dropped.
      await passDropsThrough('/portal/me');
      // A read is tried twice.
      await plan({ path: '/portal/me', method: 'GET', count: 2, drop: true });
      await startApp();

      await expect.poll(() => shellError().textContent()).toBe(noNetwork);
      // Both tries met the lost connection.
      expect(await pendingFaults()).toEqual([]);
      // Both drops are spent by now, so this try gets a real answer, still through the route set
      // above.
      await page.getByRole('button', { name: 'تلاش دوباره' }).click();
      await home().waitFor();
      expect(await shellError().count()).toBe(0);
    });

    it('answered 401 offers "ورود دوباره", which forgets the session and opens sign-in', async () => {
      await leaveAppForAFirstLoad();
      // One 401 is enough to reach the alert. Were it tried again as a 503 is, the second try
      // would load the dashboard and no message would show.
      await plan({
        path: '/portal/me',
        method: 'GET',
        status: 401,
        body: JSON.stringify({ message: sessionExpired, errors: {} }),
      });
      await startApp();

      await expect.poll(() => shellError().textContent()).toBe(sessionExpired);
      expect(await page.getByRole('button', { name: 'تلاش دوباره' }).count()).toBe(0);
      await page.getByRole('button', { name: 'ورود دوباره' }).click();
      await page.getByRole('button', { name: 'دریافت کد ورود' }).waitFor();

      // The stored session is gone: a new start no longer opens the shell.
      await startApp();
      await page.getByRole('button', { name: 'رد کردن' }).waitFor();
      await page.getByRole('button', { name: 'رد کردن' }).click();
      // Signed in again for the journeys that follow.
      await requestSignInCode(page, demoStudent);
      await verifySignInCode(page);
      await waitForHome(page);
    });

    it('answered 503 once is tried again: the user sees only the dashboard', async () => {
      await leaveAppForAFirstLoad();
      // requestUrls keeps growing through the journey, so its present length marks where this
      // test's calls begin.
      const before = journey.requestUrls.length;
      await plan({ path: '/portal/me', method: 'GET', status: 503 });
      await startApp();

      await home().waitFor();
      expect(await shellError().count()).toBe(0);
      expect(await pendingFaults()).toEqual([]);
      const dashboardCalls = journey.requestUrls
        .slice(before)
        .filter((url) => url.endsWith('/api/portal/me'));
      // The first call takes the 503 and the second brings the dashboard. More are allowed, since
      // a silent reload may add its own.
      expect(dashboardCalls.length).toBeGreaterThanOrEqual(2);
    });

    it('while the portal stalls shows the loading view, then the dashboard', async () => {
      await leaveAppForAFirstLoad();
      // Three seconds leave time to see the progress bar, yet stay well below the 10 s that the
      // waits here allow. With no status planned, the real answer follows the delay.
      await plan({ path: '/portal/me', method: 'GET', delayMs: 3000 });
      await startApp();

      const loading = page.getByRole('progressbar', { name: 'در حال دریافت اطلاعات' });
      await loading.waitFor();
      expect(await home().count()).toBe(0);
      await home().waitFor();
      expect(await loading.count()).toBe(0);
      expect(await shellError().count()).toBe(0);
    });

    // A single gateway page already shows its failure, while the 503 needs a count of 2, because
    // one alone is hidden by the second try. The path is written after the spread, so it replaces
    // the one in gatewayPage.
    it.each([
      ['a gateway page instead of JSON', { ...gatewayPage, path: '/portal/me' }, noAnswer],
      ['503 twice', { path: '/portal/me', status: 503, count: 2 }, portalBusy],
    ])('failing with %s shows that failure and recovers on "تلاش دوباره"', async (_name, fault, message) => {
      await leaveAppForAFirstLoad();
      await plan({ method: 'GET', ...fault });
      await startApp();

      await expect.poll(() => shellError().textContent()).toBe(message);
      await page.getByRole('button', { name: 'تلاش دوباره' }).click();
      await home().waitFor();
    });
  });

  it('a failed silent reload keeps the shown dashboard, and the next reload still comes', async () => {
    await startApp();
    await waitForHome(page);
    const bell = page.getByRole('button', { name: 'اعلان‌ها', exact: true });
    // The bell's text is kept to compare with: it must stay the same through the failed reload and
    // change after the good one.
    const unreadBefore = (await bell.innerText()).trim();

    await plan({ path: '/portal/me', method: 'GET', status: 503, count: 2 });
    // Jumps the app's clock ahead by one poll interval, so the reload starts without a real wait.
    // Its two tries take the two planned 503s.
    await page.clock.fastForward(10_000);
    // The jump returns before the requests have ended. Only when both faults are spent do the
    // checks for no alert below mean anything.
    await expect.poll(pendingFaults).toEqual([]);
    await home().waitFor();
    expect(await shellError().count()).toBe(0);
    expect(await page.getByRole('button', { name: 'تلاش دوباره' }).count()).toBe(0);
    expect((await bell.innerText()).trim()).toBe(unreadBefore);

    // The poll goes on: a notice added at the school shows in the bell at the next tick.
    await journey.demo('/__demo/notifications', {
      mobile: '09120000002',
      route: 'grades',
      title: 'نمره تازه',
      body: 'نمره آزمون علوم ثبت شد.',
      push: false,
    });
    await page.clock.fastForward(10_000);
    await expect.poll(async () => (await bell.innerText()).trim()).not.toBe(unreadBefore);
  });

  describe('a write that fails keeps what the user entered', () => {
    const assignmentTitle = 'حل تمرین‌های فصل چهارم (عددهای حقیقی)';
    const notes = 'تمرین‌ها را حل کردم و عکس دفتر را پیوست کردم.';
    // Held in memory and shared by these tests: its name finds it on the sheet, and its bytes are
    // hashed to compare with what the portal stored.
    const file = {
      name: 'tamrin-fasl4.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 demo'),
    };

    /** Opens the submission sheet of an open assignment and fills in the notes and a file. */
    const openSubmissionWithAnswer = async () => {
      await startApp();
      await waitForHome(page);
      await page.getByRole('tab', { name: 'تکالیف' }).click();
      await page
        .getByRole('tabpanel', { name: 'تکالیف' })
        .getByRole('button', { name: assignmentTitle })
        .click();
      const sheet = page.getByRole('dialog', { name: 'ارسال تکلیف' });
      await sheet.getByRole('textbox', { name: 'توضیحات پاسخ' }).fill(notes);
      // The wait begins before the click and is awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'افزودن فایل پاسخ' }).click();
      await (await chooser).setFiles(file);
      await sheet.getByRole('button', { name: file.name }).waitFor();
      return sheet;
    };

    // Each row fails on its only planned fault, so a write is not repeated by itself. Assignment
    // 508 thus stays open for the next row and for the test after them.
    it.each([
      ['the portal answering 503', { path: '/portal/assignments/508/submit', status: 503 }, portalBusy],
      [
        'a gateway page instead of JSON',
        { ...gatewayPage, path: '/portal/assignments/508/submit' },
        'ارسال فایل انجام نشد.',
      ],
      ['a lost connection', { path: '/portal/assignments/508/submit', drop: true }, noNetwork],
      [
        'the portal refusing the file',
        {
          path: '/portal/assignments/508/submit',
          status: 422,
          body: JSON.stringify({
            message: 'حجم فایل نباید بیشتر از ۱۰ مگابایت باشد.',
            errors: { file: ['حجم فایل نباید بیشتر از ۱۰ مگابایت باشد.'] },
          }),
        },
        'حجم فایل نباید بیشتر از ۱۰ مگابایت باشد.',
      ],
    ])(
      'a submission met by %s stays on the sheet with the notes and the file',
      async (_name, fault, message) => {
        const sheet = await openSubmissionWithAnswer();
        // Only the dropped connection has to go round the proxy; the planned answers of the other
        // rows pass through it unchanged.
        if (fault.drop === true) await passDropsThrough(fault.path);
        await plan({ method: 'POST', ...fault });
        await sheet.getByRole('button', { name: 'ثبت ارسال' }).click();

        await expect.poll(() => sheet.getByRole('alert').textContent()).toBe(message);
        expect(await sheet.getByRole('textbox', { name: 'توضیحات پاسخ' }).inputValue()).toBe(notes);
        expect(await sheet.getByRole('button', { name: file.name }).isVisible()).toBe(true);
      },
    );

    it('a kept submission goes through on the next try, with the same notes and file', async () => {
      const sheet = await openSubmissionWithAnswer();
      await plan({ path: '/portal/assignments/508/submit', method: 'POST', status: 503 });
      await sheet.getByRole('button', { name: 'ثبت ارسال' }).click();
      // The alert shows that the first try has ended and used up the 503, so the second press
      // meets a working portal.
      await sheet.getByRole('alert').waitFor();

      await sheet.getByRole('button', { name: 'ثبت ارسال' }).click();
      await page.getByText('تکلیف با موفقیت ارسال شد.').waitFor();
      const { data } = (await journey.demo('/__demo/submissions')) as {
        data: Array<{
          assignment_id: number;
          notes: string;
          attachment: { name: string; sha256: string } | null;
        }>;
      };
      // The hash shows that the file's bytes arrived whole, which its name alone would not. If
      // nothing was stored for 508, find gives undefined and the match fails.
      expect(data.find((entry) => entry.assignment_id === 508)).toMatchObject({
        notes,
        attachment: { name: file.name, sha256: createHash('sha256').update(file.buffer).digest('hex') },
      });
    });

    it('a failed study record keeps the subject and the minutes', async () => {
      await startApp();
      await waitForHome(page);
      await page.getByRole('button', { name: 'مطالعه من', exact: true }).click();
      await page.getByRole('heading', { level: 1, name: 'زمان مطالعه' }).waitFor();
      const subject = page.getByRole('combobox', { name: 'درس' });
      await subject.click();
      const options = page.getByRole('option');
      // Index 1 is the second option. Its text is read rather than written here, so the test does
      // not depend on which subjects the list holds.
      const chosen = (await options.nth(1).innerText()).trim();
      await options.nth(1).click();
      const minutes = page.getByRole('slider', { name: 'مدت مطالعه' });
      await minutes.focus();
      // End moves the slider to its maximum, which the check below expects to be 180.
      await page.keyboard.press('End');
      const chosenMinutes = await minutes.getAttribute('aria-valuenow');
      expect(chosenMinutes).toBe('180');

      await plan({ path: '/portal/study-sessions', method: 'POST', status: 503 });
      await page.getByRole('button', { name: 'ثبت زمان مطالعه' }).click();

      await expect.poll(() => page.getByRole('alert').textContent()).toBe(portalBusy);
      expect((await subject.innerText()).trim()).toBe(chosen);
      expect(await minutes.getAttribute('aria-valuenow')).toBe(chosenMinutes);
      expect(await page.getByText('۱۸۰ دقیقه', { exact: true }).isVisible()).toBe(true);

      // The next try saves and closes the page.
      await page.getByRole('button', { name: 'ثبت زمان مطالعه' }).click();
      await home().waitFor();
      // The home heading alone does not prove that the study page has closed, so its own heading
      // must leave the DOM as well.
      await page.getByRole('heading', { level: 1, name: 'زمان مطالعه' }).waitFor({ state: 'detached' });
    });

    it('a failed message keeps the subject and the text in the compose sheet', async () => {
      await startApp();
      await waitForHome(page);
      await page.getByRole('tab', { name: 'پیام‌ها' }).click();
      await page
        .getByRole('tabpanel', { name: 'پیام‌ها' })
        .getByRole('button', { name: 'پیام جدید' })
        .click();
      const sheet = page.getByRole('dialog', { name: 'پیام جدید' });
      await sheet.getByRole('textbox', { name: 'موضوع پیام' }).fill('درخواست جلسه رفع اشکال');
      await sheet
        .getByRole('textbox', { name: 'متن پیام' })
        .fill('سلام، برای فصل چهارم ریاضی جلسه رفع اشکال می‌خواهم.');

      // Limited to POST, so a read of the same path could not use up the fault before the message
      // is sent.
      await plan({ path: '/portal/messages', method: 'POST', status: 503 });
      await sheet.getByRole('button', { name: 'ارسال پیام' }).click();

      await expect.poll(() => sheet.getByRole('alert').textContent()).toBe(portalBusy);
      expect(await sheet.getByRole('textbox', { name: 'موضوع پیام' }).inputValue()).toBe(
        'درخواست جلسه رفع اشکال',
      );
      expect(await sheet.getByRole('textbox', { name: 'متن پیام' }).inputValue()).toBe(
        'سلام، برای فصل چهارم ریاضی جلسه رفع اشکال می‌خواهم.',
      );

      // Sends from the same sheet with nothing typed again; the single 503 is already spent.
      await sheet.getByRole('button', { name: 'ارسال پیام' }).click();
      await page.getByText('پیام شما برای مدرسه ارسال شد.').waitFor();
    });
  });

  it('a failed mark-read still opens the notification, which stays marked read', async () => {
    await startApp();
    await waitForHome(page);
    await page.getByRole('button', { name: 'اعلان‌ها', exact: true }).click();
    const list = page.getByRole('list', { name: 'فهرست اعلان‌ها' });
    await list.getByRole('button', { name: 'نمره جدید ثبت شد خوانده‌نشده' }).waitFor();

    await plan({ path: '/portal/notifications/read', method: 'POST', status: 503 });
    await list.getByRole('button', { name: 'نمره جدید ثبت شد خوانده‌نشده' }).click();

    await page.getByRole('heading', { level: 1, name: 'کارنامه' }).waitFor();
    // The mark-read call did meet its 503, so the page opened in spite of the failure.
    expect(await pendingFaults()).toEqual([]);
    await page.goBack();
    // Exact is needed, because the unread name begins with this title and a substring match would
    // accept it too.
    await list.getByRole('button', { name: 'نمره جدید ثبت شد', exact: true }).waitFor();
  });
});
