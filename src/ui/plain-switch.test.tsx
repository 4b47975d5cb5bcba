/*
 * Checks that the switch reports the state asked for and leaves showing it to its owner.
 * `renderSwitch` mounts it between a title and a description with a mock `onChange`, so `checked`
 * stays as first passed.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderUi } from '../../test/render-ui';
import { PlainSwitch } from './plain-switch';

function renderSwitch(checked: boolean, disabled = false) {
  const onChange = vi.fn();
  renderUi(
    <>
      <p id="title">اعلان تکالیف</p>
      <p id="why">یادآوری مهلت‌ها</p>
      <PlainSwitch
        checked={checked}
        onChange={onChange}
        disabled={disabled}
        aria-labelledby="title"
        aria-describedby="why"
      />
    </>,
  );
  // Looked up by the title's text, so each test also relies on aria-labelledby working.
  return { onChange, control: screen.getByRole('switch', { name: 'اعلان تکالیف' }) };
}

describe('a plain switch', () => {
  it.each([
    [false, true],
    [true, false],
  ])('turned from %s asks for %s, and shows what it is given', async (from, to) => {
    const { control, onChange } = renderSwitch(from);
    expect(control).toHaveAccessibleDescription('یادآوری مهلت‌ها');
    // The live DOM property, not the attribute, which would not follow a click.
    expect(control).toHaveProperty('checked', from);
    await userEvent.click(control);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(to);
    // Controlled: it shows the new state only once the owner passes it.
    expect(control).toHaveProperty('checked', from);
  });

  it('is turned by Space from the keyboard', async () => {
    const { control, onChange } = renderSwitch(false);
    // Typed keys go to the focused element; the checkbox itself turns Space into a click.
    control.focus();
    await userEvent.keyboard(' ');
    expect(onChange).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('cannot be turned while disabled', () => {
    const { control, onChange } = renderSwitch(true, true);
    expect(control).toBeDisabled();
    // The switch's handler does not look at `disabled`; the input's own disabled state keeps the
    // click from it.
    fireEvent.click(control);
    expect(onChange).not.toHaveBeenCalled();
  });
});
