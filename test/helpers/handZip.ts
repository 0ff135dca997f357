// ZIP archives laid out byte by byte, for the odd ones no zip library writes: one name twice, name
// bytes in another code page without the UTF-8 flag, a comment holding the end record's signature.
import { crc32 } from 'node:zlib';

export interface HandEntry {
  /** A string is written as UTF-8; bytes are written as they are. */
  name: string | Uint8Array;
  data?: string | Uint8Array;
  /** The UTF-8 flag (bit 11); by default set for a string name past ASCII, as zip tools do. */
  utf8?: boolean;
}

const bytesOf = (v: string | Uint8Array) => (typeof v === 'string' ? new TextEncoder().encode(v) : v);

/** Stored (uncompressed) entries, their central directory and the end record with `comment`. */
export function handZip(entries: HandEntry[], comment: string | Uint8Array = ''): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = bytesOf(e.name);
    const data = bytesOf(e.data ?? '');
    const utf8 = e.utf8 ?? (typeof e.name === 'string' && /[^\x00-\x7f]/.test(e.name));
    const flags = utf8 ? 0x800 : 0;
    const crc = crc32(data) >>> 0;
    const local = new Uint8Array(30 + name.length + data.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, flags, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, data.length, true);
    lv.setUint32(22, data.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(data, 30 + name.length);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, flags, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, data.length, true);
    cv.setUint32(24, data.length, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const note = bytesOf(comment);
  const dirSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22 + note.length);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, dirSize, true);
  ev.setUint32(16, offset, true);
  ev.setUint16(20, note.length, true);
  end.set(note, 22);
  const out = new Uint8Array(offset + dirSize + end.length);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** An end record of no entries, as a comment may carry it. */
export function falseEndRecord(commentLength = 0): Uint8Array {
  const rec = new Uint8Array(22);
  const v = new DataView(rec.buffer);
  v.setUint32(0, 0x06054b50, true);
  v.setUint16(20, commentLength, true);
  return rec;
}
