import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneViewport, startJourney, type Journey } from './support/journey.js';
import {
  demoGuardian,
  demoStudent,
  guardianPin,
  onScreen,
  openTab,
  pageTitle,
  requestSignInCode,
  restartApp,
  setUpPin,
  unlockWithPin,
  verifySignInCode,
  waitForHome,
} from './support/steps.js';

// Screens of every page for a person to look over, at the phone size; never compared by machine.
const shots = join(process.cwd(), 'test-results', 'visual');

/**
 * Keeps what the user sees now, then, when the page scrolls, what the end of
 * it looks like; and checks that nothing reaches past the screen's width.
 */
async function review(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    phoneViewport.width,
  );
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
  const scrolled = await page.evaluate(() => {
    let moved = false;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(element);
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (
        !scrolls ||
        element.scrollHeight <= element.clientHeight + 1 ||
        element.getClientRects().length === 0
      )
        continue;
      if (element.closest('[aria-hidden="true"], [inert]') !== null) continue;
      element.scrollTop = element.scrollHeight;
      moved = true;
    }
    return moved;
  });
  if (!scrolled) return;
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.screenshot({ path: join(shots, `${name}-end.png`) });
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('body *')) element.scrollTop = 0;
  });
}

/** One page: how the user gets there from the home tab, and how many steps back lead home again. */
type Visit = [name: string, open: (page: Page) => Promise<void>, stepsBack: number];

function tab(tabName: string, title: string = tabName): (page: Page) => Promise<void> {
  return (page) => openTab(page, tabName, title);
}

function tap(
  name: string | RegExp,
  title: string,
  from: 'main' | 'page' = 'main',
): (page: Page) => Promise<void> {
  return async (page) => {
    const scope = from === 'main' ? page.getByRole('main') : page;
    await scope
      .getByRole('button', { name, exact: typeof name === 'string' })
      .first()
      .click();
    await pageTitle(page, title).waitFor();
  };
}

function steps(...parts: Array<(page: Page) => Promise<void>>): (page: Page) => Promise<void> {
  return async (page) => {
    for (const part of parts) await part(page);
  };
}

function sheet(button: string | RegExp, label: string): (page: Page) => Promise<void> {
  return async (page) => {
    await page
      .getByRole('button', { name: button, exact: typeof button === 'string' })
      .filter({ visible: true })
      .first()
      .click();
    const dialog = page.getByRole('dialog', { name: label });
    await dialog.waitFor();
    // Let the sheet finish rising.
    await dialog.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)).then(
        () => undefined,
      ),
    );
  };
}

async function backHome(page: Page, stepsBack: number, home: RegExp): Promise<void> {
  for (let step = 0; step < stepsBack; step += 1) await page.goBack();
  await openTab(page, 'خانه', home);
}

const studentPages: Visit[] = [
  ['student-home', async () => undefined, 0],
  ['student-tab-classes', tab('کلاس‌ها', 'کلاس‌های من'), 0],
  ['student-tab-assignments', tab('تکالیف'), 0],
  ['student-tab-messages', tab('پیام‌ها'), 0],
  ['student-tab-profile', tab('پروفایل'), 0],
  ['student-virtual-classes', tap('کلاس آنلاین', 'کلاس‌های آنلاین'), 1],
  ['student-grades', tap('کارنامه', 'کارنامه'), 1],
  ['student-attendance', tap('حضور و غیاب', 'حضور و غیاب'), 1],
  ['student-study', tap('مطالعه من', 'زمان مطالعه'), 1],
  ['student-schedule', tap('برنامه هفتگی', 'برنامه هفتگی'), 1],
  ['student-class-detail', tap('ریاضی', 'ریاضی'), 1],
  ['student-announcements', tap('اعلان‌ها', 'اعلان‌ها'), 1],
  [
    'student-announcement-sheet',
    steps(
      tap('اعلان‌ها', 'اعلان‌ها'),
      sheet('زمان‌بندی آزمون‌های میان‌نوبت خوانده‌نشده', 'زمان‌بندی آزمون‌های میان‌نوبت'),
    ),
    2,
  ],
  [
    'student-finance',
    steps(tap('اعلان‌ها', 'اعلان‌ها'), tap(/^سررسید قسط شهریه/, 'مالی و شهریه', 'page')),
    2,
  ],
  ['student-notification-settings', tap('تنظیمات اعلان‌ها', 'تنظیمات اعلان‌ها'), 1],
  [
    'student-conversation',
    steps(tab('پیام‌ها'), tap('غیبت در جلسه آنلاین عربی', 'غیبت در جلسه آنلاین عربی', 'page')),
    1,
  ],
  ['student-compose-sheet', steps(tab('پیام‌ها'), sheet('پیام جدید', 'پیام جدید')), 1],
  ['student-submission-sheet', steps(tab('تکالیف'), sheet(/^ترجمه عبارت‌های درس سوم/, 'ارسال تکلیف')), 1],
  ['student-personal-information', steps(tab('پروفایل'), sheet('اطلاعات شخصی', 'اطلاعات شخصی')), 1],
  ['student-security-settings', steps(tab('پروفایل'), tap('امنیت حساب', 'امنیت حساب', 'page')), 1],
  ['student-support', steps(tab('پروفایل'), tap('راهنما و پشتیبانی', 'راهنما و پشتیبانی', 'page')), 1],
];

describe('the student pages, as a person sees them', () => {
  let journey: Journey;
  let page: Page;
  const home = /^سلام علی رضایی/;

  beforeAll(async () => {
    journey = await startJourney();
    page = journey.page;
    page.setDefaultTimeout(10_000);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('onboarding and sign-in', async () => {
    await page.goto(journey.appUrl);
    await page.getByRole('button', { name: 'رد کردن' }).waitFor();
    await review(page, 'onboarding');
    await page.getByRole('button', { name: 'رد کردن' }).click();
    await page.getByRole('button', { name: 'دریافت کد ورود' }).waitFor();
    await review(page, 'sign-in');
    await requestSignInCode(page, demoStudent);
    await review(page, 'sign-in-code');
    await verifySignInCode(page);
    await waitForHome(page);
  });

  it.each(studentPages)('%s', async (name, open, stepsBack) => {
    await open(page);
    await review(page, name);
    await backHome(page, stepsBack, home);
  });
});

describe('the guardian pages, as a person sees them', () => {
  let journey: Journey;
  let page: Page;
  const home = /^سلام زهرا احمدی/;

  beforeAll(async () => {
    journey = await startJourney();
    page = journey.page;
    page.setDefaultTimeout(10_000);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('sign-in and the PIN screens', async () => {
    await page.goto(journey.appUrl);
    await page.getByRole('button', { name: 'رد کردن' }).click();
    await requestSignInCode(page, demoGuardian);
    await review(page, 'guardian-sign-in-code');
    await verifySignInCode(page);
    await page.getByLabel('تکرار PIN').waitFor();
    await review(page, 'guardian-pin-setup');
    await setUpPin(page, guardianPin);
    await waitForHome(page);
    await restartApp(journey);
    await page.getByLabel('PIN ورود').waitFor();
    await review(page, 'guardian-pin-unlock');
    await unlockWithPin(page, guardianPin);
    await waitForHome(page);
  });

  it.each<Visit>([
    ['guardian-home', async () => undefined, 0],
    ['guardian-tab-classes', tab('کلاس‌ها', 'کلاس‌های فرزندم'), 0],
    ['guardian-tab-assignments', tab('تکالیف'), 0],
    ['guardian-tab-messages', tab('پیام‌ها'), 0],
    ['guardian-tab-profile', tab('پروفایل'), 0],
    ['guardian-family-profiles', tap('فرزندان من', 'فرزندان من'), 1],
    ['guardian-family-finance', tap('شهریه و مالی', 'مالی خانواده'), 1],
    ['guardian-announcements', tap('اعلان‌ها', 'اعلان‌ها'), 1],
    [
      'guardian-finance',
      steps(
        tap('اعلان‌ها', 'اعلان‌ها'),
        tap(/^قسط سوم شهریه نازنین سررسید گذشته است/, 'مالی و شهریه', 'page'),
      ),
      2,
    ],
    [
      'guardian-conversation',
      steps(tab('پیام‌ها'), tap('هماهنگی پرداخت قسط سوم', 'هماهنگی پرداخت قسط سوم', 'page')),
      1,
    ],
    ['guardian-personal-information', steps(tab('پروفایل'), sheet('اطلاعات شخصی', 'اطلاعات شخصی')), 1],
    ['guardian-security-settings', steps(tab('پروفایل'), tap('امنیت حساب', 'امنیت حساب', 'page')), 1],
    ['guardian-support', steps(tab('پروفایل'), tap('راهنما و پشتیبانی', 'راهنما و پشتیبانی', 'page')), 1],
  ])('%s', async (name, open, stepsBack) => {
    await open(page);
    await review(page, name);
    await backHome(page, stepsBack, home);
  });

  it("a child's profile", async () => {
    await page.getByRole('main').getByRole('button', { name: 'نازنین کریمی', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'سلام نازنین کریمی 👋' }).waitFor();
    await onScreen(page, 'پایه نهم · کلاس ۲').waitFor();
    await review(page, 'child-home');
    await openTab(page, 'پروفایل');
    await review(page, 'child-tab-profile');
  });
});
