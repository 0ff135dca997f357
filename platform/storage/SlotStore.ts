import { KeyValueStorage } from './KeyValueStorage';
import { fnv1a32 } from './fnv1a32';

/** One slot's text taken apart. */
export interface SlotText {
  /** The write counter of the slot; 0 for a text without header. */
  version: number;
  payload: string;
  /** Length and checksum hold (always true for a text without header: only its reader can judge it). */
  intact: boolean;
}

const HEADER = '#slot ';

/**
 * One value kept in two storage slots, `key` and `key.b`, so that a write cut short never takes the
 * last good copy with it. Each write goes to the slot that does not hold the newest good copy, as
 * "#slot <version> <length> <checksum>\n<payload>"; loading takes the newest intact slot that the
 * reader accepts. A slot that cannot be read is copied to `<slot>.bak` (at most `backupCap`
 * characters) and removed. A text without header (what a single-key save left there) counts as
 * version 0. Never throws; a store that refuses writes is still read, and every write tries again.
 */
export class SlotStore {
  static readonly BACKUP_CAP = 65536;
  readonly slotKeys: readonly [string, string];
  private version = 0;
  /** The slot holding the newest good copy, -1 while none does. */
  private current = -1;
  private refusing = false;

  constructor(
    readonly storage: KeyValueStorage,
    readonly key: string,
    readonly backupCap = SlotStore.BACKUP_CAP,
  ) {
    this.slotKeys = [key, `${key}.b`];
  }

  static backupKeyOf(slotKey: string): string {
    return `${slotKey}.bak`;
  }

  static frame(version: number, payload: string): string {
    return `${HEADER}${version} ${payload.length} ${fnv1a32(payload)}\n${payload}`;
  }

  static decode(raw: string): SlotText {
    if (!raw.startsWith(HEADER)) return { version: 0, payload: raw, intact: true };
    const nl = raw.indexOf('\n');
    if (nl < 0) return { version: 0, payload: '', intact: false };
    const head = raw.slice(HEADER.length, nl).split(' ');
    const payload = raw.slice(nl + 1);
    const version = Number(head[0]);
    const intact = head.length === 3 && Number.isSafeInteger(version) && version > 0
      && Number(head[1]) === payload.length && head[2] === fnv1a32(payload);
    return { version: intact ? version : 0, payload, intact };
  }

  /** False while the store refuses writes (the value then lives only in memory). */
  get saving(): boolean {
    return !this.refusing;
  }

  /**
   * Reads the newest intact slot that `accept` turns into a value (null: not readable). Every slot
   * that is damaged or that `accept` refuses is moved aside; an older good copy stays where it is.
   */
  load<T>(accept: (payload: string) => T | null): T | null {
    this.trimBackups();
    this.probe();
    const found: Array<{ index: number; raw: string; text: SlotText }> = [];
    this.slotKeys.forEach((k, index) => {
      const raw = this.storage.getItem(k);
      if (raw !== null) found.push({ index, raw, text: SlotStore.decode(raw) });
    });
    found.sort((a, b) => b.text.version - a.text.version);
    let value: T | null = null;
    for (const { index, raw, text } of found) {
      const read = text.intact ? SlotStore.accepted(accept, text.payload) : null;
      if (read === null) {
        this.moveAside(this.slotKeys[index], raw, text.intact ? 'not a readable save' : 'cut short or damaged');
        continue;
      }
      this.version = Math.max(this.version, text.version);
      if (value !== null) continue;
      value = read;
      this.current = index;
    }
    return value;
  }

  /** Writes the payload beside the newest good copy; that copy becomes the older one only once this lands. */
  write(payload: string): boolean {
    const target = this.current === 0 ? 1 : 0;
    const key = this.slotKeys[target];
    const text = SlotStore.frame(this.version + 1, payload);
    const err = this.storage.trySetItem(key, text);
    if (err === null) {
      this.version++;
      this.current = target;
      if (this.refusing) console.log(`[storage] progress is being saved again ("${key}")`);
      this.refusing = false;
      return true;
    }
    this.refuse(KeyValueStorage.writeFailure(key, err));
    return false;
  }

  private static accepted<T>(accept: (payload: string) => T | null, payload: string): T | null {
    try {
      return accept(payload);
    } catch (err) {
      console.error('[storage] reading a saved value failed:', err);
      return null;
    }
  }

  /** A store that refuses even a tiny write: said once at start, not at every save. */
  private probe(): void {
    const key = `${this.key}.probe`;
    if (this.storage.trySetItem(key, '1') === null) this.storage.removeItem(key);
    else this.refuse('the store refuses writes');
  }

  private refuse(why: string): void {
    if (this.refusing) return;
    this.refusing = true;
    console.error(`[storage] progress is not being saved: ${why}; it is kept in memory and saved as soon as the store takes it`);
  }

  private moveAside(slotKey: string, raw: string, why: string): void {
    const backupKey = SlotStore.backupKeyOf(slotKey);
    const cut = raw.length > this.backupCap;
    if (this.storage.trySetItem(backupKey, cut ? raw.slice(0, this.backupCap) : raw) !== null) {
      console.error(`[storage] the save in "${slotKey}" cannot be read (${why}) and cannot be copied aside; left where it is`);
      return;
    }
    this.storage.removeItem(slotKey);
    const part = cut ? ` (its first ${this.backupCap} of ${raw.length} characters)` : '';
    console.error(`[storage] the save in "${slotKey}" cannot be read (${why}); its text is kept under "${backupKey}"${part}`);
  }

  /** Backups stay small, whoever wrote them. */
  private trimBackups(): void {
    for (const slotKey of this.slotKeys) {
      const backupKey = SlotStore.backupKeyOf(slotKey);
      const raw = this.storage.getItem(backupKey);
      if (raw === null || raw.length <= this.backupCap) continue;
      if (this.storage.trySetItem(backupKey, raw.slice(0, this.backupCap)) === null) {
        console.log(`[storage] "${backupKey}" held ${raw.length} characters; cut to its first ${this.backupCap}`);
      } else {
        this.storage.removeItem(backupKey);
        console.log(`[storage] "${backupKey}" held ${raw.length} characters and could not be cut; removed`);
      }
    }
  }
}
