import { guard } from '../core/Log';
import type { FrameAnimation } from './FrameAnimation';
import { UINode } from './UINode';

/** Lifecycle calls a layout class may define (none is required, so subclasses declare them freely). */
export interface SceneLifecycle {
  onAwake?(): void;
  onEnable?(): void;
  onDisable?(): void;
  onOpened?(param?: unknown): void;
  onClosed?(): void;
  onDestroy?(): void;
}

/** What opens and closes scenes (the SceneLoader); set by it so scenes can open/close themselves. */
export interface SceneHost {
  openScene(scene: UIScene, closeOthers: boolean, param?: unknown): void;
  closeScene(scene: UIScene): void;
}

/**
 * Root of a layout (ui_loading, GameUI, ...). Gets onAwake the first time it reaches the stage,
 * onEnable each time it does, onDisable when it leaves; onOpened / onClosed around open / close.
 * The layout's `var` nodes and timeline animations become members of the same names.
 */
export class UIScene extends UINode {
  static host: SceneHost | null = null;

  autoDestroyAtClosed = false;
  /** The layout file this scene was built from. */
  url = '';
  /** Timeline animations of the layout, in file order (also members by name). */
  animationList: FrameAnimation[] = [];
  /** Every `var` node of the layout by its var name (also those whose name the engine keeps, like "left"). */
  vars: Record<string, UINode> = {};
  private awoken = false;

  /** Puts the scene on the stage (closing the other open scenes first when asked). */
  open(closeOthers = true, param?: unknown): void {
    if (UIScene.host) UIScene.host.openScene(this, closeOthers, param);
    else console.error('[ui] cannot open a scene: no scene loader');
  }

  /** Takes the scene off the stage; destroys it when autoDestroyAtClosed. */
  close(): void {
    if (UIScene.host) UIScene.host.closeScene(this);
    else this.removeSelf();
  }

  /** Builds a layout description into this scene (generated views call it while they are made). */
  createView(json: unknown): void {
    if (!UIScene.viewBuilder) {
      console.error('[ui] createView: no layout builder');
      return;
    }
    UIScene.viewBuilder(json, this);
  }

  /** Set by LayoutBuilder (keeps this file free of it). */
  static viewBuilder: ((json: unknown, into: UIScene) => void) | null = null;

  protected override onStageChange(on: boolean): void {
    const self = this as unknown as SceneLifecycle;
    if (on) {
      if (!this.awoken) {
        this.awoken = true;
        if (self.onAwake) guard(`${this.constructor.name}.onAwake`, () => self.onAwake!());
      }
      if (self.onEnable) guard(`${this.constructor.name}.onEnable`, () => self.onEnable!());
      for (const a of this.animationList) {
        if (a.action === 1) a.play(0, false);
        else if (a.action === 2) a.play(0, true);
      }
    } else {
      if (self.onDisable) guard(`${this.constructor.name}.onDisable`, () => self.onDisable!());
    }
  }

  protected override onDestroyed(): void {
    for (const a of this.animationList) a.stop();
    const self = this as unknown as SceneLifecycle;
    if (self.onDestroy) guard(`${this.constructor.name}.onDestroy`, () => self.onDestroy!());
  }
}
