import { KeyValueStorage, type StorageBackend } from '../storage/KeyValueStorage';
import type {
  AdOptions,
  BannerAd,
  HostFileSystemManager,
  InterstitialAd,
  NativeAd,
  NativeAdInfo,
  QuickGameHost,
  RewardedVideoAd,
  SystemInfo,
} from './QuickGameHost';
import { FakeNativeAd } from './FakeNativeAd';
import { MemoryStorage } from '../storage/MemoryStorage';
import { StorageFileSystem } from './StorageFileSystem';

export interface BrowserHostOptions {
  /** Where files and keys are kept; default: localStorage when usable, else memory. */
  storage?: StorageBackend;
  /** Fixed screen size (tests); default: the window's. */
  screen?: { width: number; height: number };
  /** Native-ad items to hand out; without them no ad of any kind is created. */
  fakeNativeAds?: NativeAdInfo[];
}

/**
 * The stand-in host for an ordinary browser (and for Node tests): no ads, files kept in
 * localStorage, the screen size taken from the window.
 */
export class BrowserHost implements QuickGameHost {
  readonly kind = 'none' as const;
  readonly storage: StorageBackend | null;
  /** The last native-ad object handed out (only with `fakeNativeAds`). */
  lastNativeAd: FakeNativeAd | null = null;
  private fs: StorageFileSystem | null = null;
  private noAdLogged = false;
  private readonly fixedScreen: { width: number; height: number } | null;
  private readonly fakeItems: NativeAdInfo[] | null;

  constructor(opts: BrowserHostOptions = {}) {
    this.storage = opts.storage ?? KeyValueStorage.browserStorage();
    this.fixedScreen = opts.screen ?? null;
    this.fakeItems = opts.fakeNativeAds ?? null;
  }

  getSystemInfoSync(): SystemInfo {
    const w = globalThis as { innerWidth?: number; innerHeight?: number; devicePixelRatio?: number; screen?: { width: number; height: number } };
    const width = this.fixedScreen?.width ?? w.innerWidth ?? 1280;
    const height = this.fixedScreen?.height ?? w.innerHeight ?? 720;
    return {
      screenWidth: width,
      screenHeight: height,
      windowWidth: width,
      windowHeight: height,
      pixelRatio: w.devicePixelRatio ?? 1,
      brand: 'browser',
      platformVersion: '',
    };
  }

  getFileSystemManager(): HostFileSystemManager {
    if (!this.fs) this.fs = new StorageFileSystem(this.storage ?? new MemoryStorage());
    return this.fs;
  }

  private noAds(kind: string): null {
    if (!this.noAdLogged) {
      this.noAdLogged = true;
      console.log(`[host] no ${kind} ads outside a quick-game host`);
    }
    return null;
  }

  createBannerAd(_opts: AdOptions): BannerAd | null {
    return this.noAds('banner');
  }

  createInterstitialAd(_opts: AdOptions): InterstitialAd | null {
    return this.noAds('interstitial');
  }

  createRewardedVideoAd(_opts: AdOptions): RewardedVideoAd | null {
    return this.noAds('video');
  }

  createNativeAd(_opts: AdOptions): NativeAd | null {
    if (!this.fakeItems) return this.noAds('native');
    this.lastNativeAd = new FakeNativeAd(this.fakeItems);
    return this.lastNativeAd;
  }

  async hasShortcutInstalled(): Promise<boolean> {
    return false;
  }

  async installShortcut(): Promise<boolean> {
    console.log('[host] desktop icons need a quick-game host');
    return false;
  }

  setScreenOrientation(orientation: string): void {
    if (!orientation.includes('landscape')) return;
    try {
      const o = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }).screen?.orientation;
      o?.lock?.('landscape')?.catch(() => undefined); // only works full screen; the layout copes either way
    } catch {
      /* no orientation API */
    }
  }

  onShow(fn: () => void): void {
    BrowserHost.onVisibility(true, fn);
  }

  onHide(fn: () => void): void {
    BrowserHost.onVisibility(false, fn);
  }

  private static onVisibility(visible: boolean, fn: () => void): void {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return;
    doc.addEventListener('visibilitychange', () => {
      if ((doc.visibilityState === 'visible') !== visible) return;
      try {
        fn();
      } catch (err) {
        console.error('[host] show/hide listener failed:', err);
      }
    });
  }
}
