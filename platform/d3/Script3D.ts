import type { Sprite3D } from './Sprite3D';
import type { Collider } from '../physics/Collider';

/**
 * A script component on a 3D node (`node.addComponent(Cls)`).
 *
 * Order: onAwake once, when the node is first active inside a Scene3D; onEnable each time the
 * component becomes live (enabled, node active in hierarchy, inside a Scene3D); onStart once before
 * its first onUpdate; onUpdate / onLateUpdate each tick of a scene on the stage; onDisable when it
 * stops being live; onDestroy last. A script that throws is logged once and switched off (it gets
 * no further calls, not even onDisable), and the engine goes on.
 */
export abstract class Script3D {
  /** @internal */ _owner: Sprite3D | null = null;
  /** @internal */ _awoken = false;
  /** @internal */ _live = false;
  /** @internal */ _started = false;
  /** @internal */ _destroyed = false;
  /** @internal set by its first throw: the script is called no more */
  _failed = false;
  private _enabled = true;

  get owner(): Sprite3D {
    return this._owner as Sprite3D;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === !!v) return;
    this._enabled = !!v;
    this._owner?._refreshComponent(this);
  }

  onAwake?(): void;
  onEnable?(): void;
  onStart?(): void;
  onUpdate?(): void;
  onLateUpdate?(): void;
  onDisable?(): void;
  onDestroy?(): void;
  onTriggerEnter?(other: Collider): void;
  onTriggerStay?(other: Collider): void;
  onTriggerExit?(other: Collider): void;
  onCollisionEnter?(other: Collider): void;
  onCollisionStay?(other: Collider): void;
  onCollisionExit?(other: Collider): void;

  /** Removes the component from its node (onDisable if live, then onDestroy). */
  destroy(): void {
    if (this._destroyed) return;
    this._owner?._removeComponent(this);
  }

  /** @internal calls one lifecycle method, containing whatever it throws */
  _call(method: keyof Script3D & `on${string}`, arg?: unknown): void {
    if (this._failed) return;
    const fn = (this as unknown as Record<string, unknown>)[method];
    if (typeof fn !== 'function') return;
    try {
      (fn as (a?: unknown) => void).call(this, arg);
    } catch (err) {
      // One line, not one a step: a script that failed once is left out from then on.
      this._failed = true;
      const node = this._owner ? `"${this._owner.name}"` : '(no node)';
      console.error(`[d3] ${this.constructor.name}.${method} on ${node} failed; the script is switched off:`, err);
      this.enabled = false;
    }
  }
}
