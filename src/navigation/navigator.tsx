import {
  createContext,
  type ComponentType,
  type CSSProperties,
  lazy,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { Route, RouteArgs, RouteName, RouteProps } from './routes';
import { BottomSheet } from './bottom-sheet';
import './navigator.css';

// Sheets, dialogs and snack bars load when the first one opens, so that the
// first screen does not wait for their code.
const Dialog = lazy(() => import('../ui/mui/dialog').then((module) => ({ default: module.Dialog })));
const Snackbar = lazy(() => import('../ui/mui/snackbar').then((module) => ({ default: module.Snackbar })));

/** Starts loading the sheet, dialog and snack bar code ahead of their first use. */
export function preloadOverlays(): void {
  for (const load of [
    () => import('../ui/mui/dialog'),
    () => import('../ui/mui/drawer'),
    () => import('../ui/mui/snackbar'),
  ]) {
    void load().catch(() => undefined);
  }
}

/**
 * Closes the shown snack bar after its time. It mounts together with the snack
 * bar, so the time counts from when the message is on screen; and it is ours,
 * not the snack bar's, which pauses while a pointer rests on it (after a tap
 * on a touch screen, until the next tap).
 */
function SnackTimer({ durationMs, onDone }: { durationMs: number; onDone: () => void }): null {
  useEffect(() => {
    const timer = setTimeout(onDone, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onDone]);
  return null;
}

/** Closes the route it was handed to, resolving the route's promise with `result`. */
export type CloseRoute<T = unknown> = (result?: T) => void;

export interface SheetOptions {
  /** Whether a tap on the backdrop or a swipe closes the sheet (default true). */
  dismissible?: boolean;
  /** An accessible name for the sheet. */
  label?: string;
}

/** A route's code, loaded when the route is first shown or preloaded. */
export interface LoadedRoute<P extends object> {
  /** Draws the route: at once when its code is here, else a spinner until it is. */
  Screen: ComponentType<P>;
  /** Starts fetching the code; resolves once it is here or could not be fetched. */
  preload(): Promise<void>;
}

/** The code of every route, as the app's root hands it to the navigator. */
export type RouteScreens = { [N in RouteName]: LoadedRoute<RouteProps<N>> };

export interface Navigator {
  /** Opens the named page over the current one; resolves with the result it closes with. */
  open<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown>;
  /** `open` for a route held as a value, such as the one a notification leads to. */
  openRoute(route: Route): Promise<unknown>;
  /** Closes the top page, sheet or dialog with a result. */
  pop(result?: unknown): void;
  /** Leaves exactly one screen: the named one. Every open route resolves with no result. */
  replaceAll<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** Starts fetching a route's code ahead of its first use. */
  preload(name: RouteName): Promise<void>;
  /** Opens a modal bottom sheet; resolves with the result it closes with. */
  showSheet<T = unknown>(
    render: (close: CloseRoute<T>) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
  /** Opens a modal dialog; resolves with the result it closes with. */
  showDialog<T = unknown>(
    render: (close: CloseRoute<T>) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
  /** Shows a snack bar for `durationMs` (default 4 s). */
  showSnackBar(message: string, durationMs?: number): void;
  /**
   * Closes the top sheet, dialog or page, as the back button does.
   * Returns false when only the root screen is left.
   */
  back(): boolean;
}

type RouteKind = 'page' | 'sheet' | 'dialog';

interface RouteEntry {
  key: number;
  kind: RouteKind;
  render: (close: CloseRoute) => ReactNode;
  options: SheetOptions;
  resolve: (value: unknown) => void;
  /** False while a sheet or dialog plays its closing transition. */
  open: boolean;
  /** What the view that opened the route had in scope (`RouteScope`), handed on to it. */
  scope: unknown;
}

/** The navigator, with the scope of the view that opens a route as an extra argument. */
interface ScopedNavigator {
  open(scope: unknown, route: Route): Promise<unknown>;
  showSheet(
    scope: unknown,
    render: (close: CloseRoute) => ReactNode,
    options?: SheetOptions,
  ): Promise<unknown>;
  showDialog(
    scope: unknown,
    render: (close: CloseRoute) => ReactNode,
    options?: SheetOptions,
  ): Promise<unknown>;
  replaceAll(route: Route): void;
  preload(name: RouteName): Promise<void>;
  pop(result?: unknown): void;
  showSnackBar(message: string, durationMs?: number): void;
  back(): boolean;
  screens: RouteScreens;
}

interface SnackEntry {
  key: number;
  message: string;
  durationMs: number;
}

interface RouteContextValue {
  close: CloseRoute;
  /** The route's own key, for views that tell the navigator about their page. */
  key: number;
  /** A page pushed over another one (not the root screen, not a sheet or dialog). */
  isPushedPage: boolean;
}

type SnackBarInsetRegistry = (routeKey: number, inset: string | null) => void;

const NavigatorContext = createContext<ScopedNavigator | null>(null);
const RouteContext = createContext<RouteContextValue | null>(null);
const SnackBarInsetContext = createContext<SnackBarInsetRegistry | null>(null);
const RouteScopeContext = createContext<unknown>(undefined);

/**
 * Whether the views below are in sight, as a value that tells its readers
 * when it changes: a tab or a page shown again draws none of its views again
 * through context, only those whose dashboard changed while out of sight.
 */
export class ViewSight {
  #shown: boolean;
  readonly #listeners = new Set<() => void>();

  constructor(shown: boolean) {
    this.#shown = shown;
  }

  get shown(): boolean {
    return this.#shown;
  }

  set(shown: boolean): void {
    if (shown === this.#shown) return;
    this.#shown = shown;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Calls `listener` whenever the value changes; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

const ViewShownContext = createContext(new ViewSight(true));

/** Hands `shown` on to the views inside through one `ViewSight` kept for the life of the caller. */
function ViewSightProvider({ shown, children }: { shown: boolean; children: ReactNode }): ReactElement {
  const [sight] = useState(() => new ViewSight(shown));
  // Told after the commit that changed it, so that the views reading it are drawn in the same frame.
  useLayoutEffect(() => sight.set(shown), [sight, shown]);
  return <ViewShownContext.Provider value={sight}>{children}</ViewShownContext.Provider>;
}

/**
 * Marks the views inside as out of sight (a tab not selected, a page under
 * another): what they draw from the dashboard waits until they are shown.
 */
export function ShownWhen({ shown, children }: { shown: boolean; children: ReactNode }): ReactElement {
  return <ViewSightProvider shown={shown}>{children}</ViewSightProvider>;
}

/** Whether the calling view is in sight: false under another page or in a tab not selected. */
export function useViewShown(): boolean {
  const sight = useContext(ViewShownContext);
  return useSyncExternalStore(sight.subscribe, () => sight.shown);
}

/** Whether the calling view is in sight, as a value to read when needed; it changes without drawing the view again. */
export function useViewSight(): ViewSight {
  return useContext(ViewShownContext);
}

const routeOf = (name: RouteName, params: unknown): Route => ({ name, params }) as Route;

/**
 * The navigator, for the calling view: the pages, sheets and dialogs it opens
 * get the scope the view is in (`RouteScope`), such as the signed-in shell's.
 */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorProvider');
  const scope = useContext(RouteScopeContext);
  return useMemo<Navigator>(
    () => ({
      open: (name, ...[params]) => navigator.open(scope, routeOf(name, params)),
      openRoute: (route) => navigator.open(scope, route),
      pop: navigator.pop,
      replaceAll: (name, ...[params]) => navigator.replaceAll(routeOf(name, params)),
      preload: navigator.preload,
      showSheet: <T,>(render: (close: CloseRoute<T>) => ReactNode, options?: SheetOptions) =>
        navigator.showSheet(scope, render as (close: CloseRoute) => ReactNode, options) as Promise<
          T | undefined
        >,
      showDialog: <T,>(render: (close: CloseRoute<T>) => ReactNode, options?: SheetOptions) =>
        navigator.showDialog(scope, render as (close: CloseRoute) => ReactNode, options) as Promise<
          T | undefined
        >,
      showSnackBar: navigator.showSnackBar,
      back: navigator.back,
    }),
    [navigator, scope],
  );
}

/**
 * Puts `value` in scope for the views inside and for every route they open,
 * and the routes those open in turn: a page opened from the signed-in shell
 * reads the shell's session and dashboard wherever it is drawn.
 */
export function RouteScope({ value, children }: { value: unknown; children: ReactNode }): ReactElement {
  return <RouteScopeContext.Provider value={value}>{children}</RouteScopeContext.Provider>;
}

/** The value the nearest `RouteScope` holds, or that of the view that opened this route. */
export function useRouteScope(): unknown {
  return useContext(RouteScopeContext);
}

/** Draws a route's page in place, such as a tab of the shell; its code loads on demand. */
export function RouteView<N extends RouteName>({
  name,
  ...params
}: { name: N } & RouteProps<N>): ReactElement {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('RouteView needs a NavigatorProvider');
  const Screen = navigator.screens[name].Screen as ComponentType<object>;
  return <Screen {...params} />;
}

/** The route the calling view lives in: closes exactly that route. */
export function useRoute(): RouteContextValue {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute needs a route');
  return route;
}

/**
 * Keeps snack bars clear of a bar fixed to the bottom of the calling view's
 * page (a CSS length, such as the floating navigation bar's height): while
 * that page is on top, snack bars float `inset` higher. Outside a navigator
 * it does nothing.
 */
export function useSnackBarInset(inset: string): void {
  const routeKey = useContext(RouteContext)?.key;
  const register = useContext(SnackBarInsetContext);
  useEffect(() => {
    if (routeKey === undefined || register === null) return;
    register(routeKey, inset);
    return () => register(routeKey, null);
  }, [routeKey, inset, register]);
}

/**
 * Closes the page the calling view is on, when that page was pushed over
 * another one; null on the root screen, in sheets and dialogs, and outside a
 * navigator.
 */
export function usePageBack(): (() => void) | null {
  const route = useContext(RouteContext);
  return useMemo(
    () => (route === null || !route.isPushedPage ? null : () => route.close(undefined)),
    [route],
  );
}

/**
 * What a route shows, with its context. Memoised with a context value that
 * keeps its identity, so that pushing or closing another route neither draws
 * this one again nor walks its tree for context readers.
 */
const RouteContent = memo(function RouteContent({
  entry,
  isPushedPage,
  covered,
  removeRoute,
}: {
  entry: RouteEntry;
  isPushedPage: boolean;
  /** A page under another page. */
  covered: boolean;
  removeRoute: (key: number, result: unknown, fromHistory: boolean) => void;
}): ReactElement {
  const { key, render } = entry;
  const close = useCallback<CloseRoute>((result) => removeRoute(key, result, false), [removeRoute, key]);
  const context = useMemo<RouteContextValue>(
    () => ({ close, key, isPushedPage }),
    [close, key, isPushedPage],
  );
  const content = useMemo(() => render(close), [render, close]);
  return (
    <RouteContext.Provider value={context}>
      <RouteScopeContext.Provider value={entry.scope}>
        <ViewSightProvider shown={!covered}>{content}</ViewSightProvider>
      </RouteScopeContext.Provider>
    </RouteContext.Provider>
  );
});

export interface BackButtonSource {
  /** Subscribes to the device's back button; returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
  /** What the back button does at the root: the app goes to the background. */
  atRoot(): void;
}

interface NavigatorProviderProps {
  home: ReactElement;
  /** The code of every named route. */
  routes: RouteScreens;
  /** The device back button; the browser's back goes through the history API. */
  backButton?: BackButtonSource;
  /** Whether the browser history follows the stack (off in component tests). */
  useHistory?: boolean;
}

/** Longer than any closing transition. */
const CLOSED_ROUTE_KEPT_MS = 1000;
const coveredPage = { contentVisibility: 'hidden' } as const;

/** A route's page, drawn from its code with its parameters. */
function routePage(screens: RouteScreens, route: Route): ReactElement {
  const Screen = screens[route.name].Screen as ComponentType<object>;
  return <Screen {...(route.params ?? {})} />;
}

export function NavigatorProvider({
  home,
  routes: screens,
  backButton,
  useHistory = true,
}: NavigatorProviderProps): ReactElement {
  const nextKey = useRef(1);
  const [routes, setRoutes] = useState<RouteEntry[]>(() => [
    {
      key: 0,
      kind: 'page',
      render: () => home,
      options: {},
      resolve: () => undefined,
      open: true,
      scope: undefined,
    },
  ]);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const [snack, setSnack] = useState<SnackEntry | null>(null);
  const [snackInsets, setSnackInsets] = useState<ReadonlyMap<number, string>>(() => new Map());
  const registerSnackInset = useCallback<SnackBarInsetRegistry>((routeKey, inset) => {
    setSnackInsets((current) => {
      if ((current.get(routeKey) ?? null) === inset) return current;
      const next = new Map(current);
      if (inset === null) next.delete(routeKey);
      else next.set(routeKey, inset);
      return next;
    });
  }, []);
  const snackQueue = useRef<SnackEntry[]>([]);
  const snackShown = useRef(false);
  const showNextSnack = useCallback(() => {
    const next = snackQueue.current.shift() ?? null;
    snackShown.current = next !== null;
    setSnack(next);
  }, []);
  // Sheets whose content is busy (a form being sent): the back button leaves them open.
  const busyRoutes = useRef(new Set<number>());
  const markBusy = useCallback((key: number, busy: boolean) => {
    if (busy) busyRoutes.current.add(key);
    else busyRoutes.current.delete(key);
  }, []);
  // History entries we pushed and the pops we caused ourselves.
  const historyDepth = useRef(0);
  const ignoredPops = useRef(0);

  const historyPush = useCallback(() => {
    if (!useHistory || typeof window === 'undefined') return;
    window.history.pushState({ viskaRoute: historyDepth.current + 1 }, '');
    historyDepth.current += 1;
  }, [useHistory]);

  const historyBack = useCallback(
    (count: number) => {
      if (!useHistory || typeof window === 'undefined' || count <= 0) return;
      const steps = Math.min(count, historyDepth.current);
      if (steps <= 0) return;
      historyDepth.current -= steps;
      ignoredPops.current += 1;
      window.history.go(-steps);
    },
    [useHistory],
  );

  // Only once the transition has ended: its modal gives the page back to assistive technology
  // and scrolling then, and a route dropped earlier would take the page away half-restored.
  const dropClosedRoute = useCallback((key: number) => {
    setRoutes((current) => current.filter((route) => route.key !== key || route.open));
  }, []);

  const removeRoute = useCallback(
    (key: number, result: unknown, fromHistory: boolean) => {
      const entry = routesRef.current.find((route) => route.key === key);
      if (!entry || !entry.open || entry.key === routesRef.current[0]?.key) return;
      if (!fromHistory) historyBack(1);
      entry.resolve(result);
      if (entry.kind === 'page') {
        setRoutes((current) => current.filter((route) => route.key !== key));
      } else {
        // The sheet or dialog plays its closing transition and leaves the tree once that has ended;
        // the timer drops one that never drew (closed while its code was still loading).
        setRoutes((current) =>
          current.map((route) => (route.key === key ? { ...route, open: false } : route)),
        );
        setTimeout(() => dropClosedRoute(key), CLOSED_ROUTE_KEPT_MS);
      }
    },
    [historyBack, dropClosedRoute],
  );

  const openRoute = useCallback(
    (kind: RouteKind, scope: unknown, render: (close: CloseRoute) => ReactNode, options: SheetOptions = {}) =>
      new Promise<unknown>((resolve) => {
        const key = nextKey.current++;
        const entry: RouteEntry = { key, kind, render, options, resolve, open: true, scope };
        historyPush();
        setRoutes((current) => [...current, entry]);
      }),
    [historyPush],
  );

  const topOpenRoute = useCallback((): RouteEntry | undefined => {
    const open = routesRef.current.filter((route) => route.open);
    return open.length > 1 ? open[open.length - 1] : undefined;
  }, []);

  const navigator = useMemo<ScopedNavigator>(() => {
    return {
      screens,
      open: (scope, route) => {
        const page = routePage(screens, route);
        return openRoute('page', scope, () => page);
      },
      preload: (name) => screens[name].preload(),
      pop: (result?: unknown) => {
        const top = topOpenRoute();
        if (top) removeRoute(top.key, result, false);
      },
      replaceAll: (route) => {
        const current = routesRef.current;
        historyBack(current.filter((entry) => entry.open).length - 1);
        for (const entry of current.slice(1)) if (entry.open) entry.resolve(undefined);
        const key = nextKey.current++;
        const page = routePage(screens, route);
        setRoutes([
          {
            key,
            kind: 'page',
            render: () => page,
            options: {},
            resolve: () => undefined,
            open: true,
            scope: undefined,
          },
        ]);
      },
      showSheet: (scope, render, options) => openRoute('sheet', scope, render, options),
      showDialog: (scope, render, options) => openRoute('dialog', scope, render, options),
      showSnackBar: (message: string, durationMs = 4000) => {
        snackQueue.current.push({ key: nextKey.current++, message, durationMs });
        if (!snackShown.current) showNextSnack();
      },
      back: () => {
        const top = topOpenRoute();
        if (!top) return false;
        if (!busyRoutes.current.has(top.key)) removeRoute(top.key, undefined, false);
        return true;
      },
    };
  }, [screens, openRoute, removeRoute, topOpenRoute, historyBack, showNextSnack]);

  // The browser's back button.
  useEffect(() => {
    if (!useHistory) return;
    const onPopState = () => {
      if (ignoredPops.current > 0) {
        ignoredPops.current -= 1;
        return;
      }
      historyDepth.current = Math.max(0, historyDepth.current - 1);
      const top = topOpenRoute();
      // A busy sheet stays, and so does its history entry.
      if (top && busyRoutes.current.has(top.key)) historyPush();
      else if (top) removeRoute(top.key, undefined, true);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [useHistory, removeRoute, topOpenRoute, historyPush]);

  // The device's back button.
  useEffect(() => {
    if (!backButton) return;
    return backButton.addListener(() => {
      if (!navigator.back()) backButton.atRoot();
    });
  }, [backButton, navigator]);

  const pages = routes.filter((route) => route.kind === 'page');
  const topPageKey = pages[pages.length - 1]?.key;

  // A bar at the bottom of the page on top (the shell's navigation bar) keeps snack bars above it.
  const snackInset = topPageKey === undefined ? undefined : snackInsets.get(topPageKey);

  const closeSnack = (_event?: unknown, reason?: string) => {
    if (reason === 'clickaway') return;
    showNextSnack();
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      <SnackBarInsetContext.Provider value={registerSnackInset}>
        {routes.map((route) => {
          const content = (
            <RouteContent
              entry={route}
              isPushedPage={route.kind === 'page' && route.key !== routes[0]?.key}
              covered={route.kind === 'page' && route.key !== topPageKey}
              removeRoute={removeRoute}
            />
          );
          if (route.kind === 'page') {
            const shown = route.key === topPageKey;
            return (
              <div
                key={route.key}
                data-route-page=""
                className="viska-route-page"
                aria-hidden={!shown || undefined}
                // Pages below the top stay mounted so they keep their state and scroll position.
                // content-visibility hides them and takes them out of the focus order without the
                // restyle of the whole page below that toggling visibility and inert costs.
                style={shown ? undefined : coveredPage}
              >
                {content}
              </div>
            );
          }
          const dismissible = route.options.dismissible ?? true;
          const onClose = () => {
            if (dismissible) removeRoute(route.key, undefined, false);
          };
          if (route.kind === 'sheet') {
            return (
              <Suspense key={route.key} fallback={null}>
                <BottomSheet
                  open={route.open}
                  dismissible={dismissible}
                  label={route.options.label}
                  onDismiss={() => removeRoute(route.key, undefined, false)}
                  onBusyChange={(busy) => markBusy(route.key, busy)}
                  onExited={() => dropClosedRoute(route.key)}
                >
                  {content}
                </BottomSheet>
              </Suspense>
            );
          }
          return (
            <Suspense key={route.key} fallback={null}>
              <Dialog
                open={route.open}
                onClose={onClose}
                aria-label={route.options.label}
                slotProps={{ transition: { onExited: () => dropClosedRoute(route.key) } }}
              >
                {content}
              </Dialog>
            </Suspense>
          );
        })}
        {snack !== null && (
          <Suspense fallback={null}>
            <SnackTimer key={`timer-${snack.key}`} durationMs={snack.durationMs} onDone={showNextSnack} />
            <Snackbar
              key={snack.key}
              open
              message={snack.message}
              onClose={closeSnack}
              anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
              className={snackInset === undefined ? undefined : 'viska-snack--inset'}
              style={
                snackInset === undefined
                  ? undefined
                  : ({ '--viska-snack-inset': snackInset } as CSSProperties)
              }
            />
          </Suspense>
        )}
      </SnackBarInsetContext.Provider>
    </NavigatorContext.Provider>
  );
}
