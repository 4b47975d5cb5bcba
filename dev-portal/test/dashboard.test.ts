/*
 * Signs in to a demo portal as each learner and as the guardian, and checks that the dashboard
 * document is filled, consistent with itself and varied enough to show each state the pages draw.
 * Every case starts its own portal through the helpers, so none sees another's changes. Some
 * checks compare sets, to prove that all variants occur, while others recompute totals or compare
 * the guardian's document with the children's own.
 */
import { describe, expect, it } from 'vitest';
import { type Doc, IDS, call, dashboard, signIn, startPortal } from './helpers.js';

/**
 * Each learner's notifications must lead to all of these at least once; further routes are
 * allowed.
 */
const ROUTES_THE_APP_OPENS = [
  'messages',
  'assignments',
  'attendance',
  'grades',
  'finance',
  'classes',
  'announcements',
];

function isoDate(date: Date): string {
  // Built from local date parts, because `toISOString` would give the UTC day, which can differ
  // near midnight. Months count from 0, so `new Date(2025, 0, 4)` gives "2025-01-04".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Both thresholds are inclusive: out of 20, a 16 (0.8) is green, a 12 (0.6) is blue and an 11 is
 * amber.
 */
function band(grade: Doc): 'green' | 'blue' | 'amber' {
  const ratio = grade.score / grade.max_score;
  return ratio >= 0.8 ? 'green' : ratio >= 0.6 ? 'blue' : 'amber';
}

describe("a student's dashboard", () => {
  it.each([
    ['ali', IDS.ali, 'male'],
    ['nazanin', IDS.nazanin, 'female'],
    ['arash', IDS.arash, 'male'],
  ] as const)('%s: every section the pages read is filled', async (name, id, gender) => {
    const { portal } = await startPortal();
    const token = await signIn(portal, name);
    const me = await dashboard(portal, token);

    expect(me.student).toMatchObject({ id, gender });
    expect(me.student.full_name).toMatch(/\S/);
    expect(me.student.class_label).toMatch(/\S/);
    expect(me.school.name).toBe('مجتمع آموزشی فرهیختگان');
    for (const key of [
      'daily_study_target',
      'weekly_study_minutes',
      'weekly_study_target',
      'attendance_rate',
    ]) {
      // The key is passed as the message, so a failure tells which figure is missing.
      expect(typeof me.summary[key], key).toBe('number');
    }
    expect(me.summary.average_score).toBeGreaterThan(0);
    expect(me.summary.outstanding_amount).toBeGreaterThan(0);
    expect(typeof me.today.study_minutes).toBe('number');

    // Academic: subjects with teachers, and a timetable whose entries name those subjects, several per subject.
    const names = me.academic.subjects.map((s: Doc) => s.name);
    expect(me.academic.subjects.every((s: Doc) => typeof s.teacher === 'string' && s.teacher !== '')).toBe(
      true,
    );
    expect(me.academic.class.label).toBe(me.student.class_label);
    expect(me.academic.academic_year.name).toMatch(/^سال تحصیلی /);
    // An empty timetable would pass this loop unnoticed; the count per subject further down, which
    // needs at least 3, rules that out.
    for (const entry of me.academic.schedule) {
      expect(names).toContain(entry.subject);
      expect(entry.weekday).toBeGreaterThanOrEqual(0);
      expect(entry.weekday).toBeLessThanOrEqual(5);
      expect(entry.starts_at).toMatch(/^\d\d:\d\d$/);
    }
    const perSubject = names.map(
      (n: string) => me.academic.schedule.filter((e: Doc) => e.subject === n).length,
    );
    expect(Math.max(...perSubject)).toBeGreaterThanOrEqual(3);

    // Assignments in every state.
    const states = new Set(me.assignments.map((a: Doc) => a.status));
    // Comparing sets works both ways: every status must occur at least once, and an unknown one
    // fails.
    expect(states).toEqual(new Set(['pending', 'overdue', 'submitted', 'reviewed', 'returned']));
    // One assignment must still be open for a file upload, so that the hand-in form has something
    // to work on.
    expect(
      me.assignments.some((a: Doc) => a.requires_file === true && a.submission === null && a.can_submit),
    ).toBe(true);
    expect(me.assignments.filter((a: Doc) => a.is_overdue).every((a: Doc) => a.can_submit === false)).toBe(
      true,
    );
    for (const a of me.assignments) {
      expect(a.subject_name).toBe(a.subject.name);
      expect(a.teacher.full_name).toMatch(/\S/);
    }

    expect(new Set(me.attendance.map((r: Doc) => r.status))).toEqual(
      new Set(['present', 'absent', 'late', 'excused', 'early_leave']),
    );
    // Grades are sorted into bands here, not read from the document, so the seed needs scores on
    // both sides of each threshold.
    expect(new Set(me.grades.map(band))).toEqual(new Set(['green', 'blue', 'amber']));
    expect(me.grades.every((g: Doc) => names.includes(g.subject))).toBe(true);

    // Compared as lists, so the study section must offer the same subjects in the same order as
    // the academic one.
    expect(me.study.subjects.map((s: Doc) => s.label)).toEqual(names);
    // The log needs both a session that can be deleted and one that can't, or one of the two looks
    // would never be shown.
    expect(new Set(me.study.sessions.map((s: Doc) => s.can_delete))).toEqual(new Set([true, false]));

    const live = me.virtual_classes.live;
    expect(live.length).toBeGreaterThan(0);
    expect(live[0]).toMatchObject({ can_join: true, status: 'live' });
    expect(live[0].subject.name).toMatch(/\S/);
    expect(live[0].teacher.full_name).toMatch(/\S/);
    expect(live[0].school_class.label).toBe(me.student.class_label);
    expect(me.virtual_classes.upcoming.length).toBeGreaterThan(0);
    const recent = me.virtual_classes.recent;
    // At least one past class was attended and at least one was missed; the order and number don't
    // matter.
    expect(recent.map((v: Doc) => v.my_attendance.duration_seconds > 0)).toEqual(
      expect.arrayContaining([true, false]),
    );

    expect(me.communications.announcements.length).toBeGreaterThan(0);
    expect(me.communications.messages.length).toBeGreaterThan(0);
    expect(me.communications.messages.every((m: Doc) => m.conversation_id > 0)).toBe(true);
    expect(me.notification_summary.unread).toBeGreaterThan(0);

    const invoices = me.finance.invoices;
    expect(invoices.some((i: Doc) => i.installments.length > 0)).toBe(true);
    expect(invoices.every((i: Doc) => i.currency === 'IRR' && i.total >= i.outstanding_amount)).toBe(true);
    // The sum skips no status, so the summary must count whatever outstanding amount each invoice
    // carries, cancelled ones included.
    expect(me.summary.outstanding_amount).toBe(
      invoices.reduce((sum: number, i: Doc) => sum + i.outstanding_amount, 0),
    );

    expect(me.learning_insight.recommendation).toMatch(/\S/);
    expect(['support_needed', 'monitor', 'steady']).toContain(me.learning_insight.status);
    expect(me.actionable_alerts.length).toBeGreaterThan(0);
    expect(me.actionable_alerts.every((a: Doc) => typeof a.title === 'string')).toBe(true);

    // Notifications come from their own endpoint; the dashboard only carries a summary of them.
    const routes = (await call(portal, 'GET', '/portal/notifications', { token })).body.data.items.map(
      (item: Doc) => item.route,
    );
    for (const route of ROUTES_THE_APP_OPENS) expect(routes).toContain(route);
  });

  // No single learner has to show every state. The sets are filled over all three and compared
  // only after the loop, so changing one learner's invoices can break this even when that
  // learner's own dashboard test passes.
  it('the three learners cover every finance state and all three insight levels between them', async () => {
    const { portal } = await startPortal();
    const statuses = new Set<string>();
    const insights = new Set<string>();
    for (const name of ['ali', 'nazanin', 'arash'] as const) {
      const me = await dashboard(portal, await signIn(portal, name));
      for (const invoice of me.finance.invoices) statuses.add(invoice.status);
      insights.add(me.learning_insight.status);
    }
    expect(statuses).toEqual(new Set(['paid', 'partially_paid', 'overdue', 'unpaid', 'cancelled']));
    expect(insights).toEqual(new Set(['support_needed', 'monitor', 'steady']));
  });

  // Two starting moments far apart, 4 January 2025 at 10:00 and 20 April 2027 at 19:30. A fixed
  // date left in the seed would fit at most one of them.
  it.each([
    ['a winter morning', new Date(2025, 0, 4, 10, 0)],
    ['a spring evening two years on', new Date(2027, 3, 20, 19, 30)],
  ])('never goes stale: on %s the demo day still looks like a school day', async (_case, start) => {
    const { portal } = await startPortal({}, start);
    const me = await dashboard(portal, await signIn(portal, 'nazanin'));
    expect(me.today.date).toBe(isoDate(start));
    // The exact figures must be the same for both moments, which holds only while today's study
    // and the live classes are placed relative to the clock.
    expect(me.today.study_minutes).toBe(40);
    expect(me.virtual_classes.live.length).toBe(2);
    for (const upcoming of me.virtual_classes.upcoming) {
      expect(new Date(upcoming.scheduled_start_at).getTime()).toBeGreaterThan(start.getTime());
    }
    const open = me.assignments.filter((a: Doc) => a.status === 'pending' && a.due_at !== null);
    expect(open.every((a: Doc) => new Date(a.due_at).getTime() > start.getTime())).toBe(true);
    // The first row is taken as the newest. Dates written year first compare correctly as text,
    // and the strict `<` means today has no attendance record yet.
    const newest = me.attendance[0].date;
    expect(newest < isoDate(start)).toBe(true);
  });
});

describe("the guardian's dashboard", () => {
  it('lists both children, a girl and a boy in different classes, with their status figures', async () => {
    const { portal } = await startPortal();
    const me = await dashboard(portal, await signIn(portal, 'guardian'));
    // The order of the children is part of the check, and the discipline counts below rely on it:
    // 0 for the first child, 2 for the second.
    expect(me.children.map((c: Doc) => [c.id, c.full_name, c.gender])).toEqual([
      [IDS.nazanin, 'نازنین کریمی', 'female'],
      [IDS.arash, 'آرش کریمی', 'male'],
    ]);
    expect(me.children[0].class_label).not.toBe(me.children[1].class_label);
    for (const child of me.children) {
      const summary = child.status_summary;
      expect(typeof summary.attendance_rate).toBe('number');
      expect(typeof summary.finance_rate).toBe('number');
      expect(summary.outstanding_amount).toBeGreaterThan(0);
      expect(Number.isInteger(summary.discipline_count)).toBe(true);
    }
    expect(me.children.map((c: Doc) => c.status_summary.discipline_count)).toEqual([0, 2]);
    // The guardian's total is the sum over the children, so neither child may be left out or
    // counted twice.
    expect(me.summary.outstanding_amount).toBe(
      me.children.reduce((sum: number, c: Doc) => sum + c.status_summary.outstanding_amount, 0),
    );
    expect(me.school.name).toMatch(/\S/);
    expect(me.communications.messages.length).toBeGreaterThan(0);
    expect(me.notification_summary.unread).toBeGreaterThan(0);
    expect(me.finance.invoices.map((i: Doc) => i.student_id)).toEqual(
      expect.arrayContaining([IDS.nazanin, IDS.arash]),
    );
    // The guardian is no student: the document has no student of its own.
    expect(me).not.toHaveProperty('student');
  });

  // The children's own dashboards, read from the same portal, serve as the expected values, so
  // this case holds no copies of seeded titles or dates.
  it("holds the children's classes, one timetable of both and their assignments, each named by its child", async () => {
    const { portal } = await startPortal();
    const me = await dashboard(portal, await signIn(portal, 'guardian'));
    const nazanin = await dashboard(portal, await signIn(portal, 'nazanin'));
    const arash = await dashboard(portal, await signIn(portal, 'arash'));
    // The child's first name in brackets keeps apart subjects that could have the same name in
    // both classes.
    const named = (name: string, first: string) => `${name} (${first})`;

    expect(me.academic.class).toBeNull();
    expect(me.academic.academic_year.name).toBe(nazanin.academic.academic_year.name);
    // The first child's subjects all come before the second's, each list in its own order.
    expect(me.academic.subjects.map((s: Doc) => [s.name, s.teacher])).toEqual([
      ...nazanin.academic.subjects.map((s: Doc) => [named(s.name, 'نازنین'), s.teacher]),
      ...arash.academic.subjects.map((s: Doc) => [named(s.name, 'آرش'), s.teacher]),
    ]);
    // Every timetable entry names one of the subjects, and the week runs day by day, period by period.
    const names = new Set(me.academic.subjects.map((s: Doc) => s.name));
    expect(me.academic.schedule).toHaveLength(
      nazanin.academic.schedule.length + arash.academic.schedule.length,
    );
    expect(me.academic.schedule.every((entry: Doc) => names.has(entry.subject))).toBe(true);
    // Sorting as text gives the right order because the weekday is a single digit and the time has
    // leading zeros: "0 08:00" comes before "0 09:30", and both before "1 07:30".
    const order = me.academic.schedule.map((entry: Doc) => `${entry.weekday} ${entry.starts_at}`);
    expect(order).toEqual([...order].sort());

    // `sort` without a comparer orders numbers as text. That does no harm here, since both sides
    // are sorted the same way and only the contents matter.
    expect(me.assignments.map((a: Doc) => a.id).sort()).toEqual(
      [...nazanin.assignments, ...arash.assignments].map((a: Doc) => a.id).sort(),
    );
    const stamps = me.assignments.map((a: Doc) => a.assigned_at);
    // Newest first, with the stamps compared as text; equal stamps are identical strings and can't
    // upset the order.
    expect(stamps).toEqual([...stamps].sort().reverse());
    for (const item of me.assignments) {
      // Finds the same assignment in a child's own dashboard by id. Title, status and due time
      // must agree with it, while the subject gains the child's name and `can_submit` is false
      // even where the child may still hand in.
      const own = [...nazanin.assignments, ...arash.assignments].find((a: Doc) => a.id === item.id);
      const first = item.student_id === IDS.nazanin ? 'نازنین' : 'آرش';
      expect(item).toMatchObject({
        title: own.title,
        status: own.status,
        due_at: own.due_at,
        subject_name: named(own.subject_name, first),
        // A guardian follows the work and hands nothing in.
        can_submit: false,
      });
      expect(names.has(item.subject_name)).toBe(true);
    }
  });
});
