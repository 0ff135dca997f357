// Collects flat-coloured low-poly geometry into one indexed vertex-coloured mesh.
// No normals are written: the viewer then shades faces flat, which is the look we want
// and lets corners share vertices (about half the bytes of per-face normals).

const toLinear = (c) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
};

export function parseColor(c) {
  if (Array.isArray(c)) return c;
  const n = parseInt(c.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function shade(c, f) {
  const [r, g, b] = parseColor(c);
  const k = (v) => Math.max(0, Math.min(255, Math.round(v * f)));
  return [k(r), k(g), k(b)];
}

export function mix(a, b, t) {
  const x = parseColor(a);
  const y = parseColor(b);
  return [0, 1, 2].map((i) => Math.round(x[i] + (y[i] - x[i]) * t));
}

// Euler XYZ (three.js order) rotation of a point, radians.
function rotate([x, y, z], [rx, ry, rz]) {
  // R = Rx * Ry * Rz, applied to the point: first Rz, then Ry, then Rx
  if (rz) {
    const c = Math.cos(rz), s = Math.sin(rz);
    [x, y] = [x * c - y * s, x * s + y * c];
  }
  if (ry) {
    const c = Math.cos(ry), s = Math.sin(ry);
    [x, z] = [x * c + z * s, -x * s + z * c];
  }
  if (rx) {
    const c = Math.cos(rx), s = Math.sin(rx);
    [y, z] = [y * c - z * s, y * s + z * c];
  }
  return [x, y, z];
}

export class MeshBuilder {
  constructor(name = 'mesh') {
    this.name = name;
    this.positions = [];
    this.colors = [];
    this.indices = [];
  }

  get vertexCount() {
    return this.positions.length / 3;
  }

  get triangleCount() {
    return this.indices.length / 3;
  }

  // points: local [x,y,z]; faces: lists of local vertex indices (convex polygons, CCW seen from outside)
  // autoWind turns every face away from the centre of the points (convex shapes only).
  add(points, faces, color, t = [0, 0, 0], r = [0, 0, 0], s = [1, 1, 1], autoWind = false) {
    if (autoWind) faces = faces.map((f) => windOut(points, f));
    const base = this.vertexCount;
    const [cr, cg, cb] = parseColor(color);
    const lin = [cr, cg, cb].map((v) => Math.round(toLinear(v) * 255));
    const flip = s[0] * s[1] * s[2] < 0;
    for (const p of points) {
      const q = rotate([p[0] * s[0], p[1] * s[1], p[2] * s[2]], r);
      this.positions.push(round(q[0] + t[0]), round(q[1] + t[1]), round(q[2] + t[2]));
      this.colors.push(lin[0], lin[1], lin[2], 255);
    }
    for (const f of faces) {
      for (let i = 1; i + 1 < f.length; i++) {
        if (flip) this.indices.push(base + f[0], base + f[i + 1], base + f[i]);
        else this.indices.push(base + f[0], base + f[i], base + f[i + 1]);
      }
    }
    return this;
  }

  // Box standing on its base: t is the centre of the bottom face.
  box(t, size, color, r = [0, 0, 0], { bottom = false, top = true } = {}) {
    const [sx, sy, sz] = size;
    const x = sx / 2, z = sz / 2;
    const pts = [
      [-x, 0, -z], [x, 0, -z], [x, 0, z], [-x, 0, z],
      [-x, sy, -z], [x, sy, -z], [x, sy, z], [-x, sy, z],
    ];
    const faces = [
      [0, 4, 5, 1], // -z
      [1, 5, 6, 2], // +x
      [2, 6, 7, 3], // +z
      [3, 7, 4, 0], // -x
    ];
    if (top) faces.push([4, 7, 6, 5]);
    if (bottom) faces.push([0, 1, 2, 3]);
    return this.add(pts, faces, color, t, r);
  }

  // Centred box (pivot at its middle), all faces.
  cbox(t, size, color, r = [0, 0, 0]) {
    const [sx, sy, sz] = size;
    const pts = [];
    const x = sx / 2, y = sy / 2, z = sz / 2;
    for (const p of [[-x, -y, -z], [x, -y, -z], [x, -y, z], [-x, -y, z], [-x, y, -z], [x, y, -z], [x, y, z], [-x, y, z]]) pts.push(p);
    const faces = [[0, 4, 5, 1], [1, 5, 6, 2], [2, 6, 7, 3], [3, 7, 4, 0], [4, 7, 6, 5], [0, 1, 2, 3]];
    return this.add(pts, faces, color, t, r);
  }

  // Flat horizontal rectangle facing up; t is its centre.
  quad(t, sx, sz, color, ry = 0) {
    const x = sx / 2, z = sz / 2;
    return this.add([[-x, 0, -z], [x, 0, -z], [x, 0, z], [-x, 0, z]], [[0, 3, 2, 1]], color, t, [0, ry, 0]);
  }

  // Vertical rectangle facing local +z (rotate with ry); t is its bottom centre.
  panel(t, w, h, color, ry = 0) {
    const x = w / 2;
    return this.add([[-x, 0, 0], [x, 0, 0], [x, h, 0], [-x, h, 0]], [[0, 1, 2, 3]], color, t, [0, ry, 0]);
  }

  // Gable roof with its ridge along local x; t is the centre of its base.
  gable(t, size, color, ry = 0) {
    const [sx, sy, sz] = size;
    const x = sx / 2, z = sz / 2;
    const pts = [[-x, 0, -z], [x, 0, -z], [x, 0, z], [-x, 0, z], [-x, sy, 0], [x, sy, 0]];
    const faces = [[0, 4, 5, 1], [2, 5, 4, 3], [1, 5, 2], [3, 4, 0]];
    return this.add(pts, faces, color, t, [0, ry, 0]);
  }

  // Prism/cylinder/cone/frustum around local y; t is the centre of its base.
  cylinder(t, r0, h, sides, color, { r1 = r0, top = true, bottom = false, rot = [0, 0, 0], phase = 0 } = {}) {
    const pts = [];
    for (let i = 0; i < sides; i++) {
      const a = phase + (i / sides) * Math.PI * 2;
      pts.push([Math.cos(a) * r0, 0, -Math.sin(a) * r0]);
    }
    const apex = r1 <= 1e-6;
    if (apex) pts.push([0, h, 0]);
    else for (let i = 0; i < sides; i++) {
      const a = phase + (i / sides) * Math.PI * 2;
      pts.push([Math.cos(a) * r1, h, -Math.sin(a) * r1]);
    }
    const faces = [];
    for (let i = 0; i < sides; i++) {
      const j = (i + 1) % sides;
      if (apex) faces.push([i, j, sides]);
      else faces.push([i, j, sides + j, sides + i]);
    }
    if (top && !apex) faces.push([...Array(sides).keys()].map((i) => sides + i));
    if (bottom) faces.push([...Array(sides).keys()].map((i) => sides - 1 - i));
    return this.add(pts, faces, color, t, rot);
  }

  // Low-poly blob (octahedron or icosahedron) centred at t, scaled by s.
  blob(t, s, color, { ico = true, rot = [0, 0, 0] } = {}) {
    if (!ico) {
      const pts = [[1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1]];
      const faces = [[0, 2, 4], [4, 2, 1], [1, 2, 5], [5, 2, 0], [4, 3, 0], [1, 3, 4], [5, 3, 1], [0, 3, 5]];
      return this.add(pts, faces, color, t, rot, s);
    }
    const p = (1 + Math.sqrt(5)) / 2;
    const n = Math.sqrt(1 + p * p);
    const pts = [[-1, p, 0], [1, p, 0], [-1, -p, 0], [1, -p, 0], [0, -1, p], [0, 1, p], [0, -1, -p], [0, 1, -p], [p, 0, -1], [p, 0, 1], [-p, 0, -1], [-p, 0, 1]].map((v) => v.map((c) => c / n));
    const faces = [[0, 11, 5], [0, 5, 1], [0, 1, 7], [0, 7, 10], [0, 10, 11], [1, 5, 9], [5, 11, 4], [11, 10, 2], [10, 7, 6], [7, 1, 8], [3, 9, 4], [3, 4, 2], [3, 2, 6], [3, 6, 8], [3, 8, 9], [4, 9, 5], [2, 4, 11], [6, 2, 10], [8, 6, 7], [9, 8, 1]];
    return this.add(pts, faces, color, t, rot, s);
  }

  append(other) {
    const base = this.vertexCount;
    this.positions.push(...other.positions);
    this.colors.push(...other.colors);
    for (const i of other.indices) this.indices.push(base + i);
    return this;
  }

  bounds() {
    const min = [Infinity, Infinity, Infinity], max = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < this.positions.length; i += 3) {
      for (let k = 0; k < 3; k++) {
        min[k] = Math.min(min[k], this.positions[i + k]);
        max[k] = Math.max(max[k], this.positions[i + k]);
      }
    }
    return { min, max };
  }
}

function windOut(points, f) {
  const c = [0, 1, 2].map((k) => points.reduce((a, p) => a + p[k], 0) / points.length);
  const fc = [0, 1, 2].map((k) => f.reduce((a, i) => a + points[i][k], 0) / f.length);
  const [a, b, d] = [points[f[0]], points[f[1]], points[f[2]]];
  const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]], v = [d[0] - a[0], d[1] - a[1], d[2] - a[2]];
  const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
  const dot = n[0] * (fc[0] - c[0]) + n[1] * (fc[1] - c[1]) + n[2] * (fc[2] - c[2]);
  return dot < 0 ? [...f].reverse() : f;
}

function round(v) {
  return Math.round(v * 1000) / 1000;
}
