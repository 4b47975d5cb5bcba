/*
 * Renders the finance page: a summary card with the outstanding amount and a due date, then one
 * card for each invoice with its total, paid and outstanding amounts and any instalments.
 * FinancePage reads the dashboard and passes plain props down, and the components below it keep no
 * state and call no hooks. Raw portal fields are mostly read with `own`, so a missing key arrives
 * as undefined and each reader picks its own fallback. Amounts and texts are formatted where they
 * are shown, and colours travel as ARGB numbers until `argbToCss` turns them into CSS.
 */
import type { ReactElement } from 'react';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import {
  doubleValue,
  financeStatusColor,
  financeStatusLabel,
  formatJalaliDate,
  formatMoney,
  subjectColor,
} from '../../format';
import { useDashboard } from '../../navigation';
import { decimal, listFrom, text, type JsonMap } from '../../services/portal-api';
import {
  argbToCss,
  IconTile,
  palette,
  PortalEmptyState,
  SectionTitle,
  viskaCardColors,
  ViskaPage,
} from '../../ui';
import { CardList, PageBody } from '../../ui/page-list';
import { own, shownText, textForm } from './finance-values';
import { Divider } from '../../ui/mui/divider';
import './finance-page.css';

/** The first invoice's due date, in list order, that is written at all; null when none is. */
function nearestDueDate(invoices: JsonMap[]): string | null {
  // The order of the list decides, since no two dates are compared. With due dates of absent, ''
  // and '2024-05-06', the first two are passed over and the third is formatted and returned,
  // whatever comes after it.
  for (const invoice of invoices) {
    const value = own(invoice, 'due_at');
    // The undefined test must come first, because `textForm` takes a value that is present. A null
    // reads as "null" there, not as '', so it gets past this line and is left to the check on the
    // formatted text below.
    if (value === undefined || textForm(value) === '') continue;
    // "---" is what a field holding no date at all shows as.
    const shown = formatJalaliDate(value);
    if (shown !== '---') return shown;
  }
  return null;
}

interface FinanceSummaryCardProps {
  amount: number;
  currency: string;
  dueDate: string | null;
}

/**
 * Both figures come ready from the page and are not added up here. A null `dueDate` selects the
 * sentence saying that no due date is recorded, so a caller must pass null and not an empty string
 * for that case.
 */
function FinanceSummaryCard({ amount, currency, dueDate }: FinanceSummaryCardProps): ReactElement {
  return (
    <section aria-label="مانده شهریه" className="viska-finance-summary">
      <p className="viska-finance-summary__label">مانده شهریه</p>
      <p className="viska-finance-summary__amount">{formatMoney(amount, currency)}</p>
      <p className="viska-finance-summary__due">
        {dueDate === null ? 'سررسید ثبت نشده است' : `نزدیک‌ترین سررسید: ${dueDate}`}
      </p>
    </section>
  );
}

interface FinanceMetricProps {
  label: string;
  amount: number;
  currency: string;
  color?: number;
}

/**
 * Without `color` no inline style is set and the stylesheet decides. The test is against undefined
 * and not for truthiness, so a colour number of 0 would still be applied.
 */
function FinanceMetric({ label, amount, currency, color }: FinanceMetricProps): ReactElement {
  return (
    <div data-metric={label} className="viska-invoice__metric">
      <p className="viska-invoice__metric-label">{label}</p>
      <p
        data-amount=""
        className="viska-invoice__metric-amount"
        style={color === undefined ? undefined : { color: argbToCss(color) }}
      >
        {formatMoney(amount, currency)}
      </p>
    </div>
  );
}

function InstallmentRow({ installment, currency }: { installment: JsonMap; currency: string }): ReactElement {
  // Exactly the text 'paid' counts. A missing status, or another one such as 'partially_paid',
  // gets the empty circle and its unpaid label.
  const paid = own(installment, 'status') === 'paid';
  return (
    <li className="viska-invoice__installment">
      {paid ? (
        <CheckCircleRounded
          data-paid=""
          aria-label="پرداخت شده"
          className="viska-invoice__installment-state viska-invoice__installment-state--paid"
        />
      ) : (
        <RadioButtonUncheckedRounded aria-label="پرداخت نشده" className="viska-invoice__installment-state" />
      )}
      <p className="viska-invoice__installment-title">{shownText(own(installment, 'title'), 'قسط شهریه')}</p>
      <p className="viska-invoice__installment-amount">{formatMoney(own(installment, 'amount'), currency)}</p>
    </li>
  );
}

function InvoicePaymentCard({ invoice, accent }: { invoice: JsonMap; accent: number }): ReactElement {
  const title = shownText(own(invoice, 'invoice_number'), 'فاکتور شهریه');
  // Kept raw because absent and null have their own sentence. Other values, an empty text
  // included, go through `formatJalaliDate` and show whatever it returns.
  const dueAt = own(invoice, 'due_at');
  const dueLine =
    dueAt === undefined || dueAt === null ? 'سررسید ثبت نشده' : `سررسید ${formatJalaliDate(dueAt)}`;
  const status = own(invoice, 'status');
  // Each invoice has its own currency, with IRR as the fallback, and it is handed to the three
  // metrics and the instalment rows. An instalment's own currency field, if it had one, would not
  // be read.
  const currency = text(invoice, 'currency', 'IRR');
  // Taken from the portal's field and not worked out as total minus paid, so the three metrics
  // need not add up. Held in a variable because it also picks the colour: 500 shows in red, while
  // 0 or a negative amount shows in green.
  const outstanding = doubleValue(own(invoice, 'outstanding_amount'));
  // When this is empty the divider goes too, so a card without instalments ends at its metrics.
  // InstallmentRow renders its own `li`, so the rows stand directly in the CardList, whereas the
  // page wraps each invoice card in one.
  const installments = listFrom(invoice, 'installments');
  return (
    <article
      aria-label={title}
      data-accent={argbToCss(accent)}
      className="viska-invoice viska-card"
      style={viskaCardColors(accent)}
    >
      <div className="viska-invoice__header">
        <IconTile
          icon={<ReceiptLongRounded />}
          color={accent}
          tintAlpha={28}
          size={42}
          radius={14}
          iconSize={22}
        />
        <div className="viska-invoice__texts">
          <h3 className="viska-invoice__title">{title}</h3>
          <p className="viska-invoice__due">{dueLine}</p>
        </div>
        <p
          data-status=""
          className="viska-invoice__status"
          style={{ color: argbToCss(financeStatusColor(status)) }}
        >
          {financeStatusLabel(status)}
        </p>
      </div>
      <div className="viska-invoice__metrics">
        <FinanceMetric label="کل" amount={doubleValue(own(invoice, 'total'))} currency={currency} />
        <FinanceMetric
          label="پرداخت‌شده"
          amount={doubleValue(own(invoice, 'paid_amount'))}
          currency={currency}
        />
        <FinanceMetric
          label="مانده"
          amount={outstanding}
          currency={currency}
          color={outstanding > 0 ? palette.red : palette.green}
        />
      </div>
      {installments.length === 0 ? null : (
        <>
          {/* The theme draws it in the line colour. */}
          <Divider />
          <CardList label="اقساط" gap={10}>
            {installments.map((installment, index) => (
              <InstallmentRow key={index} installment={installment} currency={currency} />
            ))}
          </CardList>
        </>
      )}
    </article>
  );
}

/** The invoices of the current dashboard with their instalments; read-only. */
export function FinancePage(): ReactElement {
  // The summary card's amount comes from `summary` and its currency from `finance`, neither of
  // them from the invoices, so the card still shows an amount when the invoice list is empty. The
  // position in the list is both React key and accent source: the first invoice gets
  // `subjectColor(0)`, and a reordered list changes the colours.
  const dashboard = useDashboard('finance', 'summary');
  const finance = dashboard.finance;
  const invoices = dashboard.invoices;
  return (
    <ViskaPage title="مالی و شهریه" subtitle="وضعیت پرداخت‌های مدرسه">
      <PageBody>
        <FinanceSummaryCard
          amount={decimal(dashboard.summary, 'outstanding_amount')}
          currency={text(finance, 'currency', 'IRR')}
          dueDate={nearestDueDate(invoices)}
        />
        <div className="viska-finance__invoices">
          <SectionTitle title="فاکتورها و اقساط" />
          {invoices.length === 0 ? (
            <PortalEmptyState
              icon={<AccountBalanceWalletRounded />}
              message="فاکتور یا قسطی برای نمایش وجود ندارد."
            />
          ) : (
            <CardList label="فاکتورها و اقساط" gap={12}>
              {invoices.map((invoice, index) => (
                <li key={index}>
                  <InvoicePaymentCard invoice={invoice} accent={subjectColor(index)} />
                </li>
              ))}
            </CardList>
          )}
        </div>
      </PageBody>
    </ViskaPage>
  );
}
