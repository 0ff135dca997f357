import * as THREE from 'three';
import type { Script3D } from './Script3D';
import type { Scene3D } from './Scene3D';
import type { Animator } from './Animator';
import type { Rigidbody3D } from '../physics/Rigidbody3D';
import type { Collider } from '../physics/Collider';
import { copyColliderDesc, type ColliderDesc } from '../physics/ColliderDesc';

/** Marks three objects the engine keeps inside a node (meshes, the camera's lens, lights). */
export const ENGINE_PART = 'enginePart';

export function isEnginePart(o: THREE.Object3D): boolean {
  return o.userData[ENGINE_PART] === true;
}

/**
 * A 3D node: a three Object3D with an active flag, script components, a collider and rigid body
 * description and an animator. Meshes, lights and the camera's lens hang under it as plain three
 * objects marked as engine parts; `numChildren`, `getChildAt` and the name lookups see only nodes.
 *
 * A node is live while it is active in the hierarchy inside a Scene3D: then its scripts run and its
 * bodies take part in the scene's physics.
 */
export class Sprite3D extends THREE.Object3D {
  readonly isSprite3D = true;
  /** @internal the scene this node is inside, kept on every node of the subtree */
  _scene: Scene3D | null = null;
  /** @internal */
  _live = false;
  /** @internal the physics world's collider for this node, while inside a scene */
  _physicsCollider: Collider | null = null;
  private _active = true;
  private _destroyed = false;
  private _reparenting = false;
  private _components: Script3D[] = [];
  private _rigidBody: Rigidbody3D | null = null;
  private _collider: ColliderDesc | null = null;
  private _animator: Animator | null = null;
  private _interpolated = false;

  constructor(name = '') {
    super();
    this.name = name;
  }

  get active(): boolean {
    return this._active;
  }

  set active(v: boolean) {
    v = !!v;
    if (this._active === v) return;
    this._active = v;
    this.visible = v;
    this._refreshLive();
  }

  /**
   * Drawn between its last two tick poses (a moving actor, the camera rig): motion looks smooth at
   * any frame rate while code keeps reading the tick pose. See PoseInterpolator.
   */
  get interpolated(): boolean {
    return this._interpolated;
  }

  set interpolated(v: boolean) {
    v = !!v;
    if (this._interpolated === v) return;
    this._interpolated = v;
    if (!this._scene || (this._scene as Sprite3D) === this) return;
    if (v) this._scene.poses.add(this);
    else this._scene.poses.remove(this);
  }

  /** Placed, not moved (a teleport): drawn where it stands now, with no blend from where it was. */
  snap(): void {
    this._scene?.poses.snap(this);
  }

  /** True when this node and every ancestor node are active. */
  get activeInHierarchy(): boolean {
    for (let p: THREE.Object3D | null = this; p; p = p.parent) {
      if (p instanceof Sprite3D && !p._active) return false;
    }
    return true;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** The Scene3D this node is inside, or null. */
  get scene3D(): Scene3D | null {
    return this._scene;
  }

  get numChildren(): number {
    let n = 0;
    for (const c of this.children) if (c instanceof Sprite3D) n++;
    return n;
  }

  getChildAt(index: number): Sprite3D | null {
    let n = 0;
    for (const c of this.children) {
      if (!(c instanceof Sprite3D)) continue;
      if (n === index) return c;
      n++;
    }
    return null;
  }

  /** A direct child node with this name. */
  getChildByName(name: string): Sprite3D | null {
    for (const c of this.children) if (c instanceof Sprite3D && c.name === name) return c;
    return null;
  }

  /** Depth first over the whole subtree (not this node itself). */
  findByName(name: string): Sprite3D | null {
    for (const c of this.children) {
      if (!(c instanceof Sprite3D)) continue;
      if (c.name === name) return c;
      const found = c.findByName(name);
      if (found) return found;
    }
    return null;
  }

  addChild<T extends THREE.Object3D>(node: T): T {
    this.add(node);
    return node;
  }

  removeSelf(): this {
    this.parent?.remove(this);
    return this;
  }

  override add(...objects: THREE.Object3D[]): this {
    for (const o of objects) {
      if (!(o instanceof Sprite3D)) {
        super.add(o);
        continue;
      }
      if (o._destroyed) {
        console.error(`[d3] cannot add destroyed node "${o.name}"`);
        continue;
      }
      if (o === this || o.isAncestorOf(this)) {
        console.error(`[d3] cannot add node "${o.name}" under itself`);
        continue;
      }
      const oldScene = o._scene;
      o._reparenting = true;
      super.add(o);
      o._reparenting = false;
      if (o.parent !== this) continue;
      if (oldScene !== this._scene) {
        if (oldScene) o._exitScene();
        if (this._scene) o._enterScene(this._scene);
      } else {
        o._refreshLive();
        // a new parent in the same scene: its local pose means something else now
        if (o._interpolated) this._scene?.poses.snap(o);
      }
    }
    return this;
  }

  override remove(...objects: THREE.Object3D[]): this {
    for (const o of objects) {
      const wasChild = o.parent === this;
      super.remove(o);
      if (wasChild && o instanceof Sprite3D && !o._reparenting && o._scene && o._scene !== o) o._exitScene();
    }
    return this;
  }

  /** Re-parents keeping the world transform; goes through `add` so scene membership follows. */
  override attach(object: THREE.Object3D): this {
    if (!(object instanceof Sprite3D)) return super.attach(object);
    this.updateWorldMatrix(true, false);
    const m = new THREE.Matrix4().copy(this.matrixWorld).invert();
    if (object.parent) {
      object.parent.updateWorldMatrix(true, false);
      m.multiply(object.parent.matrixWorld);
    }
    object.applyMatrix4(m);
    this.add(object);
    object.updateWorldMatrix(false, true);
    return this;
  }

  /** True when `node` is this node or lies below it. */
  isAncestorOf(node: THREE.Object3D): boolean {
    for (let p: THREE.Object3D | null = node; p; p = p.parent) if (p === this) return true;
    return false;
  }

  // ---- components ----

  get components(): readonly Script3D[] {
    return this._components;
  }

  addComponent<T extends Script3D>(Cls: new () => T): T {
    let c: T;
    try {
      c = new Cls();
    } catch (err) {
      console.error(`[d3] making component ${Cls?.name} on "${this.name}" failed:`, err);
      return null as unknown as T;
    }
    if (this._destroyed) {
      console.error(`[d3] addComponent(${Cls.name}) on destroyed node "${this.name}"`);
      return c;
    }
    c._owner = this;
    this._components.push(c);
    this._refreshComponent(c);
    return c;
  }

  getComponent<T extends Script3D>(Cls: abstract new (...args: never[]) => T): T | null {
    for (const c of this._components) if (c instanceof Cls) return c;
    return null;
  }

  getComponents<T extends Script3D>(Cls: abstract new (...args: never[]) => T): T[] {
    return this._components.filter((c): c is T => c instanceof Cls);
  }

  /** @internal brings a component's state in line with its node: awake, enable or disable */
  _refreshComponent(c: Script3D): void {
    if (c._destroyed) return;
    if (this._live && !c._awoken) {
      c._awoken = true;
      c._call('onAwake');
    }
    const shouldLive = this._live && c.enabled && !c._destroyed && c._owner === this;
    if (shouldLive && !c._live) {
      c._live = true;
      this._scene?._scriptLive(c, true);
      c._call('onEnable');
    } else if (!shouldLive && c._live) {
      c._live = false;
      this._scene?._scriptLive(c, false);
      c._call('onDisable');
    }
  }

  /** @internal */
  _removeComponent(c: Script3D): void {
    const i = this._components.indexOf(c);
    if (i < 0) return;
    this._components.splice(i, 1);
    if (c._live) {
      c._live = false;
      this._scene?._scriptLive(c, false);
      c._call('onDisable');
    }
    c._destroyed = true;
    // like onDisable, onDestroy only follows a component that was ever awake
    if (c._awoken) c._call('onDestroy');
  }

  // ---- physics and animation descriptions ----

  get rigidBody(): Rigidbody3D | null {
    return this._rigidBody;
  }

  set rigidBody(rb: Rigidbody3D | null) {
    if (this._rigidBody === rb) return;
    this._rigidBody = rb;
    this._scene?._physicsChanged(this);
  }

  get collider(): ColliderDesc | null {
    return this._collider;
  }

  set collider(desc: ColliderDesc | null) {
    this._collider = desc;
    this._scene?._physicsChanged(this);
  }

  /** The collider in the physics world (while inside a scene), e.g. to compare with a hit. */
  get physicsCollider(): Collider | null {
    return this._physicsCollider;
  }

  get animator(): Animator | null {
    return this._animator;
  }

  set animator(a: Animator | null) {
    if (this._animator === a) return;
    if (this._animator) this._scene?._animatorChanged(this._animator, false);
    this._animator = a;
    if (a) {
      a.owner = this;
      this._scene?._animatorChanged(a, true);
    }
  }

  // ---- scene membership ----

  /** @internal */
  _enterScene(scene: Scene3D): void {
    this._setSceneDeep(scene);
    this._refreshLive();
  }

  /** @internal */
  _exitScene(): void {
    this._setLiveDeep(false);
    this._leaveDeep();
  }

  private _setSceneDeep(scene: Scene3D): void {
    this._scene = scene;
    scene._nodeEntered(this);
    for (const c of this.children) if (c instanceof Sprite3D) c._setSceneDeep(scene);
  }

  private _leaveDeep(): void {
    for (const c of this.children) if (c instanceof Sprite3D) c._leaveDeep();
    this._scene?._nodeExited(this);
    this._scene = null;
  }

  /** @internal recomputes liveness of this subtree after a change of active flag or parent */
  _refreshLive(): void {
    const parent = this.parent;
    const parentLive = (this._scene as Sprite3D | null) === this || (parent instanceof Sprite3D && parent._live);
    this._setLiveDeep(this._scene !== null && this._active && parentLive && !this._destroyed);
  }

  private _setLiveDeep(live: boolean): void {
    const changed = this._live !== live;
    this._live = live;
    if (changed) {
      if (live) {
        this._scene?._nodeLive(this, true);
        for (const c of [...this._components]) this._refreshComponent(c);
      } else {
        for (const c of [...this._components]) this._refreshComponent(c);
        this._scene?._nodeLive(this, false);
      }
    }
    for (const c of [...this.children]) {
      if (!(c instanceof Sprite3D) || c._scene !== this._scene) continue;
      const childLive = live && c._active && !c._destroyed;
      if (changed || c._live !== childLive) c._setLiveDeep(childLive);
    }
  }

  // ---- cloning and destruction ----

  /**
   * A deep copy without components: child nodes, meshes (sharing geometry and materials),
   * collider and rigid body descriptions, the animator with its clips.
   */
  override clone(_recursive?: boolean): this {
    const map = new Map<THREE.Object3D, THREE.Object3D>();
    const copy = this._cloneTree(map);
    copy.traverse((o) => {
      const sm = o as THREE.SkinnedMesh;
      if (!sm.isSkinnedMesh || !sm.skeleton) return;
      const bones = sm.skeleton.bones.map((b) => (map.get(b) as THREE.Bone | undefined) ?? b);
      sm.bind(new THREE.Skeleton(bones, sm.skeleton.boneInverses), sm.bindMatrix);
    });
    return copy as this;
  }

  /** Makes the empty node a clone starts from; subclasses give their own kind. */
  protected createClone(): Sprite3D {
    return new Sprite3D();
  }

  /** Copies the node's own settings (not children) into a fresh clone. */
  protected copySettingsTo(n: Sprite3D): void {
    n.name = this.name;
    n.position.copy(this.position);
    n.quaternion.copy(this.quaternion);
    n.scale.copy(this.scale);
    n._active = this._active;
    n._interpolated = this._interpolated;
    n.visible = this.visible;
    n.renderOrder = this.renderOrder;
    n.frustumCulled = this.frustumCulled;
    n.layers.mask = this.layers.mask;
    n.userData = { ...this.userData };
    n._collider = this._collider ? copyColliderDesc(this._collider) : null;
    n._rigidBody = this._rigidBody ? this._rigidBody.clone() : null;
  }

  private _cloneTree(map: Map<THREE.Object3D, THREE.Object3D>): Sprite3D {
    const n = this.createClone();
    this.copySettingsTo(n);
    map.set(this, n);
    for (const child of this.children) {
      if (child instanceof Sprite3D) {
        n.add(child._cloneTree(map));
      } else if (isEnginePart(child) && child.userData.ownedByNode) {
        // made by the node kind itself (a camera's lens): the clone has its own
      } else {
        const c = child.clone(true);
        const src: THREE.Object3D[] = [];
        const dst: THREE.Object3D[] = [];
        child.traverse((o) => src.push(o));
        c.traverse((o) => dst.push(o));
        src.forEach((o, i) => map.set(o, dst[i]));
        n.add(c);
      }
    }
    if (this._animator) n.animator = this._animator.cloneFor(n);
    return n;
  }

  /** Clones `prefab` and puts the copy under `parent` (if given). */
  static instantiate<T extends Sprite3D>(prefab: T, parent?: Sprite3D | null): T {
    const copy = prefab.clone();
    parent?.addChild(copy);
    return copy;
  }

  /** Removes the node and destroys its components (onDisable, onDestroy), bodies and children. */
  destroy(): void {
    if (this._destroyed) return;
    this.removeSelf();
    if (this._scene) this._exitScene();
    this._destroyTree();
  }

  private _destroyTree(): void {
    for (const c of [...this.children]) if (c instanceof Sprite3D) c._destroyTree();
    for (const c of [...this._components]) {
      c._destroyed = true;
      if (c._awoken) c._call('onDestroy');
    }
    this._components = [];
    this._animator?.stop();
    // Each copy of a skinned mesh has its own skeleton, whose bone texture lives on the GPU until freed.
    for (const c of this.children) (c as Partial<THREE.SkinnedMesh>).skeleton?.dispose();
    this._destroyed = true;
  }
}
