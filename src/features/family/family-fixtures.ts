import { onTestFinished } from 'vitest';
import { createMemoryPlatform, MemorySecureStorage, setPlatform } from '../../platform';
import { PortalDashboard, PortalSession, type JsonMap, type JsonValue } from '../../services/portal-api';

export const guardianIdentity: JsonMap = { audience: 'guardian', guardian_name: 'مریم کاظمی', id: 11 };

export function guardianSession(): PortalSession {
  return new PortalSession('guardian-token', guardianIdentity);
}

/** A dashboard holding only the given sections. */
export function dashboardWith(data: JsonMap): PortalDashboard {
  return PortalDashboard.fromResponse({ data });
}

/** A dashboard whose "children" list holds exactly these items. */
export function familyOf(...children: JsonValue[]): PortalDashboard {
  return dashboardWith({ children });
}

/** A child item with an id, a name and a class; `extra` adds or replaces keys. */
export function child(id: JsonValue, name: string, extra: JsonMap = {}): JsonMap {
  return { id, full_name: name, class_label: 'هفتم الف', ...extra };
}

/** A child item whose "status_summary" is `summary`. */
export function childWithStatus(summary: JsonValue, extra: JsonMap = {}): JsonMap {
  return child(7, 'سارا رضایی', { status_summary: summary, ...extra });
}

/** The answer of a child selection, as the portal sends it. */
export function selectionAnswer(data: JsonMap): { json: JsonMap } {
  return { json: { data, message: 'پروفایل فرزند باز شد.' } };
}

/** A full selection answer for the child with `id`. */
export function childSelected(id = 7): JsonMap {
  return {
    identity: { ...guardianIdentity, selected_student_id: id },
    child_identity: { audience: 'guardian', view_audience: 'student', student_name: 'سارا رضایی' },
    child_token: `child-token-${id}`,
  };
}

/** A promise with its resolver, to hold an answer until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A fresh in-memory secure storage channel for this test; it records every call. */
export function installMemoryStorage(): MemorySecureStorage {
  const storage = new MemorySecureStorage();
  setPlatform(createMemoryPlatform({ secureStorage: storage }));
  onTestFinished(() => {
    setPlatform(null);
  });
  return storage;
}
