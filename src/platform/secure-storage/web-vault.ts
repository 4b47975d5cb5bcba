import { PlatformError } from '../native-bridge/platform-errors';
import type { SecureKeyValueBackend } from './secure-storage';

/** One stored value: AES-GCM ciphertext (with its tag) and the IV it was sealed with. */
export interface EncryptedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface EncryptedRecordStore {
  get(key: string): Promise<EncryptedRecord | null>;
  put(key: string, record: EncryptedRecord): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Where the vault's one key lives. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  /** Keeps `key` unless a key is kept already, and answers the key that is kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

export interface WebVaultOptions {
  keys: CryptoKeyStore;
  records: EncryptedRecordStore;
  crypto?: Crypto;
}

const IV_BYTES = 12;
const UNREADABLE = 'مقدار ذخیره‌شده قابل خواندن نیست.';

/**
 * Values sealed with AES-GCM under one non-extractable 256-bit key. Every
 * write draws a fresh random 12-byte IV, and the storage key is bound in as
 * additional data, so a record moved to another key no longer opens.
 *
 * This keeps the token and PINs out of plain sight: the browser's storage
 * views, exports of its data and other origins see only ciphertext, and no
 * script can read the key out. It does not protect them from code running
 * on the app's own origin, which may use the key, nor from whoever copies
 * the browser profile, since the key is kept in the same IndexedDB as the
 * values and opens them there as well.
 */
export class WebCryptoVault implements SecureKeyValueBackend {
  readonly #keys: CryptoKeyStore;
  readonly #records: EncryptedRecordStore;
  readonly #crypto: Crypto;
  #key: Promise<CryptoKey> | null = null;

  constructor(options: WebVaultOptions) {
    this.#keys = options.keys;
    this.#records = options.records;
    this.#crypto = options.crypto ?? globalThis.crypto;
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.#cryptoKey();
    const iv = this.#crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.#crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    await this.#records.put(key, { iv, data });
  }

  async read(key: string): Promise<string | null> {
    const record = await this.#records.get(key);
    if (record === null) return null;
    if (!isRecord(record)) throw new PlatformError(UNREADABLE, { code: 'invalid_data' });
    const cryptoKey = await this.#cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.#crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encode(key) },
        cryptoKey,
        record.data,
      );
    } catch (error) {
      throw new PlatformError(UNREADABLE, { code: 'invalid_data', cause: error });
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  delete(key: string): Promise<void> {
    return this.#records.delete(key);
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#key = null;
      throw error;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.#keys.load();
    if (kept !== null) return kept;
    const created = await this.#crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created its key meanwhile; everyone uses the one kept.
    return this.#keys.saveIfAbsent(created);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isRecord(value: unknown): value is EncryptedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record['iv'] instanceof Uint8Array &&
    record['iv'].byteLength === IV_BYTES &&
    record['iv'].buffer instanceof ArrayBuffer &&
    record['data'] instanceof ArrayBuffer
  );
}
