import { SceneManager } from './SceneManager';
import { script_move } from './script_move';
import { DataManager, type AutoCarTab } from './DataManager';
import { NPCTriggerCollisionScript } from './NPCTriggerCollisionScript';
import { cityNode, copyModel, rowSpeed } from './cityPlacement';
import { ActorGuard } from './ActorGuard';
import { Engine } from '../platform/engine/Engine';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { HitResult } from '../platform/physics/HitResult';
import { Ray, Vector3 } from '../platform/math';
import type { Collider } from '../platform/physics/Collider';

export const monster_state_idle = 0;
export const monster_state_move = 1;
/** Waiting: the player (on foot or driving), a parked car or an animal stands in front of the car. */
export const monster_state_player = 2;

/** Traffic drives at half its model's top speed (`CMoveSpeed`, km/h). */
const CRUISE_SHARE = 0.5 / 3.6;
/** Through a bend it slows to this part of the cruising speed. */
const BEND_SHARE = 0.6;
/** Corners of the route are rounded with this radius (m), less on short legs. */
const CORNER_RADIUS = 7;
const CORNER_STEPS = 8;
/** Braking for the player (m/s²); the table's `MoveSpeed` is the pick-up (m/s²). */
const STOP_DECEL = 10;
/** The player counts as in front within this box ahead of the car's centre (m). */
const LOOK_AHEAD = 8;
const HALF_WIDTH = 1.6;
/** Parked cars and animals are looked for this far beyond the car's nose, low enough to see a duck (m). */
const HALF_LENGTH = 2.3;
const OBSTACLE_AHEAD = 7;
const OBSTACLE_RAY_HEIGHT = 0.35;
/** The way must stay clear this long before the car drives on (ms). */
const CLEAR_MS = 800;
/** How fast the body turns to the road's direction (per second, exponential). */
const HEADING_RATE = 10;
/** The car's own loop (ms), as the game's update loop. */
const TICK_MS = 20;
const MAX_STEP = 0.1;

/**
 * A traffic car: drives round its closed route of city nodes (the row's `area`) for ever, corners
 * rounded into smooth bends, slowing in the bends, and waits while the player stands or drives in
 * front of it. It runs on its own 20 ms timer and rests while the game is paused.
 */
export class script_autocar {
  readonly kind = 'traffic car';
  id = 0;
  row: AutoCarTab | null = null;
  model: Sprite3D = new Sprite3D();
  placed = false;
  state = monster_state_idle;
  /** Distance driven along the route since the start of the current lap (m). */
  s = 0;
  laps = 0;
  speed = 0;
  cruise = 0;
  /** The rounded route: sampled points and the distance along the route at each. */
  readonly path: Vector3[] = [];
  readonly along: number[] = [];
  /** True for the samples inside a bend. */
  readonly bend: boolean[] = [];
  length = 0;

  private seg = 0;
  private accel = 2;
  private clearSince = 0;
  private lastUpdate = -1;
  private trigger: NPCTriggerCollisionScript | null = null;
  private readonly ray = new Ray();
  /** the distance and seconds of the step under way (see moveOn) */
  private stepD = 0;
  private stepDt = 0;
  private readonly hit = new HitResult();

  /** Sets the traffic car up from its row and puts it at the start of its route; gives whether it drives. */
  init(row: AutoCarTab): boolean {
    this.id = row?.id ?? 0;
    this.row = row ?? null;
    if (!row) {
      console.error('[script_autocar] no row given; traffic car left out');
      return false;
    }
    const names = String(row.area ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n.length > 0);
    if (names[0] !== row.initpos) {
      console.warn(`[script_autocar] traffic car ${row.id}: route does not begin at its initpos "${row.initpos}"`);
    }
    const points: Vector3[] = [];
    for (const name of names) {
      const node = cityNode(name);
      if (!node) {
        console.error(`[script_autocar] traffic car ${row.id}: the city has no route node "${name}"; skipped`);
        continue;
      }
      const p = node.getWorldPosition(new Vector3());
      SceneManager.mainScene?.worldToLocal(p);
      points.push(p);
    }
    if (points.length < 2) {
      console.error(`[script_autocar] traffic car ${row.id}: its route has fewer than two nodes; left out`);
      return false;
    }
    this.buildPath(points);
    if (this.path.length < 2 || !(this.length > 0)) {
      console.error(`[script_autocar] traffic car ${row.id}: its route nodes all stand on one spot; left out`);
      return false;
    }
    const node = copyModel(row.model, `traffic car ${row.id}`, true);
    if (!node) return false;
    node.name = `traffic_${row.model}#${row.id}`;
    node.scale.multiplyScalar(row.scale > 0 ? row.scale : 1);
    const scene = SceneManager.mainScene;
    if (!scene) return false;
    scene.addChild(node);
    this.model = node;
    this.placed = true;
    this.trigger = node.addComponent(NPCTriggerCollisionScript);
    this.cruise = rowSpeed(row, 'script_autocar') * CRUISE_SHARE;
    this.accel = row.MoveSpeed > 0 ? row.MoveSpeed : 2;
    this.s = 0;
    this.seg = 0;
    this.place(true);
    node.interpolated = true;
    this.state = monster_state_move;
    this.lastUpdate = script_autocar.now();
    ActorGuard.loop(this, TICK_MS);
    return true;
  }

  /** One step of driving; its own timer calls it (through the guard: a throw takes the car out). */
  update(): void {
    const now = script_autocar.now();
    const dt = Math.min(MAX_STEP, Math.max(0, now - this.lastUpdate) / 1000);
    this.lastUpdate = now;
    if (!this.placed || SceneManager.pause || dt <= 0) return;
    if (this.model.destroyed) {
      this.destroy();
      return;
    }
    const blocked = this.playerInFront() || this.obstacleAhead();
    if (blocked) {
      this.state = monster_state_player;
      this.clearSince = now;
    } else if (this.state === monster_state_player && now - this.clearSince >= CLEAR_MS) {
      this.state = monster_state_move;
    }
    const limit = this.state === monster_state_move ? (this.bend[this.seg] ? this.cruise * BEND_SHARE : this.cruise) : 0;
    if (this.speed < limit) this.speed = Math.min(limit, this.speed + this.accel * dt);
    else this.speed = Math.max(limit, this.speed - STOP_DECEL * dt);
    if (this.speed > 0) {
      // the step's numbers go in fields: handed to advance and place one by one they would be boxed
      this.stepD = this.speed * dt;
      this.stepDt = dt;
      this.moveOn();
    }
  }

  /** Moves the car `d` metres along its route (laps round at the end). */
  advance(d: number, dt = 0): void {
    this.stepD = d;
    this.stepDt = dt;
    this.moveOn();
  }

  /** advance by stepD metres over stepDt seconds */
  private moveOn(): void {
    if (this.length <= 0) return;
    this.s += this.stepD;
    while (this.s >= this.length) {
      this.s -= this.length;
      this.seg = 0;
      this.laps++;
    }
    while (this.seg < this.along.length - 2 && this.along[this.seg + 1] <= this.s) this.seg++;
    this.place(this.stepDt <= 0);
  }

  /** Stops its timer and takes the car out of the city. */
  destroy(): void {
    ActorGuard.stopLoop(this);
    if (this.placed && !this.model.destroyed) this.model.destroy();
    this.placed = false;
    this.state = monster_state_idle;
  }

  /**
   * Makes one traffic car per row of the traffic-car table, in row order. Those of an earlier
   * filling are taken out first. Rows that cannot drive are left out with a console line.
   */
  static spawnAll(): script_autocar[] {
    ActorGuard.destroyAll(SceneManager.autocarList);
    SceneManager.autocarList.length = 0;
    const table = DataManager.autoCar;
    if (!table) {
      console.error('[script_autocar] the traffic-car table is not loaded; no traffic');
      return SceneManager.autocarList;
    }
    const ids = Object.keys(table)
      .map(Number)
      .filter(Number.isInteger)
      .sort((a, b) => a - b);
    for (const id of ids) {
      const car = new script_autocar();
      if (ActorGuard.run(car, 'init', (c) => c.init(table[String(id)]))) SceneManager.autocarList.push(car);
    }
    return SceneManager.autocarList;
  }

  /** Rounds each corner of the closed polygon into a bend; the route starts in the middle of the first bend. */
  private buildPath(points: Vector3[]): void {
    const n = points.length;
    this.path.length = 0;
    this.along.length = 0;
    this.bend.length = 0;
    for (let i = 0; i <= n; i++) {
      const k = i % n;
      const prev = points[(k - 1 + n) % n];
      const at = points[k];
      const next = points[(k + 1) % n];
      const inLen = at.distanceTo(prev);
      const outLen = at.distanceTo(next);
      const r = Math.min(CORNER_RADIUS, inLen * 0.45, outLen * 0.45);
      const a = at.clone().lerp(prev, inLen > 0 ? r / inLen : 0);
      const b = at.clone().lerp(next, outLen > 0 ? r / outLen : 0);
      // First corner: only its second half (the route starts at the corner); last: only its first half.
      const from = i === 0 ? CORNER_STEPS / 2 : 0;
      const to = i === n ? CORNER_STEPS / 2 : CORNER_STEPS;
      for (let j = from; j <= to; j++) {
        const t = j / CORNER_STEPS;
        const u = 1 - t;
        const p = new Vector3(
          u * u * a.x + 2 * u * t * at.x + t * t * b.x,
          u * u * a.y + 2 * u * t * at.y + t * t * b.y,
          u * u * a.z + 2 * u * t * at.z + t * t * b.z,
        );
        this.pushPoint(p, j < to);
      }
    }
    this.length = this.along[this.along.length - 1] ?? 0;
  }

  private pushPoint(p: Vector3, inBend: boolean): void {
    const last = this.path[this.path.length - 1];
    const d = last ? last.distanceTo(p) : 0;
    if (last && d < 1e-6) return;
    this.path.push(p);
    this.along.push((this.along[this.along.length - 1] ?? 0) + d);
    this.bend.push(inBend);
  }

  /** Puts the model at distance `s` of the route, turning it to the road (at once when `snap`). */
  private place(snap: boolean): void {
    const i = Math.min(this.seg, this.path.length - 2);
    const a = this.path[i];
    const b = this.path[i + 1];
    const span = this.along[i + 1] - this.along[i];
    const t = span > 0 ? Math.min(1, Math.max(0, (this.s - this.along[i]) / span)) : 0;
    this.model.position.copy(a).lerp(b, t);
    const want = script_move.yawOf(b.x - a.x, b.z - a.z);
    const now = this.model.rotation.y * (180 / Math.PI);
    const next = snap ? want : script_move.lerpAngleDeg(now, want, script_move.smoothFactor(HEADING_RATE, this.stepDt));
    this.model.rotation.y = next * (Math.PI / 180);
  }

  /** The player rig (walking) or the driven car inside the box ahead of the car, or touching it. */
  private playerInFront(): boolean {
    if (this.trigger?.touchesPlayer()) return true;
    const rig = SceneManager.player;
    if (!rig) return false;
    const yaw = this.model.rotation.y;
    const fx = Math.sin(yaw);
    const fz = Math.cos(yaw);
    const dx = rig.position.x - this.model.position.x;
    const dz = rig.position.z - this.model.position.z;
    const ahead = dx * fx + dz * fz;
    const side = Math.abs(dx * fz - dz * fx);
    return ahead > 0 && ahead < LOOK_AHEAD && side < HALF_WIDTH;
  }

  /**
   * A parked car or an animal (kinematic bodies) just ahead. Other traffic cars do not count, so two
   * of them meeting at a crossing never wait for each other for ever; loose props it pushes aside.
   */
  private obstacleAhead(): boolean {
    const physics = SceneManager.mainScene?.physics;
    if (!physics || typeof physics.rayCast !== 'function') return false;
    const node = this.model;
    const yaw = node.rotation.y;
    this.ray.origin.set(node.position.x, node.position.y + OBSTACLE_RAY_HEIGHT, node.position.z);
    this.ray.direction.set(Math.sin(yaw), 0, Math.cos(yaw));
    return physics.rayCast(this.ray, this.hit.reset(), HALF_LENGTH + OBSTACLE_AHEAD, this.isObstacle);
  }

  /** The ray filter of obstacleAhead, made once: a kinematic collider of neither this car nor other traffic. */
  private readonly isObstacle = (c: Collider): boolean => {
    if (!c.owner.rigidBody?.isKinematic) return false;
    const list = SceneManager.autocarList;
    if (this.model.isAncestorOf(c.owner)) return false;
    for (let i = 0; i < list.length; i++) if (list[i]?.model.isAncestorOf(c.owner)) return false;
    return true;
  };

  private static now(): number {
    return Engine.timer?.currTimer ?? 0;
  }
}
