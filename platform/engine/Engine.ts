import { Timer } from '../core/Timer';
import { Stage } from '../ui/Stage';
import { SceneLoader } from '../ui/SceneLoader';
import { Loader, type Fetcher, type FetchFunction } from '../loader/Loader';
import { SoundManager } from '../sound/SoundManager';
import { KeyValueStorage, type StorageBackend } from '../storage/KeyValueStorage';
import type { QuickGameHost } from '../host/QuickGameHost';
import { HostDetector } from '../host/HostDetector';
import { guard } from '../core/Log';
import type { Scene3D } from '../d3/Scene3D';
import { EngineContext } from './EngineContext';

export interface EngineOptions {
  /** Screen (window) size in CSS pixels; the stage is 720 high and as wide as the aspect gives. */
  screenWidth?: number;
  screenHeight?: number;
  /** Same as screenWidth / screenHeight. */
  width?: number;
  height?: number;
  /** Where package files are read from (HTTP by default; tests read public/ from disk). */
  fetcher?: Fetcher | FetchFunction;
  host?: QuickGameHost;
  storage?: StorageBackend;
  /** A developer asked for collider wireframes (the page flag); the game's configuration has the last word. */
  debugPhysics?: boolean;
}

/**
 * The one entry point of the engine: the timer,
 * the stage, the loader, sound, storage and the host. `init` sets it up once; `reset` drops it (tests).
 * The parts reach one another through `context`, made here.
 */
export class Engine {
  static timer: Timer;
  static stage: Stage;
  static scenes: SceneLoader;
  static loader: Loader;
  static sound: SoundManager;
  static storage: KeyValueStorage;
  static host: QuickGameHost;
  static context: EngineContext;
  /**
   * The world's fixed step (ms). The 3D scenes run physics and scripts on it, in time order with
   * the game's own loops on the same clock; frames in between draw blended poses.
   */
  static readonly STEP_MS = 20;
  private static ready = false;
  private static lastStepAt = 0;
  private static steps = 0;
  private static stepping: Scene3D | null = null;
  private static animating: Scene3D | null = null;

  static get initialized(): boolean {
    return Engine.ready;
  }

  static init(opts: EngineOptions = {}): void {
    if (Engine.ready) return;
    Engine.timer = new Timer();
    Engine.host = opts.host ?? HostDetector.detect();
    Engine.loader = new Loader(opts.fetcher);
    Engine.storage = new KeyValueStorage(opts.storage ?? Engine.host.storage ?? null);
    Engine.sound = new SoundManager(Engine.loader);
    Engine.stage = new Stage(opts.screenWidth ?? opts.width ?? 1280, opts.screenHeight ?? opts.height ?? 720);
    Engine.stage.debugPhysics = opts.debugPhysics === true;
    Engine.scenes = new SceneLoader(Engine.loader, Engine.stage);
    Engine.context = new EngineContext(Engine.timer, Engine.stage, Engine.loader, Engine.scenes);
    Engine.context.attach();
    Engine.lastStepAt = Engine.timer.currTimer;
    Engine.timer.loop(Engine.STEP_MS, Engine, Engine.step);
    Engine.ready = true;
  }

  /**
   * One frame: the clock moves on by `ms`, running in time order whatever falls due, the world
   * steps among them; then the 3D scenes' animators advance by the frame.
   */
  static tick(ms: number): void {
    if (!Engine.ready) return;
    Engine.timer.advance(ms);
    const scenes = Engine.stage.scene3Ds;
    for (let i = 0; i < scenes.length; i++) {
      Engine.animating = scenes[i];
      guard('3D animation', Engine.animateScene);
    }
    Engine.animating = null;
  }

  /**
   * One frame as the browser draws it: `tick`, then `draw` with the moving nodes at their drawn
   * poses (blended between the last two world steps by the frame's fraction of the step); the
   * tick poses are back before this returns, so game logic never reads a drawn pose.
   */
  static frame(ms: number, draw?: () => void): void {
    if (!Engine.ready) return;
    Engine.tick(ms);
    if (!draw) return;
    const scenes = Engine.stage.scene3Ds;
    const alpha = Engine.stepFraction;
    for (let i = 0; i < scenes.length; i++) scenes[i].poses.blend(alpha);
    try {
      draw();
    } finally {
      for (let i = 0; i < scenes.length; i++) scenes[i].poses.restore();
    }
  }

  /** How far the clock is into the present world step, 0..1: the blend of the drawn poses. */
  static get stepFraction(): number {
    if (!Engine.ready) return 1;
    const f = (Engine.timer.currTimer - Engine.lastStepAt) / Engine.STEP_MS;
    return f > 0 ? (f < 1 ? f : 1) : 0;
  }

  /** One world step: each 3D scene on the stage runs its physics and scripts, then its tick poses are taken. */
  private static step(): void {
    Engine.lastStepAt = Engine.timer.currTimer;
    Engine.steps++;
    const scenes = Engine.stage.scene3Ds;
    for (let i = 0; i < scenes.length; i++) {
      Engine.stepping = scenes[i];
      guard('3D scene update', Engine.stepScene);
      scenes[i].poses.record(Engine.steps);
    }
    Engine.stepping = null;
  }

  private static stepScene(): void {
    Engine.stepping?.step(Engine.STEP_MS / 1000);
  }

  private static animateScene(): void {
    Engine.animating?.animate(Engine.timer.delta / 1000);
  }

  static reset(): void {
    if (!Engine.ready) return;
    guard('stage teardown', () => Engine.stage.destroy());
    Engine.context.detach();
    guard('sound teardown', () => Engine.sound.stopAll());
    Engine.ready = false;
  }
}
