// What a new player holds, and how a saved player data is read back: every value that is valid is
// kept, a bad one falls back to its new-player value, and the owned and in-use lists are made to
// agree (a weapon or character in use was owned). Each entry with bad values gets one console line.

/** Weapon ids the attack knows, and the three characters of the main menu. */
const WEAPON_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9];
const CHARACTER_IDS = [1, 2, 3];
/** An entry no code of this version reads is kept only while it stays small. */
const UNKNOWN_ENTRY_CAP = 16384;
/** Levels of lists and objects a kept value may hold: one nested deeper could not be written back (the stack runs out). */
const MAX_NESTING = 32;

type Dict = Record<string, unknown>;
type Flags = Record<string, number>;

/** The bad values met in the entry being read; `path` names the part of it being read. */
interface Findings {
  path: string;
  bad: string[];
  wrongShape: boolean;
}

export const PLAYER_DATA_KEYS: readonly string[] = ['Guns', 'useGuns', 'juese', 'shezhi', 'terms'];

export function isPlainObject(v: unknown): v is Dict {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isFlag = (v: unknown): v is number => v === 0 || v === 1;
const isFraction = (v: unknown): v is number => typeof v === 'number' && v >= 0 && v <= 1;
const isId = (k: string): boolean => /^[1-9]\d{0,5}$/.test(k);

/** A new player's entry: weapon 1, and the characters without lock art. */
export function newPlayerEntry(key: string): unknown {
  switch (key) {
    case 'Guns': {
      const guns: Flags = {};
      for (const id of WEAPON_IDS) guns[id] = id === 1 ? 1 : 0;
      return guns;
    }
    case 'useGuns':
      return { 1: 1 };
    case 'juese':
      return { owned: { 1: 1, 2: 0, 3: 1 }, current: 1 };
    case 'shezhi':
      return { sound: 1, rocker: 0.5 };
    case 'terms':
      return { agreed: 0 };
    default:
      return undefined;
  }
}

/** The saved text as player data, or null when it is not a JSON object. */
export function parsePlayerData(text: string): Dict | null {
  try {
    const v: unknown = JSON.parse(text);
    return isPlainObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** The player data to run with, made from what was saved (which is left as it is). */
export function salvagePlayerData(stored: Dict): Dict {
  const out: Dict = {};
  for (const [key, value] of Object.entries(stored)) {
    if (PLAYER_DATA_KEYS.includes(key)) continue;
    if (nestedTooDeep(value)) {
      console.error(`[DataManager] saved entry "${key}" is unknown and nested deeper than ${MAX_NESTING} levels; dropped`);
      continue;
    }
    const size = JSON.stringify(value)?.length ?? 0;
    if (size > UNKNOWN_ENTRY_CAP) console.error(`[DataManager] saved entry "${key}" is unknown and ${size} characters long; dropped`);
    else out[key] = value;
  }
  const guns = entry('Guns', (f) => flags(stored.Guns, newPlayerEntry('Guns') as Flags, f));
  const use = entry('useGuns', (f) => flags(stored.useGuns, {}, f));
  const juese = entry('juese', (f) => characters(stored.juese, f));
  const shezhi = entry('shezhi', (f) => fractions(stored.shezhi, newPlayerEntry('shezhi') as Dict, f));
  const terms = entry('terms', (f) => agreed(stored.terms, f));
  agree(guns, use);
  Object.assign(out, { Guns: guns, useGuns: use, juese, shezhi, terms });
  return out;
}

/** Reads one entry and says its bad values in one line. */
function entry<T>(key: string, read: (f: Findings) => T): T {
  const f: Findings = { path: '', bad: [], wrongShape: false };
  const v = read(f);
  if (f.wrongShape) console.error(`[DataManager] saved entry "${key}" has a bad shape; reset to its start value`);
  else if (f.bad.length) console.error(`[DataManager] saved entry "${key}" had bad values (${f.bad.join(', ')}); those were dropped, the rest kept`);
  return v;
}

function badValue(f: Findings, k: string, v: unknown, path = f.path): void {
  const text = typeof v === 'string' ? `"${v}"` : nestedTooDeep(v) ? `nested deeper than ${MAX_NESTING} levels` : (JSON.stringify(v) ?? String(v));
  f.bad.push(`${path}${k}: ${text.length > 40 ? `${text.slice(0, 40)}…` : text}`);
}

/** Whether a value holds lists or objects more than MAX_NESTING levels deep; walked without recursion, so any value can be asked. */
function nestedTooDeep(value: unknown): boolean {
  const open: Array<{ v: unknown; depth: number }> = [{ v: value, depth: 0 }];
  for (let item = open.pop(); item; item = open.pop()) {
    if (typeof item.v !== 'object' || item.v === null) continue;
    if (item.depth >= MAX_NESTING) return true;
    for (const child of Object.values(item.v)) open.push({ v: child, depth: item.depth + 1 });
  }
  return false;
}

/**
 * A known entry's values as saved; those this version does not read (all but `read`) are kept
 * as they are unless nested too deep to write back.
 */
function extras(saved: Dict, read: readonly string[], f: Findings): Dict {
  const out: Dict = { ...saved };
  for (const [k, v] of Object.entries(saved)) {
    if (read.includes(k) || !nestedTooDeep(v)) continue;
    badValue(f, k, v);
    delete out[k];
  }
  return out;
}

function wrongShape(f: Findings, v: unknown): void {
  if (f.path) badValue(f, f.path.slice(0, -1), v, '');
  else f.wrongShape = true;
}

/** An id-to-flag map: valid flags kept, bad ones dropped, missing ids from the new-player map. */
function flags(saved: unknown, fresh: Flags, f: Findings): Flags {
  const out: Flags = { ...fresh };
  if (saved === undefined) return out;
  if (!isPlainObject(saved)) {
    wrongShape(f, saved);
    return out;
  }
  for (const [k, v] of Object.entries(saved)) {
    if (isId(k) && isFlag(v)) out[k] = v;
    else badValue(f, k, v);
  }
  return out;
}

function characters(saved: unknown, f: Findings): Dict {
  const fresh = newPlayerEntry('juese') as { owned: Flags; current: number };
  if (saved === undefined) return fresh;
  if (!isPlainObject(saved)) {
    wrongShape(f, saved);
    return fresh;
  }
  const out: Dict = extras(saved, ['owned', 'current'], f);
  f.path = 'owned.';
  const owned = flags(saved.owned, fresh.owned, f);
  f.path = '';
  let current = saved.current;
  if (typeof current !== 'number' || !CHARACTER_IDS.includes(current)) {
    if (current !== undefined) badValue(f, 'current', current);
    current = CHARACTER_IDS.find((id) => owned[id] === 1) ?? fresh.current;
  }
  // the chosen character was unlocked when it was chosen
  owned[current as number] = 1;
  out.owned = owned;
  out.current = current;
  return out;
}

/** Settings: the known values are fractions 0 to 1; others are kept as they are. */
function fractions(saved: unknown, fresh: Dict, f: Findings): Dict {
  if (saved === undefined) return fresh;
  if (!isPlainObject(saved)) {
    wrongShape(f, saved);
    return fresh;
  }
  const out: Dict = extras(saved, Object.keys(fresh), f);
  for (const [k, v] of Object.entries(fresh)) {
    if (!Object.hasOwn(saved, k)) out[k] = v;
    else if (!isFraction(saved[k])) {
      badValue(f, k, saved[k]);
      out[k] = v;
    }
  }
  return out;
}

function agreed(saved: unknown, f: Findings): Dict {
  const fresh = newPlayerEntry('terms') as Dict;
  if (saved === undefined) return fresh;
  if (!isPlainObject(saved)) {
    wrongShape(f, saved);
    return fresh;
  }
  const out: Dict = extras(saved, ['agreed'], f);
  if (!isFlag(saved.agreed)) {
    if (saved.agreed !== undefined) badValue(f, 'agreed', saved.agreed);
    out.agreed = fresh.agreed;
  }
  return out;
}

/** Nothing in use that is not owned (a weapon in use was owned), and some owned weapon in use. */
function agree(guns: Flags, use: Flags): void {
  for (const [id, v] of Object.entries(use)) if (v === 1) guns[id] = 1;
  if (!Object.values(guns).includes(1)) guns[1] = 1;
  if (Object.values(use).includes(1)) return;
  const first = Object.keys(guns).find((id) => guns[id] === 1)!;
  use[first] = 1;
}
