import type { HostFileSystemManager } from './QuickGameHost';

export interface CleanResult {
  ok: boolean;
  removed: number;
  /** What could not be removed, one line each; empty on success. */
  errors: string[];
}

/** Bulk work on the host's stored files. */
export class HostFiles {
  /** Removes everything under `dir` (default: the user folder), keeping `dir` itself. */
  static async removeAllUnder(fs: HostFileSystemManager, dir = fs.userDataPath): Promise<CleanResult> {
    const out: CleanResult = { ok: true, removed: 0, errors: [] };
    try {
      const list = await fs.readdir(dir);
      if (!list.ok) return { ok: false, removed: 0, errors: [`cannot list ${dir}: ${list.error}`] };
      for (const name of list.data ?? []) {
        const path = `${dir.replace(/\/+$/, '')}/${name}`;
        const st = await fs.stat(path);
        const r = st.ok && st.data?.isDirectory ? await fs.rmdir(path, true) : await fs.unlink(path);
        if (r.ok) out.removed++;
        else out.errors.push(`${path}: ${r.error}`);
      }
    } catch (err) {
      out.errors.push(String(err));
    }
    out.ok = out.errors.length === 0;
    return out;
  }
}
