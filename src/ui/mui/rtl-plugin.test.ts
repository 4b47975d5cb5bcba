import createCache, { type StylisPlugin } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import fc from 'fast-check';
import { transform } from 'cssjanus';
import { describe, expect, it, vi } from 'vitest';
import { rtlPluginForChangedRules } from './rtl-plugin';

// The full mirroring, watched: what reaches it is counted.
vi.mock('cssjanus', async (importOriginal) => {
  const actual = await importOriginal<typeof import('cssjanus') & { default?: object }>();
  const watched = vi.fn(actual.transform);
  return { ...actual, transform: watched, default: { ...actual.default, transform: watched } };
});

// The CSS a cache with `plugin` writes for `styles` under one class (outside a
// browser, emotion hands the CSS back instead of inserting it).
function written(plugin: StylisPlugin, styles: string): string {
  const cache = createCache({ key: 'rtl', stylisPlugins: [plugin] });
  const css = cache.insert('.x', { name: 'x', styles, next: undefined }, cache.sheet, true);
  if (typeof css !== 'string') throw new Error('emotion inserted the CSS instead of handing it back');
  return css;
}

describe('the right-to-left plugin for changed rules', () => {
  // Each case as the full plugin writes it, so that skipping rules never changes the result.
  it.each([
    ['a rule with nothing to mirror', 'display:flex;color:#112233;background-color:rgba(1, 2, 3, 0.5);'],
    ['physical sides', 'padding-left:4px;margin-right:2px;left:0;text-align:left;float:right;'],
    ['a side after plain declarations', 'display:flex;color:red;gap:4px;left:0;'],
    ['logical sides', 'padding-inline-start:4px;margin-inline-end:2px;inset-inline-start:0;'],
    ['four values', 'margin:1px 2px 3px 4px;padding:1px 2px 3px 4px;border-width:1px 2px 3px 4px;'],
    ['four colours', 'border-color:red green blue black;border-style:solid dotted dashed none;'],
    ['one colour with spaces', 'border-color:rgba(1, 2, 3, 0.5);outline-color:red;'],
    ['corners', 'border-radius:1px 2px 3px 4px;border-top-left-radius:2px;'],
    ['two corners', 'border-radius:1px 2px;'],
    ['boxes of fewer values', 'margin:0;padding:4px 8px;border-width:1px 2px 3px;'],
    ['shadows', 'box-shadow:4px 2px 8px rgba(0, 0, 0, 0.2);text-shadow:1px 1px red;'],
    ['shadows without a sideways offset', 'box-shadow:0 8px 24px rgba(0, 0, 0, 0.2);outline:none;'],
    ['a shadow inset', 'box-shadow:inset -3px 0 red;'],
    ['a shadow with its colour first', 'text-shadow:red 2px 0;'],
    ['transitions', 'transition:box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,border-color 250ms ease;'],
    ['a box of four calculations', 'padding:calc(1px + 2px) 0 env(safe-area-inset-bottom) 4px;'],
    ['sides inside functions', 'padding-inline:env(safe-area-inset-right) env(safe-area-inset-left, 4px);'],
    ['a side inside a function alone', 'padding-inline-end:env(safe-area-inset-left);'],
    ['a cursor inside a function', 'cursor:var(--x,e-resize);'],
    ['a move', 'transform:translateX(10px) scale(2);'],
    ['a background', 'background-position:10% 20%;background:url(a.png) 5% 0 no-repeat;'],
    ['a background in pixels', 'background-position:10px 20px;background-position-x:25%;'],
    ['upper-case sides', 'PADDING-LEFT:4px;Float:Right;'],
    ['sides in property names and plain values', 'margin-left:-4px;border-top-left-radius:8px;clear:both;'],
    ['a side among words', 'float:left;text-align:right;border-left:1px solid #abc;'],
    ['a cursor and a direction', 'cursor:e-resize;direction:ltr;'],
    ['a kept side', '/* @noflip */ right:-80px;top:0;'],
    ['a nested rule and a query', 'padding:0;& .inner{margin-left:3px;}@media (min-width: 600px){left:2px;}'],
    [
      'moves of fields and switches',
      'transform:translate(14px, -9px) scale(0.75);transform:translate(0, 20px) scale(1);transform:translateY(-50%);transform:translate(-50%, -50%);',
    ],
    [
      'moves that stay',
      'transform:translateX(-0px);transform:translate(+5px);transform:translate3d(10px,0,0);',
    ],
    ['a move by a calculation', 'transform:translateX(calc(-1 * var(--a)));transform:translateX(.5px);'],
    [
      'sides in calculations and transitions',
      'right:calc(var(--_caret, 24px) + (var(--_endAdornment, 28px) - 1.5rem)/2);padding-right:calc(var(--_caret, 32px) + var(--_endAdornment, 0px));transition:left 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,width 150ms;left:-100%;',
    ],
    ['sides inside custom properties', 'margin-left:var(--left-gap);left:var(--x-left);'],
    [
      'a shadow from a custom property, a resize and a direction',
      'box-shadow:var(--Paper-shadow);resize:none;direction:ltr;',
    ],
    [
      'keyframes',
      '@keyframes slide{from{transform:translateX(-100%);}to{transform:none;}}animation:slide 1s;',
    ],
  ])('writes %s as the full plugin does', (_case, styles) => {
    expect(written(rtlPluginForChangedRules as StylisPlugin, styles)).toBe(
      written(rtlPlugin as StylisPlugin, styles),
    );
  });

  it('mirrors what needs it', () => {
    const css = written(rtlPluginForChangedRules as StylisPlugin, 'padding-left:4px;margin:1px 2px 3px 4px;');
    expect(css).toContain('padding-right:4px;');
    expect(css).toContain('margin:1px 4px 3px 2px;');
  });

  it('writes any declaration of these parts as the full plugin does', () => {
    const property = fc.constantFrom(
      'margin',
      'padding',
      'scroll-margin',
      'border-width',
      'border-color',
      'border-style',
      'outline-color',
      'border-radius',
      'box-shadow',
      'text-shadow',
      'left',
      'right',
      'padding-right',
      'margin-left',
      'border-left-width',
      'border-top-left-radius',
      'clear',
      'float',
      'text-align',
      'background',
      'background-position',
      'background-position-x',
      'transform',
      'cursor',
      'direction',
      'transition',
      'inset-inline-start',
      'color',
      'resize',
    );
    const value = fc.constantFrom(
      '0',
      '1px',
      '-2px',
      '10%',
      '2.5%',
      'auto',
      'left',
      'right',
      'red',
      '#fff',
      'rgba(1, 2, 3, 0.5)',
      'env(safe-area-inset-left)',
      'env(safe-area-inset-right, 3px)',
      'calc(1px + 2px)',
      'translateX(3px)',
      'translate(-4px, 2px)',
      'e-resize',
      'nw-resize',
      'ltr',
      'rtl',
      'none',
      'inset',
      'url(a-left.png)',
      'bottom',
      'lefty',
      '#abc',
      '50%',
      '.5px',
      '-.5px',
      '-0px',
      '+5px',
      'translateY(-50%)',
      'translate(0, 20px)',
      'translate(-50%, -50%)',
      'translateX(-0px)',
      'translate3d(1px,0,0)',
      'translateX(calc(-1 * 2px))',
      'scale(0.75)',
      'var(--left-gap)',
      'var(--Paper-shadow)',
      'calc(var(--a, 2px) + 1px)',
      'left,',
      'ease,',
      '150ms',
    );
    const declaration = fc
      .tuple(property, fc.array(value, { minLength: 1, maxLength: 5 }))
      .map(([name, values]) => `${name}:${values.join(' ')};`);
    fc.assert(
      fc.property(fc.array(declaration, { minLength: 1, maxLength: 3 }), (declarations) => {
        const styles = declarations.join('');
        expect(written(rtlPluginForChangedRules as StylisPlugin, styles)).toBe(
          written(rtlPlugin as StylisPlugin, styles),
        );
      }),
      { numRuns: 400 },
    );
  });

  it('mirrors the declarations of the MUI components the app draws without the full mirroring', () => {
    vi.mocked(transform).mockClear();
    const styles = [
      'transform:translateY(-50%);',
      'right:calc(var(--_caret, 24px) + (var(--_endAdornment, 28px) - 1.5rem)/2);',
      'padding-right:calc(var(--_caret, 32px) + var(--_endAdornment, 0px));',
      'transition:left 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,width 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;',
      'transform:translate(-50%, -50%);',
      'left:50%;',
      'box-shadow:var(--Paper-shadow);',
      'transform:translateX(20px);',
      'left:-100%;',
      'resize:none;',
      'transform:translate(14px, -9px) scale(0.75);',
      'direction:ltr;',
    ].join('');
    const css = written(rtlPluginForChangedRules as StylisPlugin, styles);
    expect(css).toContain('transform:translateX(-20px);');
    expect(css).toContain('transition:right 150ms');
    expect(vi.mocked(transform)).not.toHaveBeenCalled();
  });
});
