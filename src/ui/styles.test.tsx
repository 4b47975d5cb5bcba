/*
 * Checks the card and main button looks through computed styles, so the style sheets and the
 * values handed to them from code are tested together. For the card, `viskaCardColors` supplies
 * custom properties that the `viska-card` class reads; for the button, the class name alone
 * carries the look.
 */
import type { CSSProperties } from 'react';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderUi } from '../../test/render-ui';
import { palette } from './palette';
import { PlainButton } from './buttons';
import { primaryButtonClass, viskaCardColors } from './styles';

describe('the white card', () => {
  // The alphas are fractions of 255: the border's 55 gives 55 / 255 = 0.216 and the shadow's 12
  // gives 12 / 255 = 0.047, both rounded to three places.
  it.each([
    ['green', palette.green, 'rgba(16, 185, 129, 0.216)', 'rgba(16, 185, 129, 0.047)'],
    ['violet', palette.violet, 'rgba(114, 84, 232, 0.216)', 'rgba(114, 84, 232, 0.047)'],
  ])('in %s is white with a border and a soft shadow in its colour', (_name, color, border, shadow) => {
    renderUi(
      <div className="viska-card" style={viskaCardColors(color)}>
        ریاضی
      </div>,
    );
    const style = getComputedStyle(screen.getByText('ریاضی'));
    expect(style.backgroundColor).toBe('#ffffff');
    expect(style.borderRadius).toBe('22px');
    expect(style.border).toBe(`1px solid ${border}`);
    expect(style.boxShadow).toBe(`0 8px 24px ${shadow}`);
  });

  it('takes another radius from its custom property', () => {
    // The cast is needed because React's `CSSProperties` type has no custom property names.
    renderUi(
      <div
        className="viska-card"
        style={{ ...viskaCardColors(palette.primary), '--viska-card-radius': '18px' } as CSSProperties}
      >
        ریاضی
      </div>,
    );
    expect(getComputedStyle(screen.getByText('ریاضی')).borderRadius).toBe('18px');
  });
});

describe('the main button', () => {
  it('is a full-width blue button 52 high with heavy white text', () => {
    renderUi(
      <PlainButton variant="contained" className={primaryButtonClass}>
        ورود
      </PlainButton>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'ورود' }));
    expect(style).toMatchObject({
      backgroundColor: '#2563EB',
      color: '#ffffff',
      fontSize: '12px',
      fontWeight: '900',
      minWidth: '100%',
      minHeight: '52px',
      borderRadius: '15px',
      textTransform: 'none',
    });
  });

  it('when disabled keeps its blue, faded, and its white text', () => {
    renderUi(
      <PlainButton variant="contained" className={primaryButtonClass} disabled>
        ورود
      </PlainButton>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'ورود' }));
    // The same blue as above, #2563EB being 37, 99, 235, now at 0.38 opacity; the text colour
    // stays fully opaque.
    expect(style.backgroundColor).toBe('rgba(37, 99, 235, 0.38)');
    expect(style.color).toBe('#ffffff');
  });
});
