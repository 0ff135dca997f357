import * as THREE from 'three';
import type { ColliderDesc } from './ColliderDesc';
import { RaySpan } from './RaySpan';

export type ShapeKind = 'box' | 'sphere' | 'capsule';

/** Result of a closest-feature query: signed distance (negative inside) and the outward normal. */
export interface SurfaceInfo {
  distance: number;
  nx: number;
  ny: number;
  nz: number;
}

/** Result of a ray test against one shape. */
export interface RayInfo {
  t: number;
  nx: number;
  ny: number;
  nz: number;
}

const TINY = 1e-4;
const pos = new THREE.Vector3();
const quat = new THREE.Quaternion();
const scl = new THREE.Vector3();
const rot = new THREE.Matrix4();
const surf: SurfaceInfo = { distance: 0, nx: 0, ny: 0, nz: 0 };
const span = new RaySpan();
/** the ray of a rayCast call, and the core point a round shape was hit at */
const rayAt = new Float64Array(7);
const hitCore = new Float64Array(1);
/** the point of a surfaceAt call */
const at = new Float64Array(3);
/** a separating axis under test */
const axis = new Float64Array(3);
/** a capsule's core segment, for segmentSurface */
const core = new Float64Array(6);
export const NO_CENTER: readonly [number, number, number] = [0, 0, 0];

/** The point at `t` (0 at a, 1 at b) of the segment a-b, in the shared `at` list. */
function pointAlong(seg: ArrayLike<number>, t: number): Float64Array {
  at[0] = seg[0] + (seg[3] - seg[0]) * t;
  at[1] = seg[1] + (seg[4] - seg[1]) * t;
  at[2] = seg[2] + (seg[5] - seg[2]) * t;
  return at;
}

/** Length of (x, y, z). Math.hypot allocates its argument list on every call. */
function len3(x: number, y: number, z: number): number {
  return Math.sqrt(x * x + y * y + z * z);
}

/**
 * A collider's shape placed in the world: an oriented box, a sphere or an upright-in-its-frame
 * capsule, with its world bounds. All the exact maths (rays, closest points, overlaps) lives here.
 */
export class PhysicsShape {
  kind: ShapeKind = 'sphere';
  /** world centre */
  cx = 0;
  cy = 0;
  cz = 0;
  /** local axes in world space: X = m[0..2], Y = m[3..5], Z = m[6..8] */
  readonly m = new Float64Array([1, 0, 0, 0, 1, 0, 0, 0, 1]);
  /** box half extents */
  hx = 0;
  hy = 0;
  hz = 0;
  /** sphere / capsule radius */
  radius = 0;
  /** capsule: half length of the core segment along local Y */
  halfSegment = 0;
  readonly min = new Float64Array(3);
  readonly max = new Float64Array(3);

  /** Places the shape from its description and the owner's world matrix (sizes follow world scale). */
  setFrom(desc: ColliderDesc, matrixWorld: THREE.Matrix4): void {
    matrixWorld.decompose(pos, quat, scl);
    const sx = Math.abs(scl.x);
    const sy = Math.abs(scl.y);
    const sz = Math.abs(scl.z);
    this.setAxes(quat);
    const m = this.m;
    const c = desc.center ?? NO_CENTER;
    const ox = c[0] * scl.x;
    const oy = c[1] * scl.y;
    const oz = c[2] * scl.z;
    this.cx = pos.x + m[0] * ox + m[3] * oy + m[6] * oz;
    this.cy = pos.y + m[1] * ox + m[4] * oy + m[7] * oz;
    this.cz = pos.z + m[2] * ox + m[5] * oy + m[8] * oz;
    this.kind = desc.shape;
    switch (desc.shape) {
      case 'box':
        this.hx = Math.max(TINY, (desc.size[0] * sx) / 2);
        this.hy = Math.max(TINY, (desc.size[1] * sy) / 2);
        this.hz = Math.max(TINY, (desc.size[2] * sz) / 2);
        break;
      case 'sphere':
        this.radius = Math.max(TINY, desc.radius * Math.max(sx, sy, sz));
        break;
      case 'capsule': {
        this.radius = Math.max(TINY, desc.radius * Math.max(sx, sz));
        this.halfSegment = Math.max(0, (desc.height * sy) / 2 - this.radius);
        if (this.halfSegment === 0) this.kind = 'sphere';
        break;
      }
    }
    this.updateBounds();
  }

  /** Recomputes the world bounds after the centre or axes changed. */
  updateBounds(): void {
    const m = this.m;
    for (let i = 0; i < 3; i++) {
      let ext: number;
      if (this.kind === 'box') ext = Math.abs(m[i]) * this.hx + Math.abs(m[3 + i]) * this.hy + Math.abs(m[6 + i]) * this.hz;
      else if (this.kind === 'capsule') ext = Math.abs(m[3 + i]) * this.halfSegment + this.radius;
      else ext = this.radius;
      const c = i === 0 ? this.cx : i === 1 ? this.cy : this.cz;
      this.min[i] = c - ext;
      this.max[i] = c + ext;
    }
  }

  aabbOverlaps(o: PhysicsShape, margin = 0): boolean {
    return (
      this.min[0] - margin <= o.max[0] &&
      this.max[0] + margin >= o.min[0] &&
      this.min[1] - margin <= o.max[1] &&
      this.max[1] + margin >= o.min[1] &&
      this.min[2] - margin <= o.max[2] &&
      this.max[2] + margin >= o.min[2]
    );
  }

  /**
   * Signed distance from a point to the surface (negative inside) and the outward normal there,
   * written to `out`.
   */
  surfaceAt(px: number, py: number, pz: number, out: SurfaceInfo): SurfaceInfo {
    at[0] = px;
    at[1] = py;
    at[2] = pz;
    return this.surfaceAtPoint(at, 0, out);
  }

  /**
   * surfaceAt for the point p[i], p[i + 1], p[i + 2]. The hot paths pass points this way: numbers
   * handed one by one to a call that is not inlined are boxed, each time.
   */
  surfaceAtPoint(p: ArrayLike<number>, i: number, out: SurfaceInfo): SurfaceInfo {
    const dx = p[i] - this.cx;
    const dy = p[i + 1] - this.cy;
    const dz = p[i + 2] - this.cz;
    const m = this.m;
    if (this.kind === 'box') {
      const lx = dx * m[0] + dy * m[1] + dz * m[2];
      const ly = dx * m[3] + dy * m[4] + dz * m[5];
      const lz = dx * m[6] + dy * m[7] + dz * m[8];
      const ex = Math.abs(lx) - this.hx;
      const ey = Math.abs(ly) - this.hy;
      const ez = Math.abs(lz) - this.hz;
      if (ex <= 0 && ey <= 0 && ez <= 0) {
        // inside: out through the nearest face
        let k = 0;
        let best = ex;
        if (ey > best) (k = 1), (best = ey);
        if (ez > best) (k = 2), (best = ez);
        const l = k === 0 ? lx : k === 1 ? ly : lz;
        const s = l < 0 ? -1 : 1;
        out.distance = best;
        out.nx = m[k * 3] * s;
        out.ny = m[k * 3 + 1] * s;
        out.nz = m[k * 3 + 2] * s;
        return out;
      }
      const qx = ex > 0 ? (lx > 0 ? ex : -ex) : 0;
      const qy = ey > 0 ? (ly > 0 ? ey : -ey) : 0;
      const qz = ez > 0 ? (lz > 0 ? ez : -ez) : 0;
      const d = len3(qx, qy, qz);
      out.distance = d;
      out.nx = (m[0] * qx + m[3] * qy + m[6] * qz) / d;
      out.ny = (m[1] * qx + m[4] * qy + m[7] * qz) / d;
      out.nz = (m[2] * qx + m[5] * qy + m[8] * qz) / d;
      return out;
    }
    let rx = dx;
    let ry = dy;
    let rz = dz;
    if (this.kind === 'capsule') {
      const s = Math.max(-this.halfSegment, Math.min(this.halfSegment, dx * m[3] + dy * m[4] + dz * m[5]));
      rx -= m[3] * s;
      ry -= m[4] * s;
      rz -= m[5] * s;
    }
    const len = len3(rx, ry, rz);
    out.distance = len - this.radius;
    if (len > 1e-9) {
      out.nx = rx / len;
      out.ny = ry / len;
      out.nz = rz / len;
    } else {
      out.nx = 0;
      out.ny = 1;
      out.nz = 0;
    }
    return out;
  }

  /**
   * First entry of the ray (unit direction) into the shape within [0, maxT]; t = 0 with a zero
   * normal when the origin is inside. False when it misses.
   */
  rayCast(ox: number, oy: number, oz: number, dx: number, dy: number, dz: number, maxT: number, out: RayInfo): boolean {
    rayAt[0] = ox;
    rayAt[1] = oy;
    rayAt[2] = oz;
    rayAt[3] = dx;
    rayAt[4] = dy;
    rayAt[5] = dz;
    rayAt[6] = maxT;
    return this.castRay(rayAt, out);
  }

  /** rayCast for the ray r = ox, oy, oz, dx, dy, dz, maxT (how the hot paths pass it: numbers one by one are boxed). */
  castRay(r: ArrayLike<number>, out: RayInfo): boolean {
    if (this.kind === 'box') return this.rayBox(r, out);
    if (this.kind === 'sphere') {
      const t = PhysicsShape.raySphere(r[0] - this.cx, r[1] - this.cy, r[2] - this.cz, r[3], r[4], r[5], this.radius);
      if (t < 0 || t > r[6]) return false;
      out.t = t;
      hitCore[0] = 0;
      return this.finishRound(r, out);
    }
    return this.rayCapsule(r, out);
  }

  private rayBox(r: ArrayLike<number>, out: RayInfo): boolean {
    const ox = r[0], oy = r[1], oz = r[2], dx = r[3], dy = r[4], dz = r[5], maxT = r[6];
    const m = this.m;
    const wx = ox - this.cx;
    const wy = oy - this.cy;
    const wz = oz - this.cz;
    // the same slab test as for world bounds, in the box's own axes
    span.reset(-Infinity, Infinity);
    for (let k = 0; k < 3; k++) {
      const ax = m[k * 3];
      const ay = m[k * 3 + 1];
      const az = m[k * 3 + 2];
      const h = k === 0 ? this.hx : k === 1 ? this.hy : this.hz;
      if (!span.clip(k, wx * ax + wy * ay + wz * az, dx * ax + dy * ay + dz * az, -h, h)) return false;
    }
    const axis = span.axis;
    if (span.t1 < 0) return false;
    if (span.t0 <= 0 || axis < 0) {
      out.t = 0;
      out.nx = out.ny = out.nz = 0;
      return true;
    }
    if (span.t0 > maxT) return false;
    out.t = span.t0;
    out.nx = m[axis * 3] * span.sign;
    out.ny = m[axis * 3 + 1] * span.sign;
    out.nz = m[axis * 3 + 2] * span.sign;
    return true;
  }

  /** Entry t of a ray from `w` (relative to the sphere centre) into a sphere; 0 inside, -1 on a miss. */
  private static raySphere(wx: number, wy: number, wz: number, dx: number, dy: number, dz: number, r: number): number {
    const c = wx * wx + wy * wy + wz * wz - r * r;
    if (c <= 0) return 0;
    const b = wx * dx + wy * dy + wz * dz;
    if (b >= 0) return -1;
    const disc = b * b - c;
    if (disc < 0) return -1;
    return -b - Math.sqrt(disc);
  }

  private rayCapsule(ray: ArrayLike<number>, out: RayInfo): boolean {
    const ox = ray[0], oy = ray[1], oz = ray[2], dx = ray[3], dy = ray[4], dz = ray[5], maxT = ray[6];
    const m = this.m;
    const ax = m[3];
    const ay = m[4];
    const az = m[5];
    const h = this.halfSegment;
    const r = this.radius;
    const wx = ox - this.cx;
    const wy = oy - this.cy;
    const wz = oz - this.cz;
    // inside test first: distance from the origin to the core segment
    if (this.surfaceAtPoint(ray, 0, surf).distance <= 0) {
      out.t = 0;
      out.nx = out.ny = out.nz = 0;
      return true;
    }
    let best = Infinity;
    let bestS = 0;
    // side of the cylinder
    const wa = wx * ax + wy * ay + wz * az;
    const da = dx * ax + dy * ay + dz * az;
    const px = wx - ax * wa;
    const py = wy - ay * wa;
    const pz = wz - az * wa;
    const qx = dx - ax * da;
    const qy = dy - ay * da;
    const qz = dz - az * da;
    const a = qx * qx + qy * qy + qz * qz;
    if (a > 1e-12) {
      const b = px * qx + py * qy + pz * qz;
      const c = px * px + py * py + pz * pz - r * r;
      const disc = b * b - a * c;
      if (disc >= 0) {
        const t = (-b - Math.sqrt(disc)) / a;
        const s = wa + t * da;
        if (t >= 0 && s >= -h && s <= h) {
          best = t;
          bestS = s;
        }
      }
    }
    // end caps
    for (let s = -h, cap = 0; cap < 2; cap++, s = h) {
      const t = PhysicsShape.raySphere(wx - ax * s, wy - ay * s, wz - az * s, dx, dy, dz, r);
      if (t >= 0 && t < best) {
        best = t;
        bestS = s;
      }
    }
    if (best === Infinity || best > maxT) return false;
    out.t = best;
    hitCore[0] = bestS;
    return this.finishRound(ray, out);
  }

  /** Normal of a round shape (sphere or capsule, core point at hitCore[0] on the axis) where the ray meets it at out.t. */
  private finishRound(r: ArrayLike<number>, out: RayInfo): boolean {
    const t = out.t;
    if (t === 0) {
      out.nx = out.ny = out.nz = 0;
      return true;
    }
    const s = hitCore[0];
    const m = this.m;
    const nx = r[0] + r[3] * t - (this.cx + m[3] * s);
    const ny = r[1] + r[4] * t - (this.cy + m[4] * s);
    const nz = r[2] + r[5] * t - (this.cz + m[5] * s);
    const len = len3(nx, ny, nz) || 1;
    out.nx = nx / len;
    out.ny = ny / len;
    out.nz = nz / len;
    return true;
  }

  /** Whether the two shapes overlap, or come closer than `margin`. */
  overlaps(o: PhysicsShape, margin = 0): boolean {
    if (!this.aabbOverlaps(o, margin)) return false;
    if (this.kind === 'sphere') return o.surfaceAtPoint(this.centre(), 0, surf).distance < this.radius + margin;
    if (o.kind === 'sphere') return this.surfaceAtPoint(o.centre(), 0, surf).distance < o.radius + margin;
    if (this.kind === 'capsule' && o.kind === 'capsule') return PhysicsShape.segmentsWithin(this, o, margin);
    if (this.kind === 'capsule') return PhysicsShape.segmentWithin(this, o, margin);
    if (o.kind === 'capsule') return PhysicsShape.segmentWithin(o, this, margin);
    return PhysicsShape.boxesOverlap(this, o, margin);
  }

  // These tests answer yes or no and take the margin as it came: a distance or limit handed back
  // and forth would be a boxed number on every call.

  /** Whether two capsules come within `margin` of each other (their core segments, less both radii). */
  static segmentsWithin(a: PhysicsShape, b: PhysicsShape, margin: number): boolean {
    const ha = a.halfSegment;
    const hb = b.halfSegment;
    const ux = a.m[3], uy = a.m[4], uz = a.m[5];
    const vx = b.m[3], vy = b.m[4], vz = b.m[5];
    const wx = a.cx - b.cx, wy = a.cy - b.cy, wz = a.cz - b.cz;
    const uv = ux * vx + uy * vy + uz * vz;
    const uw = ux * wx + uy * wy + uz * wz;
    const vw = vx * wx + vy * wy + vz * wz;
    const denom = 1 - uv * uv;
    let s = denom > 1e-9 ? (uv * vw - uw) / denom : 0;
    s = Math.max(-ha, Math.min(ha, s));
    let t = Math.max(-hb, Math.min(hb, vw + uv * s));
    s = Math.max(-ha, Math.min(ha, uv * t - uw));
    t = Math.max(-hb, Math.min(hb, vw + uv * s));
    const dx = wx + ux * s - vx * t;
    const dy = wy + uy * s - vy * t;
    const dz = wz + uz * s - vz * t;
    return len3(dx, dy, dz) < a.radius + b.radius + margin;
  }

  /** Whether a capsule comes within `margin` of another shape; the segment's ends and middle answer most cases at once. */
  static segmentWithin(cap: PhysicsShape, o: PhysicsShape, margin: number): boolean {
    const limit = cap.radius + margin;
    const h = cap.halfSegment;
    const ax = cap.m[3], ay = cap.m[4], az = cap.m[5];
    // ends first, then the middle (left in `surf` for the bound below)
    for (let i = 0, t = -h; i < 3; i++, t = i === 1 ? h : 0) {
      at[0] = cap.cx + ax * t;
      at[1] = cap.cy + ay * t;
      at[2] = cap.cz + az * t;
      if (o.surfaceAtPoint(at, 0, surf).distance < limit) return true;
    }
    // the middle is at least as far as the bound allows: nothing can reach
    if (surf.distance - h > limit) return false;
    return PhysicsShape.segmentToShape(cap, o).distance < limit;
  }

  /** Signed distance from a capsule's core segment to another shape (in the shared `surf`). */
  static segmentToShape(cap: PhysicsShape, o: PhysicsShape): SurfaceInfo {
    const h = cap.halfSegment;
    const ax = cap.m[3], ay = cap.m[4], az = cap.m[5];
    core[0] = cap.cx - ax * h;
    core[1] = cap.cy - ay * h;
    core[2] = cap.cz - az * h;
    core[3] = cap.cx + ax * h;
    core[4] = cap.cy + ay * h;
    core[5] = cap.cz + az * h;
    return PhysicsShape.segmentSurface(core, o, surf);
  }

  /**
   * Closest approach of the segment a-b (`seg`: ax, ay, az, bx, by, bz) to the shape: signed distance (negative when the segment
   * goes inside) and the shape's outward normal there. The distance is convex along the segment,
   * so a ternary search finds it.
   */
  static segmentSurface(seg: ArrayLike<number>, o: PhysicsShape, out: SurfaceInfo): SurfaceInfo {
    // points go to the shape through the `at` list: doubles passed one by one are boxed on every call
    let lo = 0;
    let hi = 1;
    const len = len3(seg[3] - seg[0], seg[4] - seg[1], seg[5] - seg[2]);
    if (len > 1e-6) {
      for (let i = 0; i < 30 && (hi - lo) * len > 1e-4; i++) {
        const m1 = lo + (hi - lo) / 3;
        const m2 = hi - (hi - lo) / 3;
        const d1 = o.surfaceAtPoint(pointAlong(seg, m1), 0, out).distance;
        if (d1 < o.surfaceAtPoint(pointAlong(seg, m2), 0, out).distance) hi = m2;
        else lo = m1;
      }
    }
    let bestT = (lo + hi) / 2;
    let best = o.surfaceAtPoint(pointAlong(seg, bestT), 0, out).distance;
    for (let t = 0; t <= 1; t++) {
      const d = o.surfaceAtPoint(pointAlong(seg, t), 0, out).distance;
      if (d < best) {
        best = d;
        bestT = t;
      }
    }
    return o.surfaceAtPoint(pointAlong(seg, bestT), 0, out);
  }

  /** The centre in the shared `at` list (for surfaceAtPoint). */
  private centre(): Float64Array {
    at[0] = this.cx;
    at[1] = this.cy;
    at[2] = this.cz;
    return at;
  }

  /** Moves the shape to a new centre and orientation, keeping its size. */
  setPose(centre: THREE.Vector3, q: THREE.Quaternion): void {
    this.setAxes(q);
    this.cx = centre.x;
    this.cy = centre.y;
    this.cz = centre.z;
    this.updateBounds();
  }

  private setAxes(q: THREE.Quaternion): void {
    const e = rot.makeRotationFromQuaternion(q).elements;
    const m = this.m;
    for (let i = 0; i < 3; i++) {
      m[i] = e[i];
      m[3 + i] = e[4 + i];
      m[6 + i] = e[8 + i];
    }
  }

  /** Separating-axis test of two oriented boxes, with a margin. */
  static boxesOverlap(a: PhysicsShape, b: PhysicsShape, margin: number): boolean {
    const am = a.m;
    const bm = b.m;
    for (let i = 0; i < 3; i++) {
      if (!PhysicsShape.boxesMeetOn(a, b, margin, am, i * 3)) return false;
      if (!PhysicsShape.boxesMeetOn(a, b, margin, bm, i * 3)) return false;
    }
    for (let i = 0; i < 3; i++) {
      for (let j = 0; j < 3; j++) {
        const ux = am[i * 3], uy = am[i * 3 + 1], uz = am[i * 3 + 2];
        const vx = bm[j * 3], vy = bm[j * 3 + 1], vz = bm[j * 3 + 2];
        axis[0] = uy * vz - uz * vy;
        axis[1] = uz * vx - ux * vz;
        axis[2] = ux * vy - uy * vx;
        if (!PhysicsShape.boxesMeetOn(a, b, margin, axis, 0)) return false;
      }
    }
    return true;
  }

  /** Whether the two boxes' shadows on the axis v[i..i+2] overlap (a degenerate axis separates nothing). */
  private static boxesMeetOn(a: PhysicsShape, b: PhysicsShape, margin: number, v: ArrayLike<number>, i: number): boolean {
    const len = len3(v[i], v[i + 1], v[i + 2]);
    if (len < 1e-9) return true;
    const x = v[i] / len;
    const y = v[i + 1] / len;
    const z = v[i + 2] / len;
    const am = a.m;
    const bm = b.m;
    const ra =
      a.hx * Math.abs(am[0] * x + am[1] * y + am[2] * z) +
      a.hy * Math.abs(am[3] * x + am[4] * y + am[5] * z) +
      a.hz * Math.abs(am[6] * x + am[7] * y + am[8] * z);
    const rb =
      b.hx * Math.abs(bm[0] * x + bm[1] * y + bm[2] * z) +
      b.hy * Math.abs(bm[3] * x + bm[4] * y + bm[5] * z) +
      b.hz * Math.abs(bm[6] * x + bm[7] * y + bm[8] * z);
    return Math.abs((b.cx - a.cx) * x + (b.cy - a.cy) * y + (b.cz - a.cz) * z) <= ra + rb + margin;
  }
}
