/*
 * Signs a guardian in once and leads that one page through the tabs, the home controls,
 * announcements, tapped pushes, a conversation, the profile and both children's profiles. The
 * tests share the page and run in order, so where one ends is where the next begins. Several of
 * them press a control on the home tab straight away, which is why most finish by going back
 * there. The profile test stops on the profile tab instead, and the test after it opens that tab
 * itself. The expected texts and counts are those of the demo family.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support/journey.js';
import {
  describeTappedPushes,
  followAnnouncement,
  goBackTo,
  guardianPin,
  onScreen,
  openTab,
  pageTitle,
  readAnnouncementInSheet,
  recordShownNotifications,
  signInAsGuardian,
  unlockWithPin,
  waitForHome,
} from './support/steps.js';

/**
 * Matches the start of the greeting, so the emoji that ends the heading need not be repeated.
 */
const home = /^سلام زهرا احمدی/;

/** From a child's profile back to the guardian: the profile tab's way back, then the parent PIN. */
async function backToGuardian(page: Page): Promise<void> {
  // Needs the tab bar in view, so call it from one of the child's tabs, not from a page opened on
  // top of them.
  await openTab(page, 'پروفایل');
  await page.getByRole('button', { name: 'بازگشت به پروفایل والدین' }).click();
  // The PIN is entered only once the welcome page shows the guardian's name, so it goes to the
  // right account.
  await page.getByRole('heading', { level: 1, name: 'خوش آمدید' }).waitFor();
  await onScreen(page, 'زهرا احمدی').waitFor();
  await unlockWithPin(page, guardianPin);
  await waitForHome(page);
  // A child's home greets the child, so only the guardian's own home satisfies this last wait.
  await page.getByRole('heading', { level: 1, name: home }).waitFor();
}

describe('a guardian meets every page of the app', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    page = journey.page;
    // Limits each wait that sets no time-out of its own to ten seconds, so a missing text fails
    // its test soon.
    page.setDefaultTimeout(10_000);
    await recordShownNotifications(journey);
    await signInAsGuardian(journey);
  });

  afterAll(async () => {
    // The journey is undefined if starting it failed; the optional call keeps that first error
    // from being followed by a second one here.
    await journey?.close();
  });

  it('shows the family on the home tab and walks the five tabs', async () => {
    const main = page.getByRole('main');
    await main.getByText('گزارش امروز مدرسه را ببینید').waitFor();
    const hero = main.getByRole('region', { name: 'نبض خانواده' });
    // The match is exact because a lone digit would otherwise also be found inside longer texts.
    // These counts belong to the account as it is at sign-in, before a later block adds an
    // announcement and opens others.
    await hero.getByText('۲', { exact: true }).waitFor();
    await hero.getByText('فرزند فعال').waitFor();
    await hero.getByText('۶', { exact: true }).waitFor();
    await hero.getByText('اعلان جدید').waitFor();
    const nazanin = main.getByRole('button', { name: 'نازنین کریمی', exact: true });
    // Each figure is looked for inside this child's own card, so values swapped between the two
    // children would fail.
    for (const text of ['پایه نهم · کلاس ۲', '۹۰٪', '۵۵.۶٪', 'انضباط: بدون مورد'])
      await nazanin.getByText(text, { exact: true }).waitFor();
    const arash = main.getByRole('button', { name: 'آرش کریمی', exact: true });
    for (const text of ['پایه هفتم · کلاس ۱', '۸۵٪', '۴۹٪', 'انضباط: ۲ مورد'])
      await arash.getByText(text, { exact: true }).waitFor();

    // The title is passed as well because this page's heading differs from its tab's label.
    await openTab(page, 'کلاس‌ها', 'کلاس‌های فرزندم');
    await openTab(page, 'تکالیف');
    await openTab(page, 'پیام‌ها');
    await page.getByRole('button', { name: 'گزارش وضعیت درسی آرش' }).waitFor();
    await page.getByRole('button', { name: 'هماهنگی پرداخت قسط سوم' }).waitFor();
    await openTab(page, 'پروفایل');
    await page.getByRole('heading', { level: 2, name: 'زهرا احمدی' }).waitFor();
    await onScreen(page, 'مجتمع آموزشی فرهیختگان').waitFor();
    await page.getByRole('button', { name: 'فرزندان من' }).waitFor();
    await openTab(page, 'خانه', 'سلام زهرا احمدی 👋');
  });

  it("shows both children's classes, their week and a class's times on the classes tab", async () => {
    await openTab(page, 'کلاس‌ها', 'کلاس‌های فرزندم');
    const subjects = page.getByRole('tabpanel', { name: 'کلاس‌ها' }).getByRole('list', { name: 'درس‌ها' });
    // Seven subjects each, every one named by its child.
    await expect.poll(() => subjects.getByRole('listitem').count()).toBe(14);
    // Maths appears once for each child, with another teacher and another first time, so a card
    // that mixed the two up would be caught.
    for (const [subject, teacher, first] of [
      ['ریاضی (نازنین)', 'فاطمه موسوی', 'شنبه · ۰۷:۴۵'],
      ['ریاضی (آرش)', 'حمید نوری', 'شنبه · ۰۹:۳۰'],
      ['زبان انگلیسی (آرش)', 'امیر سلطانی', 'یکشنبه · ۰۹:۳۰'],
    ] as const) {
      // The parentheses are escaped because in a pattern they would form a group and match no
      // literal bracket: "ریاضی (آرش)" becomes "ریاضی \(آرش\)". The pattern is anchored only at
      // the start, as the card also holds the teacher and the time.
      const card = subjects.getByRole('button', { name: new RegExp(`^${subject.replace(/[()]/g, '\\$&')}`) });
      await card.getByText(teacher, { exact: true }).waitFor();
      await card.getByText(first, { exact: true }).waitFor();
    }
    // count() does not wait. It tells something here because the cards have already been seen, so
    // a notice that there are no subjects would contradict them.
    expect(await onScreen(page, 'هنوز درسی برای این کلاس ثبت نشده است.').count()).toBe(0);

    await subjects.getByRole('button', { name: /^ریاضی \(نازنین\)/ }).click();
    await pageTitle(page, 'ریاضی (نازنین)').waitFor();
    const times = page.getByRole('list', { name: 'زمان‌های کلاس' });
    // Four weekly times, the first starting at 07:45, the same hour the subject's card gave above.
    await expect.poll(() => times.getByRole('listitem').count()).toBe(4);
    await times.getByRole('listitem').first().getByText('۰۷:۴۵ تا ۰۹:۱۵').waitFor();
    await goBackTo(page, 'کلاس‌های فرزندم');

    await page.getByRole('button', { name: 'برنامه هفتگی' }).click();
    await pageTitle(page, 'برنامه هفتگی').waitFor();
    // Saturday's first period, for both children.
    const week = page.getByRole('list', { name: 'برنامه هفتگی' }).getByRole('listitem');
    // Both children have a lesson in the same period, so the first two rows also check the order
    // within a period.
    await week.nth(0).getByText('ریاضی (نازنین)').waitFor();
    await week.nth(1).getByText('ادبیات فارسی (آرش)').waitFor();
    await goBackTo(page, 'کلاس‌های فرزندم');
    await openTab(page, 'خانه', 'سلام زهرا احمدی 👋');
  });

  it("follows both children's assignments on the assignments tab, without handing anything in", async () => {
    await openTab(page, 'تکالیف');
    const panel = page.getByRole('tabpanel', { name: 'تکالیف' });
    const assignments = panel.getByRole('listitem');
    // The locator is evaluated afresh on each poll, so the same one serves for the full list here
    // and the filtered list below.
    await expect.poll(() => assignments.count()).toBe(14);
    const fractions = assignments.filter({ hasText: 'کاربرگ کسرها' });
    await fractions.getByText(/^ریاضی \(آرش\) · /).waitFor();
    await fractions.getByText('مهلت گذشته').waitFor();
    const lines = assignments.filter({ hasText: 'معادله خط' });
    await lines.getByText('ریاضی (نازنین) · فاطمه موسوی', { exact: true }).waitFor();
    await lines.getByText('در انتظار انجام').waitFor();
    await assignments.filter({ hasText: 'منابع آب' }).getByText('بررسی شده').waitFor();
    expect(await onScreen(page, 'تکلیفی برای این بخش وجود ندارد.').count()).toBe(0);
    // A guardian reads the work: no card opens the hand-in sheet.
    expect(await panel.getByRole('list').getByRole('button').count()).toBe(0);
    await panel.getByRole('button', { name: 'ارسال‌شده' }).click();
    // Any number under 14 shows that the filter took effect. The next line then makes sure that
    // work already marked as reviewed still counts as sent.
    await expect.poll(() => assignments.count()).toBeLessThan(14);
    await assignments.filter({ hasText: 'منابع آب' }).waitFor();
    // Puts the filter back to all, so the tab is left as it was found.
    await panel.getByRole('button', { name: 'همه' }).click();
    await openTab(page, 'خانه', 'سلام زهرا احمدی 👋');
  });

  // Each row gives the control to press, the title of the page it opens and a text to be seen
  // there. Two pairs of controls share a page: two rows lead to the children and two to the
  // announcements.
  it.each<[string, string, string]>([
    ['ارتباط با مدرسه', 'پیام‌ها', 'هماهنگی پرداخت قسط سوم'],
    ['اطلاعیه‌ها', 'اعلان‌ها', 'جلسه انجمن اولیا و مربیان'],
    ['شهریه و مالی', 'مالی خانواده', 'مانده: ۲۴,۹۵۰,۰۰۰ تومان'],
    [
      'فرزندان من',
      'فرزندان من',
      'با انتخاب هر فرزند، محیط آموزشی مخصوص او باز می‌شود. برای بازگشت به حساب والد PIN لازم است.',
    ],
    ['جابه‌جایی', 'فرزندان من', 'ورود به محیط آموزشی هر فرزند'],
    ['اعلان‌ها', 'اعلان‌ها', 'خبرهای مهم مدرسه'],
    ['تنظیمات اعلان‌ها', 'تنظیمات اعلان‌ها', 'نمایش اعلان‌های داخل برنامه'],
  ])('the home control %s opens %s', async (control, title, seen) => {
    await page.getByRole('main').getByRole('button', { name: control, exact: true }).click();
    await pageTitle(page, title).waitFor();
    await onScreen(page, seen).waitFor();
    await goBackTo(page, home);
  });

  it('shows both children on the family finance page', async () => {
    await page.getByRole('main').getByRole('button', { name: 'شهریه و مالی' }).click();
    await pageTitle(page, 'مالی خانواده').waitFor();
    // The balances are looked up per child, because the same amount anywhere on the page would not
    // show whose it is.
    const cards = page.getByRole('list', { name: 'وضعیت شهریه فرزندان' });
    await cards.getByRole('button', { name: 'نازنین کریمی' }).getByText('مانده: ۲۴,۹۵۰,۰۰۰ تومان').waitFor();
    await cards.getByRole('button', { name: 'آرش کریمی' }).getByText('مانده: ۲۵,۲۵۰,۰۰۰ تومان').waitFor();
    await goBackTo(page, home);
  });

  describe('the announcements page opens what each item concerns', () => {
    // Runs after the tests above and before those of this block, so the added item does not change
    // what the home tab showed earlier. Its route is the messages tab, which the last row of the
    // table below expects to open.
    beforeAll(async () => {
      await journey.demo('/__demo/notifications', {
        mobile: '09120000001',
        route: 'messages',
        title: 'پاسخ تازه در پیام‌های مدرسه',
        body: 'برای دیدن پاسخ، بخش پیام‌ها را باز کنید.',
        push: false,
      });
    });

    // The 50,200,000 toman awaited after the instalment item equals the two balances of the family
    // finance test together: 24,950,000 + 25,250,000.
    it.each<[string, string, string]>([
      ['پیام جدید: گزارش وضعیت درسی آرش', 'گزارش وضعیت درسی آرش', 'آقای صالحی (معاون آموزشی)'],
      ['قسط سوم شهریه نازنین سررسید گذشته است', 'مالی و شهریه', '۵۰,۲۰۰,۰۰۰ تومان'],
      ['پاسخ تازه در پیام‌های مدرسه', 'پیام‌ها', 'هماهنگی پرداخت قسط سوم'],
    ])('%s opens %s and is then read', async (item, opens, seen) => {
      await followAnnouncement(page, { item, opens, seen, home });
    });

    it.each(['جلسه انجمن اولیا و مربیان', 'به ویسکا خوش آمدید'])(
      '%s, which concerns no page, opens in a sheet',
      async (item) => {
        await readAnnouncementInSheet(page, { item, school: 'مجتمع آموزشی فرهیختگان', home });
      },
    );
  });

  // The journey is passed as a function because this call runs while the tests are being
  // collected, before beforeAll has assigned the variable; its value would still be undefined.
  // Each case holds a push's title, the title of the page expected after the tap, and the push's
  // data. The first two differ in the conversation id: with it the conversation itself opens,
  // without it the list of messages.
  describeTappedPushes(() => journey, {
    account: 'guardian:2001',
    home,
    cases: [
      [
        'پاسخ واحد مالی مدرسه',
        'هماهنگی پرداخت قسط سوم',
        { type: 'message', route: 'messages', school_conversation_id: '406' },
      ],
      ['پیام تازه از مدرسه', 'پیام‌ها', { type: 'message', route: 'messages' }],
      ['تکلیف تازه برای آرش', 'تکالیف', { type: 'assignment', route: 'assignments' }],
      ['گزارش حضور نازنین', 'حضور و غیاب', { type: 'attendance', route: 'attendance' }],
      ['کارنامه ماهانه آماده شد', 'کارنامه', { type: 'grade', route: 'grades' }],
      ['قسط شهریه سررسید شد', 'مالی و شهریه', { type: 'finance', route: 'finance' }],
      ['کلاس آنلاین فرزندتان شروع شد', 'کلاس‌های آنلاین', { type: 'virtual_class', route: 'classes' }],
      ['اطلاعیه تازه مدرسه', 'اعلان‌ها', { type: 'announcement', route: 'announcements' }],
    ],
  });

  it('reads a conversation and answers the school', async () => {
    await openTab(page, 'پیام‌ها');
    await page.getByRole('button', { name: 'هماهنگی پرداخت قسط سوم' }).click();
    await pageTitle(page, 'هماهنگی پرداخت قسط سوم').waitFor();
    const thread = page.getByRole('list', { name: 'پیام‌های گفت‌وگو' });
    // Anchored at the start only, since the message goes on after these words.
    await thread.getByText(/^سلام، امکان دارد قسط سوم شهریه نازنین/).waitFor();
    await page.getByRole('textbox', { name: 'پاسخ' }).fill('سپاس، فردا با واحد مالی تماس می‌گیرم.');
    await page.getByRole('button', { name: 'ارسال پاسخ' }).click();
    // Searching inside the thread shows that the answer joined the conversation, not merely that
    // it was typed.
    await thread.getByText('سپاس، فردا با واحد مالی تماس می‌گیرم.').waitFor();
    await goBackTo(page, 'پیام‌ها');
    await openTab(page, 'خانه', 'سلام زهرا احمدی 👋');
  });

  it('shows the profile: personal information, children, settings and support', async () => {
    await openTab(page, 'پروفایل');
    await page.getByRole('button', { name: 'اطلاعات شخصی' }).click();
    const sheet = page.getByRole('dialog', { name: 'اطلاعات شخصی' });
    // A guardian belongs to no class, hence the line saying that none is registered. The phone
    // number is the one the demo notification was sent to, in Persian digits.
    for (const line of ['زهرا احمدی', 'مجتمع آموزشی فرهیختگان', 'کلاس ثبت نشده', '۰۹۱۲۰۰۰۰۰۰۱', '۰۰۱۲۳۴۵۶۸۱'])
      await sheet.getByText(line, { exact: true }).waitFor();
    // The sheet has its own step in the history, so going back closes it and leaves the profile
    // tab in place.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'فرزندان من' }).click();
    await pageTitle(page, 'فرزندان من').waitFor();
    await page.getByRole('button', { name: /^آرش کریمی/ }).waitFor();
    await goBackTo(page, 'پروفایل');

    await page.getByRole('button', { name: 'تنظیمات اعلان‌ها' }).click();
    // The checked state is part of the match, so a switch that is off would let the wait time out.
    await page.getByRole('switch', { name: 'نمایش اعلان‌های داخل برنامه', checked: true }).waitFor();
    await goBackTo(page, 'پروفایل');

    await page.getByRole('button', { name: 'امنیت حساب' }).click();
    await onScreen(page, 'برای ورود والد، PIN این دستگاه همیشه فعال است.').waitFor();
    await page.getByRole('button', { name: 'تغییر PIN این دستگاه' }).waitFor();
    // For a guardian the PIN cannot be turned off, so this page must offer no switch. Only visible
    // ones count, as a hidden one elsewhere in the document is no concern here.
    expect(await page.getByRole('switch').filter({ visible: true }).count()).toBe(0);
    await goBackTo(page, 'پروفایل');

    await page.getByRole('button', { name: 'راهنما و پشتیبانی' }).click();
    await pageTitle(page, 'راهنما و پشتیبانی').waitFor();
    await page.getByRole('button', { name: 'چطور بین فرزندان جابه‌جا شوم؟' }).click();
    await onScreen(
      page,
      'در صفحه خانه یا پروفایل، گزینه فرزندان من را باز کنید و فرزند موردنظر را انتخاب کنید.',
    ).waitFor();
    await goBackTo(page, 'پروفایل');
  });

  it("opens a child's profile from the family profiles and comes back with the parent PIN", async () => {
    await openTab(page, 'پروفایل');
    await page.getByRole('button', { name: 'فرزندان من' }).click();
    await page.getByRole('button', { name: /^نازنین کریمی/ }).click();
    await page.getByRole('heading', { level: 1, name: 'سلام نازنین کریمی 👋' }).waitFor();
    await onScreen(page, 'امروز برای یادگیری آماده‌ای؟').waitFor();
    await page.getByRole('main').getByText('پایه نهم · کلاس ۲', { exact: true }).waitFor();
    // The classes tab is titled differently for a child than for a guardian, so this title
    // confirms whose profile is open.
    await openTab(page, 'کلاس‌ها', 'کلاس‌های من');
    await openTab(page, 'پیام‌ها');
    await page.getByRole('button', { name: 'سؤال درباره تمرین معادله خط' }).waitFor();
    await backToGuardian(page);
  });

  it("opens a child's profile from the family finance page and comes back with the parent PIN", async () => {
    // Starts on the guardian's home, which the previous test reached through backToGuardian.
    await page.getByRole('main').getByRole('button', { name: 'شهریه و مالی' }).click();
    await page
      .getByRole('list', { name: 'وضعیت شهریه فرزندان' })
      .getByRole('button', { name: 'آرش کریمی' })
      .click();
    await page.getByRole('heading', { level: 1, name: 'سلام آرش کریمی 👋' }).waitFor();
    await page.getByRole('main').getByText('پایه هفتم · کلاس ۱', { exact: true }).waitFor();
    await backToGuardian(page);
  });
});
