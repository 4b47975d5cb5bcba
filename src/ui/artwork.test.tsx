import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Artwork } from './artwork';
import { artwork } from './images';

const drawings = [artwork.viskaLogo, ...artwork.onboarding];

describe('Artwork', () => {
  it('draws the SVG in the page, named when labelled and hidden when decoration', () => {
    const { container } = render(
      <>
        <Artwork svg={artwork.viskaLogo} label="ویسکا" className="logo" />
        <Artwork svg={artwork.onboarding[0]} />
      </>,
    );
    const logo = screen.getByRole('img', { name: 'ویسکا' });
    expect(logo).toHaveClass('viska-artwork', 'logo');
    expect(logo.querySelector('svg')).not.toBeNull();
    const decoration = container.querySelectorAll('.viska-artwork')[1];
    expect(decoration).toHaveAttribute('aria-hidden', 'true');
    expect(decoration?.querySelector('svg')).not.toBeNull();
  });

  it('has ids unique across every drawing, since inline drawings share the page', () => {
    const ids = drawings.flatMap((svg) => [...svg.matchAll(/\bid="([^"]+)"/g)].map((match) => match[1]));
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
    for (const svg of drawings) {
      for (const [, id] of svg.matchAll(/url\(#([^)]+)\)/g)) expect(svg).toContain(`id="${id}"`);
    }
  });
});
