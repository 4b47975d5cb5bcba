import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it('encodes as the standard alphabet with padding and decodes back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  it.each([3 * 16 * 1024, 3 * 16 * 1024 + 1, 3 * 16 * 1024 + 2, 200_001])(
    'encodes a body of %i bytes, across the pieces it is built in',
    (length) => {
      const bytes = Uint8Array.from({ length }, (_, index) => (index * 7 + (index >> 9)) % 256);
      expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it('skips the line breaks that the native side puts every 76 characters', () => {
    const bytes = Uint8Array.from({ length: 120 }, (_, index) => index);
    const wrapped =
      Buffer.from(bytes)
        .toString('base64')
        .replace(/(.{76})/g, '$1\n') + '\n';
    expect(decodeBase64(wrapped)).toEqual(bytes);
  });

  it.each(['abc*', 'ab=c', 'a', 'abcde===', '٠١٢٣'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
