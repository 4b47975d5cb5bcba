/*
 * Checks the subject page against small dashboards built for each case: which times it lists and
 * in what order, where the class label comes from, what stands in for missing texts, and which
 * colour the subject gets. The expected colours are written out as numbers, so a change to the
 * palette's order shows up here.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../../test/render-page';
import type { JsonMap } from '../../services/portal-api';
import { argbToCss } from '../../ui';
import { ClassDetailPage } from './class-detail-page';
import { withAcademic } from './class-fixtures';

/** A time on its tinted tile is in the row's colour, darkened where that colour is too light to read. */

function times(): HTMLElement[] {
  // Finds the rows through the list's accessible name. It throws when the page shows the empty
  // state, because there is no such list then.
  return within(screen.getByRole('list', { name: 'زمان‌های کلاس' })).getAllByRole('listitem');
}

describe('ClassDetailPage', () => {
  // The second entry's subject ends in a space and so does not match, which leaves two of the
  // three. Weekday 4 stays ahead of weekday 0, because the page keeps the given order and does not
  // sort.
  it('shows the subject, its class and teacher, and every matching time in timetable order', () => {
    renderPage(<ClassDetailPage subject={{ name: 'ریاضی', teacher: 'خانم احمدی' }} />, {
      dashboard: withAcademic(
        {
          class: { label: 'هفتم الف' },
          subjects: [{ name: 'ادبیات' }, { name: 'علوم' }, { name: 'ریاضی' }],
          schedule: [
            { subject: 'ریاضی', weekday: 4, starts_at: '10:00' },
            { subject: 'ریاضی ', weekday: 1, starts_at: '09:00' },
            { subject: 'ریاضی', weekday: 0, starts_at: '08:00', ends_at: '09:00', classroom: '' },
          ],
        },
        { student: { class_label: 'هشتم ب' } },
      ),
    });

    expect(screen.getByRole('heading', { name: 'ریاضی', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('هفتم الف · خانم احمدی')).toBeInTheDocument();
    const [first, second, ...rest] = times();
    expect(rest).toHaveLength(0);
    expect(first).toHaveTextContent('چهارشنبه');
    // This entry has no classroom and the next has an empty one; both fall back to the same text.
    expect(first).toHaveTextContent('کلاس شما');
    expect(second).toHaveTextContent('۰۸:۰۰ تا ۰۹:۰۰');
    expect(second).toHaveTextContent('شنبه');
    expect(second).toHaveTextContent('کلاس شما');
    // Third in the subject list: the third colour.
    expect(within(second!).getByText('۰۸:۰۰ تا ۰۹:۰۰')).toHaveStyle({ color: argbToCss(0xff2563eb) });
  });

  it('opened for an empty map: untitled, teacher unknown, first colour and the empty state', () => {
    renderPage(<ClassDetailPage subject={{}} />);

    expect(screen.getByRole('heading', { name: 'درس بدون عنوان', level: 1 })).toBeInTheDocument();
    // The default normalizer trims the element's text, which would drop the leading space left by
    // the empty class label and make the match fail.
    expect(screen.getByText(' · معلم مشخص نشده', { normalizer: (text) => text })).toBeInTheDocument();
    expect(screen.getByText('زمانی برای این درس ثبت نشده است.')).toBeInTheDocument();
  });

  // The second label is a single space, which counts as missing, so the student's own class label
  // is used.
  it.each<[string, JsonMap, string]>([
    ['the class section', { class: { label: 'هفتم الف' } }, 'هفتم الف · دبیر'],
    ["the student's class when the class has no label", { class: { label: ' ' } }, 'هشتم ب · دبیر'],
  ])('takes its class label from %s', (_case, academic, subtitle) => {
    renderPage(<ClassDetailPage subject={{ name: 'هنر', teacher: 'دبیر' }} />, {
      dashboard: withAcademic(academic, { student: { class_label: 'هشتم ب' } }),
    });

    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  // The subject is in the schedule but not in the subject list, so its times still appear while
  // its position is not found.
  it('colours an unknown subject with the first colour of the palette', () => {
    renderPage(<ClassDetailPage subject={{ name: 'هنر' }} />, {
      dashboard: withAcademic({
        subjects: [{ name: 'ادبیات' }, { name: 'علوم' }],
        schedule: [{ subject: 'هنر', starts_at: '12:00' }],
      }),
    });

    expect(within(times()[0]!).getByText('۱۲:۰۰')).toHaveStyle({ color: argbToCss(0xff10b981) });
  });
});
