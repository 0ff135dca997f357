import { RaySpan } from './RaySpan';

/** Something kept in the grid: its world bounds (x/z used) and a stamp for de-duplicating visits. */
export interface GridItem {
  readonly min: ArrayLike<number>;
  readonly max: ArrayLike<number>;
  /** @internal last query that visited the item */
  visit: number;
  /** @internal cell range it was filed under: ix0, iz0, ix1, iz1 (written by the grid) */
  readonly cells: Int32Array;
  /** @internal where it is filed: 0 nowhere, 1 in its cells, 2 on the big list */
  filed: number;
}

/** Gets the items a ray walk meets, one by one, and keeps the nearest hit so far (Infinity for none). */
export interface RayVisitor<T> {
  visitRay(item: T): void;
  /** read after each visit (a field, not a return value: a returned fraction is boxed) */
  readonly nearest: number;
}

/** cells a single item may span before it goes on the list tested by every query */
const MAX_CELLS = 256;
/** cells per axis either side of the origin: keys stay small integers (a key that is not one is boxed on every lookup) */
const OFFSET = 16384;

/**
 * Uniform grid over the ground plane for the fixed colliders: a query or a ray only looks at the
 * cells it crosses. Very large items (the ground) sit on a list every query sees.
 */
export class SpatialGrid<T extends GridItem> {
  private readonly cells = new Map<number, T[]>();
  private readonly big: T[] = [];
  private stamp = 1;
  private count = 0;
  private readonly span = new RaySpan();
  private readonly around = new Float64Array(4);
  /** world x/z bounds of everything filed */
  readonly lo = [Infinity, Infinity, Infinity];
  readonly hi = [-Infinity, -Infinity, -Infinity];

  constructor(readonly cellSize = 8) {}

  private cellOf(v: number): number {
    return Math.max(-OFFSET + 1, Math.min(OFFSET - 1, Math.floor(v / this.cellSize)));
  }

  private static key(ix: number, iz: number): number {
    return ix * (2 * OFFSET) + iz;
  }

  insert(item: T): void {
    const ix0 = this.cellOf(item.min[0]);
    const iz0 = this.cellOf(item.min[2]);
    const ix1 = this.cellOf(item.max[0]);
    const iz1 = this.cellOf(item.max[2]);
    for (let k = 0; k < 3; k++) {
      this.lo[k] = Math.min(this.lo[k], item.min[k]);
      this.hi[k] = Math.max(this.hi[k], item.max[k]);
    }
    this.count++;
    if ((ix1 - ix0 + 1) * (iz1 - iz0 + 1) > MAX_CELLS) {
      item.filed = 2;
      this.big.push(item);
      return;
    }
    item.filed = 1;
    const c = item.cells;
    c[0] = ix0;
    c[1] = iz0;
    c[2] = ix1;
    c[3] = iz1;
    for (let ix = ix0; ix <= ix1; ix++) {
      for (let iz = iz0; iz <= iz1; iz++) {
        const key = SpatialGrid.key(ix, iz);
        let list = this.cells.get(key);
        if (!list) this.cells.set(key, (list = []));
        list.push(item);
      }
    }
  }

  remove(item: T): void {
    if (item.filed === 0) return;
    const c = item.cells;
    if (item.filed === 2) {
      const i = this.big.indexOf(item);
      if (i < 0) return;
      this.big.splice(i, 1);
    } else {
      let found = false;
      for (let ix = c[0]; ix <= c[2]; ix++) {
        for (let iz = c[1]; iz <= c[3]; iz++) {
          const key = SpatialGrid.key(ix, iz);
          const list = this.cells.get(key);
          if (!list) continue;
          const i = list.indexOf(item);
          if (i < 0) continue;
          found = true;
          list[i] = list[list.length - 1];
          list.pop();
          // an emptied cell keeps its list: fixed bodies moved by code come back to the same cells
        }
      }
      if (!found) return;
    }
    item.filed = 0;
    this.count--;
  }

  /** The items near a box (its min/max corners) widened by `pad` on the ground; as `query`. */
  queryAround(min: ArrayLike<number>, max: ArrayLike<number>, pad: number, out: T[]): number {
    const a = this.around;
    a[0] = min[0] - pad;
    a[1] = min[2] - pad;
    a[2] = max[0] + pad;
    a[3] = max[2] + pad;
    return this.query(a, out);
  }

  /**
   * Every item whose cells meet the ground area a = minX, minZ, maxX, maxZ, once each (the big list
   * first), written to `out` from index 0; gives how many. `out` only grows.
   */
  query(a: ArrayLike<number>, out: T[]): number {
    const stamp = ++this.stamp;
    let n = 0;
    for (let i = 0; i < this.big.length; i++) {
      const it = this.big[i];
      it.visit = stamp;
      out[n++] = it;
    }
    const ix0 = this.cellOf(a[0]);
    const iz0 = this.cellOf(a[1]);
    const ix1 = this.cellOf(a[2]);
    const iz1 = this.cellOf(a[3]);
    for (let ix = ix0; ix <= ix1; ix++) {
      for (let iz = iz0; iz <= iz1; iz++) {
        const list = this.cells.get(SpatialGrid.key(ix, iz));
        if (!list) continue;
        for (let i = 0; i < list.length; i++) {
          const it = list[i];
          if (it.visit === stamp) continue;
          it.visit = stamp;
          out[n++] = it;
        }
      }
    }
    return n;
  }

  /**
   * Walks the cells the ray r (ox, oy, oz, dx, dy, dz, maxT) crosses in order, up to maxT. The
   * visitor gets each item once; its nearest hit so far lets the walk stop once no later cell can
   * hold a nearer one.
   */
  ray(r: ArrayLike<number>, visitor: RayVisitor<T>): void {
    const ox = r[0], oz = r[2], dx = r[3], dz = r[5], maxT = r[6];
    const stamp = ++this.stamp;
    let best = Infinity;
    for (let i = 0; i < this.big.length; i++) {
      const it = this.big[i];
      it.visit = stamp;
      visitor.visitRay(it);
      best = Math.min(best, visitor.nearest);
    }
    if (this.count === this.big.length) return;
    // clip to the filed bounds so an unlimited ray costs no more than crossing the city
    const span = this.span.reset(0, maxT);
    if (!span.clip(0, ox, dx, this.lo[0], this.hi[0]) || !span.clip(2, oz, dz, this.lo[2], this.hi[2])) return;
    const t0 = span.t0;
    const t1 = span.t1;
    const s = this.cellSize;
    const sx = ox + dx * t0;
    const sz = oz + dz * t0;
    let ix = this.cellOf(sx);
    let iz = this.cellOf(sz);
    const ex = this.cellOf(ox + dx * t1);
    const ez = this.cellOf(oz + dz * t1);
    const stepX = dx > 0 ? 1 : -1;
    const stepZ = dz > 0 ? 1 : -1;
    const nextX = Math.abs(dx) < 1e-12 ? Infinity : ((ix + (dx > 0 ? 1 : 0)) * s - ox) / dx;
    const nextZ = Math.abs(dz) < 1e-12 ? Infinity : ((iz + (dz > 0 ? 1 : 0)) * s - oz) / dz;
    const deltaX = Math.abs(dx) < 1e-12 ? Infinity : s / Math.abs(dx);
    const deltaZ = Math.abs(dz) < 1e-12 ? Infinity : s / Math.abs(dz);
    let tx = nextX;
    let tz = nextZ;
    for (let guard = 0; guard < 100000; guard++) {
      const list = this.cells.get(SpatialGrid.key(ix, iz));
      if (list) {
        for (let i = 0; i < list.length; i++) {
          const it = list[i];
          if (it.visit === stamp) continue;
          it.visit = stamp;
          visitor.visitRay(it);
          best = Math.min(best, visitor.nearest);
        }
      }
      const leave = Math.min(tx, tz);
      if (best <= leave) return;
      if (ix === ex && iz === ez) return;
      if (leave > t1) return;
      if (tx < tz) {
        ix += stepX;
        tx += deltaX;
      } else {
        iz += stepZ;
        tz += deltaZ;
      }
    }
  }
}
