import * as THREE from 'three';

/**
 * A node's rigid body. Holds its settings and motion; while its node is inside a scene the
 * physics world moves it. Kinematic bodies follow their node; dynamic ones move their node.
 */
export class Rigidbody3D {
  /** @internal the world's record of this body; null while the owner is outside a scene */
  raw: object | null = null;
  /** @internal seconds spent nearly still (sleep after a while) */
  stillTime = 0;
  /** @internal */
  sleeping = false;
  private _kinematic: boolean;
  private _mass: number;
  private _gravity = true;
  private _linDamp = 0;
  /** a little spin damping so a rolled ball comes to rest, as players expect */
  private _angDamp = 0.05;
  /** @internal live linear velocity (world) */
  readonly lin = new THREE.Vector3();
  /** @internal live angular velocity (world, rad/s) */
  readonly ang = new THREE.Vector3();

  constructor(opts: { kinematic?: boolean; mass?: number; gravity?: boolean } = {}) {
    this._kinematic = opts.kinematic === true;
    this._mass = opts.mass !== undefined && Number.isFinite(opts.mass) && opts.mass > 0 ? opts.mass : 1;
    if (opts.gravity === false) this._gravity = false;
  }

  get isKinematic(): boolean {
    return this._kinematic;
  }

  set isKinematic(v: boolean) {
    const k = !!v;
    if (k !== this._kinematic && k) {
      this.lin.set(0, 0, 0);
      this.ang.set(0, 0, 0);
    }
    this._kinematic = k;
    this.wakeUp();
  }

  get mass(): number {
    return this._mass;
  }

  set mass(v: number) {
    if (!Number.isFinite(v) || v <= 0) {
      console.warn(`[physics] mass must be > 0, got ${v}; kept ${this._mass}`);
      return;
    }
    this._mass = v;
  }

  get gravity(): boolean {
    return this._gravity;
  }

  set gravity(v: boolean) {
    this._gravity = !!v;
    this.wakeUp();
  }

  get linearDamping(): number {
    return this._linDamp;
  }

  set linearDamping(v: number) {
    if (!Number.isFinite(v) || v < 0) return;
    this._linDamp = v;
  }

  get angularDamping(): number {
    return this._angDamp;
  }

  set angularDamping(v: number) {
    if (!Number.isFinite(v) || v < 0) return;
    this._angDamp = v;
  }

  /** A copy of the current linear velocity; assign a vector to set it. */
  get linearVelocity(): THREE.Vector3 {
    return this.lin.clone();
  }

  set linearVelocity(v: THREE.Vector3) {
    if (!v || ![v.x, v.y, v.z].every(Number.isFinite)) {
      console.warn('[physics] linearVelocity needs a finite vector; ignored');
      return;
    }
    this.lin.copy(v);
    this.wakeUp();
  }

  get angularVelocity(): THREE.Vector3 {
    return this.ang.clone();
  }

  set angularVelocity(v: THREE.Vector3) {
    if (!v || ![v.x, v.y, v.z].every(Number.isFinite)) {
      console.warn('[physics] angularVelocity needs a finite vector; ignored');
      return;
    }
    this.ang.copy(v);
    this.wakeUp();
  }

  /** Changes the velocity by impulse / mass (dynamic bodies inside a scene). */
  applyImpulse(v: THREE.Vector3): void {
    if (!this.raw || this._kinematic || !v || ![v.x, v.y, v.z].every(Number.isFinite)) return;
    this.lin.addScaledVector(v, 1 / this._mass);
    this.wakeUp();
  }

  wakeUp(): void {
    this.sleeping = false;
    this.stillTime = 0;
  }

  get isSleeping(): boolean {
    return this.raw !== null && this.sleeping;
  }

  clone(): Rigidbody3D {
    const c = new Rigidbody3D({ kinematic: this._kinematic, mass: this._mass, gravity: this._gravity });
    c._linDamp = this._linDamp;
    c._angDamp = this._angDamp;
    c.lin.copy(this.lin);
    c.ang.copy(this.ang);
    return c;
  }
}
