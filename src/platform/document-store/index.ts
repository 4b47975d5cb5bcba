export type { DocumentStore } from './document-store';
export { IndexedDbDocumentStore } from './indexed-db';
export { MemoryDocumentStore, type DocumentMethod } from './memory';
