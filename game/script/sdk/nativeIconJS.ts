import { OVHAdsManager } from './OVHAdManager';
import { UIScene } from '../../../platform/ui/UIScene';
import { NativeAdItems } from '../../../platform/host/NativeAdItems';
import type { Image } from '../../../platform/ui/Image';
import type { NativeAd, NativeAdInfo } from '../../../platform/host/QuickGameHost';

/**
 * The native-icon popup: an icon ad in the top right corner with a close control; touches
 * elsewhere pass to the layers below. Opened with the icon's native-ad item.
 */
export class nativeIconJS extends UIScene {
  declare nativeIcon: Image | null;
  declare closeBtn: Image | null;
  private item: NativeAdInfo | null = null;

  onOpened(param?: unknown): void {
    this.item = NativeAdItems.at([param], 0);
    if (this.item && this.nativeIcon) {
      const picture = NativeAdItems.pictureOf(this.item, '');
      if (picture) {
        this.nativeIcon.skin = picture;
        this.nativeIcon.visible = true;
        this.report('reportAdShow');
      }
    }
    this.closeBtn?.on('click', this, this.close);
    this.nativeIcon?.on('click', this, this.onIcon);
  }

  private onIcon(): void {
    this.report('reportAdClick');
  }

  private report(what: 'reportAdShow' | 'reportAdClick'): void {
    const ad = OVHAdsManager.NativeIcon as Partial<NativeAd> | null;
    if (!this.item || typeof ad?.[what] !== 'function') return;
    try {
      ad[what]!({ adId: this.item.adId });
    } catch (err) {
      console.warn(`[nativeIconJS] ${what} failed`, err);
    }
  }
}
