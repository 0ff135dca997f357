/*
 * Exercises the stored file system and the bulk removal over an in-memory store. Each case builds
 * its own store, so no files carry over between cases. Refusals are read from the returned ok and
 * error, since they are not thrown.
 */
import { describe, expect, it } from 'vitest';
import { StorageFileSystem } from './StorageFileSystem';
import { MemoryStorage } from '../storage/MemoryStorage';
import { HostFiles } from './HostFiles';

describe('StorageFileSystem', () => {
  it('keeps files across instances over the same storage', async () => {
    const store = new MemoryStorage();
    const a = new StorageFileSystem(store);
    expect((await a.mkdir('/user/x/y', true)).ok).toBe(true);
    // 0 and 255 are the ends of the byte range, so the base64 round trip is checked at both.
    expect((await a.writeFile('/user/x/y/f.bin', new Uint8Array([0, 255, 7]))).ok).toBe(true);
    // The index is read in the constructor, so b must be built after a has written.
    const b = new StorageFileSystem(store);
    expect([...(await b.readFile('/user/x/y/f.bin')).data!]).toEqual([0, 255, 7]);
    expect((await b.readdir('/user/x')).data).toEqual(['y']);
    expect((await b.stat('/user/x/y/f.bin')).data).toEqual({ isDirectory: false, size: 3 });
  });

  it('writes only inside the user folder and into existing folders', async () => {
    const fs = new StorageFileSystem(new MemoryStorage());
    expect((await fs.writeFile('/etc/passwd', 'x')).ok).toBe(false);
    // Normalizes to /etc/passwd before the inside check, so the leading /user does not help.
    expect((await fs.writeFile('/user/../etc/passwd', 'x')).ok).toBe(false);
    expect((await fs.writeFile('/user/missing/f.txt', 'x')).error).toMatch(/no such folder/);
    expect((await fs.rmdir('/user', true)).ok).toBe(false);
  });

  it('starts empty over a broken index instead of failing', async () => {
    const store = new MemoryStorage();
    // JSON.parse throws on this text; the constructor catches that and still adds the user folder,
    // so readdir succeeds with an empty list.
    store.setItem('fs:index', '{broken');
    const fs = new StorageFileSystem(store);
    expect((await fs.readdir('/user')).data).toEqual([]);
  });
});

describe('HostFiles.removeAllUnder', () => {
  it('removes files and folders and names what it could not remove', async () => {
    const store = new MemoryStorage();
    const fs = new StorageFileSystem(store);
    await fs.mkdir('/user/d', true);
    await fs.writeFile('/user/d/in.txt', 'x');
    await fs.writeFile('/user/keep.txt', 'x');
    await fs.writeFile('/user/top.txt', 'x');
    const realRemove = store.removeItem.bind(store);
    // Stored keys end with the file's path, so matching the ending locks just this one file.
    store.removeItem = (k) => {
      if (k.endsWith('keep.txt')) throw new Error('locked');
      realRemove(k);
    };
    const r = await HostFiles.removeAllUnder(fs);
    expect(r.ok).toBe(false);
    expect(r.removed).toBe(2);
    expect(r.errors).toEqual([expect.stringMatching(/\/user\/keep\.txt: .*locked/)]);
    expect((await fs.readdir('/user')).data).toEqual(['keep.txt']);
  });
});
