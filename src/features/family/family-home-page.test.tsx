/*
 * Renders the guardian's home page against a given dashboard and checks what a guardian sees and
 * can open from it. Most cases pass the dashboard straight to the renderer and read the DOM
 * through small helpers that turn cards, pills and bars into plain tuples. Cases that leave the
 * page or select a child also install a fake portal, and do so before the first click, because
 * that click may send a request. The selection cases hold or fix the portal's answer, so the
 * waiting, failed and finished states can each be examined in turn.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { guardianSession } from '../../../test/dashboards';
import { deferred } from '../../../test/deferred';
import { installFakePortal, type FakeAnswer } from '../../../test/fake-portal';
import { installMemoryStorage } from '../../../test/memory-storage';
import { renderPage } from '../../../test/render-page';
import type { JsonMap, JsonValue } from '../../services/portal-api';
import { images } from '../../ui';
import {
  child,
  childSelected,
  childWithStatus,
  expectChildShell,
  familyOf,
  familyPortal,
  selectionAnswer,
} from './family-fixtures';
import { FamilyHomePage } from './family-home-page';

/**
 * Value colours expected on the pills. They are compared as plain strings with the computed style,
 * so their spelling and letter case matter.
 */
const green = '#10B981';
const violet = '#7254E8';
const orange = '#F97316';
const grey = '#71809A';

/**
 * Puts the dashboard in place without a request, so a test that only looks at the page needs no
 * fake portal. The session name is the one the greeting must show.
 */
function renderFamilyHome(dashboard: JsonMap) {
  renderPage(<FamilyHomePage />, { session: guardianSession('مریم کاظمی'), dashboard });
  return { user: userEvent.setup() };
}

/**
 * Takes the first element inside each list item, whatever its role, so the same helper serves
 * tappable cards and plain articles. It throws when the list is absent, which is why the
 * empty-state test queries the list itself.
 */
function childCards(): HTMLElement[] {
  return within(screen.getByRole('list', { name: 'فرزندان' }))
    .getAllByRole('listitem')
    .map((item) => item.firstElementChild as HTMLElement);
}

/**
 * Meant for dashboards with one child: it returns the first card and does not check for others. It
 * searches again on each call, so it also finds the current element after a re-render.
 */
function onlyCard(): HTMLElement {
  const [card] = childCards();
  return card!;
}

/** The pills of a card as "label: value" with the value's colour. */
function pills(card: HTMLElement): Array<[string, string]> {
  // The label span already ends in a colon and a space, so the pill's whole text reads "label:
  // value". The colour comes from the inner value element, because the label may be styled
  // differently.
  return Array.from(card.querySelectorAll<HTMLElement>('[data-pill]')).map((pill) => {
    const value = pill.querySelector<HTMLElement>('[data-pill-value]')!;
    return [pill.textContent ?? '', getComputedStyle(value).color];
  });
}

function bars(card: HTMLElement): Array<[string, string | null]> {
  // The query form returns an empty array for a card without bars, where the get form would throw.
  // Values stay attribute strings, so 60 is compared as '60'. The opening ring has the same role
  // and would be listed too, so this is for idle cards.
  return within(card)
    .queryAllByRole('progressbar')
    .map((bar) => [bar.getAttribute('aria-label') ?? '', bar.getAttribute('aria-valuenow')]);
}

describe('FamilyHomePage', () => {
  it('greets the guardian over the family overview, with no student blocks', () => {
    renderFamilyHome({ ...familyOf(child(7, 'سارا')), notification_summary: { unread: 2 } });

    expect(screen.getByRole('heading', { level: 1, name: 'سلام مریم کاظمی 👋' })).toBeInTheDocument();
    expect(screen.getByText('گزارش امروز مدرسه را ببینید')).toBeInTheDocument();
    // The badge is sought inside the bell button, so a Persian ۲ elsewhere on the page cannot
    // satisfy the check.
    expect(screen.getByRole('button', { name: 'اعلان‌ها' }).querySelector('[data-badge]')).toHaveTextContent(
      '۲',
    );
    expect(screen.getByRole('region', { name: 'نبض خانواده' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'وضعیت فرزندان' })).toBeInTheDocument();
    // These two regions belong to the student home, and their absence shows that a guardian
    // session gets the family layout alone.
    expect(screen.queryByRole('region', { name: 'دسترسی سریع' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'مسیر امروز تو' })).toBeNull();
  });

  it('opens the announcements from the bell, read with the guardian session', async () => {
    const portal = familyPortal();
    const { user } = renderFamilyHome(familyOf());

    await user.click(screen.getByRole('button', { name: 'اعلان‌ها' }));

    expect(await screen.findByRole('heading', { level: 1, name: 'اعلان‌ها' })).toBeInTheDocument();
    // If no request was made, read is undefined and the header assertion fails, so this also
    // proves that the list was fetched.
    const [read] = portal.calls('GET', '/portal/notifications');
    expect(read?.headers).toContainEqual(['authorization', 'Bearer guardian-token']);
  });

  // The first row has three entries: a numeric id, an id of 'x' and no id at all. All three count,
  // giving ۳, although only the first could be opened. The second row shows that missing keys
  // become zeros instead of blanks.
  it.each<{ name: string; data: JsonMap; children: string; unread: string }>([
    {
      name: 'every child, usable id or not, and the unread count',
      data: {
        children: [child(7, 'سارا'), child('x', 'آرش'), { full_name: 'نیما' }],
        notification_summary: { unread: 12 },
      },
      children: '۳',
      unread: '۱۲',
    },
    { name: 'zeros for an empty dashboard', data: {}, children: '۰', unread: '۰' },
  ])('counts $name in the family banner', ({ data, children, unread }) => {
    renderFamilyHome(data);

    const hero = screen.getByRole('region', { name: 'نبض خانواده' });
    expect(within(hero).getByText('داشبورد خانواده')).toBeInTheDocument();
    expect(within(hero).getByText('وضعیت هر فرزند، یکجا و روشن')).toBeInTheDocument();
    // Each figure is rendered just before its label, so the label's previous sibling is the number
    // that belongs to it.
    expect(within(hero).getByText('فرزند فعال').previousElementSibling).toHaveTextContent(children);
    expect(within(hero).getByText('اعلان جدید').previousElementSibling).toHaveTextContent(unread);
  });

  it('shows one card per child in order, with the fallbacks for a missing name and class', () => {
    // The middle child has nothing but an id, so both fallbacks must appear on its card, while its
    // neighbours keep their own texts. Checking by position also proves that the dashboard order
    // is kept.
    renderFamilyHome(familyOf(child(7, 'سارا رضایی'), { id: 8 }, child(9, 'آرش', { class_label: 'نهم ب' })));

    const [first, second, third] = childCards();
    expect(first).toHaveTextContent('سارا رضایی');
    expect(first).toHaveTextContent('هفتم الف');
    expect(second).toHaveTextContent('فرزند');
    expect(second).toHaveTextContent('کلاس ثبت نشده');
    expect(third).toHaveTextContent('آرش');
    expect(third).toHaveTextContent('نهم ب');
  });

  it('shows the empty state without children', () => {
    // A text in place of the list must be treated as no children, not counted or iterated by its
    // letters.
    renderFamilyHome({ children: 'none' });

    expect(screen.getByText('هنوز فرزندی برای این حساب ثبت نشده است.')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'فرزندان' })).toBeNull();
  });

  // ' Male ' checks that spaces and capitals do not matter. An unknown gender shares the son's
  // border, since the page has a special frame for daughters only, but it gets the neutral
  // picture, so border and picture must be checked separately.
  it.each<{ name: string; gender: JsonValue; border: string; picture: string }>([
    { name: 'a daughter', gender: 'دختر', border: 'rgba(232, 121, 249, 0.216)', picture: images.portalHero },
    { name: 'a son', gender: ' Male ', border: 'rgba(37, 99, 235, 0.216)', picture: images.portalHeroBoy },
    {
      name: 'a child of unknown gender',
      gender: null,
      border: 'rgba(37, 99, 235, 0.216)',
      picture: images.portalNeutral,
    },
  ])('frames $name in its accent colour with its picture', ({ gender, border, picture }) => {
    renderFamilyHome(familyOf(child(7, 'سارا', { gender })));

    expect(onlyCard()).toHaveStyle({ border: `1px solid ${border}` });
    expect(onlyCard().querySelector('img')).toHaveAttribute('src', picture);
  });

  // A numeric rate gives a bar and removes its pill; an absent rate does the reverse, and
  // discipline always has a pill. In the first row the debt of 5000 stays unmentioned because
  // finance_rate is 60. A rate of 120 fills the bar to 100 but is still written ۱۲۰٪, and -15
  // gives an empty bar with -۱۵٪. Rates sent as text count as absent, yet the amount '1500000' and
  // the count '2' are read as numbers. Expected pills are listed in page order: attendance,
  // tuition, discipline.
  it.each<{
    name: string;
    summary: JsonValue;
    bars: Array<[string, string]>;
    figures: string[];
    pills: Array<[string, string]>;
  }>([
    {
      name: 'both rates: two bars and only the discipline pill',
      summary: { attendance_rate: 94.5, finance_rate: 60, outstanding_amount: 5000, discipline_count: 0 },
      bars: [
        ['حضور و غیاب', '94.5'],
        ['پرداخت شهریه', '60'],
      ],
      figures: ['۹۴.۵٪', '۶۰٪'],
      pills: [['انضباط: بدون مورد', green]],
    },
    {
      name: 'neither rate: no bars and all three pills',
      summary: { outstanding_amount: 0, discipline_count: 3 },
      bars: [],
      figures: [],
      pills: [
        ['حضور: ثبت نشده', grey],
        ['شهریه: تسویه', green],
        ['انضباط: ۳ مورد', violet],
      ],
    },
    {
      name: 'a rate of 120 and a negative rate',
      summary: { attendance_rate: 120, finance_rate: -15 },
      bars: [
        ['حضور و غیاب', '100'],
        ['پرداخت شهریه', '0'],
      ],
      figures: ['۱۲۰٪', '-۱۵٪'],
      pills: [['انضباط: بدون مورد', green]],
    },
    {
      name: 'rates sent as text, which count as absent, and a debt',
      summary: {
        attendance_rate: '90',
        finance_rate: '50',
        outstanding_amount: '1500000',
        discipline_count: '2',
      },
      bars: [],
      figures: [],
      pills: [
        ['حضور: ثبت نشده', grey],
        ['شهریه: بدهی دارد', orange],
        ['انضباط: ۲ مورد', violet],
      ],
    },
    {
      name: 'a negative discipline count',
      summary: { finance_rate: 100, discipline_count: -2 },
      bars: [['پرداخت شهریه', '100']],
      figures: ['۱۰۰٪'],
      pills: [
        ['حضور: ثبت نشده', grey],
        ['انضباط: بدون مورد', green],
      ],
    },
    {
      name: 'a summary that is not a map',
      summary: 'نامشخص',
      bars: [],
      figures: [],
      pills: [
        ['حضور: ثبت نشده', grey],
        ['شهریه: تسویه', green],
        ['انضباط: بدون مورد', green],
      ],
    },
  ])('reads $name', ({ summary, bars: expectedBars, figures, pills: expectedPills }) => {
    renderFamilyHome(familyOf(childWithStatus(summary)));

    const card = onlyCard();
    // Whole lists are compared, so an extra, missing or reordered bar fails, not just a wrong
    // value.
    expect(bars(card)).toEqual(expectedBars);
    for (const figure of figures) expect(within(card).getByText(figure)).toBeInTheDocument();
    expect(pills(card)).toEqual(expectedPills);
  });

  it('colours the attendance figure green and the tuition figure blue', () => {
    // Two different rates are used so that each figure can be found by its text alone.
    renderFamilyHome(familyOf(childWithStatus({ attendance_rate: 80, finance_rate: 70 })));

    expect(within(onlyCard()).getByText('۸۰٪')).toHaveStyle({ color: green });
    expect(within(onlyCard()).getByText('۷۰٪')).toHaveStyle({ color: '#2563EB' });
  });

  // Two rows name no request, because their pages show what the dashboard below already holds; the
  // other two must fetch. The finance row expects a tenth of the outstanding amount: 12500000
  // becomes ۱,۲۵۰,۰۰۰ تومان.
  it.each<{ title: string; heading: string; shows: string; reads?: string }>([
    { title: 'ارتباط با مدرسه', heading: 'پیام‌ها', shows: 'غیبت روز شنبه' },
    { title: 'اطلاعیه‌ها', heading: 'اعلان‌ها', shows: 'جلسه اولیا', reads: '/portal/notifications' },
    { title: 'شهریه و مالی', heading: 'مالی خانواده', shows: 'مانده: ۱,۲۵۰,۰۰۰ تومان' },
    { title: 'فرزندان من', heading: 'فرزندان من', shows: 'آرش', reads: '/portal/me' },
  ])(
    'the tile $title opens $heading, over the family dashboard and session',
    async ({ title, heading, shows, reads }) => {
      // This child is what the portal returns for the profiles page, so finding the name there
      // shows that the fetched list is displayed.
      const portal = familyPortal([child(8, 'آرش')]);
      const { user } = renderFamilyHome({
        ...familyOf(childWithStatus({ outstanding_amount: 12500000 })),
        communications: {
          messages: [{ subject: 'غیبت روز شنبه' }],
          announcements: [{ title: 'جلسه اولیا' }],
        },
      });

      await user.click(screen.getByRole('button', { name: title }));

      expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
      expect(await screen.findByText(shows)).toBeInTheDocument();
      // Rows without a path make no claim about requests; the others must have used the guardian's
      // token.
      if (reads !== undefined) {
        const [read] = portal.calls('GET', reads);
        expect(read?.headers).toContainEqual(['authorization', 'Bearer guardian-token']);
      }
    },
  );

  it('lays the tiles out in two rows with their subtitles, the first of each row at the start', () => {
    renderFamilyHome(familyOf());

    // Each tile is paired with its parent element, which stands for its row. The text joins title
    // and subtitle without a space, as the expected strings below do.
    const titles = within(screen.getByRole('region', { name: 'دسترسی والدین' }))
      .getAllByRole('button')
      .map((tile) => [tile.parentElement, tile.textContent]);
    expect(titles.map(([, text]) => text)).toEqual([
      'ارتباط با مدرسهگفت‌وگوی مستقیم',
      'اطلاعیه‌هاخبرهای مدرسه',
      'شهریه و مالیوضعیت پرداخت فرزند',
      'فرزندان منانتخاب و ورود به فرزند',
    ]);
    // toBe compares element identity, so these lines prove two shared parents and that the rows
    // are distinct.
    expect(titles[0]![0]).toBe(titles[1]![0]);
    expect(titles[2]![0]).toBe(titles[3]![0]);
    expect(titles[0]![0]).not.toBe(titles[2]![0]);
  });

  it('opens the family profiles from the swap button beside the section title', async () => {
    // The portal knows a different child from the dashboard, so seeing آرش afterwards can only
    // come from the newly opened page's own request.
    familyPortal([child(8, 'آرش')]);
    const { user } = renderFamilyHome(familyOf(child(7, 'سارا')));

    await user.click(screen.getByRole('button', { name: 'جابه‌جایی' }));

    expect(await screen.findByRole('heading', { level: 1, name: 'فرزندان من' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /^آرش/ })).toBeInTheDocument();
  });

  it('opens a child profile from its card, ignoring every tap on any card meanwhile', async () => {
    // Keeps the selection request unanswered until the test resolves it, which holds the page in
    // its opening state for the checks.
    const held = deferred<FakeAnswer>();
    const portal = familyPortal([], () => held.promise);
    installMemoryStorage();
    const { user } = renderFamilyHome(familyOf(child(7, 'سارا'), child(8, 'آرش')));
    const [sara, arash] = childCards();

    // The second tap hits the card that is already opening, which has lost its handler. The third
    // hits another card that still has one, so there the shared opening state must refuse it.
    await user.click(arash!);
    await user.click(arash!);
    await user.click(sara!);

    expect(within(arash!).getByRole('progressbar', { name: 'در حال ورود به پروفایل' })).toBeInTheDocument();
    expect(within(sara!).queryByRole('progressbar')).toBeNull();
    // Three taps leave a single request, and it carries the id of the first card tapped.
    expect(portal.calls('POST', '/portal/students/select').map((request) => request.json)).toEqual([
      { student_id: 8 },
    ]);
    // Resolved only after the checks above, because a successful selection replaces this page with
    // the child's shell.
    held.resolve(selectionAnswer(childSelected(8)));
    await expectChildShell(portal, 'child-token-8');
  });

  // An id must read as a positive whole number before a card can be tapped; these are a
  // non-number, the zero boundary and a missing value.
  it.each<{ name: string; id: JsonValue }>([
    { name: 'words', id: 'هشت' },
    { name: 'zero', id: 0 },
    { name: 'nothing', id: null },
  ])('offers no tap on a card whose id is $name', ({ id }) => {
    renderFamilyHome(familyOf(child(id, 'سارا')));

    // The card is still there as an article with the child's name, so an unusable id removes the
    // action but not the information.
    expect(screen.queryByRole('button', { name: 'سارا' })).toBeNull();
    expect(screen.getByRole('article', { name: 'سارا' })).toBeInTheDocument();
  });

  // The first two rows show messages carried by a portal exception. In the third, child_token is a
  // list instead of text, which fails in another way and so gives the page's own fixed sentence.
  // The 422 row has a field error as well, to show that this page prefers the general message.
  it.each<{ name: string; answer: FakeAnswer; shown: string }>([
    {
      name: 'the portal message, not its field errors',
      answer: {
        status: 422,
        json: {
          message: 'انتخاب دانش‌آموز ممکن نیست.',
          errors: { student_id: ['این دانش‌آموز فرزند شما نیست.'] },
        },
      },
      shown: 'انتخاب دانش‌آموز ممکن نیست.',
    },
    {
      name: 'the message for an answer without an identity',
      answer: selectionAnswer({ child_token: 'child-token' }),
      shown: 'پروفایل انتخاب‌شده معتبر نیست.',
    },
    {
      name: 'the fixed message for any other failure',
      answer: selectionAnswer({ identity: {}, child_token: ['child-token'] }),
      shown: 'ورود به پروفایل فرزند انجام نشد.',
    },
  ])('shows $name in the error banner and stays', async ({ answer, shown }) => {
    const portal = installFakePortal(() => answer);
    const storage = installMemoryStorage();
    const { user } = renderFamilyHome(familyOf(child(8, 'آرش')));

    await user.click(onlyCard());

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // A failed selection must not touch the stored sessions, so no storage call may have been
    // recorded.
    expect(storage.calls).toEqual([]);
    expect(within(onlyCard()).queryByRole('progressbar')).toBeNull();
    // A second tap must send a second request, which proves that the failure released the lock on
    // the cards.
    await user.click(onlyCard());
    expect(portal.calls('POST', '/portal/students/select')).toHaveLength(2);
  });
});
