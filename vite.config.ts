import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readPortalPins } from './build/android-network-security.js';
import { plainSvgIconsPlugin } from './build/plain-svg-icons.js';
import { serviceWorkerPlugin } from './build/service-worker-plugin.js';
import { svgElementsPlugin } from './build/svg-elements.js';

/**
 * The Content-Security-Policy of the built app. Scripts come only from the
 * app's own files. Styles must allow 'unsafe-inline': emotion (under MUI)
 * writes style elements at run time, and a nonce cannot help, since a policy
 * given in a meta element has no per-response nonce to match. Blob URLs are
 * fetched to read a picked file for upload. An absolute portal base URL adds
 * the portal's origin to the addresses the app may call. frame-ancestors
 * cannot be set from a meta element; the server that hosts the app must send it.
 */
export function contentSecurityPolicy(portalBaseUrl: string | undefined): string {
  const connect = ["'self'", 'blob:'];
  const portal = portalOrigin(portalBaseUrl);
  if (portal !== null) connect.push(portal);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// The origin of an absolute http(s) base URL; null for one on the app's own origin such as "/api".
function portalOrigin(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '' || value.startsWith('/')) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
}

const inlineScript = /<script\b(?![^>]*\ssrc\s*=)[^>]*>/i;

/**
 * Puts the policy into index.html at the top of its head, in
 * builds only: the development server needs inline scripts for hot reload.
 * A build whose page still holds an inline script fails, since the policy
 * would block it.
 */
export function contentSecurityPolicyPlugin(portalBaseUrl: string | undefined): Plugin {
  const policy = contentSecurityPolicy(portalBaseUrl);
  return {
    name: 'viska-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = inlineScript.exec(html);
        if (inline !== null)
          throw new Error(`index.html holds an inline script, which the policy blocks: ${inline[0]}`);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Right after the character set (or the head's start), before anything it governs.
        const anchor = /<meta\s+charset\s*=[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
        if (anchor === null) throw new Error('index.html has no <head> to hold the Content-Security-Policy');
        const at = anchor.index + anchor[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}

/**
 * The faces the first screens are drawn in: regular text, bold labels, the
 * black titles, and the extra-bold buttons and figures of sign-in and home.
 */
const firstScreenFaces = /^assets\/Vazirmatn-(?:Regular|Bold|ExtraBold|Black)-[\w-]+\.woff2$/;

/**
 * Preloads the faces of the first screens, so that they arrive with the
 * scripts and their first layout is done in them: without, the browser asks
 * for a face only once text needs it, lays that text out in a fallback face,
 * and then again.
 */
export function fontPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'viska-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const faces = Object.keys(context.bundle ?? {}).filter((file) => firstScreenFaces.test(file));
        if (faces.length !== 4)
          throw new Error(`expected the four first-screen faces, found: ${faces.join(', ')}`);
        return faces.sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The portal base URL is fixed at build time. Development takes any value;
 * every other mode takes the app's own "/api" (the default) or an absolute
 * https: URL, plain http: only to the local machine, so that no build can
 * send the session in cleartext or to a host the page's origin decides.
 */
export function checkPortalBaseUrl(mode: string, value: string | undefined): void {
  if (mode === 'development' || value === undefined) return;
  const given = value.trim();
  if (given === '' || given === '/api' || given === '/api/') return;
  const refuse = (why: string): never => {
    throw new Error(`VITE_PORTAL_BASE_URL ${why} in a ${mode} build: ${JSON.stringify(value)}`);
  };
  // Browsers read a backslash in a URL as a slash, so "/\\host" leads to another host as "//host" does.
  if (/^[/\\]{2}/.test(given)) refuse('must be an absolute https:// URL, not a protocol-relative one');
  if (!/^[a-z][a-z\d+.-]*:/i.test(given)) {
    if (/\s/.test(given)) refuse('is not a URL');
    refuse('must be an absolute https:// URL or "/api", not another relative path');
  }
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return refuse('is not a URL');
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:') {
    if (loopbackHosts.has(url.hostname)) return;
    refuse('must use https:// (http:// only to localhost)');
  }
  refuse(`must use https://, not ${url.protocol}`);
}

const unusedPdfExtras = fileURLToPath(new URL('./src/services/hand-in/no-pdf-extras.ts', import.meta.url));
const noRuntimeDevtools = fileURLToPath(new URL('./src/app/no-runtime-devtools.ts', import.meta.url));

/** The runtimes a build can draw the app with: React, or Preact through its React compatibility layer. */
export type ViskaRuntime = 'react' | 'preact';

/**
 * The runtime of builds, from VISKA_RUNTIME (Preact unless it says "react").
 * The development server and the component tests always run on React, so
 * that its development checks see every change; builds, the journeys' among
 * them, run on the runtime users get.
 */
export function buildRuntime(value: string | undefined): ViskaRuntime {
  const given = value?.trim() ?? '';
  if (given === '' || given === 'preact') return 'preact';
  if (given === 'react') return 'react';
  throw new Error(`VISKA_RUNTIME must be "react" or "preact", not ${JSON.stringify(value)}`);
}

/**
 * Points React's module names at Preact's compatibility layer, so that the app
 * and its packages (MUI, emotion, react-transition-group) run on Preact.
 */
export function preactAliases(): Array<{ find: RegExp; replacement: string }> {
  return [
    { find: /^react$/, replacement: 'preact/compat' },
    { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
    { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
    { find: /^react-dom$/, replacement: 'preact/compat' },
    { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  ];
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const runtime = command === 'build' ? buildRuntime(process.env.VISKA_RUNTIME) : 'react';
  checkPortalBaseUrl(mode, env.VITE_PORTAL_BASE_URL);
  // The Android project takes the portal's certificate pins from the same settings at sync.
  if (mode === 'production') readPortalPins(env);
  const portalPort = process.env.DEMO_PORTAL_PORT ?? '8787';
  const portalTarget = `http://127.0.0.1:${portalPort}`;
  return {
    plugins: [
      react(),
      svgElementsPlugin(),
      plainSvgIconsPlugin(),
      contentSecurityPolicyPlugin(env.VITE_PORTAL_BASE_URL),
      fontPreloadPlugin(),
      serviceWorkerPlugin(),
    ],
    server: {
      host: '127.0.0.1',
      port: Number(process.env.VISKA_APP_PORT ?? 5173),
      strictPort: true,
      proxy: {
        '/api': { target: portalTarget, changeOrigin: false },
        '/__demo': { target: portalTarget, changeOrigin: false },
      },
    },
    preview: {
      host: '127.0.0.1',
      proxy: {
        '/api': { target: portalTarget, changeOrigin: false },
        '/__demo': { target: portalTarget, changeOrigin: false },
      },
    },
    // Served as they are, so that the plain icons replace MUI's in development too.
    optimizeDeps: { exclude: ['@mui/icons-material'] },
    resolve: {
      alias: [
        // The PDF library loads these only to draw HTML or SVG, which the app never does.
        ...['html2canvas', 'canvg', 'dompurify'].map((name) => ({
          find: name,
          replacement: unusedPdfExtras,
        })),
        // React reports its commits to developer tools by itself; Preact through this module.
        {
          find: /^viska:runtime-devtools$/,
          replacement: runtime === 'preact' ? 'preact/devtools' : noRuntimeDevtools,
        },
        ...(runtime === 'preact' ? preactAliases() : []),
      ],
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      // No preload links: adding one per chunk that a lazy import needs cost a
      // returning start tens of milliseconds at start-up, and the chunks come
      // from the device (Android) or the service worker, where the imports'
      // own requests are quick; routes are fetched ahead while idle anyway.
      modulePreload: false,
      // One style sheet, linked by the page: a lazily loaded chunk with styles of
      // its own has its code fetched only once its style sheets have loaded, which
      // put a round of style sheet requests before every route's first draw.
      cssCodeSplit: false,
    },
  };
});
