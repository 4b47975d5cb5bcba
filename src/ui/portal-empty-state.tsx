import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';
import { viskaCardDecoration } from './styles';

export interface PortalEmptyStateProps {
  /** An icon element, e.g. `<InboxRounded />`; it is sized and coloured here. */
  icon: ReactNode;
  message: string;
}

/** The card a list shows when it has nothing to show. */
export function PortalEmptyState({ icon, message }: PortalEmptyStateProps): ReactElement {
  return (
    <Box
      sx={{
        ...viskaCardDecoration(palette.primary),
        paddingInline: '20px',
        paddingBlock: '34px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: '64px',
          height: '64px',
          borderRadius: '22px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: argbToCss(palette.blueTint),
          color: argbToCss(palette.primary),
          fontSize: '31px',
          '& .MuiSvgIcon-root': { fontSize: '31px', color: 'inherit' },
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{
          textAlign: 'center',
          color: argbToCss(palette.ink),
          fontSize: '12px',
          fontWeight: 700,
          lineHeight: 1.8,
        }}
      >
        {message}
      </Typography>
    </Box>
  );
}
