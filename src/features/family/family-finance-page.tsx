import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { formatDecimal, formatMoney } from '../../format';
import { useDashboard } from '../../navigation';
import type { JsonMap } from '../../services/portal-api';
import {
  argbToCss,
  IconTile,
  palette,
  PortalEmptyState,
  ProfileAvatar,
  SectionTitle,
  titleFontFamily,
  viskaCardDecoration,
  ViskaPage,
} from '../../ui';
import { barFraction, canOpenChild, childClassLabel, childName, childStatus } from './child-item';
import { useChildProfileOpening } from './use-child-profile-opening';
import { CardList, PageBody } from '../../ui/page-list';

const green = argbToCss(palette.green);
const muted = argbToCss(palette.muted);

// This page shows neither progress nor a message for a child switch.
const silent = (): null => null;

function FamilyFinanceIntro(): ReactElement {
  return (
    <Box
      sx={{
        ...viskaCardDecoration(palette.green, 22),
        padding: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <IconTile
        icon={<AccountBalanceWalletRounded />}
        color={palette.green}
        tintAlpha={28}
        size={42}
        radius={14}
        iconSize={22}
      />
      <Typography sx={{ flex: 1, fontSize: '12px', lineHeight: 1.8, color: argbToCss(palette.ink) }}>
        وضعیت پرداخت هر فرزند را جداگانه ببینید و برای جزئیات بیشتر وارد محیط همان فرزند شوید.
      </Typography>
    </Box>
  );
}

function FamilyFinanceCard({ child, onTap }: { child: JsonMap; onTap: () => void }): ReactElement {
  const name = childName(child);
  const status = childStatus(child);
  const debt = status.outstandingAmount > 0;
  const tappable = canOpenChild(child);
  const frame = {
    ...viskaCardDecoration(palette.green, 22),
    width: '100%',
    boxSizing: 'border-box',
    padding: '14px',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    textAlign: 'start',
    overflow: 'hidden',
  } as const;
  const content = (
    <>
      <ProfileAvatar name={name} size={48} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography
          sx={{
            fontFamily: titleFontFamily,
            fontSize: '14px',
            fontWeight: 800,
            color: argbToCss(palette.ink),
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </Typography>
        <Typography sx={{ fontSize: '11px', color: muted, overflowWrap: 'anywhere' }}>
          {childClassLabel(child)}
        </Typography>
        <Typography
          data-balance=""
          sx={{ fontSize: '12px', fontWeight: 900, color: debt ? argbToCss(palette.orange) : green }}
        >
          {/* Always toman from rials here, whatever currency the dashboard names. */}
          {debt ? `مانده: ${formatMoney(status.outstandingAmount, 'IRR')}` : 'تسویه‌شده'}
        </Typography>
        {status.financeRate === null ? null : (
          <LinearProgress
            variant="determinate"
            value={barFraction(status.financeRate) * 100}
            aria-label="پرداخت شهریه"
            aria-valuetext={`${formatDecimal(status.financeRate)}٪`}
            sx={{
              marginTop: '4px',
              height: '5px',
              borderRadius: '5px',
              backgroundColor: argbToCss(palette.green, 30),
              '& .MuiLinearProgress-bar': { backgroundColor: green, borderRadius: '5px' },
            }}
          />
        )}
      </Box>
      <ChevronLeftRounded aria-hidden sx={{ color: muted, flexShrink: 0 }} />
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
    <ButtonBase component="div" aria-label={name} onClick={onTap} sx={frame}>
      {content}
    </ButtonBase>
  );
}

/** One tuition line per child; a tap opens that child's profile for the details. */
export function FamilyFinancePage(): ReactElement {
  const dashboard = useDashboard('children');
  // A second tap while one child's profile is opening is ignored.
  const { openChild } = useChildProfileOpening(silent);
  const children = dashboard.children;
  return (
    <ViskaPage title="مالی خانواده" subtitle="خلاصه شهریه و پرداخت فرزندان">
      <PageBody>
        <FamilyFinanceIntro />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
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
        </Box>
      </PageBody>
    </ViskaPage>
  );
}
