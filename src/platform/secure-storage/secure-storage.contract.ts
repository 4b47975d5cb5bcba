/*
 * Registers one suite of behaviour tests for whatever channel the given factory creates. Every
 * test builds its own channel through setUp and talks to it only through invokeMethod, so no case
 * depends on how values are kept. Together they fix the round trip of values, the answers for
 * absent keys, and the error class for bad arguments and unknown methods.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformError } from '../native-bridge/platform-errors';
import type { SecureStorageChannel } from './secure-storage';

/**
 * What every secure storage channel must do, whatever keeps the values.
 * Runs under Node for the in-memory and Android adapters and the browser's
 * vault over injected stores, and in a browser over IndexedDB. Each test
 * uses keys of its own, so that storage that outlives a test (IndexedDB)
 * does not carry values from one test into the next.
 */
export function describeSecureStorageContract(name: string, create: () => SecureStorageChannel): void {
  // Called inside each test, not once per suite. The random prefix turns viska.portal.token into
  // something like <uuid>/viska.portal.token, so a value left in a lasting database by an earlier
  // run cannot satisfy or break a later one.
  const setUp = () => {
    const run = globalThis.crypto.randomUUID();
    return { channel: create(), key: (name: string) => `${run}/${name}` };
  };
  describe(`secure storage channel: ${name}`, () => {
    // These values break a channel that interprets text: parsing as a number turns 001234 into
    // 1234, reviving dates changes the timestamp, and a truthiness check mistakes the empty string
    // for an absent value.
    it.each([
      ['a token', 'eyJhbGciOiJIUzI1NiJ9.payload.sig'],
      ['Persian text with a zero-width non-joiner', '{"student_name":"دانش‌آموز ویسکا"}'],
      ['the empty string', ''],
      ['a date-like text', '2024-05-01T10:00:00.000Z'],
      ['JSON that is not an object', '[1,"2",null]'],
      ['a six-digit PIN with leading zeros', '001234'],
    ])('reads back exactly what was written: %s', async (_label, value) => {
      const { channel, key } = setUp();
      await channel.invokeMethod('write', { key: key('viska.portal.token'), value });
      await expect(channel.invokeMethod('read', { key: key('viska.portal.token') })).resolves.toBe(value);
    });

    it('answers null for a key never written, and for a deleted key', async () => {
      const { channel, key } = setUp();
      await expect(channel.invokeMethod('read', { key: key('viska.portal.identity') })).resolves.toBeNull();
      await channel.invokeMethod('write', { key: key('viska.portal.identity'), value: '{}' });
      await channel.invokeMethod('delete', { key: key('viska.portal.identity') });
      await expect(channel.invokeMethod('read', { key: key('viska.portal.identity') })).resolves.toBeNull();
    });

    // Deleting the student PIN after rewriting the parent PIN shows both that a write replaces the
    // old value and that a delete touches its own key only.
    it('keeps the latest write, and keys apart from each other', async () => {
      const { channel, key } = setUp();
      await channel.invokeMethod('write', { key: key('viska.portal.parent_pin'), value: '111111' });
      await channel.invokeMethod('write', { key: key('viska.portal.student_pin'), value: '222222' });
      await channel.invokeMethod('write', { key: key('viska.portal.parent_pin'), value: '333333' });
      await channel.invokeMethod('delete', { key: key('viska.portal.student_pin') });
      await expect(channel.invokeMethod('read', { key: key('viska.portal.parent_pin') })).resolves.toBe(
        '333333',
      );
      await expect(
        channel.invokeMethod('read', { key: key('viska.portal.student_pin') }),
      ).resolves.toBeNull();
    });

    // Delete answers undefined whether or not the key existed, so callers need no read beforehand.
    it('deletes an absent key without complaint', async () => {
      const { channel, key } = setUp();
      await expect(
        channel.invokeMethod('delete', { key: key('viska.portal.never') }),
      ).resolves.toBeUndefined();
    });

    // The casts below push arguments past the type checker, since the channel must check them at
    // run time too.
    it.each([
      ['read without a key', 'read', {}],
      ['delete with an empty key', 'delete', { key: '' }],
      ['write without a value', 'write', { key: 'viska.portal.token' }],
      ['write with a value that is not text', 'write', { key: 'viska.portal.token', value: 42 }],
    ])('rejects %s as a platform error', async (_label, method, argument) => {
      const { channel } = setUp();
      await expect(
        channel.invokeMethod(method as 'read', argument as unknown as Record<string, string>),
      ).rejects.toBeInstanceOf(PlatformError);
    });

    // The key is valid here, so the unknown method name alone must cause the error.
    it('answers a method it does not know as a missing handler', async () => {
      const { channel, key } = setUp();
      await expect(
        channel.invokeMethod('list' as 'read', { key: key('viska.portal.token') }),
      ).rejects.toBeInstanceOf(MissingPluginError);
    });
  });
}
