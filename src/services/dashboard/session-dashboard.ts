import { getPlatform } from '../../platform';
import { PortalApiClient, type PortalSession } from '../portal-api';
import type { KeptDashboard } from '../session-store';
import { DashboardStore } from './dashboard-store';

/**
 * The dashboard store of a signed-in session: it reads "/portal/me" with the
 * session and reloads with the app's lifecycle, showing `kept` (the copy the
 * device kept from the last run) until the first answer.
 */
export function sessionDashboard(session: PortalSession, kept: KeptDashboard | null = null): DashboardStore {
  const api = new PortalApiClient();
  return new DashboardStore({
    load: (previous) => api.dashboard(session, { previous }),
    lifecycle: getPlatform().lifecycle,
    initial: kept,
  });
}
