import { HttpClient } from '../http/HttpClient';
import { Sha256 } from './Sha256';
import { StorageFileSystem } from './StorageFileSystem';
import { ZipReader, type ZipEntry } from './ZipReader';
import type { HostFileSystemManager } from './QuickGameHost';

export interface ArchiveInstallOptions {
  url: string;
  /** Written beside the files once they are all in place; an equal version is not fetched again. */
  version: string;
  /** Hex SHA-256 the archive must have; without it nothing is installed. */
  expectedSha256: string;
  fs: HostFileSystemManager;
  /** Folder the files go into; must lie under the file system's user folder. */
  targetDir: string;
  /** Download again even when this version is in place. */
  force?: boolean;
  /** Download share done, 0..1. */
  onProgress?: (fraction: number) => void;
  timeoutMs?: number;
  /** Size caps; the game's own are the defaults. */
  limits?: Partial<ArchiveLimits>;
}

export interface ArchiveLimits {
  /** Bytes of the download itself. */
  maxDownloadBytes: number;
  maxEntries: number;
  /** Unpacked bytes of one entry. */
  maxEntryBytes: number;
  /** Unpacked bytes of all entries together. */
  maxTotalBytes: number;
}

/**
 * The bulky resources of this game come to a few MB (about 90 files), so these leave room to grow
 * while refusing anything that would fill the host's storage or memory.
 */
export const ARCHIVE_LIMITS: Readonly<ArchiveLimits> = Object.freeze({
  maxDownloadBytes: 8 * 1024 * 1024,
  maxEntries: 500,
  maxEntryBytes: 4 * 1024 * 1024,
  maxTotalBytes: 16 * 1024 * 1024,
});

export interface ArchiveInstallResult {
  ok: boolean;
  /** True when the version was in place already and nothing was downloaded. */
  cached?: boolean;
  files?: number;
  error?: string;
  /** The download failed or came corrupt: another try may work. */
  retry?: boolean;
}

const VERSION_FILE = '.version';

/**
 * The downloadable resource archive: fetched, checked against its SHA-256, and unpacked into one
 * folder. Every entry name is checked before anything is written, so an archive with a name that
 * would land outside the folder ("../", absolute, drive letter) is refused whole.
 */
export class ResourceArchive {
  /** An entry name that stays inside the target folder once joined to it. */
  static isSafeEntryName(name: string): boolean {
    if (typeof name !== 'string' || !name || name.includes('\0')) return false;
    const n = name.replace(/\\/g, '/');
    if (n.startsWith('/') || /^[a-zA-Z]:/.test(n) || /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(n)) return false;
    return !n.split('/').some((part) => part === '..');
  }

  /**
   * Unpacks in memory; refuses the whole archive when it does not parse, a name is refused
   * (`nameFault`), a size cap is passed, or an entry's unpacked bytes differ from its headers
   * (size or CRC-32). The caps are checked on the declared sizes before anything is inflated, and
   * an entry is never inflated past its declared size, so a header that lies cannot slip a larger
   * file through.
   */
  static unzipSafe(bytes: Uint8Array, limits: Partial<ArchiveLimits> = {}): { ok: boolean; files?: Map<string, Uint8Array>; error?: string } {
    const cap = { ...ARCHIVE_LIMITS, ...limits };
    const reader = new ZipReader(bytes);
    let entries: ZipEntry[];
    try {
      entries = reader.entries();
    } catch (err) {
      return { ok: false, error: `archive is not a valid ZIP: ${ResourceArchive.message(err)}` };
    }
    const refused = (what: string) => ({ ok: false, error: `archive refused: ${what}` });
    if (entries.length > cap.maxEntries) return refused(`more than ${cap.maxEntries} entries`);
    const fault = ResourceArchive.nameFault(entries);
    if (fault) return refused(fault);
    let total = 0;
    for (const e of entries) {
      if (e.size > cap.maxEntryBytes) return refused(`entry ${JSON.stringify(e.name)} unpacks to ${e.size} bytes (at most ${cap.maxEntryBytes})`);
      total += e.size;
      if (total > cap.maxTotalBytes) return refused(`entries unpack to more than ${cap.maxTotalBytes} bytes`);
    }
    const files = new Map<string, Uint8Array>();
    for (const e of entries) {
      if (ResourceArchive.isFolder(e)) continue; // folders are made as files need them
      try {
        files.set(ResourceArchive.pathInFolder(e.name), reader.unpack(e));
      } catch (err) {
        return refused(ResourceArchive.message(err));
      }
    }
    return { ok: true, files };
  }

  /**
   * Why the entries' names cannot be installed, or null. Every name must be known to be UTF-8
   * (or plain ASCII), stay inside the folder, land on a path no other entry takes (nor a file
   * another entry's folder), not stand for the version marker nor lie in a folder of its name, and at least one must be a file.
   */
  private static nameFault(entries: ZipEntry[]): string | null {
    // characters that are not known would be written under names the game never asks for
    const unknown = entries.filter((e) => !e.nameKnown).map((e) => `"${e.name}"`);
    if (unknown.length) return `entry names not marked as UTF-8 [${unknown.slice(0, 5).join(', ')}]; pack the archive with UTF-8 names`;
    const bad = entries.filter((e) => !ResourceArchive.isSafeEntryName(e.name)).map((e) => e.name);
    if (bad.length) return `unsafe entry names ${JSON.stringify(bad.slice(0, 5))}`;
    // the marker is written last and read at the next start: no entry may stand for it
    const marker = entries.find((e) => ResourceArchive.pathInFolder(e.name).split('/')[0] === VERSION_FILE);
    if (marker) return `entry ${JSON.stringify(marker.name)} is named like the version marker`;
    const files = new Set<string>();
    const twice = new Set<string>();
    for (const e of entries) {
      if (ResourceArchive.isFolder(e)) continue;
      const path = ResourceArchive.pathInFolder(e.name);
      if (!path) return `entry ${JSON.stringify(e.name)} names no file`;
      if (files.has(path)) twice.add(path);
      files.add(path);
    }
    if (twice.size) return `more than one entry for ${JSON.stringify([...twice].slice(0, 5))}`;
    // such a pair could only be written by failing half way, with the old version cleared
    for (const path of files) {
      for (let cut = path.indexOf('/'); cut > 0; cut = path.indexOf('/', cut + 1)) {
        if (files.has(path.slice(0, cut))) return `${JSON.stringify(path.slice(0, cut))} is both a file and the folder of ${JSON.stringify(path)}`;
      }
    }
    // installing nothing would swap the version in place for an empty folder
    return files.size ? null : 'it holds no files';
  }

  private static isFolder(e: ZipEntry): boolean {
    return /[/\\]$/.test(e.name);
  }

  /** Where an entry lands below the target folder, as the file system joins it ("" for the folder itself). */
  private static pathInFolder(name: string): string {
    return StorageFileSystem.normalize('/' + name).slice(1);
  }

  private static message(err: unknown): string {
    return err instanceof Error ? err.message : String(err);
  }

  static async installedVersion(fs: HostFileSystemManager, targetDir: string): Promise<string | null> {
    const r = await fs.readFile(ResourceArchive.join(targetDir, VERSION_FILE));
    return r.ok && r.data ? new TextDecoder().decode(r.data) : null;
  }

  static async install(o: ArchiveInstallOptions): Promise<ArchiveInstallResult> {
    try {
      const root = StorageFileSystem.normalize(o.fs.userDataPath);
      const target = ResourceArchive.targetUnder(o.fs.userDataPath, o.targetDir);
      if (!target) return { ok: false, error: `target folder ${o.targetDir} is outside ${root}` };
      if (!o.force && (await ResourceArchive.installedVersion(o.fs, target)) === String(o.version)) {
        return { ok: true, cached: true, files: 0 };
      }
      const expected = String(o.expectedSha256 ?? '').trim().toLowerCase();
      if (!/^[0-9a-f]{64}$/.test(expected)) return { ok: false, error: 'no valid SHA-256 set for the archive; not installed' };
      const limits = { ...ARCHIVE_LIMITS, ...o.limits };
      const res = await HttpClient.request<Uint8Array>({
        url: o.url,
        responseType: 'bytes',
        maxBytes: limits.maxDownloadBytes,
        timeoutMs: o.timeoutMs ?? 120000,
        onProgress: (loaded, total) => {
          if (total > 0) o.onProgress?.(Math.min(1, loaded / total));
        },
      });
      if (!res.ok || !(res.data instanceof Uint8Array)) return { ok: false, retry: true, error: `download failed: ${res.error ?? `HTTP ${res.status}`}` };
      const actual = Sha256.hex(res.data);
      if (actual !== expected) return { ok: false, retry: true, error: `archive digest mismatch (got ${actual}, want ${expected}); not installed` };
      const unzipped = ResourceArchive.unzipSafe(res.data, limits);
      if (!unzipped.ok || !unzipped.files) return { ok: false, error: unzipped.error };
      return await ResourceArchive.write(o.fs, target, unzipped.files, String(o.version));
    } catch (err) {
      return { ok: false, error: `install failed: ${err instanceof Error ? err.message : String(err)}` };
    }
  }

  private static async write(fs: HostFileSystemManager, target: string, files: Map<string, Uint8Array>, version: string): Promise<ArchiveInstallResult> {
    // The old version marker goes first: a half-written folder must not pass for a finished one.
    await fs.unlink(ResourceArchive.join(target, VERSION_FILE));
    // Then the old version's files: what the new archive no longer holds must not linger.
    if (await fs.exists(target)) {
      const cleared = await fs.rmdir(target, true);
      if (!cleared.ok) return { ok: false, error: `cannot clear ${target}: ${cleared.error}` };
    }
    const made = await fs.mkdir(target, true);
    if (!made.ok) return { ok: false, error: `cannot make ${target}: ${made.error}` };
    for (const [name, data] of files) {
      const path = ResourceArchive.join(target, name);
      if (!path.startsWith(target + '/')) return { ok: false, error: `entry ${name} leaves ${target}` };
      const dir = path.slice(0, path.lastIndexOf('/'));
      if (dir !== target) {
        const d = await fs.mkdir(dir, true);
        if (!d.ok) return { ok: false, error: `cannot make ${dir}: ${d.error}` };
      }
      const w = await fs.writeFile(path, data);
      if (!w.ok) return { ok: false, error: `cannot write ${path}: ${w.error}` };
    }
    const v = await fs.writeFile(ResourceArchive.join(target, VERSION_FILE), version);
    if (!v.ok) return { ok: false, error: `cannot write the version marker: ${v.error}` };
    return { ok: true, files: files.size };
  }

  /** The normalized target folder when it lies strictly under the user folder, else null. */
  static targetUnder(userDataPath: string, targetDir: string): string | null {
    const root = StorageFileSystem.normalize(userDataPath);
    const t = StorageFileSystem.normalize(targetDir.startsWith('/') ? targetDir : `${root}/${targetDir}`);
    return t.startsWith(root === '/' ? '/' : root + '/') && t !== root ? t : null;
  }

  private static join(dir: string, name: string): string {
    return StorageFileSystem.normalize(`${dir}/${name}`);
  }
}
