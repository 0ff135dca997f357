// The package files under public/, read from disk the way the browser fetches them.
import { join } from 'node:path';
import type { Fetcher } from '../../platform/loader/Loader';

export const PUBLIC_DIR = join(__dirname, '..', '..', 'public');

/** Bytes of a package file, or null for a missing one (never a path outside `root`). */
export function diskFetcher(root = PUBLIC_DIR): Fetcher {
  // Loaded on first use: the reader is Node-only and a boot's fresh module graph should not hold it early.
  let inner: Fetcher | null = null;
  return {
    async fetch(url, onProgress) {
      if (!inner) {
        const { FileFetcher } = await import('../../platform/loader/FileFetcher');
        inner = new FileFetcher(root);
      }
      return inner.fetch(url, onProgress);
    },
  };
}
