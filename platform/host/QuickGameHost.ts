import type { StorageBackend } from '../storage/KeyValueStorage';

/**
 * The quick-game host as the game sees it: the OPPO, vivo or Huawei runtime, or the browser stand-in.
 * Everything past `kind`, `storage` and `getSystemInfoSync` is optional: a host that lacks a call
 * simply has no such member, and callers test for it before use. No member throws; failures come
 * back as rejected/`ok: false` results or through `onError`.
 */
export interface QuickGameHost {
  readonly kind: HostKind;
  /** Key-value storage that lasts between runs, or null when the host has none. */
  readonly storage: StorageBackend | null;
  getSystemInfoSync(): SystemInfo;
  getFileSystemManager?(): HostFileSystemManager;
  createBannerAd?(opts: AdOptions): BannerAd | null;
  createInterstitialAd?(opts: AdOptions): InterstitialAd | null;
  createRewardedVideoAd?(opts: AdOptions): RewardedVideoAd | null;
  createNativeAd?(opts: AdOptions): NativeAd | null;
  /** Resolves true when the game's desktop icon exists already. */
  hasShortcutInstalled?(): Promise<boolean>;
  /** Asks the host to add the desktop icon; resolves true when it was added. */
  installShortcut?(): Promise<boolean>;
  /** "sensor_landscape": landscape, either way up, following the sensor. */
  setScreenOrientation?(orientation: string): void;
  /** Leaves the game (the host's own exit); a browser has none. */
  exitApplication?(): void;
  onShow?(fn: () => void): void;
  onHide?(fn: () => void): void;
}

export type HostKind = 'oppo' | 'vivo' | 'huawei' | 'none';

export interface SystemInfo {
  /** Screen size in CSS pixels. */
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  brand: string;
  /** Host platform version as the host reports it ("" when unknown). */
  platformVersion: string;
}

export interface HostError {
  errCode: number;
  errMsg: string;
}

export interface BannerStyle {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export interface AdOptions {
  /** The host's ad position id. */
  adUnitId: string;
  style?: BannerStyle;
}

interface AdEvents {
  onLoad(fn: () => void): void;
  onError(fn: (err: HostError) => void): void;
  destroy(): void;
}

export interface BannerAd extends AdEvents {
  show(): Promise<void>;
  hide(): Promise<void>;
  onClose(fn: () => void): void;
}

export interface InterstitialAd extends AdEvents {
  load(): Promise<void>;
  show(): Promise<void>;
  onClose(fn: () => void): void;
}

export interface RewardedVideoAd extends AdEvents {
  load(): Promise<void>;
  show(): Promise<void>;
  /** `isEnded` false: the player closed the video before the end (no reward). */
  onClose(fn: (res: { isEnded: boolean }) => void): void;
}

/** One native-ad item as the host's native-ad object delivers it. */
export interface NativeAdInfo {
  adId: string;
  title: string;
  desc: string;
  /** Icon image address, or "" when the item has none. */
  icon: string;
  imgUrlList: string[];
  [more: string]: unknown;
}

export interface NativeAd {
  /** Asks for items; they arrive through `onLoad`, failures through `onError`. */
  load(): Promise<void>;
  onLoad(fn: (res: { adList: NativeAdInfo[] }) => void): void;
  onError(fn: (err: HostError) => void): void;
  reportAdShow(report: { adId: string }): void;
  reportAdClick(report: { adId: string }): void;
  destroy(): void;
}

/** Result of a file-system call: never thrown, always given back. */
export interface FsResult<T = void> {
  ok: boolean;
  data?: T;
  error?: string;
}

export interface FsStat {
  isDirectory: boolean;
  size: number;
}

/**
 * The host's file-system manager. Paths are "/"-separated and absolute under `userDataPath`
 * (the folder the game may write to).
 */
export interface HostFileSystemManager {
  readonly userDataPath: string;
  readFile(path: string): Promise<FsResult<Uint8Array>>;
  writeFile(path: string, data: Uint8Array | string): Promise<FsResult>;
  mkdir(path: string, recursive?: boolean): Promise<FsResult>;
  /** Names (not paths) of the entries directly inside `path`. */
  readdir(path: string): Promise<FsResult<string[]>>;
  stat(path: string): Promise<FsResult<FsStat>>;
  unlink(path: string): Promise<FsResult>;
  rmdir(path: string, recursive?: boolean): Promise<FsResult>;
  exists(path: string): Promise<boolean>;
}

export { BrowserHost } from './BrowserHost';
