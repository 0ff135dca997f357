import { EventDispatcher } from '../core/EventDispatcher';
import { guard } from '../core/Log';
import { Ease } from './Ease';
import type { UINode } from './UINode';
import { UIRuntime } from './UIRuntime';

export interface KeyFrameDef {
  index: number;
  value: unknown;
  tweenMethod?: string;
  /** false: hold the value until the next key. */
  tween?: boolean;
}

export interface AnimationDef {
  name?: string;
  id?: number;
  frameRate?: number;
  /** 0: plays when asked; 1: plays once when the layout shows; 2: loops from then on. */
  action?: number;
  nodes?: { target: string | number; keyframes: Record<string, KeyFrameDef[]> }[];
}

interface Track {
  target: UINode;
  prop: string;
  keys: KeyFrameDef[];
}

/**
 * A layout timeline: keyframes on node properties, tweened between keys, played at `frameRate`
 * on the engine's clock. Fires "complete" when a one-shot play ends and at each turn of a loop.
 */
export class FrameAnimation extends EventDispatcher {
  readonly name: string;
  readonly id: number;
  frameRate: number;
  readonly action: number;
  readonly tracks: Track[] = [];
  /** Index of the last keyframe: the timeline runs from frame 0 to this. */
  readonly lastFrame: number;
  private playing = false;
  private loop = false;
  private startFrame = 0;
  private elapsedMs = 0;
  private frame = 0;

  constructor(def: AnimationDef, resolve: (target: string | number) => UINode | null) {
    super();
    this.name = String(def.name ?? '');
    this.id = Number(def.id ?? 0);
    this.frameRate = Number(def.frameRate) > 0 ? Number(def.frameRate) : 24;
    this.action = Number(def.action ?? 0);
    let last = 0;
    for (const n of def.nodes ?? []) {
      const target = resolve(n.target);
      if (!target) continue; // A track on a node the layout lacks moves nothing.
      for (const [prop, raw] of Object.entries(n.keyframes ?? {})) {
        if (!Array.isArray(raw)) continue;
        const keys = raw
          .filter((k) => k && Number.isFinite(Number(k.index)))
          .map((k) => ({ ...k, index: Number(k.index), value: coerce(k.value) }))
          .sort((a, b) => a.index - b.index);
        if (!keys.length) continue;
        this.tracks.push({ target, prop, keys });
        last = Math.max(last, keys[keys.length - 1].index);
      }
    }
    this.lastFrame = last;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get currentFrame(): number {
    return this.frame;
  }

  /** Plays from frame `start`; `loop` keeps going round. */
  play(start: number | string = 0, loop = false): void {
    this.startFrame = typeof start === 'number' && Number.isFinite(start) ? Math.max(0, Math.min(this.lastFrame, start)) : 0;
    this.loop = !!loop;
    this.elapsedMs = 0;
    this.playing = true;
    this.apply(this.startFrame);
    const timer = UIRuntime.timer;
    if (timer) timer.frameLoop(1, this, this.update);
    else console.warn(`[ui] animation "${this.name}" has no clock to run on`);
  }

  stop(): void {
    this.playing = false;
    UIRuntime.timer?.clear(this, this.update);
  }

  /** Jumps to a frame and stays there. */
  gotoAndStop(frame: number): void {
    this.stop();
    this.apply(Math.max(0, Math.min(this.lastFrame, Number(frame) || 0)));
  }

  private update(): void {
    if (!this.playing) return;
    const timer = UIRuntime.timer;
    this.elapsedMs += timer ? timer.delta : 0;
    let f = this.startFrame + (this.elapsedMs * this.frameRate) / 1000;
    const end = this.lastFrame;
    if (f >= end) {
      if (this.loop && end > 0) {
        f %= end;
        this.startFrame = 0;
        this.elapsedMs = (f * 1000) / this.frameRate;
        this.apply(f);
        this.event('complete');
        return;
      }
      this.apply(end);
      this.stop();
      this.event('complete');
      return;
    }
    this.apply(f);
  }

  /** Sets every tracked property to its value at frame `f` (fractional between keys). */
  apply(f: number): void {
    this.frame = f;
    for (const t of this.tracks) {
      if (t.target.destroyed) continue;
      const v = valueAt(t.keys, f);
      guard(`animation "${this.name}" ${t.prop}`, () => {
        (t.target as unknown as Record<string, unknown>)[t.prop] = v;
      });
    }
  }
}

/** Keys hold their values already coerced (done once when the tracks are read). */
function valueAt(keys: KeyFrameDef[], f: number): unknown {
  if (f <= keys[0].index) return keys[0].value;
  for (let i = 0; i < keys.length - 1; i++) {
    const a = keys[i];
    const b = keys[i + 1];
    if (f < b.index) {
      const va = a.value;
      const vb = b.value;
      if (a.tween === false || typeof va !== 'number' || typeof vb !== 'number' || b.index === a.index) return va;
      const t = (f - a.index) / (b.index - a.index);
      return va + (vb - va) * Ease.get(a.tweenMethod)(t);
    }
  }
  return keys[keys.length - 1].value;
}

function coerce(v: unknown): unknown {
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return v;
}
