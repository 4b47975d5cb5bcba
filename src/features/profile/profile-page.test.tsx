import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../test/render-page';
import { MemorySecureStorage, createMemoryPlatform, setPlatform } from '../../platform';
import { PortalDashboard, PortalSession, type JsonMap, type PortalRole } from '../../services/portal-api';
import { ProfilePage, type ProfilePageProps } from './profile-page';

vi.mock('../shell/shell-pages', async () => {
  const { text } = await import('../../services/portal-api');
  type Dashboard = import('../../services/portal-api').PortalDashboard;
  type Session = import('../../services/portal-api').PortalSession;
  return {
    classesPage: (role: string, dashboard: Dashboard) => (
      <h1>
        classes for {role} of {text(dashboard.student, 'full_name', 'nobody')}
      </h1>
    ),
    familyProfilesPage: (session: Session) => <h1>family of {session.token}</h1>,
    supportPage: (session: Session, onRefresh: () => Promise<void>) => (
      <h1>
        support for {session.token} {typeof onRefresh}
      </h1>
    ),
    pinSetupScreen: () => <h1>pin setup</h1>,
  };
});

const studentSession = new PortalSession('student-token', {
  audience: 'student',
  student_name: 'سارا رضایی',
  mobile: '09121234567',
  national_code: '0012345678',
});
const guardianSession = new PortalSession('guardian-token', {
  audience: 'guardian',
  guardian_name: 'مریم رضایی',
});

const dashboardOf = (data: JsonMap): PortalDashboard => PortalDashboard.fromResponse({ data });
const fullDashboard = dashboardOf({
  student: { full_name: 'سارا احمدی', class_label: 'هفتم ۲', gender: 'female' },
  school: { name: 'دبیرستان فرزانگان' },
});

let storage: MemorySecureStorage;

function show(overrides: Partial<ProfilePageProps> = {}) {
  const props: ProfilePageProps = {
    role: 'student',
    session: studentSession,
    dashboard: fullDashboard,
    onLogout: vi.fn(async () => undefined),
    onRefresh: vi.fn(async () => undefined),
    onNotificationsChanged: vi.fn(),
    ...overrides,
  };
  renderPage(<ProfilePage {...props} />);
  return props;
}

const menuTitles = (): string[] =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');

beforeEach(() => {
  storage = new MemorySecureStorage();
  setPlatform(createMemoryPlatform({ secureStorage: storage }));
});

afterEach(() => {
  setPlatform(null);
});

describe('ProfilePage', () => {
  it.each<{
    name: string;
    role: PortalRole;
    session: PortalSession;
    switchBack: boolean;
    line: string;
    second: string;
  }>([
    {
      name: 'a student',
      role: 'student',
      session: studentSession,
      switchBack: false,
      line: 'هفتم ۲',
      second: 'اطلاعات تحصیلی',
    },
    {
      name: 'a guardian',
      role: 'parent',
      session: guardianSession,
      switchBack: false,
      line: 'دبیرستان فرزانگان',
      second: 'فرزندان من',
    },
    {
      name: 'a child profile',
      role: 'student',
      session: studentSession,
      switchBack: true,
      line: 'هفتم ۲',
      second: 'بازگشت به پروفایل والدین',
    },
    {
      name: 'a guardian given the way back',
      role: 'parent',
      session: guardianSession,
      switchBack: true,
      line: 'دبیرستان فرزانگان',
      second: 'بازگشت به پروفایل والدین',
    },
  ])('shows $name the right line under the name and menu', ({ role, session, switchBack, line, second }) => {
    show({ role, session, onSwitchToParent: switchBack ? vi.fn() : null });
    expect(screen.getByRole('heading', { level: 1, name: 'پروفایل' })).toBeInTheDocument();
    expect(screen.getByText('مدیریت حساب کاربری')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'سارا احمدی' })).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(menuTitles()).toEqual([
      'اطلاعات شخصی',
      second,
      'تنظیمات اعلان‌ها',
      'امنیت حساب',
      'راهنما و پشتیبانی',
    ]);
    expect(screen.getByRole('button', { name: 'خروج از حساب کاربری' })).toBeInTheDocument();
  });

  it('falls back to the session name, "کلاس ثبت نشده" and "مدرسه شما"', async () => {
    const user = userEvent.setup();
    show({
      role: 'parent',
      session: guardianSession,
      dashboard: dashboardOf({ student: { full_name: '   ' } }),
    });
    expect(screen.getByRole('heading', { level: 2, name: 'مریم رضایی' })).toBeInTheDocument();
    expect(screen.getByText('مدرسه شما')).toBeInTheDocument();

    // A guardian's sheet still has the class line.
    await user.click(screen.getByRole('button', { name: 'اطلاعات شخصی' }));
    const sheet = await screen.findByRole('dialog', { name: 'اطلاعات شخصی' });
    expect(within(sheet).getByText('کلاس').nextSibling).toHaveTextContent('کلاس ثبت نشده');
  });

  it.each<{ name: string; step: () => ProfilePageProps; entry: string; opened: string }>([
    {
      name: 'academic information',
      step: () => show(),
      entry: 'اطلاعات تحصیلی',
      opened: 'classes for student of سارا احمدی',
    },
    {
      name: 'the guardian children',
      step: () => show({ role: 'parent', session: guardianSession }),
      entry: 'فرزندان من',
      opened: 'family of guardian-token',
    },
    {
      name: 'help and support',
      step: () => show(),
      entry: 'راهنما و پشتیبانی',
      opened: 'support for student-token function',
    },
  ])('opens $name as a page', async ({ step, entry, opened }) => {
    const user = userEvent.setup();
    step();
    await user.click(screen.getByRole('button', { name: entry }));
    expect(await screen.findByRole('heading', { name: opened })).toBeInTheDocument();
  });

  it('calls the way back and logout at once, without asking', async () => {
    const user = userEvent.setup();
    const onSwitchToParent = vi.fn();
    const props = show({ onSwitchToParent });
    await user.click(screen.getByRole('button', { name: 'بازگشت به پروفایل والدین' }));
    expect(onSwitchToParent).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens the notification settings reading the store, and hands on the new value', async () => {
    const user = userEvent.setup();
    storage.values.set('viska.portal.notifications_enabled', '0');
    const props = show();
    await user.click(screen.getByRole('button', { name: 'تنظیمات اعلان‌ها' }));
    const toggle = await screen.findByRole('switch', { name: 'نمایش اعلان‌های داخل برنامه' });
    expect(toggle).not.toBeChecked();
    await user.click(toggle);
    expect(props.onNotificationsChanged).toHaveBeenCalledWith(true);
  });

  it('opens the account security page for the role', async () => {
    const user = userEvent.setup();
    show({ role: 'parent', session: guardianSession });
    await user.click(screen.getByRole('button', { name: 'امنیت حساب' }));
    expect(await screen.findByText('برای ورود والد، PIN این دستگاه همیشه فعال است.')).toBeInTheDocument();
  });
});

describe('the personal information sheet', () => {
  const lines = (sheet: HTMLElement): string[][] =>
    within(sheet)
      .getAllByText(/.+/, { selector: 'p' })
      .reduce<string[][]>((rows, node, index) => {
        if (index % 2 === 0) rows.push([node.textContent ?? '']);
        else rows.at(-1)?.push(node.textContent ?? '');
        return rows;
      }, []);

  it.each<{ name: string; identity: JsonMap; extra: string[][] }>([
    {
      name: 'with mobile and national code',
      identity: { mobile: '09121234567', national_code: '0012345678' },
      extra: [
        ['شماره همراه', '۰۹۱۲۱۲۳۴۵۶۷'],
        ['کد ملی', '۰۰۱۲۳۴۵۶۷۸'],
      ],
    },
    {
      name: 'with an empty mobile',
      identity: { mobile: '', national_code: '0012345678' },
      extra: [['کد ملی', '۰۰۱۲۳۴۵۶۷۸']],
    },
    { name: 'without either', identity: {}, extra: [] },
    {
      name: 'with values that are not texts',
      identity: { mobile: 9121234567, national_code: null },
      extra: [],
    },
  ])('lists the account $name', async ({ identity, extra }) => {
    const user = userEvent.setup();
    show({ session: new PortalSession('t', { audience: 'student', student_name: 'سارا', ...identity }) });
    await user.click(screen.getByRole('button', { name: 'اطلاعات شخصی' }));
    const sheet = await screen.findByRole('dialog', { name: 'اطلاعات شخصی' });
    expect(within(sheet).getByRole('heading', { name: 'اطلاعات شخصی' })).toBeInTheDocument();
    expect(lines(sheet)).toEqual([
      ['نام و نام خانوادگی', 'سارا احمدی'],
      ['مدرسه', 'دبیرستان فرزانگان'],
      ['کلاس', 'هفتم ۲'],
      ...extra,
    ]);
  });
});
