/** A decoded (browser) or measured (Node) image. */
export interface ImageAsset {
  url: string;
  width: number;
  height: number;
  source: ImageBitmap | null;
}

export interface AtlasFrame {
  x: number;
  y: number;
  w: number;
  h: number;
  sourceW: number;
  sourceH: number;
  /** Offset of the trimmed frame inside its source rectangle. */
  offX: number;
  offY: number;
  /** Which of the atlas's sheets holds the frame. */
  sheet: number;
}

/** An atlas file: frames of one or more sheets, addressed by their full skin path ("ui/aim.png"). */
export class Atlas {
  readonly frames = new Map<string, AtlasFrame>();
  readonly images: ImageAsset[] = [];

  constructor(readonly url: string) {}

  get image(): ImageAsset {
    return this.images[0];
  }

  /** Sheet file names of an atlas description, resolved next to the atlas file. */
  static sheetUrls(url: string, json: any): string[] {
    const dir = url.includes('/') ? url.slice(0, url.lastIndexOf('/') + 1) : '';
    const base = url.replace(/\.atlas$/i, '');
    const names = typeof json?.meta?.image === 'string' && json.meta.image ? String(json.meta.image).split(',') : [];
    return names.length ? names.map((n) => dir + n.trim()) : [`${base}.png`];
  }

  /** Frame-name prefix: meta.prefix, or the atlas's name as a folder ("res/atlas/ui.atlas" -> "ui/"). */
  static prefixOf(url: string, json: any): string {
    if (typeof json?.meta?.prefix === 'string') return json.meta.prefix;
    const m = /res\/atlas\/(.+)\.atlas$/i.exec(url);
    if (m) return `${m[1]}/`;
    const name = url.slice(url.lastIndexOf('/') + 1).replace(/\.atlas$/i, '');
    return `${name}/`;
  }

  /** Reads the frames of an atlas description; broken frames are skipped. */
  static parse(url: string, json: any, images: ImageAsset[]): Atlas {
    const atlas = new Atlas(url);
    atlas.images.push(...images);
    const prefix = Atlas.prefixOf(url, json);
    const frames = json?.frames && typeof json.frames === 'object' ? json.frames : {};
    for (const [name, raw] of Object.entries<any>(frames)) {
      const f = raw?.frame;
      const nums = [f?.x, f?.y, f?.w, f?.h].map(Number);
      if (!f || nums.some((n) => !Number.isFinite(n))) continue;
      const [x, y, w, h] = nums;
      atlas.frames.set(prefix + name, {
        x,
        y,
        w,
        h,
        sourceW: Number(raw.sourceSize?.w) || w,
        sourceH: Number(raw.sourceSize?.h) || h,
        offX: Number(raw.spriteSourceSize?.x) || 0,
        offY: Number(raw.spriteSourceSize?.y) || 0,
        sheet: Number(f.idx) || 0,
      });
    }
    return atlas;
  }
}
