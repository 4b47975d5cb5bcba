import type { ChangeEvent, ReactElement, ReactNode } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { TextInput } from '../../ui/text-input';
import { usePageBack } from '../../navigation';
import { images, palette } from '../../ui';
import { PlainIconButton } from '../../ui/buttons';
import './pin-views.css';

export const pinLength = 6;

/**
 * The page of the PIN screens: light background, one scrolling column,
 * centred when it fits. Pushed over another page, it leads back with the
 * arrow at its top start, as every pushed page does.
 */
export function PinScreenFrame({ children }: { children: ReactNode }): ReactElement {
  const back = usePageBack();
  return (
    <div className="viska-pin">
      {back === null ? null : (
        <PlainIconButton aria-label="برگشت" title="برگشت" onClick={back} className="viska-pin__back">
          {/* Pointing to the start side: right in the right-to-left layout. */}
          <ArrowForwardRounded />
        </PlainIconButton>
      )}
      <main className="viska-pin__column">{children}</main>
    </div>
  );
}

/**
 * The line under the PIN fields: an alert and a second line (a countdown or
 * a note). Both lines keep their room while empty, so that nothing on the
 * screen moves when a message appears.
 */
export function PinMessages({
  alert,
  note,
  noteRole,
}: {
  alert: string | null;
  note?: string | null;
  /** "timer" for a countdown, which screen readers do not read out every second. */
  noteRole?: 'timer' | 'status';
}): ReactElement {
  return (
    <div data-pin-messages="" className="viska-pin__messages">
      {alert === null ? null : (
        <p role="alert" className="viska-pin__message viska-pin__message--alert">
          {alert}
        </p>
      )}
      {note === null || note === undefined ? null : (
        <p role={noteRole ?? 'status'} className="viska-pin__message">
          {note}
        </p>
      )}
    </div>
  );
}

/** The square logo over the screen's title. */
export function PinScreenHeader({ title }: { title: string }): ReactElement {
  return (
    <>
      <img src={images.viskaSquareLogo} alt="ویسکا" className="viska-pin__logo" />
      <h1 className="viska-pin__title">{title}</h1>
    </>
  );
}

interface PinFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  icon: ReactElement;
  iconColor?: number;
  autoFocus?: boolean;
  disabled?: boolean;
}

/**
 * A masked PIN field: digit keyboard, left to right, at most six characters.
 * The PIN stays on the device, so no password manager is invited to keep it.
 */
export function PinField({
  label,
  value,
  onChange,
  icon,
  iconColor = palette.primary,
  autoFocus,
  disabled,
}: PinFieldProps): ReactElement {
  return (
    <TextInput
      label={label}
      value={value}
      onChange={onChange}
      type="password"
      autoFocus={autoFocus}
      disabled={disabled}
      icon={icon}
      iconColor={iconColor}
      inputProps={{
        dir: 'ltr',
        inputMode: 'numeric',
        maxLength: pinLength,
        autoComplete: 'off',
        autoCorrect: 'off',
        autoCapitalize: 'off',
        spellCheck: false,
        'data-lpignore': 'true',
        'data-1p-ignore': 'true',
      }}
    />
  );
}
