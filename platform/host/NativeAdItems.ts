import type { NativeAdInfo } from './QuickGameHost';

/**
 * Checks on the native-ad items a host delivers: hosts send empty lists, items without ids and
 * fields of the wrong kind, and the game must draw none of that as if it were an ad.
 */
export class NativeAdItems {
  /** The item at `index` when the list has a usable one there, else null. */
  static at(list: unknown, index: number): NativeAdInfo | null {
    if (!Array.isArray(list) || !Number.isInteger(index) || index < 0 || index >= list.length) return null;
    const item = list[index] as NativeAdInfo | null;
    if (!item || typeof item !== 'object') return null;
    if ((typeof item.adId !== 'string' && typeof item.adId !== 'number') || String(item.adId) === '') return null;
    return item;
  }

  /**
   * The ad picture: the icon unless it is the empty text, otherwise the first entry of
   * `imgUrlList`. An icon that is no text at all counts as missing; with no picture the fallback.
   */
  static pictureOf(item: NativeAdInfo, fallback: string): string {
    const icon = item.icon as unknown;
    if (typeof icon === 'string' && icon !== '') return icon;
    if (icon !== '' && icon !== undefined && icon !== null) console.warn(`[ads] native ad ${String(item.adId)} has an icon that is no text`);
    const first = Array.isArray(item.imgUrlList) ? (item.imgUrlList[0] as unknown) : undefined;
    if (typeof first === 'string' && first !== '') return first;
    return fallback;
  }

  static text(v: unknown): string {
    return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  }
}
