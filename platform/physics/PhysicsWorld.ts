import * as THREE from 'three';
import type { PhysicsNode } from './PhysicsNode';
import { Collider } from './Collider';
import type { HitResult } from './HitResult';
import { PhysicsBody } from './PhysicsBody';
import { SpatialGrid } from './SpatialGrid';
import { PhysicsDebugLines } from './PhysicsDebugLines';
import { ContactPairs } from './ContactPairs';
import { RigidBodySolver } from './RigidBodySolver';
import { RayQueries } from './RayQueries';
import { OverlapQueries } from './OverlapQueries';
import { CharacterMover, type Blockers } from './CharacterMover';
import { NO_CENTER } from './PhysicsShape';

const MAX_STEP = 1 / 15;
/** where a body whose node never had a finite transform waits: far below anything */
const PARKED = new THREE.Matrix4().makeTranslation(0, -1e7, 0);

function sameMatrix(a: THREE.Matrix4, b: THREE.Matrix4): boolean {
  const x = a.elements;
  const y = b.elements;
  for (let i = 0; i < 16; i++) if (x[i] !== y[i]) return false;
  return true;
}

function finiteMatrix(m: THREE.Matrix4): boolean {
  const e = m.elements;
  for (let i = 0; i < 16; i++) if (!Number.isFinite(e[i])) return false;
  return true;
}

/**
 * The physics of one Scene3D. Every node of the scene with a collider or rigid body gets a body:
 * fixed (collider, no rigid body; filed in a grid), kinematic (follows its node) or dynamic (moves
 * its node). Bodies are made lazily, on the first step or query after the node entered the scene.
 * Dynamic bodies collide with fixed and kinematic colliders; triggers and contacts are reported
 * between any two colliders where one of them moves. The contact pass, the dynamics, the ray
 * queries and the character mover each have their own class; this one keeps the bodies and steps.
 */
export class PhysicsWorld {
  /** draw collider wireframes (ThreeRenderer); costs a buffer upload each frame while on */
  static debugDraw = false;
  readonly gravity = new THREE.Vector3(0, -9.81, 0);
  /** @internal the fixed bodies, filed by place */
  readonly grid = new SpatialGrid<PhysicsBody>(8);
  /** @internal the bodies with a rigid body */
  readonly movers: PhysicsBody[] = [];
  /** @internal kinematic movers placed anew in this step (the first `movedCount`) */
  readonly movedKinematic: PhysicsBody[] = [];
  movedCount = 0;
  /** @internal bumped whenever a fixed collider is added, moved, removed, enabled or disabled */
  fixedEpoch = 0;
  private readonly bodies = new Map<PhysicsNode, PhysicsBody>();
  /** the same bodies in the order they were made */
  private readonly bodyList: PhysicsBody[] = [];
  private readonly pending = new Set<PhysicsNode>();
  private destroyed = false;
  private readonly pairs = new ContactPairs(this);
  private readonly rays = new RayQueries(this);
  private readonly solver = new RigidBodySolver(this, this.rays, this.pairs);
  private readonly mover = new CharacterMover(this, this.rays);
  private readonly overlaps = new OverlapQueries(this);

  constructor(private readonly root: PhysicsNode) {}

  get bodyCount(): number {
    return this.bodies.size + this.pending.size;
  }

  // ---- bodies ----

  /** @internal the node got (or may have) a collider / rigid body inside the scene */
  addNode(node: PhysicsNode): void {
    if (this.destroyed || this.bodies.has(node)) return;
    this.pending.add(node);
  }

  /** @internal the node left the scene or changed its description */
  removeNode(node: PhysicsNode): void {
    this.pending.delete(node);
    const e = this.bodies.get(node);
    if (!e) return;
    this.bodies.delete(node);
    this.bodyList.splice(this.bodyList.indexOf(e), 1);
    if (e.collider) {
      this.pairs.endPairsOf(e.collider);
      e.collider.attached = false;
    }
    const s = e.shape;
    if (e.moving) {
      const i = this.movers.indexOf(e);
      if (i >= 0) this.movers.splice(i, 1);
    } else if (s) {
      this.grid.remove(e);
      this.fixedEpoch++;
      this.wakeAround(s.min, s.max);
    }
    const rb = node.rigidBody;
    if (rb) rb.raw = null;
    if (e.collider && node._physicsCollider === e.collider) node._physicsCollider = null;
  }

  /** @internal the node became live or stopped being live */
  setNodeEnabled(node: PhysicsNode, enabled: boolean): void {
    const e = this.bodies.get(node);
    if (!e) return;
    e.enabled = enabled;
    e.version++;
    if (!e.moving) this.fixedEpoch++;
    if (!enabled && e.collider) this.pairs.endPairsOf(e.collider);
    const s = e.shape;
    if (!e.moving && s) this.wakeAround(s.min, s.max);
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
    try {
      this.refreshMatrices();
      this.placeFromNodes(false, dt);
      this.pairs.find();
      this.placeFromNodes(true, dt);
      if (dt > 0) this.solver.simulate(dt);
    } catch (err) {
      console.error('[physics] step failed; contacts kept as they were:', err);
      return;
    }
    this.pairs.report();
  }

  /**
   * Brings the world matrices of the collider owners up to date: each owner with its parents, not
   * the whole scene (most of whose nodes carry no collider, and whose static parts never move).
   */
  private refreshMatrices(): void {
    const list = this.bodyList;
    for (let i = 0; i < list.length; i++) if (list[i].enabled) list[i].node.updateWorldMatrix(true, false);
  }

  /** Makes waiting bodies now (a scene load does this, so the first game frame has no hitch). */
  warmUp(): void {
    this.prepare();
  }

  /** @internal makes pending bodies; false once destroyed */
  prepare(): boolean {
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

  private build(node: PhysicsNode): void {
    if (node._scene == null || this.bodies.has(node) || (!node.collider && !node.rigidBody)) return;
    const rb = node.rigidBody;
    const collider = node.collider ? new Collider(node, node.collider) : null;
    const e = new PhysicsBody(node, collider);
    this.place(e);
    this.bodies.set(node, e);
    this.bodyList.push(e);
    if (collider) node._physicsCollider = collider;
    if (rb) {
      rb.raw = e;
      rb.wakeUp();
      this.movers.push(e);
    } else if (collider) {
      this.grid.insert(e);
    }
  }

  /** Reads the node's world matrix into the body's pose and shape. */
  private place(e: PhysicsBody): void {
    e.version++;
    if (!e.moving) this.fixedEpoch++;
    let m = e.node.matrixWorld;
    e.matrix.copy(m);
    if (!finiteMatrix(m)) {
      // a broken transform must not reach the grid or the solver: keep the last good pose
      if (!e.broken) console.warn(`[physics] node "${e.node.name}" has a non-finite transform; its body stays where it was`);
      e.broken = true;
      if (e.version > 1) return;
      m = PARKED;
    } else {
      e.broken = false;
    }
    m.decompose(e.pos, e.quat, e.scale);
    const c = e.collider;
    if (c) {
      c.shape.setFrom(c.desc, m);
      const o = c.desc.center ?? NO_CENTER;
      e.offset.set(o[0] * e.scale.x, o[1] * e.scale.y, o[2] * e.scale.z);
    }
  }

  /** Bodies follow nodes moved by code: fixed and dynamic ones first, kinematic ones after the contact pass. */
  private placeFromNodes(kinematic: boolean, dt: number): void {
    if (!this.bodies.size) return;
    if (kinematic) {
      this.movedCount = 0;
      for (let i = 0; i < this.movers.length; i++) {
        const e = this.movers[i];
        e.kv.set(0, 0, 0);
        if (!e.enabled || e.kind !== 'kinematic' || sameMatrix(e.node.matrixWorld, e.matrix)) continue;
        const s = e.shape;
        const ox = s ? s.cx : e.pos.x;
        const oy = s ? s.cy : e.pos.y;
        const oz = s ? s.cz : e.pos.z;
        this.place(e);
        if (s && dt > 0) e.kv.set((s.cx - ox) / dt, (s.cy - oy) / dt, (s.cz - oz) / dt);
        this.movedKinematic[this.movedCount++] = e;
      }
      for (let i = this.movedCount; i < this.movedKinematic.length; i++) this.movedKinematic[i] = null!;
      return;
    }
    const list = this.bodyList;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (!e.enabled || sameMatrix(e.node.matrixWorld, e.matrix)) continue;
      const s = e.shape;
      if (!e.moving) {
        if (s) {
          this.grid.remove(e);
          this.wakeAround(s.min, s.max);
        }
        this.place(e);
        if (s) {
          this.grid.insert(e);
          this.wakeAround(s.min, s.max);
        }
      } else if (e.kind === 'dynamic') {
        this.place(e);
        e.node.rigidBody!.wakeUp();
      }
    }
  }

  /** Wakes the dynamic bodies near a box (their support may have gone). */
  private wakeAround(min: ArrayLike<number>, max: ArrayLike<number>): void {
    for (let i = 0; i < this.movers.length; i++) {
      const e = this.movers[i];
      const rb = e.node.rigidBody;
      const s = e.shape;
      if (!rb || !rb.sleeping || !s) continue;
      if (s.min[0] <= max[0] + 0.1 && s.max[0] >= min[0] - 0.1 && s.min[1] <= max[1] + 0.1 && s.max[1] >= min[1] - 0.1 && s.min[2] <= max[2] + 0.1 && s.max[2] >= min[2] - 0.1) rb.wakeUp();
    }
  }

  /** Trigger and contact pairs touching now (diagnostics and tests). */
  get touchingPairs(): number {
    return this.pairs.size;
  }

  // ---- queries ----

  /** Nearest non-trigger collider along the ray; colliders the ray starts inside are passed through. */
  rayCast(ray: THREE.Ray, out: HitResult, maxDistance = Infinity, filter?: (c: Collider) => boolean): boolean {
    return this.rays.rayCast(ray, out, maxDistance, filter);
  }

  /** Every non-trigger collider along the ray, nearest first. */
  rayCastAll(ray: THREE.Ray, out: HitResult[], maxDistance = Infinity, filter?: (c: Collider) => boolean): boolean {
    return this.rays.rayCastAll(ray, out, maxDistance, filter);
  }

  /** Height of the fixed ground under (x, z), looking down from `fromY`; null when there is none. */
  groundHeight(x: number, z: number, fromY: number): number | null {
    if (!Number.isFinite(x) || !Number.isFinite(z) || !Number.isFinite(fromY) || !this.prepare()) return null;
    return this.rays.groundBelow(x, z, fromY, null);
  }

  /**
   * Whether an upright capsule (its bottom at `feet`, `height` from end to end) overlaps a solid
   * collider, fixed or moving, that `filter` keeps (triggers never count; touching is not
   * overlapping). Allocates nothing.
   */
  capsuleOverlaps(feet: THREE.Vector3, radius: number, height: number, filter?: (c: Collider) => boolean): boolean {
    return this.overlaps.capsule(feet, radius, height, filter);
  }

  /**
   * Moves an upright capsule (its bottom at the node's world position) by `desired`, sliding along
   * fixed colliders (`blockers` "solid": every non-trigger collider but the node's own), then sets
   * it on the ground below (up to a step's height up). Moves the node and gives the move applied,
   * in world space: in `out` when given (then nothing is allocated), else in a new vector.
   */
  moveCharacter(node: PhysicsNode, desired: THREE.Vector3, radius: number, height: number, blockers: Blockers = 'fixed', out?: THREE.Vector3): THREE.Vector3 {
    return this.mover.move(node, desired, radius, height, blockers, out ?? new THREE.Vector3());
  }

  // ---- debug and teardown ----

  /** Line segments of every collider (x, y, z per vertex; r, g, b, a per vertex), or null when destroyed. */
  debugLines(): { vertices: Float32Array; colors: Float32Array } | null {
    if (!this.prepare()) return null;
    const lines = new PhysicsDebugLines();
    for (const e of this.bodyList) {
      const s = e.shape;
      if (!s || !e.collider || !e.enabled) continue;
      const kind = e.kind;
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
      lines.shape(s, color);
    }
    return lines.result();
  }

  destroy(): void {
    if (this.destroyed) return;
    for (const node of [...this.bodies.keys()]) this.removeNode(node);
    this.destroyed = true;
    this.pending.clear();
    this.pairs.clear();
    this.movedKinematic.length = 0;
    this.movedCount = 0;
  }
}
