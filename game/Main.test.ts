/*
 * Boots the whole game through a helper and checks that start-up opens the loading scene once. The
 * booted game sits in a module variable so that the hook disposes it even after a failed
 * expectation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootGame, type BootedGame } from '../test/helpers/bootGame';

let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
});

describe('start-up object', () => {
  it('opens the start scene from the package root once; a second Main is refused and opens nothing', async () => {
    const g = (game = await bootGame());
    await g.runUntil(() => !!g.scene('ui_loading'));
    expect(g.requested).toContain('loading.json');
    expect(g.Engine.scenes.sceneRoot).toBe('');
    // `created` is a static, so the refusal shows only on the class the boot itself used.
    const { Main } = await g.load<typeof import('./Main')>('../../game/Main');
    const open = vi.spyOn(g.Engine.scenes, 'open');
    new Main();
    expect(open).not.toHaveBeenCalled();
    expect(g.warnings().some((w) => w.startsWith('[Main]'))).toBe(true);
    expect(g.Engine.scenes.openScenes.filter((s) => s.constructor.name === 'ui_loading')).toHaveLength(1);
  });
});
