/*
 * These tests drive the tooltip through touch, pointer and keyboard events and look for an element
 * with the tooltip role. Timed behaviour runs on fake timers: an event arms the delay, then the
 * clock is advanced to one millisecond before and exactly onto the limit. Placement is checked
 * with mocked boxes, and the keyboard case has its own group on real timers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderUi } from '../../test/render-ui';
import { PlainIconButton } from './buttons';
import { HOVER_SHOW_MS, PlainTooltip, TOUCH_LINGER_MS, TOUCH_SHOW_MS } from './plain-tooltip';

/**
 * The handlers in `own` go on the child button, not on the tooltip, which clones that child and
 * puts handlers of its own on it.
 */
function renderHinted(own: { onTouchStart?: () => void; onPointerEnter?: () => void } = {}) {
  renderUi(
    <PlainTooltip title="پیام جدید">
      <PlainIconButton aria-label="پیام جدید" {...own}>
        <svg />
      </PlainIconButton>
    </PlainTooltip>,
  );
  return screen.getByRole('button', { name: 'پیام جدید' });
}

const hint = () => screen.queryByRole('tooltip');
/**
 * The timer callback sets React state, so the clock moves inside `act` to have the hint drawn or
 * removed before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('a plain tooltip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws nothing but the control until asked', () => {
    const button = renderHinted();
    expect(hint()).toBeNull();
    expect(button.parentElement?.children).toHaveLength(1);
  });

  it('shows after a long press, stays a while after the finger lifts, then goes', () => {
    const button = renderHinted();
    fireEvent.touchStart(button);
    wait(TOUCH_SHOW_MS - 1);
    expect(hint()).toBeNull();
    wait(1);
    expect(hint()).toHaveTextContent('پیام جدید');
    expect(hint()).toHaveClass('viska-tooltip--touch');
    // Lifting the finger while the hint is shown replaces the timer with one that hides it after
    // `TOUCH_LINGER_MS`.
    fireEvent.touchEnd(button);
    wait(TOUCH_LINGER_MS - 1);
    expect(hint()).not.toBeNull();
    wait(1);
    expect(hint()).toBeNull();
  });

  it.each([
    ['the finger lifts', (button: HTMLElement) => fireEvent.touchEnd(button)],
    ['the touch is cancelled', (button: HTMLElement) => fireEvent.touchCancel(button)],
  ])('does not show for a tap: %s early', (_what, end) => {
    const button = renderHinted();
    fireEvent.touchStart(button);
    wait(TOUCH_SHOW_MS / 2);
    end(button);
    // Half of `TOUCH_SHOW_MS` has passed when the touch ends, so a timer left running would fire
    // within this wait and show the hint.
    wait(TOUCH_SHOW_MS + TOUCH_LINGER_MS);
    expect(hint()).toBeNull();
  });

  it('shows for a resting mouse, not for a finger passing over, and goes as the mouse leaves', () => {
    const button = renderHinted();
    fireEvent.pointerEnter(button, { pointerType: 'touch' });
    wait(HOVER_SHOW_MS);
    expect(hint()).toBeNull();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    wait(HOVER_SHOW_MS);
    expect(hint()).toHaveTextContent('پیام جدید');
    expect(hint()).not.toHaveClass('viska-tooltip--touch');
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    // No wait here: leaving hides the hint at once, unlike the end of a touch.
    expect(hint()).toBeNull();
  });

  // `cloneElement` replaces props of the same name, so the child's handlers run because the
  // tooltip calls them from its own.
  it('still calls the control’s own handlers', () => {
    const onTouchStart = vi.fn();
    const onPointerEnter = vi.fn();
    const button = renderHinted({ onTouchStart, onPointerEnter });
    fireEvent.touchStart(button);
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    expect(onTouchStart).toHaveBeenCalledTimes(1);
    expect(onPointerEnter).toHaveBeenCalledTimes(1);
  });

  it('keeps the hint on screen beside a control at the edge, and above one at the bottom', () => {
    const button = renderHinted();
    // The hint does not exist until the press has lasted, so the prototype is mocked. It has to be
    // a `function`, since `this` tells the button's box from the hint's.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this === button ? new DOMRect(0, 800, 40, 40) : new DOMRect(0, 0, 60, 20);
    });
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    try {
      fireEvent.touchStart(button);
      wait(TOUCH_SHOW_MS);
      const shown = hint() as HTMLElement;
      // Centring gives 0 + 20 - 30 = -10, which the clamp raises to the edge of 2.
      expect(shown.style.left).toBe('2px');
      // Below, the hint would start at 840 + 24 = 864, past the window height of 844, so it goes
      // above, at 756.
      expect(shown.style.top).toBe(`${800 - 24 - 20}px`);
    } finally {
      // In `finally`, so that a failed expectation does not leave the prototype mocked for later
      // tests.
      vi.restoreAllMocks();
    }
  });
});

// Kept apart from the fake timers: `userEvent` waits on real ones between actions, and keyboard
// focus shows the hint without a delay.
describe('a plain tooltip and the keyboard', () => {
  it('shows while focused from the keyboard and goes with Escape', async () => {
    const button = renderHinted();
    await userEvent.tab();
    expect(button).toHaveFocus();
    expect(hint()).toHaveTextContent('پیام جدید');
    await userEvent.keyboard('{Escape}');
    expect(hint()).toBeNull();
  });
});
