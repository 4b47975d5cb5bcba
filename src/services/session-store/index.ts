export {
  PortalSessionStore,
  noPinAttempts,
  sessionStoreKeys,
  type PinAttempts,
} from './portal-session-store';
export type { KeptDashboard } from './kept-dashboard';
export { drafts, Drafts } from './drafts';
