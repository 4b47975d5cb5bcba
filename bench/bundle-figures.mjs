// Gzip sizes of a built app's JavaScript, read from Vite's manifest: what a
// user's device fetches before the two moments the budgets hold, and all of
// it. Shared by the size budget (`bench/bundle-budget.mjs`) and the benchmarks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const projectRoot = resolve(import.meta.dirname, '..');
const routeModulesFile = join(projectRoot, 'src', 'app', 'route-modules.ts');
const signedInRoutesFile = join(projectRoot, 'src', 'app', 'signed-in-routes.ts');

/**
 * The moments the budgets hold, each with the routes whose code it needs
 * beside the entry (the entry holds the introduction): sign-in taking input,
 * and a returning student's home drawn (the shell and its first tab).
 */
export const moments = [
  {
    key: 'signIn',
    name: 'JavaScript before sign-in takes input',
    routes: ['login'],
    budget: 130_000,
  },
  {
    key: 'home',
    name: "JavaScript before a returning user's home is drawn",
    routes: ['shell', 'home'],
    budget: 180_000,
  },
];

export function gzipSize(bytes) {
  return gzipSync(bytes, { level: 9 }).length;
}

function walk(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...walk(path));
    else files.push(path);
  }
  return files;
}

function toPosix(path) {
  return path.split(sep).join('/');
}

/**
 * Where each route's code lives, from the loader tables of the app's root:
 * route name to the module's path from the project's root, without its
 * extension. A route of the root's table (`login: () =>
 * import('../features/sign-in/login-screen')...`) is its module; one drawn
 * inside a session (`shell: inSession('shell')`) is the session table's
 * entry for it, which either imports its module the same way or holds it
 * itself (`shell: () => Promise.resolve(AppShell)`) and so is the module.
 */
export function routeModulePaths(
  source = readFileSync(routeModulesFile, 'utf8'),
  signedInSource = readFileSync(signedInRoutesFile, 'utf8'),
) {
  // One table: a route it imports is that module, a route it holds itself (`Promise.resolve`) is `holder`.
  const table = (text, holder) => {
    const paths = new Map();
    for (const match of text.matchAll(/(\w+):\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g))
      paths.set(match[1], toPosix(join('src', 'app', match[2])));
    for (const match of text.matchAll(/(\w+):\s*\(\)\s*=>\s*Promise\.resolve\(/g))
      paths.set(match[1], holder);
    return paths;
  };
  const signedIn = table(signedInSource, toPosix(join('src', 'app', 'signed-in-routes')));
  // A route the root's table holds itself comes with the entry.
  const paths = table(source, entryKey);
  for (const match of source.matchAll(/(\w+):\s*inSession\('(\w+)'\)/g)) {
    const path = signedIn.get(match[2]);
    if (path === undefined) throw new Error(`the session's route table has no route ${match[2]}`);
    paths.set(match[1], path);
  }
  return paths;
}

/** The manifest's key of the page's entry, where a route held by the root's table lives. */
const entryKey = 'index.html';

// The manifest's key of a module given without its extension.
function manifestKey(manifest, path) {
  if (path === entryKey) return entryKey;
  const candidates = ['.tsx', '.ts', '.jsx', '.js', '/index.tsx', '/index.ts'].map((end) => path + end);
  const key = candidates.find((candidate) => manifest[candidate] !== undefined);
  if (key === undefined) throw new Error(`the manifest holds no chunk of ${path}`);
  return key;
}

// The script files of the chunks `keys` and of everything they import statically.
function withStaticImports(manifest, keys) {
  const files = new Set();
  const pending = [...keys];
  const seen = new Set();
  while (pending.length > 0) {
    const key = pending.pop();
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`the manifest names ${key} but has no entry for it`);
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    for (const imported of chunk.imports ?? []) pending.push(imported);
  }
  return [...files];
}

/**
 * Reads a build that has Vite's manifest:
 * `{ entry, moments: { signIn, home }, all }`, each `{ files, gzip }` (sizes in
 * bytes of gzip at level 9, file names relative to the build); a moment also
 * has its `routes` and `budget`. `routes` maps route names to their modules
 * (see `routeModulePaths`).
 */
export function bundleFigures(distDir, { routes = routeModulePaths() } = {}) {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath))
    throw new Error(`${distDir} has no .vite/manifest.json (build with --manifest, or let the budget build)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry in the manifest, found ${entries.length}`);

  const sizes = new Map();
  for (const path of walk(distDir)) {
    const name = toPosix(relative(distDir, path));
    if (name.endsWith('.js') && !name.startsWith('.vite/')) sizes.set(name, gzipSize(readFileSync(path)));
  }
  const sized = (files) => {
    const list = files
      .map((file) => {
        const gzip = sizes.get(file);
        if (gzip === undefined) throw new Error(`${file} is named by the build but missing from ${distDir}`);
        return { file, gzip };
      })
      .sort((a, b) => b.gzip - a.gzip);
    return { files: list, gzip: list.reduce((total, item) => total + item.gzip, 0) };
  };
  const routeKey = (route) => {
    const path = routes.get(route);
    if (path === undefined) throw new Error(`the route table has no route ${route}`);
    return manifestKey(manifest, path);
  };
  const figures = {};
  for (const moment of moments) {
    figures[moment.key] = {
      name: moment.name,
      routes: moment.routes,
      budget: moment.budget,
      ...sized(withStaticImports(manifest, [entries[0], ...moment.routes.map(routeKey)])),
    };
  }
  return {
    entry: sized(withStaticImports(manifest, [entries[0]])),
    moments: figures,
    all: sized([...sizes.keys()]),
  };
}

// "src/features/home/home-page.tsx" → "features/home"; packages by their name.
function moduleGroup(id) {
  const path = toPosix(id.replace(/\?.*$/, ''));
  const packageAt = path.lastIndexOf('/node_modules/');
  if (packageAt >= 0) {
    const rest = path.slice(packageAt + '/node_modules/'.length).split('/');
    return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? path);
  }
  const inSource = toPosix(relative(join(projectRoot, 'src'), path));
  if (!inSource.startsWith('..')) {
    const parts = inSource.split('/');
    return parts.length > 2 ? `src/${parts[0]}/${parts[1]}` : `src/${parts[0]}`;
  }
  return toPosix(relative(projectRoot, path));
}

/**
 * Builds the app with the project's Vite configuration into `outDir`, with the
 * manifest on, and records which modules each chunk holds. Resolves with
 * `{ chunkModules: Map<file, Array<{ id, length }>> }`: module ids as the
 * bundler names them, with the length of their code before minification.
 */
export async function buildApp(outDir, { mode = 'production', minify = true } = {}) {
  const { build } = await import('vite');
  const chunkModules = new Map();
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    mode,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 10_000,
      ...(minify ? {} : { minify: false }),
    },
    plugins: [
      {
        name: 'bench-chunk-modules',
        generateBundle(_options, bundle) {
          for (const [file, output] of Object.entries(bundle)) {
            if (output.type !== 'chunk') continue;
            chunkModules.set(
              file,
              Object.entries(output.modules).map(([id, module]) => ({ id, length: module.renderedLength })),
            );
          }
        },
      },
    ],
  });
  return { chunkModules };
}

/**
 * Which source folders and packages the given chunks hold, largest first:
 * `{ group, share }` with the share of the chunks' code before minification.
 */
export function groupsOf(files, chunkModules) {
  const lengths = new Map();
  let total = 0;
  for (const file of files) {
    for (const { id, length } of chunkModules.get(file) ?? []) {
      const group = id.startsWith('\0') ? 'bundler runtime' : moduleGroup(id);
      lengths.set(group, (lengths.get(group) ?? 0) + length);
      total += length;
    }
  }
  return [...lengths]
    .sort((a, b) => b[1] - a[1])
    .map(([group, length]) => ({ group, share: total === 0 ? 0 : length / total }));
}
