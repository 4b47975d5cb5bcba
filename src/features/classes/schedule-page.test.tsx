/*
 * Checks the weekly timetable page row by row: order and colour, day names, time ranges, the
 * detail line, and the subtitle and empty state. withSchedule supplies entries and withAcademic
 * the cases without any. The tables feed malformed values on purpose, since the page must show a
 * readable row for whatever the dashboard holds.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../../test/render-page';
import type { JsonMap, JsonValue } from '../../services/portal-api';
import { argbToCss } from '../../ui';
import { SchedulePage } from './schedule-page';
import { withAcademic, withSchedule } from './class-fixtures';

/** A time on its tinted tile is in the row's colour, darkened where that colour is too light to read. */

function rows(): HTMLElement[] {
  // The label keeps the search to the timetable's own list.
  return within(screen.getByRole('list', { name: 'برنامه هفتگی' })).getAllByRole('listitem');
}

describe('SchedulePage', () => {
  it('lists every entry in dashboard order, days mixed, coloured by position', () => {
    // Weekdays arrive as 3, 0, 5 and must stay that way; sorting by day would put علوم first and
    // give it the first colour.
    renderPage(<SchedulePage />, {
      dashboard: withSchedule(
        {
          subject: 'ریاضی',
          weekday: 3,
          starts_at: '08:00',
          ends_at: '09:30',
          classroom: 'اتاق ۱۲',
          teacher: 'خانم احمدی',
        },
        { subject: 'علوم', weekday: 0, starts_at: '10:00' },
        { subject: 'ادبیات', weekday: 5, starts_at: '11:00' },
      ),
    });

    const [first, second, third] = rows();
    expect(first).toHaveTextContent('ریاضی');
    expect(first).toHaveTextContent('سه‌شنبه');
    expect(first).toHaveTextContent('اتاق ۱۲ · خانم احمدی');
    expect(within(first!).getByText('۰۸:۰۰ تا ۰۹:۳۰')).toHaveStyle({ color: argbToCss(0xff10b981) });
    expect(second).toHaveTextContent('شنبه');
    // An entry without an end shows its start alone, with no joining word.
    expect(within(second!).getByText('۱۰:۰۰')).toHaveStyle({ color: argbToCss(0xfff15b6c) });
    expect(third).toHaveTextContent('پنج‌شنبه');
    expect(within(third!).getByText('۱۱:۰۰')).toHaveStyle({ color: argbToCss(0xff2563eb) });
  });

  it.each<[string, JsonValue, string]>([
    ['Friday (6)', 6, 'روز نامشخص'],
    ['a negative day', -1, 'روز نامشخص'],
    ['a missing day', null, 'روز نامشخص'],
    ['numeric text', '4', 'چهارشنبه'],
  ])('labels %s', (_case, weekday, label) => {
    renderPage(<SchedulePage />, {
      dashboard: withSchedule({ subject: 'ریاضی', weekday, starts_at: '08:00' }),
    });

    expect(within(rows()[0]!).getByText(label)).toBeInTheDocument();
  });

  // Seconds are dropped and a one-digit hour is padded, so 8:05 becomes ۰۸:۰۵. The dashes stand in
  // when neither time is present.
  it.each<[string, JsonMap, string]>([
    ['both times', { starts_at: '08:00:00', ends_at: '09:30:00' }, '۰۸:۰۰ تا ۰۹:۳۰'],
    ['no end', { starts_at: '8:05' }, '۰۸:۰۵'],
    ['neither time', {}, '---'],
  ])('shows %s', (_case, times, shown) => {
    renderPage(<SchedulePage />, { dashboard: withSchedule({ subject: 'ریاضی', weekday: 0, ...times }) });

    expect(within(rows()[0]!).getByText(shown)).toBeInTheDocument();
  });

  // An empty text and the number 7 are both left out, and the separator goes with them.
  it.each<[string, JsonMap, string]>([
    ['the teacher alone when the classroom is empty', { classroom: '', teacher: 'آقای محمدی' }, 'آقای محمدی'],
    ['the classroom alone', { classroom: 'آزمایشگاه', teacher: 7 }, 'آزمایشگاه'],
  ])('details %s', (_case, parts, detail) => {
    renderPage(<SchedulePage />, { dashboard: withSchedule({ subject: 'ریاضی', ...parts }) });

    // getByText compares the whole text of an element, so a leftover separator would make this
    // fail.
    expect(within(rows()[0]!).getByText(detail)).toBeInTheDocument();
  });

  it('titles an entry without a subject and shows no detail without classroom or teacher', () => {
    // A subject made of spaces counts as missing.
    renderPage(<SchedulePage />, {
      dashboard: withSchedule({ subject: '  ', weekday: 0, starts_at: '08:00' }),
    });

    // Anchored at both ends: the row holds time, day and title in that order and nothing after
    // them. The parts touch because textContent adds no space between elements.
    expect(rows()[0]).toHaveTextContent(/^۰۸:۰۰شنبهدرس بدون عنوان$/);
  });

  // None of these dashboards has a schedule key, so one render covers both the subtitle and the
  // empty state. The first row includes a class label that the year must beat.
  it.each<[string, JsonMap, string]>([
    ['the year', { academic_year: { name: '۱۴۰۳-۱۴۰۴' }, class: { label: 'هفتم الف' } }, '۱۴۰۳-۱۴۰۴'],
    ['the class', { class: { label: 'هفتم الف' } }, 'هفتم الف'],
    ['a fixed text', {}, 'برنامه کلاس شما'],
  ])('subtitles the page with %s and shows the empty state without entries', (_case, academic, subtitle) => {
    renderPage(<SchedulePage />, { dashboard: withAcademic(academic) });

    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByText('هنوز برنامه‌ای برای کلاس شما ثبت نشده است.')).toBeInTheDocument();
  });
});
