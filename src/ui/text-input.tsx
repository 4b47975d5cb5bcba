import {
  useId,
  type ChangeEventHandler,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
} from 'react';
import { argbToCss } from './color';
import './text-input.css';

export interface TextInputProps {
  id?: string;
  /** Drawn on the outline, at its top start, and read out as the field's name. */
  label?: string;
  value: string;
  onChange: ChangeEventHandler<HTMLInputElement>;
  placeholder?: string;
  type?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  /** The icon at the field's start, in `iconColor` (ARGB). */
  icon: ReactNode;
  iconColor: number;
  /** More attributes of the input element itself. */
  inputProps?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
}

/**
 * The app's outlined text field with an icon at its start, drawn by a plain
 * style sheet in the look of the theme's outlined inputs, for the screens
 * that must take input soon after they open (sign-in, PIN): MUI's field
 * builds its styles when it is first drawn.
 */
export function TextInput({
  id,
  label,
  value,
  onChange,
  placeholder,
  type,
  autoFocus,
  disabled = false,
  icon,
  iconColor,
  inputProps,
}: TextInputProps): ReactElement {
  const ownId = useId();
  const inputId = id ?? ownId;
  return (
    <div className={disabled ? 'viska-text-input viska-text-input--disabled' : 'viska-text-input'}>
      {label !== undefined && (
        <label htmlFor={inputId} className="viska-text-input__label">
          {label}
        </label>
      )}
      <div className="viska-text-input__box">
        <div className="viska-text-input__icon" style={{ color: argbToCss(iconColor) }}>
          {/* Sets the icon's line on the text's baseline. */}
          <span aria-hidden className="notranslate">
            {'\u200b'}
          </span>
          {icon}
        </div>
        <input
          {...inputProps}
          id={inputId}
          value={value}
          onChange={onChange}
          placeholder={placeholder}
          type={type}
          autoFocus={autoFocus}
          disabled={disabled}
          className="viska-text-input__input"
        />
        <FieldOutline label={label} />
      </div>
    </div>
  );
}

/** A field's outline, with the gap in its top edge that the label sits in (none without one). */
export function FieldOutline({ label }: { label?: string }): ReactElement {
  return (
    <fieldset aria-hidden className="viska-text-input__outline">
      <legend
        className={
          label === undefined
            ? 'viska-text-input__notch'
            : 'viska-text-input__notch viska-text-input__notch--open'
        }
      >
        <span>{label ?? '\u200b'}</span>
      </legend>
    </fieldset>
  );
}
