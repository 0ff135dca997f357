import type * as THREE from 'three';
import type { Collider } from './Collider';
import type { ColliderDesc } from './ColliderDesc';
import type { Rigidbody3D } from './Rigidbody3D';

/** The contact calls a node's scripts hear. */
export type ContactCallback =
  | 'onTriggerEnter'
  | 'onTriggerStay'
  | 'onTriggerExit'
  | 'onCollisionEnter'
  | 'onCollisionStay'
  | 'onCollisionExit';

/** A script as the contact pass calls it. */
export interface ContactListener {
  /** @internal */ readonly _live: boolean;
  /** @internal */ _call(method: ContactCallback, other: Collider): void;
}

/**
 * What the world needs of a node it gives a body: its transform, its descriptions, whether it is
 * live, and the scripts to tell of contacts. The scene's nodes (Sprite3D) are such nodes; physics
 * knows them only by this, so it stands below the scene graph.
 */
export interface PhysicsNode extends THREE.Object3D {
  readonly rigidBody: Rigidbody3D | null;
  readonly collider: ColliderDesc | null;
  readonly destroyed: boolean;
  readonly components: readonly ContactListener[];
  /** @internal the scene it is inside, or null */
  readonly _scene: object | null;
  /** @internal live: active in the hierarchy inside a scene */
  readonly _live: boolean;
  /** @internal the world's collider for this node, while inside a scene */
  _physicsCollider: Collider | null;
  isAncestorOf(node: THREE.Object3D): boolean;
}
