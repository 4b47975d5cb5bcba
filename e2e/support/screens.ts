/*
 * Walks a signed-in browser page through the app's screens and hands control to a callback at each
 * one. Small builders return functions that take a page, and those functions are combined into two
 * tables of visits, one per role. A walk signs in first, then for each visit opens the screen from
 * the home tab, awaits the callback with the screen's name, and goes back home. Each visit
 * therefore relies on the one before it having ended on the home tab. The opening functions wait
 * for a visible sign of arrival, so the callback doesn't run halfway through a change.
 */
import type { Locator, Page } from 'playwright-core';
import type { Journey } from './journey.js';
import { colours, makePhoto } from './pages.js';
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
} from './steps.js';

// Every screen of the app for both roles, in the order a walk meets them:
// how the user gets there from the home tab, and back.

/** One page: how the user gets there from the home tab, and how many steps back lead home again. */
export type Visit = [name: string, open: (page: Page) => Promise<void>, stepsBack: number];

/**
 * The title defaults to the tab's own name; pass it where the page heading differs, as the classes
 * tab does with a different title for each role.
 */
function tab(tabName: string, title: string = tabName): (page: Page) => Promise<void> {
  return (page) => openTab(page, tabName, title);
}

/**
 * A string name must match the whole accessible name, while a regular expression may match part of
 * it, which suits rows whose label goes on after the known words.
 */
function tap(
  name: string | RegExp,
  title: string,
  from: 'main' | 'page' = 'main',
): (page: Page) => Promise<void> {
  return async (page) => {
    // The default scope keeps out buttons of the same name outside the main region; 'page'
    // searches the whole document.
    const scope = from === 'main' ? page.getByRole('main') : page;
    await scope
      .getByRole('button', { name, exact: typeof name === 'string' })
      .first()
      .click();
    // The click alone doesn't prove that the screen changed, so the step ends only once the new
    // title is there.
    await pageTitle(page, title).waitFor();
  };
}

/**
 * Opens the announcements from the home tab and waits until the portal's list
 * is drawn: it replaces the dashboard's shorter one when it arrives, and a tap
 * while the rows move could land on another item.
 */
function announcements(): (page: Page) => Promise<void> {
  return async (page) => {
    // The wait is set up before the tap, because a response that came before the listener existed
    // would be missed and the wait would time out. The match is on the end of the URL, so a query
    // string added to this request would stop it matching.
    const arrived = page.waitForResponse((response) => response.url().endsWith('/api/portal/notifications'));
    await tap('اعلان‌ها', 'اعلان‌ها')(page);
    await arrived;
    // Two nested animation frames: the first callback runs before a paint and the second in the
    // frame after it, so a frame has been drawn by the time this resolves.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  };
}

/**
 * Runs the parts strictly one after another, since each starts from the screen the previous one
 * left open.
 */
function steps(...parts: Array<(page: Page) => Promise<void>>): (page: Page) => Promise<void> {
  return async (page) => {
    for (const part of parts) await part(page);
  };
}

function sheet(button: string | RegExp, label: string): (page: Page) => Promise<void> {
  return async (page) => {
    // Hidden matches are dropped before the first is taken, so a button of the same name that
    // isn't showing can't be picked.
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

/** Chooses these files in the system picker that the open sheet's button opens. */
function choose(
  button: string,
  files: (page: Page) => Promise<Array<{ name: string; mimeType: string; buffer: Buffer }>>,
  shown: (dialog: Locator) => Promise<void>,
): (page: Page) => Promise<void> {
  return async (page) => {
    const dialog = page.getByRole('dialog');
    // The files are made before the picker opens, as drawing photos runs code in this same page.
    const chosen = await files(page);
    // Listening starts before the click that triggers the event; awaiting it first would block, as
    // nothing would have opened the picker yet.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await (await chooser).setFiles(chosen);
    await shown(dialog);
  };
}

const answerPdf = async () => [
  { name: 'پاسخ.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
];

/**
 * Both photos are drawn at once, but the array keeps its order: blue on top is page 1 and yellow
 * on top is page 2, both with a green lower half.
 */
const twoPhotos = async (page: Page) =>
  Promise.all(
    [colours.blue, colours.yellow].map(async (top, index) => ({
      name: `صفحه-${index + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await makePhoto(page, { width: 300, height: 400, top, bottom: colours.green }),
    })),
  );

/** Records the study time as the page offers it, so that the page has a record to delete. */
async function recordStudy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ثبت زمان مطالعه' }).click();
  // The title going away shows that the page closed itself after saving, so the caller has to open
  // it again to reach the new record.
  await pageTitle(page, 'زمان مطالعه').waitFor({ state: 'hidden' });
}

/**
 * With zero steps, as for a tab, only the last line acts: it selects the home tab and checks its
 * greeting.
 */
export async function backHome(page: Page, stepsBack: number, home: RegExp): Promise<void> {
  for (let step = 0; step < stepsBack; step += 1) await page.goBack();
  await openTab(page, 'خانه', home);
}

/**
 * The last number counts the steps back that a visit needs. Tabs count as none, while a pushed
 * page or an open sheet counts as one: the announcement sheet needs 2, one for the sheet and one
 * for the list under it. The delete dialog also needs 2 although its page is opened twice, because
 * recording has already closed the first.
 */
export const studentPages: Visit[] = [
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
  ['student-announcements', announcements(), 1],
  [
    'student-announcement-sheet',
    steps(
      announcements(),
      sheet('زمان‌بندی آزمون‌های میان‌نوبت خوانده‌نشده', 'زمان‌بندی آزمون‌های میان‌نوبت'),
    ),
    2,
  ],
  ['student-finance', steps(announcements(), tap(/^سررسید قسط شهریه/, 'مالی و شهریه', 'page')), 2],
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
  [
    'student-compose-error',
    steps(tab('پیام‌ها'), sheet('پیام جدید', 'پیام جدید'), async (page) => {
      // Sent with both fields empty: the sheet says what is missing.
      const dialog = page.getByRole('dialog', { name: 'پیام جدید' });
      await dialog.getByRole('button', { name: 'ارسال پیام' }).click();
      await dialog.getByRole('alert').waitFor();
    }),
    1,
  ],
  [
    'student-submission-sheet-file',
    steps(
      tab('تکالیف'),
      sheet(/^ترجمه عبارت‌های درس سوم/, 'ارسال تکلیف'),
      choose('افزودن فایل پاسخ', answerPdf, (dialog) =>
        dialog.getByRole('button', { name: 'پاسخ.pdf' }).waitFor(),
      ),
    ),
    1,
  ],
  [
    'student-submission-sheet-pages',
    steps(
      tab('تکالیف'),
      sheet(/^ترجمه عبارت‌های درس سوم/, 'ارسال تکلیف'),
      choose('انتخاب تصویرها', twoPhotos, async (dialog) => {
        const images = dialog.getByRole('list', { name: 'صفحه‌های پاسخ' }).getByRole('img');
        // Indexes start at zero, so this waits for the second of the two chosen photos.
        await images.nth(1).waitFor();
        // An image element can be present before its picture is decoded; waiting for each decode
        // keeps blank thumbnails out of the callback's view.
        await images.evaluateAll((shown) =>
          Promise.all(shown.map((image) => (image as HTMLImageElement).decode())),
        );
      }),
    ),
    1,
  ],
  [
    'student-study-delete-dialog',
    steps(
      tap('مطالعه من', 'زمان مطالعه'),
      recordStudy,
      tap('مطالعه من', 'زمان مطالعه'),
      sheet('حذف زمان مطالعه', 'حذف زمان مطالعه'),
    ),
    2,
  ],
  [
    'student-pin-setup',
    steps(tab('پروفایل'), tap('امنیت حساب', 'امنیت حساب', 'page'), async (page) => {
      await page.getByRole('switch', { name: 'قفل PIN دانش‌آموز' }).click();
      await pageTitle(page, 'فعال‌سازی قفل اختیاری').waitFor();
    }),
    2,
  ],
];

export const guardianPages: Visit[] = [
  ['guardian-home', async () => undefined, 0],
  ['guardian-tab-classes', tab('کلاس‌ها', 'کلاس‌های فرزندم'), 0],
  ['guardian-tab-assignments', tab('تکالیف'), 0],
  ['guardian-tab-messages', tab('پیام‌ها'), 0],
  ['guardian-tab-profile', tab('پروفایل'), 0],
  ['guardian-family-profiles', tap('فرزندان من', 'فرزندان من'), 1],
  ['guardian-family-finance', tap('شهریه و مالی', 'مالی خانواده'), 1],
  ['guardian-announcements', announcements(), 1],
  [
    'guardian-finance',
    steps(announcements(), tap(/^قسط سوم شهریه نازنین سررسید گذشته است/, 'مالی و شهریه', 'page')),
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
  [
    'guardian-pin-change',
    steps(
      tab('پروفایل'),
      tap('امنیت حساب', 'امنیت حساب', 'page'),
      tap('تغییر PIN این دستگاه', 'حساب شما آماده است', 'page'),
    ),
    2,
  ],
];

/** Called with each screen's name once it is on screen and settled. */
export type OnScreen = (name: string) => Promise<void>;

/** A fresh device to every student screen, signing in on the way. */
export async function walkStudentScreens(journey: Journey, seen: OnScreen): Promise<void> {
  const { page } = journey;
  // Anchored at the start only, so whatever follows the name in the greeting doesn't matter.
  const home = /^سلام علی رضایی/;
  await page.goto(journey.appUrl);
  await page.getByRole('button', { name: 'رد کردن' }).waitFor();
  await seen('onboarding');
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await page.getByRole('button', { name: 'دریافت کد ورود' }).waitFor();
  await seen('sign-in');
  await requestSignInCode(page, demoStudent);
  await seen('sign-in-code');
  await verifySignInCode(page);
  await waitForHome(page);
  // The callback is awaited before going back, so the screen stays put for as long as it works.
  for (const [name, open, stepsBack] of studentPages) {
    await open(page);
    await seen(name);
    await backHome(page, stepsBack, home);
  }
}

/** A fresh device to every guardian screen: the PIN screens, the pages and a child's profile. */
export async function walkGuardianScreens(journey: Journey, seen: OnScreen): Promise<void> {
  const { page } = journey;
  const home = /^سلام زهرا احمدی/;
  await page.goto(journey.appUrl);
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await requestSignInCode(page, demoGuardian);
  await seen('guardian-sign-in-code');
  await verifySignInCode(page);
  // The guardian's first sign-in leads to choosing a PIN before home, unlike the student's.
  await page.getByLabel('تکرار PIN').waitFor();
  await seen('guardian-pin-setup');
  await setUpPin(page, guardianPin);
  await waitForHome(page);
  // The unlock screen appears only when the app starts with a PIN already set, so the restart has
  // to follow the setup.
  await restartApp(journey);
  await page.getByLabel('PIN ورود').waitFor();
  await seen('guardian-pin-unlock');
  await unlockWithPin(page, guardianPin);
  await waitForHome(page);
  for (const [name, open, stepsBack] of guardianPages) {
    await open(page);
    await seen(name);
    await backHome(page, stepsBack, home);
  }
  // Relies on the loop having ended on the guardian's home tab, where the child's button is in the
  // main region.
  await page.getByRole('main').getByRole('button', { name: 'نازنین کریمی', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'سلام نازنین کریمی 👋' }).waitFor();
  await onScreen(page, 'پایه نهم · کلاس ۲').waitFor();
  await seen('child-home');
  await openTab(page, 'پروفایل');
  await seen('child-tab-profile');
  // Back to the guardian, whose PIN screen offers to forget the PIN.
  await page.getByRole('button', { name: 'بازگشت به پروفایل والدین' }).filter({ visible: true }).click();
  // Leaving the child's profile asks for the guardian's PIN again, which gives this walk its way
  // to the forgotten-PIN sheet without another restart.
  await page.getByLabel('PIN ورود').waitFor();
  // The builder returns a function, so it is called here at once with the page.
  await sheet('PIN را فراموش کرده‌ام', 'PIN را فراموش کرده‌اید؟')(page);
  await seen('guardian-forgot-pin');
}

/** The development gallery (not in production builds): every shared view in its states, on one long page. */
export async function walkGallery(journey: Journey, seen: OnScreen): Promise<void> {
  const { page } = journey;
  // The gallery is chosen by the query string alone and needs no sign-in on the way.
  await page.goto(`${journey.appUrl}?gallery`);
  await page.getByTestId('gallery').waitFor();
  await seen('gallery');
}
