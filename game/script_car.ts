import { SceneManager } from './SceneManager';
import { script_move } from './script_move';
import { DataManager, type CarTab } from './DataManager';
import { carController } from './carController';
import { CarExit } from './CarExit';
import { NPCTriggerCollisionScript } from './NPCTriggerCollisionScript';
import { addAt, cityNode, copyModel, fillByRow, markOf, markTree, OBJECT_MARK, rowSpeed, worldYaw } from './cityPlacement';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { Vector3 } from '../platform/math';

/** The car body hangs turned round under the car's node: the node's -Z is the car's front. */
const BODY_TURN = Math.PI;

/**
 * A drivable car of the car table. `model` is the car's node directly under the city scene; its
 * yaw is the heading the in-game scene turns the player rig to (plus 180°, so the rig's camera
 * looks the way the car drives, along the node's -Z). It carries the driving component, which
 * takes over whenever this car is `car` of the shared state while the in-game scene's `getcar`
 * is set. The node and everything under it carries the aimed-object id (`objectId`) = row id.
 */
export class script_car {
  readonly kind = 'car';
  /** Row id = aimed-object id, 1..36. */
  id = 0;
  row: CarTab | null = null;
  /** The car's node; an empty stand-in (in no scene) when the row could not be placed. */
  model: Sprite3D = new Sprite3D();
  placed = false;
  controller: carController | null = null;
  trigger: NPCTriggerCollisionScript | null = null;
  private readonly pos = new Vector3();

  /**
   * Sets the car up from row `rowId` of the car table and parks it at the row's `initpos` node.
   * A missing row, model or node leaves it out of the city with a console line; gives whether it stands.
   */
  init(rowId: number): boolean {
    this.id = rowId;
    const row = DataManager.car?.[String(rowId)] ?? null;
    if (!row) {
      console.error(`[script_car] the car table has no row ${rowId}; car left out`);
      return false;
    }
    this.row = row;
    const spot = cityNode(row.initpos);
    if (!spot) {
      console.error(`[script_car] car ${rowId}: the city has no node "${row.initpos}"; left out`);
      return false;
    }
    const body = copyModel(row.model, `car ${rowId}`, true);
    if (!body) return false;
    body.rotation.y += BODY_TURN;
    const node = new Sprite3D(`${row.model}#${rowId}`);
    node.addChild(body);
    const scale = row.scale > 0 ? row.scale : 1;
    node.scale.setScalar(scale);
    // Parked with its front the way the spot faces.
    node.rotation.set(0, worldYaw(spot) + BODY_TURN, 0);
    markTree(node, OBJECT_MARK, rowId);
    if (!addAt(node, spot)) {
      console.error(`[script_car] car ${rowId}: no city scene to park it in; left out`);
      return false;
    }
    this.model = node;
    this.placed = true;
    // drawn between ticks while it drives; registered once parked, so nothing blends into the spot
    node.interpolated = true;
    this.controller = node.addComponent(carController);
    this.controller.topSpeedKmh = script_car.speedOf(row);
    // Contacts reach only the scripts on the node that carries the collider: the body, not its holder.
    this.trigger = script_car.colliderNode(node).addComponent(NPCTriggerCollisionScript);
    return true;
  }

  /** Where the car stands, in the city scene's coordinates (the player rig's space). */
  getCarPosition(): Vector3 {
    return this.pos.copy(this.model.position);
  }

  /** The car's heading in degrees (local yaw of `model`). */
  getHeading(): number {
    return this.model.rotation.y * (180 / Math.PI);
  }

  /** Brings the parked car to a place (the phone's call-car): at `pos`, heading `yawDeg`. */
  moveTo(pos: Vector3, yawDeg: number): void {
    if (!this.placed) return;
    this.model.position.copy(pos);
    this.model.rotation.set(0, yawDeg * (Math.PI / 180), 0);
    if (this.controller) this.controller.speed = 0;
    // Settle on the ground there.
    script_move.walk(this.model, new Vector3(), 1, 1.4);
    // Called up, not driven there: no blend from where it was parked.
    this.model.snap();
  }

  /** Where the player stands after getting out: beside the driver's door, or another clear side; null when the car is shut in. */
  exitPoint(): Vector3 | null {
    return CarExit.spot(this.model, SceneManager.mainScene?.physics, SceneManager.player);
  }

  /** Takes the car out of the city. */
  destroy(): void {
    if (this.placed && !this.model.destroyed) this.model.destroy();
    this.placed = false;
    this.controller = null;
    this.trigger = null;
  }

  /** The aimed-object id of the car or prop a node belongs to (walking up from it), or 0. */
  static objectIdOf(node: unknown): number {
    return markOf(node, OBJECT_MARK) ?? 0;
  }

  /** The row's `CMoveSpeed` ("80") as a number; 60 when it holds no number. */
  static speedOf(row: { CMoveSpeed: unknown }): number {
    return rowSpeed(row, 'script_car');
  }

  /**
   * Parks one car for every row of the car table, in row order, so `carList[r - 1]` is the car of
   * row r. The cars of an earlier filling are taken out first, so entering the game again never
   * doubles them. A row that cannot be placed keeps its place in the list with a car that stands nowhere.
   */
  static spawnAll(): script_car[] {
    const notLoaded = '[script_car] the car table is not loaded; no cars';
    return fillByRow(SceneManager.carList, DataManager.car, () => new script_car(), notLoaded);
  }

  /** The first node of the car that carries a collider (its body), or the car's node when none does. */
  private static colliderNode(node: Sprite3D): Sprite3D {
    let found: Sprite3D | null = null;
    node.traverse((n) => {
      if (!found && n instanceof Sprite3D && n.collider) found = n;
    });
    return found ?? node;
  }
}
