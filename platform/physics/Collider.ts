import type { PhysicsNode } from './PhysicsNode';
import type { ColliderDesc } from './ColliderDesc';
import { PhysicsShape } from './PhysicsShape';
import type { ContactPair } from './ContactPair';

let nextId = 1;

/** A collider living in a physics world; made by the world when its owner node enters a scene. */
export class Collider {
  /** @internal unique number, for pair bookkeeping */
  readonly id = nextId++;
  /** @internal the shape placed in the world */
  readonly shape = new PhysicsShape();
  /** @internal false once the world dropped it */
  attached = true;
  /** @internal the contact pairs it is in now (the world's bookkeeping; looked up here, not by a key) */
  readonly pairs: ContactPair[] = [];

  constructor(
    /** the node that carries the collider description */
    readonly owner: PhysicsNode,
    readonly desc: ColliderDesc,
  ) {}

  /** The world reads this flag at every step and query, so flipping it takes effect at once. */
  get isTrigger(): boolean {
    return this.desc.isTrigger === true;
  }

  set isTrigger(v: boolean) {
    this.desc.isTrigger = v;
  }

  /** The owner's rigid body, or null for a fixed collider. */
  get rigidBody() {
    return this.owner.rigidBody;
  }
}
