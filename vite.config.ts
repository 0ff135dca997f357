/*
 * Builds into dist, copies public, and warns above 4096 kB chunks.
 */
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
  },
});
