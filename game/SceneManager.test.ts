/*
 * Checks the shared game state: its start values, the resource address built from the build
 * settings, the animal lookup by id and the playing of sounds by name. The state is static and
 * lives as long as its module, so tests that change it put it back afterwards. The address test
 * instead loads a second copy of the modules, because the address is worked out only once, at
 * load. Sound tests need a started engine, since without one `PlaySound` returns early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./GameConfig', () => ({ GameConfig: {} }));
const { SceneManager } = await import('./SceneManager');
const { DataManager } = await import('./DataManager');
const { Engine } = await import('../platform/engine/Engine');

describe('shared game state before the city is entered', () => {
  it('holds its start values', () => {
    const S = SceneManager;
    expect([S.UI_MAIN, S.UI_GAME, S.curScene, S.rocker, S.sjMission]).toEqual([1, 2, -1, 0.5, 0]);
    expect([S.pause, S.darao, S.first, S.Iscar, S.Ishand, S.changejuese, S.adLoad, S.heibao, S.closebtnFlag])
      .toEqual([false, false, true, false, false, false, false, false, false]);
    expect(S.gameUI).toBeNull();
    const refs = ['player', 'camera', 'cameraTrans', 'ta', 'rb', 'gunModel', 'playerAnimator', 'playerAnimator1', 'car',
      'point', 'cloud', 'playerhands', 'mainScene', 'model', 'carID', 'interactID'] as const;
    // The second argument names the field in the failure message, which the bare value would not
    // reveal.
    for (const f of refs) expect(S[f], f).toBeNull();
    expect(S.playerTrans.toArray()).toEqual([0, 0, 0]);
    for (const list of [S.npcList, S.carList, S.interactList, S.autocarList]) expect(list).toEqual([]);
    for (const map of [S.Position, S.Position1, S.Position2]) expect(map.size).toBe(0);
    // this build names no publisher host: no resource server
    expect(S.url).toBe('');
  });

  it('points url at the publisher host set for the build', async () => {
    // The order matters: after the registry is cleared, the setting goes into the fresh
    // `BuildSettings`, and only then is `SceneManager` loaded, which reads it while loading.
    vi.resetModules();
    (await import('../platform/host/BuildSettings')).BuildSettings.set('PUBLISHER_HOST', 'res.publisher.test');
    const { SceneManager: loaded } = await import('./SceneManager');
    expect(loaded.url).toBe('https://res.publisher.test/pwtres/VIVO/tamo/');
  });
});

describe('GetNPC', () => {
  afterEach(() => {
    SceneManager.npcList = [];
  });

  // Ids are compared with the `id` field and not with the list position: 7 finds the third entry
  // of a list of three. NaN equals nothing, itself included, so it gives null.
  it.each([
    [2, 'b'],
    [7, 'c'],
    [0, null],
    [36, null],
    [-1, null],
    [Number.NaN, null],
  ])('id %s gives %s', (id, want) => {
    SceneManager.npcList = [{ id: 1, tag: 'a' }, { id: 2, tag: 'b' }, { id: 7, tag: 'c' }] as never;
    const npc = SceneManager.GetNPC(id) as { tag: string } | null;
    expect(npc?.tag ?? null).toBe(want);
  });
});

describe('PlaySound', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // One test below switches the sound setting off; without this reset it would stay off for
    // later tests.
    DataManager.resetForTests();
    Engine.reset();
  });

  function start() {
    Engine.init({});
    return vi.spyOn(Engine.sound, 'playSound').mockImplementation(() => {});
  }

  it('plays a sound by its name from res/sound/', () => {
    const play = start();
    SceneManager.PlaySound('punch');
    SceneManager.PlaySound('stopjiayou');
    expect(play.mock.calls.map((c) => c[0])).toEqual(['res/sound/punch.mp3', 'res/sound/stopjiayou.mp3']);
  });

  it('a name with no sound file is reported once and plays nothing', () => {
    const play = start();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => {
      SceneManager.PlaySound('boom');
      SceneManager.PlaySound('boom');
      SceneManager.PlaySound('../punch');
    }).not.toThrow();
    expect(play).not.toHaveBeenCalled();
    // Two lines for three calls, as the repeated "boom" is dropped. The set of names already
    // reported is not cleared between tests, so an unknown name used in an earlier test would not
    // be logged here.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['[SceneManager] no sound named "boom"', '[SceneManager] no sound named "../punch"']);
  });

  it('stays quiet while the sound setting is off', () => {
    const play = start();
    // Changing the returned object is enough only because `GetData` hands out the same settings
    // that `PlaySound` consults.
    DataManager.GetData<{ sound: number }>('shezhi').sound = 0;
    SceneManager.PlaySound('punch');
    expect(play).not.toHaveBeenCalled();
  });
});
