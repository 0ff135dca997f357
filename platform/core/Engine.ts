import { Timer } from './Timer';
import { Stage } from '../ui/Stage';
import { SceneLoader } from '../ui/SceneLoader';
import { Loader, type Fetcher, type FetchFunction } from '../loader/Loader';
import { UIRuntime } from '../ui/UIRuntime';
import { SoundManager } from '../sound/SoundManager';
import { KeyValueStorage, type StorageBackend } from '../storage/KeyValueStorage';
import type { QuickGameHost } from '../host/QuickGameHost';
import { HostDetector } from '../host/HostDetector';
import { guard } from './Log';
import { Camera } from '../d3/Camera';
import { SceneFile } from '../d3/SceneFile';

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
}

/**
 * The one entry point of the engine: the timer,
 * the stage, the loader, sound, storage and the host. `init` sets it up once; `reset` drops it (tests).
 */
export class Engine {
  static timer: Timer;
  static stage: Stage;
  static scenes: SceneLoader;
  static loader: Loader;
  static sound: SoundManager;
  static storage: KeyValueStorage;
  static host: QuickGameHost;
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
    Engine.scenes = new SceneLoader(Engine.loader, Engine.stage);
    Engine.wireUI();
    Engine.ready = true;
    Camera.stageSize = () => Engine.stage;
    SceneFile.defaultLoader = () => Engine.loader;
  }

  /** One frame: the clock first (timers, the game loop), then physics, animators and scripts. */
  static tick(ms: number): void {
    if (!Engine.ready) return;
    Engine.timer.advance(ms);
    const dt = Engine.timer.delta / 1000;
    const scenes = Engine.stage.scene3Ds;
    for (let i = 0; i < scenes.length; i++) {
      // guard() by hand: a closure per scene and frame is garbage
      try {
        scenes[i].update(dt);
      } catch (err) {
        console.error('[engine] 3D scene update failed:', err);
      }
    }
  }

  /** Hooks the 2D tree up to the clock, the stage and the loader's skins. */
  private static wireUI(): void {
    const loader = Engine.loader;
    const asked = new Set<string>();
    UIRuntime.timer = Engine.timer;
    UIRuntime.stage = Engine.stage;
    UIRuntime.skinSize = (skin) => loader.skinSize(skin);
    UIRuntime.requestSkin = (skin) => {
      // A skin set by code (not listed by its layout): fetch its atlas or file once.
      if (!skin || asked.has(skin)) return;
      asked.add(skin);
      void loader.loadSkins([skin]).then(() => {
        if (loader.resolveSkin(skin)) Engine.stage.relayout();
      });
    };
  }

  static reset(): void {
    if (!Engine.ready) return;
    guard('stage teardown', () => Engine.stage.destroy());
    UIRuntime.reset();
    guard('sound teardown', () => Engine.sound.stopAll());
    Engine.ready = false;
  }
}
