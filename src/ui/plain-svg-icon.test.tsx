/*
 * Draws an icon from the icon package beside MUI's own SvgIcon and compares their computed styles
 * and class names, so that a drift between the plain style sheet and the theme shows up here. The
 * other tests cover what the icon passes on or refuses: attributes, a view's class, a spoken name,
 * a ref and styling props.
 */
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SvgIcon from '@mui/material/SvgIcon';
import { screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { renderUi } from '../../test/render-ui';
import { MuiScope } from './mui/scope';

// Not width and height (1em): the test DOM resolves them against the parent's font size
// for a style sheet's rule; the journeys' screenshots compare them in a browser.
const drawn = ['user-select', 'display', 'flex-shrink', 'transition', 'fill', 'font-size'] as const;

/**
 * Keyed by property name, so that a failed comparison says which property differs.
 */
function looks(element: Element): Record<string, string> {
  const style = getComputedStyle(element);
  return Object.fromEntries(drawn.map((name) => [name, style.getPropertyValue(name)]));
}

describe('the rounded icons', () => {
  it.each(['small', 'medium', 'large', 'inherit'] as const)(
    'look as MUI draws them with the theme, at font size %s',
    (fontSize) => {
      // Gives `inherit` a font size to take up from its parent.
      renderUi(
        <div style={{ fontSize: '30px' }}>
          <SchoolRounded fontSize={fontSize} />
          <MuiScope>
            <SvgIcon fontSize={fontSize} data-testid="mui">
              <path d="M0 0h24v24H0z" />
            </SvgIcon>
          </MuiScope>
        </div>,
      );
      const plain = screen.getByTestId('SchoolRoundedIcon');
      const mui = screen.getByTestId('mui');
      // The plain icon carries no class generated by the styling engine.
      expect(plain.getAttribute('class')).not.toMatch(/css-|viska-rtl-/);
      expect(looks(plain)).toEqual(looks(mui));
      // With the generated class cut from MUI's, the rest must match as one string, order
      // included.
      expect(plain.getAttribute('class')).toBe(mui.getAttribute('class')?.replace(/\s*viska-rtl-\S+/, ''));
    },
  );

  it('keep their attributes, and a view class wins over their own rules', () => {
    renderUi(
      <>
        <style>{'.big-icon { font-size: 40px; }'}</style>
        <SchoolRounded className="big-icon" />
      </>,
    );
    const icon = screen.getByTestId('SchoolRoundedIcon');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.getAttribute('focusable')).toBe('false');
    expect(icon.getAttribute('viewBox')).toBe('0 0 24 24');
    // No `fontSize` is passed, so the icon also has the medium class, which the view's 40px must
    // override.
    expect(getComputedStyle(icon).fontSize).toBe('40px');
  });

  it('are an image with its name when given one, and pass on their ref', () => {
    const ref = createRef<SVGSVGElement>();
    renderUi(<SchoolRounded titleAccess="مدرسه" ref={ref} />);
    const icon = screen.getByRole('img', { name: 'مدرسه' });
    expect(icon.getAttribute('aria-hidden')).toBeNull();
    // The ref has to pass through both memo and forwardRef to reach the svg.
    expect(ref.current).toBe(icon);
  });

  it('refuse the styling engine props, which they would silently ignore', () => {
    // The icon throws while rendering, and only in development builds, which the tests count as.
    expect(() => renderUi(<SchoolRounded sx={{ color: 'red' }} />)).toThrow(/not sx/);
  });
});
