import { pickFilesWithInput, pickFileWithInput } from './file-input';
import type { NativeBridge, PickedFile, SmsCodeHandler } from './native-bridge';
import { MissingPluginError } from './platform-errors';
import { toSafeExternalUrl } from './safe-url';

// The WebOTP request is not in TypeScript's DOM library yet.
interface OtpCredentialRequest {
  otp: { transport: string[] };
  signal: AbortSignal;
}
interface OtpCredential {
  code?: unknown;
}
interface OtpCredentialContainer {
  get(options: OtpCredentialRequest): Promise<OtpCredential | null>;
}

/**
 * The browser's native bridge. The sign-in code comes from the WebOTP API
 * where the browser has it; the SMS app hash is answered with none. Links open
 * in a new browsing context without access back to the app.
 */
export class WebNativeBridge implements NativeBridge {
  readonly #window: () => Window;
  #handler: SmsCodeHandler | null = null;
  #retriever: AbortController | null = null;

  constructor(options: { window?: () => Window } = {}) {
    this.#window = options.window ?? (() => window);
  }

  // WebOTP reads the code by the origin named in the SMS; there is no app hash to send.
  async getSmsAppHash(): Promise<string | null> {
    return null;
  }

  async startSmsRetriever(): Promise<boolean> {
    const credentials = this.#otpCredentials();
    if (credentials === null) throw new MissingPluginError();
    this.#retriever?.abort();
    const retriever = new AbortController();
    this.#retriever = retriever;
    credentials
      .get({ otp: { transport: ['sms'] }, signal: retriever.signal })
      .then((credential) => {
        if (retriever.signal.aborted || credential === null) return;
        if (this.#retriever === retriever) this.#retriever = null;
        this.#handler?.(credential.code);
      })
      // Aborted, refused by the user or timed out: there is simply no code.
      .catch(() => undefined);
    return true;
  }

  async stopSmsRetriever(): Promise<void> {
    this.#retriever?.abort();
    this.#retriever = null;
  }

  pickFile(): Promise<PickedFile | null> {
    return pickFileWithInput(this.#window());
  }

  // A file input that asks for the camera opens it on a phone; a computer's browser shows its files instead.
  async hasCamera(): Promise<boolean> {
    const devices = this.#window().navigator.mediaDevices;
    if (devices === undefined || typeof devices.enumerateDevices !== 'function') return false;
    try {
      return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  takePhoto(): Promise<PickedFile | null> {
    return pickFileWithInput(this.#window(), undefined, { accept: 'image/*', capture: 'environment' });
  }

  pickImages(): Promise<PickedFile[]> {
    return pickFilesWithInput(this.#window(), { accept: 'image/*', multiple: true });
  }

  async openUrl(url: string): Promise<boolean> {
    const safe = toSafeExternalUrl(url);
    if (safe === null) return false;
    // With "noopener" the browser hands back no window, so there is nothing
    // further to confirm; a call that did not throw has opened the link.
    this.#window().open(safe, '_blank', 'noopener,noreferrer');
    return true;
  }

  setSmsCodeHandler(handler: SmsCodeHandler | null): void {
    this.#handler = handler;
  }

  #otpCredentials(): OtpCredentialContainer | null {
    const win = this.#window();
    if (!('OTPCredential' in win)) return null;
    const credentials = win.navigator.credentials as unknown as OtpCredentialContainer | undefined;
    return credentials !== undefined && typeof credentials.get === 'function' ? credentials : null;
  }
}

export function createWebNativeBridge(options: { window?: () => Window } = {}): NativeBridge {
  return new WebNativeBridge(options);
}
