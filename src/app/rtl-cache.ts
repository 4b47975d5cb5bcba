import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';

/** The emotion cache that mirrors every style for right-to-left layout. */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'viska-rtl', stylisPlugins: [prefixer, rtlPlugin] });
}
