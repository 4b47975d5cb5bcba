/*
 * Checks the size figures of a build and the command that holds them against the budgets. Each
 * test gets an empty temporary dist folder, fills it with scripts of chosen sizes and a Vite
 * manifest that links them, and then calls bundleFigures or starts the budget script on it. The
 * manifest's keys come from the app's real route tables through routeModulePaths, so the fake
 * build follows the app when a route moves. The tests of routeModulePaths itself need no build.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bundleFigures, gzipSize, routeModulePaths } from '../bench/bundle-figures.mjs';

const budgetScript = join(import.meta.dirname, '..', 'bench', 'bundle-budget.mjs');

// The modules of the routes the budgets follow, as the app's own loader tables name them.
const routes = routeModulePaths();
/**
 * The manifest key of a route that has a chunk of its own. It does not suit a route held by the
 * entry: login would give "index.html.ts", which is no key.
 */
const moduleOf = (route: string) => `${routes.get(route)}.ts`;

/**
 * Set anew before each test; the writing helpers below use it, so they can only be called while a
 * test runs.
 */
let dist: string;

// Random bytes do not compress: their gzip size is about their length.
function write(file: string, bytes: number): Buffer {
  const content = randomBytes(bytes);
  // Joining ".." to the file's path gives the folder that holds it: for assets/index.js that is
  // assets.
  mkdirSync(join(dist, file, '..'), { recursive: true });
  writeFileSync(join(dist, file), content);
  return content;
}

function writeManifest(manifest: object): void {
  mkdirSync(join(dist, '.vite'), { recursive: true });
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
}

/**
 * An entry that holds the introduction and sign-in, with a shared chunk; the
 * session's chunk (the shell and the home in one, as the app builds them)
 * loaded on demand with a chunk of its own; and one page more.
 */
const manifest = () => ({
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: [moduleOf('shell'), moduleOf('grades')],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  '_fields.js': { file: 'assets/fields.js', imports: ['index.html'] },
  [moduleOf('shell')]: {
    file: 'assets/session.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared.js', '_fields.js'],
  },
  [moduleOf('grades')]: { file: 'assets/grades.js', isDynamicEntry: true, imports: ['_fields.js'] },
});

interface Sizes {
  entry: number;
  session: number;
}

/**
 * Writes the scripts the manifest names and a worker it does not name, and gives their contents by
 * short name for working out expected sizes. The stylesheet is written but not returned, as the
 * figures count scripts only.
 */
function writeBuild({ entry, session }: Sizes): Record<string, Buffer> {
  const files = {
    entry: write('assets/index.js', entry),
    shared: write('assets/shared.js', 1000),
    fields: write('assets/fields.js', 2000),
    session: write('assets/session.js', session),
    grades: write('assets/grades.js', 30_000),
    worker: write('sw.js', 400),
  };
  write('assets/index.css', 800);
  writeManifest(manifest());
  return files;
}

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'bundle-budget-test-'));
});

afterEach(() => {
  rmSync(dist, { recursive: true, force: true });
});

describe('routeModulePaths', () => {
  it('reads each route of the loader table, written on one line or two, or held by the entry', () => {
    const table = `const modules: RouteModules = {
  onboarding: () => Promise.resolve(OnboardingScreen),
  login: () => import('../features/sign-in/login-screen').then((m) => m.LoginScreen),
  virtualClasses: () =>
    import('../features/virtual-classes/virtual-class-page').then((m) => m.VirtualClassPage),
};`;
    // A route that resolves without an import is part of the entry and maps to "index.html", the
    // entry's manifest key. Imported paths are relative to the table's folder, src/app, so
    // "../features/" becomes "src/features/".
    expect(Object.fromEntries(routeModulePaths(table))).toEqual({
      onboarding: 'index.html',
      login: 'src/features/sign-in/login-screen',
      virtualClasses: 'src/features/virtual-classes/virtual-class-page',
    });
  });

  it('follows a route drawn inside a session to the session table, which imports it or holds it', () => {
    const table = `const modules: RouteModules = {
  login: () => import('../features/sign-in/login-screen').then((m) => m.LoginScreen),
  shell: inSession('shell'),
  grades: inSession('grades'),
};`;
    const signedIn = `export const signedInModules = {
  shell: () => Promise.resolve(AppShell),
  grades: () => import('../features/reports/grades-page').then((m) => m.GradesPage),
};`;
    // The shell is resolved in the session table without an import, so it belongs to the chunk of
    // that table's own module. The grades page is imported there and keeps its own path.
    expect(Object.fromEntries(routeModulePaths(table, signedIn))).toEqual({
      login: 'src/features/sign-in/login-screen',
      shell: 'src/app/signed-in-routes',
      grades: 'src/features/reports/grades-page',
    });
    // The session table above lists only shell and grades, so a route that points to it for home
    // has to fail rather than go uncounted.
    expect(() => routeModulePaths(`  home: inSession('home'),`, signedIn)).toThrow(/has no route home/);
  });

  it('finds the routes the budgets follow in the app', () => {
    // Sign-in comes with the entry; the shell and the home in the session's own chunk; pages each in theirs.
    expect(routes.get('login')).toBe('index.html');
    expect(routes.get('shell')).toBe('src/app/signed-in-routes');
    expect(routes.get('home')).toBe('src/app/signed-in-routes');
    expect(routes.get('grades')).toBe('src/features/reports/grades-page');
  });
});

describe('bundleFigures', () => {
  it('counts the entry and each moment’s route chunks with their static imports, and every script for the whole', () => {
    const files = writeBuild({ entry: 3000, session: 11_000 });
    // Each file is compressed by itself and the sizes are added up, since each is downloaded as
    // its own response.
    const size = (...names: string[]) => names.reduce((sum, name) => sum + gzipSize(files[name]!), 0);

    const figures = bundleFigures(dist);

    // The entry imports the shared chunk, which imports the entry back, and both are still counted
    // once. The chunks it loads on demand stay out of this sum.
    expect(figures.entry.gzip).toBe(size('entry', 'shared'));
    const signIn = figures.moments.signIn;
    expect(signIn.files.map(({ file }) => file).sort()).toEqual(['assets/index.js', 'assets/shared.js']);
    expect(signIn.gzip).toBe(size('entry', 'shared'));
    expect(figures.moments.home.files.map(({ file }) => file).sort()).toEqual([
      'assets/fields.js',
      'assets/index.js',
      'assets/session.js',
      'assets/shared.js',
    ]);
    // The home adds the session chunk and the fields chunk that only it brings; the entry and the
    // shared chunk it also imports are not counted a second time.
    expect(figures.moments.home.gzip).toBe(size('entry', 'shared', 'session', 'fields'));
    // The six scripts include sw.js, which the manifest does not name, and leave out the
    // stylesheet.
    expect(figures.all.files).toHaveLength(6);
    expect(figures.all.gzip).toBe(size('entry', 'shared', 'fields', 'session', 'grades', 'worker'));
  });

  it.each([
    {
      name: 'a build without a manifest',
      // The builds are functions because this table is evaluated while tests are collected, before
      // dist has a value.
      build: () => write('assets/index.js', 100),
      error: /no \.vite\/manifest\.json/,
    },
    {
      name: 'a manifest that names a script the build does not hold',
      build: () => {
        writeManifest(manifest());
        // Only the entry is written, so the other scripts the manifest names are absent.
        write('assets/index.js', 100);
      },
      error: /is named by the build but missing/,
    },
    {
      name: 'a manifest without the session’s chunk',
      build: () => {
        writeBuild({ entry: 100, session: 100 });
        // Takes the session's entry out of the manifest while its script stays on disk, so the
        // error can only come from the missing entry.
        const { [moduleOf('shell')]: _session, ...rest } = manifest();
        writeManifest(rest);
      },
      error: /no chunk of src\/app\/signed-in-routes/,
    },
  ])('refuses $name', ({ build, error }) => {
    build();
    expect(() => bundleFigures(dist)).toThrow(error);
  });
});

describe('bench/bundle-budget.mjs --dist', () => {
  // Gives the first word of the first output line that holds the text, which is the verdict, or
  // undefined when no line holds it.
  const lineOf = (output: string, text: string) =>
    output
      .split('\n')
      .find((line) => line.includes(text))
      ?.trim()
      .split(/\s+/)[0];

  // Sign-in is the entry plus 1,000 bytes of shared chunk; the home adds the session and 2,000
  // bytes of fields. The first case thus gives about 101 kB and 173 kB, the second 136 and 168,
  // the third 101 and 188, against limits of 130 and 180. In the first, counting the 30,000 bytes
  // of the grades page towards the home would break its budget.
  it.each([
    {
      name: 'both moments within their budgets',
      sizes: { entry: 100_000, session: 70_000 },
      status: 0,
      verdicts: ['PASS', 'PASS'],
    },
    {
      name: 'sign-in over 130 kB',
      sizes: { entry: 135_000, session: 30_000 },
      status: 1,
      verdicts: ['FAIL', 'PASS'],
    },
    {
      name: 'the home over 180 kB',
      sizes: { entry: 100_000, session: 85_000 },
      status: 1,
      verdicts: ['PASS', 'FAIL'],
    },
  ])('exits with $status for $name', ({ sizes, status, verdicts }) => {
    writeBuild(sizes);

    // Run as a process of its own, under the same Node as the tests, because the exit status is
    // part of what is checked.
    const run = spawnSync(process.execPath, [budgetScript, '--dist', dist], { encoding: 'utf8' });

    expect(run.status).toBe(status);
    expect(lineOf(run.stdout, 'before sign-in takes input')).toBe(verdicts[0]);
    expect(lineOf(run.stdout, 'home is drawn')).toBe(verdicts[1]);
    // Each figure is printed with its files.
    expect(run.stdout).toContain('assets/index.js');
    expect(run.stdout).toContain('assets/session.js');
  });

  it('exits with 2 for a build it cannot read', () => {
    write('assets/index.js', 100);
    const run = spawnSync(process.execPath, [budgetScript, '--dist', dist], { encoding: 'utf8' });
    // Status 2 keeps a build that cannot be measured apart from one that is over budget, which
    // exits with 1.
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/manifest/);
  });
});
