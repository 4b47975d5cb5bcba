/*
 * Turns one session map from the portal into what the page shows: Persian texts with fallbacks, an
 * id and a join flag. Nothing is kept between calls.
 */
import { formatJalaliDate, formatTime, intValue, nestedText, persianDigits } from '../../format';
import { mapFrom, number, text, type JsonMap } from '../../services/portal-api';

/**
 * Own keys count alone, so a key such as 'constructor' can't pick up a member inherited from
 * Object.prototype.
 */
function read(item: JsonMap, key: string): unknown {
  return Object.hasOwn(item, key) ? item[key] : undefined;
}

export function classId(item: JsonMap): number {
  return intValue(read(item, 'id'));
}

/** The subject's name when the portal gave a usable one, else the session's title. */
export function classSubject(item: JsonMap): string {
  return nestedText(item, 'subject', 'name', text(item, 'title', 'کلاس آنلاین'));
}

export function classTeacher(item: JsonMap): string {
  return nestedText(item, 'teacher', 'full_name', 'مدرس مشخص نشده');
}

export function formatVirtualTime(item: JsonMap): string {
  const start = read(item, 'scheduled_start_at');
  return `${formatJalaliDate(start)} · ${formatTime(start)}`;
}

/**
 * Minutes round down: 150 seconds gives 2, and 59 gives 0 but still counts as attendance.
 */
export function recentAttendanceLabel(attendance: JsonMap): string {
  const seconds = number(attendance, 'duration_seconds');
  if (seconds < 1) return 'بدون ثبت حضور';
  return `حضور ${persianDigits(Math.floor(seconds / 60))} دقیقه`;
}

export function attendanceOf(item: JsonMap): JsonMap {
  return mapFrom(item, 'my_attendance');
}

/**
 * The text 'true' or the number 1 does not pass; a missing flag refuses too.
 */
export function portalAllowsJoin(item: JsonMap): boolean {
  return read(item, 'can_join') === true;
}
