/*
 * Rendered avatars are checked for their letter, their computed size and their gradient. The
 * element is found by its `data-avatar` attribute, as it is hidden from assistive technology and
 * so has no role to query. Size and letter size come from inline styles, the round shape and the
 * gradient from the style sheet.
 */
import { describe, expect, it } from 'vitest';
import { ProfileAvatar } from './profile-avatar';
import { renderUi } from '../../test/render-ui';

function avatar(container: HTMLElement): HTMLElement {
  const element = container.querySelector<HTMLElement>('[data-avatar]');
  if (element === null) throw new Error('no avatar');
  return element;
}

describe('ProfileAvatar', () => {
  // The name is trimmed before its first character is taken, so spaces alone count as no name and
  // give "و". The last name starts with a surrogate pair: indexing the string would return half of
  // it, while `Array.from` splits by code point.
  it.each([
    ['a Persian name', 'علی رضایی', 'ع'],
    ['a name with surrounding spaces', '  مریم احمدی ', 'م'],
    ['a name of only spaces', '   ', 'و'],
    ['an empty name', '', 'و'],
    ['a name starting with a character outside the basic plane', '𝒜lex', '𝒜'],
  ])('shows the first letter of %s', (_case, name, letter) => {
    const { container } = renderUi(<ProfileAvatar name={name} size={48} />);
    expect(avatar(container).textContent).toBe(letter);
  });

  it.each([
    [48, '48px', '16.32px'],
    [100, '100px', '34px'],
  ])('at size %s is a circle of that diameter with the letter at 0.34 of it', (size, diameter, fontSize) => {
    const { container } = renderUi(<ProfileAvatar name="سارا" size={size} />);
    const style = getComputedStyle(avatar(container));
    expect(style.width).toBe(diameter);
    expect(style.height).toBe(diameter);
    expect(style.fontSize).toBe(fontSize);
    expect(style.borderRadius).toBe('50%');
  });

  it('keeps its gradient running from the top right in right-to-left layout', () => {
    const { container } = renderUi(<ProfileAvatar name="سارا" size={48} />);
    // Lowercased so that the case of the hex colours does not matter.
    expect(getComputedStyle(avatar(container)).backgroundImage.toLowerCase()).toBe(
      'linear-gradient(to bottom left, #73c8ff, #2563eb)',
    );
  });
});
