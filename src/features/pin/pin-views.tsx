import type { ChangeEvent, ReactElement, ReactNode } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { TextInput } from '../../ui/text-input';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { usePageBack } from '../../navigation';
import { argbToCss, images, palette, titleFontFamily } from '../../ui';

export const pinLength = 6;

const messageLine = {
  fontSize: '12px',
  fontWeight: 700,
  lineHeight: 1.7,
  textAlign: 'center',
} as const;

export const pinErrorSx: SxProps<Theme> = { ...messageLine, color: argbToCss(palette.errorIcon) };
const pinNoteSx: SxProps<Theme> = { ...messageLine, color: argbToCss(palette.muted) };

/**
 * The page of the PIN screens: light background, one scrolling column,
 * centred when it fits. Pushed over another page, it leads back with the
 * arrow at its top start, as every pushed page does.
 */
export function PinScreenFrame({ children }: { children: ReactNode }): ReactElement {
  const back = usePageBack();
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: argbToCss(palette.pageBackground),
      }}
    >
      {back === null ? null : (
        <IconButton
          aria-label="برگشت"
          title="برگشت"
          onClick={back}
          sx={{
            position: 'absolute',
            insetInlineStart: '4px',
            top: 'calc(4px + env(safe-area-inset-top))',
            zIndex: 1,
            color: argbToCss(palette.ink),
          }}
        >
          {/* Pointing to the start side: right in the right-to-left layout. */}
          <ArrowForwardRounded />
        </IconButton>
      )}
      <Box
        component="main"
        sx={{
          // Auto margins centre the column and still let it scroll when it is taller than the screen.
          marginBlock: 'auto',
          marginInline: 'auto',
          width: '100%',
          maxWidth: '460px',
          boxSizing: 'border-box',
          padding: '24px',
          paddingTop: 'calc(24px + env(safe-area-inset-top))',
          paddingBottom: 'calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
    </Box>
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
    <Box
      data-pin-messages=""
      sx={{ minHeight: 'calc(2 * 1.7 * 12px)', display: 'flex', flexDirection: 'column' }}
    >
      {alert === null ? null : (
        <Typography role="alert" sx={pinErrorSx}>
          {alert}
        </Typography>
      )}
      {note === null || note === undefined ? null : (
        <Typography role={noteRole ?? 'status'} sx={pinNoteSx}>
          {note}
        </Typography>
      )}
    </Box>
  );
}

/** The square logo over the screen's title. */
export function PinScreenHeader({ title }: { title: string }): ReactElement {
  return (
    <>
      <Box
        component="img"
        src={images.viskaSquareLogo}
        alt="ویسکا"
        sx={{ display: 'block', width: '112px', alignSelf: 'center' }}
      />
      <Typography
        component="h1"
        sx={{
          marginTop: '18px',
          fontFamily: titleFontFamily,
          fontSize: '22px',
          fontWeight: 900,
          textAlign: 'center',
          color: argbToCss(palette.ink),
        }}
      >
        {title}
      </Typography>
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
      fullWidth
      label={label}
      value={value}
      onChange={onChange}
      type="password"
      autoFocus={autoFocus}
      disabled={disabled}
      slotProps={{
        htmlInput: {
          dir: 'ltr',
          inputMode: 'numeric',
          maxLength: pinLength,
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          'data-lpignore': 'true',
          'data-1p-ignore': 'true',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: argbToCss(iconColor) }}>
              {icon}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
