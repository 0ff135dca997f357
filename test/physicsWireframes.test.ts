/*
 * Checks that collider wireframes appear only when the page address asks for them and the game's
 * configuration permits it. The address text goes through pageSettings, whose physicsDebug result
 * is handed to bootGame and ends up as a flag on the stage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootGame, type BootedGame } from './helpers/bootGame';
import { pageSettings } from '../src/pageSettings';

describe('collider wireframes', () => {
  let game: BootedGame | null = null;
  afterEach(() => {
    game?.dispose();
    game = null;
  });

  it('are off in a player\'s build and on when the page asks for them with ?physicsdebug', async () => {
    game = await bootGame();
    expect(game.Engine.stage.debugPhysics).toBe(false);
    // The second boot reuses the variable, so the first game is disposed by hand.
    game.dispose();
    game = await bootGame({ debugPhysics: pageSettings('?physicsdebug').physicsDebug });
    expect(game.Engine.stage.debugPhysics).toBe(true);
  });

  it('stay off when the configuration switches them off, whatever the page asks', async () => {
    game = await bootGame({ debugPhysics: true });
    const { Main } = await game.load<typeof import('../game/Main')>('../../game/Main');
    const { GameConfig } = await game.load<typeof import('../game/GameConfig')>('../../game/GameConfig');
    GameConfig.physicsDebug = false;
    expect(Main.physicsWireframes(true)).toBe(false);
    GameConfig.physicsDebug = true;
    // Both sides must agree: with the configuration on, the page's own request decides.
    expect([Main.physicsWireframes(false), Main.physicsWireframes(true)]).toEqual([false, true]);
  });

  // A bare physicsdebug counts the same as one with a value and leaves debug off. A negative
  // timescale falls back to 1.
  it.each([
    ['', { timescale: 1, debug: false, physicsDebug: false }],
    ['?physicsdebug', { timescale: 1, debug: false, physicsDebug: true }],
    ['?e2e&timescale=4&physicsdebug=1', { timescale: 4, debug: true, physicsDebug: true }],
    ['?timescale=-2', { timescale: 1, debug: false, physicsDebug: false }],
  ])('the page address %j gives %j', (search, want) => {
    expect(pageSettings(search)).toEqual(want);
  });
});
