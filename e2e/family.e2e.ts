/*
 * Signs a guardian in once, restarts the app to reach the PIN screen, and then walks between the
 * family's pages and one child's profile. The tests share a page and depend on their order. The
 * first unlocks the app, the second leaves the child's profile open, the third returns to the
 * guardian with the PIN, and the last opens the finances from the guardian's home that the third
 * ends on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support/journey.js';
import {
  guardianPin,
  onScreen,
  openTab,
  pageTitle,
  restartApp,
  signInAsGuardian,
  unlockWithPin,
  waitForHome,
} from './support/steps.js';

describe("a guardian moves between the family and a child's profile", () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    page = journey.page;
    page.setDefaultTimeout(10_000);
    // The PIN is made at the first sign-in; from then on the device asks for it.
    await signInAsGuardian(journey);
    await restartApp(journey);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('unlocks with the PIN, refusing a wrong one, and shows both children on the home page', async () => {
    await page.getByRole('heading', { level: 1, name: 'خوش آمدید' }).waitFor();
    await unlockWithPin(page, '135790');
    await onScreen(page, 'PIN وارد‌شده صحیح نیست.').waitFor();
    // Empties the field of the refused digits before the right PIN is entered.
    await page.getByLabel('PIN ورود').fill('');
    await unlockWithPin(page, guardianPin);
    await waitForHome(page);

    const children = page.getByRole('main').getByRole('list', { name: 'فرزندان' });
    // count() answers at once, unlike waitFor, so it is polled until the list has filled.
    await expect.poll(() => children.getByRole('listitem').count()).toBe(2);
    await children.getByRole('button', { name: 'نازنین کریمی' }).getByText('پایه نهم · کلاس ۲').waitFor();
    await children.getByRole('button', { name: 'آرش کریمی' }).getByText('پایه هفتم · کلاس ۱').waitFor();
    // Without exact, a longer text that merely contains ۲, such as ۱۲, would match too.
    await page.getByRole('region', { name: 'نبض خانواده' }).getByText('۲', { exact: true }).waitFor();
  });

  it("opens the second child's profile with his own dashboard", async () => {
    await page.getByRole('main').getByRole('button', { name: 'آرش کریمی', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'سلام آرش کریمی 👋' }).waitFor();
    const main = page.getByRole('main');
    await main.getByText('پایه هفتم · کلاس ۱', { exact: true }).waitFor();
    // The studied minutes may be any number in Persian digits; only the goal of ۶۰ is fixed.
    await main.getByText(/^مطالعه امروز: [۰-۹]+ از ۶۰ دقیقه$/).waitFor();

    await openTab(page, 'تکالیف');
    const assignments = page.getByRole('tabpanel', { name: 'تکالیف' }).getByRole('listitem');
    // Waiting for all seven items first gives the later count of zero its meaning: a list still
    // loading would also hold none of the sister's work.
    await expect.poll(() => assignments.count()).toBe(7);
    await assignments.filter({ hasText: 'کاربرگ کسرها' }).getByText('مهلت گذشته').waitFor();
    await assignments.filter({ hasText: 'املای درس سوم' }).getByText('بررسی شده').waitFor();
    // None of the guardian's daughter's work shows here.
    expect(await assignments.filter({ hasText: 'معادله خط' }).count()).toBe(0);

    await openTab(page, 'خانه', 'سلام آرش کریمی 👋');
    await page.getByRole('list', { name: 'دسترسی سریع' }).getByRole('button', { name: 'کارنامه' }).click();
    await pageTitle(page, 'کارنامه').waitFor();
    const hero = page.getByRole('region', { name: 'معدل کل' });
    await hero.getByText('۱۳.۱۳').waitFor();
    await hero.getByText('۸ ارزیابی ثبت شده').waitFor();
    await page.getByRole('list', { name: 'نمرات دروس' }).getByText('۱۰ از ۲۰').waitFor();
    // Going back in the browser history must land on the child's home, not on the guardian's.
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'سلام آرش کریمی 👋' }).waitFor();
  });

  it('goes back to the guardian through the profile tab and the parent PIN', async () => {
    await openTab(page, 'پروفایل');
    await page.getByRole('heading', { level: 2, name: 'آرش کریمی' }).waitFor();
    await page.getByRole('button', { name: 'بازگشت به پروفایل والدین' }).click();
    await page.getByRole('heading', { level: 1, name: 'خوش آمدید' }).waitFor();
    // The PIN screen names the guardian, although a child's profile was open until now.
    await onScreen(page, 'زهرا احمدی').waitFor();
    await unlockWithPin(page, guardianPin);
    await waitForHome(page);
    await page.getByRole('heading', { level: 1, name: 'سلام زهرا احمدی 👋' }).waitFor();
    await onScreen(page, 'گزارش امروز مدرسه را ببینید').waitFor();
    // The guardian's own profile again: no way "back" from here.
    await openTab(page, 'پروفایل');
    // This button shows that the guardian's profile has rendered. The count below does not wait,
    // and on a half-drawn page it would be zero for the wrong reason.
    await page.getByRole('button', { name: 'فرزندان من' }).waitFor();
    expect(await page.getByRole('button', { name: 'بازگشت به پروفایل والدین' }).count()).toBe(0);
    await openTab(page, 'خانه', 'سلام زهرا احمدی 👋');
  });

  it('opens the family finance page with each child’s balance', async () => {
    await page.getByRole('main').getByRole('button', { name: 'شهریه و مالی' }).click();
    await pageTitle(page, 'مالی خانواده').waitFor();
    await onScreen(page, 'خلاصه شهریه و پرداخت فرزندان').waitFor();
    const cards = page.getByRole('list', { name: 'وضعیت شهریه فرزندان' });
    // Each amount is looked up inside its own child's button, so swapped balances would fail.
    await cards.getByRole('button', { name: 'نازنین کریمی' }).getByText('مانده: ۲۴,۹۵۰,۰۰۰ تومان').waitFor();
    await cards.getByRole('button', { name: 'آرش کریمی' }).getByText('مانده: ۲۵,۲۵۰,۰۰۰ تومان').waitFor();
  });
});
