/**
 * Compares two byte arrays by length and then content, stopping at the first difference; two empty
 * arrays count as equal.
 */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let index = 0;
  // Four bytes at a time where both are aligned for it.
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >>> 2;
    const left = new Uint32Array(a.buffer, a.byteOffset, words);
    const right = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let word = 0; word < words; word += 1) if (left[word] !== right[word]) return false;
    // With 10 bytes, two words cover 8 and the loop below checks the last 2.
    index = words * 4;
  }
  for (; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}
