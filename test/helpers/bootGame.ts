// Boots the whole game headless in Node, the way src/main.ts does in the browser, and drives it
// with a stepped clock and stage pointers. Each boot gets a fresh module graph (vi.resetModules),
// so one test file can start the game several times against the same storage ("a second run").
import { vi } from 'vitest';
import { diskFetcher } from './diskFetcher';
import { settle } from './eventLoop';
import type { Engine as EngineT } from '../../platform/engine/Engine';
import type { StorageBackend } from '../../platform/storage/KeyValueStorage';
import type { QuickGameHost } from '../../platform/host/QuickGameHost';
import type { UINode } from '../../platform/ui/UINode';
import type { UIScene } from '../../platform/ui/UIScene';
import type { SceneManager as SceneManagerT } from '../../game/SceneManager';
import type { DataManager as DataManagerT } from '../../game/DataManager';
import type { PhysicsWorld as PhysicsWorldT } from '../../platform/physics/PhysicsWorld';

/** What every fetcher here answers: the bytes of a package file, or null for a missing one. */
export interface ByteFetcher {
  fetch(url: string, onProgress?: (loaded: number, total: number) => void): Promise<Uint8Array | null>;
}

/** A storage backend kept across boots, like the phone's storage across runs. */
export class MapStorage implements StorageBackend {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

export interface BootOptions {
  storage?: StorageBackend;
  /** Wraps the disk fetcher (e.g. to break one file). */
  wrapFetcher?: (disk: ByteFetcher) => ByteFetcher;
  host?: QuickGameHost;
  screenWidth?: number;
  screenHeight?: number;
  /** Build settings (ad ids, service hosts) as a release would set them. */
  settings?: Record<string, string>;
  /** Console lines are recorded; pass true to also print them. */
  echo?: boolean;
  /** The page flag for collider wireframes. */
  debugPhysics?: boolean;
}

export interface ConsoleLine {
  level: 'log' | 'info' | 'warn' | 'error';
  text: string;
}

export interface BootedGame {
  Engine: typeof EngineT;
  SceneManager: typeof SceneManagerT;
  DataManager: typeof DataManagerT;
  PhysicsWorld: typeof PhysicsWorldT;
  storage: StorageBackend;
  /** Every url the game asked the fetcher for. */
  requested: string[];
  lines: ConsoleLine[];
  errors(): string[];
  warnings(): string[];
  /** Steps the game clock by `ms` in frames of `frameMs`, letting file reads and promises settle. */
  run(ms: number, frameMs?: number): Promise<void>;
  /** Steps until `pred` holds, about 20× faster than real time; throws after `maxMs` of game time. */
  runUntil(pred: () => boolean, maxMs?: number, frameMs?: number): Promise<void>;
  /** Down and up at the node's centre, through the stage's hit test; gives the node that took it. */
  tap(node: UINode | null | undefined, touchId?: number): UINode | null;
  /** Presses at the node's centre, moves by (dx, dy) in a few steps and lifts. */
  drag(node: UINode, dx: number, dy: number, touchId?: number): void;
  /** Stage point of a node's centre. */
  centre(node: UINode): { x: number; y: number };
  /** The open 2D scene of a layout class (by class name), or null. */
  scene<T extends UIScene = UIScene>(className: string): T | null;
  /** Imports a module of this boot's graph (e.g. '../../game/script/GameUI'). */
  load<M>(path: string): Promise<M>;
  dispose(): void;
}

/** A fetcher that changes one file's bytes (null: the file is missing). */
export function breakFile(match: (url: string) => boolean, change: (bytes: Uint8Array) => Uint8Array | null) {
  return (disk: ByteFetcher): ByteFetcher => ({
    async fetch(url, onProgress) {
      const bytes = await disk.fetch(url, onProgress);
      return bytes && match(url) ? change(bytes) : bytes;
    },
  });
}

/** Boots the game up to the point Main has opened the start scene (loading screen under way). */
export async function bootGame(opts: BootOptions = {}): Promise<BootedGame> {
  vi.resetModules();
  const lines: ConsoleLine[] = [];
  const record = (level: ConsoleLine['level']) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const text = args.map((a) => (a instanceof Error ? `${a.message}` : typeof a === 'string' ? a : safeJson(a))).join(' ');
      lines.push({ level, text });
      if (opts.echo) process.stdout.write(`[${level}] ${text}\n`);
    });
  const spies = (['log', 'info', 'warn', 'error'] as const).map(record);
  // Hermetic: the label and analytics services are simply not there.
  vi.stubGlobal('fetch', (input: unknown) =>
    Promise.reject(new TypeError(`offline (test): ${typeof input === 'string' ? input : 'request'}`)));

  const { Engine } = await import('../../platform/engine/Engine');
  const { PhysicsWorld } = await import('../../platform/physics/PhysicsWorld');
  await import('../../platform/ui/Stage');
  await import('../../platform/d3/Scene3D');
  const storage = opts.storage ?? new MapStorage();
  const requested: string[] = [];
  const disk = diskFetcher();
  const wrapped = opts.wrapFetcher ? opts.wrapFetcher(disk) : disk;
  const fetcher: ByteFetcher = {
    fetch(url, onProgress) {
      requested.push(url);
      return wrapped.fetch(url, onProgress);
    },
  };
  if (Engine.initialized) Engine.reset();
  Engine.init({
    screenWidth: opts.screenWidth ?? 1600,
    screenHeight: opts.screenHeight ?? 720,
    fetcher,
    storage,
    debugPhysics: opts.debugPhysics,
    ...(opts.host ? { host: opts.host } : {}),
  });
  if (opts.settings) {
    const { BuildSettings } = await import('../../platform/host/BuildSettings');
    for (const [k, v] of Object.entries(opts.settings)) BuildSettings.set(k, v);
  }
  await import('../../game/Main');
  const { SceneManager } = await import('../../game/SceneManager');
  const { DataManager } = await import('../../game/DataManager');

  const game: BootedGame = {
    Engine,
    SceneManager,
    DataManager,
    PhysicsWorld,
    storage,
    requested,
    lines,
    errors: () => lines.filter((l) => l.level === 'error').map((l) => l.text),
    warnings: () => lines.filter((l) => l.level === 'warn').map((l) => l.text),
    async run(ms, frameMs = 20) {
      for (let t = 0; t < ms; t += frameMs) {
        Engine.tick(frameMs);
        await settle();
      }
    },
    async runUntil(pred, maxMs = 300_000, frameMs = 20) {
      // Bounded by game time only: a busy machine makes the loop slower, never its outcome.
      let t = 0;
      while (!pred()) {
        if (t >= maxMs) {
          const tail = lines.slice(-8).map((l) => `  [${l.level}] ${l.text}`).join('\n');
          throw new Error(`condition not reached after ${t} ms of game time; last console lines:\n${tail}`);
        }
        Engine.tick(frameMs);
        t += frameMs;
        // a real timer, not just the check queue: file reads must get real time to finish
        await new Promise((r) => setTimeout(r, 0));
      }
    },
    centre(node) {
      return node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    },
    drag(node, dx, dy, touchId = 0) {
      const c = game.centre(node);
      Engine.stage.dispatchPointer('down', c.x, c.y, touchId);
      for (let i = 1; i <= 4; i++) Engine.stage.dispatchPointer('move', c.x + (dx * i) / 4, c.y + (dy * i) / 4, touchId);
      Engine.stage.dispatchPointer('up', c.x + dx, c.y + dy, touchId);
    },
    tap(node, touchId = 0) {
      if (!node) throw new Error('tap: no node');
      const c = game.centre(node);
      const hit = Engine.stage.hitTest(c.x, c.y);
      Engine.stage.dispatchPointer('down', c.x, c.y, touchId);
      Engine.stage.dispatchPointer('up', c.x, c.y, touchId);
      return hit;
    },
    scene<T extends UIScene>(className: string): T | null {
      for (const child of Engine.stage.children as UINode[]) {
        if (child.constructor.name === className && !child.destroyed) return child as unknown as T;
      }
      return null;
    },
    load<M>(path: string) {
      return import(/* @vite-ignore */ path) as Promise<M>;
    },
    dispose() {
      Engine.reset();
      for (const s of spies) s.mockRestore();
      vi.unstubAllGlobals();
    },
  };
  return game;
}

/** Boots and steps until the main menu is open (confirming the terms when they show). */
export async function bootToMenu(opts: BootOptions = {}): Promise<BootedGame> {
  const g = await bootGame(opts);
  await g.runUntil(() => !!g.scene('ui_loading') || !!g.scene('ui_main'));
  const loading = g.scene<UIScene & { shengming: UINode; confirm: UINode }>('ui_loading');
  if (loading && loading.shengming.visible) g.tap(loading.confirm);
  await g.runUntil(() => !!g.scene('ui_main'));
  return g;
}

/** Boots, passes the menu and steps until the city runs (the joystick layout open too). */
export async function bootToCity(opts: BootOptions = {}): Promise<BootedGame> {
  const g = await bootToMenu(opts);
  const menu = g.scene<UIScene & { start: UINode }>('ui_main')!;
  g.tap(menu.start);
  await g.runUntil(() => !!g.scene('GameUI') && !!g.scene('RockerView'));
  await g.run(100);
  return g;
}

function safeJson(v: unknown): string {
  try {
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}
