import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { DashboardState, DashboardStore } from '../services/dashboard';
import { drafts } from '../services/session-store';
import type {
  DashboardSection,
  DashboardView,
  JsonMap,
  PortalDashboard,
  PortalRole,
  PortalSession,
} from '../services/portal-api';
import { RouteScope, useRouteScope, useViewSight } from './navigator';

/** A value that tells its listeners when it changes. */
export interface Observed<T> {
  readonly value: T;
  addListener(listener: (value: T) => void): () => void;
}

/**
 * What every page of a signed-in shell is given, wherever it is drawn: the
 * account, the dashboard store of the shell, the stored preferences the
 * pages show, and the session's actions.
 */
export interface ShellSession {
  readonly role: PortalRole;
  readonly session: PortalSession;
  readonly dashboard: DashboardStore;
  /**
   * The stored notification preference, null until the shell has read it: the
   * bell shows its unread count unless it is off.
   */
  readonly notificationsEnabled: Observed<boolean | null> & { set(enabled: boolean): void };
  /** Whether the profile offers the way back to the guardian's own session. */
  readonly canSwitchToParent: Observed<boolean>;
  /** Unregisters push, signs out at the portal and on the device, and opens sign-in. */
  logout(): Promise<void>;
  /** The guardian's own session again, behind the parent PIN. */
  switchToParent(): Promise<void>;
  /**
   * Opens a child's profile in place of every route. Rejects with the reason,
   * storing nothing, when the portal refuses or answers something unusable.
   */
  openChildProfile(child: JsonMap): Promise<void>;
}

/**
 * Puts the shell's session in scope for the views inside and every page they
 * open, and tells the dashboard store when a document it shows is on screen.
 */
export function ShellScope({ shell, children }: { shell: ShellSession; children: ReactNode }): ReactElement {
  const store = shell.dashboard;
  const subscribe = useCallback((changed: () => void) => store.subscribe(changed), [store]);
  const shown = useSyncExternalStore(subscribe, () => store.dashboard);
  const drawn = useRef<PortalDashboard | null>(null);
  const waiting = useRef<Array<() => void>>([]);
  useLayoutEffect(
    () =>
      store.setDrawnSignal(
        (dashboard) =>
          new Promise<void>((resolve) => {
            if (drawn.current === dashboard) resolve();
            else waiting.current.push(resolve);
          }),
      ),
    [store],
  );
  // Every view that reads the store was drawn in this same commit.
  useLayoutEffect(() => {
    drawn.current = shown;
    if (shown !== store.dashboard) return;
    const resolved = waiting.current;
    waiting.current = [];
    for (const resolve of resolved) resolve();
  });
  return <RouteScope value={shell}>{children}</RouteScope>;
}

/** The signed-in shell the calling page belongs to. */
export function useShellSession(): ShellSession {
  const scope = useRouteScope() as ShellSession | undefined;
  if (scope === undefined) throw new Error('useShellSession needs a page of a signed-in shell');
  return scope;
}

/** The signed-in shell the calling view belongs to, or undefined outside one (sign-in, the PIN screens). */
export function useShellSessionIfAny(): ShellSession | undefined {
  return useRouteScope() as ShellSession | undefined;
}

/** The current value of `observed`, drawn again when it changes. */
export function useObserved<T>(observed: Observed<T>): T {
  const subscribe = useCallback((changed: () => void) => observed.addListener(changed), [observed]);
  return useSyncExternalStore(subscribe, () => observed.value);
}

/**
 * The shown dashboard, as far as the named sections go: the calling view is
 * drawn again only when one of them changes, and reads only them. Out of
 * sight (`ShownWhen`), it keeps what it drew and catches up once shown.
 */
export function useDashboard<S extends DashboardSection>(...sections: S[]): DashboardView<S> {
  const store = useShellSession().dashboard;
  const sight = useViewSight();
  const key = sections.join(' ');
  const named = useMemo(() => (key === '' ? [] : (key.split(' ') as S[])), [key]);
  const kept = useRef<PortalDashboard | null>(null);
  // Coming into sight is a change too, but one that draws the view again only where its sections changed meanwhile.
  const subscribe = useCallback(
    (changed: () => void) => {
      const unsubscribe = store.subscribe(changed);
      const unwatch = sight.subscribe(changed);
      return () => {
        unsubscribe();
        unwatch();
      };
    },
    [store, sight],
  );
  const snapshot = useCallback((): PortalDashboard => {
    const before = kept.current;
    if (before !== null && !sight.shown) return before;
    const shown = store.dashboard ?? before;
    if (shown === null) throw new Error('useDashboard needs a shown dashboard');
    if (before !== null && before.sameSections(shown, named)) return before;
    kept.current = shown;
    return shown;
  }, [store, named, sight]);
  return useSyncExternalStore(subscribe, snapshot);
}

/** A part of the store's state, drawn again only when what `select` picks changes. */
export function useDashboardState<T>(select: (state: DashboardState) => T): T {
  const store = useShellSession().dashboard;
  const subscribe = useCallback((changed: () => void) => store.subscribe(changed), [store]);
  return useSyncExternalStore(subscribe, () => select(store.state));
}

/** Reloads the dashboard; resolves once the new one is on screen, rejects with the portal's error. */
export function useRefresh(): () => Promise<void> {
  const store = useShellSession().dashboard;
  return useCallback(async () => {
    await store.refresh();
  }, [store]);
}

/**
 * A value the user is typing or picking, kept as a draft of the signed-in
 * account under `name`: it starts from the draft, so that it is back after a
 * new sign-in of the same account, and every change is the draft. `drop`
 * forgets it (once sent). `dispose` lets go of what a value holds when it is
 * dropped.
 */
export function useDraft<T>(
  name: string,
  initial: T | (() => T),
  dispose?: (value: T) => void,
): [T, (next: T) => void, () => void] {
  const { session } = useShellSession();
  const [value, setValue] = useState<T>(() => {
    const kept = drafts.get<T>(session, name);
    if (kept !== undefined) return kept;
    return typeof initial === 'function' ? (initial as () => T)() : initial;
  });
  const update = useCallback(
    (next: T) => {
      setValue(next);
      drafts.set(session, name, next, dispose === undefined ? undefined : () => dispose(next));
    },
    [session, name, dispose],
  );
  const drop = useCallback(() => drafts.delete(session, name), [session, name]);
  return [value, update, drop];
}
