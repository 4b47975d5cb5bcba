import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { plainSvgIconsPlugin } from './build/plain-svg-icons.js';
import { svgElementsPlugin } from './build/svg-elements.js';

// `*.test.ts` runs under Node (services, formatting, the demo portal);
// `*.test.tsx` runs in a DOM (components and pages).
export default defineConfig({
  plugins: [react(), svgElementsPlugin(), plainSvgIconsPlugin()],
  test: {
    reporters: ['default', './test/skip-reasons-reporter.ts'],
    // Typed-in journeys of the component tests take seconds on a loaded machine; a hang still fails.
    testTimeout: 20_000,
    // The biometric plugin's modules import each other without file extensions,
    // which only a bundler resolves: Vite transforms it instead of Node loading it.
    // The icons go through Vite too, so that they are the plain ones the build draws.
    server: { deps: { inline: ['@aparajita/capacitor-biometric-auth', '@mui/icons-material'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-portal/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['./test/setup-dom.ts'],
          css: { include: [/.+/] },
        },
      },
    ],
  },
});
