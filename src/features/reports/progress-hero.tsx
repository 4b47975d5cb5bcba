import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { argbToCss, titleFontFamily } from '../../ui';

export interface ProgressHeroProps {
  label: string;
  value: string;
  caption: string;
  /** ARGB. */
  color: number;
  /** An icon element; it is drawn white. */
  icon: ReactNode;
}

/** The headline card of a report page: an icon circle and a large figure on a gradient of the colour. */
export function ProgressHero({ label, value, caption, color, icon }: ProgressHeroProps): ReactElement {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        borderRadius: '24px',
        padding: '20px',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        // Degrees are not mirrored for right-to-left: the gradient runs left to right.
        background: `linear-gradient(90deg, ${argbToCss(color)}, ${argbToCss(color, 175)})`,
        boxShadow: `0 12px 28px ${argbToCss(color, 40)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: '74px',
          height: '74px',
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: 'rgba(255, 255, 255, 0.2)',
          color: '#FFFFFF',
          '& .MuiSvgIcon-root': { fontSize: '34px', color: 'inherit' },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '11px', fontWeight: 700, color: 'rgba(255, 255, 255, 0.78)' }}>
          {label}
        </Typography>
        <Typography
          sx={{
            fontFamily: titleFontFamily,
            fontSize: '30px',
            fontWeight: 900,
            lineHeight: 1.4,
            color: '#FFFFFF',
          }}
        >
          {value}
        </Typography>
        <Typography sx={{ fontSize: '11px', fontWeight: 600, color: '#FFFFFF', lineHeight: 1.6 }}>
          {caption}
        </Typography>
      </Box>
    </Box>
  );
}
