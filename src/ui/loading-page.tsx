import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactElement } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';

/** A blank page with a centred circular progress indicator in the primary blue. */
export function LoadingPage(): ReactElement {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: argbToCss(palette.primary) }} aria-label="در حال بارگذاری" />
    </Box>
  );
}
