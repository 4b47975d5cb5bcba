export {
  NavigatorProvider,
  useNavigator,
  useRoute,
  type BackButtonSource,
  type CloseRoute,
  type Navigator,
  type SheetOptions,
} from './navigator';
export { useIsShown } from './use-is-shown';
