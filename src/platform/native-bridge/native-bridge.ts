/**
 * A file the user chose: `path` is readable by the upload (an object URL, or
 * the web view's address of a photo), `name` is shown, `type` is its media
 * type where the device tells it.
 */
export interface PickedFile {
  readonly path: string;
  readonly name?: string;
  readonly type?: string;
}

/** Receives the argument of an incoming `smsCodeReceived` call, as sent. */
export type SmsCodeHandler = (code: unknown) => void;

/**
 * The app's own native side: reading the sign-in SMS, picking a file and
 * opening links outside the app. A facility the device lacks rejects with
 * `MissingPluginError`; a native failure rejects with `PlatformError`.
 */
export interface NativeBridge {
  /**
   * The app's SMS hash, sent to the portal so that the code SMS reaches this
   * app; null where the code is read without one (the browser).
   */
  getSmsAppHash(): Promise<string | null>;
  /** Starts listening for the sign-in SMS; the code arrives at the SMS code handler. */
  startSmsRetriever(): Promise<boolean>;
  stopSmsRetriever(): Promise<void>;
  /** Null when the user cancels the picker. */
  pickFile(): Promise<PickedFile | null>;
  /** Whether the device has a camera to photograph pages with. */
  hasCamera(): Promise<boolean>;
  /** One photo taken with the camera; null when the user cancels. */
  takePhoto(): Promise<PickedFile | null>;
  /** Images chosen from the gallery, in the order the picker gives them; none when the user cancels. */
  pickImages(): Promise<PickedFile[]>;
  /** True once the link is open in the device's browser; false for any link other than http(s). */
  openUrl(url: string): Promise<boolean>;
  /** Installs (or, with null, removes) the receiver of `smsCodeReceived`. */
  setSmsCodeHandler(handler: SmsCodeHandler | null): void;
}
