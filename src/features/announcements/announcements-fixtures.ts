/*
 * Builds dashboards for the announcements tests through the shared dashboardWith helper. A section
 * left undefined gets no key at all, which differs from a null or malformed one: those are passed
 * on as given.
 */
import { dashboardWith } from '../../../test/dashboards';
import type { JsonMap, JsonValue, PortalDashboard } from '../../services/portal-api';

/** A dashboard with only the communications (and, when given, the school) sections. */
export function communicationsDashboard(sections: {
  announcements?: JsonValue;
  messages?: JsonValue;
  school?: JsonValue;
}): PortalDashboard {
  const communications: JsonMap = {};
  if (sections.announcements !== undefined) communications.announcements = sections.announcements;
  if (sections.messages !== undefined) communications.messages = sections.messages;
  const data: JsonMap = { communications };
  if (sections.school !== undefined) data.school = sections.school;
  return dashboardWith(data);
}
