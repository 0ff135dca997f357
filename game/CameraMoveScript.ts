import { SceneManager } from './SceneManager';
import { script_move } from './script_move';
import { script_player } from './script_player';
import { OBJECT_MARK } from './cityPlacement';
import { Script3D } from '../platform/d3/Script3D';
import { HitResult } from '../platform/physics/HitResult';
import { Ray, Vector3 } from '../platform/math';
import type { Collider } from '../platform/physics/Collider';
import type { Sprite3D } from '../platform/d3/Sprite3D';

/**
 * The third-person camera rig behind the player: it swings the view round behind a walking
 * character, pulls in in front of walls so the camera never looks from inside one, and eases back out.
 */
export class CameraMoveScript extends Script3D {
  /** Height of the point on the player the camera looks past and pulls in towards. */
  private readonly pivotHeight = 1.5;
  /** Gap kept between the camera and a wall in front of it. */
  private readonly wallGap = 0.3;
  /** The camera never comes closer to the pivot than this. */
  private readonly minDistance = 0.6;
  /** Easing back out after a wall no longer blocks (per second); pulling in is immediate. */
  private readonly easeOutRate = 4;
  /** How fast the view swings round behind a walking player (per second). */
  private readonly followRate = 2.2;
  /** Walking more than this far off the view (degrees), towards the camera, does not swing it. */
  private readonly followMaxOff = 135;
  /** The view sits a little farther back while driving. */
  private readonly drivePull = 1.35;
  private readonly deg = 180 / Math.PI;
  /** The rig's place under the player rig as the city scene gives it: the wanted offset. */
  private base: Vector3 | null = null;
  /** The part of the wanted offset in use now (1 = full distance). */
  private reach = 1;
  private pull = 1;
  private readonly ray = new Ray();
  private readonly hit = new HitResult();
  private readonly pivot = new Vector3();
  private readonly wanted = new Vector3();
  private readonly tmp = new Vector3();
  private readonly end = new Vector3();
  /** The camera's own offset inside the rig, turned as the rig is. */
  private readonly camOff = new Vector3();
  private readonly wallFilter = (c: Collider): boolean => this.isWall(c);
  /** Each rig's place under the player rig as the city scene gave it. */
  private static readonly cityOffsets = new WeakMap<Sprite3D, Vector3>();

  override onAwake(): void {
    // The city's offset, kept by rig: a script that failed stays off and never puts the rig back.
    let base = CameraMoveScript.cityOffsets.get(this.owner);
    if (!base) CameraMoveScript.cityOffsets.set(this.owner, (base = this.owner.position.clone()));
    this.owner.position.copy(base);
    this.base = base.clone();
    // the rig's pull in and out is drawn between ticks; a new rig starts where it stands
    this.owner.interpolated = true;
    this.owner.snap();
  }

  override onLateUpdate(): void {
    const dt = Math.min(0.1, Math.max(0, this.owner.scene3D?.deltaTime ?? 0));
    const rig = SceneManager.player;
    if (!rig || !this.base) return;
    const driving = !!SceneManager.gameUI?.getcar;
    if (!driving) this.followHeading(rig, dt);
    this.pull += ((driving ? this.drivePull : 1) - this.pull) * script_move.smoothFactor(3, dt);
    this.keepOutOfWalls(rig, dt);
  }

  override onDestroy(): void {
    if (this.base && !this.owner.destroyed) this.owner.position.copy(this.base);
  }

  /**
   * Turns the player rig (the view) towards the way the character walks. This is the one writer of
   * the view's heading on foot; the character's own facing is script_player's, which holds it in
   * the world, so turning the rig does not turn the character.
   */
  private followHeading(rig: Sprite3D, dt: number): void {
    if (!script_player._isMove || dt <= 0) return;
    const view = script_move.headingOf(script_move.viewForward(this.tmp));
    const off = script_move.wrapDeg(script_player.facing - view);
    if (Math.abs(off) > this.followMaxOff) return;
    const turn = off * script_move.smoothFactor(this.followRate, dt);
    rig.rotation.y += turn / this.deg;
  }

  /**
   * Keeps the camera out of walls: the line from the pivot (the player's head) to where the camera
   * wants to be is cast against the city's fixed colliders, and the rig slides in along it.
   */
  private keepOutOfWalls(rig: Sprite3D, dt: number): void {
    const base = this.base!;
    const owner = this.owner;
    const cam = owner.getChildByName('Camera');
    const pivot = this.pivot.set(0, this.pivotHeight, 0);
    // Where the camera stands, in the player rig's space, with the rig at its own place.
    const camOff = this.camOff.set(0, 0, 0);
    if (cam) camOff.copy(cam.position).applyQuaternion(owner.quaternion);
    const arm = this.wanted.copy(camOff).add(base).sub(pivot).multiplyScalar(this.pull);
    const armLen = arm.length();
    let allowed = 1;
    const physics = SceneManager.mainScene?.physics;
    if (physics && armLen > 1e-4) {
      rig.updateMatrixWorld(true);
      const from = rig.localToWorld(this.tmp.copy(pivot));
      const to = rig.localToWorld(this.end.copy(arm).add(pivot));
      const dir = to.sub(from);
      const len = dir.length();
      if (len > 1e-4) {
        this.ray.set(from, dir.multiplyScalar(1 / len));
        const blocked = physics.rayCast(this.ray, this.hit, len + this.wallGap, this.wallFilter);
        if (blocked && this.hit.succeeded) {
          allowed = Math.max(this.minDistance / len, Math.min(1, (this.hit.distance - this.wallGap) / len));
        }
      }
    }
    if (allowed < this.reach) this.reach = allowed;
    else this.reach += (allowed - this.reach) * script_move.smoothFactor(this.easeOutRate, dt);
    // Rig = its own place, moved so the camera ends up at pivot + arm * reach.
    owner.position.copy(pivot).addScaledVector(arm, this.reach).sub(camOff);
  }

  /**
   * Walls are the city's fixed colliders and the parked cars (the camera must not end up inside
   * one after getting out); the player, the driven car, animals and props never block.
   */
  private isWall(c: Collider): boolean {
    const owner = c.owner as Sprite3D | null;
    if (!owner || c.isTrigger) return false;
    if (owner.rigidBody) {
      const id = owner.userData[OBJECT_MARK];
      if (!(typeof id === 'number' && id >= 1 && id <= 36)) return false;
    }
    if (SceneManager.player?.isAncestorOf(owner)) return false;
    return !SceneManager.car?.model.isAncestorOf(owner);
  }

  /** The part of the full camera distance in use now (tests). */
  get currentReach(): number {
    return this.reach;
  }
}
