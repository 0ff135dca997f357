// What the native-ad popups do alike. Functions only: the popups stay the classes the game's
// start-up order knows.
import { NativeAdItems } from '../../../platform/host/NativeAdItems';
import type { Image } from '../../../platform/ui/Image';
import type { Label } from '../../../platform/ui/Label';
import type { NativeAd, NativeAdInfo } from '../../../platform/host/QuickGameHost';

export type NativeReport = 'reportAdShow' | 'reportAdClick';

/** The frame parts of a native-ad popup that show its item. */
export interface NativePopupParts {
  bg: Image | null;
  tile: Label | null;
  desc: Label | null;
}

/** Puts the item given on opening into the popup's picture and texts; null (and nothing put) when it is no usable item. */
export function fillNativePopup(view: NativePopupParts, param: unknown): NativeAdInfo | null {
  const item = NativeAdItems.at([param], 0);
  if (item) {
    if (view.bg) view.bg.skin = NativeAdItems.pictureOf(item, 'native/native_2.png');
    if (view.tile) view.tile.text = NativeAdItems.text(item.title);
    if (view.desc) view.desc.text = NativeAdItems.text(item.desc);
  }
  return item;
}

/** Tells the native-ad object that the item was shown or tapped; without either nothing is sent. */
export function reportNativeItem(ad: unknown, item: NativeAdInfo | null, what: NativeReport, tag: string): void {
  const native = ad as Partial<NativeAd> | null;
  if (!item || typeof native?.[what] !== 'function') return;
  try {
    native[what]!({ adId: item.adId });
  } catch (err) {
    console.warn(`[${tag}] ${what} failed`, err);
  }
}
