import type * as THREE from 'three';
import type { PhysicsNode } from './PhysicsNode';
import type { Collider } from './Collider';
import { HitResult } from './HitResult';
import type { PhysicsBody } from './PhysicsBody';
import type { PhysicsWorld } from './PhysicsWorld';
import type { RayInfo } from './PhysicsShape';
import { RaySpan } from './RaySpan';
import type { RayVisitor } from './SpatialGrid';

/** "no maximum" for a ray; the grid walk stops at the city's edge anyway */
const MAX_RAY = 10000;
/** what a grid walk is for: the nearest solid hit, every solid hit, the ground below, a body's sweep */
const NEAREST = 0;
const ALL = 1;
const GROUND = 2;
const SWEEP = 3;

/**
 * The ray queries of one physics world: the nearest or every solid collider along a ray, the ground
 * below a point, and the sweep that stops a fast dynamic body at the first surface on its way. One
 * walk runs at a time; its state lives in fields so a query allocates nothing.
 */
export class RayQueries implements RayVisitor<PhysicsBody> {
  private readonly info: RayInfo = { t: 0, nx: 0, ny: 0, nz: 0 };
  private readonly span = new RaySpan();
  private mode = NEAREST;
  private max = 0;
  /** the same ray as a list (ox, oy, oz, dx, dy, dz, maxT), the way shapes take it; and the ground probe */
  private readonly ray = new Float64Array(7);
  /** the ground probe: a point (x, fromY, z) for `groundUnder`, then straight down */
  readonly down = new Float64Array([0, 0, 0, 0, -1, 0, 0]);
  /** the ground height the last successful `groundUnder` found */
  groundY = 0;
  /** @internal the nearest hit of the walk under way */
  nearest = Infinity;
  /** how far the last sweepSolid got before a surface (Infinity when it met none) */
  swept = Infinity;
  private filter: ((c: Collider) => boolean) | undefined = undefined;
  private hit: Collider | null = null;
  private nx = 0;
  private ny = 0;
  private nz = 0;
  private all: HitResult[] | null = null;
  /** ground: the node whose own colliders are ignored; sweep: the body that sweeps */
  private own: PhysicsNode | null = null;
  private self: PhysicsBody | null = null;

  constructor(private readonly world: PhysicsWorld) {}

  /** Nearest non-trigger collider along the ray; colliders the ray starts inside are passed through. */
  rayCast(ray: THREE.Ray, out: HitResult, maxDistance: number, filter: ((c: Collider) => boolean) | undefined): boolean {
    out.reset();
    if (!this.begin(ray, maxDistance, filter, NEAREST)) return false;
    this.walk();
    const c = this.hit;
    this.filter = undefined;
    this.hit = null;
    if (!c) return false;
    this.fill(out, c, this.nearest, this.nx, this.ny, this.nz);
    return true;
  }

  /** A hit of the ray set up now: `c` at `t` along it, with its surface normal. */
  private fill(out: HitResult, c: Collider, t: number, nx: number, ny: number, nz: number): void {
    out.succeeded = true;
    out.collider = c;
    const r = this.ray;
    out.point.set(r[0] + r[3] * t, r[1] + r[4] * t, r[2] + r[5] * t);
    out.normal.set(nx, ny, nz);
    out.distance = t;
  }

  /** Every non-trigger collider along the ray, nearest first. */
  rayCastAll(ray: THREE.Ray, out: HitResult[], maxDistance: number, filter: ((c: Collider) => boolean) | undefined): boolean {
    out.length = 0;
    if (!this.begin(ray, maxDistance, filter, ALL)) return false;
    this.all = out;
    this.walk();
    this.all = null;
    this.filter = undefined;
    out.sort((a, b) => a.distance - b.distance);
    return out.length > 0;
  }

  /**
   * Top of the fixed colliders below a point (a collider the point is inside counts as ground at
   * the point itself), or null. `own`'s subtree is ignored.
   */
  groundBelow(x: number, z: number, fromY: number, own: PhysicsNode | null): number | null {
    this.down[0] = x;
    this.down[1] = fromY;
    this.down[2] = z;
    return this.groundUnder(own) ? this.groundY : null;
  }

  /** groundBelow for the point in down[0..2], the way the hot paths ask; the height goes to `groundY`. */
  groundUnder(own: PhysicsNode | null): boolean {
    const down = this.down;
    this.mode = GROUND;
    this.own = own;
    this.nearest = Infinity;
    down[6] = 1e5;
    this.world.grid.ray(down, this);
    this.own = null;
    if (this.nearest === Infinity) return false;
    this.groundY = down[1] - this.nearest;
    return true;
  }

  /**
   * One dynamic body's sweep: true when a solid fixed or kinematic surface lies on the way from
   * `from` along `move` (not a unit vector), and `swept` then holds how far along it is.
   */
  sweepSolid(self: PhysicsBody, from: THREE.Vector3, move: THREE.Vector3): boolean {
    const len = Math.sqrt(move.x * move.x + move.y * move.y + move.z * move.z);
    if (!(len > 0)) return false;
    this.mode = SWEEP;
    this.self = self;
    this.max = len;
    this.aim(from, move);
    this.walk();
    this.self = null;
    this.swept = this.nearest;
    return this.nearest < len;
  }

  private begin(ray: THREE.Ray, maxDistance: number, filter: ((c: Collider) => boolean) | undefined, mode: number): boolean {
    if (!ray || !ray.origin || !ray.direction || !this.world.prepare()) return false;
    const d = ray.direction;
    const o = ray.origin;
    const len = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z);
    if (!(len > 0) || !Number.isFinite(len) || !Number.isFinite(o.x) || !Number.isFinite(o.y) || !Number.isFinite(o.z)) return false;
    const max = Number.isFinite(maxDistance) && maxDistance >= 0 ? Math.min(maxDistance, MAX_RAY) : maxDistance === Infinity || maxDistance == null ? MAX_RAY : 0;
    this.mode = mode;
    this.filter = filter;
    this.hit = null;
    this.max = max;
    this.aim(o, d);
    return true;
  }

  /** The walk's ray from `o` along `d` (made unit here: no length handed in to be boxed); nothing met yet. */
  private aim(o: THREE.Vector3, d: THREE.Vector3): void {
    const len = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z);
    this.nearest = Infinity;
    const r = this.ray;
    r[0] = o.x;
    r[1] = o.y;
    r[2] = o.z;
    r[3] = d.x / len;
    r[4] = d.y / len;
    r[5] = d.z / len;
  }

  /** The fixed colliders the ray's cells hold, then the movers whose bounds it crosses. */
  private walk(): void {
    this.ray[6] = this.max;
    this.world.grid.ray(this.ray, this);
    const movers = this.world.movers;
    for (let i = 0; i < movers.length; i++) {
      const m = movers[i];
      const s = m.shape;
      if (!s) continue;
      this.ray[6] = this.mode === ALL ? this.max : (this.nearest < this.max ? this.nearest : this.max);
      if (this.span.meetsBox(this.ray, s.min, s.max)) this.visitRay(m);
    }
  }

  /** @internal one body met on the walk */
  visitRay(e: PhysicsBody): void {
    if (this.mode === GROUND) this.visitGround(e);
    else if (this.mode === SWEEP) this.visitSweep(e);
    else this.visitCast(e);
  }

  private visitCast(e: PhysicsBody): void {
    const c = e.collider;
    if (!c || !e.solid) return;
    const all = this.mode === ALL;
    const info = this.info;
    this.ray[6] = all ? this.max : (this.nearest < this.max ? this.nearest : this.max);
    if (!c.shape.castRay(this.ray, info) || info.t <= 0) return;
    if (!all && info.t >= this.nearest) return;
    if (this.filter) {
      try {
        if (!this.filter(c)) return;
      } catch (err) {
        console.error('[physics] ray filter failed:', err);
        return;
      }
    }
    if (all) {
      const r = new HitResult();
      this.fill(r, c, info.t, info.nx, info.ny, info.nz);
      this.all!.push(r);
      return;
    }
    this.nearest = info.t;
    this.hit = c;
    this.nx = info.nx;
    this.ny = info.ny;
    this.nz = info.nz;
  }

  private visitGround(e: PhysicsBody): void {
    const c = e.collider;
    if (!c || !e.solid || (this.own && this.own.isAncestorOf(e.node))) return;
    const s = c.shape;
    if (s.max[1] < this.down[1] - this.nearest) return;
    this.down[6] = Math.min(this.nearest, 1e5);
    if (s.castRay(this.down, this.info) && this.info.t < this.nearest) this.nearest = this.info.t;
  }

  private visitSweep(c: PhysicsBody): void {
    if (c === this.self || !c.collider || !c.solid) return;
    if (c.moving && c.kind !== 'kinematic') return;
    const info = this.info;
    this.ray[6] = this.max;
    if (c.collider.shape.castRay(this.ray, info) && info.t > 0 && info.t < this.nearest) this.nearest = info.t;
  }
}
