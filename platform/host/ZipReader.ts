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
}

const EOCD_SIG = 0x06054b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
/** Compressed bytes handed to the inflater at a time: one step can only grow so far before it is measured. */
const INFLATE_STEP = 4096;
const UTF8 = new TextDecoder();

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
    let eocd = -1;
    // the end record sits in the last 22 bytes plus a comment of at most 65535
    for (let i = b.length - 22; i >= Math.max(0, b.length - 22 - 0xffff); i--) {
      if (view.getUint32(i, true) === EOCD_SIG) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw new Error('no end of central directory');
    const count = view.getUint16(eocd + 10, true);
    let at = view.getUint32(eocd + 16, true);
    const out: ZipEntry[] = [];
    for (let n = 0; n < count; n++) {
      if (at + 46 > b.length || view.getUint32(at, true) !== CENTRAL_SIG) throw new Error('central directory is broken');
      const flags = view.getUint16(at + 8, true);
      const nameLen = view.getUint16(at + 28, true);
      const extraLen = view.getUint16(at + 30, true);
      const commentLen = view.getUint16(at + 32, true);
      if (at + 46 + nameLen > b.length) throw new Error('central directory is broken');
      const raw = b.subarray(at + 46, at + 46 + nameLen);
      out.push({
        name: flags & 0x800 ? UTF8.decode(raw) : String.fromCharCode(...raw),
        method: view.getUint16(at + 10, true),
        crc32: view.getUint32(at + 16, true),
        compressedSize: view.getUint32(at + 20, true),
        size: view.getUint32(at + 24, true),
        offset: view.getUint32(at + 42, true),
      });
      at += 46 + nameLen + extraLen + commentLen;
    }
    return out;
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
