import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const WORKER = 'sw.js';

function filesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesIn(path) : [path];
  });
}

/**
 * The service worker of one build: the worker source with the release's name
 * and its files written in. The release is named by a hash of every file the
 * build holds, names and contents, so that each build that changes anything
 * is a release of its own and one that changes nothing is the same.
 */
export function serviceWorkerSource(outDir: string, template: string, base = '/'): string {
  const files = filesIn(outDir)
    .map((path) => relative(outDir, path).split(sep).join('/'))
    // The build's own records are never served; the worker is not a file of the release it holds.
    .filter((file) => file !== WORKER && !file.startsWith('.vite/') && !file.endsWith('.map'))
    .sort();
  const release = createHash('sha256');
  for (const file of files)
    release
      .update(file)
      .update('\0')
      .update(readFileSync(join(outDir, file)))
      .update('\0');
  const source = readFileSync(template, 'utf8');
  release.update(source);
  const written = source
    .replace("'__VISKA_RELEASE__'", JSON.stringify(release.digest('hex').slice(0, 16)))
    .replace("['__VISKA_FILES__']", JSON.stringify(files.map((file) => `${base}${file}`)));
  if (written.includes('__VISKA_'))
    throw new Error('the service worker template has lost one of its markers');
  return written;
}

/** Writes `sw.js` into the build, once every other file of it is written. */
export function serviceWorkerPlugin(): Plugin {
  let outDir = '';
  let template = '';
  let base = '/';
  return {
    name: 'viska-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      template = join(config.root, 'build', 'service-worker.js');
      base = config.base;
    },
    writeBundle() {
      writeFileSync(join(outDir, WORKER), serviceWorkerSource(outDir, template, base));
    },
  };
}
