import { SceneManager } from './SceneManager';
import { script_move } from './script_move';
import { DataManager, type NpcTab } from './DataManager';
import { NPCTriggerCollisionScript } from './NPCTriggerCollisionScript';
import { addAt, cityNode, copyModel, markOf, markTree, NPC_MARK } from './cityPlacement';
import { Engine } from '../platform/engine/Engine';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { Vector3 } from '../platform/math';
import type { Animator } from '../platform/d3/Animator';

export const monster_state_idle = 0;
export const monster_state_move = 1;
export const monster_state_attack = 2;
export const monster_state_hit = 3;
export const monster_state_death = 4;
export const monster_state_chase = 5;
export const monster_state_surround = 6;
export const monster_state_mazui = 7;
export const monster_state_buhuo = 8;
export const monster_state_getup = 9;
export const monster_state_goback = 10;
export const monster_state_chase1 = 11;
export const monster_state_attack1 = 12;
export const monster_state_death1 = 13;
export const monster_state_destroy = -1;
export const monster_state_test = 14;

/** Clip names of the animal model. */
const CLIP_IDLE = 'Idle';
const CLIP_WALK = 'Walk';
const CLIP_RUN = 'Run';
const CLIP_ATTACK = 'Attack';
const CLIP_HIT = 'Hit Left';
const CLIP_DEATH = 'Death';

/** Walking pace is half the table's `MoveSpeed`, a chase runs at twice it (m/s). */
const WALK_FACTOR = 0.5;
const RUN_FACTOR = 2;
/** Animals wander this far around their spawn point. */
const WANDER_RADIUS = 6;
/** Pause between two wanders (ms). */
const IDLE_MIN_MS = 2000;
const IDLE_MAX_MS = 5000;
/** A wander gives up after this long (a wall in the way). */
const WANDER_MAX_MS = 8000;
/** The player counts as in an animal's area within this distance of the area's node. */
const AREA_RADIUS = 8;
/** An angry animal turns back once the player is this far, or once it is this far from home. */
const GIVE_UP_DISTANCE = 25;
const LEASH_DISTANCE = 35;
/** A chase lasts at least this long (ms), so a shot from afar still brings the animal on. */
const CHASE_MIN_MS = 3000;
/** Melee reach: the table's attack distance is in tenths of a stride, never below a bite. */
const MIN_REACH = 1.4;
const REACH_PER_UNIT = 0.2;
/** A bite lands halfway through the attack clip; this long when the model has no clip. */
const DEFAULT_ATTACK_MS = 1000;
const DEFAULT_HIT_MS = 500;
/** A dead animal lies this long after its death clip, then it is taken out of the city. */
const CORPSE_MS = 4000;
/** Animals this far from the player do nothing (and cost nothing) while they are calm. */
const SLEEP_DISTANCE = 70;
/** Knock-back of the player per point of the animal's attack power (m), on top of a base shove. */
const SHOVE_BASE = 0.3;
const SHOVE_PER_ATK = 0.08;
/** Turning speed (degrees per second). */
const TURN_RATE = 540;
/** Longest step one update integrates (ms), so a stall never throws an animal through a wall. */
const MAX_STEP_MS = 100;
const MOVER_RADIUS = 0.4;
const MOVER_HEIGHT = 1.0;
const RAD = Math.PI / 180;

/**
 * One animal of the city. `init` places it from its NPC-table row at its area's node; `update`
 * (called by the in-game loop through `update_NPC`) runs its behaviour:
 * idle ⇄ move (wandering round home) → chase (the player came into its area, touched it, or hit it)
 * → attack (in reach, once per cool-down) → chase …; hit (a short flinch) → chase; the animal goes
 * back home and heals when the player gets away; death → destroy when its health runs out.
 */
export class script_npc {
  readonly kind = 'animal';
  /** Place in `npcList` (1-based), the id `GetNPC` and the aiming know it by; -1 before `init`. */
  id = -1;
  rowId = 0;
  row: NpcTab | null = null;
  /** The animal's node in the city; an empty stand-in (in no scene) when it could not be placed. */
  model: Sprite3D = new Sprite3D();
  placed = false;
  state = monster_state_idle;
  /** Health left. */
  hp = 0;
  maxHp = 0;
  /** Name of the area node ("N1"), and where it stands. */
  areaName = '';
  readonly home = new Vector3();
  /** Random numbers in [0, 1); a test may put a fixed sequence here. */
  random: () => number = Math.random;
  /** Angry: the animal hunts the player until it gives up. */
  aggro = false;

  private trigger: NPCTriggerCollisionScript | null = null;
  private animator: Animator | null = null;
  private stateAt = 0;
  private stateFor = 0;
  private lastUpdate = -1;
  private lastAttackAt = -Infinity;
  /** When the animal last got angry (noticed or was hit). */
  private aggroAt = 0;
  private bitten = false;
  private readonly target = new Vector3();
  private readonly step = new Vector3();
  private walkSpeed = 1;
  /** this step's seconds and flat distance to the player (see update) */
  private dt = 0;
  private toPlayer = 0;
  private runSpeed = 4;
  private reach = MIN_REACH;
  private cooldownMs = 0;

  /**
   * Sets the animal up: `id` is its place in `npcList`, `rowId` its NPC-table row, `initpos` and
   * `area` that row's spawn number and area ("5,N5"). A missing row, model or area node leaves the
   * animal out of the city (a console line says why); the game goes on.
   */
  init(id: number, rowId: number, initpos: number, area: string): void {
    this.id = id;
    this.rowId = rowId;
    const row = DataManager.npc?.[String(rowId)] ?? null;
    if (!row) {
      console.error(`[script_npc] animal ${id}: the NPC table has no row ${rowId}; left out`);
      this.state = monster_state_destroy;
      return;
    }
    this.row = row;
    this.areaName = script_npc.areaNodeName(area, initpos);
    const spot = cityNode(this.areaName, 'Npc');
    if (!spot) {
      console.error(`[script_npc] animal ${id} (row ${rowId}): the city has no area node "${this.areaName}"; left out`);
      this.state = monster_state_destroy;
      return;
    }
    const node = copyModel(row.model, `animal ${id} (row ${rowId})`, true);
    if (!node) {
      this.state = monster_state_destroy;
      return;
    }
    // named with its id, so a console line about one of its scripts says which animal it is
    node.name = `${row.model}#${id}`;
    const scale = row.scale > 0 ? row.scale : 1;
    node.scale.multiplyScalar(scale);
    node.rotation.y = this.random() * Math.PI * 2;
    markTree(node, NPC_MARK, id);
    if (!addAt(node, spot)) {
      console.error(`[script_npc] animal ${id}: no city scene to put it in; left out`);
      this.state = monster_state_destroy;
      return;
    }
    this.model = node;
    node.interpolated = true;
    this.home.copy(node.position);
    this.placed = true;
    this.trigger = node.addComponent(NPCTriggerCollisionScript);
    this.animator = script_npc.findAnimator(node);
    if (!script_npc.hasCollider(node)) {
      console.warn(`[script_npc] animal ${id} ("${row.model}") has no collider; the aim cannot find it`);
    }

    this.hp = this.maxHp = row.Hea > 0 ? row.Hea : 1;
    const move = row.MoveSpeed > 0 ? row.MoveSpeed : 2;
    this.walkSpeed = move * WALK_FACTOR;
    this.runSpeed = move * RUN_FACTOR;
    this.reach = Math.max(MIN_REACH, (row.attackdistance > 0 ? row.attackdistance : 0) * REACH_PER_UNIT);
    this.cooldownMs = Math.max(0, row.attackcd) * 1000;
    this.lastUpdate = script_npc.now();
    this.enter(monster_state_idle);
  }

  /** Where the animal stands, in world coordinates. */
  getPosition(): Vector3 {
    return this.model.getWorldPosition(new Vector3());
  }

  /** A weapon hit: takes `damage` off the health; the animal flinches and turns on the player, or dies. */
  onHit(damage: number): void {
    if (!this.placed || !this.isAlive()) return;
    const d = Number(damage);
    if (!Number.isFinite(d) || d <= 0) {
      console.warn(`[script_npc] animal ${this.id}: ignored a hit of ${String(damage)}`);
      return;
    }
    this.hp = Math.max(0, this.hp - d);
    this.aggro = true;
    this.aggroAt = script_npc.now();
    if (this.hp <= 0) {
      this.enter(monster_state_death);
      return;
    }
    this.faceTo(SceneManager.player?.position ?? null, true);
    this.enter(monster_state_hit);
  }

  /** Alive: not dying, dead or gone. */
  isAlive(): boolean {
    return this.state !== monster_state_death && this.state !== monster_state_death1 && this.state !== monster_state_destroy;
  }

  /** One step of the behaviour; the in-game loop calls it every tick. */
  update(): void {
    const now = script_npc.now();
    const ms = Math.min(MAX_STEP_MS, Math.max(0, now - this.lastUpdate));
    this.lastUpdate = now;
    if (!this.placed || this.state === monster_state_destroy) return;
    if (this.model.destroyed) {
      this.placed = false;
      this.state = monster_state_destroy;
      return;
    }
    const dt = ms / 1000;
    const player = SceneManager.player;
    const pos = this.model.position;
    // two statements: as a conditional expression with Infinity the distance was boxed every step
    let toPlayer = Infinity;
    if (player) toPlayer = script_npc.flatDistance(pos, player.position);
    // the step's numbers stay in fields: handed to the helpers below one by one they would be boxed
    this.dt = dt;
    this.toPlayer = toPlayer;
    const calm = this.state === monster_state_idle || this.state === monster_state_move;
    if (calm && toPlayer > SLEEP_DISTANCE) return;

    switch (this.state) {
      case monster_state_idle:
        if (this.notices(toPlayer)) this.startChase();
        else if (now - this.stateAt >= this.stateFor) this.startWander();
        break;
      case monster_state_move:
        if (this.notices(toPlayer)) {
          this.startChase();
          break;
        }
        if (this.moveTowards(this.target, false, 0.3) || now - this.stateAt > WANDER_MAX_MS) {
          this.enter(monster_state_idle);
        }
        break;
      case monster_state_chase:
        this.chase(now);
        break;
      case monster_state_attack:
        this.attack(now);
        break;
      case monster_state_hit:
        if (now - this.stateAt >= this.stateFor) this.startChase();
        break;
      case monster_state_goback:
        if (this.notices(toPlayer) && this.aggroAgain(toPlayer)) {
          this.startChase();
          break;
        }
        if (this.moveTowards(this.home, true, 0.5) || now - this.stateAt > WANDER_MAX_MS * 2) {
          this.hp = this.maxHp;
          this.enter(monster_state_idle);
        }
        break;
      case monster_state_death:
        if (now - this.stateAt >= this.stateFor) {
          this.model.destroy();
          this.placed = false;
          this.enter(monster_state_destroy);
        }
        break;
      default:
        // States this animal never enters on its own; get it back to normal.
        this.enter(monster_state_idle);
        break;
    }
  }

  /** Takes the animal out of the city (leaving the in-game scene). */
  destroy(): void {
    if (this.placed && !this.model.destroyed) this.model.destroy();
    this.placed = false;
    this.state = monster_state_destroy;
  }

  /** The id of the animal a node belongs to (walking up from it), or -1. */
  static npcIdOf(node: unknown): number {
    return markOf(node, NPC_MARK) ?? -1;
  }

  /** The area node's name from a row's `area` ("5,N5" → "N5"); "N" + `initpos` when it is malformed. */
  static areaNodeName(area: unknown, initpos: unknown): string {
    const m = typeof area === 'string' ? /^\s*-?\d+\s*,\s*(N\d+)\s*$/.exec(area) : null;
    if (m) return m[1];
    const fallback = `N${Number.isFinite(Number(initpos)) ? Number(initpos) : 0}`;
    console.warn(`[script_npc] area ${JSON.stringify(area)} is not "<n>,N<n>"; using "${fallback}"`);
    return fallback;
  }

  private notices(toPlayer: number): boolean {
    if (SceneManager.gameUI?.getcar) return false;
    const row = this.row!;
    if (row.finddistance > 0 && toPlayer <= row.finddistance) return true;
    if (this.trigger?.touchesPlayer()) return true;
    if (this.aggro && toPlayer < GIVE_UP_DISTANCE) return true;
    return this.playerInArea();
  }

  /** On the way home it only turns round again when the player comes right up to it. */
  private aggroAgain(toPlayer: number): boolean {
    return toPlayer <= this.reach * 2 || !!this.trigger?.touchesPlayer();
  }

  private playerInArea(): boolean {
    if (SceneManager.playerzone === this.areaName) return true;
    const player = SceneManager.player;
    return !!player && script_npc.flatDistance(this.home, player.position) <= AREA_RADIUS;
  }

  private startChase(): void {
    if (!this.aggro) this.aggroAt = script_npc.now();
    this.aggro = true;
    this.enter(monster_state_chase);
  }

  private startWander(): void {
    const a = this.random() * Math.PI * 2;
    const r = WANDER_RADIUS * Math.sqrt(this.random());
    this.target.set(this.home.x + Math.sin(a) * r, this.home.y, this.home.z + Math.cos(a) * r);
    this.enter(monster_state_move);
  }

  private chase(now: number): void {
    const toPlayer = this.toPlayer;
    const player = SceneManager.player;
    const driving = !!SceneManager.gameUI?.getcar;
    const tooFar = toPlayer > GIVE_UP_DISTANCE && now - this.aggroAt >= CHASE_MIN_MS;
    if (!player || driving || tooFar || script_npc.flatDistance(this.model.position, this.home) > LEASH_DISTANCE) {
      this.aggro = false;
      this.enter(monster_state_goback);
      return;
    }
    if (toPlayer <= this.reach) {
      this.faceTo(player.position, false);
      if (now - this.lastAttackAt >= this.cooldownMs) this.enter(monster_state_attack);
      else this.play(CLIP_IDLE);
      return;
    }
    this.play(CLIP_RUN);
    this.moveTowards(player.position, true, 0, true);
  }

  private attack(now: number): void {
    const toPlayer = this.toPlayer;
    const player = SceneManager.player;
    if (!this.bitten && now - this.stateAt >= this.stateFor / 2) {
      this.bitten = true;
      if (player && toPlayer <= this.reach * 1.3 && !SceneManager.gameUI?.getcar) this.bite(player);
    }
    if (now - this.stateAt >= this.stateFor) this.enter(monster_state_chase);
  }

  /** The bite shoves the player away from the animal, harder the stronger the animal. */
  private bite(player: Sprite3D): void {
    const d = this.step.copy(player.position).sub(this.model.position);
    d.y = 0;
    const len = d.length();
    if (len < 1e-4) d.set(Math.sin(this.model.rotation.y), 0, Math.cos(this.model.rotation.y));
    else d.divideScalar(len);
    d.multiplyScalar(SHOVE_BASE + SHOVE_PER_ATK * Math.max(0, this.row!.NAtk));
    script_move.walk(player, d);
    SceneManager.PlaySound('punch');
  }

  private enter(state: number): void {
    this.state = state;
    this.stateAt = script_npc.now();
    this.stateFor = 0;
    switch (state) {
      case monster_state_idle:
        this.stateFor = IDLE_MIN_MS + this.random() * (IDLE_MAX_MS - IDLE_MIN_MS);
        this.play(CLIP_IDLE);
        break;
      case monster_state_move:
        this.play(CLIP_WALK);
        break;
      case monster_state_chase:
      case monster_state_goback:
        this.play(CLIP_RUN);
        break;
      case monster_state_attack:
        this.lastAttackAt = this.stateAt;
        this.bitten = false;
        this.stateFor = this.clipMs(CLIP_ATTACK, DEFAULT_ATTACK_MS);
        this.play(CLIP_ATTACK, true);
        break;
      case monster_state_hit:
        this.stateFor = Math.max(DEFAULT_HIT_MS, this.clipMs(CLIP_HIT, DEFAULT_HIT_MS));
        this.play(CLIP_HIT, true);
        break;
      case monster_state_death:
        // Dead animals are no longer aimed at or hit.
        markTree(this.model, NPC_MARK, -1);
        this.stateFor = this.clipMs(CLIP_DEATH, 1000) + CORPSE_MS;
        this.play(CLIP_DEATH, true);
        break;
    }
  }

  /**
   * Walks the animal towards `goal` for this step (running or walking; stopping short of it by
   * most of its reach when `stopShort`); true when it is then nearer than `within`.
   */
  private moveTowards(goal: Vector3, run: boolean, within: number, stopShort = false): boolean {
    const pos = this.model.position;
    const dt = this.dt;
    const speed = run ? this.runSpeed : this.walkSpeed;
    const dist = script_npc.flatDistance(pos, goal);
    const left = dist - (stopShort ? this.reach * 0.8 : 0);
    if (left <= 0 || dt <= 0) return dist < within;
    this.faceTo(goal, false);
    const len = Math.min(left, speed * dt);
    const d = this.step.set(goal.x - pos.x, 0, goal.z - pos.z).multiplyScalar(len / dist);
    // Round parked cars, traffic, other animals and big props too, not only the city's walls.
    script_move.walk(this.model, d, MOVER_RADIUS, MOVER_HEIGHT, 'solid');
    return script_npc.flatDistance(this.model.position, goal) < within;
  }

  /** Turns towards a point: at once with `atOnce`, else by at most this step's turn. */
  private faceTo(goal: Vector3 | null, atOnce: boolean): void {
    if (!goal) return;
    const maxDeg = atOnce ? 360 : TURN_RATE * this.dt;
    const pos = this.model.position;
    const dx = goal.x - pos.x;
    const dz = goal.z - pos.z;
    if (dx * dx + dz * dz < 1e-6) return;
    const now = this.model.rotation.y / RAD;
    const diff = script_move.wrapDeg(script_move.yawOf(dx, dz) - now);
    const turn = Math.max(-maxDeg, Math.min(maxDeg, diff));
    this.model.rotation.y = (now + turn) * RAD;
  }

  private play(clip: string, restart = false): void {
    const a = this.animator;
    if (!a) return;
    if (!restart && a.currentState === clip) return;
    if (restart || !a.currentState) a.play(clip, 0, 0);
    else a.crossFade(clip, 0.15);
  }

  private clipMs(clip: string, fallback: number): number {
    const a = this.animator;
    const s = a && a.hasState(clip) ? a.stateDuration(clip) : 0;
    return s > 0 ? s * 1000 : fallback;
  }

  private static now(): number {
    return Engine.timer?.currTimer ?? 0;
  }

  private static flatDistance(a: Vector3, b: Vector3): number {
    const dx = a.x - b.x;
    const dz = a.z - b.z;
    return Math.sqrt(dx * dx + dz * dz);
  }

  private static findAnimator(node: Sprite3D): Animator | null {
    let found: Animator | null = null;
    node.traverse((n) => {
      if (!found && n instanceof Sprite3D && n.animator) found = n.animator;
    });
    return found;
  }

  private static hasCollider(node: Sprite3D): boolean {
    let any = false;
    node.traverse((n) => {
      if (n instanceof Sprite3D && n.collider) any = true;
    });
    return any;
  }
}
