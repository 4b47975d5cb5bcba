/*
 * Drives the student's home through the rendered page, finding elements by their accessible roles
 * and names as a user would. Most cases build a small dashboard, pass it to renderHome and check
 * one section, or click something and use expectOpened to see which page came up. The last group
 * uses renderReloadable instead, which can swap the portal's answer and refresh the shell. Names
 * and texts are matched exactly unless a pattern is given, so changed wording in the interface
 * breaks these cases.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { dashboardWith, studentSession } from '../../../test/dashboards';
import { installFakePortal } from '../../../test/fake-portal';
import { installMemoryStorage } from '../../../test/memory-storage';
import { renderPage, type PageSetup } from '../../../test/render-page';
import { PortalApiClient, type JsonMap, type JsonValue } from '../../services/portal-api';
import { titled, virtualClass } from './home-fixtures';
import { HomePage } from './home-page';

/**
 * Renders the student's home in a shell showing `data`. The pages it opens
 * are drawn for real; whatever they ask the portal is answered with a 404.
 */
function renderHome(data: JsonMap = {}, setup: Omit<PageSetup, 'dashboard'> = {}) {
  const portal = installFakePortal(() => undefined);
  // The order matters: `setup` may replace the session and the preference above it, while the
  // dashboard comes last so that `data` is what the page shows.
  const view = renderPage(<HomePage />, {
    session: studentSession(),
    notificationsEnabled: true,
    ...setup,
    dashboard: data,
  });
  return { ...view, portal, user: userEvent.setup() };
}

/** Waits for the page titled `title` to lie on top of the home. */
async function expectOpened(title: string): Promise<void> {
  // Finding by role retries until the heading appears, which leaves time for the navigation to
  // finish; the check after it can then be immediate.
  expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
  // Queries by role skip elements hidden from the accessibility tree, so this holds whether the
  // home was removed or only hidden beneath the new page.
  expect(screen.queryByRole('region', { name: 'دسترسی سریع' })).toBeNull();
}

function section(name: string): HTMLElement {
  // Throws when no region or more than one has this name, so calling it already asserts that the
  // section is there once.
  return screen.getByRole('region', { name });
}

function bell(): HTMLElement {
  // The name must match as a whole, which keeps the button of the notification settings, whose
  // name contains the same word, from matching too.
  return screen.getByRole('button', { name: 'اعلان‌ها' });
}

describe('HomePage for a student', () => {
  it('greets the student and lays out the day in order', () => {
    renderHome({}, { session: studentSession('سارا رضایی') });

    expect(screen.getByRole('heading', { level: 1, name: 'سلام سارا رضایی 👋' })).toBeInTheDocument();
    expect(screen.getByText('امروز برای یادگیری آماده‌ای؟')).toBeInTheDocument();
    // The headings come in document order. The dashboard is empty, so the learning insight is
    // missing between the first and the second.
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'امروزت را بساز!',
      'دسترسی سریع',
      'کلاس بعدی من',
      'هدف مطالعه امروز',
      'آخرین فعالیت‌ها',
    ]);
    // The quick actions give their section an action label but no handler, and the button is then
    // disabled.
    expect(within(section('دسترسی سریع')).getByRole('button', { name: 'همه' })).toBeDisabled();
  });

  // Each row holds the case's name, the notification preference, the unread value as the portal
  // sends it, and the expected badge. Null means that no badge element may exist, which is
  // stricter than an empty one.
  it.each<[string, boolean, JsonValue, string | null]>([
    ['shows the unread count', true, 3, '۳'],
    ['reads a numeric text', true, '12', '۱۲'],
    ['shows no badge for none unread', true, 0, null],
    ['shows no badge while notifications are off', false, 5, null],
  ])('bell: %s', (_case, notificationsEnabled, unread, badge) => {
    renderHome({ notification_summary: { unread } }, { notificationsEnabled });

    const shown = bell().querySelector('[data-badge]');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it("opens the announcements from the bell, read with the student's session", async () => {
    const { portal, user } = renderHome();

    await user.click(bell());

    await expectOpened('اعلان‌ها');
    // Takes the first recorded read of the notifications. If there was none, `read` is undefined
    // and the next expectation fails instead of throwing.
    const [read] = portal.calls('GET', '/portal/notifications');
    expect(read?.headers).toContainEqual(['authorization', 'Bearer student-token']);
  });

  it('opens the announcements from "مشاهده همه" of the latest activities', async () => {
    const { user } = renderHome({ communications: { announcements: [{ title: 'اردوی علمی' }] } });

    await user.click(within(section('آخرین فعالیت‌ها')).getByRole('button', { name: 'مشاهده همه' }));

    await expectOpened('اعلان‌ها');
    // A pattern is used because the button's name may hold more than the title of the
    // announcement.
    expect(screen.getByRole('button', { name: /اردوی علمی/ })).toBeInTheDocument();
  });

  it('opens the notification settings with the preference, and the bell follows a change made there', async () => {
    // Installed before the render, so that code reading the storage while it mounts already finds
    // this one.
    installMemoryStorage();
    const { user } = renderHome({ notification_summary: { unread: 3 } }, { notificationsEnabled: false });
    // Three are unread from the start, but the preference is off. This makes sure that the badge
    // seen at the end comes from the switch and not from new data.
    expect(bell().querySelector('[data-badge]')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'تنظیمات اعلان‌ها' }));
    await expectOpened('تنظیمات اعلان‌ها');
    const preference = screen.getByRole('switch', { name: /نمایش اعلان‌های داخل برنامه/ });
    expect(preference).not.toBeChecked();
    await user.click(preference);
    expect(preference).toBeChecked();
    await user.click(screen.getByRole('button', { name: 'برگشت' }));

    // The bell is looked up afresh and waited for, since the home has to come back first after the
    // step back.
    expect(
      (await screen.findByRole('button', { name: 'اعلان‌ها' })).querySelector('[data-badge]'),
    ).toHaveTextContent('۳');
  });
});

describe('quick actions', () => {
  it('stand in order', () => {
    renderHome();

    // The section and the list share one name, so the role is what tells them apart. Tiles are
    // compared in document order.
    const tiles = within(screen.getByRole('list', { name: 'دسترسی سریع' })).getAllByRole('button');
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'کلاس‌ها',
      'کلاس آنلاین',
      'تکالیف',
      'کارنامه',
      'حضور و غیاب',
      'مطالعه من',
    ]);
  });

  // The label of a tile and the heading of its page are listed separately because they may differ,
  // as they do for the classes, the online classes and the study page.
  it.each<[string, string]>([
    ['کلاس‌ها', 'کلاس‌های من'],
    ['کلاس آنلاین', 'کلاس‌های آنلاین'],
    ['تکالیف', 'تکالیف'],
    ['کارنامه', 'کارنامه'],
    ['حضور و غیاب', 'حضور و غیاب'],
    ['مطالعه من', 'زمان مطالعه'],
  ])('"%s" opens the page %s', async (label, title) => {
    const { user } = renderHome();

    await user.click(
      within(screen.getByRole('list', { name: 'دسترسی سریع' })).getByRole('button', { name: label }),
    );

    await expectOpened(title);
  });
});

describe('next class', () => {
  const math = virtualClass('ریاضی', 'خانم احمدی', 'هفتم الف');
  const physics = virtualClass('فیزیک', 'آقای رضایی', 'هشتم ب');
  const science = virtualClass('علوم', 'آقای نوری', 'هفتم الف');

  // The columns are the case, the dashboard, the title, the line of teacher and class, the status
  // and the button's label, where null stands for no planned class. In the last row the subject is
  // a bare text instead of a map and the teacher's name is blank, so both fall back. The entry
  // still counts as a class, so the button stays.
  it.each<[string, JsonMap, string, string, string, string | null]>([
    [
      'nothing planned',
      { student: { class_label: 'نهم ج' } },
      'کلاس بعدی ثبت نشده',
      'مدرس مشخص نشده · نهم ج',
      'جلسه آینده',
      null,
    ],
    [
      'the first upcoming one',
      { virtual_classes: { upcoming: [math, physics] } },
      'ریاضی',
      'خانم احمدی · هفتم الف',
      'جلسه آینده',
      'مشاهده جزئیات کلاس',
    ],
    [
      'the first live one before any upcoming one',
      { virtual_classes: { upcoming: [math], live: [physics, science] } },
      'فیزیک',
      'آقای رضایی · هشتم ب',
      'در حال برگزاری',
      'ورود به کلاس آنلاین',
    ],
    [
      'fallbacks for values that are not texts',
      { virtual_classes: { upcoming: [{ subject: 'ریاضی', teacher: { full_name: ' ' } }] } },
      'کلاس بعدی ثبت نشده',
      'مدرس مشخص نشده · کلاس شما',
      'جلسه آینده',
      'مشاهده جزئیات کلاس',
    ],
  ])('shows %s', (_case, data, title, line, status, button) => {
    renderHome(data);

    const card = section('کلاس بعدی من');
    expect(within(card).getByText(title)).toBeInTheDocument();
    expect(within(card).getByText(line)).toBeInTheDocument();
    expect(within(card).getByText(status)).toBeInTheDocument();
    // The badge's text must be the whole text of its element, so the button label that contains
    // the same word does not count. The comparison requires the badge for a live class and forbids
    // it otherwise.
    expect(within(card).queryByText('آنلاین') !== null).toBe(status === 'در حال برگزاری');
    // The empty note and the button exclude each other, so both branches check that one is present
    // and the other absent.
    if (button === null) {
      expect(
        within(card).getByText('برای این دانش‌آموز جلسه‌ای در برنامه ثبت نشده است.'),
      ).toBeInTheDocument();
      expect(
        within(card).queryByRole('button', { name: /ورود به کلاس آنلاین|مشاهده جزئیات کلاس/ }),
      ).toBeNull();
    } else {
      expect(within(card).getByRole('button', { name: button })).toBeInTheDocument();
      expect(within(card).queryByText('برای این دانش‌آموز جلسه‌ای در برنامه ثبت نشده است.')).toBeNull();
    }
  });

  // The columns are the case, the dashboard, the card's accessible name, and the title and
  // subtitle of the page it opens. Card and page have fallbacks of their own: a class without
  // names is one text on the card and another as the page's heading.
  it.each<[string, JsonMap, string, string, string]>([
    [
      'the class shaped as a subject',
      { virtual_classes: { live: [math] } },
      'ریاضی',
      'ریاضی',
      ' · خانم احمدی',
    ],
    [
      'a class without names',
      { virtual_classes: { upcoming: [{}] } },
      'کلاس بعدی ثبت نشده',
      'کلاس آنلاین',
      ' · مدرس مشخص نشده',
    ],
    [
      'the first subject of the class when nothing is planned',
      { academic: { subjects: [{ name: 'ادبیات', teacher: 'خانم صدری' }, { name: 'هنر' }] } },
      'کلاس بعدی ثبت نشده',
      'ادبیات',
      ' · خانم صدری',
    ],
    ['an empty subject without subjects', {}, 'کلاس بعدی ثبت نشده', 'درس بدون عنوان', ' · معلم مشخص نشده'],
  ])('a tap on the card opens the class detail for %s', async (_case, data, cardName, title, subtitle) => {
    const { user } = renderHome(data);

    await user.click(within(section('کلاس بعدی من')).getByRole('button', { name: cardName }));

    await expectOpened(title);
    // The default normalizer trims the text of an element, and a subtitle that starts with a space
    // would then never match. Passing the text through unchanged keeps that space.
    expect(screen.getByText(subtitle, { normalizer: (text) => text })).toBeInTheDocument();
  });

  it.each(['ورود به کلاس آنلاین', 'مشاهده جزئیات کلاس'])('"%s" opens the virtual classes', async (label) => {
    // The label decides the data: the joining label appears only for a live class, the other one
    // for an upcoming class.
    const data: JsonMap = label === 'ورود به کلاس آنلاین' ? { live: [math] } : { upcoming: [math] };
    const { user } = renderHome({ virtual_classes: data });

    await user.click(screen.getByRole('button', { name: label }));

    await expectOpened('کلاس‌های آنلاین');
  });

  it('opens the weekly timetable from its section', async () => {
    const { user } = renderHome({ academic: { schedule: [{ subject: 'ورزش', weekday: 2 }] } });

    await user.click(within(section('کلاس بعدی من')).getByRole('button', { name: 'برنامه هفتگی' }));

    await expectOpened('برنامه هفتگی');
    // The search is limited to the list, so the subject has to stand in the timetable itself and
    // not just somewhere on the page.
    expect(within(screen.getByRole('list', { name: 'برنامه هفتگی' })).getByText('ورزش')).toBeInTheDocument();
  });
});

describe('study of today', () => {
  // The last two columns differ on purpose: the percentage is rounded text, the bar keeps the
  // exact value. For 1 minute of 8 the share is 0.125, shown as 13 percent while the bar says
  // 12.5. For 120 of 60 it is capped at 100, and a target of 0 gives 0 instead of a division by
  // zero.
  it.each<[string, JsonValue, JsonValue | undefined, string, string, string, number]>([
    ['the default target of 60', 30, undefined, '۳۰', '۶۰', '۵۰٪', 50],
    ['minutes sent as numeric text', '45', 90, '۴۵', '۹۰', '۵۰٪', 50],
    ['minutes that are no number', 'زیاد', 60, '۰', '۶۰', '۰٪', 0],
    ['a target of 0', 20, 0, '۲۰', '۰', '۰٪', 0],
    ['minutes above the target', 120, 60, '۱۲۰', '۶۰', '۱۰۰٪', 100],
    ['a half percent, taken up', 1, 8, '۱', '۸', '۱۳٪', 12.5],
  ])('with %s', (_case, minutes, target, shownMinutes, shownTarget, percentage, bar) => {
    // An undefined target leaves the key out altogether, which is what brings in the default of
    // 60. A target of 0 is kept as sent and does not turn into the default.
    const summary: JsonMap = target === undefined ? {} : { daily_study_target: target };
    renderHome({ today: { study_minutes: minutes }, summary });

    const welcome = section('مسیر امروز تو');
    expect(
      within(welcome).getByText(`مطالعه امروز: ${shownMinutes} از ${shownTarget} دقیقه`),
    ).toBeInTheDocument();
    expect(within(welcome).getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(bar));
    // The same figures are checked in a second block, because the welcome card and the study goal
    // each read the dashboard for themselves and must agree.
    const goal = section('هدف مطالعه امروز');
    expect(within(goal).getByText(`${shownMinutes} دقیقه از هدف ${shownTarget} دقیقه`)).toBeInTheDocument();
    expect(within(goal).getByText(percentage)).toBeInTheDocument();
    expect(within(goal).getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(bar));
    expect(within(goal).getByText('عالی پیش میری، ادامه بده!')).toBeInTheDocument();
  });

  // Two buttons of the study section lead to the same page, and each must work.
  it.each(['ثبت مطالعه', 'ثبت ساعت مطالعه'])('"%s" opens the study log', async (label) => {
    const { user } = renderHome();

    await user.click(within(section('هدف مطالعه امروز')).getByRole('button', { name: label }));

    await expectOpened('زمان مطالعه');
  });

  // An empty label counts as missing, so the card shows the fixed text instead of a blank line.
  it.each<[string, JsonMap, string]>([
    ['its class label', { class_label: 'هفتم الف', gender: 'female' }, 'هفتم الف'],
    ['a fixed text without one', { class_label: '' }, 'کلاس ثبت نشده'],
  ])('the welcome card shows %s', (_case, student, label) => {
    renderHome({ student });

    expect(within(section('مسیر امروز تو')).getByText(label)).toBeInTheDocument();
  });
});

describe('learning insight', () => {
  function insightCard(): HTMLElement {
    return section('پیشنهاد امروز ویسکا');
  }

  // The status is compared with its case: in capitals it is unknown and gets the same blue and
  // icon as null.
  it.each([
    ['support_needed', '#E25565', 'volunteer_activism'],
    ['monitor', '#F59E0B', 'insights'],
    ['steady', '#10B981', 'insights'],
    ['SUPPORT_NEEDED', '#2563EB', 'insights'],
    [null, '#2563EB', 'insights'],
  ])('takes its colour and icon from the status %s', (status, color, icon) => {
    // The label is sent along so that there is a known text whose colour can be checked.
    renderHome({ learning_insight: { status, status_label: 'وضعیت' } });

    expect(within(insightCard()).getByText('وضعیت')).toHaveStyle({ color });
    expect(insightCard().querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

  // A recommendation is shown as sent, leading space included, but a blank one counts as missing.
  // Then the first alert that is a map decides: the 7 is skipped, yet an empty title on that first
  // map leads to the fixed text and not to the second alert. Alerts that are no list count as
  // none.
  it.each<[string, JsonMap, JsonValue, string]>([
    [
      'the recommendation',
      { recommendation: ' روزی ۲۰ دقیقه ریاضی تمرین کن' },
      [{ title: 'هشدار' }],
      ' روزی ۲۰ دقیقه ریاضی تمرین کن',
    ],
    [
      'the first alert without a recommendation',
      { recommendation: '  ' },
      [7, { title: 'دو تکلیف عقب افتاده' }, { title: 'دوم' }],
      'دو تکلیف عقب افتاده',
    ],
    [
      'a fixed text when the first alert has no title',
      { status: 'steady' },
      [{ title: '' }, { title: 'دوم' }],
      'روند یادگیری شما در ویسکا بررسی می‌شود.',
    ],
    ['a fixed text without alerts', { status: 'monitor' }, 'none', 'روند یادگیری شما در ویسکا بررسی می‌شود.'],
  ])('says %s', (_case, insight, alerts, body) => {
    renderHome({ learning_insight: insight, actionable_alerts: alerts });

    expect(within(insightCard()).getByText(body, { normalizer: (text) => text })).toBeInTheDocument();
    // No row sends a status label, so the default one appears. The fixed body starts with the same
    // words, but only a whole match counts.
    expect(within(insightCard()).getByText('روند یادگیری')).toBeInTheDocument();
  });

  it.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['not a map', ['steady']],
    ['an empty map', {}],
  ])('is not shown when the insight is %s', (_case, insight) => {
    // Where an unusable insight is sent, a titled alert comes with it, to show that alerts alone
    // do not bring up the card.
    renderHome(
      insight === undefined ? {} : { learning_insight: insight, actionable_alerts: [{ title: 'x' }] },
    );

    expect(screen.queryByRole('region', { name: 'پیشنهاد امروز ویسکا' })).toBeNull();
  });
});

describe('latest activities', () => {
  function activityRows(): string[] {
    // The text of a row joins its title and its kind without a space between them, which is why
    // the expected rows look run together.
    return within(screen.getByRole('list', { name: 'آخرین فعالیت‌ها' }))
      .getAllByRole('listitem')
      .map((row) => row.textContent ?? '');
  }

  function dashboardOf(assignments: number, announcements: number, grades: JsonValue[]): JsonMap {
    return {
      assignments: titled('تکلیف', assignments),
      communications: { announcements: titled('اطلاعیه', announcements) },
      grades,
    };
  }

  // Three rows are the most these cases show. From three assignments, two announcements and a
  // grade come two assignments and one announcement, which leaves no room for the grade. With no
  // assignment and one announcement, two of the three grades fit. A grade's subject is expected as
  // plain text here, so a map with a name gets the fallback.
  it.each<[string, JsonMap, string[]]>([
    [
      'two assignments and one announcement of three and two',
      dashboardOf(3, 2, [{ subject: 'ریاضی', title: 'آزمون' }]),
      ['تکلیف 1تکلیف مدرسه', 'تکلیف 2تکلیف مدرسه', 'اطلاعیه 1اطلاعیه مدرسه'],
    ],
    [
      'one announcement and two grades',
      dashboardOf(0, 1, [
        { subject: 'ریاضی', title: 'آزمون' },
        { subject: 'علوم', title: 'پروژه' },
        { title: 'سوم' },
      ]),
      ['اطلاعیه 1اطلاعیه مدرسه', 'ریاضی؛ آزمونارزیابی ثبت‌شده', 'علوم؛ پروژهارزیابی ثبت‌شده'],
    ],
    [
      'fallback titles',
      {
        assignments: [{ title: ' ' }],
        communications: { announcements: [{}] },
        grades: [{ subject: { name: 'ریاضی' } }],
      },
      ['تکلیف جدیدتکلیف مدرسه', 'اطلاعیه جدید مدرسهاطلاعیه مدرسه', 'درس؛ نمره جدیدارزیابی ثبت‌شده'],
    ],
    ['the empty row without any', dashboardOf(0, 0, []), ['هنوز فعالیتی برای نمایش وجود ندارد.']],
  ])('shows %s', (_case, dashboard, rows) => {
    renderHome(dashboard);

    expect(activityRows()).toEqual(rows);
  });

  it('colours each kind of activity', () => {
    // One of each kind fills exactly three rows, so all three colours can be checked in a single
    // render.
    renderHome(dashboardOf(1, 1, [{ subject: 'ریاضی', title: 'آزمون' }]));

    // The colour sits on the decorative element, which has no role or name, so it is reached by
    // going up from the text to its row.
    expect(screen.getByText('تکلیف مدرسه').closest('li')?.querySelector('[aria-hidden]')).toHaveStyle({
      color: '#10B981',
    });
    expect(screen.getByText('اطلاعیه مدرسه').closest('li')?.querySelector('[aria-hidden]')).toHaveStyle({
      color: '#2563EB',
    });
    expect(screen.getByText('ارزیابی ثبت‌شده').closest('li')?.querySelector('[aria-hidden]')).toHaveStyle({
      color: '#7254E8',
    });
  });
});

describe('after a reload', () => {
  // Fills the sections that the cases below change, with values that differ from the changed ones.
  const first: JsonMap = {
    student: { class_label: 'هفتم الف' },
    today: { study_minutes: 10 },
    summary: { daily_study_target: 60 },
    learning_insight: { status: 'steady', recommendation: 'ادامه بده' },
    virtual_classes: { live: [], upcoming: [virtualClass('ریاضی', 'آقای رضایی', 'هفتم الف')] },
    assignments: titled('تمرین', 1),
    communications: { announcements: titled('اطلاعیه', 1) },
    grades: [{ subject: 'علوم', title: 'آزمونک' }],
    notification_summary: { unread: 1 },
  };

  /**
   * The home over `first`, whose reloads read the portal's "/portal/me" as the
   * shell does: sections the new answer leaves unchanged are shared with the shown document.
   */
  function renderReloadable() {
    // Read anew at each request, so assigning it is enough to change what the next reload
    // receives.
    let answer: JsonMap = first;
    installFakePortal((request) =>
      request.method === 'GET' && request.path === '/portal/me' ? { json: { data: answer } } : undefined,
    );
    const session = studentSession();
    const api = new PortalApiClient();
    const view = renderPage(<HomePage />, {
      session,
      notificationsEnabled: true,
      dashboard: dashboardWith(first),
      // Handing over the shown document is what lets unchanged sections keep their identity;
      // without it, this group could not catch a block that misses a section it reads.
      load: (previous) => api.dashboard(session, { previous }),
    });
    const reload = async (change: (data: JsonMap) => void): Promise<void> => {
      // Starts from a copy of `first` each time. Changes therefore do not add up over several
      // reloads, and the shared constant stays intact for the other cases.
      answer = structuredClone(first);
      change(answer);
      // Waiting inside act lets React apply the updates of the refresh before the expectations
      // run.
      await act(() => view.shell.dashboard.refresh());
    };
    return { reload, user: userEvent.setup() };
  }

  // Each block must follow every section it reads, even while the others are shared with the last dashboard.
  it.each<[string, (data: JsonMap) => void, string, string]>([
    [
      'the minutes of today',
      (data) => (data.today = { study_minutes: 25 }),
      'مسیر امروز تو',
      'مطالعه امروز: ۲۵ از ۶۰ دقیقه',
    ],
    [
      'the daily target',
      (data) => (data.summary = { daily_study_target: 90 }),
      'هدف مطالعه امروز',
      '۱۰ دقیقه از هدف ۹۰ دقیقه',
    ],
    ['the class label', (data) => (data.student = { class_label: 'هشتم ب' }), 'مسیر امروز تو', 'هشتم ب'],
    [
      'the insight',
      (data) => (data.learning_insight = { status: 'monitor', recommendation: 'بیشتر تمرین کن' }),
      'پیشنهاد امروز ویسکا',
      'بیشتر تمرین کن',
    ],
    [
      'the alerts',
      (data) => {
        // The new insight has no recommendation, so the body has to come from the alert set in the
        // next line.
        data.learning_insight = { status: 'monitor' };
        data.actionable_alerts = [{ title: 'دو تکلیف مانده است' }];
      },
      'پیشنهاد امروز ویسکا',
      'دو تکلیف مانده است',
    ],
    [
      'the next class',
      (data) => (data.virtual_classes = { live: [virtualClass('فیزیک', 'خانم احمدی', 'هفتم الف')] }),
      'کلاس بعدی من',
      'فیزیک',
    ],
    ['an assignment', (data) => (data.assignments = titled('پروژه', 1)), 'آخرین فعالیت‌ها', 'پروژه 1'],
    [
      'an announcement',
      (data) => (data.communications = { announcements: titled('خبر', 1) }),
      'آخرین فعالیت‌ها',
      'خبر 1',
    ],
    [
      'a grade',
      (data) => (data.grades = [{ subject: 'ریاضی', title: 'میان‌ترم' }]),
      'آخرین فعالیت‌ها',
      'ریاضی؛ میان‌ترم',
    ],
  ])('shows a change of %s', async (_case, change, region, text) => {
    const { reload } = renderReloadable();
    // Makes sure that the text is not there beforehand; otherwise the case would pass even if the
    // block ignored the reload.
    expect(within(section(region)).queryByText(text)).not.toBeInTheDocument();

    await reload(change);

    expect(within(section(region)).getByText(text)).toBeInTheDocument();
  });

  it('shows a new unread count on the bell', async () => {
    const { reload } = renderReloadable();

    await reload((data) => (data.notification_summary = { unread: 4 }));

    expect(bell().querySelector('[data-badge]')).toHaveTextContent('۴');
  });

  it('opens pages over the reloaded document, and they follow the next reload', async () => {
    const { reload, user } = renderReloadable();
    await reload((data) => (data.grades = [{ subject: 'ادبیات', title: 'املا', score: 19 }]));

    await user.click(within(section('دسترسی سریع')).getByRole('button', { name: 'کارنامه' }));
    await expectOpened('کارنامه');
    // A function and not a stored list, because the rows must be read again after the second
    // reload.
    const grades = () => within(screen.getByRole('list', { name: 'نمرات دروس' })).getAllByRole('listitem');
    expect(grades().map((row) => row.textContent)).toEqual([expect.stringContaining('املا')]);

    // This grade replaces the earlier one, so exactly one row is expected. The page is already
    // open, which shows that it follows the dashboard and not a copy taken on opening.
    await reload((data) => (data.grades = [{ subject: 'ادبیات', title: 'انشا', score: 18 }]));

    expect(grades().map((row) => row.textContent)).toEqual([expect.stringContaining('انشا')]);
  });
});
