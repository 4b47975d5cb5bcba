export interface PixelSize {
  width: number;
  height: number;
}

/** The longest side of a page after scaling: sharp enough to read handwriting, small enough to send. */
export const PAGE_LONGEST_SIDE = 2000;

/** The size scaled down, keeping its shape, so that its longer side is at most `longest`; never scaled up. */
export function scaledSize(size: PixelSize, longest: number = PAGE_LONGEST_SIDE): PixelSize {
  const ratio = Math.min(1, longest / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * ratio)),
    height: Math.max(1, Math.round(size.height * ratio)),
  };
}

/** EXIF orientations 5 to 8 turn the picture a quarter, so that its width and height change places. */
export function turnsQuarter(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/** The size as the picture is seen, once its orientation is applied. */
export function uprightSize(stored: PixelSize, orientation: number): PixelSize {
  return turnsQuarter(orientation) ? { width: stored.height, height: stored.width } : stored;
}

/**
 * The canvas transform that draws a picture stored in `orientation` upright
 * on a canvas of the upright size `width` × `height`; the picture is then
 * drawn at the origin in its stored shape (for 5 to 8, `height` wide and
 * `width` high). As the six numbers of `setTransform`.
 */
export function orientationTransform(
  orientation: number,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, width, 0];
    case 7:
      return [0, -1, -1, 0, width, height];
    case 8:
      return [0, -1, 1, 0, 0, height];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}
