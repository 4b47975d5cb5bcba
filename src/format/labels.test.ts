/*
 * Pins the colours, icons and labels that lists and status badges show, including what unknown
 * input falls back to. Subjects are styled by list position or by a word in their name; attendance
 * and invoice statuses need an exact key of their table.
 */
import { describe, expect, it } from 'vitest';
import {
  attendanceColor,
  attendanceLabel,
  financeStatusColor,
  financeStatusLabel,
  subjectColor,
  subjectIcon,
} from './labels';

describe('subjectColor', () => {
  // The palette has five colours and repeats, so index 7 takes 7 % 5 = 2, the blue. Negative
  // indexes and NaN are set to 0 before the remainder is taken.
  it.each([
    [0, 0xff10b981],
    [1, 0xfff15b6c],
    [2, 0xff2563eb],
    [3, 0xff7254e8],
    [4, 0xfff59e0b],
    [5, 0xff10b981],
    [7, 0xff2563eb],
    [-1, 0xff10b981],
    [-7, 0xff10b981],
    [Number.NaN, 0xff10b981],
  ])('%s', (index, expected) => {
    expect(subjectColor(index)).toBe(expected);
  });
});

describe('subjectIcon', () => {
  // When a name holds two subject words, the order of the icon table decides, not the order within
  // the name.
  it.each([
    ['ریاضی ۲', 'calculate'],
    ['فیزیک', 'science'],
    ['شیمی آلی', 'biotech'],
    ['علوم تجربی', 'biotech'],
    ['زبان انگلیسی', 'translate'],
    ['تربیت بدنی و ورزش', 'sports_soccer'],
    ['ادبیات فارسی', 'menu_book'],
    ['ریاضی و علوم', 'calculate'],
    ['علوم و زبان', 'biotech'],
    ['', 'menu_book'],
    [null, 'menu_book'],
  ])('%s', (name, expected) => {
    expect(subjectIcon(name)).toBe(expected);
  });
});

describe('attendance', () => {
  // Keys are neither trimmed nor lower-cased. "toString" must count as unknown too: a plain
  // property read would find the inherited function, which has no label or colour.
  it.each([
    ['present', 'حاضر', 0xff10b981],
    ['absent', 'غایب', 0xffe25565],
    ['late', 'تاخیر', 0xfff59e0b],
    ['excused', 'غیبت موجه', 0xff7254e8],
    ['early_leave', 'خروج زودهنگام', 0xfff97316],
    ['Present', 'ثبت نشده', 0xff71809a],
    [' present', 'ثبت نشده', 0xff71809a],
    ['toString', 'ثبت نشده', 0xff71809a],
    [null, 'ثبت نشده', 0xff71809a],
    [1, 'ثبت نشده', 0xff71809a],
  ])('%s', (status, label, color) => {
    expect(attendanceLabel(status)).toBe(label);
    expect(attendanceColor(status)).toBe(color);
  });
});

describe('finance status', () => {
  // "unpaid" has no entry in the table; it gets its label from the same fallback as unknown
  // statuses.
  it.each([
    ['paid', 'پرداخت شده', 0xff10b981],
    ['partially_paid', 'بخشی پرداخت شده', 0xff2563eb],
    ['overdue', 'سررسید گذشته', 0xffe25565],
    ['cancelled', 'لغو شده', 0xff71809a],
    ['unpaid', 'در انتظار پرداخت', 0xfff59e0b],
    ['PAID', 'در انتظار پرداخت', 0xfff59e0b],
    ['constructor', 'در انتظار پرداخت', 0xfff59e0b],
    [null, 'در انتظار پرداخت', 0xfff59e0b],
  ])('%s', (status, label, color) => {
    expect(financeStatusLabel(status)).toBe(label);
    expect(financeStatusColor(status)).toBe(color);
  });
});
