export {
  NavigatorProvider,
  preloadOverlays,
  useNavigator,
  usePageBack,
  useRoute,
  useSnackBarInset,
  type BackButtonSource,
  type CloseRoute,
  type Navigator,
  type SheetOptions,
} from './navigator';
export { useIsShown } from './use-is-shown';
