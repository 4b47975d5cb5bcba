import createCache, { type EmotionCache } from '@emotion/cache';
import { rtlPluginForChangedRules } from './rtl-plugin';

/**
 * The emotion cache that mirrors every style for right-to-left layout. No
 * vendor prefixer: the WebView and current browsers need none, and a stylis
 * other than emotion's own breaks on some selectors. Its styles go first in
 * the head, so that the app's plain style sheets win over a component's own
 * styles of the same weight.
 */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'viska-rtl', stylisPlugins: [rtlPluginForChangedRules], prepend: true });
}
