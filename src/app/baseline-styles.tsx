import type { Theme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { argbToCss, bodyFontFamily, palette, titleFontFamily } from '../ui';

/**
 * The page-wide base styles from the theme: box sizing, the body's type and
 * colours, and the custom properties read by the views styled by plain style
 * sheets, which cannot read the theme: the fonts and every colour of the palette. A plain
 * style element rather than a styled global: written as text, it costs the
 * first screen no style processing at run time, and holds nothing to mirror.
 */
export function baselineCss(theme: Theme): string {
  const { palette: colors, typography } = theme;
  const body1 = typography.body1;
  const ink = colors.text.primary;
  const background = colors.background.default;
  return [
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}',
    '*,*::before,*::after{box-sizing:inherit}',
    `strong,b{font-weight:${typography.fontWeightBold}}`,
    `body{margin:0;color:${ink};${declarations({
      'font-family': body1.fontFamily,
      'font-weight': body1.fontWeight,
      'font-size': body1.fontSize,
      'line-height': body1.lineHeight,
      'letter-spacing': body1.letterSpacing,
    })}background-color:${background};transition:background-color 200ms,color 200ms}`,
    `body::backdrop{background-color:${background}}`,
    `@media print{body{background-color:${colors.common.white}}}`,
    `:root{--viska-body-font:${bodyFontFamily};--viska-title-font:${titleFontFamily};${paletteProperties()}}`,
  ].join('\n');
}

// Every colour of the palette as two custom properties: `pageBackground` is
// `--viska-page-background`, and its red, green and blue `--viska-page-background-rgb`,
// for the colour at an alpha: `rgba(var(--viska-primary-rgb), 0.102)`.
function paletteProperties(): string {
  return Object.entries(palette)
    .map(([name, argb]) => {
      const property = `--viska-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
      const rgb = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff).join(', ');
      return `${property}:${argbToCss(argb)};${property}-rgb:${rgb};`;
    })
    .join('');
}

// "name:value;" for each value the theme sets.
function declarations(values: Record<string, string | number | undefined>): string {
  return Object.entries(values)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${name}:${value};`)
    .join('');
}

/** The base styles of `baselineCss`, as one style element. */
export function BaselineStyles({ theme }: { theme: Theme }): ReactElement {
  return <style data-viska-baseline>{baselineCss(theme)}</style>;
}
