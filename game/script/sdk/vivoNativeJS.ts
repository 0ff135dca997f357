/*
 * Shows one native ad and reports its display and its taps to the ad object in
 * OVHAdsManager.NativeChaping. Opening stores the item, which every later report needs for its
 * adId; without a usable item the layout stays as it is and nothing is sent.
 */
import { OVHAdsManager } from './OVHAdManager';
import { LabelUtils } from './LabelUtils';
import { UIScene } from '../../../platform/ui/UIScene';
import { NativeAdItems } from '../../../platform/host/NativeAdItems';
import type { Image } from '../../../platform/ui/Image';
import type { Label } from '../../../platform/ui/Label';
import type { NativeAd, NativeAdInfo } from '../../../platform/host/QuickGameHost';

/** The vivo native-ad popup: one native-ad item (given on opening) in its frame. */
export class vivoNativeJS extends UIScene {
  declare bg: Image | null;
  declare closeBtn: Image | null;
  declare tile: Label | null;
  declare desc: Label | null;
  declare lookBtn: Image | null;
  private item: NativeAdInfo | null = null;

  onOpened(param?: unknown): void {
    this.item = NativeAdItems.at([param], 0);
    if (this.item) {
      if (this.bg) this.bg.skin = NativeAdItems.pictureOf(this.item, 'native/native_2.png');
      if (this.tile) this.tile.text = NativeAdItems.text(this.item.title);
      if (this.desc) this.desc.text = NativeAdItems.text(this.item.desc);
      this.report('reportAdShow');
    }
    this.closeBtn?.on('click', this, this.close);
    this.lookBtn?.on('click', this, this.onLook);
    // The picture counts as a tap on the ad just like the look button.
    this.bg?.on('click', this, this.onLook);
  }

  private onLook(): void {
    this.report('reportAdClick');
  }

  private report(what: 'reportAdShow' | 'reportAdClick'): void {
    const ad = OVHAdsManager.NativeChaping as Partial<NativeAd> | null;
    // The slot may be empty or hold an object lacking this method, so it is checked at each
    // report.
    if (!this.item || typeof ad?.[what] !== 'function') return;
    // A throwing ad object costs one warning; the popup stays open and usable.
    try {
      ad[what]!({ adId: this.item.adId });
    } catch (err) {
      console.warn(`[vivoNativeJS] ${what} failed`, err);
    }
  }
}
