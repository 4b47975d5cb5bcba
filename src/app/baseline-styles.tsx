import type { ReactElement } from 'react';
import { argbToCss, bodyFontFamily, palette, titleFontFamily } from '../ui';

/**
 * The theme's page-wide type and colours, as MUI's theme derives them from the
 * palette (a test holds them to it): the base styles are written without
 * loading the theme, which only MUI's components need.
 */
export const baselineType = {
  ink: argbToCss(palette.ink),
  background: argbToCss(palette.pageBackground),
  white: '#fff',
  fontWeightBold: 700,
  body1: {
    fontFamily: bodyFontFamily,
    fontWeight: 400,
    fontSize: '1rem',
    lineHeight: 1.5,
  },
};

/**
 * The page-wide base styles: box sizing, the body's type and colours, and the
 * custom properties read by the views styled by plain style sheets: the fonts
 * and every colour of the palette. A plain style element rather than a styled
 * global: written as text, it costs the first screen no style processing at
 * run time, and holds nothing to mirror.
 */
export function baselineCss(): string {
  const { ink, background, white, fontWeightBold, body1 } = baselineType;
  return [
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}',
    '*,*::before,*::after{box-sizing:inherit}',
    `strong,b{font-weight:${fontWeightBold}}`,
    `body{margin:0;color:${ink};${declarations({
      'font-family': body1.fontFamily,
      'font-weight': body1.fontWeight,
      'font-size': body1.fontSize,
      'line-height': body1.lineHeight,
    })}background-color:${background};transition:background-color 200ms,color 200ms}`,
    `body::backdrop{background-color:${background}}`,
    `@media print{body{background-color:${white}}}`,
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

// "name:value;" for each value.
function declarations(values: Record<string, string | number>): string {
  return Object.entries(values)
    .map(([name, value]) => `${name}:${value};`)
    .join('');
}

/** The base styles of `baselineCss`, as one style element. */
export function BaselineStyles(): ReactElement {
  return <style data-viska-baseline>{baselineCss()}</style>;
}
