// Drawing helpers shared by the UI picture recipes: rounded shapes, glossy buttons, captions, icons.
import { GlobalFonts } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';

const CJK_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
export const FONT = 'WenQuanYi Micro Hei';
// Runs once when the module loads, so the font is known before a recipe measures or draws text. A
// font the system already provides under this name is kept, and a missing file is skipped instead
// of failing the build.
if (!GlobalFonts.has(FONT) && existsSync(CJK_FILE)) GlobalFonts.registerFromPath(CJK_FILE, FONT);
if (!GlobalFonts.has(FONT)) console.warn(`2d: font "${FONT}" not found; Chinese captions may show as boxes`);

export const C = {
  ink: '#2b2d42',
  white: '#ffffff',
  orange: '#ff9f1c',
  orangeDark: '#d9730d',
  yellow: '#ffd23f',
  yellowDark: '#e0a800',
  green: '#3bb273',
  greenDark: '#23834f',
  blue: '#2e86de',
  blueDark: '#1b5fa8',
  sky: '#62c6ff',
  red: '#e84855',
  redDark: '#b02a37',
  purple: '#8e6cef',
  purpleDark: '#6343c4',
  teal: '#17bebb',
  tealDark: '#0e8c89',
  grey: '#9aa0a6',
  greyDark: '#5f6368',
  cream: '#fff6e0',
  panel: '#fff8ec',
  panelEdge: '#f0a43a',
};

// Each base colour with the darker tone used for its rim and bottom edge.
export const TONES = {
  orange: [C.orange, C.orangeDark],
  yellow: [C.yellow, C.yellowDark],
  green: [C.green, C.greenDark],
  blue: [C.blue, C.blueDark],
  red: [C.red, C.redDark],
  purple: [C.purple, C.purpleDark],
  teal: [C.teal, C.tealDark],
  grey: [C.grey, C.greyDark],
};

/**
 * Traces a rounded rectangle and leaves the painting to the caller, who then fills, strokes or
 * clips. It begins a new path, so a shape traced earlier and not yet painted is lost.
 */
export function rr(ctx, x, y, w, h, r) {
  // The clamp lets callers pass rough radii: 28 on a box 30 high becomes 15, a clean half circle.
  // Nested shapes pass values like r - 2, which can fall below zero on tiny boxes, and arcTo
  // throws on a negative radius.
  r = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/**
 * Like rr, this replaces the current path and paints nothing. The radius must not be negative,
 * because arc throws on one.
 */
export function circle(ctx, cx, cy, r) {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.closePath();
}

/**
 * Rounds to whole pixels and never goes below 6, so a computed size such as 36.8 gives "bold
 * 37px".
 */
export function font(size, bold = true) {
  return `${bold ? 'bold ' : ''}${Math.max(6, Math.round(size))}px "${FONT}"`;
}

// Draws a caption centred on (cx, cy), shrunk to fit maxW, with an outline for contrast.
export function caption(ctx, text, cx, cy, size, maxW, { color = C.white, stroke = C.ink, strokeW, bold = true } = {}) {
  let s = size;
  ctx.font = font(s, bold);
  // Shrinks one pixel at a time, measuring again with the new font. It stops once s is 8 or less
  // even if the text is still too wide, so maxW is a goal and not a guarantee for long text in
  // narrow boxes.
  while (s > 8 && ctx.measureText(text).width > maxW) {
    s -= 1;
    ctx.font = font(s, bold);
  }
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  if (stroke) {
    // The outline is centred on the glyph edge and the fill covers its inner half, so about half
    // of this width shows: size 40 gives a 6.4 px line and roughly 3.2 px of visible rim. Filling
    // before stroking would thin the letters.
    ctx.lineWidth = strokeW ?? Math.max(2, s * 0.16);
    ctx.strokeStyle = stroke;
    ctx.strokeText(text, cx, cy);
  }
  ctx.fillStyle = color;
  ctx.fillText(text, cx, cy);
  // Returns the size really used after shrinking. The font, the centred alignment and the middle
  // baseline also stay set on ctx, and logoText relies on both to paint the same text again in
  // place.
  return s;
}

// A chunky rounded button face: dark rim, a bottom "depth" edge and a top highlight.
export function buttonFace(ctx, x, y, w, h, tone = 'orange', radius) {
  // An unknown tone falls back to orange instead of failing.
  const [base, dark] = TONES[tone] ?? TONES.orange;
  const r = radius ?? Math.min(h * 0.45, 28);
  // Height of the dark lip at the bottom, 8% of the button but at least 2 px: a face 78 high gets
  // 6.
  const depth = Math.max(2, Math.round(h * 0.08));
  rr(ctx, x, y, w, h, r);
  ctx.fillStyle = C.ink;
  ctx.fill();
  rr(ctx, x + 2, y + 2, w - 4, h - 4, r - 2);
  ctx.fillStyle = dark;
  ctx.fill();
  // The same box as the dark layer but shorter by depth, so the dark tone stays visible along the
  // bottom edge.
  rr(ctx, x + 2, y + 2, w - 4, h - 4 - depth, r - 2);
  ctx.fillStyle = base;
  ctx.fill();
  // highlight band
  ctx.save();
  // The face is traced again as a clip so the highlight cannot spill past the rounded corners. A
  // clip can only be narrowed, so the save and restore around it are what free the canvas for
  // later drawing.
  rr(ctx, x + 2, y + 2, w - 4, h - 4 - depth, r - 2);
  ctx.clip();
  ctx.fillStyle = 'rgba(255,255,255,0.28)';
  rr(ctx, x + w * 0.08, y + h * 0.1, w * 0.84, (h - depth) * 0.32, r * 0.6);
  ctx.fill();
  ctx.restore();
  // The centre of the lit face without the lip, for placing captions. For y = 1 and h = 78 the lip
  // is 6, so cy is 1 + 36 + 1 = 38 and not the box's middle, 40.
  return { cx: x + w / 2, cy: y + (h - depth) / 2 + 1, depth };
}

// Full-size captioned button (the common case for menu and panel buttons).
export function textButton(ctx, w, h, text, tone = 'orange', { icon, size } = {}) {
  const face = buttonFace(ctx, 1, 1, w - 2, h - 2, tone);
  const fs = size ?? Math.min(h * 0.46, 46);
  if (icon) {
    const iconSize = h * 0.5;
    // The font must be set before measuring, since caption sets its own only later. The width is
    // capped with the same limit caption receives, so the layout also holds for text that has to
    // shrink.
    ctx.font = font(fs);
    const tw = Math.min(ctx.measureText(text).width, w - iconSize - h * 0.6);
    const total = iconSize + 6 + tw;
    // Centres icon, 6 px gap and text as one group. On a 200 x 60 button with text 112 wide, the
    // icon is 30 and the group 148, so the icon's centre is at 100 - 74 + 15 = 41 and the text's
    // at 118.
    const ix = w / 2 - total / 2 + iconSize / 2;
    icon(ctx, ix, face.cy, iconSize);
    caption(ctx, text, ix + iconSize / 2 + 6 + tw / 2, face.cy, fs, w - iconSize - h * 0.6);
  } else {
    caption(ctx, text, face.cx, face.cy, fs, w - h * 0.5);
  }
}

// A round button with a dark rim and an icon drawn by `icon(ctx, cx, cy, size)`.
export function roundButton(ctx, w, h, tone, icon, label) {
  const [base, dark] = TONES[tone] ?? TONES.orange;
  // The inner discs use r - 3 and r - 5, so the shorter side must be at least 12 px to keep their
  // radii from going negative.
  const r = Math.min(w, h) / 2 - 1;
  const cx = w / 2;
  const cy = h / 2;
  circle(ctx, cx, cy, r);
  ctx.fillStyle = C.ink;
  ctx.fill();
  circle(ctx, cx, cy, r - 3);
  ctx.fillStyle = dark;
  ctx.fill();
  // The lit disc sits 6% of r higher than the dark one, which leaves a thicker dark crescent
  // below, the round counterpart of buttonFace's lip.
  circle(ctx, cx, cy - r * 0.06, r - 5);
  ctx.fillStyle = base;
  ctx.fill();
  ctx.save();
  circle(ctx, cx, cy - r * 0.06, r - 5);
  ctx.clip();
  ctx.fillStyle = 'rgba(255,255,255,0.25)';
  ctx.beginPath();
  ctx.ellipse(cx, cy - r * 0.45, r * 0.7, r * 0.38, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // A label takes the lower part, so the icon shrinks and moves up. At 110 px r is 54: the icon is
  // 48.6 in size and 10.8 above the centre, the label 24.3 below it and at most 81 wide. The icon
  // itself may be left out.
  if (label) {
    icon?.(ctx, cx, cy - r * 0.2, r * 0.9);
    caption(ctx, label, cx, cy + r * 0.45, r * 0.34, r * 1.5);
  } else {
    icon?.(ctx, cx, cy - r * 0.04, r * 1.1);
  }
}

// Cream panel with a coloured frame and an optional title ribbon.
export function panel(ctx, w, h, { edge = C.panelEdge, fill = C.panel, radius = 28, title, titleTone = 'orange', titleH = 64, header = 0 } = {}) {
  rr(ctx, 2, 2, w - 4, h - 4, radius);
  ctx.fillStyle = C.ink;
  ctx.fill();
  rr(ctx, 6, 6, w - 12, h - 12, radius - 4);
  ctx.fillStyle = edge;
  ctx.fill();
  // header pushes the top of the fill down and leaves a taller band of the edge colour, which
  // native/dd.png uses for its title strip.
  rr(ctx, 16, 16 + header, w - 32, h - 32 - header, radius - 10);
  ctx.fillStyle = fill;
  ctx.fill();
  if (title) {
    const tw = Math.min(w * 0.5, 340);
    // Both ribbon measures are capped against the panel. At 1000 x 540 with titleH 44 it is 340 x
    // 44, placed at the very top so that it overlaps the frame and the start of the fill.
    const th = Math.min(titleH, h * 0.14);
    buttonFace(ctx, w / 2 - tw / 2, 0, tw, th, titleTone, th / 2);
    caption(ctx, title, w / 2, th / 2 - 2, th * 0.5, tw - 30);
  }
}

/**
 * Traces alternating outer and inner corners, 2 * points in all, starting at -90 degrees so the
 * first tip points up. Five points give ten corners 36 degrees apart. Filling and stroking are
 * left to the caller.
 */
export function star(ctx, cx, cy, r, points = 5, inner = 0.45) {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const rad = i % 2 ? r * inner : r;
    ctx.lineTo(cx + Math.cos(a) * rad, cy + Math.sin(a) * rad);
  }
  ctx.closePath();
}

// ---------- icons: each draws centred on (cx, cy) within a box of `s` ----------

export function outlined(ctx, fill, lw) {
  // Paints whatever path is current, fill first so the ink line keeps its full width. The fill,
  // stroke, width and join settings stay changed afterwards.
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = lw;
  ctx.strokeStyle = C.ink;
  ctx.lineJoin = 'round';
  ctx.stroke();
}

/**
 * s is the car's width and the height is half of that. The cabin goes first so the body covers its
 * lower edge, and the wheels go last so they sit on top of the body.
 */
export function iconCar(ctx, cx, cy, s, color = C.red) {
  const w = s;
  const h = s * 0.5;
  const x = cx - w / 2;
  const y = cy - h / 2;
  const lw = Math.max(2, s * 0.05);
  // cabin
  ctx.beginPath();
  ctx.moveTo(x + w * 0.22, y + h * 0.42);
  ctx.lineTo(x + w * 0.34, y);
  ctx.lineTo(x + w * 0.7, y);
  ctx.lineTo(x + w * 0.84, y + h * 0.42);
  ctx.closePath();
  outlined(ctx, '#bfe9ff', lw);
  // body
  rr(ctx, x, y + h * 0.38, w, h * 0.45, h * 0.18);
  outlined(ctx, color, lw);
  for (const wx of [0.25, 0.75]) {
    circle(ctx, x + w * wx, y + h * 0.85, h * 0.2);
    outlined(ctx, '#333', lw);
    circle(ctx, x + w * wx, y + h * 0.85, h * 0.08);
    ctx.fillStyle = '#ccc';
    ctx.fill();
  }
}

export function iconFist(ctx, cx, cy, s) {
  const lw = Math.max(2, s * 0.05);
  const w = s * 0.7;
  const h = s * 0.55;
  const x = cx - w / 2;
  const y = cy - h / 2;
  // knuckles
  for (let i = 0; i < 4; i++) {
    // Each knuckle is 1 px wider than its quarter, so neighbours overlap and no gap shows. The
    // palm, drawn next from 35% of the height, hides their lower ends.
    rr(ctx, x + (i * w) / 4, y, w / 4 + 1, h * 0.5, w * 0.1);
    outlined(ctx, '#ffd9b3', lw);
  }
  rr(ctx, x, y + h * 0.35, w, h * 0.65, h * 0.2);
  outlined(ctx, '#ffd9b3', lw);
  // thumb
  rr(ctx, x - w * 0.06, y + h * 0.45, w * 0.55, h * 0.25, h * 0.12);
  outlined(ctx, '#ffcc99', lw);
}

export function iconHand(ctx, cx, cy, s) {
  const lw = Math.max(2, s * 0.05);
  const w = s * 0.55;
  const x = cx - w / 2;
  const y = cy - s * 0.4;
  for (let i = 0; i < 4; i++) {
    // The first and last finger start 0.12 s lower than the middle two, which gives the hand its
    // rounded top. The palm drawn afterwards begins at 0.33 s and covers the finger ends.
    rr(ctx, x + (i * w) / 4 + 1, y + (i === 0 || i === 3 ? s * 0.12 : 0), w / 4 - 2, s * 0.45, w * 0.12);
    outlined(ctx, '#ffd9b3', lw);
  }
  rr(ctx, x, y + s * 0.33, w, s * 0.42, s * 0.14);
  outlined(ctx, '#ffd9b3', lw);
  ctx.save();
  ctx.translate(x - s * 0.02, y + s * 0.45);
  ctx.rotate(-0.6);
  rr(ctx, -s * 0.08, -s * 0.06, s * 0.28, s * 0.13, s * 0.06);
  outlined(ctx, '#ffcc99', lw);
  ctx.restore();
}

/**
 * Any kind other than 'rifle' draws the pistol. The origin moves to the centre first, so all parts
 * are fractions of s and the muzzle points right; the shop's rifles build on this same rifle
 * shape.
 */
export function iconGun(ctx, cx, cy, s, color = '#555b66', kind = 'pistol') {
  const lw = Math.max(2, s * 0.045);
  ctx.save();
  ctx.translate(cx, cy);
  if (kind === 'rifle') {
    rr(ctx, -s * 0.5, -s * 0.1, s * 0.95, s * 0.16, s * 0.03);
    outlined(ctx, color, lw);
    rr(ctx, -s * 0.5, -s * 0.08, s * 0.22, s * 0.26, s * 0.05);
    outlined(ctx, '#8b5a2b', lw);
    rr(ctx, -s * 0.05, s * 0.04, s * 0.1, s * 0.28, s * 0.03);
    outlined(ctx, color, lw);
    rr(ctx, s * 0.15, s * 0.04, s * 0.09, s * 0.22, s * 0.03);
    outlined(ctx, '#333', lw);
  } else {
    rr(ctx, -s * 0.38, -s * 0.22, s * 0.76, s * 0.2, s * 0.04);
    outlined(ctx, color, lw);
    ctx.beginPath();
    ctx.moveTo(-s * 0.34, -s * 0.05);
    ctx.lineTo(-s * 0.08, -s * 0.05);
    ctx.lineTo(-s * 0.14, s * 0.34);
    ctx.lineTo(-s * 0.38, s * 0.34);
    ctx.closePath();
    outlined(ctx, '#8b5a2b', lw);
    ctx.beginPath();
    // Canvas y grows downwards, so an arc from 0 to PI is the lower half: the trigger guard,
    // stroked but not filled.
    ctx.arc(-s * 0.02, s * 0.02, s * 0.08, 0, Math.PI);
    ctx.lineWidth = lw;
    ctx.strokeStyle = C.ink;
    ctx.stroke();
  }
  ctx.restore();
}

export function iconBat(ctx, cx, cy, s) {
  const lw = Math.max(2, s * 0.045);
  ctx.save();
  ctx.translate(cx, cy);
  // The bat is laid out along the x axis, and this turn lifts its thick end to the upper right. A
  // caller wanting another angle has to add to these -45 degrees.
  ctx.rotate(-Math.PI / 4);
  ctx.beginPath();
  ctx.moveTo(-s * 0.45, -s * 0.035);
  ctx.lineTo(s * 0.05, -s * 0.05);
  ctx.quadraticCurveTo(s * 0.45, -s * 0.11, s * 0.45, 0);
  ctx.quadraticCurveTo(s * 0.45, s * 0.11, s * 0.05, s * 0.05);
  ctx.lineTo(-s * 0.45, s * 0.035);
  ctx.closePath();
  outlined(ctx, '#d9a25f', lw);
  rr(ctx, -s * 0.5, -s * 0.05, s * 0.12, s * 0.1, s * 0.03);
  outlined(ctx, '#333', lw);
  ctx.restore();
}

export function iconAxe(ctx, cx, cy, s, hammer = false) {
  const lw = Math.max(2, s * 0.045);
  ctx.save();
  ctx.translate(cx, cy);
  // The handle is built upright and then tilted 36 degrees to the left; the hammer flag swaps only
  // the head.
  ctx.rotate(-Math.PI / 5);
  rr(ctx, -s * 0.04, -s * 0.42, s * 0.08, s * 0.86, s * 0.03);
  outlined(ctx, '#a0522d', lw);
  if (hammer) {
    rr(ctx, -s * 0.24, -s * 0.48, s * 0.48, s * 0.22, s * 0.04);
    outlined(ctx, '#6b7280', lw);
  } else {
    ctx.beginPath();
    ctx.moveTo(s * 0.02, -s * 0.4);
    ctx.quadraticCurveTo(s * 0.4, -s * 0.45, s * 0.36, -s * 0.12);
    ctx.lineTo(s * 0.02, -s * 0.18);
    ctx.closePath();
    outlined(ctx, '#c0c7d1', lw);
  }
  ctx.restore();
}

export function iconGear(ctx, cx, cy, s) {
  const lw = Math.max(2, s * 0.05);
  const r = s * 0.4;
  ctx.beginPath();
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8;
    const rad = i % 2 ? r * 0.78 : r;
    const a2 = a + Math.PI / 8;
    // Sixteen arcs of 22.5 degrees alternate between the full radius and 78% of it, which makes
    // eight teeth. arc joins its start to the previous end by a straight line, and those lines
    // form the sides of the teeth.
    ctx.arc(cx, cy, rad, a, a2);
  }
  ctx.closePath();
  outlined(ctx, '#eef2f7', lw);
  circle(ctx, cx, cy, r * 0.35);
  outlined(ctx, '#9aa0a6', lw);
}

export function iconPhone(ctx, cx, cy, s) {
  const lw = Math.max(2, s * 0.05);
  const w = s * 0.48;
  const h = s * 0.8;
  rr(ctx, cx - w / 2, cy - h / 2, w, h, w * 0.18);
  outlined(ctx, '#3a3f4b', lw);
  rr(ctx, cx - w * 0.38, cy - h * 0.38, w * 0.76, h * 0.66, w * 0.06);
  ctx.fillStyle = '#7fd3ff';
  ctx.fill();
  circle(ctx, cx, cy + h * 0.4, w * 0.07);
  ctx.fillStyle = '#ddd';
  ctx.fill();
}

export function iconPause(ctx, cx, cy, s) {
  const lw = Math.max(2, s * 0.05);
  for (const dx of [-0.17, 0.07]) {
    // dx is a left edge, not a centre: the bars cover -0.17 to -0.05 and 0.07 to 0.19 of s.
    rr(ctx, cx + dx * s, cy - s * 0.28, s * 0.12, s * 0.56, s * 0.04);
    outlined(ctx, C.white, lw);
  }
}

// Thick arrow pointing along angle `a` (radians, 0 = right).
export function iconArrow(ctx, cx, cy, s, a = 0, fill = C.white) {
  ctx.save();
  ctx.translate(cx, cy);
  // Turns clockwise for positive angles because y points down, so PI points left and PI / 2 points
  // down.
  ctx.rotate(a);
  ctx.beginPath();
  ctx.moveTo(s * 0.42, 0);
  ctx.lineTo(0, -s * 0.36);
  ctx.lineTo(0, -s * 0.15);
  ctx.lineTo(-s * 0.38, -s * 0.15);
  ctx.lineTo(-s * 0.38, s * 0.15);
  ctx.lineTo(0, s * 0.15);
  ctx.lineTo(0, s * 0.36);
  ctx.closePath();
  outlined(ctx, fill, Math.max(2, s * 0.06));
  ctx.restore();
}

export function iconGift(ctx, cx, cy, s, color = C.red) {
  const lw = Math.max(2, s * 0.045);
  const w = s * 0.76;
  rr(ctx, cx - w / 2, cy - s * 0.12, w, s * 0.5, s * 0.05);
  outlined(ctx, color, lw);
  rr(ctx, cx - w * 0.56, cy - s * 0.3, w * 1.12, s * 0.2, s * 0.05);
  outlined(ctx, color, lw);
  ctx.fillStyle = C.yellow;
  // The ribbon runs from the lid's top at -0.3 s to the box's bottom at 0.38 s, hence the height
  // 0.68 s. Changing the box or the lid means changing this too.
  ctx.fillRect(cx - s * 0.06, cy - s * 0.3, s * 0.12, s * 0.68);
  ctx.lineWidth = lw;
  ctx.strokeStyle = C.ink;
  ctx.strokeRect(cx - s * 0.06, cy - s * 0.3, s * 0.12, s * 0.68);
  for (const d of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(cx + d * s * 0.14, cy - s * 0.38, s * 0.14, s * 0.08, d * 0.5, 0, Math.PI * 2);
    outlined(ctx, C.yellow, lw);
  }
}

export function iconCross(ctx, cx, cy, s, color = C.white) {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(Math.PI / 4);
  ctx.beginPath();
  // a is half the length and b half the thickness of a plus sign, which the 45 degree turn makes
  // an X. Being one outline of twelve corners, it has no ink lines crossing in the middle.
  const a = s * 0.42;
  const b = s * 0.12;
  ctx.moveTo(-b, -a);
  ctx.lineTo(b, -a);
  ctx.lineTo(b, -b);
  ctx.lineTo(a, -b);
  ctx.lineTo(a, b);
  ctx.lineTo(b, b);
  ctx.lineTo(b, a);
  ctx.lineTo(-b, a);
  ctx.lineTo(-b, b);
  ctx.lineTo(-a, b);
  ctx.lineTo(-a, -b);
  ctx.lineTo(-b, -b);
  ctx.closePath();
  outlined(ctx, color, Math.max(2, s * 0.06));
  ctx.restore();
}

export function iconCheck(ctx, cx, cy, s, color = C.white) {
  ctx.beginPath();
  ctx.moveTo(cx - s * 0.36, cy);
  ctx.lineTo(cx - s * 0.1, cy + s * 0.26);
  ctx.lineTo(cx + s * 0.38, cy - s * 0.28);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // The same path is stroked twice, wide in ink and then narrower in colour. At s = 40 the widths
  // are 8 and 4.4, leaving a rim of 1.8 px on each side.
  ctx.lineWidth = s * 0.2;
  ctx.strokeStyle = C.ink;
  ctx.stroke();
  ctx.lineWidth = s * 0.11;
  ctx.strokeStyle = color;
  ctx.stroke();
  // Round caps would otherwise carry over into later strokes on this canvas.
  ctx.lineCap = 'butt';
}

export function iconSwap(ctx, cx, cy, s) {
  iconArrow(ctx, cx + s * 0.05, cy - s * 0.17, s * 0.6, 0);
  iconArrow(ctx, cx - s * 0.05, cy + s * 0.17, s * 0.6, Math.PI);
}

export function iconMap(ctx, cx, cy, s) {
  const lw = Math.max(2, s * 0.045);
  const w = s * 0.8;
  const h = s * 0.62;
  ctx.beginPath();
  ctx.moveTo(cx - w / 2, cy - h / 2 + s * 0.05);
  ctx.lineTo(cx - w / 6, cy - h / 2);
  ctx.lineTo(cx + w / 6, cy - h / 2 + s * 0.05);
  ctx.lineTo(cx + w / 2, cy - h / 2);
  ctx.lineTo(cx + w / 2, cy + h / 2 - s * 0.05);
  ctx.lineTo(cx + w / 6, cy + h / 2);
  ctx.lineTo(cx - w / 6, cy + h / 2 - s * 0.05);
  ctx.lineTo(cx - w / 2, cy + h / 2);
  ctx.closePath();
  outlined(ctx, '#c8f0b0', lw);
  // pin
  ctx.beginPath();
  // From PI to 0 the arc passes over the top, and the next line runs down to the tip, forming the
  // pin's drop shape.
  ctx.arc(cx + s * 0.05, cy - s * 0.06, s * 0.12, Math.PI, 0);
  ctx.lineTo(cx + s * 0.05, cy + s * 0.18);
  ctx.closePath();
  outlined(ctx, C.red, lw);
}

export function iconMusic(ctx, cx, cy, s) {
  const lw = Math.max(2, s * 0.045);
  ctx.beginPath();
  ctx.moveTo(cx - s * 0.15, cy + s * 0.22);
  ctx.lineTo(cx - s * 0.15, cy - s * 0.3);
  ctx.lineTo(cx + s * 0.28, cy - s * 0.38);
  ctx.lineTo(cx + s * 0.28, cy + s * 0.14);
  ctx.lineWidth = s * 0.09;
  ctx.strokeStyle = C.ink;
  ctx.stroke();
  for (const [x, y] of [
    [cx - s * 0.24, cy + s * 0.24],
    [cx + s * 0.19, cy + s * 0.16],
  ]) {
    ctx.beginPath();
    ctx.ellipse(x, y, s * 0.13, s * 0.1, -0.4, 0, Math.PI * 2);
    outlined(ctx, C.yellow, lw);
  }
}

export function iconCamera(ctx, cx, cy, s) {
  const lw = Math.max(2, s * 0.045);
  rr(ctx, cx - s * 0.4, cy - s * 0.22, s * 0.8, s * 0.52, s * 0.08);
  outlined(ctx, '#4b5563', lw);
  rr(ctx, cx - s * 0.14, cy - s * 0.34, s * 0.28, s * 0.14, s * 0.04);
  outlined(ctx, '#4b5563', lw);
  circle(ctx, cx, cy + s * 0.04, s * 0.17);
  outlined(ctx, '#93c5fd', lw);
}

// Top view of a low-poly city block pattern: used for placeholder maps and backgrounds.
export function cityGrid(ctx, x0, y0, w, h, seed = 1, cell = 64) {
  let a = seed >>> 0;
  const rnd = () => {
    // A seeded generator, so the same seed draws the same city on each build. The product stays
    // below 2^53, so it is exact before >>> keeps the low 32 bits; the result lies in [0, 1).
    a = (a * 1664525 + 1013904223) >>> 0;
    return a / 4294967296;
  };
  ctx.fillStyle = '#8bd17c';
  ctx.fillRect(x0, y0, w, h);
  const road = cell * 0.22;
  ctx.fillStyle = '#6b7280';
  // The cell must be above zero or these loops never end.
  for (let x = x0; x < x0 + w; x += cell) ctx.fillRect(x, y0, road, h);
  for (let y = y0; y < y0 + h; y += cell) ctx.fillRect(x0, y, w, road);
  const roofs = ['#f4a261', '#e76f51', '#2a9d8f', '#e9c46a', '#a8dadc', '#f1faee', '#ffafcc'];
  for (let x = x0; x < x0 + w; x += cell) {
    for (let y = y0; y < y0 + h; y += cell) {
      const bx = x + road + 4;
      const by = y + road + 4;
      // Side of a block after the road and 4 px of kerb on each side: a 32 px cell has a 7.04 px
      // road and a 16.96 px block. Cells of about 10 px or less leave nothing for it.
      const bs = cell - road - 8;
      // One block in five or so becomes a park and takes a single random number, while buildings
      // take three or four. The draws share one sequence, so an extra rnd() call changes all the
      // blocks after it.
      if (rnd() < 0.2) {
        ctx.fillStyle = '#5fb85a';
        circle(ctx, bx + bs / 2, by + bs / 2, bs * 0.3);
        ctx.fill();
        continue;
      }
      ctx.fillStyle = roofs[Math.floor(rnd() * roofs.length)];
      const split = rnd() < 0.5;
      if (split) {
        // A split block is two roofs of 45% each with a 10% alley between them; the second colour
        // may repeat the first.
        ctx.fillRect(bx, by, bs * 0.45, bs);
        ctx.fillStyle = roofs[Math.floor(rnd() * roofs.length)];
        ctx.fillRect(bx + bs * 0.55, by, bs * 0.45, bs);
      } else ctx.fillRect(bx, by, bs, bs);
    }
  }
  // centre lines
  ctx.fillStyle = '#f8f9fa';
  for (let x = x0; x < x0 + w; x += cell) for (let y = y0; y < y0 + h; y += 12) ctx.fillRect(x + road / 2 - 1, y, 2, 6);
}
