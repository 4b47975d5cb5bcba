/*
 * Tests the text helpers that turn raw portal fields into what the screen shows: digits, times,
 * weekdays, nested names and gender. Fields may be missing, null or of the wrong type, so much of
 * each table is about the fallback. Map fields are read through one shared lookup that accepts own
 * properties only.
 */
import { describe, expect, it } from 'vitest';
import { persianDigits } from './digits';
import { nestedText, studentGender, weekdayLabel } from './labels';
import { formatTime, formatTimeRange } from './time';

describe('persianDigits', () => {
  // Exponents are written out before the digits are replaced: 1.25e22 has the digits 125 and its
  // point after 23 places, hence 20 zeros. Persian and Arabic-Indic digits already in the text
  // stay as they are.
  it.each([
    ['every ASCII digit', '0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['other characters unchanged', 'کلاس 7-B, ۳ ٤', 'کلاس ۷-B, ۳ ٤'],
    ['a number', 12.5, '۱۲.۵'],
    ['null', null, 'null'],
    ['a boolean', false, 'false'],
    ['a list', [1, 'a'], '[۱,"a"]'],
    ['a large number, in decimal', 1.25e22, `۱۲۵${'۰'.repeat(20)}`],
    ['a small number, in decimal', -1.5e-7, '-۰.۰۰۰۰۰۰۱۵'],
  ])('%s', (_name, value, expected) => {
    expect(persianDigits(value)).toBe(expected);
  });
});

describe('formatTime', () => {
  // The pattern is not tied to the start and takes the first match, so the offset +03:30 after
  // 08:05 is ignored. Unlike formatJalaliDate, an empty text gives the dashes here.
  it.each([
    ['a one-digit hour, padded', '8:05', '۰۸:۰۵'],
    ['a time with seconds', '14:30:59', '۱۴:۳۰'],
    ['a full date-time', '2024-05-06T08:05:00+03:30', '۰۸:۰۵'],
    ['the first time in the text', 'از 9:15 تا 10:00', '۰۹:۱۵'],
    ['a text without a time, unchanged', 'صبح', 'صبح'],
    ['a one-digit minute is no time', '8:5', '۸:۵'],
    ['the empty text', '', '---'],
    ['null', null, '---'],
    ['a missing value', undefined, '---'],
    ['a number, unchanged', 830, '۸۳۰'],
  ])('%s', (_name, value, expected) => {
    expect(formatTime(value)).toBe(expected);
  });

  it.each([
    ['a number too large for a double (JSON 1e400)', JSON.parse('1e400')],
    ['not a number', Number.NaN],
    ['true', true],
    ['a list', ['08:05']],
    ['a map', { time: '08:05' }],
  ])('shows %s as no time, never as its raw text', (_name, value) => {
    expect(formatTime(value)).toBe('---');
  });
});

describe('formatTimeRange', () => {
  // An end without a time is dropped along with its joining word, but a missing start keeps its
  // dashes so that the end is not taken for a start.
  it.each([
    ['both times', { starts_at: '10:00', ends_at: '11:30:00' }, '۱۰:۰۰ تا ۱۱:۳۰'],
    ['only a start time', { starts_at: '10:00' }, '۱۰:۰۰'],
    ['an empty end time', { starts_at: '10:00', ends_at: '' }, '۱۰:۰۰'],
    ['a null end time', { starts_at: '10:00', ends_at: null }, '۱۰:۰۰'],
    ['only an end time', { ends_at: '11:00' }, '--- تا ۱۱:۰۰'],
    ['neither time', {}, '---'],
    ['not a map', 'x', '---'],
  ])('%s', (_name, item, expected) => {
    expect(formatTimeRange(item)).toBe(expected);
  });
});

describe('weekdayLabel', () => {
  // Unreadable values fall back to -1, which names no day; a fallback of 0 would show them as
  // Saturday. 4.6 is rounded to 5.
  it.each([
    [0, 'شنبه'],
    [1, 'یکشنبه'],
    [2, 'دوشنبه'],
    [3, 'سه‌شنبه'],
    [4, 'چهارشنبه'],
    [5, 'پنج‌شنبه'],
    ['3', 'سه‌شنبه'],
    [4.6, 'پنج‌شنبه'],
    [6, 'روز نامشخص'],
    [-1, 'روز نامشخص'],
    ['friday', 'روز نامشخص'],
    [null, 'روز نامشخص'],
  ])('%s', (value, expected) => {
    expect(weekdayLabel(value)).toBe(expected);
  });
});

describe('nestedText', () => {
  it.each([
    ['the text under key and sub-key, untrimmed', { teacher: { name: ' خانم رضایی ' } }, ' خانم رضایی '],
    ['a blank text', { teacher: { name: '   ' } }, 'نامشخص'],
    ['a number', { teacher: { name: 12 } }, 'نامشخص'],
    ['a key that is not a map', { teacher: 'خانم رضایی' }, 'نامشخص'],
    ['a list under the key', { teacher: [{ name: 'x' }] }, 'نامشخص'],
    ['a missing key', {}, 'نامشخص'],
    ['an inherited property', { teacher: {} }, 'نامشخص'],
    ['not a map', null, 'نامشخص'],
  ])('%s', (_name, map, expected) => {
    expect(nestedText(map, 'teacher', 'name', 'نامشخص')).toBe(expected);
  });

  it('never reads inherited properties', () => {
    expect(nestedText({ a: {} }, 'a', 'constructor', 'fallback')).toBe('fallback');
    // Without the own-property check this would return "Object", the name of the inherited
    // constructor function.
    expect(nestedText({}, 'constructor', 'name', 'fallback')).toBe('fallback');
  });
});

describe('studentGender', () => {
  // The word is trimmed and lower-cased, then compared whole; a substring search would find "male"
  // inside "female".
  it.each([
    ['male', 'male'],
    ['boy', 'male'],
    ['man', 'male'],
    ['پسر', 'male'],
    ['مذکر', 'male'],
    ['مرد', 'male'],
    ['  Female ', 'female'],
    ['GIRL', 'female'],
    ['woman', 'female'],
    ['دختر', 'female'],
    ['مونث', 'female'],
    ['مؤنث', 'female'],
    ['زن', 'female'],
    ['F', null],
    ['', null],
    [null, null],
    [1, null],
  ])('%s', (gender, expected) => {
    expect(studentGender({ gender })).toBe(expected);
  });

  // A bare "female" is not a map, so it has no gender field to read.
  it.each([
    ['no gender key', {}],
    ['not a map', 'female'],
    ['null', null],
  ])('is none for %s', (_name, student) => {
    expect(studentGender(student)).toBeNull();
  });
});
