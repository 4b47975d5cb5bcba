import type { JsonMap, JsonValue } from '../../services/portal-api';

// The data of dashboards holding only the given sections.

export function withSummary(summary: JsonMap, rest: JsonMap = {}): JsonMap {
  return { summary, ...rest };
}

export function withAttendance(...records: JsonValue[]): JsonMap {
  return { attendance: records };
}

export function withGrades(...grades: JsonValue[]): JsonMap {
  return { grades };
}
