import { completion, openDatabase } from '../indexed-db';
import { MissingPluginError } from '../native-bridge/platform-errors';
import type { DocumentStore } from './document-store';

const DATABASE = 'viska-documents';
const VERSION = 1;
const DOCUMENTS = 'documents';

/**
 * The document store in IndexedDB, in the browser and in the Android
 * WebView alike: one object store of byte arrays by name.
 */
export class IndexedDbDocumentStore implements DocumentStore {
  readonly #factory: IDBFactory | undefined;
  #database: Promise<IDBDatabase> | null = null;

  constructor(factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.#factory = factory;
  }

  async read(name: string): Promise<Uint8Array | null> {
    const db = await this.#open();
    const tx = db.transaction(DOCUMENTS, 'readonly');
    const request = tx.objectStore(DOCUMENTS).get(name);
    await completion(tx);
    const value: unknown = request.result;
    return value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(DOCUMENTS, 'readwrite');
    // An ArrayBuffer of its own, so that no view onto a larger buffer is kept.
    tx.objectStore(DOCUMENTS).put(bytes.slice().buffer, name);
    await completion(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(DOCUMENTS, 'readwrite');
    tx.objectStore(DOCUMENTS).delete(name);
    await completion(tx);
  }

  #open(): Promise<IDBDatabase> {
    const factory = this.#factory;
    if (factory === undefined) return Promise.reject(new MissingPluginError());
    this.#database ??= openDatabase(factory, DATABASE, VERSION, [DOCUMENTS], () => {
      this.#database = null;
    }).catch((error: unknown) => {
      this.#database = null;
      throw error;
    });
    return this.#database;
  }
}
