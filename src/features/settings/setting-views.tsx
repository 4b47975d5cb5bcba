import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, type ReactElement, type ReactNode } from 'react';
import { argbToCss, palette, viskaCardDecoration } from '../../ui';

/** The centred progress indicator a settings page shows while it reads the store. */
export function SettingsLoading(): ReactElement {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="در حال بارگذاری" sx={{ color: argbToCss(palette.primary) }} />
    </Box>
  );
}

/** The scrolling list of a settings page. */
export function SettingsList({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        paddingInline: '18px',
        paddingBlock: '18px 28px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      {children}
    </Box>
  );
}

/** A tinted card with an icon and an explanation. */
export function SettingsInfoCard({ icon, message }: { icon: ReactNode; message: string }): ReactElement {
  return (
    <Box
      sx={{
        backgroundColor: argbToCss(palette.blueTint),
        borderRadius: '20px',
        padding: '16px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          color: argbToCss(palette.primary),
          display: 'flex',
          '& .MuiSvgIcon-root': { fontSize: '24px' },
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{ flex: 1, minWidth: 0, fontSize: '12px', lineHeight: 1.8, color: argbToCss(palette.ink) }}
      >
        {message}
      </Typography>
    </Box>
  );
}

interface SettingsSwitchRowProps {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/** A card with a title, an explanation and a switch named by the title. */
export function SettingsSwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: SettingsSwitchRowProps): ReactElement {
  const id = useId();
  return (
    <Box
      sx={{
        ...viskaCardDecoration(palette.primary, 18),
        padding: '14px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={`${id}-title`}
          sx={{ fontSize: '13px', fontWeight: 800, color: argbToCss(palette.ink) }}
        >
          {title}
        </Typography>
        <Typography
          id={`${id}-subtitle`}
          sx={{ marginTop: '4px', fontSize: '11px', lineHeight: 1.7, color: argbToCss(palette.muted) }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(_event, value) => onChange(value)}
        slotProps={{
          input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-subtitle` },
        }}
        sx={{
          flexShrink: 0,
          '& .MuiSwitch-switchBase.Mui-checked': { color: argbToCss(palette.primary) },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            backgroundColor: argbToCss(palette.primary),
          },
        }}
      />
    </Box>
  );
}
