/*
 * Builds by hand the pieces a physics test needs: nodes that carry box colliders, and a ray to
 * cast at them.
 */
import * as THREE from 'three';
import type { ColliderDesc } from '../../platform/physics/ColliderDesc';
import type { Rigidbody3D } from '../../platform/physics/Rigidbody3D';
import { Sprite3D } from '../../platform/d3/Sprite3D';

/** A node with a box collider, placed in its parent's frame. */
export function box(name: string, pos: [number, number, number], size: [number, number, number], opts: { trigger?: boolean; body?: Rigidbody3D } = {}): Sprite3D {
  const n = new Sprite3D(name);
  n.position.set(...pos);
  n.collider = { shape: 'box', size, isTrigger: opts.trigger } as ColliderDesc;
  if (opts.body) n.rigidBody = opts.body;
  return n;
}

/**
 * The direction is already unit length, so distance along the ray equals the world z travelled
 * from the origin.
 */
export const forward = (from: [number, number, number] = [0, 1, 0]) => new THREE.Ray(new THREE.Vector3(...from), new THREE.Vector3(0, 0, 1));
