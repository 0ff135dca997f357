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
  /**
   * Metres from the camera beyond which animators hold their time instead of posing their nodes:
   * the renderer draws small meshes only up to its draw distance (80 m by default, and raises this
   * when it draws farther), so a far actor's pose is never seen; it catches up when it comes near.
   */
  animateDistance = 100;
  /** scripts and animators of live nodes, in the order they came (the sets answer membership) */
  private readonly scripts: Script3D[] = [];
  private readonly animators: Animator[] = [];
  private readonly scriptSet = new Set<Script3D>();
  private readonly animatorSet = new Set<Animator>();
  /** what one update runs: the lists as they were when it began (a script may add or remove others) */
  private readonly runScripts: (Script3D | null)[] = [];
  private readonly runAnimators: (Animator | null)[] = [];
  /** the seconds of an animate pass, handed to the animators in a list (see Animator._advance) */
  private readonly animateStep = new Float64Array(1);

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
    return this.scripts.length;
  }

  /** Physics, animators and scripts by `dt` seconds in one go (tests and tools). */
  update(dt: number): void {
    if (this.destroyed) return;
    const seconds = Scene3D.seconds(dt);
    this.deltaTime = seconds;
    this.physics.step(seconds);
    this.animate(seconds);
    this.runScriptsOnce();
  }

  /** One fixed world step: the physics step (bodies and trigger calls), then the scripts. */
  step(dt: number): void {
    if (this.destroyed) return;
    const seconds = Scene3D.seconds(dt);
    this.deltaTime = seconds;
    this.physics.step(seconds);
    this.runScriptsOnce();
  }

  /** Advances the animators (skeletal clips) by a frame: only what is drawn depends on them. */
  animate(dt: number): void {
    if (this.destroyed) return;
    const seconds = Scene3D.seconds(dt);
    const step = this.animateStep;
    step[0] = seconds;
    const animators = Scene3D.snapshot(this.animators, this.runAnimators);
    const cam = animators > 0 && this.animateDistance < Infinity ? this.activeCamera : null;
    const eye = cam ? cam.matrixWorld.elements : null;
    const far = this.animateDistance * this.animateDistance;
    for (let i = 0; i < animators; i++) {
      const a = this.runAnimators[i]!;
      if (a.owner?._live) {
        try {
          a._advance(step, eye !== null && Scene3D.distanceSq(a.owner.matrixWorld.elements, eye) > far);
        } catch (err) {
          console.error(`[d3] animator on "${a.owner.name}" failed:`, err);
        }
      }
    }
    Scene3D.release(this.runAnimators, animators);
  }

  private runScriptsOnce(): void {
    const list = this.runScripts;
    const n = Scene3D.snapshot(this.scripts, list);
    for (let i = 0; i < n; i++) {
      const s = list[i]!;
      if (s._live && !s._started) {
        s._started = true;
        s._call('onStart');
      }
    }
    for (let i = 0; i < n; i++) {
      const s = list[i]!;
      if (s._live && s._started) s._call('onUpdate');
    }
    for (let i = 0; i < n; i++) {
      const s = list[i]!;
      if (s._live && s._started) s._call('onLateUpdate');
    }
    Scene3D.release(list, n);
  }

  private static distanceSq(a: ArrayLike<number>, b: ArrayLike<number>): number {
    const dx = a[12] - b[12];
    const dy = a[13] - b[13];
    const dz = a[14] - b[14];
    return dx * dx + dy * dy + dz * dz;
  }

  private static snapshot<T>(from: readonly T[], to: (T | null)[]): number {
    for (let i = 0; i < from.length; i++) to[i] = from[i];
    return from.length;
  }

  private static release<T>(list: (T | null)[], n: number): void {
    for (let i = 0; i < n; i++) list[i] = null;
  }

  private static seconds(dt: number): number {
    return Number.isFinite(dt) && dt > 0 ? dt : 0;
  }

  override destroy(): void {
    if (this.destroyed) return;
    super.destroy();
    this.scripts.length = 0;
    this.animators.length = 0;
    this.scriptSet.clear();
    this.animatorSet.clear();
    this.physics.destroy();
  }

  /** A scene is not cloned (it owns a physics world); this gives a plain node copy of it. */
  protected override createClone(): Sprite3D {
    return new Sprite3D();
  }

  /** @internal */ _scriptLive(s: Script3D, live: boolean): void {
    if (live) Scene3D.include(this.scripts, this.scriptSet, s);
    else Scene3D.exclude(this.scripts, this.scriptSet, s);
  }

  /** @internal */ _animatorChanged(a: Animator, added: boolean): void {
    if (added) Scene3D.include(this.animators, this.animatorSet, a);
    else Scene3D.exclude(this.animators, this.animatorSet, a);
  }

  /** Adds once, at the end (as a set keeps its order). */
  private static include<T>(list: T[], set: Set<T>, x: T): void {
    if (set.has(x)) return;
    set.add(x);
    list.push(x);
  }

  private static exclude<T>(list: T[], set: Set<T>, x: T): void {
    if (set.delete(x)) list.splice(list.indexOf(x), 1);
  }

  /** @internal */ _nodeEntered(node: Sprite3D): void {
    if (node.animator) Scene3D.include(this.animators, this.animatorSet, node.animator);
    if (node.interpolated && node !== this) this.poses.add(node);
    if (node !== this && (node.collider || node.rigidBody)) this.physics.addNode(node);
  }

  /** @internal */ _nodeExited(node: Sprite3D): void {
    if (node.animator) Scene3D.exclude(this.animators, this.animatorSet, node.animator);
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
