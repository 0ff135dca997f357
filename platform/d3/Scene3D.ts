import * as THREE from 'three';
import { Sprite3D } from './Sprite3D';
import type { Script3D } from './Script3D';
import type { Animator } from './Animator';
import { Camera } from './Camera';
import { PhysicsWorld } from '../physics/PhysicsWorld';
import { PoseInterpolator } from './PoseInterpolator';

/**
 * The root of a 3D world: its nodes' scripts, animators and physics live here. The engine moves it
 * on the fixed world step (`step`: physics, then scripts) and animates it every frame (`animate`);
 * `update` does both at once. `poses` holds the drawn poses of its interpolated nodes.
 */
export class Scene3D extends Sprite3D {
  readonly isScene3D = true;
  readonly physics: PhysicsWorld;
  /** colour the renderer clears to before drawing this scene */
  readonly backgroundColor = new THREE.Color(0x9fc8e8);
  /** camera used to draw the scene; by default the first active Camera found */
  camera: Camera | null = null;
  readonly poses = new PoseInterpolator();
  /** Seconds of the step (or update) running now: what scripts integrate over. */
  deltaTime = 0;
  private readonly scripts = new Set<Script3D>();
  private readonly animators = new Set<Animator>();

  constructor(name = 'Scene3D') {
    super(name);
    this._scene = this;
    this._live = true;
    this.physics = new PhysicsWorld(this);
  }

  /** The camera to draw with: `camera` when set and live, else the first live Camera in the tree. */
  get activeCamera(): Camera | null {
    if (this.camera && this.camera._live && this.camera._scene === this) return this.camera;
    return this.findCamera(this);
  }

  get scriptCount(): number {
    return this.scripts.size;
  }

  /** Physics, animators and scripts by `dt` seconds in one go (tests and tools). */
  update(dt: number): void {
    if (this.destroyed) return;
    const seconds = Scene3D.seconds(dt);
    this.deltaTime = seconds;
    this.physics.step(seconds);
    this.animate(seconds);
    this.runScripts();
  }

  /** One fixed world step: the physics step (bodies and trigger calls), then the scripts. */
  step(dt: number): void {
    if (this.destroyed) return;
    const seconds = Scene3D.seconds(dt);
    this.deltaTime = seconds;
    this.physics.step(seconds);
    this.runScripts();
  }

  /** Advances the animators (skeletal clips) by a frame: only what is drawn depends on them. */
  animate(dt: number): void {
    if (this.destroyed) return;
    const seconds = Scene3D.seconds(dt);
    for (const a of this.animators) {
      if (a.owner?._live) {
        try {
          a.update(seconds);
        } catch (err) {
          console.error(`[d3] animator on "${a.owner.name}" failed:`, err);
        }
      }
    }
  }

  private runScripts(): void {
    const list = [...this.scripts];
    for (const s of list) {
      if (s._live && !s._started) {
        s._started = true;
        s._call('onStart');
      }
    }
    for (const s of list) if (s._live && s._started) s._call('onUpdate');
    for (const s of list) if (s._live && s._started) s._call('onLateUpdate');
  }

  private static seconds(dt: number): number {
    return Number.isFinite(dt) && dt > 0 ? dt : 0;
  }

  override destroy(): void {
    if (this.destroyed) return;
    super.destroy();
    this.scripts.clear();
    this.animators.clear();
    this.physics.destroy();
  }

  /** A scene is not cloned (it owns a physics world); this gives a plain node copy of it. */
  protected override createClone(): Sprite3D {
    return new Sprite3D();
  }

  /** @internal */ _scriptLive(s: Script3D, live: boolean): void {
    if (live) this.scripts.add(s);
    else this.scripts.delete(s);
  }

  /** @internal */ _animatorChanged(a: Animator, added: boolean): void {
    if (added) this.animators.add(a);
    else this.animators.delete(a);
  }

  /** @internal */ _nodeEntered(node: Sprite3D): void {
    if (node.animator) this.animators.add(node.animator);
    if (node.interpolated && node !== this) this.poses.add(node);
    if (node !== this && (node.collider || node.rigidBody)) this.physics.addNode(node);
  }

  /** @internal */ _nodeExited(node: Sprite3D): void {
    if (node.animator) this.animators.delete(node.animator);
    this.physics.removeNode(node);
    this.poses.remove(node);
    if (this.camera === node) this.camera = null;
  }

  /** @internal */ _nodeLive(node: Sprite3D, live: boolean): void {
    this.physics.setNodeEnabled(node, live);
  }

  /** @internal collider or body description of a node inside this scene changed */
  _physicsChanged(node: Sprite3D): void {
    this.physics.removeNode(node);
    if (node.collider || node.rigidBody) this.physics.addNode(node);
  }

  private findCamera(n: Sprite3D): Camera | null {
    for (const c of n.children) {
      if (!(c instanceof Sprite3D) || !c._live) continue;
      if (c instanceof Camera) return c;
      const found = this.findCamera(c);
      if (found) return found;
    }
    return null;
  }
}
