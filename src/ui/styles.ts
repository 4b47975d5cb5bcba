import type { CSSProperties } from 'react';
import { argbToCss } from './color';
import './viska-card.css';
import './primary-button.css';

// The card's border and shadow: the accent colour at these alphas (0 to 255).
const cardBorderAlpha = 55;
const cardShadowAlpha = 12;

/**
 * The white card: rounded corners, a thin border and one soft shadow in the
 * accent colour. The `viska-card` class draws it (its corner radius in
 * `--viska-card-radius`, 22px unless set), and this style gives its accent
 * colour as two custom properties. As an inline style the whole decoration
 * would be some thirty declarations per row, the border and radius shorthands
 * spelled out.
 */
export function viskaCardColors(color: number): CSSProperties {
  return {
    '--viska-card-border': argbToCss(color, cardBorderAlpha),
    '--viska-card-shadow': argbToCss(color, cardShadowAlpha),
  } as CSSProperties;
}

/** The class of the main filled button of a screen, on an MUI Button. */
export const primaryButtonClass = 'viska-primary-button';
