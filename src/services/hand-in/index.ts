export {
  HandInAssemblyError,
  HandInCancelledError,
  HandInPageError,
  isPageImage,
  makeHandInFile,
  setDefaultPageCodec,
  type HandInFile,
  type HandInOptions,
  type HandInPage,
} from './hand-in-file';
export { handInFileName } from './hand-in-name';
export { loadPdfLibrary, pagesToPdf } from './pdf-pages';
export {
  createCanvasPageCodec,
  PAGE_JPEG_QUALITY,
  type PageCodec,
  type PageImage,
} from './canvas-page-codec';
export { PAGE_LONGEST_SIDE, scaledSize } from './page-size';
