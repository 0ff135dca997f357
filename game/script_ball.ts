import { SceneManager } from './SceneManager';
import { DataManager, type InteractTab } from './DataManager';
import { ballTriggerCollisionScript } from './ballTriggerCollisionScript';
import { ActorGuard } from './ActorGuard';
import { addAt, cityNode, copyModel, fillByRow, markTree, OBJECT_MARK, worldYaw } from './cityPlacement';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { Vector3 } from '../platform/math';
import type { ColliderDesc } from '../platform/physics/ColliderDesc';

/** Aimed-object ids of the props follow the 36 drivable cars. */
const ID_OFFSET = 36;
/**
 * A carried prop sits in front of the chest, in the character's space (it faces +Z): its middle at
 * chest height, its near side just clear of the body. A prop without a collider to measure stands
 * at the fallback spot.
 */
const HOLD_HEIGHT = 1.1;
const HOLD_CLEAR = 0.35;
const HOLD_AT = new Vector3(0, HOLD_HEIGHT, 0.9);
/** A throw leaves the hands at this speed forward and upward (m/s). */
const THROW_FORWARD = 10;
const THROW_UP = 1.5;
/** A thrown prop strikes the first animal it meets within this time (ms). */
const STRIKE_MS = 2500;

/**
 * A prop of the prop table: stands at its `initpos` node until the player picks it up; carried in
 * front of the character; thrown forward with the next tap, it flies, lands and can be picked up
 * again. Its node and everything under it carries the aimed-object id (`objectId`) = 36 + row id.
 */
export class script_ball {
  readonly kind = 'prop';
  /** Row id, 1..100. */
  id = 0;
  row: InteractTab | null = null;
  /** The prop's node; an empty stand-in (in no scene) when the row could not be placed. */
  model: Sprite3D = new Sprite3D();
  placed = false;
  held = false;
  trigger: ballTriggerCollisionScript | null = null;
  private triggers = new Map<ColliderDesc, boolean>();

  /** The aimed-object id of this prop. */
  get objectId(): number {
    return ID_OFFSET + this.id;
  }

  /**
   * Sets the prop up from row `rowId` of the prop table at its `initpos` node, scaled by its `scale`.
   * A missing row, model or node leaves it out with a console line; gives whether it stands.
   */
  init(rowId: number): boolean {
    this.id = rowId;
    const row = DataManager.interact?.[String(rowId)] ?? null;
    if (!row) {
      console.error(`[script_ball] the prop table has no row ${rowId}; prop left out`);
      return false;
    }
    this.row = row;
    const spot = cityNode(row.initpos);
    if (!spot) {
      console.error(`[script_ball] prop ${rowId}: the city has no node "${row.initpos}"; left out`);
      return false;
    }
    const node = copyModel(row.model, `prop ${rowId}`, false);
    if (!node) return false;
    node.name = `${row.model}#${rowId}`;
    node.scale.multiplyScalar(row.scale > 0 ? row.scale : 1);
    node.rotation.set(0, worldYaw(spot), 0);
    markTree(node, OBJECT_MARK, this.objectId);
    if (!addAt(node, spot)) {
      console.error(`[script_ball] prop ${rowId}: no city scene to put it in; left out`);
      return false;
    }
    this.model = node;
    this.placed = true;
    // Drawn between ticks when carried or flying (the bodies are what physics moves).
    node.interpolated = true;
    this.forBodies((n) => {
      n.interpolated = true;
    });
    this.trigger = node.addComponent(ballTriggerCollisionScript);
    return true;
  }

  /** Takes the prop into the character's hands; false when it cannot be carried now. */
  pickUp(): boolean {
    const ta = SceneManager.ta;
    if (!this.placed || this.held || !ta || this.model.destroyed) return false;
    // While carried it is no obstacle: rays and the camera look through it.
    this.setSensors(true);
    this.model.removeSelf();
    this.forBodies((n) => {
      n.rigidBody!.isKinematic = true;
    });
    this.model.rotation.set(0, 0, 0);
    this.model.position.copy(this.holdSpot());
    ta.addChild(this.model);
    this.held = true;
    SceneManager.Ishand = true;
    return true;
  }

  /** Throws the carried prop the way the character faces; false when it is not carried. */
  throw(): boolean {
    return this.release(THROW_FORWARD, THROW_UP);
  }

  /** Sets the carried prop down in front of the character. */
  drop(): boolean {
    return this.release(0, 0);
  }

  /** Takes the prop out of the city. */
  destroy(): void {
    if (this.held) SceneManager.Ishand = false;
    if (this.placed && !this.model.destroyed) this.model.destroy();
    this.placed = false;
    this.held = false;
    this.trigger = null;
  }

  /** The prop being carried, or null (one taken out of the city is carried no more). */
  static heldProp(): script_ball | null {
    for (const b of SceneManager.interactList) if (b?.held && !ActorGuard.isOut(b)) return b;
    return null;
  }

  /**
   * Sets up one prop for every row of the prop table, in row order, so `interactList[r - 1]` is the
   * prop of row r. Those of an earlier filling are taken out first. A row that cannot be placed
   * keeps its place with a prop that stands nowhere.
   */
  static spawnAll(): script_ball[] {
    const notLoaded = '[script_ball] the prop table is not loaded; no props';
    return fillByRow(SceneManager.interactList, DataManager.interact, () => new script_ball(), notLoaded);
  }

  private release(forward: number, up: number): boolean {
    const scene = SceneManager.mainScene;
    if (!this.held || !scene || this.model.destroyed) return false;
    const node = this.model;
    node.updateWorldMatrix(true, false);
    const at = node.getWorldPosition(new Vector3());
    const e = node.parent ? node.parent.matrixWorld.elements : null;
    // The character's facing (+Z of the holder) in world space, flattened.
    const dir = e ? new Vector3(e[8], 0, e[10]) : new Vector3(0, 0, 1);
    if (dir.lengthSq() < 1e-8) dir.set(0, 0, 1);
    dir.normalize();
    node.removeSelf();
    scene.updateMatrixWorld(true);
    scene.worldToLocal(at);
    node.position.copy(at);
    node.rotation.set(0, Math.atan2(dir.x, dir.z), 0);
    this.setSensors(false);
    const thrown = forward > 0 || up > 0;
    this.forBodies((n) => {
      const body = n.rigidBody!;
      body.isKinematic = false;
      body.gravity = true;
    });
    scene.addChild(node);
    this.forBodies((n) => {
      n.rigidBody!.linearVelocity = new Vector3(dir.x * forward, up, dir.z * forward);
      n.rigidBody!.wakeUp();
    });
    if (thrown) this.trigger?.arm(STRIKE_MS);
    this.held = false;
    SceneManager.Ishand = false;
    return true;
  }

  /** Where the node goes in the hands, from its collider's middle and depth at the prop's scale. */
  private holdSpot(): Vector3 {
    const node = this.model;
    const c = node.collider;
    if (!c) return HOLD_AT.clone();
    const s = node.scale;
    const center = c.center ?? [0, 0, 0];
    const halfDepth = c.shape === 'box' ? (c.size[2] / 2) * Math.abs(s.z) : c.radius * Math.max(Math.abs(s.x), Math.abs(s.y), Math.abs(s.z));
    return new Vector3(-center[0] * s.x, HOLD_HEIGHT - center[1] * s.y, HOLD_CLEAR + halfDepth - center[2] * s.z);
  }

  private forBodies(fn: (n: Sprite3D) => void): void {
    this.model.traverse((n) => {
      if (n instanceof Sprite3D && n.rigidBody) fn(n);
    });
  }

  /** Turns the prop's colliders into sensors (carried) or back to what they were. */
  private setSensors(on: boolean): void {
    this.model.traverse((n) => {
      if (!(n instanceof Sprite3D) || !n.collider) return;
      const desc = n.collider;
      if (on) {
        if (!this.triggers.has(desc)) this.triggers.set(desc, desc.isTrigger === true);
        desc.isTrigger = true;
      } else {
        desc.isTrigger = this.triggers.get(desc) ?? false;
      }
    });
    if (!on) this.triggers.clear();
  }
}
