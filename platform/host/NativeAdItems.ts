import type { NativeAdInfo } from './QuickGameHost';

/**
 * Checks on the native-ad items a host delivers: hosts send empty lists, items without ids and
 * icon fields that are not addresses, and the game must draw none of that as if it were an ad.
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

  /** An address an image can be loaded from. */
  static isImageAddress(v: unknown): v is string {
    return typeof v === 'string' && /^(https?:\/\/|\/\/)\S+$/i.test(v.trim());
  }

  /**
   * The ad picture: the icon when the item has one, otherwise the first address of `imgUrlList`.
   * An icon or list entry that is no address counts as missing; with nothing usable the fallback.
   */
  static pictureOf(item: NativeAdInfo, fallback: string): string {
    const icon = item.icon as unknown;
    if (typeof icon === 'string' && icon !== '') {
      if (NativeAdItems.isImageAddress(icon)) return icon.trim();
      console.warn(`[ads] native ad ${String(item.adId)} has a bad icon ${JSON.stringify(icon)}`);
    }
    const first = Array.isArray(item.imgUrlList) ? item.imgUrlList[0] : undefined;
    if (NativeAdItems.isImageAddress(first)) return first.trim();
    return fallback;
  }

  static text(v: unknown): string {
    return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  }
}
