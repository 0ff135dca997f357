#!/usr/bin/env node
// Rough PNG previews of the layout files for checking placement by eye (no masks, no nine-slice).
// node tools/layouts/preview.mjs <layout.json> <stageWidth> <out.png> [--all | --show=var1,var2]
//   --all draws hidden nodes too; --show draws the named hidden nodes (and what they hold)
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { UNPACK } from './images.mjs';

/**
 * Found from this module's own place, two folders up, so the layout and its pictures load whatever
 * the working directory is. The output path is used as given.
 */
const pub = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
/**
 * Arguments count by position: a flag is seen only in fourth place, so the stage width and output
 * path must be given before it.
 */
const [file, stageW = '1280', out = '/tmp/preview.png', flag] = process.argv.slice(2);
const W = Number(stageW);
const H = 720;
const showAll = flag === '--all';
const shown = new Set(flag?.startsWith('--show=') ? flag.slice(7).split(',') : []);

const atlases = {};
const images = {};
/**
 * Finds the picture for a skin, or null. Names in UNPACK are files of their own and come back with
 * f null, meaning the whole image. Others are cut from a folder's atlas: 'ui/logo.png' looks up
 * frame 'logo.png' in res/atlas/ui.atlas. An atlas that fails to load is kept as an empty one, so
 * its skins give null without another read.
 */
async function picture(skin) {
  if (UNPACK.includes(skin)) {
    images[skin] ??= await loadImage(join(pub, skin)).catch(() => null);
    return images[skin] && { img: images[skin], f: null };
  }
  const folder = skin.slice(0, skin.indexOf('/'));
  if (!atlases[folder]) {
    try {
      atlases[folder] = { json: JSON.parse(readFileSync(join(pub, `res/atlas/${folder}.atlas`), 'utf8')), img: await loadImage(join(pub, `res/atlas/${folder}.png`)) };
    } catch { atlases[folder] = { json: { frames: {} }, img: null }; }
  }
  const a = atlases[folder];
  const f = a.json.frames[skin.slice(folder.length + 1)];
  return f && a.img ? { img: a.img, f: f.frame } : null;
}

/**
 * Works out size and pivot position inside a parent of pw by ph. A 300 by 110 box with centerX 0
 * and bottom 16 on a 1280 by 720 stage lands at x (1280 - 300) / 2 = 490 and y 720 - 110 - 16 =
 * 594.
 */
function place(p, pw, ph) {
  const sx = p.scaleX ?? 1, sy = p.scaleY ?? 1;
  let w = p.width ?? 0, h = p.height ?? 0;
  // Opposite edges together set the size. It is divided by the scale because draw scales again:
  // left 0 and right 0 in 1280 at scale 0.5 give 2560, which shows as 1280.
  if (p.left !== undefined && p.right !== undefined) w = (pw - p.left - p.right) / sx;
  if (p.top !== undefined && p.bottom !== undefined) h = (ph - p.top - p.bottom) / sy;
  const px = (p.pivotX ?? 0) * sx, py = (p.pivotY ?? 0) * sy;
  let x = p.x ?? 0, y = p.y ?? 0;
  // The first one set wins: left, right, centerX, then plain x. The scaled pivot is added because
  // x and y name the pivot, not the corner.
  if (p.left !== undefined) x = p.left + px;
  else if (p.right !== undefined) x = pw - p.right - w * sx + px;
  else if (p.centerX !== undefined) x = (pw - w * sx) / 2 + p.centerX + px;
  if (p.top !== undefined) y = p.top + py;
  else if (p.bottom !== undefined) y = ph - p.bottom - h * sy + py;
  else if (p.centerY !== undefined) y = (ph - h * sy) / 2 + p.centerY + py;
  return { x, y, w, h, sx, sy, px: p.pivotX ?? 0, py: p.pivotY ?? 0 };
}

async function draw(ctx, n, pw, ph, isRoot) {
  const p = n.props;
  // Returning here skips the children too, so a hidden node inside a hidden parent appears only if
  // --show names both.
  if (!showAll && p.visible === false && !shown.has(p.var ?? p.name)) return;
  if (p.renderType === 'mask') return;
  const r = place(p, pw, ph);
  ctx.save();
  // The order matters: move to the pivot, turn and scale about it, then step back so that 0,0 is
  // the node's top left corner. Children are drawn before the restore and so inherit all of this,
  // alpha included.
  ctx.translate(r.x, r.y);
  ctx.rotate(((p.rotation ?? 0) * Math.PI) / 180);
  ctx.scale(r.sx, r.sy);
  ctx.translate(-r.px, -r.py);
  ctx.globalAlpha *= p.alpha ?? 1;
  for (const g of p.graphics ?? []) {
    ctx.fillStyle = g.fillColor; const a = ctx.globalAlpha; ctx.globalAlpha = a * (g.alpha ?? 1);
    ctx.fillRect(g.x ?? 0, g.y ?? 0, g.width ?? r.w, g.height ?? r.h); ctx.globalAlpha = a;
  }
  if (p.skin) {
    const pic = await picture(p.skin);
    if (pic?.f) ctx.drawImage(pic.img, pic.f.x, pic.f.y, pic.f.w, pic.f.h, 0, 0, r.w, r.h);
    else if (pic) ctx.drawImage(pic.img, 0, 0, r.w, r.h);
    else { ctx.strokeStyle = '#f0f'; ctx.strokeRect(0, 0, r.w, r.h); }
    if (n.type === 'ProgressBar' && p.value) {
      const bar = await picture(p.skin.replace('.png', '$bar.png'));
      if (bar) ctx.drawImage(bar.img, 0, 0, bar.img.width * p.value, bar.img.height, 0, 0, r.w * p.value, r.h);
    }
  } else if (!isRoot && n.type !== 'Label' && n.type !== 'Text') {
    ctx.strokeStyle = 'rgba(0,255,255,0.6)'; ctx.strokeRect(0, 0, r.w, r.h);
  }
  const text = p.text ?? p.label;
  if (text) {
    ctx.fillStyle = p.color ?? (p.label ? p.labelColors?.split(',')[0] ?? '#000' : '#000');
    ctx.font = `${p.bold ? 'bold ' : ''}${p.fontSize ?? p.labelSize ?? 20}px sans-serif`;
    ctx.textAlign = p.label ? 'center' : p.align ?? 'left';
    ctx.textBaseline = 'middle';
    const tx = ctx.textAlign === 'center' ? r.w / 2 : ctx.textAlign === 'right' ? r.w : 0;
    ctx.fillText(String(text), tx, p.valign === 'top' ? (p.fontSize ?? 20) / 2 : r.h / 2);
  }
  // Sorts a copy, leaving the layout's own order alone; equal zOrder values keep that order. Each
  // child is awaited in turn because they share one canvas state.
  const byZ = [...n.child].sort((a, b) => (a.props.zOrder ?? 0) - (b.props.zOrder ?? 0));
  for (const c of byZ) await draw(ctx, c, r.w, r.h, false);
  ctx.restore();
}

const layout = JSON.parse(readFileSync(join(pub, file), 'utf8'));
const canvas = createCanvas(W, H);
const ctx = canvas.getContext('2d');
ctx.fillStyle = '#557'; ctx.fillRect(0, 0, W, H);
await draw(ctx, layout, W, H, true);
const { writeFileSync } = await import('node:fs');
writeFileSync(out, canvas.toBuffer('image/png'));
console.log(out);
