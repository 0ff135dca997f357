/*
 * Checks how saved player data is repaired and how its text is parsed. Each salvage case swaps
 * console.error for a spy, passes damaged data in, then compares both the result and the lines
 * written, since a dropped value has to be reported as well as replaced. The spies are taken off
 * after each test, so the call counts of one case do not run into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newPlayerEntry, parsePlayerData, PLAYER_DATA_KEYS, salvagePlayerData } from './playerDataSalvage';

describe('salvagePlayerData', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a bad weapon value among good ones: only it falls back',
      { Guns: { 1: 1, 2: 1, 3: 'yes', 4: null, x: 1 } },
      { Guns: { 1: 1, 2: 1, 3: 0, 4: 0 } }, ['"Guns"', '3: "yes"', '4: null', 'x: 1']],
    ['an in-use weapon that is not owned was owned',
      { Guns: { 1: 1, 2: 0 }, useGuns: { 1: 0, 2: 1, 3: 'x' } },
      { Guns: { 1: 1, 2: 1 }, useGuns: { 1: 0, 2: 1 } }, ['"useGuns"', '3: "x"']],
    ['nothing in use: the first owned weapon is',
      { Guns: { 1: 0, 4: 1 }, useGuns: { 1: 0 } },
      { Guns: { 1: 0, 4: 1 }, useGuns: { 1: 0, 4: 1 } }, []],
    ['the chosen character is unlocked; a bad lock value falls back',
      { juese: { owned: { 1: 1, 2: 0, 3: '1' }, current: 2 } },
      { juese: { owned: { 1: 1, 2: 1, 3: 1 }, current: 2 } }, ['"juese"', 'owned.3: "1"']],
    ['a chosen character out of range: the first owned one',
      { juese: { owned: { 1: 0, 2: 1, 3: 0 }, current: 7 } },
      { juese: { owned: { 1: 0, 2: 1, 3: 0 }, current: 2 } }, ['current: 7']],
    ['a bad setting falls back alone; unknown settings stay',
      { shezhi: { sound: 0.3, rocker: 4, vibrate: 1 } },
      { shezhi: { sound: 0.3, rocker: 0.5, vibrate: 1 } }, ['"shezhi"', 'rocker: 4']],
    ['an entry of the wrong shape is reset as a whole',
      { Guns: [1, 1, 1], terms: 'yes' },
      { Guns: newPlayerEntry('Guns'), terms: { agreed: 0 } }, ['"Guns" has a bad shape', '"terms" has a bad shape']],
  ])('%s', (_name, stored, expected, said) => {
    // The mock keeps the calls and prints nothing; they are joined into one text below, so a case
    // names only the fragments it expects and not whole messages.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = JSON.stringify(stored);
    const out = salvagePlayerData(stored as Record<string, unknown>);
    // toMatchObject compares just the entries a case names, so the loop after it checks separately
    // that each known entry was filled in, even when the saved data had none.
    expect(out).toMatchObject(expected);
    for (const key of PLAYER_DATA_KEYS) expect(out[key], key).toBeDefined();
    const text = errors.mock.calls.map((c) => String(c[0])).join('\n');
    for (const part of said) expect(text).toContain(part);
    if (!said.length) expect(errors).not.toHaveBeenCalled();
    // the saved data itself is left as it was
    expect(JSON.stringify(stored)).toBe(before);
  });

  it('unknown entries stay while small; a big one is dropped with one line', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const out = salvagePlayerData({ later: { a: 1 }, blob: 'z'.repeat(20000) });
    expect(out.later).toEqual({ a: 1 });
    expect(out).not.toHaveProperty('blob');
    expect(errors).toHaveBeenCalledTimes(1);
    // The size is that of the JSON text: 20000 letters plus the two quotes give 20002, above the
    // cap of 16384.
    expect(String(errors.mock.calls[0][0])).toContain('"blob" is unknown and 20002 characters long');
  });

  it('values nested too deep to be written back are dropped one by one, wherever they are; the rest is kept and writes', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Every call builds a new value 20000 lists deep, far beyond the 32 levels that may be kept.
    const deep = () => JSON.parse(`${'['.repeat(20000)}${']'.repeat(20000)}`);
    const out = salvagePlayerData({
      Guns: { 1: 1, 2: 1, 3: deep() },
      useGuns: { 2: 1, 3: deep() },
      juese: { owned: { 1: 1, 2: deep(), 3: 1 }, current: deep(), later: deep(), name: 'x' },
      shezhi: { sound: deep(), rocker: 0.2, later: deep() },
      terms: { agreed: 1, later: deep() },
      other: deep(),
      kept: { a: [1, [2]] },
    });
    // Each dropped value falls back on its own: weapon 3 and character 2 to their new-player 0,
    // sound to 1, and current to 1, the first owned character. A dropped in-use weapon or unknown
    // member simply disappears.
    expect(out).toEqual({
      kept: { a: [1, [2]] },
      Guns: { 1: 1, 2: 1, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0, 8: 0, 9: 0 },
      useGuns: { 2: 1 },
      juese: { owned: { 1: 1, 2: 0, 3: 1 }, current: 1, name: 'x' },
      shezhi: { sound: 1, rocker: 0.2 },
      terms: { agreed: 1 },
    });
    expect(() => JSON.stringify(out)).not.toThrow();
    const text = errors.mock.calls.map((c) => String(c[0])).join('\n');
    for (const part of ['"other" is unknown and nested deeper', '3: nested deeper', 'owned.2: nested deeper', 'current: nested deeper', 'later: nested deeper', 'sound: nested deeper']) expect(text).toContain(part);
  });

  // A list and null are valid JSON but not objects, while the cut-off and the empty text make
  // JSON.parse throw; both ways end in null.
  it.each([['{"a":1}', { a: 1 }], ['[1]', null], ['null', null], ['{"a":', null], ['', null]])('parse %j', (text, value) => {
    expect(parsePlayerData(text)).toEqual(value);
  });
});
