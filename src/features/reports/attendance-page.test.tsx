/*
 * Renders the attendance page over small dashboards and checks the rate panel and the daily rows
 * as a user would read them: Persian digits, Jalali dates and Persian status labels. Most cases
 * feed in one odd or missing value and look for the text that replaces it. The last test reloads
 * the shell's dashboard under the open page and expects both the panel and the rows to follow.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dashboardWith } from '../../../test/dashboards';
import { renderPage } from '../../../test/render-page';
import type { JsonMap } from '../../services/portal-api';
import { AttendancePage } from './attendance-page';
import { withAttendance, withSummary } from './report-fixtures';

/** A row's trailing text is in the row's colour, darkened where that colour is too light to read. */

function rows(): HTMLElement[] {
  // Throws when the list is not on screen, so it suits only dashboards with at least one record;
  // the empty state is checked with queryByRole instead.
  return within(screen.getByRole('list', { name: 'گزارش روزانه' })).getAllByRole('listitem');
}

describe('AttendancePage', () => {
  it('shows the rate, the recent absences and one row per record in the dashboard order', () => {
    // The records run from newer to older and must be drawn that way. One has times with seconds
    // and the other without, and both must read as hours and minutes.
    renderPage(<AttendancePage />, {
      dashboard: {
        student: { full_name: 'سارا رضایی' },
        summary: { attendance_rate: 94, absences_30_days: 2 },
        attendance: [
          { date: '2024-05-06', status: 'late', arrival_time: '08:20:00', departure_time: '13:30:00' },
          { date: '2024-03-20', status: 'present', arrival_time: '07:55', departure_time: '13:30' },
        ],
      },
    });

    expect(screen.getByRole('heading', { name: 'حضور و غیاب' })).toBeInTheDocument();
    expect(screen.getByText('گزارش ثبت‌شده برای سارا رضایی')).toBeInTheDocument();
    // Checks are kept within the panel so that the same text in a row could not satisfy them.
    const hero = screen.getByRole('region', { name: 'نرخ حضور' });
    expect(within(hero).getByText('۹۴٪')).toBeInTheDocument();
    expect(within(hero).getByText('۲ غیبت در ۳۰ روز اخیر')).toBeInTheDocument();
    const [first, second] = rows();
    // 2024-05-06 is 17 Ordibehesht 1403, hence ۱۴۰۳/۰۲/۱۷; 2024-03-20 below is the first day of
    // that year.
    expect(first).toHaveTextContent('۱۴۰۳/۰۲/۱۷');
    expect(first).toHaveTextContent('تاخیر');
    expect(first).toHaveTextContent('۰۸:۲۰ · ۱۳:۳۰');
    expect(second).toHaveTextContent('۱۴۰۳/۰۱/۰۱');
    expect(second).toHaveTextContent('حاضر');
  });

  // The rate may come as a number or as text. 87.6 rounds up to 88, and whatever can't be read
  // counts as 0, so the panel never shows a blank or NaN in these cases.
  it.each([
    ['a fraction, rounded', 87.6, '۸۸٪'],
    ['numeric text', '92', '۹۲٪'],
    ['text that is no number', 'بالا', '۰٪'],
    ['nothing', null, '۰٪'],
  ])('reads an attendance rate given as %s', (_case, rate, shown) => {
    renderPage(<AttendancePage />, { dashboard: withSummary({ attendance_rate: rate }) });

    expect(within(screen.getByRole('region', { name: 'نرخ حضور' })).getByText(shown)).toBeInTheDocument();
  });

  it('falls back to a generic student name, zero absences and the empty state', () => {
    // Attendance is given as a text instead of a list. It must count as no records, not fail or be
    // drawn letter by letter.
    renderPage(<AttendancePage />, { dashboard: { student: { full_name: '   ' }, attendance: 'none' } });

    expect(screen.getByText('گزارش ثبت‌شده برای دانش‌آموز')).toBeInTheDocument();
    expect(screen.getByText('۰ غیبت در ۳۰ روز اخیر')).toBeInTheDocument();
    expect(screen.getByText('هنوز سابقه‌ای برای حضور و غیاب ثبت نشده است.')).toBeInTheDocument();
    // An empty result leaves out the list itself, not just its rows.
    expect(screen.queryByRole('list', { name: 'گزارش روزانه' })).not.toBeInTheDocument();
  });

  // A known time stands alone without the separator, and '---' appears only when both are missing.
  // The hour of 7:45 is padded to two digits.
  it.each<[string, JsonMap, string]>([
    ['both times', { arrival_time: '7:45', departure_time: '12:30' }, '۰۷:۴۵ · ۱۲:۳۰'],
    ['only the arrival', { arrival_time: '07:45' }, '۰۷:۴۵'],
    ['only the departure', { departure_time: '12:30', arrival_time: null }, '۱۲:۳۰'],
    ['neither time', {}, '---'],
  ])('shows %s at the end of a row', (_case, times, line) => {
    // The date and status are valid and the same in each case, so '---' can come only from the
    // times.
    renderPage(<AttendancePage />, {
      dashboard: withAttendance({ date: '2024-05-06', status: 'present', ...times }),
    });

    const [row] = rows();
    expect(within(row!).getByText(line)).toBeInTheDocument();
  });

  // Matching is exact: 'Present' with a capital is as unknown as null, and both get the neutral
  // label and grey.
  it.each([
    ['present', 'حاضر', '#10B981'],
    ['absent', 'غایب', '#E25565'],
    ['late', 'تاخیر', '#F59E0B'],
    ['excused', 'غیبت موجه', '#7254E8'],
    ['early_leave', 'خروج زودهنگام', '#F97316'],
    ['Present', 'ثبت نشده', '#71809A'],
    [null, 'ثبت نشده', '#71809A'],
  ])('labels the status %s as %s in its colour', (status, label, color) => {
    // An arrival time is given so that the row has a trailing text, which is where the colour is
    // measured.
    renderPage(<AttendancePage />, {
      dashboard: withAttendance({ date: '2024-05-06', status, arrival_time: '08:00' }),
    });

    const [row] = rows();
    expect(within(row!).getByText(label)).toBeInTheDocument();
    expect(within(row!).getByText('۰۸:۰۰')).toHaveStyle({ color: color });
  });

  it('shows a date it cannot read as it stands, and a missing one as ---', () => {
    // The first date is in Jalali form already, not the ISO form the page converts. It passes
    // through with only its digits made Persian.
    renderPage(<AttendancePage />, {
      dashboard: withAttendance({ date: '1403/02/17', status: 'absent' }, { status: 'absent' }),
    });

    const [first, second] = rows();
    expect(first).toHaveTextContent('۱۴۰۳/۰۲/۱۷');
    // Two, because the missing date takes the title and the missing times take the end of the row.
    expect(within(second!).getAllByText('---')).toHaveLength(2);
  });

  it('shows what a reload of the shell brings while it is open', async () => {
    // The same record is used before and after the reload, so the row for this day has unchanged
    // content while its place moves from first to second.
    const monday = { date: '2024-05-06', status: 'present', arrival_time: '07:50' };
    const view = renderPage(<AttendancePage />, {
      dashboard: { summary: { attendance_rate: 100, absences_30_days: 0 }, attendance: [monday] },
      // Called by the refresh below, not by the first render, which uses the dashboard given
      // above.
      load: async () =>
        dashboardWith({
          summary: { attendance_rate: 95, absences_30_days: 1 },
          attendance: [{ date: '2024-05-07', status: 'absent' }, monday],
        }),
    });

    // Awaited within act so that the load has finished and the page has redrawn before anything is
    // read.
    await act(() => view.shell.dashboard.refresh());

    const hero = screen.getByRole('region', { name: 'نرخ حضور' });
    expect(within(hero).getByText('۹۵٪')).toBeInTheDocument();
    expect(within(hero).getByText('۱ غیبت در ۳۰ روز اخیر')).toBeInTheDocument();
    // The new day comes first because the reloaded dashboard lists it first.
    const [first, second] = rows();
    expect(first).toHaveTextContent('غایب');
    expect(second).toHaveTextContent('حاضر');
  });
});
