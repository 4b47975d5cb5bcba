/*
 * Tests how picked pages become one hand-in file, and how a picked file is recognised as a page.
 * The fake codec and reader stand in for the browser: a page's path carries its name and pixel
 * size, the reader wraps that path in a blob, and the codec parses it back into a tagged JPEG. The
 * tags then show which picture landed where in the finished file. The log of codec calls shows how
 * far a run got before it failed or was cancelled. When several pages succeed, the real PDF
 * assembly runs and its result is read back.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileFacts } from '../../../dev-portal/src/file-facts';
import { jpegOfSize } from '../../../test/jpeg-bytes';
import type { PageCodec } from './canvas-page-codec';
import {
  HandInAssemblyError,
  HandInCancelledError,
  HandInPageError,
  isPageImage,
  makeHandInFile,
  type HandInPage,
} from './hand-in-file';

/** A picked photo: its path names the size the fake codec turns it into. */
function photo(name: string, width: number, height: number): HandInPage {
  // For example "blob:app/third?4000x3000"; the codec relies on this exact form, with the name
  // between the last slash and the question mark.
  return { path: `blob:app/${name}?${width}x${height}`, name, type: 'image/jpeg' };
}

/**
 * Plays the browser's codecs: reading a page gives its path back as a blob,
 * and turning it upright gives a JPEG of the size its path names, scaled as
 * asked, tagged with the page's name. A page named "broken" cannot be decoded.
 */
function fakeCodec() {
  // Filled by the codec and handed to the test, so both look at the same array.
  const asked: Array<{ page: string; longest: number }> = [];
  const codec: PageCodec = {
    async upright(source, longest) {
      const path = await source.text();
      const name = path.slice(path.lastIndexOf('/') + 1, path.indexOf('?'));
      // Logged before the "broken" check, so a page that fails to decode still counts as asked
      // for.
      asked.push({ page: name, longest });
      if (name.startsWith('broken'))
        throw new DOMException('The source image cannot be decoded.', 'EncodingError');
      const [width, height] = path
        .slice(path.indexOf('?') + 1)
        .split('x')
        .map(Number) as [number, number];
      // Same rule as the real scaling: 4000 × 3000 with a limit of 2000 gives a ratio of 0.5 and
      // so 2000 × 1500, while 1200 × 1600 keeps a ratio of 1 and is not enlarged.
      const ratio = Math.min(1, longest / Math.max(width, height));
      const size = { width: Math.round(width * ratio), height: Math.round(height * ratio) };
      return {
        jpeg: new Blob([jpegOfSize(size.width, size.height, { tag: name })], { type: 'image/jpeg' }),
        ...size,
      };
    },
  };
  // The blob's content is the path itself, which is how the codec learns the page's name and size.
  const read = async (path: string) => new Blob([path]);
  return { codec, read, asked };
}

async function facts(blob: Blob) {
  return fileFacts(new Uint8Array(await blob.arrayBuffer()));
}

/**
 * Bytes 4 and 5 hold the segment's big-endian length, which counts those two bytes as well. The
 * text therefore runs from 6 to 4 + length: for "third" the length is 7 and the slice is 6 to 11.
 */
const comment = (base64: string) => {
  const bytes = Buffer.from(base64, 'base64');
  // The tag sits in the comment segment right after the start of the file.
  return bytes.subarray(6, 4 + bytes.readUInt16BE(4)).toString('utf8');
};

describe('turning picked pages into one hand-in file', () => {
  it('puts several pages into one PDF, one page each, in the order chosen and named after the assignment', async () => {
    const { codec, read, asked } = fakeCodec();
    const done: Array<[number, number]> = [];
    // The names contradict their positions on purpose, so sorting by name would show. The first
    // two pages are halved, while the last is under the limit and keeps its size.
    const pages = [photo('third', 4000, 3000), photo('first', 3000, 4000), photo('second', 1200, 1600)];
    const file = await makeHandInFile(pages, {
      title: 'حل تمرین‌های فصل ۳',
      codec,
      read,
      onPage: (count, total) => done.push([count, total]),
    });

    expect(file.name).toBe('حل تمرین‌های فصل ۳.pdf');
    expect(file.blob.type).toBe('application/pdf');
    const pdf = await facts(file.blob);
    expect(pdf).toMatchObject({ type: 'application/pdf', size: file.blob.size, page_count: 3 });
    // The tags are read from the images inside the PDF, so this checks the order of the pictures
    // themselves, not just the number of pages.
    expect(pdf.pages!.map((page) => page.images.map((image) => comment(image.base64)))).toEqual([
      ['third'],
      ['first'],
      ['second'],
    ]);
    // Each page has its picture's shape, the picture filling it, and prints on A4.
    expect(
      pdf.pages!.map(({ width, height, images }) => [
        Math.round(width),
        Math.round(height),
        images[0]!.width,
        images[0]!.height,
      ]),
    ).toEqual([
      [842, 632, 2000, 1500],
      [632, 842, 1500, 2000],
      [632, 842, 1200, 1600],
    ]);
    expect(asked).toEqual([
      { page: 'third', longest: 2000 },
      { page: 'first', longest: 2000 },
      { page: 'second', longest: 2000 },
    ]);
    // Progress counts from 1 and is reported after a page is converted, so the last call comes
    // before the PDF is put together.
    expect(done).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it('sends a single photo as the JPEG itself', async () => {
    const { codec, read } = fakeCodec();
    // A single page returns before the assembly step, so the result is the codec's own JPEG: 4032
    // × 3024 scaled by 2000 / 4032 gives 2000 × 1500.
    const file = await makeHandInFile([photo('only', 4032, 3024)], { title: 'گزارش آزمایش', codec, read });
    expect(file.name).toBe('گزارش آزمایش.jpg');
    const jpeg = await facts(file.blob);
    expect(jpeg).toMatchObject({ type: 'image/jpeg', image: { width: 2000, height: 1500 } });
  });

  it('names the page that cannot be read, and goes no further', async () => {
    const { codec, read, asked } = fakeCodec();
    const assemble = vi.fn(async () => new Blob());
    const pages = [photo('first', 400, 300), photo('broken', 400, 300), photo('third', 400, 300)];
    // Catching the rejection turns it into a value whose class and page can both be checked; if
    // the call succeeded, the value would be a file and the class check would fail.
    const failure = await makeHandInFile(pages, { title: 'x', codec, read, assemble }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HandInPageError);
    // The place counts from 0, so the second page is 1.
    expect((failure as HandInPageError).page).toBe(1);
    expect(asked.map(({ page }) => page)).toEqual(['first', 'broken']);
    expect(assemble).not.toHaveBeenCalled();
    // The picked pages themselves are left as they were.
    expect(pages.map((page) => page.name)).toEqual(['first', 'broken', 'third']);
  });

  it('names a page that vanished after it was picked', async () => {
    const { codec } = fakeCodec();
    // Here the reader rejects and the codec is never reached; reading and converting share one try
    // block, so both end as the same page error.
    const read = (path: string) =>
      path.includes('gone')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Blob([path]));
    const failure = await makeHandInFile([photo('gone', 10, 10)], { title: 'x', codec, read }).catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ name: 'HandInPageError', page: 0 });
  });

  it('tells a failure to put the pages together from an unreadable page', async () => {
    const { codec, read } = fakeCodec();
    // Two pages are needed, because a single one never reaches `assemble`.
    const failure = await makeHandInFile([photo('a', 10, 10), photo('b', 10, 10)], {
      title: 'x',
      codec,
      read,
      assemble: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HandInAssemblyError);
  });

  it('stops between pages once cancelled', async () => {
    const { codec, read, asked } = fakeCodec();
    const controller = new AbortController();
    const failure = await makeHandInFile([photo('a', 10, 10), photo('b', 10, 10), photo('c', 10, 10)], {
      title: 'x',
      codec,
      read,
      signal: controller.signal,
      // The abort happens after the first page is finished. The signal is checked again at the
      // start of the next round, outside the try block, so the cancellation is not wrapped as a
      // page error and "b" is never read.
      onPage: (done) => {
        if (done === 1) controller.abort();
      },
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HandInCancelledError);
    expect(asked.map(({ page }) => page)).toEqual(['a']);
  });
});

describe('telling pages from other files', () => {
  // A non-empty type decides alone, which is why "photo.jpg" with a generic type is refused.
  // Without a type the extension decides, in any letter case, taken from the name or else from the
  // part of the path after its last slash.
  it.each<[HandInPage, boolean]>([
    [{ path: 'blob:x#/IMG_2024.JPG' }, true],
    [{ path: 'blob:x', name: 'صفحه.png', type: 'image/png' }, true],
    [{ path: 'http://localhost/_capacitor_file_/cache/photo.jpg', type: 'image/jpeg' }, true],
    [{ path: 'blob:x', name: 'scan.webp' }, true],
    [{ path: 'blob:x', name: 'پاسخ.pdf', type: 'application/pdf' }, false],
    [{ path: 'blob:x', name: 'essay.docx' }, false],
    // A picture the browser cannot draw goes as it is.
    [{ path: 'blob:x', name: 'IMG_0001.HEIC', type: 'image/heic' }, false],
    [{ path: 'blob:x', name: 'photo.jpg', type: 'application/octet-stream' }, false],
    [{ path: 'blob:1' }, false],
  ])('takes %j as a page: %s', (file, page) => {
    expect(isPageImage(file)).toBe(page);
  });
});
