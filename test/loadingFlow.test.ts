/*
 * Drives the loading screen in a headless boot, from the first frame to the main menu, with and
 * without stored consent. Most tests go through a shared helper that boots, waits for the screen
 * and samples the progress bar until loading ends; the others tap confirm early and boot directly.
 * A MapStorage handed from one boot to the next stands for the same device being started again,
 * while the module graph is fresh each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootGame, MapStorage, type BootedGame } from './helpers/bootGame';
import type { UIScene } from '../platform/ui/UIScene';
import type { UINode } from '../platform/ui/UINode';
import type { ProgressBar } from '../platform/ui/ProgressBar';
import type { Label } from '../platform/ui/Label';
import type { Text } from '../platform/ui/Text';

type Loading = UIScene & { loadingbar: ProgressBar; loadLabel: Label; shengming: UINode; sm_text: Text; confirm: UINode; refuse: UINode };

const SAVE_KEY = 'tamo.UserData';
/**
 * Holds the latest boot only, so a test that boots twice has to dispose the first game itself.
 */
let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
});

/** Boots and follows the loading screen until everything is loaded, sampling the bar each frame. */
async function bootAndLoad(storage: MapStorage) {
  const g = (game = await bootGame({ storage }));
  await g.runUntil(() => !!g.scene('ui_loading'));
  const loading = g.scene<Loading>('ui_loading')!;
  const bar: number[] = [];
  await g.runUntil(() => {
    // The screen can already be destroyed once the menu opens, and its bar is not read after that.
    if (!loading.destroyed) bar.push(loading.loadingbar.value);
    // Two endings count: the menu opens by itself when consent is stored, or the terms are still
    // waiting while the model is set and the bar stands at 1.
    return !!g.scene('ui_main') || (!!g.SceneManager.model && loading.loadingbar.value === 1);
  });
  return { g, loading, bar };
}

describe('first start: the terms of service', () => {
  it('shows the terms, loads everything with a bar that only moves forward, and waits for consent', async () => {
    const storage = new MapStorage();
    const { g, loading, bar } = await bootAndLoad(storage);
    expect(g.SceneManager.loadingUI).toBe(loading);
    expect(loading.shengming.visible).toBe(true);
    expect(loading.sm_text.text.length).toBeGreaterThan(50);
    // Equal neighbours pass, because frames without progress repeat a value: 0, 0.2, 0.2, 0.5
    // holds, while 0.5, 0.2 fails.
    expect(bar.every((v, i) => i === 0 || v >= bar[i - 1])).toBe(true);
    // real steps on the way, not a jump from empty to full
    expect(new Set(bar.filter((v) => v > 0 && v < 1)).size).toBeGreaterThanOrEqual(3);
    expect(loading.loadingbar.value).toBe(1);
    expect(loading.loadLabel.text).toContain('100%');

    // what the menu and the city need is in place
    const D = g.DataManager;
    expect(Object.keys(D.npc ?? {}).length).toBeGreaterThanOrEqual(35);
    expect(Object.keys(D.car ?? {})).toHaveLength(36);
    expect(Object.keys(D.interact ?? {}).length).toBeGreaterThan(0);
    expect(Object.keys(D.autoCar ?? {}).length).toBeGreaterThan(0);
    expect(g.SceneManager.mainScene?.getChildByName('Camera')).toBeTruthy();
    expect(g.SceneManager.model?.getChildByName('football_2')).toBeTruthy();
    expect(g.SceneManager.model?.getChildByName('Weapon')).toBeTruthy();
    expect(g.Engine.loader.hasRes('res/atlas/ui.atlas')).toBe(true);

    // without consent the menu never opens, and the next start asks again
    await g.run(3000);
    expect(g.scene('ui_main')).toBeNull();
    // The first run has to end before the second boot replaces it; only the storage is carried
    // over.
    g.dispose();
    const again = await bootAndLoad(storage);
    expect(again.loading.shengming.visible).toBe(true);
  });

  it('lets the player scroll the terms text with a finger', async () => {
    const { g, loading } = await bootAndLoad(new MapStorage());
    const text = loading.sm_text;
    expect(text.maxScrollY).toBeGreaterThan(0);
    expect(text.scrollY).toBe(0);
    // A negative dy moves the finger up, which scrolls the text forward.
    g.drag(text, 0, -120);
    expect(text.scrollY).toBeGreaterThan(60);
    // Far longer than the text, to show that scrolling stops at the limit.
    g.drag(text, 0, -5000);
    expect(text.scrollY).toBe(text.maxScrollY);
  });

  it('keeps the player on the panel after refuse, saying why, and goes on after confirm', async () => {
    const storage = new MapStorage();
    const { g, loading } = await bootAndLoad(storage);
    // tap returns the node the stage's hit test found at the button's centre, so this also shows
    // that nothing covers the button.
    expect(g.tap(loading.refuse)).toBe(loading.refuse);
    await g.run(2000);
    expect(g.scene('ui_main')).toBeNull();
    expect(loading.shengming.visible).toBe(true);
    expect(loading.loadLabel.text).toMatch(/同意/);

    // Refusing must leave the panel usable, so the same screen still accepts a confirm.
    expect(g.tap(loading.confirm)).toBe(loading.confirm);
    await g.runUntil(() => !!g.scene('ui_main'));
    expect(g.scene('ui_loading')).toBeNull();
    expect(loading.destroyed).toBe(true);
    expect(g.SceneManager.mainUI).toBe(g.scene('ui_main'));
    expect(g.SceneManager.curScene).toBe(g.SceneManager.UI_MAIN);
    expect(storage.getItem(SAVE_KEY)).not.toBeNull();
    expect(g.errors()).toEqual([]);
  });

  it('confirm tapped before loading ends opens the menu once loading is done', async () => {
    const g = (game = await bootGame());
    await g.runUntil(() => !!g.scene('ui_loading'));
    const loading = g.scene<Loading>('ui_loading')!;
    // The screen has only just appeared, so the tap comes while files are still loading; it must
    // be remembered, not acted on at once.
    g.tap(loading.confirm);
    expect(g.scene('ui_main')).toBeNull();
    await g.runUntil(() => !!g.scene('ui_main'));
    expect(g.SceneManager.mainScene).toBeTruthy();
    expect(g.SceneManager.model).toBeTruthy();
  });
});

describe('later starts', () => {
  it('skip the panel once consent is stored, and go straight to the menu', async () => {
    const storage = new MapStorage();
    const first = (game = await bootGame({ storage }));
    await first.runUntil(() => !!first.scene('ui_loading'));
    first.tap(first.scene<Loading>('ui_loading')!.confirm);
    await first.runUntil(() => !!first.scene('ui_main'));
    // Ends the first run after consent was given, leaving its storage for the boot below.
    first.dispose();

    const g = (game = await bootGame({ storage }));
    await g.runUntil(() => !!g.scene('ui_loading'));
    expect(g.scene<Loading>('ui_loading')!.shengming.visible).toBe(false);
    await g.runUntil(() => !!g.scene('ui_main'));
    expect(g.SceneManager.first).toBe(false);
  });
});
