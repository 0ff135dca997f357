/**
 * The values one piece of drawn content (a background, a texture, a text, a text's measured
 * width) was last made from. Each frame the current values are handed in, one by one, and the
 * content is made again only when one of them differs: the same test as comparing key strings,
 * without building a string per node and frame.
 */
export class DrawnFrom {
  private readonly values: unknown[] = [];
  private count = 0;
  private differs = false;

  /** Starts a new set of values. */
  begin(): this {
    this.count = 0;
    this.differs = false;
    return this;
  }

  with(v: unknown): this {
    const i = this.count++;
    const old = this.values[i];
    // NaN stays NaN: not a change
    if (i >= this.values.length || (old !== v && !(old !== old && v !== v))) {
      this.values[i] = v;
      this.differs = true;
    }
    return this;
  }

  /** Whether the set given since `begin` differs from the one before (a first set always does). */
  get changed(): boolean {
    if (this.values.length !== this.count) {
      this.values.length = this.count;
      return true;
    }
    return this.differs;
  }
}
