import * as THREE from 'three';
import { CHANNEL_POSITION, CHANNEL_QUATERNION, CHANNEL_SCALE, PoseChannels } from './PoseChannels';

const PROPERTY_KIND: Record<string, number> = {
  position: CHANNEL_POSITION,
  quaternion: CHANNEL_QUATERNION,
  scale: CHANNEL_SCALE,
};

/** slerp scratch for keyframe pairs */
const q = new Float64Array(9);

/**
 * One clip as an animator plays it: its tracks bound to the channels they drive, its play time,
 * loop count and weight (fading in or out). Keyframes are linear; each track remembers the key it
 * was last between, so sampling in play order is a step or two, not a search. `update` and `sample`
 * take their numbers from the clock array and their own fields: nothing is boxed or allocated.
 */
export class AnimationState {
  readonly clip: THREE.AnimationClip;
  readonly duration: number;
  /** plays once and holds its last frame */
  once = false;
  /** in the animator's list of states it updates */
  active = false;
  enabled = true;
  paused = false;
  time = 0;
  /** whole laps played; -1 until the first step after a reset */
  loopCount = -1;
  /** clip time and weight of the last update */
  clipTime = 0;
  weight = 0;
  private fading = false;
  private fadeFrom = 0;
  private fadeTo = 0;
  private fadeStart = 0;
  private fadeEnd = 0;
  private readonly channels: Int32Array;
  private readonly sizes: Int32Array;
  private readonly cursors: Int32Array;
  private readonly times: Float32Array[] = [];
  private readonly values: Float32Array[] = [];

  /** Binds the clip's tracks by node name under `root`; a track with no node or an unknown property is left out. */
  constructor(clip: THREE.AnimationClip, root: THREE.Object3D, pose: PoseChannels, warn: (msg: string) => void) {
    this.clip = clip;
    this.duration = clip.duration;
    const channels: number[] = [];
    const sizes: number[] = [];
    for (const track of clip.tracks) {
      const path = THREE.PropertyBinding.parseTrackName(track.name);
      const node = THREE.PropertyBinding.findNode(root, path.nodeName) as THREE.Object3D | null;
      const kind = PROPERTY_KIND[path.propertyName];
      const size = kind === CHANNEL_QUATERNION ? 4 : 3;
      if (!node || kind === undefined || path.propertyIndex !== undefined || track.getValueSize() !== size) {
        warn(`track "${track.name}" of clip "${clip.name}" drives nothing here; left out`);
        continue;
      }
      channels.push(pose.channelFor(node, kind));
      sizes.push(size);
      // read only: the clip's own key arrays serve every animator that plays it
      this.times.push(track.times as Float32Array);
      this.values.push(track.values as Float32Array);
    }
    this.channels = Int32Array.from(channels);
    this.sizes = Int32Array.from(sizes);
    this.cursors = new Int32Array(channels.length);
  }

  /** Back to the start, full weight, not paused. */
  reset(): void {
    this.enabled = true;
    this.paused = false;
    this.time = 0;
    this.loopCount = -1;
    this.fading = false;
  }

  /** Weight from `from` to `to` over `seconds` from mixer time `now` (stored at float precision, like keyframes). */
  fade(now: number, seconds: number, from: number, to: number): void {
    this.fading = true;
    this.fadeStart = Math.fround(now);
    this.fadeEnd = Math.fround(now + seconds);
    this.fadeFrom = Math.fround(from);
    this.fadeTo = Math.fround(to);
  }

  /** The channels this clip drives start or stop taking its samples. */
  bindTo(pose: PoseChannels, on: boolean): void {
    for (let j = 0; j < this.channels.length; j++) {
      if (on) pose.use(this.channels[j]);
      else pose.release(this.channels[j]);
    }
  }

  /**
   * Steps the play time by clock[1] s (mixer time clock[0] after the step): a looping clip wraps and
   * counts the lap, a play-once clip stops at its end and pauses there; a fade that has run out
   * ends, disabling the clip when it faded to nothing.
   */
  update(clock: Float64Array): void {
    const now = clock[0];
    if (this.enabled) {
      const dt = this.paused ? 0 : clock[1];
      const d = this.duration;
      let time = this.time + dt;
      if (dt !== 0) {
        if (this.loopCount === -1) this.loopCount = 0;
        if (this.once) {
          if (time >= d) {
            time = d;
            this.paused = true;
          }
        } else if (time >= d) {
          if (d > 0) {
            const laps = Math.floor(time / d);
            time -= d * laps;
            this.loopCount += laps;
          } else time = 0;
        }
        this.time = time;
      }
      this.clipTime = time;
    }
    let w = 0;
    if (this.enabled) {
      w = 1;
      if (this.fading) {
        let f = this.fadeTo;
        if (now < this.fadeStart) f = this.fadeFrom;
        else if (now < this.fadeEnd) {
          const a = (now - this.fadeStart) / (this.fadeEnd - this.fadeStart);
          f = Math.fround(this.fadeFrom * (1 - a) + this.fadeTo * a);
        }
        w *= f;
        if (now > this.fadeEnd) {
          this.fading = false;
          if (f === 0) this.enabled = false;
        }
      }
    }
    this.weight = w;
  }

  /** Adds this clip's pose at `clipTime`, weighted by `weight`, to the channels. */
  sample(pose: PoseChannels): void {
    const t = this.clipTime;
    const out = pose.sample;
    out[4] = this.weight;
    for (let j = 0; j < this.channels.length; j++) {
      const times = this.times[j];
      const values = this.values[j];
      const size = this.sizes[j];
      const n = times.length;
      if (n === 0) continue;
      if (n === 1 || !(t >= times[0])) {
        for (let i = 0; i < size; i++) out[i] = values[i];
      } else if (t >= times[n - 1]) {
        const o = (n - 1) * size;
        for (let i = 0; i < size; i++) out[i] = values[o + i];
      } else {
        let k = this.cursors[j];
        if (k > n - 2) k = n - 2;
        while (k < n - 2 && times[k + 1] <= t) k++;
        while (k > 0 && times[k] > t) k--;
        this.cursors[j] = k;
        const t0 = times[k];
        const a = (t - t0) / (times[k + 1] - t0);
        const o0 = k * size;
        const o1 = o0 + size;
        if (size === 4) {
          for (let i = 0; i < 4; i++) {
            q[i] = values[o0 + i];
            q[4 + i] = values[o1 + i];
          }
          q[8] = a;
          PoseChannels.slerp(q);
          for (let i = 0; i < 4; i++) out[i] = Math.fround(q[i]);
        } else {
          const b = 1 - a;
          for (let i = 0; i < size; i++) out[i] = Math.fround(values[o0 + i] * b + values[o1 + i] * a);
        }
      }
      pose.accumulate(this.channels[j]);
    }
  }
}
