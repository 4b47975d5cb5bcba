import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  routeForPayload,
  ShellScope,
  useDashboardState,
  useIsShown,
  useNavigator,
  type RouteName,
  type RouteProps,
} from '../../navigation';
import type { PortalRole } from '../../services/portal-api';
import type { ViskaPushNotificationPayload, ViskaPushNotificationService } from '../../services/push';
import { whenIdle } from '../../ui/when-idle';
import { DashboardFailedView } from './dashboard-failed-view';
import { shellPushService } from './shell-push-service';
import { ShellTabs, tabRoutes } from './shell-tabs';
import { SignedInShell } from './signed-in-shell';
import { ProgressCircle } from '../../ui/progress-circle';
import './app-shell.css';

/**
 * The signed-in screen: five tabs over one dashboard store. It shows the
 * first load's progress or failure, opens the page of a tapped notification
 * once a dashboard is shown, and fetches the code of the other pages ahead.
 */
export function AppShell({ role, session, dashboard }: RouteProps<'shell'>): ReactElement {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [push] = useState(shellPushService);
  const [shell] = useState(() => new SignedInShell({ role, session, navigator, isShown, push, dashboard }));
  useEffect(() => {
    shell.start();
    return () => shell.stop();
  }, [shell]);
  return (
    <ShellScope shell={shell}>
      <ShellFrame shell={shell} push={push} />
    </ShellScope>
  );
}

function ShellFrame({
  shell,
  push,
}: {
  shell: SignedInShell;
  push: ViskaPushNotificationService;
}): ReactElement {
  const status = useDashboardState((state) => state.status);
  const error = useDashboardState((state) => (state.status === 'failed' ? state.error : null));
  const shown = status === 'shown';
  useNotificationTaps(push, shown);
  useRoutesFetchedAhead(shell.role, shown);

  if (shown) return <ShellTabs role={shell.role} />;
  if (status === 'failed') {
    return (
      <DashboardFailedView
        error={error}
        onRetry={() => shell.dashboard.retry()}
        onSignIn={() => void shell.reauthenticate()}
      />
    );
  }
  return (
    <div className="viska-shell-loading">
      <ProgressCircle aria-label="در حال دریافت اطلاعات" className="viska-shell-loading__spinner" />
    </div>
  );
}

/**
 * Opens the page of a tapped notification once a dashboard is shown, after
 * the frame is drawn. A tap that started the app waits in the push service
 * for the shell; a tap is taken whether or not it leads anywhere.
 */
function useNotificationTaps(push: ViskaPushNotificationService, ready: boolean): void {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const pending = useRef<ViskaPushNotificationPayload | null>(null);
  const [tapCount, setTapCount] = useState(0);

  useEffect(() => {
    const take = (): void => {
      const payload = push.tappedPayload.value;
      if (payload === null) return;
      pending.current = payload;
      push.tappedPayload.set(null);
      if (isShown()) setTapCount((count) => count + 1);
    };
    const remove = push.tappedPayload.addListener(take);
    take();
    return remove;
  }, [push, isShown]);

  useEffect(() => {
    const payload = pending.current;
    if (!ready || payload === null) return;
    pending.current = null;
    const route = routeForPayload(payload);
    if (route !== null && isShown()) void navigator.openRoute(route);
  }, [ready, tapCount, navigator, isShown]);
}

// The pages a signed-in user opens most, after the tabs, in the order their code is fetched.
const pagesAhead: readonly RouteName[] = [
  'announcements',
  'virtualClasses',
  'study',
  'grades',
  'attendance',
  'schedule',
  'classDetail',
  'conversation',
  'notificationSettings',
  'securitySettings',
  'support',
  'finance',
  'familyProfiles',
  'familyFinance',
];

/** Once the tabs are drawn, fetches the code of the other routes one at a time while the page is idle. */
function useRoutesFetchedAhead(role: PortalRole, ready: boolean): void {
  const navigator = useNavigator();
  useEffect(() => {
    if (!ready) return undefined;
    const routes = [...tabRoutes(role).slice(1), ...pagesAhead];
    let cancel = (): void => undefined;
    let stopped = false;
    const fetchAhead = (index: number): void => {
      const route = routes[index];
      if (route === undefined || stopped) return;
      cancel = whenIdle(() => void navigator.preload(route).then(() => fetchAhead(index + 1)), {
        fallbackMs: 200,
      });
    };
    fetchAhead(0);
    return () => {
      stopped = true;
      cancel();
    };
  }, [navigator, role, ready]);
}
