/*
 * Checks what the game does when the player's save is damaged or the storage refuses to work. Each
 * test prepares a storage backend first and hands it to the boot, since the save is read during
 * start-up. The results are then read from the logged errors, the screens shown and DataManager.
 * Tests that need a second run dispose the first and boot again on the same storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootGame, bootToCity, MapStorage, type BootedGame } from './helpers/bootGame';
import { savedData } from './helpers/savedData';
import type { StorageBackend } from '../platform/storage/KeyValueStorage';
import type { UIScene } from '../platform/ui/UIScene';
import type { UINode } from '../platform/ui/UINode';

const SAVE_KEY = 'tamo.UserData';
type Loading = UIScene & { shengming: UINode; confirm: UINode };
type Menu = UIScene & { juese3: UINode };

let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
});

/**
 * Stops at the loading screen, where the consent box shows whether the game regards the player as
 * new. The booted game is also kept in game for afterEach.
 */
async function toLoading(storage: StorageBackend) {
  const g = (game = await bootGame({ storage }));
  await g.runUntil(() => !!g.scene('ui_loading'));
  return { g, loading: g.scene<Loading>('ui_loading')! };
}

describe('a corrupted save', () => {
  it.each([
    ['cut-off JSON', '{"terms":{"agreed":1},"Guns":{"1":1'],
    ['not an object', '[1,2,3]'],
    ['null', 'null'],
    ['binary noise', '\u0000\u00ff\u0013garbage'],
  ])('%s: kept aside with a line naming its key, new-player data, and a valid save after consent', async (_name, raw) => {
    const storage = new MapStorage();
    storage.setItem(SAVE_KEY, raw);
    const { g, loading } = await toLoading(storage);
    // Exactly one line may name the backup key, so a repeated report fails as well.
    expect(g.errors().filter((e) => e.startsWith('[storage]') && e.includes('"tamo.UserData.bak"'))).toHaveLength(1);
    expect(loading.shengming.visible).toBe(true);
    g.tap(loading.confirm);
    await g.runUntil(() => !!g.scene('ui_main'));
    const saved = savedData(storage);
    expect(saved.Guns['1']).toBe(1);
    expect(saved.juese).toBeDefined();
    // the text that could not be read is kept aside, not written over
    expect(storage.getItem(`${SAVE_KEY}.bak`)).toBe(raw);
    // The second run proves that the rewritten save can be read: consent is not asked for again
    // and nothing is logged as an error.
    g.dispose();
    const next = await toLoading(storage);
    expect(next.loading.shengming.visible).toBe(false);
    expect(next.g.errors()).toEqual([]);
  });

  it('one entry of the wrong shape resets that entry only; what else the player owns stays', async () => {
    // a save the game wrote itself, with weapon 5 owned, then its "juese" entry damaged
    const storage = new MapStorage();
    const first = await toLoading(storage);
    first.g.tap(first.loading.confirm);
    await first.g.runUntil(() => !!first.g.scene('ui_main'));
    // Guns is changed in place through the object GetData returns, while useGuns goes through
    // SetData. Both have to be in storage once this run is disposed, because the next step builds
    // the damaged save from there.
    first.g.DataManager.GetData('Guns')[5] = 1;
    first.g.DataManager.SetData('useGuns', { 5: 1 });
    first.g.dispose();
    const data = savedData(storage);
    // Removed so that the damaged text written under the main key is not accompanied by an intact
    // entry from the first run.
    storage.removeItem(`${SAVE_KEY}.b`);
    // Still valid JSON: only juese has the wrong type, which separates this case from the
    // unreadable saves above.
    storage.setItem(SAVE_KEY, JSON.stringify({ ...data, juese: 'broken' }));
    const { g, loading } = await toLoading(storage);
    expect(loading.shengming.visible).toBe(false);
    expect(g.errors().some((e) => e.includes('"juese"'))).toBe(true);
    const D = g.DataManager;
    expect(D.GetData('Guns')[5]).toBe(1);
    expect(D.GetData('useGuns')).toMatchObject({ 5: 1 });
    // The damaged entry is back at character 1, while the two weapon entries above kept their
    // values.
    expect(D.GetData('juese')).toMatchObject({ current: 1 });
    await g.runUntil(() => !!g.scene('ui_main'));
  });
});

/** A store that refuses every read and write, as a locked-down host may. */
class ThrowingStorage implements StorageBackend {
  /**
   * Counts reads and writes, including those that throw, so a test can tell that the game really
   * tried to use the store. Removals are not counted.
   */
  calls = 0;
  /**
   * With "all" a read throws; with "writes" it returns null, as an empty store would. Writes and
   * removals throw in both modes.
   */
  constructor(private readonly what: 'all' | 'writes') {}
  getItem(): string | null {
    this.calls++;
    if (this.what === 'all') throw new Error('storage refused');
    return null;
  }
  setItem(): void {
    this.calls++;
    // The name is set on the error because browsers report a full store under it, and code may
    // tell the case apart by name.
    throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
  }
  removeItem(): void {
    throw new Error('storage refused');
  }
}

describe('storage that throws', () => {
  it.each(['all', 'writes'] as const)('refusing %s: logged, and the game plays with the choices kept for the run', async (what) => {
    const storage = new ThrowingStorage(what);
    const g = (game = await bootToCity({ storage }));
    expect(storage.calls).toBeGreaterThan(0);
    expect(g.errors().some((e) => e.startsWith('[storage]'))).toBe(true);
    // one clear line, not one per save point
    expect(g.errors().filter((e) => e.startsWith('[storage] progress is not being saved'))).toHaveLength(1);
    expect(g.SceneManager.npcList).toHaveLength(35);
    // choices still hold within the run
    expect(g.DataManager.GetData('terms').agreed).toBe(1);
    await g.run(3000);
    expect(g.SceneManager.gameUI).toBeTruthy();
  });

  it('a choice made while writes fail still applies in the city', async () => {
    const storage = new ThrowingStorage('writes');
    const g = (game = await bootGame({ storage }));
    await g.runUntil(() => !!g.scene('ui_loading'));
    g.tap(g.scene<Loading>('ui_loading')!.confirm);
    await g.runUntil(() => !!g.scene('ui_main'));
    // No write can succeed here, so the model found in the city can only come from the choice held
    // in memory.
    g.tap(g.scene<Menu>('ui_main')!.juese3);
    g.tap(g.scene<Menu & { start: UINode }>('ui_main')!.start);
    await g.runUntil(() => !!g.scene('GameUI'));
    expect(g.SceneManager.ta?.name).toBe('ta_ye');
  });
});
