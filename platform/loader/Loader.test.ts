/*
 * Tests how skins resolve to single files or atlas frames, how files are loaded, cached and
 * retried, and how image sizes are read from raw bytes. The loader takes its fetcher from outside,
 * so each test picks a source: the package folder on disk, a map in memory, or a function shaped
 * like fetch. Failures are expected to give null and one logged line, so many tests replace
 * console.error, both to keep the output quiet and to count the calls. The spies are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deflateSync } from 'node:zlib';
import { FileFetcher } from './FileFetcher';
import { ImageInfo } from './ImageInfo';
import { Loader } from './Loader';
import { Atlas } from './Atlas';

/**
 * Resolved from this file's own place, so the tests do not depend on the working directory.
 */
const PUBLIC = new URL('../../public/', import.meta.url).pathname;

/** A real (tiny) PNG of the given size. */
function png(w: number, h: number): Uint8Array {
  // Lookup table for the CRC-32 that closes each PNG chunk: entry n is n after eight shift-and-xor
  // steps.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // The final `>>> 0` keeps the sum unsigned; writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
  // type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  // Width and height as big-endian numbers, then 8 bits per channel and colour type 6 (RGBA). The
  // last three bytes stay 0: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  // Each row is one filter byte plus four bytes per pixel, so 8 x 8 takes 33 * 8 = 264 bytes, all
  // zero: unfiltered and transparent.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  return new Uint8Array(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]));
}

/**
 * A fetcher over a map of files that records each url asked for; an unknown url gives null, like a
 * missing file. `chunks` splits only the progress reports, the bytes come back whole.
 */
function memory(files: Record<string, Uint8Array | string>, chunks = 1) {
  const asked: string[] = [];
  return {
    asked,
    async fetch(url: string, onProgress?: (l: number, t: number) => void): Promise<Uint8Array | null> {
      asked.push(url);
      const f = files[url];
      if (f === undefined) return null;
      const bytes = typeof f === 'string' ? new TextEncoder().encode(f) : f;
      for (let i = 1; i <= chunks; i++) {
        // Yields between reports so that other loads under way can run in between.
        await Promise.resolve();
        // For 9000 bytes in 4 chunks this reports 2250, 4500, 6750 and 9000.
        onProgress?.(Math.round((bytes.length * i) / chunks), bytes.length);
      }
      return bytes;
    },
  };
}

describe('skins: single files vs atlas frames', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads a listed image from its own file and any other from its folder atlas (package files)', async () => {
    const fetcher = new FileFetcher(PUBLIC);
    const loader = new Loader(fetcher);
    await loader.loadSkins(['ui/loading.png', 'ui/loading$bar.png', 'ui/aim.png', 'ADRes/native_2.png', 'ADRes/ck.png']);
    expect(loader.skinUrl('ui/loading$bar.png')).toBe('ui/loading$bar.png');
    expect(loader.skinUrl('ui/aim.png')).toBe('res/atlas/ui.atlas');
    expect(loader.skinUrl('ADRes/ck.png')).toBe('res/atlas/ADRes.atlas');
    const single = loader.resolveSkin('ADRes/native_2.png')!;
    expect(single.frame).toBeNull();
    expect(single.image.url).toBe('ADRes/native_2.png');
    const framed = loader.resolveSkin('ui/aim.png')!;
    expect(framed.image.url).toBe('res/atlas/ui.png');
    expect(framed.frame).toMatchObject({ w: expect.any(Number), h: expect.any(Number) });
    // The size is that of the untrimmed source image, not of the rectangle packed in the sheet.
    expect(loader.skinSize('ui/aim.png')).toEqual({ width: framed.frame!.sourceW, height: framed.frame!.sourceH });
    // a listed image is never looked up in an atlas
    expect(fetcher.requested.filter((u) => u.includes('loading'))).toEqual(['ui/loading.png', 'ui/loading$bar.png']);
  });

  it('gives null (draws nothing) and logs once for an image in neither place', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loader = new Loader(
      memory({
        'unpack.json': '["ui/gone.png"]',
        'res/atlas/ui.atlas': JSON.stringify({ frames: { 'a.png': { frame: { x: 0, y: 0, w: 4, h: 4 }, sourceSize: { w: 4, h: 4 } } }, meta: { image: 'ui.png', prefix: 'ui/' } }),
        'res/atlas/ui.png': png(8, 8),
      }),
    );
    // `ui/gone.png` is listed but has no file; `ui/nothere.png` is unlisted and has no frame in
    // the ui atlas. The two fail by different routes.
    await loader.loadSkins(['ui/a.png', 'ui/nothere.png', 'ui/gone.png']);
    // Asking again must add no log line: the counts below cover both calls.
    await loader.loadSkins(['ui/nothere.png', 'ui/gone.png']);
    expect(loader.resolveSkin('ui/a.png')).not.toBeNull();
    expect(loader.resolveSkin('ui/nothere.png')).toBeNull();
    expect(loader.resolveSkin('ui/gone.png')).toBeNull();
    expect(err.mock.calls.filter((c) => String(c[0]).includes('nothere'))).toHaveLength(1);
    expect(err.mock.calls.filter((c) => String(c[0]).includes('gone'))).toHaveLength(1);
  });

  it('a missing unpack list means every skin comes from its atlas', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const loader = new Loader(memory({}));
    await loader.ensureUnpackList();
    expect(loader.skinUrl('ui/loading.png')).toBe('res/atlas/ui.atlas');
    // A full web address is kept as it is and not mapped to an atlas.
    expect(loader.skinUrl('https://cdn.example/ad.png')).toBe('https://cdn.example/ad.png');
  });

  it('parses atlas frames with their prefix, trim offsets and sheets', () => {
    const json = {
      frames: { 'x.png': { frame: { x: 1, y: 2, w: 3, h: 4, idx: 1 }, sourceSize: { w: 10, h: 12 }, spriteSourceSize: { x: 5, y: 6 } }, 'bad.png': { frame: { x: 'a' } } },
      meta: { image: 'n.png,n1.png' },
    };
    expect(Atlas.sheetUrls('res/atlas/native.atlas', json)).toEqual(['res/atlas/n.png', 'res/atlas/n1.png']);
    // No sheets are needed to read the frames. With no meta.prefix, `native/` comes from the atlas
    // path.
    const a = Atlas.parse('res/atlas/native.atlas', json, []);
    // `bad.png` is skipped because its x is not a number and its y, w and h are absent.
    expect([...a.frames.keys()]).toEqual(['native/x.png']);
    expect(a.frames.get('native/x.png')).toEqual({ x: 1, y: 2, w: 3, h: 4, sourceW: 10, sourceH: 12, offX: 5, offY: 6, sheet: 1 });
  });
});

describe('Loader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports real byte progress that only rises and ends at 1', async () => {
    const big = new Uint8Array(9000);
    const small = new Uint8Array(1000);
    // Four reports per file, with sizes of 9000 and 1000, so the files weigh differently in the
    // total.
    const loader = new Loader(memory({ 'a.bin': big, 'b.bin': small }, 4));
    const seen: number[] = [];
    await loader.load(['a.bin', 'b.bin'], (f) => seen.push(f));
    expect(seen.at(-1)).toBe(1);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    expect(seen.length).toBeGreaterThan(3);
    // The same array is handed out, not a copy.
    expect(loader.getRes('a.bin')).toBe(big);
  });

  it('never rejects: missing files, broken JSON and a throwing fetcher resolve, each logged once', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Three ways to fail: a rejected fetch, bytes that are not JSON, and null for a missing file.
    const loader = new Loader({
      async fetch(url: string) {
        if (url === 'boom.json') throw new Error('network down');
        if (url === 'bad.json') return new TextEncoder().encode('{nope');
        return null;
      },
    });
    const progress = vi.fn();
    await expect(loader.load(['boom.json', 'bad.json', 'none.png'], progress)).resolves.toBeUndefined();
    // These repeat requests for failed files count towards the single log line per url checked
    // below.
    await expect(loader.fetchJson('bad.json')).resolves.toBeNull();
    await expect(loader.fetchBytes('none.png')).resolves.toBeNull();
    expect(progress).toHaveBeenLastCalledWith(1);
    for (const u of ['boom.json', 'bad.json', 'none.png']) expect(err.mock.calls.filter((c) => String(c[0]).includes(u))).toHaveLength(1);
    expect(loader.hasFailed('bad.json')).toBe(true);
  });

  it('loads each file once, even when asked twice at the same time', async () => {
    const m = memory({ 'x.json': '{"a":1}' });
    const loader = new Loader(m);
    // Both calls start before either can finish, so the second has to join the read already under
    // way.
    const [a, b] = await Promise.all([loader.fetchJson('x.json'), loader.fetchJson('x.json')]);
    await loader.load(['x.json']);
    expect(a).toEqual({ a: 1 });
    // Both callers hold the same parsed object, so a change made by one is seen by the other.
    expect(b).toBe(a);
    expect(m.asked).toEqual(['x.json']);
  });

  it('takes a fetch-like function as its fetcher', async () => {
    // A 404 answer must end as null, just like a file that is not there.
    const loader = new Loader(async (url: string) => (url === 'v.json' ? new Response('{"v":2}') : new Response('', { status: 404 })));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await loader.fetchJson('v.json')).toEqual({ v: 2 });
    expect(await loader.fetchJson('w.json')).toBeNull();
  });

  it('reads a file that failed, or was dropped, anew past the HTTP cache', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const inits: Array<RequestInit | undefined> = [];
    let body = '{"cut":';
    // `body` is read at call time, so the test can swap a truncated answer for a good one between
    // reads.
    const loader = new Loader(async (_url: string, init?: RequestInit) => {
      inits.push(init);
      return new Response(body);
    });
    expect(await loader.fetchJson('m.json')).toBeNull();
    body = '{"ok":1}';
    expect(await loader.fetchJson('m.json')).toEqual({ ok: 1 });
    // Served from memory: five calls are made in this test, but only four reach the fetcher.
    expect(await loader.fetchJson('m.json')).toEqual({ ok: 1 });
    loader.clearRes('m.json');
    expect(await loader.fetchJson('m.json')).toEqual({ ok: 1 });
    expect(await loader.fetchJson('other.json')).toEqual({ ok: 1 });
    // first read, retry after the failure (reload), cached, read after the drop (reload), a new file
    expect(inits.map((i) => i?.cache)).toEqual([undefined, 'reload', 'reload', undefined]);
  });

  it('the file fetcher never reads outside its folder', async () => {
    const f = new FileFetcher(PUBLIC);
    expect(await f.fetch('../package.json')).toBeNull();
    // Leading slashes are stripped first, which leaves a relative path that still climbs out of
    // the folder and gives null before any read.
    expect(await f.fetch('/../../etc/passwd')).toBeNull();
    // A file inside the folder does load, so the nulls above are not just what every url gets.
    expect(await f.fetch('unpack.json')).not.toBeNull();
  });
});

describe('ImageInfo', () => {
  it('reads PNG and JPEG sizes from the header, and rejects other bytes', () => {
    expect(ImageInfo.size(png(37, 21))).toEqual({ width: 37, height: 21 });
    // A minimal JPEG: start marker, an APP0 segment of length 4 to step over, then a frame header.
    // That header stores height before width: 0x012c is 300 and 0x0258 is 600.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0x2c, 0x02, 0x58, 0x03]);
    expect(ImageInfo.size(jpeg)).toEqual({ width: 600, height: 300 });
    expect(ImageInfo.size(new TextEncoder().encode('<html>not an image</html>'))).toBeNull();
  });
});
