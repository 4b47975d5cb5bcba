import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { argbToCss, palette, titleFontFamily } from '../../ui';

export interface AnnouncementDetailSheetProps {
  title: string;
  body: string;
  schoolName: string;
  dateText: string;
}

/** The whole text of an item that concerns no page, in a bottom sheet. */
export function AnnouncementDetailSheet({
  title,
  body,
  schoolName,
  dateText,
}: AnnouncementDetailSheetProps): ReactElement {
  return (
    <Box
      sx={{
        // The white sheet with its rounded top corners and handle comes from the theme.
        paddingInline: '22px',
        paddingBottom: '28px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        maxHeight: '85dvh',
        overflowY: 'auto',
      }}
    >
      <Typography
        component="h2"
        sx={{
          fontFamily: titleFontFamily,
          fontSize: '18px',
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
        sx={{
          fontSize: '11px',
          fontWeight: 800,
          color: argbToCss(palette.primary),
          overflowWrap: 'anywhere',
        }}
      >
        {`${schoolName} · ${dateText}`}
      </Typography>
      <Typography
        sx={{
          fontSize: '13px',
          lineHeight: 2,
          color: argbToCss(palette.muted),
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-line',
        }}
      >
        {body}
      </Typography>
    </Box>
  );
}
