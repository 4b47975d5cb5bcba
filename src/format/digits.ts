import { textForm } from './text-form';

const persian = '۰۱۲۳۴۵۶۷۸۹';

/** The value's text with every ASCII digit written as the Persian digit of the same value. */
export function persianDigits(value: unknown): string {
  return textForm(value).replace(/[0-9]/g, (digit) => persian.charAt(digit.charCodeAt(0) - 48));
}
