/*
 * Boots one game to its menu and drives it by taps into the city and back, checking what the
 * in-game scene sets up and that nothing piles up over repeated visits. The tests share that one
 * game and depend on their order: the first leaves the city open, and the later two pick up its
 * GameUI from there. Spies on the loaded classes count loop ticks and calls.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootToMenu, type BootedGame } from './helpers/bootGame';
import { census, listenerCounts } from './helpers/worldCensus';
import type { UIScene } from '../platform/ui/UIScene';
import type { UINode } from '../platform/ui/UINode';
import type { Camera } from '../platform/d3/Camera';
import { Vector3 } from '../platform/math';

type Menu = UIScene & { start: UINode };
type Game = UIScene & Record<'pausebtn' | 'backtomain' | 'continue' | 'attack' | 'aim', UINode>;

let g: BootedGame;
let AnalyticsClient: { event(name: string): void };
let SDK: { bannerShow(): void };
let GameUIClass: { prototype: { update_NPC(): void } };

beforeAll(async () => {
  g = await bootToMenu();
  ({ AnalyticsClient } = await g.load<{ AnalyticsClient: typeof AnalyticsClient }>('../../platform/analytics/AnalyticsClient'));
  ({ SDK } = await g.load<{ SDK: typeof SDK }>('../../game/SDK'));
  ({ GameUI: GameUIClass } = await g.load<{ GameUI: typeof GameUIClass }>('../../game/script/GameUI'));
}, 60_000);
afterAll(() => g.dispose());

/**
 * Needs the menu open. Both scenes must exist before the city counts as entered. Callers must keep
 * the returned GameUI, since the one from an earlier visit is no longer current.
 */
async function enterCity(): Promise<Game> {
  g.tap(g.scene<Menu>('ui_main')!.start);
  await g.runUntil(() => !!g.scene('GameUI') && !!g.scene('RockerView'));
  await g.run(200);
  return g.scene<Game>('GameUI')!;
}

/**
 * A tap returns the node it hit, so these checks also prove that nothing covers the buttons. The
 * pause has to come first, as the way back is tapped from the paused game.
 */
async function backToMenu(ui: Game): Promise<void> {
  expect(g.tap(ui.pausebtn)).toBe(ui.pausebtn);
  expect(g.SceneManager.pause).toBe(true);
  expect(g.tap(ui.backtomain)).toBe(ui.backtomain);
  await g.runUntil(() => !!g.scene('ui_main'));
  await g.run(200);
}

describe('entering the city', () => {
  it('sets the in-game scene up: shared slots, event, 3D city under the UI, rig, character, contact body, joystick, banner', async () => {
    const event = vi.spyOn(AnalyticsClient, 'event');
    const banner = vi.spyOn(SDK, 'bannerShow');
    const ui = await enterCity();
    const S = g.SceneManager;
    expect(S.gameUI).toBe(ui);
    expect(event).toHaveBeenCalledWith('102玩家进入游戏场景');
    expect(banner).toHaveBeenCalled();
    expect(g.Engine.stage.scene3Ds).toEqual([S.mainScene]);
    const names = census(g).stageChildren;
    expect(names.indexOf('GameUI')).toBeLessThan(names.indexOf('RockerView'));
    expect(g.scene('ui_main')).toBeNull();
    expect(S.darao).toBe(true);

    // Three nested nodes share the name "Camera": the rig under the scene, SceneManager.camera
    // under the rig, and the lens under that.
    const player = S.mainScene!.getChildByName('Camera')!;
    expect(S.player).toBe(player);
    expect(S.camera).toBe(player.getChildByName('Camera'));
    expect(S.ta?.parent).toBe(player);
    expect(S.rb?.parent).toBe(S.ta);
    expect(S.rb?.rigidBody?.isKinematic).toBe(true);
    expect(S.rb?.rigidBody?.mass).toBe(1);
    const lens = S.camera!.getChildByName('Camera') as Camera;
    expect(lens.fieldOfView).toBe(60);
    expect(lens.nearPlane).toBe(0.01);
    expect(S.gunModel).toBeTruthy();
    expect(S.gunModel!.parent).not.toBe(S.ta);
    expect(S.ta!.isAncestorOf(S.gunModel!)).toBe(true);
    // aiming marks three tenths of the way down
    const aim = g.centre(ui.aim);
    // Zero digits allows a difference below 0.5: on a stage 750 high the mark must lie between
    // 224.5 and 225.5.
    expect(aim.y).toBeCloseTo(0.3 * g.Engine.stage.height, 0);
    expect(aim.x).toBeCloseTo(g.Engine.stage.width / 2, 0);
    // player stands at the spawn (the loop may have settled it onto the ground since)
    const born = S.mainScene!.getChildByName('Npc')!.getChildByName('Born_0')!.getWorldPosition(new Vector3());
    const at = player.getWorldPosition(new Vector3());
    expect(Math.hypot(at.x - born.x, at.z - born.z)).toBeLessThan(0.5);
    expect(S.npcList).toHaveLength(35);
    expect(S.carList).toHaveLength(36);
    expect(S.curScene).toBe(S.UI_GAME);
    // The spies sit on objects shared by the whole file, so they are taken off before the next
    // test.
    event.mockRestore();
    banner.mockRestore();
  });

  it('runs one 20 ms loop, and a pause stops it', async () => {
    const ui = g.scene<Game>('GameUI')!;
    const tick = vi.spyOn(GameUIClass.prototype, 'update_NPC');
    await g.run(1000, 10);
    // 1000 ms at 20 ms a tick is 50 calls, with a little slack at the edges. A second loop would
    // give about 100.
    expect(tick.mock.calls.length).toBeGreaterThanOrEqual(48);
    expect(tick.mock.calls.length).toBeLessThanOrEqual(51);
    g.tap(ui.pausebtn);
    // Cleared after the pause tap, so only ticks made while paused would count.
    tick.mockClear();
    await g.run(500);
    expect(tick).not.toHaveBeenCalled();
    g.tap(ui.continue);
    await g.run(500);
    expect(tick.mock.calls.length).toBeGreaterThan(20);
    tick.mockRestore();
  });
});

describe('leaving the city and coming back', () => {
  it('ten round trips keep one loop, the same actors, timers and listeners, and no stray scenes', async () => {
    let ui = g.scene<Game>('GameUI')!;
    await backToMenu(ui);
    expect(g.Engine.stage.scene3Ds).toEqual([]);
    expect(g.SceneManager.pause).toBe(false);
    // Both baselines are taken after a first visit, so whatever is made once and kept is already
    // in them and only growth per trip shows up as a difference.
    const menuCensus = census(g);
    ui = await enterCity();
    const first = census(g);
    const firstAttack = listenerCounts(ui.attack);
    const tick = vi.spyOn(GameUIClass.prototype, 'update_NPC');
    for (let i = 0; i < 10; i++) {
      await backToMenu(ui);
      expect(census(g)).toEqual(menuCensus);
      ui = await enterCity();
      expect(census(g)).toEqual(first);
      // The new GameUI's attack button is compared with the first one's, so listeners added twice
      // on entry would show.
      expect(listenerCounts(ui.attack)).toEqual(firstAttack);
    }
    // Drops the ticks of the ten trips. One loop left over from them would lift the next second
    // from about 50 to about 100.
    tick.mockClear();
    await g.run(1000);
    expect(tick.mock.calls.length).toBeLessThanOrEqual(51);
    expect(tick.mock.calls.length).toBeGreaterThanOrEqual(48);
    expect(g.errors()).toEqual([]);
    tick.mockRestore();
  }, 120_000);
});
