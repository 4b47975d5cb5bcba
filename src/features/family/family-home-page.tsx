/*
 * Shows a guardian the state of the whole family and leads on to a child's profile or a family
 * page. The overview reads children and the unread count from the dashboard and hands each child's
 * raw map to a card, which derives its name, status and tappability through the child-item
 * helpers. A tap on a card goes to the shared opening hook, whose current child id and error come
 * back as the card's ring and the banner under the list. Tiles and the swap button go through the
 * navigator instead and leave that opening state alone.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { formatDecimal, persianDigits, studentGender } from '../../format';
import { useDashboard, useNavigator } from '../../navigation';
import { PortalApiException, type JsonMap } from '../../services/portal-api';
import {
  argbToCss,
  ErrorBanner,
  IconTile,
  palette,
  PortalEmptyState,
  SectionTitle,
  StudentVisual,
  viskaCardColors,
} from '../../ui';
import { CardList } from '../../ui/page-list';
import { HomeFrame } from '../../ui/home-frame';
import {
  barFraction,
  canOpenChild,
  childClassLabel,
  childIdValue,
  childName,
  childStatus,
} from './child-item';
import { useChildProfileOpening } from './use-child-profile-opening';
import { PlainButton, Pressable, PressableBlock } from '../../ui/buttons';
import { ProgressBar } from '../../ui/progress-bar';
import { ProgressCircle } from '../../ui/progress-circle';
import './family-home-page.css';

// The portal's own message; its field errors are not consulted here.
const switchFailed = (failure: unknown): string =>
  failure instanceof PortalApiException ? failure.message : 'ورود به پروفایل فرزند انجام نشد.';

/**
 * The value arrives as finished text, so the caller is responsible for Persian digits. It must
 * stay directly before its label, because the tests find the number through the label's previous
 * sibling.
 */
function HeroStat({ value, label }: { value: string; label: string }): ReactElement {
  return (
    <div className="viska-family-hero__stat">
      <p className="viska-family-hero__stat-value">{value}</p>
      <p className="viska-family-hero__stat-label">{label}</p>
    </div>
  );
}

/**
 * The count covers every entry in the children list, including those whose id cannot be opened, so
 * it matches the number of cards below.
 */
function ParentFamilyHero({
  childCount,
  unreadCount,
}: {
  childCount: number;
  unreadCount: number;
}): ReactElement {
  return (
    <section aria-label="نبض خانواده" className="viska-family-hero">
      <div aria-hidden className="viska-family-hero__circle" />
      <div aria-hidden className="viska-family-hero__badge">
        <FamilyRestroomRounded className="viska-family-hero__badge-icon" />
      </div>
      <div className="viska-family-hero__texts">
        <p className="viska-family-hero__kicker">داشبورد خانواده</p>
        <h2 className="viska-family-hero__title">نبض خانواده</h2>
        <p className="viska-family-hero__lead">وضعیت هر فرزند، یکجا و روشن</p>
        <div className="viska-family-hero__stats">
          <HeroStat value={persianDigits(childCount)} label="فرزند فعال" />
          <HeroStat value={persianDigits(unreadCount)} label="اعلان جدید" />
        </div>
      </div>
    </section>
  );
}

/**
 * Shows one rate twice: the figure prints the number as received, while the bar is limited to its
 * range. A percent of 120 is written ۱۲۰٪ with the bar at 100, and -15 is written -۱۵٪ with the
 * bar at 0.
 */
function ParentMetricBar({
  label,
  percent,
  color,
}: {
  label: string;
  percent: number;
  color: number;
}): ReactElement {
  const figure = `${formatDecimal(percent)}٪`;
  // Colours are passed as custom properties for the stylesheet to apply. The cast is needed
  // because CSSProperties does not declare names that begin with two dashes.
  const colors = {
    '--viska-metric-color': argbToCss(color),
    '--viska-metric-tint': argbToCss(color, 30),
  } as CSSProperties;
  return (
    <div data-metric={label} style={colors}>
      <div className="viska-family-metric__head">
        <p className="viska-family-metric__label">{label}</p>
        <p className="viska-family-metric__figure">{figure}</p>
      </div>
      <ProgressBar
        value={barFraction(percent) * 100}
        aria-label={label}
        aria-valuetext={figure}
        className="viska-family-metric__bar"
      />
    </div>
  );
}

/**
 * Label and value sit in separate spans so that the value can have its own colour, while the text
 * still reads as "label: value". The data attributes are what the tests select by.
 */
function ParentStatusPill({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color: number;
}): ReactElement {
  const colors = {
    '--viska-pill-color': argbToCss(color),
    '--viska-pill-tint': argbToCss(color, 25),
  } as CSSProperties;
  return (
    <span data-pill={label} className="viska-family-pill" style={colors}>
      <span className="viska-family-pill__label">{`${label}: `}</span>
      <span data-pill-value="" className="viska-family-pill__value">
        {value}
      </span>
    </span>
  );
}

/**
 * The label also serves as the React key within a card, so two pills of one child must not share
 * it.
 */
interface Pill {
  label: string;
  value: string;
  color: number;
}

/**
 * Builds the pills in a fixed order: attendance, tuition, discipline. The first two appear only
 * when their rate is null, because otherwise the card shows a bar for it; discipline has no bar
 * and so always gets a pill. A card therefore has between one and three pills.
 */
function childPills(child: JsonMap): Pill[] {
  const status = childStatus(child);
  const pills: Pill[] = [];
  if (status.attendanceRate === null) pills.push({ label: 'حضور', value: 'ثبت نشده', color: palette.muted });
  if (status.financeRate === null) {
    // Only an amount above zero is a debt; zero and negative amounts read as settled. This is
    // reached only without a finance rate, so a child with a rate of 60 and 5000 outstanding shows
    // the bar and no debt pill.
    const debt = status.outstandingAmount > 0;
    pills.push({
      label: 'شهریه',
      value: debt ? 'بدهی دارد' : 'تسویه',
      color: debt ? palette.orange : palette.green,
    });
  }
  // Anything below one reads as no cases, so a count of -2 gives the same green pill as 0, while 3
  // gives ۳ مورد in violet.
  const count = status.disciplineCount;
  pills.push(
    count < 1
      ? { label: 'انضباط', value: 'بدون مورد', color: palette.green }
      : { label: 'انضباط', value: `${persianDigits(count)} مورد`, color: palette.violet },
  );
  return pills;
}

interface ParentChildCardProps {
  child: JsonMap;
  opening: boolean;
  onTap: () => void;
}

/**
 * The card draws the same content in one of two wrappers, depending on whether the child can be
 * opened. It keeps no state: the parent decides which card is opening.
 */
function ParentChildCard({ child, opening, onTap }: ParentChildCardProps): ReactElement {
  const gender = studentGender(child);
  const name = childName(child);
  const classLabel = childClassLabel(child);
  const status = childStatus(child);
  const tappable = canOpenChild(child);
  // Only a daughter gets the extra class; a son and a child of unknown gender share the base frame
  // and differ in the picture alone.
  const frame =
    gender === 'female'
      ? 'viska-family-child viska-family-child--female viska-card'
      : 'viska-family-child viska-card';
  // Built once ahead of the choice of wrapper, so tappable and plain cards cannot drift apart. The
  // ring takes the arrow's place while opening, and each rate is tested against null, not for
  // truthiness, because a rate of 0 must still draw an empty bar.
  const content = (
    <>
      <div aria-hidden className="viska-family-child__picture">
        <StudentVisual gender={gender} />
      </div>
      <div className="viska-family-child__details">
        <div>
          <div className="viska-family-child__heading">
            <p className="viska-family-child__name">{name}</p>
            {opening ? (
              <ProgressCircle size={18} thickness={4} aria-label="در حال ورود به پروفایل" />
            ) : (
              <ArrowBackIosNewRounded aria-hidden className="viska-family-child__open" />
            )}
          </div>
          <p className="viska-family-child__class">{classLabel}</p>
        </div>
        {status.attendanceRate === null ? null : (
          <ParentMetricBar label="حضور و غیاب" percent={status.attendanceRate} color={palette.green} />
        )}
        {status.financeRate === null ? null : (
          <ParentMetricBar label="پرداخت شهریه" percent={status.financeRate} color={palette.primary} />
        )}
        <div className="viska-family-child__pills">
          {childPills(child).map((pill) => (
            <ParentStatusPill key={pill.label} {...pill} />
          ))}
        </div>
      </div>
    </>
  );
  // Without a usable id there is nothing to send to the portal, so the child is shown as a named
  // article with no click handler.
  if (!tappable) {
    return (
      <article aria-label={name} className={frame}>
        {content}
      </article>
    );
  }
  // aria-busy becomes undefined when idle, which leaves the attribute out. Other cards keep their
  // handler during an opening, so refusing their taps is up to the hook.
  return (
    <PressableBlock
      aria-label={name}
      aria-busy={opening || undefined}
      // While this child is opening the tap does nothing.
      onClick={opening ? undefined : onTap}
      className={frame}
    >
      {content}
    </PressableBlock>
  );
}

interface ParentActionTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  color: number;
  onTap: () => void;
}

/**
 * The label names the button by its title alone, so the subtitle is visible but is not part of the
 * accessible name that tests and screen readers use.
 */
function ParentActionTile({ icon, title, subtitle, color, onTap }: ParentActionTileProps): ReactElement {
  return (
    <Pressable
      aria-label={title}
      onClick={onTap}
      className="viska-family-tile viska-card"
      style={viskaCardColors(color)}
    >
      <IconTile icon={icon} color={color} tintAlpha={25} size={38} radius={12} iconSize={21} />
      <div className="viska-family-tile__texts">
        <p className="viska-family-tile__title">{title}</p>
        <p className="viska-family-tile__subtitle">{subtitle}</p>
      </div>
    </Pressable>
  );
}

/** The guardian's first tab: the family banner, one card per child and the parent shortcuts. */
export function FamilyHomePage(): ReactElement {
  return (
    <HomeFrame>
      <FamilyOverview />
    </HomeFrame>
  );
}

/**
 * Holds the page's data and actions. One opening hook serves all the cards, so a single child can
 * be opening at a time and an error belongs to the list, not to a card.
 */
function FamilyOverview(): ReactElement {
  const navigator = useNavigator();
  // The keys name the parts of the dashboard read here: the child list and the summary behind the
  // unread count.
  const dashboard = useDashboard('children', 'notification_summary');
  // switchFailed decides the banner's wording, so this page can word failures differently from
  // other users of the same hook.
  const { openingChildId, error, openChild } = useChildProfileOpening(switchFailed);
  const children = dashboard.children;
  // Shared by the swap button and the last tile, so both lead to the same page. void drops the
  // result of opening, as the click handlers do not wait for it.
  const openProfiles = () => void navigator.open('familyProfiles');

  // List items are keyed by position because a child's id may be missing, unusable or repeated.
  // The test against null before comparing ids matters for the same reason: while nothing is
  // opening, a child whose id reads as null would otherwise equal the idle state and show a ring.
  return (
    <div className="viska-family-home">
      <ParentFamilyHero childCount={children.length} unreadCount={dashboard.unreadNotificationCount} />
      <section aria-label="وضعیت فرزندان" className="viska-family-home__section">
        <div className="viska-family-home__section-head">
          <div className="viska-family-home__section-title">
            <SectionTitle title="وضعیت فرزندان" />
          </div>
          <PlainButton
            variant="text"
            size="small"
            startIcon={<SwapHorizRounded />}
            onClick={openProfiles}
            className="viska-family-home__switch"
          >
            جابه‌جایی
          </PlainButton>
        </div>
        {children.length === 0 ? (
          <PortalEmptyState
            icon={<FamilyRestroomRounded />}
            message="هنوز فرزندی برای این حساب ثبت نشده است."
          />
        ) : (
          <CardList label="فرزندان" gap={12}>
            {children.map((child, index) => (
              <li key={index}>
                <ParentChildCard
                  child={child}
                  opening={openingChildId !== null && childIdValue(child) === openingChildId}
                  onTap={() => openChild(child)}
                />
              </li>
            ))}
          </CardList>
        )}
        {error === null ? null : <ErrorBanner message={error} />}
      </section>
      <section aria-label="دسترسی والدین" className="viska-family-home__section">
        <SectionTitle title="دسترسی والدین" />
        <div className="viska-family-home__tiles">
          <ParentActionTile
            icon={<ChatBubbleRounded />}
            title="ارتباط با مدرسه"
            subtitle="گفت‌وگوی مستقیم"
            color={palette.primary}
            onTap={() => void navigator.open('messages')}
          />
          <ParentActionTile
            icon={<NotificationsActiveRounded />}
            title="اطلاعیه‌ها"
            subtitle="خبرهای مدرسه"
            color={palette.violet}
            onTap={() => void navigator.open('announcements')}
          />
        </div>
        <div className="viska-family-home__tiles">
          <ParentActionTile
            icon={<AccountBalanceWalletRounded />}
            title="شهریه و مالی"
            subtitle="وضعیت پرداخت فرزند"
            color={palette.green}
            onTap={() => void navigator.open('familyFinance')}
          />
          <ParentActionTile
            icon={<ChildCareRounded />}
            title="فرزندان من"
            subtitle="انتخاب و ورود به فرزند"
            color={palette.amber}
            onTap={openProfiles}
          />
        </div>
      </section>
    </div>
  );
}
