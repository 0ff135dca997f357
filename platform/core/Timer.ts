import { guard } from './Log';

type Entry = {
  caller: unknown;
  fn: Function;
  args?: unknown[];
  repeat: boolean;
  useFrames: boolean;
  delay: number;
  due: number;
  id: number;
};

/** Most times one loop may fire within one advance: a long stall does not make a burst of catch-up calls. */
const MAX_CATCH_UP = 5;

/**
 * The game clock. It never reads the wall clock: the browser app advances it every frame by the
 * real frame time, and tests advance it by hand. `scale` speeds it up (a test setting).
 */
export class Timer {
  currTimer = 0;
  currFrame = 0;
  delta = 0;
  scale = 1;
  private entries: Entry[] = [];
  private nextId = 1;

  loop(delay: number, caller: unknown, fn: Function, args?: unknown[]): void {
    this.add(delay, caller, fn, args, true, false);
  }

  once(delay: number, caller: unknown, fn: Function, args?: unknown[]): void {
    this.add(delay, caller, fn, args, false, false);
  }

  frameLoop(frames: number, caller: unknown, fn: Function, args?: unknown[]): void {
    this.add(frames, caller, fn, args, true, true);
  }

  frameOnce(frames: number, caller: unknown, fn: Function, args?: unknown[]): void {
    this.add(frames, caller, fn, args, false, true);
  }

  clear(caller: unknown, fn: Function): void {
    this.entries = this.entries.filter((e) => !(e.caller === caller && e.fn === fn));
  }

  clearAll(caller: unknown): void {
    this.entries = this.entries.filter((e) => e.caller !== caller);
  }

  has(caller: unknown, fn: Function): boolean {
    return this.entries.some((e) => e.caller === caller && e.fn === fn);
  }

  /** Number of pending entries (diagnostics and leak tests). */
  get count(): number {
    return this.entries.length;
  }

  /** Moves the clock on by `ms` (times `scale`) and one frame, running whatever falls due, in time order. */
  advance(ms: number): void {
    const step = Math.max(0, ms) * this.scale;
    this.delta = step;
    const end = this.currTimer + step;
    this.currFrame += 1;
    const fired = new Map<number, number>();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      const n = (fired.get(next.id) ?? 0) + 1;
      fired.set(next.id, n);
      if (!next.useFrames) this.currTimer = Math.max(this.currTimer, next.due);
      if (next.repeat) {
        next.due = next.useFrames ? this.currFrame + next.delay : next.due + next.delay;
        // Dropped behind by a long stall: skip the missed runs rather than bursting through them.
        if (!next.useFrames && n >= MAX_CATCH_UP && next.due <= end) next.due = end + next.delay;
      } else {
        this.entries = this.entries.filter((e) => e !== next);
      }
      guard('timer callback', () => next.fn.apply(next.caller, next.args ?? []));
    }
    this.currTimer = end;
  }

  private nextDue(end: number): Entry | null {
    let best: Entry | null = null;
    for (const e of this.entries) {
      const ready = e.useFrames ? e.due <= this.currFrame : e.due <= end;
      if (!ready) continue;
      if (e.useFrames && best && !best.useFrames) continue;
      if (!best || this.key(e) < this.key(best)) best = e;
    }
    return best;
  }

  private key(e: Entry): number {
    // Frame timers run after time timers of the same frame; ties go by creation order.
    return (e.useFrames ? Number.MAX_SAFE_INTEGER / 2 : e.due) + e.id * 1e-9;
  }

  private add(delay: number, caller: unknown, fn: Function, args: unknown[] | undefined, repeat: boolean, useFrames: boolean): void {
    this.clear(caller, fn);
    const d = Math.max(useFrames ? 1 : 0, delay);
    this.entries.push({
      caller,
      fn,
      args,
      repeat,
      useFrames,
      delay: repeat && !useFrames ? Math.max(1, d) : d,
      due: useFrames ? this.currFrame + d : this.currTimer + d,
      id: this.nextId++,
    });
  }
}
