import { SceneManager } from './SceneManager';
import { Vector3 } from '../platform/math';
import type { Sprite3D } from '../platform/d3/Sprite3D';
import type { Scene3D } from '../platform/d3/Scene3D';

const DEG = 180 / Math.PI;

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
   * Gives the move that was made.
   */
  static walk(node: Sprite3D, desired: Vector3, radius = 0.35, height = 1.7): Vector3 {
    const scene = script_move.sceneOf(node);
    const physics = scene?.physics;
    if (physics && typeof physics.moveCharacter === 'function') {
      const before = node.position.clone();
      const applied = physics.moveCharacter(node, desired, radius, height);
      // The mover places the node itself; if it only reported the move, apply it here.
      if (node.position.equals(before) && applied && applied.lengthSq() > 0) node.position.add(applied);
      return applied ?? new Vector3();
    }
    node.position.add(desired);
    return desired.clone();
  }
}
