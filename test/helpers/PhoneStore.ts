// A phone's key-value store for the save tests: a character budget, or refusing every write.
import type { StorageBackend } from '../../platform/storage/KeyValueStorage';

/** At most `limit` characters in all (keys and values), or refusing every write as a full or locked store does. */
export class PhoneStore implements StorageBackend {
  readonly map = new Map<string, string>();
  limit = Infinity;
  refuse = false;
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    const used = [...this.map].reduce((n, [key, val]) => (key === k ? n : n + key.length + val.length), 0);
    if (this.refuse || used + k.length + v.length > this.limit) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  get used(): number {
    return [...this.map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  }
}
