/*
 * Downloads one file into a single byte array. No fetch in the runtime or a status outside 2xx
 * gives null, while a network error rejects and is left to the caller.
 */
import type { FetchFunction } from './Loader';

/** Reads files over HTTP (fetch), streaming so progress is real bytes. */
export class BrowserFetcher {
  constructor(private readonly fetchFn: FetchFunction | null = null) {}

  async fetch(url: string, onProgress?: (loaded: number, total: number) => void, fresh = false): Promise<Uint8Array | null> {
    const f = this.fetchFn ?? (typeof fetch === 'function' ? (u: string, init?: RequestInit) => fetch(u, init) : null);
    if (!f) return null;
    // "reload": past the HTTP cache, which may still hold the copy that failed
    const res = fresh ? await f(url, { cache: 'reload' }) : await f(url);
    if (!res || !res.ok) return null;
    const total = Number(res.headers?.get?.('content-length')) || 0;
    const body = res.body;
    if (!body || !onProgress) {
      const buf = new Uint8Array(await res.arrayBuffer());
      onProgress?.(buf.length, buf.length);
      return buf;
    }
    const reader = body.getReader();
    const parts: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) {
        parts.push(value);
        loaded += value.length;
        // The length header may be missing or count compressed bytes, so the total is raised to
        // what was read: 500 bytes against a header of 300 report (500, 500), never a fraction
        // above 1.
        onProgress(loaded, Math.max(total, loaded));
      }
    }
    const out = new Uint8Array(loaded);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}
