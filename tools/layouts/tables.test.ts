/*
 * Checks the generated JSON under the public folder in two ways. The first group reads the four
 * data tables from disk and compares them with values written out here, not imported from the
 * generator, so a changed rule must be changed in both places. The second group checks the version
 * files, then runs the generator in a child process into a temporary folder and compares its
 * output with the public files as text. After a change to a layout or table, the public files must
 * be generated again or that last test fails.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PUBLIC_DIR, readJson } from './layoutFiles';

const raw = (file: string) => readFileSync(join(PUBLIC_DIR, 'res/jsondata', file), 'utf8');
const table = (file: string): Record<string, Record<string, unknown>> => JSON.parse(raw(file));
/** Top-level keys as the file writes them (JSON.parse would sort numeric keys itself). */
const fileKeyOrder = (file: string) => [...raw(file).matchAll(/^ {2}"([^"]+)": \{/gm)].map((m) => m[1]);
/**
 * Both ends are included and the numbers come back as strings, to match object keys: range(1, 4)
 * is '1' to '4'.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => String(a + i));

/**
 * The order in each list is checked as well as the names, since arrays are compared place by
 * place.
 */
const FIELDS: Record<string, string[]> = {
  'npc.json': ['id', 'NAtk', 'MoveSpeed', 'Hea', 'scale', 'model', 'initpos', 'area', 'attackcd', 'attackdistance', 'finddistance'],
  'car.json': ['id', 'CMoveSpeed', 'model', 'initpos', 'scale'],
  'auto_car.json': ['id', 'MoveSpeed', 'CMoveSpeed', 'model', 'initpos', 'area', 'scale'],
  'interact.json': ['id', 'model', 'initpos', 'scale'],
};
const KEYS: Record<string, string[]> = {
  'npc.json': range(0, 36), 'car.json': range(1, 36), 'auto_car.json': range(1, 4), 'interact.json': range(1, 100),
};

describe('data tables', () => {
  it.each(Object.keys(FIELDS))('%s: rows keyed in rising order, id equal to the key, every field in order', (file) => {
    const t = table(file);
    // Uses the keys taken from the raw text, because the parsed object lists whole-number keys in
    // rising order however the file has them. The pattern relies on rows being indented by two
    // spaces.
    expect(fileKeyOrder(file)).toEqual(KEYS[file]);
    for (const [key, row] of Object.entries(t)) {
      expect(Object.keys(row), `${file} row ${key}`).toEqual(FIELDS[file]);
      expect(row.id).toBe(Number(key));
    }
  });

  it('npc: rows 0 to 7 have their own strengths, 8 to 35 the common ones, 36 is the cat at spawn 35', () => {
    const t = table('npc.json');
    // Model, NAtk, Hea and attackcd; the index in the list is the row id.
    const strong: [string, number, number, number][] = [
      ['bear1', 5, 100, 5], ['bear1', 5, 80, 4], ['chicken1', 5, 60, 3], ['chicken3', 5, 40, 3],
      ['deer2', 10, 20, 5], ['duck1', 5, 90, 5], ['rabbit3', 5, 70, 4], ['rhino1', 5, 50, 3],
    ];
    strong.forEach(([model, NAtk, Hea, attackcd], id) => {
      expect(t[id]).toEqual({ id, NAtk, MoveSpeed: 2, Hea, scale: 1, model, initpos: id, area: `${id},N${id}`, attackcd, attackdistance: 10, finddistance: 0 });
    });
    const byMod = ['bear1', 'bear1', 'chicken1', 'chicken3', 'deer2', 'duck1', 'rabbit3', 'rhino1'];
    for (let id = 8; id <= 35; id++) {
      expect(t[id]).toEqual({ id, NAtk: 1, MoveSpeed: 2, Hea: 300, scale: 1, model: byMod[id % 8], initpos: id, area: `${id},N${id}`, attackcd: 10, attackdistance: 1, finddistance: 0 });
    }
    expect(t[36]).toEqual({ id: 36, NAtk: 1, MoveSpeed: 2, Hea: 30, scale: 1, model: 'cat2', initpos: 35, area: '35,N35', attackcd: 2, attackdistance: 5, finddistance: 0 });
    expect(t[7].initpos).toBe(7);
  });

  it('car: models, speeds as text and spawn nodes by block', () => {
    const t = table('car.json');
    const speed: Record<number, string> = { 1: '80', 2: '60', 3: '60', 4: '60', 5: '60', 6: '30', 7: '50', 8: '20' };
    // Picked around the block edges: 8 is the last car of V and 9 the first of Vb, while 36 ends
    // the short block Ve at its fourth place.
    const cases: [number, string][] = [[1, 'V1'], [7, 'V7'], [8, 'V8'], [9, 'Vb1'], [17, 'Vc1'], [24, 'Vc8'], [25, 'Vd1'], [32, 'Vd8'], [33, 'Ve1'], [36, 'Ve4']];
    for (const [k, initpos] of cases) {
      const m = ((k - 1) % 8) + 1;
      expect(t[k], `row ${k}`).toEqual({ id: k, CMoveSpeed: speed[m], model: `car_${m}`, initpos, scale: 1 });
    }
    expect(t[6].CMoveSpeed).toBe('30');
    expect(Object.values(t).every((r) => typeof r.CMoveSpeed === 'string')).toBe(true);
  });

  it('auto_car: the four routes start at their initpos', () => {
    const t = table('auto_car.json');
    expect(t[1]).toEqual({ id: 1, MoveSpeed: 2, CMoveSpeed: '80', model: 'car_1', initpos: 'Car_A1', area: 'Car_A1,Car_A2,Car_A3,Car_A4', scale: 1 });
    expect(t[2].area).toBe('Car_B1,Car_B2,Car_B3,Car_B4,Car_B5,Car_B6');
    expect(t[3]).toMatchObject({ CMoveSpeed: '60', model: 'car_3', initpos: 'Car_C1', area: 'Car_C1,Car_C2,Car_C3,Car_C4' });
    expect(String(t[4].area).split(',')).toEqual(['Car_D1', 'Car_D2', 'Car_D3', 'Car_D4', 'Car_D5', 'Car_D6', 'Car_D7', 'Car_D8', 'Car_D9']);
    for (const r of Object.values(t)) expect(String(r.area).split(',')[0]).toBe(r.initpos);
  });

  it('interact: places by block, the two small lids, and the model totals', () => {
    const t = table('interact.json');
    expect([t[1].initpos, t[20].initpos, t[21].initpos, t[41].initpos, t[61].initpos, t[100].initpos]).toEqual(['I1', 'I20', 'Ib1', 'Ic1', 'Id1', 'Ie20']);
    // All five keys are place 6 of their blocks, so they differ only by the exception: 26 and 46
    // have scale 1, the others keep 3.
    expect([t[26].scale, t[46].scale, t[6].scale, t[66].scale, t[86].scale]).toEqual([1, 1, 3, 3, 3]);
    expect(t[1]).toEqual({ id: 1, model: 'football', initpos: 'I1', scale: 5 });
    expect(t[18]).toEqual({ id: 18, model: 'SM_Prop_Newspaper_07', initpos: 'I18', scale: 1 });
    // Each total is the number of places a model has in a block times five blocks: the lid has
    // places 2, 5, 6 and 17, so 4 × 5 = 20.
    const counts: Record<string, number> = {};
    for (const r of Object.values(t)) counts[String(r.model)] = (counts[String(r.model)] ?? 0) + 1;
    expect(counts).toEqual({
      SM_Prop_TrashCan_Lid_03: 20, football: 15, SM_Prop_PotPlant_04: 15, SM_Prop_Trashbin_29: 15,
      SM_Prop_TrashCan_03: 10, SM_Prop_Manhole_14: 10, SM_Prop_TrashBag_04: 10, SM_Prop_Newspaper_07: 5,
    });
  });
});

describe('engine files and generator', () => {
  it('version.json and fileconfig.json are small and name the data version', () => {
    expect(readJson('version.json')).toEqual({ version: '0.0.02' });
    const fc = readJson('fileconfig.json');
    expect(fc.version).toBe('0.0.02');
    // Only asks for a number above zero, so the entries may change with the content without
    // breaking this test.
    expect(fc.files['fps.json']).toBeGreaterThan(0);
    expect(fc.files['res/jsondata/npc.json']).toBeGreaterThan(0);
  });

  it('the files under public/ are what the generator writes today', () => {
    const out = mkdtempSync(join(tmpdir(), 'layouts-'));
    try {
      // JSON.stringify turns each path into a quoted and escaped string literal, so backslashes or
      // quotes in a path cannot break the script. Both output paths point into the temporary
      // folder, which keeps the public files untouched.
      const script = `import { build } from ${JSON.stringify(join(import.meta.dirname, 'build.mjs'))};
        const files = await build(${JSON.stringify(out)}, ${JSON.stringify(join(out, 'image-sizes.json'))});
        console.log(JSON.stringify(files));`;
      // The child's whole standard output is parsed as JSON, so anything else the generator prints
      // there makes the test fail.
      const files: string[] = JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }));
      // The count must be raised or lowered when the list that build returns grows or shrinks.
      expect(files).toHaveLength(19);
      for (const rel of [...files, 'fileconfig.json', 'version.json']) {
        // Compares text, not parsed values, so spacing and key order count too. The file name is
        // passed as the message to show which one differs.
        expect(readFileSync(join(PUBLIC_DIR, rel), 'utf8'), rel).toBe(readFileSync(join(out, rel), 'utf8'));
      }
      expect(readFileSync(join(import.meta.dirname, 'image-sizes.json'), 'utf8')).toBe(readFileSync(join(out, 'image-sizes.json'), 'utf8'));
    } finally {
      // Runs after a failed comparison as well, so no temporary folder is left behind.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
