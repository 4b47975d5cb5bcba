/*
 * Draws a controlled drop-down: the field shows the label of the option matching `value`, and a
 * press or an opening key brings up the menu. Two states run it: `open` drives the menu and the
 * ARIA attributes, and `menuWidth` keeps the menu mounted while it is not null. Opening sets both;
 * closing clears only `open`, and the menu's exit callback then clears the width. A pick goes to
 * `onChange`, and the field changes once the owner passes the new value back.
 */
import { useId, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactElement } from 'react';
import { Menu, MenuItem } from './mui/menu';
import { FieldOutline } from './text-input';
import { classNames } from './class-names';
import './plain-select.css';

export interface PlainSelectOption {
  /**
   * Must be unique in the list: it is the row's React key and what `value` is matched against.
   * With a duplicate, both rows would be marked selected.
   */
  value: string;
  label: string;
}

export interface PlainSelectProps {
  /** The chosen option's value; '' for none. */
  value: string;
  options: readonly PlainSelectOption[];
  /**
   * Called only with a value other than the current one.
   */
  onChange: (value: string) => void;
  disabled?: boolean;
  'aria-label': string;
  className?: string;
}

/**
 * Keys that open the list from the field; ' ' is the space bar. Others, such as Tab, keep what the
 * browser does with them.
 */
const openKeys = new Set([' ', 'ArrowUp', 'ArrowDown', 'Enter']);
/**
 * Hangs the menu's top centre from the field's bottom centre.
 */
const anchorOrigin = { vertical: 'bottom', horizontal: 'center' } as const;
const transformOrigin = { vertical: 'top', horizontal: 'center' } as const;

/**
 * The theme's outlined drop-down, drawn by plain style sheets while closed:
 * MUI's select builds the styles of its field, its menu and the menu's popover
 * whenever it is drawn. Its list is MUI's menu, drawn from the first opening on.
 */
export function PlainSelect({
  value,
  options,
  onChange,
  disabled = false,
  'aria-label': label,
  className,
}: PlainSelectProps): ReactElement {
  const [open, setOpen] = useState(false);
  // Drawn from an opening until its closing transition has played out; as wide as the field.
  const [menuWidth, setMenuWidth] = useState<number | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const display = useRef<HTMLDivElement | null>(null);
  // Ties the field's aria-controls to the list, and is given only while open.
  const listId = useId();
  // Undefined when no option matches; the field then draws a zero-width space, so that its line
  // keeps its height.
  const chosen = options.find((option) => option.value === value);

  const show = () => {
    // Measured anew at each opening, so a resized field gets a menu to match. It is a least width:
    // longer labels can widen the menu. The fallback 0 still mounts the menu, since only null
    // means not drawn.
    setMenuWidth(root.current?.clientWidth ?? 0);
    setOpen(true);
  };
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // Focus stays on the field rather than following the press.
    event.preventDefault();
    // Cancelling the press also cancels the browser's own focusing, so it is done by hand, before
    // the menu opens.
    display.current?.focus();
    show();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!openKeys.has(event.key)) return;
    // Without this, Space and the arrows would also scroll the page.
    event.preventDefault();
    show();
  };
  const choose = (next: string) => {
    if (next !== value) onChange(next);
    // Closes whether or not the value changed. The width is left alone here: clearing it would
    // unmount the menu before its closing transition.
    setOpen(false);
  };

  const rootClass = classNames(
    'viska-select',
    open && 'viska-select--open',
    disabled && 'viska-select--disabled',
    className,
  );
  return (
    <div ref={root} className={rootClass}>
      <div
        ref={display}
        role="combobox"
        tabIndex={disabled ? undefined : 0}
        aria-label={label}
        aria-expanded={open ? 'true' : 'false'}
        aria-haspopup="listbox"
        aria-controls={open ? listId : undefined}
        aria-disabled={disabled ? 'true' : undefined}
        onMouseDown={disabled ? undefined : onMouseDown}
        onKeyDown={disabled ? undefined : onKeyDown}
        className="viska-select__display"
      >
        {chosen === undefined ? (
          <span className="notranslate" aria-hidden>
            {'\u200b'}
          </span>
        ) : (
          chosen.label
        )}
      </div>
      <svg aria-hidden focusable="false" viewBox="0 0 24 24" className="viska-select__icon">
        <path d="M7 10l5 5 5-5z" />
      </svg>
      <FieldOutline />
      {menuWidth !== null ? (
        <Menu
          open={open}
          anchorEl={root.current}
          onClose={() => setOpen(false)}
          anchorOrigin={anchorOrigin}
          transformOrigin={transformOrigin}
          slotProps={{
            list: { role: 'listbox', 'aria-label': label, id: listId, disableListWrap: true },
            paper: { style: { minWidth: menuWidth } },
            transition: { onExited: () => setMenuWidth(null) },
          }}
        >
          {options.map((option) => (
            <MenuItem
              key={option.value}
              role="option"
              aria-selected={option.value === value ? 'true' : 'false'}
              selected={option.value === value}
              onClick={() => choose(option.value)}
            >
              {option.label}
            </MenuItem>
          ))}
        </Menu>
      ) : null}
    </div>
  );
}
