import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./GameConfig', () => ({ GameConfig: {} }));
const { DataManager } = await import('./DataManager');
const { Engine } = await import('../platform/core/Engine');

const SAVE_KEY = 'tamo.UserData';

/** A phone's storage; `refuse` makes every write fail as a full or locked store does. */
class Store {
  readonly map = new Map<string, string>();
  refuse = false;
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.refuse) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
}

function boot(store: Store): void {
  if (Engine.initialized) Engine.reset();
  Engine.init({ storage: store });
  DataManager.resetForTests();
  DataManager.loadUserData();
}

const saved = (store: Store) => JSON.parse(store.getItem(SAVE_KEY) ?? '{}');

describe('DataManager at start', () => {
  it('holds its start values, and the five unfilled table slots stay empty', () => {
    expect(DataManager.version).toBe('0.0.02');
    expect(DataManager._dirty).toBe(true);
    expect([DataManager.bannerIsShow, DataManager.bannerAuto, DataManager.hw]).toEqual([false, false, false]);
    const D = DataManager as unknown as Record<string, unknown>;
    for (const slot of ['stage', 'monster', 'introduce', 'monster_zs', 'mission', 'npc', 'car', 'interact']) expect(D[slot], slot).toBeNull();
    expect(DataManager.UserData).toEqual({});
  });
});

describe('player data', () => {
  let store: Store;
  beforeEach(() => {
    store = new Store();
    boot(store);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Engine.reset();
  });

  it('GetData hands out the stored object itself; an in-place change is saved within a second and read back next run', () => {
    const guns = DataManager.GetData<Record<string, number>>('Guns');
    expect(DataManager.GetData('Guns')).toBe(guns);
    expect(guns[1]).toBe(1);
    guns[4] = 1;
    expect(DataManager.GetData('Guns')[4]).toBe(1);
    expect(saved(store).Guns?.['4']).not.toBe(1);
    Engine.timer.advance(1000);
    expect(saved(store).Guns['4']).toBe(1);
    expect(DataManager._dirty).toBe(false);

    boot(store);
    expect(DataManager.GetData('Guns')[4]).toBe(1);
    expect(DataManager.GetData('Guns')[1]).toBe(1);
  });

  it.each(['money', 'toString', 'constructor'])('the unknown key "%s" gives nothing and stores nothing', (key) => {
    expect(DataManager.GetData(key)).toBeUndefined();
    expect(Object.hasOwn(DataManager.UserData, key)).toBe(false);
  });

  it('a store that refuses writes is tried once per change, not every second, and stays marked dirty until a write lands', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    store.refuse = true;
    const guns = DataManager.GetData<Record<string, number>>('Guns');
    guns[5] = 1;
    Engine.timer.advance(5000);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain('[storage]');
    expect(DataManager._dirty).toBe(true);

    guns[6] = 1;
    Engine.timer.advance(3000);
    expect(errors).toHaveBeenCalledTimes(2);

    store.refuse = false;
    guns[7] = 1;
    Engine.timer.advance(1000);
    expect(errors).toHaveBeenCalledTimes(2);
    expect(saved(store).Guns).toMatchObject({ 5: 1, 6: 1, 7: 1 });
    expect(DataManager._dirty).toBe(false);
  });
});

describe('table rows', () => {
  const good = { id: 1, CMoveSpeed: '80', model: 'car_1', initpos: 'V1', scale: 1 };
  const FIELDS = { id: 'number', CMoveSpeed: 'string', model: 'string', initpos: 'string', scale: 'number' } as const;

  it('keeps the good rows and names every broken one it drops', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const table = DataManager.checkTable('car.json', {
      1: good,
      2: { ...good, id: 3 },
      3: { ...good, id: 3, CMoveSpeed: 30 },
      4: 'car',
      5: { id: 5, model: 'car_5', initpos: 'V5', scale: 1 },
      6: { ...good, id: 6, scale: null },
    }, FIELDS);
    expect(Object.keys(table)).toEqual(['1']);
    expect(table['1']).toBe(good);
    const lines = errors.mock.calls.map((c) => String(c[0]));
    expect(lines).toHaveLength(5);
    for (const [i, key] of ['2', '3', '4', '5', '6'].entries()) {
      expect(lines[i]).toContain('car.json');
      expect(lines[i]).toContain(`"${key}"`);
    }
    errors.mockRestore();
  });

  it.each([
    ['missing', null],
    ['a list', [good]],
    ['text', 'car'],
  ])('a table file that is %s leaves the table empty, with a message', (_what, data) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(DataManager.checkTable('car.json', data, FIELDS)).toEqual({});
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
