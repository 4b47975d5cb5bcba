import { describe, expect, it } from 'vitest';
import type { NativeBridge, PickedFile } from './native-bridge';

export interface NativeBridgeHarness {
  bridge: NativeBridge;
  /** The links the device opened, as handed to the browser. */
  opened(): string[];
  /** The device receives the sign-in SMS with this code (after the retriever was started). */
  receiveSmsCode(code: unknown): Promise<void>;
  /** The user chooses a file in the open picker, or cancels it (null). */
  choose(file: { name: string; content: string } | null): Promise<void>;
  /** What `pickFile` answers for a chosen file. */
  expectPicked(picked: PickedFile | null, name: string): void;
  /** The user takes a photo in the open camera (a JPEG of this name), or closes it (null). */
  shootPhoto(name: string | null): Promise<void>;
  /** The user chooses these images, in this order, in the open gallery, or closes it (null). */
  chooseImages(names: string[] | null): Promise<void>;
  /** What `takePhoto` and `pickImages` answer for one image. */
  expectImage(picked: PickedFile | undefined, name: string): void;
}

export const unsafeLinks: Array<[string]> = [
  ['javascript:alert(1)'],
  ['JavaScript:alert(1)'],
  ['  javascript:alert(1)'],
  ['java\nscript:alert(1)'],
  ['intent://scan/#Intent;scheme=zxing;end'],
  ['file:///data/data/ir.viska/shared_prefs/a.xml'],
  ['data:text/html,<script>alert(1)</script>'],
  ['tel:+989121234567'],
  ['//meet.example.com/room'],
  ['meet.example.com/room'],
  [''],
];

export const safeLinks: Array<[string, string]> = [
  ['https://meet.example.com/room/42?pwd=x', 'https://meet.example.com/room/42?pwd=x'],
  ['HTTPS://Meet.Example.com/room', 'https://meet.example.com/room'],
  ['  http://class.example.ir/join', 'http://class.example.ir/join'],
];

export function describeNativeBridgeContract(name: string, create: () => NativeBridgeHarness): void {
  describe(`native bridge: ${name}`, () => {
    it.each(unsafeLinks)('does not open %j', async (url) => {
      const harness = create();
      await expect(harness.bridge.openUrl(url)).resolves.toBe(false);
      expect(harness.opened()).toEqual([]);
    });

    it.each(safeLinks)('opens %j outside the app', async (url, handedOn) => {
      const harness = create();
      await expect(harness.bridge.openUrl(url)).resolves.toBe(true);
      expect(harness.opened()).toEqual([handedOn]);
    });

    it('hands a received SMS code to the installed handler, as sent, and drops it once removed', async () => {
      const harness = create();
      const received: unknown[] = [];
      harness.bridge.setSmsCodeHandler((code) => received.push(code));
      await harness.bridge.startSmsRetriever();
      await harness.receiveSmsCode('۱۲ 34-56');
      expect(received).toEqual(['۱۲ 34-56']);

      harness.bridge.setSmsCodeHandler(null);
      await harness.bridge.startSmsRetriever();
      await harness.receiveSmsCode('654321');
      expect(received).toEqual(['۱۲ 34-56']);
    });

    it('gives the chosen file, and null when the picker is cancelled', async () => {
      const harness = create();
      const picking = harness.bridge.pickFile();
      await harness.choose({ name: 'تکلیف ریاضی.pdf', content: '%PDF-1.7' });
      harness.expectPicked(await picking, 'تکلیف ریاضی.pdf');

      const cancelled = harness.bridge.pickFile();
      await harness.choose(null);
      await expect(cancelled).resolves.toBeNull();
    });

    it('gives the photo taken with the camera, and null when the camera is closed', async () => {
      const harness = create();
      await expect(harness.bridge.hasCamera()).resolves.toBe(true);
      const taking = harness.bridge.takePhoto();
      await harness.shootPhoto('photo-1.jpg');
      const photo = await taking;
      harness.expectImage(photo ?? undefined, 'photo-1.jpg');
      expect(photo?.type).toBe('image/jpeg');

      const closed = harness.bridge.takePhoto();
      await harness.shootPhoto(null);
      await expect(closed).resolves.toBeNull();
    });

    it('gives the images chosen in the gallery in their order, and none when it is closed', async () => {
      const harness = create();
      const picking = harness.bridge.pickImages();
      await harness.chooseImages(['page-3.jpg', 'page-1.jpg', 'page-2.jpg']);
      const images = await picking;
      expect(images).toHaveLength(3);
      ['page-3.jpg', 'page-1.jpg', 'page-2.jpg'].forEach((name, index) =>
        harness.expectImage(images[index], name),
      );

      const closed = harness.bridge.pickImages();
      await harness.chooseImages(null);
      await expect(closed).resolves.toEqual([]);
    });
  });
}
