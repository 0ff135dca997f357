import { SceneManager } from './SceneManager';
import { Vector3 } from '../platform/math';
import type { Sprite3D } from '../platform/d3/Sprite3D';
import type { Scene3D } from '../platform/d3/Scene3D';

const DEG = 180 / Math.PI;
/** Where a mover stood before its step (scratch: walk runs for every mover each loop). */
const BEFORE = new Vector3();
/** the move `walk` gives back: read it before the next walk */
const APPLIED = new Vector3();

/**
 * What the scripts that move things through the city share: angle maths, frame-rate independent
 * smoothing and walking a node over the city's ground with the physics' character mover.
 * Plain class; its helpers are static, it has no state of its own.
 */
export class script_move {
  /** Angle in degrees brought into (-180, 180]. */
  static wrapDeg(a: number): number {
    if (!Number.isFinite(a)) return 0;
    let r = a % 360;
    if (r > 180) r -= 360;
    else if (r <= -180) r += 360;
    return r;
  }

  /** Turns `from` towards `to` (degrees) by the fraction `t`, the short way round. */
  static lerpAngleDeg(from: number, to: number, t: number): number {
    return from + script_move.wrapDeg(to - from) * Math.min(1, Math.max(0, t));
  }

  /** Fraction to move towards a target this frame for exponential smoothing at `rate` per second. */
  static smoothFactor(rate: number, dtSeconds: number): number {
    if (!(dtSeconds > 0) || !(rate > 0)) return 0;
    return 1 - Math.exp(-rate * dtSeconds);
  }

  /** Heading in degrees (rotation about +Y) that turns a node's +Z towards the direction (x, z). */
  static yawOf(x: number, z: number): number {
    return Math.atan2(x, z) * DEG;
  }

  /**
   * Where the player's view looks, flat on the ground (unit x, z): the camera's -Z axis in the
   * world, the way three's cameras look. Without a camera, the player rig's -Z.
   */
  static viewForward(out: Vector3): Vector3 {
    const cam = SceneManager.camera?.getChildByName('Camera') ?? SceneManager.camera ?? SceneManager.player;
    if (cam) {
      cam.updateWorldMatrix(true, false);
      const e = cam.matrixWorld.elements;
      // -Z column of the world matrix
      out.set(-e[8], 0, -e[10]);
    } else out.set(0, 0, -1);
    const len = Math.sqrt(out.x * out.x + out.z * out.z);
    if (len < 1e-6) return out.set(0, 0, -1);
    return out.multiplyScalar(1 / len);
  }

  /** Heading (degrees about +Y, 0 = +Z) of a flat direction. */
  static headingOf(dir: Vector3): number {
    return Math.atan2(dir.x, dir.z) * DEG;
  }

  /** A node's heading in the world: where its +Z points, in degrees about +Y. */
  static worldHeading(node: Sprite3D): number {
    node.updateWorldMatrix(true, false);
    const e = node.matrixWorld.elements;
    return Math.atan2(e[8], e[10]) * DEG;
  }

  /** The Scene3D that holds a node, or the city scene when the node is not (yet) in one. */
  static sceneOf(node: Sprite3D | null): Scene3D | null {
    let n: unknown = node;
    while (n) {
      const s = n as { physics?: unknown; parent?: unknown };
      if (s.physics && !s.parent) return n as Scene3D;
      n = s.parent;
    }
    return SceneManager.mainScene;
  }

  /**
   * Moves `node` (a direct child of the scene) by `desired` world units, sliding along walls and
   * standing on the ground when the city's physics is there; otherwise moves it straight.
   * Gives the move that was made (a shared vector, valid until the next walk). By default walls stop it ('fixed'); a walking character passes
   * 'kinematic' so that cars and animals stop it too, while loose props are pushed aside; 'solid'
   * stops it at every collider but its own.
   */
  static walk(node: Sprite3D, desired: Vector3, radius = 0.35, height = 1.7, blockers: 'fixed' | 'solid' | 'kinematic' = 'fixed'): Vector3 {
    const scene = script_move.sceneOf(node);
    const physics = scene?.physics;
    if (physics && typeof physics.moveCharacter === 'function') {
      const before = BEFORE.copy(node.position);
      const applied = physics.moveCharacter(node, desired, radius, height, blockers, APPLIED);
      // The mover places the node itself; if it only reported the move, apply it here.
      if (node.position.equals(before) && applied && applied.lengthSq() > 0) node.position.add(applied);
      return applied ?? APPLIED.set(0, 0, 0);
    }
    node.position.add(desired);
    return APPLIED.copy(desired);
  }
}
