import type { Collider } from './Collider';

/** Two colliders touching (or one inside the other's trigger), from the contact pass that found it first until it ends. */
export class ContactPair {
  /** the contact pass that last found it touching */
  seen = 0;
  /** no longer touching, or one side left the world */
  ended = false;

  constructor(
    readonly a: Collider,
    readonly b: Collider,
    readonly trigger: boolean,
    /** the contact pass that found it first */
    readonly born: number,
  ) {}

  /** Whether this is the pair of `x` and `y`, in either order. */
  joins(x: Collider, y: Collider): boolean {
    return (this.a === x && this.b === y) || (this.a === y && this.b === x);
  }
}
