import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ReactElement } from 'react';
import { PortalApiException } from '../../services/portal-api';
import { argbToCss, palette, primaryButtonStyle } from '../../ui';

const DASHBOARD_FAILED = 'دریافت اطلاعات داشبورد انجام نشد.';

/** What the shell shows when its first load failed: the reason, and a retry or a new sign-in. */
export function DashboardFailedView({
  error,
  onRetry,
  onSignIn,
}: {
  error: unknown;
  onRetry: () => void;
  onSignIn: () => void;
}): ReactElement {
  const message = error instanceof PortalApiException ? error.message : DASHBOARD_FAILED;
  const unauthorized = error instanceof PortalApiException && error.statusCode === 401;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        padding: '24px',
        backgroundColor: argbToCss(palette.pageBackground),
      }}
    >
      <CloudOffRounded aria-hidden sx={{ fontSize: '48px', color: argbToCss(palette.muted) }} />
      <Typography
        role="alert"
        sx={{ textAlign: 'center', color: argbToCss(palette.ink), lineHeight: 1.8, fontSize: '13px' }}
      >
        {message}
      </Typography>
      {unauthorized ? (
        <Button variant="contained" startIcon={<LoginRounded />} onClick={onSignIn} sx={primaryButtonStyle()}>
          ورود دوباره
        </Button>
      ) : (
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={onRetry}
          sx={primaryButtonStyle()}
        >
          تلاش دوباره
        </Button>
      )}
    </Box>
  );
}
