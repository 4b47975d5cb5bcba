import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  decodePDFRawStream,
  type PDFObject,
} from '@cantoo/pdf-lib';

/** What a picture holds, read from its header. */
export interface ImageFacts {
  type: string;
  width: number;
  height: number;
  /** The EXIF orientation of a JPEG, 1 when it has none. */
  orientation?: number;
}

export interface PdfPageFacts {
  /** The page's size in points. */
  width: number;
  height: number;
  /** The pictures the page holds, each with its bytes (base64). */
  images: Array<ImageFacts & { base64: string }>;
}

/** What a kept file is, as a test reads it back. */
export interface FileFacts {
  type: string;
  size: number;
  /** For a picture. */
  image?: ImageFacts;
  /** For a PDF; null when it cannot be read. */
  page_count?: number | null;
  pages?: PdfPageFacts[];
}

const signatures: Array<[string, number[]]> = [
  ['application/pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['application/zip', [0x50, 0x4b, 0x03, 0x04]],
];

/** The file's type from its first bytes, whatever its name says. */
export function sniffType(content: Uint8Array): string {
  for (const [type, signature] of signatures) {
    if (signature.every((byte, index) => content[index] === byte)) return type;
  }
  if (
    String.fromCharCode(...content.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...content.subarray(8, 12)) === 'WEBP'
  )
    return 'image/webp';
  return 'application/octet-stream';
}

const startOfFrame = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** A JPEG's size and EXIF orientation, from its markers; null when they cannot be found. */
export function jpegFacts(content: Uint8Array): ImageFacts | null {
  let orientation = 1;
  let at = 2;
  while (at + 3 < content.length && content[at] === 0xff) {
    const marker = content[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = (content[at + 2]! << 8) | content[at + 3]!;
    const payload = content.subarray(at + 4, at + 2 + length);
    if (marker === 0xe1 && String.fromCharCode(...payload.subarray(0, 4)) === 'Exif') {
      orientation = exifOrientation(payload.subarray(6)) ?? orientation;
    }
    if (startOfFrame.has(marker)) {
      return {
        type: 'image/jpeg',
        height: (payload[1]! << 8) | payload[2]!,
        width: (payload[3]! << 8) | payload[4]!,
        orientation,
      };
    }
    at += 2 + length;
  }
  return null;
}

function exifOrientation(tiff: Uint8Array): number | null {
  if (tiff.length < 8) return null;
  const little = tiff[0] === 0x49;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return null;
  const entries = view.getUint16(ifd, little);
  for (let entry = 0; entry < entries && ifd + 14 + entry * 12 <= tiff.length; entry += 1) {
    const offset = ifd + 2 + entry * 12;
    if (view.getUint16(offset, little) === 0x0112) return view.getUint16(offset + 8, little);
  }
  return null;
}

function pngFacts(content: Uint8Array): ImageFacts | null {
  if (content.length < 24) return null;
  const view = new DataView(content.buffer, content.byteOffset, content.byteLength);
  return { type: 'image/png', width: view.getUint32(16), height: view.getUint32(20) };
}

/** The names of the external objects a page's content draws, in the order it draws them. */
function drawnNames(document: PDFDocument, contents: PDFObject | undefined): string[] {
  const streams: PDFObject[] =
    contents instanceof PDFArray ? contents.asArray() : contents === undefined ? [] : [contents];
  const names: string[] = [];
  for (const entry of streams) {
    const stream = document.context.lookup(entry);
    if (!(stream instanceof PDFRawStream)) continue;
    const text = Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
    for (const match of text.matchAll(/\/([^\s/[\]()<>{}%]+)\s+Do\b/g)) names.push(match[1]!);
  }
  return names;
}

async function pdfPages(content: Uint8Array): Promise<PdfPageFacts[] | null> {
  // A file that only looks like a PDF may fail at any step of reading it.
  try {
    const document = await PDFDocument.load(content, { updateMetadata: false, ignoreEncryption: true });
    return readPages(document);
  } catch {
    return null;
  }
}

function readPages(document: PDFDocument): PdfPageFacts[] {
  return document.getPages().map((page) => {
    const { width, height } = page.getSize();
    const images: PdfPageFacts['images'] = [];
    const objects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    for (const name of drawnNames(document, page.node.Contents())) {
      const stream = objects?.lookup(PDFName.of(name));
      if (!(stream instanceof PDFRawStream)) continue;
      if (stream.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) continue;
      const filter = stream.dict.get(PDFName.of('Filter'));
      const number = (key: string) => stream.dict.lookupMaybe(PDFName.of(key), PDFNumber)?.asNumber() ?? 0;
      images.push({
        type: filter === PDFName.of('DCTDecode') ? 'image/jpeg' : 'application/octet-stream',
        width: number('Width'),
        height: number('Height'),
        base64: Buffer.from(stream.contents).toString('base64'),
      });
    }
    return { width, height, images };
  });
}

/** Reads back what a file is: its type by its content, its size, and a picture's size or a PDF's pages. */
export async function fileFacts(content: Uint8Array): Promise<FileFacts> {
  const type = sniffType(content);
  const facts: FileFacts = { type, size: content.length };
  if (type === 'image/jpeg') facts.image = jpegFacts(content) ?? { type, width: 0, height: 0 };
  if (type === 'image/png') facts.image = pngFacts(content) ?? { type, width: 0, height: 0 };
  if (type === 'application/pdf') {
    const pages = await pdfPages(content);
    facts.page_count = pages === null ? null : pages.length;
    if (pages !== null) facts.pages = pages;
  }
  return facts;
}
