import * as THREE from 'three';
import type { PhysicsNode } from './PhysicsNode';
import type { Collider } from './Collider';
import type { PhysicsShape } from './PhysicsShape';
import type { GridItem } from './SpatialGrid';

export type BodyKind = 'fixed' | 'kinematic' | 'dynamic';

const NO_BOUNDS = new Float64Array(3);

/**
 * The world's record of one node with a collider or rigid body: its pose as last read or written,
 * and the bookkeeping of the contact pass. Made when the node enters the world, reused while it
 * stays.
 */
export class PhysicsBody implements GridItem {
  /** has a rigid body: kept in the movers' list, not the fixed grid */
  readonly moving: boolean;
  enabled: boolean;
  /** the node's world matrix when the body was last placed from it or placed it */
  readonly matrix = new THREE.Matrix4();
  /** world pose of the node's origin (dynamic bodies integrate it) */
  readonly pos = new THREE.Vector3();
  readonly quat = new THREE.Quaternion();
  readonly scale = new THREE.Vector3(1, 1, 1);
  /** collider centre in the body frame (world units) */
  readonly offset = new THREE.Vector3();
  /** kinematic: velocity of the centre over the last step */
  readonly kv = new THREE.Vector3();
  /** bumped whenever the shape is placed anew */
  version = 0;
  /** the node's transform was not finite when last read */
  broken = false;
  /** mover: version and fixed-world epoch its fixed contacts were last found at, and those contacts */
  pairVersion = -1;
  pairEpoch = -1;
  readonly fixedOthers: Collider[] = [];
  readonly fixedTriggers: boolean[] = [];
  fixedCount = 0;
  /** the solver's mark: this body was already noted as pressed by the dynamic body being moved */
  touchMark = 0;
  readonly min: ArrayLike<number>;
  readonly max: ArrayLike<number>;
  visit = 0;
  readonly cells = new Int32Array(4);
  filed = 0;

  constructor(
    readonly node: PhysicsNode,
    readonly collider: Collider | null,
  ) {
    this.moving = !!node.rigidBody;
    this.enabled = node._live;
    this.min = collider ? collider.shape.min : NO_BOUNDS;
    this.max = collider ? collider.shape.max : NO_BOUNDS;
    this.matrix.copy(node.matrixWorld);
  }

  /** The collider's placed shape, or null for a body without a collider. */
  get shape(): PhysicsShape | null {
    return this.collider ? this.collider.shape : null;
  }

  /** The body kind follows the node's rigid body settings, which code may change at any time. */
  get kind(): BodyKind {
    const rb = this.node.rigidBody;
    return rb ? (rb.isKinematic ? 'kinematic' : 'dynamic') : 'fixed';
  }

  /** A live, enabled, solid (non-trigger) collider: what rays, sweeps and walkers meet. */
  get solid(): boolean {
    const c = this.collider;
    return c !== null && this.enabled && !c.isTrigger && this.node._live;
  }
}
