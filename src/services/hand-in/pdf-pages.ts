import type { PageImage } from './canvas-page-codec';

/** The long side of an A4 sheet in points: each page prints on A4 at its own shape. */
const PAGE_LONG_SIDE_PT = 842;

type JsPdfModule = typeof import('jspdf');

let loading: Promise<JsPdfModule> | null = null;

/** The PDF library, loaded once, the first time pages are picked; a failed load is tried again next time. */
export function loadPdfLibrary(): Promise<JsPdfModule> {
  loading ??= import('jspdf').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

function pageSize(image: PageImage): [number, number] {
  const scale = PAGE_LONG_SIDE_PT / Math.max(image.width, image.height);
  return [image.width * scale, image.height * scale];
}

/**
 * One PDF with one page per image, in the order given, each page of the
 * image's own shape and the image filling it. The JPEG bytes go into the PDF
 * as they are; each is read only when its page is added.
 */
export async function pagesToPdf(pages: readonly PageImage[], library?: JsPdfModule): Promise<Blob> {
  const { jsPDF } = library ?? (await loadPdfLibrary());
  const [first] = pages;
  if (first === undefined) throw new Error('A PDF needs at least one page.');
  const [width, height] = pageSize(first);
  const pdf = new jsPDF({
    unit: 'pt',
    format: [width, height],
    orientation: width > height ? 'landscape' : 'portrait',
    // The images are JPEG already; the rest is a few bytes per page.
    compress: false,
    putOnlyUsedFonts: true,
  });
  for (const [index, page] of pages.entries()) {
    const [pageWidth, pageHeight] = pageSize(page);
    if (index > 0) pdf.addPage([pageWidth, pageHeight], pageWidth > pageHeight ? 'landscape' : 'portrait');
    const bytes = new Uint8Array(await page.jpeg.arrayBuffer());
    // A name of its own, so that the library does not hash the image to find a copy of it.
    pdf.addImage(bytes, 'JPEG', 0, 0, pageWidth, pageHeight, `page-${index + 1}`, 'NONE');
  }
  return new Blob([pdf.output('arraybuffer')], { type: 'application/pdf' });
}
