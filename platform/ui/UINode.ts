import { EventDispatcher } from '../core/EventDispatcher';
import { guard } from '../core/Log';
import { UIRuntime } from './UIRuntime';

/** A hit area: a local rectangle, or anything that answers `contains(x, y)` in local coordinates. */
export type HitArea = { x?: number; y?: number; width: number; height: number } | { contains(x: number, y: number): boolean };

/** 2D affine matrix [a, b, c, d, tx, ty]: x' = a x + c y + tx, y' = b x + d y + ty. */
export type Mat = [number, number, number, number, number, number];

export const MOUSE_EVENTS = ['mousedown', 'mouseup', 'click', 'mousemove', 'mouseover', 'mouseout'] as const;

/**
 * Base of every 2D node: transform, relative placement against the parent, children sorted by
 * zOrder, hit testing. Pure logic — drawing is done by the renderer reading these fields.
 */
export class UINode extends EventDispatcher {
  name = '';
  /** Node id from the layout file (timeline animations may address nodes by it). */
  compId = 0;
  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    if (v === this._alpha) return;
    this._alpha = v;
    this.drawChanged();
  }
  private _alpha: number = 1;
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (v === this._visible) return;
    this._visible = v;
    // what changed below while it was hidden was not drawn: all of it is looked at again
    if (v) this._shownAgain = true;
    this.drawChanged();
  }
  private _visible = true;
  /** Degrees, clockwise (screen y points down). */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (v === this._rotation) return;
    this._rotation = v;
    this.drawChanged();
  }
  private _rotation: number = 0;
  get gray(): boolean {
    return this._gray;
  }
  set gray(v: boolean) {
    if (v === this._gray) return;
    this._gray = v;
    this.drawChanged();
  }
  private _gray: boolean = false;
  mouseEnabled = false;
  /** Points outside this node's children fall through to what lies below. */
  mouseThrough = false;
  /** Test own bounds before children: a point outside the node skips its children too. */
  hitTestPrior = false;
  hitArea: HitArea | null = null;
  /** Fill colour behind the node's content ("#000000"), or empty. */
  get bgColor(): string {
    return this._bgColor;
  }
  set bgColor(v: string) {
    if (v === this._bgColor) return;
    this._bgColor = v;
    this.drawChanged();
  }
  private _bgColor: string = '';
  /** Children outside the node's own rectangle are cut off (and take no input there). */
  get clip(): boolean {
    return this._clip;
  }
  set clip(v: boolean) {
    if (v === this._clip) return;
    this._clip = v;
    this.drawChanged();
  }
  private _clip: boolean = false;
  /** A node whose alpha only cuts out the parent's content (renderType "mask"). */
  get mask(): UINode | null {
    return this._mask;
  }
  set mask(v: UINode | null) {
    if (v === this._mask) return;
    this._mask = v;
    this.drawChanged();
  }
  private _mask: UINode | null = null;
  /** The node whose mask this is. */
  maskOwner: UINode | null = null;
  parent: UINode | null = null;
  children: UINode[] = [];
  /** Free slot for game data. */
  tag: unknown = null;

  private _x = 0;
  private _y = 0;
  private _w: number | null = null;
  private _h: number | null = null;
  private _scaleX = 1;
  private _scaleY = 1;
  private _pivotX = 0;
  private _pivotY = 0;
  private _anchorX = NaN;
  private _anchorY = NaN;
  private _zOrder = 0;
  private _disabled = false;
  private _renderType = '';
  private _rel = { left: NaN, right: NaN, top: NaN, bottom: NaN, centerX: NaN, centerY: NaN };
  private _destroyed = false;
  private _onStage = false;
  private _dataSource: unknown = null;
  /** Bumped whenever children are added, removed or reordered (the renderer rebuilds its list then). */
  childrenVersion = 0;
  /** Something this node draws changed since the renderer last looked (a new node has not been drawn). */
  private _drawDirty = true;
  /** A node below this one is drawn differently. */
  private _subtreeDirty = true;
  /** Shown again after being hidden. */
  private _shownAgain = false;
  /** Times this node was placed against its parent (diagnostics and tests). */
  layoutPasses = 0;
  /** It listens to mousemove, mouseover or mouseout: pointer moves must find what lies under them. */
  private _hearsMoves = false;
  /** The stage this node is on, while it is. */
  private _stageRoot: UINode | null = null;
  /** Local-to-stage matrix as the last hit test left it (scratch, no array per test). */
  private readonly _world: Mat = [1, 0, 0, 1, 0, 0];
  private readonly _local: Mat = [1, 0, 0, 1, 0, 0];

  // ---------- transform ----------
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    const n = num(v);
    if (n === this._x) return;
    this._x = n;
    this.drawChanged();
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    const n = num(v);
    if (n === this._y) return;
    this._y = n;
    this.drawChanged();
  }
  get width(): number {
    return this._w ?? this.measureWidth();
  }
  set width(v: number) {
    const n = num(v);
    if (this._w === n) return;
    this._w = n;
    this.sizeChanged();
  }
  get height(): number {
    return this._h ?? this.measureHeight();
  }
  set height(v: number) {
    const n = num(v);
    if (this._h === n) return;
    this._h = n;
    this.sizeChanged();
  }
  /** Whether width / height were set (otherwise they come from the content). */
  get hasExplicitWidth(): boolean {
    return this._w !== null;
  }
  get hasExplicitHeight(): boolean {
    return this._h !== null;
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this._scaleX = num(v, 1);
    this.relayoutSelf();
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this._scaleY = num(v, 1);
    this.relayoutSelf();
  }
  /** Pivot in local pixels; anchorX/anchorY, when set, give it as a fraction of the size instead. */
  get pivotX(): number {
    return isNaN(this._anchorX) ? this._pivotX : this._anchorX * this.width;
  }
  set pivotX(v: number) {
    this._pivotX = num(v);
    this._anchorX = NaN;
    this.relayoutSelf();
  }
  get pivotY(): number {
    return isNaN(this._anchorY) ? this._pivotY : this._anchorY * this.height;
  }
  set pivotY(v: number) {
    this._pivotY = num(v);
    this._anchorY = NaN;
    this.relayoutSelf();
  }
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = num(v, NaN);
    this.relayoutSelf();
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = num(v, NaN);
    this.relayoutSelf();
  }
  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  size(w: number, h: number): this {
    this.width = w;
    this.height = h;
    return this;
  }
  scale(sx: number, sy: number = sx): this {
    this.scaleX = sx;
    this.scaleY = sy;
    return this;
  }
  pivot(px: number, py: number): this {
    this.pivotX = px;
    this.pivotY = py;
    return this;
  }

  get zOrder(): number {
    return this._zOrder;
  }
  set zOrder(v: number) {
    this._zOrder = num(v);
    this.parent?.sortChildren();
  }

  /** Greyed and deaf to input (with its children). */
  get disabled(): boolean {
    return this._disabled;
  }
  set disabled(v: boolean) {
    this._disabled = !!v;
    this.gray = !!v;
  }

  get renderType(): string {
    return this._renderType;
  }
  /** "mask" turns this node into its parent's mask (taken out of the drawn children). */
  set renderType(v: string) {
    this._renderType = v ?? '';
    if (this._renderType === 'mask' && this.parent) {
      const p = this.parent;
      p.removeChild(this);
      p.mask = this;
      this.maskOwner = p;
    }
  }

  // ---------- drawing marks ----------
  /**
   * Something this node draws changed: the renderer visits it, and the path down to it, next
   * frame; nodes sized by their children may change with it, so they are looked at too.
   */
  drawChanged(): void {
    this._drawDirty = true;
    let sizedByChild = true;
    for (let p = this.parent ?? this.maskOwner; p; p = p.parent ?? p.maskOwner) {
      p._subtreeDirty = true;
      sizedByChild = sizedByChild && (p._w === null || p._h === null);
      if (sizedByChild) p._drawDirty = true;
    }
  }

  /** @internal Whether the node itself must be drawn again. */
  get drawDirty(): boolean {
    return this._drawDirty;
  }
  /** @internal Whether a node below must be drawn again. */
  get subtreeDirty(): boolean {
    return this._subtreeDirty;
  }
  /** @internal The renderer looked at the node; returns whether it was shown again since (its subtree is all looked at then). */
  drawn(): boolean {
    const again = this._shownAgain;
    this._drawDirty = false;
    this._subtreeDirty = false;
    this._shownAgain = false;
    return again;
  }

  // ---------- relative placement ----------
  get left(): number {
    return this._rel.left;
  }
  set left(v: number) {
    this.setRel('left', v);
  }
  get right(): number {
    return this._rel.right;
  }
  set right(v: number) {
    this.setRel('right', v);
  }
  get top(): number {
    return this._rel.top;
  }
  set top(v: number) {
    this.setRel('top', v);
  }
  get bottom(): number {
    return this._rel.bottom;
  }
  set bottom(v: number) {
    this.setRel('bottom', v);
  }
  get centerX(): number {
    return this._rel.centerX;
  }
  set centerX(v: number) {
    this.setRel('centerX', v);
  }
  get centerY(): number {
    return this._rel.centerY;
  }
  set centerY(v: number) {
    this.setRel('centerY', v);
  }

  get hasRelativeX(): boolean {
    const r = this._rel;
    return !isNaN(r.left) || !isNaN(r.right) || !isNaN(r.centerX);
  }
  get hasRelativeY(): boolean {
    const r = this._rel;
    return !isNaN(r.top) || !isNaN(r.bottom) || !isNaN(r.centerY);
  }

  private setRel(key: keyof UINode['_rel'], v: number): void {
    this._rel[key] = v === null || v === undefined || (v as unknown) === '' ? NaN : Number(v);
    this.relayoutSelf();
  }

  /** Places this node against its parent's size by left/right/top/bottom/centerX/centerY. */
  relayoutSelf(): void {
    // scale, pivot and anchor setters come through here too
    this.drawChanged();
    const p = this.parent;
    if (!p || (!this.hasRelativeX && !this.hasRelativeY)) return;
    this.layoutPasses++;
    const r = this._rel;
    const pw = p.width;
    const ph = p.height;
    if (this.hasRelativeX) {
      const sx = this._scaleX || 1;
      if (!isNaN(r.left) && !isNaN(r.right)) this.setSizeQuiet((pw - r.left - r.right) / sx, null);
      const w = this.width * sx;
      const px = this.pivotX * sx;
      if (!isNaN(r.left)) this._x = r.left + px;
      else if (!isNaN(r.right)) this._x = pw - r.right - w + px;
      else this._x = (pw - w) / 2 + r.centerX + px;
    }
    if (this.hasRelativeY) {
      const sy = this._scaleY || 1;
      if (!isNaN(r.top) && !isNaN(r.bottom)) this.setSizeQuiet(null, (ph - r.top - r.bottom) / sy);
      const h = this.height * sy;
      const py = this.pivotY * sy;
      if (!isNaN(r.top)) this._y = r.top + py;
      else if (!isNaN(r.bottom)) this._y = ph - r.bottom - h + py;
      else this._y = (ph - h) / 2 + r.centerY + py;
    }
  }

  /** Places the whole subtree again (after a resize, or once a layout is built). */
  relayout(): void {
    this.relayoutSelf();
    for (const c of this.children) c.relayout();
  }

  private setSizeQuiet(w: number | null, h: number | null): void {
    let changed = false;
    if (w !== null && this._w !== w) {
      this._w = w;
      changed = true;
    }
    if (h !== null && this._h !== h) {
      this._h = h;
      changed = true;
    }
    // only relayoutSelf sizes quietly, and it has marked the node already
    if (changed) this.onSizeChanged();
  }

  private sizeChanged(): void {
    this.relayoutSelf();
    this.onSizeChanged();
  }

  /** Own size changed: children placed relative to it follow. Kinds that lay out content extend this. */
  protected onSizeChanged(): void {
    for (const c of this.children) c.relayoutSelf();
    this.parent?.childSizeChanged(this);
  }

  /** A child's size changed; nodes that size themselves from their children re-place dependants. */
  protected childSizeChanged(_child: UINode): void {
    if (this._w === null || this._h === null) {
      this.relayoutSelf();
      for (const c of this.children) if (c.hasRelativeX || c.hasRelativeY) c.relayoutSelf();
    }
  }

  /** Size when none is set: the extent of the children that are not placed relative to this node. */
  protected measureWidth(): number {
    let w = 0;
    for (const c of this.children) {
      if (!c.visible || c.hasRelativeX) continue;
      w = Math.max(w, c.x - c.pivotX * c.scaleX + c.width * c.scaleX);
    }
    return w;
  }
  protected measureHeight(): number {
    let h = 0;
    for (const c of this.children) {
      if (!c.visible || c.hasRelativeY) continue;
      h = Math.max(h, c.y - c.pivotY * c.scaleY + c.height * c.scaleY);
    }
    return h;
  }

  // ---------- tree ----------
  get numChildren(): number {
    return this.children.length;
  }
  get destroyed(): boolean {
    return this._destroyed;
  }
  /** Whether this node is under the stage now. */
  get displayedInStage(): boolean {
    return this._onStage;
  }

  addChild<T extends UINode>(child: T): T {
    return this.addChildAt(child, this.children.length);
  }

  addChildAt<T extends UINode>(child: T, index: number): T {
    if (!child || child === (this as UINode) || child.destroyed) return child;
    if (child.parent) child.parent.removeChild(child);
    const i = Math.max(0, Math.min(this.children.length, index | 0));
    this.children.splice(i, 0, child);
    child.parent = this;
    this.sortChildren();
    child.relayout();
    if (this._onStage) child.setOnStage(true, this._stageRoot ?? this);
    return child;
  }

  removeChild<T extends UINode>(child: T): T {
    const i = this.children.indexOf(child);
    if (i < 0) return child;
    this.children.splice(i, 1);
    child.parent = null;
    this.childrenVersion++;
    this.drawChanged();
    if (child._onStage) child.setOnStage(false, child._stageRoot ?? this);
    return child;
  }

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  removeChildren(begin = 0, end = 0x7fffffff): this {
    for (const c of this.children.slice(begin, end)) this.removeChild(c);
    return this;
  }

  getChildByName(name: string): UINode | null {
    return this.children.find((c) => c.name === name) ?? null;
  }

  getChildAt(index: number): UINode | null {
    return this.children[index] ?? null;
  }

  getChildIndex(child: UINode): number {
    return this.children.indexOf(child);
  }

  /** Depth-first search by name over the whole subtree (not this node). */
  findByName(name: string): UINode | null {
    for (const c of this.children) {
      if (c.name === name) return c;
      const d = c.findByName(name);
      if (d) return d;
    }
    return null;
  }

  /** Stable order by zOrder; equal zOrders keep their insertion order. */
  sortChildren(): void {
    this.childrenVersion++;
    this.drawChanged();
    if (this.children.length < 2 || !this.children.some((c) => c._zOrder !== 0)) return;
    const indexed = this.children.map((c, i) => ({ c, i }));
    indexed.sort((a, b) => a.c._zOrder - b.c._zOrder || a.i - b.i);
    this.children = indexed.map((e) => e.c);
  }

  /** Called when the node joins or leaves the stage; scenes run their lifecycle from here. */
  protected onStageChange(_on: boolean): void {}

  /** @internal `root` is the stage the node joins or leaves. */
  setOnStage(on: boolean, root: UINode = this): void {
    if (this._onStage === on) return;
    this._onStage = on;
    this._stageRoot = on ? root : null;
    if (this._hearsMoves && this !== root) root.moveListenersChanged(on ? 1 : -1);
    guard(`${this.constructor.name} ${on ? 'enable' : 'disable'}`, () => this.onStageChange(on));
    for (const c of [...this.children]) c.setOnStage(on, root);
  }

  /** The stage hears how many nodes on it listen to pointer moves (over, out, move). */
  protected moveListenersChanged(_delta: number): void {}

  // ---------- listeners ----------
  override on(type: string, caller: unknown, fn: Function, args?: unknown[]): this {
    super.on(type, caller, fn, args);
    if (isMoveEvent(type)) this.listenersChanged();
    return this;
  }
  override once(type: string, caller: unknown, fn: Function, args?: unknown[]): this {
    super.once(type, caller, fn, args);
    if (isMoveEvent(type)) this.listenersChanged();
    return this;
  }
  override off(type: string, caller: unknown, fn?: Function): this {
    super.off(type, caller, fn);
    if (isMoveEvent(type)) this.listenersChanged();
    return this;
  }
  override offAll(type?: string): this {
    super.offAll(type);
    this.listenersChanged();
    return this;
  }

  private listenersChanged(): void {
    const hears = this.hasListener('mousemove') || this.hasListener('mouseover') || this.hasListener('mouseout');
    if (hears === this._hearsMoves) return;
    this._hearsMoves = hears;
    const root = this._stageRoot;
    if (root && root !== this) root.moveListenersChanged(hears ? 1 : -1);
  }

  destroy(destroyChildren = true): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this.removeSelf();
    guard(`${this.constructor.name} destroy`, () => this.onDestroyed());
    if (destroyChildren) for (const c of [...this.children]) c.destroy(true);
    if (this.mask) this.mask.destroy(true);
    this.mask = null;
    this.offAll();
    UIRuntime.timer?.clearAll(this);
  }

  /** Hook for kinds that must release things on destroy. */
  protected onDestroyed(): void {}

  // ---------- data ----------
  /**
   * Fills named children from an object: a plain value goes to the child's main value (text, skin,
   * value), an object sets its fields on the child. Lists give each cell its array item this way.
   */
  get dataSource(): unknown {
    return this._dataSource;
  }
  set dataSource(data: unknown) {
    this._dataSource = data;
    if (!data || typeof data !== 'object') return;
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      const child = key === '' ? null : this.findByName(key);
      if (child) {
        if (value && typeof value === 'object') Object.assign(child, value);
        else child.dataValue = value;
      } else if (key in this && !(typeof (this as any)[key] === 'function')) {
        (this as any)[key] = value;
      }
    }
  }
  /** The main value a plain data item sets (text of labels, skin of images, value of bars). */
  set dataValue(_v: unknown) {}

  // ---------- geometry ----------
  /** Matrix from local space to stage space. */
  globalMatrix(): Mat {
    return this.worldMatrix().slice() as Mat;
  }

  localToGlobal(point: { x: number; y: number }): { x: number; y: number } {
    const m = this.worldMatrix();
    return { x: m[0] * point.x + m[2] * point.y + m[4], y: m[1] * point.x + m[3] * point.y + m[5] };
  }

  globalToLocal(point: { x: number; y: number }): { x: number; y: number } {
    if (!toLocal(this.worldMatrix(), point.x, point.y, scratchPoint)) return { x: NaN, y: NaN };
    return { x: scratchPoint.x, y: scratchPoint.y };
  }

  private writeLocal(out: Mat): Mat {
    // most nodes are not turned: no trigonometry for them (the hit test runs this on every move)
    const rad = (this.rotation * Math.PI) / 180;
    const cos = rad === 0 ? 1 : Math.cos(rad);
    const sin = rad === 0 ? 0 : Math.sin(rad);
    const a = cos * this._scaleX;
    const b = sin * this._scaleX;
    const c = -sin * this._scaleY;
    const d = cos * this._scaleY;
    const px = this.pivotX;
    const py = this.pivotY;
    out[0] = a;
    out[1] = b;
    out[2] = c;
    out[3] = d;
    out[4] = this._x - (a * px + c * py);
    out[5] = this._y - (b * px + d * py);
    return out;
  }

  /** Local-to-stage matrix, worked out into this node's scratch (and its ancestors'): no arrays made. */
  protected worldMatrix(): Mat {
    const p = this.parent ?? this.maskOwner;
    return this.worldFrom(p ? p.worldMatrix() : null);
  }

  /** This node's scratch world matrix from its parent's (null: this is a root). */
  protected worldFrom(parentWorld: Mat | null): Mat {
    const l = this.writeLocal(this._local);
    const w = this._world;
    if (!parentWorld) {
      for (let i = 0; i < 6; i++) w[i] = l[i];
      return w;
    }
    const p = parentWorld;
    w[0] = p[0] * l[0] + p[2] * l[1];
    w[1] = p[1] * l[0] + p[3] * l[1];
    w[2] = p[0] * l[2] + p[2] * l[3];
    w[3] = p[1] * l[2] + p[3] * l[3];
    w[4] = p[0] * l[4] + p[2] * l[5] + p[4];
    w[5] = p[1] * l[4] + p[3] * l[5] + p[5];
    return w;
  }

  /** Whether a local point lies inside this node (its hitArea, or its rectangle). */
  containsLocal(x: number, y: number): boolean {
    const h = this.hitArea;
    if (h) {
      if ('contains' in h && typeof h.contains === 'function') return h.contains(x, y);
      const r = h as { x?: number; y?: number; width: number; height: number };
      const rx = r.x ?? 0;
      const ry = r.y ?? 0;
      return x >= rx && y >= ry && x < rx + r.width && y < ry + r.height;
    }
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  hitTestPoint(stageX: number, stageY: number): boolean {
    const p = this.globalToLocal({ x: stageX, y: stageY });
    return this.containsLocal(p.x, p.y);
  }

  /** Whether this node itself takes pointer input: mouseEnabled, or a pointer listener on it. */
  get acceptsPointer(): boolean {
    if (this.mouseEnabled) return true;
    for (const t of MOUSE_EVENTS) if (this.hasListener(t)) return true;
    return false;
  }

  /**
   * The topmost node of this subtree that takes a stage point, or null. Invisible and disabled
   * subtrees take nothing; masks and clipping cut the area; mouseThrough passes the node's own area on.
   */
  hitTarget(stageX: number, stageY: number, parentWorld?: Mat | null): UINode | null {
    if (!this.visible || this._disabled || this._destroyed) return null;
    if (parentWorld === undefined) {
      const p = this.parent ?? this.maskOwner;
      parentWorld = p ? p.worldMatrix() : null;
    }
    const w = this.worldFrom(parentWorld);
    if (!toLocal(w, stageX, stageY, scratchPoint)) return null;
    const inside = this.containsLocal(scratchPoint.x, scratchPoint.y);
    const m = this.mask;
    if (m && !(toLocal(m.worldFrom(w), stageX, stageY, scratchPoint) && m.containsLocal(scratchPoint.x, scratchPoint.y))) return null;
    if ((this.clip || (this.hitTestPrior && !this.mouseThrough)) && !inside) return null;
    for (let i = this.children.length - 1; i >= 0; i--) {
      const hit = this.children[i].hitTarget(stageX, stageY, w);
      if (hit) return hit;
    }
    if (!this.mouseThrough && inside && this.acceptsPointer) return this;
    return null;
  }
}

function isMoveEvent(type: string): boolean {
  return type === 'mousemove' || type === 'mouseover' || type === 'mouseout';
}

/** Where the hit tests write local points (one at a time: read before going on). */
const scratchPoint = { x: 0, y: 0 };

/** Stage point to the local space of a local-to-stage matrix; false when it cannot be inverted. */
function toLocal(m: Mat, x: number, y: number, out: { x: number; y: number }): boolean {
  const det = m[0] * m[3] - m[1] * m[2];
  if (!det) return false;
  const dx = x - m[4];
  const dy = y - m[5];
  out.x = (m[3] * dx - m[2] * dy) / det;
  out.y = (m[0] * dy - m[1] * dx) / det;
  return true;
}

function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v));
  return Number.isFinite(n) ? n : fallback;
}
