/*
 * Summarises tuition for a guardian, one card per child, with a tap leading into that child's own
 * view. FamilyFinancePage takes the children from the dashboard, and FamilyFinanceCard reads a raw
 * item through the child-item helpers, which settle missing or malformed values. The page creates
 * one opening hook and shares its openChild among the cards, so a switch started on one card also
 * blocks taps on the others. The page keeps no state of its own about the switch.
 */
import type { ReactElement } from 'react';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { formatDecimal, formatMoney } from '../../format';
import { useDashboard } from '../../navigation';
import type { JsonMap } from '../../services/portal-api';
import { IconTile, palette, PortalEmptyState, ProfileAvatar, SectionTitle, ViskaPage } from '../../ui';
import { barFraction, canOpenChild, childClassLabel, childName, childStatus } from './child-item';
import { useChildProfileOpening } from './use-child-profile-opening';
import { CardList, PageBody } from '../../ui/page-list';
import { PressableBlock } from '../../ui/buttons';
import { ProgressBar } from '../../ui/progress-bar';
import './family-finance-page.css';

// This page shows neither progress nor a message for a child switch.
const silent = (): null => null;

function FamilyFinanceIntro(): ReactElement {
  return (
    <div className="viska-family-finance__intro viska-card">
      <IconTile
        icon={<AccountBalanceWalletRounded />}
        color={palette.green}
        tintAlpha={28}
        size={42}
        radius={14}
        iconSize={22}
      />
      <p className="viska-family-finance__intro-text">
        وضعیت پرداخت هر فرزند را جداگانه ببینید و برای جزئیات بیشتر وارد محیط همان فرزند شوید.
      </p>
    </div>
  );
}

/**
 * Renders the same content in one of two frames, depending on whether the child's id can be sent
 * to the portal.
 */
function FamilyFinanceCard({ child, onTap }: { child: JsonMap; onTap: () => void }): ReactElement {
  const name = childName(child);
  const status = childStatus(child);
  // Zero and negative amounts both count as settled. An unreadable amount has become 0 by this
  // point, so it does too.
  const debt = status.outstandingAmount > 0;
  // Ids such as 8 or the text 8 allow a tap; 0, 2.5, x or a missing id do not.
  const tappable = canOpenChild(child);
  const frame = 'viska-family-finance__card viska-card';
  // Built once so that both frames show the same details. The bar's length is clamped but its
  // spoken text is not: a rate of 130 fills the bar to 100 while the text says 130 percent. A null
  // rate means unknown and hides the bar, whereas 0 draws an empty one.
  const content = (
    <>
      <ProfileAvatar name={name} size={48} />
      <div className="viska-family-finance__details">
        <p className="viska-family-finance__name">{name}</p>
        <p className="viska-family-finance__class">{childClassLabel(child)}</p>
        <p
          data-balance=""
          className={
            debt
              ? 'viska-family-finance__balance viska-family-finance__balance--owed'
              : 'viska-family-finance__balance'
          }
        >
          {/* Always toman from rials here, whatever currency the dashboard names. */}
          {debt ? `مانده: ${formatMoney(status.outstandingAmount, 'IRR')}` : 'تسویه‌شده'}
        </p>
        {status.financeRate === null ? null : (
          <ProgressBar
            value={barFraction(status.financeRate) * 100}
            aria-label="پرداخت شهریه"
            aria-valuetext={`${formatDecimal(status.financeRate)}٪`}
            className="viska-family-finance__progress"
          />
        )}
      </div>
      <ChevronLeftRounded aria-hidden className="viska-family-finance__chevron" />
    </>
  );
  // Without a usable id the card becomes a plain article, so it takes no focus or click, and keeps
  // the child's name as its label.
  if (!tappable) {
    return (
      <article aria-label={name} className={frame}>
        {content}
      </article>
    );
  }
  // The label replaces the card's content as its accessible name, so the button is announced by
  // the child's name alone.
  return (
    <PressableBlock aria-label={name} onClick={onTap} className={frame}>
      {content}
    </PressableBlock>
  );
}

/** One tuition line per child; a tap opens that child's profile for the details. */
export function FamilyFinancePage(): ReactElement {
  const dashboard = useDashboard('children');
  // A second tap while one child's profile is opening is ignored.
  const { openChild } = useChildProfileOpening(silent);
  // The order is the dashboard's. Items are keyed by index because an id may be missing or
  // unreadable.
  const children = dashboard.children;
  // The introduction and section title stay in place without children; just the list gives way to
  // the empty state. The whole child item goes to openChild, not a parsed id.
  return (
    <ViskaPage title="مالی خانواده" subtitle="خلاصه شهریه و پرداخت فرزندان">
      <PageBody>
        <FamilyFinanceIntro />
        <div className="viska-family-finance__section">
          <SectionTitle title="وضعیت شهریه فرزندان" />
          {children.length === 0 ? (
            <PortalEmptyState
              icon={<ReceiptLongRounded />}
              message="اطلاعات مالی فرزندی برای نمایش وجود ندارد."
            />
          ) : (
            <CardList label="وضعیت شهریه فرزندان" gap={12}>
              {children.map((child, index) => (
                <li key={index}>
                  <FamilyFinanceCard child={child} onTap={() => openChild(child)} />
                </li>
              ))}
            </CardList>
          )}
        </div>
      </PageBody>
    </ViskaPage>
  );
}
