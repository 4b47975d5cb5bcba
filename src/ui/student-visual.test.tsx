/*
 * Renders the student illustration for a table of genders and compares the image source. Two exact
 * lower-case words have their own picture; case, spaces, other words, null and undefined all lead
 * to the neutral one.
 */
import { describe, expect, it } from 'vitest';
import { images } from './images';
import { renderUi } from '../../test/render-ui';
import { StudentVisual } from './student-visual';

describe('StudentVisual', () => {
  it.each([
    ['female', 'female', images.portalHero],
    ['male', 'male', images.portalHeroBoy],
    ['a capitalised gender', 'Female', images.portalNeutral],
    ['an upper-case gender', 'MALE', images.portalNeutral],
    ['a gender with spaces', ' male', images.portalNeutral],
    ['a Persian word', 'دختر', images.portalNeutral],
    ['no gender', null, images.portalNeutral],
    ['an absent gender', undefined, images.portalNeutral],
  ])('for %s shows the matching illustration', (_case, gender, src) => {
    const { container } = renderUi(<StudentVisual gender={gender} />);
    // Found by tag, because an empty `alt` takes away the image role.
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe(src);
    expect(getComputedStyle(image as Element).objectFit).toBe('contain');
  });

  it('uses three distinct illustrations', () => {
    // Were two of these the same file, the table above could pass with the wrong branch chosen.
    expect(new Set([images.portalHero, images.portalHeroBoy, images.portalNeutral]).size).toBe(3);
  });
});
