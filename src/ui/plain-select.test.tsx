/*
 * Mounts the select with a mock onChange, then presses, keys and reads it through its roles and
 * ARIA attributes. The mock feeds nothing back, so the value stays as mounted: a pick shows up as
 * a call, not as a new label in the field.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderUi } from '../../test/render-ui';
import { PlainSelect } from './plain-select';

const options = [
  { value: '0', label: 'ریاضی' },
  { value: '1', label: 'شیمی' },
  { value: '2', label: 'ادبیات فارسی' },
];

/**
 * `??` rather than `||`, so that an empty value reaches the select as given and the case of no
 * chosen option can be mounted.
 */
function renderSelect(props: { value?: string; disabled?: boolean } = {}) {
  const onChange = vi.fn();
  renderUi(
    <PlainSelect
      value={props.value ?? '0'}
      options={options}
      onChange={onChange}
      disabled={props.disabled}
      aria-label="درس"
    />,
  );
  return { onChange, field: screen.getByRole('combobox', { name: 'درس' }) };
}

describe('a plain select', () => {
  it('shows the chosen option while closed', () => {
    const { field } = renderSelect();
    expect(field).toHaveTextContent('ریاضی');
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows a blank line with no option chosen', () => {
    renderSelect({ value: '' });
    // A zero-width space is not whitespace to JavaScript, so the matcher's trimming leaves it in
    // place to be found.
    expect(screen.getByRole('combobox', { name: 'درس' })).toHaveTextContent('\u200b');
  });

  it('opens its list on a press, with the chosen option marked, and takes another', async () => {
    const { field, onChange } = renderSelect();
    await userEvent.click(field);
    const list = screen.getByRole('listbox', { name: 'درس' });
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(field).toHaveAttribute('aria-controls', list.id);
    expect(screen.getByRole('option', { name: 'ریاضی' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('option', { name: 'شیمی' })).toHaveAttribute('aria-selected', 'false');
    await userEvent.click(screen.getByRole('option', { name: 'شیمی' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('1');
    await waitFor(() => expect(field).toHaveAttribute('aria-expanded', 'false'));
  });

  it('closes without a change when the chosen option is taken again', async () => {
    const { field, onChange } = renderSelect();
    await userEvent.click(field);
    await userEvent.click(screen.getByRole('option', { name: 'ریاضی' }));
    // The pick equals the current value '0', so the select skips the call but still closes.
    expect(onChange).not.toHaveBeenCalled();
    await waitFor(() => expect(field).toHaveAttribute('aria-expanded', 'false'));
  });

  it.each([' ', 'ArrowUp', 'ArrowDown', 'Enter'])('opens from the keyboard with %j', (key) => {
    const { field } = renderSelect();
    // Sent straight to the field, without focusing it first.
    fireEvent.keyDown(field, { key });
    expect(screen.getByRole('listbox', { name: 'درس' })).toBeInTheDocument();
  });

  it('lets the keyboard move to another option and take it', async () => {
    const { field, onChange } = renderSelect();
    field.focus();
    await userEvent.keyboard('{ArrowDown}');
    // The first ArrowDown only opens the list. The next keys go to whatever has focus, so wait
    // until that is the chosen option; then ArrowDown moves from '0' to '1' and Enter takes it.
    await waitFor(() => expect(screen.getByRole('option', { name: 'ریاضی' })).toHaveFocus());
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(onChange).toHaveBeenCalledExactlyOnceWith('1');
  });

  it('does not open while disabled, and is out of the Tab order', async () => {
    const { field } = renderSelect({ disabled: true });
    expect(field).toHaveAttribute('aria-disabled', 'true');
    // No tabindex at all rather than -1: a div without one takes no focus, from the keyboard or a
    // press.
    expect(field).not.toHaveAttribute('tabindex');
    fireEvent.mouseDown(field, { button: 0 });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('opens for the main button only', () => {
    const { field } = renderSelect();
    // Button 2 is the secondary button, which belongs to the context menu.
    fireEvent.mouseDown(field, { button: 2 });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
