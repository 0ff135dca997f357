import { MemoryStorage } from '../host/MemoryStorage';

/** The store underneath: localStorage, a host's storage, or memory. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Player data by key. Uses the given backend, else the browser's localStorage, else memory.
 * Never throws: a full or refused store makes setItem return false with a console.error.
 */
export class KeyValueStorage {
  readonly backend: StorageBackend;

  constructor(backend: StorageBackend | null = null) {
    this.backend = backend ?? KeyValueStorage.browserStorage() ?? new MemoryStorage();
  }

  /** localStorage when it exists and works (private modes may refuse it), else null. */
  static browserStorage(): StorageBackend | null {
    try {
      const ls = (globalThis as { localStorage?: Storage }).localStorage;
      if (!ls) return null;
      const probe = '__kv_probe__';
      ls.setItem(probe, '1');
      ls.removeItem(probe);
      return ls;
    } catch {
      return null;
    }
  }

  getItem(key: string): string | null {
    try {
      const v = this.backend.getItem(String(key));
      return v === undefined || v === null ? null : String(v);
    } catch (err) {
      console.error(`[storage] reading "${key}" failed:`, err);
      return null;
    }
  }

  setItem(key: string, value: string): boolean {
    try {
      this.backend.setItem(String(key), String(value));
      return true;
    } catch (err) {
      console.error(`[storage] writing "${key}" failed (${isQuota(err) ? 'storage full' : 'refused'}):`, err);
      return false;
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

function isQuota(err: unknown): boolean {
  const e = err as { name?: string; code?: number } | null;
  return !!e && (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22);
}
