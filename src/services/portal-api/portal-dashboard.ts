import * as read from './accessors';
import { PortalApiException } from './portal-api-exception';
import { copyJson, isJsonMap, type JsonMap, type JsonValue } from './json';

// Deep equality of two JSON values, iterative like the copy.
function sameJson(left: JsonValue, right: JsonValue): boolean {
  const pending: Array<[JsonValue | undefined, JsonValue | undefined]> = [[left, right]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [a, b] = next;
    if (a === b) continue;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (Array.isArray(a) || Array.isArray(b)) {
      if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
      a.forEach((item, index) => pending.push([item, b[index]]));
      continue;
    }
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
      pending.push([a[key], b[key]]);
    }
  }
  return true;
}

/**
 * The "/portal/me" document. Sections of the wrong kind read as empty; every
 * read returns fresh copies, so callers may change what they get.
 */
export class PortalDashboard {
  readonly #data: JsonMap;

  constructor(data: JsonMap) {
    this.#data = copyJson(data);
  }

  static fromResponse(map: JsonMap): PortalDashboard {
    const data = Object.prototype.hasOwnProperty.call(map, 'data') ? map.data : undefined;
    if (!isJsonMap(data)) throw new PortalApiException('اطلاعات داشبورد از سرور معتبر نیست.');
    return new PortalDashboard(data);
  }

  get data(): JsonMap {
    return copyJson(this.#data);
  }

  /** Whether both hold the same document, so that a reload can keep the shown one. */
  isSameDocument(other: PortalDashboard): boolean {
    return sameJson(this.#data, other.#data);
  }

  #map(key: string): JsonMap {
    return read.mapFrom(this.#data, key);
  }

  #list(key: string): JsonMap[] {
    return read.listFrom(this.#data, key);
  }

  // A sub-key read straight from the section, so that only the part asked for is copied.
  #section(key: string): JsonMap {
    const value = Object.prototype.hasOwnProperty.call(this.#data, key) ? this.#data[key] : undefined;
    return isJsonMap(value) ? value : {};
  }

  #sub(section: string, key: string): JsonMap {
    return read.mapFrom(this.#section(section), key);
  }

  #subList(section: string, key: string): JsonMap[] {
    return read.listFrom(this.#section(section), key);
  }

  get student(): JsonMap {
    return this.#map('student');
  }
  get school(): JsonMap {
    return this.#map('school');
  }
  get summary(): JsonMap {
    return this.#map('summary');
  }
  get today(): JsonMap {
    return this.#map('today');
  }
  get academic(): JsonMap {
    return this.#map('academic');
  }
  get classSubjects(): JsonMap[] {
    return this.#subList('academic', 'subjects');
  }
  get schedule(): JsonMap[] {
    return this.#subList('academic', 'schedule');
  }
  get currentClass(): JsonMap {
    return this.#sub('academic', 'class');
  }
  get academicYear(): JsonMap {
    return this.#sub('academic', 'academic_year');
  }
  get assignments(): JsonMap[] {
    return this.#list('assignments');
  }
  get attendance(): JsonMap[] {
    return this.#list('attendance');
  }
  get grades(): JsonMap[] {
    return this.#list('grades');
  }
  get study(): JsonMap {
    return this.#map('study');
  }
  get studySessions(): JsonMap[] {
    return this.#subList('study', 'sessions');
  }
  get studySubjects(): JsonMap[] {
    return this.#subList('study', 'subjects');
  }
  get virtualClasses(): JsonMap {
    return this.#map('virtual_classes');
  }
  get liveVirtualClasses(): JsonMap[] {
    return this.#subList('virtual_classes', 'live');
  }
  get upcomingVirtualClasses(): JsonMap[] {
    return this.#subList('virtual_classes', 'upcoming');
  }
  get recentVirtualClasses(): JsonMap[] {
    return this.#subList('virtual_classes', 'recent');
  }
  get communications(): JsonMap {
    return this.#map('communications');
  }
  get announcements(): JsonMap[] {
    return this.#subList('communications', 'announcements');
  }
  get messages(): JsonMap[] {
    return this.#subList('communications', 'messages');
  }
  get notificationSummary(): JsonMap {
    return this.#map('notification_summary');
  }
  get unreadNotificationCount(): number {
    return read.number(this.#section('notification_summary'), 'unread');
  }
  get finance(): JsonMap {
    return this.#map('finance');
  }
  get invoices(): JsonMap[] {
    return this.#subList('finance', 'invoices');
  }
  get children(): JsonMap[] {
    return this.#list('children');
  }

  number(map: JsonMap, key: string, fallback = 0): number {
    return read.number(map, key, fallback);
  }
  decimal(map: JsonMap, key: string): number {
    return read.decimal(map, key);
  }
  text(map: JsonMap, key: string, fallback = ''): string {
    return read.text(map, key, fallback);
  }
  mapFrom(map: JsonMap, key: string): JsonMap {
    return read.mapFrom(map, key);
  }
  listFrom(map: JsonMap, key: string): JsonMap[] {
    return read.listFrom(map, key);
  }
}
