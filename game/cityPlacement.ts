// What the cars, traffic, props and animals do alike to stand in the city.
// Functions only: the world scripts stay the classes the game's start-up order knows.
import { SceneManager } from './SceneManager';
import { ActorGuard, type WorldActor } from './ActorGuard';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { Rigidbody3D } from '../platform/physics/Rigidbody3D';
import { Vector3 } from '../platform/math';

/** A city node by name, looked for first under the top-level node `group`. */
export function cityNode(name: string, group?: string): Sprite3D | null {
  const scene = SceneManager.mainScene;
  if (!scene || !name) return null;
  const g = group ? scene.getChildByName(group) : null;
  return g?.findByName(name) ?? scene.findByName(name);
}

/**
 * A fresh copy of the prefab holder's model `name`, not yet in the city, each of its colliders on a
 * body: kinematic ones (made so even when the prefab had its own) follow the node when code moves
 * it; loose ones are dynamic, and a body the prefab brings stays as it is. Null (with a console
 * line) when the holder has no such model.
 */
export function copyModel(name: string, who: string, kinematic: boolean): Sprite3D | null {
  const holder = SceneManager.model;
  const prefab = holder && name ? holder.getChildByName(name) : null;
  if (!prefab) {
    console.error(`[world] ${who}: the prefab holder has no model "${name}"; left out`);
    return null;
  }
  const node = prefab.clone();
  node.active = true;
  node.traverse((n) => {
    if (!(n instanceof Sprite3D) || !n.collider) return;
    if (!n.rigidBody) n.rigidBody = new Rigidbody3D({ kinematic, mass: 1 });
    else if (kinematic) n.rigidBody.isKinematic = true;
  });
  return node;
}

/** Every node of an animal's model carries its id here (-1 once dead), for the aim and thrown props to read. */
export const NPC_MARK = 'npcId';
/** Every node of a car or prop carries its aimed-object id here, for the aim to read. */
export const OBJECT_MARK = 'objectId';

/** Marks a node and everything under it, so whichever child carries the collider answers the aim. */
export function markTree(node: Sprite3D, key: string, value: number): void {
  node.traverse((n) => {
    n.userData[key] = value;
  });
}

/** The number under `key` on the nearest of a node and its ancestors that carries one, or undefined. */
export function markOf(node: unknown, key: string): number | undefined {
  for (let n = node as { userData?: Record<string, unknown>; parent?: unknown } | null; n; n = n.parent as typeof n) {
    const v = n.userData?.[key];
    if (typeof v === 'number') return v;
  }
  return undefined;
}

/** Puts a node directly under the city scene at the world position of `spot`; false with no city scene. */
export function addAt(node: Sprite3D, spot: Sprite3D): boolean {
  const scene = SceneManager.mainScene;
  if (!scene) return false;
  const at = spot.getWorldPosition(new Vector3());
  scene.updateMatrixWorld(true);
  node.position.copy(scene.worldToLocal(at));
  scene.addChild(node);
  return true;
}

/** Heading (radians about +Y) of a city node in world space. */
export function worldYaw(node: Sprite3D): number {
  node.updateWorldMatrix(true, false);
  const e = node.matrixWorld.elements;
  return Math.atan2(e[8], e[10]);
}

/** A table's `CMoveSpeed` ("80", km/h) as a number; 60, with a warning under `tag`, when it holds no number. */
export function rowSpeed(row: { CMoveSpeed: unknown }, tag: string): number {
  const n = Number.parseInt(String(row.CMoveSpeed), 10);
  if (Number.isFinite(n) && n > 0) return n;
  console.warn(`[${tag}] CMoveSpeed ${JSON.stringify(row.CMoveSpeed)} is not a speed; using 60`);
  return 60;
}

/**
 * Fills `list` with one object for every row 1..last of `table`, in row order, so `list[r - 1]` is
 * that of row r; a row that cannot be placed (or whose set-up throws) keeps its place with one that
 * stands nowhere. Those of an earlier filling are taken out first, so entering the game again never
 * doubles them.
 */
export function fillByRow<T extends WorldActor & { init(rowId: number): boolean; destroy(): void }>(
  list: T[],
  table: Record<string, unknown> | null | undefined,
  make: () => T,
  notLoaded: string,
): T[] {
  ActorGuard.destroyAll(list);
  const fresh: T[] = [];
  if (!table) console.error(notLoaded);
  const last = table ? Math.max(0, ...Object.keys(table).map(Number).filter(Number.isInteger)) : 0;
  for (let r = 1; r <= last; r++) {
    const item = make();
    ActorGuard.run(item, 'init', (a) => a.init(r));
    fresh.push(item);
  }
  list.length = 0;
  list.push(...fresh);
  return list;
}
