/*
 * Drives one browser page, signed in as a student, through the app and checks titles, texts and
 * the way back. The journey and its page are started once in `beforeAll` and shared, so the tests
 * depend on running in the order written and on each leaving the page where the next can continue.
 * Table-driven tests open pages from home controls, announcements and tapped pushes; the later
 * ones go through the tabs to messages, an assignment sheet and the profile. Expected texts are
 * fixed values of the demo data, so changing that data makes a wait here time out.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support/journey.js';
import {
  describeTappedPushes,
  followAnnouncement,
  goBackTo,
  onScreen,
  openTab,
  pageTitle,
  readAnnouncementInSheet,
  recordShownNotifications,
  signInAsStudent,
} from './support/steps.js';

/**
 * Anchored at the start and open at the end, so it also matches the full greeting "سلام علی رضایی
 * 👋". It serves as the home page's title wherever a test returns there.
 */
const home = /^سلام علی رضایی/;

describe('a student meets every page of the app', () => {
  // Assigned in `beforeAll`, so both variables are still undefined while the `describe` bodies are
  // being collected; read them inside hooks, tests or callbacks.
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    page = journey.page;
    // Applies to each wait below that sets no timeout of its own: a text that never appears fails
    // its test after ten seconds.
    page.setDefaultTimeout(10_000);
    await recordShownNotifications(journey);
    await signInAsStudent(journey);
  });

  afterAll(async () => {
    // `journey` stays undefined when `startJourney` rejects; the `?.` keeps this hook from adding
    // a second error to the real one.
    await journey?.close();
  });

  it('greets the student with the day and walks the five tabs', async () => {
    const main = page.getByRole('main');
    await main.getByText('امروز برای یادگیری آماده‌ای؟').waitFor();
    await main.getByText('پایه هشتم · کلاس ۳', { exact: true }).waitFor();
    // The minutes may be any number in Persian digits, but the goal is fixed at 75.
    await main.getByText(/^مطالعه امروز: [۰-۹]+ از ۷۵ دقیقه$/).waitFor();
    // Eight unread notifications of the seed, on the bell.
    await main.getByText('۸', { exact: true }).waitFor();
    for (const section of ['دسترسی سریع', 'کلاس بعدی من', 'هدف مطالعه امروز', 'آخرین فعالیت‌ها'])
      await main.getByRole('heading', { level: 2, name: section }).waitFor();

    await openTab(page, 'کلاس‌ها', 'کلاس‌های من');
    // A tab is no page pushed over another: nothing to go back to.
    expect(await page.getByRole('button', { name: 'برگشت' }).count()).toBe(0);
    // `count()` reads the list once without waiting, so the subjects must already be drawn when it
    // runs; the tab's title is passed to `openTab` just before.
    const subjects = page.getByRole('list', { name: 'درس‌ها' }).getByRole('listitem');
    expect(await subjects.count()).toBe(7);
    await subjects.first().getByText('شنبه · ۰۹:۳۰').waitFor();

    await openTab(page, 'تکالیف');
    await page.getByRole('button', { name: 'همه', pressed: true }).waitFor();
    await page.getByRole('button', { name: 'ارسال‌شده' }).click();
    const sent = page.getByRole('tabpanel', { name: 'تکالیف' }).getByRole('listitem');
    // Polled because the list changes after the filter is pressed and `count()` does not wait. The
    // three items carry the three statuses below, one each: `waitFor` rejects a locator that
    // matches two elements.
    await expect.poll(() => sent.count()).toBe(3);
    for (const status of ['ارسال شده', 'بررسی شده', 'نیازمند اصلاح'])
      await sent.getByText(status, { exact: true }).waitFor();

    await openTab(page, 'پیام‌ها');
    await page.getByRole('button', { name: 'غیبت در جلسه آنلاین عربی' }).waitFor();
    await onScreen(page, 'ارسال‌شده به مدرسه').waitFor();

    await openTab(page, 'پروفایل');
    await page.getByRole('heading', { level: 2, name: 'علی رضایی' }).waitFor();
    await page.getByRole('button', { name: 'اطلاعات تحصیلی' }).waitFor();

    // Ends on the home tab, because the quick action tests that follow click there without opening
    // it first.
    await openTab(page, 'خانه', 'سلام علی رضایی 👋');
  });

  // Each row holds the button's label, the title of the page it opens and texts that must be on
  // that page. The label and the title can differ: "مطالعه من" opens "زمان مطالعه".
  it.each<[string, string, string[]]>([
    ['کلاس‌ها', 'کلاس‌های من', ['ریاضی', 'حمید نوری', 'سال تحصیلی ۱۴۰۵–۱۴۰۶']],
    ['کلاس آنلاین', 'کلاس‌های آنلاین', ['جلسه‌ی در حال برگزاری', 'جلسه‌های آینده']],
    ['تکالیف', 'تکالیف', ['کارهای در انتظار و انجام‌شده', 'ترجمه عبارت‌های درس سوم']],
    ['کارنامه', 'کارنامه', ['۱۴.۸۹', '۸ ارزیابی ثبت شده', '۱۶ از ۲۰']],
    ['حضور و غیاب', 'حضور و غیاب', ['۹۰٪', '۲ غیبت در ۳۰ روز اخیر']],
    ['مطالعه من', 'زمان مطالعه', ['۴۵۰ دقیقه', '۶ جلسه تا اینجا ثبت شده']],
  ])('the quick action %s opens %s', async (action, title, seen) => {
    await page
      .getByRole('list', { name: 'دسترسی سریع' })
      .getByRole('button', { name: action, exact: true })
      .click();
    await pageTitle(page, title).waitFor();
    for (const text of seen) await onScreen(page, text).waitFor();
    // The arrow at the start of the app bar leads back, as the back button does.
    await page.getByRole('banner').getByRole('button', { name: 'برگشت' }).click();
    // Waiting for the greeting finishes the way back before the next row looks for its button on
    // the home page.
    await pageTitle(page, home).waitFor();
  });

  it.each<[string, string, string[]]>([
    ['ریاضی', 'ریاضی', ['پایه هشتم · کلاس ۳ · حمید نوری', 'زمان‌های کلاس']],
    ['برنامه هفتگی', 'برنامه هفتگی', ['آزمایشگاه علوم · سعید اکبری', '۰۷:۴۵ تا ۰۹:۱۵']],
    ['ورود به کلاس آنلاین', 'کلاس‌های آنلاین', ['جلسه‌های اخیر']],
    ['ثبت مطالعه', 'زمان مطالعه', ['ثبت مطالعه جدید', 'سوابق اخیر']],
    ['ثبت ساعت مطالعه', 'زمان مطالعه', ['هدف هفتگی']],
    ['مشاهده همه', 'اعلان‌ها', ['خبرهای مهم مدرسه']],
    ['اعلان‌ها', 'اعلان‌ها', ['کلاس آنلاین شروع شد']],
    ['تنظیمات اعلان‌ها', 'تنظیمات اعلان‌ها', ['نمایش اعلان‌های داخل برنامه']],
  ])('the home control %s opens %s', async (control, title, seen) => {
    await page.getByRole('main').getByRole('button', { name: control, exact: true }).click();
    await pageTitle(page, title).waitFor();
    for (const text of seen) await onScreen(page, text).waitFor();
    await goBackTo(page, home);
  });

  describe('the announcements page opens what each item concerns', () => {
    // Runs when this nested suite starts, after the first test has counted eight unread
    // notifications on the bell; added earlier, this ninth one would upset that count. Its title
    // is the item of the last row in the table below.
    beforeAll(async () => {
      await journey.demo('/__demo/notifications', {
        mobile: '09120000002',
        route: 'messages',
        title: 'پاسخ تازه در پیام‌های مدرسه',
        body: 'برای دیدن پاسخ، بخش پیام‌ها را باز کنید.',
        push: false,
      });
    });

    // Each row gives the announcement, the title of the page it opens and a text seen there. The
    // two message rows differ: one opens its conversation, while the notification added above
    // names just the `messages` route and opens the list.
    it.each([
      ['کلاس آنلاین شروع شد', 'کلاس‌های آنلاین', 'جلسه‌ی در حال برگزاری'],
      ['تکلیف جدید ثبت شد', 'تکالیف', 'کارهای در انتظار و انجام‌شده'],
      ['نمره جدید ثبت شد', 'کارنامه', '۱۴.۸۹'],
      ['ثبت تأخیر در ورود', 'حضور و غیاب', '۹۰٪'],
      ['سررسید قسط شهریه', 'مالی و شهریه', '۱۱,۲۵۰,۰۰۰ تومان'],
      ['پیام جدید: غیبت در جلسه آنلاین عربی', 'غیبت در جلسه آنلاین عربی', 'آقای یوسفی (دبیر عربی)'],
      ['پاسخ تازه در پیام‌های مدرسه', 'پیام‌ها', 'پیشنهاد برای اردوی علمی'],
    ])('%s opens %s and is then read', async (item, opens, seen) => {
      await followAnnouncement(page, { item, opens, seen, home });
    });

    it.each(['زمان‌بندی آزمون‌های میان‌نوبت', 'به ویسکا خوش آمدید'])(
      '%s, which concerns no page, opens in a sheet',
      async (item) => {
        await readAnnouncementInSheet(page, { item, school: 'مجتمع آموزشی فرهیختگان', home });
      },
    );
  });

  // The journey is passed as a function because this call registers its tests during collection,
  // before `beforeAll` has assigned `journey`; passing the variable itself would hand over
  // undefined. In the first two cases `school_conversation_id` decides whether the tap leads to
  // the conversation or to the message list.
  describeTappedPushes(() => journey, {
    account: 'student:1001',
    home,
    cases: [
      [
        'پیام جدید از آقای یوسفی',
        'غیبت در جلسه آنلاین عربی',
        { type: 'message', route: 'messages', school_conversation_id: '403' },
      ],
      ['پیام تازه از مدرسه', 'پیام‌ها', { type: 'message', route: 'messages' }],
      ['تکلیف تازه ریاضی', 'تکالیف', { type: 'assignment', route: 'assignments' }],
      ['حضور امروز ثبت شد', 'حضور و غیاب', { type: 'attendance', route: 'attendance' }],
      ['نمره آزمون علوم ثبت شد', 'کارنامه', { type: 'grade', route: 'grades' }],
      ['یادآوری قسط شهریه', 'مالی و شهریه', { type: 'finance', route: 'finance' }],
      ['کلاس آنلاین ریاضی شروع شد', 'کلاس‌های آنلاین', { type: 'virtual_class', route: 'classes' }],
      ['اطلاعیه تازه مدرسه', 'اعلان‌ها', { type: 'announcement', route: 'announcements' }],
    ],
  });

  it('reads a conversation and answers the school', async () => {
    await openTab(page, 'پیام‌ها');
    await page.getByRole('button', { name: 'غیبت در جلسه آنلاین عربی' }).click();
    await pageTitle(page, 'غیبت در جلسه آنلاین عربی').waitFor();
    const thread = page.getByRole('list', { name: 'پیام‌های گفت‌وگو' });
    await thread.getByText(/^سلام علی جان\./).waitFor();
    await page.getByRole('textbox', { name: 'پاسخ' }).fill('ممنونم، تمرین‌ها را تا جلسه بعد می‌فرستم.');
    await page.getByRole('button', { name: 'ارسال پاسخ' }).click();
    // Looked up inside the thread's list, so the same words still standing in the reply box cannot
    // satisfy the wait.
    await thread.getByText('ممنونم، تمرین‌ها را تا جلسه بعد می‌فرستم.').waitFor();
    // The box is emptied at a moment of the app's choosing and `inputValue()` reads it once, hence
    // the poll.
    await expect.poll(() => page.getByRole('textbox', { name: 'پاسخ' }).inputValue()).toBe('');
    await goBackTo(page, 'پیام‌ها');
  });

  it('starts a new thread, thanked by a snack bar that keeps clear of the navigation bar', async () => {
    await openTab(page, 'پیام‌ها');
    await page.getByRole('banner').getByRole('button', { name: 'پیام جدید' }).click();
    const compose = page.getByRole('dialog', { name: 'پیام جدید' });
    // Sent empty first: the dialog must refuse with a message and stay open, since the same dialog
    // is filled in next.
    await compose.getByRole('button', { name: 'ارسال پیام' }).click();
    await compose.getByText('موضوع و متن پیام را وارد کنید.').waitFor();
    await compose.getByLabel('موضوع پیام').fill('درخواست منبع مطالعه');
    await compose.getByLabel('متن پیام').fill('سلام، برای آزمون میان‌نوبت علوم چه منبعی را پیشنهاد می‌کنید؟');
    await compose.getByRole('button', { name: 'ارسال پیام' }).click();
    const thanks = page.getByRole('alert').filter({ hasText: 'پیام شما برای مدرسه ارسال شد.' });
    await thanks.waitFor();
    await compose.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'درخواست منبع مطالعه' }).waitFor();
    // Both boxes are measured from the top of the viewport, so the snack bar's lower edge is `y +
    // height`. With a snack bar at y 600 and 48 high, the edge is 648 and the tab list has to
    // begin at 648 or below. This must be read while the snack bar still shows; `boundingBox()`
    // gives null for an element that is not visible.
    const snack = await thanks.boundingBox();
    const bar = await page.getByRole('tablist').boundingBox();
    expect(snack!.y + snack!.height).toBeLessThanOrEqual(bar!.y);
    // The tabs answer while the snack bar shows.
    await openTab(page, 'خانه', 'سلام علی رضایی 👋');
  });

  it('opens an assignment to hand it in', async () => {
    await openTab(page, 'تکالیف');
    await page.getByRole('button', { name: 'همه' }).click();
    await page.getByRole('button', { name: /^ترجمه عبارت‌های درس سوم/ }).click();
    const sheet = page.getByRole('dialog', { name: 'ارسال تکلیف' });
    await sheet.getByText('ترجمه عبارت‌های درس سوم', { exact: true }).waitFor();
    await sheet.getByLabel('توضیحات پاسخ').waitFor();
    await sheet.getByText('فرمت‌های مجاز: PDF، Word، تصویر و ZIP · حداکثر ۱۰ مگابایت').waitFor();
    await sheet.getByRole('button', { name: 'ثبت ارسال' }).waitFor();
    // Going back in the browser's history must close the sheet. Nothing is submitted, so the
    // assignment stays as it was.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('shows the profile: personal information, studies, settings and support', async () => {
    await openTab(page, 'پروفایل');
    await page.getByRole('button', { name: 'اطلاعات شخصی' }).click();
    const sheet = page.getByRole('dialog', { name: 'اطلاعات شخصی' });
    for (const line of [
      'علی رضایی',
      'مجتمع آموزشی فرهیختگان',
      'پایه هشتم · کلاس ۳',
      '۰۹۱۲۰۰۰۰۰۰۲',
      '۰۰۱۲۳۴۵۶۷۸',
    ])
      await sheet.getByText(line, { exact: true }).waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });

    // From here pages are stacked on the profile: classes, then a subject, back to classes, then
    // the weekly schedule, back to classes, and at last back to the profile. Each `goBackTo` names
    // the page directly beneath, so a missing or extra history entry shows at the step that caused
    // it.
    await page.getByRole('button', { name: 'اطلاعات تحصیلی' }).click();
    await pageTitle(page, 'کلاس‌های من').waitFor();
    await page.getByRole('button', { name: /^علوم تجربی/ }).click();
    await pageTitle(page, 'علوم تجربی').waitFor();
    // The place can occur in more than one class time; without `first()` a second match would make
    // the wait fail.
    await page.getByRole('list', { name: 'زمان‌های کلاس' }).getByText('آزمایشگاه علوم').first().waitFor();
    await goBackTo(page, 'کلاس‌های من');
    await page.getByRole('banner').getByRole('button', { name: 'برنامه هفتگی' }).click();
    await pageTitle(page, 'برنامه هفتگی').waitFor();
    await goBackTo(page, 'کلاس‌های من');
    await goBackTo(page, 'پروفایل');

    await page.getByRole('button', { name: 'تنظیمات اعلان‌ها' }).click();
    // The switch's state is part of the locator, so this waits for it to be on without touching
    // it. The PIN lock below is checked the same way, as off.
    await page.getByRole('switch', { name: 'نمایش اعلان‌های داخل برنامه', checked: true }).waitFor();
    await goBackTo(page, 'پروفایل');

    await page.getByRole('button', { name: 'امنیت حساب' }).click();
    await onScreen(page, 'می‌توانید برای ورود سریع یا امنیت بیشتر، قفل PIN را فعال کنید.').waitFor();
    await page.getByRole('switch', { name: 'قفل PIN دانش‌آموز', checked: false }).waitFor();
    await page.getByRole('button', { name: 'تغییر PIN این دستگاه' }).waitFor();
    await goBackTo(page, 'پروفایل');

    await page.getByRole('button', { name: 'راهنما و پشتیبانی' }).click();
    await pageTitle(page, 'راهنما و پشتیبانی').waitFor();
    await page.getByRole('button', { name: 'چرا ورود به کلاس آنلاین فعال نیست؟' }).click();
    await onScreen(page, 'ورود فقط در زمان برگزاری جلسه و برای دانش‌آموز فعال می‌شود.').waitFor();
    await page.getByRole('button', { name: 'ارسال پیام به مدرسه' }).click();
    const compose = page.getByRole('dialog', { name: 'پیام جدید' });
    await compose.getByLabel('موضوع پیام').waitFor();
    // The first step back closes the dialog alone, leaving the unsent message behind; the support
    // page beneath needs its own step, taken by `goBackTo`.
    await page.goBack();
    await compose.waitFor({ state: 'hidden' });
    await goBackTo(page, 'پروفایل');
  });
});
