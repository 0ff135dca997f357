// What the screen shows, read from screenshots. The state hooks say a panel is open; the check here
// says it is drawn: its area differs clearly from the same area with it closed, and carries a
// colour of its own there. The open look is a screenshot with the panel's page rectangle as the
// game's hook gives it then; the closed one, a screenshot taken before the panel opened or after it
// closed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/** The build the e2e server serves: the pictures the game draws are read from it. */
const BUILD = 'dist';
/** Largest channel difference at which a pixel still shows a colour. */
const TOLERANCE = 20;
/** Smallest channel difference at which a pixel counts as changed. */
const CHANGED = 40;

const skin = (s) => ({ skin: s });
const hex = (h, from) => ({ hex: h, from });

/**
 * The panels and screens the tests open. `rect`: the hook that gives the area (a path under
 * window.__game and its arguments). `colours`: the panel's own colours, each with the share of the
 * area it must cover at least; it must also cover at least half that share more than the closed
 * look does, or the third entry more (null: the screen under the panel has that colour too). A
 * `skin` colour is the commonest opaque colour of that picture in the build (its own file, or its
 * frame in its folder's atlas); a `hex` colour is the one the layout or code named in `from` sets.
 * A panel's second colour belongs to one of its buttons or inner parts, so a panel drawn without
 * what lies in it fails too. `changed`: the share of the area that must differ from the closed
 * look (default 30 %). Each check logs its figures as a "[pixels]" line.
 *
 * | panel        | area (hook)                     | own colours                                     |
 * |--------------|---------------------------------|-------------------------------------------------|
 * | terms        | shengming (loading)             | ui/base.jpg; ui/qrsm.png (confirm)              |
 * | menu         | ui_select (main)                | ui/select_bg.png                                |
 * | settings     | ui_shezhi (main)                | ui/_10.png; ui/btn_yssm.png (privacy, mailbox)  |
 * | privacy      | sm_text (main, in ys_box)       | #ffffff, main.mjs; ui/base.jpg (no rise: the    |
 * |              |                                 | settings panel under it is of the same blue)    |
 * | character    | ye_red (main, third card)       | ui/red_eye_1.png                                |
 * | message      | jiaqian (message)               | #ffcc00, message.mjs                            |
 * | note         | tishi (message)                 | #ffcc00, message.mjs                            |
 * | pause        | pause_ui (fps)                  | ui/pause_di.png; ui/jxyx.png (continue)         |
 * | shop         | shop_ui (fps)                   | ui/_10.png; ui/box_di.png (weapon cells)        |
 * | phone        | phone (fps)                     | ui/phone.png; ui/p1.png (call a car)            |
 * | gift         | gdrw_ui (fps)                   | ui/_10.png; ADRes/ck.png (claim)                |
 * | mission      | sjrw_ui (fps)                   | ui/_10.png; ui/msjq.png (accept)                |
 * | missionList  | mission_ui (fps)                | ui/mission_kuang.png; ui/lq_m.png (claim)       |
 * | nativePopup  | lookBtn (ADSDK vivo/OPPO/Huawei)| native/native_5.png                             |
 * | nativeIcon   | closeBtn (ADSDK/nativeIcon)     | native/native_3.png                             |
 * | policy       | YSSMstr (ADSDK/yszc)            | #ffffff, yszc.mjs                               |
 * | banner       | ads.rect banner golook          | ui/gotolook.png                                 |
 * | interstitial | ads.rect insert clickImg        | ADRes/native_2.png                              |
 * | desktop      | addDesktopRect (AddZhuoMian)    | ADRes/tjzm.png                                  |
 * | caption      | loadLabel (loading)             | #ffffff, loading.mjs (no rise: the caption it   |
 * |              |                                 | replaces is white too)                          |
 * | retryLine    | retryLine (on the stage)        | #ffffff, game/script/retryNotice.ts             |
 */
export const PANELS = {
  terms: { what: 'the terms panel', rect: ['rect', 'shengming'], colours: [[skin('ui/base.jpg'), 0.4], [skin('ui/qrsm.png'), 0.01]] },
  menu: { what: 'the main menu', rect: ['rect', 'ui_select'], colours: [[skin('ui/select_bg.png'), 0.14]] },
  settings: { what: 'the settings panel', rect: ['rect', 'ui_shezhi'], colours: [[skin('ui/_10.png'), 0.35], [skin('ui/btn_yssm.png'), 0.01]] },
  privacy: { what: 'the privacy statement', rect: ['rect', 'sm_text'], changed: 0.15, colours: [[hex('#ffffff', 'main.mjs'), 0.04], [skin('ui/base.jpg'), 0.4, null]] },
  character: { what: "the chosen character's mark", rect: ['rect', 'ye_red'], colours: [[skin('ui/red_eye_1.png'), 0.08]] },
  message: { what: 'the money message', rect: ['rect', 'jiaqian'], changed: 0.08, colours: [[hex('#ffcc00', 'message.mjs'), 0.07]] },
  note: { what: 'the save note', rect: ['rect', 'tishi'], changed: 0.08, colours: [[hex('#ffcc00', 'message.mjs'), 0.03]] },
  pause: { what: 'the pause panel', rect: ['rect', 'pause_ui'], colours: [[skin('ui/pause_di.png'), 0.08], [skin('ui/jxyx.png'), 0.004]] },
  shop: { what: 'the weapon shop', rect: ['rect', 'shop_ui'], colours: [[skin('ui/_10.png'), 0.3], [skin('ui/box_di.png'), 0.08]] },
  phone: { what: 'the phone', rect: ['rect', 'phone'], colours: [[skin('ui/phone.png'), 0.14], [skin('ui/p1.png'), 0.01]] },
  gift: { what: 'the timed-gift offer', rect: ['rect', 'gdrw_ui'], colours: [[skin('ui/_10.png'), 0.3], [skin('ADRes/ck.png'), 0.01]] },
  mission: { what: 'the random-mission offer', rect: ['rect', 'sjrw_ui'], colours: [[skin('ui/_10.png'), 0.3], [skin('ui/msjq.png'), 0.01]] },
  missionList: { what: 'the mission list', rect: ['rect', 'mission_ui'], colours: [[skin('ui/mission_kuang.png'), 0.3], [skin('ui/lq_m.png'), 0.01]] },
  nativePopup: { what: 'the native popup', rect: ['rect', 'lookBtn'], colours: [[skin('native/native_5.png'), 0.15]] },
  nativeIcon: { what: 'the native icon', rect: ['rect', 'closeBtn'], changed: 0.4, colours: [[skin('native/native_3.png'), 0.1]] },
  policy: { what: 'the privacy policy', rect: ['rect', 'YSSMstr'], colours: [[hex('#ffffff', 'yszc.mjs'), 0.03]] },
  banner: { what: 'the native banner', rect: ['ads.rect', 'banner', 'golook'], colours: [[skin('ui/gotolook.png'), 0.2]] },
  interstitial: { what: 'the native interstitial', rect: ['ads.rect', 'insert', 'clickImg'], colours: [[skin('ADRes/native_2.png'), 0.1]] },
  desktop: { what: 'the add-to-desktop button', rect: ['addDesktopRect'], changed: 0.4, colours: [[skin('ADRes/tjzm.png'), 0.15]] },
  caption: { what: 'the loading caption', rect: ['rect', 'loadLabel'], changed: 0.08, colours: [[hex('#ffffff', 'loading.mjs'), 0.08, null]] },
  retryLine: { what: 'the failure line', rect: ['rect', 'retryLine'], changed: 0.08, colours: [[hex('#ffffff', 'retryNotice.ts'), 0.05]] },
};

/** Decodes a PNG or JPEG into { width, height, rgba }. */
export async function decode(buf) {
  const img = await loadImage(buf);
  return pixelsOf(img, 0, 0, img.width, img.height);
}

function pixelsOf(img, x, y, w, h) {
  const ctx = createCanvas(w, h).getContext('2d');
  ctx.drawImage(img, x, y, w, h, 0, 0, w, h);
  return { width: w, height: h, rgba: ctx.getImageData(0, 0, w, h).data };
}

/** The screen now, or the screenshot given (taken a moment ago): a closed look for any panel. */
export async function screen(page, screenshot) {
  const img = await decode(screenshot ?? (await page.screenshot()));
  return { img, scale: img.width / page.viewportSize().width };
}

/**
 * A look at an open panel: the screen now (or the screenshot given) and the panel's page rectangle
 * now, from the hook its table row names.
 */
export async function look(page, key, screenshot) {
  const panel = PANELS[key];
  if (!panel) throw new Error(`no panel "${key}" in the pixel table`);
  const [path, ...args] = panel.rect;
  const rect = await page.evaluate(([p, a]) => {
    let self = null;
    let f = globalThis.__game;
    for (const k of p.split('.')) {
      self = f;
      f = f?.[k];
    }
    return typeof f === 'function' ? f.apply(self, a) : null;
  }, [path, args]);
  return { key, rect, ...(await screen(page, screenshot)) };
}

/**
 * Fails unless the panel of `open` is drawn: in its rectangle enough pixels differ from `closed`, and each of its colours covers its share there. Gives the figures
 * as a line, and adds it to `logs` when given.
 */
export async function expectDrawn(open, closed, logs) {
  const panel = PANELS[open.key];
  const r = open.rect;
  if (!r?.visible || !(r.w > 0 && r.h > 0)) throw new Error(`${panel.what} has no shown rectangle to look at: ${JSON.stringify(r)}`);
  const a = crop(open.img, r, open.scale);
  const b = crop(closed.img, r, closed.scale);
  const faults = [];
  const changed = changedShare(a, b);
  const needChanged = panel.changed ?? 0.3;
  const figures = [`changed ${pct(changed)} (≥ ${pct(needChanged)})`];
  if (changed < needChanged) faults.push(`only ${pct(changed)} of its area differs from the screen without it`);
  for (const [c, share, rise = share / 2] of panel.colours) {
    const rgb = c.skin ? await skinColour(c.skin) : rgbOf(c.hex);
    const name = c.skin ? `${c.skin} ${hexOf(rgb)}` : `${c.hex} (${c.from})`;
    const inOpen = colourShare(a, b, rgb);
    const inClosed = colourShare(b, b, rgb);
    figures.push(`${name} ${pct(inOpen)} (without ${pct(inClosed)}; ≥ ${pct(share)})`);
    if (inOpen < share || (rise !== null && inOpen - inClosed < rise)) faults.push(`${name} covers ${pct(inOpen)} of its area, ${pct(inClosed)} without it`);
  }
  const line = `[pixels] ${open.key} at ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.w)}x${Math.round(r.h)}: ${figures.join(', ')}`;
  logs?.push(line);
  if (faults.length) throw new Error(`${panel.what} is not drawn: ${faults.join('; ')}\n  ${line}`);
  return line;
}

/** The part of a picture under a page rectangle, kept inside the picture. */
function crop(img, r, scale = 1) {
  const x0 = Math.max(0, Math.round(r.x * scale));
  const y0 = Math.max(0, Math.round(r.y * scale));
  const x1 = Math.min(img.width, Math.round((r.x + r.w) * scale));
  const y1 = Math.min(img.height, Math.round((r.y + r.h) * scale));
  const w = Math.max(0, x1 - x0);
  const h = Math.max(0, y1 - y0);
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) rgba.set(img.rgba.subarray(((y0 + y) * img.width + x0) * 4, ((y0 + y) * img.width + x1) * 4), y * w * 4);
  return { width: w, height: h, rgba };
}

function changedShare(a, b) {
  let n = 0;
  for (let i = 0; i < a.rgba.length; i += 4) {
    if (Math.max(Math.abs(a.rgba[i] - b.rgba[i]), Math.abs(a.rgba[i + 1] - b.rgba[i + 1]), Math.abs(a.rgba[i + 2] - b.rgba[i + 2])) > CHANGED) n++;
  }
  return n / Math.max(1, a.rgba.length / 4);
}

/**
 * Share of the pixels of `a` that show `rgb`: drawn as it is, or at least half opaque over what `b`
 * shows there (a panel fading in, a blinking mark, a see-through layer).
 */
function colourShare(a, b, rgb) {
  const [cr, cg, cb] = rgb;
  let n = 0;
  for (let i = 0; i < a.rgba.length; i += 4) {
    const pr = a.rgba[i], pg = a.rgba[i + 1], pb = a.rgba[i + 2];
    if (Math.max(Math.abs(pr - cr), Math.abs(pg - cg), Math.abs(pb - cb)) <= TOLERANCE) {
      n++;
      continue;
    }
    const br = b.rgba[i], bg = b.rgba[i + 1], bb = b.rgba[i + 2];
    const dr = cr - br, dg = cg - bg, db = cb - bb;
    const len2 = dr * dr + dg * dg + db * db;
    if (len2 < 1) continue;
    const k = ((pr - br) * dr + (pg - bg) * dg + (pb - bb) * db) / len2;
    if (k < 0.5 || k > 1) continue;
    if (Math.max(Math.abs(pr - br - k * dr), Math.abs(pg - bg - k * dg), Math.abs(pb - bb - k * db)) <= TOLERANCE) n++;
  }
  return n / Math.max(1, a.rgba.length / 4);
}

const skinColours = new Map();

/** The commonest opaque colour of a picture as built: its own file, or its frame in its folder's atlas. */
async function skinColour(name) {
  if (!skinColours.has(name)) skinColours.set(name, commonest(await skinPixels(name)));
  return skinColours.get(name);
}

async function skinPixels(name) {
  const file = join(BUILD, name);
  if (existsSync(file)) return decode(readFileSync(file));
  const folder = name.slice(0, name.lastIndexOf('/'));
  const atlasFile = join(BUILD, 'res/atlas', `${folder}.atlas`);
  const frame = existsSync(atlasFile) ? JSON.parse(readFileSync(atlasFile, 'utf8')).frames[name.slice(folder.length + 1)]?.frame : null;
  if (!frame) throw new Error(`the picture "${name}" is not in the build`);
  const sheet = await loadImage(readFileSync(join(BUILD, 'res/atlas', `${folder}.png`)));
  return pixelsOf(sheet, frame.x, frame.y, frame.w, frame.h);
}

/** Mean of the opaque pixels in the fullest 16-level colour bin. */
function commonest({ rgba }) {
  const bins = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] < 250) continue;
    const k = ((rgba[i] >> 4) << 8) | ((rgba[i + 1] >> 4) << 4) | (rgba[i + 2] >> 4);
    const s = bins.get(k) ?? [0, 0, 0, 0];
    s[0] += rgba[i];
    s[1] += rgba[i + 1];
    s[2] += rgba[i + 2];
    s[3]++;
    bins.set(k, s);
  }
  let best = null;
  for (const s of bins.values()) if (!best || s[3] > best[3]) best = s;
  if (!best) throw new Error('a picture with no opaque pixel has no colour of its own');
  return [0, 1, 2].map((c) => Math.round(best[c] / best[3]));
}

const rgbOf = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const hexOf = (rgb) => '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('');
const pct = (v) => `${(v * 100).toFixed(1)} %`;

/** How alike two pictures are: mean absolute channel difference (0 same, 255 opposite). */
export function meanDiff(a, b) {
  let sum = 0;
  const n = Math.min(a.rgba.length, b.rgba.length);
  for (let i = 0; i < n; i += 4) sum += Math.abs(a.rgba[i] - b.rgba[i]) + Math.abs(a.rgba[i + 1] - b.rgba[i + 1]) + Math.abs(a.rgba[i + 2] - b.rgba[i + 2]);
  return sum / ((n / 4) * 3);
}

/** Share of pixels that differ from the most common colour: a blank (cleared) frame is near 0. */
export function detail(img) {
  const counts = new Map();
  const { rgba } = img;
  for (let i = 0; i < rgba.length; i += 16) {
    const k = ((rgba[i] >> 4) << 8) | ((rgba[i + 1] >> 4) << 4) | (rgba[i + 2] >> 4);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const top = Math.max(...counts.values());
  return 1 - top / (rgba.length / 16);
}
