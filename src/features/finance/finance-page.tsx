import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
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
  noFlip,
  palette,
  PortalEmptyState,
  SectionTitle,
  titleFontFamily,
  viskaCardDecoration,
  ViskaPage,
} from '../../ui';
import { CardList, PageBody } from '../../ui/page-list';
import { own, shownText, textForm } from './finance-values';

const muted = argbToCss(palette.muted);
const ink = argbToCss(palette.ink);

/** The first invoice's due date, in list order, that is written at all; null when none is. */
function nearestDueDate(invoices: JsonMap[]): string | null {
  for (const invoice of invoices) {
    const value = own(invoice, 'due_at');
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

function FinanceSummaryCard({ amount, currency, dueDate }: FinanceSummaryCardProps): ReactElement {
  return (
    <Box
      component="section"
      aria-label="مانده شهریه"
      sx={{
        borderRadius: '24px',
        padding: '22px',
        color: '#FFFFFF',
        [noFlip('backgroundImage')]:
          `linear-gradient(to bottom left, ${argbToCss(palette.primary)}, ${argbToCss(palette.violet)})`,
        boxShadow: `0 14px 30px ${argbToCss(palette.primary, 45)}`,
      }}
    >
      <Typography sx={{ fontSize: '12px', fontWeight: 700, color: argbToCss(palette.white, 220) }}>
        مانده شهریه
      </Typography>
      <Typography
        sx={{
          fontFamily: titleFontFamily,
          fontSize: '26px',
          fontWeight: 900,
          lineHeight: 1.6,
          overflowWrap: 'anywhere',
        }}
      >
        {formatMoney(amount, currency)}
      </Typography>
      <Typography sx={{ fontSize: '12px', color: argbToCss(palette.white, 220) }}>
        {dueDate === null ? 'سررسید ثبت نشده است' : `نزدیک‌ترین سررسید: ${dueDate}`}
      </Typography>
    </Box>
  );
}

interface FinanceMetricProps {
  label: string;
  amount: number;
  currency: string;
  color?: number;
}

function FinanceMetric({ label, amount, currency, color }: FinanceMetricProps): ReactElement {
  return (
    <Box data-metric={label} sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: '10px', color: muted }}>{label}</Typography>
      <Typography
        data-amount=""
        sx={{
          fontSize: '12px',
          fontWeight: 900,
          color: color === undefined ? ink : argbToCss(color),
          overflowWrap: 'anywhere',
        }}
      >
        {formatMoney(amount, currency)}
      </Typography>
    </Box>
  );
}

function InstallmentRow({ installment, currency }: { installment: JsonMap; currency: string }): ReactElement {
  const paid = own(installment, 'status') === 'paid';
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {paid ? (
        <CheckCircleRounded
          data-paid=""
          aria-label="پرداخت شده"
          sx={{ fontSize: '18px', color: argbToCss(palette.green) }}
        />
      ) : (
        <RadioButtonUncheckedRounded aria-label="پرداخت نشده" sx={{ fontSize: '18px', color: muted }} />
      )}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: '11px', color: muted, overflowWrap: 'anywhere' }}>
        {shownText(own(installment, 'title'), 'قسط شهریه')}
      </Typography>
      <Typography sx={{ fontSize: '11px', fontWeight: 900, color: ink, flexShrink: 0 }}>
        {formatMoney(own(installment, 'amount'), currency)}
      </Typography>
    </Box>
  );
}

function InvoicePaymentCard({ invoice, accent }: { invoice: JsonMap; accent: number }): ReactElement {
  const title = shownText(own(invoice, 'invoice_number'), 'فاکتور شهریه');
  const dueAt = own(invoice, 'due_at');
  const dueLine =
    dueAt === undefined || dueAt === null ? 'سررسید ثبت نشده' : `سررسید ${formatJalaliDate(dueAt)}`;
  const status = own(invoice, 'status');
  const currency = text(invoice, 'currency', 'IRR');
  const outstanding = doubleValue(own(invoice, 'outstanding_amount'));
  const installments = listFrom(invoice, 'installments');
  return (
    <Box
      component="article"
      aria-label={title}
      data-accent={argbToCss(accent)}
      sx={{
        ...viskaCardDecoration(accent),
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile
          icon={<ReceiptLongRounded />}
          color={accent}
          tintAlpha={28}
          size={42}
          radius={14}
          iconSize={22}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h3"
            sx={{
              fontFamily: titleFontFamily,
              fontSize: '13px',
              fontWeight: 800,
              color: ink,
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </Typography>
          <Typography sx={{ fontSize: '11px', color: muted, marginTop: '2px' }}>{dueLine}</Typography>
        </Box>
        <Typography
          data-status=""
          sx={{
            flexShrink: 0,
            fontSize: '11px',
            fontWeight: 900,
            color: argbToCss(financeStatusColor(status)),
          }}
        >
          {financeStatusLabel(status)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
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
      </Box>
      {installments.length === 0 ? null : (
        <>
          <Divider sx={{ borderColor: argbToCss(palette.line) }} />
          <CardList label="اقساط" gap={10}>
            {installments.map((installment, index) => (
              <InstallmentRow key={index} installment={installment} currency={currency} />
            ))}
          </CardList>
        </>
      )}
    </Box>
  );
}

/** The invoices of the current dashboard with their instalments; read-only. */
export function FinancePage(): ReactElement {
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
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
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
        </Box>
      </PageBody>
    </ViskaPage>
  );
}
