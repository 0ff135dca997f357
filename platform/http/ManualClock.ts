import type { HttpTimers } from './HttpClient';

type Pending = { id: number; due: number; fn: () => void };

/**
 * Timers that only move when a test says so: time-outs and retry waits then fire at the same point
 * of a test however busy the machine is. Hand it to `HttpClient.setTimers`.
 */
export class ManualClock implements HttpTimers {
  /** Milliseconds advanced so far. */
  now = 0;
  private timers: Pending[] = [];
  private nextId = 1;

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.push({ id, due: this.now + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Timers waiting to fire. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time on by `ms`, firing every timer that comes due on the way, earliest first. */
  advance(ms: number): void {
    const end = this.now + Math.max(0, ms);
    for (;;) {
      let next: Pending | null = null;
      for (const t of this.timers) if (t.due <= end && (!next || t.due < next.due)) next = t;
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.now = next.due;
      next.fn();
    }
    this.now = end;
  }
}
