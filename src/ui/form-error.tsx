import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';

/** The red line under a form that tells why its last send failed; nothing when there is no error. */
export function FormError({ message }: { message: string | null }): ReactElement | null {
  if (message === null) return null;
  return (
    <Typography
      role="alert"
      sx={{
        fontSize: '11px',
        lineHeight: 1.6,
        color: argbToCss(palette.errorIcon),
        overflowWrap: 'anywhere',
      }}
    >
      {message}
    </Typography>
  );
}
