/*
 * Runs the font preload plugin's hooks by hand on a made-up bundle and checks the link tags it
 * returns, or its error when faces are missing.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformHook, ResolvedConfig } from 'vite';
import { fontPreloadPlugin } from '../../vite.config';

function preloads(files: string[], base = '/'): unknown {
  const plugin = fontPreloadPlugin();
  // Has to run before the HTML hook, as this is the only way the plugin learns the base path.
  (plugin.configResolved as (config: ResolvedConfig) => void)({ base } as ResolvedConfig);
  const hook = plugin.transformIndexHtml;
  const handler = (typeof hook === 'function' ? hook : hook?.handler) as IndexHtmlTransformHook;
  // Only the file names carry information; the entries are empty.
  const bundle = Object.fromEntries(files.map((file) => [file, {}]));
  return handler.call({} as never, '<html></html>', {
    path: '/index.html',
    filename: 'index.html',
    bundle: bundle as never,
  });
}

const faces = [
  'assets/Vazirmatn-Regular-CtGL0YI-.woff2',
  'assets/Vazirmatn-Bold-_OhAJEdh.woff2',
  'assets/Vazirmatn-ExtraBold-DCjt2qDm.woff2',
  'assets/Vazirmatn-Black-DA1YqYMq.woff2',
  'assets/index-abc123.js',
];

describe('the preload of the first screen faces', () => {
  it('preloads the regular, bold, extra-bold and black faces under the base, as fonts fetch them', () => {
    // Order counts: `Regular` comes first in `faces` but last here. The script file gives no tag.
    expect(preloads(faces, '/app/')).toEqual(
      ['Black-DA1YqYMq', 'Bold-_OhAJEdh', 'ExtraBold-DCjt2qDm', 'Regular-CtGL0YI-'].map((name) => ({
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'font',
          type: 'font/woff2',
          href: `/app/assets/Vazirmatn-${name}.woff2`,
          crossorigin: '',
        },
        injectTo: 'head',
      })),
    );
  });

  it('fails the build when a face is missing, instead of preloading nothing', () => {
    // `ExtraBold-` contains `Bold-` too, so this removes two faces and leaves two.
    expect(() => preloads(faces.filter((file) => !file.includes('Bold-')))).toThrow(
      /four first-screen faces/,
    );
  });
});
