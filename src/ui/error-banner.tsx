import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { ReactElement } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';

export interface ErrorBannerProps {
  message: string;
}

/** A failure told in place, e.g. a list that could not be loaded. */
export function ErrorBanner({ message }: ErrorBannerProps): ReactElement {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        padding: '13px',
        borderRadius: '14px',
        backgroundColor: argbToCss(palette.errorFill),
        border: `1px solid ${argbToCss(palette.errorBorder)}`,
        boxShadow: `0 6px 16px ${argbToCss(palette.red, 18)}`,
      }}
    >
      <ErrorOutlineRounded
        aria-hidden
        sx={{ color: argbToCss(palette.errorIcon), fontSize: '20px', flexShrink: 0 }}
      />
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          color: argbToCss(palette.errorText),
          fontSize: '11px',
          lineHeight: 1.6,
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </Typography>
    </Box>
  );
}
