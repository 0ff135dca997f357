import { Engine } from '../core/Engine';
import { guard } from '../core/Log';
import type { QuickGameHost } from '../host/QuickGameHost';
import type { Fetcher, FetchFunction } from '../loader/Loader';
import { PixiRenderer } from './PixiRenderer';
import { ThreeRenderer } from './ThreeRenderer';

export interface WebAppOptions {
  host?: QuickGameHost;
  fetcher?: Fetcher | FetchFunction;
  /** Canvas to draw on (a full-window one is made when absent). */
  canvas?: HTMLCanvasElement;
  /** Device pixel ratio cap: phones at 3x would fill 9x the pixels for little gain. */
  maxPixelRatio?: number;
  /** Collider wireframes asked for by the page (see Engine options). */
  debugPhysics?: boolean;
}

/** Frame figures readable from the page (e2e tests, the benchmark). */
export interface GameStats {
  fps: number;
  frames: number;
  drawCalls: number;
  triangles: number;
  /** 2D nodes mirrored into pixi. */
  uiNodes: number;
  /** ms of script + draw for the last frame. */
  frameMs: number;
  /** three's live GPU geometries and textures (leak checks). */
  geometries: number;
  textures: number;
  /** WebGL context losses seen and restores completed. */
  contextLosses: number;
  contextRestores: number;
}

/** Longest frame step the game sees: after a stall the world does not jump. */
const MAX_STEP_MS = 100;

/**
 * Browser bootstrap: a full-window canvas, three and pixi on its one WebGL context, DOM pointer
 * input mapped to stage coordinates (turned screens included), and the frame loop
 * requestAnimationFrame -> Engine.tick -> 3D -> 2D.
 */
export class WebApp {
  readonly canvas: HTMLCanvasElement;
  readonly three: ThreeRenderer;
  readonly pixi: PixiRenderer;
  readonly stats: GameStats = {
    fps: 0, frames: 0, drawCalls: 0, triangles: 0, uiNodes: 0, frameMs: 0, geometries: 0, textures: 0, contextLosses: 0, contextRestores: 0,
  };
  private readonly maxPixelRatio: number;
  private running = false;
  private rafId = 0;
  private lastTime = -1;
  private fpsFrames = 0;
  private fpsSince = 0;
  private glCalls = 0;
  private pixiReady: Promise<void>;
  private hidden = false;
  private contextLost = false;
  /** A frame is asked for (one loop only, whatever starts and stops it). */
  private frameQueued = false;

  constructor(opts: WebAppOptions = {}) {
    this.maxPixelRatio = opts.maxPixelRatio ?? 2;
    this.canvas = opts.canvas ?? WebApp.makeCanvas();
    const { w, h } = WebApp.windowSize();
    if (!Engine.initialized) Engine.init({ host: opts.host, fetcher: opts.fetcher, screenWidth: w, screenHeight: h, debugPhysics: opts.debugPhysics });
    else Engine.stage.setScreenSize(w, h);
    this.three = new ThreeRenderer(this.canvas);
    this.countDrawCalls(this.three.gl);
    this.pixi = new PixiRenderer(this.three.gl, this.canvas, Engine.stage, Engine.loader);
    const size = this.layoutCanvas();
    this.pixiReady = this.pixi.init(size.w, size.h, size.pr);
    this.bindInput();
    this.bindWindow();
    this.bindContext();
    (globalThis as { __game?: GameStats }).__game = this.stats;
  }

  /** Starts the frame loop (2D drawing joins once pixi is ready). */
  start(): void {
    if (this.running) return;
    this.running = true;
    void this.pixiReady.then(() => this.layoutCanvas());
    this.queueFrame();
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.rafId);
    this.frameQueued = false;
  }

  private queueFrame(): void {
    if (this.frameQueued || !this.running || this.hidden) return;
    this.frameQueued = true;
    this.rafId = requestAnimationFrame((t) => this.frame(t));
  }

  private frame(t: number): void {
    this.frameQueued = false;
    // Hidden: the loop idles (no clock, no drawing) until the game is shown again.
    if (!this.running || this.hidden) return;
    this.queueFrame();
    if (this.contextLost) {
      // Nothing can be drawn and the world waits: time lost here is not made up later.
      this.lastTime = -1;
      return;
    }
    const begin = performance.now();
    const dt = this.lastTime < 0 ? 16 : Math.min(MAX_STEP_MS, Math.max(0, t - this.lastTime));
    this.lastTime = t;
    this.glCalls = 0;
    guard('frame update', () => Engine.tick(dt));
    guard('3D draw', () => this.three.render(Engine.stage.scene3Ds));
    guard('2D draw', () => this.pixi.render());
    const s = this.stats;
    s.frames++;
    s.drawCalls = this.glCalls;
    s.triangles = this.three.info.triangles;
    s.uiNodes = this.pixi.nodeCount;
    s.frameMs = performance.now() - begin;
    s.geometries = this.three.info.geometries;
    s.textures = this.three.info.textures;
    this.fpsFrames++;
    if (t - this.fpsSince >= 1000) {
      s.fps = Math.round((this.fpsFrames * 1000) / (t - this.fpsSince));
      this.fpsFrames = 0;
      this.fpsSince = t;
    }
  }

  // ---------- canvas and screen ----------
  private static makeCanvas(): HTMLCanvasElement {
    const c = document.createElement('canvas');
    c.id = 'gameCanvas';
    c.style.position = 'absolute';
    c.style.left = '0';
    c.style.top = '0';
    c.style.touchAction = 'none';
    document.body.appendChild(c);
    return c;
  }

  private static windowSize(): { w: number; h: number } {
    const vv = window.visualViewport;
    const w = Math.round(vv?.width ?? window.innerWidth) || 1280;
    const h = Math.round(vv?.height ?? window.innerHeight) || 720;
    return { w, h };
  }

  /** Sizes the canvas in landscape; on a portrait screen it is turned a quarter clockwise by CSS. */
  private layoutCanvas(): { w: number; h: number; pr: number } {
    const { w, h } = WebApp.windowSize();
    Engine.stage.setScreenSize(w, h);
    const rotated = Engine.stage.rotated;
    const cw = rotated ? h : w;
    const ch = rotated ? w : h;
    const pr = Math.min(this.maxPixelRatio, window.devicePixelRatio || 1);
    const st = this.canvas.style;
    st.width = `${cw}px`;
    st.height = `${ch}px`;
    st.transformOrigin = '0 0';
    st.transform = rotated ? 'rotate(90deg) translateY(-100%)' : '';
    this.three.setSize(cw, ch, pr);
    this.pixi.resize(cw, ch, pr);
    return { w: cw, h: ch, pr };
  }

  /** Counts every GL draw call (3D and 2D) for the stats. */
  private countDrawCalls(gl: WebGL2RenderingContext): void {
    const wrap = (name: 'drawElements' | 'drawArrays' | 'drawElementsInstanced' | 'drawArraysInstanced'): void => {
      const orig = gl[name] as (...a: unknown[]) => void;
      if (typeof orig !== 'function') return;
      (gl as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        this.glCalls++;
        return orig.apply(gl, args);
      };
    };
    wrap('drawElements');
    wrap('drawArrays');
    wrap('drawElementsInstanced');
    wrap('drawArraysInstanced');
  }

  // ---------- input ----------
  private toStage(clientX: number, clientY: number): { x: number; y: number } {
    const r = this.canvas.getBoundingClientRect();
    return Engine.stage.screenToStage(clientX - r.left, clientY - r.top);
  }

  private bindInput(): void {
    const c = this.canvas;
    const stage = Engine.stage;
    const feed = (phase: 'down' | 'move' | 'up' | 'cancel', clientX: number, clientY: number, id: number): void => {
      const p = this.toStage(clientX, clientY);
      stage.dispatchPointer(phase, p.x, p.y, id);
    };
    if (typeof window.PointerEvent === 'function') {
      const down = new Set<number>();
      c.addEventListener('pointerdown', (e) => {
        e.preventDefault();
        Engine.sound.unlock();
        down.add(e.pointerId);
        guard('pointer capture', () => c.setPointerCapture(e.pointerId));
        feed('down', e.clientX, e.clientY, e.pointerId);
      });
      c.addEventListener('pointermove', (e) => {
        if (e.pointerType !== 'mouse' && !down.has(e.pointerId)) return;
        feed('move', e.clientX, e.clientY, e.pointerId);
      });
      const up = (e: PointerEvent): void => {
        if (!down.delete(e.pointerId)) return;
        feed(e.type === 'pointercancel' ? 'cancel' : 'up', e.clientX, e.clientY, e.pointerId);
      };
      c.addEventListener('pointerup', up);
      c.addEventListener('pointercancel', up);
    } else {
      const touches = (e: TouchEvent, phase: 'down' | 'move' | 'up' | 'cancel'): void => {
        e.preventDefault();
        if (phase === 'down') Engine.sound.unlock();
        for (const t of Array.from(e.changedTouches)) feed(phase, t.clientX, t.clientY, t.identifier);
      };
      c.addEventListener('touchstart', (e) => touches(e, 'down'), { passive: false });
      c.addEventListener('touchmove', (e) => touches(e, 'move'), { passive: false });
      c.addEventListener('touchend', (e) => touches(e, 'up'), { passive: false });
      c.addEventListener('touchcancel', (e) => touches(e, 'cancel'), { passive: false });
      let mouseDown = false;
      c.addEventListener('mousedown', (e) => {
        mouseDown = true;
        Engine.sound.unlock();
        feed('down', e.clientX, e.clientY, 0);
      });
      window.addEventListener('mousemove', (e) => feed('move', e.clientX, e.clientY, 0));
      window.addEventListener('mouseup', (e) => {
        if (!mouseDown) return;
        mouseDown = false;
        feed('up', e.clientX, e.clientY, 0);
      });
    }
    c.addEventListener('contextmenu', (e) => e.preventDefault());
  }

  /**
   * A phone may take the GL context away (GPU reset, memory pressure, long background). The loss is
   * taken (preventDefault) so the browser gives it back; three and pixi then rebuild their GPU
   * objects from what they hold, and the loop draws again.
   */
  private bindContext(): void {
    const c = this.canvas;
    c.addEventListener('webglcontextlost', (e) => {
      e.preventDefault();
      if (this.contextLost) return;
      this.contextLost = true;
      this.stats.contextLosses++;
      console.warn('[render] the WebGL context was lost; drawing waits for it to come back');
    }, false);
    c.addEventListener('webglcontextrestored', () => {
      if (!this.contextLost) return;
      this.contextLost = false;
      this.stats.contextRestores++;
      guard('context restore', () => {
        this.pixi.contextRestored();
        this.layoutCanvas();
      });
      this.lastTime = -1;
      console.log('[render] the WebGL context is back; drawing again');
    }, false);
  }

  private bindWindow(): void {
    const stage = Engine.stage;
    let resizeQueued = false;
    const resize = (): void => {
      if (resizeQueued) return;
      resizeQueued = true;
      // the new size settles a moment after the event on some phones
      setTimeout(() => {
        resizeQueued = false;
        guard('resize', () => this.layoutCanvas());
      }, 50);
    };
    window.addEventListener('resize', resize);
    window.addEventListener('orientationchange', resize);
    window.visualViewport?.addEventListener('resize', resize);
    const setHidden = (hidden: boolean): void => {
      if (hidden === this.hidden) return;
      this.hidden = hidden;
      if (hidden) {
        stage.cancelPointers();
        Engine.sound.suspend(true);
        stage.event('hide');
      } else {
        Engine.sound.suspend(false);
        this.lastTime = -1;
        stage.event('show');
        this.queueFrame();
      }
    };
    document.addEventListener('visibilitychange', () => setHidden(document.visibilityState === 'hidden'));
    window.addEventListener('blur', () => {
      stage.cancelPointers();
      stage.event('blur');
    });
    window.addEventListener('focus', () => stage.event('focus'));
    const host = Engine.host;
    guard('host show/hide', () => {
      host?.onHide?.(() => setHidden(true));
      host?.onShow?.(() => setHidden(false));
    });
  }
}
