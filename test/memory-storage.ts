import { onTestFinished } from 'vitest';
import { createMemoryPlatform, MemorySecureStorage, setPlatform } from '../src/platform';

/** A fresh in-memory platform whose secure storage records every call; undone when the test finishes. */
export function installMemoryStorage(): MemorySecureStorage {
  const storage = new MemorySecureStorage();
  setPlatform(createMemoryPlatform({ secureStorage: storage }));
  onTestFinished(() => {
    setPlatform(null);
  });
  return storage;
}
