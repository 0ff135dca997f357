import { SDK } from '../SDK';
import { DataManager } from '../DataManager';
import { SceneManager } from '../SceneManager'; // set up before the utility; nothing read at set-up
import { Script3D } from '../../platform/d3/Script3D';
import { addDeskIcon, cleanAllFiles, cleanArchive, fetchArchive, initAds, loadNativeAds, showNativeView, type Channel, type Done, type TextBox, type WhileUp } from './channelUtil';
import type { BannerAd, InterstitialAd, NativeAd, NativeAdInfo, RewardedVideoAd } from '../../platform/host/QuickGameHost';
import type { NativeBannerUI, NativeInsertUI } from '../ui/vexaMaxUI';

const P = 'VIVO:';

/**
 * The vivo host's channel utility: its ad objects, the native ads the game draws itself, the
 * resource archive and the stored files. Used through its static members only.
 */
export class vivotil extends Script3D {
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
    return fetchArchive(VIVO, textBox, url, banben, callback, false);
  }

  /** Like `downloadZIP`, but fetches the archive again even when this version is in place. */
  static downloadZIP1(textBox: TextBox, url: string, banben: string | number, callback: () => void): Promise<void> {
    console.log(P + 'downloadZIP---' + banben);
    return fetchArchive(VIVO, textBox, url, banben, callback, true);
  }

  /** Fetches the archive in the background, with no progress label. */
  static downloadZIP2(url: string, banben: string | number, callback?: () => void): Promise<void> {
    console.log(P + 'downloadZIP2---' + banben);
    return fetchArchive(VIVO, null, url, banben, callback ?? (() => {}), false);
  }

  /** Removes the unpacked resource archive. */
  static cleanAllAssets2(complete?: Done): Promise<void> {
    return cleanArchive(VIVO, complete);
  }

  /** Deletes every stored file of the game; `complete` hears once how it went. */
  static WXcleanAllFiles(complete?: Done): Promise<void> {
    return cleanAllFiles(VIVO, complete);
  }

  /** Creates the host's banner, interstitial, video and native ad objects (ids from the build settings). */
  static ADInit(): void {
    initAds(VIVO);
  }

  /** Shows the host's interstitial ad. */
  static showChaping(): void {
    const ad = vivotil.InterstitialAd;
    if (!ad) {
      console.log(P + '插屏广告未创建');
      return;
    }
    ad.load()
      .then(() => ad.show())
      .catch((err: unknown) => console.warn(P + '插屏广告展示失败', err));
  }

  /** A whole number from [min, max]; the two ends come half as often as the values between. */
  static RandomInt(min: number, max: number): number {
    return Math.round(Math.random() * (max - min) + min);
  }

  /** Offers the desktop icon; resolves true when it is there afterwards. */
  static async DeskIcon(): Promise<boolean> {
    const juese = DataManager.GetData('juese');
    console.log(P + 'DeskIcon juese', juese);
    return addDeskIcon(VIVO);
  }

  /** Creates the native-ad object and asks it for items; a delivered list starts again at item 0. */
  static createNativeAd(onReady?: (ok: boolean) => void): void {
    loadNativeAds(VIVO, onReady);
  }

  /** Draws the next native-ad item as a banner at the bottom centre; null when there is none to draw. */
  static ShowNativeBanner(): NativeBannerUI | null {
    return showNativeView(VIVO, 'nativeBannerUI', ['准备创建VIVO原生banner']);
  }

  /**
   * Draws the next native-ad item as an interstitial. The host's banner stays down while it is up
   * and comes back after it if the game still wants it.
   */
  static ShowNativeAd(): NativeInsertUI | null {
    return showNativeView(VIVO, 'nativeInsertUI', [], BANNER_DOWN);
  }
}

const VIVO: Channel = { P, ids: 'VIVO', til: vivotil };
const BANNER_DOWN: WhileUp = { up: (view) => SDK.bannerHoldDown(view), down: (view) => SDK.bannerLetGo(view) };
