// Top view of the city for the in-game mini-map (+z up, +x left, drawn 1:1 as the HUD shows it).
// The in-game code places the picture at x = wx/740*256 - 57, y = wz/740*256 + 200 inside the
// mini-map frame, whose pointer stands at POINTER (the frame's middle); so the picture's pixel
// under the pointer is u = POINTER + 57 - wx*256/740, v = POINTER - 200 - wz*256/740.
import { createCanvas } from '@napi-rs/canvas';
import { XS, ZS, ROAD_HALF } from './CityPlan.mjs';
import { parseColor, shade } from './MeshBuilder.mjs';

export const MAP_SIZE = 256;
export const POINTER = 110;
export const MAP_SCALE = 256 / 740;
export const MAP_OFFSET = [-57, 200];
const K = MAP_SCALE;

export class MiniMap {
  static u(x) {
    return POINTER - MAP_OFFSET[0] - x * K;
  }

  static v(z) {
    return POINTER - MAP_OFFSET[1] - z * K;
  }

  // world x at pixel column u, world z at pixel row v (inverse of the above)
  static worldX(u) {
    return (POINTER - MAP_OFFSET[0] - u) / K;
  }

  static worldZ(v) {
    return (POINTER - MAP_OFFSET[1] - v) / K;
  }

  constructor(city) {
    this.city = city;
  }

  draw() {
    const c = createCanvas(MAP_SIZE, MAP_SIZE);
    const g = c.getContext('2d');
    g.fillStyle = '#8fc46a';
    g.fillRect(0, 0, MAP_SIZE, MAP_SIZE);
    const rect = (x, z, sx, sz, color, ry = 0) => {
      const cs = Math.cos(ry), sn = Math.sin(ry);
      const pts = [[-sx / 2, -sz / 2], [sx / 2, -sz / 2], [sx / 2, sz / 2], [-sx / 2, sz / 2]].map(([a, b]) => [x + a * cs + b * sn, z - a * sn + b * cs]);
      g.fillStyle = css(color);
      g.beginPath();
      pts.forEach(([px, pz], i) => (i ? g.lineTo(MiniMap.u(px), MiniMap.v(pz)) : g.moveTo(MiniMap.u(px), MiniMap.v(pz))));
      g.closePath();
      g.fill();
    };
    // city floor (sidewalks) then block contents, buildings, roads on top
    const e = this.city.edge;
    rect((e.x0 + e.x1) / 2, (e.z0 + e.z1) / 2, e.x1 - e.x0, e.z1 - e.z0, '#d9d3c5');
    const fp = this.city.footprints;
    const big = fp.filter((f) => f.sx * f.sz > 400);
    const small = fp.filter((f) => f.sx * f.sz <= 400);
    for (const f of big) rect(f.x, f.z, f.sx, f.sz, f.color, f.ry);
    for (const f of small) rect(f.x, f.z, Math.max(f.sx, 2.5), Math.max(f.sz, 2.5), darker(f.color), f.ry);
    const w = ROAD_HALF * 2;
    for (const x of XS) rect(x, (ZS[0] + ZS[5]) / 2, w, ZS[5] - ZS[0] + w, '#fbf8ef');
    for (const z of ZS) rect((XS[0] + XS[5]) / 2, z, XS[5] - XS[0] + w, w, '#fbf8ef');
    g.strokeStyle = 'rgba(90, 90, 90, 0.6)';
    g.lineWidth = 1;
    g.strokeRect(MiniMap.u(e.x1), MiniMap.v(e.z1), (e.x1 - e.x0) * K, (e.z1 - e.z0) * K);
    return c;
  }

  png() {
    return this.draw().toBuffer('image/png');
  }
}

function css(color) {
  const [r, g, b] = parseColor(color);
  return `rgb(${r}, ${g}, ${b})`;
}

function darker(color) {
  return shade(color, 0.82);
}
