/*
 * Runs tests from four folders in Node worker threads, loading noNetwork.ts before each file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['platform/**/*.test.ts', 'game/**/*.test.ts', 'tools/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    setupFiles: ['test/setup/noNetwork.ts'],
    pool: 'threads',
  },
});
