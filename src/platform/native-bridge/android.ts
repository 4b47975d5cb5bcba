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

export interface AndroidNativeBridgeOptions {
  smsRetriever: ViskaSmsRetrieverPlugin;
  appLauncher: AppLauncherPort;
  window?: () => Window;
}

export const ViskaSmsRetriever = registerPlugin<ViskaSmsRetrieverPlugin>('ViskaSmsRetriever');

/**
 * Android's native bridge: the SMS methods go to the ViskaSmsRetriever
 * plugin, links to the app launcher (the device's browser, outside the app),
 * and files to the WebView's file input, which opens the system picker.
 */
export class AndroidNativeBridge implements NativeBridge {
  readonly #sms: ViskaSmsRetrieverPlugin;
  readonly #launcher: AppLauncherPort;
  readonly #window: () => Window;
  #handler: SmsCodeHandler | null = null;
  #listening: Promise<unknown> | null = null;

  constructor(options: AndroidNativeBridgeOptions) {
    this.#sms = options.smsRetriever;
    this.#launcher = options.appLauncher;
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
    ...(options.window === undefined ? {} : { window: options.window }),
  });
}
