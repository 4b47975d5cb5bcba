import type { CSSProperties, ReactElement } from 'react';
import './progress-bar.css';

export interface ProgressBarProps {
  /** How far, from 0 to 100. */
  value: number;
  'aria-label': string;
  'aria-valuetext'?: string;
  className?: string;
}

/** A determinate progress bar filled from the start side, as the theme draws MUI's linear progress. */
export function ProgressBar({ value, className, ...aria }: ProgressBarProps): ReactElement {
  const rest = { '--viska-progress-rest': `${100 - value}%` } as CSSProperties;
  return (
    <span
      role="progressbar"
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={100}
      {...aria}
      className={className === undefined ? 'viska-progress-bar' : `viska-progress-bar ${className}`}
    >
      <span className="viska-progress-bar__fill" style={rest} />
    </span>
  );
}
