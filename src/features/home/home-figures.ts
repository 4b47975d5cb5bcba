import { number, text, type DashboardView, type JsonMap } from '../../services/portal-api';
import { nestedText } from '../../format';
import { palette } from '../../ui';

/** The study figures of today: minutes studied and the daily target in minutes. */
export interface StudyFigures {
  minutes: number;
  target: number;
}

export function studyFigures(dashboard: DashboardView<'today' | 'summary'>): StudyFigures {
  return {
    minutes: number(dashboard.today, 'study_minutes'),
    target: number(dashboard.summary, 'daily_study_target', 60),
  };
}

/** Minutes over the target, held between 0 and 1; 0 without a positive target. */
export function studyProgress({ minutes, target }: StudyFigures): number {
  if (target < 1) return 0;
  return Math.min(1, Math.max(0, minutes / target));
}

/** The student's class label as the home page shows it. */
export function homeClassLabel(dashboard: DashboardView<'student'>): string {
  return text(dashboard.student, 'class_label', 'کلاس ثبت نشده');
}

/**
 * The next class in the portal's order: the first live session wins over every
 * upcoming one; nothing is compared by time.
 */
export interface NextClass {
  item: JsonMap | null;
  isLive: boolean;
}

export function nextClass(dashboard: DashboardView<'virtual_classes'>): NextClass {
  const live = dashboard.liveVirtualClasses;
  const first = live[0] ?? dashboard.upcomingVirtualClasses[0] ?? null;
  return { item: first, isLive: live.length > 0 };
}

export interface NextClassCardValues {
  title: string;
  teacher: string;
  classLabel: string;
  status: string;
  hasClass: boolean;
  isLive: boolean;
  /** The subject item the card's tap opens in the class detail page. */
  subject: JsonMap;
}

export function nextClassCardValues(
  dashboard: DashboardView<'virtual_classes' | 'student' | 'academic'>,
): NextClassCardValues {
  const { item, isLive } = nextClass(dashboard);
  const source = item ?? {};
  const studentLabel = text(dashboard.student, 'class_label', 'کلاس شما');
  const subject: JsonMap = item
    ? {
        name: nestedText(item, 'subject', 'name', 'کلاس آنلاین'),
        teacher: nestedText(item, 'teacher', 'full_name', 'مدرس مشخص نشده'),
      }
    : (dashboard.classSubjects[0] ?? {});
  return {
    title: nestedText(source, 'subject', 'name', 'کلاس بعدی ثبت نشده'),
    teacher: nestedText(source, 'teacher', 'full_name', 'مدرس مشخص نشده'),
    classLabel: nestedText(source, 'school_class', 'label', studentLabel),
    status: isLive ? 'در حال برگزاری' : 'جلسه آینده',
    hasClass: item !== null,
    isLive: item !== null && isLive,
    subject,
  };
}

export type InsightStatus = 'support_needed' | 'monitor' | 'steady' | 'other';

export interface LearningInsight {
  status: InsightStatus;
  accent: number;
  label: string;
  body: string;
}

const insightAccents: Record<InsightStatus, number> = {
  support_needed: palette.red,
  monitor: palette.amber,
  steady: palette.green,
  other: palette.primary,
};

/** The learning insight card's values, or null when the portal sent no insight. */
export function learningInsight(
  dashboard: DashboardView<'learning_insight' | 'actionable_alerts'>,
): LearningInsight | null {
  const insight = dashboard.learningInsight;
  if (Object.keys(insight).length === 0) return null;
  const raw = insight.status;
  const status: InsightStatus =
    raw === 'support_needed' || raw === 'monitor' || raw === 'steady' ? raw : 'other';
  const firstAlert = dashboard.actionableAlerts[0];
  const alertTitle = firstAlert ? text(firstAlert, 'title') : '';
  const recommendation = text(insight, 'recommendation');
  return {
    status,
    accent: insightAccents[status],
    label: text(insight, 'status_label', 'روند یادگیری'),
    body: recommendation || alertTitle || 'روند یادگیری شما در ویسکا بررسی می‌شود.',
  };
}

export type ActivityKind = 'assignment' | 'announcement' | 'grade';

/** One row of the latest activities. */
export interface ActivityItem {
  kind: ActivityKind;
  color: number;
  subtitle: string;
  title: string;
}

/** At most three rows: two assignments, then two announcements, then two grades, cut to three. */
export function activityItems(
  dashboard: DashboardView<'assignments' | 'communications' | 'grades'>,
): ActivityItem[] {
  const firstTwo = (section: 'assignments' | 'communications' | 'grades', key?: string) =>
    dashboard.sharedItems(section, key).slice(0, 2);
  const assignments = firstTwo('assignments').map((item): ActivityItem => ({
    kind: 'assignment',
    color: palette.green,
    subtitle: 'تکلیف مدرسه',
    title: text(item, 'title', 'تکلیف جدید'),
  }));
  const announcements = firstTwo('communications', 'announcements').map((item): ActivityItem => ({
    kind: 'announcement',
    color: palette.primary,
    subtitle: 'اطلاعیه مدرسه',
    title: text(item, 'title', 'اطلاعیه جدید مدرسه'),
  }));
  const grades = firstTwo('grades').map((item): ActivityItem => ({
    kind: 'grade',
    color: palette.violet,
    subtitle: 'ارزیابی ثبت‌شده',
    title: `${text(item, 'subject', 'درس')}؛ ${text(item, 'title', 'نمره جدید')}`,
  }));
  return [...assignments, ...announcements, ...grades].slice(0, 3);
}
