import Button from '@mui/material/Button';
import { memo, type ReactElement } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';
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
        <Button
          variant="text"
          size="small"
          disabled={!onAction}
          onClick={onAction ?? undefined}
          sx={{
            flexShrink: 0,
            // A full-size touch target; the negative margins keep the row as high as its title.
            minWidth: '48px',
            minHeight: '48px',
            marginBlock: '-12px',
            padding: '4px 8px',
            borderRadius: '10px',
            fontSize: '10px',
            fontWeight: 800,
            color: argbToCss(palette.primary),
          }}
        >
          {actionLabel}
        </Button>
      )}
    </div>
  );
});
