import type * as THREE from 'three';
import type { Collider } from './Collider';
import type { PhysicsBody } from './PhysicsBody';
import { PhysicsShape } from './PhysicsShape';
import type { PhysicsWorld } from './PhysicsWorld';

/**
 * Overlap tests of a probe shape against the solid colliders of one world: the fixed ones filed
 * near it, then the moving ones. The probe and the found list are made once, so a test allocates
 * nothing.
 */
export class OverlapQueries {
  private readonly probe = new PhysicsShape();
  private readonly found: PhysicsBody[] = [];
  private filter: ((c: Collider) => boolean) | undefined = undefined;

  constructor(private readonly world: PhysicsWorld) {}

  /**
   * Whether an upright capsule (its bottom at `feet`, `height` from end to end) overlaps a solid
   * collider `filter` keeps; touching is not overlapping. False for a capsule that is not finite.
   */
  capsule(feet: THREE.Vector3, radius: number, height: number, filter: ((c: Collider) => boolean) | undefined): boolean {
    if (!feet || !Number.isFinite(feet.x) || !Number.isFinite(feet.y) || !Number.isFinite(feet.z)) return false;
    if (!Number.isFinite(radius) || !Number.isFinite(height) || !this.world.prepare()) return false;
    const p = this.probe;
    const r = Math.max(0.01, radius);
    const h = Math.max(2 * r, height);
    // a new shape stands upright (its axes are the world's); only the size and place are set here
    p.radius = r;
    p.halfSegment = h / 2 - r;
    p.kind = p.halfSegment > 0 ? 'capsule' : 'sphere';
    p.cx = feet.x;
    p.cy = feet.y + h / 2;
    p.cz = feet.z;
    p.updateBounds();
    this.filter = filter;
    const hit = this.anyFixed() || this.anyMoving();
    this.filter = undefined;
    return hit;
  }

  private anyFixed(): boolean {
    const found = this.found;
    const n = this.world.grid.queryAround(this.probe.min, this.probe.max, 0, found);
    let hit = false;
    for (let i = 0; i < n; i++) {
      if (!hit && this.meets(found[i])) hit = true;
      found[i] = null!;
    }
    return hit;
  }

  private anyMoving(): boolean {
    const movers = this.world.movers;
    for (let i = 0; i < movers.length; i++) if (this.meets(movers[i])) return true;
    return false;
  }

  private meets(e: PhysicsBody): boolean {
    if (!e.solid || !this.probe.overlaps(e.shape!)) return false;
    const filter = this.filter;
    if (!filter) return true;
    try {
      return filter(e.collider!);
    } catch (err) {
      console.error('[physics] overlap filter failed:', err);
      return false;
    }
  }
}
