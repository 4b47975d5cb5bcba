import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';

const online = 'آنلاین';

const pill = {
  display: 'inline-flex',
  alignItems: 'center',
  paddingInline: '7px',
  paddingBlock: '3px',
  fontWeight: 900,
  lineHeight: 1.2,
  whiteSpace: 'nowrap',
} as const;

/** "آنلاین" in green, for light backgrounds. */
export function LiveBadge(): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        ...pill,
        borderRadius: '7px',
        fontSize: '8px',
        color: argbToCss(palette.green),
        backgroundColor: argbToCss(palette.green, 18),
      }}
    >
      {online}
    </Box>
  );
}

/** "آنلاین" in white, for dark backgrounds. */
export function OnlineStatusBadge(): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        ...pill,
        paddingInline: '8px',
        borderRadius: '8px',
        fontSize: '9px',
        color: '#FFFFFF',
        backgroundColor: argbToCss(palette.white, 35),
      }}
    >
      {online}
    </Box>
  );
}
