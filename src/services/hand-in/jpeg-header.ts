/** What the start of a JPEG file tells before it is decoded. */
export interface JpegHeader {
  /** The stored size, before the orientation is applied. */
  width: number;
  height: number;
  /** The EXIF orientation, 1 to 8; 1 when the file has none. */
  orientation: number;
}

/** Enough of a file's start to hold its EXIF block (at most 64 kB) and, as phones write it, the frame header after it. */
export const JPEG_HEADER_BYTES = 256 * 1024;

// Start-of-frame markers, which hold the image's size: every kind but the huffman and arithmetic tables.
const startOfFrame = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * Reads the size and the EXIF orientation from the first bytes of a JPEG
 * file; null for anything that is not a JPEG or whose frame header lies
 * beyond the bytes given.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker, and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return null;
    const start = at + 4;
    const end = at + 2 + length;
    if (marker === 0xe1 && orientation === 1)
      orientation = exifOrientation(bytes.subarray(start, Math.min(end, bytes.length)));
    if (startOfFrame.has(marker)) {
      if (start + 5 > bytes.length) return null;
      const height = (bytes[start + 1]! << 8) | bytes[start + 2]!;
      const width = (bytes[start + 3]! << 8) | bytes[start + 4]!;
      return width > 0 && height > 0 ? { width, height, orientation } : null;
    }
    at = end;
  }
  return null;
}

/** The orientation tag of IFD0 in an APP1 segment's payload; 1 when there is none. */
function exifOrientation(segment: Uint8Array): number {
  // "Exif" and two zero bytes, then a TIFF structure.
  if (segment.length < 14 || String.fromCharCode(...segment.subarray(0, 4)) !== 'Exif') return 1;
  const tiff = segment.subarray(6);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return 1;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  if (view.getUint16(2, little) !== 42) return 1;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return 1;
  const entries = view.getUint16(ifd, little);
  for (let entry = 0; entry < entries; entry += 1) {
    const offset = ifd + 2 + entry * 12;
    if (offset + 12 > tiff.length) return 1;
    if (view.getUint16(offset, little) !== 0x0112) continue;
    const value = view.getUint16(offset + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}
