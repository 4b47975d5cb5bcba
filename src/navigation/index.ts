export {
  NavigatorProvider,
  preloadOverlays,
  RouteScope,
  RouteView,
  ShownWhen,
  useNavigator,
  usePageBack,
  useRoute,
  useRouteScope,
  useSnackBarInset,
  useViewShown,
  type BackButtonSource,
  type CloseRoute,
  type LoadedRoute,
  type Navigator,
  type RouteScreens,
  type SheetOptions,
} from './navigator';
export type { Route, RouteArgs, RouteModules, RouteName, RouteParams, RouteProps } from './routes';
export { signInPrefillFor, type SignInPrefill } from './sign-in-prefill';
export { useSheetBusy } from './bottom-sheet';
export { useIsShown } from './use-is-shown';
export {
  ShellScope,
  useDashboard,
  useDashboardState,
  useDraft,
  useObserved,
  useRefresh,
  useShellSession,
  useShellSessionIfAny,
  type Observed,
  type ShellSession,
} from './shell-session';
export { routeForPayload } from './push-routes';
