import type { ReactElement, ReactNode } from 'react';
import './viska-card.css';
import './portal-empty-state.css';

export interface PortalEmptyStateProps {
  /** An icon element, e.g. `<InboxRounded />`; it is sized and coloured here. */
  icon: ReactNode;
  message: string;
}

/** The card a list shows when it has nothing to show. */
export function PortalEmptyState({ icon, message }: PortalEmptyStateProps): ReactElement {
  return (
    <div className="viska-empty-state viska-card">
      <div aria-hidden className="viska-empty-state__tile">
        {icon}
      </div>
      <p className="viska-empty-state__message">{message}</p>
    </div>
  );
}
