import { HitResult } from '../platform/physics/HitResult';
import { Ray, Vector3 } from '../platform/math';
import type { Sprite3D } from '../platform/d3/Sprite3D';
import type { Collider } from '../platform/physics/Collider';
import type { PhysicsWorld } from '../platform/physics/PhysicsWorld';

/** From the car's centre to where the player stands beside it (past its half width and the player's own). */
const SIDE_STEP = 2;
/** From the car's centre to a spot behind or ahead of it (past its half length). */
const END_STEP = 3.5;
/** The walking capsule, as the player walks. */
const PLAYER_RADIUS = 0.35;
const PLAYER_HEIGHT = 1.7;
/**
 * As far up or down as a walking player steps: the ground at a spot must lie within this of the
 * car's floor there, and the capsule is tested this far above the ground, as the walk lifts it
 * (kerbs pass under it).
 */
const STEP = 0.4;
/** Room kept between the player and a wall squeezed up to, or the car's own body. */
const GAP = 0.05;
/** The rays run at hip height, above kerbs and the car's own sill. */
const RAY_HEIGHT = 1;
/** How far out a ray starts that looks back for the car's own body (longer than any car). */
const OUTLINE_REACH = 20;

/**
 * The places to try, in the car's own axes (x to its right, z to its back; its front is the node's
 * -Z): the driver's door on the left first, then the passenger's, then behind and ahead.
 */
const CANDIDATES: ReadonlyArray<readonly [number, number]> = [
  [-SIDE_STEP, 0],
  [SIDE_STEP, 0],
  [0, END_STEP],
  [0, -END_STEP],
];

/** Every way out at its own distance first; then the ways a wall shuts, squeezed up to the wall. */
const PASSES = [false, true] as const;

/**
 * Where a player stands after leaving a car: beside the driver's door, else the passenger's, else
 * behind or ahead; past the car's own body, nothing between the car and the spot, the player's
 * whole capsule clear of every collider there (the car's own included), and ground within a step.
 * A way out a wall shuts is tried again squeezed up to the wall. When no spot holds, there is none:
 * the player stays in the car.
 */
export class CarExit {
  private static readonly ray = new Ray();
  private static readonly hit = new HitResult();
  private static readonly right = new Vector3();
  private static readonly back = new Vector3();
  private static readonly up = new Vector3();
  private static readonly dir = new Vector3();
  private static readonly feet = new Vector3();

  /**
   * `car` is the car's node (directly under the city scene); `ignore` is a node whose colliders never
   * block (the player rig). Gives the spot in `out`, or null (with one console line) when the car is
   * shut in; `out` is then left as it was. Without physics the driver's side is taken as it is.
   */
  static spot(car: Sprite3D, physics: PhysicsWorld | null | undefined, ignore: Sprite3D | null = null, out = new Vector3()): Vector3 | null {
    const c = car.position;
    // The car's level axes, whatever it is tilted on a slope.
    const right = CarExit.level(CarExit.right.set(1, 0, 0).applyQuaternion(car.quaternion), 1, 0);
    const back = CarExit.level(CarExit.back.set(0, 0, 1).applyQuaternion(car.quaternion), 0, 1);
    const [side0, end0] = CANDIDATES[0];
    if (!physics) return out.set(c.x + right.x * side0 + back.x * end0, c.y, c.z + right.z * side0 + back.z * end0);
    const up = CarExit.up.set(0, 1, 0).applyQuaternion(car.quaternion);
    const ignored = (col: Collider): boolean => ignore?.isAncestorOf(col.owner) ?? false;
    const ownBody = (col: Collider): boolean => car.isAncestorOf(col.owner);
    const between = (col: Collider): boolean => !ownBody(col) && !ignored(col) && !CarExit.loose(col);
    const there = (col: Collider): boolean => !ignored(col) && !CarExit.loose(col);
    for (const squeeze of PASSES) {
      for (const [side, end] of CANDIDATES) {
        const dir = CarExit.dir.set(right.x * side + back.x * end, 0, right.z * side + back.z * end);
        let distance = dir.length();
        dir.multiplyScalar(1 / distance);
        const pastCar = CarExit.outline(physics, c, dir, ownBody) + PLAYER_RADIUS + GAP;
        distance = Math.max(distance, pastCar);
        CarExit.ray.origin.set(c.x, c.y + RAY_HEIGHT, c.z);
        CarExit.ray.direction.copy(dir);
        const walled = physics.rayCast(CarExit.ray, CarExit.hit.reset(), distance + PLAYER_RADIUS, between);
        if (walled !== squeeze) continue;
        if (walled) distance = CarExit.hit.distance - PLAYER_RADIUS - GAP;
        if (distance <= 0) continue;
        const x = c.x + dir.x * distance;
        const z = c.z + dir.z * distance;
        const floor = CarExit.floorAt(c, up, x, z);
        const ground = physics.groundHeight(x, z, floor + STEP + GAP);
        if (ground === null || ground > floor + STEP || ground < floor - STEP) continue;
        // the capsule as the walk moves it: lifted a step off the ground
        if (physics.capsuleOverlaps(CarExit.feet.set(x, ground + STEP, z), PLAYER_RADIUS, PLAYER_HEIGHT, there)) continue;
        return out.set(x, ground, z);
      }
    }
    console.warn(`[CarExit] no room to get out of "${car.name}": every way out is walled in or has no ground within a step; staying in`);
    return null;
  }

  /** How far the car's own body reaches from its centre along `dir` at hip height (0 when the ray meets none of it). */
  private static outline(physics: PhysicsWorld, c: Vector3, dir: Vector3, ownBody: (col: Collider) => boolean): number {
    const ray = CarExit.ray;
    ray.origin.set(c.x + dir.x * OUTLINE_REACH, c.y + RAY_HEIGHT, c.z + dir.z * OUTLINE_REACH);
    ray.direction.set(-dir.x, 0, -dir.z);
    if (!physics.rayCast(ray, CarExit.hit.reset(), OUTLINE_REACH, ownBody)) return 0;
    return OUTLINE_REACH - CarExit.hit.distance;
  }

  /** The height of the car's floor plane (through its position, square to its up axis) at (x, z). */
  private static floorAt(c: Vector3, up: Vector3, x: number, z: number): number {
    if (up.y < 0.3) return c.y;
    return c.y - (up.x * (x - c.x) + up.z * (z - c.z)) / up.y;
  }

  /** An axis flattened onto the ground plane; a car standing on its nose keeps the given fallback. */
  private static level(v: Vector3, fx: number, fz: number): Vector3 {
    v.y = 0;
    const len = v.length();
    return len < 1e-6 ? v.set(fx, 0, fz) : v.multiplyScalar(1 / len);
  }

  /** Loose props (dynamic bodies) are pushed aside by a player, so they never shut a door. */
  private static loose(col: Collider): boolean {
    const body = col.owner?.rigidBody;
    return !!body && !body.isKinematic;
  }
}
