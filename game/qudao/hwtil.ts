// Set up before the utility; nothing of them is read at set-up.
import { SDK } from '../SDK';
import { DataManager } from '../DataManager';
import { SceneManager } from '../SceneManager';
import { Script3D } from '../../platform/d3/Script3D';
import { initAds, type Channel, type HostAds } from './channelUtil';
import type { BannerAd, InterstitialAd, NativeAd, NativeAdInfo, RewardedVideoAd } from '../../platform/host/QuickGameHost';
import type { NativeBannerUI, NativeInsertUI } from '../ui/vexaMaxUI';

const P = 'HUAWEI:';

/**
 * The Huawei host's channel utility: the host's ad objects and the native-ad state, in static
 * fields the ad facade reads. `nativeAd` starts as an empty object, not null, on this host; the
 * game draws no native views here, so its native ads are not loaded.
 */
export class hwtil extends Script3D {
  static nativeDataIndex = 0;
  static nativeInsertUI: NativeInsertUI | null = null;
  static nativeBannerUI: NativeBannerUI | null = null;
  static nativeDatas: NativeAdInfo[] | null = null;
  static nativeAd: NativeAd | Record<string, never> = {};
  static videoAd: RewardedVideoAd | null = null;
  static bannerAd: BannerAd | null = null;
  static InterstitialAd: InterstitialAd | null = null;

  /** Creates the host's banner, interstitial and video ad objects (ids from the build settings). */
  static ADInit(): void {
    initAds(HUAWEI);
  }
}

const HUAWEI: Channel<HostAds> = { P, ids: 'HUAWEI', til: hwtil };
