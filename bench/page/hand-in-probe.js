// Bundled by the benchmarks and added to a page of the app, so that the
// app's own turning of photographed pages into one PDF is timed in the same
// (slowed) page: photos made here as a phone stores them, then the app's
// makeHandInFile on them, as the submission sheet calls it.
import { makeHandInFile } from '../../src/services/hand-in';

/** An APP1 segment with EXIF orientation 6: a photo taken upright, stored sideways, as phones store them. */
function exifSideways() {
  const tiff = new DataView(new ArrayBuffer(26));
  tiff.setUint16(0, 0x4d4d);
  tiff.setUint16(2, 42);
  tiff.setUint32(4, 8);
  tiff.setUint16(8, 1);
  tiff.setUint16(10, 0x0112);
  tiff.setUint16(12, 3);
  tiff.setUint32(14, 1);
  tiff.setUint16(18, 6);
  const payload = new Uint8Array(6 + 26);
  payload.set([0x45, 0x78, 0x69, 0x66, 0, 0]);
  payload.set(new Uint8Array(tiff.buffer), 6);
  const segment = new Uint8Array(4 + payload.length);
  segment.set([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  segment.set(payload, 4);
  return segment;
}

/** How far a pixel's grain strays, so that a photo of 12 megapixels takes 3 to 4 MB as a phone's does. */
const GRAIN = 10;

/** A photographed notebook page: paper with a light grain, ruled lines and lines of writing. */
async function notebookPhoto(width, height, seed) {
  const canvas = new globalThis.OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const paper = context.createLinearGradient(0, 0, width, height);
  paper.addColorStop(0, '#f3ecdf');
  paper.addColorStop(1, '#d9d0c2');
  context.fillStyle = paper;
  context.fillRect(0, 0, width, height);
  context.strokeStyle = 'rgba(70, 110, 190, 0.45)';
  context.lineWidth = 4;
  for (let y = 160; y < height; y += 110) {
    context.beginPath();
    context.moveTo(0, y);
    context.lineTo(width, y);
    context.stroke();
  }
  context.fillStyle = '#1f2a44';
  context.font = '64px serif';
  for (let line = 0; line < height / 110 - 2; line += 1) {
    context.fillText(
      `${seed + line} × (x − ${line}) = ${seed * line} + √${line + 2}   y = ${line}x + ${seed}`,
      120,
      250 + line * 110,
    );
  }
  // Sensor grain, which keeps a phone's JPEG from shrinking to nothing.
  const noise = new Int8Array(512 * 512);
  let state = seed * 7919;
  for (let index = 0; index < noise.length; index += 1) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    noise[index] = (state % (2 * GRAIN + 1)) - GRAIN;
  }
  for (let y = 0; y < height; y += 512) {
    for (let x = 0; x < width; x += 512) {
      const area = context.getImageData(x, y, Math.min(512, width - x), Math.min(512, height - y));
      for (let row = 0; row < area.height; row += 1) {
        for (let column = 0; column < area.width; column += 1) {
          const shift = noise[row * 512 + column];
          const at = (row * area.width + column) * 4;
          area.data[at] += shift;
          area.data[at + 1] += shift;
          area.data[at + 2] += shift;
        }
      }
      context.putImageData(area, x, y);
    }
  }
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
  );
  const exif = exifSideways();
  const stored = new Uint8Array(jpeg.length + exif.length);
  stored.set(jpeg.subarray(0, 2));
  stored.set(exif, 2);
  stored.set(jpeg.subarray(2), 2 + exif.length);
  return new Blob([stored], { type: 'image/jpeg' });
}

let pages = [];

globalThis.__benchHandIn = {
  /** Makes `count` photos of `width` × `height` stored pixels; gives their sizes in bytes. */
  async makePhotos(count, width, height) {
    const photos = [];
    for (let index = 0; index < count; index += 1) photos.push(await notebookPhoto(width, height, index + 3));
    pages = photos.map((photo, index) => ({
      path: `${URL.createObjectURL(photo)}#/IMG_000${index + 1}.jpg`,
      name: `IMG_000${index + 1}.jpg`,
      type: 'image/jpeg',
    }));
    return photos.map((photo) => photo.size);
  },

  /** The app's turning of the photos into one file: ms, and the file's size and name. */
  async run() {
    const start = performance.now();
    const file = await makeHandInFile(pages, { title: 'حل تمرین‌های فصل چهارم' });
    return { ms: performance.now() - start, bytes: file.blob.size, name: file.name, type: file.blob.type };
  },
};
