/*
 * Holds the base64 functions to the output of Node's Buffer, over random bytes, lengths around the
 * piece size, and streams and blobs cut at awkward places. One nested group installs a recording
 * `toBase64` on the prototype to see which slices reach an engine's encoder, and removes it
 * afterwards. The last tests cover what the decoder skips and what it refuses.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, encodeBlobBase64, encodeStreamBase64 } from './base64';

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

  // A piece is 49,152 bytes. The first three lengths end exactly on a piece, then one and two
  // bytes past it, giving no, two and one padding signs; 200,001 bytes take five pieces.
  it.each([3 * 16 * 1024, 3 * 16 * 1024 + 1, 3 * 16 * 1024 + 2, 200_001])(
    'encodes a body of %i bytes, across the pieces it is built in',
    (length) => {
      // The shifted term changes the pattern every 512 bytes, so pieces repeated or swapped would
      // not go unnoticed.
      const bytes = Uint8Array.from({ length }, (_, index) => (index * 7 + (index >> 9)) % 256);
      expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  function patterned(length: number, seed: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(length);
    for (let index = 0; index < length; index += 1) bytes[index] = (index * 131 + seed + (index >> 8)) % 256;
    return bytes;
  }

  function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
    return new ReadableStream({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
  }

  it.each([
    ['no chunks', []],
    ['an empty chunk', [0]],
    ['one byte', [1]],
    ['chunks of one and two bytes', [1, 2, 1, 1, 2]],
    ['a byte left over, then empty chunks, then the rest', [4, 0, 0, 2]],
    ['chunks whose lengths are no multiple of 3', [7, 65_536, 1, 200_002, 4]],
    ['chunks of whole groups', [3, 300, 65_535]],
  ])('encodes a stream of %s as its bytes would be', async (_case, lengths) => {
    const chunks = lengths.map((length, index) => patterned(length, index));
    const whole = Buffer.concat(chunks).toString('base64');
    expect(await encodeStreamBase64(streamOf(chunks))).toBe(whole);
  });

  it.each([0, 1, 2, 3, 3 * 16 * 1024 + 2, 2 * 1024 * 1024 + 1])(
    'encodes a blob of %i bytes made of two parts',
    async (length) => {
      const parts = [patterned(Math.floor(length / 3), 1), patterned(length - Math.floor(length / 3), 2)];
      expect(await encodeBlobBase64(new Blob(parts))).toBe(Buffer.concat(parts).toString('base64'));
    },
  );

  describe('with the engine’s own encoder', () => {
    const calls: number[] = [];
    beforeAll(() => {
      Object.defineProperty(Uint8Array.prototype, 'toBase64', {
        configurable: true,
        value(this: Uint8Array) {
          calls.push(this.length);
          // The offset and length matter because the encoder passes subarrays, whose buffer holds
          // more than the slice.
          return Buffer.from(this.buffer, this.byteOffset, this.length).toString('base64');
        },
      });
    });
    afterAll(() => {
      delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
    });

    it('uses it for every piece, with only the end padded', async () => {
      const chunks = [patterned(5, 0), patterned(70_000, 1), patterned(2, 2)];
      const text = await encodeStreamBase64(streamOf(chunks));
      expect(text).toBe(Buffer.concat(chunks).toString('base64'));
      expect(calls.length).toBeGreaterThan(0);
      // The chunks of 5, 70,000 and 2 bytes give calls of 3, 3, 69,999, 0 and 2 bytes. The second
      // 3 is two left-over bytes completed by one from the next chunk. A length before the last
      // that 3 does not divide would put padding inside the text.
      expect(calls.slice(0, -1).every((length) => length % 3 === 0)).toBe(true);
    });
  });

  it('skips the line breaks that the native side puts every 76 characters', () => {
    const bytes = Uint8Array.from({ length: 120 }, (_, index) => index);
    // 120 bytes give 160 letters: lines of 76, 76 and 8.
    const wrapped =
      Buffer.from(bytes)
        .toString('base64')
        .replace(/(.{76})/g, '$1\n') + '\n';
    expect(decodeBase64(wrapped)).toEqual(bytes);
  });

  // In turn: a letter outside the alphabet, a letter after padding, a lone letter too short for a
  // byte, three padding signs, and digits that are not ASCII.
  it.each(['abc*', 'ab=c', 'a', 'abcde===', '٠١٢٣'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
