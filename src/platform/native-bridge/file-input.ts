import type { PickedFile } from './native-bridge';

/**
 * How long to wait for the input's `change` after the window gets its focus
 * back before taking the picker as cancelled. Only browsers that do not fire
 * the input's `cancel` event rely on it.
 */
const FOCUS_RETURN_GRACE_MS = 1000;

/**
 * Opens the system file picker through a hidden file input. Inside
 * Capacitor's WebView the same input opens Android's document picker.
 * The chosen file is handed on as an object URL, which the upload reads
 * whole; the URL stays valid for the life of the page. The file's own name
 * rides in the URL's fragment, so that the path's last segment, which the
 * upload names the file after, is the name the user picked.
 */
export function pickFileWithInput(
  win: Window,
  graceMs: number = FOCUS_RETURN_GRACE_MS,
): Promise<PickedFile | null> {
  const doc = win.document;
  const input = doc.createElement('input');
  input.type = 'file';
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  input.style.display = 'none';
  doc.body.append(input);

  return new Promise<PickedFile | null>((resolve, reject) => {
    let settled = false;
    let focusTimer: number | undefined;

    const finish = (result: PickedFile | null): void => {
      if (settled) return;
      settled = true;
      if (focusTimer !== undefined) win.clearTimeout(focusTimer);
      win.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };
    const onChange = (): void => {
      const file = input.files?.[0];
      finish(
        file === undefined
          ? null
          : { path: objectUrlPath((win as Window & { URL: typeof URL }).URL.createObjectURL(file), file.name), name: file.name },
      );
    };
    const onFocus = (): void => {
      if (focusTimer !== undefined) win.clearTimeout(focusTimer);
      focusTimer = win.setTimeout(() => finish(null), graceMs);
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', () => finish(null));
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
