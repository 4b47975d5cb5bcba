import type { CSSObject } from '@mui/material/styles';
import { argbToCss } from './color';
import { palette } from './palette';
import { bodyFontFamily } from './typography';

/**
 * The white card: rounded corners, a thin border and one soft shadow in the
 * accent colour. Works both as `sx` and as a `style`.
 */
export function viskaCardDecoration(color: number, radius = 22): CSSObject {
  return {
    backgroundColor: '#FFFFFF',
    borderRadius: `${radius}px`,
    border: `1px solid ${argbToCss(color, 55)}`,
    boxShadow: `0 8px 24px ${argbToCss(color, 12)}`,
  };
}

/** The main filled button of a screen, for `sx` of an MUI Button. */
export function primaryButtonStyle(): CSSObject {
  return {
    backgroundColor: argbToCss(palette.primary),
    color: '#FFFFFF',
    fontFamily: bodyFontFamily,
    fontSize: '12px',
    fontWeight: 900,
    width: '100%',
    minWidth: '100%',
    minHeight: '52px',
    borderRadius: '15px',
    boxShadow: 'none',
    textTransform: 'none',
    '&:hover': { backgroundColor: '#1D4FD0', boxShadow: 'none' },
    '&.Mui-disabled': { backgroundColor: argbToCss(palette.primary, 97), color: '#FFFFFF' },
  };
}
