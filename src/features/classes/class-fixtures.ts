import type { JsonMap, JsonValue } from '../../services/portal-api';

/** The data of a dashboard whose `academic` section holds only the given keys. */
export function withAcademic(academic: JsonMap, rest: JsonMap = {}): JsonMap {
  return { academic, ...rest };
}

export function withSchedule(...entries: JsonValue[]): JsonMap {
  return withAcademic({ schedule: entries });
}
