import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { pickFileWithInput } from './file-input';
import type { NativeBridge, PickedFile, SmsCodeHandler } from './native-bridge';
import { callPlugin, PlatformError } from './platform-errors';
import { toSafeExternalUrl } from './safe-url';

/** Our own Capacitor plugin around Android's SMS retriever. */
export interface ViskaSmsRetrieverPlugin {
  getSmsAppHash(): Promise<{ hash: string }>;
  startSmsRetriever(): Promise<{ started: boolean }>;
  stopSmsRetriever(): Promise<void>;
  addListener(
    eventName: 'smsCodeReceived',
    listener: (event: { code?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface AppLauncherPort {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** A photo as the camera plugin gives it: `webPath` is the web view's address of the saved file. */
export interface CameraPhoto {
  webPath?: string;
  format?: string;
}

/** The part of the camera plugin that the bridge uses. */
export interface CameraPort {
  getPhoto(options: {
    source: 'CAMERA';
    resultType: 'uri';
    quality: number;
    width: number;
    height: number;
    correctOrientation: boolean;
    saveToGallery: boolean;
    allowEditing: boolean;
  }): Promise<CameraPhoto>;
  pickImages(options: {
    quality: number;
    width: number;
    height: number;
    correctOrientation: boolean;
    limit: number;
  }): Promise<{ photos: CameraPhoto[] }>;
}

export interface AndroidNativeBridgeOptions {
  smsRetriever: ViskaSmsRetrieverPlugin;
  appLauncher: AppLauncherPort;
  /** The camera plugin by default. */
  camera?: CameraPort;
  window?: () => Window;
}

// The plugin turns photos upright and scales them itself; the hand-in scales them no further than this.
const PHOTO_SIZE = { quality: 90, width: 2000, height: 2000, correctOrientation: true };

// The plugin's Android side rejects a closed camera or photo picker with this message and no code.
const USER_CANCELLED = 'User cancelled photos app';

function isCancelled(error: unknown): boolean {
  return error instanceof PlatformError && error.message === USER_CANCELLED;
}

function photoFile(photo: CameraPhoto | undefined): PickedFile {
  const path = photo?.webPath;
  if (typeof path !== 'string' || path === '') throw new PlatformError();
  const name = path.split('/').pop() ?? '';
  const format = typeof photo?.format === 'string' ? photo.format : 'jpeg';
  return { path, ...(name === '' ? {} : { name }), type: `image/${format === 'jpg' ? 'jpeg' : format}` };
}

export const ViskaSmsRetriever = registerPlugin<ViskaSmsRetrieverPlugin>('ViskaSmsRetriever');

// The native side of @capacitor/camera, by its name: the package's own module would bring its web
// implementation into the first screen's script, and the browser takes photos through a file input.
const Camera = registerPlugin<CameraPort>('Camera');

/**
 * Android's native bridge: the SMS methods go to the ViskaSmsRetriever
 * plugin, links to the app launcher (the device's browser, outside the app),
 * photos and the gallery to the camera plugin, and files to the WebView's
 * file input, which opens the system picker.
 */
export class AndroidNativeBridge implements NativeBridge {
  readonly #sms: ViskaSmsRetrieverPlugin;
  readonly #launcher: AppLauncherPort;
  readonly #camera: CameraPort;
  readonly #window: () => Window;
  #handler: SmsCodeHandler | null = null;
  #listening: Promise<unknown> | null = null;

  constructor(options: AndroidNativeBridgeOptions) {
    this.#sms = options.smsRetriever;
    this.#launcher = options.appLauncher;
    this.#camera = options.camera ?? Camera;
    this.#window = options.window ?? (() => window);
  }

  async getSmsAppHash(): Promise<string> {
    const result = await callPlugin(() => this.#sms.getSmsAppHash());
    if (typeof result?.hash !== 'string') throw new PlatformError();
    return result.hash;
  }

  async startSmsRetriever(): Promise<boolean> {
    const result = await callPlugin(() => this.#sms.startSmsRetriever());
    return result?.started === true;
  }

  async stopSmsRetriever(): Promise<void> {
    await callPlugin(() => this.#sms.stopSmsRetriever());
  }

  pickFile(): Promise<PickedFile | null> {
    return pickFileWithInput(this.#window());
  }

  // Phones have one; a device without gets the plugin's error when it is asked for a photo.
  async hasCamera(): Promise<boolean> {
    return true;
  }

  async takePhoto(): Promise<PickedFile | null> {
    try {
      const photo = await callPlugin(() =>
        this.#camera.getPhoto({
          source: 'CAMERA',
          resultType: 'uri',
          saveToGallery: false,
          allowEditing: false,
          ...PHOTO_SIZE,
        }),
      );
      return photoFile(photo);
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
  }

  async pickImages(): Promise<PickedFile[]> {
    try {
      const result = await callPlugin(() => this.#camera.pickImages({ limit: 0, ...PHOTO_SIZE }));
      const photos = Array.isArray(result?.photos) ? result.photos : [];
      return photos.map(photoFile);
    } catch (error) {
      if (isCancelled(error)) return [];
      throw error;
    }
  }

  async openUrl(url: string): Promise<boolean> {
    const safe = toSafeExternalUrl(url);
    if (safe === null) return false;
    const result = await callPlugin(() => this.#launcher.openUrl({ url: safe }));
    return result?.completed === true;
  }

  setSmsCodeHandler(handler: SmsCodeHandler | null): void {
    this.#handler = handler;
    // The plugin listener stays once added; codes that arrive while no
    // handler is installed are dropped here.
    if (handler !== null && this.#listening === null) {
      this.#listening = this.#sms
        .addListener('smsCodeReceived', (event) => this.#handler?.(event?.code))
        .catch(() => {
          this.#listening = null;
        });
    }
  }
}

export function createAndroidNativeBridge(options: Partial<AndroidNativeBridgeOptions> = {}): NativeBridge {
  return new AndroidNativeBridge({
    smsRetriever: options.smsRetriever ?? ViskaSmsRetriever,
    appLauncher: options.appLauncher ?? AppLauncher,
    ...(options.camera === undefined ? {} : { camera: options.camera }),
    ...(options.window === undefined ? {} : { window: options.window }),
  });
}
