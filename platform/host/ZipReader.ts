import { Inflate } from 'fflate';
import { Crc32 } from './Crc32';

/** One entry as the archive's central directory declares it. */
export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated; others are refused. */
  method: number;
  crc32: number;
  compressedSize: number;
  /** Unpacked size the headers declare. */
  size: number;
  /** Where the entry's local header starts. */
  offset: number;
  /**
   * False when the name's characters are not known: bytes past ASCII without the UTF-8 flag (the
   * ZIP rule says CP437, but tools write the system's code page, e.g. GBK), or flagged bytes that
   * are not UTF-8. `name` then shows each byte past ASCII as \xNN.
   */
  nameKnown: boolean;
}

const EOCD_SIG = 0x06054b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
/** Compressed bytes handed to the inflater at a time: one step can only grow so far before it is measured. */
const INFLATE_STEP = 4096;
const UTF8 = new TextDecoder('utf-8', { fatal: true });
const UTF8_FLAG = 0x800;
const EOCD_SIZE = 22;

/**
 * Reads a ZIP from its central directory and unpacks one entry at a time, measuring what comes
 * out: an entry that unpacks past the size its headers declare is stopped there, and one whose
 * size or CRC-32 then differs from its headers is an error. Every failure is a thrown Error with
 * a message fit for the log.
 */
export class ZipReader {
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The entries in directory order. */
  entries(): ZipEntry[] {
    const b = this.bytes;
    const view = this.view;
    const eocd = this.endRecord();
    if (eocd < 0) throw new Error('no end of central directory');
    const count = view.getUint16(eocd + 10, true);
    let at = view.getUint32(eocd + 16, true);
    const dirEnd = at + view.getUint32(eocd + 12, true);
    const out: ZipEntry[] = [];
    for (let n = 0; n < count; n++) {
      if (at + 46 > b.length || view.getUint32(at, true) !== CENTRAL_SIG) throw new Error('central directory is broken');
      const flags = view.getUint16(at + 8, true);
      const nameLen = view.getUint16(at + 28, true);
      const extraLen = view.getUint16(at + 30, true);
      const commentLen = view.getUint16(at + 32, true);
      if (at + 46 + nameLen > b.length) throw new Error('central directory is broken');
      const name = ZipReader.decodeName(b.subarray(at + 46, at + 46 + nameLen), (flags & UTF8_FLAG) !== 0);
      out.push({
        name: name ?? ZipReader.shownBytes(b.subarray(at + 46, at + 46 + nameLen)),
        nameKnown: name !== null,
        method: view.getUint16(at + 10, true),
        crc32: view.getUint32(at + 16, true),
        compressedSize: view.getUint32(at + 20, true),
        size: view.getUint32(at + 24, true),
        offset: view.getUint32(at + 42, true),
      });
      at += 46 + nameLen + extraLen + commentLen;
    }
    // a count cut short (or wrapped past 65535) would drop the entries after it unseen
    if (at !== dirEnd) throw new Error(`central directory does not match the ${count} entries its end record counts`);
    return out;
  }

  /**
   * Where the end record starts, or -1. It sits in the last 22 bytes plus a comment of at most
   * 65535, and its comment must reach the end of the file exactly: a comment may itself hold the
   * record's signature, and such a false record is passed over. Its directory must lie before it.
   */
  private endRecord(): number {
    const b = this.bytes;
    const view = this.view;
    for (let i = b.length - EOCD_SIZE; i >= Math.max(0, b.length - EOCD_SIZE - 0xffff); i--) {
      if (view.getUint32(i, true) !== EOCD_SIG) continue;
      if (i + EOCD_SIZE + view.getUint16(i + 20, true) !== b.length) continue;
      if (view.getUint32(i + 16, true) + view.getUint32(i + 12, true) > i) continue;
      return i;
    }
    return -1;
  }

  /** UTF-8 when flagged, else plain ASCII; null when the bytes do not say which characters they are. */
  private static decodeName(raw: Uint8Array, utf8: boolean): string | null {
    if (utf8) {
      try {
        return UTF8.decode(raw);
      } catch {
        return null;
      }
    }
    for (const c of raw) if (c > 0x7f) return null;
    return String.fromCharCode(...raw);
  }

  /** ASCII as it is, every other byte as \xNN: a name fit for the log whatever its encoding. */
  private static shownBytes(raw: Uint8Array): string {
    let s = '';
    for (const c of raw) s += c >= 0x20 && c < 0x7f ? String.fromCharCode(c) : `\\x${c.toString(16).padStart(2, '0')}`;
    return s;
  }

  /** The entry's bytes, checked against the size and CRC-32 of its headers. */
  unpack(e: ZipEntry): Uint8Array {
    const b = this.bytes;
    const view = this.view;
    if (e.offset + 30 > b.length || view.getUint32(e.offset, true) !== LOCAL_SIG) throw new Error(`entry ${JSON.stringify(e.name)} has no local header`);
    const start = e.offset + 30 + view.getUint16(e.offset + 26, true) + view.getUint16(e.offset + 28, true);
    if (start + e.compressedSize > b.length) throw new Error(`entry ${JSON.stringify(e.name)} runs past the end of the archive`);
    const packed = b.subarray(start, start + e.compressedSize);
    let data: Uint8Array;
    if (e.method === 0) data = packed.slice();
    else if (e.method === 8) data = ZipReader.inflate(e, packed);
    else throw new Error(`entry ${JSON.stringify(e.name)} uses compression method ${e.method}`);
    if (data.length !== e.size) throw new Error(`entry ${JSON.stringify(e.name)} unpacks to ${data.length} bytes, its headers say ${e.size}`);
    if (Crc32.of(data) !== e.crc32) throw new Error(`entry ${JSON.stringify(e.name)} fails its CRC-32 check`);
    return data;
  }

  /** Inflates step by step, stopping as soon as the output passes the declared size. */
  private static inflate(e: ZipEntry, packed: Uint8Array): Uint8Array {
    const chunks: Uint8Array[] = [];
    let got = 0;
    const inflater = new Inflate((chunk) => {
      chunks.push(chunk);
      got += chunk.length;
    });
    for (let at = 0; at < packed.length || at === 0; at += INFLATE_STEP) {
      const end = Math.min(packed.length, at + INFLATE_STEP);
      try {
        inflater.push(packed.subarray(at, end), end >= packed.length);
      } catch (err) {
        throw new Error(`entry ${JSON.stringify(e.name)} does not inflate: ${err instanceof Error ? err.message : String(err)}`);
      }
      if (got > e.size) throw new Error(`entry ${JSON.stringify(e.name)} unpacks past the ${e.size} bytes its headers say`);
      if (end >= packed.length) break;
    }
    const out = new Uint8Array(got);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}
