import { useId, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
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
  noFlip,
  palette,
  titleFontFamily,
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

const refreshLabel = 'به‌روزرسانی';
const unopenedLink = 'باز کردن کلاس در مرورگر دستگاه ممکن نشد.';

/** The student's online classes: the live one with its join button, those to come and the recent ones. */
export function VirtualClassPage(): ReactElement {
  const [api] = useState(() => new PortalApiClient());
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { session } = useShellSession();
  const shown = useDashboard('virtual_classes');
  const onRefresh = useRefresh();
  const [joiningId, setJoiningId] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  const live = shown.liveVirtualClasses;
  const upcoming = shown.upcomingVirtualClasses;
  const recent = shown.recentVirtualClasses;
  const isStudent = session.audience === 'student';

  const refresh = async () => {
    try {
      await onRefresh();
    } catch (failure) {
      if (isShown()) navigator.showSnackBar(displayedErrorText(failure, 'دریافت اطلاعات داشبورد انجام نشد.'));
    }
  };

  const join = async (item: JsonMap) => {
    const id = classId(item);
    if (id <= 0 || session.audience !== 'student') return;
    setJoiningId(id);
    setError(null);
    try {
      const link = await api.joinVirtualClass(session, id);
      const opened: unknown = await getPlatform().nativeBridge.openUrl(link);
      if (opened !== true) throw new PortalApiException(unopenedLink);
    } catch (failure) {
      if (!isShown()) return;
      if (failure instanceof PortalApiException) setError(failure.message);
      else if (failure instanceof PlatformError)
        setError(failure.message !== '' ? failure.message : 'باز کردن کلاس ممکن نشد.');
      else setError('ورود به کلاس مجازی ممکن نشد.');
    } finally {
      // A join started meanwhile from another session owns the spinner now.
      if (isShown()) setJoiningId((current) => (current === id ? null : current));
    }
  };

  const joinable = (item: JsonMap, isRecent: boolean) => isStudent && portalAllowsJoin(item) && !isRecent;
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
  const hero = live[0];

  return (
    <ViskaPage
      title="کلاس‌های آنلاین"
      subtitle="جلسه‌های مجازی و گزارش حضور"
      action={
        <Tooltip title={refreshLabel}>
          <span>
            <IconButton
              aria-label={refreshLabel}
              disabled={joiningId !== null}
              onClick={() => void refresh()}
              sx={{ width: 48, height: 48, color: argbToCss(palette.ink) }}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <PullToRefresh onRefresh={refresh}>
        <Box
          sx={{
            padding: '16px',
            paddingBottom: '28px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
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
        </Box>
      </PullToRefresh>
    </ViskaPage>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <SectionTitle title={title} />
      {children}
    </Box>
  );
}

interface JoinProps {
  item: JsonMap;
  canJoin: boolean;
  joining: boolean;
  onJoin: () => void;
}

function LiveHero({ item, canJoin, joining, onJoin }: JoinProps): ReactElement {
  const white70 = 'rgba(255, 255, 255, 0.7)';
  const blue = argbToCss(palette.primary);
  let icon: ReactElement;
  if (joining) icon = <CircularProgress aria-hidden size={18} thickness={5} sx={{ color: blue }} />;
  else icon = canJoin ? <LoginRounded /> : <VisibilityRounded />;
  return (
    <Box
      component="section"
      aria-label="جلسه‌ی در حال برگزاری"
      sx={{
        borderRadius: '24px',
        padding: '18px',
        color: '#FFFFFF',
        // From the top right to the bottom left, whatever the writing direction.
        [noFlip('backgroundImage')]: 'linear-gradient(225deg, #2563EB, #644BE8)',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          aria-hidden
          sx={{
            display: 'flex',
            padding: '8px',
            borderRadius: '12px',
            backgroundColor: argbToCss(palette.white, 35),
          }}
        >
          <VideocamRounded sx={{ fontSize: '20px', color: '#FFFFFF' }} />
        </Box>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: '11px', fontWeight: 700, color: white70 }}>
          جلسه‌ی در حال برگزاری
        </Typography>
        <OnlineStatusBadge />
      </Box>
      <Typography
        component="h2"
        sx={{ fontFamily: titleFontFamily, fontSize: '20px', fontWeight: 900, overflowWrap: 'anywhere' }}
      >
        {classSubject(item)}
      </Typography>
      <Typography sx={{ fontSize: '11px', color: white70, overflowWrap: 'anywhere' }}>
        {`${classTeacher(item)} · ${formatVirtualTime(item)}`}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        disabled={!canJoin || joining}
        onClick={canJoin ? onJoin : undefined}
        startIcon={icon}
        sx={{
          minHeight: '48px',
          borderRadius: '14px',
          boxShadow: 'none',
          fontWeight: 900,
          textTransform: 'none',
          backgroundColor: '#FFFFFF',
          color: blue,
          '&:hover': { backgroundColor: '#FFFFFF', boxShadow: 'none' },
          '&.Mui-disabled': {
            backgroundColor: argbToCss(palette.white, 210),
            color: argbToCss(palette.primary, 190),
          },
        }}
      >
        {canJoin ? 'ورود به کلاس آنلاین' : 'گزارش جلسه برای شما'}
      </Button>
    </Box>
  );
}

interface SessionCardProps extends JoinProps {
  index: number;
  isRecent: boolean;
}

function SessionCard({ item, index, isRecent, canJoin, joining, onJoin }: SessionCardProps): ReactElement {
  const subjectId = useId();
  const color = subjectColor(index);
  const accent = argbToCss(color);
  const grey = argbToCss(palette.muted);
  const detail = isRecent ? recentAttendanceLabel(attendanceOf(item)) : formatVirtualTime(item);
  let end: ReactElement;
  if (canJoin) {
    end = (
      <Tooltip title="ورود به کلاس">
        <span>
          <IconButton
            aria-label="ورود به کلاس"
            aria-describedby={subjectId}
            disabled={joining}
            onClick={onJoin}
            sx={{ width: 48, height: 48, color: accent }}
          >
            {joining ? (
              <CircularProgress aria-hidden size={18} thickness={5} sx={{ color: accent }} />
            ) : (
              <LoginRounded />
            )}
          </IconButton>
        </span>
      </Tooltip>
    );
  } else if (isRecent) {
    end = <HistoryRounded aria-hidden sx={{ color: grey, fontSize: '22px', marginInline: '13px' }} />;
  } else {
    end = <AccessTimeRounded aria-hidden sx={{ color: grey, fontSize: '22px', marginInline: '13px' }} />;
  }
  return (
    <Box
      role="article"
      aria-labelledby={subjectId}
      sx={{
        backgroundColor: '#FFFFFF',
        border: '1px solid #E7EDF7',
        borderRadius: '18px',
        padding: '12px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box
        aria-hidden
        sx={{ display: 'flex', padding: '9px', borderRadius: '12px', backgroundColor: argbToCss(color, 18) }}
      >
        <VideocamRounded sx={{ fontSize: '20px', color: accent }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={subjectId}
          sx={{
            fontFamily: titleFontFamily,
            fontSize: '13px',
            fontWeight: 800,
            color: argbToCss(palette.ink),
            overflowWrap: 'anywhere',
          }}
        >
          {classSubject(item)}
        </Typography>
        <Typography sx={{ fontSize: '10px', color: grey, overflowWrap: 'anywhere' }}>
          {`${classTeacher(item)} · ${detail}`}
        </Typography>
      </Box>
      {end}
    </Box>
  );
}

function InfoCard(): ReactElement {
  return (
    <Box
      sx={{
        backgroundColor: '#EFFAF6',
        border: '1px solid #C5EEDF',
        borderRadius: '18px',
        padding: '14px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
      }}
    >
      <InfoRounded aria-hidden sx={{ color: argbToCss(palette.green), fontSize: '20px', flexShrink: 0 }} />
      <Typography sx={{ fontSize: '11px', lineHeight: 1.8, color: '#287D62' }}>
        ورود فقط هنگام برگزاری جلسه فعال است. زمان اتصال و مدت حضور پس از دریافت رویدادهای کلاس در گزارش ثبت
        می‌شود.
      </Typography>
    </Box>
  );
}
