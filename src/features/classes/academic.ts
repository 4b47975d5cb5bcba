import { text, type DashboardView } from '../../services/portal-api';

/** The class label: the class section's, else the student's, else `fallback`. */
export function classLabel(dashboard: DashboardView<'academic' | 'student'>, fallback: string): string {
  return text(dashboard.currentClass, 'label', text(dashboard.student, 'class_label', fallback));
}
