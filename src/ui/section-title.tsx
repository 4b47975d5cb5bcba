import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';
import { titleFontFamily } from './typography';

export interface SectionTitleProps {
  title: string;
  /** The text of a compact button at the end of the row; none when absent. */
  actionLabel?: string | null;
  /** What the button does; the button is disabled without it. */
  onAction?: (() => void) | null;
}

/** A section's title, with an optional compact text button at the end. */
export function SectionTitle({ title, actionLabel, onAction }: SectionTitleProps): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography
        component="h2"
        sx={{
          flex: 1,
          minWidth: 0,
          fontFamily: titleFontFamily,
          fontSize: '15px',
          fontWeight: 800,
          color: argbToCss(palette.ink),
        }}
      >
        {title}
      </Typography>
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
    </Box>
  );
}
