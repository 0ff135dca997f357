import * as THREE from 'three';
import type { Sprite3D } from '../d3/Sprite3D';
import type { Script3D } from '../d3/Script3D';
import { Collider } from './Collider';
import { HitResult } from './HitResult';
import { PhysicsShape, type RayInfo, type SurfaceInfo } from './PhysicsShape';
import { SpatialGrid, type GridItem } from './SpatialGrid';
import type { Rigidbody3D } from './Rigidbody3D';
import { PhysicsDebugLines } from './PhysicsDebugLines';

type Kind = 'fixed' | 'kinematic' | 'dynamic';

interface Entry extends GridItem {
  node: Sprite3D;
  collider: Collider | null;
  shape: PhysicsShape | null;
  /** has a rigid body: kept in the movers' list, not the fixed grid */
  moving: boolean;
  enabled: boolean;
  /** the node's world matrix when the body was last placed from it or placed it */
  matrix: THREE.Matrix4;
  /** world pose of the node's origin (dynamic bodies integrate it) */
  pos: THREE.Vector3;
  quat: THREE.Quaternion;
  scale: THREE.Vector3;
  /** collider centre in the body frame (world units) */
  offset: THREE.Vector3;
  /** kinematic: velocity of the centre over the last step */
  kv: THREE.Vector3;
  /** bumped whenever the shape is placed anew */
  version: number;
  /** the node's transform was not finite when last read */
  broken: boolean;
  /** mover: version and fixed-world epoch its fixed contacts were last found at, and those contacts */
  pairVersion: number;
  pairEpoch: number;
  fixedPairs: { other: Collider; trigger: boolean }[];
}

interface Pair {
  a: Collider;
  b: Collider;
  trigger: boolean;
}

interface Contact {
  px: number;
  py: number;
  pz: number;
  nx: number;
  ny: number;
  nz: number;
  depth: number;
  other: Entry;
  target: number;
}

/** how far a walking character steps up onto a kerb or down a slope in one move */
const STEP_HEIGHT = 0.4;
const MAX_STEP = 1 / 15;
const SUBSTEP = 1 / 60;
/** "no maximum" for a ray; the grid walk stops at the city's edge anyway */
const MAX_RAY = 10000;
/** solid pairs this close count as touching, so resting contact does not flicker */
const CONTACT_MARGIN = 0.01;
/** gap kept between a walking capsule and walls */
const SKIN = 0.02;
/** floor-like contact: the capsule rides up it like a slope (cos 50°) */
const SLOPE_COS = Math.cos((50 * Math.PI) / 180);
const RESTITUTION = 0.3;
const FRICTION = 0.5;
/** below this approach speed contacts do not bounce, so bodies settle */
const BOUNCE_MIN_SPEED = 1;
const SLEEP_LIN = 0.08;
const SLEEP_ANG = 0.15;
const SLEEP_TIME = 0.5;
const SLOP = 0.005;

const tmpPos = new THREE.Vector3();
const tmpQuat = new THREE.Quaternion();
const tmpScale = new THREE.Vector3();
const tmpMat = new THREE.Matrix4();
const invParent = new THREE.Matrix4();
const spin = new THREE.Quaternion();
const rayInfo: RayInfo = { t: 0, nx: 0, ny: 0, nz: 0 };
const surfInfo: SurfaceInfo = { distance: 0, nx: 0, ny: 0, nz: 0 };
const NO_CELLS: [number, number, number, number] | null = null;
/** where a body whose node never had a finite transform waits: far below anything */
const PARKED = new THREE.Matrix4().makeTranslation(0, -1e7, 0);

function sameMatrix(a: THREE.Matrix4, b: THREE.Matrix4): boolean {
  const x = a.elements;
  const y = b.elements;
  for (let i = 0; i < 16; i++) if (x[i] !== y[i]) return false;
  return true;
}

/** The body kind follows the node's rigid body settings, which code may change at any time. */
function kindOf(node: Sprite3D): Kind {
  const rb = node.rigidBody;
  return rb ? (rb.isKinematic ? 'kinematic' : 'dynamic') : 'fixed';
}

function pairKey(a: number, b: number): number {
  return a < b ? a * 67108864 + b : b * 67108864 + a;
}

/**
 * The physics of one Scene3D. Every node of the scene with a collider or rigid body gets a body:
 * fixed (collider, no rigid body; filed in a grid), kinematic (follows its node) or dynamic (moves
 * its node). Bodies are made lazily, on the first step or query after the node entered the scene.
 * Dynamic bodies collide with fixed and kinematic colliders; triggers and contacts are reported
 * between any two colliders where one of them moves.
 */
export class PhysicsWorld {
  /** draw collider wireframes (ThreeRenderer); costs a buffer upload each frame while on */
  static debugDraw = false;
  readonly gravity = new THREE.Vector3(0, -9.81, 0);
  private readonly entries = new Map<Sprite3D, Entry>();
  private readonly pending = new Set<Sprite3D>();
  private readonly grid = new SpatialGrid<Entry>(8);
  private readonly movers: Entry[] = [];
  private pairs = new Map<number, Pair>();
  private destroyed = false;
  private readonly contacts: Contact[] = [];
  private readonly candidates: Entry[] = [];
  /** solid pairs the solver pressed together during the last step (a bounce may part them again before the next contact pass) */
  private readonly touched = new Map<number, [Collider, Collider]>();
  /** bumped whenever a fixed collider is added, moved, removed, enabled or disabled */
  private fixedEpoch = 0;
  private readonly movedKinematic: Entry[] = [];

  /** Nothing to load: the physics is plain script. Kept so callers may await it. */
  static ready(): Promise<void> {
    return Promise.resolve();
  }

  constructor(private readonly root: Sprite3D) {}

  get bodyCount(): number {
    return this.entries.size + this.pending.size;
  }

  // ---- bodies ----

  /** @internal the node got (or may have) a collider / rigid body inside the scene */
  addNode(node: Sprite3D): void {
    if (this.destroyed || this.entries.has(node)) return;
    this.pending.add(node);
  }

  /** @internal the node left the scene or changed its description */
  removeNode(node: Sprite3D): void {
    this.pending.delete(node);
    const e = this.entries.get(node);
    if (!e) return;
    this.entries.delete(node);
    if (e.collider) {
      this.endPairsOf(e.collider);
      e.collider.attached = false;
    }
    if (e.moving) {
      const i = this.movers.indexOf(e);
      if (i >= 0) this.movers.splice(i, 1);
    } else if (e.shape) {
      this.grid.remove(e);
      this.fixedEpoch++;
      this.wakeAround(e.shape.min, e.shape.max);
    }
    const rb = node.rigidBody;
    if (rb) rb.raw = null;
    if (e.collider && node._physicsCollider === e.collider) node._physicsCollider = null;
  }

  /** @internal the node became live or stopped being live */
  setNodeEnabled(node: Sprite3D, enabled: boolean): void {
    const e = this.entries.get(node);
    if (!e) return;
    e.enabled = enabled;
    e.version++;
    if (!e.moving) this.fixedEpoch++;
    if (!enabled && e.collider) this.endPairsOf(e.collider);
    if (!e.moving && e.shape) this.wakeAround(e.shape.min, e.shape.max);
  }

  // ---- stepping ----

  /**
   * One simulation step: fixed and dynamic bodies moved by code are placed, contacts are found,
   * kinematic bodies follow their nodes, dynamic bodies move and move their nodes, then the
   * trigger and collision calls go out.
   */
  step(dtSeconds: number): void {
    if (!this.prepare()) return;
    const dt = Math.min(Math.max(0, Number.isFinite(dtSeconds) ? dtSeconds : 0), MAX_STEP);
    let now: Map<number, Pair>;
    const before = this.pairs;
    try {
      this.refreshMatrices();
      this.placeFromNodes(false, dt);
      now = this.findPairs(before);
      this.placeFromNodes(true, dt);
      if (dt > 0) this.simulate(dt);
    } catch (err) {
      console.error('[physics] step failed; contacts kept as they were:', err);
      return;
    }
    this.pairs = now;
    this.report(before, now);
  }

  /**
   * Brings the world matrices of the collider owners up to date: each owner with its parents, not
   * the whole scene (most of whose nodes carry no collider, and whose static parts never move).
   */
  private refreshMatrices(): void {
    for (const e of this.entries.values()) {
      if (e.enabled) e.node.updateWorldMatrix(true, false);
    }
  }

  /** Makes waiting bodies now (a scene load does this, so the first game frame has no hitch). */
  warmUp(): void {
    this.prepare();
  }

  /** Makes pending bodies; false once destroyed. */
  private prepare(): boolean {
    if (this.destroyed) return false;
    if (this.pending.size) {
      this.root.updateWorldMatrix(true, true);
      for (const node of [...this.pending]) {
        this.pending.delete(node);
        try {
          this.build(node);
        } catch (err) {
          console.error(`[physics] body for "${node.name}" failed:`, err);
        }
      }
    }
    return true;
  }

  private build(node: Sprite3D): void {
    if (node._scene == null || this.entries.has(node) || (!node.collider && !node.rigidBody)) return;
    const rb = node.rigidBody;
    const collider = node.collider ? new Collider(node, node.collider) : null;
    const shape = collider ? collider.shape : null;
    const e: Entry = {
      node,
      collider,
      shape,
      moving: !!rb,
      enabled: node._live,
      matrix: node.matrixWorld.clone(),
      pos: new THREE.Vector3(),
      quat: new THREE.Quaternion(),
      scale: new THREE.Vector3(1, 1, 1),
      offset: new THREE.Vector3(),
      kv: new THREE.Vector3(),
      version: 0,
      broken: false,
      pairVersion: -1,
      pairEpoch: -1,
      fixedPairs: [],
      min: shape ? shape.min : [0, 0, 0],
      max: shape ? shape.max : [0, 0, 0],
      visit: 0,
      cells: NO_CELLS,
    };
    this.placeEntry(e);
    this.entries.set(node, e);
    if (collider) node._physicsCollider = collider;
    if (rb) {
      rb.raw = e;
      rb.wakeUp();
      this.movers.push(e);
    } else if (shape) {
      this.grid.insert(e);
    }
  }

  /** Reads the node's world matrix into the entry's pose and shape. */
  private placeEntry(e: Entry): void {
    e.version++;
    if (!e.moving) this.fixedEpoch++;
    let m = e.node.matrixWorld;
    e.matrix.copy(m);
    if (!m.elements.every(Number.isFinite)) {
      // a broken transform must not reach the grid or the solver: keep the last good pose
      if (!e.broken) console.warn(`[physics] node "${e.node.name}" has a non-finite transform; its body stays where it was`);
      e.broken = true;
      if (e.version > 1) return;
      m = PARKED;
    } else {
      e.broken = false;
    }
    m.decompose(e.pos, e.quat, e.scale);
    if (e.collider && e.shape) {
      e.shape.setFrom(e.collider.desc, m);
      const c = e.collider.desc.center ?? [0, 0, 0];
      e.offset.set(c[0] * e.scale.x, c[1] * e.scale.y, c[2] * e.scale.z);
    }
  }

  /** Bodies follow nodes moved by code: fixed and dynamic ones first, kinematic ones after the contact pass. */
  private placeFromNodes(kinematic: boolean, dt: number): void {
    if (!this.entries.size) return;
    if (kinematic) {
      this.movedKinematic.length = 0;
      for (const e of this.movers) {
        e.kv.set(0, 0, 0);
        if (!e.enabled || kindOf(e.node) !== 'kinematic' || sameMatrix(e.node.matrixWorld, e.matrix)) continue;
        const s = e.shape;
        const ox = s ? s.cx : e.pos.x;
        const oy = s ? s.cy : e.pos.y;
        const oz = s ? s.cz : e.pos.z;
        this.placeEntry(e);
        if (s && dt > 0) e.kv.set((s.cx - ox) / dt, (s.cy - oy) / dt, (s.cz - oz) / dt);
        this.movedKinematic.push(e);
      }
      return;
    }
    for (const e of this.entries.values()) {
      if (!e.enabled || sameMatrix(e.node.matrixWorld, e.matrix)) continue;
      if (!e.moving) {
        if (e.shape) {
          this.grid.remove(e);
          this.wakeAround(e.shape.min, e.shape.max);
        }
        this.placeEntry(e);
        if (e.shape) {
          this.grid.insert(e);
          this.wakeAround(e.shape.min, e.shape.max);
        }
      } else if (kindOf(e.node) === 'dynamic') {
        this.placeEntry(e);
        e.node.rigidBody!.wakeUp();
      }
    }
  }

  /** Wakes the dynamic bodies near a box (their support may have gone). */
  private wakeAround(min: ArrayLike<number>, max: ArrayLike<number>): void {
    for (const e of this.movers) {
      const rb = e.node.rigidBody;
      if (!rb || !rb.sleeping || !e.shape) continue;
      const s = e.shape;
      if (s.min[0] <= max[0] + 0.1 && s.max[0] >= min[0] - 0.1 && s.min[1] <= max[1] + 0.1 && s.max[1] >= min[1] - 0.1 && s.min[2] <= max[2] + 0.1 && s.max[2] >= min[2] - 0.1) rb.wakeUp();
    }
  }

  // ---- dynamics ----

  private simulate(dt: number): void {
    const n = Math.max(1, Math.ceil(dt / SUBSTEP - 1e-9));
    const h = dt / n;
    for (const e of this.movers) {
      const rb = e.node.rigidBody;
      if (!e.enabled || !rb || rb.isKinematic || !e.node._live) continue;
      if (rb.sleeping) {
        if (!this.touchedByMover(e)) continue;
        rb.wakeUp();
      }
      e.version++;
      for (let i = 0; i < n; i++) this.integrate(e, rb, h);
      this.updateSleep(rb, dt);
      this.writeNode(e);
    }
  }

  private touchedByMover(e: Entry): boolean {
    const s = e.shape;
    if (!s) return false;
    for (const k of this.movedKinematic) if (k.enabled && k.shape && s.aabbOverlaps(k.shape, 0.05)) return true;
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

  private integrate(e: Entry, rb: Rigidbody3D, h: number): void {
    const v = rb.lin;
    const w = rb.ang;
    if (rb.gravity) v.addScaledVector(this.gravity, h);
    if (rb.linearDamping > 0) v.multiplyScalar(1 / (1 + h * rb.linearDamping));
    if (rb.angularDamping > 0) w.multiplyScalar(1 / (1 + h * rb.angularDamping));
    const s = e.shape;
    // centre of mass at the collider centre
    const com = tmpPos.copy(e.offset).applyQuaternion(e.quat).add(e.pos);
    let mx = v.x * h;
    let my = v.y * h;
    let mz = v.z * h;
    if (s) {
      // fast bodies: stop at the first solid surface on the way instead of tunnelling through it
      const len = Math.hypot(mx, my, mz);
      const inner = s.kind === 'box' ? Math.min(s.hx, s.hy, s.hz) : s.radius;
      if (len > inner * 0.5) {
        const t = this.sweepSolid(e, com.x, com.y, com.z, mx / len, my / len, mz / len, len);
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
      spin.setFromAxisAngle(tmpScale.copy(w).divideScalar(wl), wl * h);
      e.quat.premultiply(spin).normalize();
    }
    if (s) {
      s.setPose(com.x, com.y, com.z, e.quat);
      this.resolveContacts(e, rb, com);
    }
    e.pos.copy(e.offset).applyQuaternion(e.quat).negate().add(com);
  }

  /** Nearest solid fixed or kinematic surface along a segment, for one body's sweep. */
  private sweepSolid(self: Entry, ox: number, oy: number, oz: number, dx: number, dy: number, dz: number, len: number): number {
    let best = Infinity;
    const test = (c: Entry): number => {
      if (c === self || !c.enabled || !c.shape || !c.collider || c.collider.isTrigger || !c.node._live) return best;
      if (c.moving && kindOf(c.node) !== 'kinematic') return best;
      if (c.shape.rayCast(ox, oy, oz, dx, dy, dz, len, rayInfo) && rayInfo.t > 0 && rayInfo.t < best) best = rayInfo.t;
      return best;
    };
    this.grid.ray(ox, oz, dx, dz, len, test);
    for (const m of this.movers) if (m.shape && PhysicsWorld.rayMeetsBox(ox, oy, oz, dx, dy, dz, Math.min(len, best), m.shape)) test(m);
    return best;
  }

  /** Probe spheres of a dynamic shape in world space: x, y, z, radius. */
  private static probes(s: PhysicsShape, out: number[]): number[] {
    out.length = 0;
    const m = s.m;
    if (s.kind === 'sphere') {
      out.push(s.cx, s.cy, s.cz, s.radius);
    } else if (s.kind === 'capsule') {
      const h = s.halfSegment;
      out.push(s.cx, s.cy, s.cz, s.radius);
      out.push(s.cx + m[3] * h, s.cy + m[4] * h, s.cz + m[5] * h, s.radius);
      out.push(s.cx - m[3] * h, s.cy - m[4] * h, s.cz - m[5] * h, s.radius);
    } else {
      // corners, plus the inner sphere so a thin edge cannot slip between corners
      out.push(s.cx, s.cy, s.cz, Math.min(s.hx, s.hy, s.hz));
      for (let i = 0; i < 8; i++) {
        const x = i & 1 ? s.hx : -s.hx;
        const y = i & 2 ? s.hy : -s.hy;
        const z = i & 4 ? s.hz : -s.hz;
        out.push(s.cx + m[0] * x + m[3] * y + m[6] * z, s.cy + m[1] * x + m[4] * y + m[7] * z, s.cz + m[2] * x + m[5] * y + m[8] * z, 0);
      }
    }
    return out;
  }

  private readonly probeBuf: number[] = [];

  /** Pushes a dynamic body out of fixed and kinematic colliders and applies contact impulses. */
  private resolveContacts(e: Entry, rb: Rigidbody3D, com: THREE.Vector3): void {
    const s = e.shape!;
    const cands = this.candidates;
    cands.length = 0;
    const pad = 0.05;
    this.grid.query(s.min[0] - pad, s.min[2] - pad, s.max[0] + pad, s.max[2] + pad, (c) => {
      if (c.enabled && c.shape && c.collider && !c.collider.isTrigger && c.node._live && s.aabbOverlaps(c.shape, pad)) cands.push(c);
    });
    for (const c of this.movers) {
      if (c === e || !c.enabled || !c.shape || !c.collider || c.collider.isTrigger || !c.node._live) continue;
      if (kindOf(c.node) !== 'kinematic' || !s.aabbOverlaps(c.shape, pad)) continue;
      cands.push(c);
    }
    if (!cands.length) return;
    const invM = 1 / rb.mass;
    const invI = PhysicsWorld.invInertia(s, rb.mass, tmpScale);
    const v = rb.lin;
    const w = rb.ang;
    const contacts = this.contacts;
    for (let iter = 0; iter < 3; iter++) {
      contacts.length = 0;
      const p = PhysicsWorld.probes(s, this.probeBuf);
      let deepest: Contact | null = null;
      for (let i = 0; i < p.length; i += 4) {
        for (const c of cands) {
          const si = c.shape!.surfaceAt(p[i], p[i + 1], p[i + 2], surfInfo);
          const depth = p[i + 3] - si.distance;
          if (depth <= 0) continue;
          const ct: Contact = {
            px: p[i] - si.nx * p[i + 3],
            py: p[i + 1] - si.ny * p[i + 3],
            pz: p[i + 2] - si.nz * p[i + 3],
            nx: si.nx,
            ny: si.ny,
            nz: si.nz,
            depth,
            other: c,
            target: 0,
          };
          contacts.push(ct);
          if (e.collider && c.collider) this.touched.set(pairKey(e.collider.id, c.collider.id), [e.collider, c.collider]);
          if (!deepest || depth > deepest.depth) deepest = ct;
        }
      }
      if (!deepest) return;
      if (iter === 0) {
        for (const ct of contacts) {
          const vn = this.normalSpeed(ct, com, v, w);
          ct.target = vn < -BOUNCE_MIN_SPEED ? -RESTITUTION * vn : 0;
        }
        for (let pass = 0; pass < 4; pass++) for (const ct of contacts) this.applyImpulse(ct, com, v, w, invM, invI, e.quat);
      }
      // push out along the deepest contact; the next iteration sees what is left
      const d = Math.max(0, deepest.depth - SLOP);
      if (d <= 0) return;
      com.x += deepest.nx * d;
      com.y += deepest.ny * d;
      com.z += deepest.nz * d;
      s.setPose(com.x, com.y, com.z, e.quat);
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

  private static readonly ta = new THREE.Vector3();
  private static readonly tb = new THREE.Vector3();
  private static readonly qi = new THREE.Quaternion();

  /** I⁻¹·x in world space, for a body with diagonal inverse inertia `invI` in its frame. */
  private static applyInvInertia(x: THREE.Vector3, invI: THREE.Vector3, q: THREE.Quaternion): THREE.Vector3 {
    const qi = PhysicsWorld.qi.copy(q).invert();
    x.applyQuaternion(qi);
    x.set(x.x * invI.x, x.y * invI.y, x.z * invI.z);
    return x.applyQuaternion(q);
  }

  /** One contact: normal impulse towards the target speed, then Coulomb friction. */
  private applyImpulse(ct: Contact, com: THREE.Vector3, v: THREE.Vector3, w: THREE.Vector3, invM: number, invI: THREE.Vector3, q: THREE.Quaternion): void {
    const r = PhysicsWorld.tb.set(ct.px - com.x, ct.py - com.y, ct.pz - com.z);
    const kv = ct.other.moving ? ct.other.kv : null;
    const velAt = (out: THREE.Vector3) =>
      out.set(
        v.x + (w.y * r.z - w.z * r.y) - (kv ? kv.x : 0),
        v.y + (w.z * r.x - w.x * r.z) - (kv ? kv.y : 0),
        v.z + (w.x * r.y - w.y * r.x) - (kv ? kv.z : 0),
      );
    const effMass = (dx: number, dy: number, dz: number): number => {
      const rc = PhysicsWorld.ta.set(r.y * dz - r.z * dy, r.z * dx - r.x * dz, r.x * dy - r.y * dx);
      PhysicsWorld.applyInvInertia(rc, invI, q);
      // (I⁻¹(r×n))×r · n
      const cx = rc.y * r.z - rc.z * r.y;
      const cy = rc.z * r.x - rc.x * r.z;
      const cz = rc.x * r.y - rc.y * r.x;
      return invM + cx * dx + cy * dy + cz * dz;
    };
    const apply = (jx: number, jy: number, jz: number) => {
      v.x += jx * invM;
      v.y += jy * invM;
      v.z += jz * invM;
      const t = PhysicsWorld.ta.set(r.y * jz - r.z * jy, r.z * jx - r.x * jz, r.x * jy - r.y * jx);
      PhysicsWorld.applyInvInertia(t, invI, q);
      w.add(t);
    };
    const vel = velAt(new THREE.Vector3());
    const vn = vel.x * ct.nx + vel.y * ct.ny + vel.z * ct.nz;
    if (vn >= ct.target) return;
    const jn = (ct.target - vn) / effMass(ct.nx, ct.ny, ct.nz);
    apply(ct.nx * jn, ct.ny * jn, ct.nz * jn);
    velAt(vel);
    const vn2 = vel.x * ct.nx + vel.y * ct.ny + vel.z * ct.nz;
    const tx = vel.x - ct.nx * vn2;
    const ty = vel.y - ct.ny * vn2;
    const tz = vel.z - ct.nz * vn2;
    const vt = Math.hypot(tx, ty, tz);
    if (vt < 1e-6) return;
    const ux = tx / vt, uy = ty / vt, uz = tz / vt;
    const jt = Math.min(vt / effMass(ux, uy, uz), FRICTION * jn);
    apply(-ux * jt, -uy * jt, -uz * jt);
  }

  /** Puts the dynamic body's node where the body is, in its parent's frame. */
  private writeNode(e: Entry): void {
    const node = e.node;
    tmpPos.copy(e.pos);
    tmpQuat.copy(e.quat);
    const parent = node.parent;
    if (parent) {
      tmpMat.compose(tmpPos, tmpQuat, tmpScale.set(1, 1, 1));
      tmpMat.premultiply(invParent.copy(parent.matrixWorld).invert());
      tmpMat.decompose(tmpPos, tmpQuat, tmpScale);
    }
    node.position.copy(tmpPos);
    node.quaternion.copy(tmpQuat);
    node.updateMatrixWorld(true);
    e.matrix.copy(node.matrixWorld);
  }

  // ---- contacts ----

  /** Which collider pairs touch now (one of the two always moves). */
  private findPairs(before: Map<number, Pair>): Map<number, Pair> {
    const now = new Map<number, Pair>();
    const add = (a: Collider, b: Collider): boolean => {
      const trigger = a.isTrigger || b.isTrigger;
      if (!a.shape.overlaps(b.shape, trigger ? 0 : CONTACT_MARGIN)) return false;
      const key = pairKey(a.id, b.id);
      const old = before.get(key);
      now.set(key, old && old.trigger === trigger ? old : { a, b, trigger });
      return true;
    };
    const live: Entry[] = [];
    for (const e of this.movers) if (e.enabled && e.collider && e.node._live) live.push(e);
    for (const e of live) {
      const s = e.shape!;
      const c = e.collider!;
      // neither the mover nor any fixed collider moved: the fixed contacts are as they were
      if (e.pairVersion === e.version && e.pairEpoch === this.fixedEpoch && e.fixedPairs.every((f) => f.trigger === (c.isTrigger || f.other.isTrigger))) {
        for (const f of e.fixedPairs) {
          const key = pairKey(c.id, f.other.id);
          const old = before.get(key);
          now.set(key, old && old.trigger === f.trigger ? old : { a: c, b: f.other, trigger: f.trigger });
        }
        continue;
      }
      const found: { other: Collider; trigger: boolean }[] = [];
      this.grid.query(s.min[0] - CONTACT_MARGIN, s.min[2] - CONTACT_MARGIN, s.max[0] + CONTACT_MARGIN, s.max[2] + CONTACT_MARGIN, (f) => {
        if (f.enabled && f.collider && f.node._live && s.aabbOverlaps(f.shape!, CONTACT_MARGIN) && add(c, f.collider)) {
          found.push({ other: f.collider, trigger: c.isTrigger || f.collider.isTrigger });
        }
      });
      e.fixedPairs = found;
      e.pairVersion = e.version;
      e.pairEpoch = this.fixedEpoch;
    }
    for (const [key, [a, b]] of this.touched) {
      if (now.has(key) || !a.attached || !b.attached || !a.owner._live || !b.owner._live || a.isTrigger || b.isTrigger) continue;
      const old = before.get(key);
      now.set(key, old && !old.trigger ? old : { a, b, trigger: false });
    }
    this.touched.clear();
    // movers against movers: sweep along x
    live.sort((a, b) => a.shape!.min[0] - b.shape!.min[0]);
    for (let i = 0; i < live.length; i++) {
      const a = live[i].shape!;
      for (let j = i + 1; j < live.length; j++) {
        const b = live[j].shape!;
        if (b.min[0] > a.max[0] + CONTACT_MARGIN) break;
        if (a.aabbOverlaps(b, CONTACT_MARGIN)) add(live[i].collider!, live[j].collider!);
      }
    }
    return now;
  }

  private report(before: Map<number, Pair>, now: Map<number, Pair>): void {
    const started: Pair[] = [];
    const stopped: Pair[] = [];
    const kept: Pair[] = [];
    for (const [key, p] of now) {
      if (before.get(key) === p) kept.push(p);
      else started.push(p);
    }
    for (const [key, p] of before) if (now.get(key) !== p) stopped.push(p);
    for (const p of started) this.deliver(p, p.trigger ? 'onTriggerEnter' : 'onCollisionEnter');
    for (const p of stopped) this.deliver(p, p.trigger ? 'onTriggerExit' : 'onCollisionExit');
    for (const p of kept) {
      const key = pairKey(p.a.id, p.b.id);
      if (this.pairs.get(key) === p) this.deliver(p, p.trigger ? 'onTriggerStay' : 'onCollisionStay');
    }
  }

  private endPairsOf(c: Collider): void {
    const ended: Pair[] = [];
    for (const [key, p] of this.pairs) {
      if (p.a === c || p.b === c) {
        this.pairs.delete(key);
        ended.push(p);
      }
    }
    for (const p of ended) this.deliver(p, p.trigger ? 'onTriggerExit' : 'onCollisionExit');
  }

  private deliver(p: Pair, method: keyof Script3D & `on${string}`): void {
    PhysicsWorld.tell(p.a.owner, method, p.b);
    PhysicsWorld.tell(p.b.owner, method, p.a);
  }

  private static tell(node: Sprite3D, method: keyof Script3D & `on${string}`, other: Collider): void {
    if (node.destroyed) return;
    for (const s of [...node.components]) if (s._live) s._call(method, other);
  }

  /** Trigger and contact pairs touching now (diagnostics and tests). */
  get touchingPairs(): number {
    return this.pairs.size;
  }

  // ---- queries ----

  /** Nearest non-trigger collider along the ray; colliders the ray starts inside are passed through. */
  rayCast(ray: THREE.Ray, out: HitResult, maxDistance = Infinity, filter?: (c: Collider) => boolean): boolean {
    out.reset();
    const hits = this.cast(ray, maxDistance, filter, false);
    if (!hits.length) return false;
    const h = hits[0];
    out.succeeded = true;
    out.collider = h.collider;
    out.point.copy(h.point);
    out.normal.copy(h.normal);
    out.distance = h.distance;
    return true;
  }

  /** Every non-trigger collider along the ray, nearest first. */
  rayCastAll(ray: THREE.Ray, out: HitResult[], maxDistance = Infinity, filter?: (c: Collider) => boolean): boolean {
    out.length = 0;
    for (const h of this.cast(ray, maxDistance, filter, true)) {
      const r = new HitResult();
      r.succeeded = true;
      r.collider = h.collider;
      r.point.copy(h.point);
      r.normal.copy(h.normal);
      r.distance = h.distance;
      out.push(r);
    }
    return out.length > 0;
  }

  private cast(
    ray: THREE.Ray,
    maxDistance: number,
    filter: ((c: Collider) => boolean) | undefined,
    all: boolean,
  ): { collider: Collider; point: THREE.Vector3; normal: THREE.Vector3; distance: number }[] {
    const found: { collider: Collider; point: THREE.Vector3; normal: THREE.Vector3; distance: number }[] = [];
    if (!ray || !ray.origin || !ray.direction || !this.prepare()) return found;
    const d = ray.direction;
    const o = ray.origin;
    const len = Math.hypot(d.x, d.y, d.z);
    if (!(len > 0) || !Number.isFinite(len) || ![o.x, o.y, o.z].every(Number.isFinite)) return found;
    const dx = d.x / len, dy = d.y / len, dz = d.z / len;
    const max = Number.isFinite(maxDistance) && maxDistance >= 0 ? Math.min(maxDistance, MAX_RAY) : maxDistance === Infinity || maxDistance == null ? MAX_RAY : 0;
    let best = Infinity;
    let bestHit: (typeof found)[number] | null = null;
    const test = (e: Entry): number => {
      const c = e.collider;
      if (!c || !e.enabled || c.isTrigger || !e.node._live) return best;
      if (!e.shape!.rayCast(o.x, o.y, o.z, dx, dy, dz, all ? max : Math.min(max, best), rayInfo) || rayInfo.t <= 0) return best;
      if (!all && rayInfo.t >= best) return best;
      if (filter) {
        try {
          if (!filter(c)) return best;
        } catch (err) {
          console.error('[physics] ray filter failed:', err);
          return best;
        }
      }
      const hit = {
        collider: c,
        distance: rayInfo.t,
        point: new THREE.Vector3(o.x + dx * rayInfo.t, o.y + dy * rayInfo.t, o.z + dz * rayInfo.t),
        normal: new THREE.Vector3(rayInfo.nx, rayInfo.ny, rayInfo.nz),
      };
      if (all) found.push(hit);
      else {
        best = rayInfo.t;
        bestHit = hit;
      }
      return best;
    };
    this.grid.ray(o.x, o.z, dx, dz, max, test);
    for (const e of this.movers) if (e.shape && PhysicsWorld.rayMeetsBox(o.x, o.y, o.z, dx, dy, dz, all ? max : Math.min(max, best), e.shape)) test(e);
    if (all) found.sort((a, b) => a.distance - b.distance);
    else if (bestHit) found.push(bestHit);
    return found;
  }

  /** Slab test of a ray against a shape's world bounds. */
  private static rayMeetsBox(ox: number, oy: number, oz: number, dx: number, dy: number, dz: number, maxT: number, s: PhysicsShape): boolean {
    let t0 = 0;
    let t1 = maxT;
    const o = [ox, oy, oz];
    const d = [dx, dy, dz];
    for (let k = 0; k < 3; k++) {
      if (Math.abs(d[k]) < 1e-12) {
        if (o[k] < s.min[k] || o[k] > s.max[k]) return false;
        continue;
      }
      let a = (s.min[k] - o[k]) / d[k];
      let b = (s.max[k] - o[k]) / d[k];
      if (a > b) [a, b] = [b, a];
      if (a > t0) t0 = a;
      if (b < t1) t1 = b;
      if (t0 > t1) return false;
    }
    return true;
  }

  /** Height of the fixed ground under (x, z), looking down from `fromY`; null when there is none. */
  groundHeight(x: number, z: number, fromY: number): number | null {
    if (![x, z, fromY].every(Number.isFinite) || !this.prepare()) return null;
    return this.groundBelow(x, z, fromY, null);
  }

  /**
   * Top of the fixed colliders below a point (a collider the point is inside counts as ground at
   * the point itself). `own`'s subtree is ignored.
   */
  private groundBelow(x: number, z: number, fromY: number, own: Sprite3D | null): number | null {
    let best = Infinity;
    this.grid.ray(x, z, 0, 0, 1e5, (e) => {
      const c = e.collider;
      if (!c || !e.enabled || c.isTrigger || !e.node._live || (own && own.isAncestorOf(e.node))) return best;
      if (e.shape!.max[1] < fromY - best) return best;
      if (e.shape!.rayCast(x, fromY, z, 0, -1, 0, Math.min(best, 1e5), rayInfo) && rayInfo.t < best) best = rayInfo.t;
      return best;
    });
    return best === Infinity ? null : fromY - best;
  }

  /**
   * Moves an upright capsule (its bottom at the node's world position) by `desired`, sliding along
   * fixed colliders (`blockers` "solid": every non-trigger collider but the node's own), then sets
   * it on the ground below (up to a step's height up). Moves the node and gives the move applied,
   * in world space.
   */
  moveCharacter(node: Sprite3D, desired: THREE.Vector3, radius: number, height: number, blockers: 'fixed' | 'solid' | 'kinematic' = 'fixed'): THREE.Vector3 {
    const applied = new THREE.Vector3();
    if (!node || node.destroyed || !desired || ![desired.x, desired.y, desired.z, radius, height].every(Number.isFinite)) return applied;
    if (!this.prepare()) return applied;
    const r = Math.max(0.01, radius);
    const h = Math.max(2 * r, height);
    node.updateWorldMatrix(true, false);
    const feet = new THREE.Vector3().setFromMatrixPosition(node.matrixWorld);
    const lift = STEP_HEIGHT;
    // the capsule sweeps a little above the feet so kerbs don't stop it; the ground snap puts it down
    const bottom = lift + r;
    const top = lift + h - r;
    const reach = desired.length() + r + SKIN + 0.1;
    const cands = this.candidates;
    cands.length = 0;
    const keep = (e: Entry) => {
      const c = e.collider;
      if (!c || !e.enabled || c.isTrigger || !e.node._live || node.isAncestorOf(e.node)) return;
      const s = e.shape!;
      if (s.max[1] < feet.y + Math.min(0, desired.y) + lift - reach || s.min[1] > feet.y + Math.max(0, desired.y) + lift + h + reach) return;
      cands.push(e);
    };
    const cx0 = feet.x + Math.min(0, desired.x) - reach;
    const cx1 = feet.x + Math.max(0, desired.x) + reach;
    const cz0 = feet.z + Math.min(0, desired.z) - reach;
    const cz1 = feet.z + Math.max(0, desired.z) + reach;
    this.grid.query(cx0, cz0, cx1, cz1, (e) => {
      if (e.shape!.max[0] >= cx0 && e.shape!.min[0] <= cx1 && e.shape!.max[2] >= cz0 && e.shape!.min[2] <= cz1) keep(e);
    });
    if (blockers !== 'fixed') {
      for (const e of this.movers) {
        const s = e.shape;
        // 'kinematic': cars and animals stop the mover, loose props are pushed aside instead
        if (blockers === 'kinematic' && kindOf(e.node) !== 'kinematic') continue;
        if (s && s.max[0] >= cx0 && s.min[0] <= cx1 && s.max[2] >= cz0 && s.min[2] <= cz1) keep(e);
      }
    }
    const p = feet.clone();
    const n = Math.min(32, Math.max(1, Math.ceil(desired.length() / (r * 0.5))));
    const stepV = desired.clone().divideScalar(n);
    for (let i = 0; i < n; i++) {
      p.add(stepV);
      for (let k = 0; k < 4; k++) {
        let pen = 0;
        let nx = 0, ny = 0, nz = 0;
        for (const e of cands) {
          const si = PhysicsShape.segmentSurface(p.x, p.y + bottom, p.z, p.x, p.y + top, p.z, e.shape!, surfInfo);
          const d = r + SKIN - si.distance;
          if (d > pen) {
            pen = d;
            nx = si.nx;
            ny = si.ny;
            nz = si.nz;
          }
        }
        if (pen <= 1e-6) break;
        // walls push sideways only; floor- and ceiling-like faces push along their normal
        if (Math.abs(ny) < SLOPE_COS) {
          const hl = Math.hypot(nx, nz);
          if (hl > 1e-6) {
            nx /= hl;
            nz /= hl;
            ny = 0;
            pen /= Math.max(0.3, hl);
          }
        }
        p.x += nx * pen;
        p.y += ny * pen;
        p.z += nz * pen;
        const into = stepV.x * nx + stepV.y * ny + stepV.z * nz;
        if (into < 0) {
          stepV.x -= nx * into;
          stepV.y -= ny * into;
          stepV.z -= nz * into;
        }
      }
    }
    // rising (a jump) is left to the caller; otherwise the feet go onto the ground below
    if (desired.y <= 0) {
      const ground = this.groundBelow(p.x, p.z, p.y + lift, node);
      if (ground !== null) p.y = ground;
    }
    applied.subVectors(p, feet);
    if (applied.lengthSq() > 0) {
      const parent = node.parent;
      const local = p.clone();
      if (parent) {
        parent.updateWorldMatrix(true, false);
        parent.worldToLocal(local);
      }
      node.position.copy(local);
      node.updateMatrixWorld(true);
    }
    return applied;
  }

  // ---- debug and teardown ----

  /** Line segments of every collider (x, y, z per vertex; r, g, b, a per vertex), or null when destroyed. */
  debugLines(): { vertices: Float32Array; colors: Float32Array } | null {
    if (!this.prepare()) return null;
    const lines = new PhysicsDebugLines();
    for (const e of this.entries.values()) {
      if (!e.shape || !e.collider || !e.enabled) continue;
      const kind = kindOf(e.node);
      const rb = e.node.rigidBody;
      const color: [number, number, number, number] = e.collider.isTrigger
        ? [1, 0.85, 0.2, 1]
        : kind === 'fixed'
          ? [0.7, 0.7, 0.7, 1]
          : kind === 'kinematic'
            ? [0.3, 0.6, 1, 1]
            : rb?.sleeping
              ? [0.2, 0.5, 0.2, 1]
              : [0.3, 1, 0.3, 1];
      lines.shape(e.shape, color);
    }
    return lines.result();
  }

  destroy(): void {
    if (this.destroyed) return;
    for (const node of [...this.entries.keys()]) this.removeNode(node);
    this.destroyed = true;
    this.pending.clear();
    this.pairs.clear();
  }
}
