import { Engine } from '../engine/Engine';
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
 * requestAnimationFrame -> Engine.frame (tick, then 3D at the drawn poses, then 2D).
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
  private frameMs = 0;
  // made once: the frame loop allocates nothing
  private readonly draw3D = (): void => this.three.render(Engine.stage.scene3Ds);
  private readonly draw2D = (): void => this.pixi.render();
  private readonly draw = (): void => {
    guard('3D draw', this.draw3D);
    guard('2D draw', this.draw2D);
  };
  private readonly runFrame = (): void => Engine.frame(this.frameMs, this.draw);
  private readonly onAnimationFrame = (t: number): void => this.frame(t);
  private disposed = false;
  /** The canvas was made here, so it goes with the app. */
  private readonly ownCanvas: boolean;
  /** Takes off each DOM listener this app put on. */
  private readonly unlisten: Array<() => void> = [];

  constructor(opts: WebAppOptions = {}) {
    this.maxPixelRatio = opts.maxPixelRatio ?? 2;
    this.ownCanvas = !opts.canvas;
    this.canvas = opts.canvas ?? WebApp.makeCanvas();
    const { w, h } = WebApp.windowSize();
    if (!Engine.initialized) Engine.init({ host: opts.host, fetcher: opts.fetcher, screenWidth: w, screenHeight: h, debugPhysics: opts.debugPhysics });
    else Engine.stage.setScreenSize(w, h);
    this.three = new ThreeRenderer(this.canvas);
    this.countDrawCalls(this.three.gl);
    this.pixi = new PixiRenderer(this.three.gl, this.canvas, Engine.context);
    const size = this.layoutCanvas();
    this.pixiReady = this.pixi.init(size.w, size.h, size.pr);
    this.bindInput();
    this.bindWindow();
    this.bindContext();
    (globalThis as { __game?: GameStats }).__game = this.stats;
  }

  /** Starts the frame loop (2D drawing joins once pixi is ready). */
  start(): void {
    if (this.running || this.disposed) return;
    this.running = true;
    void this.pixiReady.then(() => {
      if (!this.disposed) this.layoutCanvas();
    });
    this.queueFrame();
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.rafId);
    this.frameQueued = false;
  }

  /**
   * Stops the loop for good: every listener comes off, both renderers let go of the GPU, and a
   * canvas made here leaves the page. The engine and the game stay, so a new app can take over.
   */
  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    for (const off of this.unlisten.splice(0)) off();
    guard('2D renderer teardown', () => this.pixi.dispose());
    guard('3D renderer teardown', () => this.three.dispose());
    if (this.ownCanvas) this.canvas.remove();
    const g = globalThis as { __game?: GameStats };
    if (g.__game === this.stats) delete g.__game;
  }

  /** A DOM listener that `dispose` takes off again. */
  private listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (e: HTMLElementEventMap[K]) => void, opts?: AddEventListenerOptions): void;
  private listen<K extends keyof WindowEventMap>(target: Window, type: K, fn: (e: WindowEventMap[K]) => void, opts?: AddEventListenerOptions): void;
  private listen<K extends keyof DocumentEventMap>(target: Document, type: K, fn: (e: DocumentEventMap[K]) => void, opts?: AddEventListenerOptions): void;
  private listen(target: EventTarget, type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions | boolean): void;
  private listen(target: EventTarget, type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions | boolean): void {
    target.addEventListener(type, fn, opts);
    this.unlisten.push(() => target.removeEventListener(type, fn, opts));
  }

  private queueFrame(): void {
    if (this.frameQueued || !this.running || this.hidden) return;
    this.frameQueued = true;
    this.rafId = requestAnimationFrame(this.onAnimationFrame);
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
    this.frameMs = dt;
    guard('frame update', this.runFrame);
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
      this.listen(c, 'pointerdown', (e) => {
        e.preventDefault();
        Engine.sound.unlock();
        down.add(e.pointerId);
        guard('pointer capture', () => c.setPointerCapture(e.pointerId));
        feed('down', e.clientX, e.clientY, e.pointerId);
      });
      this.listen(c, 'pointermove', (e) => {
        if (e.pointerType !== 'mouse' && !down.has(e.pointerId)) return;
        feed('move', e.clientX, e.clientY, e.pointerId);
      });
      const up = (e: PointerEvent): void => {
        if (!down.delete(e.pointerId)) return;
        feed(e.type === 'pointercancel' ? 'cancel' : 'up', e.clientX, e.clientY, e.pointerId);
      };
      this.listen(c, 'pointerup', up);
      this.listen(c, 'pointercancel', up);
    } else {
      const touches = (e: TouchEvent, phase: 'down' | 'move' | 'up' | 'cancel'): void => {
        e.preventDefault();
        if (phase === 'down') Engine.sound.unlock();
        for (const t of Array.from(e.changedTouches)) feed(phase, t.clientX, t.clientY, t.identifier);
      };
      this.listen(c, 'touchstart', (e) => touches(e, 'down'), { passive: false });
      this.listen(c, 'touchmove', (e) => touches(e, 'move'), { passive: false });
      this.listen(c, 'touchend', (e) => touches(e, 'up'), { passive: false });
      this.listen(c, 'touchcancel', (e) => touches(e, 'cancel'), { passive: false });
      let mouseDown = false;
      this.listen(c, 'mousedown', (e) => {
        mouseDown = true;
        Engine.sound.unlock();
        feed('down', e.clientX, e.clientY, 0);
      });
      this.listen(window, 'mousemove', (e) => feed('move', e.clientX, e.clientY, 0));
      this.listen(window, 'mouseup', (e) => {
        if (!mouseDown) return;
        mouseDown = false;
        feed('up', e.clientX, e.clientY, 0);
      });
    }
    this.listen(c, 'contextmenu', (e) => e.preventDefault());
  }

  /**
   * A phone may take the GL context away (GPU reset, memory pressure, long background). The loss is
   * taken (preventDefault) so the browser gives it back; three and pixi then rebuild their GPU
   * objects from what they hold, and the loop draws again.
   */
  private bindContext(): void {
    const c = this.canvas;
    this.listen(c, 'webglcontextlost', (e) => {
      e.preventDefault();
      if (this.contextLost) return;
      this.contextLost = true;
      this.stats.contextLosses++;
      console.warn('[render] the WebGL context was lost; drawing waits for it to come back');
    });
    this.listen(c, 'webglcontextrestored', () => {
      if (!this.contextLost) return;
      this.contextLost = false;
      this.stats.contextRestores++;
      guard('context restore', () => {
        this.pixi.contextRestored();
        this.layoutCanvas();
      });
      this.lastTime = -1;
      console.log('[render] the WebGL context is back; drawing again');
    });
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
        if (!this.disposed) guard('resize', () => this.layoutCanvas());
      }, 50);
    };
    this.listen(window, 'resize', resize);
    this.listen(window, 'orientationchange', resize);
    if (window.visualViewport) this.listen(window.visualViewport, 'resize', resize);
    const setHidden = (hidden: boolean): void => {
      if (this.disposed || hidden === this.hidden) return;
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
    this.listen(document, 'visibilitychange', () => setHidden(document.visibilityState === 'hidden'));
    this.listen(window, 'blur', () => {
      stage.cancelPointers();
      stage.event('blur');
    });
    this.listen(window, 'focus', () => stage.event('focus'));
    const host = Engine.host;
    guard('host show/hide', () => {
      host?.onHide?.(() => setHidden(true));
      host?.onShow?.(() => setHidden(false));
    });
  }
}
