/*
 * Turns a failed first load into one message and one button. The caught value is narrowed with
 * instanceof: a PortalApiException supplies its own text, and a status code of 401 swaps the retry
 * for a new sign-in, while any other value gets the general text and a retry. No state is held
 * here, so what happens after a tap rests with the two callbacks.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ReactElement } from 'react';
import { PortalApiException } from '../../services/portal-api';
import { primaryButtonClass } from '../../ui';
import { PlainButton } from '../../ui/buttons';
import './dashboard-failed-view.css';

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
  // A 403 or a 500 keeps its own message but still offers the retry, since only 401 counts as
  // signed out.
  const unauthorized = error instanceof PortalApiException && error.statusCode === 401;
  return (
    <div className="viska-dashboard-failed">
      <CloudOffRounded aria-hidden className="viska-dashboard-failed__icon" />
      <p role="alert" className="viska-dashboard-failed__message">
        {message}
      </p>
      {unauthorized ? (
        <PlainButton
          variant="contained"
          startIcon={<LoginRounded />}
          onClick={onSignIn}
          className={primaryButtonClass}
        >
          ورود دوباره
        </PlainButton>
      ) : (
        <PlainButton
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={onRetry}
          className={primaryButtonClass}
        >
          تلاش دوباره
        </PlainButton>
      )}
    </div>
  );
}
