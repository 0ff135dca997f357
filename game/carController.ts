import { SceneManager } from './SceneManager';
import { script_move } from './script_move';
import { CarExit } from './CarExit';
import { Script3D } from '../platform/d3/Script3D';
import { HitResult } from '../platform/physics/HitResult';
import { Quaternion, Ray, Vector3 } from '../platform/math';
import type { Sprite3D } from '../platform/d3/Sprite3D';
import type { Collider } from '../platform/physics/Collider';
import type { GameUI } from './script/GameUI';

/** Pedal states (`state` of the in-game scene), named as the car buttons. */
export const PEDAL_ACCELERATE = 'jiasu';
export const PEDAL_BRAKE = 'shache';
export const PEDAL_REVERSE = 'daoche';
/** Steering states (`carDirState`). */
export const STEER_LEFT = 'left';
export const STEER_RIGHT = 'right';
export const CAR_STOP = 'stop';

/** The table's `CMoveSpeed` is the top speed in km/h. */
const KMH = 1 / 3.6;
/** Seconds from standstill to top speed on the accelerator. */
const ACCEL_TIME = 4;
/** Braking and the engine's drag with no pedal (m/s²). */
const BRAKE_DECEL = 14;
const COAST_DECEL = 3;
/** Reversing tops out at this part of the forward top speed. */
const REVERSE_SHARE = 0.35;
/** Front-wheel angle at full lock, and how much of it is left at top speed (degrees). */
const MAX_STEER = 32;
const HIGH_SPEED_STEER_SHARE = 0.4;
/** How fast the wheel turns to lock and back (degrees per second). */
const STEER_RATE = 150;
const WHEEL_BASE = 2.6;
const WHEEL_RADIUS = 0.35;
/** The car's mover: its half width, and its height for the ground snap. */
const MOVER_RADIUS = 1.0;
const MOVER_HEIGHT = 1.4;
/** Half the car's length: other cars are looked for this far ahead of its centre. */
const HALF_LENGTH = 2.3;
/** Braking hard from above this speed squeals. */
const SQUEAL_SPEED = 5;
/** A hit wall keeps this part of the speed. */
const CRASH_KEEP = 0.2;
/** Longest step one frame integrates (s). */
const MAX_STEP = 0.1;
const RAD = Math.PI / 180;
const WHEEL_NAMES: Array<[RegExp, boolean]> = [
  [/(^|_)(fl|lf)$|front.?left/i, true],
  [/(^|_)(fr|rf)$|front.?right/i, true],
  [/(^|_)(rl|lr|bl)$|(rear|back).?left/i, false],
  [/(^|_)(rr|br)$|(rear|back).?right/i, false],
];

/** A wheel: its rest orientation, whether it steers, and radians to turn about its own axle per metre. */
interface Wheel {
  node: Sprite3D;
  front: boolean;
  rest: Quaternion;
  spinPerMetre: number;
}

const UP = new Vector3(0, 1, 0);
const AXLE = new Vector3(1, 0, 0);

/**
 * Drives a car while the player is at the wheel: the car buttons set the pedal and steering states
 * of the in-game scene, and this component turns them into speed (accelerate, coast, brake, reverse
 * with the gear direction), a bicycle-model turn that tightens at low speed, turning and rolling
 * wheels, sliding along walls and stopping at other cars. The node it sits on is the car's `model`:
 * its position is the car's and its yaw the car's heading. The car drives along the node's -Z, the
 * way the player rig looks when it is turned to the car's heading plus 180° (its camera looks along
 * the rig's +Z); the body hangs turned round under the node.
 * Once the player gets out, the car rolls to a stop.
 */
export class carController extends Script3D {
  /** Top speed in km/h, from the car's row. */
  topSpeedKmh = 60;
  /** Signed speed along the car's heading (m/s); negative while reversing. */
  speed = 0;
  /** Front-wheel angle (degrees, positive to the left). */
  steer = 0;
  /** Driven at the last update. */
  driven = false;

  private wheels: Wheel[] | null = null;
  private readonly qSteer = new Quaternion();
  private readonly qSpin = new Quaternion();
  private halfLength = HALF_LENGTH;
  private halfWidth = MOVER_RADIUS;
  private wheelSpin = 0;
  private lastPedal = CAR_STOP;
  private readonly move = new Vector3();
  private readonly ray = new Ray();
  private readonly hit = new HitResult();

  override onAwake(): void {
    // Size the car from its body's box, scaled as the car stands.
    let box: { size: [number, number, number]; node: Sprite3D } | null = null;
    this.owner.traverse((n) => {
      const c = (n as Sprite3D).collider;
      if (!box && c?.shape === 'box') box = { size: c.size, node: n as Sprite3D };
    });
    if (box) {
      const { size, node } = box as { size: [number, number, number]; node: Sprite3D };
      const s = node.getWorldScale(new Vector3());
      this.halfLength = Math.max(1, (size[2] / 2) * Math.abs(s.z));
      this.halfWidth = Math.max(0.5, (size[0] / 2) * Math.abs(s.x));
    }
  }

  override onUpdate(): void {
    if (SceneManager.pause) return;
    // a parked car nobody drives has nothing to do (and its step would box dt every tick)
    if (!this.driven && this.speed === 0 && this.steer === 0 && this.input() === null) return;
    const dt = Math.min(MAX_STEP, Math.max(0, this.owner.scene3D?.deltaTime ?? 0));
    this.step(dt);
  }

  override onDisable(): void {
    this.speed = 0;
  }

  /** The in-game scene's input while this car is the one driven, else null. */
  input(): GameUI | null {
    const ui = SceneManager.gameUI;
    if (!ui || !ui.getcar) return null;
    return SceneManager.car?.model === this.owner ? ui : null;
  }

  /** Advances the car by `dt` seconds. */
  step(dt: number): void {
    const ui = this.input();
    const driven = ui !== null;
    if (driven !== this.driven) this.driverChanged(driven);
    if (!driven && this.speed === 0 && this.steer === 0) return;
    if (dt <= 0) return;

    const top = Math.max(1, this.topSpeedKmh) * KMH;
    const pedal = ui?.state ?? CAR_STOP;
    const dir = ui?.carDirState ?? CAR_STOP;
    if (ui && pedal !== this.lastPedal) this.pedalChanged(pedal);
    this.speed = carController.nextSpeed(this.speed, pedal, top, dt);
    this.steer = carController.nextSteer(this.steer, dir, Math.abs(this.speed) / top, dt);

    const node = this.owner;
    const distance = this.speed * dt;
    if (distance !== 0) {
      // Bicycle model: yaw rate = v / wheelbase × tan(steer).
      node.rotation.y += (distance / WHEEL_BASE) * Math.tan(this.steer * RAD);
      const yaw = node.rotation.y;
      const fx = -Math.sin(yaw);
      const fz = -Math.cos(yaw);
      let allowed = distance;
      const blocked = this.carAhead(fx * Math.sign(distance), fz * Math.sign(distance), Math.abs(distance));
      if (blocked !== null) allowed = Math.sign(distance) * blocked;
      const want = this.move.set(fx * allowed, 0, fz * allowed);
      const got = script_move.walk(node, want, this.halfWidth, MOVER_HEIGHT);
      const gotAlong = got.x * fx + got.z * fz;
      if (blocked !== null || Math.abs(gotAlong) < Math.abs(distance) * 0.5) this.speed *= CRASH_KEEP;
      this.wheelSpin += gotAlong;
    }
    this.turnWheels();
    if (ui) {
      ui.moveSpeed = this.speed;
      ui.maxMoveSpeed = top;
      ui.rotateAngle = this.steer;
      ui.dangDir = this.speed < 0 || pedal === PEDAL_REVERSE ? -1 : 1;
    }
    if (!driven && Math.abs(this.speed) < 0.01 && Math.abs(this.steer) < 0.01) {
      this.speed = 0;
      this.steer = 0;
    }
  }

  /** The speed after one step: the accelerator pulls forward (braking first when rolling back), reverse likewise backwards. */
  static nextSpeed(speed: number, pedal: string, top: number, dt: number): number {
    const accel = top / ACCEL_TIME;
    switch (pedal) {
      case PEDAL_ACCELERATE:
        if (speed < 0) return Math.min(0, speed + BRAKE_DECEL * dt);
        return Math.min(top, speed + accel * dt);
      case PEDAL_REVERSE:
        if (speed > 0) return Math.max(0, speed - BRAKE_DECEL * dt);
        return Math.max(-top * REVERSE_SHARE, speed - accel * dt);
      case PEDAL_BRAKE:
        return carController.towardsZero(speed, BRAKE_DECEL * dt);
      default:
        return carController.towardsZero(speed, COAST_DECEL * dt);
    }
  }

  /** The wheel angle after one step; the lock narrows as the car gets faster (`speedShare` 0..1). */
  static nextSteer(steer: number, dir: string, speedShare: number, dt: number): number {
    const lock = MAX_STEER * (1 - (1 - HIGH_SPEED_STEER_SHARE) * Math.min(1, Math.max(0, speedShare)));
    const want = dir === STEER_LEFT ? lock : dir === STEER_RIGHT ? -lock : 0;
    const d = want - steer;
    const maxTurn = STEER_RATE * dt;
    return steer + Math.max(-maxTurn, Math.min(maxTurn, d));
  }

  private static towardsZero(v: number, by: number): number {
    return v > 0 ? Math.max(0, v - by) : Math.min(0, v + by);
  }

  private pedalChanged(pedal: string): void {
    if (pedal === PEDAL_ACCELERATE) SceneManager.PlaySound('speedup');
    else if (pedal === PEDAL_BRAKE && Math.abs(this.speed) > SQUEAL_SPEED) SceneManager.PlaySound('brake');
    else if (this.lastPedal === PEDAL_ACCELERATE && pedal === CAR_STOP) SceneManager.PlaySound('stopjiayou');
    this.lastPedal = pedal;
  }

  private driverChanged(driven: boolean): void {
    this.driven = driven;
    this.lastPedal = CAR_STOP;
    if (!driven) this.dropDriver();
  }

  /**
   * The player steps out where every way out of a car puts them, unless the scene already put the
   * player elsewhere. With the car shut in the rig stays where it is (CarExit says so once).
   */
  private dropDriver(): void {
    const rig = SceneManager.player;
    if (!rig) return;
    const node = this.owner;
    const dx = rig.position.x - node.position.x;
    const dz = rig.position.z - node.position.z;
    if (dx * dx + dz * dz > 1.5 * 1.5) return;
    if (CarExit.spot(node, SceneManager.mainScene?.physics, rig, rig.position)) rig.snap();
  }

  /** Distance the car may still go before touching another car ahead, or null when the way is clear. */
  private carAhead(fx: number, fz: number, distance: number): number | null {
    const physics = SceneManager.mainScene?.physics;
    if (!physics || typeof physics.rayCast !== 'function') return null;
    const node = this.owner;
    this.ray.origin.set(node.position.x, node.position.y + 0.6, node.position.z);
    this.ray.direction.set(fx, 0, fz);
    const reach = this.halfLength + distance;
    if (!physics.rayCast(this.ray, this.hit.reset(), reach, this.blocksCar)) return null;
    return Math.max(0, this.hit.distance - this.halfLength);
  }

  /** The ray filter of carAhead, made once. */
  private readonly blocksCar = (c: Collider): boolean => {
    if (this.owner.isAncestorOf(c.owner)) return false;
    // Other cars and animals stop it here (walls are the mover's business); loose props it pushes aside.
    return !!c.owner.rigidBody?.isKinematic;
  };

  private turnWheels(): void {
    if (!this.wheels) this.wheels = this.findWheels();
    for (const w of this.wheels) {
      // Steer about the car's up axis, roll about the wheel's own axle.
      this.qSteer.setFromAxisAngle(UP, w.front ? this.steer * RAD : 0);
      this.qSpin.setFromAxisAngle(AXLE, this.wheelSpin * w.spinPerMetre);
      w.node.quaternion.copy(this.qSteer).multiply(w.rest).multiply(this.qSpin);
    }
  }

  /** The wheels by name. A wheel turned round (its axle pointing the other way) rolls the other way about it. */
  private findWheels(): Wheel[] {
    const out: Wheel[] = [];
    this.owner.traverse((n) => {
      const name = n.name ?? '';
      if (n === this.owner || !/wheel|tyre|tire|lun/i.test(name)) return;
      for (const [re, front] of WHEEL_NAMES) {
        if (!re.test(name)) continue;
        const radius = n.position.y > 0.15 ? n.position.y : WHEEL_RADIUS;
        const axle = AXLE.clone().applyQuaternion(n.quaternion);
        out.push({ node: n as Sprite3D, front, rest: n.quaternion.clone(), spinPerMetre: (axle.x < 0 ? -1 : 1) / radius });
        return;
      }
    });
    return out;
  }
}
