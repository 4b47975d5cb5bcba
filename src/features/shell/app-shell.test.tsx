import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakePortal,
  type FakeAnswer,
  type FakePortal,
  type FakeRequest,
} from '../../../test/fake-portal';
import { renderPage } from '../../../test/render-page';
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
import { PortalSession, text, type PortalDashboard, type PortalRole } from '../../services/portal-api';
import { ViskaPushNotificationService } from '../../services/push';
import { sessionStoreKeys } from '../../services/session-store';
import { AppShell } from './app-shell';
import { setShellPushService } from './shell-push-service';

// Every dashboard a tab stand-in was rendered with, in order, and the inputs it was given.
const seenDashboards = vi.hoisted(() => [] as PortalDashboard[]);
const seenInputs = vi.hoisted(() => [] as Array<import('./shell-pages').ShellTabInputs>);
// The stand-ins that keep what they drew through every dashboard, as a tab showing none of its changes does.
const keptTabs = vi.hoisted(() => new Set<string>());

vi.mock('./shell-pages', async () => {
  const { useState } = await import('react');
  const { text } = await import('../../services/portal-api');
  type Inputs = import('./shell-pages').ShellTabInputs;
  type Route = import('./push-route').ShellPushRoute;
  type Pushed = import('./shell-pages').PushedPageInputs;

  function TabStandIn({ name, inputs }: { name: string; inputs: Inputs }) {
    const [count, setCount] = useState(0);
    const [refresh, setRefresh] = useState('');
    seenDashboards.push(inputs.dashboard);
    seenInputs.push(inputs);
    return (
      <section aria-label={name}>
        <h2>
          {name}: {text(inputs.dashboard.student, 'full_name')}
        </h2>
        <p>notifications {inputs.notificationsEnabled ? 'on' : 'off'}</p>
        <button onClick={() => setCount((value) => value + 1)}>
          {name} counter {count}
        </button>
        <button
          onClick={() =>
            inputs.onRefresh().then(
              () => setRefresh('refresh done'),
              () => setRefresh('refresh failed'),
            )
          }
        >
          {name} refresh
        </button>
        <p>{refresh}</p>
        {name === 'profile' ? (
          <>
            <button onClick={() => void inputs.onLogout()}>logout</button>
            <button onClick={() => inputs.onNotificationsChanged(!inputs.notificationsEnabled)}>
              toggle notifications
            </button>
            {inputs.onSwitchToParent ? (
              <button onClick={() => inputs.onSwitchToParent?.()}>back to guardian</button>
            ) : (
              <p>no way back</p>
            )}
          </>
        ) : null}
      </section>
    );
  }

  return {
    shellTabPages: (inputs: Inputs, previous: readonly ReactElement[] = []) =>
      ['home', 'classes', 'assignments', 'messages', 'profile'].map((name, index) => {
        const before = previous[index];
        return keptTabs.has(name) && before !== undefined ? (
          before
        ) : (
          <TabStandIn key={name} name={name} inputs={inputs} />
        );
      }),
    pushedPage: (route: Route, inputs: Pushed) => (
      <h1>
        pushed {route.page}
        {route.page === 'conversation' ? ` ${route.conversationId}` : ''} for {inputs.role}{' '}
        {inputs.session.token} over {text(inputs.dashboard.student, 'full_name')}
      </h1>
    ),
    loginScreen: () => <h1>login screen</h1>,
    pinSetupScreen: (inputs: {
      session: PortalSession;
      continueToShell: boolean;
      enableStudentPin: boolean;
    }) => (
      <h1>
        pin setup {inputs.session.token} continue {String(inputs.continueToShell)} student lock{' '}
        {String(inputs.enableStudentPin)}
      </h1>
    ),
    pinUnlockScreen: (session: PortalSession) => <h1>pin unlock {session.token}</h1>,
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

const studentSession = new PortalSession('student-token', {
  audience: 'student',
  student_name: 'سارا رضایی',
});
const childSession = new PortalSession('child-token', {
  audience: 'guardian',
  view_audience: 'student',
  student_name: 'سارا رضایی',
});
const guardianIdentity = { audience: 'guardian', guardian_name: 'مریم رضایی' };
const guardianSession = new PortalSession('guardian-token', guardianIdentity);

const dashboardOf = (fullName: string): FakeAnswer => ({
  json: { data: { student: { full_name: fullName } } },
});
const noNetwork = (): never => {
  throw new HttpTransportError('socket', 'no network');
};

/** A storage channel whose calls join the shared event log. */
function loggedChannel(storage: MemorySecureStorage, events: string[]): SecureStorageChannel {
  return {
    invokeMethod: (method, argument) => {
      events.push(`${method} ${argument['key'] ?? ''}`);
      return storage.invokeMethod(method, argument);
    },
  };
}

let storage: MemorySecureStorage;
let lifecycle: MemoryLifecycle;
let pushMessaging: MemoryPushMessaging;
let portal: FakePortal;
let events: string[];
let meAnswer: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
let otherAnswer: (request: FakeRequest) => FakeAnswer | undefined;

const dashboardLoads = (): number => portal.calls('GET', '/portal/me').length;

// Clicks are plain events: user-event waits on timers that are fake here.
function tap(element: HTMLElement): void {
  fireEvent.click(element);
}

/** Lets timers due within `ms` fire and every pending promise settle. */
async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function startShell(
  options: {
    role?: PortalRole;
    session?: PortalSession;
    stored?: Record<string, string>;
    initialTap?: Record<string, string>;
    strict?: boolean;
    /** Called with every commit React makes in the shell. */
    onCommit?: () => void;
  } = {},
): Promise<void> {
  storage = new MemorySecureStorage(options.stored ?? {});
  const platform = createMemoryPlatform({ secureStorage: loggedChannel(storage, events) });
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
  const bare = <AppShell role={options.role ?? 'student'} session={options.session ?? studentSession} />;
  const onCommit = options.onCommit;
  const shell =
    onCommit === undefined ? (
      bare
    ) : (
      <Profiler id="shell" onRender={() => onCommit()}>
        {bare}
      </Profiler>
    );
  if (options.strict) {
    render(
      <StrictMode>
        <ViskaApp home={shell} useHistory={false} />
      </StrictMode>,
    );
  } else {
    renderPage(shell);
  }
  await advance();
}

beforeEach(() => {
  vi.useFakeTimers();
  seenDashboards.length = 0;
  seenInputs.length = 0;
  keptTabs.clear();
  events = [];
  meAnswer = () => dashboardOf('سارا رضایی');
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
  vi.useRealTimers();
});

describe('AppShell loading and tabs', () => {
  it('shows a progress indicator until the dashboard arrives, then the home tab above the bar', async () => {
    let answer!: (value: FakeAnswer) => void;
    meAnswer = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    await startShell();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();

    answer(dashboardOf('سارا رضایی'));
    await advance();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'home: سارا رضایی' })).toBeVisible();
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['خانه', 'کلاس‌ها', 'تکالیف', 'پیام‌ها', 'پروفایل']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
  });

  it('keeps every tab mounted with its state while another is chosen', async () => {
    await startShell();
    tap(screen.getByRole('button', { name: 'home counter 0' }));
    tap(screen.getByRole('button', { name: 'home counter 1' }));

    tap(screen.getByRole('tab', { name: 'پیام‌ها' }));
    expect(screen.getByRole('tab', { name: 'پیام‌ها' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: 'messages: سارا رضایی' })).toBeVisible();
    // The home tab is skipped by rendering and hidden from assistive technology, but still there with its state.
    const homePanel = document.getElementById('shell-tab-panel-0');
    expect(homePanel?.style.getPropertyValue('content-visibility')).toBe('hidden');
    expect(homePanel).toHaveAttribute('aria-hidden', 'true');
    expect(document.getElementById('shell-tab-panel-3')?.style.getPropertyValue('content-visibility')).toBe(
      'visible',
    );
    expect(within(homePanel as HTMLElement).getByText('home counter 2')).toBeInTheDocument();

    tap(screen.getByRole('tab', { name: 'خانه' }));
    expect(screen.getByRole('button', { name: 'home counter 2' })).toBeVisible();
  });

  it('starts its work once when development runs its effects twice', async () => {
    await startShell({ strict: true });
    expect(dashboardLoads()).toBe(1);
    expect(portal.calls('POST', '/portal/devices')).toHaveLength(1);
    await advance(10_000);
    expect(dashboardLoads()).toBe(2);
  });

  it('hands the tabs the stored notification preference and the value a page reports', async () => {
    await startShell({ stored: { [keys.notificationsEnabled]: '0' } });
    expect(
      screen.getByText('notifications off', { selector: 'section[aria-label="home"] p' }),
    ).toBeInTheDocument();

    tap(screen.getByRole('tab', { name: 'پروفایل' }));
    tap(screen.getByRole('button', { name: 'toggle notifications' }));
    tap(screen.getByRole('tab', { name: 'خانه' }));
    expect(
      screen.getByText('notifications on', { selector: 'section[aria-label="home"] p' }),
    ).toBeInTheDocument();
  });

  it('lays each hidden tab out ahead while the page is idle, once', async () => {
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    try {
      await startShell();
      await advance(2_000);
      const panels = measured.mock.contexts.map(
        (element) => (element as Element).closest('[role="tabpanel"]')?.id,
      );
      expect(new Set(panels)).toEqual(
        new Set(['shell-tab-panel-1', 'shell-tab-panel-2', 'shell-tab-panel-3', 'shell-tab-panel-4']),
      );

      measured.mockClear();
      meAnswer = () => dashboardOf('سارا احمدی');
      await advance(10_000);
      tap(screen.getByRole('tab', { name: 'پیام‌ها' }));
      await advance(2_000);
      expect(measured).not.toHaveBeenCalled();
    } finally {
      measured.mockRestore();
    }
  });

  it('lets a hidden tab catch up with the reloads it missed once it is shown', async () => {
    await startShell();
    tap(screen.getByRole('tab', { name: 'پروفایل' }));
    meAnswer = () => dashboardOf('سارا احمدی');
    await advance(10_000);
    expect(dashboardLoads()).toBe(2);
    expect(screen.getByRole('heading', { name: 'profile: سارا احمدی' })).toBeInTheDocument();
    const home = document.querySelector('section[aria-label="home"]')!;
    expect(home).not.toHaveTextContent('سارا احمدی');

    tap(screen.getByRole('tab', { name: 'خانه' }));
    expect(screen.getByRole('heading', { name: 'home: سارا احمدی' })).toBeInTheDocument();
  });
});

describe('AppShell keeping the dashboard fresh', () => {
  it('reloads silently every 10 s while resumed, not while paused, and reloads on resume', async () => {
    await startShell();
    expect(dashboardLoads()).toBe(1);

    meAnswer = () => dashboardOf('سارا احمدی');
    await advance(9_999);
    expect(dashboardLoads()).toBe(1);
    await advance(1);
    expect(dashboardLoads()).toBe(2);
    expect(screen.getByRole('heading', { name: 'home: سارا احمدی' })).toBeInTheDocument();
    await advance(10_000);
    expect(dashboardLoads()).toBe(3);

    // The browser going to the background: hidden, then paused.
    act(() => lifecycle.enter('inactive', 'hidden', 'paused'));
    await advance(60_000);
    expect(dashboardLoads()).toBe(3);

    act(() => lifecycle.enter('resumed'));
    await advance();
    expect(dashboardLoads()).toBe(4);
    await advance(10_000);
    expect(dashboardLoads()).toBe(5);
  });

  it('keeps the shown dashboard when a silent reload fails, and skips a tick while one still runs', async () => {
    await startShell();
    let release!: (value: FakeAnswer) => void;
    meAnswer = () => new Promise<FakeAnswer>((resolve) => (release = resolve));
    await advance(10_000);
    expect(dashboardLoads()).toBe(2);
    // The next tick finds the first reload still running.
    await advance(10_000);
    expect(dashboardLoads()).toBe(2);

    release({ status: 500, json: { message: 'خطای سرور' } });
    meAnswer = () => ({ status: 500, json: { message: 'خطای سرور' } });
    // Reads are tried twice, 450 ms apart.
    await advance(450);
    expect(screen.getByRole('heading', { name: 'home: سارا رضایی' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('makes one silent reload 250 ms after the last of five pushes received within 100 ms', async () => {
    await startShell();
    for (let push = 0; push < 5; push += 1) {
      if (push > 0) await advance(25);
      act(() =>
        pushMessaging.receive({ data: { type: 'announcement' }, notification: { title: 'اطلاعیه' } }),
      );
    }
    await advance(249);
    expect(dashboardLoads()).toBe(1);
    await advance(1);
    expect(dashboardLoads()).toBe(2);
    await advance(1_000);
    expect(dashboardLoads()).toBe(2);
  });

  it('keeps the shown dashboard object when a reload brings the same document', async () => {
    await startShell();
    const first = seenDashboards.at(-1);
    await advance(10_000);
    expect(dashboardLoads()).toBe(2);
    expect(seenDashboards.at(-1)).toBe(first);
  });

  it('draws nothing for a reload through which the selected tab keeps what it drew', async () => {
    keptTabs.add('home');
    let commits = 0;
    await startShell({ onCommit: () => (commits += 1) });
    const drawnBefore = seenDashboards.length;
    const commitsBefore = commits;
    meAnswer = () => dashboardOf('سارا احمدی');
    await advance(10_000);
    expect(dashboardLoads()).toBe(2);
    expect(commits).toBe(commitsBefore);
    expect(seenDashboards).toHaveLength(drawnBefore);
    expect(screen.getByRole('heading', { name: 'home: سارا رضایی' })).toBeInTheDocument();

    // A hidden tab that does follow the dashboard shows the newest once it is selected.
    tap(screen.getByRole('tab', { name: 'پروفایل' }));
    expect(screen.getByRole('heading', { name: 'profile: سارا احمدی' })).toBeInTheDocument();
  });

  it('tells a tab kept from an older dashboard the newest one shown', async () => {
    await startShell();
    const drawnWith = seenInputs.at(-1)!;
    meAnswer = () => dashboardOf('سارا احمدی');
    await advance(10_000);
    expect(dashboardLoads()).toBe(2);
    const newest = drawnWith.currentDashboard();
    expect(newest).not.toBe(drawnWith.dashboard);
    expect(newest).toBe(seenDashboards.at(-1));
    expect(text(newest!.student, 'full_name')).toBe('سارا احمدی');
  });

  it('hands a page the failure of the reload it asked for and keeps the dashboard', async () => {
    await startShell();
    meAnswer = () => ({ status: 422, json: { message: 'نامعتبر' } });
    tap(screen.getByRole('button', { name: 'home refresh' }));
    await advance();
    expect(screen.getByText('refresh failed')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'home: سارا رضایی' })).toBeInTheDocument();

    meAnswer = () => dashboardOf('سارا احمدی');
    tap(screen.getByRole('button', { name: 'home refresh' }));
    await advance();
    expect(screen.getByText('refresh done')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'home: سارا احمدی' })).toBeInTheDocument();
  });
});

describe('AppShell load failures', () => {
  it('offers "ورود دوباره" for a 401, which clears the store and opens sign-in without the portal logout', async () => {
    meAnswer = () => ({ status: 401, json: { message: 'نشست شما منقضی شده است.' } });
    await startShell({ stored: { [keys.token]: 'student-token', [keys.parentPin]: '123456' } });
    expect(screen.getByRole('alert')).toHaveTextContent('نشست شما منقضی شده است.');
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).not.toBeInTheDocument();

    tap(screen.getByRole('button', { name: 'ورود دوباره' }));
    await advance();
    expect(screen.getByRole('heading', { name: 'login screen' })).toBeInTheDocument();
    expect(storage.values.size).toBe(0);
    expect(portal.calls('POST', '/portal/logout')).toEqual([]);
    expect(portal.calls('POST', '/portal/devices/unregister')).toEqual([]);
  });

  it('shows the network failure with "تلاش دوباره", which loads again', async () => {
    meAnswer = noNetwork;
    await startShell();
    await advance(450);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
    );

    let answer!: (value: FakeAnswer) => void;
    meAnswer = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    tap(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer(dashboardOf('سارا رضایی'));
    await advance();
    expect(screen.getByRole('heading', { name: 'home: سارا رضایی' })).toBeInTheDocument();
  });

  it('shows the dashboard a later silent reload brings after a failed first load', async () => {
    meAnswer = () => ({ status: 500, json: { message: 'خطای سرور' } });
    await startShell();
    await advance(450);
    expect(screen.getByRole('alert')).toHaveTextContent('خطای سرور');

    meAnswer = () => dashboardOf('سارا رضایی');
    await advance(10_000);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'home: سارا رضایی' })).toBeVisible();
  });

  it('loads again when the app comes back after a failed first load', async () => {
    meAnswer = () => ({ status: 503, json: { message: 'سرور در دسترس نیست.' } });
    await startShell();
    await advance(450);
    expect(screen.getByRole('alert')).toHaveTextContent('سرور در دسترس نیست.');

    act(() => lifecycle.enter('paused'));
    meAnswer = () => dashboardOf('سارا رضایی');
    act(() => lifecycle.enter('resumed'));
    await advance();
    expect(screen.getByRole('heading', { name: 'home: سارا رضایی' })).toBeInTheDocument();
  });
});

describe('AppShell tapped notifications', () => {
  it.each<{ name: string; data: Record<string, string>; opened: string | null }>([
    {
      name: 'messages with a conversation',
      data: { route: 'messages', school_conversation_id: '12' },
      opened: 'conversation 12',
    },
    { name: 'a message without a conversation', data: { type: 'message' }, opened: 'messages' },
    {
      name: 'a message type beats its route',
      data: { type: 'message', route: 'grades', conversationId: '7' },
      opened: 'conversation 7',
    },
    { name: 'assignments', data: { route: 'assignments' }, opened: 'assignments' },
    { name: 'attendance', data: { route: 'attendance' }, opened: 'attendance' },
    { name: 'grades', data: { route: 'grades' }, opened: 'grades' },
    { name: 'finance', data: { route: 'finance' }, opened: 'finance' },
    { name: 'classes means the live classes page', data: { route: 'classes' }, opened: 'virtualClasses' },
    { name: 'announcements', data: { route: 'announcements' }, opened: 'announcements' },
    { name: 'no route at all', data: {}, opened: 'announcements' },
    { name: 'a route in other letter case', data: { route: 'Grades' }, opened: null },
    { name: 'an empty route', data: { route: '' }, opened: null },
    { name: 'an unknown route', data: { route: 'library' }, opened: null },
  ])('$name', async ({ data, opened }) => {
    await startShell();
    act(() => pushMessaging.open({ data, notification: null }));
    await advance();
    if (opened === null) {
      expect(screen.queryByRole('heading', { name: /^pushed/ })).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'home: سارا رضایی' })).toBeVisible();
    } else {
      expect(
        screen.getByRole('heading', { name: `pushed ${opened} for student student-token over سارا رضایی` }),
      ).toBeVisible();
    }
  });

  it('opens the page of the tap that started the app once the first dashboard is shown', async () => {
    await startShell({ initialTap: { route: 'grades' } });
    expect(
      screen.getByRole('heading', { name: 'pushed grades for student student-token over سارا رضایی' }),
    ).toBeVisible();
    // The home tab stays underneath, mounted but hidden from users with the shell.
    expect(screen.getByText('home: سارا رضایی')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'home: سارا رضایی' })).not.toBeInTheDocument();
  });

  it('holds a tap made during the first load and opens it once, after the dashboard shows', async () => {
    let answer!: (value: FakeAnswer) => void;
    meAnswer = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    await startShell();
    act(() => pushMessaging.open({ data: { route: 'finance' }, notification: null }));
    await advance();
    expect(screen.queryByRole('heading', { name: /^pushed/ })).not.toBeInTheDocument();

    meAnswer = () => dashboardOf('سارا احمدی');
    answer(dashboardOf('سارا رضایی'));
    await advance();
    expect(screen.getAllByRole('heading', { name: /^pushed finance/ })).toHaveLength(1);
    // Later rebuilds with a newer dashboard open nothing more.
    await advance(10_000);
    expect(screen.getByText('home: سارا احمدی')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { name: /^pushed/, hidden: true })).toHaveLength(1);
  });

  it('holds a tap made while the first load failed until a dashboard is shown', async () => {
    meAnswer = () => ({ status: 404, json: { message: 'یافت نشد.' } });
    await startShell();
    act(() => pushMessaging.open({ data: { route: 'attendance' }, notification: null }));
    await advance();
    expect(screen.queryByRole('heading', { name: /^pushed/ })).not.toBeInTheDocument();

    meAnswer = () => dashboardOf('سارا رضایی');
    tap(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await advance();
    expect(screen.getAllByRole('heading', { name: /^pushed attendance/ })).toHaveLength(1);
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
      await startShell({ stored: { [keys.token]: 'student-token', [keys.identity]: '{}' } });
      expect(portal.calls('POST', '/portal/devices')).toHaveLength(1);
      events.length = 0;

      tap(screen.getByRole('tab', { name: 'پروفایل' }));
      tap(screen.getByRole('button', { name: 'logout' }));
      await advance();
      expect(events.slice(0, 3)).toEqual([
        'POST /portal/devices/unregister',
        'POST /portal/logout',
        `delete ${keys.token}`,
      ]);
      // Every key the store keeps.
      expect(events.filter((event) => event.startsWith('delete'))).toHaveLength(
        Object.keys(sessionStoreKeys).length,
      );
      expect(storage.values.size).toBe(0);
      expect(screen.getByRole('heading', { name: 'login screen' })).toBeInTheDocument();
      // The shell is gone, and so are its timers.
      const loads = dashboardLoads();
      await advance(30_000);
      expect(dashboardLoads()).toBe(loads);
    },
  );

  it('keeps the user in the shell when the store cannot be cleared', async () => {
    await startShell({ stored: { [keys.token]: 'student-token' } });
    storage.failures.failNext('delete');
    tap(screen.getByRole('tab', { name: 'پروفایل' }));
    tap(screen.getByRole('button', { name: 'logout' }));
    await advance();
    expect(screen.queryByRole('heading', { name: 'login screen' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'profile: سارا رضایی' })).toBeVisible();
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
      shown: 'pin unlock guardian-token',
    },
    {
      name: 'no parent PIN leads to PIN setup',
      stored: parentStored,
      shown: 'pin setup guardian-token continue true student lock false',
    },
  ])('$name, with the guardian session made current', async ({ stored, shown }) => {
    await startShell({ session: childSession, stored: { ...stored, [keys.token]: 'child-token' } });
    tap(screen.getByRole('tab', { name: 'پروفایل' }));
    tap(screen.getByRole('button', { name: 'back to guardian' }));
    await advance();
    expect(screen.getByRole('heading', { name: shown })).toBeInTheDocument();
    expect(storage.values.get(keys.token)).toBe('guardian-token');
    expect(JSON.parse(storage.values.get(keys.identity) ?? 'null')).toEqual(guardianIdentity);
  });

  it('says so in a snack bar when no parent session is stored, and stays', async () => {
    await startShell({ session: childSession, stored: { [keys.token]: 'child-token' } });
    tap(screen.getByRole('tab', { name: 'پروفایل' }));
    tap(screen.getByRole('button', { name: 'back to guardian' }));
    await advance();
    // The snack bar's code loads on first use.
    await vi.waitFor(() =>
      expect(screen.getByText('نشست والد روی این دستگاه پیدا نشد.')).toBeInTheDocument(),
    );
    expect(screen.getByRole('heading', { name: 'profile: سارا رضایی' })).toBeVisible();
    expect(storage.values.get(keys.token)).toBe('child-token');
  });

  it.each<{
    name: string;
    role: PortalRole;
    session: PortalSession;
    stored: Record<string, string>;
    offered: boolean;
  }>([
    {
      name: 'a child profile, even without a stored parent session',
      role: 'student',
      session: childSession,
      stored: {},
      offered: true,
    },
    {
      name: 'a student layout with a stored parent session',
      role: 'student',
      session: studentSession,
      stored: parentStored,
      offered: true,
    },
    {
      name: 'a student without a parent session',
      role: 'student',
      session: studentSession,
      stored: {},
      offered: false,
    },
    {
      name: 'a guardian, even with a stored parent session',
      role: 'parent',
      session: guardianSession,
      stored: parentStored,
      offered: false,
    },
  ])('offers the way back for $name: $offered', async ({ role, session, stored, offered }) => {
    await startShell({ role, session, stored });
    tap(screen.getByRole('tab', { name: 'پروفایل' }));
    if (offered) expect(screen.getByRole('button', { name: 'back to guardian' })).toBeInTheDocument();
    else expect(screen.getByText('no way back')).toBeInTheDocument();
  });
});
