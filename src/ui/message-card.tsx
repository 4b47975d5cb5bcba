import { useId, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import { argbToCss } from './color';
import { palette } from './palette';
import { viskaCardDecoration } from './styles';
import { noFlip, titleFontFamily } from './typography';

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
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          width: '46px',
          height: '46px',
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: argbToCss(color, 18),
          color: accent,
        }}
      >
        <MarkEmailUnreadRounded sx={{ fontSize: '23px' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Typography
            id={titleId}
            component="span"
            sx={{
              flex: 1,
              minWidth: 0,
              fontFamily: titleFontFamily,
              fontSize: '14px',
              fontWeight: 800,
              lineHeight: 1.6,
              color: argbToCss(palette.ink),
              overflowWrap: 'anywhere',
              whiteSpace: 'pre-line',
            }}
          >
            {title}
          </Typography>
          <Typography
            component="span"
            sx={{
              flexShrink: 0,
              fontSize: '10px',
              lineHeight: 2,
              color: argbToCss(palette.muted),
              whiteSpace: 'nowrap',
            }}
          >
            {dateText}
          </Typography>
        </Box>
        <Typography
          component="span"
          sx={{ fontSize: '11px', fontWeight: 800, color: accent, overflowWrap: 'anywhere' }}
        >
          {subtitle}
        </Typography>
        <Typography
          id={bodyId}
          component="span"
          sx={{
            fontSize: '12px',
            lineHeight: 1.8,
            color: argbToCss(palette.muted),
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {body}
        </Typography>
      </Box>
      {unread ? (
        <Box
          id={markId}
          role="img"
          aria-label={unreadMarkLabel}
          data-unread-mark=""
          sx={{
            position: 'absolute',
            top: '10px',
            [noFlip('right')]: '10px',
            width: '9px',
            height: '9px',
            borderRadius: '50%',
            backgroundColor: argbToCss(palette.primary),
          }}
        />
      ) : null}
    </>
  );
  const cardSx = {
    ...viskaCardDecoration(color),
    position: 'relative',
    width: '100%',
    padding: '14px',
    display: 'flex',
    alignItems: 'flex-start',
    gap: '12px',
    textAlign: 'start',
    overflow: 'hidden',
  } as const;
  if (!onClick) {
    return <Box sx={cardSx}>{content}</Box>;
  }
  return (
    <ButtonBase
      component="div"
      onClick={onClick}
      aria-labelledby={unread ? `${titleId} ${markId}` : titleId}
      aria-describedby={bodyId}
      sx={cardSx}
    >
      {content}
    </ButtonBase>
  );
}
