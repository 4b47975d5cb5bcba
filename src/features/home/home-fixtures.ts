import type { JsonMap } from '../../services/portal-api';

/** A virtual class item as the portal nests it. */
export function virtualClass(subject: string, teacher: string, classLabel: string): JsonMap {
  return { subject: { name: subject }, teacher: { full_name: teacher }, school_class: { label: classLabel } };
}

/** `count` items titled "<prefix> 1", "<prefix> 2", ... */
export function titled(prefix: string, count: number): JsonMap[] {
  return Array.from({ length: count }, (_, index) => ({ title: `${prefix} ${index + 1}` }));
}
