/*
 * Keeps a dashboard for one session through PortalSessionStore, then reads it back after the
 * session, the sealed bytes, the key or the stored session has changed. The in-memory stores
 * expose their maps, so the tests look at what a read gives and also at whether the document
 * itself is still there. Keeps and removals wait in one queue that belongs to the module, and the
 * test of a keep still sealing depends on that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentStore, MemorySecureStorage } from '../../platform';
import { PortalDashboard, PortalSession } from '../portal-api';
import { keptDashboardDocument, keptDashboardKey } from './kept-dashboard';
import { PortalSessionStore } from './portal-session-store';

const student = new PortalSession('token-1', { audience: 'student', student_name: 'سارا' });
const guardian = new PortalSession('token-g', { audience: 'guardian', guardian_name: 'مریم' });
// A child's profile opened under the guardian's token: the same token, another identity.
const childUnderGuardianToken = new PortalSession('token-g', {
  audience: 'guardian',
  guardian_name: 'مریم',
  view_audience: 'student',
});

const dashboard = PortalDashboard.fromResponse({
  data: { student: { full_name: 'سارا رضایی' }, assignments: [{ id: 1, title: 'تمرین' }] },
});

let channel: MemorySecureStorage;
let documents: MemoryDocumentStore;
let store: PortalSessionStore;

beforeEach(() => {
  channel = new MemorySecureStorage();
  documents = new MemoryDocumentStore();
  store = new PortalSessionStore(channel, documents);
});

describe('the kept dashboard', () => {
  it('opens for the session it was kept for, with the time it was loaded', async () => {
    await store.keepDashboard(student, dashboard, 1_700_000_000_000);
    const kept = await store.readKeptDashboard(student);
    expect(kept?.loadedAt).toBe(1_700_000_000_000);
    // The dashboard read back is rebuilt from the decrypted JSON, so it is compared by its
    // document and not as the same object.
    expect(kept?.dashboard.isSameDocument(dashboard)).toBe(true);
  });

  it('is sealed: neither the document nor the key holds the document in the clear', async () => {
    await store.keepDashboard(student, dashboard, 1);
    // A default TextDecoder puts replacement characters for bytes that are not UTF-8 instead of
    // throwing, so sealed bytes can be searched as text.
    const sealed = new TextDecoder().decode(documents.documents.get(keptDashboardDocument));
    expect(sealed).not.toContain('سارا');
    expect(sealed).not.toContain('assignments');
    // The key is 32 random bytes in base64: 30 bytes give 40 characters, the last 2 give 3 more
    // and one "=", hence 43 and the padding.
    expect(channel.values.get(keptDashboardKey)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  // The last case has the very same identity, so the token bound in as additional data is all that
  // keeps the record from opening.
  it.each([
    ['another account', guardian],
    ['a child profile under the same token', childUnderGuardianToken],
    ['the same account with another token', new PortalSession('token-2', student.identity)],
  ])('is never shown for %s, and is removed then', async (_name, other) => {
    await store.keepDashboard(student, dashboard, 1);
    expect(await store.readKeptDashboard(other)).toBeNull();
    expect(documents.documents.has(keptDashboardDocument)).toBe(false);
  });

  // Byte 0 is the format, bytes 1 to 12 the IV, and the sealed text starts at 13. The last byte
  // belongs to the AES-GCM tag, so flipping one bit of it fails the decryption. A format of 9 is
  // refused before decrypting. Zeroing from 20 leaves the format, the IV and the first 7 sealed
  // bytes as they were.
  it.each<[string, (bytes: Uint8Array) => void]>([
    ['a byte of the sealed text changed', (bytes) => (bytes[bytes.length - 1]! ^= 1)],
    ['an unknown format', (bytes) => (bytes[0] = 9)],
    ['its sealed text zeroed', (bytes) => bytes.fill(0, 20)],
  ])('is dropped, never shown half, when %s', async (_name, corrupt) => {
    await store.keepDashboard(student, dashboard, 1);
    const bytes = documents.documents.get(keptDashboardDocument)!;
    // Changes the stored array in place, so nothing has to be written back.
    corrupt(bytes);
    expect(await store.readKeptDashboard(student)).toBeNull();
    expect(documents.documents.has(keptDashboardDocument)).toBe(false);
  });

  it('reads as none when its key is gone, or the store cannot be read', async () => {
    await store.keepDashboard(student, dashboard, 1);
    channel.values.delete(keptDashboardKey);
    expect(await store.readKeptDashboard(student)).toBeNull();

    // The read above removed the document it could not open, so a new one is kept, under a new
    // key. A document that cannot be read gives null before any decryption is tried.
    await store.keepDashboard(student, dashboard, 1);
    documents.failures.failNext('read');
    expect(await store.readKeptDashboard(student)).toBeNull();
  });

  it.each<[string, (store: PortalSessionStore) => Promise<void>]>([
    ['a logout or a re-authentication (the session cleared)', (s) => s.clearSession()],
    ['another session stored as the current one', (s) => s.saveSession(guardian)],
  ])('goes with %s', async (_name, change) => {
    await store.keepDashboard(student, dashboard, 1);
    await change(store);
    // Looked at before the read, because a read that cannot open a record removes it too and would
    // hide a change that left it behind.
    expect(documents.documents.has(keptDashboardDocument)).toBe(false);
    expect(await store.readKeptDashboard(student)).toBeNull();
  });

  it.each<[string, (store: PortalSessionStore) => Promise<void>]>([
    ['the session cleared', (s) => s.clearSession()],
    ['another session stored', (s) => s.saveSession(guardian)],
  ])('is not brought back by a keep still sealing when %s', async (_name, change) => {
    // Not awaited, so the change is asked for while the keep is under way. It goes through a
    // second store on the same channel and documents, which shows that the order holds between
    // instances as well.
    const keeping = store.keepDashboard(student, dashboard, 1);
    await change(new PortalSessionStore(channel, documents));
    // Whether the keep succeeds or fails does not matter here; it only has to be over before the
    // document is looked for.
    await keeping.catch(() => undefined);
    expect(documents.documents.has(keptDashboardDocument)).toBe(false);
  });

  it('takes its key with it when the session is cleared', async () => {
    await store.keepDashboard(student, dashboard, 1);
    await store.clearSession();
    expect(channel.values.has(keptDashboardKey)).toBe(false);
  });

  it('keeps the newest document, one at a time', async () => {
    const newer = PortalDashboard.fromResponse({ data: { student: { full_name: 'سارا احمدی' } } });
    await store.keepDashboard(student, dashboard, 1);
    await store.keepDashboard(student, newer, 2);
    const kept = await store.readKeptDashboard(student);
    expect(kept?.loadedAt).toBe(2);
    expect(kept?.dashboard.student).toEqual({ full_name: 'سارا احمدی' });
    // Both keeps write under the same document name, so the second replaces the first.
    expect(documents.documents.size).toBe(1);
  });
});
