/*
 * Plays the in-game scene in the shipped city, with frames stepped by hand through `Engine.tick`.
 * One `beforeAll` loads the tables, the city and the prefab holder and opens the scene; the tests
 * then share that running `ui`, so each begins where the one before left the player, the cars and
 * the missions. Console errors gather in `errors`, which several tests expect to be still empty.
 */
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest';
import { Engine } from '../../platform/engine/Engine';
import { SceneFile } from '../../platform/d3/SceneFile';
import { LayoutRegistry } from '../../platform/ui/LayoutRegistry';
import { Vector3 } from '../../platform/math';
import { SceneManager } from '../SceneManager';
import { DataManager } from '../DataManager';
import { SDK } from '../SDK';
import { RockerView } from '../RockerView';
import { GameUI } from './GameUI';
import { diskFetcher } from '../../test/helpers/diskFetcher';

vi.mock('../GameConfig', () => ({ GameConfig: { width: 1280, height: 720 } }));

const CITY = 'res/unity/VexaScene_URB_Scene_Cozytown/Conventional/URB_Scene_Cozytown.ls';
const HOLDER = 'res/unity/VexaScene_Object_Scene_CozyTown/Conventional/Object_Scene_CozyTown.lh';

/** The shipped city, prefab holder, tables and layouts, driven frame by frame like the browser does. */
describe('the in-game scene in the shipped city', () => {
  let ui: GameUI;
  const errors: unknown[][] = [];

  beforeAll(async () => {
    LayoutRegistry.register('script/GameUI', GameUI);
    LayoutRegistry.register('RockerView', RockerView);
    Engine.reset();
    Engine.init({ screenWidth: 1600, screenHeight: 720, fetcher: diskFetcher() });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Collected instead of printed. A failing actor is reported through `console.error`, so an
    // empty list also shows that no actor was taken out.
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
      errors.push(a);
    });
    vi.spyOn(SDK, 'bannerShow').mockImplementation(() => {});
    vi.spyOn(SDK, 'bannerClose').mockImplementation(() => {});
    await DataManager.loadTables();
    // The city and the prefab holder must be in `SceneManager` before the scene opens, because its
    // start-up builds the world from them.
    SceneManager.mainScene = await SceneFile.loadScene(CITY);
    SceneManager.model = await SceneFile.loadPrefab(HOLDER);
    ui = (await Engine.scenes.open('fps.scene', true)) as GameUI;
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  }, 60000);

  afterAll(() => {
    vi.restoreAllMocks();
    Engine.reset();
  });

  it('starts with the world filled and nothing failing on the way', () => {
    expect(SceneManager.mainScene).toBeTruthy();
    expect(ui).toBeInstanceOf(GameUI);
    expect(SceneManager.npcList).toHaveLength(35);
    // These 36 cars match the aiming ids: object ids 1 to 36 mean cars, and props begin at 37.
    expect(SceneManager.carList).toHaveLength(36);
    expect(SceneManager.interactList).toHaveLength(100);
    const born = SceneManager.mainScene!.getChildByName('Npc')!.getChildByName('Born_0')!.getWorldPosition(new Vector3());
    expect(SceneManager.player!.position.distanceTo(born)).toBeLessThan(1e-3);
    expect(errors.map((e) => String(e[0]))).toEqual([]);
  });

  it('walks on the ground with the joystick for two seconds at 60 fps, and the loop keeps its pace', () => {
    const start = SceneManager.player!.position.clone();
    const tick = vi.spyOn(ui, 'update_NPC');
    Engine.stage.dispatchPointer('down', 200, 560, 1);
    // A drag of 140 up the screen from where the finger went down, which the joystick reads as
    // walking forward.
    Engine.stage.dispatchPointer('move', 200, 420, 1);
    const t0 = performance.now();
    for (let i = 0; i < 120; i++) Engine.tick(1000 / 60);
    const ms = performance.now() - t0;
    Engine.stage.dispatchPointer('up', 200, 420, 1);
    const moved = SceneManager.player!.position.clone().sub(start);
    expect(Math.hypot(moved.x, moved.z)).toBeGreaterThan(5);
    expect(Math.abs(moved.y)).toBeLessThan(2);
    // 120 frames of 1000 / 60 ms make 2000 ms, which is 100 runs of a 20 ms loop; the bounds leave
    // room for rounding at either end.
    expect(tick.mock.calls.length).toBeGreaterThanOrEqual(98);
    expect(tick.mock.calls.length).toBeLessThanOrEqual(101);
    expect(errors.map((e) => String(e[0]))).toEqual([]);
    console.info(`[bench] 120 frames of the city with the game loop: ${ms.toFixed(0)} ms`);
  });

  it('aims at a parked car, gets in, drives it where the view looks, and gets out beside it', async () => {
    const { script_move } = await import('../script_move');
    const player = SceneManager.player!;
    const car = SceneManager.carList[0];
    const carAt = car.model.getWorldPosition(new Vector3());
    // Stand 7 units off the car's side, looking at it.
    const side = new Vector3(Math.cos(car.model.rotation.y), 0, -Math.sin(car.model.rotation.y));
    player.position.copy(carAt).addScaledVector(side, 7);
    // The turn is set to zero first to read which heading the view has without one. The wanted
    // heading minus that gives the turn: with 180 at rest and 270 wanted, the rig turns 90
    // degrees, written as π/2.
    player.rotation.y = 0;
    const v0 = script_move.headingOf(script_move.viewForward(new Vector3()));
    player.rotation.y = ((script_move.headingOf(side.clone().negate()) - v0) * Math.PI) / 180;
    for (let i = 0; i < 6; i++) Engine.tick(20);
    expect(SceneManager.carID).toBe(0);
    expect(ui.car_in_out.visible).toBe(true);

    ui.car_in_out.event('click');
    expect(ui.getcar).toBe(true);
    ui.jiasu.event('mousedown', { touchId: 5 });
    for (let i = 0; i < 90; i++) Engine.tick(1000 / 60);
    const moved = car.model.getWorldPosition(new Vector3()).sub(carAt);
    // the loop puts the rig on the car every 20 ms; the car may have rolled on one frame since
    expect(player.position.distanceTo(car.getCarPosition())).toBeLessThan(1);
    expect(moved.length()).toBeGreaterThan(3);
    // A dot product above 0.9 keeps the driven direction within about 26 degrees of the view.
    expect(moved.normalize().dot(script_move.viewForward(new Vector3()))).toBeGreaterThan(0.9);
    // Sent to the stage, not the button, with the same touch id: the pedal is let go wherever that
    // finger lifts.
    Engine.stage.event('mouseup', { touchId: 5 });
    expect(ui.state).toBe('stop');
    for (let i = 0; i < 120; i++) Engine.tick(1000 / 60);
    ui.car_in_out.event('click');
    expect(ui.getcar).toBe(false);
    expect(player.position.distanceTo(car.model.position)).toBeGreaterThan(1);
    expect(player.position.distanceTo(car.model.position)).toBeLessThan(4);
    expect(errors.map((e) => String(e[0]))).toEqual([]);
  });

  it('walking into the missile finishes the missile mission', async () => {
    // With the draw fixed at 0.5 the mission is number 2, the id that reaching the missile must
    // report.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    ui.showRandomMission();
    expect(SceneManager.sjMission).toBe(2);
    ui.confirmSJMission();
    const finish = vi.spyOn(ui, 'finishSJMission');
    const spot = SceneManager.mainScene!.findByName('Mission_Missile')!.getWorldPosition(new Vector3());
    SceneManager.player!.position.set(spot.x + 0.3, spot.y, spot.z + 0.3);
    for (let i = 0; i < 10; i++) Engine.tick(20);
    expect(finish).toHaveBeenCalledWith(2);
    expect(ui.yhdjrw.visible).toBe(false);
  });

  it('the phone calls the nearest parked car beside the player, turned so getting in keeps the view', async () => {
    const player = SceneManager.player!;
    ui.onClickOpenPhone();
    ui.callcar.event('click');
    const dist = (c: (typeof SceneManager.carList)[number]) => c.model.position.distanceTo(player.position);
    const car = [...SceneManager.carList].sort((a, b) => dist(a) - dist(b))[0];
    expect(dist(car)).toBeLessThan(5);
    const turn = ((player.rotation.y - car.model.rotation.y) * 180) / Math.PI;
    // The cosine is 1 whenever the turn is 180 give or take full circles, so -180 passes too.
    // Riding sets the rig to the car's heading plus 180, hence this difference keeps the view
    // still on getting in.
    expect(Math.cos((turn - 180) * (Math.PI / 180))).toBeCloseTo(1, 5);
  });
});
