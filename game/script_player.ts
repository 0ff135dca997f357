import { SceneManager } from './SceneManager';
import { script_move } from './script_move';
import { Vector3 } from '../platform/math';
import type { Animator } from '../platform/d3/Animator';

/** Animator states tried in order for each action; the character and weapon files name them either way. */
const IDLE_STATES = ['idle', 'Idle'];
const RUN_STATES = ['run', 'Run', 'walk', 'Walk'];
const ATTACK_STATES = ['attack', 'Attack'];

/** Longest frame the walk integrates at once, so a stall never throws the player through a wall. */
const MAX_STEP_MS = 100;
/** How fast the character turns to face where it walks (per second, exponential). */
const TURN_RATE = 12;
const RAD = Math.PI / 180;

/**
 * The player character's control: walking by the joystick, turning to face the walk, and the
 * attack with its animation time. Used only through its static members.
 */
export class script_player {
  static _curGun = 1;
  static _timer_animator = 0;
  static _bAim = false;
  static _speed = 10;
  static _isMove = false;

  /** The last joystick reading: x to the right, y forward (up the screen), both -1..1. */
  private static inX = 0;
  private static inY = 0;
  private static playing: string | null = null;
  /** The character's facing in the world (degrees); NaN until taken from the model. */
  private static facingDeg = Number.NaN;
  private static scratch = new Vector3();
  private static forward = new Vector3();

  /** Takes the joystick's reading; (0, 0) stops the walk. */
  static Move(dirX: number, dirY: number, radians: number): void {
    void radians;
    const x = Number.isFinite(dirX) ? Math.max(-1, Math.min(1, dirX)) : 0;
    const y = Number.isFinite(dirY) ? Math.max(-1, Math.min(1, dirY)) : 0;
    script_player.inX = x;
    script_player.inY = y;
    // the joystick's dead zone is the only one: whatever it lets through walks
    script_player._isMove = x !== 0 || y !== 0;
  }

  /**
   * Where the character faces in the world (degrees about +Y, 0 = +Z). This class is its one
   * writer: the camera rig's script swings the view towards it, and turning the view leaves it be.
   */
  static get facing(): number {
    if (!Number.isNaN(script_player.facingDeg)) return script_player.facingDeg;
    const ta = SceneManager.ta;
    return ta ? script_move.worldHeading(ta) : 0;
  }

  /** Starts an attack that lasts `timeMs`; `IsAnimator` is true until it is over. */
  static Attack(timeMs: number, aim: boolean): void {
    script_player._bAim = !!aim;
    const t = Number.isFinite(timeMs) ? Math.max(0, timeMs) : 0;
    script_player._timer_animator = t;
    if (t <= 0) return;
    script_player.playState(SceneManager.playerAnimator, ATTACK_STATES, true);
    const weapon = SceneManager.playerAnimator1;
    if (weapon && weapon !== SceneManager.playerAnimator) script_player.playOn(weapon, ATTACK_STATES);
  }

  /** True while an attack is running. */
  static IsAnimator(): boolean {
    return script_player._timer_animator > 0;
  }

  /** Clears the input and the running action (a new in-game scene starts from rest). */
  static Reset(): void {
    script_player.Move(0, 0, 0);
    script_player._timer_animator = 0;
    script_player._bAim = false;
    script_player.playing = null;
    script_player.facingDeg = Number.NaN;
  }

  /** Advances the character by one run of the game loop. */
  static Tick(ms: number): void {
    const step = Number.isFinite(ms) ? Math.max(0, Math.min(MAX_STEP_MS, ms)) : 0;
    if (script_player._timer_animator > 0) {
      script_player._timer_animator = Math.max(0, script_player._timer_animator - step);
    }
    const gameUI = SceneManager.gameUI;
    const driving = !!gameUI?.getcar;
    const rig = SceneManager.player;
    const ta = SceneManager.ta;
    if (!rig || driving) {
      script_player._isMove = driving ? false : script_player._isMove;
      // out of the car the character faces as the model then stands
      if (driving) script_player.facingDeg = Number.NaN;
      return;
    }
    const dt = step / 1000;
    const moving = script_player._isMove && dt > 0;
    if (moving) {
      // Stick forward walks where the camera looks; stick right, to the view's right.
      const f = script_move.viewForward(script_player.forward);
      const x = script_player.inX;
      const y = script_player.inY;
      const wx = f.x * y - f.z * x;
      const wz = f.z * y + f.x * x;
      const d = script_player.scratch.set(wx, 0, wz).multiplyScalar(script_player._speed * dt);
      script_move.walk(rig, d, undefined, undefined, 'kinematic');
      // Face the walk: the character's +Z turns towards it.
      if (ta) script_player.facingDeg = script_move.lerpAngleDeg(script_player.facing, script_move.yawOf(wx, wz), script_move.smoothFactor(TURN_RATE, dt));
    } else if (dt > 0) {
      // Keep standing on the ground under the rig (the city may slope).
      script_move.walk(rig, script_player.scratch.set(0, 0, 0));
    }
    if (ta && !Number.isNaN(script_player.facingDeg)) {
      // The facing is held in the world; under the rig it is the rest of the rig's own heading.
      script_player.facingDeg = script_move.wrapDeg(script_player.facingDeg);
      ta.rotation.y = script_move.wrapDeg(script_player.facingDeg - script_move.worldHeading(rig)) * RAD;
    }
    if (script_player._timer_animator <= 0) {
      script_player.playState(SceneManager.playerAnimator, moving ? RUN_STATES : IDLE_STATES, false);
    }
  }

  private static playState(anim: Animator | null, names: string[], restart: boolean): void {
    if (!anim) return;
    const state = names.find((n) => anim.hasState(n)) ?? names[0];
    if (!restart && script_player.playing === state && anim.currentState === state) return;
    script_player.playing = state;
    if (restart || !anim.currentState) anim.play(state, 0, 0);
    else anim.crossFade(state, 0.15);
  }

  private static playOn(anim: Animator, names: string[]): void {
    const state = names.find((n) => anim.hasState(n));
    if (state) anim.play(state, 0, 0);
  }
}
