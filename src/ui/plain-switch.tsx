import type { ReactElement } from 'react';
import { classNames } from './class-names';
import './plain-switch.css';

export interface PlainSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  className?: string;
}

/**
 * The theme's switch, drawn by a plain style sheet around a checkbox with the
 * switch role: MUI's builds and inserts the styles of its parts and of its
 * ripple whenever it is drawn. A press shades the thumb's halo instead of
 * starting a ripple; focus from the keyboard rings it.
 */
export function PlainSwitch({
  checked,
  onChange,
  disabled = false,
  'aria-labelledby': labelledBy,
  'aria-describedby': describedBy,
  className,
}: PlainSwitchProps): ReactElement {
  const rootClass = classNames(
    'viska-switch',
    checked && 'viska-switch--checked',
    disabled && 'viska-switch--disabled',
    className,
  );
  return (
    <span className={rootClass}>
      <span className="viska-switch__base">
        <input
          type="checkbox"
          role="switch"
          checked={checked}
          disabled={disabled}
          aria-labelledby={labelledBy}
          aria-describedby={describedBy}
          onChange={(event) => onChange(event.currentTarget.checked)}
          className="viska-switch__input"
        />
        <span className="viska-switch__thumb" />
      </span>
      <span className="viska-switch__track" />
    </span>
  );
}
