import { FailureInjector } from '../native-bridge/failure-injector';
import type { DocumentStore } from './document-store';

export type DocumentMethod = 'read' | 'write' | 'delete';

/** The document store in memory, for tests: the documents are open to look at, and calls can be made to fail. */
export class MemoryDocumentStore implements DocumentStore {
  readonly documents = new Map<string, Uint8Array>();
  readonly failures = new FailureInjector<DocumentMethod>();

  async read(name: string): Promise<Uint8Array | null> {
    this.failures.throwIfPlanned('read');
    return this.documents.get(name)?.slice() ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.failures.throwIfPlanned('write');
    this.documents.set(name, bytes.slice());
  }

  async delete(name: string): Promise<void> {
    this.failures.throwIfPlanned('delete');
    this.documents.delete(name);
  }
}
