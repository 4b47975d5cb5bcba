/*
 * Tests the scripted sizing of the multi-line field by making the browser seem to lack
 * `field-sizing`, then typing three lines into a controlled field.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderUi } from '../../test/render-ui';

describe('a multi-line field, where the browser cannot size it by style', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('takes the height of its text, its padding left out', async () => {
    vi.stubGlobal('CSS', { supports: () => false });
    // The support check runs once, when the module loads, so the stub must come first, then the
    // reset, then a fresh import.
    vi.resetModules();
    const { TextArea } = await import('./text-area');
    function Reply() {
      const [value, setValue] = useState('');
      return (
        <TextArea
          value={value}
          onChange={(event) => setValue(event.target.value)}
          maxRows={4}
          textAreaProps={{ 'aria-label': 'پاسخ' }}
        />
      );
    }
    // jsdom lays nothing out: the text's full height, padding included, is given here.
    vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockReturnValue(99);
    renderUi(<Reply />);
    const field = screen.getByRole('textbox', { name: 'پاسخ' });
    fireEvent.change(field, { target: { value: 'یک\nدو\nسه' } });
    // The full height of 99 less 30 of top and bottom padding leaves 69.
    expect(field.style.height).toBe('69px');
    expect(field.style.maxHeight).toBe('calc(4 * 1.5em)');
  });
});
