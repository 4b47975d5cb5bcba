import { FailureInjector } from './failure-injector';
import type { NativeBridge, PickedFile, SmsCodeHandler } from './native-bridge';
import { MissingPluginError } from './platform-errors';
import { toSafeExternalUrl } from './safe-url';

export type NativeBridgeMethod =
  | 'getSmsAppHash'
  | 'startSmsRetriever'
  | 'stopSmsRetriever'
  | 'pickFile'
  | 'takePhoto'
  | 'pickImages'
  | 'openUrl';

/** An in-memory native bridge for tests: scripted answers, recorded effects and planned failures. */
export class MemoryNativeBridge implements NativeBridge {
  readonly failures = new FailureInjector<NativeBridgeMethod>();
  /** The hash answered by `getSmsAppHash`; null answers as a missing native handler. */
  smsAppHash: string | null;
  /** What the next `pickFile` answers (null: the user cancels). */
  nextPick: PickedFile | null = null;
  /** Whether the device has a camera. */
  camera = true;
  /** What the next `takePhoto` answers (null: the user cancels). */
  nextPhoto: PickedFile | null = null;
  /** What the next `pickImages` answers (empty: the user cancels). */
  nextImages: PickedFile[] = [];
  retrieverRunning = false;
  readonly openedUrls: string[] = [];
  #handler: SmsCodeHandler | null = null;

  constructor(options: { smsAppHash?: string | null } = {}) {
    this.smsAppHash = options.smsAppHash === undefined ? 'MemoryHash1' : options.smsAppHash;
  }

  async getSmsAppHash(): Promise<string> {
    this.failures.throwIfPlanned('getSmsAppHash');
    if (this.smsAppHash === null) throw new MissingPluginError();
    return this.smsAppHash;
  }

  async startSmsRetriever(): Promise<boolean> {
    this.failures.throwIfPlanned('startSmsRetriever');
    this.retrieverRunning = true;
    return true;
  }

  async stopSmsRetriever(): Promise<void> {
    this.failures.throwIfPlanned('stopSmsRetriever');
    this.retrieverRunning = false;
  }

  async pickFile(): Promise<PickedFile | null> {
    this.failures.throwIfPlanned('pickFile');
    const picked = this.nextPick;
    this.nextPick = null;
    return picked;
  }

  async hasCamera(): Promise<boolean> {
    return this.camera;
  }

  async takePhoto(): Promise<PickedFile | null> {
    this.failures.throwIfPlanned('takePhoto');
    if (!this.camera) throw new MissingPluginError();
    const photo = this.nextPhoto;
    this.nextPhoto = null;
    return photo;
  }

  async pickImages(): Promise<PickedFile[]> {
    this.failures.throwIfPlanned('pickImages');
    const images = this.nextImages;
    this.nextImages = [];
    return images;
  }

  async openUrl(url: string): Promise<boolean> {
    this.failures.throwIfPlanned('openUrl');
    const safe = toSafeExternalUrl(url);
    if (safe === null) return false;
    this.openedUrls.push(safe);
    return true;
  }

  setSmsCodeHandler(handler: SmsCodeHandler | null): void {
    this.#handler = handler;
  }

  get hasSmsCodeHandler(): boolean {
    return this.#handler !== null;
  }

  /** Delivers an incoming `smsCodeReceived` call; false when no handler is installed. */
  receiveSmsCode(code: unknown): boolean {
    if (this.#handler === null) return false;
    this.#handler(code);
    return true;
  }
}

export function createMemoryNativeBridge(options: { smsAppHash?: string | null } = {}): MemoryNativeBridge {
  return new MemoryNativeBridge(options);
}
