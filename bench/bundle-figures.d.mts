export interface SizedFile {
  file: string;
  /** Bytes of gzip, level 9. */
  gzip: number;
}

export interface SizedFiles {
  files: SizedFile[];
  gzip: number;
}

export type MomentKey = 'signIn' | 'home';

export interface Moment {
  key: MomentKey;
  name: string;
  /** The routes whose chunks the moment needs beside the entry. */
  routes: string[];
  /** At most this many bytes of gzip. */
  budget: number;
}

export const moments: readonly Moment[];

export interface BundleFigures {
  /** The entry chunk and its static imports. */
  entry: SizedFiles;
  /** The entry, the moment's route chunks and their static imports. */
  moments: Record<MomentKey, SizedFiles & Omit<Moment, 'key'>>;
  all: SizedFiles;
}

export interface ChunkModule {
  id: string;
  /** Length of the module's code in the chunk, before minification. */
  length: number;
}

export function gzipSize(bytes: Uint8Array): number;
export function routeModulePaths(source?: string, signedInSource?: string): Map<string, string>;
export function bundleFigures(distDir: string, options?: { routes?: Map<string, string> }): BundleFigures;
export function buildApp(
  outDir: string,
  options?: { mode?: string; minify?: boolean },
): Promise<{ chunkModules: Map<string, ChunkModule[]> }>;
export function groupsOf(
  files: readonly string[],
  chunkModules: Map<string, ChunkModule[]>,
): Array<{ group: string; share: number }>;
