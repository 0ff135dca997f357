import { Atlas, type AtlasFrame, type ImageAsset } from './Atlas';
import { BrowserFetcher } from './BrowserFetcher';
import { ImageInfo } from './ImageInfo';

export type { AtlasFrame, ImageAsset } from './Atlas';

/**
 * Reads one file's bytes; reports progress as (loaded, total) bytes, total 0 when unknown. Null: not
 * there. `fresh`: the file is read again after it failed or was dropped, so no cache may answer.
 */
export interface Fetcher {
  fetch(url: string, onProgress?: (loaded: number, total: number) => void, fresh?: boolean): Promise<Uint8Array | null>;
}

/** A fetch-like function also serves as a fetcher (tests hand in `(url) => new Response(...)`). */
export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

export interface ResolvedSkin {
  image: ImageAsset;
  /** Null: the whole image. */
  frame: AtlasFrame | null;
}

const IMAGE_EXT = /\.(png|jpe?g|gif|webp|bmp)(\?.*)?$/i;
const PARALLEL = 6;

/**
 * Resources by url: bytes with real progress, parsed JSON, atlases, images (decoded with
 * createImageBitmap in the browser; in Node only measured), sound bytes. Nothing here rejects:
 * a failed file resolves to null and is logged once.
 */
export class Loader {
  fetcher: Fetcher;
  private readonly res = new Map<string, unknown>();
  private readonly pending = new Map<string, Promise<unknown>>();
  private readonly failed = new Set<string>();
  /** Dropped on purpose: the next read must reach the file itself. */
  private readonly stale = new Set<string>();
  private unpack: Set<string> | null = null;
  private unpackLoad: Promise<void> | null = null;
  /** Where the list of single (not atlased) images is read from. */
  unpackListUrl = 'unpack.json';

  constructor(fetcher?: Fetcher | FetchFunction) {
    this.fetcher = Loader.toFetcher(fetcher);
  }

  static toFetcher(f: Fetcher | FetchFunction | undefined): Fetcher {
    if (!f) return new BrowserFetcher();
    if (typeof f === 'function') return new BrowserFetcher(f);
    return f;
  }

  // ---------- files ----------
  /** Loads every url (by its kind) with overall byte progress 0..1; resolves when all are done. */
  async load(urls: string[], onProgress?: (fraction: number) => void): Promise<void> {
    const list = [...new Set((Array.isArray(urls) ? urls : []).filter((u) => typeof u === 'string' && u))];
    const loaded = new Map<string, number>();
    const totals = new Map<string, number>();
    let reported = 0;
    const report = (f: number): void => {
      if (!onProgress) return;
      const v = Math.max(reported, Math.min(1, f));
      if (v === reported && f < 1) return;
      reported = v;
      try {
        onProgress(v);
      } catch (err) {
        console.error('[loader] progress callback failed:', err);
      }
    };
    const update = (): void => {
      // Files whose size is not known yet count as the average of the known ones.
      const known = [...totals.values()].filter((t) => t > 0);
      const avg = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 1;
      let sumTotal = 0;
      let sumLoaded = 0;
      for (const u of list) {
        const t = totals.get(u) || avg;
        sumTotal += t;
        sumLoaded += Math.min(t, loaded.get(u) ?? 0);
      }
      report(sumTotal > 0 ? (sumLoaded / sumTotal) * 0.999 : 0);
    };
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < list.length) {
        const url = list[next++];
        await this.loadOne(url, (l, t) => {
          loaded.set(url, l);
          if (t > 0) totals.set(url, t);
          update();
        });
        const t = totals.get(url) || loaded.get(url) || 1;
        totals.set(url, t);
        loaded.set(url, t);
        update();
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, list.length) }, worker));
    report(1);
  }

  /** The loaded resource of a url: parsed JSON, Atlas, ImageAsset, or bytes; undefined if not loaded. */
  getRes(url: string): any {
    return this.res.get(url);
  }

  hasRes(url: string): boolean {
    return this.res.has(url);
  }

  /** Drops a loaded resource or a failure: the next read fetches the file anew, past any cache. */
  clearRes(url: string): void {
    this.res.delete(url);
    this.failed.delete(url);
    this.stale.add(url);
  }

  /** Whether the url failed to load (and was logged). */
  hasFailed(url: string): boolean {
    return this.failed.has(url);
  }

  /** Parsed JSON of a url (cached), or null when missing or broken. */
  async fetchJson(url: string): Promise<any | null> {
    if (this.res.has(url)) return this.res.get(url);
    const v = await this.loadOne(url, undefined, 'json');
    return v ?? null;
  }

  /** Bytes of a url (not cached: meshes and archives are big), or null. */
  async fetchBytes(url: string, onProgress?: (fraction: number) => void): Promise<Uint8Array | null> {
    const cached = this.res.get(url);
    if (cached instanceof Uint8Array) return cached;
    return this.readBytes(url, onProgress ? (l, t) => t > 0 && onProgress(Math.min(1, l / t)) : undefined);
  }

  private loadOne(url: string, onBytes?: (loaded: number, total: number) => void, kind?: 'json'): Promise<unknown> {
    if (this.res.has(url)) return Promise.resolve(this.res.get(url));
    const running = this.pending.get(url);
    if (running) return running;
    const p = this.fetchAndParse(url, onBytes, kind)
      .catch((err) => {
        this.fail(url, err);
        return null;
      })
      .then((v) => {
        this.pending.delete(url);
        if (v !== null && v !== undefined) {
          this.res.set(url, v);
          this.failed.delete(url);
        }
        return v;
      });
    this.pending.set(url, p);
    return p;
  }

  private async fetchAndParse(url: string, onBytes?: (loaded: number, total: number) => void, kind?: 'json'): Promise<unknown> {
    const lower = url.toLowerCase().split('?')[0];
    if (lower.endsWith('.atlas')) return this.loadAtlas(url, onBytes);
    const bytes = await this.readBytes(url, onBytes);
    if (!bytes) return null;
    if (kind === 'json' || lower.endsWith('.json') || lower.endsWith('.ls') || lower.endsWith('.lh')) return this.parseJson(url, bytes);
    if (IMAGE_EXT.test(lower)) return this.decodeImage(url, bytes);
    return bytes;
  }

  private async readBytes(url: string, onBytes?: (loaded: number, total: number) => void): Promise<Uint8Array | null> {
    // a file that failed, or was dropped, is not taken from a cache that may hold the bad copy
    const fresh = this.stale.delete(url) || this.failed.has(url);
    try {
      const bytes = await this.fetcher.fetch(url, onBytes, fresh);
      if (!bytes) this.fail(url, 'not found');
      return bytes;
    } catch (err) {
      this.fail(url, err);
      return null;
    }
  }

  private parseJson(url: string, bytes: Uint8Array): unknown {
    try {
      let text = new TextDecoder('utf-8').decode(bytes);
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      return JSON.parse(text);
    } catch (err) {
      this.fail(url, `broken JSON (${(err as Error).message})`);
      return null;
    }
  }

  private async decodeImage(url: string, bytes: Uint8Array): Promise<ImageAsset | null> {
    if (typeof createImageBitmap === 'function' && typeof Blob === 'function') {
      try {
        const source = await createImageBitmap(new Blob([bytes as BlobPart]));
        return { url, width: source.width, height: source.height, source };
      } catch (err) {
        this.fail(url, `image could not be decoded (${(err as Error)?.message ?? err})`);
        return null;
      }
    }
    const size = ImageInfo.size(bytes);
    if (!size) {
      this.fail(url, 'not a PNG/JPEG/GIF/WebP image');
      return null;
    }
    return { url, width: size.width, height: size.height, source: null };
  }

  private async loadAtlas(url: string, onBytes?: (loaded: number, total: number) => void): Promise<Atlas | null> {
    const bytes = await this.readBytes(url, onBytes);
    if (!bytes) return null;
    const json = this.parseJson(url, bytes) as any;
    if (!json || typeof json !== 'object') return null;
    const sheets = Atlas.sheetUrls(url, json);
    const images: ImageAsset[] = [];
    for (const s of sheets) {
      const img = (await this.loadOne(s)) as ImageAsset | null;
      if (!img) {
        this.fail(url, `its sheet "${s}" is missing`);
        return null;
      }
      images.push(img);
    }
    return Atlas.parse(url, json, images);
  }

  private fail(url: string, why: unknown): void {
    if (this.failed.has(url)) return;
    this.failed.add(url);
    console.error(`[loader] "${url}" failed to load: ${why instanceof Error ? why.message : String(why)}`);
  }

  // ---------- skins ----------
  /** The images stored as files of their own (from "unpack.json"); every other skin is an atlas frame. */
  setUnpackList(paths: unknown): void {
    this.unpack = new Set(Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string') : []);
    if (!Array.isArray(paths)) console.error('[loader] the list of single images is not an array; treating every skin as an atlas frame');
  }

  /** Reads the single-image list once (missing list: every skin comes from its atlas). */
  ensureUnpackList(): Promise<void> {
    if (this.unpack) return Promise.resolve();
    if (!this.unpackLoad) {
      this.unpackLoad = this.fetchJson(this.unpackListUrl).then((list) => {
        if (this.unpack) return;
        if (list === null) this.unpack = new Set();
        else this.setUnpackList(list);
      });
    }
    return this.unpackLoad;
  }

  isUnpacked(skin: string): boolean {
    return !!this.unpack?.has(skin);
  }

  /** The file that holds a skin: its own file when listed single (or a URL), else its folder's atlas. */
  skinUrl(skin: string): string {
    if (!IMAGE_EXT.test(skin) || this.isUnpacked(skin) || isAbsolute(skin)) return skin;
    const slash = skin.lastIndexOf('/');
    if (slash <= 0) return skin;
    return `res/atlas/${skin.slice(0, slash)}.atlas`;
  }

  /**
   * Where a skin's pixels are: a frame of its loaded atlas, or a loaded single file (frame null).
   * Null when neither is loaded: the caller draws nothing.
   */
  resolveSkin(skin: string): ResolvedSkin | null {
    if (!skin) return null;
    const url = this.skinUrl(skin);
    if (url !== skin) {
      const atlas = this.res.get(url);
      if (atlas instanceof Atlas) {
        const frame = atlas.frames.get(skin);
        if (frame) return { image: atlas.images[frame.sheet] ?? atlas.image, frame };
      }
    }
    const single = this.res.get(skin) as ImageAsset | undefined;
    if (single && typeof single === 'object' && 'width' in single && !(single instanceof Atlas)) return { image: single, frame: null };
    return null;
  }

  /** Size of a loaded skin (the frame's untrimmed size), or null. */
  skinSize(skin: string): { width: number; height: number } | null {
    const r = this.resolveSkin(skin);
    if (!r) return null;
    return r.frame ? { width: r.frame.sourceW, height: r.frame.sourceH } : { width: r.image.width, height: r.image.height };
  }

  /** Loads what the skins need: their atlases or their single files. */
  async loadSkins(skins: string[], onProgress?: (fraction: number) => void): Promise<void> {
    await this.ensureUnpackList();
    const urls = [...new Set((Array.isArray(skins) ? skins : []).filter((s) => typeof s === 'string' && s).map((s) => this.skinUrl(s)))];
    await this.load(urls, onProgress);
    for (const s of skins) {
      if (typeof s === 'string' && s && !this.resolveSkin(s) && !this.failed.has(s)) {
        const holder = this.skinUrl(s);
        if (holder !== s && this.res.has(holder)) {
          this.failed.add(s);
          console.error(`[loader] image "${s}" is not in "${holder}"`);
        }
      }
    }
  }
}

function isAbsolute(u: string): boolean {
  return /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(u);
}
