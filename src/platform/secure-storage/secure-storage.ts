import { MissingPluginError, PlatformError } from '../native-bridge/platform-errors';

export type SecureStorageMethod = 'write' | 'read' | 'delete';

/**
 * The secure storage channel, in the shape of a method channel: "write"
 * takes { key, value }, "read" and "delete" take { key }. "read" answers the
 * string last written under the key, or null; "write" and "delete" answer
 * nothing, and deleting an absent key succeeds. A failure rejects the call.
 */
export interface SecureStorageChannel {
  invokeMethod(
    method: SecureStorageMethod,
    argument: Readonly<Record<string, string>>,
  ): Promise<string | null | void>;
}

/** What each implementation provides underneath the channel. */
export interface SecureKeyValueBackend {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
}

const INVALID_KEY = 'کلید ذخیره‌سازی امن معتبر نیست.';
const INVALID_VALUE = 'مقدار ذخیره‌سازی امن باید متن باشد.';

/**
 * Checks one channel call and hands it to the backend. Callers in plain
 * JavaScript can send anything, so the argument is checked at run time.
 */
export async function dispatchSecureStorageCall(
  backend: SecureKeyValueBackend,
  method: unknown,
  argument: unknown,
): Promise<string | null | void> {
  if (method !== 'write' && method !== 'read' && method !== 'delete') throw new MissingPluginError();
  const args = typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>) : {};
  const key = args['key'];
  if (typeof key !== 'string' || key === '')
    throw new PlatformError(INVALID_KEY, { code: 'invalid_argument' });
  switch (method) {
    case 'write': {
      const value = args['value'];
      if (typeof value !== 'string') throw new PlatformError(INVALID_VALUE, { code: 'invalid_argument' });
      await backend.write(key, value);
      return;
    }
    case 'read':
      return backend.read(key);
    case 'delete':
      await backend.delete(key);
      return;
  }
}

/** A channel over a backend. */
export function channelOver(backend: SecureKeyValueBackend): SecureStorageChannel {
  return {
    invokeMethod: (method, argument) => dispatchSecureStorageCall(backend, method, argument),
  };
}
