type Listener = { caller: unknown; fn: Function; args?: unknown[]; once: boolean; callArgs?: unknown[] };

/** Event dispatcher: one listener per (type, caller, fn); errors in listeners are logged, not thrown. */
export class EventDispatcher {
  private listeners: Map<string, Listener[]> | null = null;

  on(type: string, caller: unknown, fn: Function, args?: unknown[]): this {
    return this.add(type, caller, fn, args, false);
  }

  once(type: string, caller: unknown, fn: Function, args?: unknown[]): this {
    return this.add(type, caller, fn, args, true);
  }

  off(type: string, caller: unknown, fn?: Function): this {
    const list = this.listeners?.get(type);
    if (!list) return this;
    const kept = list.filter((l) => !(l.caller === caller && (!fn || l.fn === fn)));
    if (kept.length) this.listeners!.set(type, kept);
    else this.listeners!.delete(type);
    return this;
  }

  offAll(type?: string): this {
    if (!this.listeners) return this;
    if (type === undefined) this.listeners.clear();
    else this.listeners.delete(type);
    return this;
  }

  /** Removes every listener whose caller is `caller`, over all types. */
  offAllCaller(caller: unknown): this {
    if (!this.listeners) return this;
    for (const type of [...this.listeners.keys()]) this.off(type, caller);
    return this;
  }

  hasListener(type: string): boolean {
    return !!this.listeners?.get(type)?.length;
  }

  event(type: string, data?: unknown): boolean {
    const list = this.listeners?.get(type);
    if (!list || list.length === 0) return false;
    // off() swaps in a new array and on() only appends, so the listeners of this moment are the
    // first `count` of this one: no copy per event (pointer moves send many)
    const count = list.length;
    for (let i = 0; i < count; i++) {
      const l = list[i];
      if (l.once) this.off(type, l.caller, l.fn);
      try {
        if (!l.args) {
          if (data === undefined) l.fn.call(l.caller);
          else l.fn.call(l.caller, data);
        } else {
          l.fn.apply(l.caller, argsWith(l, data));
        }
      } catch (err) {
        console.error(`[engine] listener for "${type}" failed:`, err);
      }
    }
    return true;
  }

  private add(type: string, caller: unknown, fn: Function, args: unknown[] | undefined, once: boolean): this {
    if (!this.listeners) this.listeners = new Map();
    const list = this.listeners.get(type) ?? [];
    const existing = list.find((l) => l.caller === caller && l.fn === fn);
    if (existing) {
      existing.args = args;
      existing.callArgs = undefined;
      existing.once = once;
    } else {
      list.push({ caller, fn, args, once });
    }
    this.listeners.set(type, list);
    return this;
  }
}

/** The bound arguments followed by the event data, in an array kept per listener. */
function argsWith(l: Listener, data: unknown): unknown[] {
  const bound = l.args!;
  let out = l.callArgs;
  if (!out) out = l.callArgs = [];
  out.length = bound.length + 1;
  for (let i = 0; i < bound.length; i++) out[i] = bound[i];
  out[bound.length] = data;
  return out;
}
