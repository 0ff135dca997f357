/*
 * Exercises KeyValueStorage over hand-made backends that fill up, throw or refuse reading, and
 * checks that the caller gets a plain result while the failure goes to console.error. The second
 * suite swaps the global localStorage to see which stores the constructor's fallback accepts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStorage, type StorageBackend } from './KeyValueStorage';

describe('KeyValueStorage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('falls back to memory where there is no localStorage (Node)', () => {
    // Null sends the constructor on to `browserStorage()` and, when that gives null too, to a
    // MemoryStorage.
    const s = new KeyValueStorage(null);
    expect(s.getItem('Guns')).toBeNull();
    expect(s.setItem('Guns', '{"1":1}')).toBe(true);
    expect(s.getItem('Guns')).toBe('{"1":1}');
    s.removeItem('Guns');
    expect(s.getItem('Guns')).toBeNull();
  });

  it('a full store makes setItem false with a console.error; the old value stays', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const items = new Map<string, string>();
    const full: StorageBackend = {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => {
        // "ok" has 2 characters and fits; "far too long" has 12 and throws before the map is
        // touched, which is why the old value is still there.
        if (v.length > 5) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        items.set(k, v);
      },
      removeItem: (k) => void items.delete(k),
    };
    const s = new KeyValueStorage(full);
    expect(s.setItem('k', 'ok')).toBe(true);
    expect(s.setItem('k', 'far too long')).toBe(false);
    expect(s.getItem('k')).toBe('ok');
    expect(String(err.mock.calls[0][0])).toContain('storage full');
  });

  it('a backend that throws on read or remove is logged, never thrown', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken: StorageBackend = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    const s = new KeyValueStorage(broken);
    expect(s.getItem('a')).toBeNull();
    expect(() => s.removeItem('a')).not.toThrow();
    // One message from the read and one from the remove; `setItem` is not called here.
    expect(err).toHaveBeenCalledTimes(2);
  });
});

describe('KeyValueStorage.browserStorage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes a localStorage that can be read even when it refuses writes (a full phone store keeps the save)', () => {
    const full = {
      getItem: (k: string) => (k === 'save' ? '{"Guns":{"1":1}}' : null),
      setItem: () => {
        throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
      },
      removeItem: () => {},
    };
    vi.stubGlobal('localStorage', full);
    expect(KeyValueStorage.browserStorage()).toBe(full);
    // Were the probe a write, the quota error would turn this store down and the save would read
    // as null from memory.
    expect(new KeyValueStorage().getItem('save')).toBe('{"Guns":{"1":1}}');
  });

  it('passes over a localStorage that cannot even be read', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    // The probe read throws, and the catch inside `browserStorage` turns that into null.
    expect(KeyValueStorage.browserStorage()).toBeNull();
  });
});
