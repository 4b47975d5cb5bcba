/** The app's named colours, ARGB (0xAARRGGBB). */
export const palette = {
  /** Buttons, accents, the selected tab, progress indicators. */
  primary: 0xff2563eb,
  /** Titles and main text, the app bar's foreground. */
  ink: 0xff10213f,
  /** Secondary text, hints, neutral states. */
  muted: 0xff71809a,
  /** Text-field borders, dividers, the tab bar's border. */
  line: 0xffe4ecf7,
  /** Page and app bar background. */
  pageBackground: 0xfff7faff,
  /** Empty-state tile, page decoration. */
  blueTint: 0xffeaf2ff,
  /** Page decoration. */
  violetTint: 0xfff1eeff,
  /** Snack bars, dark hero cards. */
  navy: 0xff071a3a,
  /** Success, present, paid, live. */
  green: 0xff10b981,
  rose: 0xfff15b6c,
  /** Subject palette, excused. */
  violet: 0xff7254e8,
  /** Late, awaiting payment. */
  amber: 0xfff59e0b,
  /** Early leave. */
  orange: 0xfff97316,
  /** Absent, overdue, badges, logout. */
  red: 0xffe25565,
  /** The error banner and delete actions. */
  errorText: 0xff9f1239,
  errorIcon: 0xffbe123c,
  errorFill: 0xfffff5f6,
  errorBorder: 0xfffbcfe8,
  white: 0xffffffff,
} as const;

export type PaletteColor = keyof typeof palette;
