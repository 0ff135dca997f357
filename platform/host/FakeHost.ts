/*
 * Builds a quick-game host that lives in memory and behaves as its options say. The constructor
 * decides which optional calls exist, and the create methods hand out fake ads set up to answer,
 * fail or hang by kind. Each ad is also kept in `ads` or `nativeAds`, so a test can reach it
 * afterwards and, for example, close it as the player would. The host and its FakeAd objects write
 * to one shared `log`, which keeps the order of calls across ads; native ads record their shows
 * and clicks on themselves.
 */
import type { StorageBackend } from '../storage/KeyValueStorage';
import type { AdOptions, HostError, BannerAd, HostFileSystemManager, HostKind, InterstitialAd, NativeAd, NativeAdInfo, QuickGameHost, RewardedVideoAd, SystemInfo } from './QuickGameHost';
import { FakeAd } from './FakeAd';
import { FakeNativeAd } from './FakeNativeAd';
import { MemoryStorage } from '../storage/MemoryStorage';
import { StorageFileSystem } from './StorageFileSystem';

export interface FakeHostOptions {
  kind?: HostKind;
  screen?: { width: number; height: number };
  /** Items the native-ad object delivers on load. */
  nativeItems?: NativeAdInfo[];
  /** false: the host has no file-system-manager call; an object: that manager. */
  fileSystem?: false | HostFileSystemManager;
  /** false: the host has no desktop-icon calls. */
  shortcut?: boolean;
  /** Ads of these kinds ("banner", "interstitial", "video", "native") fail their load/show with the error. */
  failing?: Partial<Record<string, HostError>>;
  /** Ads of these kinds never settle their load/show. */
  hanging?: string[];
}

/** A quick-game host for tests: every ad call is recorded in `log`, files live in memory. */
export class FakeHost implements QuickGameHost {
  readonly kind: HostKind;
  readonly storage: StorageBackend = new MemoryStorage();
  readonly log: string[] = [];
  readonly ads: FakeAd[] = [];
  readonly nativeAds: FakeNativeAd[] = [];
  /**
   * Read each time a native ad is created, so a list assigned here later reaches only ads made
   * after that.
   */
  nativeItems: NativeAdInfo[];
  shortcutInstalled = false;
  getFileSystemManager?: () => HostFileSystemManager;
  hasShortcutInstalled?: () => Promise<boolean>;
  installShortcut?: () => Promise<boolean>;
  private readonly screen: { width: number; height: number };
  private readonly failing: Partial<Record<string, HostError>>;
  private readonly hanging: string[];

  constructor(opts: FakeHostOptions = {}) {
    this.kind = opts.kind ?? 'vivo';
    this.screen = opts.screen ?? { width: 1280, height: 720 };
    this.nativeItems = opts.nativeItems ?? [];
    this.failing = opts.failing ?? {};
    this.hanging = opts.hanging ?? [];
    // With false the member stays undefined, which is how a caller sees that the host lacks the
    // call. The default manager has its own MemoryStorage, so files do not show up as keys in
    // `storage`.
    if (opts.fileSystem !== false) {
      const fs = opts.fileSystem ?? new StorageFileSystem(new MemoryStorage(), '/user');
      this.getFileSystemManager = () => fs;
    }
    if (opts.shortcut !== false) {
      // Reads the flag at call time, so it answers true once installShortcut has run or a test has
      // set shortcutInstalled.
      this.hasShortcutInstalled = async () => this.shortcutInstalled;
      this.installShortcut = async () => {
        this.log.push('shortcut.install');
        this.shortcutInstalled = true;
        return true;
      };
    }
  }

  getSystemInfoSync(): SystemInfo {
    const { width, height } = this.screen;
    return { screenWidth: width, screenHeight: height, windowWidth: width, windowHeight: height, pixelRatio: 1, brand: this.kind, platformVersion: 'test' };
  }

  private make(kind: string, opts: AdOptions): FakeAd {
    const ad = new FakeAd(kind, opts, this.log);
    // Failure and hanging are looked up once, by kind, at creation. If both are set, hanging wins,
    // because FakeAd tests it first.
    ad.fail = this.failing[kind] ?? null;
    ad.hang = this.hanging.includes(kind);
    this.ads.push(ad);
    this.log.push(`${kind}.create`);
    return ad;
  }

  createBannerAd(opts: AdOptions): BannerAd {
    return this.make('banner', opts);
  }
  createInterstitialAd(opts: AdOptions): InterstitialAd {
    return this.make('interstitial', opts);
  }
  createRewardedVideoAd(opts: AdOptions): RewardedVideoAd {
    return this.make('video', opts) as unknown as RewardedVideoAd;
  }
  createNativeAd(_opts: AdOptions): NativeAd {
    // With no items the ad's load reports an error to its listeners but still resolves; only
    // `failing` makes it reject.
    const ad = new FakeNativeAd(this.nativeItems);
    ad.fail = this.failing.native ?? null;
    ad.hang = this.hanging.includes('native');
    this.nativeAds.push(ad);
    this.log.push('native.create');
    return ad;
  }
}
