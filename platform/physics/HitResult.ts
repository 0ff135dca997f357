import * as THREE from 'three';
import type { Collider } from './Collider';

/** What a ray cast found: the nearest collider, where and how far. */
export class HitResult {
  succeeded = false;
  collider: Collider | null = null;
  readonly point = new THREE.Vector3();
  readonly normal = new THREE.Vector3();
  distance = 0;

  reset(): this {
    this.succeeded = false;
    this.collider = null;
    this.point.set(0, 0, 0);
    this.normal.set(0, 0, 0);
    this.distance = 0;
    return this;
  }
}
