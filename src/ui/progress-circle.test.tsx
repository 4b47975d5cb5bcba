/*
 * The circle is checked through the dash styles on its SVG element and the ARIA values on its
 * wrapper. With a value, the dash is one full circumference long and the offset hides the part not
 * yet reached. Without one, the spinning class takes over and no current value is announced.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderUi } from '../../test/render-ui';
import { ProgressCircle } from './progress-circle';

// A 40-across circle with the default stroke: radius 20.2 in the 44-unit box.
const circumference = 2 * Math.PI * 20.2;

function circleOf(bar: HTMLElement): SVGCircleElement {
  return bar.querySelector('circle') as SVGCircleElement;
}

describe('a progress circle', () => {
  // Values are clamped to 0 to 100 before drawing, and NaN counts as 0. At 25 the offset is three
  // quarters of the circumference, about 95.190; at 100 nothing is left to hide.
  it.each([
    { value: 0, shown: 0, offset: circumference },
    { value: 25, shown: 25, offset: circumference * 0.75 },
    { value: 100, shown: 100, offset: 0 },
    { value: 140, shown: 100, offset: 0 },
    { value: -5, shown: 0, offset: circumference },
    { value: Number.NaN, shown: 0, offset: circumference },
  ])('draws $value as $shown, as far round as that goes', ({ value, shown, offset }) => {
    renderUi(<ProgressCircle value={value} aria-label="هدف هفتگی" />);
    const bar = screen.getByRole('progressbar', { name: 'هدف هفتگی' });
    expect(circleOf(bar).style.strokeDashoffset).toBe(`${offset.toFixed(3)}px`);
    expect(circleOf(bar).style.strokeDasharray).toBe(circumference.toFixed(3));
    // It starts at the top.
    expect(bar.style.transform).toBe('rotate(-90deg)');
    expect(bar).toHaveAttribute('aria-valuenow', String(shown));
    expect(bar).toHaveAttribute('aria-valuemin', '0');
    expect(bar).toHaveAttribute('aria-valuemax', '100');
  });

  it('spins without a value, and tells no value', () => {
    renderUi(<ProgressCircle aria-label="در حال بارگذاری" size={22} thickness={4} />);
    const bar = screen.getByRole('progressbar', { name: 'در حال بارگذاری' });
    expect(bar).toHaveClass('viska-progress-circle--spinning');
    expect(bar).not.toHaveAttribute('aria-valuenow');
    expect(bar.style.width).toBe('22px');
    // The radius follows from the thickness, (44 - 4) / 2 = 20, whatever the size: 22 pixels only
    // scales the box.
    expect(circleOf(bar)).toHaveAttribute('r', '20');
    expect(circleOf(bar)).toHaveAttribute('stroke-width', '4');
  });

  it('keeps the caller’s class and style beside its own', () => {
    renderUi(
      <ProgressCircle
        value={40}
        aria-label="بکشید"
        className="viska-pull__spinner"
        style={{ rotate: '90deg' }}
      />,
    );
    const bar = screen.getByRole('progressbar', { name: 'بکشید' });
    expect(bar).toHaveClass('viska-progress-circle', 'viska-pull__spinner');
    // `rotate` and `transform` are separate CSS properties, so the caller can turn the circle
    // without losing the quarter turn that puts its start at the top.
    expect(bar.style.rotate).toBe('90deg');
    expect(bar.style.transform).toBe('rotate(-90deg)');
  });
});
