import { onTestFinished } from 'vitest';
import { setDefaultPageCodec, type PageCodec } from '../src/services/hand-in';
import { jpegOfSize } from './jpeg-bytes';

/**
 * Plays the browser's image codecs for the screens under test, which run
 * where no picture can be decoded. A picked page's content is a line such as
 * "page:first:4000x3000"; turning it upright gives a JPEG header of that size
 * scaled as asked, tagged with the page's name. A page whose content starts
 * with "broken" cannot be decoded. Undone when the test finishes.
 */
export function installFakePageCodec(): { decoded: string[] } {
  const decoded: string[] = [];
  const codec: PageCodec = {
    async upright(source, longest) {
      const text = await source.text();
      if (text.startsWith('broken'))
        throw new DOMException('The source image cannot be decoded.', 'EncodingError');
      const [, name = 'page', size = '100x100'] = text.split(':');
      const [width, height] = size.split('x').map(Number) as [number, number];
      const ratio = Math.min(1, longest / Math.max(width, height));
      const scaled = { width: Math.round(width * ratio), height: Math.round(height * ratio) };
      decoded.push(name);
      return {
        jpeg: new Blob([jpegOfSize(scaled.width, scaled.height, { tag: name })], { type: 'image/jpeg' }),
        ...scaled,
      };
    },
  };
  onTestFinished(setDefaultPageCodec(codec));
  return { decoded };
}

/** The tag a JPEG made by the fake codec carries. */
export function jpegTag(jpeg: Uint8Array): string {
  return new TextDecoder().decode(jpeg.subarray(6, 4 + ((jpeg[4]! << 8) | jpeg[5]!)));
}
