/*
 * Keeps the vault's key and its encrypted records in two object stores of one IndexedDB database.
 * Each operation opens its own transaction on a shared connection and waits for it to complete, so
 * a resolved write has been committed. The connection is opened on first use and opened again
 * after a failure.
 */
import { completion, openDatabase } from '../indexed-db';
import type { CryptoKeyStore, EncryptedRecord, EncryptedRecordStore } from './web-vault';

const DATABASE = 'viska-secure-storage';
const VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const VAULT_KEY_ID = 'vault-key';

/**
 * The browser's persistence for the vault: the CryptoKey object itself (kept
 * by structured clone, still non-extractable) and the sealed records.
 */
export class IndexedDbVaultStores implements CryptoKeyStore, EncryptedRecordStore {
  readonly #factory: IDBFactory;
  #database: Promise<IDBDatabase> | null = null;

  constructor(factory: IDBFactory) {
    this.#factory = factory;
  }

  async load(): Promise<CryptoKey | null> {
    const value = await this.#read(KEYS, VAULT_KEY_ID);
    return isCryptoKey(value) ? value : null;
  }

  /**
   * Callers must go on with the returned key, not the one they passed: when a key is already
   * stored, theirs is discarded, and records sealed with it could not be read later.
   */
  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.#open();
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let kept = key;
    // Read and write inside one transaction, so two tabs cannot both win.
    const existing = store.get(VAULT_KEY_ID);
    // The put is issued inside the success callback because an IndexedDB transaction commits by
    // itself once it has no pending requests.
    existing.onsuccess = () => {
      if (isCryptoKey(existing.result)) kept = existing.result;
      else store.put(key, VAULT_KEY_ID);
    };
    await completion(tx);
    return kept;
  }

  async get(key: string): Promise<EncryptedRecord | null> {
    const value = await this.#read(VALUES, key);
    return value === undefined ? null : (value as EncryptedRecord);
  }

  async put(key: string, record: EncryptedRecord): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv: record.iv, data: record.data }, key);
    await completion(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await completion(tx);
  }

  async #read(storeName: string, key: string): Promise<unknown> {
    const db = await this.#open();
    const tx = db.transaction(storeName, 'readonly');
    const request = tx.objectStore(storeName).get(key);
    // A request's result throws while it is pending, so it is read only after completion; an
    // absent key gives undefined.
    await completion(tx);
    return request.result;
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= openDatabase(this.#factory, DATABASE, VERSION, [KEYS, VALUES], () => {
      this.#database = null;
    }).catch((error: unknown) => {
      // A rejected promise left in the field would make every later call fail with the same old
      // error.
      this.#database = null;
      throw error;
    });
    return this.#database;
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}
