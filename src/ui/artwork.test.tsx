/*
 * Renders drawings through Artwork and inspects the resulting DOM. One test compares a labelled
 * drawing with an unlabelled one; the other puts the logo and the onboarding drawings into one
 * page, to check that their ids and the paints that refer to them hold together.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Artwork } from './artwork';
import { artwork } from './images';

describe('Artwork', () => {
  it('draws the SVG in the page, named when labelled and hidden when decoration', () => {
    const { container } = render(
      <>
        <Artwork drawing={artwork.viskaLogo} label="ویسکا" className="logo" />
        <Artwork drawing={artwork.onboarding[0]} />
      </>,
    );
    const logo = screen.getByRole('img', { name: 'ویسکا' });
    expect(logo).toHaveClass('viska-artwork', 'logo');
    expect(logo.querySelector('svg')?.getAttribute('viewBox')).toBe('42 2 182 60');
    // Hyphenated presentation attributes reach the page under their SVG names.
    expect(logo.querySelector('stop')?.getAttribute('stop-color')).toBe('#73C8FF');
    expect(logo.querySelector('path')?.getAttribute('stroke-linecap')).toBe('round');
    // Found by class and position, because a role query passes over aria-hidden elements; index 0
    // is the logo.
    const decoration = container.querySelectorAll('.viska-artwork')[1];
    expect(decoration).toHaveAttribute('aria-hidden', 'true');
    expect(decoration?.querySelector('svg')).not.toBeNull();
  });

  it('has ids unique across every drawing, since inline drawings share the page', () => {
    const { container } = render(
      <>
        {[artwork.viskaLogo, ...artwork.onboarding].map((drawing, index) => (
          <Artwork key={index} drawing={drawing} />
        ))}
      </>,
    );
    const ids = Array.from(container.querySelectorAll('[id]'), (element) => element.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
    for (const element of container.querySelectorAll('[fill^="url("], [stroke^="url("]')) {
      // Captures the bare id, so "url(#a)" gives "a". A value of another form gives undefined,
      // which is never among the ids and fails the check.
      const reference = /^url\(#(.+)\)$/.exec(
        element.getAttribute('fill') ?? element.getAttribute('stroke') ?? '',
      );
      expect(ids).toContain(reference?.[1]);
    }
  });
});
