import { JPEG_HEADER_BYTES, readJpegHeader, type JpegHeader } from './jpeg-header';
import { orientationTransform, scaledSize, turnsQuarter, uprightSize, type PixelSize } from './page-size';

/** One page, upright and scaled, as a JPEG. */
export interface PageImage {
  jpeg: Blob;
  width: number;
  height: number;
}

/** Turns a picked image into an upright JPEG whose longer side is at most `longest` pixels. */
export interface PageCodec {
  upright(source: Blob, longest: number): Promise<PageImage>;
}

/** Good JPEG quality: handwriting stays crisp while a page takes a few hundred kilobytes. */
export const PAGE_JPEG_QUALITY = 0.85;

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function newCanvas(size: PixelSize): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function context2d(canvas: AnyCanvas): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const context = canvas.getContext('2d') as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (context === null) throw new Error('No 2D canvas.');
  // White under a picture with transparent parts, which JPEG cannot hold.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  return context;
}

async function encode(canvas: AnyCanvas): Promise<Blob> {
  try {
    if ('convertToBlob' in canvas)
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: PAGE_JPEG_QUALITY });
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('The page could not be encoded.')) : resolve(blob)),
        'image/jpeg',
        PAGE_JPEG_QUALITY,
      );
    });
  } finally {
    // The pixels go now, not when the canvas is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

async function headerOf(source: Blob): Promise<JpegHeader | null> {
  return readJpegHeader(new Uint8Array(await source.slice(0, JPEG_HEADER_BYTES).arrayBuffer()));
}

/**
 * Decodes with WebCodecs where the browser has it: a JPEG is then decoded
 * straight at about the size it is drawn at, so a 12-megapixel photo never
 * lies in memory whole, and off the page's thread. Where the decoded frame
 * carries its rotation, the browser applies it; otherwise the EXIF
 * orientation read from the header is applied here. The frame becomes an
 * image bitmap before it is drawn: a canvas that draws a frame itself keeps
 * its pixels until it is collected, page after page.
 */
async function viaImageDecoder(
  source: Blob,
  type: string,
  header: JpegHeader | null,
  longest: number,
): Promise<PageImage> {
  const data = await source.arrayBuffer();
  const init: ImageDecoderInit = { data, type, transfer: [data] };
  if (header !== null) {
    const target = scaledSize(header, longest);
    init.desiredWidth = target.width;
    init.desiredHeight = target.height;
  }
  const decoder = new ImageDecoder(init);
  let bitmap: ImageBitmap;
  let orientation: number;
  let size: PixelSize;
  try {
    const { image } = await decoder.decode({ frameIndex: 0 });
    try {
      const turned = image as VideoFrame & { rotation?: unknown; flip?: unknown };
      const carriesOrientation =
        (typeof turned.rotation === 'number' && turned.rotation !== 0) || turned.flip === true;
      orientation = carriesOrientation ? 1 : (header?.orientation ?? 1);
      const shown = { width: image.displayWidth, height: image.displayHeight };
      size = scaledSize(uprightSize(shown, orientation), longest);
      const drawn = turnsQuarter(orientation) ? { width: size.height, height: size.width } : size;
      bitmap = await createImageBitmap(image, {
        resizeWidth: drawn.width,
        resizeHeight: drawn.height,
        resizeQuality: 'high',
      });
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
  try {
    const canvas = newCanvas(size);
    const context = context2d(canvas);
    context.setTransform(...orientationTransform(orientation, size.width, size.height));
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return { jpeg: await encode(canvas), ...size };
  } finally {
    bitmap.close();
  }
}

/** Elsewhere the browser decodes the image whole, turns it upright by its orientation data and scales it. */
async function viaImageBitmap(source: Blob, header: JpegHeader | null, longest: number): Promise<PageImage> {
  let size: PixelSize;
  let bitmap: ImageBitmap;
  if (header !== null) {
    size = scaledSize(uprightSize(header, header.orientation), longest);
    bitmap = await createImageBitmap(source, {
      imageOrientation: 'from-image',
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } else {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    size = scaledSize(bitmap, longest);
  }
  try {
    const canvas = newCanvas(size);
    context2d(canvas).drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    return { jpeg: await encode(canvas), ...size };
  } finally {
    bitmap.close();
  }
}

async function decodesWithWebCodecs(type: string): Promise<boolean> {
  if (typeof ImageDecoder !== 'function' || type === '') return false;
  try {
    return await ImageDecoder.isTypeSupported(type);
  } catch {
    return false;
  }
}

/** The browser's own image codecs (the same in Android's web view). */
export function createCanvasPageCodec(): PageCodec {
  return {
    async upright(source, longest) {
      const header = await headerOf(source);
      const type = source.type !== '' ? source.type : header !== null ? 'image/jpeg' : '';
      if (await decodesWithWebCodecs(type)) {
        try {
          return await viaImageDecoder(source, type, header, longest);
        } catch {
          // Some formats or builds decode with the older path only.
        }
      }
      return viaImageBitmap(source, header, longest);
    },
  };
}
