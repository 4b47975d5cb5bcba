import type { Page } from 'playwright-core';
import { withExifOrientation } from '../../test/jpeg-bytes.js';

export type Rgb = readonly [number, number, number];

export const colours = {
  red: [220, 40, 40],
  green: [40, 170, 70],
  blue: [40, 80, 220],
  yellow: [240, 200, 40],
  magenta: [200, 40, 180],
  cyan: [40, 190, 200],
} as const satisfies Record<string, Rgb>;

export interface PhotoOptions {
  /** The size of the page as it is seen, upright. */
  width: number;
  height: number;
  /** The colour of the page's upper half, and of its lower half. */
  top: Rgb;
  bottom: Rgb;
  /**
   * Stored turned a quarter to the left, with EXIF orientation 6 to turn it
   * upright, as a phone held upright stores its photos.
   */
  storedSideways?: boolean;
  /** Grain over the picture, ±`grain` per channel, which makes the JPEG larger as a real photo is. */
  grain?: number;
}

/**
 * A photographed page made by the test: a JPEG drawn and encoded in the
 * browser, whose upper and lower halves have their own colours, so that a
 * page read back tells its order and which way up it is.
 */
export async function makePhoto(page: Page, options: PhotoOptions): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, top, bottom, storedSideways, grain }) => {
      // Sideways, the picture's top lies along its left edge.
      const storedWidth = storedSideways ? height : width;
      const storedHeight = storedSideways ? width : height;
      const canvas = new OffscreenCanvas(storedWidth, storedHeight);
      const context = canvas.getContext('2d')!;
      const css = (rgb: readonly number[]) => `rgb(${rgb.join(',')})`;
      context.fillStyle = css(top);
      context.fillRect(
        0,
        0,
        storedSideways ? storedWidth / 2 : storedWidth,
        storedSideways ? storedHeight : storedHeight / 2,
      );
      context.fillStyle = css(bottom);
      if (storedSideways) context.fillRect(storedWidth / 2, 0, storedWidth / 2, storedHeight);
      else context.fillRect(0, storedHeight / 2, storedWidth, storedHeight / 2);
      if (grain > 0) {
        const tile = context.getImageData(0, 0, Math.min(256, storedWidth), Math.min(256, storedHeight));
        for (let y = 0; y < storedHeight; y += tile.height) {
          for (let x = 0; x < storedWidth; x += tile.width) {
            const area = context.getImageData(x, y, tile.width, tile.height);
            for (let index = 0; index < area.data.length; index += 4) {
              const shift = Math.round((Math.random() * 2 - 1) * grain);
              area.data[index] = area.data[index]! + shift;
              area.data[index + 1] = area.data[index + 1]! + shift;
              area.data[index + 2] = area.data[index + 2]! + shift;
            }
            context.putImageData(area, x, y);
          }
        }
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let index = 0; index < bytes.length; index += 0x8000)
        text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
      return btoa(text);
    },
    { ...options, storedSideways: options.storedSideways ?? false, grain: options.grain ?? 0 },
  );
  const jpeg = new Uint8Array(Buffer.from(base64, 'base64'));
  return Buffer.from(options.storedSideways === true ? withExifOrientation(jpeg, 6) : jpeg);
}

/** A picture as the browser shows it: its size and the colours near the middle of its top and of its bottom. */
export async function lookAt(
  page: Page,
  jpegBase64: string,
): Promise<{ width: number; height: number; top: Rgb; bottom: Rgb }> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const at = (y: number) =>
      Array.from(
        context.getImageData(Math.floor(bitmap.width / 2), Math.floor(y), 1, 1).data.slice(0, 3),
      ) as [number, number, number];
    return {
      width: bitmap.width,
      height: bitmap.height,
      top: at(bitmap.height * 0.1),
      bottom: at(bitmap.height * 0.9),
    };
  }, jpegBase64);
}

/** Whether two colours are the same to the eye, allowing for JPEG's losses. */
export function sameColour(seen: Rgb, meant: Rgb): boolean {
  return seen.every((channel, index) => Math.abs(channel - meant[index]!) <= 40);
}

export interface KeptFile {
  submission_id: number;
  name: string;
  type: string;
  size: number;
  image?: { width: number; height: number; orientation?: number };
  page_count?: number | null;
  pages?: Array<{
    width: number;
    height: number;
    images: Array<{ type: string; width: number; height: number; base64: string }>;
  }>;
}

interface Submission {
  id: number;
  assignment_id: number;
  notes: string;
  attachment: { name: string; size: number; sha256: string } | null;
}

/** What the demo portal keeps for an assignment of the signed-in student. */
export async function keptSubmission(
  demo: (path: string) => Promise<unknown>,
  assignmentId: number,
): Promise<Submission | undefined> {
  const { data } = (await demo('/__demo/submissions')) as { data: Submission[] };
  return data.find((entry) => entry.assignment_id === assignmentId);
}

/** The file the demo portal keeps for a submission, read back. */
export async function keptFile(
  demo: (path: string) => Promise<unknown>,
  submissionId: number,
): Promise<KeptFile> {
  return ((await demo(`/__demo/submissions/${submissionId}/file`)) as { data: KeptFile }).data;
}
