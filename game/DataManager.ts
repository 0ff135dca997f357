import { SceneManager } from './SceneManager';
import { Engine } from '../platform/engine/Engine';
import { SlotStore } from '../platform/storage/SlotStore';
import { isPlainObject, newPlayerEntry, parsePlayerData, salvagePlayerData } from './playerDataSalvage';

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

/** The storage key under which the player data lives between runs (and its second slot, ".b"). */
const SAVE_KEY = 'tamo.UserData';
const AUTOSAVE_MS = 1000;
/** While the store refuses the save, the autosave tries the same contents again this often. */
const RETRY_MS = 10000;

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
  /** Given the outcome of every save: tells the player when progress stops being saved and when it is saved again. Set at start-up. */
  static noteSaved: ((ok: boolean) => void) | null = null;

  private static autoCarTable: Table<AutoCarTab> | null = null;
  /** Where the player data is kept; made when it is first read. */
  private static slots: SlotStore | null = null;
  private static lastSaved = '';
  /**
   * Contents whose save failed (null: the data could not be turned into text), and when: the
   * autosave tries the same contents again only after a while.
   */
  private static lastRefused: string | null = null;
  private static refusedAt = -Infinity;
  /** The player data could not be turned into text at the last try (said once until it can again). */
  private static unwritable = false;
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
      const fresh = newPlayerEntry(key);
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
   * Reads the player data saved by an earlier run: the newest save that reads back whole, with each
   * bad value dropped on its own, so nothing else the player owns is lost. A save that cannot be
   * read is moved aside by the slot store, never written over.
   */
  static loadUserData(): void {
    if (DataManager.loaded) return;
    DataManager.loaded = true;
    const slots = Engine.initialized ? new SlotStore(Engine.storage, SAVE_KEY) : null;
    DataManager.slots = slots;
    const stored = slots?.load(parsePlayerData) ?? {};
    Object.assign(DataManager.UserData, salvagePlayerData(stored));
    DataManager.lastSaved = DataManager.serialize() ?? '';
    Engine.timer?.loop(AUTOSAVE_MS, DataManager, DataManager.saveIfChanged);
    Engine.stage?.on('hide', DataManager, DataManager.saveUnsaved);
  }

  /** The player data as the text to save, or null when it cannot be turned into text (e.g. nested too deep). */
  private static serialize(): string | null {
    try {
      const text = JSON.stringify(DataManager.UserData);
      DataManager.unwritable = false;
      return text;
    } catch (e) {
      if (!DataManager.unwritable) console.error('[DataManager] the player data cannot be turned into text; nothing is written until it can', e);
      DataManager.unwritable = true;
      return null;
    }
  }

  /** Writes the player data now; false while it could not be (it is then kept in memory only and nothing is written). */
  static save(): boolean {
    // before the save is read, a write could only take the place of the player's progress
    if (!DataManager.slots) return false;
    const text = DataManager.serialize();
    const ok = text !== null && DataManager.slots.write(text);
    if (ok) DataManager.lastSaved = text;
    DataManager.lastRefused = ok ? null : text;
    DataManager.refusedAt = ok ? -Infinity : (Engine.timer?.currTimer ?? 0);
    // stays marked while something is not on disk yet
    DataManager._dirty = !ok;
    DataManager.noteSaved?.(ok);
    return ok;
  }

  /**
   * Writes the player data when something changed it in place since the last write; contents the
   * store refused are tried again every few seconds, so they land once space is free.
   */
  static saveIfChanged(): void {
    const text = DataManager.serialize();
    if (text === DataManager.lastSaved) return;
    if (text === DataManager.lastRefused && (Engine.timer?.currTimer ?? 0) - DataManager.refusedAt < RETRY_MS) return;
    DataManager.save();
  }

  /** Leaving the page is a save point: whatever is not on disk yet is tried once more. */
  static saveUnsaved(): void {
    if (DataManager.serialize() !== DataManager.lastSaved) DataManager.save();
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
    DataManager.slots = null;
    DataManager.lastSaved = '';
    DataManager.lastRefused = null;
    DataManager.refusedAt = -Infinity;
    DataManager.unwritable = false;
    DataManager.noteSaved = null;
    DataManager.npc = DataManager.car = DataManager.interact = null;
    DataManager.autoCarTable = null;
  }
}
