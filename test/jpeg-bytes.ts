/**
 * JPEG files made byte by byte for tests: the markers a reader looks at,
 * without image data (nothing here decodes them), and an EXIF orientation
 * put into a real JPEG.
 */

function segment(marker: number, payload: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(4 + payload.length);
  out.set([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  out.set(payload, 4);
  return out;
}

function join(pieces: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** An APP1 segment holding an EXIF block whose first directory has one entry, the orientation. */
export function exifSegment(orientation: number, byteOrder: 'II' | 'MM' = 'MM'): Uint8Array<ArrayBuffer> {
  const little = byteOrder === 'II';
  const tiff = new DataView(new ArrayBuffer(8 + 2 + 12 + 4));
  tiff.setUint8(0, byteOrder.charCodeAt(0));
  tiff.setUint8(1, byteOrder.charCodeAt(1));
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, 8, little);
  tiff.setUint16(8, 1, little);
  tiff.setUint16(10, 0x0112, little);
  tiff.setUint16(12, 3, little);
  tiff.setUint32(14, 1, little);
  tiff.setUint16(18, orientation, little);
  tiff.setUint32(22, 0, little);
  return segment(0xe1, join([new TextEncoder().encode('Exif\0\0'), new Uint8Array(tiff.buffer)]));
}

/**
 * The head of a baseline JPEG of this size: start, a comment holding `tag`
 * (to tell files apart), an EXIF orientation when given, the frame header
 * and the end. Enough for anything that reads a JPEG's size without decoding it.
 */
export function jpegOfSize(
  width: number,
  height: number,
  options: { tag?: string; orientation?: number; byteOrder?: 'II' | 'MM' } = {},
): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array([
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  return join([
    new Uint8Array([0xff, 0xd8]),
    segment(0xfe, new TextEncoder().encode(options.tag ?? 'page')),
    ...(options.orientation === undefined ? [] : [exifSegment(options.orientation, options.byteOrder)]),
    segment(0xc0, frame),
    new Uint8Array([0xff, 0xd9]),
  ]);
}

/** A real JPEG with an EXIF orientation put in right after its start. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array<ArrayBuffer> {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  return join([jpeg.subarray(0, 2), exifSegment(orientation), jpeg.subarray(2)]);
}
