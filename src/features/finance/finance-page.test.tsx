/*
 * Renders the finance page on small dashboards and checks the summary card, the invoice cards with
 * their instalments, the empty state and a refresh. The builders at the top make the `finance` and
 * `summary` maps, `renderPage` shows them, and the lookup helpers narrow each query to one card,
 * since the same wording can occur in more than one place. Expected texts use Persian digits,
 * amounts in toman and Solar Hijri dates, while the input holds Latin digits, mostly rials, and
 * ISO dates.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dashboardWith } from '../../../test/dashboards';
import { renderPage } from '../../../test/render-page';
import type { JsonMap, JsonValue } from '../../services/portal-api';
import { FinancePage } from './finance-page';

/**
 * The outstanding total is read from `summary`, but its currency and the invoices come from
 * `finance`, so a test of the total may need both maps.
 */
function withFinance(finance: JsonMap, summary: JsonMap = {}): JsonMap {
  return { finance, summary };
}

/**
 * Sets no currency on `finance`; a test that depends on one puts it on the invoice.
 */
function withInvoices(...invoices: JsonValue[]): JsonMap {
  return withFinance({ invoices });
}

function summaryCard(): HTMLElement {
  return screen.getByRole('region', { name: 'مانده شهریه' });
}

/**
 * The child combinators keep to the cards themselves, because instalments are list items nested
 * inside a card. `getByRole` throws when the list is absent, so this needs at least one invoice.
 */
function invoiceCards(): HTMLElement[] {
  const list = screen.getByRole('list', { name: 'فاکتورها و اقساط' });
  return Array.from(list.querySelectorAll<HTMLElement>(':scope > li > article'));
}

function onlyInvoice(): HTMLElement {
  const [card] = invoiceCards();
  return card!;
}

/**
 * Points at the amount alone, without its label, so that text and colour checks apply to the
 * figure.
 */
function metric(card: HTMLElement, label: string): HTMLElement {
  return card.querySelector<HTMLElement>(`[data-metric="${label}"] [data-amount]`)!;
}

describe('FinancePage', () => {
  // Ten rials make one toman: 12500000 becomes 1,250,000. A missing currency counts as rials, so
  // the text '4500000' becomes 450,000, whereas 1500 marked TOMAN is shown undivided.
  it.each<{ name: string; finance: JsonMap; summary: JsonMap; shown: string }>([
    {
      name: 'rials turned into toman',
      finance: { currency: 'IRR' },
      summary: { outstanding_amount: 12500000 },
      shown: '۱,۲۵۰,۰۰۰ تومان',
    },
    {
      name: 'no currency, taken as rials',
      finance: {},
      summary: { outstanding_amount: '4500000' },
      shown: '۴۵۰,۰۰۰ تومان',
    },
    {
      name: 'an amount already in toman',
      finance: { currency: 'TOMAN' },
      summary: { outstanding_amount: 1500 },
      shown: '۱,۵۰۰ تومان',
    },
    { name: 'no amount', finance: { currency: 'IRR' }, summary: {}, shown: '۰ تومان' },
  ])('shows the outstanding total with $name', ({ finance, summary, shown }) => {
    renderPage(<FinancePage />, { dashboard: withFinance(finance, summary) });

    expect(screen.getByRole('heading', { name: 'مالی و شهریه' })).toBeInTheDocument();
    expect(screen.getByText('وضعیت پرداخت‌های مدرسه')).toBeInTheDocument();
    expect(within(summaryCard()).getByText(shown)).toBeInTheDocument();
  });

  // "Nearest" here means the first usable date in list order. In the first row the invoice without
  // a date is skipped and 2024-05-06 wins, shown as 1403/02/17, although 2024-03-20 follows it and
  // is earlier. `JSON.parse('1e400')` yields Infinity, which is how a number too large for a
  // double would arrive in an answer.
  it.each<{ name: string; dueDates: Array<JsonValue | undefined>; shown: string }>([
    {
      name: 'the first invoice with a date, in list order',
      dueDates: [undefined, '2024-05-06', '2024-03-20'],
      shown: 'نزدیک‌ترین سررسید: ۱۴۰۳/۰۲/۱۷',
    },
    {
      name: 'a later date ahead of an earlier one, without comparing',
      dueDates: ['2025-01-01', '2024-03-20'],
      shown: 'نزدیک‌ترین سررسید: ۱۴۰۳/۱۰/۱۲',
    },
    {
      name: 'past the text "null", an empty text and null',
      dueDates: ['null', '', null, '2024-03-20T08:00:00Z'],
      shown: 'نزدیک‌ترین سررسید: ۱۴۰۳/۰۱/۰۱',
    },
    {
      name: 'past fields that hold no date: a flag, a list and a number beyond a double',
      dueDates: [true, ['2024-05-06'], JSON.parse('1e400') as number, '2024-03-20'],
      shown: 'نزدیک‌ترین سررسید: ۱۴۰۳/۰۱/۰۱',
    },
    { name: 'no date at all', dueDates: [undefined, 'null'], shown: 'سررسید ثبت نشده است' },
    { name: 'no invoices', dueDates: [], shown: 'سررسید ثبت نشده است' },
  ])('chooses $name as the nearest due date', ({ dueDates, shown }) => {
    // `undefined` stands for an invoice without the `due_at` key, while null stays in as an
    // explicit value, so the two cases are tested apart.
    const invoices = dueDates.map((due): JsonMap => (due === undefined ? {} : { due_at: due }));
    renderPage(<FinancePage />, { dashboard: withInvoices(...invoices) });

    expect(within(summaryCard()).getByText(shown)).toBeInTheDocument();
  });

  it('shows an invoice with its title, due date, status and amounts in its own currency', () => {
    renderPage(<FinancePage />, {
      dashboard: withInvoices({
        invoice_number: 'INV-1403-12',
        due_at: '2024-05-06',
        status: 'partially_paid',
        total: 30000000,
        paid_amount: '10000000',
        outstanding_amount: 20000000,
        currency: 'IRR',
      }),
    });

    const card = onlyInvoice();
    // Digits inside the invoice number are turned into Persian ones too, while its Latin letters
    // and hyphens stay.
    expect(within(card).getByRole('heading', { name: 'INV-۱۴۰۳-۱۲' })).toBeInTheDocument();
    expect(within(card).getByText('سررسید ۱۴۰۳/۰۲/۱۷')).toBeInTheDocument();
    expect(within(card).getByText('بخشی پرداخت شده')).toHaveStyle({ color: '#2563EB' });
    expect(metric(card, 'کل')).toHaveTextContent('۳,۰۰۰,۰۰۰ تومان');
    expect(metric(card, 'کل')).toHaveStyle({ color: '#10213F' });
    expect(metric(card, 'پرداخت‌شده')).toHaveTextContent('۱,۰۰۰,۰۰۰ تومان');
    expect(metric(card, 'مانده')).toHaveTextContent('۲,۰۰۰,۰۰۰ تومان');
    // The balance is red while something is owed; the settled invoice in the next test shows the
    // same metric in green.
    expect(metric(card, 'مانده')).toHaveStyle({ color: '#E25565' });
  });

  // Each missing field has its own fallback: a general title, a no-date text, the pending label
  // and a total of zero. Without instalments the inner list is left out altogether, not rendered
  // empty.
  it('falls back for an invoice with nothing but a settled balance', () => {
    renderPage(<FinancePage />, { dashboard: withInvoices({ outstanding_amount: 0, currency: 'TOMAN' }) });

    const card = onlyInvoice();
    expect(within(card).getByRole('heading', { name: 'فاکتور شهریه' })).toBeInTheDocument();
    expect(within(card).getByText('سررسید ثبت نشده')).toBeInTheDocument();
    expect(within(card).getByText('در انتظار پرداخت')).toHaveStyle({ color: '#F59E0B' });
    expect(metric(card, 'کل')).toHaveTextContent('۰ تومان');
    expect(metric(card, 'مانده')).toHaveStyle({ color: '#10B981' });
    expect(within(card).queryByRole('list', { name: 'اقساط' })).toBeNull();
  });

  it.each([Infinity, -Infinity])(
    'titles an invoice numbered %s (out of range in the answer) as any untitled one',
    (number) => {
      renderPage(<FinancePage />, { dashboard: withInvoices({ invoice_number: number, currency: 'TOMAN' }) });

      expect(within(onlyInvoice()).getByRole('heading', { name: 'فاکتور شهریه' })).toBeInTheDocument();
    },
  );

  // The two places treat the same value differently. The summary skips the text "null" as no date,
  // but the card takes it as a date that is present and formats it to dashes, unlike a missing
  // `due_at`, which gets the not-registered wording.
  it('formats a due date written as the text "null" on the card itself', () => {
    renderPage(<FinancePage />, { dashboard: withInvoices({ due_at: 'null' }) });

    expect(within(onlyInvoice()).getByText('سررسید ---')).toBeInTheDocument();
    expect(within(summaryCard()).getByText('سررسید ثبت نشده است')).toBeInTheDocument();
  });

  // Statuses match by exact case: 'PAID' is unknown and gets the same pending label and colour as
  // an invoice without a status.
  it.each([
    ['paid', 'پرداخت شده', '#10B981'],
    ['overdue', 'سررسید گذشته', '#E25565'],
    ['cancelled', 'لغو شده', '#71809A'],
    ['PAID', 'در انتظار پرداخت', '#F59E0B'],
  ])('labels the status %s as %s', (status, label, color) => {
    renderPage(<FinancePage />, { dashboard: withInvoices({ status }) });

    expect(within(onlyInvoice()).getByText(label)).toHaveStyle({ color });
  });

  // Five colours repeat by index, so the sixth card, at index 5, takes colour 5 % 5 = 0, the first
  // one again.
  it('colours the invoice cards by position, the sixth like the first', () => {
    renderPage(<FinancePage />, { dashboard: withInvoices({}, {}, {}, {}, {}, {}) });

    const borders = invoiceCards().map((card) => getComputedStyle(card).border);
    expect(borders).toEqual(
      ['16, 185, 129', '241, 91, 108', '37, 99, 235', '114, 84, 232', '245, 158, 11', '16, 185, 129'].map(
        (rgb) => `1px solid rgba(${rgb}, 0.216)`,
      ),
    );
  });

  it('lists the map instalments in order with their state, title and amount in the invoice currency', () => {
    renderPage(<FinancePage />, {
      dashboard: withInvoices({
        currency: 'IRR',
        installments: [
          { title: 'قسط اول', amount: 5000000, status: 'paid' },
          'not an instalment',
          { amount: '2500000', status: 'overdue' },
          { title: 'قسط سوم', amount: 1234567, status: 'Paid' },
        ],
      }),
    });

    const rows = within(within(onlyInvoice()).getByRole('list', { name: 'اقساط' })).getAllByRole('listitem');
    // The plain text entry is dropped without leaving a gap, and the untitled instalment gets a
    // general title. 1234567 rials are 123456.7 toman, shown rounded as 123,457. `textContent`
    // joins title and amount with no space between them.
    expect(rows.map((row) => row.textContent)).toEqual([
      'قسط اول۵۰۰,۰۰۰ تومان',
      'قسط شهریه۲۵۰,۰۰۰ تومان',
      'قسط سوم۱۲۳,۴۵۷ تومان',
    ]);
    // An instalment counts as paid only for the exact status 'paid'; 'overdue' and the capitalised
    // 'Paid' are both announced as unpaid. The pattern matches a word common to both labels, so it
    // finds the marker in either state.
    expect(
      rows.map((row) =>
        within(row)
          .getByLabelText(/پرداخت/)
          .getAttribute('aria-label'),
      ),
    ).toEqual(['پرداخت شده', 'پرداخت نشده', 'پرداخت نشده']);
  });

  it('shows the empty state without invoices', () => {
    // A text in place of the list counts as no invoices.
    renderPage(<FinancePage />, { dashboard: withFinance({ invoices: 'none' }) });

    expect(screen.getByText('فاکتور یا قسطی برای نمایش وجود ندارد.')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'فاکتورها و اقساط' })).toBeNull();
  });

  it('shows what a reload of the shell brings while it is open: a payment', async () => {
    const invoice: JsonMap = { invoice_number: 'INV-7', currency: 'IRR', total: 30000000, status: 'pending' };
    const view = renderPage(<FinancePage />, {
      dashboard: withFinance(
        { currency: 'IRR', invoices: [{ ...invoice, outstanding_amount: 30000000 }] },
        { outstanding_amount: 30000000 },
      ),
      // The total and the invoice balance are separate values in the dashboard, so the reloaded
      // answer has to change both for the page to agree with itself.
      load: async () =>
        dashboardWith(
          withFinance(
            { currency: 'IRR', invoices: [{ ...invoice, outstanding_amount: 0, status: 'paid' }] },
            { outstanding_amount: 0 },
          ),
        ),
    });

    // `act` waits for the refresh and the render it causes, so the checks below see the new
    // dashboard on the page that was already open.
    await act(() => view.shell.dashboard.refresh());

    expect(within(summaryCard()).getByText('۰ تومان')).toBeInTheDocument();
    expect(within(onlyInvoice()).getByText('پرداخت شده')).toBeInTheDocument();
    expect(metric(onlyInvoice(), 'مانده')).toHaveTextContent('۰ تومان');
  });
});
