import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkPortalBaseUrl(mode, env.VITE_PORTAL_BASE_URL);
  const portalPort = process.env.DEMO_PORTAL_PORT ?? '8787';
  const portalTarget = `http://127.0.0.1:${portalPort}`;
  return {
    plugins: [react()],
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
    build: {
      target: 'es2022',
      sourcemap: false,
    },
  };
});
