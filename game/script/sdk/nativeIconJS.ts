import { OVHAdsManager } from './OVHAdManager';
import { UIScene } from '../../../platform/ui/UIScene';
import { NativeAdItems } from '../../../platform/host/NativeAdItems';
import { reportNativeItem, type NativeReport } from './nativePopup';
import type { Image } from '../../../platform/ui/Image';
import type { NativeAdInfo } from '../../../platform/host/QuickGameHost';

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

  private report(what: NativeReport): void {
    reportNativeItem(OVHAdsManager.NativeIcon, this.item, what, 'nativeIconJS');
  }
}
