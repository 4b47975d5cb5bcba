import { useId, type ReactElement, type ReactNode } from 'react';
import { PlainIconButton } from './buttons';
import './round-icon-button.css';

export interface RoundIconButtonProps {
  icon: ReactNode;
  /** A short text (a count) in a red circle over the top-left corner; none when absent or empty. */
  badge?: string | null;
  onClick: () => void;
  /** The button's Persian accessible name. */
  label: string;
  /** What the badge means, read out as the button's description (the badge itself is not read). */
  badgeDescription?: string;
}

/** A white rounded icon button, e.g. notifications in a page's app bar. */
export function RoundIconButton({
  icon,
  badge,
  onClick,
  label,
  badgeDescription,
}: RoundIconButtonProps): ReactElement {
  const showBadge = badge !== undefined && badge !== null && badge !== '';
  const descriptionId = useId();
  const described = showBadge && badgeDescription !== undefined && badgeDescription !== '';
  return (
    <>
      <PlainIconButton
        aria-label={label}
        aria-describedby={described ? descriptionId : undefined}
        onClick={onClick}
        className="viska-round-button"
      >
        {icon}
        {showBadge ? (
          <span aria-hidden data-badge className="viska-round-button__badge">
            {badge}
          </span>
        ) : null}
      </PlainIconButton>
      {/* Hidden, yet read out: a description may come from hidden text. */}
      {described ? (
        <span id={descriptionId} hidden>
          {badgeDescription}
        </span>
      ) : null}
    </>
  );
}
