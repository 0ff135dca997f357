import * as THREE from 'three';
import type { Sprite3D } from './Sprite3D';

export interface AnimatorOptions {
  /** state played as soon as the animator sits on a node */
  default?: string | null;
  /** states that play once and hold their last frame (all others loop) */
  loop?: Record<string, boolean>;
}

/**
 * Plays animation clips on a node tree by state name (a state is a clip of the same name).
 * A three AnimationMixer rooted at the owner node does the work; tracks bind by node name.
 */
export class Animator {
  speed = 1;
  private _owner: Sprite3D | null = null;
  private mixer: THREE.AnimationMixer | null = null;
  private readonly clips: Map<string, THREE.AnimationClip>;
  private readonly loops: Map<string, boolean>;
  private readonly defaultState: string | null;
  private action: THREE.AnimationAction | null = null;
  private _state: string | null = null;
  /** clip time held back while the owner was out of sight (see `hold`) */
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
    this.mixer = null;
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
    if (this._state === state && this.action) this.applyLoop(this.action, state);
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
    const a = this.action as THREE.AnimationAction & { _loopCount?: number };
    const loops = this.isLooping(this._state) ? Math.max(0, a._loopCount ?? 0) : 0;
    return loops + this.action.time / d;
  }

  /** False once a play-once state has reached its end (and when nothing plays). */
  get isPlaying(): boolean {
    this.catchUp();
    if (!this.action || !this._state) return false;
    if (this.isLooping(this._state)) return this.action.isRunning();
    return this.action.time < this.stateDuration(this._state) - 1e-6 && this.action.enabled;
  }

  /**
   * Switches to `state` at once. Without `normalizedTime`, asking for the state already playing
   * lets it go on; with it, the state starts at that fraction of its clip.
   */
  play(state: string, _layer = 0, normalizedTime?: number): void {
    const clip = this.clips.get(state);
    if (!clip) {
      this.warnOnce(state);
      return;
    }
    const mixer = this.ensureMixer();
    if (!mixer) return;
    this.catchUp();
    if (normalizedTime === undefined && this._state === state && this.isPlaying) return;
    const action = mixer.clipAction(clip);
    if (this.action && this.action !== action) this.action.stop();
    action.reset();
    this.applyLoop(action, state);
    if (normalizedTime !== undefined && Number.isFinite(normalizedTime)) {
      action.time = Math.max(0, Math.min(1, normalizedTime)) * clip.duration;
    }
    action.play();
    this.action = action;
    this._state = state;
    mixer.update(0);
  }

  /** Blends from the current state into `state` over `fadeSeconds`. */
  crossFade(state: string, fadeSeconds: number): void {
    const clip = this.clips.get(state);
    if (!clip) {
      this.warnOnce(state);
      return;
    }
    const mixer = this.ensureMixer();
    if (!mixer) return;
    this.catchUp();
    if (this._state === state && this.isPlaying) return;
    const action = mixer.clipAction(clip);
    const prev = this.action;
    action.reset();
    this.applyLoop(action, state);
    action.play();
    const fade = Number.isFinite(fadeSeconds) ? Math.max(0, fadeSeconds) : 0;
    if (prev && prev !== action && fade > 0) action.crossFadeFrom(prev, fade, false);
    else if (prev && prev !== action) prev.stop();
    this.action = action;
    this._state = state;
  }

  update(dtSeconds: number): void {
    if (!this.mixer || !Number.isFinite(dtSeconds)) return;
    const t = this.pending + Math.max(0, dtSeconds) * this.speed;
    this.pending = 0;
    this.mixer.update(t);
  }

  /**
   * Lets the time pass without posing the owner (it is out of sight). The held time is played at
   * the next `update`, or as soon as anything asks about or changes the state, so the clip is where
   * it would have been.
   */
  hold(dtSeconds: number): void {
    if (!this.mixer || !Number.isFinite(dtSeconds)) return;
    this.pending += Math.max(0, dtSeconds) * this.speed;
  }

  private catchUp(): void {
    if (this.pending === 0 || !this.mixer) return;
    const t = this.pending;
    this.pending = 0;
    this.mixer.update(t);
  }

  stop(): void {
    this.pending = 0;
    this.mixer?.stopAllAction();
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

  private ensureMixer(): THREE.AnimationMixer | null {
    if (!this._owner) return null;
    if (!this.mixer) this.mixer = new THREE.AnimationMixer(this._owner);
    return this.mixer;
  }

  private applyLoop(action: THREE.AnimationAction, state: string): void {
    if (this.isLooping(state)) {
      action.setLoop(THREE.LoopRepeat, Infinity);
      action.clampWhenFinished = false;
    } else {
      action.setLoop(THREE.LoopOnce, 1);
      action.clampWhenFinished = true;
    }
  }

  private warnOnce(state: string): void {
    if (this.warned.has(state)) return;
    this.warned.add(state);
    const who = this._owner ? `"${this._owner.name}"` : '(no node)';
    console.warn(`[d3] animator on ${who} has no state "${state}"; states: ${this.states.join(', ') || 'none'}`);
  }
}
