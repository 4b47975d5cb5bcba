import type { DocumentStore, SecureStorageChannel } from '../../platform';
import { dashboardFromAnswer, isJsonMap, type PortalDashboard, type PortalSession } from '../portal-api';

/** The dashboard last shown for a session, kept on the device for the next start. */
export interface KeptDashboard {
  readonly dashboard: PortalDashboard;
  /** When the portal sent it (ms since the epoch). */
  readonly loadedAt: number;
}

/** The document's name in the document store; the key's in the secure storage. */
export const keptDashboardDocument = 'kept-dashboard';
export const keptDashboardKey = 'viska.portal.kept_dashboard_key';

const FORMAT = 1;
const IV_BYTES = 12;
const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// Keeps and removals land in the order they were asked for, whichever store
// asked: a removal (a logout, another session) is never undone by a keep
// that was still sealing when it was asked for.
let writes: Promise<void> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const done = writes.then(step);
  writes = done.then(
    () => undefined,
    () => undefined,
  );
  return done;
}

/**
 * The kept dashboard: the document's JSON sealed with AES-GCM in the document
 * store, under a random key that only the secure storage holds (the Keystore
 * on Android), so a copy of the documents alone opens nothing. The session's
 * token and identity are bound in as additional data: a record opens only
 * for the session it was kept for, so a child's profile and the guardian, or
 * another account, never see each other's. A record that does not open or
 * read whole is removed and reads as none.
 */
export class KeptDashboards {
  readonly #channel: () => SecureStorageChannel;
  readonly #documents: () => DocumentStore;
  readonly #crypto: Crypto;

  constructor(
    channel: () => SecureStorageChannel,
    documents: () => DocumentStore,
    crypto: Crypto = globalThis.crypto,
  ) {
    this.#channel = channel;
    this.#documents = documents;
    this.#crypto = crypto;
  }

  async read(session: PortalSession): Promise<KeptDashboard | null> {
    // The document and its key side by side: a start waits for both. A key
    // that cannot be read opens nothing, as a missing one.
    const [sealed, key] = await Promise.all([
      this.#documents()
        .read(keptDashboardDocument)
        .then(
          (read) => (read === null ? null : new Uint8Array(read)),
          () => null,
        ),
      this.#key(false).catch(() => null),
    ]);
    if (sealed === null) return null;
    try {
      if (key === null || sealed[0] !== FORMAT) throw new Error('not a kept dashboard');
      const plain = await this.#crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(1, 1 + IV_BYTES), additionalData: binding(session) },
        key,
        sealed.slice(1 + IV_BYTES),
      );
      const record: unknown = JSON.parse(strictUtf8.decode(plain));
      if (!isJsonMap(record)) throw new Error('not a kept dashboard');
      const loadedAt = record.loaded_at;
      if (typeof loadedAt !== 'number' || !Number.isFinite(loadedAt)) throw new Error('not a kept dashboard');
      return { dashboard: dashboardFromAnswer(record, null), loadedAt };
    } catch {
      await this.remove();
      return null;
    }
  }

  keep(session: PortalSession, dashboard: PortalDashboard, loadedAt: number): Promise<void> {
    return inTurn(() => this.#keep(session, dashboard, loadedAt));
  }

  async #keep(session: PortalSession, dashboard: PortalDashboard, loadedAt: number): Promise<void> {
    const key = await this.#key(true);
    if (key === null) return;
    const iv = this.#crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const plain = encoder.encode(JSON.stringify({ loaded_at: loadedAt, data: dashboard }));
    const sealed = new Uint8Array(
      await this.#crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: binding(session) },
        key,
        plain,
      ),
    );
    const bytes = new Uint8Array(1 + IV_BYTES + sealed.length);
    bytes[0] = FORMAT;
    bytes.set(iv, 1);
    bytes.set(sealed, 1 + IV_BYTES);
    await this.#documents().write(keptDashboardDocument, bytes);
  }

  /** Removes the kept document; a store that cannot be reached keeps nothing readable anyway. */
  remove(): Promise<void> {
    return inTurn(async () => {
      try {
        await this.#documents().delete(keptDashboardDocument);
      } catch {
        // Sealed to its session, what is left opens for no other.
      }
    });
  }

  // The key, made and stored on first use when `create` is true.
  async #key(create: boolean): Promise<CryptoKey | null> {
    const channel = this.#channel();
    const stored: unknown = await channel.invokeMethod('read', { key: keptDashboardKey });
    let raw: Uint8Array<ArrayBuffer>;
    if (typeof stored === 'string' && stored !== '') {
      raw = Uint8Array.from(atob(stored), (char) => char.charCodeAt(0));
    } else {
      if (!create) return null;
      raw = this.#crypto.getRandomValues(new Uint8Array(32));
      await channel.invokeMethod('write', {
        key: keptDashboardKey,
        value: btoa(String.fromCharCode(...raw)),
      });
    }
    return this.#crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }
}

// What a record is sealed to: the session's token and identity, never stored.
function binding(session: PortalSession): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${session.token}\n${JSON.stringify(session.identity)}`);
}
