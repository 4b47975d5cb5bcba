import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { ReactElement } from 'react';
import './error-banner.css';

export interface ErrorBannerProps {
  message: string;
}

/** A failure told in place, e.g. a list that could not be loaded. */
export function ErrorBanner({ message }: ErrorBannerProps): ReactElement {
  return (
    <div role="alert" className="viska-error-banner">
      <ErrorOutlineRounded aria-hidden className="viska-error-banner__icon" />
      <p className="viska-error-banner__text">{message}</p>
    </div>
  );
}
