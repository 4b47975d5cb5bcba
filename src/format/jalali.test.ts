/*
 * Checks the Jalali arithmetic against jalaali-js as an independent reference, then the text shown
 * for raw field values. The first suite hands plain numbers to the converter. The second goes
 * through reading, conversion and Persian digits together, with dates around the turn of the
 * Jalali year.
 */
import { toJalaali } from 'jalaali-js';
import { describe, expect, it } from 'vitest';
import { formatJalaliDate, gregorianToJalali } from './jalali';

describe('gregorianToJalali', () => {
  it('agrees with jalaali-js on every day from 1900 to 2100', () => {
    const mismatches: string[] = [];
    const day = new Date(Date.UTC(1900, 0, 1));
    // Both end years are included, so the walk crosses 1900 and 2100, which have no 29 February,
    // and 2000, which has one.
    while (day.getUTCFullYear() <= 2100) {
      const [gy, gm, gd] = [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()];
      const expected = toJalaali(gy, gm, gd);
      const actual = gregorianToJalali(gy, gm, gd);
      if (actual.join('/') !== `${expected.jy}/${expected.jm}/${expected.jd}`) {
        mismatches.push(`${gy}-${gm}-${gd}: ${actual.join('/')}`);
      }
      day.setUTCDate(day.getUTCDate() + 1);
    }
    expect(mismatches).toEqual([]);
  });

  // These months look up positions -1, 12 and 0.5 of the offset table, which hold nothing, and
  // that raises the error.
  it.each([0, 13, 1.5])('refuses the month %s', (month) => {
    expect(() => gregorianToJalali(2024, month, 1)).toThrow(RangeError);
  });
});

describe('formatJalaliDate', () => {
  // 2024-03-20 gives the day count 1094997: 90 cycles of 12053 and 7 of 1461 with nothing left
  // over, so the year is -1595 + 2970 + 28 = 1403, on its first day.
  it.each([
    ['the first day of 1403', '2024-03-20', '۱۴۰۳/۰۱/۰۱'],
    ['a spring date', '2024-05-06', '۱۴۰۳/۰۲/۱۷'],
    ['the first of December', '2024-12-01', '۱۴۰۳/۰۹/۱۱'],
    ['a December date', '2024-12-15', '۱۴۰۳/۰۹/۲۵'],
    ['31 December', '2024-12-31', '۱۴۰۳/۱۰/۱۱'],
    ['a December date-time', '2023-12-31T23:59:59Z', '۱۴۰۲/۱۰/۱۰'],
    ['new year in the Gregorian calendar', '2025-01-01', '۱۴۰۳/۱۰/۱۲'],
    ['the last day of a common year, 1402', '2024-03-19', '۱۴۰۲/۱۲/۲۹'],
    ['the last day of a leap year, 1403', '2025-03-20', '۱۴۰۳/۱۲/۳۰'],
    ['the first day of 1404', '2025-03-21', '۱۴۰۴/۰۱/۰۱'],
    ['the last day of 1399, a leap year', '2021-03-20', '۱۳۹۹/۱۲/۳۰'],
    ['the first day of 1400', '2021-03-21', '۱۴۰۰/۰۱/۰۱'],
    ['one-digit month and day', '2024-5-6', '۱۴۰۳/۰۲/۱۷'],
    ['a UTC date-time, taken as written without zone conversion', '2024-05-06T23:30:00Z', '۱۴۰۳/۰۲/۱۷'],
    ['a date-time with an offset', '2024-05-06 23:30:00+03:30', '۱۴۰۳/۰۲/۱۷'],
    ['an unchecked day number running into the next month', '2024-02-31', '۱۴۰۲/۱۲/۱۲'],
    ['null', null, '---'],
    ['a missing value', undefined, '---'],
    ['the text "null"', 'null', '---'],
    ['the empty text', '', ''],
    ['a Jalali date already written with slashes', '1403/02/17', '۱۴۰۳/۰۲/۱۷'],
    ['a date not at the start of the text', 'on 2024-05-06', 'on ۲۰۲۴-۰۵-۰۶'],
    ['a five-digit year', '20240-01-01', '۲۰۲۴۰-۰۱-۰۱'],
    ['month 0', '2024-00-10', '۲۰۲۴-۰۰-۱۰'],
    ['month 13', '2024-13-10T08:00', '۲۰۲۴-۱۳-۱۰T۰۸:۰۰'],
    ['a number', 20240506, '۲۰۲۴۰۵۰۶'],
    ['a number past 1e21, in decimal', 1e21, `۱${'۰'.repeat(21)}`],
  ])('%s', (_name, value, expected) => {
    expect(formatJalaliDate(value)).toBe(expected);
  });

  // The list and the map do contain a readable date, but only texts and finite numbers are read as
  // date fields.
  it.each([
    ['a number too large for a double (JSON 1e400)', JSON.parse('1e400')],
    ['minus infinity', Number.NEGATIVE_INFINITY],
    ['not a number', Number.NaN],
    ['true', true],
    ['false', false],
    ['a list', ['2024-05-06']],
    ['a map', { date: '2024-05-06' }],
  ])('shows %s as no date, never as its raw text', (_name, value) => {
    expect(formatJalaliDate(value)).toBe('---');
  });

  // 31 days of January plus 31 make 62; 2 March counts 59 plus 2, and one more for the leap day.
  it('matches 2024-03-02 for 2024-02-31', () => {
    expect(formatJalaliDate('2024-02-31')).toBe(formatJalaliDate('2024-03-02'));
  });
});
