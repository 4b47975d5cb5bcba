import { memo, type ReactElement } from 'react';
import { PlainButton } from './buttons';
import './page-list.css';

export interface SectionTitleProps {
  title: string;
  /** The text of a compact button at the end of the row; none when absent. */
  actionLabel?: string | null;
  /** What the button does; the button is disabled without it. */
  onAction?: (() => void) | null;
}

/** A section's title, with an optional compact text button at the end. */
export const SectionTitle = memo(function SectionTitle({
  title,
  actionLabel,
  onAction,
}: SectionTitleProps): ReactElement {
  return (
    <div className="viska-section-title">
      <h2 className="viska-section-title__text">{title}</h2>
      {actionLabel === undefined || actionLabel === null ? null : (
        <PlainButton
          variant="text"
          size="small"
          disabled={!onAction}
          onClick={onAction ?? undefined}
          className="viska-section-title__action"
        >
          {actionLabel}
        </PlainButton>
      )}
    </div>
  );
});
