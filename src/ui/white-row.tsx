import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import type { ReactElement, ReactNode } from 'react';
import { argbToCss } from './color';
import { viskaCardColors } from './styles';
import { PlainIconButton } from './buttons';
import { PlainTooltip } from './plain-tooltip';
import './white-row.css';

export interface WhiteRowProps {
  /** An icon element; it is sized and coloured here. */
  icon: ReactNode;
  /** The accent colour (ARGB) of the card, the icon tile and the trailing text. */
  color: number;
  title: string;
  subtitle: string;
  trailing: string;
  /** Shows a delete button when given. */
  onDelete?: (() => void) | null;
}

const deleteLabel = 'حذف زمان مطالعه';

/** A white card row: icon tile, title over subtitle, an optional delete button, trailing text. */
export function WhiteRow({ icon, color, title, subtitle, trailing, onDelete }: WhiteRowProps): ReactElement {
  const accent = argbToCss(color);
  return (
    <div className="viska-white-row viska-card" style={viskaCardColors(color)}>
      <div
        aria-hidden
        className="viska-white-row__tile"
        style={{ backgroundColor: argbToCss(color, 17), color: accent }}
      >
        {icon}
      </div>
      <div className="viska-white-row__texts">
        <p className="viska-white-row__title">{title}</p>
        <p className="viska-white-row__subtitle">{subtitle}</p>
      </div>
      {onDelete ? (
        <PlainTooltip title={deleteLabel}>
          <PlainIconButton
            aria-label={deleteLabel}
            onClick={onDelete}
            size="small"
            className="viska-white-row__delete"
          >
            <DeleteOutlineRounded className="viska-white-row__delete-icon" />
          </PlainIconButton>
        </PlainTooltip>
      ) : null}
      <p className="viska-white-row__trailing" style={{ color: accent }}>
        {trailing}
      </p>
    </div>
  );
}
