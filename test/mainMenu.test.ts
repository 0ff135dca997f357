/*
 * Boots the game up to its main menu and works it as a player would, with taps and slider drags,
 * then checks the nodes, the live engine settings and the save. Each test gets its scene through
 * menu(), which also stores the booted game in the module variable game, so the afterEach hook can
 * dispose it. A restart is played by disposing the first run and calling menu() again with the
 * same storage. What the second run shows can then only have come from the save.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootToMenu, MapStorage, type BootedGame } from './helpers/bootGame';
import { savedData } from './helpers/savedData';
import type { UIScene } from '../platform/ui/UIScene';
import type { UINode } from '../platform/ui/UINode';
import type { Slider } from '../platform/ui/Slider';
import type { Image } from '../platform/ui/Image';

type Menu = UIScene & Record<'start' | 'shezhi' | 'closeshezhi' | 'ui_shezhi' | 'yssm' | 'youxiang' | 'ys_box' | 'confirm'
  | 'juese1' | 'juese2' | 'juese3' | 'ge_red' | 'mei_red' | 'ye_red', UINode> & { rocker: Slider };

const SAVE_KEY = 'tamo.UserData';
let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
});

async function menu(storage = new MapStorage()) {
  const g = (game = await bootToMenu({ storage }));
  return { g, m: g.scene<Menu>('ui_main')!, storage };
}

function saved(storage: MapStorage): Record<string, any> {
  return savedData(storage);
}

/** Drags a slider's knob to the given fraction of its track. */
function slideTo(g: BootedGame, s: Slider, fraction: number) {
  // The drag is relative, so the knob's present offset is taken from the target offset. With a
  // track of 300, a knob of 40, a range of 0 to 100 and a value of 50, the span is 260 and the
  // knob sits at 130. A fraction of 0.8 asks for 208, so the move is 78, then multiplied by the
  // slider's horizontal scale for the stage.
  const knob = s.bar!;
  const span = s.width - knob.width;
  const now = ((s.value - s.min) / (s.max - s.min)) * span;
  g.drag(knob, (fraction * span - now) * s.globalMatrix()[0], 0, 3);
}

/**
 * Picks out a card's children by the name of their skin, whether they are visible or not, so
 * callers test visibility themselves. A child without a skin counts as an empty name and does not
 * match.
 */
function lockArt(card: UINode): UINode[] {
  return (card.children as UINode[]).filter((c) => /huise|weijiesuowz|msjs/.test((c as Image).skin ?? ''));
}

describe('main menu settings', () => {
  it('opens and closes the settings panel', async () => {
    const { g, m } = await menu();
    expect(m.ui_shezhi.visible).toBe(false);
    // The node that tap returns is compared with the button itself, so a tap that yields some
    // other node fails here.
    expect(g.tap(m.shezhi)).toBe(m.shezhi);
    expect(m.ui_shezhi.visible).toBe(true);
    expect(g.tap(m.closeshezhi)).toBe(m.closeshezhi);
    expect(m.ui_shezhi.visible).toBe(false);
  });

  it('sound slider sets the volume (0 mutes) and joystick slider the rocker setting; both survive a restart', async () => {
    const { g, m, storage } = await menu();
    g.tap(m.shezhi);
    const sound = m.ui_shezhi.findByName('sound') as Slider;
    expect(sound).toBeTruthy();
    expect(m.rocker.value).toBe(50);

    slideTo(g, sound, 0);
    expect(sound.value).toBe(0);
    expect(g.Engine.sound.volume).toBe(0);
    slideTo(g, sound, 0.3);
    // The range is wide because a drag lands near 30, not exactly on it. The volume below is
    // compared with the value actually reached.
    expect(sound.value).toBeGreaterThan(20);
    expect(sound.value).toBeLessThan(40);
    expect(g.Engine.sound.volume).toBeCloseTo(sound.value / 100, 5);

    slideTo(g, m.rocker, 0.8);
    expect(m.rocker.value).toBeGreaterThan(70);
    expect(g.SceneManager.rocker).toBeCloseTo(m.rocker.value / 100, 5);
    const soundWas = sound.value;
    const rockerWas = m.rocker.value;
    g.tap(m.closeshezhi);
    expect(storage.getItem(SAVE_KEY)).not.toBeNull();
    // menu() overwrites game on the next call, so the first run has to be disposed here; afterEach
    // would reach only the second.
    g.dispose();

    const again = await menu(storage);
    const m2 = again.m;
    expect((m2.ui_shezhi.findByName('sound') as Slider).value).toBe(soundWas);
    expect(m2.rocker.value).toBe(rockerWas);
    expect(again.g.Engine.sound.volume).toBeCloseTo(soundWas / 100, 5);
    expect(again.g.SceneManager.rocker).toBeCloseTo(rockerWas / 100, 5);
  });

  it('privacy box and e-mail box can only be confirmed', async () => {
    const { g, m } = await menu();
    for (const opener of [m.yssm, m.youxiang]) {
      g.tap(m.shezhi);
      expect(g.tap(opener)).toBe(opener);
      expect(m.ys_box.visible).toBe(true);
      expect(m.ys_box.findByName('refuse')).toBeNull();
      expect(g.tap(m.confirm)).toBe(m.confirm);
      expect(m.ys_box.visible).toBe(false);
      // Closing the panel puts the menu back as it was, so the second opener starts from the same
      // state.
      g.tap(m.closeshezhi);
    }
  });
});

describe('character choice', () => {
  it('starts with the first character chosen and the second locked', async () => {
    const { m } = await menu();
    expect(m.ge_red.visible).toBe(true);
    expect(m.mei_red.visible).toBe(false);
    expect(lockArt(m.juese1)).toEqual([]);
    expect(lockArt(m.juese2).every((n) => n.visible)).toBe(true);
  });

  it('a tap on the locked card unlocks and chooses it, kept in "juese" across runs', async () => {
    const { g, m, storage } = await menu();
    // Kept as text because a later comparison must be by content. An entry that does not exist yet
    // becomes "null".
    const before = JSON.stringify(saved(storage).juese ?? null);
    expect(g.tap(m.juese2)).toBe(m.juese2);
    expect(lockArt(m.juese2).some((n) => n.visible)).toBe(false);
    expect(m.mei_red.visible).toBe(true);
    expect(m.ge_red.visible).toBe(false);
    expect(JSON.stringify(saved(storage).juese)).not.toBe(before);
    g.dispose();
    const again = await menu(storage);
    expect(lockArt(again.m.juese2).some((n) => n.visible)).toBe(false);
    expect(again.m.mei_red.visible).toBe(true);
  });

  it.each([
    [1, 'ta'],
    [2, 'ta_mei'],
    [3, 'ta_ye'],
  ])('character %i chosen on the menu is the model %s in the city', async (id, model) => {
    const { g, m } = await menu();
    // The ids count from 1 and the array from 0, so character 3 taps juese3. The choice has to
    // come before the tap on start, which leaves the menu.
    g.tap([m.juese1, m.juese2, m.juese3][id - 1]);
    g.tap(m.start);
    await g.runUntil(() => !!g.scene('GameUI'));
    await g.run(100);
    const ta = g.SceneManager.ta!;
    expect(ta.name).toBe(model);
    expect(ta.parent).toBe(g.SceneManager.player);
    expect(g.SceneManager.gunModel).toBeTruthy();
  });
});
