/**
 * Larger values the app keeps on the device, as bytes by name: what is too
 * large for the secure storage channel (whose Android side rewrites and
 * re-reads one preferences file holding every value). It does not encrypt:
 * whoever stores something secret seals it first.
 */
export interface DocumentStore {
  /** The bytes stored under `name`, or null; rejects when the store cannot be read. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes `name`; removing what is not there is no failure. */
  delete(name: string): Promise<void>;
}
