/**
 * Errors that cross the boundary between the app and a device facility,
 * shaped after a method channel: either nobody answers the call
 * ({@link MissingPluginError}) or the native side answers with an error
 * ({@link PlatformError}).
 */

const MISSING_MESSAGE = 'این امکان روی این دستگاه در دسترس نیست.';
const FAILED_MESSAGE = 'دستگاه این درخواست را انجام نداد.';

/** The facility has no handler on this device (no plugin, no browser API). */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';

  constructor(message: string = MISSING_MESSAGE) {
    super(message);
  }
}

/** The facility answered, but with an error. `code` is the native code, when one was given. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  readonly code: string | undefined;

  constructor(message: string = FAILED_MESSAGE, options: { code?: string; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = options.code;
  }
}

export function isMissingPluginError(error: unknown): error is MissingPluginError {
  return error instanceof MissingPluginError;
}

/**
 * Turns whatever a Capacitor plugin call rejected with into one of the two
 * channel errors. Capacitor reports a plugin that has no implementation on
 * this platform with the code "UNIMPLEMENTED".
 */
export function toChannelError(error: unknown): MissingPluginError | PlatformError {
  if (error instanceof MissingPluginError || error instanceof PlatformError) return error;
  const code = readCode(error);
  if (code === 'UNIMPLEMENTED') return new MissingPluginError();
  const message = error instanceof Error && error.message !== '' ? error.message : FAILED_MESSAGE;
  return new PlatformError(message, { code, cause: error });
}

/** Runs one plugin call and rejects only with a channel error. */
export async function callPlugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toChannelError(error);
  }
}

function readCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}
