import { readFile } from 'node:fs/promises';
import { isAbsolute, join, normalize, relative } from 'node:path';

/** Node-only: reads package files from a folder on disk (tests read public/). Never leaves the folder. */
export class FileFetcher {
  /** Urls asked for, in order (tests check what was read). */
  readonly requested: string[] = [];

  constructor(private readonly root: string) {}

  async fetch(url: string, onProgress?: (loaded: number, total: number) => void): Promise<Uint8Array | null> {
    this.requested.push(url);
    const clean = decodeURIComponent(url.split('?')[0]).replace(/^\/+/, '');
    const path = normalize(join(this.root, clean));
    const rel = relative(this.root, path);
    if (rel.startsWith('..') || isAbsolute(rel)) return null;
    try {
      const buf = new Uint8Array(await readFile(path));
      onProgress?.(buf.length, buf.length);
      return buf;
    } catch {
      return null;
    }
  }
}
