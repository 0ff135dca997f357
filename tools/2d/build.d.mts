// Types of the picture build script, for its tests.
export const FOLDERS: string[];
export const DEFAULT_UNPACK: string[];
export const FIXED_SIZES: Record<string, [number, number]>;
/**
 * w and h must equal the canvas's pixel size: packing reserves that area and draws the canvas
 * unscaled.
 */
export interface PackItem { path: string; w: number; h: number; canvas: unknown }
export interface AtlasJson {
  /**
   * Frame keys lack the folder prefix, so ui/back.png is stored as back.png, and meta.prefix holds
   * the ui/ that completes the path.
   */
  frames: Record<string, { frame: { x: number; y: number; w: number; h: number }; sourceSize: { w: number; h: number } }>;
  meta: { image: string; prefix: string; size: { w: number; h: number } };
}
export function packFolder(folder: string, items: PackItem[]): { atlas: AtlasJson; png: Buffer };
export function unpackList(): string[];
export function resolveSizes(): Record<string, [number, number]>;
export function buildImages(outDir?: string): Promise<{ atlases: Record<string, { frames: number; size: { w: number; h: number }; bytes: number }>; singles: Record<string, number>; total: number }>;
