import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { memo, useCallback, type ReactElement, type ReactNode } from 'react';
import { persianDigits } from '../format';
import { useDashboard, useNavigator, useObserved, useShellSession } from '../navigation';
import { argbToCss } from './color';
import { palette } from './palette';
import { ProfileAvatar } from './profile-avatar';
import { RoundIconButton } from './round-icon-button';
import { StaleLine } from './stale-line';
import { titleFontFamily } from './typography';
import './home-frame.css';

const ink = argbToCss(palette.ink);
const muted = argbToCss(palette.muted);
const homeBackground = { backgroundColor: argbToCss(palette.pageBackground) };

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
  const unread = enabled === false ? 0 : dashboard.unreadNotificationCount;
  const openAnnouncements = useCallback(() => void navigator.open('announcements'), [navigator]);
  const openSettings = useCallback(() => void navigator.open('notificationSettings'), [navigator]);
  return (
    <main className="viska-home" style={homeBackground}>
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

interface HomeHeaderProps {
  isStudent: boolean;
  displayName: string;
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
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        paddingInline: '20px',
        paddingTop: '16px',
        paddingBottom: '18px',
      }}
    >
      <ProfileAvatar name={displayName} size={43} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          sx={{
            fontFamily: titleFontFamily,
            fontSize: '17px',
            fontWeight: 800,
            lineHeight: 1.5,
            color: ink,
            overflowWrap: 'anywhere',
          }}
        >
          {`سلام ${displayName} 👋`}
        </Typography>
        <Typography sx={{ fontSize: '11px', lineHeight: 1.6, color: muted }}>
          {isStudent ? 'امروز برای یادگیری آماده‌ای؟' : 'گزارش امروز مدرسه را ببینید'}
        </Typography>
      </Box>
      <RoundIconButton
        icon={<NotificationsRounded />}
        badge={unreadCount >= 1 ? persianDigits(unreadCount) : null}
        badgeDescription={`${persianDigits(unreadCount)} اعلان خوانده‌نشده`}
        onClick={onBell}
        label="اعلان‌ها"
      />
      <RoundIconButton icon={<SettingsRounded />} onClick={onSettings} label="تنظیمات اعلان‌ها" />
    </Box>
  );
});
