import { doubleValue, intValue } from '../../format';
import { mapFrom, text, type JsonMap, type JsonValue } from '../../services/portal-api';

// Readers of one item of the dashboard's "children" list.

const wholeNumber = /^[+-]?\d+$/;

function own(map: JsonMap, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function childName(child: JsonMap): string {
  return text(child, 'full_name', 'فرزند');
}

export function childClassLabel(child: JsonMap): string {
  return text(child, 'class_label', 'کلاس ثبت نشده');
}

/** Only the boolean true marks the child the portal reports as selected. */
export function isSelectedChild(child: JsonMap): boolean {
  return own(child, 'is_selected') === true;
}

/** The id as the portal is asked for it: numbers rounded, numeric text read; 0 when unreadable. */
export function childIdValue(child: JsonMap): number {
  return intValue(own(child, 'id'));
}

/**
 * The id written as a whole integer, as a number or as text; null for
 * anything else (a fraction, words, nothing).
 */
export function parsedChildId(child: JsonMap): number | null {
  const value = own(child, 'id');
  let form: string;
  if (typeof value === 'number') form = String(value);
  else if (typeof value === 'string') form = value.trim();
  else return null;
  if (!wholeNumber.test(form)) return null;
  const id = Number(form);
  return Number.isSafeInteger(id) ? id : null;
}

/** Whether a tap can open this child: only an id above 0 is sent to the portal. */
export function canOpenChild(child: JsonMap): boolean {
  const id = parsedChildId(child);
  return id !== null && id > 0;
}

export interface ChildStatus {
  /** Null when the portal sent no number. */
  attendanceRate: number | null;
  financeRate: number | null;
  outstandingAmount: number;
  disciplineCount: number;
}

function rate(summary: JsonMap, key: string): number | null {
  const value = own(summary, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The child's "status_summary"; anything but a map reads as an empty one. */
export function childStatus(child: JsonMap): ChildStatus {
  const summary = mapFrom(child, 'status_summary');
  return {
    attendanceRate: rate(summary, 'attendance_rate'),
    financeRate: rate(summary, 'finance_rate'),
    outstandingAmount: doubleValue(own(summary, 'outstanding_amount')),
    disciplineCount: intValue(own(summary, 'discipline_count')),
  };
}

/** The share of a bar a percentage fills, 0 to 1. */
export function barFraction(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}
