/*
 * Checks that `getPlatform` keeps one shared instance until `setPlatform` replaces or resets it,
 * and that in-memory platforms are built afresh with separate parts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, getPlatform, MemorySecureStorage, setPlatform, type Platform } from '.';

// The chosen platform outlives a single test, so it is reset after each one; otherwise a memory
// platform set here would leak into the next case.
afterEach(() => setPlatform(null));

describe('the platform', () => {
  it('is chosen once: every call gives the same facilities', () => {
    const first = getPlatform();
    expect(getPlatform()).toBe(first);
    expect(getPlatform().secureStorage).toBe(first.secureStorage);
  });

  it('is the one handed in by a test, until it is reset', () => {
    const memory = createMemoryPlatform();
    setPlatform(memory);
    expect(getPlatform()).toBe(memory);
    setPlatform(null);
    expect(getPlatform()).not.toBe(memory);
  });

  it('builds in-memory facilities with any of them replaced', () => {
    const secureStorage = new MemorySecureStorage({ 'viska.portal.token': 't' });
    const platform: Platform = createMemoryPlatform({ secureStorage });
    expect(platform.secureStorage).toBe(secureStorage);
    expect(createMemoryPlatform().secureStorage).not.toBe(createMemoryPlatform().secureStorage);
  });

  it('keeps tests off the network unless a transport is handed in', async () => {
    const { http } = createMemoryPlatform();
    // Expects the failure kind 'socket': code under test sees an ordinary connection failure,
    // although both timeouts are only 1 ms.
    await expect(
      http.send({
        method: 'GET',
        url: 'https://portal.example/api/portal/me',
        headers: [],
        connectTimeoutMs: 1,
        responseTimeoutMs: 1,
      }),
    ).rejects.toMatchObject({ kind: 'socket' });
  });
});
