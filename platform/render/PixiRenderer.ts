import { DrawnFrom } from '../core/DrawnFrom';
import {
  CanvasTextMetrics,
  Container,
  Graphics as PixiGraphics,
  ImageSource,
  NineSliceSprite,
  Rectangle,
  Sprite as PixiSprite,
  Text as PixiText,
  Texture,
  Ticker,
  WebGLRenderer,
} from 'pixi.js';
import type { ImageAsset, Loader } from '../loader/Loader';
import { wrapText } from './TextWrap';
import { Button } from '../ui/Button';
import { Image } from '../ui/Image';
import { ProgressBar } from '../ui/ProgressBar';
import { Sprite } from '../ui/Sprite';
import type { Stage } from '../ui/Stage';
import { Text } from '../ui/Text';
import { UINode } from '../ui/UINode';
import type { EngineContext } from '../engine/EngineContext';

/** How dark a greyed-out (locked, disabled) node is drawn. */
const GRAY_TINT = 0x7a7a7a;

const FONT_FALLBACK = ['SimHei', 'Microsoft YaHei', 'PingFang SC', 'Hiragino Sans GB', 'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'sans-serif'];
/** Nodes hidden this many frames give their display objects back. */
const SWEEP_AFTER_FRAMES = 600;

interface Entry {
  node: UINode;
  root: Container;
  content: Container;
  kids: Container;
  bg: PixiGraphics | null;
  bgFrom: DrawnFrom;
  view: PixiSprite | NineSliceSprite | null;
  viewFrom: DrawnFrom;
  /** the texture of the node's skin and state, and what it was looked up for (the lookup builds a key string) */
  tex: Texture | null;
  texFrom: DrawnFrom;
  bar: PixiSprite | NineSliceSprite | null;
  barFrom: DrawnFrom;
  /** the progress bar's fill texture, and the skin it was looked up for */
  barTex: Texture | null;
  barTexFrom: DrawnFrom;
  text: PixiText | null;
  textFrom: DrawnFrom;
  gfx: PixiGraphics | null;
  gfxVersion: number;
  clipMask: PixiGraphics | null;
  clipFrom: DrawnFrom;
  maskOf: UINode | null;
  childrenVersion: number;
  seen: number;
  /** not drawn yet: the whole subtree is looked at the first time */
  fresh: boolean;
}

/**
 * Mirrors the UINode tree into pixi display objects every frame, on the canvas and WebGL context
 * three draws on. Display objects are cached per node; textures, text and graphics are rebuilt only
 * when what they show changes, transforms are copied each frame (cheap setters).
 */
export class PixiRenderer {
  readonly renderer: WebGLRenderer;
  private readonly rootContainer = new Container();
  private readonly entries = new Map<UINode, Entry>();
  private readonly sources = new Map<ImageAsset, ImageSource>();
  private readonly textures = new Map<string, Texture>();
  private frame = 0;
  private ready = false;
  private failed = false;
  private disposed = false;
  private readonly stage: Stage;
  private readonly loader: Loader;

  constructor(
    private readonly gl: WebGL2RenderingContext,
    private readonly canvas: HTMLCanvasElement,
    private readonly context: EngineContext,
  ) {
    this.stage = context.stage;
    this.loader = context.loader;
    this.renderer = new WebGLRenderer();
    this.installTextMeasure();
  }

  /** Sets the pixi renderer up on the shared context; drawing starts once this resolves. */
  async init(width: number, height: number, resolution: number): Promise<void> {
    try {
      await this.renderer.init({
        context: this.gl,
        canvas: this.canvas,
        width,
        height,
        resolution,
        autoDensity: false,
        clearBeforeRender: false,
        backgroundAlpha: 0,
        antialias: false,
      });
      // Input reaches the stage from the DOM and WebApp drives every frame: pixi's own tickers
      // (its pointer hit-testing among them) would be a second animation-frame loop for nothing.
      for (const t of [Ticker.system, Ticker.shared]) {
        t.autoStart = false;
        t.stop();
      }
      // Disposed while it was starting: it never draws.
      if (this.disposed) this.renderer.destroy({ removeView: false });
      else this.ready = true;
    } catch (err) {
      this.failed = true;
      console.error('[render] the 2D renderer could not start; the UI will not be drawn', err);
    }
  }

  resize(width: number, height: number, resolution: number): void {
    if (!this.ready) return;
    try {
      this.renderer.resize(width, height, resolution);
    } catch (err) {
      console.error('[render] 2D resize failed', err);
    }
  }

  /** Resets pixi's view of the GL state (three drew in between), then draws the 2D stage over it. */
  render(): void {
    if (!this.ready || this.failed) return;
    this.frame++;
    const k = this.stage.scaleFactor || 1;
    this.rootContainer.scale.set(k, k);
    const entry = this.sync(this.stage, false);
    if (this.rootContainer.children[0] !== entry.root) {
      this.rootContainer.removeChildren();
      this.rootContainer.addChild(entry.root);
    }
    this.sweep();
    try {
      this.renderer.resetState();
      this.renderer.render({ container: this.rootContainer, clear: false });
    } catch (err) {
      this.failed = true;
      console.error('[render] drawing the 2D stage failed; 2D drawing stops', err);
    }
  }

  /** Lets go of every display object, texture and the pixi renderer; the canvas and the shared context stay. */
  dispose(): void {
    if (this.disposed) return;
    const started = this.ready;
    this.disposed = true;
    this.ready = false;
    for (const e of this.entries.values()) e.root.destroy({ children: true });
    this.entries.clear();
    this.rootContainer.destroy({ children: true });
    for (const t of this.textures.values()) t.destroy(false);
    this.textures.clear();
    for (const src of this.sources.values()) src.destroy();
    this.sources.clear();
    if (!started) return;
    try {
      this.renderer.destroy({ removeView: false });
    } catch (err) {
      console.warn('[render] the 2D renderer did not shut down cleanly', err);
    }
  }

  /** After a lost GL context came back: a draw that failed while it was gone may run again. */
  contextRestored(): void {
    if (this.ready) this.failed = false;
  }

  /** Number of cached node entries (diagnostics). */
  get nodeCount(): number {
    return this.entries.size;
  }

  // ---------- tree mirror ----------
  private entryOf(node: UINode): Entry {
    let e = this.entries.get(node);
    if (!e) {
      const root = new Container();
      const content = new Container();
      const kids = new Container();
      root.addChild(content, kids);
      e = {
        node, root, content, kids,
        bg: null, bgFrom: new DrawnFrom(), view: null, viewFrom: new DrawnFrom(), tex: null, texFrom: new DrawnFrom(), bar: null, barFrom: new DrawnFrom(), barTex: null, barTexFrom: new DrawnFrom(), text: null, textFrom: new DrawnFrom(),
        gfx: null, gfxVersion: -1, clipMask: null, clipFrom: new DrawnFrom(), maskOf: null, childrenVersion: -1, seen: 0, fresh: true,
      };
      this.entries.set(node, e);
    }
    return e;
  }

  /**
   * Brings a node's display objects up to date. Nodes marked unchanged (and nothing changed below
   * them) are left as they are; `all` looks at every node of the subtree (new, or shown again).
   */
  private sync(node: UINode, all: boolean): Entry {
    const e = this.entryOf(node);
    e.seen = this.frame;
    if (e.fresh) {
      e.fresh = false;
      all = true;
    }
    const own = all || node.drawDirty;
    let below = all || node.subtreeDirty;
    if (!own && !below) return e;
    // shown again: what changed below while it was hidden was never drawn, so all of it is looked at
    if (node.drawn()) all = below = true;
    const r = e.root;
    r.visible = node.visible;
    if (!node.visible) return e;
    if (own) this.drawNode(e, node);
    this.applyMask(e, all);
    if (e.childrenVersion !== node.childrenVersion || e.kids.children.length !== node.children.length) {
      e.kids.removeChildren();
      for (const c of node.children) e.kids.addChild(this.entryOf(c).root);
      e.childrenVersion = node.childrenVersion;
    }
    if (below) for (const c of node.children) this.sync(c, all);
    return e;
  }

  private drawNode(e: Entry, node: UINode): void {
    const r = e.root;
    if (node !== this.stage) {
      r.position.set(node.x, node.y);
      r.pivot.set(node.pivotX, node.pivotY);
      r.scale.set(node.scaleX, node.scaleY);
      r.rotation = (node.rotation * Math.PI) / 180;
    }
    r.alpha = node.alpha;
    // Greyed-out nodes are drawn darkened by a tint: a filter pass per node costs a phone too much
    // (and its scratch texture showed as a grey box on the shared context).
    const tint = node.gray ? GRAY_TINT : 0xffffff;
    if (r.tint !== tint) r.tint = tint;
    this.drawBackground(e);
    if (node instanceof Text) this.drawText(e, node);
    else if (node instanceof Image) this.drawImage(e, node);
    if (node instanceof Sprite) this.drawGraphics(e, node);
    this.applyClip(e);
  }

  /** Every 60 frames: frees what destroyed nodes, and nodes not shown for a while, held. */
  private sweep(): void {
    if (this.frame % 60 !== 0) return;
    for (const [node, e] of this.entries) {
      if (node === this.stage) continue;
      // unchanged nodes are not visited each frame: being shown is what keeps an entry
      if (!node.destroyed && shownOnStage(node)) e.seen = this.frame;
      if (node.destroyed || this.frame - e.seen > SWEEP_AFTER_FRAMES) {
        e.root.removeFromParent();
        e.root.destroy({ children: true });
        this.entries.delete(node);
      }
    }
  }

  // ---------- content ----------
  private drawBackground(e: Entry): void {
    const n = e.node;
    const color = n.bgColor;
    if (!e.bgFrom.begin().with(color || '').with(color ? n.width : 0).with(color ? n.height : 0).changed) return;
    if (!color) {
      e.bg?.clear();
      return;
    }
    if (!e.bg) {
      e.bg = new PixiGraphics();
      e.content.addChildAt(e.bg, 0);
    }
    e.bg.clear().rect(0, 0, n.width, n.height).fill(n.bgColor);
  }

  private drawImage(e: Entry, node: Image): void {
    const skin = node.skin;
    const stateNum = node instanceof Button ? node.stateNum : 1;
    const state = node instanceof Button ? node.stateIndex : 0;
    const w = node.width;
    const h = node.height;
    let tex = e.tex;
    // looked up again while missing: its atlas may have come in since
    if (e.texFrom.begin().with(skin).with(stateNum).with(state).changed || !tex) e.tex = tex = skin ? this.texture(skin, stateNum, state) : null;
    // its picture is still loading: looked at again next frame
    if (skin && !tex) node.drawChanged();
    const from = e.viewFrom.begin().with(tex ? skin : '');
    if (tex) from.with(state).with(w).with(h).with(node.sizeGrid);
    if (from.changed) {
      e.view = this.placeTexture(e, e.view, tex, w, h, node.sizeGrid, 0);
    }
    if (node instanceof ProgressBar) {
      const bw = node.barWidth;
      const barSkin = node.barSkin;
      if (e.barTexFrom.begin().with(barSkin).changed || !e.barTex) e.barTex = barSkin ? this.texture(barSkin, 1, 0) : null;
      const barTex = bw > 0 ? e.barTex : null;
      if (barSkin && bw > 0 && !barTex) node.drawChanged();
      const bar = e.barFrom.begin().with(barTex ? node.barSkin : '');
      if (barTex) bar.with(bw).with(h).with(node.sizeGrid);
      if (bar.changed) {
        e.bar = this.placeTexture(e, e.bar, barTex, bw, h, node.sizeGrid, 1);
      }
    }
    if (node instanceof Button) this.drawButtonLabel(e, node);
  }

  /** Puts a texture into a slot (sprite, or nine-slice when sizeGrid is set); null clears it. */
  private placeTexture(
    e: Entry,
    current: PixiSprite | NineSliceSprite | null,
    tex: Texture | null,
    w: number,
    h: number,
    sizeGrid: string,
    order: number,
  ): PixiSprite | NineSliceSprite | null {
    if (!tex) {
      if (current) current.visible = false;
      return current;
    }
    const grid = parseGrid(sizeGrid);
    const wantNine = !!grid;
    const isNine = current instanceof NineSliceSprite;
    let view = current;
    if (!view || wantNine !== isNine) {
      current?.destroy();
      view = wantNine
        ? new NineSliceSprite({ texture: tex, topHeight: grid![0], rightWidth: grid![1], bottomHeight: grid![2], leftWidth: grid![3] })
        : new PixiSprite(tex);
      e.content.addChildAt(view, Math.min(e.content.children.length, (e.bg ? 1 : 0) + order));
    }
    view.visible = true;
    view.texture = tex;
    if (view instanceof NineSliceSprite && grid) {
      view.topHeight = grid[0];
      view.rightWidth = grid[1];
      view.bottomHeight = grid[2];
      view.leftWidth = grid[3];
    }
    view.width = w;
    view.height = h;
    return view;
  }

  private drawButtonLabel(e: Entry, node: Button): void {
    const label = node.label;
    const from = e.textFrom.begin().with(label || '');
    if (label) from.with(node.labelColor).with(node.labelSize).with(node.labelFont).with(node.labelBold).with(node.labelStroke).with(node.labelStrokeColor).with(node.width).with(node.height);
    if (!from.changed) return;
    if (!label) {
      if (e.text) e.text.visible = false;
      return;
    }
    const t = this.ensureText(e);
    t.visible = true;
    t.text = label;
    t.style = {
      fontFamily: fonts(node.labelFont),
      fontSize: node.labelSize,
      fill: node.labelColor,
      fontWeight: node.labelBold ? 'bold' : 'normal',
      stroke: node.labelStroke > 0 ? { color: node.labelStrokeColor, width: node.labelStroke } : undefined,
    };
    t.anchor.set(0.5, 0.5);
    t.position.set(node.width / 2, node.height / 2);
  }

  private drawText(e: Entry, node: Text): void {
    const w = node.width;
    const h = node.height;
    const from = e.textFrom.begin().with(node.text).with(node.font).with(node.fontSize).with(node.color).with(node.bold).with(node.italic);
    from.with(node.align).with(node.valign).with(node.stroke).with(node.strokeColor).with(node.wordWrap).with(node.leading).with(w).with(h);
    if (from.changed) {
      const t = this.ensureText(e);
      t.text = '';
      t.style = {
        fontFamily: fonts(node.font),
        fontSize: node.fontSize,
        fill: node.color,
        fontWeight: node.bold ? 'bold' : 'normal',
        fontStyle: node.italic ? 'italic' : 'normal',
        align: (node.align as 'left' | 'center' | 'right') || 'left',
        leading: node.leading,
        stroke: node.stroke > 0 ? { color: node.strokeColor, width: node.stroke } : undefined,
      };
      // our own line breaking: pixi's breaks only at spaces, which strands long Chinese runs
      const wrap = node.wordWrap && node.hasExplicitWidth;
      const style = t.style;
      t.text = wrap ? wrapText(node.text, Math.max(1, w), (str) => CanvasTextMetrics.measureText(str, style).width) : node.text;
      // real metrics feed scrolling and auto-size
      const measured = t.height;
      if (node.measuredTextHeight !== measured) node.measuredTextHeight = measured;
    }
    const t = e.text!;
    const tw = t.width;
    const th = t.height;
    const ax = node.align === 'center' ? (w - tw) / 2 : node.align === 'right' ? w - tw : 0;
    const ay = node.valign === 'middle' ? (h - th) / 2 : node.valign === 'bottom' ? h - th : 0;
    t.position.set(ax, Math.max(th > h ? 0 : -Infinity, ay) - node.scrollY);
  }

  private ensureText(e: Entry): PixiText {
    if (!e.text) {
      e.text = new PixiText({ text: '' });
      e.content.addChild(e.text);
    }
    return e.text;
  }

  private drawGraphics(e: Entry, node: Sprite): void {
    const g = node.graphics;
    if (g.version === e.gfxVersion) return;
    e.gfxVersion = g.version;
    if (!e.gfx) {
      e.gfx = new PixiGraphics();
      e.content.addChild(e.gfx);
    }
    const p = e.gfx.clear();
    for (const c of g.cmds) {
      if (c.kind === 'rect') p.rect(c.x, c.y, c.width, c.height);
      else p.circle(c.x, c.y, c.width / 2);
      if (c.fillColor) p.fill(c.fillColor);
      if (c.lineColor) p.stroke({ color: c.lineColor, width: c.lineWidth });
    }
  }

  private applyClip(e: Entry): void {
    const n = e.node;
    if (!e.clipFrom.begin().with(n.clip ? 1 : 0).with(n.clip ? n.width : 0).with(n.clip ? n.height : 0).changed) return;
    if (!n.clip) {
      if (e.clipMask) {
        e.root.mask = null;
        e.clipMask.destroy();
        e.clipMask = null;
      }
      return;
    }
    if (!e.clipMask) {
      e.clipMask = new PixiGraphics();
      e.root.addChild(e.clipMask);
    }
    e.clipMask.clear().rect(0, 0, n.width, n.height).fill(0xffffff);
    if (!n.mask) e.root.mask = e.clipMask;
  }

  private applyMask(e: Entry, all: boolean): void {
    const m = e.node.mask;
    if (!m) {
      if (e.maskOf) {
        e.root.mask = e.clipMask;
        e.maskOf = null;
      }
      return;
    }
    const me = this.sync(m, all);
    if (me.root.parent !== e.root) e.root.addChild(me.root);
    // An image mask cuts by its pixels' alpha: the sprite itself must be the mask, not its container.
    const shape: Container = (me.view && me.view.visible ? me.view : null) ?? me.gfx ?? me.root;
    if (e.root.mask !== shape) e.root.mask = shape;
    e.maskOf = m;
  }

  // ---------- textures ----------
  /** Texture of a skin (one state row of it for buttons), or null while it is not loaded. */
  private texture(skin: string, stateNum: number, state: number): Texture | null {
    const key = `${skin}#${stateNum}#${state}`;
    const cached = this.textures.get(key);
    if (cached) return cached;
    const r = this.loader.resolveSkin(skin);
    if (!r || !r.image.source) {
      if (!r) this.context.requestSkin(skin);
      return null;
    }
    let source = this.sources.get(r.image);
    if (!source) {
      source = new ImageSource({ resource: r.image.source });
      this.sources.set(r.image, source);
    }
    const f = r.frame;
    const fx = f ? f.x : 0;
    const fy = f ? f.y : 0;
    const fw = f ? f.w : r.image.width;
    const fh = f ? f.h : r.image.height;
    let tex: Texture;
    if (stateNum > 1) {
      const sh = fh / stateNum;
      tex = new Texture({ source, frame: new Rectangle(fx, fy + sh * Math.min(state, stateNum - 1), fw, sh) });
    } else if (f && (f.sourceW !== f.w || f.sourceH !== f.h || f.offX || f.offY)) {
      tex = new Texture({
        source,
        frame: new Rectangle(fx, fy, fw, fh),
        orig: new Rectangle(0, 0, f.sourceW, f.sourceH),
        trim: new Rectangle(f.offX, f.offY, fw, fh),
      });
    } else {
      tex = new Texture({ source, frame: new Rectangle(fx, fy, fw, fh) });
    }
    this.textures.set(key, tex);
    return tex;
  }

  /** Real text widths for the headless layout code. */
  private installTextMeasure(): void {
    const ctx = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    if (!ctx) return;
    this.context.measureText = (text, size, font, bold) => {
      ctx.font = `${bold ? 'bold ' : ''}${size}px ${fonts(font).map((f) => `"${f}"`).join(',')}`;
      return ctx.measureText(text).width;
    };
  }
}

/** On the stage with every node above it visible (masks count under their owner). */
function shownOnStage(node: UINode): boolean {
  if (!node.displayedInStage && !node.maskOwner) return false;
  for (let n: UINode | null = node; n; n = n.parent ?? n.maskOwner) if (!n.visible) return false;
  return true;
}

function fonts(font: string): string[] {
  return font && !FONT_FALLBACK.includes(font) ? [font, ...FONT_FALLBACK] : FONT_FALLBACK;
}

/** "top,right,bottom,left[,repeat]" -> [t, r, b, l], or null when unset / all zero. */
function parseGrid(sizeGrid: string): [number, number, number, number] | null {
  if (!sizeGrid) return null;
  const p = sizeGrid.split(',').map((s) => Number(s) || 0);
  if (p.length < 4 || (p[0] | p[1] | p[2] | p[3]) === 0) return null;
  return [p[0], p[1], p[2], p[3]];
}
