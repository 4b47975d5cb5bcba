const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const encodeTable = Uint8Array.from(alphabet, (letter) => letter.charCodeAt(0));
const decodeTable = new Int16Array(128).fill(-1);
for (let index = 0; index < alphabet.length; index += 1) decodeTable[alphabet.charCodeAt(index)] = index;

const asciiDecoder = new TextDecoder('latin1');

/** Input bytes per piece of text: a multiple of 3, so that only the last piece has padding. */
const PIECE_BYTES = 3 * 16 * 1024;

/** The engine's own encoder, where it has one (`Uint8Array.prototype.toBase64`). */
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}

/**
 * Standard base64 with padding, no line breaks. The engine's own encoder
 * where there is one; else built a piece at a time in one small buffer, so
 * that a large body costs its text and not also the text's bytes.
 */
export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const output = new Uint8Array(Math.ceil(Math.min(bytes.length, PIECE_BYTES) / 3) * 4);
  let text = '';
  for (let start = 0; start < bytes.length; start += PIECE_BYTES) {
    const length = encodePiece(bytes, start, Math.min(start + PIECE_BYTES, bytes.length), output);
    // The output is ASCII, which every single-byte decoder reads unchanged.
    text += asciiDecoder.decode(output.subarray(0, length));
  }
  return text;
}

/** As `encodeBase64`, for a blob, read as a stream (see `encodeStreamBase64`). */
export function encodeBlobBase64(blob: Blob): Promise<string> {
  // A response's body, rather than the blob's own stream, which older web views lack.
  const body = new Response(blob).body;
  return body === null ? Promise.resolve('') : encodeStreamBase64(body);
}

/**
 * As `encodeBase64`, for bytes that come a chunk at a time: only the text
 * and the chunk in hand are held at once, never the bytes whole. Chunks come
 * in any length; the one or two bytes past a chunk's last whole group of
 * three wait for the next, so that only the end has padding.
 */
export async function encodeStreamBase64(stream: ReadableStream<Uint8Array>): Promise<string> {
  const reader = stream.getReader();
  const carry = new Uint8Array(3);
  let carried = 0;
  let text = '';
  for (;;) {
    const read = await reader.read();
    if (read.done) break;
    const chunk = read.value;
    let start = 0;
    if (carried > 0) {
      while (carried < 3 && start < chunk.length) carry[carried++] = chunk[start++]!;
      if (carried < 3) continue;
      text += encodeBase64(carry);
      carried = 0;
    }
    const whole = chunk.length - ((chunk.length - start) % 3);
    text += encodeBase64(chunk.subarray(start, whole));
    for (let index = whole; index < chunk.length; index += 1) carry[carried++] = chunk[index]!;
  }
  return text + encodeBase64(carry.subarray(0, carried));
}

/** Encodes bytes[start, end) into `output`; gives the number of letters written. */
function encodePiece(bytes: Uint8Array, start: number, end: number, output: Uint8Array): number {
  let out = 0;
  let index = start;
  const whole = end - ((end - start) % 3);
  for (; index < whole; index += 3) {
    const triple = (bytes[index]! << 16) | (bytes[index + 1]! << 8) | bytes[index + 2]!;
    output[out++] = encodeTable[triple >> 18]!;
    output[out++] = encodeTable[(triple >> 12) & 63]!;
    output[out++] = encodeTable[(triple >> 6) & 63]!;
    output[out++] = encodeTable[triple & 63]!;
  }
  const rest = end - whole;
  if (rest > 0) {
    const first = bytes[whole]!;
    const second = rest === 2 ? bytes[whole + 1]! : 0;
    const pair = (first << 16) | (second << 8);
    output[out++] = encodeTable[pair >> 18]!;
    output[out++] = encodeTable[(pair >> 12) & 63]!;
    output[out++] = rest === 2 ? encodeTable[(pair >> 6) & 63]! : 61;
    output[out++] = 61;
  }
  return out;
}

function isBase64Space(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/** Decodes standard base64; white space (such as line breaks every 76 characters) is skipped. */
export function decodeBase64(text: string): Uint8Array {
  let letters = 0;
  let padding = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (isBase64Space(code)) continue;
    if (code === 61) {
      padding += 1;
      continue;
    }
    if (padding > 0 || code >= 128 || decodeTable[code] === -1) throw new Error('Not base64 text.');
    letters += 1;
  }
  if (padding > 2 || (padding > 0 && (letters + padding) % 4 !== 0) || letters % 4 === 1) {
    throw new Error('Not base64 text.');
  }
  const output = new Uint8Array(Math.floor((letters * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === 61 || isBase64Space(code)) continue;
    buffer = ((buffer << 6) | decodeTable[code]!) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      output[out++] = (buffer >> bits) & 0xff;
    }
  }
  return output;
}
