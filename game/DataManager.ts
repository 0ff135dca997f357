import { SceneManager } from './SceneManager';
import { Engine } from '../platform/core/Engine';

/** One animal row of "res/jsondata/npc.json". */
export interface NpcTab {
  id: number; NAtk: number; MoveSpeed: number; Hea: number; scale: number; model: string;
  initpos: number; area: string; attackcd: number; attackdistance: number; finddistance: number;
}
/** One drivable-car row of "res/jsondata/car.json". */
export interface CarTab { id: number; CMoveSpeed: string; model: string; initpos: string; scale: number }
/** One traffic-car row of "res/jsondata/auto_car.json". */
export interface AutoCarTab {
  id: number; MoveSpeed: number; CMoveSpeed: string; model: string; initpos: string; area: string; scale: number;
}
/** One prop row of "res/jsondata/interact.json". */
export interface InteractTab { id: number; model: string; initpos: string; scale: number }

/** A table as its file gives it: rows keyed by their id as decimal text. */
export type Table<Row> = Record<string, Row>;

type FieldKind = 'number' | 'string';
const NPC_FIELDS: Record<string, FieldKind> = {
  id: 'number', NAtk: 'number', MoveSpeed: 'number', Hea: 'number', scale: 'number', model: 'string',
  initpos: 'number', area: 'string', attackcd: 'number', attackdistance: 'number', finddistance: 'number',
};
const CAR_FIELDS: Record<string, FieldKind> = {
  id: 'number', CMoveSpeed: 'string', model: 'string', initpos: 'string', scale: 'number',
};
const AUTO_CAR_FIELDS: Record<string, FieldKind> = {
  id: 'number', MoveSpeed: 'number', CMoveSpeed: 'string', model: 'string', initpos: 'string', area: 'string', scale: 'number',
};
const INTERACT_FIELDS: Record<string, FieldKind> = { id: 'number', model: 'string', initpos: 'string', scale: 'number' };

/** The storage key under which the player data lives between runs. */
const SAVE_KEY = 'tamo.UserData';
const AUTOSAVE_MS = 1000;
const WEAPON_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/** What a new player starts with, per key: weapon 1, and the characters without lock art. */
function defaultEntry(key: string): unknown {
  switch (key) {
    case 'Guns': {
      const guns: Record<string, number> = {};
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
const KNOWN_KEYS = ['Guns', 'useGuns', 'juese', 'shezhi', 'terms'];

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Owns the data tables and the player data. Used only through its static members.
 * `GetData` hands out the stored object itself, so a change made on it is a change of the player
 * data; an autosave notices such in-place changes and writes them within a second.
 */
export class DataManager {
  static bannerIsShow = false;
  static bannerAuto = false;
  static _dirty = true;
  static npc: Table<NpcTab> | null = null;
  static car: Table<CarTab> | null = null;
  static stage: unknown = null;
  static monster: unknown = null;
  static introduce: unknown = null;
  static monster_zs: unknown = null;
  static interact: Table<InteractTab> | null = null;
  static mission: unknown = null;
  static version = '0.0.02';
  static UserData: Record<string, unknown> = {};
  static hw = false;

  private static autoCarTable: Table<AutoCarTab> | null = null;
  private static lastSaved = '';
  /** Contents whose write the store refused; the autosave waits for a further change before trying again. */
  private static lastRefused: string | null = null;
  private static loaded = false;

  /** The traffic-car table, which has no field of its own. */
  static get autoCar(): Table<AutoCarTab> | null {
    return DataManager.autoCarTable;
  }

  /**
   * Reads the four tables; a file that cannot be read leaves its table empty, a broken row is
   * dropped. The loader has named an unreadable file already, so that takes no further line.
   */
  static async loadTables(): Promise<void> {
    const read = async <Row>(file: string, fields: Record<string, FieldKind>): Promise<Table<Row>> => {
      const url = `res/jsondata/${file}`;
      const data: unknown = await Engine.loader.fetchJson(url);
      if (data === null && Engine.loader.hasFailed(url)) return {};
      return DataManager.checkTable<Row>(file, data, fields);
    };
    const [npc, car, autoCar, interact] = await Promise.all([
      read<NpcTab>('npc.json', NPC_FIELDS),
      read<CarTab>('car.json', CAR_FIELDS),
      read<AutoCarTab>('auto_car.json', AUTO_CAR_FIELDS),
      read<InteractTab>('interact.json', INTERACT_FIELDS),
    ]);
    DataManager.npc = npc;
    DataManager.car = car;
    DataManager.autoCarTable = autoCar;
    DataManager.interact = interact;
  }

  /** Keeps the rows whose fields all have their types and whose id matches the key. */
  static checkTable<Row>(file: string, data: unknown, fields: Record<string, FieldKind>): Table<Row> {
    const out: Table<Row> = {};
    if (!isPlainObject(data)) {
      console.error(`[DataManager] table ${file} is missing or not an object; it stays empty`);
      return out;
    }
    for (const [key, row] of Object.entries(data)) {
      if (!isPlainObject(row)) {
        console.error(`[DataManager] ${file} row "${key}" is not an object; skipped`);
        continue;
      }
      const bad = Object.entries(fields).find(([f, kind]) => typeof row[f] !== kind || (kind === 'number' && !Number.isFinite(row[f])));
      if (bad) {
        console.error(`[DataManager] ${file} row "${key}" has a bad field "${bad[0]}"; skipped`);
        continue;
      }
      if (String(row.id) !== key) {
        console.error(`[DataManager] ${file} row "${key}" has id ${String(row.id)}; skipped`);
        continue;
      }
      out[key] = row as Row;
    }
    return out;
  }

  /** The stored entry of a key, itself (not a copy). Known keys always give an entry. */
  static GetData<T = any>(key: string): T {
    if (!Object.hasOwn(DataManager.UserData, key)) {
      const fresh = defaultEntry(key);
      if (fresh === undefined) return undefined as T;
      DataManager.UserData[key] = fresh;
    }
    return DataManager.UserData[key] as T;
  }

  /** Puts a value under a key and saves. */
  static SetData(key: string, value: unknown): void {
    DataManager.UserData[key] = value;
    DataManager.save();
  }

  /**
   * Reads the player data saved by an earlier run. A corrupt save, or an entry of the wrong shape,
   * falls back to the new-player entry for that key only, so nothing else the player owns is lost.
   */
  static loadUserData(): void {
    if (DataManager.loaded) return;
    DataManager.loaded = true;
    const raw = Engine.initialized ? Engine.storage.getItem(SAVE_KEY) : null;
    let stored: Record<string, unknown> = {};
    if (raw) {
      try {
        const parsed: unknown = JSON.parse(raw);
        if (isPlainObject(parsed)) stored = parsed;
        else console.error('[DataManager] saved player data is not an object; starting from new-player data');
      } catch {
        console.error('[DataManager] saved player data is corrupt; starting from new-player data');
      }
    }
    for (const [key, value] of Object.entries(stored)) DataManager.UserData[key] = value;
    for (const key of KNOWN_KEYS) {
      const fresh = defaultEntry(key);
      const have = DataManager.UserData[key];
      if (have !== undefined && !DataManager.fitsShape(key, have)) {
        console.error(`[DataManager] saved entry "${key}" has a bad shape; reset to its start value`);
        DataManager.UserData[key] = fresh;
      } else if (have === undefined) {
        DataManager.UserData[key] = fresh;
      } else if (isPlainObject(fresh) && isPlainObject(have)) {
        // Entries added by later versions of the game (a new weapon id, say) are filled in.
        for (const [k, v] of Object.entries(fresh)) if (!Object.hasOwn(have, k)) have[k] = v;
      }
    }
    DataManager.lastSaved = DataManager.serialize();
    Engine.timer?.loop(AUTOSAVE_MS, DataManager, DataManager.saveIfChanged);
    Engine.stage?.on('hide', DataManager, DataManager.saveIfChanged);
  }

  private static fitsShape(key: string, value: unknown): boolean {
    if (!isPlainObject(value)) return false;
    if (key === 'Guns') return WEAPON_IDS.every((id) => value[id] === undefined || typeof value[id] === 'number');
    if (key === 'juese') return isPlainObject(value.owned) && typeof value.current === 'number';
    return true;
  }

  private static serialize(): string {
    try {
      return JSON.stringify(DataManager.UserData);
    } catch (e) {
      console.error('[DataManager] player data cannot be written', e);
      return DataManager.lastSaved;
    }
  }

  /** Writes the player data now. */
  static save(): boolean {
    const text = DataManager.serialize();
    const ok = Engine.initialized && Engine.storage.setItem(SAVE_KEY, text);
    if (ok) DataManager.lastSaved = text;
    DataManager.lastRefused = ok ? null : text;
    // stays marked while something is not on disk yet
    DataManager._dirty = !ok;
    return ok;
  }

  /** Writes the player data when something changed it in place since the last write. */
  static saveIfChanged(): void {
    const text = DataManager.serialize();
    if (text !== DataManager.lastSaved && text !== DataManager.lastRefused) DataManager.save();
  }

  /** The settings' sound switch; on unless the player turned it off. */
  static soundOn(): boolean {
    const s = DataManager.GetData<{ sound?: number }>('shezhi');
    return !s || s.sound !== 0;
  }

  /** Test hook: forget the player data and the tables. */
  static resetForTests(): void {
    DataManager.UserData = {};
    DataManager.loaded = false;
    DataManager.lastSaved = '';
    DataManager.lastRefused = null;
    DataManager.npc = DataManager.car = DataManager.interact = null;
    DataManager.autoCarTable = null;
  }
}
