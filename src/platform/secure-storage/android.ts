import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { callPlugin, PlatformError } from '../native-bridge/platform-errors';
import { channelOver, type SecureKeyValueBackend, type SecureStorageChannel } from './secure-storage';

/** The string-valued calls of the Keystore-backed secure storage plugin. */
export interface SecureStoragePort {
  setItem(key: string, value: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}

/**
 * Android: values go to the secure storage plugin, which encrypts them with
 * a key held in the Android Keystore. Its raw string calls are used, so a
 * value comes back exactly as written (its `get`/`set` would run values
 * through JSON and turn date-like texts into dates).
 */
export function createAndroidSecureStorage(plugin: SecureStoragePort = SecureStorage): SecureStorageChannel {
  const backend: SecureKeyValueBackend = {
    write: (key, value) => callPlugin(() => plugin.setItem(key, value)),
    read: async (key) => {
      const value = await callPlugin(() => plugin.getItem(key));
      if (value !== null && typeof value !== 'string') throw new PlatformError();
      return value;
    },
    delete: (key) => callPlugin(() => plugin.removeItem(key)),
  };
  return channelOver(backend);
}
