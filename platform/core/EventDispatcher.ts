import { guard } from './Log';

type Listener = { caller: unknown; fn: Function; args?: unknown[]; once: boolean };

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
    for (const l of [...list]) {
      if (l.once) this.off(type, l.caller, l.fn);
      const callArgs = l.args ? [...l.args, data] : data === undefined ? [] : [data];
      guard(`listener for "${type}"`, () => l.fn.apply(l.caller, callArgs));
    }
    return true;
  }

  private add(type: string, caller: unknown, fn: Function, args: unknown[] | undefined, once: boolean): this {
    if (!this.listeners) this.listeners = new Map();
    const list = this.listeners.get(type) ?? [];
    const existing = list.find((l) => l.caller === caller && l.fn === fn);
    if (existing) {
      existing.args = args;
      existing.once = once;
    } else {
      list.push({ caller, fn, args, once });
    }
    this.listeners.set(type, list);
    return this;
  }
}
