export {
  DashboardStore,
  type DashboardState,
  type DashboardStoreOptions,
  type ReceivedPushes,
} from './dashboard-store';
export { sessionDashboard } from './session-dashboard';
