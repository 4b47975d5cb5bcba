/*
 * Shows the dashboard's live, upcoming and recent sessions and lets a student enter one. A click
 * on the hero or a card runs join, which asks the portal for a link and hands it to the platform
 * to open. The page component holds the shared state, the id being joined and the last failure,
 * and passes the result down as props; the hero and the cards report clicks through callbacks. The
 * held id also disables the refresh button. Results that arrive after the page is no longer shown
 * change nothing on it.
 */
import { useId, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { subjectColor } from '../../format';
import { useDashboard, useIsShown, useNavigator, useRefresh, useShellSession } from '../../navigation';
import { PlatformError, getPlatform } from '../../platform';
import {
  PortalApiClient,
  PortalApiException,
  displayedErrorText,
  type JsonMap,
} from '../../services/portal-api';
import {
  ErrorBanner,
  OnlineStatusBadge,
  PortalEmptyState,
  SectionTitle,
  ViskaPage,
  argbToCss,
} from '../../ui';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import {
  attendanceOf,
  classId,
  classSubject,
  classTeacher,
  formatVirtualTime,
  portalAllowsJoin,
  recentAttendanceLabel,
} from './virtual-class-item';
import { PlainButton, PlainIconButton } from '../../ui/buttons';
import { PlainTooltip } from '../../ui/plain-tooltip';
import { ProgressCircle } from '../../ui/progress-circle';
import './virtual-class-page.css';

const refreshLabel = 'به‌روزرسانی';
const unopenedLink = 'باز کردن کلاس در مرورگر دستگاه ممکن نشد.';

/** The student's online classes: the live one with its join button, those to come and the recent ones. */
export function VirtualClassPage(): ReactElement {
  // The initializer runs on the first render alone, so one client serves the page for as long as
  // it is mounted.
  const [api] = useState(() => new PortalApiClient());
  const navigator = useNavigator();
  // A function, not a value: it is called after an await, when the page may have been left since
  // the click.
  const isShown = useIsShown();
  const { session } = useShellSession();
  const shown = useDashboard('virtual_classes');
  const onRefresh = useRefresh();
  // One slot for the id whose join shows progress, null when there is none. A join begun while
  // another runs takes the slot, and the spinner moves with it.
  const [joiningId, setJoiningId] = useState<number | null>(null);
  // Stays until the next join starts; a refresh does not clear it.
  const [error, setError] = useState<string | null>(null);

  const live = shown.liveVirtualClasses;
  const upcoming = shown.upcomingVirtualClasses;
  const recent = shown.recentVirtualClasses;
  const isStudent = session.audience === 'student';

  // Catches its own failure, so the promise does not reject for either caller: the button, which
  // discards it, or PullToRefresh.
  const refresh = async () => {
    try {
      await onRefresh();
    } catch (failure) {
      if (isShown()) navigator.showSnackBar(displayedErrorText(failure, 'دریافت اطلاعات داشبورد انجام نشد.'));
    }
  };

  // Takes the item, not an id, because sessions come from unchecked JSON and the id is read at the
  // click.
  const join = async (item: JsonMap) => {
    const id = classId(item);
    // Returns before any state is set, so an item with no id, or with id 0, shows neither spinner
    // nor error. The audience is tested again here although the buttons already depend on it.
    if (id <= 0 || session.audience !== 'student') return;
    // The finally block below clears the slot just when it still holds this id. With 31 started,
    // then 32, the end of 31 finds 32 and leaves it.
    setJoiningId(id);
    setError(null);
    try {
      const link = await api.joinVirtualClass(session, id);
      // Typed as unknown because the answer crosses the native bridge; whatever is not exactly
      // true counts as not opened.
      const opened: unknown = await getPlatform().nativeBridge.openUrl(link);
      // Thrown inside the try, so it reaches the user through the same branch as a refusal by the
      // portal.
      if (opened !== true) throw new PortalApiException(unopenedLink);
    } catch (failure) {
      // The finally block still runs after this return and makes its own isShown check.
      if (!isShown()) return;
      // Portal messages are shown as they are. A PlatformError may carry an empty message and then
      // gets a fixed text; other errors get a general one, since their messages are not written
      // for the user.
      if (failure instanceof PortalApiException) setError(failure.message);
      else if (failure instanceof PlatformError)
        setError(failure.message !== '' ? failure.message : 'باز کردن کلاس ممکن نشد.');
      else setError('ورود به کلاس مجازی ممکن نشد.');
    } finally {
      // A join started meanwhile from another session owns the spinner now.
      if (isShown()) setJoiningId((current) => (current === id ? null : current));
    }
  };

  // A recent session can't be joined even if the portal still sends can_join as true.
  const joinable = (item: JsonMap, isRecent: boolean) => isStudent && portalAllowsJoin(item) && !isRecent;
  // The index is the item's place in its own list and picks its colour. Keys use it instead of the
  // id, which may be missing. 'other-1' can occur under both upcoming and live, but those are
  // separate child arrays, so the keys don't clash.
  const card = (item: JsonMap, index: number, isRecent = false) => (
    <SessionCard
      key={`${isRecent ? 'recent' : 'other'}-${index}`}
      item={item}
      index={index}
      isRecent={isRecent}
      canJoin={joinable(item, isRecent)}
      joining={joiningId !== null && joiningId === classId(item)}
      onJoin={() => void join(item)}
    />
  );
  // undefined when the live list is empty; the check in the markup relies on that.
  const hero = live[0];

  // The error banner sits right below the hero, whichever session failed. The live section maps
  // index 0 to null instead of slicing the list, so the second live session keeps index 1 and its
  // colour. The info card is shown with or without sessions.
  return (
    <ViskaPage
      title="کلاس‌های آنلاین"
      subtitle="جلسه‌های مجازی و گزارش حضور"
      action={
        <PlainTooltip title={refreshLabel}>
          <span>
            <PlainIconButton
              aria-label={refreshLabel}
              disabled={joiningId !== null}
              onClick={() => void refresh()}
              className="viska-virtual-classes__refresh"
            >
              <RefreshRounded />
            </PlainIconButton>
          </span>
        </PlainTooltip>
      }
    >
      <PullToRefresh onRefresh={refresh}>
        <div className="viska-virtual-classes__body">
          {hero === undefined ? null : (
            <LiveHero
              item={hero}
              canJoin={joinable(hero, false)}
              joining={joiningId !== null && joiningId === classId(hero)}
              onJoin={() => void join(hero)}
            />
          )}
          {error === null ? null : <ErrorBanner message={error} />}
          {upcoming.length === 0 ? null : (
            <Section title="جلسه‌های آینده">{upcoming.map((item, index) => card(item, index))}</Section>
          )}
          {live.length < 2 ? null : (
            <Section title="جلسه‌های در حال برگزاری">
              {live.map((item, index) => (index === 0 ? null : card(item, index)))}
            </Section>
          )}
          {recent.length === 0 ? null : (
            <Section title="جلسه‌های اخیر">{recent.map((item, index) => card(item, index, true))}</Section>
          )}
          {live.length === 0 && upcoming.length === 0 && recent.length === 0 ? (
            <PortalEmptyState
              icon={<VideocamRounded />}
              message="هنوز جلسه‌ی مجازی برای این دانش‌آموز ثبت نشده است."
            />
          ) : null}
          <InfoCard />
        </div>
      </PullToRefresh>
    </ViskaPage>
  );
}

/**
 * The section has no accessible name, so unlike the hero it is not exposed as a region.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section className="viska-virtual-classes__section">
      <SectionTitle title={title} />
      {children}
    </section>
  );
}

/**
 * canJoin is the permission and joining is the progress of this session's request; the page works
 * out both.
 */
interface JoinProps {
  item: JsonMap;
  canJoin: boolean;
  joining: boolean;
  onJoin: () => void;
}

/**
 * The button stays in place without permission, disabled and with another label and icon, so the
 * hero keeps its layout for a guardian.
 */
function LiveHero({ item, canJoin, joining, onJoin }: JoinProps): ReactElement {
  let icon: ReactElement;
  // Progress wins over the other icons. The spinner is hidden from assistive technology and the
  // label doesn't change, so the button keeps its name while it is disabled.
  if (joining)
    icon = <ProgressCircle aria-hidden size={18} thickness={5} className="viska-live-class__spinner" />;
  else icon = canJoin ? <LoginRounded /> : <VisibilityRounded />;
  return (
    <section aria-label="جلسه‌ی در حال برگزاری" className="viska-live-class">
      <div className="viska-live-class__header">
        <div aria-hidden className="viska-live-class__tile">
          <VideocamRounded className="viska-live-class__tile-icon" />
        </div>
        <p className="viska-live-class__label">جلسه‌ی در حال برگزاری</p>
        <OnlineStatusBadge />
      </div>
      <h2 className="viska-live-class__subject">{classSubject(item)}</h2>
      <p className="viska-live-class__detail">{`${classTeacher(item)} · ${formatVirtualTime(item)}`}</p>
      <PlainButton
        variant="contained"
        fullWidth
        disabled={!canJoin || joining}
        onClick={canJoin ? onJoin : undefined}
        startIcon={icon}
        className="viska-live-class__join"
      >
        {canJoin ? 'ورود به کلاس آنلاین' : 'گزارش جلسه برای شما'}
      </PlainButton>
    </section>
  );
}

/**
 * index sets the colour; isRecent picks the detail text and the icon shown without a join button.
 */
interface SessionCardProps extends JoinProps {
  index: number;
  isRecent: boolean;
}

function SessionCard({ item, index, isRecent, canJoin, joining, onJoin }: SessionCardProps): ReactElement {
  // Unique per card, so two cards with the same subject don't share an id. It names the article
  // and also describes the join button, whose own label is the same on every card.
  const subjectId = useId();
  const color = subjectColor(index);
  // A past session shows the minutes attended in place of its start, for example 2 minutes for 150
  // seconds.
  const detail = isRecent ? recentAttendanceLabel(attendanceOf(item)) : formatVirtualTime(item);
  let end: ReactElement;
  // Permission is checked first; this can't hide the history icon, as the page passes canJoin as
  // false for recent items.
  if (canJoin) {
    end = (
      <PlainTooltip title="ورود به کلاس">
        <span>
          <PlainIconButton
            aria-label="ورود به کلاس"
            aria-describedby={subjectId}
            disabled={joining}
            onClick={onJoin}
            className="viska-session-card__join"
          >
            {joining ? (
              <ProgressCircle aria-hidden size={18} thickness={5} className="viska-session-card__spinner" />
            ) : (
              <LoginRounded />
            )}
          </PlainIconButton>
        </span>
      </PlainTooltip>
    );
  } else if (isRecent) {
    end = <HistoryRounded aria-hidden className="viska-session-card__state" />;
  } else {
    // Reached by upcoming sessions and further live ones that this user may not enter.
    end = <AccessTimeRounded aria-hidden className="viska-session-card__state" />;
  }
  // The accent goes in as a CSS custom property for the stylesheet to use. The cast is needed
  // because CSSProperties doesn't list such names.
  return (
    <div
      role="article"
      aria-labelledby={subjectId}
      className="viska-session-card"
      style={{ '--viska-session-accent': argbToCss(color) } as CSSProperties}
    >
      <div aria-hidden className="viska-session-card__tile" style={{ backgroundColor: argbToCss(color, 18) }}>
        <VideocamRounded className="viska-session-card__tile-icon" />
      </div>
      <div className="viska-session-card__texts">
        <p id={subjectId} className="viska-session-card__subject">
          {classSubject(item)}
        </p>
        <p className="viska-session-card__detail">{`${classTeacher(item)} · ${detail}`}</p>
      </div>
      {end}
    </div>
  );
}

/**
 * Takes no props: the text is the same for a student and a guardian.
 */
function InfoCard(): ReactElement {
  return (
    <div className="viska-virtual-classes__info">
      <InfoRounded aria-hidden className="viska-virtual-classes__info-icon" />
      <p className="viska-virtual-classes__info-text">
        ورود فقط هنگام برگزاری جلسه فعال است. زمان اتصال و مدت حضور پس از دریافت رویدادهای کلاس در گزارش ثبت
        می‌شود.
      </p>
    </div>
  );
}
