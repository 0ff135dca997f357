// The headless half of the benchmark: boots the game in Node from public/ and walks it into the
// city. `runTickCost` times Engine.tick(20) with the full world and with the world spawned twice;
// `runHeadless` measures what a tick and a frame allocate (walking and driving) and counts the
// frames that draw a walking player standing still (pose stalls), and gives the stage points of
// the controls the browser half taps (same 1280 × 720 stage). Each wants a game of its own, booted
// afresh: the allocation windows play for minutes, which would change the world the tick cost sees.
import { getHeapStatistics } from 'node:v8';
import { Engine } from '../platform/engine/Engine';
import { FileFetcher } from '../platform/loader/FileFetcher';
import { MemoryStorage } from '../platform/storage/MemoryStorage';
import { mulberry32 } from '../tools/mulberry32.mjs';
import type { UINode } from '../platform/ui/UINode';
import type { PoseStalls } from './poseStalls';

export interface Point {
  x: number;
  y: number;
}

type Actors = { npcs: number; cars: number; props: number; traffic: number };

export interface Session {
  errors: string[];
  /** Gives the console back (late retries of the offline services stay quiet until then). */
  restoreConsole(): void;
}

export interface TickCost extends Session {
  tickMs: number;
  tickMsDoubled: number;
  actors: Actors;
  actorsDoubled: Actors;
}

export interface HeadlessResult extends Session {
  /** Frames of 600 that drew the walking player where the frame before did, at 60 and 144 Hz. */
  poseStalls: { hz60: PoseStalls; hz144: PoseStalls };
  /** median bytes allocated by one Engine.tick(20): walking, and driving a car; null without gc() */
  allocWalking: number | null;
  allocDriving: number | null;
  /** median bytes allocated by one Engine.frame at 144 Hz with a no-op draw (walking); null without gc() */
  allocFrame: number | null;
  points: Record<string, Point>;
}

type Members = UINode & Record<string, UINode>;

function openScene(name: string): Members | null {
  for (const c of Engine.stage.children as UINode[]) if (c.constructor.name === name && !c.destroyed) return c as Members;
  return null;
}

function centre(n: UINode): Point {
  const p = n.localToGlobal({ x: n.width / 2, y: n.height / 2 });
  return { x: Math.round(p.x), y: Math.round(p.y) };
}

function tap(n: UINode): void {
  const p = centre(n);
  Engine.stage.dispatchPointer('down', p.x, p.y, 0);
  Engine.stage.dispatchPointer('up', p.x, p.y, 0);
}

async function until(pred: () => boolean, what: string): Promise<void> {
  const start = Date.now();
  while (!pred()) {
    if (Date.now() - start > 30_000) throw new Error(`bench: ${what} not reached`);
    Engine.tick(20);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Mean ms of one Engine.tick(20), with the player walking (joystick held). */
function timeTicks(frames: number): number {
  const h = Engine.stage.height;
  Engine.stage.dispatchPointer('down', 200, h - 160, 7);
  for (let i = 0; i < 50; i++) {
    Engine.stage.dispatchPointer('move', 200 + 60 * Math.sin(i / 10), h - 220, 7);
    Engine.tick(20);
  }
  let total = 0;
  for (let i = 0; i < frames; i++) {
    Engine.stage.dispatchPointer('move', 200 + 60 * Math.sin(i / 25), h - 220 + 30 * Math.cos(i / 40), 7);
    const t0 = performance.now();
    Engine.tick(20);
    total += performance.now() - t0;
  }
  Engine.stage.dispatchPointer('up', 200, h - 220, 7);
  return total / frames;
}

/**
 * Ticks of the measured activity run before each allocation window. Code that runs once or a few
 * times per tick (the in-game loop, the player, the camera, the traffic) is only compiled to its
 * final form after about a minute of play, and until then every number it works with is a new
 * heap object; the window is meant to show the game as it plays from then on.
 */
const WARM_UP_TICKS = 3000;

/**
 * Median bytes one call of `run` allocates, over `frames` calls after `warmUp` calls. `again` sets
 * the activity up (again): it runs before each stretch of `frames` warm-up calls and once more
 * before the window, so the window repeats what the warm-up ran. Node has no allocation counter,
 * so this reads the live heap (used_heap_size) right before and right after each call: with no
 * collection in between, the growth is what the call allocated. A call during which a scavenge ran
 * shows a drop (or too little), so the median over many calls is taken; the few bytes the read
 * itself allocates (its result object) are measured the same way with nothing between the two
 * reads and taken off. Needs gc() (node --expose-gc) to start the window on a clean young heap.
 */
function allocPerCall(frames: number, warmUp: number, again: () => void, run: () => void): number | null {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (typeof gc !== 'function') return null;
  for (let done = 0; done < warmUp; done += frames) {
    again();
    for (let i = 0; i < frames; i++) run();
  }
  again();
  const deltas = new Float64Array(frames);
  const idle = new Float64Array(frames);
  gc();
  for (let i = 0; i < frames; i++) {
    const a = getHeapStatistics().used_heap_size;
    run();
    const b = getHeapStatistics().used_heap_size;
    deltas[i] = b - a;
    const c = getHeapStatistics().used_heap_size;
    idle[i] = getHeapStatistics().used_heap_size - c;
  }
  const median = (v: Float64Array) => {
    v.sort();
    return v[v.length >> 1];
  };
  return Math.max(0, median(deltas) - median(idle));
}

/** Median bytes one Engine.tick(20) allocates, after a minute of the same activity. */
function allocPerTick(frames: number, again: () => void): number | null {
  return allocPerCall(frames, WARM_UP_TICKS, again, () => Engine.tick(20));
}

/**
 * Median bytes one Engine.frame allocates at 144 Hz with a draw that does nothing, after a minute
 * of the same activity. At 144 Hz about two frames in three fall between world steps, so the median
 * frame is one that only advances the clock, the animators and the drawn poses (blend and restore).
 */
function allocPerFrame(frames: number, again: () => void): number | null {
  const ms = 1000 / 144;
  const draw = (): void => {};
  return allocPerCall(frames, Math.round((WARM_UP_TICKS * 20) / ms), again, () => Engine.frame(ms, draw));
}

interface City {
  ui: Members & { initNpc(): void; getcar: boolean; onClickCarButton(): void };
  SceneManager: typeof import('../game/SceneManager').SceneManager;
  points: Record<string, Point>;
  count(): Actors;
}

/** Puts the player into the first drivable car, holds the accelerator and measures; gets out after. */
function driving({ ui, SceneManager }: City, frames: number): number | null {
  SceneManager.carID = 0;
  ui.onClickCarButton();
  if (!ui.getcar) throw new Error('bench: could not get into a car');
  ui.jiasu.event('mousedown', { touchId: 5 });
  // round and round: a little steering keeps the car on the map for the whole window
  ui.leftBtn?.event('mousedown', { touchId: 6 });
  const alloc = allocPerTick(frames, () => {});
  Engine.stage.event('mouseup', { touchId: 6 });
  Engine.stage.event('mouseup', { touchId: 5 });
  for (let i = 0; i < 50; i++) Engine.tick(20);
  ui.onClickCarButton();
  for (let i = 0; i < 20; i++) Engine.tick(20);
  return alloc;
}

/**
 * Boots the game with the terms agreed, taps through to the city, lets it settle and runs `body`
 * there. Math.random is seeded meanwhile, so every run plays the same game (wanderings, missions).
 */
async function inCity<T>(publicDir: string, body: (city: City) => Promise<T>): Promise<T & Session> {
  const errors: string[] = [];
  const saved = { log: console.log, info: console.info, warn: console.warn, error: console.error, fetch: globalThis.fetch, random: Math.random };
  const restoreConsole = () => Object.assign(console, { log: saved.log, info: saved.info, warn: saved.warn, error: saved.error });
  console.log = console.info = console.warn = () => {};
  console.error = (...a: unknown[]) => errors.push(a.map(String).join(' '));
  // the label and analytics services are not part of the measurement
  globalThis.fetch = (() => Promise.reject(new TypeError('offline (bench)'))) as typeof fetch;
  try {
    // The module runner draws on Math.random for every module it loads: the game's modules are in
    // before the seed, so the seeded game is the same however many files the code is split into.
    await Promise.all([import('../game/GameConfig'), import('../game/script/sdk/SDK_apk'), import('../game/script/retryNotice')]);
    Math.random = mulberry32(20261230);
    const storage = new MemoryStorage();
    storage.setItem('tamo.UserData', JSON.stringify({ terms: { agreed: 1 } }));
    Engine.init({ screenWidth: 1280, screenHeight: 720, fetcher: new FileFetcher(publicDir), storage });
    const { SceneManager } = await import('../game/SceneManager');
    await import('../game/Main');
    const points: Record<string, Point> = {};
    await until(() => !!openScene('ui_loading'), 'the loading screen');
    points.confirm = centre(openScene('ui_loading')!.confirm);
    await until(() => !!openScene('ui_main'), 'the main menu');
    const menu = openScene('ui_main')!;
    points.start = centre(menu.start);
    tap(menu.start);
    await until(() => !!openScene('GameUI') && !!openScene('RockerView'), 'the city');
    const ui = openScene('GameUI')! as City['ui'];
    for (const name of ['phone_icon', 'callcar', 'car_in_out', 'jiasu', 'left', 'right', 'attack']) {
      const n = ui[name] ?? ui.findByName(name);
      if (n) points[name] = centre(n);
    }
    for (let i = 0; i < 100; i++) Engine.tick(20);
    const count = () => ({
      npcs: SceneManager.npcList.length,
      cars: SceneManager.carList.length,
      props: SceneManager.interactList.length,
      traffic: SceneManager.autocarList.length,
    });
    return { ...(await body({ ui, SceneManager, points, count })), errors, restoreConsole };
  } catch (e) {
    restoreConsole();
    throw e;
  } finally {
    globalThis.fetch = saved.fetch;
    Math.random = saved.random;
    Engine.reset();
  }
}

/** Tick time with the full world as the city starts, then with every actor spawned a second time. */
export async function runTickCost(publicDir: string, frames = 600): Promise<TickCost> {
  return inCity(publicDir, async ({ ui, SceneManager, count }) => {
    const actors = count();
    const tickMs = timeTicks(frames);
    // A second world: every animal, traffic car, prop and drivable car spawned again. The spawners
    // replace their list, so the first set is put aside and joined back afterwards.
    const { script_ball } = await import('../game/script_ball');
    const { script_car } = await import('../game/script_car');
    const { script_autocar } = await import('../game/script_autocar');
    const twice = <T>(list: T[], spawn: () => unknown) => {
      const first = list.splice(0, list.length);
      spawn();
      list.push(...first);
    };
    twice(SceneManager.autocarList, () => script_autocar.spawnAll());
    twice(SceneManager.interactList, () => script_ball.spawnAll());
    twice(SceneManager.carList, () => script_car.spawnAll());
    const traffic = SceneManager.autocarList.splice(0, SceneManager.autocarList.length);
    ui.initNpc(); // appends a second set of animals (and respawns the traffic, which stays aside meanwhile)
    for (const a of SceneManager.autocarList) a.destroy();
    SceneManager.autocarList.splice(0, SceneManager.autocarList.length, ...traffic);
    for (let i = 0; i < 100; i++) Engine.tick(20);
    const actorsDoubled = count();
    const tickMsDoubled = timeTicks(frames);
    return { tickMs, tickMsDoubled, actors, actorsDoubled };
  });
}

/** Allocation per tick (walking, driving) and per frame, then the pose stalls; and the control points. */
export async function runHeadless(publicDir: string, frames = 600): Promise<HeadlessResult> {
  return inCity(publicDir, async (city) => {
    const { SceneManager, points } = city;
    // Walks from the spawn point with the finger still on the stick, so only the world's own work
    // allocates; each stretch starts there again, with the finger put down afresh (a timed gift
    // coming up brings the stick to rest, as it does for a player).
    const h = Engine.stage.height;
    const { PlayerRig } = await import('../game/script/gameui/PlayerRig');
    const walkFromSpawn = () => {
      Engine.stage.dispatchPointer('up', 240, h - 220, 7);
      const scene = SceneManager.mainScene;
      if (scene && SceneManager.player) PlayerRig.spawn(scene, SceneManager.player);
      Engine.stage.dispatchPointer('down', 200, h - 160, 7);
      Engine.stage.dispatchPointer('move', 240, h - 220, 7);
    };
    const allocWalking = allocPerTick(frames, walkFromSpawn);
    Engine.stage.dispatchPointer('up', 240, h - 220, 7);
    const allocDriving = driving(city, frames);
    // the frame path, walking again
    const allocFrame = allocPerFrame(frames, walkFromSpawn);
    Engine.stage.dispatchPointer('up', 240, h - 220, 7);
    const { countPoseStalls } = await import('./poseStalls');
    const poseStalls = { hz60: countPoseStalls(60), hz144: countPoseStalls(144) };
    return { allocWalking, allocDriving, allocFrame, poseStalls, points };
  });
}
