export const FIRST_SCREEN_BUDGET: number;
export const ALL_JS_BUDGET: number;

export interface SizedFile {
  file: string;
  /** Bytes of gzip, level 9. */
  gzip: number;
}

export interface BundleFigures {
  /** Where the first screen's files were read from. */
  source: 'manifest' | 'index.html';
  firstScreen: { files: SizedFile[]; gzip: number };
  all: { files: SizedFile[]; gzip: number };
}

export interface ChunkModule {
  id: string;
  /** Length of the module's code in the chunk, before minification. */
  length: number;
}

export function gzipSize(bytes: Uint8Array): number;
export function bundleFigures(distDir: string): BundleFigures;
export function buildApp(
  outDir: string,
  options?: { mode?: string; minify?: boolean },
): Promise<{ chunkModules: Map<string, ChunkModule[]> }>;
export function groupsOf(
  files: readonly string[],
  chunkModules: Map<string, ChunkModule[]>,
): Array<{ group: string; share: number }>;
