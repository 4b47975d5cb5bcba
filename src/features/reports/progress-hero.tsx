import type { ReactElement, ReactNode } from 'react';
import { argbToCss } from '../../ui';
import './progress-hero.css';

export interface ProgressHeroProps {
  label: string;
  value: string;
  caption: string;
  /** ARGB. */
  color: number;
  /** An icon element; it is drawn white. */
  icon: ReactNode;
}

/** The headline card of a report page: an icon circle and a large figure on a gradient of the colour. */
export function ProgressHero({ label, value, caption, color, icon }: ProgressHeroProps): ReactElement {
  return (
    <section
      aria-label={label}
      className="viska-progress-hero"
      style={{
        // Physical: the gradient runs from the left edge to the right in either direction.
        background: `linear-gradient(90deg, ${argbToCss(color)}, ${argbToCss(color, 175)})`,
        boxShadow: `0 12px 28px ${argbToCss(color, 40)}`,
      }}
    >
      <div aria-hidden className="viska-progress-hero__icon">
        {icon}
      </div>
      <div className="viska-progress-hero__texts">
        <p className="viska-progress-hero__label">{label}</p>
        <p className="viska-progress-hero__value">{value}</p>
        <p className="viska-progress-hero__caption">{caption}</p>
      </div>
    </section>
  );
}
