import * as THREE from 'three';
import RAPIER from '@dimforge/rapier3d-compat';
import type { Sprite3D } from '../d3/Sprite3D';
import type { Script3D } from '../d3/Script3D';
import { Collider } from './Collider';
import { HitResult } from './HitResult';
import type { ColliderDesc } from './ColliderDesc';

type Kind = 'fixed' | 'kinematic' | 'dynamic';

interface Entry {
  node: Sprite3D;
  body: RAPIER.RigidBody;
  collider: Collider | null;
  /** the node's world matrix when the body was last placed from it or placed it */
  matrix: THREE.Matrix4;
}

interface Pair {
  a: Collider;
  b: Collider;
  trigger: boolean;
}

interface Character {
  collider: RAPIER.Collider;
  controller: RAPIER.KinematicCharacterController;
  radius: number;
  height: number;
}

let rapierReady = false;
let initPromise: Promise<void> | null = null;

const ACTIVE_TYPES =
  RAPIER.ActiveCollisionTypes.DEFAULT |
  RAPIER.ActiveCollisionTypes.KINEMATIC_FIXED |
  RAPIER.ActiveCollisionTypes.KINEMATIC_KINEMATIC;
const ONLY_FIXED =
  RAPIER.QueryFilterFlags.EXCLUDE_SENSORS | RAPIER.QueryFilterFlags.EXCLUDE_DYNAMIC | RAPIER.QueryFilterFlags.EXCLUDE_KINEMATIC;
/** how far a walking character steps up onto a kerb or down a slope in one move */
const STEP_HEIGHT = 0.4;
const MAX_STEP = 1 / 15;

const tmpPos = new THREE.Vector3();
const tmpQuat = new THREE.Quaternion();
const tmpScale = new THREE.Vector3();
const tmpMat = new THREE.Matrix4();
const tmpV = new THREE.Vector3();
const invParent = new THREE.Matrix4();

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

function pairKey(h1: number, h2: number): string {
  return h1 < h2 ? `${h1}|${h2}` : `${h2}|${h1}`;
}

/**
 * The physics of one Scene3D, on rapier. Every node of the scene with a collider or rigid body
 * gets a body: fixed (collider, no rigid body), kinematic (follows its node) or dynamic (moves its
 * node). Bodies are made lazily, on the first step or query after the node entered the scene.
 */
export class PhysicsWorld {
  /** draw collider wireframes (ThreeRenderer); costs a buffer upload each frame while on */
  static debugDraw = false;
  readonly gravity = new THREE.Vector3(0, -9.81, 0);
  private world: RAPIER.World | null = null;
  private events: RAPIER.EventQueue | null = null;
  private readonly entries = new Map<Sprite3D, Entry>();
  private readonly pending = new Set<Sprite3D>();
  private readonly byHandle = new Map<number, Collider>();
  private readonly pairs = new Map<string, Pair>();
  private readonly characters = new Map<Sprite3D, Character>();
  /** colliders were added since the last step: queries need the broad phase refreshed */
  private queriesStale = false;
  private destroyed = false;
  private warnedNotReady = false;

  /** Loads rapier's wasm once; SceneFile.load awaits it. Never rejects. */
  static ready(): Promise<void> {
    if (!initPromise) {
      initPromise = RAPIER.init()
        .then(() => {
          rapierReady = true;
        })
        .catch((err) => {
          console.error('[physics] rapier failed to start:', err);
        });
    }
    return initPromise;
  }

  static get isReady(): boolean {
    return rapierReady;
  }

  constructor(private readonly root: Sprite3D) {
    void PhysicsWorld.ready();
  }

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
    const ch = this.characters.get(node);
    if (ch && this.world) {
      this.world.removeCollider(ch.collider, false);
      this.world.removeCharacterController(ch.controller);
    }
    this.characters.delete(node);
    const e = this.entries.get(node);
    if (!e) return;
    this.entries.delete(node);
    if (e.collider) this.dropCollider(e.collider);
    if (node.rigidBody && node.rigidBody.raw === e.body) {
      node.rigidBody.raw = null;
      node.rigidBody.onMassChanged = null;
    }
    node._physicsCollider = null;
    this.world?.removeRigidBody(e.body);
  }

  /** @internal the node became live or stopped being live */
  setNodeEnabled(node: Sprite3D, enabled: boolean): void {
    const e = this.entries.get(node);
    if (!e) return;
    e.body.setEnabled(enabled);
    if (!enabled && e.collider) this.endPairsOf(e.collider);
    this.queriesStale = true;
  }

  // ---- stepping ----

  /** One simulation step: bodies follow moved nodes, rapier steps, nodes follow dynamic bodies, contacts are reported. */
  step(dtSeconds: number): void {
    if (!this.prepare()) return;
    const world = this.world!;
    this.placeBodiesFromNodes();
    const dt = Math.min(Math.max(0, Number.isFinite(dtSeconds) ? dtSeconds : 0), MAX_STEP);
    world.gravity = { x: this.gravity.x, y: this.gravity.y, z: this.gravity.z };
    world.timestep = dt;
    const before = new Set(this.pairs.keys());
    world.step(this.events!);
    this.queriesStale = false;
    this.placeNodesFromBodies();
    this.reportContacts(before);
  }

  /** Makes waiting bodies now (a scene load does this, so the first game frame has no hitch). */
  warmUp(): void {
    this.prepareQueries();
  }

  /** Makes pending bodies; false while rapier is not running yet. */
  private prepare(): boolean {
    if (this.destroyed) return false;
    if (!rapierReady) {
      if (!this.warnedNotReady && this.pending.size) {
        this.warnedNotReady = true;
        console.warn('[physics] rapier not started yet; bodies wait (await PhysicsWorld.ready())');
      }
      return false;
    }
    if (!this.world) {
      this.world = new RAPIER.World({ x: this.gravity.x, y: this.gravity.y, z: this.gravity.z });
      this.events = new RAPIER.EventQueue(true);
    }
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

  /** Brings the broad phase up to date for ray casts and character moves without advancing time. */
  private prepareQueries(): boolean {
    if (!this.prepare()) return false;
    if (this.queriesStale) {
      const world = this.world!;
      const ts = world.timestep;
      world.timestep = 0;
      world.step(this.events!);
      world.timestep = ts;
      this.queriesStale = false;
    }
    return true;
  }

  private build(node: Sprite3D): void {
    if (node._scene == null || this.entries.has(node) || (!node.collider && !node.rigidBody)) return;
    const world = this.world!;
    node.matrixWorld.decompose(tmpPos, tmpQuat, tmpScale);
    const rb = node.rigidBody;
    const desc = rb ? rb.makeDesc() : RAPIER.RigidBodyDesc.fixed();
    desc.setTranslation(tmpPos.x, tmpPos.y, tmpPos.z);
    desc.setRotation({ x: tmpQuat.x, y: tmpQuat.y, z: tmpQuat.z, w: tmpQuat.w });
    const body = world.createRigidBody(desc);
    const entry: Entry = { node, body, collider: null, matrix: node.matrixWorld.clone() };
    this.entries.set(node, entry);
    if (node.collider) {
      const c = new Collider(node, node.collider);
      this.makeRawCollider(c, body, tmpScale);
      entry.collider = c;
      node._physicsCollider = c;
    }
    if (rb) {
      rb.raw = body;
      rb.onMassChanged = () => {
        const raw = entry.collider?.raw;
        if (raw) raw.setMass(rb.mass);
      };
    }
    if (!node._live) body.setEnabled(false);
    this.queriesStale = true;
  }

  private makeRawCollider(c: Collider, body: RAPIER.RigidBody, scale: THREE.Vector3): void {
    const sx = Math.abs(scale.x);
    const sy = Math.abs(scale.y);
    const sz = Math.abs(scale.z);
    const d = PhysicsWorld.shapeDesc(c.desc, sx, sy, sz);
    const center = c.desc.center ?? [0, 0, 0];
    d.setTranslation(center[0] * scale.x, center[1] * scale.y, center[2] * scale.z);
    d.setSensor(c.isTrigger);
    d.setActiveEvents(RAPIER.ActiveEvents.COLLISION_EVENTS);
    d.setActiveCollisionTypes(ACTIVE_TYPES);
    if (c.owner.rigidBody) d.setMass(c.owner.rigidBody.mass);
    const raw = this.world!.createCollider(d, body);
    c.raw = raw;
    c.builtScale.x = scale.x;
    c.builtScale.y = scale.y;
    c.builtScale.z = scale.z;
    this.byHandle.set(raw.handle, c);
  }

  private static shapeDesc(desc: ColliderDesc, sx: number, sy: number, sz: number): RAPIER.ColliderDesc {
    const tiny = 1e-4;
    switch (desc.shape) {
      case 'box':
        return RAPIER.ColliderDesc.cuboid(
          Math.max(tiny, (desc.size[0] * sx) / 2),
          Math.max(tiny, (desc.size[1] * sy) / 2),
          Math.max(tiny, (desc.size[2] * sz) / 2),
        );
      case 'sphere':
        return RAPIER.ColliderDesc.ball(Math.max(tiny, desc.radius * Math.max(sx, sy, sz)));
      case 'capsule': {
        const r = Math.max(tiny, desc.radius * Math.max(sx, sz));
        const half = Math.max(0, (desc.height * sy) / 2 - r);
        return half > 0 ? RAPIER.ColliderDesc.capsule(half, r) : RAPIER.ColliderDesc.ball(r);
      }
    }
  }

  private dropCollider(c: Collider): void {
    this.endPairsOf(c);
    if (c.raw) {
      this.byHandle.delete(c.raw.handle);
      c.raw = null;
    }
  }

  private placeBodiesFromNodes(): void {
    if (!this.entries.size) return;
    this.root.updateWorldMatrix(true, true);
    for (const e of this.entries.values()) {
      if (!e.node._live) continue;
      const c0 = e.collider;
      // the description is plain data: a trigger flag flipped on it reaches the body here
      if (c0?.raw && c0.raw.isSensor() !== c0.isTrigger) c0.raw.setSensor(c0.isTrigger);
      const m = e.node.matrixWorld;
      if (sameMatrix(m, e.matrix)) continue;
      e.matrix.copy(m);
      m.decompose(tmpPos, tmpQuat, tmpScale);
      const c = e.collider;
      if (c && c.raw && !this.sameScale(c, tmpScale)) {
        // rescaled node: rebuild the shape at the new size
        const raw = c.raw;
        this.byHandle.delete(raw.handle);
        this.world!.removeCollider(raw, false);
        this.makeRawCollider(c, e.body, tmpScale);
        this.queriesStale = true;
      }
      const t = { x: tmpPos.x, y: tmpPos.y, z: tmpPos.z };
      const r = { x: tmpQuat.x, y: tmpQuat.y, z: tmpQuat.z, w: tmpQuat.w };
      if (kindOf(e.node) === 'kinematic') {
        e.body.setNextKinematicTranslation(t);
        e.body.setNextKinematicRotation(r);
      } else {
        e.body.setTranslation(t, true);
        e.body.setRotation(r, true);
      }
    }
  }

  private sameScale(c: Collider, s: THREE.Vector3): boolean {
    const b = c.builtScale;
    const eps = 1e-5;
    return Math.abs(b.x - s.x) < eps && Math.abs(b.y - s.y) < eps && Math.abs(b.z - s.z) < eps;
  }

  private placeNodesFromBodies(): void {
    for (const e of this.entries.values()) {
      if (kindOf(e.node) !== 'dynamic' || !e.node._live || e.body.isSleeping()) continue;
      const t = e.body.translation();
      const r = e.body.rotation();
      const node = e.node;
      tmpPos.set(t.x, t.y, t.z);
      tmpQuat.set(r.x, r.y, r.z, r.w);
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
  }

  // ---- contacts ----

  private reportContacts(before: Set<string>): void {
    const started: Pair[] = [];
    const stopped: Pair[] = [];
    this.events!.drainCollisionEvents((h1, h2, begun) => {
      const a = this.byHandle.get(h1);
      const b = this.byHandle.get(h2);
      if (!a || !b) return;
      const key = pairKey(h1, h2);
      if (begun) {
        if (this.pairs.has(key)) return;
        const p = { a, b, trigger: a.isTrigger || b.isTrigger };
        this.pairs.set(key, p);
        started.push(p);
      } else {
        const p = this.pairs.get(key);
        if (!p) return;
        this.pairs.delete(key);
        stopped.push(p);
      }
    });
    for (const p of started) this.deliver(p, p.trigger ? 'onTriggerEnter' : 'onCollisionEnter');
    for (const p of stopped) this.deliver(p, p.trigger ? 'onTriggerExit' : 'onCollisionExit');
    for (const [key, p] of [...this.pairs]) {
      if (before.has(key) && this.pairs.get(key) === p) this.deliver(p, p.trigger ? 'onTriggerStay' : 'onCollisionStay');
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
    if (!ray || !this.prepareQueries()) return found;
    const world = this.world!;
    const dir = tmpV.copy(ray.direction);
    if (dir.lengthSq() === 0 || !Number.isFinite(dir.lengthSq())) return found;
    dir.normalize();
    const o = ray.origin;
    if (![o.x, o.y, o.z].every(Number.isFinite)) return found;
    const max = Number.isFinite(maxDistance) && maxDistance >= 0 ? maxDistance : maxDistance === Infinity || maxDistance == null ? 1e7 : 0;
    const origin = { x: o.x, y: o.y, z: o.z };
    const inside = new Set<number>();
    world.intersectionsWithPoint(origin, (c) => {
      inside.add(c.handle);
      return true;
    }, RAPIER.QueryFilterFlags.EXCLUDE_SENSORS);
    const skip = new Set<number>(inside);
    const accept = (raw: RAPIER.Collider): boolean => {
      if (skip.has(raw.handle)) return false;
      const c = this.byHandle.get(raw.handle);
      if (!c || c.isTrigger || !c.owner._live) return false;
      if (!filter) return true;
      try {
        return !!filter(c);
      } catch (err) {
        console.error('[physics] ray filter failed:', err);
        return false;
      }
    };
    const r = new RAPIER.Ray(origin, { x: dir.x, y: dir.y, z: dir.z });
    for (let guard = 0; guard < 256; guard++) {
      const hit = world.castRayAndGetNormal(r, max, true, RAPIER.QueryFilterFlags.EXCLUDE_SENSORS, undefined, undefined, undefined, accept);
      if (!hit) break;
      const c = this.byHandle.get(hit.collider.handle)!;
      found.push({
        collider: c,
        distance: hit.timeOfImpact,
        point: new THREE.Vector3(o.x, o.y, o.z).addScaledVector(dir, hit.timeOfImpact),
        normal: new THREE.Vector3(hit.normal.x, hit.normal.y, hit.normal.z),
      });
      if (!all) break;
      skip.add(hit.collider.handle);
    }
    return found;
  }

  /** Height of the fixed ground under (x, z), looking down from `fromY`; null when there is none. */
  groundHeight(x: number, z: number, fromY: number): number | null {
    if (![x, z, fromY].every(Number.isFinite) || !this.prepareQueries()) return null;
    const r = new RAPIER.Ray({ x, y: fromY, z }, { x: 0, y: -1, z: 0 });
    const hit = this.world!.castRay(r, 1e5, true, ONLY_FIXED, undefined, undefined, undefined, (raw) => !!this.byHandle.get(raw.handle)?.owner._live);
    return hit ? fromY - hit.timeOfImpact : null;
  }

  /**
   * Moves an upright capsule (its bottom at the node's world position) by `desired`, sliding along
   * fixed colliders (`blockers` "solid": every non-trigger collider but the node's own), then sets
   * it on the ground below (up to a step's height up). Moves the node and gives the move applied,
   * in world space.
   */
  moveCharacter(node: Sprite3D, desired: THREE.Vector3, radius: number, height: number, blockers: 'fixed' | 'solid' = 'fixed'): THREE.Vector3 {
    const applied = new THREE.Vector3();
    if (!node || node.destroyed || !desired || ![desired.x, desired.y, desired.z, radius, height].every(Number.isFinite)) return applied;
    if (!this.prepareQueries()) return applied;
    const world = this.world!;
    const r = Math.max(0.01, radius);
    const h = Math.max(2 * r, height);
    let ch = this.characters.get(node);
    if (ch && (ch.radius !== r || ch.height !== h)) {
      world.removeCollider(ch.collider, false);
      world.removeCharacterController(ch.controller);
      this.characters.delete(node);
      ch = undefined;
    }
    if (!ch) {
      const half = h / 2 - r;
      const d = (half > 0 ? RAPIER.ColliderDesc.capsule(half, r) : RAPIER.ColliderDesc.ball(r))
        .setCollisionGroups(0)
        .setSolverGroups(0)
        .setActiveEvents(RAPIER.ActiveEvents.NONE);
      const controller = world.createCharacterController(0.02);
      controller.setUp({ x: 0, y: 1, z: 0 });
      controller.setSlideEnabled(true);
      controller.setMaxSlopeClimbAngle((50 * Math.PI) / 180);
      controller.setApplyImpulsesToDynamicBodies(false);
      ch = { collider: world.createCollider(d), controller, radius: r, height: h };
      this.characters.set(node, ch);
    }
    node.updateWorldMatrix(true, false);
    const feet = new THREE.Vector3().setFromMatrixPosition(node.matrixWorld);
    const lift = STEP_HEIGHT;
    // the capsule sweeps a little above the feet so kerbs don't stop it; the ground snap puts it down
    ch.collider.setTranslation({ x: feet.x, y: feet.y + lift + h / 2, z: feet.z });
    const own = (raw: RAPIER.Collider): boolean => {
      const c = this.byHandle.get(raw.handle);
      return !!c && c.owner._live && !node.isAncestorOf(c.owner);
    };
    const flags = blockers === 'solid' ? RAPIER.QueryFilterFlags.EXCLUDE_SENSORS : ONLY_FIXED;
    ch.controller.computeColliderMovement(ch.collider, { x: desired.x, y: desired.y, z: desired.z }, flags, undefined, own);
    const mv = ch.controller.computedMovement();
    const next = new THREE.Vector3(feet.x + mv.x, feet.y + mv.y, feet.z + mv.z);
    // rising (a jump) is left to the caller; otherwise the feet go onto the ground below
    if (desired.y <= 0) {
      const ground = this.groundBelow(next.x, next.z, next.y + lift, node);
      if (ground !== null) next.y = ground;
    }
    applied.subVectors(next, feet);
    if (applied.lengthSq() > 0) {
      const parent = node.parent;
      const local = next.clone();
      if (parent) {
        parent.updateWorldMatrix(true, false);
        parent.worldToLocal(local);
      }
      node.position.copy(local);
      node.updateMatrixWorld(true);
    }
    return applied;
  }

  private groundBelow(x: number, z: number, fromY: number, node: Sprite3D): number | null {
    const r = new RAPIER.Ray({ x, y: fromY, z }, { x: 0, y: -1, z: 0 });
    const hit = this.world!.castRay(r, 1e5, true, ONLY_FIXED, undefined, undefined, undefined, (raw) => {
      const c = this.byHandle.get(raw.handle);
      return !!c && c.owner._live && !node.isAncestorOf(c.owner);
    });
    return hit ? fromY - hit.timeOfImpact : null;
  }

  // ---- debug and teardown ----

  /** Line segments of every collider (x, y, z per vertex; r, g, b, a per vertex), or null before start. */
  debugLines(): { vertices: Float32Array; colors: Float32Array } | null {
    if (!this.world) return null;
    const b = this.world.debugRender();
    return { vertices: b.vertices, colors: b.colors };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const node of [...this.entries.keys()]) this.removeNode(node);
    for (const node of [...this.characters.keys()]) this.removeNode(node);
    this.pending.clear();
    this.pairs.clear();
    this.events?.free();
    this.world?.free();
    this.world = null;
    this.events = null;
  }
}
