/*
 * Draws the frame around the first tab's content and feeds its header from the shell session, the
 * observed notification preference and the dashboard. `HomeFrame` reads these and reduces them to
 * plain values and stable callbacks. The memoised `HomeHeader` can then be passed over when only
 * `children` or other dashboard data changed.
 */
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { memo, useCallback, type ReactElement, type ReactNode } from 'react';
import { persianDigits } from '../format';
import { useDashboard, useNavigator, useObserved, useShellSession } from '../navigation';
import { ProfileAvatar } from './profile-avatar';
import { RoundIconButton } from './round-icon-button';
import { StaleLine } from './stale-line';
import './home-frame.css';

/**
 * The first tab's frame, for a student and a guardian alike: the scrolling
 * page, the greeting with the notification bell and the settings button, and
 * `children` under it. The bell shows the unread count unless the stored
 * preference is off.
 */
export function HomeFrame({ children }: { children: ReactNode }): ReactElement {
  const navigator = useNavigator();
  const shell = useShellSession();
  const enabled = useObserved(shell.notificationsEnabled);
  const dashboard = useDashboard('notification_summary');
  // Only an exact `false` hides the count; with any other value of the preference the dashboard's
  // number goes through.
  const unread = enabled === false ? 0 : dashboard.unreadNotificationCount;
  // Kept the same between renders while `navigator` stays, since a new function each time would
  // defeat the header's `memo`. `void` drops the result of `open`, so nothing here waits for the
  // navigation.
  const openAnnouncements = useCallback(() => void navigator.open('announcements'), [navigator]);
  const openSettings = useCallback(() => void navigator.open('notificationSettings'), [navigator]);
  return (
    <main className="viska-home">
      <HomeHeader
        isStudent={shell.role === 'student'}
        displayName={shell.session.displayName}
        unreadCount={unread}
        onBell={openAnnouncements}
        onSettings={openSettings}
      />
      <StaleLine />
      <div className="viska-home__blocks">{children}</div>
    </main>
  );
}

/**
 * Strings, numbers and booleans rather than the session or dashboard objects, so that `memo`'s
 * shallow comparison sees a change only when a shown value differs.
 */
interface HomeHeaderProps {
  isStudent: boolean;
  displayName: string;
  /**
   * Zero also stands for a preference that is off. Below 1 the badge is null, so a count of 0
   * draws none, while 3 is drawn in Persian digits.
   */
  unreadCount: number;
  onBell: () => void;
  onSettings: () => void;
}

const HomeHeader = memo(function HomeHeader({
  isStudent,
  displayName,
  unreadCount,
  onBell,
  onSettings,
}: HomeHeaderProps): ReactElement {
  return (
    <header className="viska-home__header">
      <ProfileAvatar name={displayName} size={43} />
      <div className="viska-home__greeting">
        <h1 className="viska-home__title">{`سلام ${displayName} 👋`}</h1>
        <p className="viska-home__subtitle">
          {isStudent ? 'امروز برای یادگیری آماده‌ای؟' : 'گزارش امروز مدرسه را ببینید'}
        </p>
      </div>
      <RoundIconButton
        icon={<NotificationsRounded />}
        badge={unreadCount >= 1 ? persianDigits(unreadCount) : null}
        badgeDescription={`${persianDigits(unreadCount)} اعلان خوانده‌نشده`}
        onClick={onBell}
        label="اعلان‌ها"
      />
      <RoundIconButton icon={<SettingsRounded />} onClick={onSettings} label="تنظیمات اعلان‌ها" />
    </header>
  );
});
