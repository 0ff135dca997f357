/*
 * Runs the in-game scene's class in a small hand-built city and checks its start-up order,
 * controls, loop, missions, driving and recovery from failing actors. Before each test the engine,
 * the data and the fields and lists of `SceneManager` are reset, because the scene, the character
 * and the actors find one another through that shared static state. A test opens the scene with
 * `enterGame`, then calls its methods, sends events or moves time on with `Engine.timer.advance`.
 * Banner calls, analytics events and console output go to spies that the checks read back.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { savedData } from '../../test/helpers/savedData';
import { Engine } from '../../platform/engine/Engine';
import { Rigidbody3D } from '../../platform/physics/Rigidbody3D';
import type { ColliderDesc } from '../../platform/physics/ColliderDesc';
import { Scene3D } from '../../platform/d3/Scene3D';
import { Sprite3D } from '../../platform/d3/Sprite3D';
import { Camera } from '../../platform/d3/Camera';
import { LayoutRegistry } from '../../platform/ui/LayoutRegistry';
import type { Image } from '../../platform/ui/Image';
import { AnalyticsClient } from '../../platform/analytics/AnalyticsClient';
import { Ray, Vector3 } from '../../platform/math';
import { SceneManager } from '../SceneManager';
import { DataManager, type NpcTab } from '../DataManager';
import { SDK } from '../SDK';
import { script_player } from '../script_player';
import { CameraMoveScript } from '../CameraMoveScript';
import { TriggerCollisionScript } from '../TriggerCollisionScript';
import { RockerView } from '../RockerView';
import { script_npc } from '../script_npc';
import { script_car } from '../script_car';
import { script_ball } from '../script_ball';
import { script_autocar } from '../script_autocar';
import { GameUI } from './GameUI';
import { diskFetcher } from '../../test/helpers/diskFetcher';

// The start-up configuration registers every screen; these tests register the two they open.
vi.mock('../GameConfig', () => ({ GameConfig: { width: 1280, height: 720 } }));


/**
 * The world position of `Born_0`: its parent stands at x 10 and the node itself adds z 5. Start-up
 * has to use the world position, as the local one alone would be (0, 0, 5).
 */
const BORN = new Vector3(10, 0, 5);

/** A small city: the three nested "Camera" nodes, the spawn point, a ground, and the prefab holder. */
function makeCity(): { scene: Scene3D; holder: Sprite3D } {
  const scene = new Scene3D('city');
  const ground = new Sprite3D('ground');
  // The box is 1 high and centred at -0.5, so its top face lies at y 0, level with the spawn
  // point.
  ground.position.set(0, -0.5, 0);
  ground.collider = { shape: 'box', size: [400, 1, 400] } as ColliderDesc;
  scene.addChild(ground);
  // The player root, the rig and the lens share one name, so they can be told apart only by their
  // depth in the tree.
  const player = scene.addChild(new Sprite3D('Camera'));
  const rig = player.addChild(new Sprite3D('Camera'));
  rig.position.set(0, 2.5, 5);
  // The 45 and 0.3 differ from the 60 and 0.01 that start-up sets, which lets a check tell whether
  // the lens has been set yet.
  const cam = new Camera('Camera', 45, 0.3, 300);
  rig.addChild(cam);
  const npc = scene.addChild(new Sprite3D('Npc'));
  npc.position.set(BORN.x, 0, 0);
  const born = npc.addChild(new Sprite3D('Born_0'));
  born.position.set(0, BORN.y, BORN.z);

  const holder = new Sprite3D('holder');
  const ta = holder.addChild(new Sprite3D('ta'));
  // The weapon has to end up under `Hand`, which is two levels below the character and not a
  // direct child.
  ta.addChild(new Sprite3D('Bip')).addChild(new Sprite3D('Hand'));
  const ball = holder.addChild(new Sprite3D('football_2'));
  ball.collider = { shape: 'sphere', radius: 0.3, isTrigger: true } as ColliderDesc;
  ball.rigidBody = new Rigidbody3D({ kinematic: false, mass: 3 });
  holder.addChild(new Sprite3D('Weapon'));
  return { scene, holder };
}

function npcTable(): Record<string, NpcTab> {
  const t: Record<string, NpcTab> = {};
  // Rows 0 to 36 reach one past each end of the 1 to 35 that start-up uses, so a loop that ran too
  // far would show up as an extra animal.
  for (let i = 0; i <= 36; i++) {
    t[String(i)] = {
      id: i, NAtk: 1, MoveSpeed: 2, Hea: 100, scale: 1, model: 'bear1', initpos: i, area: `${i},N${i}`,
      attackcd: 1, attackdistance: 1, finddistance: 0,
    };
  }
  return t;
}

const flush = async (): Promise<void> => {
  // Each zero-delay timeout lets the work queued so far run. Several in a row are needed because
  // one finished step, such as a file read, can queue the next.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Needs the city, the prefab holder and the animal table in place, which `beforeEach` provides.
 */
async function enterGame(): Promise<GameUI> {
  const ui = (await Engine.scenes.open('fps.scene', true)) as GameUI;
  expect(ui).toBeInstanceOf(GameUI);
  await flush(); // the joystick layout opens on its own
  return ui;
}

/** A stand-in animal that records what the scene asks of it. */
function fakeNpc(id: number) {
  // With a null `model` this animal has no body of its own; a ray reaches it only through a
  // collider that a test marks with the same `npcId`.
  return { id, model: null, onHit: vi.fn(), getPosition: vi.fn(() => new Vector3()), update: vi.fn(), destroy: vi.fn() };
}

let bannerShow: ReturnType<typeof vi.spyOn>;
let bannerClose: ReturnType<typeof vi.spyOn>;
let events: string[];

beforeAll(async () => {
  // Registered once for the whole run: the registry outlives the `Engine.reset` before each test.
  LayoutRegistry.register('script/GameUI', GameUI);
  LayoutRegistry.register('RockerView', RockerView);
});

beforeEach(() => {
  Engine.reset();
  Engine.init({ screenWidth: 1280, screenHeight: 720, fetcher: diskFetcher() });
  DataManager.resetForTests();
  // The car and prop tables are left unfilled, so those lists are empty after start-up and the
  // first actor a test pushes lands at index 0.
  DataManager.npc = npcTable();
  Object.assign(SceneManager, {
    gameUI: null, player: null, camera: null, ta: null, rb: null, gunModel: null, car: null,
    carID: null, interactID: null, pause: false, sjMission: 0, darao: false, rockerView: null,
  });
  // Setting `length` empties the same arrays in place, so code that already holds one of these
  // lists sees it empty too.
  for (const l of [SceneManager.npcList, SceneManager.carList, SceneManager.interactList, SceneManager.autocarList]) l.length = 0;
  const city = makeCity();
  SceneManager.mainScene = city.scene;
  SceneManager.model = city.holder;
  // The character keeps its state in statics. An attack still running from an earlier test would
  // make the next tap count as refused.
  script_player.Reset();
  bannerShow = vi.spyOn(SDK, 'bannerShow').mockImplementation(() => {});
  bannerClose = vi.spyOn(SDK, 'bannerClose').mockImplementation(() => {});
  events = [];
  vi.spyOn(AnalyticsClient, 'event').mockImplementation((name: string) => {
    events.push(name);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  Engine.reset();
});

/** Every control of the in-game layout, the event it answers and its handler on the scene. */
const WIRING: Array<[string, string, keyof GameUI]> = [
  ['car_in_out', 'click', 'onClickCarButton'], ['takeup', 'click', 'onClickTakeUpButton'],
  ['attack', 'click', 'shoot'], ['attack', 'mousedown', 'onClickShootEx'], ['change', 'click', 'onClickChange'],
  ['phone_icon', 'click', 'onClickOpenPhone'], ['phoneback', 'click', 'onClickClosePhone'],
  ['pausebtn', 'click', 'openPause'], ['continue', 'click', 'closePause'], ['backtomain', 'click', 'backToMain'],
  ['missionbtn', 'click', 'openMission'], ['close_mission', 'click', 'closeMission'],
  ['shopbtn', 'click', 'openShop'], ['npshop', 'click', 'openShop'], ['close_shop', 'click', 'closeShop'],
  ['callcar', 'click', 'onClickCallCar'], ['lqjl', 'click', 'openMission'], ['close_gdrw', 'click', 'closeGDMission'],
  ['confirm_mission', 'click', 'confirmSJMission'], ['close_sjrw', 'click', 'refuseSJMission'],
  ['shopbg', 'click', 'shopbgCP'], ['lq1', 'click', 'firstlq'], ['lq2', 'click', 'secondlq'], ['lq3', 'click', 'thirdlq'],
  ['lw_lq', 'click', 'lqliwu'], ['lw_clsoe', 'click', 'clsoeliwu'],
];

describe('GameUI start-up', () => {
  it('registers itself, reports the entry once and shows the banner once, as the last step', async () => {
    let wiredWhenBanner = false;
    bannerShow.mockImplementation(() => {
      const ui = SceneManager.gameUI!;
      // Sampled at the moment the banner is shown. A listener on the last control of the wiring
      // table, together with the loop on the timer, means the earlier steps are done by then.
      wiredWhenBanner = !!ui.lw_clsoe.hasListener('click') && Engine.timer.has(ui, ui.update);
    });
    const ui = await enterGame();
    expect(SceneManager.gameUI).toBe(ui);
    expect(events).toEqual(['102玩家进入游戏场景']);
    expect(bannerShow).toHaveBeenCalledTimes(1);
    expect(wiredWhenBanner).toBe(true);
    expect(SceneManager.darao).toBe(true);
  });

  it('rigs the player: character, contact body, camera script and lens, spawn point', async () => {
    const ui = await enterGame();
    const player = SceneManager.player!;
    const rig = SceneManager.camera!;
    expect(player.name).toBe('Camera');
    expect(rig.parent).toBe(player);
    expect(SceneManager.ta!.parent).toBe(player);
    const rb = SceneManager.rb!;
    expect(rb.parent).toBe(SceneManager.ta);
    expect(rb.position.length()).toBe(0);
    // A kinematic body goes where the character goes and is not moved by forces, yet it can still
    // report contacts.
    expect(rb.rigidBody!.isKinematic).toBe(true);
    expect(rb.rigidBody!.mass).toBe(1);
    expect(rb.getComponent(TriggerCollisionScript)).toBeTruthy();
    expect(ui.cameraScript).toBe(rig.getComponent(CameraMoveScript));
    const cam = rig.getChildByName('Camera') as Camera;
    expect(cam.fieldOfView).toBe(60);
    expect(cam.nearPlane).toBeCloseTo(0.01);
    expect(player.position.distanceTo(BORN)).toBeLessThan(1e-6);
    expect(SceneManager.playerTrans.distanceTo(BORN)).toBeLessThan(1e-6);
    expect(SceneManager.gunModel!.parent!.name).toBe('Hand');
    expect(Engine.stage.scene3Ds[0]).toBe(SceneManager.mainScene);
    expect(SceneManager.rockerView).toBeInstanceOf(RockerView);
  });

  // The x places grow with the stage width. From 1600 to 1280 the factor is 0.8, so 50 becomes 40,
  // 332.5 becomes 266, 910 becomes 728 and 1120 becomes 896.
  it.each([
    [1280, 720, { left: 40, right: 266, daoche: 910 / 1.25, car: 896 }],
    [1600, 720, { left: 50, right: 332.5, daoche: 910, car: 1120 }],
  ])('places the HUD for a stage %d wide', async (sw, sh, want) => {
    // `beforeEach` made a stage 1280 wide, so the engine is started again at this row's size
    // before the layout opens. The city stays, as it is held by `SceneManager`.
    Engine.reset();
    Engine.init({ screenWidth: sw, screenHeight: sh, fetcher: diskFetcher() });
    const ui = await enterGame();
    expect(ui.leftBtn!.x).toBeCloseTo(want.left);
    expect(ui.rightBtn!.x).toBeCloseTo(want.right);
    expect(ui.daoche.x).toBeCloseTo(want.daoche);
    expect(ui.car_in_out.x).toBeCloseTo(want.car);
    expect(ui.takeup.x).toBe(ui.car_in_out.x);
    expect(ui.shopbg.width).toBe(sw);
    // The aim mark stands at three tenths of the height: 720 × 0.3 = 216.
    expect(ui.aim.y).toBeCloseTo(216);
    expect(ui.aim_tips.y).toBeCloseTo(216);
  });

  it('makes 35 animals numbered by their place, from rows 1 to 35', async () => {
    await enterGame();
    expect(SceneManager.npcList).toHaveLength(35);
    // Ids run one ahead of the index: the animal at index 0 is number 1 and the one at index 34 is
    // number 35.
    SceneManager.npcList.forEach((npc, i) => expect(npc.id).toBe(i + 1));
  });

  it('resets its fields on every start-up', async () => {
    const ui = await enterGame();
    // Every value here differs from the starting one. The same instance is then disabled and
    // enabled, so field initialisers do not run again and the reset has to come from the start-up
    // itself.
    Object.assign(ui, { state: 'jiasu', carDirState: 'left', dangDir: -1, misstimes: 7, liwuID: 4, lqnum: 3, getcar: true });
    ui.gunID = 6;
    ui.onDisable();
    ui.onEnable();
    expect([ui.state, ui.carDirState, ui.dangDir, ui.gunID, ui.misstimes, ui.liwuID, ui.lqnum, ui.getcar, ui.getst]).toEqual([
      'stop', 'stop', 1, 1, 1, 1, 0, false, false,
    ]);
  });
});

describe('GameUI start-up order and wiring', () => {
  it('adds the camera script before the lens and the spawn, places props after the spawn, and starts the loop after that', async () => {
    const seen: Record<string, unknown> = {};
    // This replaces `onAwake` with a snapshot taken as the camera script is added. By then the rig
    // and the contact body exist, but the lens still has the city's 45, the player is not at the
    // spawn point and no weapon is attached.
    vi.spyOn(CameraMoveScript.prototype, 'onAwake').mockImplementation(function (this: CameraMoveScript) {
      const cam = SceneManager.camera!.getChildByName('Camera') as Camera;
      seen.awake = {
        trans: SceneManager.cameraTrans === SceneManager.camera,
        fov: cam.fieldOfView,
        atBorn: SceneManager.player!.position.distanceTo(BORN) < 1e-6,
        body: !!SceneManager.rb?.getComponent(TriggerCollisionScript),
        gun: SceneManager.gunModel,
      };
    });
    // Replaced by a second snapshot: when the props are placed the player already stands at the
    // spawn point, while the loop is not yet on the timer.
    vi.spyOn(GameUI.prototype, 'initFootball').mockImplementation(function (this: GameUI) {
      seen.props = { atBorn: SceneManager.player!.position.distanceTo(BORN) < 1e-6, loop: Engine.timer.has(this, this.update) };
    });
    const ui = await enterGame();
    expect(seen.awake).toEqual({ trans: true, fov: 45, atBorn: false, body: true, gun: null });
    expect(seen.props).toEqual({ atBorn: true, loop: false });
    expect(Engine.timer.has(ui, ui.update)).toBe(true);
    // the joystick opens over the in-game scene, which stays open
    expect(Engine.scenes.openScenes).toContain(ui);
  });

  it('each control of the layout runs its one handler on the scene, without the event', async () => {
    // `openShop` and `openMission` each serve two controls, so the names are made unique before
    // each gets one spy.
    const methods = [...new Set(WIRING.map((w) => w[2]))];
    const proto = GameUI.prototype as unknown as Record<string, () => void>;
    // The spies go on the prototype before the scene opens, so they are what start-up finds when
    // it wires the controls.
    const spies = new Map(methods.map((m) => [m, vi.spyOn(proto, m as string).mockImplementation(() => {})]));
    const ui = await enterGame();
    for (const [node, type, method] of WIRING) {
      for (const spy of spies.values()) spy.mockClear();
      (ui as unknown as Record<string, { event(t: string, d?: unknown): void }>)[node].event(type, { stageX: 1, stageY: 2 });
      const called = [...spies].filter(([, spy]) => spy.mock.calls.length > 0).map(([m]) => m);
      // Comparing the whole list of called methods also catches a second handler that ran. This
      // matters for `attack`, where `click` and `mousedown` lead to different methods.
      expect(called, `${node} ${type}`).toEqual([method]);
      const spy = spies.get(method)!;
      expect(spy.mock.calls[0], `${node} ${type}`).toEqual([]);
      expect(spy.mock.contexts[0]).toBe(ui);
    }
    // the car buttons (before getting in), the test button and the joystick copy run nothing
    for (const spy of spies.values()) spy.mockClear();
    for (const node of [ui.leftBtn!, ui.rightBtn!, ui.jiasu, ui.shache, ui.daoche, ui.testbtn, ui.btn_rocker, ui.img_rocker]) {
      for (const type of ['mousedown', 'mouseup', 'click']) node.event(type, { stageX: 1, stageY: 2 });
    }
    expect([...spies.values()].every((spy) => spy.mock.calls.length === 0)).toBe(true);
    expect([ui.state, ui.carDirState]).toEqual(['stop', 'stop']);
  });

  it('initNpc goes on from the list length: a second call makes places 36 to 70 from rows 1 to 35, then the traffic', async () => {
    const ui = await enterGame();
    const calls: unknown[][] = [];
    vi.spyOn(script_npc.prototype, 'init').mockImplementation((...args: unknown[]) => {
      calls.push(args);
    });
    const traffic = vi.spyOn(ui, 'initAutoCar').mockImplementation(() => {
      calls.push(['traffic']);
    });
    ui.initNpc();
    // 35 animals and one traffic call make 36 entries. The first argument is the new place in the
    // list and the others come from the row, so place 36 starts again at row 1 and place 70 ends
    // at row 35.
    expect(calls).toHaveLength(36);
    expect(calls[0]).toEqual([36, 1, 1, '1,N1']);
    expect(calls[34]).toEqual([70, 35, 35, '35,N35']);
    expect(calls[35]).toEqual(['traffic']);
    expect(traffic).toHaveBeenCalledTimes(1);
    expect(SceneManager.npcList).toHaveLength(70);
  });
});

describe('GameUI re-entry', () => {
  it('runs one loop, one set of handlers and one set of actors after leaving and coming back', async () => {
    const first = await enterGame();
    first.backToMain();
    await flush();
    expect(Engine.timer.has(first, first.update)).toBe(false);
    expect(SceneManager.gameUI).toBeNull();
    const second = await enterGame();
    expect(Engine.timer.has(first, first.update)).toBe(false);
    expect(Engine.timer.has(second, second.update)).toBe(true);
    expect(SceneManager.npcList.map((n) => n.id)).toEqual(Array.from({ length: 35 }, (_, i) => i + 1));
    expect(SceneManager.player!.children.filter((c) => c.name === 'ta')).toHaveLength(1);
    expect(SceneManager.camera!.components.filter((c) => c instanceof CameraMoveScript)).toHaveLength(1);
    const rockers = Engine.scenes.openScenes.filter((s) => s instanceof RockerView);
    expect(rockers).toHaveLength(1);

    const runs = vi.spyOn(second, 'update_NPC');
    // 50 steps of 20 ms must give 50 runs; a loop put on the timer twice would give 100.
    for (let i = 0; i < 50; i++) Engine.timer.advance(20);
    expect(runs).toHaveBeenCalledTimes(50);
  });

  it('a second enable without a leave does not stack the loop or the handlers', async () => {
    const ui = await enterGame();
    const shoot = vi.spyOn(script_player, 'Attack');
    ui.onEnable();
    ui.attack.event('click');
    expect(shoot).toHaveBeenCalledTimes(1);
    // Still 35 and not 70, so the second enable cleared the first set of animals before making its
    // own.
    expect(SceneManager.npcList).toHaveLength(35);
    expect(Engine.timer.has(ui, ui.update)).toBe(true);
  });
});

describe('GameUI attack and damage', () => {
  // The rows pin the ends of three damage bands: weapons 1 and 3 deal 40, weapons 4 and 6 deal 60,
  // weapons 7 and 9 deal 80.
  it.each([
    [1, 40], [3, 40], [4, 60], [6, 60], [7, 80], [9, 80],
  ])('weapon %d passes %d to the animal', async (gun, damage) => {
    const ui = await enterGame();
    const npc = fakeNpc(1);
    // The real animals make way, so the fake sits at index 0, the place of animal 1.
    SceneManager.npcList.length = 0;
    SceneManager.npcList.push(npc as never);
    ui.gunID = gun;
    ui.onhitNPC(1);
    expect(npc.getPosition).toHaveBeenCalledTimes(1);
    expect(npc.onHit).toHaveBeenCalledWith(damage);
  });

  it('an id of no animal touches nothing', async () => {
    const ui = await enterGame();
    const npc = fakeNpc(1);
    SceneManager.npcList.length = 0;
    SceneManager.npcList.push(npc as never);
    // With one animal in the list, 0 and -1 fall before its start and 36 falls past its end; such
    // ids must be ignored without an error.
    for (const id of [0, -1, 36]) ui.onhitNPC(id);
    expect(npc.onHit).not.toHaveBeenCalled();
  });

  it('a tap during a running attack does nothing; otherwise attacks for 500 ms and plays "punch"', async () => {
    const ui = await enterGame();
    const attack = vi.spyOn(script_player, 'Attack');
    const sound = vi.spyOn(SceneManager, 'PlaySound').mockImplementation(() => {});
    ui.gunID = 5;
    expect(ui.shoot()).toBeUndefined();
    expect(attack).toHaveBeenCalledWith(500, false);
    expect(sound).toHaveBeenCalledWith('punch');
    // The return value tells the two cases apart: `undefined` for a tap that started an attack,
    // `false` for one refused because an attack is still running.
    expect(ui.shoot()).toBe(false);
    expect(attack).toHaveBeenCalledTimes(1);
    expect(sound).toHaveBeenCalledTimes(1);
    // 25 ticks of 20 ms add up to the 500 ms of the attack, after which the next tap is taken
    // again.
    for (let t = 0; t < 25; t++) script_player.Tick(20);
    expect(script_player.IsAnimator()).toBe(false);
  });

  it('the attack ray reaches an animal beyond the aiming range of 25', async () => {
    const ui = await enterGame();
    const npc = fakeNpc(1);
    SceneManager.npcList.length = 0;
    SceneManager.npcList.push(npc as never);
    const cam = SceneManager.camera!.getChildByName('Camera') as Camera;
    cam.updateMatrixWorld(true);
    const at = cam.getWorldPosition(new Vector3());
    const body = new Sprite3D('bear');
    body.collider = { shape: 'box', size: [6, 6, 2] } as ColliderDesc;
    body.userData.npcId = 1;
    // Straight ahead of the camera (it looks along -Z), 40 units out, through the aim point's height.
    const ray = new Ray();
    // The target is placed along the same ray the scene casts, through the aim point and not
    // through the middle of the view.
    cam.viewportPointToRay(ui.aimViewportPoint(cam), ray);
    body.position.copy(ray.at(40, new Vector3()));
    SceneManager.mainScene!.addChild(body);
    // A step of length 0 lets the scene take in the new body before the rays are cast, with no
    // time passing for the rest.
    SceneManager.mainScene!.update(0);
    ui.creatRay();
    // At 40 units the box is out of the probe's reach, so no aim mark shows; `shoot` must
    // therefore cast a longer ray of its own.
    expect(ui.aim_tips.visible).toBe(false);
    ui.shoot();
    // This 40 is the damage of weapon 1, not the distance, which happens to be the same number.
    expect(npc.onHit).toHaveBeenCalledWith(40);
  });

  // These ids lie outside the weapons 1 to 9. The tap is still accepted, but the attack lasts 0 ms
  // and no damage band applies.
  it.each([0, 10, -3])('weapon id %d attacks for 0 ms and deals no damage', async (gun) => {
    const ui = await enterGame();
    const attack = vi.spyOn(script_player, 'Attack');
    const npc = fakeNpc(1);
    SceneManager.npcList.length = 0;
    SceneManager.npcList.push(npc as never);
    ui.gunID = gun;
    expect(ui.shoot()).toBeUndefined();
    expect(attack).toHaveBeenCalledWith(0, false);
    ui.onhitNPC(1);
    expect(npc.onHit).not.toHaveBeenCalled();
    // a 0 ms attack never blocks the next tap
    expect(script_player.IsAnimator()).toBe(false);
  });
});

describe('GameUI loop, aiming probe and mini-map', () => {
  // The map shifts 256 for every 740 world units, starting from (-57, 200) at the origin. For
  // (-370, 370) that is -57 - 128 = -185 and 200 + 128 = 328; the height of 3 plays no part.
  it.each([
    [0, 0, -57, 200],
    [740, 740, 199, 456],
    [-370, 370, -185, 328],
  ])('world (%d, %d) puts the map at (%d, %d)', async (x, z, mx, my) => {
    const ui = await enterGame();
    ui.UpdateMinMap(new Vector3(x, 3, z));
    expect(ui.minMapImg.x).toBeCloseTo(mx);
    expect(ui.minMapImg.y).toBeCloseTo(my);
  });

  it('while driving, the rig takes the car place and heading + 180, the pointer minus that', async () => {
    const ui = await enterGame();
    const model = new Sprite3D('car');
    // The model's turn is in radians: π/2 is 90 degrees, so the rig must read 90 + 180 = 270 and
    // the pointer -270.
    model.rotation.y = Math.PI / 2;
    SceneManager.car = { model, getCarPosition: () => new Vector3(7, 0, 9) } as never;
    ui.getcar = true;
    ui.update();
    const player = SceneManager.player!;
    expect(player.position.toArray()).toEqual([7, 0, 9]);
    expect((player.rotation.y * 180) / Math.PI).toBeCloseTo(270);
    expect(ui.dian.rotation).toBeCloseTo(-270);
  });

  it('does nothing at all while paused', async () => {
    const ui = await enterGame();
    const tick = vi.spyOn(script_player, 'Tick');
    const probe = vi.spyOn(ui, 'creatRay');
    // A marker value that a map update would overwrite, so finding it unchanged proves the run
    // stopped before the map.
    ui.minMapImg.x = 12345;
    SceneManager.pause = true;
    ui.update();
    expect(tick).not.toHaveBeenCalled();
    expect(probe).not.toHaveBeenCalled();
    expect(ui.minMapImg.x).toBe(12345);
  });

  it('a paused run leaves the joystick, the rig on its car, the pointer and the HUD as they are, also while driving', async () => {
    const ui = await enterGame();
    const rocker = SceneManager.rockerView!;
    const model = new Sprite3D('car');
    model.rotation.y = Math.PI / 2;
    SceneManager.car = { model, getCarPosition: () => new Vector3(7, 0, 9) } as never;
    ui.getcar = true;
    SceneManager.pause = true;
    const player = SceneManager.player!;
    // `toArray` copies the numbers. Keeping the position object itself would compare it with
    // itself and never show a move.
    const look = () => [rocker.visible, player.position.toArray(), player.rotation.y, ui.dian.rotation, ui.car_in_out.visible, ui.takeup.visible];
    const before = look();
    ui.update();
    expect(look()).toEqual(before);
    // on foot with the shop open: the joystick is not taken away by a paused run either
    ui.getcar = false;
    ui.shop_ui.visible = true;
    ui.update();
    expect(rocker.visible).toBe(before[0]);
  });

  it('passes the time since its last run to the character, whatever the frame length', async () => {
    const ui = await enterGame();
    const tick = vi.spyOn(script_player, 'Tick');
    // 33, 33 and 34 ms do not fit the 20 ms loop, so its runs are unevenly spaced. The times
    // handed to the character must still add up to the 100 ms that passed.
    Engine.timer.advance(33);
    Engine.timer.advance(33);
    Engine.timer.advance(34);
    const total = tick.mock.calls.reduce((s, c) => s + (c[0] as number), 0);
    expect(total).toBeCloseTo(100, 0);
    void ui;
  });

  /** Puts a marked box on the aiming ray at `distance` from the camera (and takes the last one away). */
  function aimAt(ui: GameUI, marks: Record<string, number>, distance = 10): Sprite3D {
    const scene = SceneManager.mainScene!;
    // `filter` returns a new array, so destroying targets during the walk does not disturb the
    // list being walked.
    for (const old of scene.children.filter((c) => c.name === 'target')) (old as Sprite3D).destroy();
    const cam = SceneManager.camera!.getChildByName('Camera') as Camera;
    // The rig may have been placed since the last frame, so the world matrices are refreshed
    // before a ray is taken from the camera.
    scene.updateMatrixWorld(true);
    const ray = new Ray();
    cam.viewportPointToRay(ui.aimViewportPoint(cam), ray);
    const target = new Sprite3D('target');
    target.collider = { shape: 'box', size: [2, 2, 2] } as ColliderDesc;
    // The probe tells what it hit from these marks: `objectId` for cars and props, `npcId` for
    // animals.
    Object.assign(target.userData, marks);
    target.position.copy(ray.at(distance, new Vector3()));
    scene.addChild(target);
    scene.update(0);
    return target;
  }

  // Cars and props share one row of ids. 1 to 36 are cars, at index id - 1; 37 to 299 are props,
  // at index id - 37, so 299 gives 262. Neither 0 nor 300 belongs to a car or a prop, so both
  // buttons stay hidden and both indexes stay null.
  it.each([
    [{ objectId: 36 }, { car: true, takeup: false, carID: 35, interactID: null }],
    [{ objectId: 37 }, { car: false, takeup: true, carID: null, interactID: 0 }],
    [{ objectId: 299 }, { car: false, takeup: true, carID: null, interactID: 262 }],
    [{ objectId: 300 }, { car: false, takeup: false, carID: null, interactID: null }],
    [{ objectId: 0 }, { car: false, takeup: false, carID: null, interactID: null }],
  ])('aiming at %o', async (marks, want) => {
    const ui = await enterGame();
    aimAt(ui, marks);
    ui.creatRay();
    expect(ui.car_in_out.visible).toBe(want.car);
    expect(ui.takeup.visible).toBe(want.takeup);
    expect(SceneManager.carID).toBe(want.carID);
    expect(SceneManager.interactID).toBe(want.interactID);
  });

  it('car then prop keeps both buttons; an animal then nothing keeps the aim mark', async () => {
    const ui = await enterGame();
    aimAt(ui, { objectId: 3 });
    ui.creatRay();
    aimAt(ui, { objectId: 40 });
    ui.creatRay();
    // Car 3 gives index 2 and object 40 gives prop index 40 - 37 = 3. A hit on one kind leaves the
    // button and index of the other as they were.
    expect([ui.car_in_out.visible, ui.takeup.visible, SceneManager.carID, SceneManager.interactID]).toEqual([true, true, 2, 3]);
    aimAt(ui, { npcId: 4, objectId: 300 });
    ui.creatRay();
    expect(ui.aim_tips.visible).toBe(true);
    aimAt(ui, { objectId: 5 }, 30); // beyond reach: no hit
    ui.creatRay();
    // A miss takes down both buttons but does not touch the aim mark, which still shows from the
    // animal before.
    expect([ui.aim_tips.visible, ui.car_in_out.visible, ui.takeup.visible]).toEqual([true, false, false]);
  });

  it('the probe is off while driving or holding a prop', async () => {
    const ui = await enterGame();
    aimAt(ui, { objectId: 2 });
    ui.getst = true;
    ui.creatRay();
    expect(SceneManager.carID).toBeNull();
    expect(ui.car_in_out.visible).toBe(false);
  });
});

describe('GameUI timed gifts and random missions', () => {
  // Gives the live table, not a copy: a 1 written through it counts as an owned weapon for the
  // scene at once.
  const guns = () => DataManager.GetData<Record<string, number>>('Guns');

  it('offers the three gifts at 30 s, 60 s and 120 s online, then a random mission', async () => {
    const ui = await enterGame();
    events.length = 0;
    // One millisecond short and then the last one, which pins the first gift to exactly 30 s. The
    // later steps add to the same clock: 30 + 30 = 60 and 60 + 60 = 120.
    Engine.timer.advance(29999);
    expect(ui.gdrw_ui.visible).toBe(false);
    Engine.timer.advance(1);
    expect(events).toEqual(['103第一个固定任务展示']);
    expect(ui.time_tips.text).toBe('在线30s礼物');
    expect(ui.lq1.disabled).toBe(false);
    expect(ui.lq2.disabled).toBe(true);
    Engine.timer.advance(30000);
    expect(ui.time_tips.text).toBe('在线60s礼物');
    Engine.timer.advance(60000);
    expect(ui.time_tips.text).toBe('在线120s礼物');
    expect(events).toEqual(['103第一个固定任务展示', '104第二个固定任务展示', '105第三个固定任务展示']);
    // The counter starts at 1 and goes up with each gift, so 4 means that all three have been
    // shown.
    expect(ui.misstimes).toBe(4);
    expect(ui.sjrw_ui.visible).toBe(false);
    Engine.timer.advance(45000);
    expect(ui.sjrw_ui.visible).toBe(true);
    expect([1, 2, 3]).toContain(SceneManager.sjMission);
    expect(['找到红色小轿车并成功驾驶它', '找到导弹并尝试发射', '找到并拾取一个油桶']).toContain(ui.renwu_tips.text);
    ui.showMission();
    // A further call still raises the counter, but it shows no gift and reports no event.
    expect(ui.misstimes).toBe(5);
    expect(events).toHaveLength(3);
  });

  it('each claim button stores its own gift in place and saves it at once', async () => {
    DataManager.loadUserData();
    const ui = await enterGame();
    const save = vi.spyOn(DataManager, 'save');
    const setData = vi.spyOn(DataManager, 'SetData');
    ui.showMission();
    const first = ui.liwuID;
    ui.showMission();
    const second = ui.liwuID;
    expect(second).not.toBe(first);
    // `liwuID` already holds the second gift here, so the first button must remember its own and
    // not read that shared field.
    ui.firstlq();
    expect(guns()[first]).toBe(1);
    expect(guns()[second]).not.toBe(1);
    expect(ui.lq1.disabled).toBe(true);
    expect(ui.lq2.disabled).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
    // The claim writes into the live table and then saves. Reading the storage back below shows
    // that the change reached the stored text and not just memory.
    expect(setData).not.toHaveBeenCalled();
    const saved = savedData(Engine.storage);
    expect(saved.Guns[first]).toBe(1);
  });

  it('claiming the weapon in hand leaves "Guns" alone and says so', async () => {
    const ui = await enterGame();
    // Kept as text because the table is live; a reference to it would change along with it and the
    // comparison would prove nothing.
    const before = JSON.stringify(guns());
    // Weapon 1 is the one in hand after start-up, so this claim has nothing new to give.
    ui.liwuID = 1;
    ui.lqGuDingJL();
    expect(JSON.stringify(guns())).toBe(before);
    expect(console.log).toHaveBeenCalledWith('用户已经解锁了所有抢');
  });

  it('a random mission shown after a timed gift replaces the gift that a plain claim stores', async () => {
    const ui = await enterGame();
    ui.showMission();
    const timed = ui.liwuID;
    ui.showRandomMission();
    const random = ui.liwuID;
    expect(random).not.toBe(timed);
    ui.lqGuDingJL();
    // One field holds the gift for a plain claim, and the random mission has overwritten it. The
    // timed gift therefore stays at 0 and the random one becomes 1.
    expect([guns()[timed], guns()[random]]).toEqual([0, 1]);
  });

  it('every pop-up shown takes the banner down; closing the gift brings it back unless the shop or mission list is open', async () => {
    const ui = await enterGame();
    bannerShow.mockClear();
    ui.showMission();
    ui.showRandomMission();
    // the pop-ups do not ask whether the banner is up
    expect(bannerClose).toHaveBeenCalledTimes(2);
    // past the third gift nothing is shown, so the banner is left as it is
    ui.misstimes = 9;
    ui.showMission();
    // The counter went from 9 to 10, but the close count stayed at 2. The gift panel is still
    // visible from the first gift, since nothing has closed it yet.
    expect([bannerClose.mock.calls.length, ui.misstimes, ui.gdrw_ui.visible]).toEqual([2, 10, true]);
    ui.openShop();
    ui.closeGDMission();
    expect(bannerShow).not.toHaveBeenCalled();
    ui.closeShop();
    ui.openMission();
    ui.closeGDMission();
    expect(bannerShow).not.toHaveBeenCalled();
    ui.closeMission();
    // Counting starts afresh here, so whatever `closeMission` did with the banner is left out of
    // the two calls expected below.
    bannerShow.mockClear();
    ui.closeGDMission();
    ui.closeGDMission();
    // Two closes make two calls: closing the gift does not ask whether the banner is already up.
    expect(bannerShow).toHaveBeenCalledTimes(2);
    ui.openShop();
    ui.lqGuDingJL();
    // Still 2, because a claim made with the shop open leaves the banner down.
    expect(bannerShow).toHaveBeenCalledTimes(2);
  });

  it('claiming while only the mission list is open brings the banner back', async () => {
    const ui = await enterGame();
    bannerShow.mockClear();
    ui.showMission();
    ui.openMission();
    ui.firstlq();
    // Unlike `closeGDMission`, a claim does not hold the banner back for an open mission list.
    expect(bannerShow).toHaveBeenCalledTimes(1);
  });

  it('during a pause a gift is shown but a random mission is put off', async () => {
    const ui = await enterGame();
    ui.openPause();
    ui.showMission();
    expect(ui.gdrw_ui.visible).toBe(true);
    ui.showRandomMission();
    expect(ui.sjrw_ui.visible).toBe(false);
    // 0 means that no mission has been drawn. The method is still on the timer, so the mission is
    // delayed and not dropped.
    expect(SceneManager.sjMission).toBe(0);
    expect(Engine.timer.has(ui, ui.showRandomMission)).toBe(true);
  });

  it('an accepted mission gives its weapon when done, and nothing once its time is up', async () => {
    const ui = await enterGame();
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    ui.showRandomMission();
    expect(SceneManager.sjMission).toBe(2);
    const gift = ui.liwuID;
    ui.confirmSJMission();
    expect(ui.yhdjrw.visible).toBe(true);
    expect(ui.daojishi.text).toBe('30');
    Engine.timer.advance(1000);
    expect(ui.daojishi.text).toBe('29');
    // The finish is accepted because 2 is the mission drawn and its countdown still runs; the gift
    // drawn with it becomes owned.
    ui.finishSJMission(2);
    expect(guns()[gift]).toBe(1);
    expect(ui.yhdjrw.visible).toBe(false);
    ui.showRandomMission();
    const next = ui.liwuID;
    ui.confirmSJMission();
    // 31 seconds is one more than the countdown's 30, so the mission has lapsed. The late finish
    // that follows carries the right id but must not hand out the gift.
    for (let t = 0; t < 31; t++) Engine.timer.advance(1000);
    expect(ui.yhdjrw.visible).toBe(false);
    ui.finishSJMission(2);
    expect(guns()[next]).not.toBe(1);
  });
  it('the countdown of an accepted mission stands still while the game is paused and goes on from where it was', async () => {
    const ui = await enterGame();
    ui.showRandomMission();
    ui.confirmSJMission();
    Engine.timer.advance(1000);
    expect(ui.daojishi.text).toBe('29');
    ui.openPause();
    // 40 paused seconds are more than the 29 left, so a countdown that kept running would have
    // ended the mission and hidden its panel.
    for (let t = 0; t < 40; t++) Engine.timer.advance(1000);
    expect([ui.daojishi.text, ui.yhdjrw.visible]).toEqual(['29', true]);
    ui.closePause();
    Engine.timer.advance(1000);
    expect(ui.daojishi.text).toBe('28');
    // paused from anywhere, not only the pause panel
    SceneManager.pause = true;
    // With the flag set directly, the five seconds again do not count, so the next running second
    // goes from 28 to 27.
    for (let t = 0; t < 5; t++) Engine.timer.advance(1000);
    SceneManager.pause = false;
    Engine.timer.advance(1000);
    expect(ui.daojishi.text).toBe('27');
  });
});

describe('GameUI cars, props and panels', () => {
  it('Clamp tests the lower bound first', async () => {
    const ui = await enterGame();
    const cases: Array<[number, number, number, number]> = [
      [5, 0, 10, 5], [-3, 0, 10, 0], [12, 0, 10, 10], [0, 0, 10, 0], [10, 0, 10, 10], [5, 10, 0, 0], [-20, 10, 0, 0],
    ];
    // The last two rows have their bounds swapped. With 10 and 0, the value 5 is first raised to
    // 10 and then cut to 0; testing the upper bound first would end at 10 instead.
    for (const [v, lo, hi, want] of cases) expect(ui.Clamp(v, lo, hi)).toBe(want);
    // NaN comes back as NaN and is not turned into one of the bounds, so a caller cannot count on
    // `Clamp` to repair it.
    expect(Number.isNaN(ui.Clamp(Number.NaN, 0, 1))).toBe(true);
  });

  it('getting in drives the aimed car with the pedal buttons, getting out stands beside it', async () => {
    const ui = await enterGame();
    const model = new Sprite3D('car');
    model.position.set(20, 0, 20);
    SceneManager.mainScene!.addChild(model);
    const car = { model, getCarPosition: () => model.position.clone(), exitPoint: () => new Vector3(22, 0, 20), destroy: vi.fn() };
    SceneManager.carList.push(car as never);
    // An index into `carList`, set by hand here in place of a hit by the aiming probe.
    SceneManager.carID = 0;
    ui.onClickCarButton();
    expect([ui.getcar, SceneManager.car, ui.car_btn.visible, SceneManager.ta!.active, ui.attack.visible]).toEqual([true, car, true, false, false]);
    ui.jiasu.event('mousedown', { touchId: 3 });
    ui.leftBtn!.event('mousedown', { touchId: 4 });
    expect([ui.state, ui.carDirState]).toEqual(['jiasu', 'left']);
    // Two fingers are down, 3 on the pedal and 4 on the steering. Lifting 3 ends the acceleration
    // alone, so each control has to follow its own touch id.
    Engine.stage.event('mouseup', { touchId: 3 });
    expect([ui.state, ui.carDirState]).toEqual(['stop', 'left']);
    ui.onClickCarButton();
    // Finger 4 was never lifted, yet the steering reads `stop`: getting out must clear the driving
    // input itself, or the next car would start out turning.
    expect([ui.getcar, SceneManager.car, ui.car_btn.visible, SceneManager.ta!.active, ui.carDirState, ui.attack.visible]).toEqual([false, null, false, true, 'stop', true]);
    expect(SceneManager.player!.position.toArray()).toEqual([22, 0, 20]);
  });

  it('a car shut in on every side keeps the player at the wheel: still driving, the button and the pedals still there', async () => {
    const ui = await enterGame();
    const model = new Sprite3D('car');
    model.position.set(20, 0, 20);
    SceneManager.mainScene!.addChild(model);
    // A null `exitPoint` means there is no free place beside the car, and the request to get out
    // is then refused.
    const car = { model, getCarPosition: () => model.position.clone(), exitPoint: () => null, destroy: vi.fn() };
    SceneManager.carList.push(car as never);
    SceneManager.carID = 0;
    // the aiming probe showed the button on the car
    ui.car_in_out.visible = true;
    ui.onClickCarButton();
    // The loop has not run since getting in, so the player is put on the car by hand; the check
    // below shows that the refused exit does not move it.
    SceneManager.player!.position.set(20, 0, 20);
    ui.onClickCarButton();
    expect([ui.getcar, SceneManager.car, ui.car_btn.visible, ui.car_in_out.visible, SceneManager.ta!.active, ui.attack.visible]).toEqual([true, car, true, true, false, false]);
    expect(SceneManager.player!.position.toArray()).toEqual([20, 0, 20]);
    // The pedal still answers, so the refused exit did not take the driving listeners away.
    ui.jiasu.event('mousedown', { touchId: 3 });
    expect(ui.state).toBe('jiasu');
  });

  it('picks up the aimed prop and throws it on the next tap', async () => {
    const ui = await enterGame();
    // Each arrow sets `held` and then returns true through the comma, telling the scene that the
    // pick-up or the throw worked.
    const prop = { model: null, held: false, pickUp: vi.fn(() => ((prop.held = true), true)), throw: vi.fn(() => ((prop.held = false), true)), destroy: vi.fn() };
    SceneManager.interactList.push(prop as never);
    SceneManager.interactID = 0;
    ui.onClickTakeUpButton();
    expect([ui.getst, SceneManager.Ishand]).toEqual([true, true]);
    // The same button serves both actions; with a prop in hand the tap throws it, whatever is
    // aimed at.
    ui.onClickTakeUpButton();
    expect(prop.throw).toHaveBeenCalledTimes(1);
    expect(ui.getst).toBe(false);
  });

  it('pause stops the world and the pause panel; the weapon list equips owned weapons only', async () => {
    const ui = await enterGame();
    ui.pausebtn.event('click');
    expect([SceneManager.pause, ui.pause_ui.visible]).toEqual([true, true]);
    ui.continue.event('click');
    expect([SceneManager.pause, ui.pause_ui.visible]).toEqual([false, false]);
    DataManager.GetData<Record<string, number>>('Guns')[3] = 1;
    // The list counts from 0 and the weapons from 1. Index 5 is weapon 6, which is not owned, so
    // the hand keeps weapon 1; index 2 is weapon 3, owned since the line above.
    ui.onSelectStage(5);
    expect(ui.gunID).toBe(1);
    ui.onSelectStage(2);
    expect(ui.gunID).toBe(3);
    ui.onClickChange();
    // Changing goes through the owned weapons in a circle: nothing owned follows 3, so it comes
    // round to 1.
    expect(ui.gunID).toBe(1);
  });

  it('the phone buttons play their animations from the first frame', async () => {
    const ui = await enterGame();
    const open = vi.spyOn(ui.openphone, 'play');
    const close = vi.spyOn(ui.closephone, 'play');
    ui.phone_icon.event('click');
    ui.phone_icon.event('click');
    ui.phoneback.event('click');
    expect(open.mock.calls).toEqual([[0, false], [0, false]]);
    expect(close.mock.calls).toEqual([[0, false]]);
  });
});

describe('joystick over the in-game scene', () => {
  it('one finger walks with the joystick while another taps the attack button; lifting stops the walk', async () => {
    const ui = await enterGame();
    const rocker = SceneManager.rockerView!;
    const move = vi.spyOn(script_player, 'Move');
    const attack = vi.spyOn(script_player, 'Attack');
    const stage = Engine.stage;
    stage.dispatchPointer('down', 200, 500, 1);
    expect(rocker.held).toBe(true);
    stage.dispatchPointer('move', 400, 500, 1);
    // A drag of 200 to the right reads as full deflection on x, so values stay within 1 however
    // far the finger goes.
    expect(move).toHaveBeenLastCalledWith(1, 0, 0);
    expect(rocker.knob.x).toBeGreaterThan(200);
    const ax = ui.attack.x + ui.attack.width / 2;
    const ay = ui.attack.y + ui.attack.height / 2;
    // The second finger has its own pointer id, so its tap on the button must not end the walk
    // held by pointer 1.
    stage.dispatchPointer('down', ax, ay, 2);
    stage.dispatchPointer('up', ax, ay, 2);
    expect(attack).toHaveBeenCalledTimes(1);
    expect(rocker.held).toBe(true);
    stage.dispatchPointer('move', 200, 300, 1);
    const [x, y] = move.mock.lastCall!;
    expect(x).toBeCloseTo(0);
    // Screen y grows downward while the joystick's y grows upward, so moving from 500 up to 300
    // reads as +1.
    expect(y).toBeCloseTo(1);
    stage.dispatchPointer('up', 200, 300, 1);
    expect(move).toHaveBeenLastCalledWith(0, 0, 0);
    expect(rocker.held).toBe(false);
  });

  it('a pop-up brings the joystick to rest; a touch on a HUD button never picks it up', async () => {
    const ui = await enterGame();
    const rocker = SceneManager.rockerView!;
    Engine.stage.dispatchPointer('down', 150, 600, 1);
    Engine.stage.dispatchPointer('move', 250, 600, 1);
    expect(rocker.reading.x).toBeGreaterThan(0);
    ui.showMission();
    // The finger is still down; the pop-up alone lets the joystick go. Otherwise the character
    // would walk on behind the panel.
    expect(rocker.held).toBe(false);
    expect(rocker.reading.x).toBe(0);
    ui.getcar = true;
    // driving: the joystick takes no touch
    Engine.stage.dispatchPointer('down', 150, 600, 3);
    expect(rocker.held).toBe(false);
  });

  it('passes the joystick reading to the character unchanged', async () => {
    const ui = await enterGame();
    const move = vi.spyOn(script_player, 'Move');
    ui.playerMove(0.6, -0.8, -0.93);
    expect(move).toHaveBeenCalledWith(0.6, -0.8, -0.93);
  });
});

describe('GameUI aim point and weapon shop', () => {
  it('with a host, the aim point follows the host screen; the ray is cast through it in viewport units', async () => {
    const ui = await enterGame();
    const cam = SceneManager.camera!.getChildByName('Camera') as Camera;
    const plain = ui.aimPoint();
    expect([plain.x, plain.y]).toEqual([640, 216]);
    expect(ui.aimViewportPoint(cam).toArray()).toEqual([640, 216]);
    const host = Engine.host as unknown as { kind: string; getSystemInfoSync: () => unknown };
    Object.defineProperty(host, 'kind', { value: 'vivo', configurable: true });
    host.getSystemInfoSync = () => ({ screenWidth: 2400, screenHeight: 1080, windowWidth: 2400, windowHeight: 1080, pixelRatio: 3, brand: 'x', platformVersion: '' });
    // The aim point is half the width and three tenths of the height of the host screen: 2400 / 2
    // = 1200 and 1080 × 0.3 = 324. Scaled to this viewport it becomes 1200 × 1600 / 2400 = 800 and
    // 324 × 720 / 1080 = 216.
    cam.viewportWidth = 1600;
    cam.viewportHeight = 720;
    // the aim point is the host screen's; the ray goes through the same place of the stage
    expect(ui.aimPoint().toArray()).toEqual([1200, 324]);
    const p = ui.aimViewportPoint(cam);
    expect(p.x).toBeCloseTo(800);
    expect(p.y).toBeCloseTo(216);
    ui.creatRay();
    // `point` keeps the host-screen place; the viewport units serve the ray alone.
    expect(ui.point!.toArray()).toEqual([1200, 324]);
  });

  it('asks the host for its screen once while nothing changes, and again when the screen turns', async () => {
    const ui = await enterGame();
    const host = Engine.host as unknown as { kind: string; getSystemInfoSync: () => unknown };
    Object.defineProperty(host, 'kind', { value: 'oppo', configurable: true });
    let screen = { screenWidth: 2400, screenHeight: 1080 };
    // The answer is built from `screen` on every call, so assigning a new size below changes what
    // the host reports next.
    const ask = vi.fn(() => ({ ...screen, windowWidth: screen.screenWidth, windowHeight: screen.screenHeight, pixelRatio: 3, brand: 'x', platformVersion: '' }));
    host.getSystemInfoSync = ask;
    for (let i = 0; i < 50; i++) ui.creatRay();
    // 50 probes and one question: the size is kept between runs, since the probe runs with every
    // pass of the loop.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ui.point!.toArray()).toEqual([1200, 324]);
    // a narrower phone's window: the stage changes size with it, so the screen is asked anew
    screen = { screenWidth: 1800, screenHeight: 1080 };
    Engine.stage.setScreenSize(1800, 1080);
    ui.creatRay();
    expect(ask).toHaveBeenCalledTimes(2);
    // Half of the new width, 1800 / 2 = 900, with the height unchanged. The change of stage size
    // is what made the kept value stale.
    expect(ui.point!.toArray()).toEqual([900, 324]);
  });

  it('the shop shows each weapon as in hand, ready to use or still to win', async () => {
    const ui = await enterGame();
    DataManager.GetData<Record<string, number>>('Guns')[2] = 1;
    ui.openShop();
    const cell = (i: number) => ui.weapon_list.getCell(i)!;
    const shown = (i: number, part: string) => cell(i).getChildByName(part)!.visible;
    // One of the three parts shows in each cell: `used` for the weapon in hand, `use` for an owned
    // one and `lq_w` for one not owned yet. Cell 0 is weapon 1.
    expect([shown(0, 'used'), shown(0, 'use'), shown(0, 'lq_w')]).toEqual([true, false, false]);
    expect([shown(1, 'used'), shown(1, 'use'), shown(1, 'lq_w')]).toEqual([false, true, false]);
    expect([shown(4, 'used'), shown(4, 'use'), shown(4, 'lq_w')]).toEqual([false, false, true]);
    ui.weapon_list.selectedIndex = 1;
    expect(ui.gunID).toBe(2);
    expect(shown(1, 'used')).toBe(true);
    // changed away with the change button, the same cell picks the weapon again
    ui.onClickChange();
    expect(ui.gunID).toBe(1);
    // The same index as the pick before. It has to count as a new choice, although the list was
    // last set to this very cell.
    ui.weapon_list.selectedIndex = 1;
    expect(ui.gunID).toBe(2);
  });

  it('the shop shows each weapon with its own picture, greyed until won', async () => {
    const ui = await enterGame();
    const guns = DataManager.GetData<Record<string, number>>('Guns');
    // Each slot is written outright, so the expected greys do not depend on which weapons are
    // owned at the start: 1 and 5, at indexes 0 and 4, are the coloured ones.
    for (let id = 1; id <= 9; id++) guns[id] = id === 1 || id === 5 ? 1 : 0;
    ui.openShop();
    const pics = ui.weapon_list.array.map((_, i) => ui.weapon_list.getCell(i)!.getChildByName('weapon') as Image);
    expect(pics.map((p) => p.skin)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => `ui/weapon_${id}.png`));
    expect(pics.map((p) => p.gray)).toEqual([false, true, true, true, false, true, true, true, true]);
  });
});

describe('GameUI with an actor that fails', () => {
  /** The guard's console lines: one per actor taken out. */
  const worldLines = () => vi.mocked(console.error).mock.calls.map((c) => String(c[0])).filter((m) => m.startsWith('[world]'));

  it('an animal whose update throws is written once and left out; the player, the aim and the other animals go on every run', async () => {
    const ui = await enterGame();
    const [broken, next] = SceneManager.npcList;
    const bad = vi.spyOn(broken, 'update').mockImplementation(() => {
      throw new Error('bad state');
    });
    const fine = vi.spyOn(next, 'update');
    const tick = vi.spyOn(script_player, 'Tick');
    const probe = vi.spyOn(ui, 'creatRay');
    for (let i = 0; i < 5; i++) Engine.timer.advance(20);
    // The character, the probe and the next animal each ran five times, while the broken animal
    // was called once: it is dropped at its first failure and not tried again.
    expect([tick.mock.calls.length, probe.mock.calls.length, fine.mock.calls.length, bad.mock.calls.length]).toEqual([5, 5, 5, 1]);
    expect(worldLines()).toEqual([expect.stringMatching(/^\[world\] animal 1: update failed/)]);
    // the fist still works; a hit no longer reaches the animal taken out
    const attack = vi.spyOn(script_player, 'Attack');
    const hit = vi.spyOn(broken, 'onHit');
    ui.attack.event('click');
    ui.onhitNPC(1);
    expect([attack.mock.calls.length, hit.mock.calls.length]).toEqual([1, 0]);
  });

  const carRow = (id: number) => ({ id, model: 'car_x', initpos: 'nowhere', scale: 1, CMoveSpeed: '60' });
  // Each row names a class, how to read the id from its `init` arguments, the number of calls
  // expected and the line to be logged. A traffic car gets its whole table row as first argument,
  // the others get the id itself.
  it.each([
    ['an animal', script_npc.prototype, (a: unknown[]) => a[0] as number, 35, /animal 1: init failed/],
    ['a drivable car', script_car.prototype, (a: unknown[]) => a[0] as number, 3, /car 1: init failed/],
    ['a prop', script_ball.prototype, (a: unknown[]) => a[0] as number, 3, /prop 1: init failed/],
    ['a traffic car', script_autocar.prototype, (a: unknown[]) => (a[0] as { id: number }).id, 3, /traffic car 1: init failed/],
  ] as const)('%s that throws while the city is set up is left out; the rest is made, every control wired, the banner shown', async (_what, proto, idOf, rows, line) => {
    DataManager.car = { 1: carRow(1), 2: carRow(2), 3: carRow(3) } as never;
    DataManager.interact = { 1: carRow(1), 2: carRow(2), 3: carRow(3) } as never;
    (DataManager as unknown as { autoCarTable: unknown }).autoCarTable = { 1: carRow(1), 2: carRow(2), 3: carRow(3) };
    const real = proto.init as (...a: unknown[]) => unknown;
    const init = vi.spyOn(proto as { init(...a: unknown[]): unknown }, 'init').mockImplementation(function (this: { id: number }, ...args: unknown[]) {
      // The current call is already counted in `mock.calls`, so the first one fails and later ones
      // go to the real `init`. The id is set before the throw because the logged line names the
      // actor by it.
      if (init.mock.calls.length > 1) return real.apply(this, args);
      this.id = idOf(args);
      throw new Error('bad row');
    });
    const ui = await enterGame();
    const unwired = WIRING.filter(([node, type]) => !(ui as unknown as Record<string, { hasListener(t: string): boolean }>)[node].hasListener(type));
    expect(unwired.map(([node, type]) => `${node} ${type}`)).toEqual([]);
    // The count stays 35 even when animal 1 is the one that failed: it keeps its place in the
    // list, so the ids of the others still match their positions.
    expect([bannerShow.mock.calls.length, Engine.timer.has(ui, ui.update), SceneManager.npcList.length]).toEqual([1, true, 35]);
    expect(init).toHaveBeenCalledTimes(rows);
    expect(worldLines()).toEqual([expect.stringMatching(line)]);
  });

  it('a carried prop whose throw fails frees the hands: the next prop is picked up and thrown', async () => {
    const ui = await enterGame();
    const prop = (id: number, fails: boolean) => {
      const p = {
        kind: 'prop', id, model: null, held: false, destroy: vi.fn(),
        pickUp: vi.fn(() => (p.held = true)),
        throw: vi.fn(() => {
          // The throw fails before `held` is cleared, so the prop still claims to be carried. The
          // scene must free the hands without relying on it.
          if (fails) throw new Error('stuck to the hands');
          p.held = false;
          return true;
        }),
      };
      return p;
    };
    const [bad, good] = [prop(1, true), prop(2, false)];
    SceneManager.interactList.push(bad as never, good as never);
    // Two taps for each prop, one to pick up and one to throw. If the failed throw of the first
    // left `getst` set, the next tap would not pick up the second.
    for (const idx of [0, 1]) {
      SceneManager.interactID = idx;
      ui.onClickTakeUpButton();
      ui.onClickTakeUpButton();
      expect([ui.getst, SceneManager.Ishand]).toEqual([false, false]);
    }
    expect([bad.throw.mock.calls.length, good.throw.mock.calls.length, good.held]).toEqual([1, 1, false]);
    expect(worldLines()).toEqual([expect.stringMatching(/prop 1: throw failed/)]);
  });

  /** A parked car at (x, 0, z) of the test city, as the seat and the loop use it. */
  const parkedCar = (id: number, x: number, z: number) => {
    const model = SceneManager.mainScene!.addChild(new Sprite3D(`car#${id}`));
    model.position.set(x, 0, z);
    return {
      kind: 'car', id, model, row: null, destroy: vi.fn(), moveTo: vi.fn(),
      getCarPosition: vi.fn(() => model.position.clone()), exitPoint: vi.fn(() => new Vector3(x + 2, 0, z)),
    };
  };
  const broken = () => {
    throw new Error('bad car');
  };

  // The two ways a driven car can fail: in the loop, which asks for its place on every run, and on
  // the button, which asks where the player can stand.
  it.each([
    ['its place, as the loop rides on it', 'getCarPosition', /car 1: ride failed/, () => Engine.timer.advance(20)],
    ['its exit, as the player gets out', 'exitPoint', /car 1: exitPoint failed/, (ui: GameUI) => ui.car_in_out.event('click')],
  ] as const)('a driven car that fails to give %s is taken out and leaves the player on foot where it stood', async (_what, method, line, fault) => {
    const ui = await enterGame();
    const car = parkedCar(1, 20, 20);
    SceneManager.carList.push(car as never);
    SceneManager.carID = 0;
    ui.onClickCarButton();
    // One good run first puts the player on the car at (20, 0, 20). That is the place where the
    // failure must leave it standing.
    Engine.timer.advance(20);
    car[method].mockImplementation(broken);
    const tick = vi.spyOn(script_player, 'Tick');
    fault(ui);
    for (let i = 0; i < 5; i++) Engine.timer.advance(20);
    expect([ui.getcar, SceneManager.car, SceneManager.Iscar, SceneManager.ta!.active]).toEqual([false, null, false, true]);
    expect([ui.car_btn.visible, ui.car_in_out.visible, ui.attack.visible, ui.change.visible]).toEqual([false, false, true, true]);
    expect([car.model.destroyed, SceneManager.player!.position.toArray()]).toEqual([true, [20, 0, 20]]);
    // At least 5, because the run in which the ride fails may tick the character as well; either
    // way the loop goes on after the car is gone.
    expect(tick.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(worldLines()).toEqual([expect.stringMatching(line)]);
  });

  it('a car that fails when the phone calls it is taken out; the next call brings the next car', async () => {
    const ui = await enterGame();
    // The player stands at the spawn point (10, 0, 5), so the cars are 4 and 20 units away and the
    // first call picks the nearer.
    const [near, far] = [parkedCar(1, 14, 5), parkedCar(2, 30, 5)];
    SceneManager.carList.push(near as never, far as never);
    near.moveTo.mockImplementation(broken);
    ui.callcar.event('click');
    ui.callcar.event('click');
    // Each car was asked once: the failed one is destroyed and passed over, which makes the far
    // car the nearest on the second call.
    expect([near.moveTo.mock.calls.length, far.moveTo.mock.calls.length, near.model.destroyed]).toEqual([1, 1, true]);
    expect(worldLines()).toEqual([expect.stringMatching(/car 1: moveTo failed/)]);
  });

  it('a camera script that failed leaves the next visit its camera where the city puts it', async () => {
    const ui = await enterGame();
    const rig = SceneManager.camera!;
    const placed = rig.position.toArray();
    const scene = SceneManager.mainScene!;
    const camera = rig.getComponent(CameraMoveScript)!;
    // pulled in before a wall, then a step that throws
    scene.update(0.02);
    // Moves the rig off its place, so that finding it back there later proves something put it
    // back.
    rig.position.set(0, 1.6, 0.8);
    vi.spyOn(camera, 'onLateUpdate').mockImplementation(() => {
      throw new Error('bad view');
    });
    scene.update(0.02);
    expect(camera.enabled).toBe(false);
    ui.leaveGame();
    ui.onEnable();
    // The failed script stays disabled, so the new visit needs a fresh one and must not take up
    // the old.
    expect(rig.getComponent(CameraMoveScript)).not.toBe(camera);
    expect(rig.position.toArray()).toEqual(placed);
    scene.update(0.02);
    // One step of the new script leaves the rig where it was, so the script started from the
    // city's place and not from the pulled-in one.
    expect(rig.position.distanceTo(new Vector3(...placed))).toBeLessThan(1e-6);
  });

  it('a contact script that failed leaves no animal area behind for the next visit', async () => {
    const ui = await enterGame();
    const contact = SceneManager.rb!.getComponent(TriggerCollisionScript)!;
    SceneManager.playerzone = 'N5';
    vi.spyOn(contact, 'onTriggerExit').mockImplementation(() => {
      throw new Error('bad area');
    });
    // `_call` goes through the component's guard, which catches the error and disables the script
    // instead of letting it reach the test.
    contact._call('onTriggerExit', null);
    expect(contact.enabled).toBe(false);
    ui.leaveGame();
    // The script that would have cleared the area on exit is disabled, so leaving the game has to
    // clear it.
    expect(SceneManager.playerzone).toBeNull();
  });

  it('leaving takes every actor out of the city even when one throws on the way, and leaves nothing running', async () => {
    const ui = await enterGame();
    const [a, b, c] = SceneManager.npcList;
    // The failing animal is the middle one of three, so the calls on its neighbours show that the
    // clean-up goes on past it. The car checks the same for a different list.
    vi.spyOn(b, 'destroy').mockImplementation(() => {
      throw new Error('stuck');
    });
    const others = [a, c].map((n) => vi.spyOn(n, 'destroy'));
    const car = { kind: 'car', id: 1, model: null, destroy: vi.fn() };
    SceneManager.carList.push(car as never);
    ui.backToMain();
    expect([...others.map((d) => d.mock.calls.length), car.destroy.mock.calls.length]).toEqual([1, 1, 1]);
    expect([SceneManager.npcList.length, SceneManager.carList.length, SceneManager.gameUI, Engine.timer.has(ui, ui.update)]).toEqual([0, 0, null, false]);
    expect(worldLines()).toEqual([expect.stringMatching(/animal 2: destroy failed/)]);
  });
});
