import { SceneManager } from '../../SceneManager';
import { script_move } from '../../script_move';
import { Hud } from './Hud';
import { ActorGuard } from '../../ActorGuard';
import { Engine } from '../../../platform/engine/Engine';
import { HitResult } from '../../../platform/physics/HitResult';
import { Ray, Vector3 } from '../../../platform/math';
import type { script_car } from '../../script_car';
import type { Sprite3D } from '../../../platform/d3/Sprite3D';
import type { Collider } from '../../../platform/physics/Collider';
import type { UINode } from '../../../platform/ui/UINode';

/** The driving input that the car's driving component reads from the in-game scene. */
export interface DriveInput {
  getcar: boolean;
  state: string;
  carDirState: string;
}

/** The HUD nodes getting in and out changes. */
export interface SeatNodes {
  carButtons: UINode | undefined;
  getIn: UINode | undefined;
  pickUp: UINode | undefined;
  aimTips: UINode | undefined;
  attack: UINode | undefined;
  change: UINode | undefined;
  left: UINode | undefined;
  right: UINode | undefined;
  accelerate: UINode | undefined;
  brake: UINode | undefined;
  reverse: UINode | undefined;
}

/** What the seat asks of the scene around it. */
export interface SeatHooks {
  /** Brings the joystick to rest (getting in). */
  restJoystick(): void;
  /** Shows or hides the joystick for the new seat. */
  syncJoystick(): void;
  /** The player has just sat down in `car`. */
  gotIn(car: script_car): void;
  /** Puts the player rig on the driven car (every run of the loop). */
  ride(car: script_car): void;
}

/** What a pointer event tells a car button: which finger. */
type Touch = { touchId?: number };

/** A car button and the driving input it holds while pressed. */
interface CarButton {
  node: UINode;
  dir?: string;
  pedal?: string;
}

/** Where a called car stops, beside and ahead of the player. */
const CALLED_CAR_SIDE = 3;
const CALLED_CAR_AHEAD = 2;
/** Room a called car needs past its stopping point (half its length). */
const CALLED_CAR_CLEARANCE = 2.5;
const CALL_OFFSETS: ReadonlyArray<readonly [number, number]> = [
  [CALLED_CAR_AHEAD, CALLED_CAR_SIDE], [CALLED_CAR_AHEAD, -CALLED_CAR_SIDE], [0, CALLED_CAR_SIDE], [0, -CALLED_CAR_SIDE],
  [-CALLED_CAR_AHEAD - 2, CALLED_CAR_SIDE], [-CALLED_CAR_AHEAD - 2, -CALLED_CAR_SIDE],
];

/** Where one gets out of the car (made once). */
const EXIT = (car: script_car): Vector3 | null => car.exitPoint();

/**
 * The driver's seat: getting into the aimed car and out again, the car buttons (each finger holds
 * the button it pressed, wherever it lifts), and calling the nearest parked car to the player.
 */
export class CarSeat {
  private readonly buttons: CarButton[];
  /** The pointer holding each car button. */
  private readonly touches = new Map<number, CarButton>();
  /** The loop's call into the driven car, made once. */
  private readonly rideOn = (car: script_car): void => this.hooks.ride(car);

  constructor(private readonly input: DriveInput, private readonly nodes: SeatNodes, private readonly hooks: SeatHooks) {
    const b: CarButton[] = [];
    const add = (node: UINode | undefined, dir?: string, pedal?: string): void => {
      if (node) b.push({ node, dir, pedal });
    };
    add(nodes.left, 'left');
    add(nodes.right, 'right');
    add(nodes.accelerate, undefined, 'jiasu');
    add(nodes.brake, undefined, 'shache');
    add(nodes.reverse, undefined, 'daoche');
    this.buttons = b;
  }

  /** Sits the player in `car`: the car buttons replace the attack and weapon buttons. */
  getIn(car: script_car): void {
    this.hooks.restJoystick();
    SceneManager.car = car;
    this.input.getcar = true;
    SceneManager.Iscar = true;
    this.input.state = 'stop';
    this.input.carDirState = 'stop';
    if (SceneManager.ta) SceneManager.ta.active = false;
    this.hooks.syncJoystick();
    const n = this.nodes;
    Hud.show(n.carButtons, true);
    Hud.show(n.pickUp, false);
    Hud.show(n.aimTips, false);
    // No attacking or changing weapons from the driver's seat; the pedals sit where the fist is.
    Hud.show(n.attack, false);
    Hud.show(n.change, false);
    this.wireButtons(true);
    this.hooks.gotIn(car);
  }

  /**
   * The loop's run in the seat: the player rig rides on the driven car. Gives that car, or null on
   * foot; a car taken out of the city lets the player out where it stood.
   */
  ride(): script_car | null {
    const car = this.input.getcar ? SceneManager.car : null;
    if (!car) return null;
    ActorGuard.run(car, 'ride', this.rideOn);
    if (!ActorGuard.isOut(car)) return car;
    this.getOut();
    return null;
  }

  /**
   * Stands the player beside the driven car, where the car says one gets out. A car shut in on every
   * side has no such place: the player stays at the wheel, and the button with them. A car taken out
   * of the city leaves the player where it stood (its body is gone).
   */
  getOut(): void {
    const car = SceneManager.car;
    const player = SceneManager.player;
    const exit = player && car ? ActorGuard.run(car, 'exitPoint', EXIT) ?? null : null;
    if (player && car && !exit && !ActorGuard.isOut(car)) return;
    this.wireButtons(false);
    this.input.state = 'stop';
    this.input.carDirState = 'stop';
    if (player && exit) player.position.copy(exit);
    // out of the seat is a jump, never blended
    player?.snap();
    this.input.getcar = false;
    SceneManager.Iscar = false;
    SceneManager.car = null;
    if (SceneManager.ta) SceneManager.ta.active = true;
    this.hooks.syncJoystick();
    const n = this.nodes;
    Hud.show(n.carButtons, false);
    Hud.show(n.getIn, false);
    Hud.show(n.attack, true);
    Hud.show(n.change, true);
  }

  /** Lets go of every car button (leaving the game). */
  release(): void {
    this.wireButtons(false);
  }

  /**
   * Brings the nearest parked car beside the player, ahead and to the right, turned so that getting
   * in keeps the view (driving turns the rig to the car's heading + 180). False when no car came.
   */
  callNearest(): boolean {
    const player = SceneManager.player;
    if (!player || this.input.getcar) return false;
    let best: script_car | null = null;
    let bestD = Infinity;
    for (const car of SceneManager.carList) {
      const node = car.model;
      if (node.destroyed || !node.parent) continue;
      const d = node.position.distanceToSquared(player.position);
      if (d < bestD) {
        bestD = d;
        best = car;
      }
    }
    if (!best) return false;
    const f = script_move.viewForward(new Vector3());
    const pos = CarSeat.clearSpotBeside(player, best.model, f);
    const yaw = script_move.wrapDeg(script_move.worldHeading(player) - 180);
    ActorGuard.run(best, 'moveTo', (car) => car.moveTo(pos, yaw));
    return !ActorGuard.isOut(best);
  }

  private wireButtons(on: boolean): void {
    this.touches.clear();
    for (const b of this.buttons) {
      b.node.off('mousedown', this, this.onDown);
      b.node.off('mouseup', this, this.onUp);
      b.node.off('mouseout', this, this.onUp);
      if (on) {
        b.node.on('mousedown', this, this.onDown, [b]);
        b.node.on('mouseup', this, this.onUp, [b]);
        b.node.on('mouseout', this, this.onUp, [b]);
      }
    }
    const stage = Engine.stage;
    stage.off('mouseup', this, this.onStageUp);
    if (on) stage.on('mouseup', this, this.onStageUp);
  }

  private onDown(b: CarButton, e?: Touch): void {
    this.touches.set(e?.touchId ?? 0, b);
    if (b.dir) this.input.carDirState = b.dir;
    if (b.pedal) this.input.state = b.pedal;
  }

  private onUp(b: CarButton, e?: Touch): void {
    const id = e?.touchId ?? 0;
    if (this.touches.get(id) !== b) return;
    this.touches.delete(id);
    this.letGo(b);
  }

  /** A finger lifted off the screen anywhere lets go of the car button it held. */
  private onStageUp(e?: Touch): void {
    const id = e?.touchId ?? 0;
    const b = this.touches.get(id);
    if (!b) return;
    this.touches.delete(id);
    this.letGo(b);
  }

  /** A released button hands its input to another one still held, else to rest. */
  private letGo(b: CarButton): void {
    if (b.dir && this.input.carDirState === b.dir) this.input.carDirState = this.held((h) => h.dir) ?? 'stop';
    if (b.pedal && this.input.state === b.pedal) this.input.state = this.held((h) => h.pedal) ?? 'stop';
  }

  private held(pick: (b: CarButton) => string | undefined): string | undefined {
    for (const h of this.touches.values()) {
      const v = pick(h);
      if (v) return v;
    }
    return undefined;
  }

  /**
   * Where a called car can stop: ahead and to the right of the player, else the other side, else
   * beside or behind, whichever has open ground with no wall between the player and the car.
   */
  private static clearSpotBeside(player: Sprite3D, car: Sprite3D, f: Vector3): Vector3 {
    const physics = SceneManager.mainScene?.physics;
    const spot = (ahead: number, side: number): Vector3 => new Vector3(
      player.position.x + f.x * ahead - f.z * side,
      player.position.y,
      player.position.z + f.z * ahead + f.x * side,
    );
    const [firstAhead, firstSide] = CALL_OFFSETS[0];
    if (!physics) return spot(firstAhead, firstSide);
    const from = player.getWorldPosition(new Vector3()).add(new Vector3(0, 1, 0));
    const hit = new HitResult();
    const ray = new Ray();
    const blocks = (c: Collider): boolean => !player.isAncestorOf(c.owner) && !car.isAncestorOf(c.owner);
    for (const [ahead, side] of CALL_OFFSETS) {
      const p = spot(ahead, side);
      const to = new Vector3(p.x, from.y, p.z).sub(from);
      const reach = to.length() + CALLED_CAR_CLEARANCE;
      ray.set(from, to.normalize());
      if (!physics.rayCast(ray, hit, reach, blocks) && physics.groundHeight(p.x, p.z, p.y + 5) !== null) return p;
    }
    return spot(firstAhead, firstSide);
  }
}
