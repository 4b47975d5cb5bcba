import { intValue } from './numbers';
import { field, textForm } from './text-form';

const weekdays = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه'] as const;

/** The weekday name of a school-week index, Saturday (0) to Thursday (5). */
export function weekdayLabel(value: unknown): string {
  return weekdays[intValue(value, -1)] ?? 'روز نامشخص';
}

/**
 * `map[key][subKey]` when that is a text that is not blank (returned as it
 * stands); otherwise `fallback`.
 */
export function nestedText(map: unknown, key: string, subKey: string, fallback: string): string {
  const inner = field(field(map, key), subKey);
  return typeof inner === 'string' && inner.trim() !== '' ? inner : fallback;
}

export type StudentGender = 'male' | 'female';

const maleWords: ReadonlySet<string> = new Set(['male', 'boy', 'man', 'پسر', 'مذکر', 'مرد']);
const femaleWords: ReadonlySet<string> = new Set(['female', 'girl', 'woman', 'دختر', 'مونث', 'مؤنث', 'زن']);

/** The student's "gender" read as "male" or "female"; null when it is neither. */
export function studentGender(student: unknown): StudentGender | null {
  const raw = field(student, 'gender');
  const text = (raw === undefined || raw === null ? '' : textForm(raw)).trim().toLowerCase();
  if (maleWords.has(text)) return 'male';
  if (femaleWords.has(text)) return 'female';
  return null;
}

/** Green, rose, blue, violet, amber: the colours of the n-th subject, class or invoice of a list. */
const subjectPalette = [0xff10b981, 0xfff15b6c, 0xff2563eb, 0xff7254e8, 0xfff59e0b] as const;

/** The colour (ARGB) of the item at `index` of a list; negative indexes take the first colour. */
export function subjectColor(index: number): number {
  const position = Number.isFinite(index) && index > 0 ? Math.floor(index) : 0;
  return subjectPalette[position % subjectPalette.length] ?? subjectPalette[0];
}

/** Material Symbols names of the subject icons. */
export type SubjectIconName =
  'calculate' | 'science' | 'biotech' | 'translate' | 'sports_soccer' | 'menu_book';

const subjectIcons: ReadonlyArray<readonly [string, SubjectIconName]> = [
  ['ریاضی', 'calculate'],
  ['فیزیک', 'science'],
  ['شیمی', 'biotech'],
  ['علوم', 'biotech'],
  ['زبان', 'translate'],
  ['ورزش', 'sports_soccer'],
];

/** The icon of a subject, by the first subject word its name contains; an open book otherwise. */
export function subjectIcon(name: unknown): SubjectIconName {
  const text = textForm(name).toLowerCase();
  return subjectIcons.find(([word]) => text.includes(word))?.[1] ?? 'menu_book';
}

interface StatusStyle {
  readonly label: string;
  readonly color: number;
}

const attendance: Readonly<Record<string, StatusStyle>> = {
  present: { label: 'حاضر', color: 0xff10b981 },
  absent: { label: 'غایب', color: 0xffe25565 },
  late: { label: 'تاخیر', color: 0xfff59e0b },
  excused: { label: 'غیبت موجه', color: 0xff7254e8 },
  early_leave: { label: 'خروج زودهنگام', color: 0xfff97316 },
};
const attendanceUnknown: StatusStyle = { label: 'ثبت نشده', color: 0xff71809a };

const finance: Readonly<Record<string, StatusStyle>> = {
  paid: { label: 'پرداخت شده', color: 0xff10b981 },
  partially_paid: { label: 'بخشی پرداخت شده', color: 0xff2563eb },
  overdue: { label: 'سررسید گذشته', color: 0xffe25565 },
  cancelled: { label: 'لغو شده', color: 0xff71809a },
};
const financeAwaiting: StatusStyle = { label: 'در انتظار پرداخت', color: 0xfff59e0b };

function lookup(
  table: Readonly<Record<string, StatusStyle>>,
  status: unknown,
  otherwise: StatusStyle,
): StatusStyle {
  const key = textForm(status);
  return Object.hasOwn(table, key) ? (table[key] ?? otherwise) : otherwise;
}

/** The label of an attendance status ("present", "absent", "late", "excused", "early_leave"). */
export function attendanceLabel(status: unknown): string {
  return lookup(attendance, status, attendanceUnknown).label;
}

/** The colour (ARGB) of an attendance status. */
export function attendanceColor(status: unknown): number {
  return lookup(attendance, status, attendanceUnknown).color;
}

/** The label of an invoice status ("paid", "partially_paid", "overdue", "cancelled", "unpaid"). */
export function financeStatusLabel(status: unknown): string {
  return lookup(finance, status, financeAwaiting).label;
}

/** The colour (ARGB) of an invoice status. */
export function financeStatusColor(status: unknown): number {
  return lookup(finance, status, financeAwaiting).color;
}
