/*
 * Renders the profile page through renderPage with a fake portal and memory storage, then checks
 * what it shows and where each menu entry leads. Before each test both fakes are installed afresh,
 * and show() fills in a signed-in student with a full dashboard unless a test says otherwise.
 * Tests that depend on stored sessions, a PIN or a setting write them before rendering. The last
 * suite opens the personal information sheet and reads it back as label and value pairs.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  childProfileSession,
  dashboardWith,
  guardianSession,
  studentSession,
} from '../../../test/dashboards';
import { installFakePortal, type FakePortal } from '../../../test/fake-portal';
import { installMemoryStorage } from '../../../test/memory-storage';
import { renderPage } from '../../../test/render-page';
import type { MemorySecureStorage } from '../../platform';
import {
  PortalSession,
  type JsonMap,
  type PortalDashboard,
  type PortalRole,
} from '../../services/portal-api';
import { PortalSessionStore } from '../../services/session-store';
import { ProfilePage } from './profile-page';

/**
 * The default for tests that don't care about fallbacks: name, class and school are all present.
 * The session fixtures carry names of their own, so a heading that shows this name proves that the
 * dashboard wins over the session.
 */
const fullDashboard = dashboardWith({
  student: { full_name: 'سارا احمدی', class_label: 'هفتم ۲', gender: 'female' },
  school: { name: 'دبیرستان فرزانگان' },
});

/**
 * Held here so that a test can seed a raw stored value before it renders, as the notification test
 * does.
 */
let storage: MemorySecureStorage;
// Takes the sign-out; the pages the profile opens find nothing else there.
let portal: FakePortal;

/**
 * Every setting is optional and is defaulted with ??, so an explicit false for canSwitchToParent
 * is kept. A test passes only what it is about; role and session are set separately and must be
 * given as a matching pair.
 */
function show(
  setup: {
    role?: PortalRole;
    session?: PortalSession;
    dashboard?: PortalDashboard;
    canSwitchToParent?: boolean;
  } = {},
) {
  return renderPage(<ProfilePage />, {
    role: setup.role ?? 'student',
    session: setup.session ?? studentSession(),
    dashboard: setup.dashboard ?? fullDashboard,
    canSwitchToParent: setup.canSwitchToParent ?? false,
  });
}

/**
 * The titles in the order drawn. getByRole throws unless exactly one list is on screen, so call
 * this before another page or sheet is opened. The sign-out button sits outside the list and is
 * not among them.
 */
const menuTitles = (): string[] =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');

// Fresh storage and a fresh portal for each test, so no saved session or recorded call carries
// over. Only the logout POST gets an answer; the handler returns undefined for any other request.
beforeEach(() => {
  storage = installMemoryStorage();
  portal = installFakePortal((request) =>
    request.method === 'POST' && request.path === '/portal/logout' ? { json: { data: {} } } : undefined,
  );
});

describe('ProfilePage', () => {
  // The sessions are given as functions and called inside the test, so each case builds its own.
  // The four cases pair both roles with both values of switchBack: the line under the name follows
  // the role alone, while the second entry follows switchBack first and the role only when that is
  // false.
  it.each<{
    name: string;
    role: PortalRole;
    session: () => PortalSession;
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
      session: childProfileSession,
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
    show({ role, session: session(), canSwitchToParent: switchBack });
    expect(screen.getByRole('heading', { level: 1, name: 'پروفایل' })).toBeInTheDocument();
    expect(screen.getByText('مدیریت حساب کاربری')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'سارا احمدی' })).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    // The whole list is compared, so an extra, missing or reordered entry fails too; only the
    // second place varies between cases.
    expect(menuTitles()).toEqual([
      'اطلاعات شخصی',
      second,
      'تنظیمات اعلان‌ها',
      'امنیت حساب',
      'راهنما و پشتیبانی',
    ]);
    expect(screen.getByRole('button', { name: 'خروج از حساب کاربری' })).toBeInTheDocument();
  });

  it('offers the way back once the shell finds it possible', async () => {
    // Starts with the default of false, so the student's usual second entry is there to be
    // replaced.
    const { shell } = show();
    expect(screen.getByRole('button', { name: 'اطلاعات تحصیلی' })).toBeInTheDocument();
    // The value is set from outside React, so act lets the page's subscription redraw before the
    // next check.
    act(() => shell.canSwitchToParent.set(true));
    expect(await screen.findByRole('button', { name: 'بازگشت به پروفایل والدین' })).toBeInTheDocument();
    // The way back takes the place of the academic entry and is not added beside it.
    expect(screen.queryByRole('button', { name: 'اطلاعات تحصیلی' })).not.toBeInTheDocument();
  });

  it('falls back to the session name, "کلاس ثبت نشده" and "مدرسه شما"', async () => {
    const user = userEvent.setup();
    // The name is only spaces, which counts as missing, so the heading takes the session's own
    // name. School and class are not given at all.
    show({
      role: 'parent',
      session: guardianSession(),
      dashboard: dashboardWith({ student: { full_name: '   ' } }),
    });
    expect(screen.getByRole('heading', { level: 2, name: 'مریم رضایی' })).toBeInTheDocument();
    expect(screen.getByText('مدرسه شما')).toBeInTheDocument();

    // A guardian's sheet still has the class line.
    await user.click(screen.getByRole('button', { name: 'اطلاعات شخصی' }));
    const sheet = await screen.findByRole('dialog', { name: 'اطلاعات شخصی' });
    // The label and its value are neighbouring elements, so the value is reached as the label's
    // next sibling.
    expect(within(sheet).getByText('کلاس').nextSibling).toHaveTextContent('کلاس ثبت نشده');
  });

  it("opens a student's academic information: the classes of the shown dashboard", async () => {
    const user = userEvent.setup();
    // The two subjects exist only in this dashboard, so finding them on the opened page shows that
    // it reads the same one as the profile.
    show({
      dashboard: dashboardWith({
        student: { full_name: 'سارا احمدی', class_label: 'هفتم ۲' },
        academic: { subjects: [{ name: 'ریاضی' }, { name: 'علوم' }] },
      }),
    });
    await user.click(screen.getByRole('button', { name: 'اطلاعات تحصیلی' }));
    expect(await screen.findByRole('heading', { name: 'کلاس‌های من' })).toBeInTheDocument();
    const subjects = within(screen.getByRole('list', { name: 'درس‌ها' })).getAllByRole('listitem');
    // Each item may hold more text than the subject, hence the partial match; the order still
    // counts.
    expect(subjects.map((item) => item.textContent)).toEqual([
      expect.stringContaining('ریاضی'),
      expect.stringContaining('علوم'),
    ]);
  });

  it("opens a guardian's children, fetched with the guardian's own session", async () => {
    const user = userEvent.setup();
    // This fake answers the children request only when it carries the guardian's token. With any
    // other token the handler returns undefined and the child's name never appears, so the last
    // check also proves which session was used.
    installFakePortal((request) => {
      const token = request.headers.find(([name]) => name === 'authorization')?.[1];
      return request.path === '/portal/me' && token === 'Bearer guardian-token'
        ? { json: { data: { children: [{ id: 4, full_name: 'علی رضایی' }] } } }
        : undefined;
    });
    show({ role: 'parent', session: guardianSession() });
    await user.click(screen.getByRole('button', { name: 'فرزندان من' }));
    // The heading comes with the page, the child's name only after the answer, so each is awaited
    // separately.
    expect(await screen.findByRole('heading', { name: 'فرزندان من' })).toBeInTheDocument();
    expect(await screen.findByText('علی رضایی')).toBeInTheDocument();
  });

  it('opens help and support as a page that writes to the school', async () => {
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole('button', { name: 'راهنما و پشتیبانی' }));
    expect(await screen.findByRole('heading', { name: 'راهنما و پشتیبانی' })).toBeInTheDocument();
    // The page's own button must open the message form, which shows that more than a static text
    // was reached.
    await user.click(screen.getByRole('button', { name: 'ارسال پیام به مدرسه' }));
    expect(await screen.findByRole('dialog', { name: 'پیام جدید' })).toBeInTheDocument();
  });

  it('signs out at once, without asking: the portal is told and sign-in opens', async () => {
    const user = userEvent.setup();
    // Saved beforehand so that the null read at the end means the session was removed, not that
    // there never was one.
    await new PortalSessionStore().saveSession(studentSession());
    show();
    await user.click(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));

    expect(await screen.findByRole('heading', { name: 'گزارش‌های مدرسه کنار شماست' })).toBeInTheDocument();
    // Checked after the sign-in heading has appeared: the single tap above was enough, and no
    // confirmation was left open.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Exactly one call, so a sign-out sent twice would fail here.
    expect(portal.calls('POST', '/portal/logout')).toHaveLength(1);
    expect(await new PortalSessionStore().readSession()).toBeNull();
  });

  it('goes back to the guardian at once, without asking: the parent PIN opens', async () => {
    const user = userEvent.setup();
    const store = new PortalSessionStore();
    // The guardian's session and PIN must both be on the device first: the session is what the
    // page returns to, and the PIN is what the next screen asks for.
    await store.saveParentSession(guardianSession());
    await store.savePin('guardian', '445566');
    show({ session: childProfileSession(), canSwitchToParent: true });
    await user.click(screen.getByRole('button', { name: 'بازگشت به پروفایل والدین' }));

    expect(await screen.findByRole('heading', { name: 'خوش آمدید' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The current session is now the guardian's, although the page was opened with the child's.
    expect((await store.readSession())?.token).toBe('guardian-token');
  });

  it("opens the notification settings reading the store, and makes the change the shell's", async () => {
    const user = userEvent.setup();
    // Written straight to storage before rendering. The switch must start unchecked from this
    // value, so that the tap turns it on.
    storage.values.set('viska.portal.notifications_enabled', '0');
    const { shell } = show();
    await user.click(screen.getByRole('button', { name: 'تنظیمات اعلان‌ها' }));
    const toggle = await screen.findByRole('switch', { name: 'نمایش اعلان‌های داخل برنامه' });
    expect(toggle).not.toBeChecked();
    await user.click(toggle);
    // The shell's value changes some time after the tap, so the check is repeated until it holds.
    await waitFor(() => expect(shell.notificationsEnabled.value).toBe(true));
  });

  it('opens the account security page for the role', async () => {
    const user = userEvent.setup();
    show({ role: 'parent', session: guardianSession() });
    await user.click(screen.getByRole('button', { name: 'امنیت حساب' }));
    // This sentence is about guardians, so it shows that the role reached the security page.
    expect(await screen.findByText('برای ورود والد، PIN این دستگاه همیشه فعال است.')).toBeInTheDocument();
  });
});

describe('the personal information sheet', () => {
  // Turns the sheet's paragraphs into rows, taking them two at a time: the texts a, b, c, d become
  // [a, b] and [c, d]. The title is a heading, so the selector leaves it out. Empty paragraphs
  // don't match the pattern; an empty value would therefore shift the pairs after it.
  const lines = (sheet: HTMLElement): string[][] =>
    within(sheet)
      .getAllByText(/.+/, { selector: 'p' })
      .reduce<string[][]>((rows, node, index) => {
        // An even index is a label and starts a row; the odd one after it is the value and joins
        // the last row.
        if (index % 2 === 0) rows.push([node.textContent ?? '']);
        else rows.at(-1)?.push(node.textContent ?? '');
        return rows;
      }, []);

  // Extra holds the lines expected after the three fixed ones. Digits are shown in Persian with
  // leading zeros kept, and an empty text, a number or null gives no line at all, not a line with
  // a placeholder.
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
    // The session's name is shorter than the dashboard's, so the first row below also proves that
    // the sheet shows the name the page shows.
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
