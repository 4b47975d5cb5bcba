/*
 * Checks the family tuition page in two parts: what a card shows for a given child item, and what
 * a tap does. The display tests need nothing but a dashboard built by familyOf. The tap tests also
 * install a fake portal and a memory storage, then look at the requests sent, because the page
 * itself says nothing about a switch in progress or one that failed. expectChildShell confirms the
 * end of a successful switch.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { guardianSession } from '../../../test/dashboards';
import { deferred } from '../../../test/deferred';
import { installFakePortal, type FakeAnswer } from '../../../test/fake-portal';
import { installMemoryStorage } from '../../../test/memory-storage';
import { renderPage } from '../../../test/render-page';
import type { JsonValue } from '../../services/portal-api';
import {
  child,
  childSelected,
  childWithStatus,
  expectChildShell,
  familyOf,
  familyPortal,
  selectionAnswer,
} from './family-fixtures';
import { FamilyFinancePage } from './family-finance-page';

function cards(): HTMLElement[] {
  const list = screen.getByRole('list', { name: 'وضعیت شهریه فرزندان' });
  // Takes the top element of each list item whatever its tag, since a card is an article or a
  // pressable block depending on its id.
  return Array.from(list.querySelectorAll<HTMLElement>(':scope > li > *'));
}

/**
 * For dashboards with a single child; it returns the first card and does not check that there are
 * no others.
 */
function onlyCard(): HTMLElement {
  const [card] = cards();
  return card!;
}

describe('FamilyFinancePage', () => {
  it('introduces the page and lists one card per child in order with the fallbacks', () => {
    // The second child has nothing but an id, so its name and class must come from the fallbacks.
    renderPage(<FamilyFinancePage />, {
      session: guardianSession(),
      dashboard: familyOf(child(7, 'سارا رضایی'), { id: 8 }),
    });

    expect(screen.getByRole('heading', { name: 'مالی خانواده' })).toBeInTheDocument();
    expect(screen.getByText('خلاصه شهریه و پرداخت فرزندان')).toBeInTheDocument();
    expect(
      screen.getByText(
        'وضعیت پرداخت هر فرزند را جداگانه ببینید و برای جزئیات بیشتر وارد محیط همان فرزند شوید.',
      ),
    ).toBeInTheDocument();
    const [sara, second] = cards();
    expect(sara).toHaveTextContent('سارا رضایی');
    expect(sara).toHaveTextContent('هفتم الف');
    expect(second).toHaveTextContent('فرزند');
    expect(second).toHaveTextContent('کلاس ثبت نشده');
  });

  // Ten rials make one toman, so 12500000 shows as ۱,۲۵۰,۰۰۰ in both debt rows, even where the
  // dashboard names toman. Numeric text is read as a number; unreadable text counts as 0 and so as
  // settled.
  it.each<{ name: string; currency: JsonValue; outstanding: JsonValue; shown: string; color: string }>([
    {
      name: 'a debt in rials',
      currency: 'IRR',
      outstanding: 12500000,
      shown: 'مانده: ۱,۲۵۰,۰۰۰ تومان',
      color: '#F97316',
    },
    {
      name: 'a debt while the dashboard names toman',
      currency: 'TOMAN',
      outstanding: '12500000',
      shown: 'مانده: ۱,۲۵۰,۰۰۰ تومان',
      color: '#F97316',
    },
    { name: 'nothing outstanding', currency: 'IRR', outstanding: 0, shown: 'تسویه‌شده', color: '#10B981' },
    {
      name: 'an unreadable amount',
      currency: 'IRR',
      outstanding: 'نامشخص',
      shown: 'تسویه‌شده',
      color: '#10B981',
    },
  ])('always reads the balance as rials: $name', ({ currency, outstanding, shown, color }) => {
    const dashboard = {
      finance: { currency },
      children: [childWithStatus({ outstanding_amount: outstanding })],
    };
    renderPage(<FamilyFinancePage />, { session: guardianSession(), dashboard: dashboard });

    // Found by its data attribute because the text is different in the two states.
    const balance = onlyCard().querySelector('[data-balance]');
    expect(balance).toHaveTextContent(shown);
    expect(balance).toHaveStyle({ color });
  });

  // The bar is held within 0 and 100: 130 / 100 = 1.3 is cut to 1, giving 100, and -10 is raised
  // to 0. A rate sent as text is not converted, unlike the balance, so no bar is drawn.
  it.each<{ name: string; rate: JsonValue; filled: string | null }>([
    { name: 'a rate', rate: 40, filled: '40' },
    { name: 'a rate above 100', rate: 130, filled: '100' },
    { name: 'a negative rate', rate: -10, filled: '0' },
    { name: 'a rate sent as text', rate: '60', filled: null },
  ])('draws the tuition bar for $name', ({ rate, filled }) => {
    renderPage(<FamilyFinancePage />, {
      session: guardianSession(),
      dashboard: familyOf(childWithStatus({ finance_rate: rate })),
    });

    const bar = within(onlyCard()).queryByRole('progressbar', { name: 'پرداخت شهریه' });
    if (filled === null) expect(bar).toBeNull();
    else expect(bar).toHaveAttribute('aria-valuenow', filled);
  });

  it('opens the child profile once, however often the cards are tapped meanwhile', async () => {
    // Keeps the selection request unanswered, so the later taps fall while the first is still
    // being handled.
    const held = deferred<FakeAnswer>();
    const portal = familyPortal([], () => held.promise);
    installMemoryStorage();
    const user = userEvent.setup();
    renderPage(<FamilyFinancePage />, {
      session: guardianSession(),
      dashboard: familyOf(child(7, 'سارا'), child('8', 'آرش')),
    });

    await user.click(screen.getByRole('button', { name: 'آرش' }));
    await user.click(screen.getByRole('button', { name: 'آرش' }));
    await user.click(screen.getByRole('button', { name: 'سارا' }));

    // These children have no finance rate and therefore no tuition bar, so a progress bar here
    // could only come from the switch.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // One request for three taps, even though the last was on another child. The text id 8 is sent
    // as a number.
    expect(portal.calls('POST', '/portal/students/select').map((request) => request.json)).toEqual([
      { student_id: 8 },
    ]);
    // Answering now lets the pending switch finish; the token in the answer is the one the child's
    // shell must use.
    held.resolve(selectionAnswer(childSelected(8)));
    await expectChildShell(portal, 'child-token-8');
  });

  it('stays as it was, with no message, when the switch fails, and lets the guardian tap again', async () => {
    // The same refusal answers every request, so both taps fail alike.
    const portal = installFakePortal(() => ({ status: 403, json: { message: 'دسترسی ممکن نیست.' } }));
    const storage = installMemoryStorage();
    const user = userEvent.setup();
    renderPage(<FamilyFinancePage />, { session: guardianSession(), dashboard: familyOf(child(7, 'سارا')) });

    await user.click(screen.getByRole('button', { name: 'سارا' }));
    await waitFor(() => expect(portal.requests).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'سارا' }));

    // A second request can appear only if the failed switch has stopped blocking taps.
    await waitFor(() => expect(portal.requests).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('دسترسی ممکن نیست.')).toBeNull();
    // A failed switch must leave storage untouched.
    expect(storage.calls).toEqual([]);
    expect(screen.getByRole('heading', { name: 'مالی خانواده' })).toBeInTheDocument();
  });

  it('offers no tap on a card without a usable id', () => {
    // The id x is not a whole number, so the card cannot open a child.
    renderPage(<FamilyFinancePage />, {
      session: guardianSession(),
      dashboard: familyOf(child('x', 'سارا')),
    });

    // Same name, other role: the card is still shown, but as an article instead of a button.
    expect(screen.queryByRole('button', { name: 'سارا' })).toBeNull();
    expect(screen.getByRole('article', { name: 'سارا' })).toBeInTheDocument();
  });

  it('shows the empty state without children', () => {
    renderPage(<FamilyFinancePage />, { session: guardianSession(), dashboard: familyOf() });

    expect(screen.getByText('اطلاعات مالی فرزندی برای نمایش وجود ندارد.')).toBeInTheDocument();
    // The empty state replaces the list; an empty list would still be announced by its label.
    expect(screen.queryByRole('list', { name: 'وضعیت شهریه فرزندان' })).toBeNull();
  });
});
