/*
 * Checks how SlotStore keeps a save in two slots, "save" and "save.b", through cut texts, changed
 * characters, refused writes, full stores and failing reads. Each test gets a new PhoneStore, and
 * opening another SlotStore over it plays a restart of the game: what one store wrote, the next
 * must load. Damage is put straight into `phone.map`, behind the store's back. Results are read
 * from the loaded payload, the raw keys and the console lines, whose number matters as much as
 * their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStorage, type StorageBackend } from './KeyValueStorage';
import { SlotStore } from './SlotStore';
import { fnv1a32 } from './fnv1a32';
import { PhoneStore } from '../../test/helpers/PhoneStore';


const KEY = 'save';
/**
 * The reader handed to `load`: it returns the payload to accept it, or null to turn it down. Text
 * such as "garbage" therefore counts as unreadable, while a bare "{...}" without a header is
 * accepted.
 */
const asText = (p: string): string | null => (p.startsWith('{') ? p : null);
/** A slot as saves were written before the checksum covered the header: it vouches for the payload only. */
const payloadFramed = (version: number, payload: string) => `#slot ${version} ${payload.length} ${fnv1a32(payload)}\n${payload}`;
/** Sets the write counter in a slot's header, whichever header it is, leaving the checksum as it was. */
const withCounter = (raw: string, n: number) => raw.replace(/^(#slot2 [0-9a-f]{8}|#slot) \d+ /, `$1 ${n} `);

describe('SlotStore', () => {
  let phone: PhoneStore;
  let errors: ReturnType<typeof vi.spyOn>;
  let logs: ReturnType<typeof vi.spyOn>;
  // Shares `phone` between calls, so a second `open()` sees what the first one stored but none of
  // its in-memory state. `cap` limits the characters kept in backups.
  const open = (cap?: number) => new SlotStore(new KeyValueStorage(phone), KEY, cap);
  const lines = (): string[] => errors.mock.calls.map((c: unknown[]) => String(c[0]));
  beforeEach(() => {
    phone = new PhoneStore();
    // Silenced and recorded at once: `lines()` reads the first argument of each call, and many
    // tests count them.
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('writes alternate between the two slots with a rising version; loading takes the newest', () => {
    const s = open();
    expect(s.load(asText)).toBeNull();
    for (const n of [1, 2, 3]) expect(s.write(`{"n":${n}}`)).toBe(true);
    // Versions 1 and 3 went to "save" and version 2 to "save.b", so the slot written over is the
    // older of the two.
    expect(SlotStore.decode(phone.getItem('save')!)).toEqual({ version: 3, payload: '{"n":3}', intact: true, cover: 'slot' });
    expect(SlotStore.decode(phone.getItem('save.b')!)).toEqual({ version: 2, payload: '{"n":2}', intact: true, cover: 'slot' });
    // The header holds eight hex digits of checksum, then the counter (3), then the payload
    // length: {"n":3} has 7 characters.
    expect(phone.getItem('save')!.split('\n')[0]).toMatch(/^#slot2 [0-9a-f]{8} 3 7$/);
    expect(open().load(asText)).toBe('{"n":3}');
    expect(lines()).toEqual([]);
  });

  // The second slot is 27 characters long, so the 70 % cut keeps 18 and ends just before the
  // length field. The last case keeps the length right, which leaves the checksum to give the
  // change away.
  it.each([
    ['cut at 70 %', (t: string) => t.slice(0, Math.floor(t.length * 0.7))],
    ['cut inside the header', (t: string) => t.slice(0, 4)],
    ['one character changed', (t: string) => t.replace('"n":2', '"n":7')],
  ])('a newer slot %s: the older good one is taken and the damaged text moved aside', (_what, damage) => {
    const s = open();
    s.load(asText);
    s.write('{"n":1}');
    s.write('{"n":2}');
    const damaged = damage(phone.getItem('save.b')!);
    phone.map.set('save.b', damaged);

    const again = open();
    expect(again.load(asText)).toBe('{"n":1}');
    expect(phone.getItem('save.b')).toBeNull();
    // The backup must equal the damaged text character for character, so nothing is lost by
    // freeing the slot.
    expect(phone.getItem('save.b.bak')).toBe(damaged);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain('"save.b.bak"');
    // the next write lands beside the good copy, not over it
    again.write('{"n":3}');
    expect(SlotStore.decode(phone.getItem('save')!).payload).toBe('{"n":1}');
    expect(open().load(asText)).toBe('{"n":3}');
  });

  it('a text without header (a single-key save) is version 0: read, and kept until a newer one lands', () => {
    phone.map.set('save', '{"old":1}');
    const s = open();
    expect(s.load(asText)).toBe('{"old":1}');
    s.write('{"new":1}');
    expect(phone.getItem('save')).toBe('{"old":1}');
    expect(open().load(asText)).toBe('{"new":1}');
  });

  it('both slots unreadable: nothing taken, both kept aside, one line each', () => {
    phone.map.set('save', 'garbage');
    // Twelve characters are "#slot2 " and five of the eight checksum digits, so the cut falls
    // inside the header.
    phone.map.set('save.b', SlotStore.frame(4, '{"n":4}').slice(0, 12));
    expect(open().load(asText)).toBeNull();
    expect([...phone.map.keys()].sort()).toEqual(['save.b.bak', 'save.bak']);
    expect(phone.getItem('save.bak')).toBe('garbage');
    expect(lines().filter((l) => l.includes('.bak"'))).toHaveLength(2);
  });

  it('a backup is capped, and an oversized backup already there is cut to the cap', () => {
    phone.map.set('save', 'x'.repeat(5000));
    // There is no "save.b" slot here, so this backup is cut down by the load itself and not
    // because new damage arrived.
    phone.map.set('save.b.bak', 'y'.repeat(3000));
    open(1000).load(asText);
    expect(phone.getItem('save.bak')).toBe('x'.repeat(1000));
    expect(phone.getItem('save.b.bak')).toBe('y'.repeat(1000));
    expect(lines()[0]).toContain('first 1000 of 5000');
    expect(logs.mock.calls.some((c: unknown[]) => String(c[0]).includes('"save.b.bak" held 3000'))).toBe(true);
  });

  it('a store that refuses writes from the start is still read; one line, then each write tries again', () => {
    // A load on an empty phone must leave nothing behind that disturbs the stores opened after it.
    open().load(asText);
    const s0 = open();
    s0.load(asText);
    s0.write('{"won":1}');
    phone.refuse = true;
    const s = open();
    expect(s.load(asText)).toBe('{"won":1}');
    // Already false before the first write: loading alone is enough to notice that the store
    // refuses.
    expect(s.saving).toBe(false);
    expect(s.write('{"won":2}')).toBe(false);
    expect(s.write('{"won":3}')).toBe(false);
    // One line covers the load and both failed writes; repeating it on every save would flood the
    // log.
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^\[storage\] progress is not being saved/);
    phone.refuse = false;
    expect(s.write('{"won":4}')).toBe(true);
    expect(s.saving).toBe(true);
    expect(logs.mock.calls.some((c: unknown[]) => String(c[0]).includes('saved again'))).toBe(true);
    expect(open().load(asText)).toBe('{"won":4}');
  });

  it('a store that fills up after start: one line for the whole stretch, the good copy stays, the next write that fits lands', () => {
    const s = open();
    s.load(asText);
    s.write(`{"a":"${'1'.repeat(100)}"}`);
    s.write(`{"a":"${'2'.repeat(100)}"}`);
    // room for saves of this size, not for bigger ones
    phone.limit = [...phone.map].reduce((n, [k, v]) => n + k.length + v.length, 0) + 20;
    // Same size as the slot it replaces (a payload of 108 characters), so it needs no extra room.
    // The next two are 300 characters longer, far beyond the 20 left free.
    expect(s.write(`{"a":"${'3'.repeat(100)}"}`)).toBe(true);
    expect(s.write(`{"a":"${'4'.repeat(400)}"}`)).toBe(false);
    expect(s.write(`{"a":"${'5'.repeat(400)}"}`)).toBe(false);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain('storage full');
    // The refused writes were aimed at the other slot, so the last save that landed is still
    // whole.
    expect(open().load(asText)).toBe(`{"a":"${'3'.repeat(100)}"}`);
    expect(s.write(`{"a":"${'6'.repeat(100)}"}`)).toBe(true);
    expect(open().load(asText)).toBe(`{"a":"${'6'.repeat(100)}"}`);
  });
  // In the first case the older slot's counter goes from 1 to 9. If the checksum covered the
  // payload alone, that slot would pass as intact and outrank version 2, bringing back the older
  // save.
  it.each([
    ['a digit of the older slot\'s counter raised', (t: string) => withCounter(t, 9)],
    ['a digit of the older slot\'s length changed', (t: string) => t.replace(/^(#slot2 [0-9a-f]{8} \d+|#slot \d+) 7(?=[ \n])/, '$1 8')],
  ])('the checksum covers the whole slot: %s, the newer slot is still taken', (_what, damage) => {
    const s = open();
    s.load(asText);
    s.write('{"n":1}');
    s.write('{"n":2}');
    const damaged = damage(phone.getItem('save')!);
    // Makes sure the pattern matched: a replace that changes nothing would leave the test without
    // any damage to find.
    expect(damaged).not.toBe(phone.getItem('save'));
    phone.map.set('save', damaged);

    const again = open();
    expect(again.load(asText)).toBe('{"n":2}');
    expect(phone.getItem('save.bak')).toBe(damaged);
    // and the newest good save is not the next one written over
    again.write('{"n":3}');
    expect(SlotStore.decode(phone.getItem('save.b')!).payload).toBe('{"n":2}');
    expect(open().load(asText)).toBe('{"n":3}');
  });

  it('saves under the older header still load; the next write uses today\'s header and wins over them', () => {
    phone.map.set('save', payloadFramed(7, '{"n":7}'));
    phone.map.set('save.b', payloadFramed(6, '{"n":6}'));
    const s = open();
    // Both older headers are intact, so the higher counter decides: 7 before 6.
    expect(s.load(asText)).toBe('{"n":7}');
    s.write('{"n":8}');
    expect(phone.getItem('save')).toBe(payloadFramed(7, '{"n":7}'));
    expect(phone.getItem('save.b')!.startsWith('#slot2 ')).toBe(true);
    expect(SlotStore.decode(phone.getItem('save.b')!)).toMatchObject({ version: 8, intact: true, cover: 'slot' });
    // an older slot whose counter was damaged undetected cannot outrank a save of today's kind
    phone.map.set('save', payloadFramed(99999, '{"n":7}'));
    // The older checksum does not cover the counter, so 99999 still looks intact. The kind of
    // header has to be compared before the counter, or this slot would beat version 8.
    expect(open().load(asText)).toBe('{"n":8}');
    expect(lines()).toEqual([]);
  });

  it.each([
    ['today\'s header', (v: number, p: string) => SlotStore.frame(v, p)],
    ['the older header', payloadFramed],
  ])('a counter at the largest safe integer (%s) goes round: every later save is the one loaded', (_what, framed) => {
    phone.map.set('save', framed(Number.MAX_SAFE_INTEGER, '{"n":0}'));
    phone.map.set('save.b', framed(Number.MAX_SAFE_INTEGER - 1, '{"n":-1}'));
    // Reopening in each round makes the order come from the stored counters and not from memory.
    // Beyond this integer adding 1 is no longer exact, so a plain "larger counter wins" could not
    // tell the later saves apart.
    for (const n of [1, 2, 3]) {
      const s = open();
      expect(s.load(asText)).toBe(`{"n":${n - 1}}`);
      expect(s.write(`{"n":${n}}`)).toBe(true);
    }
    expect(open().load(asText)).toBe('{"n":3}');
    // No backup keys: a counter that has gone round must not be mistaken for damage.
    expect([...phone.map.keys()].sort()).toEqual(['save', 'save.b']);
    expect(lines()).toEqual([]);
  });

  it('an unreadable slot with no room for its backup is never written over: saves go to the other slot until room frees', () => {
    const s0 = open();
    s0.load(asText);
    s0.write('{"n":1}');
    s0.write('{"n":2}');
    // Twenty characters are the complete header with its line break and none of the 7 payload
    // characters it promises.
    const damaged = phone.getItem('save.b')!.slice(0, 20);
    phone.map.set('save.b', damaged);
    // nearly full: a key rewritten at its size still fits, and a tiny new one, but not the backup
    phone.limit = phone.used + 12;

    const s = open();
    expect(s.load(asText)).toBe('{"n":1}');
    expect(lines()).toEqual([expect.stringContaining('"save.b" cannot be read (cut short or damaged) and cannot be copied aside')]);
    // With "save.b" held back, this write replaces the good copy in "save": the damaged text has
    // no second copy, while the progress in "save" is superseded by the new save.
    expect(s.write('{"n":3}')).toBe(true);
    expect(phone.getItem('save.b')).toBe(damaged);
    expect(open().load(asText)).toBe('{"n":3}');
    expect(phone.getItem('save.b')).toBe(damaged);

    phone.limit = Infinity;
    const later = open();
    later.load(asText);
    // Once the text is copied aside its slot is free again, so writes alternate as before: 4 goes
    // to "save.b" and 5 to "save".
    expect(phone.getItem('save.b.bak')).toBe(damaged);
    expect(later.write('{"n":4}')).toBe(true);
    expect(later.write('{"n":5}')).toBe(true);
    expect(SlotStore.decode(phone.getItem('save.b')!).payload).toBe('{"n":4}');
    expect(open().load(asText)).toBe('{"n":5}');
  });

  it('both slots unreadable and no room to copy them aside: nothing is written, progress is said not to be saved, and saving resumes once room frees', () => {
    phone.map.set('save', 'garbage-a');
    phone.map.set('save.b', 'garbage-b');
    phone.limit = phone.used;
    const s = open();
    expect(s.load(asText)).toBeNull();
    expect(s.write('{"n":1}')).toBe(false);
    expect(s.write('{"n":2}')).toBe(false);
    expect(s.saving).toBe(false);
    // Refusing to save is preferred here to destroying a text that exists nowhere else.
    expect([...phone.map]).toEqual([['save', 'garbage-a'], ['save.b', 'garbage-b']]);
    expect(lines().filter((l) => l.includes('cannot be copied aside'))).toHaveLength(2);
    expect(lines().filter((l) => l.startsWith('[storage] progress is not being saved'))).toHaveLength(1);

    phone.limit = Infinity;
    // The same store instance recovers: the write itself tries the copying again, without another
    // `load`.
    expect(s.write('{"n":3}')).toBe(true);
    expect(s.saving).toBe(true);
    expect(phone.getItem('save.bak')).toBe('garbage-a');
    expect(phone.getItem('save.b.bak')).toBe('garbage-b');
    expect(open().load(asText)).toBe('{"n":3}');
  });

  // Columns: what fails, the keys whose reads throw, the text `load` should give, and whether
  // later writes land. With one slot failing the other carries the saves; with both failing there
  // is no slot known to be free.
  it.each([
    ['the newest slot', ['save.b'], '{"n":1}', true],
    ['both slots', ['save', 'save.b'], null, false],
    ['a backup', ['save.b.bak'], '{"n":1}', true],
  ])('a read the store fails on (%s) is never taken for an empty key: nothing kept there is written over', (_what, failing, loaded, saves) => {
    const s0 = open();
    s0.load(asText);
    s0.write('{"n":1}');
    s0.write('{"n":2}');
    phone.map.set('save.b.bak', 'first damage');
    // Gives the load a damaged slot to copy aside while the backup key cannot be read, so it must
    // not assume that key is empty.
    if (failing.includes('save.b.bak')) phone.map.set('save.b', 'second damage');
    const kept = new Map(phone.map);
    const read = phone.getItem.bind(phone);
    let failed = failing;
    // Replaces the method on this one phone; `read` keeps the real one. Clearing `failed` later
    // makes the keys readable again.
    phone.getItem = (k: string) => {
      if (failed.includes(k)) throw new Error('read failed');
      return read(k);
    };

    const s = open();
    expect(s.load(asText)).toBe(loaded);
    expect(s.write('{"n":3}')).toBe(saves);
    expect(s.write('{"n":4}')).toBe(saves);
    // Looks in the map directly, because `getItem` still throws for these keys.
    for (const k of failing) expect(phone.map.get(k)).toBe(kept.get(k));
    expect(lines().filter((l) => l.startsWith('[storage] progress is not being saved'))).toHaveLength(saves ? 0 : 1);
    failed = [];
    if (saves) expect(open().load(asText)).toBe('{"n":4}');
  });

  it('backups keep the first damaged text: later ones go beside it within the cap, none replaces a kept one', () => {
    const damageSlotB = (text: string) => {
      // With "save.b" already moved aside by the round before, both slots start empty, so 1 lands
      // in "save" and 2 in "save.b", the slot then damaged.
      phone.map.delete('save');
      const s = open(60);
      s.load(asText);
      s.write('{"n":1}');
      s.write('{"n":2}');
      phone.map.set('save.b', text);
      expect(open(60).load(asText)).toBe('{"n":1}');
      expect(phone.getItem('save.b')).toBeNull();
    };
    damageSlotB('first damage');
    damageSlotB('second damage');
    // The same text as in the first round: it is recognised as already kept and takes up none of
    // the cap.
    damageSlotB('first damage');
    damageSlotB('x'.repeat(50));
    // By now the backups hold 12 + 13 + 35 = 60 characters, the whole cap, so this text is
    // dropped, yet its slot is still cleared.
    damageSlotB('too late');
    expect(phone.getItem('save.b.bak')).toBe('first damage');
    expect(phone.getItem('save.b.bak2')).toBe('second damage');
    // the cap holds for all of them: the third gets what was left, the fourth nothing
    expect(phone.getItem('save.b.bak3')).toBe('x'.repeat(60 - 25));
    expect(phone.getItem('save.b.bak4')).toBeNull();
    expect(lines().filter((l) => l.includes('"save.b.bak" already'))).toHaveLength(1);
    expect(lines().filter((l) => l.includes('are full'))).toHaveLength(1);
  });
});
