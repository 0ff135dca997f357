import * as THREE from 'three';
import { PoseChannels } from './PoseChannels';
import type { Sprite3D } from './Sprite3D';

/** One node's last two tick poses (local position and rotation) and the pose it goes back to after a draw. */
class PoseTrack {
  readonly prevPos = new THREE.Vector3();
  readonly prevQuat = new THREE.Quaternion();
  readonly pos = new THREE.Vector3();
  readonly quat = new THREE.Quaternion();
  readonly heldPos = new THREE.Vector3();
  readonly heldRot = new THREE.Euler();
  /** Drawn away from its tick pose: put back after the draw. */
  blended = false;
  /** Jumped since the last tick: drawn as it stands until the next tick starts it afresh. */
  pinned = true;

  constructor(readonly node: Sprite3D, public index: number) {}

  record(): void {
    if (!this.pinned) {
      this.prevPos.copy(this.pos);
      this.prevQuat.copy(this.quat);
    }
    this.pos.copy(this.node.position);
    this.quat.copy(this.node.quaternion);
    if (this.pinned) {
      // both ticks at the new place: the next frames draw no blend from before the jump
      this.prevPos.copy(this.pos);
      this.prevQuat.copy(this.quat);
      this.pinned = false;
    }
  }

  /** Nothing to blend: both ticks and the node itself stand in one pose. */
  get still(): boolean {
    const n = this.node;
    return this.prevPos.equals(this.pos) && this.prevQuat.equals(this.quat) && n.position.equals(this.pos) && n.quaternion.equals(this.quat);
  }
}

/**
 * Drawn poses between fixed ticks. The world moves on a fixed step while frames come at the
 * screen's rate; nodes registered here are drawn at their pose blended between the last two ticks
 * by the frame's fraction of the step, so motion is smooth at any frame rate. `record` takes the
 * tick pose after each step; `blend` sets the drawn poses just before drawing and `restore` puts
 * the tick poses back right after, so game logic, rays and physics only ever see tick poses. A
 * teleport calls `snap`: the node is drawn where it now is, with no blend from where it was.
 * Works on local transforms; allocates nothing per step or frame once a node is registered.
 */
export class PoseInterpolator {
  private readonly tracks: PoseTrack[] = [];
  private readonly byNode = new Map<Sprite3D, PoseTrack>();
  private lastStep = -1;
  /** slerp scratch (see PoseChannels.slerp) */
  private static readonly q = new Float64Array(9);

  get size(): number {
    return this.tracks.length;
  }

  has(node: Sprite3D): boolean {
    return this.byNode.has(node);
  }

  add(node: Sprite3D): void {
    if (this.byNode.has(node)) return;
    const t = new PoseTrack(node, this.tracks.length);
    this.tracks.push(t);
    this.byNode.set(node, t);
  }

  remove(node: Sprite3D): void {
    const t = this.byNode.get(node);
    if (!t) return;
    if (t.blended) this.putBack(t);
    this.byNode.delete(node);
    const last = this.tracks.pop()!;
    if (last !== t) {
      last.index = t.index;
      this.tracks[t.index] = last;
    }
  }

  /**
   * The node was placed, not moved (spawn, getting in or out, a jump): until the next tick it is
   * drawn just where the game puts it, and blending starts afresh from there.
   */
  snap(node: Sprite3D): void {
    const t = this.byNode.get(node);
    if (t) t.pinned = true;
  }

  snapAll(): void {
    for (let i = 0; i < this.tracks.length; i++) this.tracks[i].pinned = true;
  }

  /**
   * Takes every node's tick pose after step number `step`. A gap in the numbering (the scene sat
   * out some steps, e.g. off the stage) snaps everything first, so nothing blends across the gap.
   */
  record(step: number): void {
    const tracks = this.tracks;
    if (step !== this.lastStep + 1) this.snapAll();
    this.lastStep = step;
    for (let i = 0; i < tracks.length; i++) tracks[i].record();
  }

  /** Sets the drawn poses: `alpha` 0 is the previous tick, 1 the last one. */
  blend(alpha: number): void {
    const a = alpha > 0 ? (alpha < 1 ? alpha : 1) : 0;
    const tracks = this.tracks;
    for (let i = 0; i < tracks.length; i++) {
      const t = tracks[i];
      if (t.blended || t.pinned || t.still) continue;
      const n = t.node;
      t.heldPos.copy(n.position);
      t.heldRot.copy(n.rotation);
      // lerpVectors and slerpQuaternions written out: `a` handed to them would be boxed per node
      const p0 = t.prevPos;
      const p1 = t.pos;
      n.position.set(p0.x + (p1.x - p0.x) * a, p0.y + (p1.y - p0.y) * a, p0.z + (p1.z - p0.z) * a);
      const q = PoseInterpolator.q;
      const q0 = t.prevQuat;
      const q1 = t.quat;
      q[0] = q0.x;
      q[1] = q0.y;
      q[2] = q0.z;
      q[3] = q0.w;
      q[4] = q1.x;
      q[5] = q1.y;
      q[6] = q1.z;
      q[7] = q1.w;
      q[8] = a;
      PoseChannels.slerp(q);
      n.quaternion.set(q[0], q[1], q[2], q[3]);
      t.blended = true;
    }
  }

  /** Puts the tick poses back (and their world matrices) after the draw. */
  restore(): void {
    const tracks = this.tracks;
    for (let i = 0; i < tracks.length; i++) if (tracks[i].blended) this.putBack(tracks[i]);
  }

  private putBack(t: PoseTrack): void {
    const n = t.node;
    n.position.copy(t.heldPos);
    // the rotation (not the quaternion) is what the game wrote: it comes back exactly as it was
    n.rotation.copy(t.heldRot);
    n.updateMatrixWorld(true);
    t.blended = false;
  }
}
