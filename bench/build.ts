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
  /** The app's own dashboard reading, as one script to add to a page. */
  decodeProbe: string;
  /** The app's own turning of photographed pages into one PDF, as one script to add to a page. */
  handInProbe: string;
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

  const probe = join(dir, 'probe');
  await build({
    root: projectRoot,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: probe,
      emptyOutDir: true,
      target: 'es2022',
      reportCompressedSize: false,
      lib: {
        entry: join(projectRoot, 'bench', 'page', 'decode-probe.js'),
        formats: ['iife'],
        name: 'viskaBenchDecodeProbe',
        fileName: () => 'decode-probe.js',
      },
    },
  });

  const handIn = join(dir, 'hand-in-probe');
  await build({
    root: projectRoot,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    // As the app's build: the PDF library's helpers for HTML and SVG are left out.
    resolve: {
      alias: Object.fromEntries(
        ['html2canvas', 'canvg', 'dompurify'].map((name) => [
          name,
          join(projectRoot, 'src', 'services', 'hand-in', 'no-pdf-extras.ts'),
        ]),
      ),
    },
    build: {
      outDir: handIn,
      emptyOutDir: true,
      target: 'es2022',
      reportCompressedSize: false,
      lib: {
        entry: join(projectRoot, 'bench', 'page', 'hand-in-probe.js'),
        formats: ['iife'],
        name: 'viskaBenchHandInProbe',
        fileName: () => 'hand-in-probe.js',
      },
    },
  });

  return {
    app,
    appChunks: chunkModules,
    baseline,
    decodeProbe: readFileSync(join(probe, 'decode-probe.js'), 'utf8'),
    handInProbe: readFileSync(join(handIn, 'hand-in-probe.js'), 'utf8'),
  };
}
