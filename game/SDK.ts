import { DataManager } from './DataManager';
import { hwtil } from './qudao/hwtil';
import { SceneManager } from './SceneManager';
import { oppotil } from './qudao/oppotil';
import { vivotil } from './qudao/vivotil';
// The facade's set-up order needs these after the utilities; nothing of them is read at set-up.
import { LabelUtils } from './script/sdk/LabelUtils';
import { Engine } from '../platform/engine/Engine';
import type { BannerAd } from '../platform/host/QuickGameHost';

type Callback = ((...args: unknown[]) => void) | null;

/**
 * The ad facade the game calls to show and hide the host's banner. Used only through its static
 * members. Both calls return at once; the host's answer arrives later and is only logged.
 */
export class SDK {
  static adCallBack: Callback = null;
  static adCallBack1: Callback = null;
  static errCallBack: Callback = null;

  /** What the game asked for last: the banner is brought back to this when it appears later. */
  private static bannerWanted = false;
  /** Whether the host's banner is up (or being put up): show and hide are sent only on a change. */
  private static bannerUp = false;
  /** What holds the banner down for as long as it is on screen (a native interstitial). */
  private static bannerHolds = new Set<object>();

  /** The banner object of the host the game runs on, or null (no host, or not created yet). */
  private static banner(): BannerAd | null {
    if (!Engine.initialized) return null;
    switch (Engine.host.kind) {
      case 'oppo':
        return oppotil.bannerAd;
      case 'vivo':
        return vivotil.bannerAd;
      case 'huawei':
        return hwtil.bannerAd;
      default:
        return null;
    }
  }

  static bannerShow(): void {
    try {
      SDK.bannerWanted = true;
      SDK.syncBanner();
    } catch (err) {
      console.error('[SDK] bannerShow failed:', err);
    }
  }

  static bannerClose(): void {
    try {
      SDK.bannerWanted = false;
      SDK.syncBanner();
    } catch (err) {
      console.error('[SDK] bannerClose failed:', err);
    }
  }

  /**
   * Takes the banner down while `holder` is on screen, leaving what the game wants untouched: once
   * the last holder lets go, the banner comes back if the game still wants it.
   */
  static bannerHoldDown(holder: object): void {
    try {
      SDK.bannerHolds.add(holder);
      SDK.syncBanner();
    } catch (err) {
      console.error('[SDK] bannerHoldDown failed:', err);
    }
  }

  static bannerLetGo(holder: object): void {
    try {
      if (!SDK.bannerHolds.delete(holder)) return;
      SDK.syncBanner();
    } catch (err) {
      console.error('[SDK] bannerLetGo failed:', err);
    }
  }

  /** Puts the banner up or down to match the game's wish and the holds; sends nothing when it already is. */
  private static syncBanner(): void {
    const ad = SDK.banner();
    if (!ad) return;
    const up = SDK.bannerWanted && SDK.bannerHolds.size === 0;
    if (up === SDK.bannerUp) return;
    SDK.bannerUp = up;
    DataManager.bannerIsShow = up;
    if (up) {
      ad.show().catch((err: unknown) => {
        console.warn('[SDK] banner show failed:', err);
        if (SDK.banner() === ad) {
          SDK.bannerUp = false;
          DataManager.bannerIsShow = false;
        }
      });
    } else {
      ad.hide().catch((err: unknown) => console.warn('[SDK] banner hide failed:', err));
    }
  }

  /**
   * A channel utility calls this after making or dropping its banner object: a new banner starts
   * hidden, and is put up when the game last asked for it.
   */
  static bannerChanged(): void {
    SDK.bannerUp = false;
    SDK.syncBanner();
  }

  /**
   * The player closed the banner on the host's own close mark: it is down, and the next
   * `bannerShow` puts it up again instead of taking it for shown.
   */
  static bannerClosedByPlayer(): void {
    SDK.bannerUp = false;
    DataManager.bannerIsShow = false;
  }

  /** Whether the banner is up, as far as the game knows (tests, screens). */
  static get bannerShown(): boolean {
    return SDK.bannerUp;
  }

  /** Back to the start state (tests). */
  static resetForTests(): void {
    SDK.bannerWanted = false;
    SDK.bannerUp = false;
    SDK.bannerHolds.clear();
    SDK.adCallBack = SDK.adCallBack1 = SDK.errCallBack = null;
  }
}
