import type { ReactElement, ReactNode } from 'react';
import { SectionTitle } from '../../ui';
import './home-page.css';

export interface SectionProps {
  /** The quick-access section stands 20 below what precedes it, the later ones 22. */
  first?: boolean;
  title: string;
  actionLabel: string;
  onAction?: () => void;
  children: ReactNode;
}

/** One titled block of the home page. */
export function Section({
  first = false,
  title,
  actionLabel,
  onAction,
  children,
}: SectionProps): ReactElement {
  return (
    <section
      aria-label={title}
      className={first ? 'viska-home__section viska-home__section--first' : 'viska-home__section'}
    >
      <div className="viska-home__section-title">
        <SectionTitle title={title} actionLabel={actionLabel} onAction={onAction ?? null} />
      </div>
      {children}
    </section>
  );
}
