/*
 * Loads the city scene from the public folder, fills it with animals, cars, props and traffic from
 * the data tables, and runs it in fixed 20 ms steps. Rays and positions then show whether each
 * actor stands where its table row says and moves as expected. All tests share one world that is
 * built once, and time in it only goes forward. A test that moves the player or starts driving
 * therefore puts things back at its end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The world scripts need the shared state, not the whole game shell behind its configuration.
vi.mock('./GameConfig', () => ({ GameConfig: class {} }));

import { SceneManager } from './SceneManager';
import { DataManager } from './DataManager';
import { script_npc } from './script_npc';
import { script_car } from './script_car';
import { script_ball } from './script_ball';
import { script_autocar } from './script_autocar';
import { Engine } from '../platform/engine/Engine';
import { SceneFile } from '../platform/d3/SceneFile';
import { HitResult } from '../platform/physics/HitResult';
import { Ray, Vector3 } from '../platform/math';
import type { Scene3D } from '../platform/d3/Scene3D';

const PUBLIC = resolve(__dirname, '../public');
const CITY = 'res/unity/VexaScene_URB_Scene_Cozytown/Conventional/URB_Scene_Cozytown.ls';
const HOLDER = 'res/unity/VexaScene_Object_Scene_CozyTown/Conventional/Object_Scene_CozyTown.lh';
/**
 * Both the city and the holder prefab are needed; if either is absent the whole suite is skipped,
 * not failed.
 */
const ready = existsSync(join(PUBLIC, CITY)) && existsSync(join(PUBLIC, HOLDER));

const source = {
  // A file that does not exist gives null, not an exception, which leaves the reaction to the
  // loader.
  async fetchBytes(url: string): Promise<Uint8Array | null> {
    const file = join(PUBLIC, url);
    return existsSync(file) ? new Uint8Array(readFileSync(file)) : null;
  },
};
const table = (name: string) => JSON.parse(readFileSync(join(PUBLIC, 'res/jsondata', name), 'utf8'));

let scene: Scene3D;
/**
 * The argument lists of the console.error calls made since setup began.
 */
const errors: unknown[][] = [];

/**
 * Each pass moves the timer first, then the animals, then the scene, all by the same 20 ms (0.02
 * s). Times are rounded up to whole steps: 50 ms would run three passes.
 */
function run(ms: number): void {
  for (let t = 0; t < ms; t += 20) {
    Engine.timer.advance(20);
    for (const n of SceneManager.npcList) n.update();
    scene.update(0.02);
  }
}

/** The aimed-object id a ray straight down onto (x, z) finds first, or -1. */
function fromAbove(p: Vector3, height = 6): number {
  // The ray is 25 long and starts `height` above the point, so with the default 6 it reaches 19
  // below it.
  const hit = new HitResult();
  const ray = new Ray(new Vector3(p.x, p.y + height, p.z), new Vector3(0, -1, 0));
  return scene.physics.rayCast(ray, hit, 25) ? script_car.objectIdOf(hit.collider!.owner) : -1;
}

describe.skipIf(!ready)('the world in the shipped city', () => {
  beforeAll(async () => {
    if (Engine.initialized) Engine.reset();
    Engine.init({});
    // Replaced before the city loads, so errors raised while loading are collected too.
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
      errors.push(a);
    });
    scene = (await SceneFile.loadScene(CITY, source))!;
    SceneManager.mainScene = scene;
    SceneManager.model = await SceneFile.loadPrefab(HOLDER, source);
    SceneManager.player = scene.getChildByName('Camera');
    // Parks the player far below the city, away from the animals, which wake when it comes near.
    SceneManager.player!.position.set(0, -500, 0);
    // The tables go in before anything is spawned, since the actors are placed from their rows.
    DataManager.npc = table('npc.json');
    DataManager.car = table('car.json');
    DataManager.interact = table('interact.json');
    (DataManager as unknown as { autoCarTable: unknown }).autoCarTable = table('auto_car.json');
    // Empties the arrays in place, so code that already holds one of them sees the same empty
    // list.
    for (const list of [SceneManager.npcList, SceneManager.carList, SceneManager.interactList, SceneManager.autocarList]) list.length = 0;
    for (let i = 1; i <= 35; i++) {
      const tab = DataManager.npc![String(i)];
      const npc = new script_npc();
      SceneManager.npcList.push(npc);
      // The animal is pushed first, so the list length serves as an id counted from 1: the first
      // animal gets 1, the last 35.
      npc.init(SceneManager.npcList.length, i, tab.initpos, tab.area);
    }
    script_car.spawnAll();
    script_ball.spawnAll();
    script_autocar.spawnAll();
    run(40);
  });

  afterAll(() => {
    vi.restoreAllMocks();
  });

  it('loads and places every actor without a console error', () => {
    expect(scene).toBeTruthy();
    expect(errors).toEqual([]);
    expect(SceneManager.npcList.filter((n) => n.placed).length).toBe(35);
    expect(SceneManager.carList.filter((c) => c.placed).length).toBe(36);
    expect(SceneManager.interactList.filter((b) => b.placed).length).toBe(100);
    expect(SceneManager.autocarList.length).toBe(4);
  });

  it('every car stands at its node and the aim from above names it', () => {
    for (const car of SceneManager.carList) {
      const node = scene.findByName(car.row!.initpos)!;
      const at = node.getWorldPosition(new Vector3());
      expect(car.getCarPosition().distanceTo(at), car.row!.initpos).toBeLessThan(0.01);
      // Cars are recognised by their plain `id`; the props below are compared by `objectId`
      // instead.
      expect(fromAbove(at), `car ${car.id} at ${car.row!.initpos}`).toBe(car.id);
    }
  });

  it('the props stay in the city (nothing falls through the ground) and the aim from above names them', () => {
    // 150 physics steps give anything without ground under it time to fall well past the half unit
    // allowed below.
    run(3000);
    for (const b of SceneManager.interactList) {
      const p = b.model.getWorldPosition(new Vector3());
      const spot = scene.findByName(b.row!.initpos)!.getWorldPosition(new Vector3());
      expect(p.y, `prop ${b.id}`).toBeGreaterThan(spot.y - 0.5);
      expect(Math.hypot(p.x - spot.x, p.z - spot.z), `prop ${b.id}`).toBeLessThan(2);
      // Aims at where the prop is now, not at its starting node, since it may have shifted by up
      // to 2 units.
      expect(fromAbove(p, 3), `prop ${b.id} at ${b.row!.initpos}`).toBe(b.objectId);
    }
  });

  it('the animals stand at their areas, the aim finds each, and they wander on the ground', () => {
    for (const a of SceneManager.npcList) {
      const hit = new HitResult();
      const p = a.getPosition();
      const ray = new Ray(new Vector3(p.x, p.y + 5, p.z), new Vector3(0, -1, 0));
      // On a miss the expression is false, which matches no id, so the test fails with the
      // animal's name.
      expect(scene.physics.rayCast(ray, hit, 25) && script_npc.npcIdOf(hit.collider!.owner), `animal ${a.id}`).toBe(a.id);
    }
    // The player near one of each model in turn wakes it; it wanders round home on the ground.
    for (const a of SceneManager.npcList.slice(0, 8)) {
      // The player is put 30 units to the side of the animal's home, and 400 steps follow for it
      // to wander.
      SceneManager.player!.position.copy(a.home).add(new Vector3(30, 0, 0));
      run(8000);
      const p = a.getPosition();
      expect(Math.hypot(p.x - a.home.x, p.z - a.home.z), `animal ${a.id}`).toBeLessThan(6.5);
      expect(Math.abs(p.y - a.home.y), `animal ${a.id}`).toBeLessThan(1);
    }
    SceneManager.player!.position.set(0, -500, 0);
  });

  it('a driven car goes the way the player rig\'s camera looks once the rig is turned to its heading + 180°', () => {
    const car = SceneManager.carList[0];
    const rig = SceneManager.player!;
    // Holds just the interface fields this drive needs, hence the cast on the next line.
    const ui = { getcar: true, state: 'jiasu', carDirState: 'stop', moveSpeed: 0, maxMoveSpeed: 0, rotateAngle: 0, dangDir: 1 };
    SceneManager.gameUI = ui as unknown as typeof SceneManager.gameUI;
    SceneManager.car = car;
    const start = car.getCarPosition().clone();
    run(1000);
    // Height is dropped so a slope does not count, and the length becomes 1, so the dot product
    // below is the cosine of the angle: 0.95 allows about 18°.
    const moved = car.getCarPosition().clone().sub(start).setY(0).normalize();
    rig.position.copy(car.getCarPosition());
    rig.rotation.y = car.model.rotation.y + Math.PI;
    const cam = rig.getChildByName('Camera')!.getChildByName('Camera')!;
    // The rig was just moved by hand; without refreshing the camera and its parents, the matrix
    // would still hold the old pose.
    cam.updateWorldMatrix(true, false);
    const e = cam.matrixWorld.elements;
    // Elements 8 to 10 are the camera's own Z axis in the world. A camera looks along its negative
    // Z, hence the minus signs.
    const view = new Vector3(-e[8], 0, -e[10]).normalize();
    expect(moved.dot(view)).toBeGreaterThan(0.95);
    // The camera stands behind the car, not in front of it.
    const camAt = cam.getWorldPosition(new Vector3());
    // A negative dot product puts the camera on the side opposite to the direction of travel.
    expect(camAt.sub(car.getCarPosition()).setY(0).dot(moved)).toBeLessThan(0);
    ui.getcar = false;
    SceneManager.car = null;
    SceneManager.gameUI = null;
    rig.position.set(0, -500, 0);
  });

  it('the traffic drives its routes', () => {
    const before = SceneManager.autocarList.map((c) => c.s);
    run(2000);
    // Compared car by car: each `s` has to grow by more than 5 within the 2 seconds.
    SceneManager.autocarList.forEach((c, i) => expect(c.s, `traffic car ${c.id}`).toBeGreaterThan(before[i] + 5));
  });
});
