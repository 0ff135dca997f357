import type RAPIER from '@dimforge/rapier3d-compat';
import type { Sprite3D } from '../d3/Sprite3D';
import type { ColliderDesc } from './ColliderDesc';

/** A collider living in a physics world; made by the world when its owner node enters a scene. */
export class Collider {
  /** @internal the physics engine's collider; null once removed */
  raw: RAPIER.Collider | null = null;
  /** @internal world scale the shape was built with */
  readonly builtScale: { x: number; y: number; z: number } = { x: 1, y: 1, z: 1 };

  constructor(
    /** the node that carries the collider description */
    readonly owner: Sprite3D,
    readonly desc: ColliderDesc,
  ) {}

  get isTrigger(): boolean {
    return this.desc.isTrigger === true;
  }

  set isTrigger(v: boolean) {
    this.desc.isTrigger = v;
    this.raw?.setSensor(v);
  }

  /** The owner's rigid body, or null for a fixed collider. */
  get rigidBody() {
    return this.owner.rigidBody;
  }
}
