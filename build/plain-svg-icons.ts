import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const plainIconModule = fileURLToPath(new URL('../src/ui/plain-svg-icon.tsx', import.meta.url));

/**
 * Hands every module of the rounded icon package our plain `createSvgIcon`
 * in place of MUI's, which draws each icon through the styling engine. Only
 * that package's own import of it is replaced: MUI's components keep theirs.
 */
export function plainSvgIconsPlugin(): Plugin {
  return {
    name: 'viska-plain-svg-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !/[\\/]@mui[\\/]icons-material[\\/][^\\/]+$/.test(importer)) return null;
      return /^\.\/utils\/createSvgIcon(\.m?js)?$/.test(source) ? plainIconModule : null;
    },
  };
}
