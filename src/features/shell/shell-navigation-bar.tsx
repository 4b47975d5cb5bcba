import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { memo, type ReactElement } from 'react';
import { useSnackBarInset } from '../../navigation';
import { argbToCss, bodyFontFamily, noFlip, palette } from '../../ui';

interface Destination {
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
}

/** The shell's destinations, in tab order. */
export const shellDestinations: readonly Destination[] = [
  { label: 'خانه', icon: HomeOutlined, selectedIcon: HomeRounded },
  { label: 'کلاس‌ها', icon: MenuBookOutlined, selectedIcon: MenuBookRounded },
  { label: 'تکالیف', icon: AssignmentOutlined, selectedIcon: AssignmentRounded },
  { label: 'پیام‌ها', icon: ChatBubbleOutlineRounded, selectedIcon: ChatBubbleRounded },
  { label: 'پروفایل', icon: PersonOutlineRounded, selectedIcon: PersonRounded },
];

interface ShellNavigationBarProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** The floating bottom navigation bar of the shell. */
// Drawn again only when the selection changes, not with every new dashboard.
export const ShellNavigationBar = memo(function ShellNavigationBar({
  selectedIndex,
  onSelect,
}: ShellNavigationBarProps): ReactElement {
  // Snack bars float above the bar (74 high, 10 up from the bottom), never over it.
  useSnackBarInset('calc(84px + env(safe-area-inset-bottom, 0px))');
  return (
    <Box
      component="nav"
      sx={{
        flexShrink: 0,
        // Inside the safe area at the sides and the bottom.
        [noFlip('paddingLeft')]: 'calc(12px + env(safe-area-inset-left, 0px))',
        [noFlip('paddingRight')]: 'calc(12px + env(safe-area-inset-right, 0px))',
        paddingBottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: argbToCss(palette.pageBackground),
      }}
    >
      <Box
        role="tablist"
        sx={{
          height: '74px',
          display: 'flex',
          alignItems: 'stretch',
          backgroundColor: '#FFFFFF',
          borderRadius: '24px',
          border: `1px solid ${argbToCss(palette.line)}`,
          boxShadow: `0 10px 28px ${argbToCss(palette.ink, 20)}`,
          overflow: 'hidden',
        }}
      >
        {shellDestinations.map((destination, index) => {
          const selected = index === selectedIndex;
          const Icon = selected ? destination.selectedIcon : destination.icon;
          return (
            <ButtonBase
              key={destination.label}
              id={`shell-tab-${index}`}
              role="tab"
              aria-selected={selected}
              aria-controls={`shell-tab-panel-${index}`}
              onClick={() => onSelect(index)}
              sx={{
                flex: 1,
                minWidth: '48px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '4px',
              }}
            >
              <Box
                aria-hidden
                sx={{
                  width: '56px',
                  height: '32px',
                  borderRadius: '16px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: selected ? argbToCss(palette.primary, 18) : 'transparent',
                  transition: 'background-color 200ms',
                }}
              >
                <Icon
                  sx={{ fontSize: '24px', color: argbToCss(selected ? palette.primary : palette.muted) }}
                />
              </Box>
              <Typography
                component="span"
                sx={{
                  fontFamily: bodyFontFamily,
                  fontSize: '10px',
                  fontWeight: 800,
                  lineHeight: 1.4,
                  color: argbToCss(selected ? palette.ink : palette.muted),
                }}
              >
                {destination.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
