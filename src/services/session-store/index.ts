export { PortalSessionStore, sessionStoreKeys } from './portal-session-store';
