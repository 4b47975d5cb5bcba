/*
 * Drives one signed-in student through pages opened from the home and checks that items added at
 * the demo portal afterwards reach a page that is already open. Both tests share one journey and
 * one browser page, started once, so each takes its pushed page back to the home before it leaves
 * it. New items enter through journey.demo and reach the screen by the refresh button or by
 * waiting out a silent reload.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startJourney, type Journey } from './support/journey.js';
import { goBackTo, onScreen, openTab, pageTitle, signInAsStudent } from './support/steps.js';

// Every page shows what the portal sent last: a page opened from the home
// follows a refresh it asks for, the silent reloads, and a hand-in.

const home = /^سلام علی رضایی/;
const student = '09120000002';
/** The silent reload comes every 10 s; a little more leaves room for a loaded machine. */
const silentReload = { timeout: 15_000 };

describe('pages opened from the home show the current dashboard', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    page = journey.page;
    page.setDefaultTimeout(10_000);
    await signInAsStudent(journey);
  });

  afterAll(async () => {
    // When startJourney fails, journey is still undefined here; the optional call keeps the
    // clean-up from adding a second error.
    await journey?.close();
  });

  it('the live classes, from the quick action: after "به‌روزرسانی" and after a silent reload', async () => {
    await page.getByRole('button', { name: 'کلاس آنلاین', exact: true }).click();
    await pageTitle(page, 'کلاس‌های آنلاین').waitFor();

    await journey.demo('/__demo/virtual-classes', { mobile: student, title: 'کلاس فوق‌العاده فیزیک' });
    await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await onScreen(page, 'کلاس فوق‌العاده فیزیک').waitFor();

    // Nothing is pressed for this second title, so only a silent reload can bring it. The page's
    // default wait of 10 s equals the reload interval, hence the longer one.
    await journey.demo('/__demo/virtual-classes', { mobile: student, title: 'کلاس جبرانی شیمی' });
    await onScreen(page, 'کلاس جبرانی شیمی').waitFor(silentReload);
    await goBackTo(page, home);
  });

  it('the assignments, from the quick action: a new one after a silent reload, and a hand-in everywhere', async () => {
    await page.getByRole('button', { name: 'تکالیف', exact: true }).click();
    await pageTitle(page, 'تکالیف').waitFor();
    // Keeps the searches below to the route page that is not hidden from assistive technology. The
    // locator is resolved anew at each use.
    const pushed = page.locator('[data-route-page]:not([aria-hidden])');

    await journey.demo('/__demo/assignments', { mobile: student, title: 'پروژه تازه علوم' });
    const card = pushed.getByRole('button', { name: /^پروژه تازه علوم/ });
    await card.waitFor(silentReload);
    await card.getByText('در انتظار انجام').waitFor();

    await card.click();
    const sheet = page.getByRole('dialog', { name: 'ارسال تکلیف' });
    await sheet.getByLabel('توضیحات پاسخ').fill('پاسخ پروژه در دفتر است.');
    await sheet.getByRole('button', { name: 'ثبت ارسال' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByText('تکلیف با موفقیت ارسال شد.').waitFor();

    // On the page it was handed in from, on the filter of what awaits, and on the tab.
    await pushed.getByText('پروژه تازه علوم').locator('..').getByText('ارسال شده').waitFor();
    await pushed.getByRole('button', { name: 'در انتظار', exact: true }).click();
    // Detached means the card has left the DOM, so the filter has really dropped the handed-in
    // assignment.
    await pushed.getByText('پروژه تازه علوم').waitFor({ state: 'detached' });
    await goBackTo(page, home);

    await openTab(page, 'تکالیف');
    const tab = page.getByRole('tabpanel').filter({ visible: true });
    await tab.getByText('پروژه تازه علوم').locator('..').getByText('ارسال شده').waitFor();
    await tab.getByRole('button', { name: 'در انتظار', exact: true }).click();
    await tab.getByText('پروژه تازه علوم').waitFor({ state: 'detached' });
  });
});
