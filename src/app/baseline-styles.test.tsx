/*
 * Checks the base styles twice: as the browser environment computes them for the rendered app, and
 * as the text of `baselineCss`. The second test also holds the hand-written `baselineType` to the
 * MUI theme, so a change to the theme's body type or colours has to be made in both places.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ViskaApp } from './viska-app';
import { baselineCss, baselineType } from './baseline-styles';
import { viskaTheme } from '../ui/mui/theme';

describe('the base styles', () => {
  it('give the page its background, ink and body type, and the plain style sheets their properties', () => {
    render(<ViskaApp home={<p>صفحه</p>} useHistory={false} />);
    const body = getComputedStyle(document.body);
    expect([body.backgroundColor, body.color, body.margin]).toEqual(['#F7FAFF', '#10213F', '0px']);
    expect(body.fontFamily).toMatch(/^"?Vazirmatn/);
    const root = getComputedStyle(document.documentElement);
    expect(root.getPropertyValue('--viska-ink').trim()).toBe('#10213F');
    expect(root.getPropertyValue('--viska-primary').trim()).toBe('#2563EB');
    // The page background split into its bytes: F7, FA and FF are 247, 250 and 255, in the form
    // `rgba()` takes.
    expect(root.getPropertyValue('--viska-page-background-rgb').trim()).toBe('247, 250, 255');
    expect(root.getPropertyValue('--viska-title-font').trim()).toMatch(/Vazirmatn/);
  });

  it('size boxes by their border and take the body type and colours the theme gives MUI', () => {
    const css = baselineCss();
    expect(css).toContain('html{-webkit-font-smoothing:antialiased;');
    expect(css).toContain('box-sizing:border-box');
    expect(css).toContain('*,*::before,*::after{box-sizing:inherit}');
    const { palette, typography } = viskaTheme;
    const { fontFamily, fontWeight, fontSize, lineHeight } = typography.body1;
    expect(baselineType).toEqual({
      ink: palette.text.primary,
      background: palette.background.default,
      white: palette.common.white,
      fontWeightBold: typography.fontWeightBold,
      body1: { fontFamily, fontWeight, fontSize, lineHeight },
    });
    expect(css).toContain(`font-size:${fontSize};line-height:${lineHeight};`);
    // A missing value would be written into the template strings as the word "undefined" without
    // any error.
    expect(css).not.toMatch(/undefined/);
  });
});
