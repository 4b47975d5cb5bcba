/*
 * Drives the buttons through a rendered page, mostly by role and accessible name, with simulated
 * keys, clicks and hovering. The block cases cover what its div must do for itself, since a
 * browser gives a div no key presses of its own. The others cover the form type, icon order and
 * tooltip wrapping that the plain buttons get by building on Pressable.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderUi } from '../../test/render-ui';
import { PlainButton, PlainIconButton, PressableBlock } from './buttons';
import { PlainTooltip } from './plain-tooltip';

describe('a pressable block', () => {
  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('is pressed once by %s, like a button', async (_key, keys) => {
    const onClick = vi.fn();
    renderUi(
      <PressableBlock aria-label="کارت" onClick={onClick}>
        <p>متن</p>
      </PressableBlock>,
    );
    screen.getByRole('button', { name: 'کارت' }).focus();
    // Enter acts on key down and Space on key up, so a full stroke must give exactly one call;
    // acting on both would give two.
    await userEvent.keyboard(keys);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('leaves the keys of a control inside it to that control', async () => {
    const onClick = vi.fn();
    const inner = vi.fn();
    renderUi(
      <PressableBlock aria-label="کارت" onClick={onClick}>
        <button type="button" onClick={inner}>
          درونی
        </button>
      </PressableBlock>,
    );
    screen.getByRole('button', { name: 'درونی' }).focus();
    // The key event's target is the inner button, so the block's key handlers return early.
    // Without that check, Enter would count twice on the card: once as a key and once as the
    // bubbled click.
    await userEvent.keyboard('{Enter}');
    expect(inner).toHaveBeenCalledTimes(1);
    // The inner button's click bubbles up as a click of the card too, as it would with a pointer.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('takes a press and does nothing while it has no action', () => {
    renderUi(<PressableBlock aria-label="کارت">متن</PressableBlock>);
    const card = screen.getByRole('button', { name: 'کارت' });
    // The click finds no handler, while Enter still reaches the block's own key handler, where the
    // optional call skips the absent onClick.
    expect(() => {
      fireEvent.click(card);
      fireEvent.keyDown(card, { key: 'Enter' });
    }).not.toThrow();
  });
});

describe('a plain button', () => {
  it('does not send the form it stands in unless it is the submit button', async () => {
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    renderUi(
      <form onSubmit={onSubmit}>
        <PlainButton>دیگر</PlainButton>
        <PlainButton type="submit" variant="contained">
          ثبت
        </PlainButton>
      </form>,
    );
    // This button names no type, so Pressable's default of "button" applies; a native button
    // without one would submit the form.
    await userEvent.click(screen.getByRole('button', { name: 'دیگر' }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('puts its icons at its start and its end, around the label', () => {
    renderUi(
      <PlainButton startIcon={<svg data-testid="start" />} endIcon={<svg data-testid="end" />}>
        ثبت
      </PlainButton>,
    );
    const button = screen.getByRole('button', { name: 'ثبت' });
    // An icon's span has no text, so it shows up as its node name, while the label's text node
    // shows up as its text.
    expect([...button.childNodes].map((node) => node.textContent || node.nodeName)).toEqual([
      'SPAN',
      'ثبت',
      'SPAN',
    ]);
    expect(button.firstElementChild).toContainElement(screen.getByTestId('start'));
    expect(button.lastElementChild).toContainElement(screen.getByTestId('end'));
  });
});

describe('an icon button', () => {
  it('shows the tooltip around it', async () => {
    renderUi(
      <PlainTooltip title="حذف">
        <PlainIconButton aria-label="حذف">
          <svg />
        </PlainIconButton>
      </PlainTooltip>,
    );
    await userEvent.hover(screen.getByRole('button', { name: 'حذف' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('حذف');
  });
});
