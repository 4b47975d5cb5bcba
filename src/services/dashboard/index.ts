export {
  DashboardStore,
  type DashboardState,
  type DashboardStoreOptions,
  type ReceivedPushes,
} from './dashboard-store';
