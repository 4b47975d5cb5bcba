import type { ReactElement } from 'react';
import { ProgressCircle } from './progress-circle';
import './loading-page.css';

/** A blank page with a centred circular progress indicator in the primary blue. */
export function LoadingPage(): ReactElement {
  return (
    <div className="viska-loading-page">
      <ProgressCircle className="viska-loading-page__spinner" aria-label="در حال بارگذاری" />
    </div>
  );
}
