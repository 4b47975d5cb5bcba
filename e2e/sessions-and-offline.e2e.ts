import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { frequentSignIns, startJourney, type Journey } from './support/journey.js';
import {
  clearDemoFaults,
  demoGuardian,
  demoStudent,
  freshDevice,
  guardianPin,
  onScreen,
  openTab,
  pageTitle,
  restartApp,
  signInAsGuardian,
  signInAsStudent,
  verifySignInCode,
  waitForHome,
} from './support/steps.js';

// A start that never waits for the portal, a lost network said plainly, and
// a session the portal ended leading to one screen and a new sign-in.

const studentHome = /^سلام علی رضایی/;
const staleLine = /^اتصال برقرار نیست؛ اطلاعات از ساعت [۰-۹]{2}:[۰-۹]{2} به‌روز نشده است\.$/;
/** The silent reload comes every 10 s; a little more leaves room for a loaded machine. */
const nextReload = { timeout: 20_000 };

/** The sealed record of the dashboard the app kept on this device, in base64; null when there is none. */
async function keptRecord(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would make an empty one, which the app could not use.
    if (!(await indexedDB.databases()).some((database) => database.name === 'viska-documents')) return null;
    return new Promise<string | null>((resolve) => {
      const open = indexedDB.open('viska-documents');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('documents')) {
          db.close();
          resolve(null);
          return;
        }
        const read = db.transaction('documents').objectStore('documents').get('kept-dashboard');
        read.onsuccess = () => {
          db.close();
          const value: unknown = read.result;
          resolve(value instanceof ArrayBuffer ? btoa(String.fromCharCode(...new Uint8Array(value))) : null);
        };
        read.onerror = () => resolve(null);
      };
      open.onerror = () => resolve(null);
    });
  });
}

/** Whether the app has kept a dashboard on this device (it does so while idle, after a first load). */
async function hasKeptDashboard(page: Page): Promise<boolean> {
  return (await keptRecord(page)) !== null;
}

async function waitForKeptDashboard(page: Page): Promise<void> {
  await expect.poll(() => hasKeptDashboard(page), { timeout: 15_000 }).toBe(true);
}

describe('starts and sessions, against the demo portal', () => {
  let journey: Journey;
  let page: Page;
  const plan = (fault: Record<string, unknown>) => journey.demo('/__demo/faults', { count: 1, ...fault });

  beforeAll(async () => {
    journey = await startJourney({ signInLimits: frequentSignIns });
    page = journey.page;
    page.setDefaultTimeout(10_000);
  });

  afterEach(async () => {
    await clearDemoFaults(journey);
    await freshDevice(journey);
  });

  /** Leaves the app, so that no poll takes a fault meant for the next start. */
  const leaveApp = () => page.goto('about:blank');

  /**
   * Starts the app again with the portal's dashboard answer held back for 8 s,
   * once the home is drawn; tells whether that answer has come since.
   */
  async function restartWithDashboardHeld(): Promise<() => boolean> {
    await leaveApp();
    await plan({ path: '/portal/me', delayMs: 8_000 });
    let answered = false;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/portal/me') answered = true;
    });
    await restartApp(journey);
    await waitForHome(page);
    return () => answered;
  }

  afterAll(async () => {
    await journey?.close();
  });

  it("draws a returning user's home from the kept copy before the portal answers", async () => {
    await signInAsStudent(journey);
    await waitForKeptDashboard(page);
    const answered = await restartWithDashboardHeld();
    // The figures of the kept copy, while the held-back answer is still on its way.
    await onScreen(page, 'دسترسی سریع').waitFor();
    await page
      .getByRole('region', { name: 'مسیر امروز تو' })
      .getByText(/^مطالعه امروز: /)
      .waitFor();
    expect(answered()).toBe(false);
  });

  it('starts with what a silent reload brought when the app was sent to the background right after it', async () => {
    await signInAsStudent(journey);
    await waitForKeptDashboard(page);
    const before = await keptRecord(page);
    await openTab(page, 'تکالیف');
    await journey.demo('/__demo/assignments', { mobile: demoStudent.mobile, title: 'پروژه تازه علوم' });
    await onScreen(page, 'پروژه تازه علوم').waitFor(nextReload);

    // The page as the app sees it once another app comes to the front (a headless page never is hidden).
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => keptRecord(page), { timeout: 5_000 }).not.toBe(before);
    const answered = await restartWithDashboardHeld();
    await openTab(page, 'تکالیف');
    await onScreen(page, 'پروژه تازه علوم').waitFor();
    expect(answered()).toBe(false);
  });

  it('shows the kept figures with no portal, says so, and says no more once the portal is back', async () => {
    await signInAsStudent(journey);
    await waitForKeptDashboard(page);
    await leaveApp();
    await plan({ path: '/portal/me', drop: true, count: 1000 });

    await restartApp(journey);
    await waitForHome(page);
    const line = page.getByRole('status').filter({ hasText: staleLine });
    await line.waitFor();
    // Pages opened meanwhile say it too.
    await openTab(page, 'تکالیف');
    await onScreen(page, staleLine).waitFor();

    await clearDemoFaults(journey);
    await page
      .getByRole('status')
      .filter({ hasText: staleLine })
      .first()
      .waitFor({ state: 'detached', ...nextReload });
  });

  it('leads from the home tab to the screen of an ended session, then signs the student in again, filled in', async () => {
    await signInAsStudent(journey);
    await journey.demo('/__demo/sessions/expire', { mobile: demoStudent.mobile });

    // The next silent reload meets the 401.
    await pageTitle(page, 'نشست شما به پایان رسیده است').waitFor(nextReload);
    await page.getByRole('alert').filter({ hasText: /.+/ }).waitFor();
    await page.getByRole('button', { name: 'ورود دوباره' }).click();

    await page.getByRole('button', { name: 'ورود دانش‌آموز', pressed: true }).waitFor();
    expect(await page.getByLabel('شماره همراه دانش‌آموز').inputValue()).toBe(demoStudent.mobile);
    expect(await page.getByLabel('کد ملی دانش‌آموز').inputValue()).toBe(demoStudent.nationalCode);
    await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
    await verifySignInCode(page);
    await waitForHome(page);
    await pageTitle(page, studentHome).waitFor();
  });

  it('keeps a half-written reply through the ended session and the new sign-in', async () => {
    await signInAsStudent(journey);
    await openTab(page, 'پیام‌ها');
    await page
      .getByRole('button', { name: /غیبت در جلسه آنلاین عربی/ })
      .first()
      .click();
    await pageTitle(page, 'غیبت در جلسه آنلاین عربی').waitFor();
    const reply = 'فردا در جلسه جبرانی شرکت می‌کنم.';
    await page.getByRole('textbox', { name: 'پاسخ' }).fill(reply);

    await journey.demo('/__demo/sessions/expire', { mobile: demoStudent.mobile });
    await page.getByRole('button', { name: 'ارسال پاسخ' }).click();
    await pageTitle(page, 'نشست شما به پایان رسیده است').waitFor();
    await page.getByRole('button', { name: 'ورود دوباره' }).click();
    await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
    await verifySignInCode(page);
    await waitForHome(page);

    await openTab(page, 'پیام‌ها');
    await page
      .getByRole('button', { name: /غیبت در جلسه آنلاین عربی/ })
      .first()
      .click();
    await pageTitle(page, 'غیبت در جلسه آنلاین عربی').waitFor();
    expect(await page.getByRole('textbox', { name: 'پاسخ' }).inputValue()).toBe(reply);
  });

  it('shows the screen of an ended session in place of the PIN screen at a start', async () => {
    await signInAsGuardian(journey);
    await journey.demo('/__demo/sessions/expire', { mobile: demoGuardian.mobile });
    await restartApp(journey);

    await pageTitle(page, 'نشست شما به پایان رسیده است').waitFor();
    expect(await page.getByLabel('PIN ورود').count()).toBe(0);
    await page.getByRole('button', { name: 'ورود دوباره' }).click();
    await page.getByRole('button', { name: 'ورود والدین', pressed: true }).waitFor();
    expect(await page.getByLabel('شماره همراه والد').inputValue()).toBe(demoGuardian.mobile);
    // The PIN is the device's: signed in again, the guardian sets one anew.
    await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
    await verifySignInCode(page);
    await page.getByLabel('PIN شش‌رقمی').fill(guardianPin);
  });
});
