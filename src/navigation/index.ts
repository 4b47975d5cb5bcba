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
export { useSheetBusy } from './bottom-sheet';
export { useIsShown } from './use-is-shown';
