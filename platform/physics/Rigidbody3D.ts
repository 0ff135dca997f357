import * as THREE from 'three';
import RAPIER from '@dimforge/rapier3d-compat';

/**
 * A node's rigid body. Holds its settings while the node is outside a scene; while inside, the
 * physics world keeps a body for it and the setters reach that body at once.
 * Kinematic bodies follow their node; dynamic ones move their node.
 */
export class Rigidbody3D {
  /** @internal the physics engine's body; null while the owner is outside a scene */
  raw: RAPIER.RigidBody | null = null;
  /** @internal set by the world: re-applies the mass to the collider */
  onMassChanged: (() => void) | null = null;
  private _kinematic: boolean;
  private _mass: number;
  private _gravity = true;
  private _linDamp = 0;
  /** a little spin damping so a rolled ball comes to rest, as players expect */
  private _angDamp = 0.05;
  private readonly _lin = new THREE.Vector3();
  private readonly _ang = new THREE.Vector3();

  constructor(opts: { kinematic?: boolean; mass?: number; gravity?: boolean } = {}) {
    this._kinematic = opts.kinematic === true;
    this._mass = opts.mass !== undefined && Number.isFinite(opts.mass) && opts.mass > 0 ? opts.mass : 1;
    if (opts.gravity === false) this._gravity = false;
  }

  get isKinematic(): boolean {
    return this._kinematic;
  }

  set isKinematic(v: boolean) {
    this._kinematic = !!v;
    this.raw?.setBodyType(v ? RAPIER.RigidBodyType.KinematicPositionBased : RAPIER.RigidBodyType.Dynamic, true);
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
    this.onMassChanged?.();
  }

  get gravity(): boolean {
    return this._gravity;
  }

  set gravity(v: boolean) {
    this._gravity = !!v;
    this.raw?.setGravityScale(v ? 1 : 0, true);
  }

  get linearDamping(): number {
    return this._linDamp;
  }

  set linearDamping(v: number) {
    if (!Number.isFinite(v) || v < 0) return;
    this._linDamp = v;
    this.raw?.setLinearDamping(v);
  }

  get angularDamping(): number {
    return this._angDamp;
  }

  set angularDamping(v: number) {
    if (!Number.isFinite(v) || v < 0) return;
    this._angDamp = v;
    this.raw?.setAngularDamping(v);
  }

  /** A copy of the current linear velocity; assign a vector to set it. */
  get linearVelocity(): THREE.Vector3 {
    if (this.raw) {
      const v = this.raw.linvel();
      this._lin.set(v.x, v.y, v.z);
    }
    return this._lin.clone();
  }

  set linearVelocity(v: THREE.Vector3) {
    this._lin.copy(v);
    this.raw?.setLinvel({ x: v.x, y: v.y, z: v.z }, true);
  }

  get angularVelocity(): THREE.Vector3 {
    if (this.raw) {
      const v = this.raw.angvel();
      this._ang.set(v.x, v.y, v.z);
    }
    return this._ang.clone();
  }

  set angularVelocity(v: THREE.Vector3) {
    this._ang.copy(v);
    this.raw?.setAngvel({ x: v.x, y: v.y, z: v.z }, true);
  }

  applyImpulse(v: THREE.Vector3): void {
    if (!this.raw) return;
    this.raw.applyImpulse({ x: v.x, y: v.y, z: v.z }, true);
  }

  wakeUp(): void {
    this.raw?.wakeUp();
  }

  get isSleeping(): boolean {
    return this.raw ? this.raw.isSleeping() : false;
  }

  /** @internal the settings a new body is made with */
  makeDesc(): RAPIER.RigidBodyDesc {
    const d = this._kinematic ? RAPIER.RigidBodyDesc.kinematicPositionBased() : RAPIER.RigidBodyDesc.dynamic();
    d.setGravityScale(this._gravity ? 1 : 0);
    d.setLinearDamping(this._linDamp);
    d.setAngularDamping(this._angDamp);
    if (!this._kinematic) {
      d.setLinvel(this._lin.x, this._lin.y, this._lin.z);
      d.setAngvel({ x: this._ang.x, y: this._ang.y, z: this._ang.z });
    }
    return d;
  }

  clone(): Rigidbody3D {
    const c = new Rigidbody3D({ kinematic: this._kinematic, mass: this._mass, gravity: this._gravity });
    c._linDamp = this._linDamp;
    c._angDamp = this._angDamp;
    c._lin.copy(this._lin);
    c._ang.copy(this._ang);
    return c;
  }
}
