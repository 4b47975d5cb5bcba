import { forgetLocalBlob, rememberLocalBlob } from '../http';
import type { PickedFile } from './native-bridge';

/**
 * How long to wait for the input's `change` after the window gets its focus
 * back before taking the picker as cancelled. Only browsers that do not fire
 * the input's `cancel` event rely on it.
 */
const FOCUS_RETURN_GRACE_MS = 1000;

/** What the hidden file input asks the system for. */
export interface FileInputOptions {
  /** The input's `accept`, such as "image/*"; anything when absent. */
  accept?: string;
  /** Several files at once. */
  multiple?: boolean;
  /** Asks for the camera (where the device has one) instead of the files: "environment" is the back camera. */
  capture?: 'environment' | 'user';
}

/**
 * Opens the system file picker through a hidden file input. Inside
 * Capacitor's WebView the same input opens Android's document picker.
 * The chosen file is handed on as an object URL, which the upload reads
 * whole; the URL stays valid for the life of the page. The file's own name
 * rides in the URL's fragment, so that the path's last segment, which the
 * upload names the file after, is the name the user picked.
 */
export async function pickFileWithInput(
  win: Window,
  graceMs: number = FOCUS_RETURN_GRACE_MS,
  options: FileInputOptions = {},
): Promise<PickedFile | null> {
  const [first] = await pickFilesWithInput(win, { ...options, multiple: false }, graceMs);
  return first ?? null;
}

/** As `pickFileWithInput`, for any number of files: in the order the picker gives them, none when cancelled. */
export function pickFilesWithInput(
  win: Window,
  options: FileInputOptions = {},
  graceMs: number = FOCUS_RETURN_GRACE_MS,
): Promise<PickedFile[]> {
  const doc = win.document;
  const input = doc.createElement('input');
  input.type = 'file';
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  input.style.display = 'none';
  if (options.accept !== undefined) input.accept = options.accept;
  if (options.multiple === true) input.multiple = true;
  if (options.capture !== undefined) input.setAttribute('capture', options.capture);
  doc.body.append(input);

  return new Promise<PickedFile[]>((resolve, reject) => {
    let settled = false;
    let focusTimer: number | undefined;

    const finish = (result: PickedFile[]): void => {
      if (settled) return;
      settled = true;
      if (focusTimer !== undefined) win.clearTimeout(focusTimer);
      win.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };
    const onChange = (): void => {
      const urls = (win as Window & { URL: typeof URL }).URL;
      finish(
        Array.from(input.files ?? [], (file) => ({
          path: objectUrlPath(localObjectUrl(file, urls), file.name),
          name: file.name,
          ...(file.type === '' ? {} : { type: file.type }),
        })),
      );
    };
    const onFocus = (): void => {
      if (focusTimer !== undefined) win.clearTimeout(focusTimer);
      focusTimer = win.setTimeout(() => finish([]), graceMs);
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', () => finish([]));
    win.addEventListener('focus', onFocus);
    try {
      input.click();
    } catch (error) {
      settled = true;
      win.removeEventListener('focus', onFocus);
      input.remove();
      reject(error);
    }
  });
}

/** An object URL whose last path segment is the file's name; reading it ignores the fragment. */
export function objectUrlPath(objectUrl: string, name: string): string {
  const segment = name.replace(/[/\\#]/g, '_');
  return segment === '' ? objectUrl : `${objectUrl}#/${segment}`;
}

/** A path the upload can read for a file made in the app, named as given; let it go with `releasePickedFile`. */
export function localFilePath(file: Blob, name: string): string {
  return objectUrlPath(localObjectUrl(file, URL), name);
}

// An object URL whose blob the upload can take as it is, without reading it through the URL.
function localObjectUrl(file: Blob, urls: typeof URL): string {
  const url = urls.createObjectURL(file);
  rememberLocalBlob(url, file);
  return url;
}

/** Lets the memory of a picked or made file go once it is no longer needed; other paths are left alone. */
export function releasePickedFile(path: string): void {
  if (!path.startsWith('blob:')) return;
  const hash = path.indexOf('#');
  const url = hash < 0 ? path : path.slice(0, hash);
  forgetLocalBlob(url);
  URL.revokeObjectURL(url);
}
