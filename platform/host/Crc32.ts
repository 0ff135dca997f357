/** CRC-32 as ZIP uses it (polynomial 0xEDB88320), to check an unpacked entry against its header. */
export class Crc32 {
  private static table: Uint32Array | null = null;

  /** The unsigned CRC-32 of `bytes`. */
  static of(bytes: Uint8Array): number {
    const t = Crc32.table ?? (Crc32.table = Crc32.makeTable());
    let c = 0xffffffff;
    for (let i = 0; i < bytes.length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  }

  private static makeTable(): Uint32Array {
    const t = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      t[n] = c >>> 0;
    }
    return t;
  }
}
