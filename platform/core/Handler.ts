import { guard } from './Log';

/** A callback bound to its caller (and fixed leading arguments), the way list and slider handlers are given. */
export class Handler {
  constructor(
    public caller: unknown = null,
    public method: Function | null = null,
    public args: unknown[] | null = null,
    public once = false,
  ) {}

  static create(caller: unknown, method: Function, args: unknown[] | null = null, once = true): Handler {
    return new Handler(caller, method, args, once);
  }

  run(): unknown {
    return this.call(this.args ?? []);
  }

  /** Calls with the fixed arguments first, then `data` (an array is spread). */
  runWith(data: unknown): unknown {
    const extra = Array.isArray(data) ? data : [data];
    return this.call(this.args ? [...this.args, ...extra] : extra);
  }

  clear(): void {
    this.caller = null;
    this.method = null;
    this.args = null;
  }

  private call(args: unknown[]): unknown {
    const fn = this.method;
    if (!fn) return undefined;
    const caller = this.caller;
    if (this.once) this.clear();
    return guard('handler', () => fn.apply(caller, args));
  }
}

/** What list and slider handlers accept: a Handler or a plain function. */
export type HandlerLike = Handler | ((...args: any[]) => unknown) | null;

export function runHandler(h: HandlerLike | undefined, ...args: unknown[]): void {
  if (!h) return;
  if (h instanceof Handler) {
    // List and slider handlers fire many times: a once-handler made by create() would die after the first.
    const keep = h.once;
    h.once = false;
    h.runWith(args);
    h.once = keep;
  } else guard('handler', () => h(...args));
}
