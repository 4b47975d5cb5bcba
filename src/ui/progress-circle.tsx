import type { CSSProperties, ReactElement } from 'react';
import { classNames } from './class-names';
import './progress-circle.css';

export interface ProgressCircleProps {
  /** How far, from 0 to 100; without it the circle spins, for a wait of unknown length. */
  value?: number;
  /** Across, in pixels. */
  size?: number;
  /** The stroke, in the circle's own 44-unit box. */
  thickness?: number;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  'aria-valuetext'?: string;
  'aria-hidden'?: boolean;
}

// The circle is drawn in a 44-unit box, as the theme's MUI progress circle is.
const BOX = 44;

/**
 * A circular progress indicator in the look of the theme's MUI one, drawn by a
 * plain style sheet: MUI's builds and inserts its styles, keyframes included,
 * wherever one is first drawn (a page's spinner, the study ring).
 */
export function ProgressCircle({
  value,
  size = 40,
  thickness = 3.6,
  className,
  style,
  ...aria
}: ProgressCircleProps): ReactElement {
  const radius = (BOX - thickness) / 2;
  const determinate = value !== undefined;
  const shown = determinate ? Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0)) : undefined;
  let circleStyle: CSSProperties | undefined;
  if (shown !== undefined) {
    const circumference = 2 * Math.PI * radius;
    circleStyle = {
      strokeDasharray: circumference.toFixed(3),
      strokeDashoffset: `${(((100 - shown) / 100) * circumference).toFixed(3)}px`,
    };
  }
  const kind = determinate ? 'viska-progress-circle--determinate' : 'viska-progress-circle--spinning';
  return (
    <span
      role="progressbar"
      aria-valuenow={shown}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      {...aria}
      className={classNames('viska-progress-circle', kind, className)}
      style={{
        width: size,
        height: size,
        ...(determinate ? { transform: 'rotate(-90deg)' } : null),
        ...style,
      }}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} className="viska-progress-circle__svg">
        <circle
          cx={BOX}
          cy={BOX}
          r={radius}
          fill="none"
          strokeWidth={thickness}
          className="viska-progress-circle__circle"
          style={circleStyle}
        />
      </svg>
    </span>
  );
}
