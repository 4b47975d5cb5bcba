/*
 * Reads single assignments from the portal's loosely typed maps and turns them into the Persian
 * labels, flags and ids that the list and the hand-in sheet show or send. Fields read here pass
 * through an own-key lookup and a type or strict equality check, so a malformed value falls back
 * to a default instead of throwing. Whether a submission counts as sent rests on one test, shared
 * by the filter, the attachment check and the notes.
 */
import { formatJalaliDate, intValue, nestedText } from '../../format';
import { text, type JsonMap, type JsonValue } from '../../services/portal-api';

export type AssignmentFilter = 'all' | 'pending' | 'submitted';

export const assignmentFilters: ReadonlyArray<{ key: AssignmentFilter; label: string }> = [
  { key: 'all', label: 'همه' },
  { key: 'pending', label: 'در انتظار' },
  { key: 'submitted', label: 'ارسال‌شده' },
];

/**
 * Keys found only on the prototype, such as "constructor", read as undefined, so they cannot pass
 * for portal data.
 */
function own(map: JsonMap, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * Arrays and null also have typeof "object", hence the two extra tests.
 */
function isMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The earlier submission of an assignment, when the portal sent one as a map. */
export function submissionOf(item: JsonMap): JsonMap | null {
  const submission = own(item, 'submission');
  return isMap(submission) ? submission : null;
}

export function matchesFilter(item: JsonMap, filter: AssignmentFilter): boolean {
  const sent = submissionOf(item) !== null;
  if (filter === 'pending') return !sent;
  if (filter === 'submitted') return sent;
  return true;
}

export function assignmentStatus(submission: JsonMap | null): string {
  if (submission === null) return 'در انتظار انجام';
  const status = own(submission, 'status');
  if (status === 'reviewed') return 'بررسی شده';
  if (status === 'returned') return 'نیازمند اصلاح';
  // Any other status, even a missing one or "Reviewed" with a capital, still means the work was
  // sent.
  return 'ارسال شده';
}

export function assignmentTitle(item: JsonMap): string {
  return text(item, 'title', 'تکلیف بدون عنوان');
}

export function assignmentSubject(item: JsonMap): string {
  const subjectName = own(item, 'subject_name');
  // An empty subject name still counts: only a missing one falls back to the subject map.
  if (typeof subjectName === 'string') return subjectName;
  return nestedText(item, 'subject', 'name', 'عمومی');
}

export function assignmentMeta(item: JsonMap): string {
  return `${assignmentSubject(item)} · ${nestedText(item, 'teacher', 'full_name', 'مدرسه')}`;
}

export function assignmentDeadline(item: JsonMap): string {
  const dueAt = own(item, 'due_at');
  // The portal's deadline may also be the text "null". This test comes before the overdue one, so
  // an item without a deadline is not called overdue.
  if (dueAt === undefined || dueAt === null || dueAt === 'null') return 'بدون مهلت';
  if (own(item, 'is_overdue') === true) return 'مهلت گذشته';
  return `مهلت ${formatJalaliDate(dueAt)}`;
}

/** The upload's assignment number; 0 or less means the item cannot be sent. */
export function assignmentId(item: JsonMap): number {
  return intValue(own(item, 'id'));
}

export function canSubmit(item: JsonMap): boolean {
  // Strict comparison: 1 and "true" do not open the sheet.
  return own(item, 'can_submit') === true;
}

export function requiresFile(item: JsonMap): boolean {
  return own(item, 'requires_file') === true;
}

/** Whether a file already sent with an earlier submission is on the portal. */
export function hasSentAttachment(item: JsonMap): boolean {
  const submission = submissionOf(item);
  if (submission === null) return false;
  const attachment = own(submission, 'attachment');
  return attachment !== undefined && attachment !== null;
}

export function sheetTitle(item: JsonMap): string {
  return text(item, 'title', 'ارسال تکلیف');
}

export function sheetExplanation(item: JsonMap): string {
  // The description wins over the instructions; the fixed sentence is used when neither gives a
  // text.
  return text(item, 'description', text(item, 'instructions', 'پاسخ خود را برای معلم ارسال کنید.'));
}

export function previousNotes(item: JsonMap): string {
  const submission = submissionOf(item);
  const notes = submission === null ? undefined : own(submission, 'notes');
  return typeof notes === 'string' ? notes : '';
}
