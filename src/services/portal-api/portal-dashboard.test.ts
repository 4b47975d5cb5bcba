/*
 * Checks how a dashboard document is read, copied, shared and compared. One complete sample
 * document and a table pairing getters with expected values drive the parameterized cases, which
 * run the same getters over good, missing and malformed sections. The other cases cover the two
 * ways of handing out lists, fresh copies from the getters and frozen items from `sharedItems`,
 * and what a patched reload must keep from the dashboard before it. The last group covers answers
 * refused because their "data" is not an object. The sample is shared by many cases, so none may
 * change it.
 */
import { describe, expect, it } from 'vitest';
import { PortalApiException } from './portal-api-exception';
import { diffJson } from './dashboard-patch';
import { PortalDashboard, dashboardFromPatch, type DashboardSection } from './portal-dashboard';
import type { JsonMap, JsonValue } from './json';

/**
 * Ids run from 10 to 21 across the lists outside "academic", so a getter that reads a neighbouring
 * list gives a different id and fails. "subjects" occurs under both "academic" (id 1) and "study"
 * (id 14) for the same reason.
 */
const full: JsonMap = {
  student: { full_name: 'علی' },
  school: { name: 'ویسکا' },
  summary: { average: 18.5 },
  today: { date: '2024-05-01' },
  academic: {
    subjects: [{ id: 1 }],
    schedule: [{ day: 1 }],
    class: { label: 'هفتم' },
    academic_year: { title: '۱۴۰۳' },
  },
  assignments: [{ id: 10 }],
  attendance: [{ id: 11 }],
  grades: [{ id: 12 }],
  study: { sessions: [{ id: 13 }], subjects: [{ id: 14 }] },
  virtual_classes: { live: [{ id: 15 }], upcoming: [{ id: 16 }], recent: [{ id: 17 }] },
  communications: { announcements: [{ id: 18 }], messages: [{ id: 19 }] },
  notification_summary: { unread: 4 },
  finance: { invoices: [{ id: 20 }] },
  children: [{ id: 21 }],
};

/**
 * The members left are those read without arguments. A new public method on the dashboard has to
 * be added to this exclusion, or its name would be accepted as a table row.
 */
type Getter = Exclude<
  keyof PortalDashboard,
  | 'data'
  | 'isSameDocument'
  | 'sameSections'
  | 'sharedItems'
  | 'number'
  | 'decimal'
  | 'text'
  | 'mapFrom'
  | 'listFrom'
>;

/**
 * The compiler does not demand a row for every `Getter`, so a new getter stays untested until it
 * is added here. The expected value also tells the later cases the getter's kind: number, list or
 * map. Rows such as `full.academic!` hold the sample's own object, not a copy.
 */
const getters: Array<[Getter, JsonValue]> = [
  ['student', { full_name: 'علی' }],
  ['school', { name: 'ویسکا' }],
  ['summary', { average: 18.5 }],
  ['today', { date: '2024-05-01' }],
  ['academic', full.academic!],
  ['classSubjects', [{ id: 1 }]],
  ['schedule', [{ day: 1 }]],
  ['currentClass', { label: 'هفتم' }],
  ['academicYear', { title: '۱۴۰۳' }],
  ['assignments', [{ id: 10 }]],
  ['attendance', [{ id: 11 }]],
  ['grades', [{ id: 12 }]],
  ['study', full.study!],
  ['studySessions', [{ id: 13 }]],
  ['studySubjects', [{ id: 14 }]],
  ['virtualClasses', full.virtual_classes!],
  ['liveVirtualClasses', [{ id: 15 }]],
  ['upcomingVirtualClasses', [{ id: 16 }]],
  ['recentVirtualClasses', [{ id: 17 }]],
  ['communications', full.communications!],
  ['announcements', [{ id: 18 }]],
  ['messages', [{ id: 19 }]],
  ['notificationSummary', { unread: 4 }],
  ['unreadNotificationCount', 4],
  ['finance', full.finance!],
  ['invoices', [{ id: 20 }]],
  ['children', [{ id: 21 }]],
];

describe('PortalDashboard sections', () => {
  it.each(getters)('%s reads its section', (getter, expected) => {
    expect(PortalDashboard.fromResponse({ data: full })[getter]).toEqual(expected);
  });

  // Each leaf has a kind its getter must not accept, while the parents that hold lists stay real
  // maps, so the lookup gets as far as the leaf. `[1, 'x']` and `[[{ id: 1 }]]` are lists without
  // a single map directly inside, so they must come out as `[]`.
  const wrongKinds: JsonMap = {
    student: [1],
    school: 'x',
    summary: null,
    today: 3,
    academic: { subjects: { id: 1 }, schedule: 'x', class: [{ label: 'x' }], academic_year: 5 },
    assignments: { id: 10 },
    attendance: 'x',
    grades: null,
    study: { sessions: {}, subjects: [1, 'x'] },
    virtual_classes: { live: null, upcoming: 1, recent: {} },
    communications: { announcements: 'x', messages: [[{ id: 1 }]] },
    notification_summary: { unread: { n: 4 } },
    finance: { invoices: true },
    children: {},
  };

  // Here the parents themselves are wrong. The "academic" and "notification_summary" lists wrap a
  // valid map, which must not be dug out of the list.
  const wrongParents: JsonMap = {
    academic: [full.academic!],
    study: 'x',
    virtual_classes: 1,
    communications: null,
    notification_summary: [{ unread: 4 }],
    finance: true,
  };
  // In `wrongKinds` these sections are maps with content, so their own getters rightly give
  // something other than empty and are left out of that one check.
  const parents: Getter[] = [
    'academic',
    'study',
    'virtualClasses',
    'communications',
    'notificationSummary',
    'finance',
  ];

  it.each(getters)('%s reads as empty when its section is missing or of the wrong kind', (getter, shape) => {
    // The empty value follows from the kind of the expected one: 4 gives 0, a list gives `[]`, a
    // map gives `{}`.
    const empty = typeof shape === 'number' ? 0 : Array.isArray(shape) ? [] : {};
    expect(new PortalDashboard({})[getter]).toEqual(empty);
    expect(new PortalDashboard(wrongParents)[getter]).toEqual(empty);
    if (!parents.includes(getter)) expect(new PortalDashboard(wrongKinds)[getter]).toEqual(empty);
  });

  // Leaves out the unread count, a number, which cannot be changed in place. Lists pass the filter
  // too, since their `typeof` is "object".
  it.each(getters.filter(([, value]) => typeof value === 'object'))(
    '%s gives a fresh copy on every read',
    (getter) => {
      const dashboard = new PortalDashboard(full);
      const first = dashboard[getter] as JsonMap | JsonMap[];
      if (Array.isArray(first)) first.push({ added: true });
      else first.added = true;
      expect(dashboard[getter]).toEqual(getters.find(([name]) => name === getter)![1]);
      // Needed beside the comparison above: if a getter handed out `full.academic` itself, the
      // change would reach the expected value as well and the two would still be equal.
      expect(dashboard[getter]).not.toBe(dashboard[getter]);
    },
  );

  it('reads an "academic" list as empty, with empty sub-lists', () => {
    const dashboard = new PortalDashboard({ academic: [{ subjects: [{ id: 1 }] }] });
    expect(dashboard.academic).toEqual({});
    expect(dashboard.classSubjects).toEqual([]);
    expect(dashboard.schedule).toEqual([]);
  });

  it('keeps only the objects of a list, in order', () => {
    const dashboard = new PortalDashboard({ assignments: [{ id: 1 }, 5, { id: 2 }] });
    expect(dashboard.assignments).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each<[string, JsonMap, [DashboardSection, string?], 'assignments' | 'announcements' | 'grades']>([
    [
      'the objects of a list',
      { assignments: [5, { id: 1 }, 'x', { id: 2 }] },
      ['assignments'],
      'assignments',
    ],
    [
      'a list inside a section',
      { communications: { announcements: [{ id: 1 }, { id: 2 }] } },
      ['communications', 'announcements'],
      'announcements',
    ],
    [
      'a section of the wrong kind',
      { communications: [{ announcements: [{ id: 1 }] }] },
      ['communications', 'announcements'],
      'announcements',
    ],
    ['a list of the wrong kind', { assignments: { id: 1 } }, ['assignments'], 'assignments'],
  ])('gives as shared items what the getter gives: %s', (_name, data, [section, key], getter) => {
    // Equal content is all that is asked here, since one side gives frozen shared items and the
    // other copies.
    const dashboard = new PortalDashboard(data);
    expect(dashboard.sharedItems(section, key)).toEqual(dashboard[getter]);
  });

  it('shares frozen items, which stay the same objects through a reload that changed another item', () => {
    const before: JsonMap = {
      ...full,
      assignments: [{ id: 1 }, { id: 2, tags: ['a'] }],
      grades: [{ id: 3 }],
    };
    // Item 2 is written out again as a new object with equal content, so keeping the old one must
    // rest on comparing content, not identity.
    const after: JsonMap = {
      ...before,
      assignments: [
        { id: 1, done: true },
        { id: 2, tags: ['a'] },
      ],
    };
    const shown = new PortalDashboard(before);
    const shared = shown.sharedItems('assignments');
    expect(shared).toEqual(before.assignments);
    expect(Object.isFrozen(shared)).toBe(true);
    expect(Object.isFrozen((shared[1] as JsonMap).tags)).toBe(true);
    // Writing to a frozen object throws only in strict mode, which modules always have.
    expect(() => {
      (shared[0] as JsonMap).id = 9;
    }).toThrow(TypeError);
    expect(shown.sharedItems('assignments')).toBe(shared);

    const reloaded = dashboardFromPatch(diffJson(shown.data, after), shown);
    const next = reloaded.sharedItems('assignments');
    expect(next).toEqual(after.assignments);
    expect(next[0]).not.toBe(shared[0]);
    expect(next[1]).toBe(shared[1]);
    expect(reloaded.sharedItems('grades')).toBe(shown.sharedItems('grades'));
    // The getters still give copies of their own, over frozen items too.
    const copies = reloaded.assignments;
    // Item 2 is the one kept frozen from the earlier dashboard, so this write would throw if the
    // getter passed it on uncopied.
    (copies[1] as JsonMap).id = 7;
    expect(reloaded.assignments).toEqual(after.assignments);
  });

  // Numeric text is parsed and 2.6 rounds to 3; a missing or unreadable count gives 0.
  it.each<[JsonValue | undefined, number]>([
    ['3', 3],
    [2.6, 3],
    [undefined, 0],
    ['many', 0],
  ])('counts unread %j as %d', (unread, expected) => {
    const summary: JsonMap = unread === undefined ? {} : { unread };
    expect(new PortalDashboard({ notification_summary: summary }).unreadNotificationCount).toBe(expected);
  });

  it('keeps its document whatever is done to the map it was built from or to what it gives', () => {
    const source: JsonMap = { children: [{ id: 1 }] };
    const dashboard = PortalDashboard.fromResponse({ data: source });
    (source.children as JsonMap[]).push({ id: 2 });
    const data = dashboard.data;
    data.children = [];
    expect(dashboard.children).toEqual([{ id: 1 }]);
  });

  it('gives the whole document as a copy whose sections the caller may read, change and remove', () => {
    const dashboard = new PortalDashboard(full);
    const data = dashboard.data;
    // Compared as a list because `toEqual` on maps ignores the order of keys.
    expect(Object.keys(data)).toEqual(Object.keys(full));
    expect(data).toEqual(full);
    (data.student as JsonMap).full_name = 'دیگری';
    // The write must still be there on the next read, so `data` may not serve a new copy of a
    // section each time it is read.
    expect(data.student).toEqual({ full_name: 'دیگری' });
    delete data.school;
    data.summary = null;
    expect(Object.keys(data)).not.toContain('school');
    expect(dashboard.data).toEqual(full);
    expect(dashboard.student).toEqual(full.student);
  });

  it('offers the accessors on the items it gives', () => {
    const dashboard = new PortalDashboard(full);
    const [child] = dashboard.children;
    expect(dashboard.number(child!, 'id')).toBe(21);
    expect(dashboard.decimal(dashboard.summary, 'average')).toBe(18.5);
    expect(dashboard.text(dashboard.student, 'full_name')).toBe('علی');
    expect(dashboard.text(dashboard.student, 'missing', 'بی‌نام')).toBe('بی‌نام');
    expect(dashboard.mapFrom(dashboard.academic, 'class')).toEqual({ label: 'هفتم' });
    expect(dashboard.listFrom(dashboard.study, 'sessions')).toEqual([{ id: 13 }]);
  });

  it('tells a reload of the same document from a changed one', () => {
    // The round trip through JSON gives equal content with no object in common, as a real reload
    // would.
    const same = JSON.parse(JSON.stringify(full)) as JsonMap;
    const changed = JSON.parse(JSON.stringify(full)) as JsonMap;
    (changed.notification_summary as JsonMap).unread = 5;
    const shown = new PortalDashboard(full);
    expect(shown.isSameDocument(new PortalDashboard(same))).toBe(true);
    expect(shown.isSameDocument(new PortalDashboard(changed))).toBe(false);
    // An added key holding null still counts as a change; it is not the same as a missing key.
    expect(shown.isSameDocument(new PortalDashboard({ ...full, extra: null }))).toBe(false);
  });
});

describe('PortalDashboard.fromResponse', () => {
  it.each<[string, JsonMap]>([
    ['no "data"', {}],
    ['a list "data"', { data: [] }],
    ['a text "data"', { data: 'x' }],
    ['a null "data"', { data: null }],
  ])('refuses %s', (_name, answer) => {
    // The null status shows that the content was refused, not an HTTP status. In the client's GET
    // exchange, `isRetryableStatus` counts null as worth the one repeat.
    expect(() => PortalDashboard.fromResponse(answer)).toThrow(
      expect.objectContaining({
        constructor: PortalApiException,
        message: 'اطلاعات داشبورد از سرور معتبر نیست.',
        statusCode: null,
      }),
    );
  });
});
