import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';
import { noFlip } from './typography';

export interface ProfileAvatarProps {
  name: string;
  /** The diameter in pixels. */
  size: number;
}

/** The first character of the trimmed name, or "و" (for ویسکا) when there is none. */
export function avatarInitial(name: string): string {
  return Array.from(name.trim())[0] ?? 'و';
}

/** A round gradient avatar with the first letter of the name. */
export function ProfileAvatar({ name, size }: ProfileAvatarProps): ReactElement {
  return (
    <Box
      aria-hidden
      data-avatar
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '3px solid #FFFFFF',
        [noFlip('backgroundImage')]:
          `linear-gradient(to bottom left, #73C8FF, ${argbToCss(palette.primary)})`,
        boxShadow: `0 8px 20px ${argbToCss(palette.primary, 56)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        fontWeight: 900,
        fontSize: `${size * 0.34}px`,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {avatarInitial(name)}
    </Box>
  );
}
