import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import {
  installFakePortal,
  type FakeAnswer,
  type FakePortal,
  type FakeRequest,
} from '../../../test/fake-portal';
import { renderScreen } from '../../../test/render-page';
import {
  childProfileSession,
  dashboardWith,
  guardianSession,
  studentSession,
} from '../../../test/dashboards';
import { ViskaApp } from '../../app/viska-app';
import {
  HttpTransportError,
  MemoryLocalNotifications,
  MemoryPushMessaging,
  MemorySecureStorage,
  createMemoryPlatform,
  setPlatform,
  type MemoryLifecycle,
  type SecureStorageChannel,
} from '../../platform';
import type { JsonMap, PortalRole, PortalSession } from '../../services/portal-api';
import { sessionDashboard } from '../../services/dashboard';
import type { KeptDashboard } from '../../services/session-store';
import { ViskaPushNotificationService } from '../../services/push';
import { AppShell } from './app-shell';
import { setShellPushService } from './shell-push-service';

// Counts how often the home and the classes tab are drawn.
const drawn = vi.hoisted(() => ({ home: 0, classes: 0 }));
vi.mock('../home/home-page', async (original) => {
  const { HomePage } = await original<typeof import('../home/home-page')>();
  return {
    HomePage: () => {
      drawn.home += 1;
      return HomePage();
    },
  };
});
vi.mock('../classes/classes-page', async (original) => {
  const { ClassesPage } = await original<typeof import('../classes/classes-page')>();
  return {
    ClassesPage: () => {
      drawn.classes += 1;
      return ClassesPage();
    },
  };
});

const keys = {
  token: 'viska.portal.token',
  identity: 'viska.portal.identity',
  parentToken: 'viska.portal.parent.token',
  parentIdentity: 'viska.portal.parent.identity',
  parentPin: 'viska.portal.parent_pin',
  notificationsEnabled: 'viska.portal.notifications_enabled',
} as const;

const guardianIdentity = { audience: 'guardian', guardian_name: 'مریم رضایی' };

/** A student's dashboard whose welcome card says `classLabel`. */
const dashboardOf = (classLabel: string, extra: JsonMap = {}): FakeAnswer => ({
  json: { data: { student: { full_name: 'سارا رضایی', class_label: classLabel }, ...extra } },
});
const liveClass = (subject: string): JsonMap => ({
  virtual_classes: { live: [{ id: 3, subject: { name: subject }, teacher: { full_name: 'آقای احمدی' } }] },
});

let storage: MemorySecureStorage;
let lifecycle: MemoryLifecycle;
let pushMessaging: MemoryPushMessaging;
let portal: FakePortal;
let events: string[];
let meAnswer: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
let otherAnswer: (request: FakeRequest) => FakeAnswer | undefined;

const dashboardLoads = (): number => portal.calls('GET', '/portal/me').length;

/** A storage channel whose calls join the shared event log. */
function loggedChannel(memory: MemorySecureStorage): SecureStorageChannel {
  return {
    invokeMethod: (method, argument) => {
      events.push(`${method} ${argument['key'] ?? ''}`);
      return memory.invokeMethod(method, argument);
    },
  };
}

async function startShell(
  options: {
    role?: PortalRole;
    session?: PortalSession;
    stored?: Record<string, string>;
    initialTap?: Record<string, string>;
    strict?: boolean;
    /** A copy kept on the device, for a store made ahead as the start makes it. */
    kept?: KeptDashboard;
  } = {},
) {
  storage = new MemorySecureStorage(options.stored ?? {});
  const platform = createMemoryPlatform({ secureStorage: loggedChannel(storage) });
  lifecycle = platform.lifecycle;
  setPlatform(platform);
  pushMessaging = new MemoryPushMessaging();
  if (options.initialTap) pushMessaging.initialMessage = { data: options.initialTap, notification: null };
  const service = new ViskaPushNotificationService({
    pushMessaging,
    localNotifications: new MemoryLocalNotifications(),
  });
  await service.initialize();
  setShellPushService(service);
  const session = options.session ?? studentSession();
  const shell = (
    <AppShell
      role={options.role ?? (session.isStudent ? 'student' : 'parent')}
      session={session}
      dashboard={options.kept === undefined ? undefined : sessionDashboard(session, options.kept)}
    />
  );
  if (options.strict) {
    render(
      <StrictMode>
        <ViskaApp home={shell} useHistory={false} />
      </StrictMode>,
    );
  } else {
    renderScreen(shell);
  }
  return userEvent.setup();
}

const homeShown = () => screen.findByRole('heading', { name: 'سلام سارا رضایی 👋' });

beforeEach(() => {
  events = [];
  meAnswer = () => dashboardOf('پایه دهم');
  otherAnswer = () => ({ json: { data: {} } });
  portal = installFakePortal((request) => {
    events.push(`${request.method} ${request.path}`);
    if (request.method === 'GET' && request.path === '/portal/me') return meAnswer(request);
    return otherAnswer(request);
  });
});

afterEach(() => {
  setShellPushService(null);
  setPlatform(null);
});

describe('AppShell loading and tabs', () => {
  it('shows a progress indicator until the dashboard arrives, then the home tab above the bar', async () => {
    const answer = deferred<FakeAnswer>();
    meAnswer = () => answer.promise;
    await startShell();
    expect(await screen.findByRole('progressbar', { name: 'در حال دریافت اطلاعات' })).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();

    answer.resolve(dashboardOf('پایه دهم'));
    expect(await homeShown()).toBeVisible();
    expect(screen.getByText('پایه دهم')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'در حال دریافت اطلاعات' })).not.toBeInTheDocument();
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['خانه', 'کلاس‌ها', 'تکالیف', 'پیام‌ها', 'پروفایل']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
  });

  it('draws the home at once from a store made ahead with a kept copy, and reloads over it', async () => {
    const answer = deferred<FakeAnswer>();
    meAnswer = () => answer.promise;
    const kept = dashboardWith({ student: { full_name: 'سارا رضایی', class_label: 'پایه دهم' } });
    const session = studentSession();
    await startShell({ session, kept: { dashboard: kept, loadedAt: Date.now() } });
    expect(await homeShown()).toBeVisible();
    expect(screen.getByText('پایه دهم')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'در حال دریافت اطلاعات' })).not.toBeInTheDocument();

    answer.resolve(dashboardOf('پایه یازدهم'));
    expect(await screen.findByText('پایه یازدهم')).toBeInTheDocument();
  });

  it('draws a tab when it is first chosen and keeps it, with its state, while another is chosen', async () => {
    const user = await startShell();
    await homeShown();
    // Nothing of the tabs not yet chosen is drawn.
    expect(document.getElementById('shell-tab-panel-2')).toBeEmptyDOMElement();

    await user.click(screen.getByRole('tab', { name: 'تکالیف' }));
    await user.click(await screen.findByRole('button', { name: 'در انتظار' }));
    expect(screen.getByRole('button', { name: 'در انتظار' })).toHaveAttribute('aria-pressed', 'true');
    const panel = document.getElementById('shell-tab-panel-2')!;
    expect(panel.style.getPropertyValue('content-visibility')).toBe('visible');

    await user.click(screen.getByRole('tab', { name: 'خانه' }));
    // The assignments tab is skipped by rendering and hidden from assistive technology, but still there.
    expect(panel.style.getPropertyValue('content-visibility')).toBe('hidden');
    expect(panel).toHaveAttribute('aria-hidden', 'true');
    expect(within(panel).getByText('در انتظار')).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'تکالیف' }));
    expect(screen.getByRole('button', { name: 'در انتظار' })).toHaveAttribute('aria-pressed', 'true');
    expect(dashboardLoads()).toBe(1);
  });

  it('switches between kept tabs without drawing either of them again', async () => {
    const user = await startShell();
    await homeShown();
    await user.click(screen.getByRole('tab', { name: 'کلاس‌ها' }));
    await screen.findByRole('heading', { name: 'کلاس‌های من' });
    const before = { ...drawn };

    await user.click(screen.getByRole('tab', { name: 'خانه' }));
    await user.click(screen.getByRole('tab', { name: 'کلاس‌ها' }));
    await user.click(screen.getByRole('tab', { name: 'خانه' }));
    expect(screen.getByRole('tab', { name: 'خانه' })).toHaveAttribute('aria-selected', 'true');
    expect(drawn).toEqual(before);
  });

  it('starts its work once when development runs its effects twice', async () => {
    await startShell({ strict: true });
    await homeShown();
    expect(dashboardLoads()).toBe(1);
    await waitFor(() => expect(portal.calls('POST', '/portal/devices')).toHaveLength(1));
  });

  it.each<{ name: string; stored: Record<string, string>; badge: boolean }>([
    { name: 'on', stored: {}, badge: true },
    { name: 'off', stored: { [keys.notificationsEnabled]: '0' }, badge: false },
  ])(
    'shows the unread count on the bell only while the stored preference is $name',
    async ({ stored, badge }) => {
      meAnswer = () => dashboardOf('پایه دهم', { notification_summary: { unread: 3 } });
      await startShell({ stored });
      await homeShown();
      await waitFor(() => expect(events).toContain(`read ${keys.notificationsEnabled}`));
      if (badge) expect(await screen.findByText('۳')).toBeInTheDocument();
      else await waitFor(() => expect(screen.queryByText('۳')).not.toBeInTheDocument());
    },
  );
});

describe('AppShell keeping every page on the current dashboard', () => {
  it('shows a refresh asked for by a pushed page on that page and on the home underneath', async () => {
    meAnswer = () => dashboardOf('پایه دهم', liveClass('ریاضی'));
    const user = await startShell();
    await homeShown();
    await user.click(screen.getByRole('button', { name: 'کلاس آنلاین' }));
    expect(await screen.findByRole('heading', { name: 'کلاس‌های آنلاین' })).toBeVisible();
    expect(screen.getAllByText('ریاضی').length).toBeGreaterThan(0);

    meAnswer = () => dashboardOf('پایه یازدهم', liveClass('شیمی'));
    await user.click(screen.getByRole('button', { name: 'به‌روزرسانی' }));
    await waitFor(() => expect(screen.getAllByText('شیمی').length).toBeGreaterThan(0));

    await user.click(screen.getByRole('button', { name: 'برگشت' }));
    expect(await screen.findByText('پایه یازدهم')).toBeVisible();
  });

  it('shows a silent reload after a received push on the pushed page', async () => {
    meAnswer = () => dashboardOf('پایه دهم', liveClass('ریاضی'));
    const user = await startShell();
    await homeShown();
    await user.click(screen.getByRole('button', { name: 'کلاس آنلاین' }));
    await screen.findByRole('heading', { name: 'کلاس‌های آنلاین' });

    meAnswer = () => dashboardOf('پایه دهم', liveClass('فیزیک'));
    act(() => pushMessaging.receive({ data: { route: 'classes' }, notification: { title: 'کلاس' } }));
    await waitFor(() => expect(screen.getAllByText('فیزیک').length).toBeGreaterThan(0));
    expect(dashboardLoads()).toBe(2);
  });

  it('tells the page that asked of a failed refresh, and keeps the dashboard shown', async () => {
    meAnswer = () => dashboardOf('پایه دهم', liveClass('ریاضی'));
    const user = await startShell();
    await homeShown();
    await user.click(screen.getByRole('button', { name: 'کلاس آنلاین' }));
    await screen.findByRole('heading', { name: 'کلاس‌های آنلاین' });

    meAnswer = () => ({ status: 422, json: { message: 'درخواست نامعتبر است.' } });
    await user.click(screen.getByRole('button', { name: 'به‌روزرسانی' }));
    expect(await screen.findByText('درخواست نامعتبر است.')).toBeInTheDocument();
    expect(screen.getAllByText('ریاضی').length).toBeGreaterThan(0);
  });
});

describe('AppShell load failures', () => {
  it('offers "ورود دوباره" for a 401, which clears the store and opens sign-in without the portal logout', async () => {
    meAnswer = () => ({ status: 401, json: { message: 'نشست شما منقضی شده است.' } });
    const user = await startShell({ stored: { [keys.token]: 'student-token', [keys.parentPin]: '123456' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('نشست شما منقضی شده است.');
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'ورود دوباره' }));
    expect(await screen.findByRole('button', { name: 'دریافت کد ورود' })).toBeInTheDocument();
    expect(storage.values.size).toBe(0);
    expect(portal.calls('POST', '/portal/logout')).toEqual([]);
    expect(portal.calls('POST', '/portal/devices/unregister')).toEqual([]);
  });

  it('shows the network failure with "تلاش دوباره", which loads again', async () => {
    meAnswer = () => {
      throw new HttpTransportError('socket', 'no network');
    };
    const user = await startShell();
    expect(await screen.findByRole('alert', {}, { timeout: 3000 })).toHaveTextContent(
      'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
    );

    const answer = deferred<FakeAnswer>();
    meAnswer = () => answer.promise;
    await user.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByRole('progressbar', { name: 'در حال دریافت اطلاعات' })).toBeInTheDocument();
    answer.resolve(dashboardOf('پایه دهم'));
    expect(await homeShown()).toBeVisible();
  });

  it('loads again when the app comes back after a failed first load', async () => {
    meAnswer = () => ({ status: 503, json: { message: 'سرور در دسترس نیست.' } });
    await startShell();
    expect(await screen.findByRole('alert', {}, { timeout: 3000 })).toHaveTextContent('سرور در دسترس نیست.');

    act(() => lifecycle.enter('paused'));
    meAnswer = () => dashboardOf('پایه دهم');
    act(() => lifecycle.enter('resumed'));
    expect(await homeShown()).toBeVisible();
  });
});

describe('AppShell when the portal ends the session', () => {
  const refused = { status: 401, json: { message: 'نشست شما منقضی شده است.' } };

  it('leaves for the screen of an ended session at a 401 to any later call, made by any client', async () => {
    const user = await startShell({ stored: { [keys.token]: 'student-token' } });
    await homeShown();
    otherAnswer = (request) => (request.path === '/portal/notifications' ? refused : { json: { data: {} } });
    await user.click(screen.getByRole('button', { name: 'اعلان‌ها' }));

    expect(await screen.findByRole('heading', { name: 'نشست شما به پایان رسیده است' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('نشست شما منقضی شده است.');
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ورود دوباره' }));
    expect(await screen.findByRole('button', { name: 'دریافت کد ورود' })).toBeInTheDocument();
    expect(storage.values.has(keys.token)).toBe(false);
  });

  it("takes a child's profile back to the guardian's PIN instead, and says why", async () => {
    await startShell({
      session: childProfileSession(),
      stored: {
        [keys.token]: 'child-token',
        [keys.parentToken]: 'guardian-token',
        [keys.parentIdentity]: JSON.stringify(guardianIdentity),
        [keys.parentPin]: '246810',
      },
    });
    await homeShown();
    meAnswer = () => refused;
    act(() => lifecycle.enter('paused'));
    act(() => lifecycle.enter('resumed'));

    expect(await screen.findByRole('heading', { name: 'خوش آمدید' })).toBeInTheDocument();
    expect(await screen.findByText('نشست پروفایل فرزند به پایان رسید.')).toBeInTheDocument();
    expect(storage.values.get(keys.token)).toBe('guardian-token');
  });

  it('ends nothing more when the portal refuses the logout of a session it ended already', async () => {
    otherAnswer = (request) => (request.path === '/portal/logout' ? refused : { json: { data: {} } });
    const user = await startShell({ stored: { [keys.token]: 'student-token' } });
    await homeShown();
    await user.click(screen.getByRole('tab', { name: 'پروفایل' }));
    await user.click(await screen.findByRole('button', { name: 'خروج از حساب کاربری' }));
    expect(await screen.findByRole('button', { name: 'دریافت کد ورود' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'نشست شما به پایان رسیده است' })).not.toBeInTheDocument();
  });
});

describe('AppShell tapped notifications', () => {
  beforeEach(() => {
    otherAnswer = (request) =>
      request.path.startsWith('/portal/messages/')
        ? { json: { data: { subject: 'برنامه امتحانات', messages: [] } } }
        : { json: { data: {} } };
  });

  it.each<{ name: string; data: Record<string, string>; opened: string | null }>([
    {
      name: 'messages with a conversation',
      data: { route: 'messages', school_conversation_id: '12' },
      opened: 'برنامه امتحانات',
    },
    { name: 'a message without a conversation', data: { type: 'message' }, opened: 'پیام‌ها' },
    { name: 'assignments', data: { route: 'assignments' }, opened: 'تکالیف' },
    { name: 'attendance', data: { route: 'attendance' }, opened: 'حضور و غیاب' },
    { name: 'grades', data: { route: 'grades' }, opened: 'کارنامه' },
    { name: 'finance', data: { route: 'finance' }, opened: 'مالی و شهریه' },
    {
      name: 'classes, which means the live classes page',
      data: { route: 'classes' },
      opened: 'کلاس‌های آنلاین',
    },
    { name: 'no route at all: the announcements', data: {}, opened: 'اعلان‌ها' },
    { name: 'an unknown route', data: { route: 'library' }, opened: null },
  ])('$name', async ({ data, opened }) => {
    await startShell();
    await homeShown();
    act(() => pushMessaging.open({ data, notification: null }));
    if (opened === null) {
      await waitFor(() => expect(screen.getByRole('heading', { name: 'سلام سارا رضایی 👋' })).toBeVisible());
      expect(screen.queryByRole('button', { name: 'برگشت' })).not.toBeInTheDocument();
    } else {
      expect(await screen.findByRole('heading', { level: 1, name: opened })).toBeVisible();
      expect(screen.getByRole('button', { name: 'برگشت' })).toBeInTheDocument();
    }
    if (opened === 'برنامه امتحانات') {
      expect(portal.calls('GET', '/portal/messages/12')[0]?.headers).toContainEqual([
        'authorization',
        'Bearer student-token',
      ]);
    }
  });

  it('opens the page of the tap that started the app once the first dashboard is shown, over the home', async () => {
    await startShell({ initialTap: { route: 'grades' } });
    expect(await screen.findByRole('heading', { level: 1, name: 'کارنامه' })).toBeVisible();
    // The home stays underneath, mounted but hidden from users.
    expect(screen.getByText('سلام سارا رضایی 👋')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'سلام سارا رضایی 👋' })).not.toBeInTheDocument();
  });

  it('holds a tap made during the first load and opens it once, after the dashboard shows', async () => {
    const answer = deferred<FakeAnswer>();
    meAnswer = () => answer.promise;
    await startShell();
    act(() => pushMessaging.open({ data: { route: 'finance' }, notification: null }));
    await screen.findByRole('progressbar', { name: 'در حال دریافت اطلاعات' });
    expect(screen.queryByRole('heading', { name: 'مالی و شهریه' })).not.toBeInTheDocument();

    answer.resolve(dashboardOf('پایه دهم'));
    expect(await screen.findByRole('heading', { level: 1, name: 'مالی و شهریه' })).toBeVisible();
    expect(screen.getAllByRole('heading', { level: 1, name: 'مالی و شهریه', hidden: true })).toHaveLength(1);
  });

  it('holds a tap made while the first load failed until a dashboard is shown', async () => {
    meAnswer = () => ({ status: 404, json: { message: 'یافت نشد.' } });
    const user = await startShell();
    await screen.findByRole('alert');
    act(() => pushMessaging.open({ data: { route: 'attendance' }, notification: null }));
    expect(screen.queryByRole('heading', { name: 'حضور و غیاب' })).not.toBeInTheDocument();

    meAnswer = () => dashboardOf('پایه دهم');
    await user.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'حضور و غیاب' })).toBeVisible();
  });
});

describe('AppShell logout', () => {
  it.each([
    { name: 'the portal accepts the logout', logoutAnswer: { json: {} } },
    { name: 'the portal logout fails', logoutAnswer: { status: 500, json: { message: 'خطای سرور' } } },
  ])(
    'unbinds the push token, then logs out at the portal, then clears the store: $name',
    async ({ logoutAnswer }) => {
      otherAnswer = (request) => (request.path === '/portal/logout' ? logoutAnswer : { json: { data: {} } });
      const user = await startShell({ stored: { [keys.token]: 'student-token', [keys.identity]: '{}' } });
      await homeShown();
      await waitFor(() => expect(portal.calls('POST', '/portal/devices')).toHaveLength(1));
      await user.click(screen.getByRole('tab', { name: 'پروفایل' }));
      events.length = 0;

      await user.click(await screen.findByRole('button', { name: 'خروج از حساب کاربری' }));
      expect(await screen.findByRole('button', { name: 'دریافت کد ورود' })).toBeInTheDocument();
      // The order of what leaves the device; the keeping of the dashboard may read its key meanwhile.
      const leaving = events.filter((event) => event.startsWith('POST') || event.startsWith('delete'));
      expect(leaving.slice(0, 3)).toEqual([
        'POST /portal/devices/unregister',
        'POST /portal/logout',
        `delete ${keys.token}`,
      ]);
      expect(storage.values.size).toBe(0);
    },
  );

  it('keeps the user in the shell when the store cannot be cleared', async () => {
    const user = await startShell({ stored: { [keys.token]: 'student-token' } });
    await homeShown();
    storage.failures.failNext('delete');
    await user.click(screen.getByRole('tab', { name: 'پروفایل' }));
    await user.click(await screen.findByRole('button', { name: 'خروج از حساب کاربری' }));
    await waitFor(() => expect(portal.calls('POST', '/portal/logout')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'دریافت کد ورود' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'پروفایل' })).toBeVisible();
    expect(storage.values.get(keys.token)).toBe('student-token');
  });
});

describe('AppShell return to the guardian', () => {
  const parentStored = {
    [keys.parentToken]: 'guardian-token',
    [keys.parentIdentity]: JSON.stringify(guardianIdentity),
  };

  it.each([
    {
      name: 'a stored parent PIN leads to PIN unlock',
      stored: { ...parentStored, [keys.parentPin]: '246810' },
      shown: 'خوش آمدید',
    },
    { name: 'no parent PIN leads to PIN setup', stored: parentStored, shown: 'حساب شما آماده است' },
  ])('$name, with the guardian session made current', async ({ stored, shown }) => {
    const user = await startShell({
      session: childProfileSession(),
      stored: { ...stored, [keys.token]: 'child-token' },
    });
    await homeShown();
    await user.click(screen.getByRole('tab', { name: 'پروفایل' }));
    await user.click(await screen.findByRole('button', { name: 'بازگشت به پروفایل والدین' }));
    expect(await screen.findByRole('heading', { name: shown })).toBeInTheDocument();
    expect(storage.values.get(keys.token)).toBe('guardian-token');
    expect(JSON.parse(storage.values.get(keys.identity) ?? 'null')).toEqual(guardianIdentity);
  });

  it('says so in a snack bar when no parent session is stored, and stays', async () => {
    const user = await startShell({
      session: childProfileSession(),
      stored: { [keys.token]: 'child-token' },
    });
    await homeShown();
    await user.click(screen.getByRole('tab', { name: 'پروفایل' }));
    await user.click(await screen.findByRole('button', { name: 'بازگشت به پروفایل والدین' }));
    expect(await screen.findByText('نشست والد روی این دستگاه پیدا نشد.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'پروفایل' })).toBeVisible();
    expect(storage.values.get(keys.token)).toBe('child-token');
  });

  it.each<{ name: string; session: () => PortalSession; stored: Record<string, string>; offered: boolean }>([
    {
      name: 'a child profile, even without a stored parent session',
      session: childProfileSession,
      stored: {},
      offered: true,
    },
    {
      name: 'a student with a stored parent session',
      session: studentSession,
      stored: parentStored,
      offered: true,
    },
    { name: 'a student without a parent session', session: studentSession, stored: {}, offered: false },
  ])('offers the way back for $name: $offered', async ({ session, stored, offered }) => {
    const user = await startShell({ session: session(), stored });
    await homeShown();
    await waitFor(() => expect(events).toContain(`read ${keys.parentToken}`));
    await user.click(screen.getByRole('tab', { name: 'پروفایل' }));
    await screen.findByRole('heading', { name: 'پروفایل' });
    const way = screen.queryByRole('button', { name: 'بازگشت به پروفایل والدین' });
    if (offered) expect(way).toBeInTheDocument();
    else expect(way).not.toBeInTheDocument();
  });

  it('offers a guardian the children instead, even with a stored parent session', async () => {
    meAnswer = () => ({ json: { data: { children: [] } } });
    const user = await startShell({ session: guardianSession(), stored: parentStored });
    await screen.findByRole('heading', { name: 'سلام مریم رضایی 👋' });
    await user.click(screen.getByRole('tab', { name: 'پروفایل' }));
    expect(await screen.findByRole('button', { name: 'فرزندان من' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'بازگشت به پروفایل والدین' })).not.toBeInTheDocument();
  });
});
