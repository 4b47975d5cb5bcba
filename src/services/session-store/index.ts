export {
  PortalSessionStore,
  noPinAttempts,
  sessionStoreKeys,
  type PinAttempts,
} from './portal-session-store';
