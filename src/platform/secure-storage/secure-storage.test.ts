/*
 * Runs the secure storage contract over the in-memory, Android and browser channels, then tests
 * what each one promises beyond it. The Android channel talks to a fake plugin backed by a map,
 * and the browser vault to in-memory stores that a test can inspect or damage. Building a second
 * channel over the same stores imitates a restart: what was saved remains, while anything the
 * first vault held in memory is gone. The IndexedDB run is skipped where the runner has none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCapacitorPlugin, nativeError } from '../native-bridge/testing/fake-capacitor-plugin';
import { MissingPluginError, PlatformError } from '../native-bridge/platform-errors';
import { createAndroidSecureStorage, type SecureStoragePort } from './android';
import { MemorySecureStorage } from './memory';
import { describeSecureStorageContract } from './secure-storage.contract';
import { createWebSecureStorage } from './web';
import {
  WebCryptoVault,
  type CryptoKeyStore,
  type EncryptedRecord,
  type EncryptedRecordStore,
} from './web-vault';

/** The secure storage plugin's raw string calls, over a map, on the fake bridge. */
class FakeSecureStoragePlugin extends FakeCapacitorPlugin implements SecureStoragePort {
  readonly items = new Map<string, string>();
  /**
   * Stays in force until it is set back to null, so one assignment makes reads, writes and deletes
   * all fail.
   */
  failWith: Error | null = null;

  setItem(key: string, value: string): Promise<void> {
    return this.call('setItem', () => {
      this.#failIfAsked();
      if (key === '') throw nativeError('No key provided', 'missingKey');
      // Stored names carry a prefix, so a test that looks into items directly must include it: key
      // k is found under capacitor-storage_k.
      this.items.set(`capacitor-storage_${key}`, value);
    });
  }

  getItem(key: string): Promise<string | null> {
    return this.call('getItem', () => {
      this.#failIfAsked();
      return this.items.get(`capacitor-storage_${key}`) ?? null;
    });
  }

  removeItem(key: string): Promise<void> {
    return this.call('removeItem', () => {
      this.#failIfAsked();
      this.items.delete(`capacitor-storage_${key}`);
    });
  }

  #failIfAsked(): void {
    if (this.failWith !== null) throw this.failWith;
  }
}

/** The browser's stores, kept in memory; records are structured-cloned as IndexedDB would. */
class MemoryVaultStores implements CryptoKeyStore, EncryptedRecordStore {
  key: CryptoKey | null = null;
  readonly records = new Map<string, EncryptedRecord>();

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // The first key wins and later callers get that one back. Check and assignment run without an
    // await between them, so two vaults starting together cannot both store a key, matching the
    // single transaction of the IndexedDB version.
    this.key ??= key;
    return this.key;
  }
  async get(key: string): Promise<EncryptedRecord | null> {
    const record = this.records.get(key);
    // Handing out a copy means a caller that changes the record cannot alter what is stored.
    return record === undefined ? null : structuredClone(record);
  }
  async put(key: string, record: EncryptedRecord): Promise<void> {
    this.records.set(key, structuredClone(record));
  }
  async delete(key: string): Promise<void> {
    this.records.delete(key);
  }
}

/**
 * One object serves as both key store and record store. Leave the argument out for an isolated
 * vault, or pass the same stores again to reopen an existing one.
 */
function webChannel(stores = new MemoryVaultStores()) {
  return createWebSecureStorage({ keys: stores, records: stores });
}

describeSecureStorageContract('in memory', () => new MemorySecureStorage());
describeSecureStorageContract('Android, over the secure storage plugin', () =>
  createAndroidSecureStorage(new FakeSecureStoragePlugin()),
);
describeSecureStorageContract('browser vault (AES-GCM)', () => webChannel());
// Where the runner is a browser, the same suite runs over IndexedDB itself.
describe('in a browser', () => {
  // Runs before every contract test registered in this block, so each is reported as skipped and
  // none tries to open a database that is not there.
  beforeEach((context) => {
    context.skip(
      typeof indexedDB === 'undefined',
      "this runner has no IndexedDB; the sign-in journey checks the vault over Chromium's own",
    );
  });
  describeSecureStorageContract('browser, over IndexedDB', () => createWebSecureStorage());
});

describe('the browser vault at rest', () => {
  const secret = 'bearer-token-7f3a9c';

  it('keeps only ciphertext: neither the value nor its bytes are in the record', async () => {
    const stores = new MemoryVaultStores();
    await webChannel(stores).invokeMethod('write', { key: 'viska.portal.token', value: secret });
    const record = stores.records.get('viska.portal.token')!;
    const stored = new Uint8Array(record.data);
    const plain = new TextEncoder().encode(secret);
    // Slides the plain bytes over the stored ones and looks for a full match at each start. Near
    // the end, stored[start + i] is undefined and cannot equal a byte, so no bounds check is
    // needed.
    const containsPlain = stored.some((_, start) => plain.every((byte, i) => stored[start + i] === byte));
    expect(containsPlain).toBe(false);
    expect(record.iv.byteLength).toBe(12);
  });

  it('draws a fresh IV for every write, so equal values never look alike', async () => {
    const stores = new MemoryVaultStores();
    const channel = webChannel(stores);
    await channel.invokeMethod('write', { key: 'a', value: secret });
    // Still refers to the old record after the next write, because put replaces the map entry with
    // a new clone instead of changing the old one.
    const first = stores.records.get('a')!;
    await channel.invokeMethod('write', { key: 'a', value: secret });
    const second = stores.records.get('a')!;
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(new Uint8Array(second.data))).not.toEqual(Array.from(new Uint8Array(first.data)));
  });

  it('keeps a key that can be used but never exported', async () => {
    const stores = new MemoryVaultStores();
    await webChannel(stores).invokeMethod('write', { key: 'a', value: secret });
    expect(stores.key?.extractable).toBe(false);
    // Checks the refusal by WebCrypto itself as well as the flag: exporting a non-extractable key
    // rejects.
    await expect(globalThis.crypto.subtle.exportKey('raw', stores.key!)).rejects.toThrow();
  });

  it('reads the values with the kept key after a restart', async () => {
    const stores = new MemoryVaultStores();
    await webChannel(stores).invokeMethod('write', { key: 'viska.portal.parent_pin', value: '482913' });
    await expect(webChannel(stores).invokeMethod('read', { key: 'viska.portal.parent_pin' })).resolves.toBe(
      '482913',
    );
  });

  it.each([
    [
      'a changed ciphertext byte',
      (stores: MemoryVaultStores) => {
        const record = stores.records.get('viska.portal.token')!;
        // The slice copies the buffer, so the flipped byte lands in a separate array and reaches
        // the store only through the set below.
        const data = new Uint8Array(record.data.slice(0));
        // XOR with 0xff inverts all eight bits, so the byte is certain to change whatever it was:
        // 0x3c becomes 0xc3.
        data[0] = data[0]! ^ 0xff;
        stores.records.set('viska.portal.token', { iv: record.iv, data: data.buffer });
      },
    ],
    [
      'a record moved under another key',
      (stores: MemoryVaultStores) => {
        // The moved record is undamaged and was sealed with the same vault key. Refusing it
        // therefore requires the record to be tied to the name it was written under; otherwise the
        // read would return the identity text as the token.
        stores.records.set('viska.portal.token', stores.records.get('viska.portal.identity')!);
      },
    ],
    [
      'a lost key',
      (stores: MemoryVaultStores) => {
        // The record survives but the key that sealed it does not, so the value is lost for good
        // and the read must fail instead of returning something wrong.
        stores.key = null;
      },
    ],
    [
      'a record of the wrong shape',
      (stores: MemoryVaultStores) => {
        // The IV has 3 bytes where the vault writes 12.
        stores.records.set('viska.portal.token', { iv: new Uint8Array(3), data: new ArrayBuffer(4) });
      },
    ],
  ])('refuses to read %s', async (_label, tamper) => {
    const stores = new MemoryVaultStores();
    const channel = webChannel(stores);
    await channel.invokeMethod('write', { key: 'viska.portal.token', value: secret });
    await channel.invokeMethod('write', { key: 'viska.portal.identity', value: '{"audience":"student"}' });
    tamper(stores);
    // A new vault, as after a restart, so that no key is remembered in memory.
    await expect(
      webChannel(stores).invokeMethod('read', { key: 'viska.portal.token' }),
    ).rejects.toBeInstanceOf(PlatformError);
  });

  it('uses the key another tab kept first when two start at once', async () => {
    const stores = new MemoryVaultStores();
    const [a, b] = [
      new WebCryptoVault({ keys: stores, records: stores }),
      new WebCryptoVault({ keys: stores, records: stores }),
    ];
    // Both vaults start with no stored key and race to save one. Reading each value through the
    // other vault succeeds only when the loser dropped its own key and encrypted with the one that
    // was kept.
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
    await expect(b.read('x')).resolves.toBe('from a');
    await expect(a.read('y')).resolves.toBe('from b');
  });

  it('answers as a missing handler where the browser has no WebCrypto', async () => {
    // An empty object has no subtle property, which is how missing WebCrypto looks to the vault.
    const channel = createWebSecureStorage({ crypto: {} as Crypto });
    await expect(channel.invokeMethod('read', { key: 'a' })).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('the Android secure storage channel', () => {
  it('stores values through the plugin, not in the page', async () => {
    const plugin = new FakeSecureStoragePlugin();
    await createAndroidSecureStorage(plugin).invokeMethod('write', { key: 'viska.portal.token', value: 't' });
    expect(plugin.items.get('capacitor-storage_viska.portal.token')).toBe('t');
  });

  // The two causes must stay distinguishable: an absent plugin gives MissingPluginError, while a
  // failing one gives PlatformError. All three operations are checked, since each passes through
  // its own plugin call.
  it.each([
    [
      'a plugin missing from the app',
      (plugin: FakeSecureStoragePlugin) => plugin.markUnimplemented(),
      MissingPluginError,
    ],
    [
      'a Keystore failure',
      (plugin: FakeSecureStoragePlugin) => {
        plugin.failWith = nativeError('KeyStore exception', 'osError');
      },
      PlatformError,
    ],
  ])('turns %s into a channel error', async (_label, breakIt, errorClass) => {
    const plugin = new FakeSecureStoragePlugin();
    breakIt(plugin);
    const channel = createAndroidSecureStorage(plugin);
    for (const call of [
      channel.invokeMethod('write', { key: 'k', value: 'v' }),
      channel.invokeMethod('read', { key: 'k' }),
      channel.invokeMethod('delete', { key: 'k' }),
    ]) {
      await expect(call).rejects.toBeInstanceOf(errorClass);
    }
  });
});

describe('the in-memory channel', () => {
  // The call is recorded before the planned failure is thrown, so the log holds two reads although
  // only the second returned a value. The rejection must be the very error object that was
  // planned, not a wrapped copy.
  it('fails the planned call once, records it, and then works again', async () => {
    const channel = new MemorySecureStorage({ 'viska.portal.token': 't' });
    const planned = new PlatformError('disk full');
    channel.failures.failNext('read', planned);
    await expect(channel.invokeMethod('read', { key: 'viska.portal.token' })).rejects.toBe(planned);
    await expect(channel.invokeMethod('read', { key: 'viska.portal.token' })).resolves.toBe('t');
    expect(channel.callLog).toEqual(['read viska.portal.token', 'read viska.portal.token']);
  });
});
