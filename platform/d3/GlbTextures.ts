const GLB_MAGIC = 0x46546c67; // "glTF"
const CHUNK_JSON = 0x4e4f534a; // "JSON"

/**
 * Drops the textures of a glb (images, textures, samplers and every material reference to them),
 * keeping meshes, materials' factors, nodes and clips. Used where no image decoding exists (Node),
 * so scenes still load there with untextured materials.
 */
export class GlbTextures {
  /** The glb without textures, or the input unchanged when it has none or is not a glb. */
  static strip(buf: ArrayBuffer): ArrayBuffer {
    if (buf.byteLength < 20) return buf;
    const view = new DataView(buf);
    if (view.getUint32(0, true) !== GLB_MAGIC) return buf;
    const jsonLen = view.getUint32(12, true);
    if (view.getUint32(16, true) !== CHUNK_JSON || 20 + jsonLen > buf.byteLength) return buf;
    let json: Record<string, unknown>;
    try {
      json = JSON.parse(new TextDecoder().decode(new Uint8Array(buf, 20, jsonLen)));
    } catch {
      return buf;
    }
    if (!json.images && !json.textures) return buf;
    delete json.images;
    delete json.textures;
    delete json.samplers;
    if (Array.isArray(json.materials)) for (const m of json.materials) GlbTextures.dropTextureRefs(m);
    const text = new TextEncoder().encode(JSON.stringify(json));
    const padded = (text.length + 3) & ~3;
    const rest = new Uint8Array(buf, 20 + jsonLen);
    const out = new Uint8Array(12 + 8 + padded + rest.length);
    const ov = new DataView(out.buffer);
    ov.setUint32(0, GLB_MAGIC, true);
    ov.setUint32(4, 2, true);
    ov.setUint32(8, out.length, true);
    ov.setUint32(12, padded, true);
    ov.setUint32(16, CHUNK_JSON, true);
    out.set(text, 20);
    out.fill(0x20, 20 + text.length, 20 + padded);
    out.set(rest, 20 + padded);
    return out.buffer;
  }

  /** Removes every `{ index: n }` texture reference (keys ending in "Texture") in a material. */
  private static dropTextureRefs(o: unknown): void {
    if (!o || typeof o !== 'object') return;
    for (const [k, v] of Object.entries(o as Record<string, unknown>)) {
      if (/Texture$/.test(k) && v && typeof v === 'object' && 'index' in (v as object)) delete (o as Record<string, unknown>)[k];
      else GlbTextures.dropTextureRefs(v);
    }
  }
}
