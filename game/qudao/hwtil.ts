// Set up before the utility; nothing of them is read at set-up.
import { SDK } from '../SDK';
import { DataManager } from '../DataManager';
import { SceneManager } from '../SceneManager';
import { Script3D } from '../../platform/d3/Script3D';
import type { BannerAd, InterstitialAd, NativeAd, NativeAdInfo, RewardedVideoAd } from '../../platform/host/QuickGameHost';
import type { NativeBannerUI, NativeInsertUI } from '../ui/vexaMaxUI';

/**
 * The Huawei host's channel utility: the host's ad objects and the native-ad state, in static
 * fields the ad facade reads. `nativeAd` starts as an empty object, not null, on this host.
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
}
