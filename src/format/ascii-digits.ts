const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/**
 * The text with every Persian (۰–۹) and Arabic-Indic (٠–٩) digit written as
 * the ASCII digit of the same value; every other character is kept. Fields
 * that take digits run what is typed through this, so the portal and the PIN
 * check see the number the user meant whatever the keyboard.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}
