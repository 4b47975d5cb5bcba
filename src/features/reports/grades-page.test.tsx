/*
 * Renders the grades page and checks the average panel and the graded rows. The average comes from
 * the dashboard's summary, while the count beside it comes from the grades themselves, and several
 * cases set the two at odds to show which one is used. Others cover number formats, the colour
 * chosen by a grade's ratio, odd items in the list, and a reload while the page is open. A long
 * list is drawn in steps, so the first test waits for it to complete.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dashboardWith } from '../../../test/dashboards';
import { renderPage } from '../../../test/render-page';
import type { JsonMap } from '../../services/portal-api';
import { GradesPage } from './grades-page';
import { withGrades } from './report-fixtures';

/** A row's trailing text is in the row's colour, darkened where that colour is too light to read. */

function rows(): HTMLElement[] {
  // Counts only the rows drawn so far. For a long list that can be fewer than the grades, so wait
  // before relying on the length.
  return within(screen.getByRole('list', { name: 'نمرات دروس' })).getAllByRole('listitem');
}

function hero(): HTMLElement {
  // The average panel, found by its label; checks stay within it because rows hold similar
  // numbers.
  return screen.getByRole('region', { name: 'معدل کل' });
}

describe('GradesPage', () => {
  it('draws a long list a screenful first, then every row, in the dashboard order', async () => {
    // Long enough that the first drawing can't hold it all. The subjects are numbered so that any
    // change of order shows.
    const grades = Array.from({ length: 45 }, (_, index) => ({
      subject: `درس ${index + 1}`,
      title: 'آزمون',
      score: 15,
      max_score: 20,
    }));
    renderPage(<GradesPage />, { dashboard: withGrades(...grades) });
    expect(rows().length).toBeLessThan(45);
    // The count is already complete while rows are still missing, since it is taken from the
    // grades and not from what is drawn.
    expect(within(hero()).getByText('۴۵ ارزیابی ثبت شده')).toBeInTheDocument();
    // The remaining rows arrive over later renders, so the length is checked until it reaches 45.
    await waitFor(() => expect(rows()).toHaveLength(45));
    // The title follows the subject directly in a row's text, so cutting at the title leaves the
    // subject: 'درس ۱' style names must not contain the title's word themselves.
    expect(rows().map((row) => row.textContent?.split('آزمون')[0])).toEqual(
      grades.map((grade) => grade.subject),
    );
  });

  it('shows the average, the count and one row per grade in the dashboard order', () => {
    // Scores come both as numbers and as texts. 17.456 is shown to two decimals as ۱۷.۴۶, and
    // '18.0' loses its empty decimal and reads ۱۸.
    renderPage(<GradesPage />, {
      dashboard: {
        summary: { average_score: '17.456' },
        grades: [
          { subject: 'ریاضی', title: 'آزمون فصل دوم', score: 17.5, max_score: 20 },
          { subject: 'علوم', title: 'پروژه', score: '18.0', max_score: '20' },
        ],
      },
    });

    expect(screen.getByRole('heading', { name: 'کارنامه' })).toBeInTheDocument();
    expect(screen.getByText('ارزیابی‌های ثبت‌شده')).toBeInTheDocument();
    expect(within(hero()).getByText('۱۷.۴۶')).toBeInTheDocument();
    expect(within(hero()).getByText('۲ ارزیابی ثبت شده')).toBeInTheDocument();
    const [first, second] = rows();
    expect(first).toHaveTextContent('ریاضی');
    expect(first).toHaveTextContent('آزمون فصل دوم');
    expect(within(first!).getByText('۱۷.۵ از ۲۰')).toBeInTheDocument();
    expect(second).toHaveTextContent('علوم');
    expect(within(second!).getByText('۱۸ از ۲۰')).toBeInTheDocument();
  });

  it('shows --- and no count when there are no grades, whatever the summary says', () => {
    // The summary claims 18.5, but with no grades to stand behind it the panel must show '---'.
    renderPage(<GradesPage />, { dashboard: { summary: { average_score: 18.5 }, grades: [] } });

    expect(within(hero()).getByText('---')).toBeInTheDocument();
    expect(within(hero()).getByText('هنوز نمره‌ای ثبت نشده است')).toBeInTheDocument();
    expect(screen.getByText('هنوز نمره‌ای برای نمایش وجود ندارد.')).toBeInTheDocument();
  });

  it('reads an unreadable average as zero while grades exist', () => {
    // The opposite case: a grade exists, so an average that can't be read becomes ۰ and not '---'.
    renderPage(<GradesPage />, { dashboard: { summary: { average_score: 'خوب' }, grades: [{ score: 12 }] } });

    expect(within(hero()).getByText('۰')).toBeInTheDocument();
    expect(within(hero()).getByText('۱ ارزیابی ثبت شده')).toBeInTheDocument();
  });

  // The limits belong to the better colour: 16/20 is 0.8 and green, 12/20 is 0.6 and blue, 11.5/20
  // is 0.575 and amber. A missing maximum is taken as 20, so 18 gives 0.9; a maximum of 0 is kept
  // as given, shown as ۰, and is amber rather than a division by zero.
  it.each<[string, JsonMap, string, string]>([
    ['exactly 80 % is green', { score: 16, max_score: 20 }, '۱۶ از ۲۰', '#10B981'],
    ['exactly 60 % is blue', { score: 12, max_score: 20 }, '۱۲ از ۲۰', '#2563EB'],
    ['below 60 % is amber', { score: 11.5, max_score: 20 }, '۱۱.۵ از ۲۰', '#F59E0B'],
    ['no maximum is read against 20', { score: 18 }, '۱۸ از ۲۰', '#10B981'],
    ['numeric texts count', { score: '9', max_score: '10' }, '۹ از ۱۰', '#10B981'],
    ['a maximum of 0 is amber', { score: 5, max_score: 0 }, '۵ از ۰', '#F59E0B'],
    ['an unreadable score is 0', { score: 'عالی', max_score: 20 }, '۰ از ۲۰', '#F59E0B'],
  ])('colours a grade by its ratio: %s', (_case, grade, line, color) => {
    renderPage(<GradesPage />, { dashboard: withGrades(grade) });

    // One check covers both the written score and its colour, since the score is the row's
    // trailing text.
    expect(within(rows()[0]!).getByText(line)).toHaveStyle({ color: color });
  });

  it('names a grade without subject or title, and skips items that are not maps', () => {
    // The 7 is not a map and gets no row. In the other item the subject is a map and the title is
    // blank; neither is usable text, so both fall back to their default names.
    renderPage(<GradesPage />, {
      dashboard: withGrades(7, { subject: { name: 'ریاضی' }, title: ' ', score: 15 }),
    });

    const all = rows();
    // Checked before the texts, so that a row drawn for the skipped item would fail here.
    expect(all).toHaveLength(1);
    expect(all[0]).toHaveTextContent('درس بدون عنوان');
    expect(all[0]).toHaveTextContent('ارزیابی ثبت‌شده');
  });

  it('shows what a reload of the shell brings while it is open', async () => {
    // Present in both dashboards, so the reload adds a second row after it rather than replacing
    // the list.
    const math = { subject: 'ریاضی', title: 'آزمون', score: 15 };
    const view = renderPage(<GradesPage />, {
      dashboard: { summary: { average_score: 15 }, grades: [math] },
      // Stands in for the portal's next answer and runs only when the shell refreshes.
      load: async () =>
        dashboardWith({
          summary: { average_score: 16.5 },
          grades: [math, { subject: 'علوم', title: 'پروژه', score: 18 }],
        }),
    });

    // The page stays mounted throughout; act waits for the load and the redraw that follows it.
    await act(() => view.shell.dashboard.refresh());

    // Average, count and rows must all come from the new dashboard; an old one kept anywhere would
    // leave ۱۵ or a count of one.
    expect(within(hero()).getByText('۱۶.۵')).toBeInTheDocument();
    expect(within(hero()).getByText('۲ ارزیابی ثبت شده')).toBeInTheDocument();
    expect(rows()[1]).toHaveTextContent('علوم');
  });
});
