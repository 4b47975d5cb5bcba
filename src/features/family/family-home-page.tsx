import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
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
  noFlip,
  palette,
  PortalEmptyState,
  SectionTitle,
  StudentVisual,
  titleFontFamily,
  viskaCardDecoration,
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

const muted = argbToCss(palette.muted);
const femaleAccent = 0xffe879f9;

// The portal's own message; its field errors are not consulted here.
const switchFailed = (failure: unknown): string =>
  failure instanceof PortalApiException ? failure.message : 'ورود به پروفایل فرزند انجام نشد.';

function HeroStat({ value, label }: { value: string; label: string }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px' }}>
      <Typography sx={{ color: '#FFFFFF', fontSize: '22px', fontWeight: 900, lineHeight: 1.3 }}>
        {value}
      </Typography>
      <Typography sx={{ color: argbToCss(palette.white, 179), fontSize: '11px' }}>{label}</Typography>
    </Box>
  );
}

function ParentFamilyHero({
  childCount,
  unreadCount,
}: {
  childCount: number;
  unreadCount: number;
}): ReactElement {
  return (
    <Box
      component="section"
      aria-label="نبض خانواده"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        height: '174px',
        boxSizing: 'border-box',
        borderRadius: '28px',
        padding: '20px 22px',
        [noFlip('backgroundImage')]:
          `linear-gradient(to bottom left, ${argbToCss(palette.navy)}, ${argbToCss(0xff1c4ba0)})`,
        boxShadow: `0 14px 30px ${argbToCss(palette.navy, 50)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: '150px',
          height: '150px',
          borderRadius: '50%',
          top: '-50px',
          [noFlip('right')]: '-40px',
          backgroundColor: argbToCss(0xff2dd4bf, 30),
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: '18px',
          [noFlip('left')]: '18px',
          width: '62px',
          height: '62px',
          borderRadius: '50%',
          backgroundColor: argbToCss(palette.white, 38),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FamilyRestroomRounded sx={{ color: '#FFFFFF', fontSize: '32px' }} />
      </Box>
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ color: argbToCss(0xffbceeff), fontSize: '11px', fontWeight: 700 }}>
          داشبورد خانواده
        </Typography>
        <Typography
          component="h2"
          sx={{
            fontFamily: titleFontFamily,
            color: '#FFFFFF',
            fontSize: '22px',
            fontWeight: 900,
            lineHeight: 1.5,
          }}
        >
          نبض خانواده
        </Typography>
        <Typography sx={{ color: argbToCss(palette.white, 204), fontSize: '12px' }}>
          وضعیت هر فرزند، یکجا و روشن
        </Typography>
        <Box sx={{ marginTop: 'auto', display: 'flex', gap: '18px', flexWrap: 'wrap' }}>
          <HeroStat value={persianDigits(childCount)} label="فرزند فعال" />
          <HeroStat value={persianDigits(unreadCount)} label="اعلان جدید" />
        </Box>
      </Box>
    </Box>
  );
}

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
  return (
    <Box data-metric={label}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', marginBottom: '5px' }}>
        <Typography sx={{ flex: 1, color: muted, fontSize: '11px' }}>{label}</Typography>
        <Typography sx={{ color: argbToCss(color), fontSize: '12px', fontWeight: 900 }}>{figure}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={barFraction(percent) * 100}
        aria-label={label}
        aria-valuetext={figure}
        sx={{
          height: '6px',
          borderRadius: '6px',
          backgroundColor: argbToCss(color, 30),
          '& .MuiLinearProgress-bar': { backgroundColor: argbToCss(color), borderRadius: '6px' },
        }}
      />
    </Box>
  );
}

function ParentStatusPill({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color: number;
}): ReactElement {
  return (
    <Box
      component="span"
      data-pill={label}
      sx={{
        borderRadius: '9px',
        padding: '4px 9px',
        backgroundColor: argbToCss(color, 25),
        fontSize: '11px',
      }}
    >
      <Box component="span" sx={{ color: muted }}>{`${label}: `}</Box>
      <Box component="span" data-pill-value="" sx={{ color: argbToCss(color), fontWeight: 900 }}>
        {value}
      </Box>
    </Box>
  );
}

interface Pill {
  label: string;
  value: string;
  color: number;
}

function childPills(child: JsonMap): Pill[] {
  const status = childStatus(child);
  const pills: Pill[] = [];
  if (status.attendanceRate === null) pills.push({ label: 'حضور', value: 'ثبت نشده', color: palette.muted });
  if (status.financeRate === null) {
    const debt = status.outstandingAmount > 0;
    pills.push({
      label: 'شهریه',
      value: debt ? 'بدهی دارد' : 'تسویه',
      color: debt ? palette.orange : palette.green,
    });
  }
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

function ParentChildCard({ child, opening, onTap }: ParentChildCardProps): ReactElement {
  const gender = studentGender(child);
  const accent = gender === 'female' ? femaleAccent : palette.primary;
  const name = childName(child);
  const classLabel = childClassLabel(child);
  const status = childStatus(child);
  const tappable = canOpenChild(child);
  const frame = {
    ...viskaCardDecoration(accent, 24),
    width: '100%',
    boxSizing: 'border-box',
    padding: '14px',
    display: 'flex',
    alignItems: 'flex-start',
    gap: '12px',
    textAlign: 'start',
    overflow: 'hidden',
  } as const;
  const content = (
    <>
      <Box
        aria-hidden
        sx={{
          width: '66px',
          height: '66px',
          flexShrink: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          boxSizing: 'border-box',
          backgroundColor: argbToCss(palette.blueTint),
          border: `1px solid ${argbToCss(palette.primary, 40)}`,
        }}
      >
        <StudentVisual gender={gender} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography
              noWrap
              sx={{
                flex: 1,
                minWidth: 0,
                fontFamily: titleFontFamily,
                fontSize: '15px',
                fontWeight: 800,
                color: argbToCss(palette.ink),
              }}
            >
              {name}
            </Typography>
            {opening ? (
              <CircularProgress size={18} thickness={4} aria-label="در حال ورود به پروفایل" />
            ) : (
              <ArrowBackIosNewRounded aria-hidden sx={{ color: muted, fontSize: '15px' }} />
            )}
          </Box>
          <Typography sx={{ color: muted, fontSize: '11px', marginTop: '2px', overflowWrap: 'anywhere' }}>
            {classLabel}
          </Typography>
        </Box>
        {status.attendanceRate === null ? null : (
          <ParentMetricBar label="حضور و غیاب" percent={status.attendanceRate} color={palette.green} />
        )}
        {status.financeRate === null ? null : (
          <ParentMetricBar label="پرداخت شهریه" percent={status.financeRate} color={palette.primary} />
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {childPills(child).map((pill) => (
            <ParentStatusPill key={pill.label} {...pill} />
          ))}
        </Box>
      </Box>
    </>
  );
  if (!tappable) {
    return (
      <Box component="article" aria-label={name} sx={frame}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      component="div"
      aria-label={name}
      aria-busy={opening || undefined}
      // While this child is opening the tap does nothing.
      onClick={opening ? undefined : onTap}
      sx={frame}
    >
      {content}
    </ButtonBase>
  );
}

interface ParentActionTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  color: number;
  onTap: () => void;
}

function ParentActionTile({ icon, title, subtitle, color, onTap }: ParentActionTileProps): ReactElement {
  return (
    <ButtonBase
      aria-label={title}
      onClick={onTap}
      sx={{
        ...viskaCardDecoration(color, 19),
        flex: 1,
        minWidth: 0,
        minHeight: '48px',
        boxSizing: 'border-box',
        padding: '14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '10px',
        textAlign: 'start',
        overflow: 'hidden',
      }}
    >
      <IconTile icon={icon} color={color} tintAlpha={25} size={38} radius={12} iconSize={21} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: '12px', fontWeight: 900, color: argbToCss(palette.ink) }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: '10px', color: muted, marginTop: '2px' }}>
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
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

function FamilyOverview(): ReactElement {
  const navigator = useNavigator();
  const dashboard = useDashboard('children', 'notification_summary');
  const { openingChildId, error, openChild } = useChildProfileOpening(switchFailed);
  const children = dashboard.children;
  const openProfiles = () => void navigator.open('familyProfiles');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <ParentFamilyHero childCount={children.length} unreadCount={dashboard.unreadNotificationCount} />
      <Box
        component="section"
        aria-label="وضعیت فرزندان"
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px', marginTop: '8px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SectionTitle title="وضعیت فرزندان" />
          </Box>
          <Button
            variant="text"
            size="small"
            startIcon={<SwapHorizRounded />}
            onClick={openProfiles}
            sx={{
              flexShrink: 0,
              minHeight: '48px',
              borderRadius: '10px',
              fontSize: '11px',
              fontWeight: 800,
              color: argbToCss(palette.primary),
            }}
          >
            جابه‌جایی
          </Button>
        </Box>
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
      </Box>
      <Box
        component="section"
        aria-label="دسترسی والدین"
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px', marginTop: '8px' }}
      >
        <SectionTitle title="دسترسی والدین" />
        <Box sx={{ display: 'flex', gap: '12px' }}>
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
        </Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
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
        </Box>
      </Box>
    </Box>
  );
}
