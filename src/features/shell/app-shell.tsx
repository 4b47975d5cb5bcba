import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type RefObject,
} from 'react';
import { useIsShown, useNavigator } from '../../navigation';
import { getPlatform, type LifecycleState } from '../../platform';
import {
  PortalApiClient,
  PortalApiException,
  type PortalDashboard,
  type PortalRole,
  type PortalSession,
} from '../../services/portal-api';
import { ObservableValue, type ViskaPushNotificationPayload } from '../../services/push';
import { PortalSessionStore } from '../../services/session-store';
import { argbToCss, palette, primaryButtonStyle } from '../../ui';
import { whenIdle } from '../../ui/when-idle';
import { pushRouteFor } from './push-route';
import { shellPushService } from './shell-push-service';
import {
  loginScreen,
  pinSetupScreen,
  pinUnlockScreen,
  pushedPage,
  shellTabPages,
  type ShellTabInputs,
} from './shell-pages';
import { ShellNavigationBar } from './shell-navigation-bar';
import './app-shell.css';

const shownPanel = { contentVisibility: 'visible', zIndex: 1 } as const;
const hiddenPanel = { contentVisibility: 'hidden', zIndex: 0 } as const;

// A tab switch draws again only the two panels whose selection changed.
const ShellTabPanel = memo(function ShellTabPanel({
  index,
  selected,
  page,
}: {
  index: number;
  selected: boolean;
  page: ReactElement;
}): ReactElement {
  return (
    <div
      id={`shell-tab-panel-${index}`}
      className="viska-tab-panel"
      role="tabpanel"
      aria-labelledby={`shell-tab-${index}`}
      aria-hidden={!selected || undefined}
      // A hidden tab keeps its layout, scroll positions and state, while
      // rendering, focus and Tab skip its content; the shown one lies on top
      // and takes the taps. Neither property is inherited, so a switch
      // restyles two panels, not everything in them.
      style={selected ? shownPanel : hiddenPanel}
    >
      {page}
    </div>
  );
});

/**
 * A tab hidden from the start has never been laid out, and the tap that
 * first shows it would pay for that. Once `ready`, while the page is idle,
 * each hidden panel in `tabs` is laid out ahead, one per idle period: reading
 * the geometry of content that is not rendered lays it out, and the browser
 * keeps that layout for when the panel is shown.
 */
function useHiddenTabsLaidOut(tabs: RefObject<HTMLDivElement | null>, ready: boolean): void {
  useEffect(() => {
    if (!ready) return undefined;
    const panels = Array.from(tabs.current?.children ?? []);
    let cancel = (): void => undefined;
    const layOut = (index: number): void => {
      const panel = panels[index];
      if (panel === undefined) return;
      cancel = whenIdle(
        () => {
          if (panel.isConnected && panel.getAttribute('aria-hidden') === 'true') {
            panel.firstElementChild?.getBoundingClientRect();
          }
          layOut(index + 1);
        },
        { fallbackMs: 200 },
      );
    };
    layOut(0);
    return () => cancel();
  }, [tabs, ready]);
}

interface ShellTabsProps {
  shown: ObservableValue<PortalDashboard | null>;
  /** What the tabs are given besides the dashboard. */
  inputs: Omit<ShellTabInputs, 'dashboard'>;
  selectedIndex: number;
  onSelect: (index: number) => void;
}

// The five panels and the navigation bar, drawn again with each tab switch, and
// with each dashboard shown that the selected tab would draw anew.
const ShellTabs = memo(function ShellTabs({
  shown,
  inputs,
  selectedIndex,
  onSelect,
}: ShellTabsProps): ReactElement {
  // A hidden tab keeps the page it last showed, and catches up once it is shown:
  // the reloads in between cost it nothing, and it is drawn once for all of them.
  const shownPages = useRef<readonly ReactElement[]>([]);
  // The tabs' pages for a dashboard, built once for it.
  const tabsFor = useMemo(() => {
    let built: { dashboard: PortalDashboard; tabs: ReactElement[] } | null = null;
    return (dashboard: PortalDashboard): ReactElement[] => {
      if (built?.dashboard !== dashboard) {
        built = { dashboard, tabs: shellTabPages({ ...inputs, dashboard }, shownPages.current) };
      }
      return built.tabs;
    };
  }, [inputs]);
  const subscribe = useCallback((changed: () => void) => shown.addListener(changed), [shown]);
  const selectedPage = useCallback(() => {
    const dashboard = shown.value;
    return dashboard === null ? null : (tabsFor(dashboard)[selectedIndex] ?? null);
  }, [shown, tabsFor, selectedIndex]);
  // Drawn again for a dashboard shown only when the selected tab's page is no
  // longer the very element drawn: a reload through which the selected tab
  // keeps what it drew draws nothing at all.
  useSyncExternalStore(subscribe, selectedPage);
  const dashboard = shown.value;
  const tabs = dashboard === null ? [] : tabsFor(dashboard);
  const pages = tabs.map((page, index) =>
    index === selectedIndex ? page : (shownPages.current[index] ?? page),
  );
  useLayoutEffect(() => {
    shownPages.current = pages;
  });
  const panels = useRef<HTMLDivElement>(null);
  useHiddenTabsLaidOut(panels, dashboard !== null);
  return (
    <div className="viska-shell">
      <div className="viska-shell__tabs" ref={panels}>
        {pages.map((page, index) => (
          <ShellTabPanel key={index} index={index} selected={index === selectedIndex} page={page} />
        ))}
      </div>
      <ShellNavigationBar selectedIndex={selectedIndex} onSelect={onSelect} />
    </div>
  );
});

export interface AppShellProps {
  role: PortalRole;
  session: PortalSession;
}

/** How the load the screen waits for stands; a dashboard once shown takes precedence. */
type DashboardLoad = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'done' };

const POLL_INTERVAL_MS = 10_000;
const RECEIVED_DEBOUNCE_MS = 250;
const DASHBOARD_FAILED = 'دریافت اطلاعات داشبورد انجام نشد.';
const NO_PARENT_SESSION = 'نشست والد روی این دستگاه پیدا نشد.';

const ignore = (): void => undefined;

/**
 * The signed-in screen: five tabs over one dashboard. It loads the dashboard,
 * keeps it fresh (every 10 s while the app is in front, after pushes and on
 * resume), opens the page of a tapped notification, and carries out logout,
 * re-authentication and a guardian's return from a child's profile.
 */
export function AppShell({ role, session }: AppShellProps): ReactElement {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [api] = useState(() => new PortalApiClient());
  const [pushService] = useState(shellPushService);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [hasParentSession, setHasParentSession] = useState(false);
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [load, setLoad] = useState<DashboardLoad>({ state: 'loading' });
  // The tabs follow the shown dashboard themselves, so that a reload draws the tabs, not the whole shell.
  const [shownDashboard] = useState(() => new ObservableValue<PortalDashboard | null>(null));
  const [hasDashboard, setHasDashboard] = useState(false);
  const [pendingPushTick, setPendingPushTick] = useState(0);

  const latestRef = useRef<PortalDashboard | null>(null);
  const pendingPush = useRef<ViskaPushNotificationPayload | null>(null);
  const loadGeneration = useRef(0);
  const refreshingSilently = useRef(false);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const receivedDebounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(false);

  // A document equal to the shown one keeps the shown object, so nothing redraws.
  // A reload read over the shown dashboard gives that very object when nothing
  // changed; only one read over another (reloads overlapping) needs comparing.
  const showDashboard = useCallback(
    (next: PortalDashboard, readOver: PortalDashboard | null) => {
      const shown = latestRef.current;
      if (shown === next) return;
      if (shown !== null && shown !== readOver && shown.isSameDocument(next)) return;
      latestRef.current = next;
      shownDashboard.set(next);
      if (shown === null) setHasDashboard(true);
    },
    [shownDashboard],
  );

  const loadInitialDashboard = useCallback(async (): Promise<PortalDashboard> => {
    const generation = ++loadGeneration.current;
    if (isShown()) setLoad({ state: 'loading' });
    try {
      const dashboard = await api.dashboard(session);
      if (isShown()) {
        showDashboard(dashboard, null);
        if (generation === loadGeneration.current) setLoad({ state: 'done' });
      }
      return dashboard;
    } catch (error) {
      if (isShown() && generation === loadGeneration.current) setLoad({ state: 'failed', error });
      throw error;
    }
  }, [api, session, isShown, showDashboard]);

  // Resolves with the dashboard shown afterwards, so that a pushed page can take it up.
  const refreshDashboard = useCallback(async (): Promise<PortalDashboard> => {
    if (latestRef.current === null) {
      const loaded = await loadInitialDashboard();
      return (isShown() ? latestRef.current : null) ?? loaded;
    }
    const previous = latestRef.current;
    const dashboard = await api.dashboard(session, { previous });
    if (isShown()) showDashboard(dashboard, previous);
    return (isShown() ? latestRef.current : null) ?? dashboard;
  }, [api, session, isShown, loadInitialDashboard, showDashboard]);

  const onRefresh = useCallback(async (): Promise<void> => {
    await refreshDashboard();
  }, [refreshDashboard]);

  const retryDashboard = useCallback(() => {
    latestRef.current = null;
    setHasDashboard(false);
    loadInitialDashboard().catch(ignore);
  }, [loadInitialDashboard]);

  const refreshSilently = useCallback(async () => {
    if (!isShown() || refreshingSilently.current) return;
    refreshingSilently.current = true;
    try {
      // Over the shown one: an unchanged answer gives it back, a changed one shares what did not change.
      const previous = latestRef.current;
      const dashboard = await api.dashboard(session, { previous });
      if (isShown()) showDashboard(dashboard, previous);
    } catch {
      // A silent reload keeps what is shown.
    } finally {
      refreshingSilently.current = false;
    }
  }, [api, session, isShown, showDashboard]);

  const startPolling = useCallback(() => {
    if (pollTimer.current !== null) return;
    pollTimer.current = setInterval(() => void refreshSilently(), POLL_INTERVAL_MS);
  }, [refreshSilently]);

  const stopPolling = useCallback(() => {
    if (pollTimer.current === null) return;
    clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  const handlePushTap = useCallback(() => {
    const payload = pushService.tappedPayload.value;
    if (payload === null) return;
    pendingPush.current = payload;
    pushService.tappedPayload.set(null);
    if (isShown()) setPendingPushTick((tick) => tick + 1);
  }, [pushService, isShown]);

  const handleNotificationReceived = useCallback(() => {
    if (receivedDebounce.current !== null) clearTimeout(receivedDebounce.current);
    receivedDebounce.current = setTimeout(() => {
      receivedDebounce.current = null;
      void refreshSilently();
    }, RECEIVED_DEBOUNCE_MS);
  }, [refreshSilently]);

  const handleLifecycle = useCallback(
    (state: LifecycleState) => {
      switch (state) {
        case 'resumed':
          if (!isShown()) return;
          startPolling();
          refreshDashboard().catch(ignore);
          return;
        case 'paused':
        case 'inactive':
        case 'detached':
          stopPolling();
          return;
        case 'hidden':
          return;
      }
    },
    [isShown, startPolling, stopPolling, refreshDashboard],
  );

  const checkParentSession = useCallback(async () => {
    const parent = await new PortalSessionStore().readParentSession();
    if (isShown() && parent !== null) setHasParentSession(true);
  }, [isShown]);

  const loadNotificationPreference = useCallback(async () => {
    const enabled = await new PortalSessionStore().areNotificationsEnabled();
    if (isShown()) setNotificationsEnabled(enabled);
  }, [isShown]);

  useEffect(() => {
    const lifecycle = getPlatform().lifecycle;
    const removeLifecycle = lifecycle.addListener(handleLifecycle);
    // The one-time work runs once per shell, even when development runs effects twice.
    const firstStart = !started.current;
    started.current = true;
    if (firstStart) loadInitialDashboard().catch(ignore);
    const removeTap = pushService.tappedPayload.addListener(handlePushTap);
    const removeReceived = pushService.receivedPayload.addListener(handleNotificationReceived);
    // A tap that started the app waits in the service for the shell.
    handlePushTap();
    if (firstStart) {
      void pushService.bindSession(session);
      checkParentSession().catch(ignore);
      loadNotificationPreference().catch(ignore);
    }
    const state = lifecycle.current;
    // A shell that starts in the background polls once it comes to the front.
    if (state !== 'paused' && state !== 'inactive' && state !== 'detached') startPolling();
    return () => {
      removeTap();
      removeReceived();
      removeLifecycle();
      if (receivedDebounce.current !== null) clearTimeout(receivedDebounce.current);
      receivedDebounce.current = null;
      stopPolling();
    };
  }, [
    session,
    pushService,
    handleLifecycle,
    handlePushTap,
    handleNotificationReceived,
    loadInitialDashboard,
    checkParentSession,
    loadNotificationPreference,
    startPolling,
    stopPolling,
  ]);

  // A tapped notification opens its page once a dashboard is shown, after the frame is drawn.
  useEffect(() => {
    const dashboard = latestRef.current;
    if (!hasDashboard || dashboard === null) return;
    const payload = pendingPush.current;
    if (payload === null) return;
    pendingPush.current = null;
    const route = pushRouteFor(payload);
    if (route === null || !isShown()) return;
    void navigator.push(pushedPage(route, { role, session, dashboard, onRefresh: refreshDashboard }));
  }, [hasDashboard, pendingPushTick, navigator, isShown, role, session, refreshDashboard]);

  const onOpenPage = useCallback((page: ReactElement) => navigator.push(page), [navigator]);

  const onNotificationsChanged = useCallback(
    (enabled: boolean) => {
      if (isShown()) setNotificationsEnabled(enabled);
    },
    [isShown],
  );

  const logout = useCallback(async () => {
    await pushService.unbindSession(session);
    try {
      await new PortalApiClient().logout(session);
    } catch {
      // The device signs out whatever the portal answers.
    }
    try {
      await new PortalSessionStore().clearSession();
    } catch {
      // The stored session could not be removed: the user stays signed in here.
      return;
    }
    if (isShown()) navigator.replaceAll(loginScreen());
  }, [pushService, session, isShown, navigator]);

  const reauthenticate = useCallback(async () => {
    try {
      await new PortalSessionStore().clearSession();
    } catch {
      return;
    }
    if (isShown()) navigator.replaceAll(loginScreen());
  }, [isShown, navigator]);

  const switchToParent = useCallback(async () => {
    const store = new PortalSessionStore();
    const parent = await store.readParentSession();
    if (!isShown()) return;
    if (parent === null) {
      navigator.showSnackBar(NO_PARENT_SESSION, 4000);
      return;
    }
    try {
      await store.saveSession(parent);
    } catch {
      // Without the guardian's session stored as the current one, the child's profile stays open.
      return;
    }
    const parentPin = await store.readPin('guardian');
    if (!isShown()) return;
    navigator.replaceAll(
      parentPin === null
        ? pinSetupScreen({ session: parent, continueToShell: true, enableStudentPin: false })
        : pinUnlockScreen(parent),
    );
  }, [isShown, navigator]);

  const canSwitchToParent = session.isChildProfile || (role === 'student' && hasParentSession);
  const onSwitchToParent = useMemo(
    () => (canSwitchToParent ? () => void switchToParent() : null),
    [canSwitchToParent, switchToParent],
  );

  const currentDashboard = useCallback(() => shownDashboard.value, [shownDashboard]);
  const tabInputs = useMemo(
    () => ({
      role,
      session,
      notificationsEnabled,
      onNotificationsChanged,
      onOpenPage,
      onRefresh,
      onLogout: logout,
      onSwitchToParent,
      currentDashboard,
    }),
    [
      role,
      session,
      notificationsEnabled,
      onNotificationsChanged,
      onOpenPage,
      onRefresh,
      logout,
      onSwitchToParent,
      currentDashboard,
    ],
  );

  if (hasDashboard) {
    return (
      <ShellTabs
        shown={shownDashboard}
        inputs={tabInputs}
        selectedIndex={selectedIndex}
        onSelect={setSelectedIndex}
      />
    );
  }

  if (load.state === 'failed') {
    const error = load.error;
    const message = error instanceof PortalApiException ? error.message : DASHBOARD_FAILED;
    const unauthorized = error instanceof PortalApiException && error.statusCode === 401;
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          padding: '24px',
          backgroundColor: argbToCss(palette.pageBackground),
        }}
      >
        <CloudOffRounded aria-hidden sx={{ fontSize: '48px', color: argbToCss(palette.muted) }} />
        <Typography
          role="alert"
          sx={{ textAlign: 'center', color: argbToCss(palette.ink), lineHeight: 1.8, fontSize: '13px' }}
        >
          {message}
        </Typography>
        {unauthorized ? (
          <Button
            variant="contained"
            startIcon={<LoginRounded />}
            onClick={() => void reauthenticate()}
            sx={primaryButtonStyle()}
          >
            ورود دوباره
          </Button>
        ) : (
          <Button
            variant="contained"
            startIcon={<RefreshRounded />}
            onClick={retryDashboard}
            sx={primaryButtonStyle()}
          >
            تلاش دوباره
          </Button>
        )}
      </Box>
    );
  }

  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: argbToCss(palette.pageBackground),
      }}
    >
      <CircularProgress aria-label="در حال دریافت اطلاعات" sx={{ color: argbToCss(palette.primary) }} />
    </Box>
  );
}
