import { SceneManager } from '../../SceneManager';
import { DataManager } from '../../DataManager';
import { TriggerCollisionScript } from '../../TriggerCollisionScript';
import { CameraMoveScript } from '../../CameraMoveScript';
import { Sprite3D } from '../../../platform/d3/Sprite3D';
import { Vector3 } from '../../../platform/math';
import type { Camera } from '../../../platform/d3/Camera';
import type { script_car } from '../../script_car';

/** The character prefab for each character of the main menu. */
const CHARACTER_PREFABS: Record<number, string> = { 1: 'ta', 2: 'ta_mei', 3: 'ta_ye' };
/** Reach of the player's contact sphere: past the walking capsule (0.35), so walking up to a thing touches it. */
const CONTACT_RADIUS = 0.5;

/**
 * What the player rig carries: the chosen character, its contact body and the weapon model in its
 * hand, put at the spawn point; and taken off again when the game is left.
 */
export class PlayerRig {
  /**
   * Takes the city's player rig and camera rig into the shared state and makes the chosen character
   * under the player rig; the old one of an earlier visit goes.
   */
  static makeCharacter(holder: Sprite3D, player: Sprite3D, rig: Sprite3D): Sprite3D | null {
    SceneManager.player = player;
    SceneManager.camera = rig;
    PlayerRig.removeCharacter();
    const juese = DataManager.GetData<{ current?: number } | undefined>('juese');
    const wanted = CHARACTER_PREFABS[Number(juese?.current)] ?? 'ta';
    const prefab = holder.getChildByName(wanted) ?? holder.getChildByName('ta');
    if (!prefab) {
      console.error(`[GameUI] the prefab holder has no character "${wanted}"`);
      return null;
    }
    const ta = Sprite3D.instantiate(prefab, player);
    ta.active = true;
    ta.position.set(0, 0, 0);
    ta.quaternion.identity();
    SceneManager.ta = ta;
    return ta;
  }

  /** The contact body "football_2" under the character: kinematic, mass 1, with the contact trigger. */
  private static makeContactBody(holder: Sprite3D, ta: Sprite3D | null): void {
    const prefab = holder.getChildByName('football_2');
    if (!prefab || !ta) {
      console.error('[GameUI] no contact body: the prefab "football_2" or the character is missing');
      return;
    }
    const rb = Sprite3D.instantiate(prefab, ta);
    rb.active = true;
    if (rb.rigidBody) {
      rb.rigidBody.isKinematic = true;
      rb.rigidBody.mass = 1;
    } else console.warn('[GameUI] "football_2" carries no rigid body');
    rb.position.set(0, 0, 0);
    rb.quaternion.identity();
    // The walk stops the body a capsule's width from cars, animals and mission goals: the contact
    // sphere reaches a little past that, so walking up to something is touching it.
    const shape = rb.collider;
    if (shape?.shape === 'sphere' && shape.radius < CONTACT_RADIUS) shape.radius = CONTACT_RADIUS;
    rb.addComponent(TriggerCollisionScript);
    SceneManager.rb = rb;
  }

  /**
   * Puts the character's animator at "idle", its contact body under it, and the camera-rig script
   * and lens on the camera rig; gives the script.
   */
  static dress(holder: Sprite3D, ta: Sprite3D | null, rig: Sprite3D): CameraMoveScript {
    SceneManager.playerAnimator = ta?.animator ?? null;
    SceneManager.playerAnimator?.play('idle');
    PlayerRig.makeContactBody(holder, ta);
    SceneManager.cameraTrans = rig;
    rig.getComponent(CameraMoveScript)?.destroy();
    const script = rig.addComponent(CameraMoveScript);
    const cam = rig.getChildByName('Camera') as Camera | null;
    if (cam) {
      cam.fieldOfView = 60;
      cam.nearPlane = 0.01;
    } else console.error('[GameUI] the camera rig has no camera "Camera"');
    return script;
  }

  /** Mounts the weapon model "Weapon" on the character's hand (its first child's first child); false when either is missing. */
  static mountWeapon(): boolean {
    const prefab = SceneManager.model?.getChildByName('Weapon') ?? null;
    const mount = SceneManager.ta?.getChildAt(0)?.getChildAt(0) ?? null;
    if (!prefab || !mount) {
      console.error('[GameUI] the weapon model "Weapon" or the character\'s hand is missing');
      SceneManager.gunModel = null;
      SceneManager.playerAnimator1 = null;
      return false;
    }
    const gun = Sprite3D.instantiate(prefab, mount);
    gun.active = true;
    gun.position.set(0, 0, 0);
    SceneManager.gunModel = gun;
    SceneManager.playerAnimator1 = gun.animator;
    return true;
  }

  /** Puts the player at the spawn point "Born_0" under "Npc", facing as it says. */
  static spawn(scene: Sprite3D, player: Sprite3D): void {
    const born = scene.getChildByName('Npc')?.getChildByName('Born_0') ?? null;
    if (born) {
      const at = born.getWorldPosition(new Vector3());
      console.log('[GameUI] spawn', at.x, at.y, at.z);
      player.position.copy(at);
      // facing as the spawn point says, not as the last visit left it
      player.rotation.set(0, born.rotation.y, 0);
      SceneManager.camera?.rotation.set(0, 0, 0);
    } else console.error('[GameUI] no spawn point "Born_0" under "Npc"; the player stays where the scene puts it');
    // the player and the character are drawn between ticks; a (re-)entry is a jump, never blended
    player.interpolated = true;
    if (SceneManager.ta) SceneManager.ta.interpolated = true;
    player.snap();
    player.updateMatrixWorld(true);
    SceneManager.playerTrans = player.getWorldPosition(new Vector3());
    console.log('[GameUI] character', SceneManager.ta?.name ?? '(none)');
  }

  /** Shows weapon `id` on the weapon model (its children "Weapon_1" … "Weapon_9"); a weapon it lacks changes nothing. */
  static showWeapon(id: number): void {
    const gun = SceneManager.gunModel;
    if (!gun) return;
    const wanted = 'Weapon_' + id;
    const parts = gun.children as Sprite3D[];
    if (!parts.some((c) => c.name === wanted)) return;
    for (const c of parts) if (c.name.startsWith('Weapon_')) c.active = c.name === wanted;
  }

  /** Puts the player rig on the driven car, turned so its camera looks the way the car drives (the rig faces +Z, the car -Z). */
  static ride(player: Sprite3D, car: script_car): void {
    player.position.copy(car.getCarPosition());
    player.rotation.y = ((PlayerRig.headingDeg(car.model) + 180) * Math.PI) / 180;
  }

  /** A node's heading: its local rotation about the vertical axis, in degrees. */
  static headingDeg(node: Sprite3D): number {
    const r = node.rotation;
    if (Math.abs(r.x) < 1e-6 && Math.abs(r.z) < 1e-6) return (r.y * 180) / Math.PI;
    // Turned about other axes too (or set through its quaternion): the heading of its +Z axis.
    const f = PlayerRig.forward.set(0, 0, 1).applyQuaternion(node.quaternion);
    return (Math.atan2(f.x, f.z) * 180) / Math.PI;
  }

  private static readonly forward = new Vector3();

  /** Takes the character (with its contact body and weapon) off the rig. */
  static removeCharacter(): void {
    const ta = SceneManager.ta;
    if (ta && !ta.destroyed) ta.destroy();
    SceneManager.ta = SceneManager.rb = SceneManager.gunModel = null;
    SceneManager.playerAnimator = SceneManager.playerAnimator1 = null;
  }
}
