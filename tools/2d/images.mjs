// Recipes for every UI picture: default size [w, h] and a draw function (ctx, w, h).
// The layouts' own size table (tools/layouts/image-sizes.json) overrides the default sizes.
import {
  C,
  TONES,
  rr,
  circle,
  caption,
  font,
  buttonFace,
  textButton,
  roundButton,
  panel,
  star,
  cityGrid,
  iconCar,
  iconFist,
  iconHand,
  iconGun,
  iconBat,
  iconAxe,
  outlined,
  iconGear,
  iconPhone,
  iconPause,
  iconArrow,
  iconGift,
  iconCross,
  iconCheck,
  iconMap,
  iconMusic,
  iconCamera,
} from './draw.mjs';
import { createCanvas } from '@napi-rs/canvas';
import { mulberry32 as rng } from '../mulberry32.mjs';

// Deep blue of the in-game panels: white and gold captions read well on it.
const NAVY = '#263a70';

// ---------- backgrounds ----------

// Bright low-poly skyline: sky, sun, two rows of blocky buildings, trees and a road.
function skyline(ctx, w, h, { seed = 1, sky = ['#5ec8ff', '#bdeaff'], ground = '#7ccf6a', sun = true, dusk = false } = {}) {
  // All clouds, buildings and trees draw from this one seeded sequence in a fixed order. The same
  // seed therefore gives the same picture, and an added or removed r() call changes everything
  // painted after it.
  const r = rng(seed);
  // The gradient ends at 75% of the height, just under the horizon at 72%, so nearly its whole
  // range is visible.
  const g = ctx.createLinearGradient(0, 0, 0, h * 0.75);
  g.addColorStop(0, sky[0]);
  g.addColorStop(1, sky[1]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  if (sun) {
    circle(ctx, w * 0.8, h * 0.2, h * 0.09);
    ctx.fillStyle = dusk ? '#ffb347' : '#fff3a8';
    ctx.fill();
  }
  // clouds: flat low-poly puffs
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  for (let i = 0; i < 6; i++) {
    const cx = r() * w;
    const cy = h * (0.08 + r() * 0.25);
    const s = h * (0.04 + r() * 0.03);
    for (let k = 0; k < 4; k++) {
      ctx.beginPath();
      // Each cloud is four circles 1.1 radii apart, centred by k - 1.5, with the second and fourth
      // raised by 0.4 of a radius for a bumpy top.
      ctx.arc(cx + (k - 1.5) * s * 1.1, cy + (k % 2 ? -s * 0.4 : 0), s, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  const far = dusk ? ['#8a7bd1', '#9d8fe0', '#7d6fc2'] : ['#8fb8de', '#a3c4e6', '#7fa7cf'];
  const near = dusk
    ? ['#ff8c61', '#f7b267', '#f4845f', '#c98bb9', '#6ec6ca']
    : ['#f4a261', '#e9c46a', '#2a9d8f', '#e76f51', '#8ecae6', '#ffafcc', '#a8dadc'];
  // The horizon on which both rows of buildings stand: 518.4 on a 720 px picture. The ground is
  // painted from here down, after the buildings.
  const base = h * 0.72;
  // far row
  for (let x = -20; x < w; ) {
    const bw = 50 + r() * 90;
    const bh = h * (0.2 + r() * 0.3);
    ctx.fillStyle = far[Math.floor(r() * far.length)];
    ctx.fillRect(x, base - bh, bw, bh);
    // The step depends on the random width, so the loop header has none. Widths are at least 50,
    // which ensures that the loop ends.
    x += bw + 4;
  }
  // near row with windows
  for (let x = -10; x < w; ) {
    const bw = 70 + r() * 110;
    const bh = h * (0.12 + r() * 0.28);
    const col = near[Math.floor(r() * near.length)];
    ctx.fillStyle = col;
    ctx.fillRect(x, base - bh, bw, bh);
    ctx.fillStyle = 'rgba(0,0,0,0.12)';
    // A darker strip over the right 28% of the wall reads as the side turned away from the sun.
    ctx.fillRect(x + bw * 0.72, base - bh, bw * 0.28, bh);
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    // Windows are 14 wide and 26 apart, starting 10 in. Dividing by 28 keeps the last one inside
    // the wall: a wall of 100 gets three columns, at 10, 36 and 62, ending at 76.
    const cols = Math.max(1, Math.floor(bw / 28));
    const rows = Math.max(1, Math.floor(bh / 34));
    for (let i = 0; i < cols; i++)
      for (let j = 0; j < rows; j++) ctx.fillRect(x + 10 + i * 26, base - bh + 12 + j * 32, 14, 18);
    // roof cap
    ctx.fillStyle = 'rgba(0,0,0,0.18)';
    // The cap overhangs the wall by 3 px on each side and hides its top edge. The gap of at least
    // 10 px added next keeps neighbouring caps apart.
    ctx.fillRect(x - 3, base - bh - 6, bw + 6, 8);
    x += bw + 10 + r() * 30;
  }
  // ground, road and trees
  ctx.fillStyle = ground;
  ctx.fillRect(0, base, w, h - base);
  ctx.fillStyle = '#5b6270';
  ctx.fillRect(0, base + (h - base) * 0.35, w, (h - base) * 0.45);
  ctx.fillStyle = '#f8f9fa';
  // Puts the dashes on the road's middle. With h = 720 the ground is 201.6 high and the road runs
  // from about 589 to 679.7; the dashes span 631.3 to 637.3, centred at 634.3.
  const ry = base + (h - base) * 0.56;
  for (let x = 0; x < w; x += 80) ctx.fillRect(x, ry, 44, 6);
  for (let i = 0; i < 10; i++) {
    const tx = r() * w;
    // Trees stand just below the horizon and are painted last, so they overlap the buildings
    // behind them.
    const ty = base + 4;
    ctx.fillStyle = '#8b5a2b';
    ctx.fillRect(tx - 3, ty - 20, 6, 22);
    ctx.beginPath();
    ctx.moveTo(tx, ty - 62);
    ctx.lineTo(tx + 22, ty - 14);
    ctx.lineTo(tx - 22, ty - 14);
    ctx.closePath();
    ctx.fillStyle = i % 2 ? '#3e9b4f' : '#52b463';
    ctx.fill();
  }
}

function sunburst(ctx, w, h, c1, c2, rays = 18) {
  ctx.fillStyle = c1;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = c2;
  const cx = w / 2;
  const cy = h * 0.45;
  // The full diagonal is longer than the way from the centre to any corner, so the rays reach past
  // the edges at any picture shape.
  const R = Math.hypot(w, h);
  for (let i = 0; i < rays; i++) {
    const a = (i * Math.PI * 2) / rays;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + Math.cos(a) * R, cy + Math.sin(a) * R);
    // Each ray covers half of its step and the background shows through the other half: 24 rays
    // give wedges of 7.5 degrees every 15.
    ctx.lineTo(cx + Math.cos(a + Math.PI / rays) * R, cy + Math.sin(a + Math.PI / rays) * R);
    ctx.closePath();
    ctx.fill();
  }
}

// ---------- small pieces ----------

function titleText(ctx, w, h, text, { color = C.yellow, size, stroke = C.ink } = {}) {
  // Without a size the text takes 62% of the height, and caption shrinks it to the width. The
  // outline grows with the height too: a 40 px title gets 24.8 px text and a 4 px line.
  caption(ctx, text, w / 2, h / 2, size ?? h * 0.62, w - 8, { color, stroke, strokeW: Math.max(3, h * 0.1) });
}

// Small rounded tag with a caption (shop cell marks, ad marks).
function tag(ctx, w, h, text, fill, textColor = C.white) {
  // The ink shape lies under the whole tag, not just the rim. A translucent fill, as on the ad
  // marks, therefore shows darkened ink and not the picture behind the tag.
  rr(ctx, 1, 1, w - 2, h - 2, h * 0.35);
  ctx.fillStyle = C.ink;
  ctx.fill();
  rr(ctx, 3, 3, w - 6, h - 6, h * 0.3);
  ctx.fillStyle = fill;
  ctx.fill();
  caption(ctx, text, w / 2, h / 2 + 0.5, h * 0.56, w - 10, { color: textColor, stroke: null });
}

function timeBadge(ctx, w, h, text, tone) {
  // There is no fallback here: a tone missing from TONES throws, unlike in buttonFace.
  const [base] = TONES[tone];
  rr(ctx, 2, 2, w - 4, h - 4, h / 2);
  ctx.fillStyle = C.ink;
  ctx.fill();
  rr(ctx, 5, 5, w - 10, h - 10, h / 2 - 3);
  ctx.fillStyle = base;
  ctx.fill();
  // clock
  const r = h * 0.28;
  // The clock is sized from the height and the text gets what remains. At 150 x 50 the clock is
  // centred at 27.5 with radius 14, so the text is centred at 95.75 and may be 96.5 wide.
  const cx = h * 0.55;
  circle(ctx, cx, h / 2, r);
  ctx.fillStyle = C.white;
  ctx.fill();
  ctx.strokeStyle = C.ink;
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx, h / 2);
  ctx.lineTo(cx, h / 2 - r * 0.7);
  ctx.moveTo(cx, h / 2);
  ctx.lineTo(cx + r * 0.55, h / 2);
  ctx.stroke();
  caption(ctx, text, (w + cx + r) / 2, h / 2, h * 0.46, w - cx - r - 12, { strokeW: 3 });
}

function crosshair(ctx, w, h, color, ring) {
  const cx = w / 2;
  const cy = h / 2;
  // The 4 px margin holds half of the 6 px ink line and its round caps, so the arms are not cut at
  // the edge.
  const R = Math.min(w, h) / 2 - 4;
  const passes = [
    [C.ink, 6],
    [color, 3],
  ];
  // The whole figure is drawn in ink and then again in colour, leaving a dark rim of 1.5 px.
  // Finishing one part at a time would lay ink across lines already coloured.
  for (const [col, lw] of passes) {
    ctx.strokeStyle = col;
    ctx.lineWidth = lw;
    ctx.lineCap = 'round';
    circle(ctx, cx, cy, R * 0.62);
    ctx.stroke();
    ctx.beginPath();
    for (const [dx, dy] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ]) {
      ctx.moveTo(cx + dx * R * 0.35, cy + dy * R * 0.35);
      ctx.lineTo(cx + dx * R, cy + dy * R);
    }
    ctx.stroke();
    if (ring) {
      circle(ctx, cx, cy, R * 0.95);
      ctx.stroke();
    }
  }
  circle(ctx, cx, cy, 3);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.lineCap = 'butt';
}

// Character card: coloured backdrop with a friendly low-poly bust.
function portrait(ctx, w, h, who) {
  // who must be one of these three keys, since the code below reads the chosen look without a
  // check. accent colours the cap of 'ge' and 'ye' and the bow of 'mei'.
  const looks = {
    ge: { bg: ['#4fc3f7', '#0288d1'], skin: '#ffd1a6', hair: '#3b2a20', shirt: '#ff8f00', accent: C.blue },
    mei: { bg: ['#f8bbd0', '#ec407a'], skin: '#ffe0c2', hair: '#6d3b1f', shirt: '#ab47bc', accent: '#ff4081' },
    ye: { bg: ['#c5e1a5', '#558b2f'], skin: '#f0c39a', hair: '#e0e0e0', shirt: '#5d4037', accent: '#795548' },
  }[who];
  rr(ctx, 2, 2, w - 4, h - 4, 24);
  ctx.fillStyle = C.ink;
  ctx.fill();
  ctx.save();
  // Everything up to the final restore is clipped to the inside of the card, so the rays and
  // shoulders may run past the edge without covering the dark rim.
  rr(ctx, 6, 6, w - 12, h - 12, 20);
  ctx.clip();
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, looks.bg[0]);
  g.addColorStop(1, looks.bg[1]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // light rays behind the bust
  ctx.fillStyle = 'rgba(255,255,255,0.15)';
  for (let i = 0; i < 8; i++) {
    // Eight rays start 45 degrees apart, each about 17 degrees wide (0.3 rad). They are
    // translucent, so the gradient still shows through.
    const a = (i * Math.PI) / 4;
    ctx.beginPath();
    ctx.moveTo(w / 2, h * 0.42);
    ctx.lineTo(w / 2 + Math.cos(a) * h, h * 0.42 + Math.sin(a) * h);
    ctx.lineTo(w / 2 + Math.cos(a + 0.3) * h, h * 0.42 + Math.sin(a + 0.3) * h);
    ctx.closePath();
    ctx.fill();
  }
  const cx = w / 2;
  // The head's radius and centre are the units for the face and clothes. At 260 x 400 they are 52
  // and 160. As the radius follows the width and the position the height, a very different aspect
  // shifts the proportions.
  const hr = w * 0.2; // head radius
  const hy = h * 0.4;
  const lw = 4;
  // Sets its styles on each call because the details in between change line width and colour.
  const stroke = () => {
    ctx.lineWidth = lw;
    ctx.strokeStyle = C.ink;
    ctx.lineJoin = 'round';
    ctx.stroke();
  };
  // body
  ctx.beginPath();
  // The figure is painted from back to front: body, clothes, neck, long hair, head, then hat and
  // face. Moving a step changes what covers what.
  ctx.moveTo(cx - w * 0.36, h);
  ctx.lineTo(cx - w * 0.3, hy + hr * 1.5);
  ctx.lineTo(cx - w * 0.1, hy + hr * 1.1);
  ctx.lineTo(cx + w * 0.1, hy + hr * 1.1);
  ctx.lineTo(cx + w * 0.3, hy + hr * 1.5);
  ctx.lineTo(cx + w * 0.36, h);
  ctx.closePath();
  ctx.fillStyle = looks.shirt;
  ctx.fill();
  stroke();
  // clothing details: hoodie strings, a sailor collar, a vest with buttons
  if (who === 'ge') {
    ctx.strokeStyle = C.white;
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(cx - hr * 0.25, hy + hr * 1.2);
    ctx.lineTo(cx - hr * 0.3, hy + hr * 2.0);
    ctx.moveTo(cx + hr * 0.25, hy + hr * 1.2);
    ctx.lineTo(cx + hr * 0.3, hy + hr * 2.0);
    ctx.stroke();
    rr(ctx, cx - w * 0.18, h * 0.84, w * 0.36, h * 0.1, 8);
    ctx.fillStyle = 'rgba(0,0,0,0.15)';
    ctx.fill();
  } else if (who === 'mei') {
    ctx.beginPath();
    ctx.moveTo(cx - w * 0.2, hy + hr * 1.25);
    ctx.lineTo(cx, hy + hr * 2.1);
    ctx.lineTo(cx + w * 0.2, hy + hr * 1.25);
    ctx.closePath();
    ctx.fillStyle = C.white;
    ctx.fill();
    stroke();
    star(ctx, cx, hy + hr * 2.3, hr * 0.28);
    ctx.fillStyle = C.yellow;
    ctx.fill();
    stroke();
  } else {
    ctx.beginPath();
    ctx.moveTo(cx - w * 0.12, hy + hr * 1.15);
    ctx.lineTo(cx, h);
    ctx.lineTo(cx + w * 0.12, hy + hr * 1.15);
    ctx.closePath();
    ctx.fillStyle = '#e8dcc8';
    ctx.fill();
    stroke();
    for (let i = 0; i < 3; i++) {
      // Three buttons down the right side of the vest, 0.55 head radii apart: at the default size
      // they lie at about 248, 277 and 306.
      circle(ctx, cx + w * 0.16, hy + hr * (1.7 + i * 0.55), 5);
      ctx.fillStyle = C.yellow;
      ctx.fill();
    }
  }
  // neck
  ctx.fillStyle = looks.skin;
  // Starts inside the head's outline, so the head drawn later covers the upper end and no seam
  // shows at the chin.
  ctx.fillRect(cx - hr * 0.3, hy + hr * 0.7, hr * 0.6, hr * 0.5);
  // long hair behind the head
  if (who === 'mei') {
    ctx.beginPath();
    // Painted before the head, which then covers its middle and leaves hair at both sides and
    // below.
    ctx.moveTo(cx - hr * 1.1, hy);
    ctx.lineTo(cx - hr * 1.25, hy + hr * 1.6);
    ctx.lineTo(cx + hr * 1.25, hy + hr * 1.6);
    ctx.lineTo(cx + hr * 1.1, hy);
    ctx.closePath();
    ctx.fillStyle = looks.hair;
    ctx.fill();
    stroke();
  }
  // head: low-poly octagon
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    // Starting at 22.5 degrees puts flat edges at the top, bottom and sides instead of corners.
    // The vertical radius is 8% longer, for a slightly oval face.
    const a = Math.PI / 8 + (i * Math.PI) / 4;
    ctx.lineTo(cx + Math.cos(a) * hr, hy + Math.sin(a) * hr * 1.08);
  }
  ctx.closePath();
  ctx.fillStyle = looks.skin;
  ctx.fill();
  stroke();
  // hair / hat
  if (who === 'ge') {
    // cap
    ctx.beginPath();
    ctx.moveTo(cx - hr * 1.02, hy - hr * 0.2);
    ctx.lineTo(cx - hr * 0.8, hy - hr * 0.9);
    ctx.lineTo(cx + hr * 0.8, hy - hr * 0.9);
    ctx.lineTo(cx + hr * 1.02, hy - hr * 0.2);
    ctx.closePath();
    ctx.fillStyle = looks.accent;
    ctx.fill();
    stroke();
    // The cap's peak: it runs from 0.2 left of the centre to 1.3 head radii right of it, so the
    // cap faces right.
    rr(ctx, cx - hr * 0.2, hy - hr * 0.4, hr * 1.5, hr * 0.25, 6);
    ctx.fillStyle = looks.accent;
    ctx.fill();
    stroke();
  } else if (who === 'mei') {
    ctx.beginPath();
    ctx.moveTo(cx - hr * 1.08, hy + hr * 0.1);
    ctx.lineTo(cx - hr * 0.9, hy - hr * 0.85);
    ctx.lineTo(cx, hy - hr * 1.15);
    ctx.lineTo(cx + hr * 0.9, hy - hr * 0.85);
    ctx.lineTo(cx + hr * 1.08, hy + hr * 0.1);
    ctx.lineTo(cx + hr * 0.5, hy - hr * 0.45);
    ctx.lineTo(cx - hr * 0.6, hy - hr * 0.3);
    ctx.closePath();
    ctx.fillStyle = looks.hair;
    ctx.fill();
    stroke();
    // bow
    ctx.beginPath();
    ctx.moveTo(cx + hr * 0.6, hy - hr * 0.9);
    ctx.lineTo(cx + hr * 1.2, hy - hr * 1.3);
    ctx.lineTo(cx + hr * 1.2, hy - hr * 0.6);
    ctx.closePath();
    ctx.fillStyle = looks.accent;
    ctx.fill();
    stroke();
  } else {
    // grandpa: bald top, white side hair, beard and a flat cap
    ctx.beginPath();
    ctx.moveTo(cx - hr * 1.05, hy - hr * 0.3);
    ctx.lineTo(cx - hr * 0.7, hy - hr * 0.95);
    ctx.lineTo(cx + hr * 0.9, hy - hr * 0.95);
    ctx.lineTo(cx + hr * 1.3, hy - hr * 0.35);
    ctx.closePath();
    ctx.fillStyle = looks.accent;
    ctx.fill();
    stroke();
    ctx.beginPath();
    // The beard covers the place of the mouth, which is why the smile below is skipped for 'ye'.
    ctx.moveTo(cx - hr * 0.75, hy + hr * 0.35);
    ctx.lineTo(cx, hy + hr * 1.35);
    ctx.lineTo(cx + hr * 0.75, hy + hr * 0.35);
    ctx.lineTo(cx + hr * 0.35, hy + hr * 0.55);
    ctx.lineTo(cx - hr * 0.35, hy + hr * 0.55);
    ctx.closePath();
    ctx.fillStyle = looks.hair;
    ctx.fill();
    stroke();
  }
  // eyes and mouth
  ctx.fillStyle = C.ink;
  for (const d of [-1, 1]) {
    circle(ctx, cx + d * hr * 0.38, hy + hr * 0.05, hr * 0.1);
    ctx.fill();
  }
  if (who !== 'ye') {
    ctx.beginPath();
    ctx.arc(cx, hy + hr * 0.4, hr * 0.25, 0.15 * Math.PI, 0.85 * Math.PI);
    ctx.lineWidth = 3;
    // The ink colour comes from the last stroke() call above; no stroke colour is set here.
    ctx.stroke();
  }
  if (who === 'mei') {
    ctx.fillStyle = 'rgba(255,105,135,0.5)';
    for (const d of [-1, 1]) {
      circle(ctx, cx + d * hr * 0.62, hy + hr * 0.35, hr * 0.14);
      ctx.fill();
    }
  }
  // Ends the clip set at the start of the card. Without it, later drawing on the same canvas would
  // stay confined to this shape.
  ctx.restore();
}

function introPlate(ctx, w, h, title, line, tone) {
  // Needs a tone that exists in TONES, as there is no fallback.
  const [base, dark] = TONES[tone];
  rr(ctx, 2, 2, w - 4, h - 4, 14);
  ctx.fillStyle = C.ink;
  ctx.fill();
  rr(ctx, 5, 5, w - 10, h - 10, 11);
  ctx.fillStyle = 'rgba(255,255,255,0.95)';
  ctx.fill();
  // The left 36% carries the title on the tone and the rest the line of text on white. At 220 px
  // wide the title is centred at 44.6 and the line at 149.6, each with its own width limit so that
  // they stay in their parts.
  rr(ctx, 5, 5, w * 0.36, h - 10, 11);
  ctx.fillStyle = base;
  ctx.fill();
  ctx.fillStyle = dark;
  ctx.fillRect(5 + w * 0.36 - 4, 5, 4, h - 10);
  caption(ctx, title, 5 + w * 0.18, h / 2, h * 0.36, w * 0.33, { strokeW: 3 });
  caption(ctx, line, w * 0.68, h / 2, h * 0.3, w * 0.58, { color: C.ink, stroke: null });
}

function phoneApp(ctx, w, h, tone, icon, label) {
  const [base, dark] = TONES[tone];
  // The app tile is a square at the top left. In a picture that is not square the remaining strip
  // stays transparent, because nothing is centred.
  const s = Math.min(w, h);
  rr(ctx, 2, 2, s - 4, s - 4, s * 0.24);
  ctx.fillStyle = C.ink;
  ctx.fill();
  rr(ctx, 4, 4, s - 8, s - 8, s * 0.22);
  ctx.fillStyle = dark;
  ctx.fill();
  // 4 px shorter than the dark layer beneath, which leaves the same kind of lip as on the buttons.
  rr(ctx, 4, 4, s - 8, s - 12, s * 0.22);
  ctx.fillStyle = base;
  ctx.fill();
  icon(ctx, s / 2, s * 0.4, s * 0.52);
  caption(ctx, label, s / 2, s * 0.8, s * 0.2, s - 12, { strokeW: 3 });
}

function lockIcon(ctx, cx, cy, s) {
  ctx.beginPath();
  // The shackle is the upper half of a circle whose ends meet the top of the body at cy - 0.1 s.
  ctx.arc(cx, cy - s * 0.1, s * 0.22, Math.PI, 0);
  ctx.lineWidth = s * 0.09;
  ctx.strokeStyle = '#e0e0e0';
  ctx.stroke();
  rr(ctx, cx - s * 0.32, cy - s * 0.1, s * 0.64, s * 0.48, s * 0.08);
  ctx.fillStyle = '#ffd23f';
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = C.ink;
  ctx.stroke();
  circle(ctx, cx, cy + s * 0.1, s * 0.06);
  ctx.fillStyle = C.ink;
  ctx.fill();
}

function closeButton(ctx, w, h, tone = 'red') {
  // roundButton hands the callback an icon size of 1.1 times the radius. For 64 px that is 34.1,
  // so the cross is drawn at about 32.
  roundButton(ctx, w, h, tone, (c, x, y, s) => iconCross(c, x, y, s * 0.95));
}

// The native-ad picture area before an ad picture is set into it.
function adPlaceholder(ctx, w, h) {
  rr(ctx, 1, 1, w - 2, h - 2, 12);
  ctx.fillStyle = '#e9eef3';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#c5ced8';
  ctx.stroke();
  // The picture symbol follows the shorter side, so it keeps its shape in wide areas: 560 x 320
  // gives s = 112 and a frame of about 134 x 101.
  const s = Math.min(w, h) * 0.35;
  const cx = w / 2;
  const cy = h / 2;
  rr(ctx, cx - s * 0.6, cy - s * 0.45, s * 1.2, s * 0.9, 8);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.strokeStyle = '#b7c2cc';
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx - s * 0.5, cy + s * 0.35);
  ctx.lineTo(cx - s * 0.15, cy - s * 0.05);
  ctx.lineTo(cx + s * 0.1, cy + s * 0.18);
  ctx.lineTo(cx + s * 0.28, cy);
  ctx.lineTo(cx + s * 0.5, cy + s * 0.35);
  ctx.closePath();
  ctx.fillStyle = '#b7c2cc';
  ctx.fill();
  // The sun reuses the grey fill set for the mountains.
  circle(ctx, cx + s * 0.28, cy - s * 0.2, s * 0.09);
  ctx.fill();
}

// Panel whose border lies inside a fixed margin (`margin` px), so it stretches cleanly by a 9-slice grid.
function gridPanel(ctx, w, h, { edge = C.panelEdge, fill = NAVY, radius = 30, border = 12, inner = true } = {}) {
  rr(ctx, 1, 1, w - 2, h - 2, radius);
  ctx.fillStyle = C.ink;
  ctx.fill();
  rr(ctx, 4, 4, w - 8, h - 8, radius - 3);
  ctx.fillStyle = edge;
  ctx.fill();
  // The corner must end inside the stretch grid. With border 6 and radius 16 the fill starts at 10
  // px and its corner radius is 10, so the curve ends exactly at 20 px. A larger border or radius
  // would distort when the panel is stretched.
  rr(ctx, 4 + border, 4 + border, w - 8 - 2 * border, h - 8 - 2 * border, Math.max(4, radius - border));
  ctx.fillStyle = fill;
  ctx.fill();
  if (inner) {
    rr(ctx, 10 + border, 10 + border, w - 20 - 2 * border, h - 20 - 2 * border, Math.max(4, radius - border - 4));
    ctx.lineWidth = 2;
    ctx.strokeStyle = 'rgba(255,255,255,0.16)';
    ctx.stroke();
  }
}

function sliderBar(ctx, w, h, fill, shine) {
  // Half the height as radius gives a pill shape. The ink lies under the whole bar, so a
  // translucent fill such as the loading track's comes out darker than its own colour.
  rr(ctx, 1, 1, w - 2, h - 2, h / 2);
  ctx.fillStyle = C.ink;
  ctx.fill();
  rr(ctx, 3, 3, w - 6, h - 6, (h - 6) / 2);
  ctx.fillStyle = fill;
  ctx.fill();
  if (shine) {
    // The shine covers just the straight part between the round ends: on 360 x 20 it runs from 10
    // to 350.
    rr(ctx, h / 2, 4, w - h, (h - 8) * 0.4, 3);
    ctx.fillStyle = 'rgba(255,255,255,0.45)';
    ctx.fill();
  }
}

function logoText(ctx, w, h, main, sub, colors = [C.yellow, C.orange]) {
  // tilted badge under the title
  const g = ctx.createLinearGradient(0, h * 0.15, 0, h * 0.7);
  g.addColorStop(0, colors[0]);
  g.addColorStop(1, colors[1]);
  ctx.save();
  ctx.translate(w / 2, h * 0.42);
  ctx.rotate(-0.04);
  // caption may shrink the title to fit, so the size it returns is needed to lay the coloured face
  // exactly over the white one. A fixed size here would misalign long titles.
  const size = caption(ctx, main, 0, 0, h * 0.42, w * 0.94, { color: C.white, stroke: C.ink, strokeW: h * 0.12 });
  ctx.font = font(size);
  ctx.fillStyle = g;
  ctx.fillText(main, 0, 0);
  ctx.restore();
  if (sub) {
    // The subtitle ribbon is 60% of the width and 20% of the height. On 400 x 220 that is 240 x 44
    // from y = 158.4, and the text sits 2 px above its middle to allow for the button's lip.
    const bw = w * 0.6;
    const bh = h * 0.2;
    buttonFace(ctx, w / 2 - bw / 2, h * 0.72, bw, bh, 'blue', bh / 2);
    caption(ctx, sub, w / 2, h * 0.72 + bh / 2 - 2, bh * 0.62, bw - 20, { strokeW: 3 });
  }
}

// The mission list: a header beside the gift box, then three rows (time badge ... claim button).
function missionPanel(ctx, w, h) {
  // Apart from the row width, the positions below are fixed pixels meant for 760 x 480. Another
  // size from the layouts' table changes the panel but not the places of the header, rows and
  // dots.
  gridPanel(ctx, w, h);
  caption(ctx, '在线奖励', 170, 62, 36, 230, { color: C.yellow, strokeW: 5 });
  for (let i = 0; i < 3; i++) {
    // Rows start at 106, 206 and 306 and are 74 high, which leaves 26 px between them.
    const y = 106 + i * 100;
    rr(ctx, 70, y, w - 140, 74, 37);
    ctx.fillStyle = 'rgba(255,255,255,0.12)';
    ctx.fill();
    // a dotted line leads from the time to the claim button
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    // Twelve dots, from 290 to 466.
    for (let x = 290; x < 480; x += 16) {
      circle(ctx, x, y + 37, 3);
      ctx.fill();
    }
  }
}

// ---------- the recipes ----------

// ---------- weapon shop pictures ----------

// Draws `draw(ctx, s)` (centred on the origin, in units of s) as large as fits in w x h, centred on
// what it actually covers: a trial drawing at a known scale measures the shape's painted extents.
const TRIAL = 100;
function fitted(ctx, w, h, draw, margin = 2) {
  // With the origin in the middle, the trial canvas holds shapes reaching up to 1.5 s from it.
  // Anything beyond would be cut and measured too small.
  const size = TRIAL * 3;
  const trial = createCanvas(size, size);
  const t = trial.getContext('2d');
  t.translate(size / 2, size / 2);
  draw(t, TRIAL);
  // Four bytes per pixel, with the alpha as the fourth, hence the + 3 below. An alpha of 8 or less
  // counts as empty, so faint edge smoothing does not widen the box.
  const { data } = t.getImageData(0, 0, size, size);
  // The limits start inside out so that the first painted pixel sets all four. x1 still at -1
  // afterwards means nothing was painted.
  let x0 = size, x1 = -1, y0 = size, y1 = -1;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      if (data[(y * size + x) * 4 + 3] > 8) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
  // An empty drawing leaves the picture transparent instead of scaling by a meaningless box.
  if (x1 < 0) return;
  // the outline width grows with s, so the measured box scales with it
  const k = Math.min((w - margin * 2) / (x1 - x0 + 1), (h - margin * 2) / (y1 - y0 + 1));
  ctx.save();
  // Moves the origin so that the painted box, not the origin, ends up in the middle. A box whose
  // centre lies 10 px right of the trial's origin, with k = 1.217, puts the origin at 75 - 12.2 =
  // 62.8 in a picture 150 wide.
  ctx.translate(w / 2 - ((x0 + x1 + 1) / 2 - size / 2) * k, h / 2 - ((y0 + y1 + 1) / 2 - size / 2) * k);
  // draw runs twice, on the trial and here, so it must paint the same both times and depend on s
  // alone. It may rotate the canvas without undoing it, since the restore below does that.
  draw(ctx, TRIAL * k);
  ctx.restore();
}

// A line of grooves between (x0, y0) and (x1, y1) — slide serrations, cylinder flutes.
function grooves(ctx, n, x0, y0, x1, y1, len, lw) {
  ctx.beginPath();
  for (let i = 0; i < n; i++) {
    // Each line sits in the middle of one of n equal parts, which keeps half a step free at both
    // ends: three grooves from 0 to 30 fall at 5, 15 and 25.
    const x = x0 + ((x1 - x0) * (i + 0.5)) / n;
    const y = y0 + ((y1 - y0) * (i + 0.5)) / n;
    ctx.moveTo(x, y);
    ctx.lineTo(x, y + len);
  }
  ctx.lineWidth = lw;
  ctx.strokeStyle = 'rgba(43,45,66,0.55)';
  ctx.stroke();
}

// Assault rifle, barrel to the right: the base gun in its own colour plus what tells the three apart.
function rifle(ctx, s, color, kind) {
  // The same formula as in iconGun, so the added parts and the base gun have equal outlines.
  const lw = Math.max(2, s * 0.045);
  // barrel and muzzle beyond the body
  rr(ctx, s * 0.4, -s * 0.07, s * (kind === 'marksman' ? 0.22 : 0.14), s * 0.07, s * 0.02);
  outlined(ctx, '#2f3238', lw);
  rr(ctx, s * (kind === 'marksman' ? 0.58 : 0.5), -s * 0.09, s * 0.06, s * 0.11, s * 0.02);
  outlined(ctx, '#2f3238', lw);
  // Drawn after the barrel: the body ends at 0.45 s and the barrel starts at 0.4 s, so the body
  // hides the joint. The extras below then go on top of the body.
  iconGun(ctx, 0, 0, s, color, 'rifle');
  if (kind === 'carbine') {
    // carry handle with rear and front sights
    rr(ctx, -s * 0.2, -s * 0.19, s * 0.3, s * 0.1, s * 0.03);
    // The handle is stroked and not filled, so the view through it stays open. Ink at three times
    // the line width under colour at one leaves one line width of ink on each side.
    ctx.lineWidth = lw * 3;
    ctx.strokeStyle = C.ink;
    ctx.stroke();
    ctx.lineWidth = lw;
    ctx.strokeStyle = color;
    ctx.stroke();
    rr(ctx, s * 0.3, -s * 0.19, s * 0.04, s * 0.09, s * 0.01);
    outlined(ctx, color, lw);
  } else if (kind === 'scoped') {
    // telescopic sight on two mounts
    for (const x of [-0.12, 0.08]) {
      rr(ctx, s * x, -s * 0.15, s * 0.05, s * 0.06, s * 0.01);
      outlined(ctx, '#2f3238', lw);
    }
    // The tube comes after its two mounts and covers their upper ends.
    rr(ctx, -s * 0.24, -s * 0.27, s * 0.46, s * 0.12, s * 0.05);
    outlined(ctx, '#2f3238', lw);
    circle(ctx, s * 0.2, -s * 0.21, s * 0.035);
    ctx.fillStyle = C.sky;
    ctx.fill();
  } else {
    // curved magazine and a wooden handguard
    ctx.beginPath();
    ctx.moveTo(s * 0.13, s * 0.04);
    ctx.lineTo(s * 0.25, s * 0.04);
    // The curves bend the magazine forward. It is painted over the base gun, whose own magazine
    // iconGun has already drawn.
    ctx.quadraticCurveTo(s * 0.27, s * 0.2, s * 0.36, s * 0.32);
    ctx.lineTo(s * 0.24, s * 0.36);
    ctx.quadraticCurveTo(s * 0.15, s * 0.22, s * 0.13, s * 0.04);
    ctx.closePath();
    outlined(ctx, '#a0522d', lw);
    rr(ctx, s * 0.06, -s * 0.08, s * 0.3, s * 0.12, s * 0.03);
    outlined(ctx, '#b5733a', lw);
  }
}

// Semi-automatic handgun with a long slide, barrel to the right.
function handgun(ctx, s, color, grip) {
  const lw = Math.max(2, s * 0.045);
  rr(ctx, s * 0.36, -s * 0.17, s * 0.08, s * 0.1, s * 0.02);
  outlined(ctx, '#1f2024', lw);
  ctx.beginPath();
  // The grip is drawn before the slide, which overlaps its top edge, so the two read as one piece.
  ctx.moveTo(-s * 0.3, -s * 0.04);
  ctx.lineTo(-s * 0.04, -s * 0.04);
  ctx.lineTo(-s * 0.1, s * 0.36);
  ctx.lineTo(-s * 0.36, s * 0.36);
  ctx.closePath();
  outlined(ctx, grip, lw);
  grooves(ctx, 3, -s * 0.3, s * 0.08, -s * 0.12, s * 0.08, s * 0.2, lw * 0.6);
  rr(ctx, -s * 0.42, -s * 0.24, s * 0.8, s * 0.21, s * 0.04);
  outlined(ctx, color, lw);
  // Four grooves at the rear of the slide, on the left because the barrel points right.
  grooves(ctx, 4, -s * 0.38, -s * 0.2, -s * 0.2, -s * 0.2, s * 0.12, lw * 0.6);
  rr(ctx, -s * 0.1, -s * 0.205, s * 0.42, s * 0.035, s * 0.015);
  ctx.fillStyle = 'rgba(255,255,255,0.3)';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, s * 0.0, s * 0.08, 0, Math.PI);
  ctx.lineWidth = lw;
  ctx.strokeStyle = C.ink;
  ctx.stroke();
}

// Revolver: long barrel, fluted cylinder, curved grip.
function revolver(ctx, s, color, grip) {
  const lw = Math.max(2, s * 0.045);
  ctx.beginPath();
  ctx.moveTo(-s * 0.26, -s * 0.06);
  ctx.lineTo(-s * 0.06, -s * 0.06);
  // Control points to the left of both ends bow the front of the grip inwards; the back is curved
  // by the second call.
  ctx.quadraticCurveTo(-s * 0.14, s * 0.16, -s * 0.1, s * 0.36);
  ctx.lineTo(-s * 0.36, s * 0.36);
  ctx.quadraticCurveTo(-s * 0.36, s * 0.1, -s * 0.26, -s * 0.06);
  ctx.closePath();
  outlined(ctx, grip, lw);
  rr(ctx, -s * 0.3, -s * 0.2, s * 0.36, s * 0.18, s * 0.05);
  outlined(ctx, color, lw);
  rr(ctx, s * 0.02, -s * 0.2, s * 0.42, s * 0.1, s * 0.03);
  outlined(ctx, color, lw);
  rr(ctx, s * 0.38, -s * 0.25, s * 0.04, s * 0.06, s * 0.01);
  outlined(ctx, color, lw);
  rr(ctx, -s * 0.14, -s * 0.23, s * 0.2, s * 0.2, s * 0.05);
  // 15% darker than the frame, so the cylinder stands out from the parts around it.
  outlined(ctx, shade(color, 0.85), lw);
  grooves(ctx, 3, -s * 0.14, -s * 0.18, s * 0.06, -s * 0.18, s * 0.1, lw * 0.6);
  rr(ctx, -s * 0.36, -s * 0.25, s * 0.08, s * 0.06, s * 0.02);
  outlined(ctx, color, lw);
  ctx.beginPath();
  ctx.arc(-s * 0.02, -s * 0.01, s * 0.075, 0, Math.PI);
  ctx.lineWidth = lw;
  ctx.strokeStyle = C.ink;
  ctx.stroke();
}

// A colour darkened (k < 1) or lightened (k > 1).
function shade(hex, k) {
  // Expects the six-digit #rrggbb form; colour names, short forms and rgba() strings do not parse
  // into three channels here.
  const n = parseInt(hex.slice(1), 16);
  // Rounds and clamps each channel: 201 times 0.85 becomes 171, and lightening stops at 255
  // instead of spilling into the next channel.
  const ch = (v) => Math.max(0, Math.min(255, Math.round(v * k)));
  const [r, g, b] = [ch(n >> 16), ch((n >> 8) & 255), ch(n & 255)];
  // The extra bit 24 forces seven hex digits, and slice drops the first. Leading zeros survive
  // this way: 0a0b0c is written as 10a0b0c and cut back to 0a0b0c.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

// The shop's picture of each weapon, by id: what the weapon model in the hand looks like.
const WEAPON_PICTURES = {
  1: (ctx, w, h) =>
    fitted(ctx, w, h, (c, s) => {
      // iconBat already turns by -45 degrees, so this leaves a slight tilt of -0.32 rad, about 18
      // degrees, and the bat can fill a wide picture better.
      c.rotate(Math.PI / 4 - 0.32);
      iconBat(c, 0, 0, s);
    }),
  2: (ctx, w, h) => fitted(ctx, w, h, (c, s) => iconGun(c, 0, 0, s, '#5a6270', 'pistol')),
  3: (ctx, w, h) => fitted(ctx, w, h, (c, s) => rifle(c, s, '#3b3f45', 'carbine')),
  4: (ctx, w, h) => fitted(ctx, w, h, (c, s) => rifle(c, s, '#c9a86a', 'scoped')),
  5: (ctx, w, h) => fitted(ctx, w, h, (c, s) => rifle(c, s, '#5f7a3a', 'ak')),
  6: (ctx, w, h) => fitted(ctx, w, h, (c, s) => handgun(c, s, '#33363c', '#6b4423')),
  7: (ctx, w, h) => fitted(ctx, w, h, (c, s) => revolver(c, s, '#c9ccd2', '#8b5a2b')),
  8: (ctx, w, h) =>
    fitted(ctx, w, h, (c, s) => {
      // Cancels iconAxe's own tilt of PI / 5 and leaves 1.1 rad clockwise, about 63 degrees, with
      // the head towards the right. The next entry ends at 1.25 rad, about 72.
      c.rotate(Math.PI / 5 + 1.1);
      iconAxe(c, 0, 0, s);
    }),
  9: (ctx, w, h) =>
    fitted(ctx, w, h, (c, s) => {
      c.rotate(Math.PI / 5 + 1.25);
      iconAxe(c, 0, 0, s, true);
    }),
};

/**
 * Returns a draw function and not a picture, so a recipe line can name its caption and tone while
 * w and h arrive when the picture is built.
 */
const btn = (text, tone, opts) => (ctx, w, h) => textButton(ctx, w, h, text, tone, opts);
const round = (tone, icon, label) => (ctx, w, h) => roundButton(ctx, w, h, tone, icon, label);

/**
 * Each path maps to [default size, draw]. The folder in the path picks the atlas, and the unpack
 * list, not the section here, decides which pictures become single files. Sizes can be overridden,
 * so a draw function should work from the w and h it is given. A .jpg or .jpeg name selects JPEG,
 * which has no transparency.
 */
export const RECIPES = {
  // ---- single files ----
  // stretched by a 20 px grid: corners and border stay within 20 px
  'ADRes/native_2.png': [[640, 420], (ctx, w, h) => gridPanel(ctx, w, h, { edge: '#4aa3ff', fill: '#ffffff', radius: 16, border: 6, inner: false })],
  'native/kuang.png': [[900, 560], (ctx, w, h) => gridPanel(ctx, w, h, { edge: C.teal, fill: 'rgba(22,34,64,0.94)' })],
  'native/native_2.png': [[560, 320], adPlaceholder],
  // Terms panel behind white text; a JPEG, so it fills its whole rectangle.
  'ui/base.jpg': [
    [900, 560],
    (ctx, w, h) => {
      ctx.fillStyle = C.ink;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = C.panelEdge;
      ctx.fillRect(4, 4, w - 8, h - 8);
      rr(ctx, 16, 16, w - 32, h - 32, 14);
      ctx.fillStyle = NAVY;
      ctx.fill();
      rr(ctx, 24, 24, w - 48, h - 48, 10);
      ctx.lineWidth = 2;
      ctx.strokeStyle = 'rgba(255,255,255,0.16)';
      ctx.stroke();
    },
  ],
  'ui/jiazaizi.png': [[420, 80], (ctx, w, h) => titleText(ctx, w, h, '正在进入城市…', { color: C.white })],
  'ui/jzbg.jpg': [[1280, 720], (ctx, w, h) => skyline(ctx, w, h, { seed: 7, sky: ['#4fb3f6', '#d7f1ff'] })],
  'ui/loadbg.jpg': [[1280, 720], (ctx, w, h) => skyline(ctx, w, h, { seed: 3 })],
  'ui/loading$bar.png': [
    [800, 36],
    (ctx, w, h) => {
      // The bar has the same default size as its track, ui/loading.png. The track's inner area
      // starts 3 px in and the bar 4 px in, so a thin edge of the track stays visible when one
      // lies on the other.
      rr(ctx, 4, 4, w - 8, h - 8, (h - 8) / 2);
      const g = ctx.createLinearGradient(0, 4, 0, h - 4);
      g.addColorStop(0, '#ffe066');
      g.addColorStop(1, '#ff9f1c');
      ctx.fillStyle = g;
      ctx.fill();
      rr(ctx, h / 2, 6, w - h, (h - 12) * 0.38, 4);
      ctx.fillStyle = 'rgba(255,255,255,0.5)';
      ctx.fill();
    },
  ],
  'ui/loading.png': [[800, 36], (ctx, w, h) => sliderBar(ctx, w, h, 'rgba(20,30,60,0.75)')],
  'ui/logo.png': [[400, 220], (ctx, w, h) => logoText(ctx, w, h, '城市猎人', '动物大乱斗')],
  'ui/tamo_logo.png': [
    [300, 120],
    (ctx, w, h) => {
      caption(ctx, 'TAMO', w / 2, h * 0.42, h * 0.55, w - 20, { color: C.orange, strokeW: 6 });
      caption(ctx, 'GAMES', w / 2, h * 0.82, h * 0.2, w - 20, { color: C.white, strokeW: 3 });
    },
  ],
  'ui/mainbg.jpg': [[1560, 720], (ctx, w, h) => skyline(ctx, w, h, { seed: 11, sky: ['#ff9a76', '#ffe3b3'], dusk: true })],
  'ui/mini_ta_logo.png': [[120, 60], (ctx, w, h) => caption(ctx, 'TAMO', w / 2, h / 2, h * 0.6, w - 8, { color: C.orange, strokeW: 3 })],
  'ui/mission_kuang.png': [[760, 480], missionPanel],
  'ui/pause_di.png': [[600, 460], (ctx, w, h) => gridPanel(ctx, w, h, { edge: C.sky })],
  'ui/phone.png': [
    [360, 620],
    (ctx, w, h) => {
      rr(ctx, 2, 2, w - 4, h - 4, 44);
      ctx.fillStyle = C.ink;
      ctx.fill();
      rr(ctx, 8, 8, w - 16, h - 16, 38);
      ctx.fillStyle = '#3a3f4b';
      ctx.fill();
      const g = ctx.createLinearGradient(0, 40, 0, h - 60);
      g.addColorStop(0, '#6dd5fa');
      g.addColorStop(1, '#2980b9');
      // The screen ends 70 px above the bottom edge, which leaves room for the round button
      // centred at h - 38. The insets are fixed pixels, so a changed height stretches the screen
      // and not the rims.
      rr(ctx, 22, 50, w - 44, h - 120, 14);
      ctx.fillStyle = g;
      ctx.fill();
      // status bar and clock
      ctx.fillStyle = 'rgba(255,255,255,0.85)';
      // Set by hand and not through caption, because caption centres its text and these two are
      // aligned to the left and right edges of the screen.
      ctx.font = font(16);
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      ctx.fillText('12:30', 36, 66);
      ctx.textAlign = 'right';
      ctx.fillText('100%', w - 36, 66);
      rr(ctx, w / 2 - 40, 22, 80, 12, 6);
      ctx.fillStyle = '#23262e';
      ctx.fill();
      circle(ctx, w / 2, h - 38, 20);
      ctx.fillStyle = '#23262e';
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = '#8a93a3';
      ctx.stroke();
    },
  ],
  'ui/qrsm.png': [[220, 80], btn('确认', 'green')],
  'ui/refuse.png': [[220, 80], btn('拒绝', 'grey')],
  'ui/vbekrut.png': [
    [200, 200],
    (ctx, w, h) => {
      roundButton(ctx, w, h, 'purple', (c, x, y, s) => {
        // At 200 px the button's radius is 99 and s is 108.9, which gives the star an outer radius
        // of 49.
        star(c, x, y, s * 0.45);
        c.fillStyle = C.yellow;
        c.fill();
        c.lineWidth = 4;
        c.strokeStyle = C.ink;
        c.stroke();
      });
    },
  ],
  'ui/select_bg.jpg': [[1280, 720], (ctx, w, h) => sunburst(ctx, w, h, '#3a7bd5', '#4f8fe6', 24)],
  'ui/select_bg.png': [[1000, 540], (ctx, w, h) => panel(ctx, w, h, { title: '选择角色', titleTone: 'blue', titleH: 44, edge: C.sky, fill: 'rgba(255,255,255,0.9)' })],
  'ui/shop_bg.jpg': [[1280, 720], (ctx, w, h) => sunburst(ctx, w, h, '#2b2d62', '#34387a', 20)],
  'ui/tiao.png': [[360, 20], (ctx, w, h) => sliderBar(ctx, w, h, C.green, true)],
  'ui/fowz_logo.png': [
    [200, 100],
    (ctx, w, h) => {
      caption(ctx, 'FOWZ', w / 2, h * 0.42, h * 0.5, w - 16, { color: C.teal, strokeW: 5 });
      caption(ctx, '游戏工作室', w / 2, h * 0.82, h * 0.2, w - 16, { color: C.white, strokeW: 3 });
    },
  ],
  'ui/_10.png': [[1000, 600], (ctx, w, h) => gridPanel(ctx, w, h)],
  'ui/_11.png': [[100, 100], (ctx, w, h) => roundButton(ctx, w, h, 'yellow', (c, x, y, s) => iconGift(c, x, y, s * 0.8))],

  // ---- atlas "ui" ----
  'ui/1min.png': [[150, 50], (ctx, w, h) => timeBadge(ctx, w, h, '1分钟', 'blue')],
  'ui/2min.png': [[150, 50], (ctx, w, h) => timeBadge(ctx, w, h, '2分钟', 'purple')],
  'ui/30s.png': [[150, 50], (ctx, w, h) => timeBadge(ctx, w, h, '30秒', 'green')],
  'ui/8+notice.png': [
    [90, 110],
    (ctx, w, h) => {
      rr(ctx, 2, 2, w - 4, h - 4, 10);
      ctx.fillStyle = C.ink;
      ctx.fill();
      rr(ctx, 5, 5, w - 10, h - 10, 8);
      ctx.fillStyle = '#25a55f';
      ctx.fill();
      // The white field is 58% of the height from y = 10, so the large text at 10 + 0.29 h is in
      // its exact middle. The two small lines share the green area below.
      rr(ctx, 10, 10, w - 20, h * 0.58, 6);
      ctx.fillStyle = C.white;
      ctx.fill();
      caption(ctx, '8+', w / 2, 10 + h * 0.29, h * 0.42, w - 26, { color: '#25a55f', stroke: null });
      caption(ctx, 'CADPA', w / 2, h * 0.76, h * 0.13, w - 16, { stroke: null });
      caption(ctx, '适龄提示', w / 2, h * 0.9, h * 0.12, w - 16, { stroke: null });
    },
  ],
  'ui/_12.png': [[64, 64], (ctx, w, h) => closeButton(ctx, w, h)],
  'ui/_2.png': [[150, 80], (ctx, w, h) => iconGun(ctx, w / 2, h / 2, Math.min(w, h * 1.7), '#5a6270', 'pistol')],
  ...Object.fromEntries(Object.entries(WEAPON_PICTURES).map(([id, draw]) => [`ui/weapon_${id}.png`, [[150, 80], draw]])),
  'ui/_21.png': [
    [24, 24],
    (ctx, w, h) => {
      ctx.beginPath();
      ctx.moveTo(w / 2, 2);
      ctx.lineTo(w - 3, h - 3);
      // This point, at 72% of the height, cuts a notch into the base and turns the triangle into
      // an arrowhead pointing up.
      ctx.lineTo(w / 2, h * 0.72);
      ctx.lineTo(3, h - 3);
      ctx.closePath();
      ctx.fillStyle = C.yellow;
      ctx.fill();
      ctx.lineWidth = 2;
      ctx.strokeStyle = C.ink;
      ctx.lineJoin = 'round';
      ctx.stroke();
    },
  ],
  'ui/_26.png': [
    [220, 220],
    (ctx, w, h) => {
      const cx = w / 2;
      const cy = h / 2;
      // The 3 px inset leaves room for the outer half of the 5 px rim line.
      const R = Math.min(w, h) / 2 - 3;
      circle(ctx, cx, cy, R);
      ctx.fillStyle = 'rgba(20,30,50,0.35)';
      ctx.fill();
      ctx.lineWidth = 5;
      ctx.strokeStyle = 'rgba(255,255,255,0.85)';
      ctx.stroke();
      circle(ctx, cx, cy, R * 0.62);
      ctx.lineWidth = 2;
      ctx.strokeStyle = 'rgba(255,255,255,0.35)';
      ctx.stroke();
      for (let i = 0; i < 4; i++) {
        // Quarter turns starting at -90 degrees: up, right, down, left. The triangle is drawn
        // pointing right, so rotating by the same angle makes each arrow point away from the
        // centre.
        const a = (i * Math.PI) / 2 - Math.PI / 2;
        ctx.save();
        ctx.translate(cx + Math.cos(a) * R * 0.82, cy + Math.sin(a) * R * 0.82);
        ctx.rotate(a);
        ctx.beginPath();
        ctx.moveTo(R * 0.1, 0);
        ctx.lineTo(-R * 0.06, -R * 0.1);
        ctx.lineTo(-R * 0.06, R * 0.1);
        ctx.closePath();
        ctx.fillStyle = 'rgba(255,255,255,0.85)';
        ctx.fill();
        ctx.restore();
      }
    },
  ],
  'ui/_28.png': [[130, 60], (ctx, w, h) => buttonFace(ctx, 1, 1, w - 2, h - 2, 'blue')],
  'ui/_31.png': [[110, 110], round('yellow', (c, x, y, s) => iconCar(c, x, y, s * 1.15, C.red), '上下车')],
  'ui/_34.png': [[150, 150], round('red', (c, x, y, s) => iconFist(c, x, y, s * 1.25))],
  'ui/_51.png': [[220, 60], (ctx, w, h) => introPlate(ctx, w, h, '大爷', '老当益壮 稳如泰山', 'green')],
  'ui/_52.png': [[220, 60], (ctx, w, h) => introPlate(ctx, w, h, '小妹', '身手敏捷 元气满满', 'purple')],
  'ui/aim.png': [[64, 64], (ctx, w, h) => crosshair(ctx, w, h, C.white, false)],
  'ui/aim_tips.png': [[64, 64], (ctx, w, h) => crosshair(ctx, w, h, '#ff3b3b', true)],
  'ui/back.png': [[240, 80], btn('返回主页', 'blue')],
  'ui/box_di.png': [
    [200, 150],
    (ctx, w, h) => {
      rr(ctx, 2, 2, w - 4, h - 4, 16);
      ctx.fillStyle = C.ink;
      ctx.fill();
      rr(ctx, 5, 5, w - 10, h - 10, 13);
      ctx.fillStyle = '#ffd89a';
      ctx.fill();
      rr(ctx, 11, 11, w - 22, h - 22, 9);
      ctx.fillStyle = '#fff3dc';
      ctx.fill();
    },
  ],
  'ui/btn_yssm.png': [[160, 56], btn('隐私声明', 'teal')],
  'ui/daoche.png': [
    [110, 110],
    round(
      'orange',
      (c, x, y, s) => caption(c, 'R', x, y, s * 0.62, s, { strokeW: 5 }),
      '倒车',
    ),
  ],
  'ui/di.png': [[360, 20], (ctx, w, h) => sliderBar(ctx, w, h, '#5b6270')],
  'ui/dian.png': [
    [44, 44],
    (ctx, w, h) => {
      circle(ctx, w / 2, h / 2, w / 2 - 1);
      ctx.fillStyle = C.ink;
      ctx.fill();
      circle(ctx, w / 2, h / 2, w / 2 - 4);
      ctx.fillStyle = C.white;
      ctx.fill();
      circle(ctx, w / 2, h / 2, w * 0.2);
      ctx.fillStyle = C.orange;
      ctx.fill();
    },
  ],
  'ui/gamestart.png': [[300, 110], btn('开始游戏', 'green')],
  'ui/gao.png': [[48, 32], (ctx, w, h) => tag(ctx, w, h, '高', C.orange)],
  'ui/gotolook.png': [[200, 70], btn('去看看', 'orange')],
  'ui/hd.png': [[200, 70], btn('放弃', 'grey')],
  'ui/huise.png': [
    [260, 400],
    (ctx, w, h) => {
      rr(ctx, 2, 2, w - 4, h - 4, 24);
      // The cover has the default size of the three portraits and is 62% opaque, so a picture
      // under it stays visible but grey.
      ctx.fillStyle = 'rgba(40,40,48,0.62)';
      ctx.fill();
      lockIcon(ctx, w / 2, h * 0.25, Math.min(w, h) * 0.42);
    },
  ],
  'ui/jack.png': [[260, 400], (ctx, w, h) => portrait(ctx, w, h, 'ge')],
  'ui/jieshao.png': [[220, 60], (ctx, w, h) => introPlate(ctx, w, h, '小哥', '街头硬汉 拳拳到肉', 'blue')],
  'ui/jim.png': [[260, 400], (ctx, w, h) => portrait(ctx, w, h, 'mei')],
  'ui/jxyx.png': [[240, 80], btn('继续游戏', 'green')],
  'ui/kfyx.png': [[160, 56], btn('客服邮箱', 'teal')],
  'ui/left.png': [[130, 130], round('blue', (c, x, y, s) => iconArrow(c, x, y, s * 0.8, Math.PI))],
  'ui/lihe.png': [[120, 120], (ctx, w, h) => iconGift(ctx, w / 2, h / 2 + h * 0.04, Math.min(w, h) * 0.95)],
  'ui/lmd.png': [[120, 40], (ctx, w, h) => titleText(ctx, w, h, '灵敏度', { color: C.white })],
  'ui/lola.png': [[260, 400], (ctx, w, h) => portrait(ctx, w, h, 'ye')],
  'ui/lq_m.png': [[140, 56], btn('领取', 'green')],
  'ui/lq_w.png': [[80, 32], (ctx, w, h) => tag(ctx, w, h, '待领取', C.orange)],
  'ui/mission.png': [[240, 80], btn('任务', 'orange')],
  'ui/msjq.png': [[200, 70], btn('马上接取', 'green')],
  'ui/msjs.png': [
    [200, 60],
    btn('马上解锁', 'orange', {
      icon: (c, x, y, s) => {
        // textButton passes half the button's height as s. At 60 px that is 30, so the white
        // screen is 27 x 19.2 with the play triangle inside it.
        rr(c, x - s * 0.45, y - s * 0.32, s * 0.9, s * 0.64, s * 0.12);
        c.fillStyle = C.white;
        c.fill();
        c.beginPath();
        c.moveTo(x - s * 0.12, y - s * 0.18);
        c.lineTo(x + s * 0.2, y);
        c.lineTo(x - s * 0.12, y + s * 0.18);
        c.closePath();
        c.fillStyle = C.orangeDark;
        c.fill();
      },
    }),
  ],
  'ui/new.png': [[60, 30], (ctx, w, h) => tag(ctx, w, h, 'NEW', C.red)],
  'ui/p1.png': [[90, 90], (ctx, w, h) => phoneApp(ctx, w, h, 'yellow', (c, x, y, s) => iconCar(c, x, y, s, C.red), '叫车')],
  'ui/p2.png': [[90, 90], (ctx, w, h) => phoneApp(ctx, w, h, 'red', (c, x, y, s) => iconGun(c, x, y, s, '#4b5563', 'rifle'), '商店')],
  'ui/p3.png': [[90, 90], (ctx, w, h) => phoneApp(ctx, w, h, 'green', iconMap, '地图')],
  'ui/p4.png': [[90, 90], (ctx, w, h) => phoneApp(ctx, w, h, 'purple', iconMusic, '音乐')],
  'ui/p5.png': [[90, 90], (ctx, w, h) => phoneApp(ctx, w, h, 'teal', iconCamera, '相机')],
  'ui/pause.png': [[72, 72], round('grey', (c, x, y, s) => iconPause(c, x, y, s * 1.3))],
  'ui/pause_title.png': [[300, 70], (ctx, w, h) => titleText(ctx, w, h, '游戏暂停', { color: C.yellow })],
  'ui/phone_icon.png': [[90, 90], round('teal', iconPhone)],
  'ui/quit.png': [[200, 72], btn('退出游戏', 'red')],
  'ui/randomcar.png': [
    [200, 120],
    (ctx, w, h) => {
      // Twelve points with shallow notches at 70% of the radius make a burst instead of a star. It
      // is translucent and painted first, behind the car.
      star(ctx, w / 2, h / 2, Math.min(w, h) * 0.55, 12, 0.7);
      ctx.fillStyle = 'rgba(255,210,63,0.6)';
      ctx.fill();
      iconCar(ctx, w / 2, h * 0.55, Math.min(w * 0.8, h * 1.4), C.red);
      caption(ctx, '?', w * 0.82, h * 0.24, h * 0.36, w * 0.3, { color: C.yellow, strokeW: 5 });
    },
  ],
  'ui/red_eye_1.png': [[40, 40], (ctx, w, h) => roundButton(ctx, w, h, 'red', (c, x, y, s) => iconCheck(c, x, y, s * 0.8))],
  'ui/red_eye_2.png': [[40, 40], (ctx, w, h) => roundButton(ctx, w, h, 'red', (c, x, y, s) => iconCheck(c, x, y, s * 0.8))],
  'ui/right.png': [[130, 130], round('blue', (c, x, y, s) => iconArrow(c, x, y, s * 0.8, 0))],
  'ui/rocker.png': [
    [100, 100],
    (ctx, w, h) => {
      const cx = w / 2;
      const cy = h / 2;
      const R = Math.min(w, h) / 2 - 2;
      circle(ctx, cx, cy, R);
      ctx.fillStyle = C.ink;
      ctx.fill();
      circle(ctx, cx, cy, R - 3);
      // The gradient's inner circle lies up and to the left of the centre, so the flat disc looks
      // like a ball lit from that side.
      const g = ctx.createRadialGradient(cx - R * 0.3, cy - R * 0.3, R * 0.1, cx, cy, R);
      g.addColorStop(0, '#ffffff');
      g.addColorStop(1, '#c9d6e3');
      ctx.fillStyle = g;
      ctx.fill();
      circle(ctx, cx, cy, R * 0.45);
      ctx.lineWidth = 3;
      ctx.strokeStyle = 'rgba(43,45,66,0.25)';
      ctx.stroke();
    },
  ],
  'ui/shache.png': [[120, 120], round('red', (c, x, y, s) => caption(c, 'STOP', x, y, s * 0.34, s, { strokeW: 4 }), '刹车')],
  'ui/shezhi.png': [[90, 90], round('blue', iconGear)],
  'ui/shop_f.png': [[240, 80], btn('武器商店', 'purple')],
  // placeholder until the city's top view is generated (tools/generated/small_map.png)
  'ui/small_map.jpg': [[256, 256], (ctx, w, h) => cityGrid(ctx, 0, 0, w, h, 5, Math.max(32, Math.round(w / 8)))],
  'ui/sy.png': [[120, 40], (ctx, w, h) => titleText(ctx, w, h, '音效', { color: C.white })],
  'ui/takeup.png': [[110, 110], round('teal', (c, x, y, s) => iconHand(c, x, y, s * 1.2), '拾取')],
  'ui/use.png': [[80, 32], (ctx, w, h) => tag(ctx, w, h, '使用', C.green)],
  'ui/used.png': [[80, 32], (ctx, w, h) => tag(ctx, w, h, '已使用', C.greyDark)],
  'ui/weijiesuowz.png': [[220, 40], (ctx, w, h) => titleText(ctx, w, h, '未解锁', { color: '#ff6b6b' })],
  'ui/ym.png': [
    [120, 150],
    (ctx, w, h) => {
      // accelerator pedal: tall rounded plate with grip ridges
      const face = buttonFace(ctx, 4, 2, w - 8, h - 4, 'green', 26);
      ctx.fillStyle = 'rgba(0,0,0,0.18)';
      // The comma keeps tracing and filling together in a loop body without braces; each ridge
      // must be filled before rr starts the next path. At 150 px high the ridges begin at 21,
      // 37.5, 54 and 70.5, above the caption at 111.
      for (let i = 0; i < 4; i++) rr(ctx, w * 0.24, h * 0.14 + i * h * 0.11, w * 0.52, h * 0.05, 3), ctx.fill();
      caption(ctx, '油门', face.cx, h * 0.74, Math.min(w * 0.28, 34), w - 20);
    },
  ],
  'ui/yxz_daohangyi4.png': [
    [200, 200],
    (ctx, w, h) => {
      // Corners outside the circle stay transparent, which the PNG format keeps.
      circle(ctx, w / 2, h / 2, Math.min(w, h) / 2);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
    },
  ],
  'ui/yxz_daohangyi5.png': [
    [220, 220],
    (ctx, w, h) => {
      const cx = w / 2;
      const cy = h / 2;
      const R = Math.min(w, h) / 2;
      // ring only: the map shows through the middle
      ctx.beginPath();
      ctx.arc(cx, cy, R - 1, 0, Math.PI * 2);
      // The inner circle runs the other way within the same path, and the even-odd rule leaves it
      // unfilled. With R = 110 the ink covers 96.8 to 109 and the orange ring 99 to 106, so ink
      // shows on both sides.
      ctx.arc(cx, cy, R * 0.88, 0, Math.PI * 2, true);
      ctx.fillStyle = C.ink;
      ctx.fill('evenodd');
      ctx.beginPath();
      ctx.arc(cx, cy, R - 4, 0, Math.PI * 2);
      ctx.arc(cx, cy, R * 0.9, 0, Math.PI * 2, true);
      ctx.fillStyle = C.orange;
      ctx.fill('evenodd');
      // north marker
      circle(ctx, cx, R * 0.1 + 2, R * 0.12);
      ctx.fillStyle = C.red;
      ctx.fill();
      ctx.lineWidth = 2;
      ctx.strokeStyle = C.ink;
      ctx.stroke();
      caption(ctx, 'N', cx, R * 0.1 + 3, R * 0.16, R * 0.2, { stroke: null });
    },
  ],

  // ---- atlas "native" ----
  'native/dd.png': [
    [640, 480],
    (ctx, w, h) => {
      panel(ctx, w, h, { edge: C.yellow, fill: '#ffffff', header: 50 });
      // The panel's fill starts at 66 because of header 50, while this strip covers 16 to 72. The
      // 6 px overlap leaves no line of the edge colour between them.
      rr(ctx, 16, 16, w - 32, 56, 12);
      ctx.fillStyle = '#fff1c1';
      ctx.fill();
    },
  ],
  'native/hei.png': [
    [32, 32],
    (ctx, w, h) => {
      ctx.fillStyle = 'rgba(0,0,0,0.72)';
      // One flat translucent colour, so stretching it to another size changes nothing visible.
      ctx.fillRect(0, 0, w, h);
    },
  ],
  'native/native_1.png': [[60, 30], (ctx, w, h) => tag(ctx, w, h, '广告', 'rgba(60,60,60,0.75)')],
  'native/native_3.png': [[48, 48], (ctx, w, h) => closeButton(ctx, w, h, 'grey')],
  'native/native_5.png': [[200, 64], btn('查看详情', 'blue')],
  'native/native_6.png': [[640, 460], (ctx, w, h) => panel(ctx, w, h, { edge: '#ff6b6b', fill: '#ffffff' })],
  'native/qkk.png': [
    [560, 320],
    (ctx, w, h) => {
      // clickable cover over the ad picture: a light frame with a "tap" hint in the corner
      rr(ctx, 2, 2, w - 4, h - 4, 12);
      // The frame is stroked and not filled, so the middle stays transparent and the picture below
      // shows through.
      ctx.lineWidth = 4;
      ctx.strokeStyle = 'rgba(255,159,28,0.9)';
      ctx.stroke();
      // The hint is capped so that it cannot cover a small picture. At 560 x 320 it is 180 x 56
      // and starts at 366, 250, which is 14 px from the right and bottom edges.
      const bw = Math.min(180, w * 0.4);
      const bh = Math.min(56, h * 0.2);
      buttonFace(ctx, w - bw - 14, h - bh - 14, bw, bh, 'orange');
      caption(ctx, '点击查看', w - 14 - bw / 2, h - 14 - bh / 2 - 2, bh * 0.5, bw - 20);
    },
  ],

  // ---- atlas "ADRes" ----
  'ADRes/ck.png': [[200, 70], btn('查看', 'orange')],
  'ADRes/native_1.png': [[60, 30], (ctx, w, h) => tag(ctx, w, h, '广告', 'rgba(60,60,60,0.75)')],
  'ADRes/native_3.png': [[48, 48], (ctx, w, h) => closeButton(ctx, w, h, 'grey')],
  'ADRes/native_5.png': [[200, 64], btn('点击查看', 'blue')],
  'ADRes/native_6.png': [[40, 40], (ctx, w, h) => closeButton(ctx, w, h, 'grey')],
  'ADRes/tjzm.png': [[130, 86], (ctx, w, h) => addToDesktop(ctx, w, h, false)],
  // The add-to-desktop view's button names this two-state picture (normal above, pressed below).
  'ADRes/tjzm1.png': [
    [130, 172],
    (ctx, w, h) => {
      // Both states must have equal height, so the half is rounded down and an odd height leaves
      // one empty row at the bottom. The default 172 gives 86, the height of the single picture ui
      // above in this atlas uses.
      const sh = Math.floor(h / 2);
      addToDesktop(ctx, w, sh, false);
      ctx.save();
      // addToDesktop draws from the origin, so the pressed state is moved down by one state's
      // height.
      ctx.translate(0, sh);
      addToDesktop(ctx, w, sh, true);
      ctx.restore();
    },
  ],

  // ---- atlas "comp" ----
  'comp/button.png': [
    [120, 50],
    (ctx, w, h) => {
      rr(ctx, 1, 1, w - 2, h - 2, 8);
      const g = ctx.createLinearGradient(0, 0, 0, h);
      g.addColorStop(0, '#f5f5f5');
      g.addColorStop(1, '#cfd4da');
      ctx.fillStyle = g;
      ctx.fill();
      ctx.lineWidth = 2;
      ctx.strokeStyle = '#8a939e';
      ctx.stroke();
    },
  ],
};

/**
 * RECIPES above can refer to this function because function declarations are hoisted.
 */
function addToDesktop(ctx, w, h, pressed) {
  ctx.save();
  if (pressed) {
    // Shifting by 4% and scaling to 92% leaves 4% free on each side, so the pressed button shrinks
    // towards its own centre. Colour and size both mark the pressed state.
    ctx.translate(w * 0.04, h * 0.04);
    ctx.scale(0.92, 0.92);
  }
  buttonFace(ctx, 1, 1, w - 2, h - 2, pressed ? 'orange' : 'yellow', 18);
  iconPhone(ctx, w * 0.22, h * 0.44, h * 0.6);
  // The red badge is placed over the phone's upper right and must follow it; the plus sign then
  // goes on the badge.
  circle(ctx, w * 0.3, h * 0.28, h * 0.13);
  ctx.fillStyle = C.red;
  ctx.fill();
  caption(ctx, '+', w * 0.3, h * 0.27, h * 0.22, h * 0.3, { stroke: null });
  caption(ctx, '添加', w * 0.66, h * 0.3, h * 0.26, w * 0.5, { strokeW: 3 });
  caption(ctx, '到桌面', w * 0.66, h * 0.6, h * 0.24, w * 0.56, { strokeW: 3 });
  // Undoes the shift and scale, so a caller that draws a second state starts from its own origin.
  ctx.restore();
}
