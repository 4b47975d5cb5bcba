/** Body text. */
export const bodyFontFamily = '"Vazirmatn", Tahoma, sans-serif';

/** Page and section titles; without Estedad they fall back to heavy Vazirmatn. */
export const titleFontFamily = '"Estedad", "Vazirmatn", Tahoma, sans-serif';

/**
 * The style key for a physical (left/right) rule that must not be mirrored for
 * right-to-left layout: `{ [noFlip('left')]: '-70px' }`. Give the property in
 * camel case, as everywhere in object styles.
 */
export function noFlip(property: string): string {
  return `/* @noflip */ ${property}`;
}
