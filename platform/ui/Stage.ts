import { guard } from '../core/Log';
import type { Scene3D } from '../d3/Scene3D';
import { UIEvent } from './UIEvent';
import { UINode } from './UINode';

/** A 3D scene on the stage (the d3 Scene3D); `setViewport`, when it has one, hears the stage size. */
export type StageScene3D = Scene3D & { setViewport?(width: number, height: number): void };

export type PointerPhase = 'down' | 'move' | 'up' | 'cancel';

interface PointerState {
  down: UINode | null;
  over: UINode | null;
}

export const DESIGN_HEIGHT = 720;

/**
 * The root of the 2D tree and the holder of the 3D scenes (always drawn below every 2D node).
 * It is 720 high and 720 x long side / short side wide: a portrait screen is turned so the game
 * stays landscape. Pointer input is routed per pointer to the topmost node that takes it.
 */
export class Stage extends UINode {
  readonly scene3Ds: StageScene3D[] = [];
  /** The screen is portrait and the stage is drawn turned by 90 degrees. */
  rotated = false;
  /** Screen (CSS) pixels per stage pixel. */
  scaleFactor = 1;
  screenWidth = 0;
  screenHeight = 0;
  /** Debug drawing of physics shapes (set at start-up from the build settings). */
  debugPhysics = false;
  /** Last pointer position in stage pixels. */
  mouseX = 0;
  mouseY = 0;
  private pointers = new Map<number, PointerState>();
  /** Nodes on the stage that listen to mousemove / mouseover / mouseout: a move needs a hit test only then. */
  private moveListeners = 0;
  /** Hit tests run (diagnostics and tests). */
  hitTests = 0;
  /** One event per nesting depth, filled in again for each dispatch. */
  private readonly events: UIEvent[] = [];
  private depth = 0;

  constructor(screenWidth = 1280, screenHeight = 720) {
    super();
    this.name = 'stage';
    this.mouseThrough = true;
    this.applyScreen(screenWidth, screenHeight);
    this.setOnStage(true);
  }

  /** Stage size for a screen: height 720, width from the aspect of the longer to the shorter side. */
  static sizeFor(screenWidth: number, screenHeight: number): { width: number; height: number; rotated: boolean } {
    const w = screenWidth > 0 ? screenWidth : 1280;
    const h = screenHeight > 0 ? screenHeight : 720;
    const rotated = h > w;
    const long = Math.max(w, h);
    const short = Math.min(w, h);
    return { width: Math.round((DESIGN_HEIGHT * long) / short), height: DESIGN_HEIGHT, rotated };
  }

  /** The window changed size (or turned): recompute, place everything again, tell listeners. */
  setScreenSize(screenWidth: number, screenHeight: number): void {
    const before = `${this.width}x${this.height}:${this.rotated}`;
    this.applyScreen(screenWidth, screenHeight);
    if (`${this.width}x${this.height}:${this.rotated}` === before) return;
    for (const c of this.children) c.relayout();
    for (const s of this.scene3Ds) guard('3D viewport', () => s.setViewport?.(this.width, this.height));
    this.event('resize');
  }

  private applyScreen(screenWidth: number, screenHeight: number): void {
    const s = Stage.sizeFor(screenWidth, screenHeight);
    this.screenWidth = screenWidth > 0 ? screenWidth : 1280;
    this.screenHeight = screenHeight > 0 ? screenHeight : 720;
    this.rotated = s.rotated;
    this.scaleFactor = Math.min(this.screenWidth, this.screenHeight) / DESIGN_HEIGHT;
    this.width = s.width;
    this.height = s.height;
  }

  /** Screen (CSS) point to stage point, undoing the portrait turn (drawn turned clockwise). */
  screenToStage(sx: number, sy: number): { x: number; y: number } {
    const k = this.scaleFactor || 1;
    if (!this.rotated) return { x: sx / k, y: sy / k };
    return { x: sy / k, y: (this.screenWidth - sx) / k };
  }

  // ---------- children: 2D nodes and 3D scenes ----------
  override addChild<T extends UINode>(child: T): T;
  override addChild<T extends StageScene3D>(child: T): T;
  override addChild(child: UINode | StageScene3D): UINode | StageScene3D {
    if (child instanceof UINode) return super.addChild(child);
    return this.addScene3D(child, this.scene3Ds.length);
  }

  override addChildAt<T extends UINode>(child: T, index: number): T;
  override addChildAt<T extends StageScene3D>(child: T, index: number): T;
  override addChildAt(child: UINode | StageScene3D, index: number): UINode | StageScene3D {
    if (child instanceof UINode) return super.addChildAt(child, index);
    return this.addScene3D(child, index);
  }

  override removeChild<T extends UINode>(child: T): T;
  override removeChild<T extends StageScene3D>(child: T): T;
  override removeChild(child: UINode | StageScene3D): UINode | StageScene3D {
    if (child instanceof UINode) return super.removeChild(child);
    const i = this.scene3Ds.indexOf(child);
    if (i >= 0) this.scene3Ds.splice(i, 1);
    return child;
  }

  private addScene3D(scene: StageScene3D, index: number): StageScene3D {
    if (!scene || typeof (scene as { update?: unknown }).update !== 'function') {
      console.error('[stage] addChild: neither a 2D node nor a 3D scene');
      return scene;
    }
    const at = this.scene3Ds.indexOf(scene);
    if (at >= 0) this.scene3Ds.splice(at, 1);
    this.scene3Ds.splice(Math.max(0, Math.min(this.scene3Ds.length, index | 0)), 0, scene);
    guard('3D viewport', () => scene.setViewport?.(this.width, this.height));
    return scene;
  }

  // ---------- input ----------
  /** Topmost node under a stage point that takes input, or null. */
  hitTest(x: number, y: number): UINode | null {
    this.hitTests++;
    const world = this.worldMatrix();
    for (let i = this.children.length - 1; i >= 0; i--) {
      const hit = this.children[i].hitTarget(x, y, world);
      if (hit) return hit;
    }
    return null;
  }

  /**
   * Feeds one pointer event in stage coordinates (WebApp maps DOM events here; tests call it).
   * Each touch id is tracked on its own: down/up/click pair up per pointer.
   */
  dispatchPointer(phase: PointerPhase, x: number, y: number, touchId = 0): void {
    // guard() by hand: no closure per pointer event
    try {
      this.route(phase, Number(x), Number(y), touchId | 0);
    } catch (err) {
      console.error(`[engine] pointer ${phase} failed:`, err);
    }
  }

  /** Lifts every pointer still down (window lost focus, game hidden). */
  cancelPointers(): void {
    for (const id of [...this.pointers.keys()]) this.dispatchPointer('cancel', this.mouseX, this.mouseY, id);
  }

  protected override moveListenersChanged(delta: number): void {
    this.moveListeners += delta;
  }

  private route(phase: PointerPhase, x: number, y: number, id: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.mouseX = x;
    this.mouseY = y;
    let st = this.pointers.get(id);
    if (phase === 'move' && this.moveListeners <= 0) {
      // nothing on the stage hears where a move lands (drags follow the stage's own event)
      if (!st) this.pointers.set(id, { down: null, over: null });
      this.stageEvent('mousemove', x, y, id);
      return;
    }
    const target = phase === 'cancel' ? null : this.hitTest(x, y);
    if (phase === 'down') {
      st = { down: target, over: st?.over ?? null };
      this.pointers.set(id, st);
      this.hover(st, target, x, y, id);
      this.bubble('mousedown', target, x, y, id);
      this.stageEvent('mousedown', x, y, id);
      return;
    }
    if (phase === 'move') {
      if (!st) {
        st = { down: null, over: null };
        this.pointers.set(id, st);
      }
      this.hover(st, target, x, y, id);
      this.bubble('mousemove', target, x, y, id);
      this.stageEvent('mousemove', x, y, id);
      return;
    }
    // up / cancel
    const down = st?.down ?? null;
    if (phase === 'up') this.bubble('mouseup', target, x, y, id);
    if (phase === 'up' && down && target) {
      const common = commonAncestor(down, target);
      if (common && common !== this) this.bubble('click', common, x, y, id);
    }
    if (st) this.hover(st, null, x, y, id);
    this.pointers.delete(id);
    this.stageEvent('mouseup', x, y, id);
  }

  private hover(st: PointerState, target: UINode | null, x: number, y: number, id: number): void {
    if (st.over === target) return;
    const old = st.over;
    st.over = target;
    if (old && !old.destroyed) this.bubble('mouseout', old, x, y, id, target);
    if (target) this.bubble('mouseover', target, x, y, id, old);
  }

  /** Target first, then each parent up to (not including) the stage, until stopped. */
  private bubble(type: string, target: UINode | null, x: number, y: number, id: number, related: UINode | null = null): void {
    if (!target) return;
    const e = this.takeEvent(type, target, x, y, id);
    try {
      for (let n: UINode | null = target; n && n !== this; n = n.parent) {
        // over/out only go to nodes the pointer really entered or left
        if (related && (type === 'mouseover' || type === 'mouseout') && isAncestorOrSelf(n, related)) break;
        if (n.destroyed) break;
        e.currentTarget = n;
        n.event(type, e);
        if (e.propagationStopped) break;
      }
    } finally {
      this.depth--;
    }
  }

  private stageEvent(type: string, x: number, y: number, id: number): void {
    const e = this.takeEvent(type, this, x, y, id);
    try {
      e.currentTarget = this;
      this.event(type, e);
    } finally {
      this.depth--;
    }
  }

  /** The event of the current nesting depth (a listener may feed pointers itself), made once. */
  private takeEvent(type: string, target: UINode, x: number, y: number, id: number): UIEvent {
    const d = this.depth++;
    const e = this.events[d] ?? (this.events[d] = new UIEvent());
    return e.reset(type, target, x, y, id);
  }

  /** The stage is never destroyed; this empties it (Engine.reset). */
  override destroy(): void {
    for (const c of [...this.children]) c.destroy();
    for (const s of [...this.scene3Ds]) guard('3D scene teardown', () => s.destroy?.());
    this.scene3Ds.length = 0;
    this.pointers.clear();
    this.offAll();
  }
}

function isAncestorOrSelf(a: UINode, b: UINode): boolean {
  for (let n: UINode | null = b; n; n = n.parent) if (n === a) return true;
  return false;
}

function commonAncestor(a: UINode, b: UINode): UINode | null {
  for (let n: UINode | null = a; n; n = n.parent) if (isAncestorOrSelf(n, b)) return n;
  return null;
}
