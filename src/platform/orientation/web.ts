import type { Orientation } from './orientation';

// `lock` is missing from some versions of TypeScript's DOM library.
interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

/**
 * Browsers lock the orientation only in full screen or in an installed web
 * app; elsewhere `lock` rejects and the page simply keeps rotating.
 */
export function createWebOrientation(win: () => Window = () => window): Orientation {
  return {
    async lockPortrait() {
      try {
        const orientation = win().screen?.orientation as LockableOrientation | undefined;
        if (typeof orientation?.lock !== 'function') return false;
        await orientation.lock('portrait');
        return true;
      } catch {
        return false;
      }
    },
  };
}
