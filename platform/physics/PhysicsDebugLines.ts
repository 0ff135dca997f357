/*
 * Turns placed shapes into world-space line segments for drawing. Calls to shape append to two
 * growing lists, six position numbers and eight colour numbers per segment, and result copies both
 * into typed arrays without emptying them, so one instance gathers one batch.
 */
import type { PhysicsShape } from './PhysicsShape';

const SEGMENTS = 16;

/** Builds wireframe line segments of collider shapes for the debug overlay. */
export class PhysicsDebugLines {
  private readonly v: number[] = [];
  private readonly c: number[] = [];

  shape(s: PhysicsShape, rgba: [number, number, number, number]): void {
    const m = s.m;
    const at = (x: number, y: number, z: number): [number, number, number] => [
      s.cx + m[0] * x + m[3] * y + m[6] * z,
      s.cy + m[1] * x + m[4] * y + m[7] * z,
      s.cz + m[2] * x + m[5] * y + m[8] * z,
    ];
    if (s.kind === 'box') {
      // Bits 0, 1 and 2 of the index choose the positive side on x, y and z.
      const corner = (i: number) => at(i & 1 ? s.hx : -s.hx, i & 2 ? s.hy : -s.hy, i & 4 ? s.hz : -s.hz);
      for (let i = 0; i < 8; i++) {
        // Joining a corner only to those with one more bit set draws each of the 12 edges once:
        // corner 1 goes to 3 and 5.
        for (const bit of [1, 2, 4]) if (!(i & bit)) this.line(corner(i), corner(i | bit), rgba);
      }
      return;
    }
    const r = s.radius;
    const h = s.kind === 'capsule' ? s.halfSegment : 0;
    // rings about each local axis; a capsule gets a ring at each end and lines between
    for (const y of h > 0 ? [-h, h] : [0]) this.ring((a) => at(Math.cos(a) * r, y, Math.sin(a) * r), rgba);
    this.ring((a) => {
      // The upper half of the circle shifts up by h and the lower half down, rounding each capsule
      // end; with h = 0 this is a plain circle.
      const cy = Math.sin(a) * r;
      return at(Math.cos(a) * r, cy + (cy >= 0 ? h : -h), 0);
    }, rgba);
    this.ring((a) => {
      const cy = Math.sin(a) * r;
      return at(0, cy + (cy >= 0 ? h : -h), Math.cos(a) * r);
    }, rgba);
  }

  private ring(point: (a: number) => [number, number, number], rgba: [number, number, number, number]): void {
    let prev = point(0);
    for (let i = 1; i <= SEGMENTS; i++) {
      const next = point((i / SEGMENTS) * Math.PI * 2);
      this.line(prev, next, rgba);
      prev = next;
    }
  }

  private line(a: [number, number, number], b: [number, number, number], rgba: [number, number, number, number]): void {
    this.v.push(a[0], a[1], a[2], b[0], b[1], b[2]);
    this.c.push(...rgba, ...rgba);
  }

  result(): { vertices: Float32Array; colors: Float32Array } {
    return { vertices: new Float32Array(this.v), colors: new Float32Array(this.c) };
  }
}
