import type * as THREE from 'three';

export const CHANNEL_POSITION = 0;
export const CHANNEL_QUATERNION = 1;
export const CHANNEL_SCALE = 2;

/**
 * The node properties one animator drives (position, quaternion or scale of a node), each with its
 * value from before the animator took it, the blend of this update and the value last written.
 * Clips add weighted samples with `accumulate`; `apply` tops a weight under 1 up with the original
 * value and writes what changed. Values live in flat typed arrays and samples come in through
 * `sample`, so a pose costs no allocation (doubles handed to a call are boxed).
 */
export class PoseChannels {
  /** the incoming sample: x, y, z (, w), then its weight at [4] */
  readonly sample = new Float64Array(5);
  private readonly nodes: THREE.Object3D[] = [];
  private readonly kinds: number[] = [];
  private readonly index = new Map<string, number>();
  private original = new Float64Array(0);
  private accu = new Float64Array(0);
  private last = new Float64Array(0);
  private weight = new Float64Array(0);
  private uses = new Int32Array(0);
  /** slerp scratch: a at 0..3, b at 4..7, fraction at 8; the result replaces a */
  private static readonly q = new Float64Array(9);

  /** The channel for a node's property, made on first ask (binding time, not per update). */
  channelFor(node: THREE.Object3D, kind: number): number {
    const key = `${node.id}:${kind}`;
    const known = this.index.get(key);
    if (known !== undefined) return known;
    const c = this.nodes.length;
    this.nodes.push(node);
    this.kinds.push(kind);
    this.index.set(key, c);
    const n = c + 1;
    this.original = PoseChannels.grown(this.original, n * 4);
    this.accu = PoseChannels.grown(this.accu, n * 4);
    this.last = PoseChannels.grown(this.last, n * 4);
    this.weight = PoseChannels.grown(this.weight, n);
    const uses = new Int32Array(n);
    uses.set(this.uses);
    this.uses = uses;
    return c;
  }

  /** A clip starts driving channel `c`: the first one in keeps the node's own value to return to. */
  use(c: number): void {
    if (this.uses[c]++ !== 0) return;
    this.read(c, this.original);
    const o = c * 4;
    for (let i = 0; i < 4; i++) this.last[o + i] = this.original[o + i];
  }

  /** A clip stops driving channel `c`: once none does, the node gets its own value back. */
  release(c: number): void {
    if (this.uses[c] === 0 || --this.uses[c] !== 0) return;
    this.write(c, this.original);
  }

  /** Blends `sample` (weighted by sample[4]) into channel `c`'s pose of this update. */
  accumulate(c: number): void {
    const s = this.sample;
    const w = s[4];
    const o = c * 4;
    const total = this.weight[c];
    if (total === 0) {
      for (let i = 0; i < 4; i++) this.accu[o + i] = s[i];
      this.weight[c] = w;
      return;
    }
    const sum = total + w;
    this.weight[c] = sum;
    this.mix(c, s, 0, w / sum);
  }

  /** Writes this update's pose to the nodes (the original value makes up a total weight under 1). */
  apply(): void {
    const accu = this.accu;
    const last = this.last;
    for (let c = 0, n = this.nodes.length; c < n; c++) {
      if (this.uses[c] === 0) continue;
      const w = this.weight[c];
      this.weight[c] = 0;
      if (w < 1) this.mix(c, this.original, c * 4, 1 - w);
      const o = c * 4;
      if (accu[o] === last[o] && accu[o + 1] === last[o + 1] && accu[o + 2] === last[o + 2] && accu[o + 3] === last[o + 3]) continue;
      for (let i = 0; i < 4; i++) last[o + i] = accu[o + i];
      this.write(c, accu);
    }
  }

  /** Moves channel `c`'s blend toward src[from..] by `t` (slerp for rotations). */
  private mix(c: number, src: Float64Array, from: number, t: number): void {
    const accu = this.accu;
    const o = c * 4;
    if (this.kinds[c] === CHANNEL_QUATERNION) {
      const q = PoseChannels.q;
      for (let i = 0; i < 4; i++) {
        q[i] = accu[o + i];
        q[4 + i] = src[from + i];
      }
      q[8] = t;
      PoseChannels.slerp(q);
      for (let i = 0; i < 4; i++) accu[o + i] = q[i];
      return;
    }
    const s = 1 - t;
    for (let i = 0; i < 3; i++) accu[o + i] = accu[o + i] * s + src[from + i] * t;
  }

  private read(c: number, to: Float64Array): void {
    const node = this.nodes[c];
    const o = c * 4;
    const kind = this.kinds[c];
    const v = kind === CHANNEL_POSITION ? node.position : kind === CHANNEL_SCALE ? node.scale : null;
    if (v) {
      to[o] = v.x;
      to[o + 1] = v.y;
      to[o + 2] = v.z;
      to[o + 3] = 0;
    } else {
      const r = node.quaternion;
      to[o] = r.x;
      to[o + 1] = r.y;
      to[o + 2] = r.z;
      to[o + 3] = r.w;
    }
  }

  private write(c: number, from: Float64Array): void {
    const node = this.nodes[c];
    const o = c * 4;
    const kind = this.kinds[c];
    if (kind === CHANNEL_POSITION) node.position.fromArray(from, o);
    else if (kind === CHANNEL_SCALE) node.scale.fromArray(from, o);
    else node.quaternion.fromArray(from, o);
    node.matrixWorldNeedsUpdate = true;
  }

  /**
   * Spherical blend of the quaternions q[0..3] and q[4..7] by q[8], into q[0..3]; the short way
   * round, and a normalised lerp where they nearly agree (the same maths as three's slerpFlat).
   */
  static slerp(q: Float64Array): void {
    let x0 = q[0], y0 = q[1], z0 = q[2], w0 = q[3];
    let x1 = q[4], y1 = q[5], z1 = q[6], w1 = q[7];
    let t = q[8];
    if (w0 === w1 && x0 === x1 && y0 === y1 && z0 === z1) return;
    let dot = x0 * x1 + y0 * y1 + z0 * z1 + w0 * w1;
    if (dot < 0) {
      x1 = -x1;
      y1 = -y1;
      z1 = -z1;
      w1 = -w1;
      dot = -dot;
    }
    let s = 1 - t;
    if (dot < 0.9995) {
      const theta = Math.acos(dot);
      const sin = Math.sin(theta);
      s = Math.sin(s * theta) / sin;
      t = Math.sin(t * theta) / sin;
      q[0] = x0 * s + x1 * t;
      q[1] = y0 * s + y1 * t;
      q[2] = z0 * s + z1 * t;
      q[3] = w0 * s + w1 * t;
      return;
    }
    x0 = x0 * s + x1 * t;
    y0 = y0 * s + y1 * t;
    z0 = z0 * s + z1 * t;
    w0 = w0 * s + w1 * t;
    const f = 1 / Math.sqrt(x0 * x0 + y0 * y0 + z0 * z0 + w0 * w0);
    q[0] = x0 * f;
    q[1] = y0 * f;
    q[2] = z0 * f;
    q[3] = w0 * f;
  }

  private static grown(a: Float64Array, length: number): Float64Array<ArrayBuffer> {
    const b = new Float64Array(length);
    b.set(a);
    return b;
  }
}
