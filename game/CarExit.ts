import { HitResult } from '../platform/physics/HitResult';
import { Ray, Vector3 } from '../platform/math';
import type { Sprite3D } from '../platform/d3/Sprite3D';
import type { Collider } from '../platform/physics/Collider';
import type { PhysicsWorld } from '../platform/physics/PhysicsWorld';

/** From the car's centre to where the player stands beside it (past its half width and the player's own). */
const SIDE_STEP = 2;
/** From the car's centre to a spot behind or ahead of it (past its half length). */
const END_STEP = 3.5;
/** The walking capsule's radius: a wall must leave this much room beyond the spot. */
const PLAYER_RADIUS = 0.35;
/** The rays run at hip height, above kerbs and the car's own sill. */
const RAY_HEIGHT = 1;
/** How far above and below the car the ground under a spot may lie (a car on a slope). */
const GROUND_REACH = 3;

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

/**
 * Where a player stands after leaving a car: beside the driver's door, clear of the car and of
 * walls, on the ground. When a wall or a drop is there it tries the other door, then behind and
 * ahead; when everything is shut in, the spot with the most room.
 */
export class CarExit {
  private static readonly ray = new Ray();
  private static readonly hit = new HitResult();
  private static readonly right = new Vector3();
  private static readonly back = new Vector3();
  private static readonly dir = new Vector3();

  /**
   * `car` is the car's node (directly under the city scene); `ignore` is a node whose colliders never
   * block (the player rig). Without physics the driver's side is taken as it is.
   */
  static spot(car: Sprite3D, physics: PhysicsWorld | null | undefined, ignore: Sprite3D | null = null, out = new Vector3()): Vector3 {
    const c = car.position;
    // The car's level axes, whatever it is tilted on a slope.
    const right = CarExit.level(CarExit.right.set(1, 0, 0).applyQuaternion(car.quaternion), 1, 0);
    const back = CarExit.level(CarExit.back.set(0, 0, 1).applyQuaternion(car.quaternion), 0, 1);
    const blocks = (col: Collider): boolean =>
      !col.isTrigger && !car.isAncestorOf(col.owner) && !(ignore?.isAncestorOf(col.owner) ?? false) && !CarExit.loose(col);
    let bestRoom = -1;
    let bestX = 0;
    let bestZ = 0;
    let bestDistance = 0;
    for (const [side, end] of CANDIDATES) {
      const dir = CarExit.dir.set(right.x * side + back.x * end, 0, right.z * side + back.z * end);
      const distance = dir.length();
      dir.multiplyScalar(1 / distance);
      if (!physics) return CarExit.place(out, c.x + dir.x * distance, c.y, c.z + dir.z * distance, null);
      const from = CarExit.ray.origin.set(c.x, c.y + RAY_HEIGHT, c.z);
      CarExit.ray.direction.copy(dir);
      const reach = distance + PLAYER_RADIUS;
      const blocked = physics.rayCast(CarExit.ray, CarExit.hit.reset(), reach, blocks);
      const room = blocked ? CarExit.hit.distance : reach;
      const x = from.x + dir.x * distance;
      const z = from.z + dir.z * distance;
      const ground = physics.groundHeight(x, z, c.y + GROUND_REACH);
      const onGround = ground !== null && ground > c.y - GROUND_REACH;
      if (!blocked && onGround) return CarExit.place(out, x, c.y, z, ground);
      if (room > bestRoom) {
        bestRoom = room;
        bestX = dir.x;
        bestZ = dir.z;
        bestDistance = Math.max(0, Math.min(distance, room - PLAYER_RADIUS));
      }
    }
    const x = c.x + bestX * bestDistance;
    const z = c.z + bestZ * bestDistance;
    return CarExit.place(out, x, c.y, z, physics?.groundHeight(x, z, c.y + GROUND_REACH) ?? null);
  }

  private static place(out: Vector3, x: number, y: number, z: number, ground: number | null): Vector3 {
    return out.set(x, ground ?? y, z);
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
