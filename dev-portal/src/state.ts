/*
 * Keeps the demo school's records in memory while the server runs, and answers look-ups and
 * changes over them. Nearly all of it sits in one seed object, which `reset` swaps for a new one
 * together with the maps and counters beside it. A session's principal is first turned into a
 * student or an owner key, and the other look-ups filter the records by that. Look-ups hand out
 * the stored objects themselves, so a change made to one is seen by later reads. Methods that
 * depend on the time take `now` from the caller instead of reading a clock.
 */
import { createHash } from 'node:crypto';
import type { Principal } from './auth.js';
import { resolve, startOfDay } from './clock.js';
import type {
  Announcement,
  Assignment,
  Conversation,
  Device,
  Guardian,
  Message,
  Notice,
  OwnerKey,
  SchoolClass,
  StoredFile,
  Student,
  StudySession,
  Subject,
  Submission,
  Teacher,
  VirtualClass,
} from './model.js';
import { createSeed, type Seed } from './seed.js';

/**
 * Check `kind` before reading the record: only the matching one of `student` and `guardian` is
 * present.
 */
export type Account = { kind: 'student'; student: Student } | { kind: 'guardian'; guardian: Guardian };

/** The demo school's records while the server runs; `reset` brings back the seed. */
export class DemoState {
  /**
   * Replaced as a whole on reset, so records must be reached through this field each time and not
   * cached in another one.
   */
  #seed: Seed = createSeed();
  readonly devices = new Map<string, Device>();
  /** The child each guardian opened last, reported as "is_selected". */
  readonly selectedChild = new Map<number, number>();
  /**
   * One counter serves assignments, live classes, submissions, files, study sessions,
   * conversations and messages, so no two records made since the last reset share an id, even
   * across kinds. The first one handed out is 20001.
   */
  #nextId = 20_001;
  #nextNotice = 1;

  /**
   * Hands out the live seed, not a copy. A reference kept across `reset` points at the discarded
   * records, and changes made through it no longer show.
   */
  get data(): Seed {
    return this.#seed;
  }

  /**
   * Both maps are emptied in place, so holders of `devices` or `selectedChild` see them cleared.
   * The counters start over as well: the first new record after a reset gets id 20001 again, so an
   * id noted before the reset may then name a different record. Sign-in sessions are not held here
   * and are left alone.
   */
  reset(): void {
    this.#seed = createSeed();
    this.devices.clear();
    this.selectedChild.clear();
    this.#nextId = 20_001;
    this.#nextNotice = 1;
  }

  /** A fresh id for records made while the demo runs, clear of every seeded id. */
  newId(): number {
    return this.#nextId++;
  }

  // ---- look-ups ----

  student(id: number): Student | undefined {
    return this.#seed.students.find((student) => student.id === id);
  }

  guardian(id: number): Guardian | undefined {
    return this.#seed.guardians.find((guardian) => guardian.id === id);
  }

  guardianOf(student: Student): Guardian | undefined {
    return student.guardianId === null ? undefined : this.guardian(student.guardianId);
  }

  children(guardian: Guardian): Student[] {
    // An id with no student behind it maps to an empty list, which `flatMap` drops, so the result
    // has no gaps. The order is that of `childIds`.
    return guardian.childIds.flatMap((id) => this.student(id) ?? []);
  }

  schoolClass(id: number): SchoolClass | undefined {
    return this.#seed.classes.find((schoolClass) => schoolClass.id === id);
  }

  subject(id: number | null): Subject | undefined {
    return id === null ? undefined : this.#seed.subjects.find((subject) => subject.id === id);
  }

  subjectsOf(classId: number): Subject[] {
    return this.#seed.subjects.filter((subject) => subject.classId === classId);
  }

  teacher(id: number): Teacher | undefined {
    return this.#seed.teachers.find((teacher) => teacher.id === id);
  }

  studentAccountByMobile(mobile: string): Student | undefined {
    return this.#seed.students.find((student) => student.mobile === mobile);
  }

  guardianAccountByMobile(mobile: string): Guardian | undefined {
    return this.#seed.guardians.find((guardian) => guardian.mobile === mobile);
  }

  /**
   * Guardians are tried first, so a number held by both a guardian and a student gives the
   * guardian's account. The comparison is exact text: the number must come in the same form as the
   * stored one.
   */
  accountByMobile(mobile: string): Account | undefined {
    const guardian = this.guardianAccountByMobile(mobile);
    if (guardian) return { kind: 'guardian', guardian };
    const student = this.studentAccountByMobile(mobile);
    return student ? { kind: 'student', student } : undefined;
  }

  accountByOwner(owner: OwnerKey): Account | undefined {
    // The reverse of `ownerOf`: "guardian:7" splits into the kind "guardian" and the id 7. Any
    // other kind is looked up as a student, and an id without a record gives undefined.
    const [kind, raw] = owner.split(':');
    const id = Number(raw);
    if (kind === 'guardian') {
      const guardian = this.guardian(id);
      return guardian ? { kind: 'guardian', guardian } : undefined;
    }
    const student = this.student(id);
    return student ? { kind: 'student', student } : undefined;
  }

  /** The student whose records a session reads and changes; none for a guardian's own session. */
  studentOf(principal: Principal): Student | undefined {
    return principal.kind === 'guardian' ? undefined : this.student(principal.studentId);
  }

  /** A child session acts on the child's records; the others on their own account's. */
  ownerOf(principal: Principal): OwnerKey {
    return principal.kind === 'guardian'
      ? `guardian:${principal.guardianId}`
      : `student:${principal.studentId}`;
  }

  // ---- changes a test makes, as a school would ----

  /** A new assignment for the student's class, in its first subject, due in `dueInDays` days. */
  addAssignment(student: Student, title: string, dueInDays: number, requiresFile: boolean): Assignment {
    // The first subject in seed order. A class without subjects still gets its assignment, with
    // subject id 0.
    const subject = this.subjectsOf(student.classId)[0];
    const assignment: Assignment = {
      id: this.newId(),
      classId: student.classId,
      subjectId: subject?.id ?? 0,
      title,
      description: '',
      instructions: null,
      assignedAt: { minutes: 0 },
      due: { day: dueInDays, time: '23:59' },
      requiresFile,
      maxScore: 20,
    };
    // Newest first, as the portal lists them.
    this.#seed.assignments.unshift(assignment);
    return assignment;
  }

  /**
   * A live class of the whole class, with no subject and its homeroom
   * teacher, that started `startedMinutesAgo` minutes ago.
   */
  addVirtualClass(student: Student, title: string, startedMinutesAgo: number, minutes: number): VirtualClass {
    // The start is kept as an offset in minutes, negative for the past: a class of 45 minutes that
    // started 10 minutes ago is stored as -10 and has 35 minutes left. A class that isn't found
    // gives teacher id 0.
    const session: VirtualClass = {
      id: this.newId(),
      classId: student.classId,
      subjectId: null,
      title,
      teacherId: this.schoolClass(student.classId)?.homeroomTeacherId ?? 0,
      start: { minutes: -startedMinutesAgo },
      durationMinutes: minutes,
      attendance: new Map(),
      joins: new Map(),
    };
    this.#seed.virtualClasses.unshift(session);
    return session;
  }

  // ---- assignments ----

  assignmentsOf(student: Student): Assignment[] {
    return this.#seed.assignments.filter((assignment) => assignment.classId === student.classId);
  }

  submission(assignmentId: number, studentId: number): Submission | undefined {
    // `submit` drops the earlier hand-in when it stores a new one, so a pair of assignment and
    // student gains no second entry through it.
    return this.#seed.submissions.find((s) => s.assignmentId === assignmentId && s.studentId === studentId);
  }

  /** Records a hand-in; a new submission replaces the earlier one, keeping its file when no new file comes. */
  submit(
    assignment: Assignment,
    student: Student,
    notes: string,
    file: { name: string; content: Buffer } | null,
    now: Date,
  ): Submission {
    const earlier = this.submission(assignment.id, student.id);
    // The file takes its id before the submission does: on a fresh state, a first hand-in with a
    // file uses 20001 for the file and 20002 for the submission. Without a file now or earlier,
    // the attachment is null.
    const attachment: StoredFile | null = file
      ? {
          id: this.newId(),
          name: file.name,
          size: file.content.length,
          sha256: createHash('sha256').update(file.content).digest('hex'),
          content: file.content,
          uploadedAt: now,
        }
      : (earlier?.attachment ?? null);
    // Handing in again keeps the submission's id but clears score, feedback and review time,
    // because those belonged to the replaced work.
    const submission: Submission = {
      id: earlier?.id ?? this.newId(),
      assignmentId: assignment.id,
      studentId: student.id,
      status: 'submitted',
      notes,
      attachment,
      submittedAt: now,
      score: null,
      feedback: null,
      reviewedAt: null,
    };
    // On a first hand-in `earlier` is undefined and matches no entry, so the filter keeps them
    // all.
    this.#seed.submissions = [...this.#seed.submissions.filter((s) => s !== earlier), submission];
    return submission;
  }

  // ---- study log ----

  studySessionsOf(student: Student, now: Date): StudySession[] {
    // `filter` makes a new array, so sorting it leaves the stored order alone. The latest study
    // day comes first; when two sessions resolve to the same moment the difference is 0, and `||`
    // moves on to the creation time.
    return this.#seed.studySessions
      .filter((session) => session.studentId === student.id && !session.deleted)
      .sort(
        (a, b) =>
          resolve(b.studiedOn, now).getTime() - resolve(a.studiedOn, now).getTime() ||
          resolve(b.createdAt, now).getTime() - resolve(a.createdAt, now).getTime(),
      );
  }

  /** A self-recorded session may be deleted during the week it belongs to (today and the six days before). */
  canDeleteStudy(session: StudySession, now: Date): boolean {
    if (session.source !== 'self' || session.deleted) return false;
    // Counts from the start of the day, not from 144 hours ago: at any hour on the 10th, a session
    // studied on the 4th can still be deleted and one from the 3rd cannot.
    return resolve(session.studiedOn, now).getTime() >= startOfDay(now, -6).getTime();
  }

  recordStudy(
    student: Student,
    minutes: number,
    studiedOn: Date,
    subjectId: number | null,
    notes: string | null,
    now: Date,
  ): StudySession {
    // Marked "self", which is what lets `canDeleteStudy` allow its removal later. Minutes and date
    // are stored as given, so the caller has to check them first.
    const session: StudySession = {
      id: this.newId(),
      studentId: student.id,
      subjectId,
      studiedOn,
      durationMinutes: minutes,
      notes,
      source: 'self',
      createdAt: now,
      deleted: false,
    };
    this.#seed.studySessions.push(session);
    return session;
  }

  // ---- virtual classes ----

  virtualClassesOf(student: Student): VirtualClass[] {
    return this.#seed.virtualClasses.filter((session) => session.classId === student.classId);
  }

  // ---- announcements and notifications ----

  announcementsFor(owner: OwnerKey): Announcement[] {
    // An owner key without an account sees nothing, not even what is addressed to everyone.
    const account = this.accountByOwner(owner);
    if (!account) return [];
    const classIds =
      account.kind === 'student'
        ? [account.student.classId]
        : this.children(account.guardian).map((child) => child.classId);
    return this.#seed.announcements.filter((announcement) => {
      const audience = announcement.audience;
      if (audience.kind === 'everyone') return true;
      if (audience.kind === 'guardians') return account.kind === 'guardian';
      // Class announcements reach the pupils of those classes only.
      return account.kind === 'student' && audience.classIds.some((id) => classIds.includes(id));
    });
  }

  isAnnouncementRead(owner: OwnerKey, id: number): boolean {
    // An account that has read nothing yet has no set, which counts as unread.
    return this.#seed.announcementReads.get(owner)?.has(id) ?? false;
  }

  markAnnouncementRead(owner: OwnerKey, id: number): void {
    // The set is made on the first read. Marking the same announcement twice changes nothing, and
    // the id is not checked against the announcements.
    const reads = this.#seed.announcementReads.get(owner) ?? new Set<number>();
    reads.add(id);
    this.#seed.announcementReads.set(owner, reads);
  }

  noticesOf(owner: OwnerKey): Notice[] {
    return this.#seed.notices.filter((notice) => notice.owner === owner);
  }

  addNotice(notice: Omit<Notice, 'notificationId' | 'read'>): Notice {
    // Notices count on their own, so the first is "ntf-demo-1" whatever other records exist. The
    // id and the unread flag come after the spread and win over fields of the same name.
    const full: Notice = { ...notice, notificationId: `ntf-demo-${this.#nextNotice++}`, read: false };
    this.#seed.notices.push(full);
    return full;
  }

  // ---- conversations ----

  conversationsOf(owner: OwnerKey): Conversation[] {
    return this.#seed.conversations.filter((conversation) => conversation.owner === owner);
  }

  conversation(owner: OwnerKey, id: number): Conversation | undefined {
    // The owner is matched along with the id, so another account's conversation looks the same as
    // one that doesn't exist.
    return this.#seed.conversations.find((c) => c.id === id && c.owner === owner);
  }

  /** School-side messages of the account, the ones message notifications stand for. */
  schoolMessagesOf(owner: OwnerKey): Array<{ conversation: Conversation; message: Message }> {
    return this.conversationsOf(owner).flatMap((conversation) =>
      conversation.messages.filter((m) => m.fromSchool).map((message) => ({ conversation, message })),
    );
  }

  startConversation(owner: OwnerKey, subject: string, participantNames: string): Conversation {
    const conversation: Conversation = { id: this.newId(), owner, subject, participantNames, messages: [] };
    this.#seed.conversations.push(conversation);
    return conversation;
  }

  addMessage(
    conversation: Conversation,
    fromSchool: boolean,
    senderName: string,
    body: string,
    now: Date,
  ): Message {
    // A message from the school starts unread; one the account wrote itself starts read, so it
    // never counts as news to its sender.
    const message: Message = {
      id: this.newId(),
      conversationId: conversation.id,
      fromSchool,
      senderName,
      body,
      sentAt: now,
      read: !fromSchool,
    };
    // Appends to the object passed in. It must come from the current state: a conversation held
    // since before a reset would take the message without any look-up finding it.
    conversation.messages.push(message);
    return message;
  }

  // ---- devices ----

  /** A push token belongs to one device: registering it again moves it to the account that registers it. */
  registerDevice(device: Device): void {
    this.devices.set(device.token, device);
  }

  devicesOf(owner: OwnerKey): Device[] {
    return [...this.devices.values()].filter((device) => device.owner === owner);
  }
}
