/**
 * The stretch of a ray's parameter that lies inside a box, narrowed one slab (axis) at a time: the
 * one slab test behind rays against oriented boxes, against world bounds and against the grid's
 * filed area. Made once and reused.
 */
export class RaySpan {
  /** parameter where the ray is inside every slab so far */
  t0 = 0;
  t1 = 0;
  /** the slab the ray entered last (the face it comes in through), -1 when none narrowed t0 */
  axis = -1;
  /** which face of that slab: -1 the low one, 1 the high one (the outward normal's sign) */
  sign = 1;

  reset(t0: number, t1: number): this {
    this.t0 = t0;
    this.t1 = t1;
    this.axis = -1;
    this.sign = 1;
    return this;
  }

  /**
   * Narrows the span to lo ≤ o + d·t ≤ hi on axis `k`. A ray parallel to the slab stays when its
   * origin lies inside it. False once the span is empty.
   */
  clip(k: number, o: number, d: number, lo: number, hi: number): boolean {
    if (Math.abs(d) < 1e-12) return o >= lo && o <= hi;
    let a = (lo - o) / d;
    let b = (hi - o) / d;
    let s = -1;
    if (a > b) {
      const tmp = a;
      a = b;
      b = tmp;
      s = 1;
    }
    if (a > this.t0) {
      this.t0 = a;
      this.axis = k;
      this.sign = s;
    }
    if (b < this.t1) this.t1 = b;
    return this.t0 <= this.t1;
  }

  /** Whether the ray r (ox, oy, oz, dx, dy, dz, maxT) meets the axis-aligned box [min, max] within [0, maxT]. */
  meetsBox(r: ArrayLike<number>, min: ArrayLike<number>, max: ArrayLike<number>): boolean {
    this.reset(0, r[6]);
    return this.clip(0, r[0], r[3], min[0], max[0]) && this.clip(1, r[1], r[4], min[1], max[1]) && this.clip(2, r[2], r[5], min[2], max[2]);
  }
}
