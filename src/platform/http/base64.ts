const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const encodeTable = Uint8Array.from(alphabet, (letter) => letter.charCodeAt(0));
const decodeTable = new Int16Array(128).fill(-1);
for (let index = 0; index < alphabet.length; index += 1) decodeTable[alphabet.charCodeAt(index)] = index;

const asciiDecoder = new TextDecoder('latin1');

/** Standard base64 with padding, no line breaks. */
export function encodeBase64(bytes: Uint8Array): string {
  const output = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let out = 0;
  let index = 0;
  const whole = bytes.length - (bytes.length % 3);
  for (; index < whole; index += 3) {
    const triple = (bytes[index]! << 16) | (bytes[index + 1]! << 8) | bytes[index + 2]!;
    output[out++] = encodeTable[triple >> 18]!;
    output[out++] = encodeTable[(triple >> 12) & 63]!;
    output[out++] = encodeTable[(triple >> 6) & 63]!;
    output[out++] = encodeTable[triple & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const first = bytes[whole]!;
    const second = rest === 2 ? bytes[whole + 1]! : 0;
    const pair = (first << 16) | (second << 8);
    output[out++] = encodeTable[pair >> 18]!;
    output[out++] = encodeTable[(pair >> 12) & 63]!;
    output[out++] = rest === 2 ? encodeTable[(pair >> 6) & 63]! : 61;
    output[out++] = 61;
  }
  // The output is ASCII, which every single-byte decoder reads unchanged.
  return asciiDecoder.decode(output);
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
