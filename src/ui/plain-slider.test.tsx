/*
 * Checks how the slider turns pointer positions, keys and input changes into values. The test DOM
 * has no layout, so `renderSlider` gives the root a fixed box, and `readAs` fixes the direction;
 * it has to run before the press or key, which is when the slider reads the direction. The mock
 * `onChange` feeds nothing back, so every key is reckoned from the value first mounted.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderUi } from '../../test/render-ui';
import { PlainSlider } from './plain-slider';

// The test DOM computes no direction from `dir`; the page runs right to left.
function readAs(direction: 'rtl' | 'ltr') {
  // Taken before the spy goes in, or the mock would call itself without end.
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const style = real(element, pseudo);
    // Only `direction` is replaced; other properties are read from the real style.
    return new Proxy(style, {
      get: (target, key) => (key === 'direction' ? direction : (Reflect.get(target, key) as unknown)),
    });
  });
}

function renderSlider(value = 20, disabled = false) {
  const onChange = vi.fn();
  renderUi(
    <>
      <p id="minutes">مدت مطالعه</p>
      <PlainSlider
        min={1}
        max={180}
        value={value}
        onChange={onChange}
        disabled={disabled}
        valueText={(minutes) => `${minutes} دقیقه`}
        aria-labelledby="minutes"
      />
    </>,
  );
  const input = screen.getByRole('slider', { name: 'مدت مطالعه' });
  // The input sits in the thumb, and the thumb in the root, which takes the presses. Mocking its
  // box after the render is soon enough, as the slider measures it when a press begins.
  const root = input.parentElement?.parentElement as HTMLElement;
  // A 200 px track from x = 100 to x = 300.
  vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 0, 200, 48));
  return { onChange, input, root };
}

// Puts the real getComputedStyle back, so that one test's direction does not carry over into the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a plain slider', () => {
  it('names its value and places the thumb and the track by it', () => {
    const { input, root } = renderSlider(90.5);
    expect(input).toHaveAttribute('aria-valuenow', '90.5');
    expect(input).toHaveAttribute('aria-valuetext', '90.5 دقیقه');
    // (90.5 - 1) / (180 - 1) is one half, so 50%. The shown value is held between the ends but not
    // rounded to the step grid, hence 90.5 stays. The second child is the filled track, after the
    // rail.
    const fill = `${(89.5 / 179) * 100}%`;
    expect((root.children[1] as HTMLElement).style.width).toBe(fill);
  });

  // Right to left, x = 250 is 50 of 200 px from the right: 1 + 0.25 * 179 = 45.75, which the grid
  // rounds to 46. Left to right it is 150 px along: 1 + 0.75 * 179 = 135.25, so 135. At x = 40 the
  // share would be 1.3 and is cut to 1, giving 180.
  it.each([
    { direction: 'rtl', x: 300, value: 1, what: 'the right end is the least, right to left' },
    { direction: 'rtl', x: 100, value: 180, what: 'the left end the most' },
    { direction: 'rtl', x: 250, value: 46, what: 'a quarter along from the right, on the step grid' },
    { direction: 'ltr', x: 250, value: 135, what: 'left to right, three quarters along' },
    { direction: 'rtl', x: 40, value: 180, what: 'beyond the end, the end' },
  ] as const)('jumps where the track is pressed: $what', ({ direction, x, value }) => {
    readAs(direction);
    const { root, onChange } = renderSlider();
    fireEvent.pointerDown(root, { button: 0, clientX: x, pointerId: 1 });
    expect(onChange).toHaveBeenCalledExactlyOnceWith(value);
  });

  it('follows the finger while held, and not after it lifts', () => {
    readAs('rtl');
    const { root, input, onChange } = renderSlider();
    fireEvent.pointerDown(root, { button: 0, clientX: 280, pointerId: 1 });
    expect(input).toHaveFocus();
    expect(root.querySelector('.viska-slider__thumb--pressed')).not.toBeNull();
    fireEvent.pointerMove(root, { clientX: 200, pointerId: 1 });
    expect(root).toHaveClass('viska-slider--dragged');
    fireEvent.pointerUp(root, { pointerId: 1 });
    fireEvent.pointerMove(root, { clientX: 120, pointerId: 1 });
    // x = 280 is a tenth along from the right: 18.9, so 19. x = 200 is half way: 90.5, which
    // rounds up to 91. The move to 120 comes after the lift and adds no third call.
    expect(onChange.mock.calls).toEqual([[19], [91]]);
    expect(root.querySelector('.viska-slider__thumb--pressed')).toBeNull();
  });

  // All start from 20: an arrow moves by one step, Page Up and Down or Shift with an arrow by ten.
  // Only the left and right arrows swap with the direction.
  it.each([
    { direction: 'rtl', key: 'ArrowLeft', value: 21 },
    { direction: 'rtl', key: 'ArrowRight', value: 19 },
    { direction: 'ltr', key: 'ArrowRight', value: 21 },
    { direction: 'rtl', key: 'ArrowUp', value: 21 },
    { direction: 'rtl', key: 'ArrowDown', value: 19 },
    { direction: 'rtl', key: 'PageUp', value: 30 },
    { direction: 'rtl', key: 'PageDown', value: 10 },
    { direction: 'rtl', key: 'ArrowUp', shiftKey: true, value: 30 },
    { direction: 'rtl', key: 'Home', value: 1 },
    { direction: 'rtl', key: 'End', value: 180 },
  ] as const)('moves by $key ($direction)', ({ direction, key, value, ...modifiers }) => {
    readAs(direction);
    const { input, onChange } = renderSlider();
    fireEvent.keyDown(input, { key, ...modifiers });
    expect(onChange).toHaveBeenCalledExactlyOnceWith(value);
  });

  it('stays between its ends and calls nobody for no change', () => {
    const { input, onChange } = renderSlider(180);
    // 190 is cut back to 180, the value it already has, so nothing is reported.
    fireEvent.keyDown(input, { key: 'PageUp' });
    fireEvent.keyDown(input, { key: 'End' });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'PageDown' });
    expect(onChange).toHaveBeenCalledExactlyOnceWith(170);
  });

  it('takes a value set on its range input, on the grid', () => {
    const { input, onChange } = renderSlider();
    fireEvent.change(input, { target: { value: '64' } });
    expect(onChange).toHaveBeenCalledExactlyOnceWith(64);
  });

  it('takes no press while disabled', () => {
    const { root, input, onChange } = renderSlider(20, true);
    expect(input).toBeDisabled();
    // The press lands on the root span, which the input's disabled state does not cover, so the
    // slider's own handler has to refuse it.
    fireEvent.pointerDown(root, { button: 0, clientX: 200, pointerId: 1 });
    expect(onChange).not.toHaveBeenCalled();
  });
});
