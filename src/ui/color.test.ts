/*
 * Runs argbToCss over a table of ARGB numbers, optional replacement alphas and the expected CSS
 * text.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './color';

describe('argbToCss', () => {
  it.each([
    ['an opaque colour', 0xff2563eb, undefined, '#2563EB'],
    ['white', 0xffffffff, undefined, '#FFFFFF'],
    ['a colour with its own alpha', 0x80071a3a, undefined, 'rgba(7, 26, 58, 0.502)'],
    ['a replaced alpha', 0xff2563eb, 55, 'rgba(37, 99, 235, 0.216)'],
    ['a replaced full alpha', 0x002563eb, 255, '#2563EB'],
    ['a zero alpha', 0xff10b981, 0, 'rgba(16, 185, 129, 0)'],
    ['an alpha beyond 255, held at 255', 0xff10b981, 300, '#10B981'],
  ])('%s', (_case, argb, alpha, expected) => {
    // Without a replacement the top byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(argb, alpha)).toBe(expected);
  });
});
