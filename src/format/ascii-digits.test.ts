/*
 * Checks that Persian and Arabic-Indic digits come out as ASCII while other text passes through
 * untouched, and probes the edges of both ranges.
 */
import { describe, expect, it } from 'vitest';
import { asciiDigits } from './ascii-digits';

describe('asciiDigits', () => {
  it.each([
    { name: 'Persian digits', typed: '۰۱۲۳۴۵۶۷۸۹', ascii: '0123456789' },
    { name: 'Arabic-Indic digits', typed: '٠١٢٣٤٥٦٧٨٩', ascii: '0123456789' },
    { name: 'a mix of the three', typed: '۰9١2۳', ascii: '09123' },
    {
      name: 'everything that is not a digit, unchanged',
      typed: ' +98 (912) abc-ک ',
      ascii: ' +98 (912) abc-ک ',
    },
    { name: 'the empty text', typed: '', ascii: '' },
  ])('writes $name as ASCII', ({ typed, ascii }) => {
    expect(asciiDigits(typed)).toBe(ascii);
  });

  it('leaves the characters just outside both digit ranges alone', () => {
    // U+06EF and U+06FA border the Persian digits; U+065F and U+066A the Arabic-Indic ones.
    const neighbours = '\u06ef\u06fa\u065f\u066a';
    // Were the matched ranges one character wider, U+06FA would come out as "10" and U+065F as
    // "-1".
    expect(asciiDigits(neighbours)).toBe(neighbours);
  });
});
