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
/** probe spheres of one shape at most: a box's centre and corners */
const MAX_PROBES = 9;

/**
 * Moves the dynamic bodies of one world: gravity and damping, a sweep against tunnelling, contact
 * impulses with bounce and friction against fixed and kinematic colliders, sleep. Works on scratch
 * vectors, a pool of contacts and reused lists.
 */
export class RigidBodySolver {
  private readonly found: PhysicsBody[] = [];
  /** the contact pass's numbers kept in fields (handed over one by one they would be boxed): the
   * body's inverse mass, an impulse direction and effMass's result */
  private invM = 0;
  private eff = 0;
  private readonly dir = new THREE.Vector3();
  private readonly cands: PhysicsBody[] = [];
  private candCount = 0;
  private readonly contacts: Contact[] = [];
  private contactCount = 0;
  private readonly probes = new Float64Array(MAX_PROBES * 4);
  private readonly surf: SurfaceInfo = { distance: 0, nx: 0, ny: 0, nz: 0 };
  /** one mark per dynamic body moved, so each pressed pair is noted once a step */
  private touchMark = 0;
  private readonly com = new THREE.Vector3();
  private readonly axis = new THREE.Vector3();
  private readonly spin = new THREE.Quaternion();
  private readonly invI = new THREE.Vector3();
  private readonly r = new THREE.Vector3();
  private readonly vel = new THREE.Vector3();
  private readonly ta = new THREE.Vector3();
  private readonly qi = new THREE.Quaternion();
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
    const h = dt / n;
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
      for (let k = 0; k < n; k++) this.integrate(e, rb, h);
      this.updateSleep(rb, dt);
      this.writeNode(e);
    }
  }

  private touchedByMover(e: PhysicsBody): boolean {
    const s = e.shape;
    if (!s) return false;
    const moved = this.world.movedKinematic;
    for (let i = 0; i < this.world.movedCount; i++) {
      const k = moved[i];
      if (k.enabled && k.shape && s.aabbOverlaps(k.shape, 0.05)) return true;
    }
    return false;
  }

  private updateSleep(rb: Rigidbody3D, dt: number): void {
    if (rb.lin.lengthSq() < SLEEP_LIN * SLEEP_LIN && rb.ang.lengthSq() < SLEEP_ANG * SLEEP_ANG) {
      rb.stillTime += dt;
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

  private integrate(e: PhysicsBody, rb: Rigidbody3D, h: number): void {
    const v = rb.lin;
    const w = rb.ang;
    if (rb.gravity) v.addScaledVector(this.world.gravity, h);
    if (rb.linearDamping > 0) v.multiplyScalar(1 / (1 + h * rb.linearDamping));
    if (rb.angularDamping > 0) w.multiplyScalar(1 / (1 + h * rb.angularDamping));
    const s = e.shape;
    // centre of mass at the collider centre
    const com = this.com.copy(e.offset).applyQuaternion(e.quat).add(e.pos);
    let mx = v.x * h;
    let my = v.y * h;
    let mz = v.z * h;
    if (s) {
      // fast bodies: stop at the first solid surface on the way instead of tunnelling through it
      const len = Math.sqrt(mx * mx + my * my + mz * mz);
      const inner = s.kind === 'box' ? Math.min(s.hx, s.hy, s.hz) : s.radius;
      if (len > inner * 0.5) {
        const t = this.rays.sweepSolid(e, com.x, com.y, com.z, mx / len, my / len, mz / len, len);
        if (t < len) {
          const keep = Math.max(0, t - inner * 0.5) / len;
          mx *= keep;
          my *= keep;
          mz *= keep;
        }
      }
    }
    com.x += mx;
    com.y += my;
    com.z += mz;
    const wl = w.length();
    if (wl > 1e-9) {
      this.spin.setFromAxisAngle(this.axis.copy(w).divideScalar(wl), wl * h);
      e.quat.premultiply(this.spin).normalize();
    }
    if (s) {
      s.setPose(com.x, com.y, com.z, e.quat);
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
  private gather(e: PhysicsBody, s: PhysicsShape, pad: number): void {
    this.candCount = 0;
    const found = this.found;
    const n = this.world.grid.queryAround(s.min, s.max, pad, found);
    for (let i = 0; i < n; i++) {
      const c = found[i];
      found[i] = null!;
      if (c.shape && c.solid && s.aabbOverlaps(c.shape, pad)) this.cands[this.candCount++] = c;
    }
    const movers = this.world.movers;
    for (let i = 0; i < movers.length; i++) {
      const c = movers[i];
      if (c === e || !c.shape || !c.solid) continue;
      if (c.kind !== 'kinematic' || !s.aabbOverlaps(c.shape, pad)) continue;
      this.cands[this.candCount++] = c;
    }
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
    this.gather(e, s, 0.05);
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
        s.setPose(com.x, com.y, com.z, e.quat);
      }
    } finally {
      for (let k = 0; k < this.contactCount; k++) contacts[k].other = null!;
      for (let j = 0; j < count; j++) cands[j] = null!;
    }
  }

  private normalSpeed(ct: Contact, com: THREE.Vector3, v: THREE.Vector3, w: THREE.Vector3): number {
    const rx = ct.px - com.x, ry = ct.py - com.y, rz = ct.pz - com.z;
    const kv = ct.other.moving ? ct.other.kv : null;
    const vx = v.x + (w.y * rz - w.z * ry) - (kv ? kv.x : 0);
    const vy = v.y + (w.z * rx - w.x * rz) - (kv ? kv.y : 0);
    const vz = v.z + (w.x * ry - w.y * rx) - (kv ? kv.z : 0);
    return vx * ct.nx + vy * ct.ny + vz * ct.nz;
  }

  /** I⁻¹·x in world space, for a body with diagonal inverse inertia `invI` in its frame. */
  private applyInvInertia(x: THREE.Vector3, invI: THREE.Vector3, q: THREE.Quaternion): THREE.Vector3 {
    const qi = this.qi.copy(q).invert();
    x.applyQuaternion(qi);
    x.set(x.x * invI.x, x.y * invI.y, x.z * invI.z);
    return x.applyQuaternion(q);
  }

  /** Velocity of the contact point `r` (from the centre) relative to what it touches. */
  private velAt(out: THREE.Vector3, r: THREE.Vector3, v: THREE.Vector3, w: THREE.Vector3, kv: THREE.Vector3 | null): THREE.Vector3 {
    return out.set(
      v.x + (w.y * r.z - w.z * r.y) - (kv ? kv.x : 0),
      v.y + (w.z * r.x - w.x * r.z) - (kv ? kv.y : 0),
      v.z + (w.x * r.y - w.y * r.x) - (kv ? kv.z : 0),
    );
  }

  /** 1 / (effective mass) of the body at `r` along `d`, into `eff`. */
  private effMass(r: THREE.Vector3, invI: THREE.Vector3, q: THREE.Quaternion, d: THREE.Vector3): void {
    const dx = d.x, dy = d.y, dz = d.z;
    const rc = this.ta.set(r.y * dz - r.z * dy, r.z * dx - r.x * dz, r.x * dy - r.y * dx);
    this.applyInvInertia(rc, invI, q);
    // (I⁻¹(r×n))×r · n
    const cx = rc.y * r.z - rc.z * r.y;
    const cy = rc.z * r.x - rc.x * r.z;
    const cz = rc.x * r.y - rc.y * r.x;
    this.eff = this.invM + cx * dx + cy * dy + cz * dz;
  }

  /** Applies the impulse `j` at `r` to the body's velocities. */
  private push(r: THREE.Vector3, v: THREE.Vector3, w: THREE.Vector3, invI: THREE.Vector3, q: THREE.Quaternion, j: THREE.Vector3): void {
    const invM = this.invM;
    const jx = j.x, jy = j.y, jz = j.z;
    v.x += jx * invM;
    v.y += jy * invM;
    v.z += jz * invM;
    const t = this.ta.set(r.y * jz - r.z * jy, r.z * jx - r.x * jz, r.x * jy - r.y * jx);
    this.applyInvInertia(t, invI, q);
    w.add(t);
  }

  /** One contact: normal impulse towards the target speed, then Coulomb friction. */
  private applyImpulse(ct: Contact, com: THREE.Vector3, v: THREE.Vector3, w: THREE.Vector3, invI: THREE.Vector3, q: THREE.Quaternion): void {
    const r = this.r.set(ct.px - com.x, ct.py - com.y, ct.pz - com.z);
    const kv = ct.other.moving ? ct.other.kv : null;
    const vel = this.velAt(this.vel, r, v, w, kv);
    const vn = vel.x * ct.nx + vel.y * ct.ny + vel.z * ct.nz;
    if (vn >= ct.target) return;
    const d = this.dir.set(ct.nx, ct.ny, ct.nz);
    this.effMass(r, invI, q, d);
    const jn = (ct.target - vn) / this.eff;
    this.push(r, v, w, invI, q, d.multiplyScalar(jn));
    this.velAt(vel, r, v, w, kv);
    const vn2 = vel.x * ct.nx + vel.y * ct.ny + vel.z * ct.nz;
    const tx = vel.x - ct.nx * vn2;
    const ty = vel.y - ct.ny * vn2;
    const tz = vel.z - ct.nz * vn2;
    const vt = Math.sqrt(tx * tx + ty * ty + tz * tz);
    if (vt < 1e-6) return;
    const ux = tx / vt, uy = ty / vt, uz = tz / vt;
    this.effMass(r, invI, q, d.set(ux, uy, uz));
    const jt = Math.min(vt / this.eff, FRICTION * jn);
    this.push(r, v, w, invI, q, d.set(-ux * jt, -uy * jt, -uz * jt));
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
