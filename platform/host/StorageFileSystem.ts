/*
 * Keeps files and folders as path entries in a Map, loaded from the store once at construction and
 * written back whole after a change. A change normalizes the path, checks it against the Map,
 * touches the stored bytes and saves the index last. Writing files and making or removing folders
 * are confined to the user folder. Storage errors come back as ok false, so callers must look at
 * ok rather than catch.
 */
import type { StorageBackend } from '../storage/KeyValueStorage';
import type { FsResult, FsStat, HostFileSystemManager } from './QuickGameHost';

const INDEX_KEY = 'fs:index';
const FILE_PREFIX = 'fs:file:';

type Entry = { dir: true } | { dir: false; size: number };

/**
 * A small file system kept in a key-value store (localStorage in the browser): file bytes are
 * stored base64 under their path, and one index entry lists every path with its kind.
 */
export class StorageFileSystem implements HostFileSystemManager {
  readonly userDataPath: string;
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly store: StorageBackend, userDataPath = '/user') {
    this.userDataPath = StorageFileSystem.normalize(userDataPath);
    this.loadIndex();
    // Set after loading, so both folders exist whatever the stored index holds; a recursive mkdir
    // relies on this to find an existing ancestor.
    this.entries.set(this.userDataPath, { dir: true });
    this.entries.set('/', { dir: true });
  }

  /**
   * "/a//b/./c/" → "/a/b/c"; ".." steps up but never above the root. A host scheme prefix
   * ("internal://") is kept as the root.
   */
  static normalize(path: string): string {
    const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)(.*)$/.exec(String(path));
    const root = m ? m[1] : '/';
    const out: string[] = [];
    for (const part of (m ? m[2] : String(path)).replace(/\\/g, '/').split('/')) {
      if (!part || part === '.') continue;
      // On an empty list pop does nothing, which is what stops ".." at the root: /user/../../etc
      // gives /etc.
      if (part === '..') out.pop();
      else out.push(part);
    }
    return root + out.join('/');
  }

  private static parent(path: string): string {
    const i = path.lastIndexOf('/');
    return i <= 0 ? '/' : path.slice(0, i);
  }

  private loadIndex(): void {
    try {
      const raw = this.store.getItem(INDEX_KEY);
      if (!raw) return;
      const list = JSON.parse(raw) as [string, Entry][];
      if (Array.isArray(list)) for (const [p, e] of list) if (typeof p === 'string' && e) this.entries.set(p, e);
    } catch (err) {
      console.error('[host] stored file index is broken; starting with no files', err);
    }
  }

  private saveIndex(): boolean {
    try {
      // A Map would serialize as {}, so it is spread into [path, entry] pairs, the shape loadIndex
      // reads back.
      this.store.setItem(INDEX_KEY, JSON.stringify([...this.entries]));
      return true;
    } catch (err) {
      console.error('[host] could not save the stored file index', err);
      return false;
    }
  }

  private inside(path: string): boolean {
    // The added slash keeps out siblings that merely share the prefix, such as /username/f for
    // /user.
    return path === this.userDataPath || path.startsWith(this.userDataPath + '/');
  }

  async readFile(path: string): Promise<FsResult<Uint8Array>> {
    const p = StorageFileSystem.normalize(path);
    const e = this.entries.get(p);
    if (!e || e.dir) return { ok: false, error: `no such file: ${p}` };
    try {
      const b64 = this.store.getItem(FILE_PREFIX + p);
      // Tested against null rather than for falsiness: an empty file is stored as empty text and
      // must still read as zero bytes.
      if (b64 === null) return { ok: false, error: `no such file: ${p}` };
      return { ok: true, data: StorageFileSystem.fromBase64(b64) };
    } catch (err) {
      return { ok: false, error: `read failed: ${p}: ${String(err)}` };
    }
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<FsResult> {
    const p = StorageFileSystem.normalize(path);
    if (!this.inside(p) || p === this.userDataPath) return { ok: false, error: `write outside ${this.userDataPath}: ${p}` };
    const parent = this.entries.get(StorageFileSystem.parent(p));
    if (!parent || !parent.dir) return { ok: false, error: `no such folder: ${StorageFileSystem.parent(p)}` };
    if (this.entries.get(p)?.dir) return { ok: false, error: `is a folder: ${p}` };
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    try {
      // Bytes go in before the index names them: if the store throws here, the Map and the saved
      // index stay as they were.
      this.store.setItem(FILE_PREFIX + p, StorageFileSystem.toBase64(bytes));
    } catch (err) {
      return { ok: false, error: `write failed (storage full?): ${p}: ${String(err)}` };
    }
    this.entries.set(p, { dir: false, size: bytes.length });
    return this.saveIndex() ? { ok: true } : { ok: false, error: `index not saved: ${p}` };
  }

  async mkdir(path: string, recursive = false): Promise<FsResult> {
    const p = StorageFileSystem.normalize(path);
    if (!this.inside(p)) return { ok: false, error: `folder outside ${this.userDataPath}: ${p}` };
    const e = this.entries.get(p);
    if (e) return e.dir ? { ok: true } : { ok: false, error: `is a file: ${p}` };
    const parent = StorageFileSystem.parent(p);
    if (!this.entries.get(parent)?.dir) {
      if (!recursive) return { ok: false, error: `no such folder: ${parent}` };
      // For /user/x/y with neither folder present, this first makes /user/x, whose parent /user
      // exists, so the recursion ends there.
      const r = await this.mkdir(parent, true);
      if (!r.ok) return r;
    }
    this.entries.set(p, { dir: true });
    return this.saveIndex() ? { ok: true } : { ok: false, error: `index not saved: ${p}` };
  }

  async readdir(path: string): Promise<FsResult<string[]>> {
    const p = StorageFileSystem.normalize(path);
    if (!this.entries.get(p)?.dir) return { ok: false, error: `no such folder: ${p}` };
    const prefix = p === '/' ? '/' : p + '/';
    const names: string[] = [];
    for (const key of this.entries.keys()) {
      // Only direct children pass: under /user/, the key /user/x gives x, while /user/x/y leaves
      // x/y and is dropped. The key !== p test matters for the root, which starts with its own
      // prefix.
      if (key !== p && key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) names.push(key.slice(prefix.length));
    }
    return { ok: true, data: names.sort() };
  }

  async stat(path: string): Promise<FsResult<FsStat>> {
    const p = StorageFileSystem.normalize(path);
    const e = this.entries.get(p);
    if (!e) return { ok: false, error: `no such file or folder: ${p}` };
    return { ok: true, data: { isDirectory: e.dir, size: e.dir ? 0 : e.size } };
  }

  async unlink(path: string): Promise<FsResult> {
    const p = StorageFileSystem.normalize(path);
    const e = this.entries.get(p);
    if (!e || e.dir) return { ok: false, error: `no such file: ${p}` };
    try {
      // The entry is dropped only after the bytes are gone, so a failed removal leaves the file
      // listed and a later unlink can try again.
      this.store.removeItem(FILE_PREFIX + p);
    } catch (err) {
      return { ok: false, error: `delete failed: ${p}: ${String(err)}` };
    }
    this.entries.delete(p);
    return this.saveIndex() ? { ok: true } : { ok: false, error: `index not saved: ${p}` };
  }

  async rmdir(path: string, recursive = false): Promise<FsResult> {
    const p = StorageFileSystem.normalize(path);
    const e = this.entries.get(p);
    if (!e || !e.dir) return { ok: false, error: `no such folder: ${p}` };
    if (p === this.userDataPath || !this.inside(p)) return { ok: false, error: `cannot remove ${p}` };
    // Keys at every depth, folders included, copied to an array before the loop deletes from the
    // Map. The slash spares /user/data2 when /user/data is removed.
    const below = [...this.entries.keys()].filter((k) => k.startsWith(p + '/'));
    if (below.length && !recursive) return { ok: false, error: `folder not empty: ${p}` };
    for (const k of below) {
      try {
        this.store.removeItem(FILE_PREFIX + k);
      } catch {
        /* the index entry goes anyway: a stray blob is harmless */
      }
      this.entries.delete(k);
    }
    this.entries.delete(p);
    return this.saveIndex() ? { ok: true } : { ok: false, error: `index not saved: ${p}` };
  }

  async exists(path: string): Promise<boolean> {
    return this.entries.has(StorageFileSystem.normalize(path));
  }

  private static toBase64(bytes: Uint8Array): string {
    let s = '';
    // Spreads at most 32768 bytes per call, because engines limit how many arguments a call takes;
    // 70000 bytes go as 32768, 32768 and 4464. The pieces are joined before btoa so that no
    // padding falls in the middle.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }

  private static fromBase64(b64: string): Uint8Array {
    // atob throws on text that is not base64; readFile catches that and returns a failed read.
    // Each character code it yields is one byte, 0 to 255.
    const s = atob(b64);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  }
}
