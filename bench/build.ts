import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildApp, type ChunkModule } from './bundle-figures.mjs';

export const projectRoot = resolve(import.meta.dirname, '..');

export interface Builds {
  /** The app, built with the project's configuration. */
  app: string;
  appChunks: Map<string, ChunkModule[]>;
  /** The empty React app of bench/baseline/. */
  baseline: string;
  /** The app's own dashboard reading and upload building, as one script to add to a page. */
  decodeProbe: string;
  /** The app's own turning of photographed pages into one PDF, as one script to add to a page. */
  handInProbe: string;
  /** The app's own session store, which reads and stores a session and a kept dashboard. */
  sessionProbe: string;
}

// As the app's build: the PDF library's helpers for HTML and SVG are left out.
const withoutPdfExtras = Object.fromEntries(
  ['html2canvas', 'canvg', 'dompurify'].map((name) => [
    name,
    join(projectRoot, 'src', 'services', 'hand-in', 'no-pdf-extras.ts'),
  ]),
);

/** Bundles `bench/page/<name>.js` into one script that a page can be given. */
async function buildProbe(dir: string, name: string, global: string): Promise<string> {
  const outDir = join(dir, name);
  await build({
    root: projectRoot,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: withoutPdfExtras },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      reportCompressedSize: false,
      rollupOptions: {
        // The dashboard worker's address (import.meta.url) is of no use in one script: probes start no worker.
        onwarn(warning, warn) {
          if (warning.code !== 'EMPTY_IMPORT_META') warn(warning);
        },
      },
      lib: {
        entry: join(projectRoot, 'bench', 'page', `${name}.js`),
        formats: ['iife'],
        name: global,
        fileName: () => `${name}.js`,
      },
    },
  });
  return readFileSync(join(outDir, `${name}.js`), 'utf8');
}

/** Builds the app, the empty app and the page probes, each into its own folder under `dir`. */
export async function buildAll(dir: string, { minify = true } = {}): Promise<Builds> {
  const app = join(dir, 'app');
  const { chunkModules } = await buildApp(app, { minify });

  const baseline = join(dir, 'baseline');
  await build({
    root: join(projectRoot, 'bench', 'baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: baseline, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
  });

  return {
    app,
    appChunks: chunkModules,
    baseline,
    decodeProbe: await buildProbe(dir, 'decode-probe', 'viskaBenchDecodeProbe'),
    handInProbe: await buildProbe(dir, 'hand-in-probe', 'viskaBenchHandInProbe'),
    sessionProbe: await buildProbe(dir, 'session-probe', 'viskaBenchSessionProbe'),
  };
}
