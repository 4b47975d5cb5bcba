import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bundleFigures, gzipSize } from '../bench/bundle-figures.mjs';

const budgetScript = join(import.meta.dirname, '..', 'bench', 'bundle-budget.mjs');

let dist: string;

// Random bytes do not compress: their gzip size is about their length.
function write(file: string, bytes: number): Buffer {
  const content = randomBytes(bytes);
  mkdirSync(join(dist, file, '..'), { recursive: true });
  writeFileSync(join(dist, file), content);
  return content;
}

function writeManifest(manifest: object): void {
  mkdirSync(join(dist, '.vite'), { recursive: true });
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
}

const entryWithSharedAndLazy = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/shell.tsx'],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  'src/shell.tsx': { file: 'assets/shell.js', isDynamicEntry: true, imports: ['_shared.js', 'index.html'] },
};

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'bundle-budget-test-'));
});

afterEach(() => {
  rmSync(dist, { recursive: true, force: true });
});

describe('bundleFigures', () => {
  it('counts the entry and its static imports for the first screen, and every script for the whole', () => {
    const entry = write('assets/index.js', 3000);
    const shared = write('assets/shared.js', 2000);
    const shell = write('assets/shell.js', 5000);
    const worker = write('sw.js', 400);
    write('assets/index.css', 800);
    writeManifest(entryWithSharedAndLazy);

    const figures = bundleFigures(dist);

    expect(figures.source).toBe('manifest');
    expect(figures.firstScreen.files.map(({ file }) => file).sort()).toEqual([
      'assets/index.js',
      'assets/shared.js',
    ]);
    expect(figures.firstScreen.gzip).toBe(gzipSize(entry) + gzipSize(shared));
    expect(figures.all.files.map(({ file }) => file).sort()).toEqual([
      'assets/index.js',
      'assets/shared.js',
      'assets/shell.js',
      'sw.js',
    ]);
    expect(figures.all.gzip).toBe(gzipSize(entry) + gzipSize(shared) + gzipSize(shell) + gzipSize(worker));
  });

  it('reads the first screen from index.html where the build has no manifest', () => {
    const entry = write('assets/index.js', 3000);
    const shared = write('assets/shared.js', 2000);
    write('assets/shell.js', 5000);
    writeFileSync(
      join(dist, 'index.html'),
      '<head><script type="module" crossorigin src="/assets/index.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/shared.js"></head>',
    );

    const figures = bundleFigures(dist);

    expect(figures.source).toBe('index.html');
    expect(figures.firstScreen.gzip).toBe(gzipSize(entry) + gzipSize(shared));
  });

  it('refuses a build that names a script it does not hold', () => {
    write('assets/index.js', 100);
    writeManifest(entryWithSharedAndLazy);
    expect(() => bundleFigures(dist)).toThrow(/assets\/shared\.js/);
  });
});

describe('bench/bundle-budget.mjs --dist', () => {
  it.each([
    {
      name: 'within both budgets',
      firstScreen: 150_000,
      lazy: 200_000,
      status: 0,
      verdicts: ['PASS', 'PASS'],
    },
    {
      name: 'a first screen over 160 kB',
      firstScreen: 170_000,
      lazy: 10_000,
      status: 1,
      verdicts: ['FAIL', 'PASS'],
    },
    {
      name: 'all scripts over 420 kB',
      firstScreen: 100_000,
      lazy: 330_000,
      status: 1,
      verdicts: ['PASS', 'FAIL'],
    },
  ])('exits with $status for $name', ({ firstScreen, lazy, status, verdicts }) => {
    write('assets/index.js', firstScreen);
    write('assets/shared.js', 1000);
    write('assets/shell.js', lazy);
    writeManifest(entryWithSharedAndLazy);

    const run = spawnSync(process.execPath, [budgetScript, '--dist', dist], { encoding: 'utf8' });

    expect(run.status).toBe(status);
    const lines = run.stdout.split('\n');
    expect(
      lines
        .find((line) => line.includes('First screen JavaScript'))
        ?.trim()
        .split(/\s+/)[0],
    ).toBe(verdicts[0]);
    expect(
      lines
        .find((line) => line.includes('All JavaScript'))
        ?.trim()
        .split(/\s+/)[0],
    ).toBe(verdicts[1]);
  });
});
