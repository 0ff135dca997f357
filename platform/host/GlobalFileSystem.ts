/*
 * Wraps a runtime's untyped, callback-style file-system object so that callers get promises of
 * FsResult. Each method passes through `call`, which leaves the callback handling to
 * GlobalHost.callback, and then shapes the loosely typed answer into what the interface promises.
 * Failures come back as `ok: false` with a text, or as false from `exists`.
 */
import type { FsResult, FsStat, HostFileSystemManager } from './QuickGameHost';
import { GlobalHost } from './GlobalHost';

type Raw = Record<string, any>;

/** The runtime's file-system manager behind the promise interface. */
export class GlobalFileSystem implements HostFileSystemManager {
  constructor(private readonly fs: Raw, readonly userDataPath: string) {}

  private call<T>(name: string, args: Raw): Promise<FsResult<T>> {
    // A method the runtime lacks becomes an ordinary failed result, so callers need no check of
    // their own.
    if (!this.fs || typeof this.fs[name] !== 'function') return Promise.resolve({ ok: false, error: `file system has no ${name}` });
    return GlobalHost.callback<T>(this.fs, name, args);
  }

  async readFile(path: string): Promise<FsResult<Uint8Array>> {
    const r = await this.call<Raw>('readFile', { filePath: path });
    if (!r.ok) return { ok: false, error: r.error };
    const d = r.data?.data;
    // An ArrayBuffer is viewed without copying, bytes pass as they are, and anything else is
    // encoded as UTF-8 text. Missing data gives an empty array, not a failure.
    return { ok: true, data: d instanceof ArrayBuffer ? new Uint8Array(d) : d instanceof Uint8Array ? d : new TextEncoder().encode(String(d ?? '')) };
  }

  writeFile(path: string, data: Uint8Array | string): Promise<FsResult> {
    // A Uint8Array may be a window onto a larger buffer, so just its part is copied out: a 10-byte
    // view at offset 4 sends bytes 4 to 13, not the whole buffer.
    const payload = typeof data === 'string' ? data : data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
    return this.call('writeFile', { filePath: path, data: payload, encoding: typeof data === 'string' ? 'utf8' : 'binary' }).then(GlobalFileSystem.plain);
  }

  mkdir(path: string, recursive = false): Promise<FsResult> {
    return this.call('mkdir', { dirPath: path, recursive }).then(GlobalFileSystem.plain);
  }

  async readdir(path: string): Promise<FsResult<string[]>> {
    const r = await this.call<Raw>('readdir', { dirPath: path });
    if (!r.ok) return { ok: false, error: r.error };
    const files = r.data?.files;
    // Entries may be plain names or objects carrying a `uri`. An answer without a list reads as an
    // empty folder.
    return { ok: true, data: Array.isArray(files) ? files.map((f: unknown) => (typeof f === 'string' ? f : String((f as Raw)?.uri ?? f))) : [] };
  }

  async stat(path: string): Promise<FsResult<FsStat>> {
    const r = await this.call<Raw>('stat', { path });
    if (!r.ok) return { ok: false, error: r.error };
    const s = r.data?.stats ?? r.data ?? {};
    // Accepts isDirectory as a method or as a plain flag, from an answer that may or may not be
    // nested under `stats`.
    const isDir = typeof s.isDirectory === 'function' ? !!s.isDirectory() : !!s.isDirectory;
    return { ok: true, data: { isDirectory: isDir, size: Number(s.size) || 0 } };
  }

  unlink(path: string): Promise<FsResult> {
    return this.call('unlink', { filePath: path }).then(GlobalFileSystem.plain);
  }

  rmdir(path: string, recursive = false): Promise<FsResult> {
    return this.call('rmdir', { dirPath: path, recursive }).then(GlobalFileSystem.plain);
  }

  async exists(path: string): Promise<boolean> {
    // Any failure of `access` gives false, including a runtime that has no such call.
    return (await this.call('access', { path })).ok;
  }

  /**
   * Drops whatever data the runtime sent, so a successful write is exactly `{ ok: true }`.
   */
  private static plain(r: FsResult<unknown>): FsResult {
    return r.ok ? { ok: true } : { ok: false, error: r.error };
  }
}
