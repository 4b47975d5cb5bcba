export {
  PortalApiClient,
  type PortalApiClientSettings,
  type PortalApiTiming,
  type UploadControl,
  type UploadProgress,
} from './portal-api-client';
export { PortalApiException, displayedErrorText } from './portal-api-exception';
export { PortalSession, PortalRole, portalRoleText } from './portal-session';
export { childSwitchSessions, type ChildSwitchSessions } from './child-selection';
export { PortalOtpChallenge } from './portal-otp-challenge';
export {
  PortalDashboard,
  dashboardFromAnswer,
  type DashboardSection,
  type DashboardView,
} from './portal-dashboard';
export { number, decimal, text, mapFrom, listFrom } from './accessors';
export { isJsonMap, sameJson, type JsonMap, type JsonValue } from './json';
export { defaultPortalBaseUrl } from './config';
// Start-up and tests choose the transport that every new client uses by default.
export { setDefaultHttpTransport } from '../../platform/http';
export { onSessionRefused, type SessionRefusal } from './session-refusals';
