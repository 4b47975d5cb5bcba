import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import type { ReactElement, ReactNode } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';
import { viskaCardDecoration } from './styles';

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
    <Box
      sx={{
        ...viskaCardDecoration(color, 18),
        padding: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          display: 'flex',
          padding: '9px',
          borderRadius: '12px',
          backgroundColor: argbToCss(color, 17),
          color: accent,
          fontSize: '20px',
          '& .MuiSvgIcon-root': { fontSize: '20px', color: 'inherit' },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ color: argbToCss(palette.ink), fontSize: '12px', fontWeight: 800, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <Typography sx={{ color: argbToCss(palette.muted), fontSize: '10px', overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
      </Box>
      {onDelete ? (
        <Tooltip title={deleteLabel}>
          <IconButton
            aria-label={deleteLabel}
            onClick={onDelete}
            size="small"
            // A full-size touch target that leaves the row as high as its icon tile.
            sx={{ flexShrink: 0, width: '48px', height: '48px', marginBlock: '-5px' }}
          >
            <DeleteOutlineRounded sx={{ fontSize: '19px', color: argbToCss(palette.errorIcon) }} />
          </IconButton>
        </Tooltip>
      ) : null}
      <Typography sx={{ flexShrink: 0, color: argbToCss(color), fontSize: '11px', fontWeight: 900 }}>
        {trailing}
      </Typography>
    </Box>
  );
}
