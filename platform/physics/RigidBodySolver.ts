import * as THREE from 'three';
import type { ContactPairs } from './ContactPairs';
import type { PhysicsBody } from './PhysicsBody';
import type { PhysicsShape, SurfaceInfo } from './PhysicsShape';
import type { PhysicsWorld } from './PhysicsWorld';
import type { RayQueries } from './RayQueries';
import type { Rigidbody3D } from './Rigidbody3D';

interface Contact {
  px: number;
  py: number;
  pz: number;
  nx: number;
  ny: number;
  nz: number;
  depth: number;
  other: PhysicsBody;
  target: number;
}

const SUBSTEP = 1 / 60;
const RESTITUTION = 0.3;
const FRICTION = 0.5;
/** below this approach speed contacts do not bounce, so bodies settle */
const BOUNCE_MIN_SPEED = 1;
const SLEEP_LIN = 0.08;
const SLEEP_ANG = 0.15;
const SLEEP_TIME = 0.5;
const SLOP = 0.005;
/** how near (m) a collider counts as touching a dynamic body */
const CONTACT_PAD = 0.05;
/** probe spheres of one shape at most: a box's centre and corners */
const MAX_PROBES = 9;

/**
 * Moves the dynamic bodies of one world: gravity and damping, a sweep against tunnelling, contact
 * impulses with bounce and friction against fixed and kinematic colliders, sleep. Works on scratch
 * vectors, a pool of contacts and reused lists.
 */
export class RigidBodySolver {
  private readonly found: PhysicsBody[] = [];
  /**
   * The step's numbers live in fields and Float64Arrays: handed from method to method one by one
   * they would each be boxed (a heap object per number per call) wherever the call is not inlined.
   * The substep, the body's inverse mass and massAlong's result.
   */
  private h = 0;
  private invM = 0;
  private eff = 0;
  private readonly cands: PhysicsBody[] = [];
  private candCount = 0;
  private readonly contacts: Contact[] = [];
  private contactCount = 0;
  private readonly probes = new Float64Array(MAX_PROBES * 4);
  /** the contact pass's scratch: r, a direction or impulse, I⁻¹ applied to a cross product, a velocity */
  private readonly t3 = new Float64Array(12);
  private readonly surf: SurfaceInfo = { distance: 0, nx: 0, ny: 0, nz: 0 };
  /** one mark per dynamic body moved, so each pressed pair is noted once a step */
  private touchMark = 0;
  private readonly com = new THREE.Vector3();
  private readonly move = new THREE.Vector3();
  private readonly spin = new THREE.Quaternion();
  private readonly invI = new THREE.Vector3();
  private readonly tmpPos = new THREE.Vector3();
  private readonly tmpQuat = new THREE.Quaternion();
  private readonly tmpScale = new THREE.Vector3();
  private readonly tmpMat = new THREE.Matrix4();
  private readonly invParent = new THREE.Matrix4();

  constructor(
    private readonly world: PhysicsWorld,
    private readonly rays: RayQueries,
    private readonly pairs: ContactPairs,
  ) {}

  simulate(dt: number): void {
    const n = Math.max(1, Math.ceil(dt / SUBSTEP - 1e-9));
    this.h = dt / n;
    const movers = this.world.movers;
    for (let i = 0; i < movers.length; i++) {
      const e = movers[i];
      const rb = e.node.rigidBody;
      if (!e.enabled || !rb || rb.isKinematic || !e.node._live) continue;
      if (rb.sleeping) {
        if (!this.touchedByMover(e)) continue;
        rb.wakeUp();
      }
      e.version++;
      this.touchMark++;
      for (let k = 0; k < n; k++) this.integrate(e, rb);
      this.updateSleep(rb, n);
      this.writeNode(e);
    }
  }

  private touchedByMover(e: PhysicsBody): boolean {
    const s = e.shape;
    if (!s) return false;
    const moved = this.world.movedKinematic;
    for (let i = 0; i < this.world.movedCount; i++) {
      const k = moved[i];
      if (k.enabled && k.shape && RigidBodySolver.near(s, k.shape)) return true;
    }
    return false;
  }

  /** After `substeps` substeps: a body that stayed slow long enough goes to sleep. */
  private updateSleep(rb: Rigidbody3D, substeps: number): void {
    if (rb.lin.lengthSq() < SLEEP_LIN * SLEEP_LIN && rb.ang.lengthSq() < SLEEP_ANG * SLEEP_ANG) {
      rb.stillTime += this.h * substeps;
      if (rb.stillTime >= SLEEP_TIME) {
        rb.sleeping = true;
        rb.lin.set(0, 0, 0);
        rb.ang.set(0, 0, 0);
      }
    } else {
      rb.stillTime = 0;
    }
  }

  /** Inverse inertia about the centre, in the body frame (diagonal). */
  private static invInertia(s: PhysicsShape | null, mass: number, out: THREE.Vector3): THREE.Vector3 {
    if (!s || s.kind === 'sphere') {
      const r = s ? s.radius : 0.5;
      const i = 0.4 * mass * r * r;
      return out.setScalar(1 / Math.max(1e-6, i));
    }
    const hx = s.kind === 'box' ? s.hx : s.radius;
    const hy = s.kind === 'box' ? s.hy : s.halfSegment + s.radius;
    const hz = s.kind === 'box' ? s.hz : s.radius;
    const k = mass / 3;
    return out.set(1 / Math.max(1e-6, k * (hy * hy + hz * hz)), 1 / Math.max(1e-6, k * (hx * hx + hz * hz)), 1 / Math.max(1e-6, k * (hx * hx + hy * hy)));
  }

  private integrate(e: PhysicsBody, rb: Rigidbody3D): void {
    const h = this.h;
    const v = rb.lin;
    const w = rb.ang;
    if (rb.gravity) {
      const g = this.world.gravity;
      v.x += g.x * h;
      v.y += g.y * h;
      v.z += g.z * h;
    }
    if (rb.linearDamping > 0) {
      const k = 1 / (1 + h * rb.linearDamping);
      v.x *= k;
      v.y *= k;
      v.z *= k;
    }
    if (rb.angularDamping > 0) {
      const k = 1 / (1 + h * rb.angularDamping);
      w.x *= k;
      w.y *= k;
      w.z *= k;
    }
    const s = e.shape;
    // centre of mass at the collider centre
    const com = this.com.copy(e.offset).applyQuaternion(e.quat).add(e.pos);
    const move = this.move;
    move.x = v.x * h;
    move.y = v.y * h;
    move.z = v.z * h;
    if (s) {
      // fast bodies: stop at the first solid surface on the way instead of tunnelling through it
      const len = Math.sqrt(move.x * move.x + move.y * move.y + move.z * move.z);
      const inner = s.kind === 'box' ? Math.min(s.hx, s.hy, s.hz) : s.radius;
      if (len > inner * 0.5 && this.rays.sweepSolid(e, com, move)) {
        const keep = Math.max(0, this.rays.swept - inner * 0.5) / len;
        move.x *= keep;
        move.y *= keep;
        move.z *= keep;
      }
    }
    com.x += move.x;
    com.y += move.y;
    com.z += move.z;
    const wl = Math.sqrt(w.x * w.x + w.y * w.y + w.z * w.z);
    if (wl > 1e-9) {
      // the turn by w over the substep, as a quaternion about w's axis
      const half = 0.5 * wl * h;
      const sn = Math.sin(half) / wl;
      e.quat.premultiply(this.spin.set(w.x * sn, w.y * sn, w.z * sn, Math.cos(half))).normalize();
    }
    if (s) {
      s.setPose(com, e.quat);
      this.resolveContacts(e, rb, com);
    }
    e.pos.copy(e.offset).applyQuaternion(e.quat).negate().add(com);
  }

  /** Probe spheres of a dynamic shape in world space (x, y, z, radius each); gives how many numbers. */
  private static writeProbes(s: PhysicsShape, out: Float64Array): number {
    const m = s.m;
    const put = RigidBodySolver.putProbe;
    if (s.kind === 'sphere') return put(out, 0, s.cx, s.cy, s.cz, s.radius);
    if (s.kind === 'capsule') {
      const h = s.halfSegment;
      let n = put(out, 0, s.cx, s.cy, s.cz, s.radius);
      n = put(out, n, s.cx + m[3] * h, s.cy + m[4] * h, s.cz + m[5] * h, s.radius);
      return put(out, n, s.cx - m[3] * h, s.cy - m[4] * h, s.cz - m[5] * h, s.radius);
    }
    // corners, plus the inner sphere so a thin edge cannot slip between corners
    let n = put(out, 0, s.cx, s.cy, s.cz, Math.min(s.hx, s.hy, s.hz));
    for (let i = 0; i < 8; i++) {
      const x = i & 1 ? s.hx : -s.hx;
      const y = i & 2 ? s.hy : -s.hy;
      const z = i & 4 ? s.hz : -s.hz;
      n = put(out, n, s.cx + m[0] * x + m[3] * y + m[6] * z, s.cy + m[1] * x + m[4] * y + m[7] * z, s.cz + m[2] * x + m[5] * y + m[8] * z, 0);
    }
    return n;
  }

  private static putProbe(out: Float64Array, n: number, x: number, y: number, z: number, r: number): number {
    out[n] = x;
    out[n + 1] = y;
    out[n + 2] = z;
    out[n + 3] = r;
    return n + 4;
  }

  /** The solid fixed and kinematic colliders near a dynamic shape. */
  private gather(e: PhysicsBody, s: PhysicsShape): void {
    this.candCount = 0;
    const found = this.found;
    const n = this.world.grid.queryAround(s.min, s.max, CONTACT_PAD, found);
    for (let i = 0; i < n; i++) {
      const c = found[i];
      found[i] = null!;
      if (c.shape && c.solid && RigidBodySolver.near(s, c.shape)) this.cands[this.candCount++] = c;
    }
    const movers = this.world.movers;
    for (let i = 0; i < movers.length; i++) {
      const c = movers[i];
      if (c === e || !c.shape || !c.solid) continue;
      if (c.kind !== 'kinematic' || !RigidBodySolver.near(s, c.shape)) continue;
      this.cands[this.candCount++] = c;
    }
  }

  /** Whether two shapes' bounds come within CONTACT_PAD of each other. */
  private static near(a: PhysicsShape, b: PhysicsShape): boolean {
    const amin = a.min, amax = a.max, bmin = b.min, bmax = b.max;
    return (
      amin[0] - CONTACT_PAD <= bmax[0] && amax[0] + CONTACT_PAD >= bmin[0] &&
      amin[1] - CONTACT_PAD <= bmax[1] && amax[1] + CONTACT_PAD >= bmin[1] &&
      amin[2] - CONTACT_PAD <= bmax[2] && amax[2] + CONTACT_PAD >= bmin[2]
    );
  }

  private nextContact(): Contact {
    let ct = this.contacts[this.contactCount];
    if (!ct) this.contacts[this.contactCount] = ct = { px: 0, py: 0, pz: 0, nx: 0, ny: 0, nz: 0, depth: 0, other: null!, target: 0 };
    this.contactCount++;
    return ct;
  }

  /** Pushes a dynamic body out of fixed and kinematic colliders and applies contact impulses. */
  private resolveContacts(e: PhysicsBody, rb: Rigidbody3D, com: THREE.Vector3): void {
    const s = e.shape!;
    this.gather(e, s);
    const cands = this.cands;
    const count = this.candCount;
    if (!count) return;
    this.invM = 1 / rb.mass;
    const invI = RigidBodySolver.invInertia(s, rb.mass, this.invI);
    const v = rb.lin;
    const w = rb.ang;
    const contacts = this.contacts;
    const p = this.probes;
    const surf = this.surf;
    try {
      for (let iter = 0; iter < 3; iter++) {
        this.contactCount = 0;
        const np = RigidBodySolver.writeProbes(s, p);
        let deepest: Contact | null = null;
        for (let i = 0; i < np; i += 4) {
          for (let j = 0; j < count; j++) {
            const c = cands[j];
            const si = c.shape!.surfaceAtPoint(p, i, surf);
            const depth = p[i + 3] - si.distance;
            if (depth <= 0) continue;
            const ct = this.nextContact();
            ct.px = p[i] - si.nx * p[i + 3];
            ct.py = p[i + 1] - si.ny * p[i + 3];
            ct.pz = p[i + 2] - si.nz * p[i + 3];
            ct.nx = si.nx;
            ct.ny = si.ny;
            ct.nz = si.nz;
            ct.depth = depth;
            ct.other = c;
            ct.target = 0;
            if (e.collider && c.collider && c.touchMark !== this.touchMark) {
              c.touchMark = this.touchMark;
              this.pairs.noteTouched(e.collider, c.collider);
            }
            if (!deepest || depth > deepest.depth) deepest = ct;
          }
        }
        if (!deepest) return;
        if (iter === 0) {
          for (let k = 0; k < this.contactCount; k++) {
            const ct = contacts[k];
            const vn = this.normalSpeed(ct, com, v, w);
            ct.target = vn < -BOUNCE_MIN_SPEED ? -RESTITUTION * vn : 0;
          }
          for (let pass = 0; pass < 4; pass++) for (let k = 0; k < this.contactCount; k++) this.applyImpulse(contacts[k], com, v, w, invI, e.quat);
        }
        // push out along the deepest contact; the next iteration sees what is left
        const d = Math.max(0, deepest.depth - SLOP);
        if (d <= 0) return;
        com.x += deepest.nx * d;
        com.y += deepest.ny * d;
        com.z += deepest.nz * d;
        s.setPose(com, e.quat);
      }
    } finally {
      for (let k = 0; k < this.contactCount; k++) contacts[k].other = null!;
      for (let j = 0; j < count; j++) cands[j] = null!;
    }
  }

  /** Approach speed of a contact along its normal (negative: closing). */
  private normalSpeed(ct: Contact, com: THREE.Vector3, v: THREE.Vector3, w: THREE.Vector3): number {
    const t = this.t3;
    t[0] = ct.px - com.x;
    t[1] = ct.py - com.y;
    t[2] = ct.pz - com.z;
    this.velocityAt(v, w, ct.other.moving ? ct.other.kv : null);
    return t[9] * ct.nx + t[10] * ct.ny + t[11] * ct.nz;
  }

  /** t3[9..11] ← the velocity at r = t3[0..2] relative to what it touches (`kv`, its velocity, or null). */
  private velocityAt(v: THREE.Vector3, w: THREE.Vector3, kv: THREE.Vector3 | null): void {
    const t = this.t3;
    const rx = t[0], ry = t[1], rz = t[2];
    t[9] = v.x + (w.y * rz - w.z * ry) - (kv ? kv.x : 0);
    t[10] = v.y + (w.z * rx - w.x * rz) - (kv ? kv.y : 0);
    t[11] = v.z + (w.x * ry - w.y * rx) - (kv ? kv.z : 0);
  }

  /** One contact: normal impulse towards the target speed, then Coulomb friction. */
  private applyImpulse(ct: Contact, com: THREE.Vector3, v: THREE.Vector3, w: THREE.Vector3, invI: THREE.Vector3, q: THREE.Quaternion): void {
    const t = this.t3;
    t[0] = ct.px - com.x;
    t[1] = ct.py - com.y;
    t[2] = ct.pz - com.z;
    const kv = ct.other.moving ? ct.other.kv : null;
    const nx = ct.nx;
    const ny = ct.ny;
    const nz = ct.nz;
    this.velocityAt(v, w, kv);
    const vn = t[9] * nx + t[10] * ny + t[11] * nz;
    if (vn >= ct.target) return;
    t[3] = nx;
    t[4] = ny;
    t[5] = nz;
    this.massAlong(invI, q);
    const jn = (ct.target - vn) / this.eff;
    t[3] = nx * jn;
    t[4] = ny * jn;
    t[5] = nz * jn;
    this.pushAt(v, w, invI, q);
    this.velocityAt(v, w, kv);
    const vx = t[9];
    const vy = t[10];
    const vz = t[11];
    const vn2 = vx * nx + vy * ny + vz * nz;
    const tx = vx - nx * vn2;
    const ty = vy - ny * vn2;
    const tz = vz - nz * vn2;
    const vt = Math.sqrt(tx * tx + ty * ty + tz * tz);
    if (vt < 1e-6) return;
    const ux = tx / vt;
    const uy = ty / vt;
    const uz = tz / vt;
    t[3] = ux;
    t[4] = uy;
    t[5] = uz;
    this.massAlong(invI, q);
    const most = FRICTION * jn;
    const jt = vt / this.eff < most ? vt / this.eff : most;
    t[3] = -ux * jt;
    t[4] = -uy * jt;
    t[5] = -uz * jt;
    this.pushAt(v, w, invI, q);
  }

  /** 1 / (effective mass) at r = t3[0..2] along d = t3[3..5], into `eff`. */
  private massAlong(invI: THREE.Vector3, q: THREE.Quaternion): void {
    const t = this.t3;
    const rx = t[0], ry = t[1], rz = t[2];
    const dx = t[3], dy = t[4], dz = t[5];
    t[6] = ry * dz - rz * dy;
    t[7] = rz * dx - rx * dz;
    t[8] = rx * dy - ry * dx;
    this.invInertiaTimes(invI, q);
    const cx = t[7] * rz - t[8] * ry;
    const cy = t[8] * rx - t[6] * rz;
    const cz = t[6] * ry - t[7] * rx;
    this.eff = this.invM + cx * dx + cy * dy + cz * dz;
  }

  /** Applies the impulse j = t3[3..5] at r = t3[0..2] to the body's velocities. */
  private pushAt(v: THREE.Vector3, w: THREE.Vector3, invI: THREE.Vector3, q: THREE.Quaternion): void {
    const t = this.t3;
    const invM = this.invM;
    const rx = t[0], ry = t[1], rz = t[2];
    const jx = t[3], jy = t[4], jz = t[5];
    v.x += jx * invM;
    v.y += jy * invM;
    v.z += jz * invM;
    t[6] = ry * jz - rz * jy;
    t[7] = rz * jx - rx * jz;
    t[8] = rx * jy - ry * jx;
    this.invInertiaTimes(invI, q);
    w.x += t[6];
    w.y += t[7];
    w.z += t[8];
  }

  /** t3[6..8] ← I⁻¹·t3[6..8] in world space: into the body's frame, scaled by the diagonal, back. */
  private invInertiaTimes(invI: THREE.Vector3, q: THREE.Quaternion): void {
    const t = this.t3;
    const qx = q.x, qy = q.y, qz = q.z, qw = q.w;
    let x = t[6], y = t[7], z = t[8];
    // by the conjugate
    let ix = 2 * (-qy * z + qz * y);
    let iy = 2 * (-qz * x + qx * z);
    let iz = 2 * (-qx * y + qy * x);
    let bx = x + qw * ix - qy * iz + qz * iy;
    let by = y + qw * iy - qz * ix + qx * iz;
    let bz = z + qw * iz - qx * iy + qy * ix;
    bx *= invI.x;
    by *= invI.y;
    bz *= invI.z;
    ix = 2 * (qy * bz - qz * by);
    iy = 2 * (qz * bx - qx * bz);
    iz = 2 * (qx * by - qy * bx);
    x = bx + qw * ix + qy * iz - qz * iy;
    y = by + qw * iy + qz * ix - qx * iz;
    z = bz + qw * iz + qx * iy - qy * ix;
    t[6] = x;
    t[7] = y;
    t[8] = z;
  }

  /** Puts the dynamic body's node where the body is, in its parent's frame. */
  private writeNode(e: PhysicsBody): void {
    const node = e.node;
    const pos = this.tmpPos.copy(e.pos);
    const quat = this.tmpQuat.copy(e.quat);
    const parent = node.parent;
    if (parent) {
      this.tmpMat.compose(pos, quat, this.tmpScale.set(1, 1, 1));
      this.tmpMat.premultiply(this.invParent.copy(parent.matrixWorld).invert());
      this.tmpMat.decompose(pos, quat, this.tmpScale);
    }
    node.position.copy(pos);
    node.quaternion.copy(quat);
    node.updateMatrixWorld(true);
    e.matrix.copy(node.matrixWorld);
  }
}
