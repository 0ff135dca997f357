type Entry = {
  caller: unknown;
  fn: Function;
  args: unknown[] | undefined;
  repeat: boolean;
  useFrames: boolean;
  delay: number;
  due: number;
  id: number;
  /** the frame of the advance that last fired it, and how often it fired in that advance */
  burstFrame: number;
  burst: number;
};

/** Most times one loop may fire within one advance: a long stall does not make a burst of catch-up calls. */
const MAX_CATCH_UP = 5;

/** Time timers in firing order: earlier due first, ties by creation order. */
function before(a: Entry, b: Entry): boolean {
  return a.due < b.due || (a.due === b.due && a.id < b.id);
}

/**
 * The game clock. It never reads the wall clock: the browser app advances it every frame by the
 * real frame time, and tests advance it by hand. `scale` speeds it up (a test setting).
 *
 * Time timers are kept in firing order, so the next one due is always the first; frame timers
 * run after the time timers of the same frame, in creation order. Entries are reused once done,
 * so a steady loop of timers allocates nothing.
 */
export class Timer {
  currTimer = 0;
  currFrame = 0;
  delta = 0;
  scale = 1;
  private readonly timed: Entry[] = [];
  private readonly framed: Entry[] = [];
  private readonly spare: Entry[] = [];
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
    this.drop(this.timed, caller, fn);
    this.drop(this.framed, caller, fn);
  }

  clearAll(caller: unknown): void {
    this.drop(this.timed, caller, null);
    this.drop(this.framed, caller, null);
  }

  has(caller: unknown, fn: Function): boolean {
    return Timer.indexOf(this.timed, caller, fn) >= 0 || Timer.indexOf(this.framed, caller, fn) >= 0;
  }

  /** Number of pending entries (diagnostics and leak tests). */
  get count(): number {
    return this.timed.length + this.framed.length;
  }

  /** Moves the clock on by `ms` (times `scale`) and one frame, running whatever falls due, in time order. */
  advance(ms: number): void {
    const step = Math.max(0, ms) * this.scale;
    this.delta = step;
    const end = this.currTimer + step;
    this.currFrame += 1;
    for (;;) {
      const timed = this.timed;
      let next: Entry | null = timed.length && timed[0].due <= end ? timed[0] : null;
      if (next) {
        if (next.burstFrame !== this.currFrame) {
          next.burstFrame = this.currFrame;
          next.burst = 0;
        }
        next.burst++;
        this.currTimer = Math.max(this.currTimer, next.due);
        Timer.removeAt(timed, 0);
        if (next.repeat) {
          next.due += next.delay;
          // Dropped behind by a long stall: skip the missed runs rather than bursting through them.
          if (next.burst >= MAX_CATCH_UP && next.due <= end) next.due = end + next.delay;
          this.insertTimed(next);
        }
      } else {
        next = this.readyFrameTimer();
        if (!next) break;
        if (next.repeat) next.due = this.currFrame + next.delay;
        else Timer.removeAt(this.framed, this.framed.indexOf(next));
      }
      this.run(next);
    }
    this.currTimer = end;
  }

  /** The first frame timer (in creation order) due by this frame. */
  private readyFrameTimer(): Entry | null {
    const framed = this.framed;
    for (let i = 0; i < framed.length; i++) if (framed[i].due <= this.currFrame) return framed[i];
    return null;
  }

  /** Calls the entry's function; a finished one-shot entry goes back to the spares first (its callback may add timers). */
  private run(e: Entry): void {
    const caller = e.caller;
    const fn = e.fn;
    const args = e.args;
    if (!e.repeat) this.release(e);
    try {
      if (args) fn.apply(caller, args);
      else fn.call(caller);
    } catch (err) {
      console.error('[engine] timer callback failed:', err);
    }
  }

  private add(delay: number, caller: unknown, fn: Function, args: unknown[] | undefined, repeat: boolean, useFrames: boolean): void {
    this.clear(caller, fn);
    const d = Math.max(useFrames ? 1 : 0, delay);
    const e: Entry = this.spare.pop() ?? { caller: null, fn, args: undefined, repeat, useFrames, delay: 0, due: 0, id: 0, burstFrame: -1, burst: 0 };
    e.caller = caller;
    e.fn = fn;
    e.args = args;
    e.repeat = repeat;
    e.useFrames = useFrames;
    e.delay = repeat && !useFrames ? Math.max(1, d) : d;
    e.due = useFrames ? this.currFrame + d : this.currTimer + d;
    e.id = this.nextId++;
    e.burstFrame = -1;
    e.burst = 0;
    if (useFrames) this.framed.push(e);
    else this.insertTimed(e);
  }

  /** Files a time timer at its place in firing order (after every entry that fires before it). */
  private insertTimed(e: Entry): void {
    const timed = this.timed;
    let lo = 0;
    let hi = timed.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(timed[mid], e)) lo = mid + 1;
      else hi = mid;
    }
    timed.push(e);
    for (let i = timed.length - 1; i > lo; i--) timed[i] = timed[i - 1];
    timed[lo] = e;
  }

  /** Removes the caller's entries (of `fn`, or all of them when null), keeping the order of the rest. */
  private drop(list: Entry[], caller: unknown, fn: Function | null): void {
    let w = 0;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.caller === caller && (fn === null || e.fn === fn)) this.release(e);
      else list[w++] = e;
    }
    while (list.length > w) list.pop();
  }

  private release(e: Entry): void {
    e.caller = null;
    e.args = undefined;
    e.fn = Timer.none;
    this.spare.push(e);
  }

  private static none(): void {}

  private static indexOf(list: Entry[], caller: unknown, fn: Function): number {
    for (let i = 0; i < list.length; i++) if (list[i].caller === caller && list[i].fn === fn) return i;
    return -1;
  }

  private static removeAt(list: Entry[], i: number): void {
    for (let k = i; k < list.length - 1; k++) list[k] = list[k + 1];
    list.pop();
  }
}
