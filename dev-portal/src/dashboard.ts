/*
 * Turns the demo school's in-memory records into the JSON documents the portal sends: identities,
 * notification lists, single conversations and the large student and guardian dashboards. The
 * caller passes the state and one "now"; the relative stamps in the records are resolved against
 * that moment, so all parts of one document agree on what is past, due or live. Small builders
 * each make one section, and the two dashboard functions at the end assemble them. Shared helpers
 * decide deadlines, invoice figures and class phases, so a summary number and the list beside it
 * rest on the same rule. Nothing here assigns to the state's fields; lists are filtered or mapped
 * into new arrays before they are sorted.
 */
import {
  academicStartYear,
  isoDate,
  isoDateTime,
  pastTeachingDays,
  persianDigits,
  resolve,
  schoolWeekday,
  startOfDay,
} from './clock.js';
import type {
  Assignment,
  Conversation,
  Guardian,
  Invoice,
  OwnerKey,
  Student,
  StudySession,
  Submission,
  VirtualClass,
} from './model.js';
import type { DemoState } from './state.js';

/**
 * Neither Date nor undefined belongs to this type, so builders must format moments with isoDate or
 * isoDateTime and turn missing values into null, or leave the key out.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * In milliseconds, to match Date.getTime(): a 45-minute class lasts 45 * 60,000 = 2,700,000.
 */
const MINUTE = 60_000;
/** A session may be entered this long before it starts. */
const EARLY_ENTRY_MINUTES = 15;

export function fullName(student: Student): string {
  return `${student.firstName} ${student.lastName}`;
}

/**
 * Scales up, rounds to a whole number and scales back: 66.666 with one digit becomes 666.66, then
 * 667, then 66.7.
 */
function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/**
 * The name spans two Jalali years, so a start of 1403 gives 1403–1404 in Persian digits.
 * invoiceItem cuts the leading words off this text by exact match, so a change of wording here
 * must be made there too.
 */
export function academicYearName(now: Date): string {
  const start = academicStartYear(now);
  return `سال تحصیلی ${persianDigits(start)}–${persianDigits(start + 1)}`;
}

// ---- identities ----

export function studentIdentity(state: DemoState, student: Student): JsonObject {
  // Here id and student_id are the same number. In childIdentity they differ, because id stays
  // with the account that signed in.
  return {
    id: student.id,
    audience: 'student',
    student_id: student.id,
    student_name: fullName(student),
    full_name: fullName(student),
    mobile: student.mobile,
    national_code: student.nationalCode,
    class_label: state.schoolClass(student.classId)?.label ?? null,
    school_name: state.data.school.name,
  };
}

export function guardianIdentity(state: DemoState, guardian: Guardian): JsonObject {
  return {
    id: guardian.id,
    audience: 'guardian',
    guardian_id: guardian.id,
    guardian_name: guardian.fullName,
    full_name: guardian.fullName,
    mobile: guardian.mobile,
    national_code: guardian.nationalCode,
    relation: guardian.relation,
    children_count: guardian.childIds.length,
    school_name: state.data.school.name,
  };
}

/** The identity of a guardian viewing one child: the guardian's account, the child's profile. */
export function childIdentity(state: DemoState, guardian: Guardian, child: Student): JsonObject {
  // The id and audience remain the guardian's while name, mobile and national code are the
  // child's; view_audience tells a reader which kind of profile is being shown.
  return {
    id: guardian.id,
    audience: 'guardian',
    view_audience: 'student',
    guardian_id: guardian.id,
    guardian_name: guardian.fullName,
    student_id: child.id,
    student_name: fullName(child),
    full_name: fullName(child),
    mobile: child.mobile,
    national_code: child.nationalCode,
    class_label: state.schoolClass(child.classId)?.label ?? null,
    school_name: state.data.school.name,
  };
}

// ---- sections shared by both audiences ----

function schoolSection(state: DemoState, now: Date): JsonObject {
  const school = state.data.school;
  return {
    id: school.id,
    name: school.name,
    city: school.city,
    address: school.address,
    phone: school.phone,
    website: school.website,
    academic_year: academicYearName(now),
  };
}

/**
 * Each item travels with its resolved Date so that the sort compares instants, not formatted text;
 * the Date is dropped at the end. Pinned announcements get a flag but no special place in the
 * order.
 */
function announcementItems(state: DemoState, owner: OwnerKey, now: Date): JsonObject[] {
  return state
    .announcementsFor(owner)
    .map((announcement) => ({
      at: resolve(announcement.publishedAt, now),
      item: {
        id: announcement.id,
        type: 'announcement',
        route: announcement.route,
        title: announcement.title,
        body: announcement.body,
        author: announcement.author,
        is_pinned: announcement.pinned,
        published_at: isoDateTime(resolve(announcement.publishedAt, now)),
        is_read: state.isAnnouncementRead(owner, announcement.id),
      } satisfies JsonObject,
    }))
    .sort((a, b) => b.at.getTime() - a.at.getTime())
    .map(({ item }) => item);
}

/**
 * Takes the last array element as the newest message, which relies on messages being stored in the
 * order they were sent. An empty conversation yields 0, the epoch, and so would sort behind those
 * with present-day messages.
 */
function lastActivity(conversation: Conversation, now: Date): number {
  const last = conversation.messages.at(-1);
  return last ? resolve(last.sentAt, now).getTime() : 0;
}

/**
 * Gives one entry per conversation, showing its latest message, whereas notificationItems lists
 * school messages one by one. The filter returns a new array, so the in-place sort cannot reorder
 * the list the state handed out.
 */
function messageEntries(state: DemoState, owner: OwnerKey, now: Date): JsonObject[] {
  return state
    .conversationsOf(owner)
    .filter((conversation) => conversation.messages.length > 0)
    .sort((a, b) => lastActivity(b, now) - lastActivity(a, now))
    .flatMap((conversation) => {
      // Empty conversations are already filtered out; the check below narrows the type, since
      // at(-1) may be undefined as far as the compiler knows. Returning an empty array from
      // flatMap would simply drop the entry.
      const last = conversation.messages.at(-1);
      if (!last) return [];
      return [
        {
          id: last.id,
          conversation_id: conversation.id,
          subject: conversation.subject,
          body: last.body,
          sender_name: last.senderName,
          direction: last.fromSchool ? 'from_school' : 'to_school',
          participant_names: conversation.participantNames,
          created_at: isoDateTime(resolve(last.sentAt, now)),
          unread_count: conversation.messages.filter((m) => m.fromSchool && !m.read).length,
        },
      ];
    });
}

/** Every notification item of the account, newest first: announcements, school messages and notices. */
export function notificationItems(state: DemoState, owner: OwnerKey, now: Date): JsonObject[] {
  // Three sources are collected here with their dates and put in order once at the end, because
  // sorting each source alone would not interleave them.
  const dated: Array<{ at: Date; item: JsonObject }> = [];
  for (const announcement of state.announcementsFor(owner)) {
    const at = resolve(announcement.publishedAt, now);
    dated.push({
      at,
      item: {
        id: announcement.id,
        type: 'announcement',
        kind: 'announcement',
        route: announcement.route,
        title: announcement.title,
        body: announcement.body,
        published_at: isoDateTime(at),
        is_read: state.isAnnouncementRead(owner, announcement.id),
      },
    });
  }
  // Read state is held on the message itself here, while for announcements it is looked up per
  // owner.
  for (const { conversation, message } of state.schoolMessagesOf(owner)) {
    const at = resolve(message.sentAt, now);
    dated.push({
      at,
      item: {
        id: message.id,
        type: 'message',
        kind: 'school_message',
        route: 'messages',
        school_conversation_id: conversation.id,
        conversation_id: conversation.id,
        title: `پیام جدید: ${conversation.subject}`,
        body: message.body,
        published_at: isoDateTime(at),
        is_read: message.read,
      },
    });
  }
  // Notices are identified by notification_id, whereas announcements and messages use id, so a
  // reader must check both keys to tell which item it holds.
  for (const notice of state.noticesOf(owner)) {
    const at = resolve(notice.publishedAt, now);
    const item: JsonObject = {
      notification_id: notice.notificationId,
      type: notice.type,
      kind: notice.kind,
      route: notice.route,
      title: notice.title,
      body: notice.body,
      published_at: isoDateTime(at),
      is_read: notice.read,
    };
    // The key is left out altogether when a notice has no conversation, so its presence alone says
    // that there is one to open.
    if (notice.conversationId !== null) item.school_conversation_id = notice.conversationId;
    dated.push({ at, item });
  }
  // The sort is stable, so items with the same instant keep the order they were collected in:
  // announcements, then messages, then notices.
  return dated.sort((a, b) => b.at.getTime() - a.at.getTime()).map(({ item }) => item);
}

/**
 * Counts over the very list that notificationItems returns, so the unread figure can't exceed the
 * total shown beside it. An item whose is_read is anything but true counts as unread.
 */
export function unreadCount(state: DemoState, owner: OwnerKey, now: Date): number {
  return notificationItems(state, owner, now).filter((item) => item.is_read !== true).length;
}

// ---- the student's sections ----

function assignmentDue(assignment: Assignment, now: Date): Date | null {
  // Null means the assignment has no deadline; the callers treat that as never overdue and open
  // for hand-in until it is reviewed.
  return assignment.due === null ? null : resolve(assignment.due, now);
}

/** Open to a hand-in until the deadline, unless the teacher has already marked it. */
export function canSubmit(assignment: Assignment, submission: Submission | undefined, now: Date): boolean {
  // Only a review closes the assignment early; work that was handed in or returned can still be
  // replaced before the deadline.
  if (submission?.status === 'reviewed') return false;
  const due = assignmentDue(assignment, now);
  // The deadline itself is already too late: with a due time of 20:00:00.000, a hand-in at exactly
  // that moment is refused. isOverdue uses the opposite comparison, so the two rules meet without
  // a gap or an overlap.
  return due === null || due.getTime() > now.getTime();
}

function isOverdue(assignment: Assignment, submission: Submission | undefined, now: Date): boolean {
  const due = assignmentDue(assignment, now);
  // Returned work counts as not handed in, because the student still owes a corrected version.
  const outstanding = submission === undefined || submission.status === 'returned';
  return due !== null && due.getTime() <= now.getTime() && outstanding;
}

function assignmentState(assignment: Assignment, submission: Submission | undefined, now: Date): string {
  // The submission's own status wins over the deadline. Returned work past its due time therefore
  // shows the status returned while is_overdue is true, and a reader needs both fields.
  if (submission) return submission.status;
  return isOverdue(assignment, submission, now) ? 'overdue' : 'pending';
}

/**
 * The maximum is given together with a score and is null before one exists. The test is against
 * null, so a score of 0 still counts as marked and shows its maximum.
 */
function submissionView(submission: Submission, assignment: Assignment, now: Date): JsonObject {
  const file = submission.attachment;
  return {
    id: submission.id,
    status: submission.status,
    notes: submission.notes,
    attachment: file
      ? {
          id: file.id,
          name: file.name,
          size: file.size,
          uploaded_at: isoDateTime(resolve(file.uploadedAt, now)),
        }
      : null,
    submitted_at: isoDateTime(resolve(submission.submittedAt, now)),
    score: submission.score,
    max_score: submission.score === null ? null : assignment.maxScore,
    feedback: submission.feedback,
    reviewed_at: submission.reviewedAt === null ? null : isoDateTime(resolve(submission.reviewedAt, now)),
  };
}

/**
 * A student's assignments, newest first, each with the student and the
 * assignment it was made from; `subjectName` names the assignment's subject.
 */
function datedAssignmentItems(
  state: DemoState,
  student: Student,
  now: Date,
  subjectName: (name: string) => string = (name) => name,
): Array<{ at: Date; id: number; item: JsonObject }> {
  return state
    .assignmentsOf(student)
    .map((assignment) => {
      // The assignment date is both shown and used for sorting, so it is resolved once and
      // returned beside the item.
      const at = resolve(assignment.assignedAt, now);
      const subject = state.subject(assignment.subjectId);
      // An assignment names no teacher of its own here; the teacher is reached through the
      // subject, so a missing subject leaves both fields null.
      const teacher = subject ? state.teacher(subject.teacherId) : undefined;
      const submission = state.submission(assignment.id, student.id);
      const due = assignmentDue(assignment, now);
      const item: JsonObject = {
        id: assignment.id,
        title: assignment.title,
        description: assignment.description,
        instructions: assignment.instructions,
        subject_name: subject ? subjectName(subject.name) : null,
        subject: subject ? { id: subject.id, name: subjectName(subject.name) } : null,
        teacher: teacher ? { id: teacher.id, full_name: teacher.fullName } : null,
        assigned_at: isoDateTime(at),
        due_at: due === null ? null : isoDateTime(due),
        status: assignmentState(assignment, submission, now),
        is_overdue: isOverdue(assignment, submission, now),
        can_submit: canSubmit(assignment, submission, now),
        requires_file: assignment.requiresFile,
        max_score: assignment.maxScore,
        submission: submission ? submissionView(submission, assignment, now) : null,
      };
      // Date and id go out with the item because childrenAssignmentItems merges several students'
      // lists and must sort them again.
      return { at, id: assignment.id, item };
    })
    .sort(newestFirst);
}

/**
 * A difference of 0 is falsy, so equal dates fall through to the id and the higher id comes first.
 * This keeps the order fixed for assignments given out at the same moment.
 */
function newestFirst(a: { at: Date; id: number }, b: { at: Date; id: number }): number {
  return b.at.getTime() - a.at.getTime() || b.id - a.id;
}

function assignmentItems(state: DemoState, student: Student, now: Date): JsonObject[] {
  return datedAssignmentItems(state, student, now).map(({ item }) => item);
}

interface AttendanceDay {
  /**
   * Days relative to today, negative for the past: -1 is yesterday.
   */
  offset: number;
  status: string;
  arrival: string | null;
  departure: string | null;
  note: string | null;
}

/** Per code of a student's attendance pattern; an ordinary day's arrival is spread over the morning. */
const ATTENDANCE_CODES: Record<string, Omit<AttendanceDay, 'offset'>> = {
  P: { status: 'present', arrival: null, departure: '12:50', note: null },
  L: { status: 'late', arrival: '08:12', departure: '12:50', note: 'ورود با تأخیر' },
  A: { status: 'absent', arrival: null, departure: null, note: 'غیبت بدون اطلاع قبلی' },
  E: { status: 'excused', arrival: null, departure: null, note: 'غیبت موجه با گواهی پزشک' },
  X: { status: 'early_leave', arrival: '07:40', departure: '10:45', note: 'خروج زودهنگام با هماهنگی ولی' },
};

/**
 * Lays the pattern over the latest teaching days, with its first letter on the most recent one. On
 * a Saturday the pattern PLA skips Friday and Thursday and gives present at -3 (Wednesday), late
 * at -4 and absent at -5.
 */
function attendanceDays(student: Student, now: Date): AttendanceDay[] {
  const offsets = pastTeachingDays(now, student.attendancePattern.length);
  return [...student.attendancePattern].flatMap((code, index) => {
    const plan = ATTENDANCE_CODES[code];
    const offset = offsets[index];
    // A letter without an entry in the table yields no record but still uses up its day, so the
    // letters after it keep their dates.
    if (!plan || offset === undefined) return [];
    // Ordinary arrivals fall between 07:30 and 07:43.
    const arrival =
      plan.status === 'present' ? `07:${String(30 + ((index * 7) % 14)).padStart(2, '0')}` : plan.arrival;
    // The arrival must follow the spread, since it replaces the null that the table holds for an
    // ordinary day.
    return [{ ...plan, offset, arrival }];
  });
}

/**
 * The rate covers the whole pattern, but the absence count covers 30 days. With 20 records, one
 * absent and one excused, the rate is 18 / 20, or 90.
 */
function attendanceFigures(student: Student, now: Date): { rate: number; absences30: number } {
  const days = attendanceDays(student, now);
  // Arriving late or leaving early still counts as attended; absent and excused both lower the
  // rate.
  const attended = days.filter(
    (d) => d.status === 'present' || d.status === 'late' || d.status === 'early_leave',
  );
  // Offsets are negative, so this keeps the last 30 calendar days, not the last 30 teaching days.
  const absences30 = days.filter((d) => (d.status === 'absent' || d.status === 'excused') && d.offset >= -30);
  return {
    rate: days.length === 0 ? 0 : round((attended.length / days.length) * 100, 1),
    absences30: absences30.length,
  };
}

/**
 * The id is built from the student and the day: student 12 at offset -3 gives 12 * 1000 + 3 =
 * 12003. Ids of different students stay apart while offsets stay above -1000. As the offset is
 * relative, the same calendar day has another id tomorrow.
 */
function attendanceItems(student: Student, now: Date): JsonObject[] {
  return attendanceDays(student, now).map((record) => {
    const date = startOfDay(now, record.offset);
    return {
      id: student.id * 1000 - record.offset,
      date: isoDate(date),
      weekday: schoolWeekday(date),
      status: record.status,
      arrival_time: record.arrival,
      departure_time: record.departure,
      note: record.note,
    };
  });
}

/**
 * Sorting uses the full resolved moment, although graded_at shows the date alone, so two grades of
 * one day may still have a definite order.
 */
function gradeItems(state: DemoState, student: Student, now: Date): JsonObject[] {
  return state.data.grades
    .filter((grade) => grade.studentId === student.id)
    .map((grade) => ({ grade, at: resolve(grade.gradedAt, now) }))
    .sort((a, b) => b.at.getTime() - a.at.getTime())
    .map(({ grade, at }) => {
      // If the subject can't be found, its name and teacher become null while subject_id is still
      // given.
      const subject = state.subject(grade.subjectId);
      return {
        id: grade.id,
        subject: subject?.name ?? null,
        subject_id: grade.subjectId,
        teacher: subject ? (state.teacher(subject.teacherId)?.fullName ?? null) : null,
        title: grade.title,
        kind: grade.kind,
        score: grade.score,
        max_score: grade.maxScore,
        graded_at: isoDate(at),
      };
    });
}

/** The mean of all grades on the scale of 20. */
function averageScore(state: DemoState, student: Student): number {
  // Grades with a maximum of 0 are left out, as they would divide by zero below.
  const grades = state.data.grades.filter((grade) => grade.studentId === student.id && grade.maxScore > 0);
  if (grades.length === 0) return 0;
  // Each grade is scaled before averaging and weighs the same whatever its maximum: 8 of 10
  // becomes 16, 18 of 20 stays 18, and the mean is 17.
  const total = grades.reduce((sum, grade) => sum + (grade.score / grade.maxScore) * 20, 0);
  return round(total / grades.length, 2);
}

/**
 * Sums the window from local midnight of the given day to the end of today. An offset of 0 means
 * today, and -6 means seven calendar days with today included, not the school week that starts on
 * Saturday.
 */
function studyMinutes(sessions: StudySession[], now: Date, fromOffset: number): number {
  const from = startOfDay(now, fromOffset).getTime();
  // Tomorrow's midnight is an excluded bound, so a session later today counts and one dated
  // tomorrow does not.
  const until = startOfDay(now, 1).getTime();
  return sessions
    .filter((session) => {
      const on = resolve(session.studiedOn, now).getTime();
      return on >= from && on < until;
    })
    .reduce((sum, session) => sum + session.durationMinutes, 0);
}

function studySection(state: DemoState, student: Student, now: Date): JsonObject {
  const subjects = state.subjectsOf(student.classId);
  return {
    subjects: subjects.map((subject) => ({ id: subject.id, label: subject.name })),
    sessions: state.studySessionsOf(student, now).map((session) => {
      // Stays undefined for a session without a known subject; the item is then built without a
      // subject key.
      const subject = state.subject(session.subjectId);
      const item: JsonObject = {
        id: session.id,
        subject_id: session.subjectId,
        studied_on: isoDate(resolve(session.studiedOn, now)),
        duration_minutes: session.durationMinutes,
        notes: session.notes,
        source: session.source,
        can_delete: state.canDeleteStudy(session, now),
        created_at: isoDateTime(resolve(session.createdAt, now)),
      };
      // Free study carries no subject at all.
      if (subject) item.subject = subject.name;
      return item;
    }),
  };
}

type VirtualPhase = 'live' | 'upcoming' | 'ended';

/**
 * The start belongs to the live phase and the end does not. A class at 10:00 lasting 45 minutes is
 * upcoming until 10:00, live from then on, and ended at exactly 10:45.
 */
function virtualWindow(session: VirtualClass, now: Date): { start: Date; end: Date; phase: VirtualPhase } {
  const start = resolve(session.start, now);
  const end = new Date(start.getTime() + session.durationMinutes * MINUTE);
  const phase: VirtualPhase =
    now.getTime() < start.getTime() ? 'upcoming' : now.getTime() < end.getTime() ? 'live' : 'ended';
  return { start, end, phase };
}

/** Entry opens a quarter of an hour before the start and closes at the end. */
export function virtualJoinState(session: VirtualClass, now: Date): 'open' | 'not_started' | 'ended' {
  const { start, end } = virtualWindow(session, now);
  // The end must be tested first, because the next comparison also holds for any later time and
  // would report a finished class as open. For a start at 10:00, entry opens at 09:45, while the
  // phase is still upcoming.
  if (now.getTime() >= end.getTime()) return 'ended';
  return now.getTime() >= start.getTime() - EARLY_ENTRY_MINUTES * MINUTE ? 'open' : 'not_started';
}

function virtualItem(state: DemoState, student: Student, session: VirtualClass, now: Date): JsonObject {
  const { start, end, phase } = virtualWindow(session, now);
  const subject = state.subject(session.subjectId);
  const teacher = state.teacher(session.teacherId);
  const schoolClass = state.schoolClass(session.classId);
  const joined = session.joins.get(student.id);
  // Stays null when the student has not joined a class that has not ended yet.
  let attendance: JsonObject | null = null;
  if (phase === 'ended') {
    // After the end the figure comes from the recorded attendance, not from the join time, which
    // would go on growing. A student without a record gets 0 seconds, not null.
    attendance = { duration_seconds: session.attendance.get(student.id) ?? 0 };
  } else if (joined) {
    // The duration runs from the join to now, in whole seconds, and is computed anew for each
    // document. The lower bound of 0 covers a join time later than the given now.
    attendance = {
      joined_at: isoDateTime(joined),
      duration_seconds: Math.max(0, Math.floor((now.getTime() - joined.getTime()) / 1000)),
    };
  }
  return {
    id: session.id,
    title: session.title,
    subject: subject ? { id: subject.id, name: subject.name } : null,
    teacher: teacher ? { id: teacher.id, full_name: teacher.fullName } : null,
    school_class: schoolClass ? { id: schoolClass.id, label: schoolClass.label } : null,
    scheduled_start_at: isoDateTime(start),
    scheduled_end_at: isoDateTime(end),
    duration_minutes: session.durationMinutes,
    status: phase,
    can_join: virtualJoinState(session, now) === 'open',
    my_attendance: attendance,
  };
}

function virtualSection(state: DemoState, student: Student, now: Date): JsonObject {
  // The window is merged into each entry so that sorting and grouping use one calculation of start
  // and phase.
  const sessions = state
    .virtualClassesOf(student)
    .map((session) => ({ session, ...virtualWindow(session, now) }))
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  const view = (list: typeof sessions) =>
    list.map(({ session }) => virtualItem(state, student, session, now));
  // Live and upcoming classes keep the ascending order, next one first. Ended ones are reversed to
  // show the latest first and cut to five; the reversal acts on the filtered copy, so the shared
  // list keeps its order.
  return {
    live: view(sessions.filter((s) => s.phase === 'live')),
    upcoming: view(sessions.filter((s) => s.phase === 'upcoming')),
    recent: view(
      sessions
        .filter((s) => s.phase === 'ended')
        .reverse()
        .slice(0, 5),
    ),
  };
}

interface InvoiceFigures {
  status: string;
  paid: number;
  outstanding: number;
  /**
   * An offset from today like the invoice's own days, negative once it has passed; invoiceItem
   * turns it into a date.
   */
  dueDay: number | null;
}

/**
 * The one place that decides what is paid and owed; totals, rates and single invoices all use it.
 * With a total of 100, a part of 60 paid and a part of 40 due three days ago, it gives paid 60,
 * outstanding 40 and status overdue.
 */
function invoiceFigures(invoice: Invoice): InvoiceFigures {
  // A cancelled invoice reports nothing paid and nothing owed, whatever its parts say, so sums
  // over it add 0.
  if (invoice.cancelled) return { status: 'cancelled', paid: 0, outstanding: 0, dueDay: invoice.dueDay };
  // An invoice without installments is treated as one part for its full total, so the rules below
  // need no second case. A missing due day becomes 0, today, which doesn't count as overdue.
  const parts =
    invoice.installments.length > 0
      ? invoice.installments
      : [{ amount: invoice.total, dueDay: invoice.dueDay ?? 0, paidDay: invoice.paidDay }];
  const paid = parts.filter((part) => part.paidDay !== null).reduce((sum, part) => sum + part.amount, 0);
  const unpaid = parts.filter((part) => part.paidDay === null);
  // Taken from the invoice total, not from the unpaid parts, so paid and outstanding add up to the
  // total unless more was paid than billed.
  const outstanding = invoice.total - paid;
  // The next due day is that of the first unpaid part in stored order, so installments need to be
  // listed by due day. Once everything is paid, the last part's day is shown.
  const dueDay = unpaid[0]?.dueDay ?? parts.at(-1)?.dueDay ?? null;
  let status = 'unpaid';
  // The order of these tests matters: a settled invoice is paid, and a late part outranks a
  // partial payment. A part due today has day 0 and is not late yet.
  if (outstanding <= 0) status = 'paid';
  else if (unpaid.some((part) => part.dueDay < 0)) status = 'overdue';
  else if (paid > 0) status = 'partially_paid';
  return { status, paid, outstanding: Math.max(0, outstanding), dueDay };
}

function invoiceItem(state: DemoState, invoice: Invoice, now: Date): JsonObject {
  const figures = invoiceFigures(invoice);
  const student = state.student(invoice.studentId);
  // The year in the invoice number comes from now, not from the day of issue. A serial of 7 is
  // padded to 0007 before its digits are made Persian.
  const year = academicStartYear(now);
  const dated = (offset: number | null) => (offset === null ? null : isoDate(startOfDay(now, offset)));
  // Tuition invoices are recognised by the first word of their title and get the school year's
  // name appended, without its leading words. Other titles are shown as stored.
  const isTuition = invoice.title.startsWith('شهریه');
  return {
    id: invoice.id,
    invoice_number: `ف-${persianDigits(year)}-${persianDigits(String(invoice.serial).padStart(4, '0'))}`,
    title: isTuition ? `${invoice.title} ${academicYearName(now).replace('سال تحصیلی ', '')}` : invoice.title,
    student_id: invoice.studentId,
    student_name: student ? fullName(student) : null,
    issued_at: dated(invoice.issuedDay),
    due_at: dated(figures.dueDay),
    status: figures.status,
    total: invoice.total,
    paid_amount: figures.paid,
    outstanding_amount: figures.outstanding,
    currency: 'IRR',
    installments: invoice.installments.map((part) => ({
      id: part.id,
      title: part.title,
      amount: part.amount,
      due_at: dated(part.dueDay),
      paid_at: dated(part.paidDay),
      status: part.paidDay !== null ? 'paid' : part.dueDay < 0 ? 'overdue' : 'unpaid',
    })),
  };
}

function financeSection(state: DemoState, studentIds: number[], now: Date): JsonObject {
  const invoices = state.data.invoices.filter((invoice) => studentIds.includes(invoice.studentId));
  // Cancelled invoices are left out of the three totals but stay in the invoice list below, where
  // their status shows why they don't add up.
  const live = invoices.filter((invoice) => !invoice.cancelled);
  const paid = live.reduce((sum, invoice) => sum + invoiceFigures(invoice).paid, 0);
  const outstanding = live.reduce((sum, invoice) => sum + invoiceFigures(invoice).outstanding, 0);
  return {
    currency: 'IRR',
    total_amount: live.reduce((sum, invoice) => sum + invoice.total, 0),
    paid_amount: paid,
    outstanding_amount: outstanding,
    invoices: invoices.map((invoice) => invoiceItem(state, invoice, now)),
  };
}

function financeRate(state: DemoState, student: Student): number {
  const live = state.data.invoices.filter(
    (invoice) => invoice.studentId === student.id && !invoice.cancelled,
  );
  const total = live.reduce((sum, invoice) => sum + invoice.total, 0);
  const paid = live.reduce((sum, invoice) => sum + invoiceFigures(invoice).paid, 0);
  // A student with nothing billed counts as fully paid, which also avoids dividing by zero.
  // Otherwise 50 paid of 150 gives 33.3.
  return total === 0 ? 100 : round((paid / total) * 100, 1);
}

/**
 * Cancelled invoices need no filter here, since their outstanding amount is already 0; the result
 * matches the outstanding total in financeSection for the same students.
 */
function outstandingOf(state: DemoState, studentIds: number[]): number {
  return state.data.invoices
    .filter((invoice) => studentIds.includes(invoice.studentId))
    .reduce((sum, invoice) => sum + invoiceFigures(invoice).outstanding, 0);
}

function assignmentCounts(
  state: DemoState,
  student: Student,
  now: Date,
): { pending: number; overdue: number } {
  // Each assignment falls into at most one of the two counts. Returned work is pending before its
  // deadline and overdue after it; work handed in with another status is in neither.
  let pending = 0;
  let overdue = 0;
  for (const assignment of state.assignmentsOf(student)) {
    const submission = state.submission(assignment.id, student.id);
    if (isOverdue(assignment, submission, now)) overdue += 1;
    else if ((!submission || submission.status === 'returned') && canSubmit(assignment, submission, now))
      pending += 1;
  }
  return { pending, overdue };
}

/** Alerts worth acting on today, from the student's own records. */
function actionableAlerts(state: DemoState, student: Student, now: Date): JsonObject[] {
  // The list is ordered by source, not by severity: assignments, then installments, then study
  // time.
  const alerts: JsonObject[] = [];
  for (const assignment of state.assignmentsOf(student)) {
    const submission = state.submission(assignment.id, student.id);
    const due = assignmentDue(assignment, now);
    // Tested first, so returned work past its deadline raises the overdue alert alone. The chain
    // gives an assignment one alert at most.
    if (isOverdue(assignment, submission, now)) {
      alerts.push({
        id: `assignment-overdue-${assignment.id}`,
        type: 'assignment_overdue',
        severity: 'high',
        route: 'assignments',
        title: `مهلت تکلیف «${assignment.title}» گذشته و پاسخی ارسال نشده است.`,
      });
    } else if (submission?.status === 'returned') {
      // Reached only while the deadline is still ahead or absent, so there is still time to
      // correct the work.
      alerts.push({
        id: `assignment-returned-${assignment.id}`,
        type: 'assignment_returned',
        severity: 'medium',
        route: 'assignments',
        title: `تکلیف «${assignment.title}» برای اصلاح برگشت داده شده است.`,
      });
    } else if (!submission && due !== null && due.getTime() - now.getTime() < 2 * 86_400_000) {
      // Nothing was handed in and the deadline lies less than 48 hours ahead; a past one was
      // caught by the first branch. At exactly 48 hours there is no alert yet.
      alerts.push({
        id: `assignment-due-${assignment.id}`,
        type: 'assignment_due_soon',
        severity: 'medium',
        route: 'assignments',
        title: `مهلت تکلیف «${assignment.title}» رو به پایان است.`,
      });
    }
  }
  for (const invoice of state.data.invoices.filter((i) => i.studentId === student.id && !i.cancelled)) {
    for (const part of invoice.installments) {
      // The same test as for a single installment's status in invoiceItem, so the alert and the
      // invoice list agree.
      if (part.paidDay === null && part.dueDay < 0) {
        alerts.push({
          id: `installment-overdue-${part.id}`,
          type: 'installment_overdue',
          severity: 'high',
          route: 'finance',
          title: `سررسید «${part.title}» ${invoice.title} گذشته است.`,
        });
      }
    }
  }
  const weekly = studyMinutes(state.studySessionsOf(student, now), now, -6);
  // Doubling the minutes compares against half the target without a fraction: for a target of 600,
  // 299 minutes raise the alert and 300 do not.
  if (weekly * 2 < student.weeklyStudyTarget) {
    alerts.push({
      id: 'study-below-target',
      type: 'study_below_target',
      severity: 'low',
      route: 'study',
      title: 'زمان مطالعه این هفته هنوز به نصف هدف هفتگی نرسیده است.',
    });
  }
  return alerts;
}

function studentSection(state: DemoState, student: Student): JsonObject {
  const schoolClass = state.schoolClass(student.classId);
  const guardian = state.guardianOf(student);
  return {
    id: student.id,
    full_name: fullName(student),
    first_name: student.firstName,
    last_name: student.lastName,
    gender: student.gender,
    class_id: student.classId,
    class_label: schoolClass?.label ?? null,
    grade: schoolClass?.grade ?? null,
    student_code: student.studentCode,
    mobile: student.mobile,
    national_code: student.nationalCode,
    guardian_name: guardian?.fullName ?? null,
  };
}

/**
 * Lessons keep their stored order here, while the guardian's timetable is sorted. A lesson's
 * teacher is looked up through its subject, so changing the subject's teacher changes the
 * timetable too.
 */
function academicSection(state: DemoState, student: Student, now: Date): JsonObject {
  const schoolClass = state.schoolClass(student.classId);
  const subjects = state.subjectsOf(student.classId);
  const teacherName = (id: number) => state.teacher(id)?.fullName ?? null;
  const start = academicStartYear(now);
  return {
    class: schoolClass
      ? {
          id: schoolClass.id,
          label: schoolClass.label,
          grade: schoolClass.grade,
          section: schoolClass.section,
          room: schoolClass.room,
          homeroom_teacher: teacherName(schoolClass.homeroomTeacherId),
        }
      : null,
    academic_year: { id: start, name: academicYearName(now), start_year: start, end_year: start + 1 },
    subjects: subjects.map((subject) => ({
      id: subject.id,
      name: subject.name,
      teacher: teacherName(subject.teacherId),
      teacher_id: subject.teacherId,
      weekly_hours: subject.weeklyHours,
    })),
    schedule: state.data.lessons
      .filter((lesson) => lesson.classId === student.classId)
      .map((lesson) => {
        const subject = state.subject(lesson.subjectId);
        return {
          id: lesson.id,
          weekday: lesson.weekday,
          starts_at: lesson.startsAt,
          ends_at: lesson.endsAt,
          subject: subject?.name ?? null,
          subject_id: lesson.subjectId,
          classroom: lesson.classroom,
          teacher: subject ? teacherName(subject.teacherId) : null,
        };
      }),
  };
}

/** The whole "/portal/me" document of a student (or of a guardian viewing the child). */
export function studentDashboard(state: DemoState, student: Student, now: Date): JsonObject {
  // The key is the student's even when a guardian is viewing, so read marks and the unread count
  // are those of the child's account.
  const owner: OwnerKey = `student:${student.id}`;
  const sessions = state.studySessionsOf(student, now);
  const attendance = attendanceFigures(student, now);
  const counts = assignmentCounts(state, student, now);
  // Computed once and used in both the summary and the notification summary, so the two can't
  // differ.
  const unread = unreadCount(state, owner, now);
  // This uses the numbering where Saturday is 0, and lesson weekdays must use it too for today's
  // lesson count to be right.
  const weekday = schoolWeekday(now);
  return {
    student: studentSection(state, student),
    school: schoolSection(state, now),
    summary: {
      daily_study_target: student.dailyStudyTarget,
      weekly_study_minutes: studyMinutes(sessions, now, -6),
      weekly_study_target: student.weeklyStudyTarget,
      attendance_rate: attendance.rate,
      absences_30_days: attendance.absences30,
      average_score: averageScore(state, student),
      outstanding_amount: outstandingOf(state, [student.id]),
      pending_assignments: counts.pending,
      overdue_assignments: counts.overdue,
      discipline_count: student.disciplineCount,
      unread_notifications: unread,
    },
    today: {
      date: isoDate(now),
      weekday,
      study_minutes: studyMinutes(sessions, now, 0),
      lessons: state.data.lessons.filter((l) => l.classId === student.classId && l.weekday === weekday)
        .length,
    },
    academic: academicSection(state, student, now),
    assignments: assignmentItems(state, student, now),
    attendance: attendanceItems(student, now),
    grades: gradeItems(state, student, now),
    study: studySection(state, student, now),
    virtual_classes: virtualSection(state, student, now),
    communications: {
      announcements: announcementItems(state, owner, now),
      messages: messageEntries(state, owner, now),
    },
    notification_summary: { unread, total: notificationItems(state, owner, now).length },
    finance: financeSection(state, [student.id], now),
    learning_insight: {
      status: student.insight.status,
      status_label: student.insight.statusLabel,
      recommendation: student.insight.recommendation,
      updated_at: isoDateTime(startOfDay(now)),
    },
    actionable_alerts: actionableAlerts(state, student, now),
  };
}

/** A child's subject as the guardian's document names it: "ریاضی (نازنین)". */
function childSubjectName(subjectName: string, child: Student): string {
  return `${subjectName} (${child.firstName})`;
}

/**
 * The children's classes in the guardian's document: every child's subjects,
 * child by child, and one weekly timetable of all of them, day by day and
 * period by period. The subjects carry the child's first name, so that the
 * two children's mathematics stay apart and each timetable entry names its
 * subject. No one class is the guardian's, so the document names none.
 */
function childrenAcademicSection(state: DemoState, children: Student[], now: Date): JsonObject {
  const teacherName = (id: number) => state.teacher(id)?.fullName ?? null;
  const start = academicStartYear(now);
  // Two children in the same class each bring the full set of subjects, so a subject id can occur
  // twice; only together with student_id does it point to one row.
  const subjects = children.flatMap((child) =>
    state.subjectsOf(child.classId).map((subject) => ({
      id: subject.id,
      name: childSubjectName(subject.name, child),
      teacher: teacherName(subject.teacherId),
      teacher_id: subject.teacherId,
      weekly_hours: subject.weeklyHours,
      student_id: child.id,
      student_name: fullName(child),
      class_label: state.schoolClass(child.classId)?.label ?? null,
    })),
  );
  // The child's position is carried along as the last sorting key, so siblings' lessons at the
  // same hour appear in the order of the children.
  const lessons = children.flatMap((child, childIndex) =>
    state.data.lessons
      .filter((lesson) => lesson.classId === child.classId)
      .map((lesson) => ({ lesson, child, childIndex })),
  );
  // Start times are compared as text, which matches clock order only while they are zero-padded:
  // 08:00 sorts before 10:00, but 8:00 would sort after it.
  lessons.sort(
    (a, b) =>
      a.lesson.weekday - b.lesson.weekday ||
      a.lesson.startsAt.localeCompare(b.lesson.startsAt) ||
      a.childIndex - b.childIndex,
  );
  return {
    class: null,
    academic_year: { id: start, name: academicYearName(now), start_year: start, end_year: start + 1 },
    subjects,
    schedule: lessons.map(({ lesson, child }) => {
      const subject = state.subject(lesson.subjectId);
      return {
        id: lesson.id,
        weekday: lesson.weekday,
        starts_at: lesson.startsAt,
        ends_at: lesson.endsAt,
        subject: subject ? childSubjectName(subject.name, child) : null,
        subject_id: lesson.subjectId,
        classroom: lesson.classroom,
        teacher: subject ? teacherName(subject.teacherId) : null,
        student_id: child.id,
      };
    }),
  };
}

/**
 * The children's assignments in the guardian's document, newest first across
 * the children, each with its child; a guardian follows them and hands in
 * nothing.
 */
function childrenAssignmentItems(state: DemoState, children: Student[], now: Date): JsonObject[] {
  // The default name function is replaced to add the child's name, and the fields after the spread
  // override the student's own can_submit. Joining the lists leaves them grouped by child, so they
  // must be sorted again.
  return children
    .flatMap((child) =>
      datedAssignmentItems(state, child, now, (name) => childSubjectName(name, child)).map((dated) => ({
        ...dated,
        item: { ...dated.item, can_submit: false, student_id: child.id, student_name: fullName(child) },
      })),
    )
    .sort(newestFirst)
    .map(({ item }) => item);
}

/** The guardian's own "/portal/me": the family overview. */
export function guardianDashboard(
  state: DemoState,
  guardian: Guardian,
  selectedStudentId: number | null,
  now: Date,
): JsonObject {
  // The guardian has a separate key, so announcements, messages and read marks here are the
  // guardian's own and not the children's.
  const owner: OwnerKey = `guardian:${guardian.id}`;
  const children = state.children(guardian);
  const unread = unreadCount(state, owner, now);
  // These ids drive both the summary's outstanding amount and the finance section, so the family
  // figures cover the same children.
  const childIds = children.map((child) => child.id);
  // The selected student affects nothing but the is_selected flags; with null no child is marked,
  // and the other sections still cover the whole family.
  return {
    guardian: {
      id: guardian.id,
      full_name: guardian.fullName,
      mobile: guardian.mobile,
      relation: guardian.relation,
    },
    school: schoolSection(state, now),
    summary: {
      children_count: children.length,
      outstanding_amount: outstandingOf(state, childIds),
      unread_notifications: unread,
    },
    children: children.map((child) => {
      const counts = assignmentCounts(state, child, now);
      return {
        id: child.id,
        full_name: fullName(child),
        first_name: child.firstName,
        gender: child.gender,
        class_label: state.schoolClass(child.classId)?.label ?? null,
        student_code: child.studentCode,
        school_name: state.data.school.name,
        is_selected: child.id === selectedStudentId,
        status_summary: {
          attendance_rate: attendanceFigures(child, now).rate,
          finance_rate: financeRate(state, child),
          outstanding_amount: outstandingOf(state, [child.id]),
          discipline_count: child.disciplineCount,
          average_score: averageScore(state, child),
          pending_assignments: counts.pending,
          overdue_assignments: counts.overdue,
        },
      };
    }),
    academic: childrenAcademicSection(state, children, now),
    assignments: childrenAssignmentItems(state, children, now),
    communications: {
      announcements: announcementItems(state, owner, now),
      messages: messageEntries(state, owner, now),
    },
    notification_summary: { unread, total: notificationItems(state, owner, now).length },
    finance: financeSection(state, childIds, now),
  };
}

/**
 * Messages are given in stored order. The view is written from the account's side, so whatever did
 * not come from the school counts as the reader's own.
 */
export function conversationView(conversation: Conversation, now: Date): JsonObject {
  return {
    id: conversation.id,
    subject: conversation.subject,
    participant_names: conversation.participantNames,
    messages: conversation.messages.map((message) => ({
      id: message.id,
      body: message.body,
      sender_name: message.senderName,
      sent_at: isoDateTime(resolve(message.sentAt, now)),
      is_mine: !message.fromSchool,
    })),
  };
}

export type { Json, JsonObject };
