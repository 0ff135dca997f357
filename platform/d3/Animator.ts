import * as THREE from 'three';
import { AnimationState } from './AnimationState';
import { PoseChannels } from './PoseChannels';
import type { Sprite3D } from './Sprite3D';

export interface AnimatorOptions {
  /** state played as soon as the animator sits on a node */
  default?: string | null;
  /** states that play once and hold their last frame (all others loop) */
  loop?: Record<string, boolean>;
}

/**
 * Plays animation clips on a node tree by state name (a state is a clip of the same name). Tracks
 * bind by node name under the owner; several clips blend while one fades into the next. Sampling
 * and blending run on preallocated arrays, so a playing animator allocates nothing per update.
 */
export class Animator {
  speed = 1;
  private _owner: Sprite3D | null = null;
  private readonly clips: Map<string, THREE.AnimationClip>;
  private readonly loops: Map<string, boolean>;
  private readonly defaultState: string | null;
  /** the clips bound to the owner, each made the first time it is played */
  private bound: Map<string, AnimationState> | null = null;
  private pose = new PoseChannels();
  /** states being updated, in the order they came in */
  private readonly active: AnimationState[] = [];
  private action: AnimationState | null = null;
  private _state: string | null = null;
  /** mixer time after the step at [0], the step at [1] (kept here so no call boxes them) */
  private readonly clock = new Float64Array(2);
  /** clip time held back while the owner was out of sight (played at the next update) */
  private pending = 0;
  private readonly warned = new Set<string>();

  constructor(clips: Iterable<THREE.AnimationClip> = [], opts: AnimatorOptions = {}) {
    this.clips = new Map();
    for (const c of clips) if (c && c.name) this.clips.set(c.name, c);
    this.loops = new Map(Object.entries(opts.loop ?? {}));
    this.defaultState = opts.default ?? null;
  }

  get owner(): Sprite3D | null {
    return this._owner;
  }

  set owner(node: Sprite3D | null) {
    if (this._owner === node) return;
    this.stop();
    this._owner = node;
    this.bound = null;
    this.pose = new PoseChannels();
    if (node && this.defaultState) {
      if (this.hasState(this.defaultState)) this.play(this.defaultState);
      else this.warnOnce(this.defaultState);
    }
  }

  get states(): string[] {
    return [...this.clips.keys()];
  }

  get currentState(): string | null {
    return this._state;
  }

  hasState(state: string): boolean {
    return this.clips.has(state);
  }

  /** Clip length in seconds (0 for an unknown state). */
  stateDuration(state: string): number {
    return this.clips.get(state)?.duration ?? 0;
  }

  setLoop(state: string, loop: boolean): void {
    this.loops.set(state, loop);
    if (this._state === state && this.action) this.action.once = !loop;
  }

  isLooping(state: string): boolean {
    return this.loops.get(state) !== false;
  }

  /** Current state's time as a fraction of its clip; a looping state counts up past 1. */
  get normalizedTime(): number {
    this.catchUp();
    if (!this.action || !this._state) return 0;
    const d = this.stateDuration(this._state);
    if (d <= 0) return 1;
    const loops = this.isLooping(this._state) ? Math.max(0, this.action.loopCount) : 0;
    return loops + this.action.time / d;
  }

  /** False once a play-once state has reached its end (and when nothing plays). */
  get isPlaying(): boolean {
    this.catchUp();
    const a = this.action;
    if (!a || !this._state) return false;
    if (this.isLooping(this._state)) return a.enabled && !a.paused && a.active;
    return a.time < this.stateDuration(this._state) - 1e-6 && a.enabled;
  }

  /**
   * Switches to `state` at once. Without `normalizedTime`, asking for the state already playing
   * lets it go on; with it, the state starts at that fraction of its clip.
   */
  play(state: string, _layer = 0, normalizedTime?: number): void {
    const action = this.stateFor(state);
    if (!action) return;
    this.catchUp();
    if (normalizedTime === undefined && this._state === state && this.isPlaying) return;
    if (this.action && this.action !== action) this.deactivate(this.action);
    action.reset();
    action.once = !this.isLooping(state);
    if (normalizedTime !== undefined && Number.isFinite(normalizedTime)) {
      action.time = Math.max(0, Math.min(1, normalizedTime)) * action.duration;
    }
    this.activate(action);
    this.action = action;
    this._state = state;
    this.clock[1] = 0;
    this.advance();
  }

  /** Blends from the current state into `state` over `fadeSeconds`. */
  crossFade(state: string, fadeSeconds: number): void {
    const action = this.stateFor(state);
    if (!action) return;
    this.catchUp();
    if (this._state === state && this.isPlaying) return;
    const prev = this.action;
    action.reset();
    action.once = !this.isLooping(state);
    this.activate(action);
    const fade = Number.isFinite(fadeSeconds) ? Math.max(0, fadeSeconds) : 0;
    if (prev && prev !== action && fade > 0) {
      const now = this.clock[0];
      prev.fade(now, fade, 1, 0);
      action.fade(now, fade, 0, 1);
    } else if (prev && prev !== action) this.deactivate(prev);
    this.action = action;
    this._state = state;
  }

  update(dtSeconds: number): void {
    if (!this.bound || !Number.isFinite(dtSeconds)) return;
    this.clock[1] = this.pending + Math.max(0, dtSeconds) * this.speed;
    this.pending = 0;
    this.advance();
  }

  /**
   * @internal The scene's per-frame call: `update` by step[0] seconds, or hold them back when `held`
   * (the seconds come in a list, as a number handed to each animator would be boxed each time).
   */
  _advance(step: Float64Array, held: boolean): void {
    const dt = step[0];
    if (!this.bound || !Number.isFinite(dt)) return;
    const by = Math.max(0, dt) * this.speed;
    if (held) {
      this.pending += by;
      return;
    }
    this.clock[1] = this.pending + by;
    this.pending = 0;
    this.advance();
  }

  stop(): void {
    this.pending = 0;
    while (this.active.length) this.deactivate(this.active[this.active.length - 1]);
    this.action = null;
    this._state = null;
  }

  /** A fresh animator with the same clips and settings, for a cloned node. */
  cloneFor(node: Sprite3D): Animator {
    const a = new Animator(this.clips.values(), { default: this.defaultState, loop: Object.fromEntries(this.loops) });
    a.speed = this.speed;
    a.owner = node;
    if (this._state && this._state !== this.defaultState) a.play(this._state);
    return a;
  }

  private catchUp(): void {
    if (this.pending === 0 || !this.bound) return;
    this.clock[1] = this.pending;
    this.pending = 0;
    this.advance();
  }

  /** One step of clock[1] s: every active state moves on and adds its weighted pose; then the pose is written. */
  private advance(): void {
    const clock = this.clock;
    clock[0] += clock[1];
    const pose = this.pose;
    const active = this.active;
    for (let i = 0; i < active.length; i++) {
      const s = active[i];
      s.update(clock);
      // a state faded out for good leaves the list (its channels go back to the rest pose)
      if (!s.enabled && s !== this.action) {
        this.deactivate(s);
        i--;
        continue;
      }
      if (s.weight > 0) s.sample(pose);
    }
    pose.apply();
  }

  /** The bound state of a clip; null (with a warning) for an unknown state or without an owner. */
  private stateFor(state: string): AnimationState | null {
    if (!this.clips.has(state)) {
      this.warnOnce(state);
      return null;
    }
    const root = this._owner;
    if (!root) return null;
    this.bound ??= new Map();
    let bound = this.bound.get(state);
    if (!bound) {
      const warn = (msg: string) => console.warn(`[d3] animator on "${root.name}": ${msg}`);
      bound = new AnimationState(this.clips.get(state)!, root, this.pose, warn);
      this.bound.set(state, bound);
    }
    return bound;
  }

  private activate(s: AnimationState): void {
    if (s.active) return;
    s.active = true;
    s.bindTo(this.pose, true);
    this.active.push(s);
  }

  /** Takes a state out (its nodes get their own pose back where no other state drives them) and resets it. */
  private deactivate(s: AnimationState): void {
    if (s.active) {
      s.active = false;
      s.bindTo(this.pose, false);
      const list = this.active;
      const at = list.indexOf(s);
      for (let i = at; i < list.length - 1; i++) list[i] = list[i + 1];
      list.length--;
    }
    s.reset();
  }

  private warnOnce(state: string): void {
    if (this.warned.has(state)) return;
    this.warned.add(state);
    const who = this._owner ? `"${this._owner.name}"` : '(no node)';
    console.warn(`[d3] animator on ${who} has no state "${state}"; states: ${this.states.join(', ') || 'none'}`);
  }
}
