import { readLocalBlob } from '../../platform/http';
import { createCanvasPageCodec, type PageCodec, type PageImage } from './canvas-page-codec';
import { handInFileName } from './hand-in-name';
import { PAGE_LONGEST_SIDE } from './page-size';
import { pagesToPdf } from './pdf-pages';

/** A picked image, in the shape the native bridge gives it. */
export interface HandInPage {
  readonly path: string;
  readonly name?: string;
  readonly type?: string;
}

/** The one file a hand-in sends. */
export interface HandInFile {
  blob: Blob;
  name: string;
}

/** A page could not be read or turned into a JPEG; `page` is its place in the order, from 0. */
export class HandInPageError extends Error {
  override readonly name = 'HandInPageError';
  readonly page: number;

  constructor(page: number, options?: { cause?: unknown }) {
    super(`Page ${page + 1} could not be read.`, options);
    this.page = page;
  }
}

/** The pages were read, but putting them into one PDF failed (the library did not load, say). */
export class HandInAssemblyError extends Error {
  override readonly name = 'HandInAssemblyError';
}

/** The preparation was cancelled through its signal. */
export class HandInCancelledError extends Error {
  override readonly name = 'HandInCancelledError';
}

export interface HandInOptions {
  /** The assignment's title, which names the file. */
  title: string;
  /** Called once each page is ready: how many of how many. */
  onPage?: (done: number, total: number) => void;
  signal?: AbortSignal;
  codec?: PageCodec;
  read?: (path: string) => Promise<Blob>;
  assemble?: (pages: readonly PageImage[]) => Promise<Blob>;
}

// Media types the browser can draw; any other file, even a picture the app cannot read, goes as it is.
const drawable = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/bmp']);
const drawableExtensions = /\.(jpe?g|png|webp|gif|bmp)$/i;

/** Whether a picked file is a picture the hand-in turns into a page. */
export function isPageImage(file: HandInPage): boolean {
  if (file.type !== undefined && file.type !== '') return drawable.has(file.type.toLowerCase());
  return drawableExtensions.test(file.name ?? file.path.split('/').pop() ?? '');
}

let defaultCodec: PageCodec | undefined;

/** Tests hand in a codec of their own; gives back a function that puts the previous one back. */
export function setDefaultPageCodec(codec: PageCodec): () => void {
  const previous = defaultCodec;
  defaultCodec = codec;
  return () => {
    defaultCodec = previous;
  };
}

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted === true) throw new HandInCancelledError('The hand-in was cancelled.');
}

/**
 * Turns the picked pages, in their order, into the one file a hand-in
 * sends: each upright and scaled to at most 2000 pixels on its longer side;
 * a single page as a JPEG, several as one PDF with a page each, named after
 * the assignment. One page at a time, so that at most one picture is
 * decoded at once.
 */
export async function makeHandInFile(
  pages: readonly HandInPage[],
  options: HandInOptions,
): Promise<HandInFile> {
  if (pages.length === 0) throw new RangeError('There are no pages.');
  const codec = options.codec ?? (defaultCodec ??= createCanvasPageCodec());
  const read = options.read ?? readLocalBlob;
  const images: PageImage[] = [];
  for (const [index, page] of pages.entries()) {
    throwIfCancelled(options.signal);
    try {
      images.push(await codec.upright(await read(page.path), PAGE_LONGEST_SIDE));
    } catch (error) {
      throw new HandInPageError(index, { cause: error });
    }
    options.onPage?.(index + 1, pages.length);
  }
  throwIfCancelled(options.signal);
  if (images.length === 1) return { blob: images[0]!.jpeg, name: handInFileName(options.title, 'jpg') };
  let pdf: Blob;
  try {
    pdf = await (options.assemble ?? pagesToPdf)(images);
  } catch (error) {
    throw new HandInAssemblyError('The pages could not be put into one PDF.', { cause: error });
  }
  throwIfCancelled(options.signal);
  return { blob: pdf, name: handInFileName(options.title, 'pdf') };
}
