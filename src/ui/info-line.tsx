import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';
import { noFlip } from './typography';

export interface InfoLineProps {
  label: string;
  value: string;
}

/** A label and its value on one row, e.g. in a profile or an invoice. */
export function InfoLine({ label, value }: InfoLineProps): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', marginBlockEnd: '12px' }}>
      <Typography sx={{ flexShrink: 0, color: argbToCss(palette.muted), fontSize: '11px' }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          [noFlip('textAlign')]: 'left',
          overflowWrap: 'anywhere',
          color: argbToCss(palette.ink),
          fontSize: '12px',
          fontWeight: 800,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
