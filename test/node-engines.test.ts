/*
 * Compares the lock file with the lowest Node version the manifest's engines range admits. That
 * minimum is worked out once, and each locked package's own range is then tested against it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockEntry {
  engines?: { node?: string } | string[];
}

const root = join(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
};
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, LockEntry>;
};

describe('the install on the oldest Node the project names', () => {
  const oldest = semver.minVersion(manifest.engines.node);

  it('names a Node version', () => {
    expect(oldest?.version).toBe('20.19.0');
  });

  it('holds no package that asks for a newer Node', () => {
    const refused = Object.entries(lock.packages).flatMap(([path, entry]) => {
      // A list of engines gives no Node range to test, so such an entry is passed over like one
      // without engines; the empty path is the project itself.
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      if (path === '' || range === undefined || oldest === null) return [];
      return semver.satisfies(oldest, range)
        ? []
        : [`${path.replace(/^.*node_modules\//, '')} needs ${range}`];
    });
    expect(refused).toEqual([]);
  });
});
