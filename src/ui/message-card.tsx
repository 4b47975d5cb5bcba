import { useId, type ReactElement } from 'react';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import { argbToCss } from './color';
import { viskaCardColors } from './styles';
import { PressableBlock } from './buttons';
import './message-card.css';

export interface MessageCardProps {
  title: string;
  body: string;
  subtitle: string;
  dateText: string;
  /** ARGB accent of the card. */
  color: number;
  /** Shows the blue unread dot at the card's top right corner. */
  unread?: boolean;
  /** Makes the whole card a button; without it the card does not react to taps. */
  onClick?: (() => void) | null;
}

export const unreadMarkLabel = 'خوانده‌نشده';

/** One announcement, notification or message: icon, title and date, a coloured line and two lines of text. */
export function MessageCard({
  title,
  body,
  subtitle,
  dateText,
  color,
  unread = false,
  onClick,
}: MessageCardProps): ReactElement {
  const titleId = useId();
  const markId = useId();
  const bodyId = useId();
  const accent = argbToCss(color);
  const content = (
    <>
      <div
        aria-hidden
        className="viska-message-card__tile"
        style={{ backgroundColor: argbToCss(color, 18), color: accent }}
      >
        <MarkEmailUnreadRounded className="viska-message-card__icon" />
      </div>
      <div className="viska-message-card__texts">
        <div className="viska-message-card__heading">
          <span id={titleId} className="viska-message-card__title">
            {title}
          </span>
          <span className="viska-message-card__date">{dateText}</span>
        </div>
        <span className="viska-message-card__subtitle" style={{ color: accent }}>
          {subtitle}
        </span>
        <span id={bodyId} className="viska-message-card__body">
          {body}
        </span>
      </div>
      {unread ? (
        <div
          id={markId}
          role="img"
          aria-label={unreadMarkLabel}
          data-unread-mark=""
          className="viska-message-card__unread"
        />
      ) : null}
    </>
  );
  const cardClass = 'viska-message-card viska-card';
  const cardColors = viskaCardColors(color);
  if (!onClick) {
    return (
      <div className={cardClass} style={cardColors}>
        {content}
      </div>
    );
  }
  return (
    <PressableBlock
      onClick={onClick}
      aria-labelledby={unread ? `${titleId} ${markId}` : titleId}
      aria-describedby={bodyId}
      className={cardClass}
      style={cardColors}
    >
      {content}
    </PressableBlock>
  );
}
