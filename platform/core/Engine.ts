import { Timer } from './Timer';
import { Stage } from '../ui/Stage';
import { SceneLoader } from '../ui/SceneLoader';
import { Loader, type Fetcher, type FetchFunction } from '../loader/Loader';
import { SoundManager } from '../sound/SoundManager';
import { KeyValueStorage, type StorageBackend } from '../storage/KeyValueStorage';
import type { QuickGameHost } from '../host/QuickGameHost';
import { HostDetector } from '../host/HostDetector';
import { guard } from './Log';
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
  private static ready = false;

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
    Engine.ready = true;
  }

  /** One frame: the clock first (timers, the game loop), then physics, animators and scripts. */
  static tick(ms: number): void {
    if (!Engine.ready) return;
    Engine.timer.advance(ms);
    const dt = Engine.timer.delta / 1000;
    for (const scene of Engine.stage.scene3Ds) guard('3D scene update', () => scene.update(dt));
  }

  static reset(): void {
    if (!Engine.ready) return;
    guard('stage teardown', () => Engine.stage.destroy());
    Engine.context.detach();
    guard('sound teardown', () => Engine.sound.stopAll());
    Engine.ready = false;
  }
}
