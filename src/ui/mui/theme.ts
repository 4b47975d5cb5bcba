/*
 * Builds the MUI theme once, when the module loads, turning the palette's colour numbers into CSS
 * strings for both the theme's palette and the component overrides. `MuiScope` hands the result to
 * the components. Offsets are written for left-to-right: `direction` only informs MUI, while the
 * scope's emotion cache mirrors the CSS itself. Within an override, later entries of equal weight
 * win, so the order of states and variants is part of the design.
 */
import { createTheme, type CSSObject } from '@mui/material/styles';
import { argbToCss } from '../color';
import { palette } from '../palette';
import { bodyFontFamily } from '../typography';

/**
 * Turns a palette number into CSS text: 0xffe4ecf7 becomes '#E4ECF7'. MUI needs strings here,
 * since it parses the main colours to derive their lighter and darker shades.
 */
const css = (argb: number, alpha?: number): string => argbToCss(argb, alpha);

/** The outline of a text field: corner radius 16, in `color` and `width`. */
export function inputBorder(color: number, width = 1): CSSObject {
  // The whole outline is returned, so the focused state replaces MUI's own 2px width as well as
  // the colour: a width of 1.4 gives '1.4px'. The hover, error and disabled entries set only
  // `borderColor`, which is why a focused field in error turns red but keeps the 1.4px width.
  return {
    borderStyle: 'solid',
    borderColor: css(color),
    borderWidth: `${width}px`,
    borderRadius: '16px',
  };
}

/**
 * The leading `& ` stands for the input's root. The state selectors cut it off with `slice(2)` and
 * put their own in front, giving `&.Mui-focused .MuiOutlinedInput-notchedOutline`; left in, the
 * second `&` would look for a root inside the root. Those selectors weigh the same, so their order
 * decides: focus beats hover, error beats focus, and disabled beats them all.
 */
const notchedOutline = '& .MuiOutlinedInput-notchedOutline';
/**
 * Shared by the two placeholder selectors, which stay separate because a browser drops a whole
 * rule when it does not know one selector in its list. Full opacity is set since MUI draws
 * placeholders translucent, which would fade the muted colour further.
 */
const hint: CSSObject = { color: css(palette.muted), fontSize: '12px', opacity: 1 };

/** The one theme of the app: light, right-to-left, built from the palette. */
export const viskaTheme = createTheme({
  direction: 'rtl',
  palette: {
    mode: 'light',
    primary: { main: css(palette.primary), contrastText: '#FFFFFF' },
    secondary: { main: css(palette.violet), contrastText: '#FFFFFF' },
    error: { main: css(palette.errorIcon) },
    warning: { main: css(palette.amber) },
    success: { main: css(palette.green) },
    info: { main: css(palette.primary) },
    background: { default: css(palette.pageBackground), paper: '#FFFFFF' },
    text: { primary: css(palette.ink), secondary: css(palette.muted) },
    divider: css(palette.line),
  },
  typography: {
    fontFamily: bodyFontFamily,
    button: { textTransform: 'none', fontWeight: 800 },
  },
  mixins: {
    toolbar: { minHeight: 78 },
  },
  transitions: {
    duration: { standard: 200, enteringScreen: 200, leavingScreen: 195 },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: css(palette.pageBackground),
          backgroundImage: 'none',
          color: css(palette.ink),
          boxShadow: 'none',
        },
      },
    },
    MuiToolbar: {
      styleOverrides: { regular: { minHeight: 78 } },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: css(palette.line), borderWidth: 0, borderBottomWidth: 1 } },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: '#FFFFFF',
          borderRadius: '16px',
          [notchedOutline]: inputBorder(palette.line),
          [`&:hover ${notchedOutline.slice(2)}`]: { borderColor: css(palette.line) },
          [`&.Mui-focused ${notchedOutline.slice(2)}`]: inputBorder(palette.primary, 1.4),
          [`&.Mui-error ${notchedOutline.slice(2)}`]: { borderColor: css(palette.errorIcon) },
          [`&.Mui-disabled ${notchedOutline.slice(2)}`]: { borderColor: css(palette.line) },
          // The notch fits the floating label, which is 12 × 0.75.
          [`${notchedOutline} legend`]: { fontSize: '9px' },
          '&.MuiInputBase-multiline': { padding: '15px 16px' },
        },
        input: {
          padding: '15px 16px',
          // Vendor-prefixed as in MUI's own input styles: the style cache's prefixer cannot lift `::placeholder`.
          '&::-webkit-input-placeholder': hint,
          '&::-moz-placeholder': hint,
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: css(palette.muted),
          fontSize: '12px',
          '&.Mui-focused': { color: css(palette.muted) },
          '&.Mui-error': { color: css(palette.errorIcon) },
          variants: [
            {
              props: { variant: 'outlined' },
              style: { transform: 'translate(16px, 18px) scale(1)' },
            },
            {
              // Applies once the label floats, and must follow the resting variant above, which
              // matches as well and would otherwise win with its own `transform`. The scale makes
              // the 12px label 9px high in type, the size given to the outline's `legend`, so
              // changing one means changing the other. The 16px offset lines up with the input's
              // side padding; the mirroring turns `translate(16px, -6px)` into `translate(-16px,
              // -6px)`, leaving the vertical move alone.
              props: ({ ownerState }) => ownerState.variant === 'outlined' && ownerState.shrink === true,
              style: { transform: 'translate(16px, -6px) scale(0.75)' },
            },
          ],
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          textTransform: 'none',
          fontFamily: bodyFontFamily,
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                width: '100%',
                minHeight: '52px',
                borderRadius: '16px',
                fontSize: '12px',
                fontWeight: 800,
              },
            },
            {
              props: { variant: 'contained', color: 'primary' },
              style: { backgroundColor: css(palette.primary), color: '#FFFFFF' },
            },
          ],
        },
      },
    },
    // Every icon button is a full 48 × 48 touch target, whatever its icon.
    MuiIconButton: {
      styleOverrides: { root: { minWidth: '48px', minHeight: '48px' } },
    },
    // Switches and sliders get a 48-high touch target; the track and thumb keep their size.
    MuiSwitch: {
      styleOverrides: {
        root: { width: '68px', height: '48px', padding: '17px' },
        switchBase: { padding: '14px' },
      },
    },
    MuiSlider: {
      styleOverrides: {
        root: {
          variants: [
            {
              props: { orientation: 'horizontal' },
              style: { padding: '22px 0', '@media (pointer: coarse)': { padding: '22px 0' } },
            },
          ],
        },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: css(palette.navy),
          color: '#FFFFFF',
          fontFamily: bodyFontFamily,
          fontSize: '11px',
          borderRadius: '14px',
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: {
          variants: [
            {
              props: { anchor: 'bottom' },
              style: {
                backgroundColor: '#FFFFFF',
                backgroundImage: 'none',
                borderTopLeftRadius: '28px',
                borderTopRightRadius: '28px',
                // The drag handle of a bottom sheet.
                '&::before': {
                  content: '""',
                  display: 'block',
                  flexShrink: 0,
                  width: '32px',
                  height: '4px',
                  borderRadius: '2px',
                  margin: '22px auto',
                  backgroundColor: css(palette.muted, 102),
                },
              },
            },
          ],
        },
      },
    },
  },
});
