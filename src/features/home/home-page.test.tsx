import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ComponentType, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../test/render-page';
import { createMemoryHttpTransport } from '../../platform/http';
import {
  PortalApiClient,
  type JsonMap,
  type JsonValue,
  type PortalDashboard,
} from '../../services/portal-api';
import { AnnouncementsPage } from '../announcements/announcements-page';
import { AssignmentsPage } from '../assignments/assignments-page';
import { ClassDetailPage } from '../classes/class-detail-page';
import { ClassesPage } from '../classes/classes-page';
import { ParentHomeContent } from '../family/parent-home-content';
import { SchedulePage } from '../classes/schedule-page';
import { AttendancePage } from '../reports/attendance-page';
import { GradesPage } from '../reports/grades-page';
import { NotificationSettingsPage } from '../settings/notification-settings-page';
import { StudyPage } from '../study/study-page';
import { VirtualClassPage } from '../virtual-classes/virtual-class-page';
import { dashboardWith, guardianSession, studentSession, titled, virtualClass } from './home-fixtures';
import { HomePage, type HomePageProps } from './home-page';

// The pages of other features are only opened here, never drawn.
vi.mock('../announcements/announcements-page', () => ({ AnnouncementsPage: () => null }));
vi.mock('../assignments/assignments-page', () => ({ AssignmentsPage: () => null }));
vi.mock('../settings/notification-settings-page', () => ({ NotificationSettingsPage: () => null }));
vi.mock('../study/study-page', () => ({ StudyPage: () => null }));
vi.mock('../virtual-classes/virtual-class-page', () => ({ VirtualClassPage: () => null }));
vi.mock('../family/parent-home-content', () => ({
  ParentHomeContent: vi.fn(() => <p>خانه والدین</p>),
}));

function renderHome(overrides: Partial<HomePageProps> = {}) {
  const onOpenPage = vi.fn((_page: ReactElement) => Promise.resolve(undefined));
  const props: HomePageProps = {
    role: 'student',
    session: studentSession(),
    dashboard: dashboardWith({}),
    notificationsEnabled: true,
    onNotificationsChanged: vi.fn(),
    onOpenPage,
    onRefresh: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  renderPage(<HomePage {...props} />);
  const opened = (): ReactElement => {
    expect(onOpenPage).toHaveBeenCalledTimes(1);
    return onOpenPage.mock.calls[0]![0];
  };
  return { props, onOpenPage, opened, user: userEvent.setup() };
}

function expectPage(page: ReactElement, type: ComponentType<never>, props: Record<string, unknown>): void {
  expect(page.type).toBe(type);
  expect(page.props).toEqual(props);
}

function section(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

function bell(): HTMLElement {
  return screen.getByRole('button', { name: 'اعلان‌ها' });
}

describe('HomePage for a student', () => {
  it('greets the student and lays out the day in order', () => {
    renderHome({ session: studentSession('سارا رضایی') });

    expect(screen.getByRole('heading', { level: 1, name: 'سلام سارا رضایی 👋' })).toBeInTheDocument();
    expect(screen.getByText('امروز برای یادگیری آماده‌ای؟')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'امروزت را بساز!',
      'دسترسی سریع',
      'کلاس بعدی من',
      'هدف مطالعه امروز',
      'آخرین فعالیت‌ها',
    ]);
    expect(within(section('دسترسی سریع')).getByRole('button', { name: 'همه' })).toBeDisabled();
  });

  it.each<[string, boolean, JsonValue, string | null]>([
    ['shows the unread count', true, 3, '۳'],
    ['reads a numeric text', true, '12', '۱۲'],
    ['shows no badge for none unread', true, 0, null],
    ['shows no badge while notifications are off', false, 5, null],
  ])('bell: %s', (_case, notificationsEnabled, unread, badge) => {
    renderHome({ notificationsEnabled, dashboard: dashboardWith({ notification_summary: { unread } }) });

    const shown = bell().querySelector('[data-badge]');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it('opens the announcements from the bell with the page inputs', async () => {
    const { props, opened, user } = renderHome();

    await user.click(bell());

    expectPage(opened(), AnnouncementsPage, {
      role: 'student',
      session: props.session,
      dashboard: props.dashboard,
      onRefresh: props.onRefresh,
    });
  });

  it('opens the announcements from "مشاهده همه" of the latest activities', async () => {
    const { props, opened, user } = renderHome();

    await user.click(within(section('آخرین فعالیت‌ها')).getByRole('button', { name: 'مشاهده همه' }));

    expectPage(opened(), AnnouncementsPage, {
      role: 'student',
      session: props.session,
      dashboard: props.dashboard,
      onRefresh: props.onRefresh,
    });
  });

  it('opens the notification settings with the preference and its callback', async () => {
    const { props, opened, user } = renderHome({ notificationsEnabled: false });

    await user.click(screen.getByRole('button', { name: 'تنظیمات اعلان‌ها' }));

    expectPage(opened(), NotificationSettingsPage, {
      notificationsEnabled: false,
      onNotificationsChanged: props.onNotificationsChanged,
    });
  });
});

describe('quick actions', () => {
  const dashboard = dashboardWith({});
  const session = studentSession();
  const onRefresh = () => Promise.resolve();
  const withSession = { session, dashboard, onRefresh };

  it('stand in order', () => {
    renderHome();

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

  it.each<[string, ComponentType<never>, Record<string, unknown>]>([
    ['کلاس‌ها', ClassesPage, { role: 'student', dashboard }],
    ['کلاس آنلاین', VirtualClassPage, withSession],
    ['تکالیف', AssignmentsPage, { role: 'student', ...withSession }],
    ['کارنامه', GradesPage, { dashboard }],
    ['حضور و غیاب', AttendancePage, { dashboard }],
    ['مطالعه من', StudyPage, withSession],
  ])('"%s" opens its page', async (label, type, props) => {
    const { opened, user } = renderHome({ session, dashboard, onRefresh });

    await user.click(
      within(screen.getByRole('list', { name: 'دسترسی سریع' })).getByRole('button', { name: label }),
    );

    expectPage(opened(), type, props);
  });
});

describe('next class', () => {
  const math = virtualClass('ریاضی', 'خانم احمدی', 'هفتم الف');
  const physics = virtualClass('فیزیک', 'آقای رضایی', 'هشتم ب');
  const science = virtualClass('علوم', 'آقای نوری', 'هفتم الف');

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
    renderHome({ dashboard: dashboardWith(data) });

    const card = section('کلاس بعدی من');
    expect(within(card).getByText(title)).toBeInTheDocument();
    expect(within(card).getByText(line)).toBeInTheDocument();
    expect(within(card).getByText(status)).toBeInTheDocument();
    expect(within(card).queryByText('آنلاین') !== null).toBe(status === 'در حال برگزاری');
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

  it.each<[string, JsonMap, string, JsonMap]>([
    [
      'the class shaped as a subject',
      { virtual_classes: { live: [math] } },
      'ریاضی',
      { name: 'ریاضی', teacher: 'خانم احمدی' },
    ],
    [
      'a class without names',
      { virtual_classes: { upcoming: [{}] } },
      'کلاس بعدی ثبت نشده',
      { name: 'کلاس آنلاین', teacher: 'مدرس مشخص نشده' },
    ],
    [
      'the first subject of the class when nothing is planned',
      { academic: { subjects: [{ name: 'ادبیات', teacher: 'خانم صدری' }, { name: 'هنر' }] } },
      'کلاس بعدی ثبت نشده',
      { name: 'ادبیات', teacher: 'خانم صدری' },
    ],
    ['an empty subject without subjects', {}, 'کلاس بعدی ثبت نشده', {}],
  ])('a tap on the card opens the class detail for %s', async (_case, data, cardName, subject) => {
    const dashboard = dashboardWith(data);
    const { opened, user } = renderHome({ dashboard });

    await user.click(within(section('کلاس بعدی من')).getByRole('button', { name: cardName }));

    expectPage(opened(), ClassDetailPage, { dashboard, subject });
  });

  it.each(['ورود به کلاس آنلاین', 'مشاهده جزئیات کلاس'])('"%s" opens the virtual classes', async (label) => {
    const data: JsonMap = label === 'ورود به کلاس آنلاین' ? { live: [math] } : { upcoming: [math] };
    const dashboard = dashboardWith({ virtual_classes: data });
    const { props, opened, user } = renderHome({ dashboard });

    await user.click(screen.getByRole('button', { name: label }));

    expectPage(opened(), VirtualClassPage, { session: props.session, dashboard, onRefresh: props.onRefresh });
  });

  it('opens the weekly timetable from its section', async () => {
    const { props, opened, user } = renderHome();

    await user.click(within(section('کلاس بعدی من')).getByRole('button', { name: 'برنامه هفتگی' }));

    expectPage(opened(), SchedulePage, { dashboard: props.dashboard });
  });
});

describe('study of today', () => {
  it.each<[string, JsonValue, JsonValue | undefined, string, string, string, number]>([
    ['the default target of 60', 30, undefined, '۳۰', '۶۰', '۵۰٪', 50],
    ['minutes sent as numeric text', '45', 90, '۴۵', '۹۰', '۵۰٪', 50],
    ['minutes that are no number', 'زیاد', 60, '۰', '۶۰', '۰٪', 0],
    ['a target of 0', 20, 0, '۲۰', '۰', '۰٪', 0],
    ['minutes above the target', 120, 60, '۱۲۰', '۶۰', '۱۰۰٪', 100],
    ['a half percent, taken up', 1, 8, '۱', '۸', '۱۳٪', 12.5],
  ])('with %s', (_case, minutes, target, shownMinutes, shownTarget, percentage, bar) => {
    const summary: JsonMap = target === undefined ? {} : { daily_study_target: target };
    renderHome({ dashboard: dashboardWith({ today: { study_minutes: minutes }, summary }) });

    const welcome = section('مسیر امروز تو');
    expect(
      within(welcome).getByText(`مطالعه امروز: ${shownMinutes} از ${shownTarget} دقیقه`),
    ).toBeInTheDocument();
    expect(within(welcome).getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(bar));
    const goal = section('هدف مطالعه امروز');
    expect(within(goal).getByText(`${shownMinutes} دقیقه از هدف ${shownTarget} دقیقه`)).toBeInTheDocument();
    expect(within(goal).getByText(percentage)).toBeInTheDocument();
    expect(within(goal).getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(bar));
    expect(within(goal).getByText('عالی پیش میری، ادامه بده!')).toBeInTheDocument();
  });

  it.each(['ثبت مطالعه', 'ثبت ساعت مطالعه'])('"%s" opens the study log', async (label) => {
    const { props, opened, user } = renderHome();

    await user.click(within(section('هدف مطالعه امروز')).getByRole('button', { name: label }));

    expectPage(opened(), StudyPage, {
      session: props.session,
      dashboard: props.dashboard,
      onRefresh: props.onRefresh,
    });
  });

  it.each<[string, JsonMap, string]>([
    ['its class label', { class_label: 'هفتم الف', gender: 'female' }, 'هفتم الف'],
    ['a fixed text without one', { class_label: '' }, 'کلاس ثبت نشده'],
  ])('the welcome card shows %s', (_case, student, label) => {
    renderHome({ dashboard: dashboardWith({ student }) });

    expect(within(section('مسیر امروز تو')).getByText(label)).toBeInTheDocument();
  });
});

describe('learning insight', () => {
  function insightCard(): HTMLElement {
    return section('پیشنهاد امروز ویسکا');
  }

  it.each([
    ['support_needed', '#E25565', 'volunteer_activism'],
    ['monitor', '#F59E0B', 'insights'],
    ['steady', '#10B981', 'insights'],
    ['SUPPORT_NEEDED', '#2563EB', 'insights'],
    [null, '#2563EB', 'insights'],
  ])('takes its colour and icon from the status %s', (status, color, icon) => {
    renderHome({ dashboard: dashboardWith({ learning_insight: { status, status_label: 'وضعیت' } }) });

    expect(within(insightCard()).getByText('وضعیت')).toHaveStyle({ color });
    expect(insightCard().querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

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
    renderHome({ dashboard: dashboardWith({ learning_insight: insight, actionable_alerts: alerts }) });

    expect(within(insightCard()).getByText(body, { normalizer: (text) => text })).toBeInTheDocument();
    expect(within(insightCard()).getByText('روند یادگیری')).toBeInTheDocument();
  });

  it.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['not a map', ['steady']],
    ['an empty map', {}],
  ])('is not shown when the insight is %s', (_case, insight) => {
    renderHome({
      dashboard: dashboardWith(
        insight === undefined ? {} : { learning_insight: insight, actionable_alerts: [{ title: 'x' }] },
      ),
    });

    expect(screen.queryByRole('region', { name: 'پیشنهاد امروز ویسکا' })).toBeNull();
  });
});

describe('latest activities', () => {
  function activityRows(): string[] {
    return within(screen.getByRole('list', { name: 'آخرین فعالیت‌ها' }))
      .getAllByRole('listitem')
      .map((row) => row.textContent ?? '');
  }

  function dashboardOf(assignments: number, announcements: number, grades: JsonValue[]): PortalDashboard {
    return dashboardWith({
      assignments: titled('تکلیف', assignments),
      communications: { announcements: titled('اطلاعیه', announcements) },
      grades,
    });
  }

  it.each<[string, PortalDashboard, string[]]>([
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
      dashboardWith({
        assignments: [{ title: ' ' }],
        communications: { announcements: [{}] },
        grades: [{ subject: { name: 'ریاضی' } }],
      }),
      ['تکلیف جدیدتکلیف مدرسه', 'اطلاعیه جدید مدرسهاطلاعیه مدرسه', 'درس؛ نمره جدیدارزیابی ثبت‌شده'],
    ],
    ['the empty row without any', dashboardOf(0, 0, []), ['هنوز فعالیتی برای نمایش وجود ندارد.']],
  ])('shows %s', (_case, dashboard, rows) => {
    renderHome({ dashboard });

    expect(activityRows()).toEqual(rows);
  });

  it('colours each kind of activity', () => {
    renderHome({ dashboard: dashboardOf(1, 1, [{ subject: 'ریاضی', title: 'آزمون' }]) });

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

describe('HomePage for a guardian', () => {
  it('shows the header over the family overview, with its inputs, and no student blocks', () => {
    const session = guardianSession('مریم کاظمی');
    const { props } = renderHome({
      role: 'parent',
      session,
      dashboard: dashboardWith({ notification_summary: { unread: 2 } }),
    });

    expect(screen.getByRole('heading', { level: 1, name: 'سلام مریم کاظمی 👋' })).toBeInTheDocument();
    expect(screen.getByText('گزارش امروز مدرسه را ببینید')).toBeInTheDocument();
    expect(bell().querySelector('[data-badge]')).toHaveTextContent('۲');
    expect(screen.getByText('خانه والدین')).toBeInTheDocument();
    expect(vi.mocked(ParentHomeContent).mock.calls.at(-1)?.[0]).toEqual({
      session,
      dashboard: props.dashboard,
      onOpenPage: props.onOpenPage,
      onRefresh: props.onRefresh,
    });
    expect(screen.queryByRole('region', { name: 'دسترسی سریع' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'مسیر امروز تو' })).toBeNull();
  });

  it('opens the announcements for the guardian from the bell', async () => {
    const { props, opened, user } = renderHome({ role: 'parent', session: guardianSession() });

    await user.click(bell());

    expectPage(opened(), AnnouncementsPage, {
      role: 'parent',
      session: props.session,
      dashboard: props.dashboard,
      onRefresh: props.onRefresh,
    });
  });
});

describe('after a reload', () => {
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

  /** A dashboard read over `previous` as the shell's reload reads it: unchanged sections are shared. */
  async function reloaded(data: JsonMap, previous: PortalDashboard): Promise<PortalDashboard> {
    const transport = createMemoryHttpTransport(() => ({
      status: 200,
      body: new TextEncoder().encode(JSON.stringify({ data })),
    }));
    const api = new PortalApiClient({ baseUrl: 'https://portal.example.ir/api', transport });
    return api.dashboard(studentSession(), { previous });
  }

  function renderReloadable() {
    const onOpenPage = vi.fn((_page: ReactElement) => Promise.resolve(undefined));
    const shown = { dashboard: dashboardWith(first), show: (_next: PortalDashboard): void => undefined };
    function Reloading() {
      const [dashboard, setDashboard] = useState(shown.dashboard);
      shown.show = setDashboard;
      return (
        <HomePage
          role="student"
          session={studentSession()}
          dashboard={dashboard}
          notificationsEnabled
          onNotificationsChanged={vi.fn()}
          onOpenPage={onOpenPage}
          onRefresh={() => Promise.resolve()}
        />
      );
    }
    renderPage(<Reloading />);
    const reload = async (change: (data: JsonMap) => void): Promise<PortalDashboard> => {
      const data = structuredClone(first);
      change(data);
      const next = await reloaded(data, shown.dashboard);
      act(() => shown.show(next));
      return next;
    };
    return { reload, onOpenPage };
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
    expect(within(section(region)).queryByText(text)).not.toBeInTheDocument();

    await reload(change);

    expect(within(section(region)).getByText(text)).toBeInTheDocument();
  });

  it('shows a new unread count on the bell', async () => {
    const { reload } = renderReloadable();

    await reload((data) => (data.notification_summary = { unread: 4 }));

    expect(bell().querySelector('[data-badge]')).toHaveTextContent('۴');
  });

  it('opens pages with the dashboard shown at the tap', async () => {
    const { reload, onOpenPage } = renderReloadable();
    const next = await reload((data) => (data.grades = [{ subject: 'ادبیات', title: 'املا' }]));

    await userEvent.click(within(section('دسترسی سریع')).getByRole('button', { name: 'کارنامه' }));
    await userEvent.click(within(section('کلاس بعدی من')).getByRole('button', { name: 'برنامه هفتگی' }));

    const opened = onOpenPage.mock.calls.map(([page]) => page);
    expect(opened.map((page) => page.type)).toEqual([GradesPage, SchedulePage]);
    for (const page of opened) expect((page.props as { dashboard: PortalDashboard }).dashboard).toBe(next);
  });

  it.each([
    ['the newest dashboard it is given', true],
    ['its own dashboard while there is no newer one', false],
  ])('opens pages with %s, where it was kept from an older one', async (_case, newer) => {
    const newest = dashboardWith({ grades: [{ subject: 'ادبیات', title: 'املا' }] });
    const { props, opened, user } = renderHome({ currentDashboard: () => (newer ? newest : null) });

    await user.click(within(section('دسترسی سریع')).getByRole('button', { name: 'کارنامه' }));

    expect(opened().type).toBe(GradesPage);
    expect((opened().props as { dashboard: PortalDashboard }).dashboard).toBe(
      newer ? newest : props.dashboard,
    );
  });
});
