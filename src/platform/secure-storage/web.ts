import { MissingPluginError } from '../native-bridge/platform-errors';
import { IndexedDbVaultStores } from './indexed-db';
import { channelOver, type SecureKeyValueBackend, type SecureStorageChannel } from './secure-storage';
import { WebCryptoVault, type CryptoKeyStore, type EncryptedRecordStore } from './web-vault';

export interface WebSecureStorageOptions {
  /** Where the key and the records are kept; IndexedDB when not given. */
  keys?: CryptoKeyStore;
  records?: EncryptedRecordStore;
  crypto?: Crypto;
}

/**
 * The browser's secure storage: values sealed by {@link WebCryptoVault} and
 * kept in IndexedDB. A browser without IndexedDB or WebCrypto (an insecure
 * origin has no `crypto.subtle`) answers as a missing handler.
 */
export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStorageChannel {
  let vault: WebCryptoVault | null = null;
  const resolveVault = (): WebCryptoVault => {
    if (vault !== null) return vault;
    const crypto = options.crypto ?? globalThis.crypto;
    if (crypto?.subtle === undefined) throw new MissingPluginError();
    let keys = options.keys;
    let records = options.records;
    if (keys === undefined || records === undefined) {
      if (typeof indexedDB === 'undefined') throw new MissingPluginError();
      const stores = new IndexedDbVaultStores(indexedDB);
      keys ??= stores;
      records ??= stores;
    }
    vault = new WebCryptoVault({ keys, records, crypto });
    return vault;
  };
  const backend: SecureKeyValueBackend = {
    write: async (key, value) => resolveVault().write(key, value),
    read: async (key) => resolveVault().read(key),
    delete: async (key) => resolveVault().delete(key),
  };
  return channelOver(backend);
}
