import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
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

/** The faces the first screens are drawn in: regular text, bold buttons and the black titles. */
const firstScreenFaces = /^assets\/Vazirmatn-(?:Regular|Bold|Black)-[\w-]+\.woff2$/;

/**
 * Preloads the faces of the first screen, so that they arrive with the
 * scripts and its first layout is done in them: without, the browser lays the
 * text out in a fallback face it must first look for, and then again.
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
        if (faces.length !== 3)
          throw new Error(`expected the three first-screen faces, found: ${faces.join(', ')}`);
        return faces.sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The portal base URL is fixed at build time. A production build refuses
// plain HTTP to anything but the local machine.
function checkPortalBaseUrl(mode: string, value: string | undefined): void {
  if (mode !== 'production' || value === undefined || value === '' || value.startsWith('/')) return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_PORTAL_BASE_URL is not a URL: ${value}`);
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !local) {
    throw new Error('VITE_PORTAL_BASE_URL must use https:// in a production build');
  }
}

const unusedPdfExtras = fileURLToPath(new URL('./src/services/hand-in/no-pdf-extras.ts', import.meta.url));

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkPortalBaseUrl(mode, env.VITE_PORTAL_BASE_URL);
  const portalPort = process.env.DEMO_PORTAL_PORT ?? '8787';
  const portalTarget = `http://127.0.0.1:${portalPort}`;
  return {
    plugins: [
      react(),
      svgElementsPlugin(),
      contentSecurityPolicyPlugin(env.VITE_PORTAL_BASE_URL),
      fontPreloadPlugin(),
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
    resolve: {
      // The PDF library loads these only to draw HTML or SVG, which the app never does.
      alias: Object.fromEntries(['html2canvas', 'canvg', 'dompurify'].map((name) => [name, unusedPdfExtras])),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
    },
  };
});
