/*
 * Checks the built pictures and sounds under public: that the atlases hold the frames the layouts
 * need, that sizes and formats are right, and that a fresh build gives the same bytes. Sizes are
 * read from the file headers, so no picture has to be decoded. The packing rules are tested apart
 * from the stored files, on blank canvases passed to packFolder.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { DEFAULT_UNPACK, FIXED_SIZES, FOLDERS, buildImages, packFolder, type AtlasJson } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const pub = (p: string) => join(root, 'public', p);

// Every picture a layout shows that is not stored singly: it must be a frame of its folder's atlas.
const ATLAS_FRAMES: Record<string, string[]> = {
  ui: [
    '1min.png', '2min.png', '30s.png', '8+notice.png', '_12.png', '_2.png', '_21.png', '_26.png', '_28.png',
    '_31.png', '_34.png', '_51.png', '_52.png', 'aim.png', 'aim_tips.png', 'back.png', 'box_di.png',
    'btn_yssm.png', 'daoche.png', 'di.png', 'dian.png', 'gamestart.png', 'gao.png', 'gotolook.png', 'hd.png',
    'huise.png', 'jack.png', 'jieshao.png', 'jim.png', 'jxyx.png', 'kfyx.png', 'left.png', 'lihe.png',
    'lmd.png', 'lola.png', 'lq_m.png', 'lq_w.png', 'mission.png', 'msjq.png', 'msjs.png', 'new.png', 'p1.png',
    'p2.png', 'p3.png', 'p4.png', 'p5.png', 'pause.png', 'pause_title.png', 'phone_icon.png', 'quit.png',
    'randomcar.png', 'red_eye_1.png', 'red_eye_2.png', 'right.png', 'rocker.png', 'shache.png', 'shezhi.png',
    'shop_f.png', 'small_map.jpg', 'sy.png', 'takeup.png', 'use.png', 'used.png', 'weijiesuowz.png', 'ym.png',
    'yxz_daohangyi4.png', 'yxz_daohangyi5.png',
  ],
  native: ['dd.png', 'hei.png', 'native_1.png', 'native_3.png', 'native_5.png', 'native_6.png', 'qkk.png'],
  // tjzm1.png: the add-to-desktop view's button picture (two states).
  ADRes: ['ck.png', 'native_1.png', 'native_3.png', 'native_5.png', 'native_6.png', 'tjzm.png', 'tjzm1.png'],
  comp: ['button.png'],
};

const SOUNDS = ['bq', 'brake', 'hg', 'keep', 'punch', 'red_eye', 'run', 'speedup', 'sq', 'stopjiayou'];

function readAtlas(folder: string): AtlasJson {
  return JSON.parse(readFileSync(pub(`res/atlas/${folder}.atlas`), 'utf8')) as AtlasJson;
}

// Pixel size from the file header (PNG IHDR or JPEG SOFn).
function imageSize(bytes: Buffer): { w: number; h: number; kind: 'png' | 'jpeg' } {
  // After the 8-byte signature come the 4-byte length and 4-byte type of the IHDR chunk, so the
  // width is at byte 16 and the height at byte 20.
  if (bytes.readUInt32BE(0) === 0x89504e47) return { w: bytes.readUInt32BE(16), h: bytes.readUInt32BE(20), kind: 'png' };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Starts behind the two-byte start marker and goes from segment to segment until a frame
    // header turns up.
    let i = 2;
    while (i < bytes.length) {
      if (bytes[i] !== 0xff) throw new Error('bad JPEG marker');
      const marker = bytes[i + 1];
      const len = bytes.readUInt16BE(i + 2);
      // C4, C8 and CC lie within the range of the frame markers but do not start a frame, so they
      // are stepped over like other segments.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return { h: bytes.readUInt16BE(i + 5), w: bytes.readUInt16BE(i + 7), kind: 'jpeg' };
      // The length counts its own two bytes but not the marker. A segment at byte 2 with length 16
      // is therefore followed by the next marker at byte 20.
      i += 2 + len;
    }
  }
  // Also reached by a JPEG that ends without a frame header.
  throw new Error('not a PNG or JPEG');
}

function unpackList(): string[] {
  // The list written beside the pictures takes precedence over the build's default.
  const file = pub('unpack.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as string[]) : DEFAULT_UNPACK;
}

const layoutSizesFile = join(root, 'tools', 'layouts', 'image-sizes.json');
/**
 * Without this file the table is empty, and sizes are checked only where FIXED_SIZES has an entry.
 */
const layoutSizes: Record<string, [number, number]> = existsSync(layoutSizesFile)
  ? JSON.parse(readFileSync(layoutSizesFile, 'utf8'))
  : {};

describe('image atlases', () => {
  it.each(FOLDERS)('%s atlas holds every frame its layouts show, at the layouts\' size', (folder) => {
    const atlas = readAtlas(folder);
    expect(atlas.meta.image).toBe(`${folder}.png`);
    expect(atlas.meta.prefix).toBe(`${folder}/`);
    for (const name of ATLAS_FRAMES[folder]) {
      const f = atlas.frames[name];
      expect(f, `${folder}/${name}`).toBeDefined();
      // A fixed size wins over the layout's size. If neither is known, only the presence of the
      // frame is checked.
      const want = FIXED_SIZES[`${folder}/${name}`] ?? layoutSizes[`${folder}/${name}`];
      if (want) expect([f.frame.w, f.frame.h], `${folder}/${name}`).toEqual(want);
    }
  });

  it.each(FOLDERS)('%s sheet is a power-of-two PNG with every frame inside it and none overlapping', (folder) => {
    const atlas = readAtlas(folder);
    const sheet = imageSize(readFileSync(pub(`res/atlas/${folder}.png`)));
    expect(sheet.kind).toBe('png');
    for (const n of [sheet.w, sheet.h]) {
      // A power of two has a single bit set, so 1024 & 1023 is 0, while 1000 & 999 leaves 992.
      expect(n & (n - 1)).toBe(0);
      expect(n).toBeLessThanOrEqual(2048);
    }
    const rects = Object.entries(atlas.frames).map(([name, f]) => ({ name, ...f.frame }));
    for (const r of rects) {
      expect(r.x >= 0 && r.y >= 0 && r.x + r.w <= sheet.w && r.y + r.h <= sheet.h, r.name).toBe(true);
      // The packed frame must be as large as its source picture, so neither trimming nor scaling
      // is accepted.
      expect([r.w, r.h]).toEqual([atlas.frames[r.name].sourceSize.w, atlas.frames[r.name].sourceSize.h]);
    }
    // Starting j after i compares each pair once and no frame with itself.
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i];
        const b = rects[j];
        // Two frames are apart if one ends at or before the start of the other on either axis.
        // Shared edges are allowed: a frame from 0 to 10 and one starting at 10 pass.
        const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
        expect(apart, `${a.name} overlaps ${b.name}`).toBe(true);
      }
  });

  it('no image is both a single file and an atlas frame', () => {
    const singles = new Set(unpackList());
    for (const folder of FOLDERS)
      for (const name of Object.keys(readAtlas(folder).frames)) expect(singles.has(`${folder}/${name}`), name).toBe(false);
  });
});

describe('single images', () => {
  it('the 26 listed images exist, encoded as their extension says, at the layouts\' size', () => {
    const list = unpackList();
    expect(list).toHaveLength(26);
    for (const p of list) {
      expect(existsSync(pub(p)), p).toBe(true);
      const size = imageSize(readFileSync(pub(p)));
      // The kind comes from the file's bytes, so a JPEG saved under a .png name fails.
      expect(size.kind, p).toBe(p.endsWith('.jpg') ? 'jpeg' : 'png');
      const want = layoutSizes[p];
      if (want) expect([size.w, size.h], p).toEqual(want);
    }
  });

  it('the progress bar skin has its "$bar" fill beside it', () => {
    expect(existsSync(pub('ui/loading.png'))).toBe(true);
    expect(existsSync(pub('ui/loading$bar.png'))).toBe(true);
  });

  it('all pictures together stay under 1.2 MB', () => {
    let total = 0;
    const walk = (dir: string) => {
      for (const e of readdirSync(dir)) {
        const f = join(dir, e);
        if (statSync(f).isDirectory()) walk(f);
        else if (/\.(png|jpe?g)$/i.test(e)) total += statSync(f).size;
      }
    };
    // A folder that does not exist adds nothing to the total.
    for (const d of ['ui', 'ADRes', 'native', 'res']) if (existsSync(pub(d))) walk(pub(d));
    // The limit is in units of 1024, which makes 1,258,291 bytes the largest total that passes.
    expect(total).toBeLessThan(1.2 * 1024 * 1024);
  });
});

describe('picture build', () => {
  it('rebuilds byte for byte what is committed, so no output is stale', async () => {
    // The build goes into a temporary folder so that the stored files stay untouched; the finally
    // block removes it even when a check fails.
    const dir = mkdtempSync(join(tmpdir(), 'art2d-'));
    try {
      await buildImages(dir);
      const files: string[] = [];
      const walk = (d: string) => {
        for (const e of readdirSync(d)) statSync(join(d, e)).isDirectory() ? walk(join(d, e)) : files.push(join(d, e));
      };
      walk(dir);
      // Counts the single pictures, a sheet and an atlas file for each folder, and one further
      // file. Four folders would give 26 + 8 + 1 = 35.
      expect(files.length).toBe(26 + 2 * FOLDERS.length + 1);
      for (const f of files) {
        // Cuts off the temporary folder and the separator, leaving the path as it is under public.
        const rel = f.slice(dir.length + 1);
        expect(readFileSync(f).equals(readFileSync(pub(rel))), `${rel} differs from a fresh build`).toBe(true);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('packFolder', () => {
  // The canvases are blank because these tests look only at names, sizes and positions.
  const item = (path: string, w: number, h: number) => ({ path, w, h, canvas: createCanvas(w, h) });

  it('keys frames by file name, keeps 2 px between them and gives a power-of-two sheet', () => {
    const { atlas } = packFolder('ui', [item('ui/a.png', 100, 60), item('ui/b.png', 100, 60), item('ui/c.png', 30, 30)]);
    expect(Object.keys(atlas.frames).sort()).toEqual(['a.png', 'b.png', 'c.png']);
    const { w, h } = atlas.meta.size;
    expect(w & (w - 1)).toBe(0);
    expect(h & (h - 1)).toBe(0);
    const [a, b] = [atlas.frames['a.png'].frame, atlas.frames['b.png'].frame];
    // Each term is the distance in one direction and is negative where the frames overlap on that
    // axis. With a 100 wide at 0 and b at 102 in the same row, the largest term is 102 - 100 = 2.
    const gap = Math.max(b.x - (a.x + a.w), a.x - (b.x + b.w), b.y - (a.y + a.h), a.y - (b.y + b.h));
    expect(gap).toBeGreaterThanOrEqual(2);
  });

  it('gives the same layout for the same pictures in any input order', () => {
    // a and d have the same size, so size alone cannot settle their order; the result must not
    // depend on which came first.
    const items = [item('ui/a.png', 50, 70), item('ui/b.png', 70, 50), item('ui/c.png', 50, 50), item('ui/d.png', 50, 70)];
    const one = packFolder('ui', items).atlas;
    const two = packFolder('ui', [...items].reverse()).atlas;
    expect(two).toEqual(one);
  });

  it('refuses frames that do not fit one 2048 sheet', () => {
    // Two pictures of 1500 need 3000 in a row or column, so a 2048 sheet has room for only one.
    const big = [1, 2, 3, 4, 5].map((i) => item(`ui/big${i}.png`, 1500, 1500));
    expect(() => packFolder('ui', big)).toThrow(/do not fit/);
  });
});

describe('sounds', () => {
  it.each(SOUNDS)('%s.mp3 is a mono 22.05 kHz MP3 of at most 50 KB', (name) => {
    const file = pub(`res/sound/${name}.mp3`);
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    expect(bytes.length).toBeLessThanOrEqual(50 * 1024);
    expect(bytes.length).toBeGreaterThan(1000);
    let i = 0;
    // An ID3 tag may stand before the audio. Its size uses 7 bits of each of four bytes and leaves
    // out the 10-byte header: bytes 0, 0, 2, 1 give 257, so the first frame is at 267.
    if (bytes.toString('latin1', 0, 3) === 'ID3') i = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
    // frame header: sync, MPEG-2 layer III, 22.05 kHz, mono
    expect(bytes[i]).toBe(0xff);
    // The lowest bit only tells whether a checksum follows, so it is masked out and both forms
    // pass.
    expect(bytes[i + 1] & 0xfe).toBe(0xf2);
    expect((bytes[i + 2] >> 2) & 3).toBe(0);
    expect(bytes[i + 3] >> 6).toBe(3);
    // The upper four bits are an index into the MPEG-2 layer III bit rates: 6 gives 48 and 8 gives
    // 64. Index 15 is outside the table, gives undefined and fails the checks below.
    const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][bytes[i + 2] >> 4];
    expect(kbps).toBeGreaterThanOrEqual(48);
    expect(kbps).toBeLessThanOrEqual(64);
  });
});
