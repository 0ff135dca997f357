/*
 * Checks which class each layout gets as its root and that the layout registry is filled a single
 * time. Every test boots to the menu first, then loads the game's classes through the booted game,
 * so that instanceof and the spy act on the classes that game uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootToMenu, type BootedGame } from './helpers/bootGame';

let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
});

describe('layout registry of the game', () => {
  it('roots the in-game and test layouts in GameUI and the generated ad layouts in no game class', async () => {
    const g = (game = await bootToMenu());
    const { GameUI } = await g.load<typeof import('../game/script/GameUI')>('../../game/script/GameUI');
    const { LayoutRegistry } = await g.load<typeof import('../platform/ui/LayoutRegistry')>('../../platform/ui/LayoutRegistry');
    for (const name of ['fps.scene', 'test/TestScene.scene']) {
      const root = await g.Engine.scenes.load(name);
      // The second argument puts the layout's name in the failure message, as the loop would
      // otherwise hide which one failed.
      expect(root, name).toBeInstanceOf(GameUI);
      root!.destroy();
    }
    const registered = new Set(['huaweiNativeJS', 'nativeIconJS', 'oppoNativeJS', 'vivoNativeJS', 'yszc', 'GameUI',
      'ui_loading', 'ui_main', 'ui_message', 'RockerView']);
    for (const name of ['ui/AD/AddZhuoMian.scene', 'ui/AD/NativeBanner.scene', 'ui/AD/NativeInsert.scene']) {
      const root = await g.Engine.scenes.load(name);
      expect(root, name).not.toBeNull();
      // The root is compared by the name of its class: a layout tied to none of the game's own
      // classes must not carry one of these names.
      expect(registered.has(root!.constructor.name), name).toBe(false);
      root!.destroy();
    }
    expect(LayoutRegistry.get('RockerView')).toBeDefined();
  });

  it('fills the registry once: a second init registers nothing', async () => {
    const g = (game = await bootToMenu());
    const { GameConfig } = await g.load<typeof import('../game/GameConfig')>('../../game/GameConfig');
    const { LayoutRegistry } = await g.load<typeof import('../platform/ui/LayoutRegistry')>('../../platform/ui/LayoutRegistry');
    // The spy is set after the boot, so the registrations made during start-up are not counted. It
    // still calls the real method.
    const register = vi.spyOn(LayoutRegistry, 'register');
    GameConfig.init();
    expect(register).not.toHaveBeenCalled();
    expect(GameConfig.startScene).toBe('loading.scene');
  });
});
