/*
 * Runs the e2e test files under Node, at most four at a time.
 */
import { defineConfig } from 'vitest/config';

/**
 * Inherits nothing from vitest.config.ts, so a shared setting must be changed in both.
 */
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    reporters: ['default', './test/skip-reasons-reporter.ts'],
    setupFiles: ['./e2e/support/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
