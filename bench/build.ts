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
}

/** Builds the app, the empty app and the page probe, each into its own folder under `dir`. */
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

  return {
    app,
    appChunks: chunkModules,
    baseline,
    decodeProbe: readFileSync(join(probe, 'decode-probe.js'), 'utf8'),
  };
}
