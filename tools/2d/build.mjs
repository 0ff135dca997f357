// Draws every UI picture, packs the atlas frames into res/atlas/<folder>.atlas + .png and writes the
// single images listed in unpack.json as files of their own. Output is deterministic.
import { createCanvas, loadImage } from '@napi-rs/canvas';
// The package's main entry is a UMD file that Node reads as ESM without exports; use its ESM build.
import { MaxRectsPacker } from 'maxrects-packer/dist/maxrects-packer.mjs';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RECIPES } from './images.mjs';
import { UNPACK } from '../layouts/images.mjs';
import { C, caption, rr } from './draw.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const PUBLIC = join(root, 'public');
const SIZES_FILE = join(root, 'tools', 'layouts', 'image-sizes.json');
const SMALL_MAP = join(root, 'tools', 'generated', 'small_map.png');

export const FOLDERS = ['ui', 'ADRes', 'native', 'comp'];
const MAX_SHEET = 2048;
const PADDING = 2;
const JPEG_QUALITY = 70;

// The single images, in package order (the layouts' own list); used when the layouts' unpack.json is not there yet.
export const DEFAULT_UNPACK = UNPACK;

function readJson(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    console.warn(`2d: ignoring unreadable ${file}: ${e.message}`);
    return null;
  }
}

export function unpackList() {
  const list = readJson(join(PUBLIC, 'unpack.json'));
  if (Array.isArray(list) && list.every((p) => typeof p === 'string')) return list;
  return DEFAULT_UNPACK;
}

function validSize(v) {
  return Array.isArray(v) && v.length === 2 && v.every((n) => Number.isFinite(n) && n >= 1 && n <= MAX_SHEET);
}

// Sizes no layout may change: the mini-map moves its picture by 256 px per 740 world units, and the
// generated city top view covers exactly that, so the picture must stay 256 x 256.
export const FIXED_SIZES = { 'ui/small_map.jpg': [256, 256] };

// Size of each picture: the layouts' table where it has a sane entry, else the recipe's default.
export function resolveSizes() {
  const fromLayouts = readJson(SIZES_FILE) ?? {};
  const sizes = {};
  for (const [path, [def]] of Object.entries(RECIPES)) {
    if (FIXED_SIZES[path]) {
      const v = fromLayouts[path];
      if (v && (v[0] !== FIXED_SIZES[path][0] || v[1] !== FIXED_SIZES[path][1]))
        console.warn(`2d: ${path} stays ${FIXED_SIZES[path].join('x')} (the mini-map's scale), not ${v.join('x')}`);
      sizes[path] = FIXED_SIZES[path];
      continue;
    }
    const v = fromLayouts[path];
    if (v !== undefined && !validSize(v)) console.warn(`2d: bad size for ${path} in image-sizes.json; using ${def}`);
    sizes[path] = (validSize(v) ? v : def).map((n) => Math.round(n));
  }
  for (const path of Object.keys(fromLayouts))
    if (!RECIPES[path]) console.warn(`2d: image-sizes.json names ${path}, which has no recipe`);
  return sizes;
}

async function render(path, [w, h]) {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (path === 'ui/small_map.jpg' && existsSync(SMALL_MAP)) {
    try {
      const img = await loadImage(readFileSync(SMALL_MAP));
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(img, 0, 0, w, h);
      return canvas;
    } catch (e) {
      console.warn(`2d: cannot read ${SMALL_MAP} (${e.message}); drawing the placeholder map`);
    }
  }
  RECIPES[path][1](ctx, w, h);
  return canvas;
}

function encode(canvas, path) {
  return /\.jpe?g$/i.test(path)
    ? canvas.encodeSync('jpeg', JPEG_QUALITY)
    : canvas.encodeSync('png', { compressionLevel: 9 });
}

function writeFile(outDir, rel, bytes) {
  const file = join(outDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return bytes.length;
}

// Packs one folder's frames into a single power-of-two sheet and returns { atlas, png }.
export function packFolder(folder, items) {
  const packer = new MaxRectsPacker(MAX_SHEET, MAX_SHEET, PADDING, {
    smart: true,
    pot: true,
    square: false,
    allowRotation: false,
    border: 0,
  });
  // Stable input order so the same pictures always land in the same places.
  const sorted = [...items].sort((a, b) => b.h - a.h || b.w - a.w || (a.path < b.path ? -1 : 1));
  packer.addArray(sorted.map((it) => ({ width: it.w, height: it.h, data: it })));
  if (packer.bins.length !== 1) throw new Error(`atlas ${folder}: frames do not fit one ${MAX_SHEET} sheet`);
  const bin = packer.bins[0];
  const sheetW = pot(bin.width);
  const sheetH = pot(bin.height);
  const sheet = createCanvas(sheetW, sheetH);
  const ctx = sheet.getContext('2d');
  const frames = {};
  const rects = [...bin.rects].sort((a, b) => (a.data.path < b.data.path ? -1 : 1));
  for (const r of rects) {
    const it = r.data;
    ctx.drawImage(it.canvas, r.x, r.y);
    frames[it.path.slice(folder.length + 1)] = {
      frame: { x: r.x, y: r.y, w: it.w, h: it.h },
      sourceSize: { w: it.w, h: it.h },
    };
  }
  const atlas = { frames, meta: { image: `${folder}.png`, prefix: `${folder}/`, size: { w: sheetW, h: sheetH } } };
  return { atlas, png: sheet.encodeSync('png', { compressionLevel: 9 }) };
}

function pot(n) {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}

function engineLogo() {
  const w = 256;
  const h = 128;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  rr(ctx, 2, 2, w - 4, h - 4, 24);
  ctx.fillStyle = C.ink;
  ctx.fill();
  caption(ctx, 'POWERED BY', w / 2, 30, 16, w - 30, { stroke: null, color: '#cfd8e3' });
  caption(ctx, 'CITY ENGINE', w / 2, 74, 34, w - 30, { color: C.orange, stroke: null });
  return canvas.encodeSync('png', { compressionLevel: 9 });
}

export async function buildImages(outDir = PUBLIC) {
  const sizes = resolveSizes();
  const singles = unpackList();
  const report = { atlases: {}, singles: {}, total: 0 };
  for (const path of singles) {
    if (!RECIPES[path]) {
      console.warn(`2d: unpack.json names ${path}, which has no recipe; skipped`);
      continue;
    }
    const bytes = writeFile(outDir, path, encode(await render(path, sizes[path]), path));
    report.singles[path] = bytes;
    report.total += bytes;
  }
  for (const folder of FOLDERS) {
    const items = [];
    for (const path of Object.keys(RECIPES).sort()) {
      if (!path.startsWith(`${folder}/`) || singles.includes(path)) continue;
      const [w, h] = sizes[path];
      items.push({ path, w, h, canvas: await render(path, [w, h]) });
    }
    const { atlas, png } = packFolder(folder, items);
    writeFile(outDir, `res/atlas/${folder}.atlas`, Buffer.from(JSON.stringify(atlas, null, 1)));
    const bytes = writeFile(outDir, `res/atlas/${folder}.png`, png);
    report.atlases[folder] = { frames: items.length, size: atlas.meta.size, bytes };
    report.total += bytes;
  }
  const logoBytes = writeFile(outDir, 'res/logo.png', engineLogo());
  report.total += logoBytes;
  return report;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const report = await buildImages();
  for (const [f, a] of Object.entries(report.atlases))
    console.log(`2d: atlas ${f}: ${a.frames} frames on ${a.size.w}x${a.size.h}, ${a.bytes} bytes`);
  console.log(`2d: ${Object.keys(report.singles).length} single images; all images ${report.total} bytes`);
}
