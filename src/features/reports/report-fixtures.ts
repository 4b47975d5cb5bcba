import { PortalDashboard, type JsonMap, type JsonValue } from '../../services/portal-api';

/** A dashboard holding only the given sections. */
export function dashboardWith(data: JsonMap): PortalDashboard {
  return PortalDashboard.fromResponse({ data });
}

export function withSummary(summary: JsonMap, rest: JsonMap = {}): PortalDashboard {
  return dashboardWith({ summary, ...rest });
}

export function withAttendance(...records: JsonValue[]): PortalDashboard {
  return dashboardWith({ attendance: records });
}

export function withGrades(...grades: JsonValue[]): PortalDashboard {
  return dashboardWith({ grades });
}
