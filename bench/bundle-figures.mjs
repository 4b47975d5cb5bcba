// Gzip sizes of a built app: the JavaScript the first screen needs (the entry
// chunk and everything it imports statically) and all of the app's JavaScript.
// Shared by the size budget (`bench/bundle-budget.mjs`) and the benchmarks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FIRST_SCREEN_BUDGET = 160_000;
export const ALL_JS_BUDGET = 420_000;

const projectRoot = resolve(import.meta.dirname, '..');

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

// The entry and its static imports, from Vite's manifest.
function firstScreenFromManifest(manifest) {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry in the manifest, found ${entries.length}`);
  const files = new Set();
  const pending = [entries[0][0]];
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

// Without a manifest: the module script of index.html and the chunks Vite preloads beside it.
function firstScreenFromHtml(html) {
  const files = new Set();
  for (const match of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g))
    files.add(match[1]);
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g))
    files.add(match[1]);
  if (files.size === 0) throw new Error('index.html loads no module script');
  return [...files].map((file) => file.replace(/^\//, ''));
}

/**
 * Reads a build: `{ firstScreen: { files, gzip }, all: { files, gzip }, source }`,
 * sizes in bytes of gzip (level 9), file names relative to the build.
 */
export function bundleFigures(distDir) {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  let firstFiles;
  let source;
  if (existsSync(manifestPath)) {
    firstFiles = firstScreenFromManifest(JSON.parse(readFileSync(manifestPath, 'utf8')));
    source = 'manifest';
  } else {
    firstFiles = firstScreenFromHtml(readFileSync(join(distDir, 'index.html'), 'utf8'));
    source = 'index.html';
  }
  const sizes = new Map();
  for (const path of walk(distDir)) {
    const name = toPosix(relative(distDir, path));
    if (name.endsWith('.js') && !name.startsWith('.vite/')) sizes.set(name, gzipSize(readFileSync(path)));
  }
  const firstScreen = firstFiles.map((file) => {
    const gzip = sizes.get(file);
    if (gzip === undefined) throw new Error(`${file} is named by the build but missing from ${distDir}`);
    return { file, gzip };
  });
  const all = [...sizes].map(([file, gzip]) => ({ file, gzip })).sort((a, b) => b.gzip - a.gzip);
  const sum = (list) => list.reduce((total, item) => total + item.gzip, 0);
  return {
    source,
    firstScreen: { files: firstScreen, gzip: sum(firstScreen) },
    all: { files: all, gzip: sum(all) },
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
