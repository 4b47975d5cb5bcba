// Student dashboards ("/portal/me" answers) of any size, in the portal's shape,
// for the benchmarks. Deterministic: the same sizes and clock give the same bytes.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The object case of Json on its own, so that builders can return it and callers can index it by
 * key at once. A value read back is still the wide Json, which is why nested lists and objects are
 * cast before use.
 */
export type JsonObject = { [key: string]: Json };

/**
 * Only these three lists scale. Schedule (30), attendance (60), study sessions (30) and
 * announcements (20) keep fixed lengths whatever is asked for. A size of 0 gives an empty list,
 * which withOneChangedItem refuses for assignments.
 */
export interface DashboardSizes {
  assignments: number;
  messages: number;
  grades: number;
}

/** The large dashboard of the reload figures. */
export const largeDashboard: DashboardSizes = { assignments: 200, messages: 200, grades: 200 };

/**
 * Milliseconds in 24 hours. Dates are stepped by adding multiples of it to an instant, which stays
 * exact because the fixtures read UTC fields and a constant offset, with no daylight saving.
 */
const DAY = 86_400_000;

/**
 * The position in this list is the subject's identity: id 100 + index here, and the teacher at the
 * same index with id 200 + index. Reordering it changes ids across assignments, grades, schedule,
 * sessions and classes together.
 */
const subjects = [
  'ریاضی',
  'فیزیک',
  'شیمی',
  'زیست‌شناسی',
  'ادبیات فارسی',
  'زبان انگلیسی',
  'عربی',
  'دین و زندگی',
  'تاریخ',
  'جغرافیا',
] as const;
/**
 * Runs parallel to `subjects`, ten to ten. If this list were shorter, pick would wrap round and
 * give two subjects the same teacher name under different ids.
 */
const teachers = [
  'مریم احمدی',
  'علی کریمی',
  'زهرا موسوی',
  'حسین رضایی',
  'فاطمه حسینی',
  'رضا محمدی',
  'نرگس جعفری',
  'مهدی نوری',
  'سمیه قاسمی',
  'امیر صادقی',
] as const;
/**
 * Five kinds against ten subjects, so a subject meets the same kind each time: indexes 0 and 10
 * share both, and their titles differ only in the number at the end.
 */
const assignmentKinds = ['تمرین', 'پروژه', 'گزارش', 'خلاصه‌نویسی', 'حل مسئله'] as const;
/**
 * Chosen by the grade's own index, not its subject's. With four kinds and ten subjects, the first
 * subject alternates between quiz (index 0) and homework (index 10).
 */
const gradeKinds = ['quiz', 'midterm', 'homework', 'final'] as const;
/**
 * Shared by message subjects and announcement titles. Both add their number, so repeats after
 * every five entries still differ in text.
 */
const messageSubjects = [
  'برنامه امتحانات',
  'جلسه اولیا',
  'اردوی علمی',
  'کلاس جبرانی',
  'نتیجه آزمون',
] as const;

/**
 * Drops the sign and the fraction before padding, and leaves a number wider than `width` whole: 7
 * becomes "07", and 2025 at width 2 stays "2025".
 */
function pad(value: number, width = 2): string {
  return String(Math.trunc(Math.abs(value))).padStart(width, '0');
}

/**
 * Reads UTC fields, so the machine's time zone has no influence. isoDateTime passes an instant it
 * has already shifted, and the same fields then spell the Tehran date.
 */
function isoDate(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

// Tehran time, written out with its offset, as the portal sends it.
function isoDateTime(date: Date): string {
  // Moves the instant by 210 minutes so that the UTC getters return Tehran's wall clock: 21:00 UTC
  // reads as 00:30 on the next day. The shift and the "+03:30" written below must agree, or the
  // text would name another instant.
  const local = new Date(date.getTime() + 210 * 60_000);
  const time = `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}`;
  // Milliseconds are dropped, so parsing this text back gives the instant rounded down to its
  // second.
  return `${isoDate(local)}T${time}+03:30`;
}

/**
 * Wraps any whole index into the list, negative ones too: with ten entries, 12 gives entry 2 and
 * -1 gives entry 9. The second modulo is for negatives, since `%` keeps the sign. The list must
 * not be empty.
 */
function pick<T>(list: readonly T[], index: number): T {
  return list[((index % list.length) + list.length) % list.length]!;
}

/**
 * Everything follows from the index and the clock, with no random source. Higher indexes are
 * older, so the list runs from the newest assignment to the oldest.
 */
function assignment(index: number, now: Date): JsonObject {
  const subjectIndex = index % subjects.length;
  // Each assignment is 0.7 days older than the one before and runs for five days. Index 6 was
  // given 4.9 days ago and is still open; index 7, at 5.6 days, is the first whose due date has
  // passed.
  const assigned = new Date(now.getTime() - (index + 1) * DAY * 0.7);
  const due = new Date(assigned.getTime() + 5 * DAY);
  const overdue = due.getTime() <= now.getTime();
  const states = ['pending', 'submitted', 'reviewed', 'returned'] as const;
  // Past the due date only every third item takes the overdue status; the others keep their place
  // in the cycle of four. Index 9 is overdue, while index 8 stays pending. `is_overdue` below
  // follows this status, not the date.
  const status = overdue && index % 3 === 0 ? 'overdue' : pick(states, index);
  // Pending and overdue items carry a null submission, so the submission object exists exactly for
  // the three states in which something was handed in.
  const hasSubmission = status === 'submitted' || status === 'reviewed' || status === 'returned';
  return {
    id: 10_000 + index,
    title: `${pick(assignmentKinds, index)} ${pick(subjects, subjectIndex)} شماره ${index + 1}`,
    description: `مرور فصل ${(index % 9) + 1} و پاسخ به پرسش‌های پایان فصل.`,
    instructions: 'پاسخ‌ها را خوانا بنویسید و تصویر برگه را بارگذاری کنید.',
    subject_name: pick(subjects, subjectIndex),
    subject: { id: 100 + subjectIndex, name: pick(subjects, subjectIndex) },
    teacher: { id: 200 + subjectIndex, full_name: pick(teachers, subjectIndex) },
    assigned_at: isoDateTime(assigned),
    due_at: isoDateTime(due),
    status,
    is_overdue: status === 'overdue',
    can_submit: status === 'pending' || status === 'returned' || (status === 'submitted' && !overdue),
    requires_file: index % 2 === 0,
    max_score: 20,
    submission: hasSubmission ? submission(index, assigned, status) : null,
  };
}

/**
 * Also called by withOneChangedItem, which has only the finished answer at hand. It therefore
 * takes the assignment date and the status as arguments and reads no clock.
 */
function submission(index: number, assigned: Date, status: string): JsonObject {
  const submitted = new Date(assigned.getTime() + 2 * DAY);
  // A returned answer counts as reviewed for the feedback and the review date but gets no score.
  // Only status "reviewed" has one, from 12 to 20 (12 + index % 9), so it stays within its
  // maximum.
  const reviewed = status === 'reviewed' || status === 'returned';
  return {
    id: 50_000 + index,
    status,
    notes: 'پاسخ تمرین‌ها پیوست شد.',
    attachment: {
      id: 70_000 + index,
      name: `answer-${index + 1}.pdf`,
      size: 120_000 + index * 97,
      uploaded_at: isoDateTime(submitted),
    },
    submitted_at: isoDateTime(submitted),
    score: status === 'reviewed' ? 12 + (index % 9) : null,
    max_score: status === 'reviewed' ? 20 : null,
    feedback: reviewed ? (status === 'returned' ? 'لطفاً بخش دوم را کامل کنید.' : 'عالی بود.') : null,
    reviewed_at: reviewed ? isoDateTime(new Date(submitted.getTime() + DAY)) : null,
  };
}

function message(index: number, now: Date): JsonObject {
  // Indexes 0, 3, 6 and so on are written by the student. Only messages from the school can be
  // unread: index % 4 === 1 picks 1, 5 and 9, and 9 falls out as the student's own.
  const fromSchool = index % 3 !== 0;
  return {
    id: 30_000 + index,
    conversation_id: 3_000 + index,
    subject: `${pick(messageSubjects, index)} (${index + 1})`,
    body: 'با سلام، لطفاً برنامه هفته آینده را بررسی کنید و در صورت نیاز با دفتر مدرسه تماس بگیرید.',
    sender_name: fromSchool ? pick(teachers, index) : 'سارا رضایی',
    direction: fromSchool ? 'from_school' : 'to_school',
    participant_names: [pick(teachers, index), 'سارا رضایی'],
    created_at: isoDateTime(new Date(now.getTime() - index * 3_600_000)),
    unread_count: fromSchool && index % 4 === 1 ? 1 : 0,
  };
}

/**
 * Grades step back half a day each, so the list runs newest first and neighbouring grades can
 * share a date.
 */
function grade(index: number, now: Date): JsonObject {
  const subjectIndex = index % subjects.length;
  // Mixes two scales so that a screen has to read max_score. Every fifth grade is out of 100 and
  // scores 60 to 95; the rest are out of 20 and score 10 to 20. Index 3 gives 10 + 21 % 11 = 20,
  // index 5 gives 65.
  const maxScore = index % 5 === 0 ? 100 : 20;
  return {
    id: 40_000 + index,
    subject: pick(subjects, subjectIndex),
    subject_id: 100 + subjectIndex,
    teacher: pick(teachers, subjectIndex),
    title: `ارزشیابی ${index + 1}`,
    kind: pick(gradeKinds, index),
    score: maxScore === 100 ? 60 + (index % 40) : 10 + ((index * 7) % 11),
    max_score: maxScore,
    graded_at: isoDate(new Date(now.getTime() - index * DAY * 0.5)),
  };
}

/**
 * Numbers the week from Saturday: getUTCDay counts Sunday as 0, so Sunday becomes 1, Friday 6 and
 * Saturday (6 + 1) % 7 = 0.
 */
function weekday(date: Date): number {
  return (date.getUTCDay() + 1) % 7;
}

/** The "/portal/me" answer of a student, `{ data: ... }`, with the given list sizes. */
export function studentDashboard(sizes: DashboardSizes, now: Date = new Date()): JsonObject {
  const today = weekday(now);
  const schedule: JsonObject[] = [];
  // Weekdays 0 to 4 are Saturday to Wednesday, with six lessons each. The timetable does not
  // depend on the clock.
  for (let day = 0; day < 5; day += 1) {
    for (let hour = 0; hour < 6; hour += 1) {
      // Counts lessons through the whole week, so a day goes on where the last one stopped: day 1
      // starts with subject 6.
      const subjectIndex = (day * 6 + hour) % subjects.length;
      // Lessons start an hour apart and last 45 minutes. From the fourth on, one hour is added,
      // which leaves the long break: the third ends at 10:15 and the fourth starts at 11:30.
      schedule.push({
        id: 900 + day * 6 + hour,
        weekday: day,
        starts_at: `${pad(7 + hour + (hour > 2 ? 1 : 0))}:30`,
        ends_at: `${pad(8 + hour + (hour > 2 ? 1 : 0))}:15`,
        subject: pick(subjects, subjectIndex),
        subject_id: 100 + subjectIndex,
        classroom: `کلاس ${201 + (hour % 3)}`,
        teacher: pick(teachers, subjectIndex),
      });
    }
  }
  const attendance: JsonObject[] = [];
  for (let day = 1; day <= 60; day += 1) {
    const date = new Date(now.getTime() - day * DAY);
    // Over the 60 days this gives three absences (17, 34, 51) and five late days (11, 22, 33, 44,
    // 55). One absence falls in the last 30 days, which matches the constant absences_30_days in
    // the summary.
    const status = day % 17 === 0 ? 'absent' : day % 11 === 0 ? 'late' : 'present';
    attendance.push({
      id: 2_000_000 + day,
      date: isoDate(date),
      weekday: weekday(date),
      status,
      arrival_time: status === 'absent' ? null : status === 'late' ? '08:12' : '07:35',
      departure_time: status === 'absent' ? null : '12:50',
      note: status === 'absent' ? 'غیبت بدون اطلاع قبلی' : status === 'late' ? 'ورود با تأخیر' : null,
    });
  }
  const sessions: JsonObject[] = [];
  // Three sessions a day over ten days, from floor(index / 3): indexes 0 to 2 are today's, and
  // these are also the ones that can be deleted.
  for (let index = 0; index < 30; index += 1) {
    sessions.push({
      id: 60_000 + index,
      subject_id: 100 + (index % subjects.length),
      subject: pick(subjects, index),
      studied_on: isoDate(new Date(now.getTime() - Math.floor(index / 3) * DAY)),
      duration_minutes: 20 + ((index * 13) % 70),
      notes: index % 4 === 0 ? 'حل تمرین‌های فصل' : null,
      source: index % 5 === 0 ? 'timer' : 'manual',
      can_delete: index < 3,
      created_at: isoDateTime(new Date(now.getTime() - Math.floor(index / 3) * DAY)),
    });
  }
  // The offset is in minutes from the clock, negative for the past. The status is not derived from
  // it, so callers must pass a matching pair: -10 with "live" lies inside the 45 minutes, while
  // "ended" goes with whole days back.
  const virtualClass = (index: number, startOffsetMinutes: number, status: string): JsonObject => {
    const start = new Date(now.getTime() + startOffsetMinutes * 60_000);
    const subjectIndex = index % subjects.length;
    return {
      id: 80_000 + index,
      title: `کلاس آنلاین ${pick(subjects, subjectIndex)}`,
      subject: { id: 100 + subjectIndex, name: pick(subjects, subjectIndex) },
      teacher: { id: 200 + subjectIndex, full_name: pick(teachers, subjectIndex) },
      school_class: { id: 11, label: 'دهم ریاضی ۱' },
      scheduled_start_at: isoDateTime(start),
      scheduled_end_at: isoDateTime(new Date(start.getTime() + 45 * 60_000)),
      duration_minutes: 45,
      status,
      can_join: status === 'live',
      my_attendance: status === 'ended' ? { duration_seconds: 2_400 } : null,
    };
  };
  // One a day, newest first, with the first pinned. Indexes 0 to 2 are unread, and the unread
  // total further down counts on exactly these three.
  const announcements: JsonObject[] = [];
  for (let index = 0; index < 20; index += 1) {
    announcements.push({
      id: 20_000 + index,
      type: 'announcement',
      route: 'announcements',
      title: `اطلاعیه ${index + 1}: ${pick(messageSubjects, index)}`,
      body: 'دانش‌آموزان عزیز، لطفاً به برنامه جدید توجه کنید.',
      author: 'دفتر مدرسه',
      is_pinned: index === 0,
      published_at: isoDateTime(new Date(now.getTime() - index * DAY)),
      is_read: index > 2,
    });
  }
  const assignments = Array.from({ length: sizes.assignments }, (_, index) => assignment(index, now));
  const messages = Array.from({ length: sizes.messages }, (_, index) => message(index, now));
  const grades = Array.from({ length: sizes.grades }, (_, index) => grade(index, now));
  // Unread messages plus the three unread announcements, kept in one value so that the summary and
  // the notification summary agree. With 200 messages it is 34 + 3 = 37.
  const unread = messages.filter((item) => (item as { unread_count: number }).unread_count > 0).length + 3;
  // Pending and overdue counts are taken from the list and so hold at any size; the other summary
  // figures are constants. The finance totals must add up with the invoices: 100 + 10 + 10 million
  // is the total, 65 + 10 the paid part and 35 + 10 the outstanding one.
  return {
    data: {
      student: {
        id: 1,
        full_name: 'سارا رضایی',
        first_name: 'سارا',
        last_name: 'رضایی',
        gender: 'female',
        class_id: 11,
        class_label: 'دهم ریاضی ۱',
        grade: 10,
        student_code: '140210',
        mobile: '09120000002',
        national_code: '0012345678',
        guardian_name: 'مریم رضایی',
      },
      school: {
        id: 1,
        name: 'دبیرستان نمونه ویسکا',
        city: 'تهران',
        address: 'تهران، خیابان آزادی',
        phone: '02100000000',
        website: 'https://school.example.ir',
        academic_year: 'سال تحصیلی ۱۴۰۴–۱۴۰۵',
      },
      summary: {
        daily_study_target: 120,
        weekly_study_minutes: 540,
        weekly_study_target: 840,
        attendance_rate: 94.5,
        absences_30_days: 1,
        average_score: 17.25,
        outstanding_amount: 45_000_000,
        pending_assignments: assignments.filter((item) => (item as { status: string }).status === 'pending')
          .length,
        overdue_assignments: assignments.filter((item) => (item as { status: string }).status === 'overdue')
          .length,
        discipline_count: 0,
        unread_notifications: unread,
      },
      today: { date: isoDate(now), weekday: today, study_minutes: 45, lessons: today <= 4 ? 6 : 0 },
      academic: {
        class: {
          id: 11,
          label: 'دهم ریاضی ۱',
          grade: 10,
          section: 'ریاضی',
          room: '۲۰۱',
          homeroom_teacher: teachers[0],
        },
        academic_year: { id: 1404, name: 'سال تحصیلی ۱۴۰۴–۱۴۰۵', start_year: 1404, end_year: 1405 },
        subjects: subjects.map((name, index) => ({
          id: 100 + index,
          name,
          teacher: pick(teachers, index),
          teacher_id: 200 + index,
          weekly_hours: 2 + (index % 3),
        })),
        schedule,
      },
      assignments,
      attendance,
      grades,
      study: {
        subjects: subjects.map((label, index) => ({ id: 100 + index, label })),
        sessions,
      },
      virtual_classes: {
        live: [virtualClass(0, -10, 'live')],
        upcoming: [virtualClass(1, 60, 'upcoming'), virtualClass(2, 24 * 60, 'upcoming')],
        recent: [1, 2, 3, 4, 5].map((day) => virtualClass(2 + day, -day * 24 * 60, 'ended')),
      },
      communications: { announcements, messages },
      notification_summary: { unread, total: unread + 40 },
      finance: {
        currency: 'IRR',
        total_amount: 120_000_000,
        paid_amount: 75_000_000,
        outstanding_amount: 45_000_000,
        invoices: [0, 1, 2].map((index) => ({
          id: 90_000 + index,
          invoice_number: `ف-۱۴۰۴-۰۰۰${index + 1}`,
          title: index === 0 ? 'شهریه ۱۴۰۴–۱۴۰۵' : `هزینه اردو ${index}`,
          student_id: 1,
          student_name: 'سارا رضایی',
          issued_at: isoDate(new Date(now.getTime() - 90 * DAY)),
          due_at: isoDate(new Date(now.getTime() + (index - 1) * 30 * DAY)),
          status: index === 0 ? 'partially_paid' : index === 1 ? 'paid' : 'unpaid',
          total: index === 0 ? 100_000_000 : 10_000_000,
          paid_amount: index === 0 ? 65_000_000 : index === 1 ? 10_000_000 : 0,
          outstanding_amount: index === 0 ? 35_000_000 : index === 1 ? 0 : 10_000_000,
          currency: 'IRR',
          installments: [],
        })),
      },
      learning_insight: {
        status: 'on_track',
        status_label: 'در مسیر درست',
        recommendation: 'امروز ۳۰ دقیقه ریاضی مرور کن.',
        updated_at: isoDateTime(now),
      },
      actionable_alerts: [
        {
          id: 'study-below-target',
          type: 'study_below_target',
          severity: 'low',
          route: 'study',
          title: 'زمان مطالعه این هفته هنوز به نصف هدف هفتگی نرسیده است.',
        },
      ],
    },
  };
}

/**
 * The same answer with one item changed: the first assignment is handed in on
 * odd revisions and open again on even ones, so that consecutive revisions
 * always differ in that one item.
 */
export function withOneChangedItem(answer: JsonObject, revision: number): JsonObject {
  // A deep copy, so that the caller's answer stays as it was. Callers derive each revision from
  // the same base, and an edit in place would leak from one revision into the next.
  const copy = structuredClone(answer);
  const data = copy.data as JsonObject;
  const list = data.assignments as JsonObject[];
  const first = list[0];
  if (first === undefined) throw new Error('the dashboard has no assignment to change');
  // Revision 1 gives a submitted assignment, revision 2 a pending one, revision 3 submitted again.
  // Two odd revisions of the same base are identical.
  const handedIn = revision % 2 === 1;
  first.status = handedIn ? 'submitted' : 'pending';
  // The date is parsed back from the answer, not taken from a clock, so a revision does not depend
  // on when it is made. Index 0 matches the first item and keeps the submission's ids the same
  // each time.
  first.submission = handedIn ? submission(0, new Date(String(first.assigned_at)), 'submitted') : null;
  return copy;
}
