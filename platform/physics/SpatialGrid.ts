/** Something kept in the grid: its world bounds (x/z used) and a stamp for de-duplicating visits. */
export interface GridItem {
  readonly min: ArrayLike<number>;
  readonly max: ArrayLike<number>;
  /** @internal last query that visited the item */
  visit: number;
  /** @internal cell range it was filed under (ix0, iz0, ix1, iz1), or null when on the big list */
  cells: [number, number, number, number] | null;
}

/** cells a single item may span before it goes on the list tested by every query */
const MAX_CELLS = 256;
const OFFSET = 32768;

/**
 * Uniform grid over the ground plane for the fixed colliders: a query or a ray only looks at the
 * cells it crosses. Very large items (the ground) sit on a list every query sees.
 */
export class SpatialGrid<T extends GridItem> {
  private readonly cells = new Map<number, T[]>();
  private readonly big: T[] = [];
  private stamp = 1;
  private count = 0;
  /** world x/z bounds of everything filed */
  readonly lo = [Infinity, Infinity, Infinity];
  readonly hi = [-Infinity, -Infinity, -Infinity];

  constructor(readonly cellSize = 8) {}

  private cellOf(v: number): number {
    return Math.max(-OFFSET + 1, Math.min(OFFSET - 1, Math.floor(v / this.cellSize)));
  }

  private static key(ix: number, iz: number): number {
    return (ix + OFFSET) * 65536 + (iz + OFFSET);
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
      item.cells = null;
      this.big.push(item);
      return;
    }
    item.cells = [ix0, iz0, ix1, iz1];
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
    const c = item.cells;
    if (c === null) {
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
          if (!list.length) this.cells.delete(key);
        }
      }
      if (!found) return;
    }
    item.cells = null;
    this.count--;
  }

  /** Calls `fn` once for every item whose cells meet the x/z box; stops when `fn` gives true. */
  query(minX: number, minZ: number, maxX: number, maxZ: number, fn: (item: T) => boolean | void): void {
    const stamp = ++this.stamp;
    for (const it of this.big) {
      it.visit = stamp;
      if (fn(it) === true) return;
    }
    const ix0 = this.cellOf(minX);
    const iz0 = this.cellOf(minZ);
    const ix1 = this.cellOf(maxX);
    const iz1 = this.cellOf(maxZ);
    for (let ix = ix0; ix <= ix1; ix++) {
      for (let iz = iz0; iz <= iz1; iz++) {
        const list = this.cells.get(SpatialGrid.key(ix, iz));
        if (!list) continue;
        for (const it of list) {
          if (it.visit === stamp) continue;
          it.visit = stamp;
          if (fn(it) === true) return;
        }
      }
    }
  }

  /**
   * Walks the cells a ray crosses in order, up to `maxT`. `fn` gets each item once with the ray
   * parameter where the current cell is left; it gives the nearest hit so far (or Infinity) so the
   * walk stops once no later cell can hold a nearer one.
   */
  ray(ox: number, oz: number, dx: number, dz: number, maxT: number, fn: (item: T) => number): void {
    const stamp = ++this.stamp;
    let best = Infinity;
    for (const it of this.big) {
      it.visit = stamp;
      best = Math.min(best, fn(it));
    }
    if (this.count === this.big.length) return;
    // clip to the filed bounds so an unlimited ray costs no more than crossing the city
    let t0 = 0;
    let t1 = maxT;
    const clip = (o: number, d: number, lo: number, hi: number): boolean => {
      if (Math.abs(d) < 1e-12) return o >= lo && o <= hi;
      let a = (lo - o) / d;
      let b = (hi - o) / d;
      if (a > b) [a, b] = [b, a];
      t0 = Math.max(t0, a);
      t1 = Math.min(t1, b);
      return t0 <= t1;
    };
    if (!clip(ox, dx, this.lo[0], this.hi[0]) || !clip(oz, dz, this.lo[2], this.hi[2])) return;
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
        for (const it of list) {
          if (it.visit === stamp) continue;
          it.visit = stamp;
          best = Math.min(best, fn(it));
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
