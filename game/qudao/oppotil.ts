import { SDK } from '../SDK'; // set up before the utility
import { DataManager } from '../DataManager'; // set up before the utility; nothing read at set-up
import { SceneManager } from '../SceneManager'; // set up before the utility; nothing read at set-up
import { Script3D } from '../../platform/d3/Script3D';
import { addDeskIcon, cleanAllFiles, cleanArchive, fetchArchive, initAds, loadNativeAds, showNativeView, type Channel, type Done, type TextBox } from './channelUtil';
import type { BannerAd, InterstitialAd, NativeAd, NativeAdInfo, RewardedVideoAd } from '../../platform/host/QuickGameHost';
import type { NativeBannerUI, NativeInsertUI } from '../ui/vexaMaxUI';

const P = 'OPPO:';

/**
 * The OPPO host's channel utility: its ad objects, the native ads the game draws itself, the
 * resource archive and the stored files. Used through its static members only.
 */
export class oppotil extends Script3D {
  static nativeDataIndex = 0;
  static nativeInsertUI: NativeInsertUI | null = null;
  static nativeBannerUI: NativeBannerUI | null = null;
  static nativeDatas: NativeAdInfo[] | null = null;
  static nativeAd: NativeAd | null = null;
  static videoAd: RewardedVideoAd | null = null;
  static bannerAd: BannerAd | null = null;
  static InterstitialAd: InterstitialAd | null = null;

  override onEnable(): void {}
  override onDisable(): void {}

  static downloadZIP(textBox: TextBox, url: string, banben: string | number, callback: () => void): Promise<void> {
    console.log(P + 'downloadZIP---');
    return fetchArchive(OPPO, textBox, url, banben, callback, false);
  }

  /** Like `downloadZIP`, but fetches the archive again even when this version is in place. */
  static downloadZIP1(textBox: TextBox, url: string, banben: string | number, callback: () => void): Promise<void> {
    console.log(P + 'downloadZIP---' + banben);
    return fetchArchive(OPPO, textBox, url, banben, callback, true);
  }

  /** Fetches the archive in the background, with no progress label. */
  static downloadZIP2(url: string, banben: string | number, callback?: () => void): Promise<void> {
    console.log(P + 'downloadZIP2---' + banben);
    return fetchArchive(OPPO, null, url, banben, callback ?? (() => {}), false);
  }

  /** Removes the unpacked resource archive. */
  static cleanAllAssets2(complete?: Done): Promise<void> {
    return cleanArchive(OPPO, complete);
  }

  /** Deletes every stored file of the game; `complete` hears once how it went. */
  static WXcleanAllFiles(complete?: Done): Promise<void> {
    return cleanAllFiles(OPPO, complete);
  }

  /** Creates the host's banner, interstitial, video and native ad objects (ids from the build settings). */
  static ADInit(): void {
    initAds(OPPO);
  }

  /** A whole number from [min, max]; the two ends come half as often as the values between. */
  static RandomInt(min: number, max: number): number {
    return Math.round(Math.random() * (max - min) + min);
  }

  /** Offers the desktop icon; resolves true when it is there afterwards. */
  static DeskIcon(): Promise<boolean> {
    return addDeskIcon(OPPO);
  }

  /** Creates the native-ad object and asks it for items; a delivered list starts again at item 0. */
  static createNativeAd(onReady?: (ok: boolean) => void): void {
    loadNativeAds(OPPO, onReady);
  }

  /** Draws the next native-ad item as a banner at the bottom centre; null when there is none to draw. */
  static ShowNativeBanner(): NativeBannerUI | null {
    return showNativeView(OPPO, 'nativeBannerUI', ['准备创建oppo原生banner']);
  }

  /** Draws the next native-ad item as an interstitial. */
  static ShowNativeAd(): NativeInsertUI | null {
    return showNativeView(OPPO, 'nativeInsertUI');
  }
}

const OPPO: Channel = { P, ids: 'OPPO', til: oppotil };
