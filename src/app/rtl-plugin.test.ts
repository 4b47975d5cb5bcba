/*
 * Holds rtlPluginForChangedRules to the exact output of the full mirroring plugin. Both run
 * through emotion over the same declarations and the two CSS texts are compared, first for a table
 * of named cases and then for random combinations of properties and values. The expected text is
 * computed, not written down, so one further case with literal results shows that mirroring
 * happens at all. The plugin's map of mirrored declarations lives as long as its module and is not
 * reset between cases, while each run gets an emotion cache of its own.
 */
import createCache, { type StylisPlugin } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rtlPluginForChangedRules } from './rtl-plugin';

// The CSS a cache with `plugin` writes for `styles` under one class (outside a
// browser, emotion hands the CSS back instead of inserting it).
function written(plugin: StylisPlugin, styles: string): string {
  // A new cache for each call, so that the CSS one plugin wrote for class "x" is never reused for
  // the other.
  const cache = createCache({ key: 'rtl', stylisPlugins: [plugin] });
  const css = cache.insert('.x', { name: 'x', styles, next: undefined }, cache.sheet, true);
  // Also narrows the type for the return below; without the throw, a run that inserts its styles
  // would compare undefined with undefined and pass.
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
      'keyframes',
      '@keyframes slide{from{transform:translateX(-100%);}to{transform:none;}}animation:slide 1s;',
    ],
  ])('writes %s as the full plugin does', (_case, styles) => {
    // The full plugin's output is the expected value, so a new case needs only its styles and no
    // hand-mirrored CSS.
    expect(written(rtlPluginForChangedRules as StylisPlugin, styles)).toBe(
      written(rtlPlugin as StylisPlugin, styles),
    );
  });

  // Comparing the plugins would also succeed if neither mirrored anything; these literal results
  // rule that out.
  it('mirrors what needs it', () => {
    const css = written(rtlPluginForChangedRules as StylisPlugin, 'padding-left:4px;margin:1px 2px 3px 4px;');
    expect(css).toContain('padding-right:4px;');
    // Four values run top, right, bottom, left, so 2px and 4px change places. This declaration
    // takes the full transform, because mirroredSides declines a box of four, while padding-left
    // above needs just its side word swapped.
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
    );
    // Values need not suit the property, since both plugins work on text. "lefty" and "a-left.png"
    // contain a side's name without being a side, and the calls check that spaces inside
    // parentheses do not count as separate values.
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
    );
    // One to five values fall on both sides of the limits in mayChange: two for corners, four for
    // boxes. A result may be "margin:1px auto red 0;".
    const declaration = fc
      .tuple(property, fc.array(value, { minLength: 1, maxLength: 5 }))
      .map(([name, values]) => `${name}:${values.join(' ')};`);
    // Up to three declarations share a rule, so one that needs mirroring can stand beside others
    // that must come through untouched.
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
});
