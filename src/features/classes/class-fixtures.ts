import { PortalDashboard, type JsonMap, type JsonValue } from '../../services/portal-api';

/** A dashboard holding only the given sections. */
export function dashboardWith(data: JsonMap): PortalDashboard {
  return PortalDashboard.fromResponse({ data });
}

/** A dashboard whose `academic` section holds only the given keys. */
export function withAcademic(academic: JsonMap, rest: JsonMap = {}): PortalDashboard {
  return dashboardWith({ academic, ...rest });
}

export function withSchedule(...entries: JsonValue[]): PortalDashboard {
  return withAcademic({ schedule: entries });
}
