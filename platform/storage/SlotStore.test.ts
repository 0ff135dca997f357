import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStorage, type StorageBackend } from './KeyValueStorage';
import { SlotStore } from './SlotStore';
import { PhoneStore } from '../../test/helpers/PhoneStore';


const KEY = 'save';
const asText = (p: string): string | null => (p.startsWith('{') ? p : null);

describe('SlotStore', () => {
  let phone: PhoneStore;
  let errors: ReturnType<typeof vi.spyOn>;
  let logs: ReturnType<typeof vi.spyOn>;
  const open = (cap?: number) => new SlotStore(new KeyValueStorage(phone), KEY, cap);
  const lines = (): string[] => errors.mock.calls.map((c: unknown[]) => String(c[0]));
  beforeEach(() => {
    phone = new PhoneStore();
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('writes alternate between the two slots with a rising version; loading takes the newest', () => {
    const s = open();
    expect(s.load(asText)).toBeNull();
    for (const n of [1, 2, 3]) expect(s.write(`{"n":${n}}`)).toBe(true);
    expect(SlotStore.decode(phone.getItem('save')!)).toEqual({ version: 3, payload: '{"n":3}', intact: true });
    expect(SlotStore.decode(phone.getItem('save.b')!)).toEqual({ version: 2, payload: '{"n":2}', intact: true });
    expect(phone.getItem('save')!.split('\n')[0]).toMatch(/^#slot 3 7 [0-9a-f]{8}$/);
    expect(open().load(asText)).toBe('{"n":3}');
    expect(lines()).toEqual([]);
  });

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
    phone.map.set('save.b', SlotStore.frame(4, '{"n":4}').slice(0, 12));
    expect(open().load(asText)).toBeNull();
    expect([...phone.map.keys()].sort()).toEqual(['save.b.bak', 'save.bak']);
    expect(phone.getItem('save.bak')).toBe('garbage');
    expect(lines().filter((l) => l.includes('.bak"'))).toHaveLength(2);
  });

  it('a backup is capped, and an oversized backup already there is cut to the cap', () => {
    phone.map.set('save', 'x'.repeat(5000));
    phone.map.set('save.b.bak', 'y'.repeat(3000));
    open(1000).load(asText);
    expect(phone.getItem('save.bak')).toBe('x'.repeat(1000));
    expect(phone.getItem('save.b.bak')).toBe('y'.repeat(1000));
    expect(lines()[0]).toContain('first 1000 of 5000');
    expect(logs.mock.calls.some((c: unknown[]) => String(c[0]).includes('"save.b.bak" held 3000'))).toBe(true);
  });

  it('a store that refuses writes from the start is still read; one line, then each write tries again', () => {
    open().load(asText);
    const s0 = open();
    s0.load(asText);
    s0.write('{"won":1}');
    phone.refuse = true;
    const s = open();
    expect(s.load(asText)).toBe('{"won":1}');
    expect(s.saving).toBe(false);
    expect(s.write('{"won":2}')).toBe(false);
    expect(s.write('{"won":3}')).toBe(false);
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
    expect(s.write(`{"a":"${'3'.repeat(100)}"}`)).toBe(true);
    expect(s.write(`{"a":"${'4'.repeat(400)}"}`)).toBe(false);
    expect(s.write(`{"a":"${'5'.repeat(400)}"}`)).toBe(false);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain('storage full');
    expect(open().load(asText)).toBe(`{"a":"${'3'.repeat(100)}"}`);
    expect(s.write(`{"a":"${'6'.repeat(100)}"}`)).toBe(true);
    expect(open().load(asText)).toBe(`{"a":"${'6'.repeat(100)}"}`);
  });
});
