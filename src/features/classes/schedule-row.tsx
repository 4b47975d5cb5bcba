import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { argbToCss, palette, titleFontFamily, viskaCardDecoration, withAlpha } from '../../ui';

export interface ScheduleRowProps {
  day: string;
  title: string;
  time: string;
  detail: string;
  /** ARGB. */
  color: number;
}

/** One timetable entry: the time over the day in a tinted tile, then the subject and the detail line. */
export function ScheduleRow({ day, title, time, detail, color }: ScheduleRowProps): ReactElement {
  const tint = withAlpha(color, 16);
  return (
    <Box
      sx={{
        ...viskaCardDecoration(color, 18),
        padding: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box
        sx={{
          width: '55px',
          flexShrink: 0,
          boxSizing: 'border-box',
          paddingBlock: '9px',
          paddingInline: '4px',
          borderRadius: '14px',
          backgroundColor: argbToCss(tint),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '2px',
          textAlign: 'center',
        }}
      >
        <Typography
          sx={{
            color: argbToCss(color),
            fontSize: '11px',
            fontWeight: 900,
            lineHeight: 1.4,
            overflowWrap: 'anywhere',
          }}
        >
          {time}
        </Typography>
        <Typography
          sx={{ color: argbToCss(palette.muted), fontSize: '9px', fontWeight: 700, lineHeight: 1.4 }}
        >
          {day}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h3"
          sx={{
            fontFamily: titleFontFamily,
            fontSize: '14px',
            fontWeight: 800,
            color: argbToCss(palette.ink),
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Typography>
        {detail === '' ? null : (
          <Typography
            sx={{
              marginTop: '3px',
              fontSize: '11px',
              color: argbToCss(palette.muted),
              overflowWrap: 'anywhere',
            }}
          >
            {detail}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
