import { SceneManager } from './SceneManager';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { Rigidbody3D } from '../platform/physics/Rigidbody3D';
import { Vector3 } from '../platform/math';

/**
 * How the world's actors are put into the city: copies of the prefab holder's models placed at
 * named city nodes, with the marks by which the aiming ray tells what it hit.
 *
 * Marks (in `userData` of the actor's node and of every node below it):
 * - `objectId`: the aimed-object id, 1..36 for a drivable car, 37.. for a prop;
 * - `npcId`: the id of an animal (its place in `npcList`), -1 once it is dead.
 */
export class WorldPlacement {
  static readonly OBJECT_ID = 'objectId';
  static readonly NPC_ID = 'npcId';

  /** The aimed-object id of the actor a node belongs to, or 0 for anything else. */
  static objectIdOf(node: unknown): number {
    const v = WorldPlacement.markOf(node, WorldPlacement.OBJECT_ID);
    return v === null ? 0 : v;
  }

  /** The id of the animal a node belongs to, or -1. */
  static npcIdOf(node: unknown): number {
    const v = WorldPlacement.markOf(node, WorldPlacement.NPC_ID);
    return v === null ? -1 : v;
  }

  /** Sets a mark on a node and everything under it, so whichever child carries the collider answers. */
  static mark(node: Sprite3D, key: string, value: number): void {
    node.traverse((n) => {
      n.userData[key] = value;
    });
  }

  /** A city node by name, looked for first under `group` (a top-level node such as "Npc"). */
  static cityNode(name: string, group?: string): Sprite3D | null {
    const scene = SceneManager.mainScene;
    if (!scene || !name) return null;
    if (group) {
      const g = scene.getChildByName(group);
      const inGroup = g?.findByName(name) ?? null;
      if (inGroup) return inGroup;
    }
    return scene.findByName(name);
  }

  /**
   * A fresh copy of the prefab holder's child `name`, not yet in the city, with every collider of it
   * on a kinematic body so that the collider follows the node when code moves it. Null (and a
   * console line naming `who`) when the holder has no such model.
   */
  static copyModel(name: string, who: string): Sprite3D | null {
    const holder = SceneManager.model;
    const prefab = holder && name ? holder.getChildByName(name) : null;
    if (!prefab) {
      console.error(`[world] ${who}: the prefab holder has no model "${name}"; left out`);
      return null;
    }
    const node = prefab.clone();
    node.active = true;
    WorldPlacement.makeKinematic(node);
    return node;
  }

  /** Every node of the subtree that carries a collider gets (or keeps) a kinematic body. */
  static makeKinematic(root: Sprite3D): void {
    root.traverse((n) => {
      const s = n as Sprite3D;
      if (!(s instanceof Sprite3D) || !s.collider) return;
      if (s.rigidBody) s.rigidBody.isKinematic = true;
      else s.rigidBody = new Rigidbody3D({ kinematic: true, mass: 1 });
    });
  }

  /** Puts a node directly under the city scene, at the world position of `spot`. */
  static addAt(node: Sprite3D, spot: Sprite3D): boolean {
    const scene = SceneManager.mainScene;
    if (!scene) return false;
    const at = spot.getWorldPosition(new Vector3());
    scene.updateMatrixWorld(true);
    scene.worldToLocal(at);
    node.position.copy(at);
    scene.addChild(node);
    return true;
  }

  /** Heading (radians about +Y) of a city node in world space. */
  static worldYaw(node: Sprite3D): number {
    node.updateWorldMatrix(true, false);
    const e = node.matrixWorld.elements;
    // The node's +Z axis in world space, flattened.
    return Math.atan2(e[8], e[10]);
  }

  private static markOf(node: unknown, key: string): number | null {
    for (let n = node as { userData?: Record<string, unknown>; parent?: unknown } | null; n; n = n.parent as typeof n) {
      const v = n.userData?.[key];
      if (typeof v === 'number') return v;
    }
    return null;
  }
}
