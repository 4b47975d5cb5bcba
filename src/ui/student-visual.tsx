import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { images } from './images';

export interface StudentVisualProps {
  /** Exactly "male" or "female" picks that illustration; anything else the neutral one. */
  gender?: string | null;
  sx?: SxProps<Theme>;
}

/** The illustration of a student, scaled to fit its box without cropping. */
export function StudentVisual({ gender, sx }: StudentVisualProps): ReactElement {
  const src =
    gender === 'female' ? images.portalHero : gender === 'male' ? images.portalHeroBoy : images.portalNeutral;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      draggable={false}
      sx={[
        { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
