/*
 * Builds small fake build folders, runs serviceWorkerSource on them with the real worker template
 * and examines the text it returns. The release helper extracts the release name and file list
 * from that text, so the worker itself is not executed. Every folder made is recorded in a shared
 * list, which is emptied after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceWorkerSource } from '../build/service-worker-plugin';

const template = join(import.meta.dirname, '..', 'build', 'service-worker.js');
const made: string[] = [];

/** A build folder holding `files` (path → content). */
function buildOf(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'viska-sw-'));
  // Recorded before any file is written, so the folder is removed even if a write fails.
  made.push(dir);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

function release(source: string): { name: string; files: string[] } {
  // Relies on each declaration standing on one line, with a hexadecimal name and a list that is
  // valid JSON. A change to that layout in the worker ends in the error below.
  const name = /const RELEASE = "([0-9a-f]+)";/.exec(source)?.[1];
  const files = /const FILES = (\[.*\]);/.exec(source)?.[1];
  if (name === undefined || files === undefined) throw new Error('no release in the worker');
  return { name, files: JSON.parse(files) as string[] };
}

const app = {
  'index.html': '<script type="module" src="/assets/index-a1.js"></script>',
  'assets/index-a1.js': 'console.log(1)',
  'assets/Vazirmatn-Regular-b2.woff2': 'font',
  'icons/icon-192.png': 'png',
  'manifest.webmanifest': '{}',
};

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the service worker of a build', () => {
  it("lists every file the build serves, but for the worker itself and the build's own records", () => {
    const dir = buildOf({
      ...app,
      'sw.js': 'old',
      '.vite/manifest.json': '{}',
      'assets/index-a1.js.map': '{}',
    });
    // The order matters to toEqual: capitals sort before small letters, which puts Vazirmatn ahead
    // of index.
    expect(release(serviceWorkerSource(dir, template)).files).toEqual([
      '/assets/Vazirmatn-Regular-b2.woff2',
      '/assets/index-a1.js',
      '/icons/icon-192.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it('names the same files the same release, and any change to a name or a content a new one', () => {
    const first = release(serviceWorkerSource(buildOf(app), template)).name;
    // The second build lies in a different temporary folder, so equal names also show that the
    // folder's path does not enter the release name.
    expect(release(serviceWorkerSource(buildOf(app), template)).name).toBe(first);
    // The first variant changes only a file's content, the second only adds a file.
    const changes = [
      { ...app, 'manifest.webmanifest': '{"name":"ویسکا"}' },
      { ...app, 'icons/icon-512.png': 'png' },
    ];
    for (const files of changes)
      expect(release(serviceWorkerSource(buildOf(files), template)).name).not.toBe(first);
  });

  it('writes the files under the base the app is served from, and leaves the rest of the worker as it is', () => {
    const source = serviceWorkerSource(buildOf(app), template, '/viska/');
    expect(release(source).files).toContain('/viska/index.html');
    // Blanks the two generated lines in both texts, so that any other difference from the template
    // fails the comparison.
    const rest = (text: string) => text.replace(/^const (RELEASE|FILES) = .*$/gm, '');
    expect(rest(source)).toBe(rest(readFileSync(template, 'utf8')));
  });
});
