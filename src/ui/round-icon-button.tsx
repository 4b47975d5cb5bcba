import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useId, type ReactElement, type ReactNode } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';
import { noFlip } from './typography';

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
      <IconButton
        aria-label={label}
        aria-describedby={described ? descriptionId : undefined}
        onClick={onClick}
        sx={{
          position: 'relative',
          overflow: 'visible',
          width: '48px',
          height: '48px',
          borderRadius: '14px',
          backgroundColor: '#FFFFFF',
          color: argbToCss(palette.ink),
          '&:hover': { backgroundColor: '#FFFFFF' },
          '& .MuiTouchRipple-root': { borderRadius: '14px' },
        }}
      >
        {icon}
        {showBadge ? (
          <Box
            component="span"
            aria-hidden
            data-badge
            sx={{
              position: 'absolute',
              top: '-4px',
              [noFlip('left')]: '-4px',
              minWidth: '16px',
              height: '16px',
              paddingInline: '4px',
              boxSizing: 'border-box',
              borderRadius: '8px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: argbToCss(palette.red),
              color: '#FFFFFF',
              fontSize: '8px',
              fontWeight: 900,
              lineHeight: 1,
            }}
          >
            {badge}
          </Box>
        ) : null}
      </IconButton>
      {/* Hidden, yet read out: a description may come from hidden text. */}
      {described ? (
        <span id={descriptionId} hidden>
          {badgeDescription}
        </span>
      ) : null}
    </>
  );
}
