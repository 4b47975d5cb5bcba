import type { Stamp, When } from './clock.js';

/** Whose records these are: a student's or a guardian's own account. */
export type OwnerKey = `student:${number}` | `guardian:${number}`;

export type Gender = 'female' | 'male';

export interface School {
  id: number;
  name: string;
  city: string;
  address: string;
  phone: string;
  website: string;
}

export interface Teacher {
  id: number;
  fullName: string;
  /** How pupils address the teacher: "خانم موسوی". */
  shortName: string;
}

export interface SchoolClass {
  id: number;
  label: string;
  grade: string;
  section: number;
  room: string;
  homeroomTeacherId: number;
}

export interface Subject {
  id: number;
  classId: number;
  name: string;
  teacherId: number;
  weeklyHours: number;
}

export interface Lesson {
  id: number;
  classId: number;
  subjectId: number;
  weekday: number;
  startsAt: string;
  endsAt: string;
  classroom: string;
}

export interface LearningInsight {
  status: 'steady' | 'monitor' | 'support_needed';
  statusLabel: string;
  recommendation: string;
}

export interface Student {
  id: number;
  mobile: string;
  nationalCode: string;
  firstName: string;
  lastName: string;
  gender: Gender;
  studentCode: string;
  classId: number;
  guardianId: number | null;
  dailyStudyTarget: number;
  weeklyStudyTarget: number;
  disciplineCount: number;
  insight: LearningInsight;
  /** One letter per past teaching day, newest first: P present, L late, A absent, E excused, X early leave. */
  attendancePattern: string;
}

export interface Guardian {
  id: number;
  mobile: string;
  nationalCode: string;
  fullName: string;
  relation: string;
  childIds: number[];
}

export interface StoredFile {
  id: number;
  name: string;
  size: number;
  sha256: string;
  content: Buffer;
  uploadedAt: Stamp;
}

export interface Assignment {
  id: number;
  classId: number;
  subjectId: number;
  title: string;
  description: string;
  instructions: string | null;
  assignedAt: When;
  due: When | null;
  requiresFile: boolean;
  maxScore: number;
}

export type SubmissionStatus = 'submitted' | 'reviewed' | 'returned';

export interface Submission {
  id: number;
  assignmentId: number;
  studentId: number;
  status: SubmissionStatus;
  notes: string;
  attachment: StoredFile | null;
  submittedAt: Stamp;
  score: number | null;
  feedback: string | null;
  reviewedAt: Stamp | null;
}

export interface Grade {
  id: number;
  studentId: number;
  subjectId: number;
  title: string;
  kind: string;
  score: number;
  maxScore: number;
  gradedAt: When;
}

export interface StudySession {
  id: number;
  studentId: number;
  subjectId: number | null;
  /** Local midnight of the day studied (absolute), or a seeded day offset. */
  studiedOn: Stamp;
  durationMinutes: number;
  notes: string | null;
  /** "self" records may be deleted by the student within a week; counsellor records may not. */
  source: 'self' | 'counselor';
  createdAt: Stamp;
  deleted: boolean;
}

export interface VirtualClass {
  id: number;
  classId: number;
  subjectId: number | null;
  title: string;
  teacherId: number;
  start: When;
  durationMinutes: number;
  /** Seconds of presence per student id, for sessions that have ended. */
  attendance: Map<number, number>;
  /** When each student last joined, recorded by the join call. */
  joins: Map<number, Date>;
}

export type AnnouncementAudience =
  { kind: 'everyone' } | { kind: 'guardians' } | { kind: 'classes'; classIds: number[] };

export interface Announcement {
  id: number;
  title: string;
  body: string;
  route: string;
  author: string;
  audience: AnnouncementAudience;
  publishedAt: Stamp;
  pinned: boolean;
}

export interface Notice {
  notificationId: string;
  owner: OwnerKey;
  type: string;
  kind: string;
  route: string;
  title: string;
  body: string;
  publishedAt: Stamp;
  conversationId: number | null;
  read: boolean;
}

export interface Message {
  id: number;
  conversationId: number;
  fromSchool: boolean;
  senderName: string;
  body: string;
  sentAt: Stamp;
  /** For school-side messages: whether the account has read it. */
  read: boolean;
}

export interface Conversation {
  id: number;
  owner: OwnerKey;
  subject: string;
  participantNames: string;
  messages: Message[];
}

export interface Installment {
  id: number;
  title: string;
  amount: number;
  dueDay: number;
  paidDay: number | null;
}

export interface Invoice {
  id: number;
  studentId: number;
  serial: number;
  title: string;
  total: number;
  issuedDay: number;
  /** For an invoice without instalments: its own due day and payment. */
  dueDay: number | null;
  paidDay: number | null;
  cancelled: boolean;
  installments: Installment[];
}

export interface Device {
  token: string;
  owner: OwnerKey;
  platform: string;
  deviceName: string | null;
  appVersion: string | null;
  registeredAt: Date;
}
