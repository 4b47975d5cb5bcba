/*
 * Feeds random portal values to the display formatters and checks properties that must hold
 * whatever the portal sends. `portalJson` supplies a bare value and `portalItem` a map over known
 * keys, while `leaksIn` searches the output for words such as "NaN" that betray an unread value.
 * Fixed cases pin the "---" placeholder, and `intValue` and `formatMoney` get properties of their
 * own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  attendanceLabel,
  doubleValue,
  financeStatusLabel,
  formatDecimal,
  formatJalaliDate,
  formatMoney,
  formatTime,
  formatTimeRange,
  intValue,
  nestedText,
  weekdayLabel,
} from '../../src/format';
import { leaksIn, portalItem, portalJson, portalKeys } from './portal-arbitraries';

/**
 * Gives every formatter the same (value, item) signature, so one property can drive them all; a
 * formatter takes what it needs and ignores the rest.
 */
const shownForms: Array<[string, (value: unknown, item: unknown) => string]> = [
  ['formatJalaliDate', (value) => formatJalaliDate(value)],
  ['formatTime', (value) => formatTime(value)],
  ['formatTimeRange', (_value, item) => formatTimeRange(item)],
  ['formatMoney', (value, item) => formatMoney(value, (item as Record<string, unknown>)['currency'])],
  ['formatDecimal of doubleValue', (value) => formatDecimal(doubleValue(value))],
  ['weekdayLabel', (value) => weekdayLabel(value)],
  ['attendanceLabel', (value) => attendanceLabel(value)],
  ['financeStatusLabel', (value) => financeStatusLabel(value)],
  ['nestedText', (_value, item) => nestedText(item, 'subject', 'name', 'درس')],
];

describe('display formatting of portal values', () => {
  it.each(shownForms)('%s shows no leaked word for any portal value', (_name, show) => {
    fc.assert(
      fc.property(portalJson, portalItem, (value, item) => {
        const shown = show(value, item);
        expect(typeof shown).toBe('string');
        expect(leaksIn(shown)).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['a map', { date: '2024-05-06' }],
    ['a map holding null', { id: null }],
    ['a list', ['2024-05-06T08:30:00']],
    ['a list holding null', [null]],
    ['an empty list', []],
  ])('dates and times show "---" for %s, never its JSON text', (_name, value) => {
    expect(formatJalaliDate(value)).toBe('---');
    expect(formatTime(value)).toBe('---');
    // An end that can't be read is dropped and the start stands alone, in Persian digits.
    expect(formatTimeRange({ starts_at: '08:00', ends_at: value })).toBe('۰۸:۰۰');
  });

  it('reads whole numbers as finite integers or the fallback, never as a negative zero', () => {
    fc.assert(
      fc.property(portalJson, fc.integer({ min: -3, max: 3 }), (value, fallback) => {
        const read = intValue(value, fallback);
        expect(Number.isInteger(read)).toBe(true);
        // `Number.isInteger(-0)` is true, so the sign of zero needs `Object.is`.
        expect(Object.is(read, -0)).toBe(false);
      }),
      { numRuns: 400 },
    );
  });

  it('shows money in whole toman with Persian digits for any amount and currency', () => {
    fc.assert(
      fc.property(portalItem, fc.constantFrom(...portalKeys), (item, key) => {
        // The item often lacks the drawn key, so a missing amount is covered too.
        const shown = formatMoney(item[key], item['currency']);
        // Commas group by three and decimals don't fit: in Persian digits, 1,234,567 matches while
        // 1234567 and 1.5 do not.
        expect(shown).toMatch(/^-?[۰-۹]{1,3}(?:,[۰-۹]{3})* تومان$/);
      }),
      { numRuns: 400 },
    );
  });
});
