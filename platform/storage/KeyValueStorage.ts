import { MemoryStorage } from './MemoryStorage';

/** The store underneath: localStorage, a host's storage, or memory. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Player data by key. Uses the given backend, else the browser's localStorage, else memory.
 * Never throws: a full or refused store makes setItem return false with a console.error.
 * A store that refuses writes is still used for reading, so what an earlier run saved is not lost.
 */
export class KeyValueStorage {
  readonly backend: StorageBackend;

  constructor(backend: StorageBackend | null = null) {
    this.backend = backend ?? KeyValueStorage.browserStorage() ?? new MemoryStorage();
  }

  /**
   * localStorage when it exists and can be read, else null (some private modes refuse it outright).
   * Only a read is tried: a full store still holds the player's save.
   */
  static browserStorage(): StorageBackend | null {
    try {
      const ls = (globalThis as { localStorage?: Storage }).localStorage;
      if (!ls) return null;
      ls.getItem('__kv_probe__');
      return ls;
    } catch {
      return null;
    }
  }

  /** What a refused write of `key` says in the log. */
  static writeFailure(key: string, err: unknown): string {
    return `writing "${key}" failed (${KeyValueStorage.isQuota(err) ? 'storage full' : 'refused'})`;
  }

  /** Whether a failed write was refused for want of space. */
  private static isQuota(err: unknown): boolean {
    const e = err as { name?: string; code?: number } | null;
    return !!e && (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22);
  }

  getItem(key: string): string | null {
    const read = this.tryGetItem(key);
    if (read.error !== null) console.error(`[storage] reading "${key}" failed:`, read.error);
    return read.value;
  }

  /** Reads without a message: the text (null: none stored), and what the store threw (null when the read worked). */
  tryGetItem(key: string): { value: string | null; error: unknown } {
    try {
      const v = this.backend.getItem(String(key));
      return { value: v === undefined || v === null ? null : String(v), error: null };
    } catch (err) {
      return { value: null, error: err ?? new Error('read failed') };
    }
  }

  setItem(key: string, value: string): boolean {
    const err = this.trySetItem(key, value);
    if (err === null) return true;
    console.error(`[storage] ${KeyValueStorage.writeFailure(key, err)}:`, err);
    return false;
  }

  /** Writes without a message: gives what the store threw, or null when the value landed. */
  trySetItem(key: string, value: string): unknown {
    try {
      this.backend.setItem(String(key), String(value));
      return null;
    } catch (err) {
      return err ?? new Error('write refused');
    }
  }

  removeItem(key: string): void {
    try {
      this.backend.removeItem(String(key));
    } catch (err) {
      console.error(`[storage] removing "${key}" failed:`, err);
    }
  }
}
