import { KeyValueStorage } from './KeyValueStorage';
import { fnv1a32 } from './fnv1a32';

/** What a slot's checksum vouches for: the whole slot, only its payload (the older header), or nothing (no header). */
export type SlotCover = 'slot' | 'payload' | 'none';

/** One slot's text taken apart. */
export interface SlotText {
  /** The write counter of the slot; 0 for a text without header and for a damaged one. */
  version: number;
  payload: string;
  /** The header holds (always true for a text without header: only its reader can judge it). */
  intact: boolean;
  cover: SlotCover;
}

/** Today's header: "#slot2 <checksum> <version> <length>", the checksum over all that follows it. */
const HEADER = '#slot2 ';
/** The header saves were written with before: "#slot <version> <length> <checksum>", the checksum over the payload. */
const PAYLOAD_HEADER = '#slot ';
const SUM_DIGITS = 8;
/** The counter goes round after this, so it never stops rising. */
const MAX_VERSION = Number.MAX_SAFE_INTEGER;
const COVER_RANK: Record<SlotCover, number> = { slot: 2, payload: 1, none: 0 };

/**
 * A slot whose text cannot be read and could not be copied aside, or that the store failed to read
 * (raw null: what it holds is not known): it stays, and no save goes there.
 */
interface KeptInPlace {
  raw: string | null;
  why: string;
}

/**
 * One value kept in two storage slots, `key` and `key.b`, so that a write cut short never takes the
 * last good copy with it. Each write goes to the slot that does not hold the newest good copy;
 * loading takes the newest intact slot that the reader accepts. A slot that cannot be read is copied
 * to `<slot>.bak` (a later one beside it, to `.bak2` … `.bak4`; all of a slot's backups together at
 * most `backupCap` characters, a kept text never replaced) and removed; when it cannot be copied
 * aside it stays where it is and saves go to the other slot, as they do beside a slot the store
 * fails to read (for the rest of the run: it may hold the newest save). Slots written with the older header,
 * and a text without header (what a single-key save left there), are still read; every write uses
 * today's header. Never throws; a store that refuses writes is still read, and every write tries again.
 */
export class SlotStore {
  static readonly BACKUP_CAP = 65536;
  static readonly BACKUPS_PER_SLOT = 4;
  readonly slotKeys: readonly [string, string];
  private version = 0;
  /** The slot holding the newest good copy, -1 while none does. */
  private current = -1;
  private refusing = false;
  private readonly keptInPlace: [KeptInPlace | null, KeptInPlace | null] = [null, null];

  constructor(
    readonly storage: KeyValueStorage,
    readonly key: string,
    readonly backupCap = SlotStore.BACKUP_CAP,
  ) {
    this.slotKeys = [key, `${key}.b`];
  }

  /** The n-th backup of a slot: "<slot>.bak", then "<slot>.bak2" and on. */
  static backupKeyOf(slotKey: string, n = 1): string {
    return n === 1 ? `${slotKey}.bak` : `${slotKey}.bak${n}`;
  }

  static frame(version: number, payload: string): string {
    const body = `${version} ${payload.length}\n${payload}`;
    return `${HEADER}${fnv1a32(body)} ${body}`;
  }

  static decode(raw: string): SlotText {
    if (raw.startsWith(HEADER)) return SlotStore.decodeSlot(raw);
    if (raw.startsWith(PAYLOAD_HEADER)) return SlotStore.decodePayloadOnly(raw);
    return { version: 0, payload: raw, intact: true, cover: 'none' };
  }

  /**
   * Whether slot text `a` was written after `b`. A slot under today's header is newer than one
   * under the older header (this version wrote it), which is newer than a text without header;
   * between two of a kind the counter decides, read round: 1 follows the largest safe integer.
   */
  static isNewer(a: SlotText, b: SlotText): boolean {
    const rank = COVER_RANK[a.cover] - COVER_RANK[b.cover];
    if (rank !== 0) return rank > 0;
    let d = a.version - b.version;
    if (d > MAX_VERSION / 2) d -= MAX_VERSION;
    else if (d < -MAX_VERSION / 2) d += MAX_VERSION;
    return d > 0;
  }

  private static decodeSlot(raw: string): SlotText {
    const sumEnd = HEADER.length + SUM_DIGITS;
    const body = raw.slice(sumEnd + 1);
    const nl = body.indexOf('\n');
    const head = nl < 0 ? [] : body.slice(0, nl).split(' ');
    const payload = nl < 0 ? '' : body.slice(nl + 1);
    const version = Number(head[0]);
    const intact = raw[sumEnd] === ' ' && raw.slice(HEADER.length, sumEnd) === fnv1a32(body)
      && head.length === 2 && /^[1-9]\d*$/.test(head[0]) && version <= MAX_VERSION
      && /^\d+$/.test(head[1]) && Number(head[1]) === payload.length;
    return { version: intact ? version : 0, payload, intact, cover: 'slot' };
  }

  private static decodePayloadOnly(raw: string): SlotText {
    const nl = raw.indexOf('\n');
    if (nl < 0) return { version: 0, payload: '', intact: false, cover: 'payload' };
    const head = raw.slice(PAYLOAD_HEADER.length, nl).split(' ');
    const payload = raw.slice(nl + 1);
    const version = Number(head[0]);
    const intact = head.length === 3 && Number.isSafeInteger(version) && version > 0
      && Number(head[1]) === payload.length && head[2] === fnv1a32(payload);
    return { version: intact ? version : 0, payload, intact, cover: 'payload' };
  }

  /** False while the store refuses writes or no slot can take one (the value then lives only in memory). */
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
      const { value: raw, error } = this.storage.tryGetItem(k);
      if (error !== null) {
        // it may hold the newest save: not a free slot
        this.keptInPlace[index] = { raw: null, why: 'the store failed to read it' };
        console.error(`[storage] reading the save in "${k}" failed; it stays where it is and no save goes there:`, error);
      } else if (raw !== null) found.push({ index, raw, text: SlotStore.decode(raw) });
    });
    found.sort((a, b) => (SlotStore.isNewer(a.text, b.text) ? -1 : SlotStore.isNewer(b.text, a.text) ? 1 : 0));
    let value: T | null = null;
    for (const { index, raw, text } of found) {
      const read = text.intact ? SlotStore.accepted(accept, text.payload) : null;
      if (read === null) {
        this.setAside(index, raw, text.intact ? 'not a readable save' : 'cut short or damaged');
        continue;
      }
      if (value !== null) continue;
      value = read;
      this.current = index;
      this.version = text.version;
    }
    return value;
  }

  /**
   * Writes the payload beside the newest good copy; that copy becomes the older one only once this
   * lands. A slot that holds an unreadable text kept in place is never written: the save then goes
   * over the newest copy, or, with both slots so held, nowhere (false, and progress is not being saved).
   */
  write(payload: string): boolean {
    this.retryKeptInPlace();
    const target = this.target();
    if (target < 0) {
      this.refuse('both slots hold a save that cannot be read and cannot be copied aside');
      return false;
    }
    const key = this.slotKeys[target];
    const version = this.version >= MAX_VERSION ? 1 : this.version + 1;
    const err = this.storage.trySetItem(key, SlotStore.frame(version, payload));
    if (err === null) {
      this.version = version;
      this.current = target;
      if (this.refusing) console.log(`[storage] progress is being saved again ("${key}")`);
      this.refusing = false;
      return true;
    }
    this.refuse(KeyValueStorage.writeFailure(key, err));
    return false;
  }

  /** The slot the next write goes to: the one without the newest copy, unless it holds a text kept in place; -1 for none. */
  private target(): number {
    const other = this.current === 0 ? 1 : 0;
    if (this.keptInPlace[other] === null) return other;
    return this.keptInPlace[1 - other] === null ? 1 - other : -1;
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

  private setAside(index: number, raw: string, why: string): void {
    const slotKey = this.slotKeys[index];
    if (this.moveAside(slotKey, raw, why)) return;
    this.keptInPlace[index] = { raw, why };
    console.error(`[storage] the save in "${slotKey}" cannot be read (${why}) and cannot be copied aside; it stays where it is and no save goes there`);
  }

  /** Once the store has room again, a text kept in place goes aside and its slot takes saves again. */
  private retryKeptInPlace(): void {
    this.keptInPlace.forEach((kept, index) => {
      if (kept?.raw != null && this.moveAside(this.slotKeys[index], kept.raw, kept.why)) this.keptInPlace[index] = null;
    });
  }

  /**
   * Copies an unreadable slot's text to the slot's next free backup and removes the slot; false
   * when the store takes no backup (the slot is then left alone). A text its backups hold already,
   * or one for which they have no room left, is not copied again.
   */
  private moveAside(slotKey: string, raw: string, why: string): boolean {
    const kept = this.backupsOf(slotKey);
    const room = this.backupCap - kept.reduce((n, t) => n + (t?.length ?? 0), 0);
    const free = kept.indexOf(null);
    const copy = kept.findIndex((t) => t !== null && (t === raw || t === raw.slice(0, this.backupCap)));
    if (copy >= 0 || free < 0 || room <= 0) {
      this.storage.removeItem(slotKey);
      const where = copy >= 0
        ? `its text is kept under "${SlotStore.backupKeyOf(slotKey, copy + 1)}" already`
        : `the backups of "${slotKey}" are full (${this.backupCap} characters in ${SlotStore.BACKUPS_PER_SLOT} keys at most), so this text is not kept; the ones kept before stay`;
      console.error(`[storage] the save in "${slotKey}" cannot be read (${why}); ${where}`);
      return true;
    }
    const backupKey = SlotStore.backupKeyOf(slotKey, free + 1);
    const cut = raw.length > room;
    if (this.storage.trySetItem(backupKey, cut ? raw.slice(0, room) : raw) !== null) return false;
    this.storage.removeItem(slotKey);
    const part = cut ? ` (its first ${room} of ${raw.length} characters)` : '';
    console.error(`[storage] the save in "${slotKey}" cannot be read (${why}); its text is kept under "${backupKey}"${part}`);
    return true;
  }

  /**
   * The texts of a slot's backups, in order; null for a backup key not in use. One the store fails
   * to read counts as in use (as an empty text), so it is never written over.
   */
  private backupsOf(slotKey: string): Array<string | null> {
    const out: Array<string | null> = [];
    for (let n = 1; n <= SlotStore.BACKUPS_PER_SLOT; n++) {
      const read = this.storage.tryGetItem(SlotStore.backupKeyOf(slotKey, n));
      out.push(read.error !== null ? '' : read.value);
    }
    return out;
  }

  /** Backups stay small, whoever wrote them: the first ones are kept, what goes over the cap is cut. */
  private trimBackups(): void {
    for (const slotKey of this.slotKeys) {
      let room = this.backupCap;
      this.backupsOf(slotKey).forEach((raw, i) => {
        if (raw === null) return;
        if (raw.length <= room) {
          room -= raw.length;
          return;
        }
        const backupKey = SlotStore.backupKeyOf(slotKey, i + 1);
        if (room > 0 && this.storage.trySetItem(backupKey, raw.slice(0, room)) === null) {
          console.log(`[storage] "${backupKey}" held ${raw.length} characters; cut to its first ${room}`);
        } else {
          this.storage.removeItem(backupKey);
          const why = room > 0 ? 'could not be cut' : 'the backups before it fill the cap';
          console.log(`[storage] "${backupKey}" held ${raw.length} characters and ${why}; removed`);
        }
        room = 0;
      });
    }
  }
}
