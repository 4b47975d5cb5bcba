export {
  channelOver,
  dispatchSecureStorageCall,
  type SecureKeyValueBackend,
  type SecureStorageChannel,
  type SecureStorageMethod,
} from './secure-storage';
export { createAndroidSecureStorage, type SecureStoragePort } from './android';
export { createWebSecureStorage, type WebSecureStorageOptions } from './web';
export {
  WebCryptoVault,
  type CryptoKeyStore,
  type EncryptedRecord,
  type EncryptedRecordStore,
  type WebVaultOptions,
} from './web-vault';
export { IndexedDbVaultStores } from './indexed-db';
export { MemorySecureStorage, createMemorySecureStorage, type SecureStorageCall } from './memory';
