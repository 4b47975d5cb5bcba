import { formatJalaliDate, intValue, persianDigits } from '../../format';
import { number, text, type DashboardView, type JsonMap } from '../../services/portal-api';

export const MIN_MINUTES = 1;
export const MAX_MINUTES = 180;
export const START_MINUTES = 20;

export interface WeeklyStudy {
  minutes: number;
  target: number;
  /** The ring's value, 0 to 1. */
  ring: number;
  /** Not capped: past the goal it reads above 100 while the ring stays full. */
  percent: number;
}

function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

export function weeklyStudy(dashboard: DashboardView<'summary'>): WeeklyStudy {
  const summary = dashboard.summary;
  const minutes = number(summary, 'weekly_study_minutes', 0);
  const target = number(summary, 'weekly_study_target', 420);
  if (target < 1) return { minutes, target, ring: 0, percent: 0 };
  return {
    minutes,
    target,
    ring: Math.min(1, Math.max(0, minutes / target)),
    percent: roundHalfAway((minutes / target) * 100) + 0,
  };
}

export function subjectLabel(subject: JsonMap): string {
  return text(subject, 'label', 'درس');
}

export function subjectId(subject: JsonMap): number {
  return intValue(Object.hasOwn(subject, 'id') ? subject.id : undefined);
}

export interface StudyRowValues {
  id: number;
  subject: string;
  date: string;
  duration: string;
  canDelete: boolean;
}

export function studyRowValues(item: JsonMap): StudyRowValues {
  const read = (key: string) => (Object.hasOwn(item, key) ? item[key] : undefined);
  const duration = read('duration_minutes');
  // Shown as the portal wrote it; anything that is neither a finite number nor a text
  // counts as 0 (a figure too large for a number, such as 1e999, reads as Infinity).
  const shownDuration =
    (typeof duration === 'number' && Number.isFinite(duration)) || typeof duration === 'string'
      ? duration
      : 0;
  return {
    id: intValue(read('id')),
    subject: text(item, 'subject', 'مطالعه آزاد'),
    date: formatJalaliDate(read('studied_on')),
    duration: `${persianDigits(shownDuration)} دقیقه`,
    canDelete: read('can_delete') === true,
  };
}

/** Today on this device as an ISO date, e.g. 2024-05-06. */
export function localIsoDate(now: Date = new Date()): string {
  const year = String(now.getFullYear()).padStart(4, '0');
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
