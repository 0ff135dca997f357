/*
 * Runs the real DataManager and Engine over a PhoneStore whose contents, size limit and refusal to
 * write each test controls, and checks what a player keeps. DataManager is a single shared object,
 * so boot resets it together with the engine, and a second boot on the same store plays the part
 * of the next run of the game. The save tests change data in place, move the engine's clock and
 * compare the raw store with what GetData returns. The table of damaged saves passes through one
 * runner that seeds, starts, checks, saves and starts again. The last group calls checkTable
 * directly and needs no store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { savedData } from '../test/helpers/savedData';
import { PhoneStore } from '../test/helpers/PhoneStore';
import { SlotStore } from '../platform/storage/SlotStore';

// Vitest hoists this call above the imports, so whatever loads GameConfig here gets an empty
// object instead of the real module.
vi.mock('./GameConfig', () => ({ GameConfig: {} }));
const { DataManager } = await import('./DataManager');
const { Engine } = await import('../platform/engine/Engine');
const { saveNotes } = await import('./script/saveNotes');
const { NOT_SAVED_TEXT, SAVED_AGAIN_TEXT } = await import('./script/GameText');

/**
 * This key holds the bare text of a single-key save as well as the first of the two framed slots;
 * the second slot adds ".b", and a backup adds ".bak" to the key it came from.
 */
const SAVE_KEY = 'tamo.UserData';
const SLOT_B = `${SAVE_KEY}.b`;
/** A save exactly as the single-key version of the game wrote it: weapons 1-3, all three characters, settings. */
const TODAY = readFileSync(new URL('../test/fixtures/singleKeySave.json', import.meta.url), 'utf8');
/**
 * Used only as the expected side of comparisons and not handed to DataManager, so in-place changes
 * in a test cannot alter it.
 */
const OWNED = JSON.parse(TODAY);
const NEW_PLAYER_GUNS = { 1: 1, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0, 8: 0, 9: 0 };


/**
 * The order matters: the engine must have its storage before loadUserData reads from it, and the
 * reset in between drops what the previous test left in DataManager.
 */
function boot(store: PhoneStore): void {
  if (Engine.initialized) Engine.reset();
  Engine.init({ storage: store });
  DataManager.resetForTests();
  DataManager.loadUserData();
}

const saved = (store: PhoneStore) => savedData(store);
/** The clock as frames move it: a second at a time. */
const play = (ms: number) => {
  // Goes in whole steps, so a part of a second is rounded up: play(2500) advances three times,
  // 3000 ms in all.
  for (let t = 0; t < ms; t += 1000) Engine.timer.advance(1000);
};
/**
 * Keeps the first 70 % rounded down, so 10 characters become 7; the closing brace is lost and the
 * JSON no longer parses.
 */
const cut70 = (t: string) => t.slice(0, Math.floor(t.length * 0.7));
/** Lists in lists, deeper than JSON.stringify can go (it runs out of stack). */
const DEEP_TEXT = `${'['.repeat(20000)}${']'.repeat(20000)}`;
/**
 * Parsing this text works although turning the result back into text does not, so such a value can
 * get into the player data and then block a save.
 */
const deepValue = (): unknown => JSON.parse(DEEP_TEXT);
/** Today's save with one value replaced by the deep one, as text. */
const withDeep = (find: string, put: (deep: string) => string) => {
  // Without this check a changed fixture would make replace return the text untouched, and the row
  // would pass without testing anything deep.
  expect(TODAY).toContain(find);
  return TODAY.replace(find, put(DEEP_TEXT));
};

describe('DataManager at start', () => {
  // No boot has run at this point, so these are the values DataManager has from being loaded; the
  // group has to stay ahead of the ones that boot.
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
  let store: PhoneStore;
  beforeEach(() => {
    store = new PhoneStore();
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
    // The change is only in memory until the clock moves; the optional access allows for a store
    // that has no Guns yet.
    expect(saved(store).Guns?.['4']).not.toBe(1);
    Engine.timer.advance(1000);
    expect(saved(store).Guns['4']).toBe(1);
    expect(DataManager._dirty).toBe(false);

    // A second start on the same store, so the values below have to come from what was written.
    boot(store);
    expect(DataManager.GetData('Guns')[4]).toBe(1);
    expect(DataManager.GetData('Guns')[1]).toBe(1);
  });

  // Plain objects inherit toString and constructor, so a bare lookup would return a function for
  // them; hasOwn is used below because it ignores inherited names.
  it.each(['money', 'toString', 'constructor'])('the unknown key "%s" gives nothing and stores nothing', (key) => {
    expect(DataManager.GetData(key)).toBeUndefined();
    expect(Object.hasOwn(DataManager.UserData, key)).toBe(false);
  });

  it('a store that refuses writes is tried once per change and every 10 s, says so once, and stays marked dirty until a write lands', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const told: string[] = [];
    DataManager.noteSaved = saveNotes((t) => told.push(t));
    // The spy has no replacement, so setItem still runs and refuses by itself while the attempts
    // are counted.
    const tries = vi.spyOn(store, 'setItem');
    store.refuse = true;
    const guns = DataManager.GetData<Record<string, number>>('Guns');
    guns[5] = 1;
    // Five seconds after one change there is one attempt: a refused write is not repeated every
    // second.
    Engine.timer.advance(5000);
    expect(tries).toHaveBeenCalledTimes(1);
    guns[6] = 1;
    // The second change earns its own attempt at once, without waiting for the 10 s retry.
    Engine.timer.advance(3000);
    expect(tries).toHaveBeenCalledTimes(2);
    // Ten seconds with no further change bring exactly one retry, taking the count from 2 to 3.
    play(10000);
    expect(tries).toHaveBeenCalledTimes(3);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/^\[storage\] progress is not being saved/);
    expect(DataManager._dirty).toBe(true);
    // the player is told once for the whole stretch
    expect(told).toEqual([NOT_SAVED_TEXT]);

    // space frees: the same contents land at the next retry, with no further change
    store.refuse = false;
    play(10000);
    expect(saved(store).Guns).toMatchObject({ 5: 1, 6: 1 });
    expect(DataManager._dirty).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    guns[7] = 1;
    play(2000);
    // The whole history is compared in order, so a notice repeated during either stretch would
    // fail here too.
    expect(told).toEqual([NOT_SAVED_TEXT, SAVED_AGAIN_TEXT]);

    // full again later: a new stretch, told again
    store.refuse = true;
    guns[8] = 1;
    // Twelve seconds leave time for the first attempt and a retry 10 s later, yet only one more
    // notice may appear.
    play(12000);
    expect(told).toEqual([NOT_SAVED_TEXT, SAVED_AGAIN_TEXT, NOT_SAVED_TEXT]);
  });

  it('player data that cannot be turned into text is not saved: nothing is written, the save says so, and the good copy stays', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const told: string[] = [];
    DataManager.noteSaved = saveNotes((t) => told.push(t));
    const guns = DataManager.GetData<Record<string, number>>('Guns');
    guns[4] = 1;
    expect(DataManager.save()).toBe(true);
    // Copied into an array, so later writes to the map cannot change the snapshot.
    const before = [...store.map];

    DataManager.GetData<Record<string, unknown>>('shezhi').later = deepValue();
    guns[5] = 1;
    expect(DataManager.save()).toBe(false);
    // Long enough for several autosave retries; with the direct save above and saveUnsaved below,
    // three ways of saving are tried against the same bad value.
    play(25000);
    DataManager.saveUnsaved();
    // Compares every key and its text, so neither slot may have been emptied or half written by
    // the failed attempts.
    expect([...store.map]).toEqual(before);
    expect(DataManager._dirty).toBe(true);
    expect(told).toEqual([NOT_SAVED_TEXT]);
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^\[DataManager\] the player data cannot be turned into text/)]);

    // once it can be again, the autosave writes it
    delete DataManager.GetData<Record<string, unknown>>('shezhi').later;
    // Nothing calls save here: the data is still marked dirty, so the clock alone must bring
    // weapon 5 into the store.
    play(10000);
    expect(saved(store).Guns).toMatchObject({ 4: 1, 5: 1 });
    expect(told).toEqual([NOT_SAVED_TEXT, SAVED_AGAIN_TEXT]);
  });
});

/**
 * One starting state of the store and what must come of it. The runner calls seed, boots, checks
 * keeps, then stored and line, then runs then, and finally saves and boots again. A function given
 * as keeps is called after both starts, so it must hold for each.
 */
type Row = {
  seed(store: PhoneStore): void;
  /** What the player holds after the start: all of today's save, or a new player's data. */
  keeps: 'all' | 'new' | ((D: typeof DataManager) => void);
  /** What storage holds right after the start. */
  stored(store: PhoneStore): void;
  /** The console line that must name what happened; none when absent. */
  line?: RegExp;
  /** After the start, before the save that follows it. */
  then?(store: PhoneStore): void;
};

const rows: Array<[string, Row]> = [
  ['a save from the single-key version', {
    seed: (s) => s.map.set(SAVE_KEY, TODAY),
    // Comparing text rather than values also pins the order of the keys and shows that nothing was
    // added.
    keeps: () => expect(JSON.stringify(DataManager.UserData)).toBe(TODAY),
    stored: (s) => expect([...s.map]).toEqual([[SAVE_KEY, TODAY]]),
  }],
  ['a save cut at 70 % after a good one', {
    // The newer save, number 2, is the damaged one, and it differs by owning weapon 4. Since the
    // expected data has weapon 4 at 0, using anything from the cut text would show.
    seed: (s) => {
      s.map.set(SAVE_KEY, SlotStore.frame(1, TODAY));
      s.map.set(SLOT_B, cut70(SlotStore.frame(2, TODAY.replace('"4":0', '"4":1'))));
    },
    keeps: 'all',
    // The good slot keeps its exact text, while the damaged one is moved whole to its backup key
    // and its slot is left empty.
    stored: (s) => {
      expect(s.getItem(SAVE_KEY)).toBe(SlotStore.frame(1, TODAY));
      expect(s.getItem(SLOT_B)).toBeNull();
      expect(s.getItem(`${SLOT_B}.bak`)).toBe(cut70(SlotStore.frame(2, TODAY.replace('"4":0', '"4":1'))));
    },
    line: /"tamo\.UserData\.b\.bak"/,
  }],
  ['today\'s save cut at 70 %, no other', {
    seed: (s) => s.map.set(SAVE_KEY, cut70(TODAY)),
    keeps: 'new',
    stored: (s) => expect([...s.map]).toEqual([[`${SAVE_KEY}.bak`, cut70(TODAY)]]),
    line: /"tamo\.UserData\.bak"/,
  }],
  ['garbage', {
    seed: (s) => s.map.set(SAVE_KEY, '\u0000\u00ffgarbage{'),
    keeps: 'new',
    stored: (s) => expect([...s.map]).toEqual([[`${SAVE_KEY}.bak`, '\u0000\u00ffgarbage{']]),
    line: /"tamo\.UserData\.bak"/,
  }],
  ['a top-level array', {
    // This is valid JSON, so a parse that succeeds is not enough: the top level must also be an
    // object of player data.
    seed: (s) => s.map.set(SAVE_KEY, '[1,2,3]'),
    keeps: 'new',
    stored: (s) => expect([...s.map]).toEqual([[`${SAVE_KEY}.bak`, '[1,2,3]']]),
    line: /"tamo\.UserData\.bak"/,
  }],
  ['4 MB of junk in a 5 MB store', {
    // A full copy beside the original would come to 8,000,000 characters, over the limit of
    // 5,000,000, so only the first BACKUP_CAP characters are kept.
    seed: (s) => {
      s.limit = 5_000_000;
      s.map.set(SAVE_KEY, 'x'.repeat(4_000_000));
    },
    keeps: 'new',
    stored: (s) => {
      expect(s.getItem(SAVE_KEY)).toBeNull();
      expect(s.getItem(`${SAVE_KEY}.bak`)).toBe('x'.repeat(SlotStore.BACKUP_CAP));
    },
    line: /"tamo\.UserData\.bak" \(its first 65536 of 4000000 characters\)/,
  }],
  ['one weapon value of the wrong type, on the weapon in use', {
    // The text "1" must still count as owned: the weapon is in use, and dropping it would leave
    // the player using a weapon they do not have.
    seed: (s) => s.map.set(SAVE_KEY, TODAY.replace('"3":1,"4"', '"3":"1","4"')),
    keeps: 'all',
    stored: (s) => expect(s.getItem(SAVE_KEY)).toBe(TODAY.replace('"3":1,"4"', '"3":"1","4"')),
    line: /"Guns" had bad values \(3: "1"\)/,
  }],
  ['a 2.4 MB unknown key', {
    // Adds a key before the last brace. The 2400002 in the expected line is the 2,400,000 letters
    // plus the two quotes around them.
    seed: (s) => s.map.set(SAVE_KEY, TODAY.replace(/}$/, `,"blob":"${'z'.repeat(2_400_000)}"}`)),
    keeps: () => expect(Object.hasOwn(DataManager.UserData, 'blob')).toBe(false),
    stored: (s) => expect(s.getItem(SAVE_KEY)!.length).toBeGreaterThan(2_400_000),
    line: /"blob" is unknown and 2400002 characters long; dropped/,
    then: () => {
      DataManager.save();
      // The loaded text sits under the first key, so this save goes to the second slot, and its
      // small size proves the dropped entry was not written along.
      expect(store().getItem(SLOT_B)!.length).toBeLessThan(1000);
    },
  }],
  ['an unknown entry nested 20000 deep', {
    seed: (s) => s.map.set(SAVE_KEY, withDeep('"terms"', (d) => `"deep":${d},"terms"`)),
    keeps: 'all',
    // The deep text alone is 20000 opening and 20000 closing brackets, so a length above 40000
    // shows the start left the stored save as it was.
    stored: (s) => expect(s.getItem(SAVE_KEY)!.length).toBeGreaterThan(40000),
    line: /"deep" is unknown and nested deeper than 32 levels; dropped/,
  }],
  ['a weapon value nested 20000 deep', {
    // The deep value takes the place of weapon 4's 0, and the row still expects all of the save,
    // so an unreadable count has to come back as 0.
    seed: (s) => s.map.set(SAVE_KEY, withDeep('"4":0', (d) => `"4":${d}`)),
    keeps: 'all',
    stored: (s) => expect(s.getItem(SAVE_KEY)!.length).toBeGreaterThan(40000),
    line: /"Guns" had bad values \(4: nested deeper than 32 levels\)/,
  }],
  ['a setting this version does not read, nested 20000 deep', {
    seed: (s) => s.map.set(SAVE_KEY, withDeep('"rocker":0.7', (d) => `"rocker":0.7,"later":${d}`)),
    keeps: 'all',
    stored: (s) => expect(s.getItem(SAVE_KEY)!.length).toBeGreaterThan(40000),
    line: /"shezhi" had bad values \(later: nested deeper than 32 levels\)/,
    then: (s) => {
      expect(DataManager.save()).toBe(true);
      // The whole save is compared: the deep setting is gone and every other setting beside it has
      // survived.
      expect(saved(s)).toEqual(OWNED);
    },
  }],
  ['a store that refuses writes from the start', {
    // Reading still works here. The console line is expected before anything is changed, so the
    // start itself has to find out that writes fail.
    seed: (s) => {
      s.map.set(SAVE_KEY, TODAY);
      s.refuse = true;
    },
    keeps: 'all',
    stored: (s) => expect([...s.map]).toEqual([[SAVE_KEY, TODAY]]),
    line: /^\[storage\] progress is not being saved/,
    then: (s) => {
      DataManager.GetData('Guns')[7] = 1;
      // A failed save must not undo the change in memory; the same value is written once the store
      // accepts writes again.
      expect(DataManager.save()).toBe(false);
      expect(DataManager.GetData('Guns')[7]).toBe(1);
      expect([...s.map]).toEqual([[SAVE_KEY, TODAY]]);
      s.refuse = false;
      expect(DataManager.save()).toBe(true);
      expect(saved(s).Guns[7]).toBe(1);
    },
  }],
  ['a store that goes full after the start', {
    seed: (s) => s.map.set(SAVE_KEY, TODAY),
    keeps: 'all',
    stored: (s) => expect([...s.map]).toEqual([[SAVE_KEY, TODAY]]),
    then: (s) => {
      const errors = vi.mocked(console.error);
      // Leaves no room for even one more character, so both changes below fail while the existing
      // save stays readable.
      s.limit = s.used;
      DataManager.GetData('Guns')[8] = 1;
      Engine.timer.advance(1000);
      DataManager.GetData('Guns')[9] = 1;
      Engine.timer.advance(1000);
      expect(errors.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('not being saved'))).toHaveLength(1);
      expect([...s.map]).toEqual([[SAVE_KEY, TODAY]]);
      s.limit = Infinity;
      play(10000);
      expect(saved(s).Guns).toMatchObject({ 8: 1, 9: 1 });
    },
  }],
  ['both slots corrupt', {
    seed: (s) => {
      s.map.set(SAVE_KEY, cut70(SlotStore.frame(3, TODAY)));
      s.map.set(SLOT_B, 'garbage');
    },
    keeps: 'new',
    // The keys are sorted because the map lists them in the order they were added. Neither slot is
    // left, and the new player's data is not stored yet.
    stored: (s) => expect([...s.map.keys()].sort()).toEqual([`${SAVE_KEY}.b.bak`, `${SAVE_KEY}.bak`]),
    line: /"tamo\.UserData\.b\.bak"/,
  }],
  ['a backup key that is itself too big', {
    // An oversized backup from an earlier run is trimmed even though the save itself is good; the
    // row has no line, so this must happen without a console error.
    seed: (s) => {
      s.map.set(SAVE_KEY, TODAY);
      s.map.set(`${SAVE_KEY}.bak`, 'q'.repeat(200_000));
    },
    keeps: 'all',
    stored: (s) => expect(s.getItem(`${SAVE_KEY}.bak`)).toBe('q'.repeat(SlotStore.BACKUP_CAP)),
  }],
];

let current: PhoneStore;
/**
 * The rows are built before any store exists, so a row without a store argument looks the current
 * one up when it runs.
 */
const store = () => current;

describe('what the player keeps, whatever the save looks like', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Engine.reset();
  });

  it.each(rows)('%s', (_name, row) => {
    // Must be in place before boot, because the messages about a damaged save are printed while
    // loading.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    current = new PhoneStore();
    row.seed(current);
    boot(current);

    const check = (later = false) => {
      // By the second start a row may have added weapons 7, 8 or 9, so only the three seeded
      // weapons are required rather than an exact list.
      if (row.keeps === 'all' && later) {
        // what was won since may be there too; nothing of the seeded save may be missing
        expect(DataManager.GetData('Guns')).toMatchObject({ 1: 1, 2: 1, 3: 1 });
        expect(DataManager.GetData('juese')).toEqual(OWNED.juese);
        expect(DataManager.GetData('shezhi')).toEqual(OWNED.shezhi);
      } else if (row.keeps === 'all') {
        for (const key of Object.keys(OWNED)) expect(DataManager.GetData(key), key).toEqual(OWNED[key]);
      } else if (row.keeps === 'new') {
        expect(DataManager.GetData('Guns')).toEqual(NEW_PLAYER_GUNS);
        expect(DataManager.GetData('terms')).toEqual({ agreed: 0 });
      } else row.keeps(DataManager);
    };
    check();
    // owned and in-use lists agree
    const guns = DataManager.GetData<Record<string, number>>('Guns');
    // A repair that dropped an owned weapon but left it in use would pass the checks above for
    // some rows; this catches the mismatch.
    for (const [id, v] of Object.entries(DataManager.GetData<Record<string, number>>('useGuns'))) if (v === 1) expect(guns[id], `weapon ${id}`).toBe(1);
    const juese = DataManager.GetData<{ owned: Record<string, number>; current: number }>('juese');
    expect(juese.owned[juese.current]).toBe(1);

    // Has to come before then and the save below, since it describes what the start alone left in
    // the store.
    row.stored(current);
    const lines = errors.mock.calls.map((c) => String(c[0]));
    // Exactly one line must match, though others may be printed beside it; a row without a pattern
    // allows no error at all.
    if (row.line) expect(lines.filter((l) => row.line!.test(l))).toHaveLength(1);
    else expect(lines).toEqual([]);

    row.then?.(current);
    // what was readable is never written over: a save, a second start, and it is all there
    current.refuse = false;
    // Lifts whatever limit the row set, so the save that follows can be written.
    current.limit = Infinity;
    DataManager.save();
    // Taken after the save and before the second start: if that start found something unreadable,
    // it would add or change a backup and the last comparison would fail.
    const backups = [...current.map].filter(([k]) => k.endsWith('.bak'));
    boot(current);
    check(true);
    expect([...current.map].filter(([k]) => k.endsWith('.bak'))).toEqual(backups);
  });
});

describe('table rows', () => {
  const good = { id: 1, CMoveSpeed: '80', model: 'car_1', initpos: 'V1', scale: 1 };
  const FIELDS = { id: 'number', CMoveSpeed: 'string', model: 'string', initpos: 'string', scale: 'number' } as const;

  it('keeps the good rows and names every broken one it drops', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each bad row breaks one rule: 2 has an id unlike its key, 3 a number where text is wanted, 4
    // is no object, 5 lacks CMoveSpeed and 6 has null for scale.
    const table = DataManager.checkTable('car.json', {
      1: good,
      2: { ...good, id: 3 },
      3: { ...good, id: 3, CMoveSpeed: 30 },
      4: 'car',
      5: { id: 5, model: 'car_5', initpos: 'V5', scale: 1 },
      6: { ...good, id: 6, scale: null },
    }, FIELDS);
    expect(Object.keys(table)).toEqual(['1']);
    // The kept row is the very object passed in, not a copy.
    expect(table['1']).toBe(good);
    const lines = errors.mock.calls.map((c) => String(c[0]));
    expect(lines).toHaveLength(5);
    // Keys that look like whole numbers are walked in ascending order, so the first message
    // belongs to row 2 and the last to row 6.
    for (const [i, key] of ['2', '3', '4', '5', '6'].entries()) {
      expect(lines[i]).toContain('car.json');
      expect(lines[i]).toContain(`"${key}"`);
    }
    // This group has no afterEach, so each test puts console.error back itself.
    errors.mockRestore();
  });

  // An array also has the type "object", so a list needs its own check; each case yields an empty
  // table rather than null, and a lookup then simply finds no row.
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
