// Stands in for the modules the PDF library loads only to draw HTML or SVG
// into a PDF (html2canvas, canvg, dompurify). The app puts only photos into
// its PDFs, so they are left out of the build (see vite.config.ts).
throw new Error('Drawing HTML or SVG into a PDF is not part of this app.');
