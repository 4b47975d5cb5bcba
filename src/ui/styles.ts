import type { CSSObject } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';
import { bodyFontFamily } from './typography';
import './viska-card.css';
import './primary-button.css';

// The card's border and shadow: the accent colour at these alphas (0 to 255).
const cardBorderAlpha = 55;
const cardShadowAlpha = 12;

/**
 * The white card: rounded corners, a thin border and one soft shadow in the
 * accent colour. Works both as `sx` and as a `style`.
 */
export function viskaCardDecoration(color: number, radius = 22): CSSObject {
  return {
    backgroundColor: '#FFFFFF',
    borderRadius: `${radius}px`,
    border: `1px solid ${argbToCss(color, cardBorderAlpha)}`,
    boxShadow: `0 8px 24px ${argbToCss(color, cardShadowAlpha)}`,
  };
}

/**
 * The same card for rows of long lists drawn by plain style sheets: the
 * `viska-card` class draws it (its corner radius in `--viska-card-radius`,
 * 22px unless set), and this style gives its accent colour as two custom
 * properties. As an inline style the whole decoration would be some thirty
 * declarations per row, the border and radius shorthands spelled out.
 */
export function viskaCardColors(color: number): CSSProperties {
  return {
    '--viska-card-border': argbToCss(color, cardBorderAlpha),
    '--viska-card-shadow': argbToCss(color, cardShadowAlpha),
  } as CSSProperties;
}

/** The class of the main filled button of a screen, on an MUI Button. */
export const primaryButtonClass = 'viska-primary-button';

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
