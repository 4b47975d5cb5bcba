// The demo school keeps the clock of the machine it runs on: dates and times
// are written as local wall time with the local UTC offset, so that the app
// (which reads dates as written) shows the same day and hour as the machine.

/** A point in time relative to "now": a day offset with a wall time, or minutes from now. */
export type When = { day: number; time?: string } | { minutes: number };

/** A stored moment: either absolute (made while the demo runs) or relative (seeded). */
export type Stamp = Date | When;

const MINUTE = 60_000;
const DAY = 86_400_000;

export function resolve(stamp: Stamp, now: Date): Date {
  if (stamp instanceof Date) return stamp;
  if ('minutes' in stamp) return new Date(now.getTime() + stamp.minutes * MINUTE);
  const at = startOfDay(now, stamp.day);
  if (stamp.time !== undefined) {
    const [hours, minutes] = stamp.time.split(':').map(Number);
    at.setHours(hours ?? 0, minutes ?? 0, 0, 0);
  }
  return at;
}

/** Local midnight of today plus the given number of days. */
export function startOfDay(now: Date, offsetDays = 0): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  day.setHours(0, 0, 0, 0);
  return day;
}

function pad(value: number, width = 2): string {
  return String(Math.trunc(Math.abs(value))).padStart(width, '0');
}

/** "YYYY-MM-DD" of the local date. */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** ISO 8601 local date-time with seconds and the local offset, e.g. 2025-01-04T08:00:00+03:30. */
export function isoDateTime(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${isoDate(date)}T${time}${zone}`;
}

/** "HH:MM" of the local time. */
export function wallTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Whole days from `from`'s local date to `to`'s local date. */
export function daysBetween(from: Date, to: Date): number {
  return Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / DAY);
}

/** The school week runs Saturday (0) to Thursday (5); Friday is 6. */
export function schoolWeekday(date: Date): number {
  return (date.getDay() + 1) % 7;
}

/** Saturday to Wednesday are teaching days at the demo school. */
export function isTeachingDay(date: Date): boolean {
  return schoolWeekday(date) <= 4;
}

/** Day offsets (negative) of the last `count` teaching days before today, newest first. */
export function pastTeachingDays(now: Date, count: number): number[] {
  const offsets: number[] = [];
  for (let offset = -1; offsets.length < count; offset -= 1) {
    if (isTeachingDay(startOfDay(now, offset))) offsets.push(offset);
  }
  return offsets;
}

/** Parses "YYYY-MM-DD" as a local date; undefined unless it names a real calendar day. */
export function parseIsoDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

const MONTH_OFFSETS = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

/** Solar Hijri date of a Gregorian date, as [year, month, day]. */
export function gregorianToJalali(gy: number, gm: number, gd: number): [number, number, number] {
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 +
    365 * gy +
    Math.floor((gy2 + 3) / 4) -
    Math.floor((gy2 + 99) / 100) +
    Math.floor((gy2 + 399) / 400) +
    gd +
    (MONTH_OFFSETS[gm - 1] ?? 0);
  let jy = -1595 + 33 * Math.floor(days / 12053);
  days %= 12053;
  jy += 4 * Math.floor(days / 1461);
  days %= 1461;
  if (days > 365) {
    jy += Math.floor((days - 1) / 365);
    days = (days - 1) % 365;
  }
  const jm = days < 186 ? 1 + Math.floor(days / 31) : 7 + Math.floor((days - 186) / 30);
  const jd = days < 186 ? 1 + (days % 31) : 1 + ((days - 186) % 30);
  return [jy, jm, jd];
}

export function persianDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}

/** The Jalali year in which the school year running on `now` began (it starts in Mehr, month 7). */
export function academicStartYear(now: Date): number {
  const [jy, jm] = gregorianToJalali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return jm >= 7 ? jy : jy - 1;
}
