/*
 * Renders the subjects page against small dashboards and checks what a reader sees: card order,
 * texts, colours, title, subtitle and empty state, then the two ways off the page. withAcademic
 * builds the dashboards, so a test names just the keys it depends on. The two navigation tests
 * click through to the destination screen and wait for it with findByRole, because opening a
 * screen is asynchronous. Expected times are in Persian digits although the input uses Latin ones.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { guardianSession, studentSession } from '../../../test/dashboards';
import { renderPage } from '../../../test/render-page';
import type { JsonMap, PortalRole } from '../../services/portal-api';
import { argbToCss } from '../../ui';
import { ClassesPage } from './classes-page';
import { withAcademic } from './class-fixtures';

function cards(): HTMLElement[] {
  // Searching inside the labelled list keeps the timetable button of the page header out of the
  // result.
  return within(screen.getByRole('list', { name: 'درس‌ها' })).getAllByRole('button');
}

describe('ClassesPage', () => {
  it('lists the subjects in order with teacher, first weekly time and colour by position', () => {
    const subjects = ['ریاضی', 'علوم', 'ادبیات', 'زبان', 'ورزش', 'هنر'].map((name) => ({
      name,
      teacher: `دبیر ${name}`,
    }));
    // The schedule begins with the second subject and holds two entries for the first, so a card
    // must match by subject name and stop at the first hit: ریاضی gets weekday 0 at 8:00, not
    // weekday 3 at 11:00. The inputs 8:00 and 10:00:00 also pin the padding of hours and the
    // dropping of seconds.
    renderPage(<ClassesPage />, {
      dashboard: withAcademic({
        subjects,
        schedule: [
          { subject: 'علوم', weekday: 2, starts_at: '10:00:00' },
          { subject: 'ریاضی', weekday: 0, starts_at: '8:00' },
          { subject: 'ریاضی', weekday: 3, starts_at: '11:00' },
        ],
      }),
    });

    const all = cards();
    // Each card is named by what it shows, beginning with its subject.
    expect(all.map((card) => card.textContent)).toEqual(
      subjects.map((subject) => expect.stringMatching(new RegExp(`^${subject.name}`))),
    );
    expect(all[0]).toHaveAccessibleName('ریاضی دبیر ریاضی شنبه · ۰۸:۰۰');
    expect(all[0]).toHaveTextContent('دبیر ریاضی');
    // The colour is set on the span around the icon and the text, so the inner span matched here
    // has it by inheritance.
    expect(within(all[0]!).getByText('شنبه · ۰۸:۰۰')).toHaveStyle({ color: argbToCss(0xff10b981) });
    expect(within(all[1]!).getByText('دوشنبه · ۱۰:۰۰')).toHaveStyle({ color: argbToCss(0xfff15b6c) });
    expect(within(all[2]!).getByText('زمانی برای این درس ثبت نشده')).toHaveStyle({
      color: argbToCss(0xff2563eb),
    });
    expect(within(all[3]!).getByText('زمانی برای این درس ثبت نشده')).toHaveStyle({
      color: argbToCss(0xff7254e8),
    });
    expect(within(all[4]!).getByText('زمانی برای این درس ثبت نشده')).toHaveStyle({
      color: argbToCss(0xfff59e0b),
    });
    // The colours repeat after five subjects: index 5 has the colour of index 0 again.
    expect(within(all[5]!).getByText('زمانی برای این درس ثبت نشده')).toHaveStyle({
      color: argbToCss(0xff10b981),
    });
  });

  it.each<[PortalRole, string]>([
    ['student', 'کلاس‌های من'],
    ['parent', 'کلاس‌های فرزندم'],
  ])('titles the page for a %s', (role, title) => {
    renderPage(<ClassesPage />, {
      role,
      session: role === 'student' ? studentSession() : guardianSession(),
      dashboard: withAcademic({}),
    });

    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });

  // Rows run from the strongest source to the weakest. The first two also carry a lower-ranked
  // value that must lose, and the third has a label of one space, which counts as missing.
  it.each<[string, JsonMap, JsonMap, string]>([
    ['the year', { academic_year: { name: '۱۴۰۳-۱۴۰۴' }, class: { label: 'هفتم الف' } }, {}, '۱۴۰۳-۱۴۰۴'],
    ['the class', { class: { label: 'هفتم الف' } }, { class_label: 'هشتم ب' }, 'هفتم الف'],
    ["the student's class", { class: { label: ' ' } }, { class_label: 'هشتم ب' }, 'هشتم ب'],
    ['a fixed text', {}, {}, 'کلاس ثبت نشده'],
  ])('subtitles the page with %s', (_case, academic, student, subtitle) => {
    // The student section sits beside the academic one in the dashboard, so it goes in through the
    // second argument.
    renderPage(<ClassesPage />, { dashboard: withAcademic(academic, { student }) });

    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  it('names a subject without name or teacher and shows the empty state without subjects', () => {
    // The name 12 is a number, not a text, so it gives way to the fixed title just as the missing
    // teacher does.
    const { unmount } = renderPage(<ClassesPage />, {
      dashboard: withAcademic({ subjects: [{ name: 12 }] }),
    });
    // textContent puts nothing between neighbouring spans, hence the two fallbacks without a
    // space.
    expect(cards()[0]).toHaveTextContent('درس بدون عنوانمعلم مشخص نشده');
    // Without this the first page would stay in the document beside the second one.
    unmount();

    // A map where a list is expected reads as no subjects.
    renderPage(<ClassesPage />, { dashboard: withAcademic({ subjects: {} }) });
    expect(screen.getByText('هنوز درسی برای این کلاس ثبت نشده است.')).toBeInTheDocument();
  });

  it('opens the tapped subject with all of its times', async () => {
    const user = userEvent.setup();
    renderPage(<ClassesPage />, {
      dashboard: withAcademic({
        subjects: [{ name: 'ادبیات' }, { name: 'ریاضی', teacher: 'آقای محمدی' }],
        schedule: [
          { subject: 'ریاضی', weekday: 0, starts_at: '08:00', ends_at: '09:30', classroom: 'اتاق ۱۲' },
          { subject: 'ادبیات', weekday: 1, starts_at: '10:00' },
          { subject: 'ریاضی', weekday: 3, starts_at: '11:00' },
        ],
      }),
    });

    // The button's name goes on with teacher and time, so the pattern is anchored to the subject
    // at its start.
    await user.click(screen.getByRole('button', { name: /^ریاضی/ }));
    expect(await screen.findByRole('heading', { name: 'ریاضی', level: 1 })).toBeInTheDocument();
    const times = within(screen.getByRole('list', { name: 'زمان‌های کلاس' })).getAllByRole('listitem');
    // Of the three entries, the one for ادبیات must be left out.
    expect(times).toHaveLength(2);
    expect(times[0]).toHaveTextContent('۰۸:۰۰ تا ۰۹:۳۰');
    expect(times[0]).toHaveTextContent('اتاق ۱۲');
    expect(times[1]).toHaveTextContent('سه‌شنبه');
    // The second subject of the list takes the second colour.
    expect(within(times[1]!).getByText('۱۱:۰۰')).toHaveStyle({
      color: argbToCss(0xfff15b6c),
    });
  });

  it('opens the weekly timetable from the top action', async () => {
    const user = userEvent.setup();
    // There are no subjects here, which shows that the header action does not depend on the list
    // being filled.
    renderPage(<ClassesPage />, { dashboard: withAcademic({ schedule: [{ subject: 'ریاضی' }] }) });

    await user.click(screen.getByRole('button', { name: 'برنامه هفتگی' }));

    expect(await screen.findByRole('heading', { name: 'برنامه هفتگی' })).toBeInTheDocument();
    // Heading and list share one name; the role tells them apart.
    expect(within(screen.getByRole('list', { name: 'برنامه هفتگی' })).getByText('ریاضی')).toBeInTheDocument();
  });
});
