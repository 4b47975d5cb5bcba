/*
 * Checks the pure calculations behind a hand-in page, with no canvas or decoder: reading size and
 * orientation from JPEG bytes, scaling, turning upright, and naming the file. The cases follow the
 * order in which a picture meets these steps. The header gives the stored size, and the
 * orientation then decides both the upright size and the transform that draws into it.
 */
import { describe, expect, it } from 'vitest';
import { exifSegment, jpegOfSize } from '../../../test/jpeg-bytes';
import { handInFileName } from './hand-in-name';
import { readJpegHeader } from './jpeg-header';
import { orientationTransform, scaledSize, uprightSize } from './page-size';

describe('reading a JPEG header', () => {
  // The expected sizes are the stored ones: orientation 6 leaves 4032 × 3024 unswapped, because
  // turning is left to `uprightSize`. An orientation outside the range falls back to 1 without
  // losing the size, whereas a missing frame header makes the whole result null.
  it.each<[string, Uint8Array, ReturnType<typeof readJpegHeader>]>([
    ['a photo without orientation', jpegOfSize(4032, 3024), { width: 4032, height: 3024, orientation: 1 }],
    [
      'a photo taken upright, in big-endian EXIF',
      jpegOfSize(4032, 3024, { orientation: 6 }),
      { width: 4032, height: 3024, orientation: 6 },
    ],
    [
      'a photo in little-endian EXIF',
      jpegOfSize(4000, 3000, { orientation: 8, byteOrder: 'II' }),
      { width: 4000, height: 3000, orientation: 8 },
    ],
    [
      'an orientation outside 1 to 8',
      jpegOfSize(10, 20, { orientation: 9 }),
      { width: 10, height: 20, orientation: 1 },
    ],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
    ['a JPEG cut before its frame header', jpegOfSize(10, 20, { orientation: 6 }).subarray(0, 40), null],
    ['an EXIF block alone', exifSegment(6), null],
  ])('reads %s', (_case, bytes, header) => {
    expect(readJpegHeader(bytes)).toEqual(header);
  });
});

describe('scaling a page', () => {
  // For the strip the ratio is 2000 / 20000 = 0.1, so its height of 5 becomes 0.5 and rounds to 1;
  // a height of 0 would leave no canvas to draw on.
  it.each<[string, [number, number], [number, number]]>([
    ['a 12-megapixel photo', [4000, 3000], [2000, 1500]],
    ['the same taken upright', [3000, 4000], [1500, 2000]],
    ['a 4032 × 3024 photo', [4032, 3024], [2000, 1500]],
    ['a long narrow strip, never below one pixel', [20000, 5], [2000, 1]],
    ['a picture that already fits, left as it is', [1200, 800], [1200, 800]],
    ['a picture exactly 2000 long', [2000, 1999], [2000, 1999]],
  ])('scales %s so its longer side is at most 2000', (_case, [width, height], [toWidth, toHeight]) => {
    // No limit is passed, so this also covers the default of 2000.
    const scaled = scaledSize({ width, height });
    expect(scaled).toEqual({ width: toWidth, height: toHeight });
    expect(Math.max(scaled.width, scaled.height)).toBeLessThanOrEqual(2000);
  });

  it.each([1, 2, 3, 4])('keeps the shape for orientation %i and turns it for 5 to 8', (orientation) => {
    // An upright size equals the stored one for 1 to 4; adding 4 in the next check reaches 5 to 8,
    // where the sides swap.
    expect(uprightSize({ width: 4, height: 3 }, orientation)).toEqual({ width: 4, height: 3 });
    expect(uprightSize({ width: 4, height: 3 }, orientation + 4)).toEqual({ width: 3, height: 4 });
  });

  // Where the stored picture's first row starts and ends once upright, on a 30 × 40 (or 40 × 30) canvas.
  it.each<[number, [number, number], [number, number]]>([
    [1, [0, 0], [40, 0]],
    [2, [40, 0], [0, 0]],
    [3, [40, 30], [0, 30]],
    [4, [0, 30], [40, 30]],
    [5, [0, 0], [0, 40]],
    [6, [30, 0], [30, 40]],
    [7, [30, 40], [30, 0]],
    [8, [0, 40], [0, 0]],
  ])('draws orientation %i upright', (orientation, firstRowStart, firstRowEnd) => {
    const upright = uprightSize({ width: 40, height: 30 }, orientation);
    const [a, b, c, d, e, f] = orientationTransform(orientation, upright.width, upright.height);
    // Applies the six numbers as a canvas does. For orientation 6 on a 30 × 40 canvas they are 0,
    // 1, -1, 0, 30, 0, so (0, 0) lands on (30, 0) and (40, 0) on (30, 40): the stored top row runs
    // down the right edge.
    const place = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f];
    expect(place(0, 0)).toEqual(firstRowStart);
    expect(place(40, 0)).toEqual(firstRowEnd);
  });
});

describe('naming the hand-in after the assignment', () => {
  // Refused characters become spaces and runs of spaces shrink to one, so a colon, space and quote
  // in a row leave a single gap. The line break counts as a control character, while the
  // zero-width joiner is neither refused nor whitespace and stays.
  it.each<[string, string, 'pdf' | 'jpg', string]>([
    ['a Persian title, its joiners kept', 'حل تمرین‌های فصل ۳', 'pdf', 'حل تمرین‌های فصل ۳.pdf'],
    ['a title with slashes, quotes and a colon', 'تمرین ۳/۴: "هندسه"', 'pdf', 'تمرین ۳ ۴ هندسه.pdf'],
    ['a title over two lines', 'گزارش\nآزمایش', 'jpg', 'گزارش آزمایش.jpg'],
    ['a title ending in dots', 'ادامه دارد...', 'pdf', 'ادامه دارد.pdf'],
    ['a blank title', '  \t ', 'pdf', 'تکلیف.pdf'],
    ['a title of only refused characters', '///', 'jpg', 'تکلیف.jpg'],
  ])('names %s', (_case, title, extension, name) => {
    expect(handInFileName(title, extension)).toBe(name);
  });

  it('cuts a very long title to 80 characters', () => {
    // The limit applies to the title alone; with ".pdf" the whole name is 84 characters long.
    const name = handInFileName('ر'.repeat(300), 'pdf');
    expect(name).toBe(`${'ر'.repeat(80)}.pdf`);
  });
});
