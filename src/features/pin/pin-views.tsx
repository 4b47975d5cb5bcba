import type { ChangeEvent, ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import { TextInput } from '../../ui/text-input';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { argbToCss, images, palette, titleFontFamily } from '../../ui';

export const pinLength = 6;

export const pinErrorSx: SxProps<Theme> = {
  color: argbToCss(palette.errorIcon),
  fontSize: '12px',
  fontWeight: 700,
  lineHeight: 1.7,
  textAlign: 'center',
};

/** The page of the PIN screens: light background, one scrolling column, centred when it fits. */
export function PinScreenFrame({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: argbToCss(palette.pageBackground),
      }}
    >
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
}: PinFieldProps): ReactElement {
  return (
    <TextInput
      fullWidth
      label={label}
      value={value}
      onChange={onChange}
      type="password"
      autoFocus={autoFocus}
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
