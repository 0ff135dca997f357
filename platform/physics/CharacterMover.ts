import * as THREE from 'three';
import type { PhysicsNode } from './PhysicsNode';
import type { PhysicsBody } from './PhysicsBody';
import type { PhysicsWorld } from './PhysicsWorld';
import { PhysicsShape, type SurfaceInfo } from './PhysicsShape';
import type { RayQueries } from './RayQueries';

/** how far a walking character steps up onto a kerb or down a slope in one move */
const STEP_HEIGHT = 0.4;
/** gap kept between a walking capsule and walls */
const SKIN = 0.02;
/** floor-like contact: the capsule rides up it like a slope (cos 50°) */
const SLOPE_COS = Math.cos((50 * Math.PI) / 180);

export type Blockers = 'fixed' | 'solid' | 'kinematic';

/**
 * Walks upright capsules through one physics world: slides them along what blocks them and sets
 * them on the ground below. Works on scratch vectors and lists made once.
 */
export class CharacterMover {
  private readonly found: PhysicsBody[] = [];
  private readonly cands: PhysicsBody[] = [];
  private candCount = 0;
  private readonly surf: SurfaceInfo = { distance: 0, nx: 0, ny: 0, nz: 0 };
  private readonly feet = new THREE.Vector3();
  private readonly p = new THREE.Vector3();
  private readonly stepV = new THREE.Vector3();
  private readonly local = new THREE.Vector3();
  /** the capsule's core segment at the current spot: bottom and top centre */
  private readonly core = new Float64Array(6);
  /** the ground area a move may touch (minX, minZ, maxX, maxZ), then its height range (yLo, yHi) */
  private readonly box = new Float64Array(6);

  constructor(
    private readonly world: PhysicsWorld,
    private readonly rays: RayQueries,
  ) {}

  /**
   * Moves an upright capsule (its bottom at the node's world position) by `desired`, sliding along
   * fixed colliders (`blockers` "solid": every non-trigger collider but the node's own), then sets
   * it on the ground below (up to a step's height up). Moves the node and writes the move applied,
   * in world space, to `out`.
   */
  move(node: PhysicsNode, desired: THREE.Vector3, radius: number, height: number, blockers: Blockers, out: THREE.Vector3): THREE.Vector3 {
    const applied = out.set(0, 0, 0);
    if (!node || node.destroyed || !desired) return applied;
    if (!Number.isFinite(desired.x) || !Number.isFinite(desired.y) || !Number.isFinite(desired.z) || !Number.isFinite(radius) || !Number.isFinite(height)) return applied;
    if (!this.world.prepare()) return applied;
    const r = Math.max(0.01, radius);
    const h = Math.max(2 * r, height);
    node.updateWorldMatrix(true, false);
    const feet = this.feet.setFromMatrixPosition(node.matrixWorld);
    const lift = STEP_HEIGHT;
    // the capsule sweeps a little above the feet so kerbs don't stop it; the ground snap puts it down
    const bottom = lift + r;
    const top = lift + h - r;
    const reach = desired.length() + r + SKIN + 0.1;
    const box = this.box;
    box[0] = feet.x + Math.min(0, desired.x) - reach;
    box[1] = feet.z + Math.min(0, desired.z) - reach;
    box[2] = feet.x + Math.max(0, desired.x) + reach;
    box[3] = feet.z + Math.max(0, desired.z) + reach;
    box[4] = feet.y + Math.min(0, desired.y) + lift - reach;
    box[5] = feet.y + Math.max(0, desired.y) + lift + h + reach;
    this.gather(node, blockers);
    const cands = this.cands;
    const count = this.candCount;
    const surf = this.surf;
    const p = this.p.copy(feet);
    const n = Math.min(32, Math.max(1, Math.ceil(desired.length() / (r * 0.5))));
    const stepV = this.stepV.copy(desired).divideScalar(n);
    for (let i = 0; i < n; i++) {
      p.add(stepV);
      for (let k = 0; k < 4; k++) {
        let pen = 0;
        let nx = 0, ny = 0, nz = 0;
        const core = this.core;
        core[0] = core[3] = p.x;
        core[1] = p.y + bottom;
        core[4] = p.y + top;
        core[2] = core[5] = p.z;
        for (let c = 0; c < count; c++) {
          const si = PhysicsShape.segmentSurface(core, cands[c].shape!, surf);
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
          const hl = Math.sqrt(nx * nx + nz * nz);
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
    for (let c = 0; c < count; c++) cands[c] = null!;
    // rising (a jump) is left to the caller; otherwise the feet go onto the ground below
    if (desired.y <= 0) {
      const down = this.rays.down;
      down[0] = p.x;
      down[1] = p.y + lift;
      down[2] = p.z;
      if (this.rays.groundUnder(node)) p.y = this.rays.groundY;
    }
    applied.subVectors(p, feet);
    if (applied.lengthSq() > 0) {
      const parent = node.parent;
      const local = this.local.copy(p);
      if (parent) {
        parent.updateWorldMatrix(true, false);
        parent.worldToLocal(local);
      }
      node.position.copy(local);
      node.updateMatrixWorld(true);
    }
    return applied;
  }

  /** The solid colliders the move may touch: fixed ones from the grid, then the movers `blockers` names. */
  private gather(node: PhysicsNode, blockers: Blockers): void {
    const box = this.box;
    const cx0 = box[0], cz0 = box[1], cx1 = box[2], cz1 = box[3];
    this.candCount = 0;
    const found = this.found;
    const n = this.world.grid.query(box, found);
    for (let i = 0; i < n; i++) {
      const e = found[i];
      found[i] = null!;
      const s = e.shape!;
      if (s.max[0] >= cx0 && s.min[0] <= cx1 && s.max[2] >= cz0 && s.min[2] <= cz1) this.keep(node, e);
    }
    if (blockers === 'fixed') return;
    const movers = this.world.movers;
    for (let i = 0; i < movers.length; i++) {
      const e = movers[i];
      const s = e.shape;
      // 'kinematic': cars and animals stop the mover, loose props are pushed aside instead
      if (blockers === 'kinematic' && e.kind !== 'kinematic') continue;
      if (s && s.max[0] >= cx0 && s.min[0] <= cx1 && s.max[2] >= cz0 && s.min[2] <= cz1) this.keep(node, e);
    }
  }

  private keep(node: PhysicsNode, e: PhysicsBody): void {
    if (!e.solid || node.isAncestorOf(e.node)) return;
    const s = e.shape!;
    if (s.max[1] < this.box[4] || s.min[1] > this.box[5]) return;
    this.cands[this.candCount++] = e;
  }
}
