import type { ContactCallback, ContactListener, PhysicsNode } from './PhysicsNode';
import type { Collider } from './Collider';
import { ContactPair } from './ContactPair';
import type { PhysicsBody } from './PhysicsBody';
import type { PhysicsWorld } from './PhysicsWorld';

/** solid pairs this close count as touching, so resting contact does not flicker */
const CONTACT_MARGIN = 0.01;

/** The current pair of two colliders, looked up on whichever of them has fewer. */
function pairOf(a: Collider, b: Collider): ContactPair | undefined {
  const list = a.pairs.length <= b.pairs.length ? a.pairs : b.pairs;
  for (let i = 0; i < list.length; i++) if (list[i].joins(a, b)) return list[i];
  return undefined;
}

function unlink(c: Collider, p: ContactPair): void {
  const list = c.pairs;
  const i = list.indexOf(p);
  if (i < 0) return;
  list[i] = list[list.length - 1];
  list.pop();
}

/**
 * Which colliders of a world touch, pass after pass, and the enter / stay / exit calls to their
 * scripts. One of the two always moves. A pair is an object made when the touch starts and kept
 * while it lasts; every list here is reused, so a pass over unchanged contacts allocates nothing.
 */
export class ContactPairs {
  /** the pairs touching now (each also listed on its two colliders), in the order they were found */
  private order: ContactPair[] = [];
  private orderCount = 0;
  /** the pass under way: the pairs found so far, and those of them that are new */
  private next: ContactPair[] = [];
  private nextCount = 0;
  private readonly born: ContactPair[] = [];
  private bornCount = 0;
  private pass = 0;
  /** solid pairs the solver pressed together during the last step (a bounce may part them again before the next contact pass) */
  private readonly touchedA: Collider[] = [];
  private readonly touchedB: Collider[] = [];
  private touchedCount = 0;
  private readonly live: PhysicsBody[] = [];
  private readonly found: PhysicsBody[] = [];
  private readonly started: ContactPair[] = [];
  private readonly stopped: ContactPair[] = [];
  private readonly kept: ContactPair[] = [];
  /** copies of a node's script list while its calls run (one per nesting level) */
  private readonly scriptLists: (ContactListener | null)[][] = [];
  private depth = 0;

  constructor(private readonly world: PhysicsWorld) {}

  /** Pairs touching now (diagnostics and tests). */
  get size(): number {
    return this.orderCount;
  }

  /** @internal the solver pressed a dynamic body's collider against a solid one */
  noteTouched(a: Collider, b: Collider): void {
    this.touchedA[this.touchedCount] = a;
    this.touchedB[this.touchedCount] = b;
    this.touchedCount++;
  }

  /** Finds which pairs touch now; `report` then makes it the current set and tells the scripts. */
  find(): void {
    const pass = ++this.pass;
    this.nextCount = 0;
    this.bornCount = 0;
    const live = this.live;
    let liveCount = 0;
    const movers = this.world.movers;
    for (let i = 0; i < movers.length; i++) {
      const e = movers[i];
      if (e.enabled && e.collider && e.node._live) live[liveCount++] = e;
    }
    const epoch = this.world.fixedEpoch;
    for (let i = 0; i < liveCount; i++) {
      const e = live[i];
      const c = e.collider!;
      // neither the mover nor any fixed collider moved: the fixed contacts are as they were
      if (e.pairVersion === e.version && e.pairEpoch === epoch && ContactPairs.triggersAsFound(e, c)) {
        for (let k = 0; k < e.fixedCount; k++) {
          const other = e.fixedOthers[k];
          const trigger = e.fixedTriggers[k];
          const old = pairOf(c, other);
          this.place(old && old.trigger === trigger ? old : this.begin(c, other, trigger, pass));
        }
        continue;
      }
      this.findFixed(e, c, pass);
      e.pairVersion = e.version;
      e.pairEpoch = epoch;
    }
    for (let t = 0; t < this.touchedCount; t++) {
      const a = this.touchedA[t];
      const b = this.touchedB[t];
      this.touchedA[t] = this.touchedB[t] = null!;
      if (this.foundNow(a, b, pass) || !a.attached || !b.attached || !a.owner._live || !b.owner._live || a.isTrigger || b.isTrigger) continue;
      const old = pairOf(a, b);
      this.place(old && !old.trigger ? old : this.begin(a, b, false, pass));
    }
    this.touchedCount = 0;
    // movers against movers: sorted along x (a stable insertion sort), then swept
    for (let i = 1; i < liveCount; i++) {
      const x = live[i];
      const v = x.shape!.min[0];
      let j = i - 1;
      while (j >= 0 && live[j].shape!.min[0] > v) {
        live[j + 1] = live[j];
        j--;
      }
      live[j + 1] = x;
    }
    for (let i = 0; i < liveCount; i++) {
      const a = live[i].shape!;
      for (let j = i + 1; j < liveCount; j++) {
        const b = live[j].shape!;
        if (b.min[0] > a.max[0] + CONTACT_MARGIN) break;
        // a dynamic body the solver pressed against a kinematic one was found above already
        const ca = live[i].collider!;
        const cb = live[j].collider!;
        if (a.aabbOverlaps(b, CONTACT_MARGIN) && !this.foundNow(ca, cb, pass)) this.add(ca, cb, pass);
      }
    }
    for (let i = 0; i < liveCount; i++) live[i] = null!;
  }

  /** A mover's contacts with the fixed colliders around it, remembered until it or they move. */
  private findFixed(e: PhysicsBody, c: Collider, pass: number): void {
    const s = c.shape;
    const found = this.found;
    const n = this.world.grid.queryAround(s.min, s.max, CONTACT_MARGIN, found);
    let count = 0;
    for (let i = 0; i < n; i++) {
      const f = found[i];
      found[i] = null!;
      // add() tests the bounds first (overlaps), with a margin no larger than CONTACT_MARGIN
      if (f.enabled && f.collider && f.node._live && this.add(c, f.collider, pass)) {
        e.fixedOthers[count] = f.collider;
        e.fixedTriggers[count] = c.isTrigger || f.collider.isTrigger;
        count++;
      }
    }
    for (let k = count; k < e.fixedCount; k++) e.fixedOthers[k] = null!;
    e.fixedCount = count;
  }

  private static triggersAsFound(e: PhysicsBody, c: Collider): boolean {
    for (let k = 0; k < e.fixedCount; k++) if (e.fixedTriggers[k] !== (c.isTrigger || e.fixedOthers[k].isTrigger)) return false;
    return true;
  }

  private add(a: Collider, b: Collider, pass: number): boolean {
    const trigger = a.isTrigger || b.isTrigger;
    // two calls with a constant each: a margin chosen in between would be boxed on its way in
    if (trigger ? !a.shape.overlaps(b.shape, 0) : !a.shape.overlaps(b.shape, CONTACT_MARGIN)) return false;
    const old = pairOf(a, b);
    this.place(old && old.trigger === trigger ? old : this.begin(a, b, trigger, pass));
    return true;
  }

  private begin(a: Collider, b: Collider, trigger: boolean, pass: number): ContactPair {
    const p = new ContactPair(a, b, trigger, pass);
    this.born[this.bornCount++] = p;
    return p;
  }

  private place(p: ContactPair): void {
    p.seen = this.pass;
    this.next[this.nextCount++] = p;
  }

  /** Whether the pass under way already found a pair of these two. */
  private foundNow(a: Collider, b: Collider, pass: number): boolean {
    const p = pairOf(a, b);
    if (p && p.seen === pass) return true;
    for (let i = 0; i < this.bornCount; i++) if (this.born[i].joins(a, b)) return true;
    return false;
  }

  /** Makes the last pass's pairs the current ones and sends enter, exit and stay calls, in that order. */
  report(): void {
    const pass = this.pass;
    let started = 0;
    let stopped = 0;
    let kept = 0;
    for (let i = 0; i < this.nextCount; i++) {
      const p = this.next[i];
      if (p.born === pass) this.started[started++] = p;
      else this.kept[kept++] = p;
    }
    for (let i = 0; i < this.orderCount; i++) {
      const p = this.order[i];
      if (p.seen !== pass) this.stopped[stopped++] = p;
    }
    for (let i = 0; i < stopped; i++) {
      const p = this.stopped[i];
      p.ended = true;
      unlink(p.a, p);
      unlink(p.b, p);
    }
    for (let i = 0; i < started; i++) {
      const p = this.started[i];
      p.a.pairs.push(p);
      p.b.pairs.push(p);
    }
    const done = this.order;
    for (let i = 0; i < this.orderCount; i++) done[i] = null!;
    this.order = this.next;
    this.orderCount = this.nextCount;
    this.next = done;
    for (let i = 0; i < this.bornCount; i++) this.born[i] = null!;
    this.nextCount = this.bornCount = 0;
    for (let i = 0; i < started; i++) {
      const p = this.started[i];
      this.started[i] = null!;
      this.deliver(p, p.trigger ? 'onTriggerEnter' : 'onCollisionEnter');
    }
    for (let i = 0; i < stopped; i++) {
      const p = this.stopped[i];
      this.stopped[i] = null!;
      this.deliver(p, p.trigger ? 'onTriggerExit' : 'onCollisionExit');
    }
    for (let i = 0; i < kept; i++) {
      const p = this.kept[i];
      this.kept[i] = null!;
      if (!p.ended) this.deliver(p, p.trigger ? 'onTriggerStay' : 'onCollisionStay');
    }
  }

  /** Ends every pair of a collider that left the world or was disabled, with its exit calls. */
  endPairsOf(c: Collider): void {
    let ended: ContactPair[] | null = null;
    let w = 0;
    for (let i = 0; i < this.orderCount; i++) {
      const p = this.order[i];
      if (p.a === c || p.b === c) {
        unlink(p.a, p);
        unlink(p.b, p);
        p.ended = true;
        (ended ??= []).push(p);
      } else {
        this.order[w++] = p;
      }
    }
    for (let i = w; i < this.orderCount; i++) this.order[i] = null!;
    this.orderCount = w;
    if (ended) for (const p of ended) this.deliver(p, p.trigger ? 'onTriggerExit' : 'onCollisionExit');
  }

  clear(): void {
    for (let i = 0; i < this.orderCount; i++) {
      const p = this.order[i];
      unlink(p.a, p);
      unlink(p.b, p);
      p.ended = true;
    }
    this.order.length = this.next.length = this.born.length = 0;
    this.orderCount = this.nextCount = this.bornCount = 0;
    this.touchedA.length = this.touchedB.length = 0;
    this.touchedCount = 0;
  }

  private deliver(p: ContactPair, method: ContactCallback): void {
    this.tell(p.a.owner, method, p.b);
    this.tell(p.b.owner, method, p.a);
  }

  /** Calls the node's live scripts as they were when the call began (a script may add or remove others). */
  private tell(node: PhysicsNode, method: ContactCallback, other: Collider): void {
    if (node.destroyed) return;
    const scripts = node.components;
    const n = scripts.length;
    if (n === 0) return;
    const list = (this.scriptLists[this.depth] ??= []);
    for (let i = 0; i < n; i++) list[i] = scripts[i];
    this.depth++;
    try {
      for (let i = 0; i < n; i++) {
        const s = list[i]!;
        if (s._live) s._call(method, other);
      }
    } finally {
      this.depth--;
      for (let i = 0; i < n; i++) list[i] = null;
    }
  }
}
