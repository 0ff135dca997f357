import { OVHAdsManager } from './OVHAdManager';
import { UIScene } from '../../../platform/ui/UIScene';
import { fillNativePopup, reportNativeItem, type NativeReport } from './nativePopup';
import type { Image } from '../../../platform/ui/Image';
import type { Label } from '../../../platform/ui/Label';
import type { NativeAdInfo } from '../../../platform/host/QuickGameHost';
import type { UIEvent } from '../../../platform/ui/UIEvent';

/** The Huawei native-ad popup: one native-ad item (given on opening) in its frame. */
export class huaweiNativeJS extends UIScene {
  declare bg: Image | null;
  declare closeBtn: Image | null;
  declare tile: Label | null;
  declare desc: Label | null;
  declare lookBtn: Image | null;
  private item: NativeAdInfo | null = null;

  onOpened(param?: unknown): void {
    this.item = fillNativePopup(this, param);
    if (this.item) this.report('reportAdShow');
    this.closeBtn?.on('click', this, this.close);
    this.lookBtn?.on('click', this, this.onLook);
    this.bg?.on('click', this, this.onLook);
  }

  /** One tap, one report: the tap goes no further up, where a parent that reports too would take it again. */
  private onLook(e?: UIEvent): void {
    e?.stopPropagation();
    this.report('reportAdClick');
  }

  private report(what: NativeReport): void {
    reportNativeItem(OVHAdsManager.NativeChaping, this.item, what, 'huaweiNativeJS');
  }
}
