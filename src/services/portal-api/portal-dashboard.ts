import * as read from './accessors';
import { applyPatch, type DashboardPatch } from './dashboard-patch';
import { PortalApiException } from './portal-api-exception';
import { copyJson, freezeJson, isJsonMap, sameJson, setEntry, type JsonMap, type JsonValue } from './json';

const adopted = Symbol('adopted');

// The frozen items of each list `sharedItems` was asked for, by the list they come from.
const sharedLists = new WeakMap<JsonValue[], readonly JsonMap[]>();

let adoptAnswer: (data: JsonMap, previous: PortalDashboard | null) => PortalDashboard;
let adoptPatch: (patch: DashboardPatch, previous: PortalDashboard | null) => PortalDashboard;

/**
 * The dashboard of a decoded "/portal/me" answer whose "data" nobody else
 * holds, so it is taken over without a copy. Sections equal to those of
 * `previous` are taken from `previous`, so that they keep their identity
 * (`sameSections`); a document equal to that of `previous` gives `previous`
 * itself. Throws as `fromResponse` does.
 */
export function dashboardFromAnswer(answer: JsonMap, previous: PortalDashboard | null): PortalDashboard {
  return adoptAnswer(dataOf(answer), previous);
}

/**
 * The dashboard that `patch` makes of `previous` (null: of nothing). What the
 * patch keeps is taken from `previous`, so that unchanged sections, and the
 * unchanged items of a changed list, keep their identity; a patch that
 * changes nothing gives `previous` itself.
 */
export function dashboardFromPatch(patch: DashboardPatch, previous: PortalDashboard | null): PortalDashboard {
  return adoptPatch(patch, previous);
}

/** The dashboard document of a "/portal/me" answer: its "data" when that is a JSON object. */
export function dashboardData(answer: JsonMap): JsonMap | undefined {
  const data = Object.prototype.hasOwnProperty.call(answer, 'data') ? answer.data : undefined;
  return isJsonMap(data) ? data : undefined;
}

function dataOf(answer: JsonMap): JsonMap {
  const data = dashboardData(answer);
  if (data === undefined) throw new PortalApiException('اطلاعات داشبورد از سرور معتبر نیست.');
  return data;
}

/**
 * The "/portal/me" document. Sections of the wrong kind read as empty; every
 * read returns fresh copies, so callers may change what they get.
 */
export class PortalDashboard {
  readonly #data: JsonMap;

  /** A dashboard over a copy of `data`. */
  constructor(data: JsonMap, ownership?: typeof adopted) {
    this.#data = ownership === adopted ? data : copyJson(data);
  }

  static {
    adoptAnswer = (data, previous) => {
      if (previous === null) return new PortalDashboard(data, adopted);
      const shown = previous.#data;
      let allShared = Object.keys(shown).length === Object.keys(data).length;
      for (const key of Object.keys(data)) {
        const before = Object.prototype.hasOwnProperty.call(shown, key) ? shown[key] : undefined;
        if (before !== undefined && sameJson(before, data[key] as JsonValue)) setEntry(data, key, before);
        else allShared = false;
      }
      return allShared ? previous : new PortalDashboard(data, adopted);
    };
    adoptPatch = (patch, previous) => {
      const data = applyPatch(previous === null ? undefined : previous.#data, patch);
      if (!isJsonMap(data)) throw new PortalApiException('اطلاعات داشبورد از سرور معتبر نیست.');
      // A whole document: its reader held nothing to compare it with, so it is compared here.
      if ('json' in patch) return adoptAnswer(data, previous);
      return previous !== null && data === previous.#data ? previous : new PortalDashboard(data, adopted);
    };
  }

  static fromResponse(map: JsonMap): PortalDashboard {
    return new PortalDashboard(dataOf(map));
  }

  /**
   * A copy of the whole document. Each section is copied when it is first
   * read from the copy, so that taking one section out costs only that section.
   */
  get data(): JsonMap {
    const copy: JsonMap = {};
    for (const key of Object.keys(this.#data)) {
      const value = this.#data[key] as JsonValue;
      if (typeof value !== 'object' || value === null) {
        setEntry(copy, key, value);
        continue;
      }
      Object.defineProperty(copy, key, {
        enumerable: true,
        configurable: true,
        get: () => {
          const section = copyJson(value);
          setEntry(copy, key, section);
          return section;
        },
        set: (next: JsonValue) => setEntry(copy, key, next),
      });
    }
    return copy;
  }

  /** The document itself, for `JSON.stringify`, without a copy. */
  toJSON(): JsonMap {
    return this.#data;
  }

  /** Whether both hold the same document, so that a reload can keep the shown one. */
  isSameDocument(other: PortalDashboard): boolean {
    return other === this || sameJson(this.#data, other.#data);
  }

  /**
   * Whether the named sections of both are the very same values, as they are
   * where one dashboard was read over the other and those sections did not
   * change. Cheap enough for every render; false means "may differ".
   */
  sameSections(other: PortalDashboard, keys: readonly DashboardSection[]): boolean {
    if (other === this) return true;
    for (const key of keys) {
      const mine = Object.prototype.hasOwnProperty.call(this.#data, key) ? this.#data[key] : undefined;
      const theirs = Object.prototype.hasOwnProperty.call(other.#data, key) ? other.#data[key] : undefined;
      if (mine !== theirs) return false;
    }
    return true;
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
  get learningInsight(): JsonMap {
    return this.#map('learning_insight');
  }
  get actionableAlerts(): JsonMap[] {
    return this.#list('actionable_alerts');
  }

  /**
   * All the items of a list getter (`assignments`, `grades`, `announcements`,
   * ...), named by its section and, for a list inside a section, its key,
   * frozen instead of copied. An item a reload left as it was is the very same
   * object in the new dashboard, and so is the whole list where its section did
   * not change, so that views can tell by identity which items changed.
   */
  sharedItems(section: DashboardSection, key?: string): readonly JsonMap[] {
    const source = key === undefined ? this.#data : this.#section(section);
    const name = key ?? section;
    const value = Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined;
    if (!Array.isArray(value)) return [];
    let shared = sharedLists.get(value);
    if (shared === undefined) {
      const items: JsonMap[] = [];
      for (const item of value) {
        // Most items of a reloaded list were frozen with the list they came from.
        if (isJsonMap(item)) items.push(Object.isFrozen(item) ? item : freezeJson(item));
      }
      shared = Object.freeze(items);
      sharedLists.set(value, shared);
    }
    return shared;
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

/** The document's top-level sections. */
export type DashboardSection =
  | 'student'
  | 'school'
  | 'summary'
  | 'today'
  | 'academic'
  | 'assignments'
  | 'attendance'
  | 'grades'
  | 'study'
  | 'virtual_classes'
  | 'communications'
  | 'notification_summary'
  | 'finance'
  | 'children'
  | 'learning_insight'
  | 'actionable_alerts';

/** The getters that read each section. */
interface SectionGetters {
  student: 'student';
  school: 'school';
  summary: 'summary';
  today: 'today';
  academic: 'academic' | 'classSubjects' | 'schedule' | 'currentClass' | 'academicYear';
  assignments: 'assignments';
  attendance: 'attendance';
  grades: 'grades';
  study: 'study' | 'studySessions' | 'studySubjects';
  virtual_classes:
    'virtualClasses' | 'liveVirtualClasses' | 'upcomingVirtualClasses' | 'recentVirtualClasses';
  communications: 'communications' | 'announcements' | 'messages';
  notification_summary: 'notificationSummary' | 'unreadNotificationCount';
  finance: 'finance' | 'invoices';
  children: 'children';
  learning_insight: 'learningInsight';
  actionable_alerts: 'actionableAlerts';
}

/**
 * A dashboard as far as the sections `S` go: their getters, the item
 * readers, and `sharedItems` of those sections only. A view that names the
 * sections it draws from can read nothing else.
 */
export type DashboardView<S extends DashboardSection> = Pick<
  PortalDashboard,
  SectionGetters[S] | 'number' | 'decimal' | 'text' | 'mapFrom' | 'listFrom'
> & {
  sharedItems(section: S, key?: string): readonly JsonMap[];
};
