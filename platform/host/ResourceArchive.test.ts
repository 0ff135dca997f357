/*
 * Runs the digest, the entry-name check, the unpacker and the whole install against real archive
 * bytes, with no network and no disk. An archive is built in memory, handed to a replaced HTTP
 * transport, hashed with node's own crypto for the expected digest, installed into a file system
 * kept in memory storage, and then read back. Checks that need no folder hand the bytes straight
 * to the unpacker. The transport is shared by the whole module, so a test must put its archive in
 * place before it installs, and the transport is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { ARCHIVE_LIMITS, ResourceArchive } from './ResourceArchive';
import { StorageFileSystem } from './StorageFileSystem';
import { MemoryStorage } from '../storage/MemoryStorage';
import { Sha256 } from './Sha256';
import { HttpClient, type HttpRequest } from '../http/HttpClient';
import { zipOf } from '../../test/helpers/zipOf';
import { falseEndRecord, handZip } from '../../test/helpers/handZip';

/**
 * The expected digest comes from node's crypto and not from the project's own hash class, so a
 * fault in that class cannot cancel itself out in the comparisons.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * Replaces the transport, so the latest call decides what the next install receives. The returned
 * array is live: requests made later are pushed into it, which lets a test check its length after
 * each step to see whether anything was fetched.
 */
function serve(bytes: Uint8Array | null, status = 200): HttpRequest[] {
  const seen: HttpRequest[] = [];
  HttpClient.setTransport((req) => {
    seen.push(req);
    // Progress is reported once, at half the size. For a body of 300 bytes that is 150 of 300,
    // which the install turns into the single fraction 0.5 that the progress test expects.
    req.onProgress?.(bytes ? bytes.length / 2 : 0, bytes?.length ?? 0);
    // Null is tested before the status, so a missing body stands for a lost connection whatever
    // status was passed. An empty array is truthy and goes on to the status test, which is how the
    // 404 case gets its answer.
    if (!bytes) return { ok: false, status: 0, data: null, error: 'network down' };
    if (status !== 200) return { ok: false, status, data: null, error: `HTTP ${status}` };
    return { ok: true, status, data: bytes };
  });
  return seen;
}

/**
 * A file that cannot be read gives null, which keeps it apart from a file that exists but is
 * empty.
 */
async function text(fs: StorageFileSystem, path: string): Promise<string | null> {
  const r = await fs.readFile(path);
  return r.ok ? new TextDecoder().decode(r.data) : null;
}

// The transport is static state on the client. Without this reset, a test that fails half way
// would leave its archive being served to the tests after it.
afterEach(() => HttpClient.setTransport(null));

describe('Sha256', () => {
  // The lengths sit on the edges of SHA-256 padding. A block has 64 bytes and the padding needs at
  // least 9, so 55 bytes still fit in one block while 56 need a second. 63, 64 and 65 straddle the
  // block edge itself.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 70000])('matches node crypto for %i bytes', (n) => {
    // The pattern runs 7, 38, 69 and so on, repeating after 256 bytes. Neighbouring 64-byte blocks
    // therefore differ, and mixing up their order would change the digest.
    const data = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 255);
    expect(Sha256.hex(data)).toBe(sha(data));
  });
});

describe('ResourceArchive.isSafeEntryName', () => {
  // A ".." that is a whole path segment is refused even where the result would stay inside, as
  // a/b/../c.txt would. Dots within a longer segment, as in a..b/c, are ordinary characters.
  // Backslashes count as separators too, and a trailing slash is accepted because folder entries
  // carry one.
  it.each([
    ['res/a.png', true],
    ['a/b/../c.txt', false],
    ['../evil.js', false],
    ['..\\evil.js', false],
    ['/etc/passwd', false],
    ['\\\\server\\share', false],
    ['C:/Windows/x', false],
    ['c:evil', false],
    ['file://x', false],
    ['dir/', true],
    ['a..b/c', true],
    ['nul\0byte', false],
  ])('%j → %s', (name, safe) => {
    expect(ResourceArchive.isSafeEntryName(name)).toBe(safe);
  });
});

describe('ResourceArchive.install', () => {
  const setup = () => {
    const fs = new StorageFileSystem(new MemoryStorage(), '/user');
    return fs;
  };

  it('downloads, checks the digest and unpacks into the target folder with progress', async () => {
    const zip = zipOf({ 'res/a.json': '{"a":1}', 'res/sub/b.txt': 'bee', 'top.txt': 'top' });
    const seen = serve(zip);
    const fs = setup();
    const progress: number[] = [];
    // The digest is passed in upper case on purpose, since a setting may be written either way and
    // the comparison must accept both. The relative target ends up under the user folder, as
    // /user/zipres.
    const r = await ResourceArchive.install({ url: 'http://x/res.zip', version: '0.0.02', expectedSha256: sha(zip).toUpperCase(), fs, targetDir: 'zipres', onProgress: (f) => progress.push(f) });
    expect(r).toEqual({ ok: true, files: 3 });
    expect(seen[0].responseType).toBe('bytes');
    expect(progress).toEqual([0.5]);
    expect(await text(fs, '/user/zipres/res/sub/b.txt')).toBe('bee');
    expect(await text(fs, '/user/zipres/top.txt')).toBe('top');
    expect(await ResourceArchive.installedVersion(fs, '/user/zipres')).toBe('0.0.02');

    // same version again: nothing is fetched; force fetches again
    const again = await ResourceArchive.install({ url: 'http://x/res.zip', version: '0.0.02', expectedSha256: sha(zip), fs, targetDir: 'zipres' });
    // The stored version alone answers this call. The file count is 0 because it counts what this
    // call wrote, not what the folder holds.
    expect(again).toEqual({ ok: true, cached: true, files: 0 });
    expect(seen).toHaveLength(1);
    await ResourceArchive.install({ url: 'http://x/res.zip', version: '0.0.02', expectedSha256: sha(zip), fs, targetDir: 'zipres', force: true });
    expect(seen).toHaveLength(2);
  });

  it('writes nothing when the digest does not match', async () => {
    const zip = zipOf({ 'a.txt': 'a' });
    serve(zip);
    const fs = setup();
    // The digest is 64 hex digits, so it passes the format check and fails only when compared with
    // the downloaded bytes.
    const r = await ResourceArchive.install({ url: 'u', version: '1', expectedSha256: 'ab'.repeat(32), fs, targetDir: 'zipres' });
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(/digest mismatch/);
    expect(await fs.exists('/user/zipres')).toBe(false);
  });

  it('refuses to install without a valid digest setting, before downloading', async () => {
    const seen = serve(zipOf({ 'a.txt': 'a' }));
    const r = await ResourceArchive.install({ url: 'u', version: '1', expectedSha256: '', fs: setup(), targetDir: 'zipres' });
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(/no valid SHA-256/);
    expect(seen).toHaveLength(0);
  });

  it.each([['../outside.txt'], ['/abs.txt'], ['C:/win.txt'], ['ok/../../up.txt'], ['..\\back.txt']])(
    'refuses the whole archive when one entry is named %j',
    async (bad) => {
      // The acceptable entry comes first, so an unpacker that wrote files while still checking
      // names would leave it behind and fail the folder checks below.
      const zip = zipOf({ 'good.txt': 'g', [bad]: 'evil' });
      serve(zip);
      const fs = setup();
      const r = await ResourceArchive.install({ url: 'u', version: '1', expectedSha256: sha(zip), fs, targetDir: 'zipres' });
      expect(r.ok).toBe(false);
      expect(r.error).toMatch(/unsafe entry names/);
      expect((await fs.readdir('/user')).data).toEqual([]);
      // The root is listed as well as the user folder, because a name such as /abs.txt could land
      // there, whereas ../outside.txt would land directly in /user.
      expect((await fs.readdir('/')).data).toEqual(['user']);
    },
  );

  it('reports a failed request and a broken archive', async () => {
    serve(null);
    const fs = setup();
    const down = await ResourceArchive.install({ url: 'u', version: '1', expectedSha256: 'a'.repeat(64), fs, targetDir: 'zipres' });
    // Only a transport failure is compared in full here, because its retry flag matters: the same
    // request may succeed later.
    expect(down).toEqual({ ok: false, retry: true, error: 'download failed: network down' });
    serve(new Uint8Array(0), 404);
    expect((await ResourceArchive.install({ url: 'u', version: '1', expectedSha256: 'a'.repeat(64), fs, targetDir: 'zipres' })).error).toMatch(/404/);
    const junk = new TextEncoder().encode('not a zip at all');
    serve(junk);
    // The junk is sent with its true digest, so the digest check passes and the refusal has to
    // come from reading the ZIP structure.
    const broken = await ResourceArchive.install({ url: 'u', version: '1', expectedSha256: sha(junk), fs, targetDir: 'zipres' });
    expect(broken.ok).toBe(false);
    expect(broken.error).toMatch(/not a valid ZIP/);
  });

  it('refuses a target folder outside the user folder', async () => {
    const seen = serve(zipOf({ 'a.txt': 'a' }));
    // Four ways to miss: climbing out, an absolute path elsewhere, the user folder itself, and a
    // path that begins with the right prefix but climbs out later. The user folder is not allowed
    // as a target because an install replaces its target whole, and saves may lie there.
    for (const targetDir of ['../etc', '/etc', '/user', '/user/../other']) {
      const r = await ResourceArchive.install({ url: 'u', version: '1', expectedSha256: 'a'.repeat(64), fs: setup(), targetDir });
      expect(r.ok, targetDir).toBe(false);
    }
    expect(seen).toHaveLength(0);
    // The root may look like an address with a scheme, so joining must keep its double slash and
    // not tidy it into one.
    expect(ResourceArchive.targetUnder('internal://files', 'zipres')).toBe('internal://files/zipres');
  });

  it('leaves no version marker behind when writing stops half way', async () => {
    const zip = zipOf({ 'a.txt': 'a', 'b.txt': 'b' });
    serve(zip);
    const store = new MemoryStorage();
    const fs = new StorageFileSystem(store, '/user');
    await ResourceArchive.install({ url: 'u', version: '1', expectedSha256: sha(zip), fs, targetDir: 'zipres' });
    // The original method is bound to its store because it is called detached below. Only the key
    // for b.txt throws, so a.txt is already overwritten when the install stops.
    const real = store.setItem.bind(store);
    store.setItem = (k, v) => {
      if (k.endsWith('/b.txt')) throw new Error('quota exceeded');
      real(k, v);
    };
    const r = await ResourceArchive.install({ url: 'u', version: '2', expectedSha256: sha(zip), fs, targetDir: 'zipres' });
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(/quota/);
    // Null, and not 1: the old marker must be gone before the first file changes. If it stayed, a
    // folder holding a mix of both versions would pass for a complete version 1.
    expect(await ResourceArchive.installedVersion(fs, '/user/zipres')).toBeNull();
  });
});

/**
 * Rewrites what the headers (central directory and local header) of one entry declare: a fixture
 * for archives whose headers lie about what they hold.
 */
function lie(zip: Uint8Array, name: string, declare: { size?: number; crc32?: number }): Uint8Array {
  // The copy leaves the caller's archive intact for comparison and gives the view a buffer that
  // starts at offset 0, so positions in the array and in the view agree.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // Compares the entry's name using the 16-bit little-endian length stored at the first offset.
  // Together with the signature, this keeps chance matches inside compressed data from being
  // rewritten.
  const named = (at: number, nameAt: number) => new TextDecoder().decode(out.subarray(nameAt, nameAt + view.getUint16(at, true))) === name;
  let found = 0;
  // Scans byte by byte instead of following the directory. The bound keeps the 46 fixed bytes of a
  // central header readable, and loses no real header because the 22-byte end record still follows
  // the last one.
  for (let i = 0; i + 46 < out.length; i++) {
    const sig = view.getUint32(i, true);
    // A local header has the CRC-32 at 14, the unpacked size at 22, the name length at 26 and the
    // name at 30. In the central header below, the same fields are at 16, 24, 28 and 46.
    if (sig === 0x04034b50 && named(i + 26, i + 30)) {
      if (declare.size !== undefined) view.setUint32(i + 22, declare.size, true);
      if (declare.crc32 !== undefined) view.setUint32(i + 14, declare.crc32, true);
      found++;
    } else if (sig === 0x02014b50 && named(i + 28, i + 46)) {
      if (declare.size !== undefined) view.setUint32(i + 24, declare.size, true);
      if (declare.crc32 !== undefined) view.setUint32(i + 16, declare.crc32, true);
      found++;
    }
  }
  // Both headers must have been changed. Otherwise the archive would contradict itself, or stay
  // honest, and the test would pass or fail for another reason.
  if (found !== 2) throw new Error(`entry ${name} not found in both headers`);
  return out;
}

describe('ResourceArchive: a newer version in the folder', () => {
  // The digest is taken from the archive passed in, but the bytes come from whatever was served
  // last. Serve the same archive first, or the install ends in a digest mismatch.
  const install = (fs: StorageFileSystem, zip: Uint8Array, version: string) =>
    ResourceArchive.install({ url: 'u', version, expectedSha256: sha(zip), fs, targetDir: 'zipres' });

  it('replaces the old version whole: its files are gone, nothing outside the folder is touched, the marker comes last', async () => {
    const fs = new StorageFileSystem(new MemoryStorage(), '/user');
    await fs.writeFile('/user/save.json', 'mine');
    // This folder's name starts with the target's name, so clearing the target by bare text
    // prefix, without the closing slash, would delete it too.
    await fs.mkdir('/user/zipresx', true);
    await fs.writeFile('/user/zipresx/keep.txt', 'neighbour');
    const v1 = zipOf({ 'a.txt': 'one', 'old/gone.txt': 'gone', 'res/stale.png': 'x' });
    serve(v1);
    expect((await install(fs, v1, '1')).ok).toBe(true);

    const v2 = zipOf({ 'a.txt': 'two', 'res/new.png': 'y' });
    serve(v2);
    const writes: string[] = [];
    // Recording starts after version 1 is in place, so the list holds the writes of the second
    // install alone and its last item can be compared with the marker's path.
    const write = fs.writeFile.bind(fs);
    fs.writeFile = (path, data) => {
      writes.push(path);
      return write(path, data);
    };
    expect(await install(fs, v2, '2')).toEqual({ ok: true, files: 2 });
    expect(writes.at(-1)).toBe('/user/zipres/.version');
    expect(writes.every((w) => w.startsWith('/user/zipres/'))).toBe(true);
    expect(await text(fs, '/user/zipres/a.txt')).toBe('two');
    expect(await text(fs, '/user/zipres/res/new.png')).toBe('y');
    // Covers a file whose folder vanishes from the new version, a file whose folder stays, and the
    // emptied folder itself.
    for (const gone of ['/user/zipres/old/gone.txt', '/user/zipres/res/stale.png', '/user/zipres/old']) expect(await fs.exists(gone), gone).toBe(false);
    expect(await text(fs, '/user/save.json')).toBe('mine');
    expect(await text(fs, '/user/zipresx/keep.txt')).toBe('neighbour');
    expect(await ResourceArchive.installedVersion(fs, '/user/zipres')).toBe('2');
  });

  it('a newer version cut off half way is never taken as installed, and the next start installs it again', async () => {
    const store = new MemoryStorage();
    const fs = new StorageFileSystem(store, '/user');
    const v1 = zipOf({ 'a.txt': 'one' });
    serve(v1);
    await install(fs, v1, '1');
    const v2 = zipOf({ 'a.txt': 'two', 'b.txt': 'bee' });
    serve(v2);
    const real = store.setItem.bind(store);
    store.setItem = (k, v) => {
      if (k.endsWith('/b.txt')) throw new Error('storage full');
      real(k, v);
    };
    expect((await install(fs, v2, '2')).ok).toBe(false);
    expect(await ResourceArchive.installedVersion(fs, '/user/zipres')).toBeNull();
    // Storage works again, as on a later start. With no marker left the install cannot answer from
    // cache, and it writes both files again, including the one that had got through before the
    // failure.
    store.setItem = real;
    expect(await install(fs, v2, '2')).toEqual({ ok: true, files: 2 });
    expect(await text(fs, '/user/zipres/b.txt')).toBe('bee');
  });
});

describe('ResourceArchive: entries checked against their headers', () => {
  const filler = (n: number) => new Uint8Array(n).map((_, i) => (i * 7919) % 251);
  const SIX_MIB = 6 << 20;

  it('refuses whole an archive that declares a 6 MiB entry as 100 bytes; the version in place stays', async () => {
    const fs = new StorageFileSystem(new MemoryStorage(), '/user');
    const good = zipOf({ 'a.txt': 'one' });
    serve(good);
    await ResourceArchive.install({ url: 'u', version: '1', expectedSha256: sha(good), fs, targetDir: 'zipres' });

    const honest = zipOf({ 'ok.txt': 'ok', 'big.bin': filler(SIX_MIB) });
    // 6 << 20 is 6291456 bytes, above the 4 MiB entry cap, so the honest archive is already
    // refused on its declared size.
    expect(ResourceArchive.unzipSafe(honest).error).toMatch(/entry "big.bin" unpacks to 6291456 bytes/);
    // 100 bytes is far below the cap, so the declared size raises no objection. Only counting the
    // output while inflating can show that the entry runs past it.
    const lying = lie(honest, 'big.bin', { size: 100 });
    expect(lying.length).toBeLessThan(ARCHIVE_LIMITS.maxDownloadBytes);
    serve(lying);
    const r = await ResourceArchive.install({ url: 'u', version: '2', expectedSha256: sha(lying), fs, targetDir: 'zipres' });
    expect(r).toEqual({ ok: false, error: 'archive refused: entry "big.bin" unpacks past the 100 bytes its headers say' });
    expect(await ResourceArchive.installedVersion(fs, '/user/zipres')).toBe('1');
    expect(await text(fs, '/user/zipres/a.txt')).toBe('one');
    // This entry comes before the bad one and is sound, yet it must not appear: all entries are
    // unpacked and checked before the folder is touched.
    expect(await fs.exists('/user/zipres/ok.txt')).toBe(false);
  });

  it.each<[string, (z: Uint8Array) => Uint8Array, string]>([
    ['a size larger than the data', (z) => lie(z, 'b.txt', { size: 200 }), 'entry "b.txt" unpacks to 100 bytes, its headers say 200'],
    ['a CRC-32 that does not match', (z) => lie(z, 'b.txt', { crc32: 12345 }), 'entry "b.txt" fails its CRC-32 check'],
  ])('refuses an entry with %s', (_what, spoil, why) => {
    const zip = zipOf({ 'a.txt': 'a', 'b.txt': filler(100) });
    // The archive is accepted before it is altered, so the refusal on the next line can only come
    // from the changed header field.
    expect(ResourceArchive.unzipSafe(zip).ok).toBe(true);
    expect(ResourceArchive.unzipSafe(spoil(zip))).toEqual({ ok: false, error: `archive refused: ${why}` });
  });

  it('takes stored (uncompressed) entries and checks them the same way', () => {
    const zip = zipOf({ 'a.txt': 'stored text' }, { level: 0 });
    expect(new TextDecoder().decode(ResourceArchive.unzipSafe(zip).files!.get('a.txt'))).toBe('stored text');
    // With nothing to inflate, a damaged stored entry cannot fail in decompression, which leaves
    // the checksum to catch it.
    expect(ResourceArchive.unzipSafe(lie(zip, 'a.txt', { crc32: 1 })).error).toBe('archive refused: entry "a.txt" fails its CRC-32 check');
  });
});

describe('ResourceArchive size caps', () => {
  /** Compressible but not trivially so: fflate refuses ratios past ~1000:1 as broken. */
  const filler = (n: number) => new Uint8Array(n).map((_, i) => (i * 7919) % 251);

  it('keeps the game\'s caps at a few MB', () => {
    // Pins the exact numbers, so changing a cap means changing it here as well. The total of 16
    // MiB has room for four entries at the full 4 MiB.
    expect(ARCHIVE_LIMITS).toEqual({ maxDownloadBytes: 8 << 20, maxEntries: 500, maxEntryBytes: 4 << 20, maxTotalBytes: 16 << 20 });
  });

  // Each row lowers one cap and goes just past it: three entries against 2, 101 bytes against 100,
  // and 60 + 60 = 120 bytes together against 100.
  it.each([
    ['too many entries', { a: 'a', b: 'b', c: 'c' }, { maxEntries: 2 }, /more than 2 entries/],
    ['one entry over its cap', { small: 'x', big: 'y'.repeat(101) }, { maxEntryBytes: 100 }, /entry "big" unpacks to 101 bytes \(at most 100\)/],
    ['entries together over the total cap', { a: 'a'.repeat(60), b: 'b'.repeat(60) }, { maxTotalBytes: 100 }, /more than 100 bytes/],
  ])('refuses %s', (_what, files, limits, msg) => {
    const r = ResourceArchive.unzipSafe(zipOf(files), limits);
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(msg);
  });

  it('takes an archive right at every cap', () => {
    // The caps are inclusive. Two entries of 50 bytes meet all three limits exactly, and a
    // comparison that refused equality would fail here.
    const r = ResourceArchive.unzipSafe(zipOf({ a: 'a'.repeat(50), b: 'b'.repeat(50) }), { maxEntries: 2, maxEntryBytes: 50, maxTotalBytes: 100 });
    expect(r.ok).toBe(true);
    expect(r.files!.size).toBe(2);
  });

  it('refuses a huge entry on its declared size, before inflating it', () => {
    const zip = zipOf({ 'ok.txt': 'ok', 'huge.bin': filler(5 << 20) });
    expect(zip.length).toBeLessThan(ARCHIVE_LIMITS.maxDownloadBytes);
    // Spoil the huge entry's deflate stream: inflating it would fail with a ZIP error instead.
    const at = zip.length >> 1;
    // The big entry makes up nearly the whole archive, so the middle lies in its compressed data,
    // and both headers keep their declared size.
    zip.fill(0xff, at, at + 64);
    const r = ResourceArchive.unzipSafe(zip);
    expect(r).toEqual({ ok: false, error: `archive refused: entry "huge.bin" unpacks to ${5 << 20} bytes (at most ${4 << 20})` });
  });

  it('passes the download cap to the request (the real transport is tested on a loopback server)', async () => {
    const zip = zipOf({ 'a.txt': 'a' });
    const fs = new StorageFileSystem(new MemoryStorage(), '/user');
    const seen = serve(zip);
    await ResourceArchive.install({ url: 'u', version: '1', expectedSha256: sha(zip), fs, targetDir: 'zipres', limits: { maxDownloadBytes: 64 } });
    // The version differs from the first call's, so a marker left by that call cannot answer from
    // cache and skip the request under test. With no limits passed, the request carries the
    // default cap.
    await ResourceArchive.install({ url: 'u', version: '2', expectedSha256: sha(zip), fs, targetDir: 'zipres' });
    expect(seen.map((r) => r.maxBytes)).toEqual([64, ARCHIVE_LIMITS.maxDownloadBytes]);
  });

  it('a spoiled huge entry would fail to inflate if it got that far', () => {
    const zip = zipOf({ 'huge.bin': filler(5 << 20) });
    zip.fill(0xff, zip.length >> 1, (zip.length >> 1) + 64);
    // Backs up the earlier test on the declared size. With the cap raised to 8 MiB the 5 MiB entry
    // passes the size check, so the failure here shows that the spoiled bytes really do break
    // inflation.
    expect(ResourceArchive.unzipSafe(zip, { maxEntryBytes: 8 << 20 }).ok).toBe(false);
  });
});

describe('ResourceArchive: odd archives', () => {
  /** 音效 as Chinese Windows zip tools write it: GBK bytes, no UTF-8 flag. */
  const GBK_NAME = new Uint8Array([0xd2, 0xf4, 0xd0, 0xa7, ...new TextEncoder().encode('/s.txt')]);
  const withComment = (comment: Uint8Array | string) => handZip([{ name: 'a.txt', data: 'new a' }, { name: 'res/b.txt', data: 'new b' }], comment);

  /** Two files whose end record counts only `count` of them, as a wrapped or cut count would. */
  function endRecordSays(count: number): Uint8Array {
    // With no archive comment the end record is exactly the last 22 bytes. The entry count is
    // stored there twice, at 8 for this disk and at 10 for the whole archive, and both are changed
    // so that they agree with each other.
    const zip = handZip([{ name: 'a.txt', data: 'a' }, { name: 'res/b.txt', data: 'b' }]);
    const v = new DataView(zip.buffer);
    v.setUint16(zip.length - 22 + 8, count, true);
    v.setUint16(zip.length - 22 + 10, count, true);
    return zip;
  }

  /** Every key and value the file system keeps: the installed version as it stands. */
  const snapshot = (store: MemoryStorage) => new Map(store.keys().map((k) => [k, store.getItem(k)]));

  // Gives each test its own store with version 1 in place. The transport still serves that first
  // archive on return, so callers must serve their own afterwards.
  async function installed() {
    const store = new MemoryStorage();
    const fs = new StorageFileSystem(store, '/user');
    const v1 = zipOf({ 'a.txt': 'old a', 'res/old.txt': 'old' });
    serve(v1);
    expect((await ResourceArchive.install({ url: 'u', version: '1', expectedSha256: sha(v1), fs, targetDir: 'zipres' })).ok).toBe(true);
    return { store, fs };
  }

  // The comment follows the end record, so a search from the end of the file meets the false
  // signature first. The second row adds four bytes after the false record, so that record does
  // not end where the archive ends and can be told from the real one.
  it.each<[string, Uint8Array | string]>([
    ['the end record\'s signature', 'made with PK\x05\x06 by our packing tool, version 2'],
    ['a whole false end record inside it', new Uint8Array([...falseEndRecord(3), 0x61, 0x62, 0x63, 0x21])],
  ])('finds the real end record past a comment holding %s', async (_what, comment) => {
    const zip = withComment(comment);
    const { fs } = await installed();
    serve(zip);
    expect(await ResourceArchive.install({ url: 'u', version: '2', expectedSha256: sha(zip), fs, targetDir: 'zipres' })).toEqual({ ok: true, files: 2 });
    expect(await text(fs, '/user/zipres/res/b.txt')).toBe('new b');
    expect(await fs.exists('/user/zipres/res/old.txt')).toBe(false);
  });

  it('takes a name marked as UTF-8', () => {
    const r = ResourceArchive.unzipSafe(handZip([{ name: '音效/s.txt', data: 'snd' }]));
    expect(r.ok).toBe(true);
    expect([...r.files!.keys()]).toEqual(['音效/s.txt']);
  });

  // Names are compared after "." segments and doubled slashes are dropped, so ./res//b.txt
  // collides with res/b.txt, and ./.version with the marker. Names without valid UTF-8 marking are
  // reported byte by byte in hex, because decoding them would mean guessing the encoding.
  it.each<[string, Uint8Array, RegExp]>([
    ['no entries at all', handZip([]), /holds no files/],
    ['only a folder', handZip([{ name: 'res/' }]), /holds no files/],
    ['a comment that ends in an end record of no entries', withComment(falseEndRecord(0)), /holds no files/],
    ['one name twice', handZip([{ name: 'a.txt', data: 'one' }, { name: 'a.txt', data: 'two' }]), /more than one entry for \["a.txt"\]/],
    ['one file under two spellings', handZip([{ name: 'res/b.txt', data: 'one' }, { name: './res//b.txt', data: 'two' }]), /more than one entry for \["res\/b.txt"\]/],
    ['one name for a file and a folder', handZip([{ name: 'res', data: 'f' }, { name: 'res/a.png', data: 'p' }]), /"res" is both a file and the folder of "res\/a.png"/],
    ['an entry named like the version marker', handZip([{ name: 'a.txt', data: 'a' }, { name: '.version', data: '9' }]), /entry ".version" is named like the version marker/],
    ['a folder named like the version marker', handZip([{ name: 'a.txt', data: 'a' }, { name: '.version/x', data: '9' }]), /entry ".version\/x" is named like the version marker/],
    ['the version marker under another spelling', handZip([{ name: 'a.txt', data: 'a' }, { name: './.version', data: '9' }]), /entry ".\/.version" is named like the version marker/],
    ['a GBK name without the UTF-8 flag', handZip([{ name: 'a.txt', data: 'a' }, { name: GBK_NAME, data: 'snd' }]), /entry names not marked as UTF-8 \["\\xd2\\xf4\\xd0\\xa7\/s.txt"\]; pack the archive with UTF-8 names/],
    ['a UTF-8 name without the flag', handZip([{ name: '音效/s.txt', data: 'snd', utf8: false }]), /entry names not marked as UTF-8 \["\\xe9\\x9f\\xb3/],
    ['a name flagged UTF-8 that is not', handZip([{ name: GBK_NAME, data: 'snd', utf8: true }]), /entry names not marked as UTF-8/],
    ['a name that is no file', handZip([{ name: '.', data: 'x' }, { name: 'a.txt', data: 'a' }]), /entry "." names no file/],
    ['an end record counting fewer entries than its directory holds', endRecordSays(1), /^archive is not a valid ZIP: central directory does not match the 1 entries/],
  ])('refuses an archive with %s, leaving the installed version exactly as it was', async (_what, zip, why) => {
    const { store, fs } = await installed();
    // Taken after version 1 is installed and before the refused one is tried. Comparing every key
    // and value afterwards also catches stray files, emptied folders and a rewritten marker, which
    // checking single paths could miss.
    const before = snapshot(store);
    serve(zip);
    const r = await ResourceArchive.install({ url: 'u', version: '2', expectedSha256: sha(zip), fs, targetDir: 'zipres' });
    expect(r.ok).toBe(false);
    // No retry is suggested, unlike after a lost connection: the bytes matched their digest, so
    // fetching them again would bring the same refusal.
    expect(r.retry).toBeUndefined();
    expect(r.error).toMatch(/^archive (refused|is not a valid ZIP): /);
    expect(r.error).toMatch(why);
    expect(snapshot(store)).toEqual(before);
    expect(await ResourceArchive.installedVersion(fs, '/user/zipres')).toBe('1');
  });
});
