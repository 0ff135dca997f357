// What the channel utilities do alike, as functions over the utility's static fields: the ad set-up
// for all three hosts, the rest for OPPO and vivo.
// Functions only: the utilities stay the classes the game's start-up order knows.
import { SDK } from '../SDK';
import { Engine } from '../../platform/engine/Engine';
import { BuildSettings } from '../../platform/host/BuildSettings';
import { HostFiles } from '../../platform/host/HostFiles';
import { NativeAdItems } from '../../platform/host/NativeAdItems';
import { ResourceArchive } from '../../platform/host/ResourceArchive';
import type {
  BannerAd,
  HostFileSystemManager,
  InterstitialAd,
  NativeAd,
  NativeAdInfo,
  QuickGameHost,
  RewardedVideoAd,
} from '../../platform/host/QuickGameHost';
import type { NativeBannerUI, NativeInsertUI } from '../ui/vexaMaxUI';

/** Ad position ids and the archive digest are the publisher's settings of this build. */
const setting = (name: string) => BuildSettings.get(name);
/** Folder under the host's user folder that the resource archive unpacks into. */
const ARCHIVE_DIR = 'zipres';
/** How long one archive download may take, ms (a setting, so a slow network can be given more). */
const archiveTimeoutMs = () => Number(setting('ARCHIVE_TIMEOUT_MS')) || 120000;
/** Shown in the ad picture when an item brings no usable image. */
const FALLBACK_PICTURE = 'ADRes/native_2.png';
/** The native interstitial builds from this layout at once, so it is loaded with the native ads. */
const INSERT_LAYOUT = 'ui/AD/NativeInsert.json';

export type TextBox = { text: string } | null | undefined;
export type Done = (ok: boolean, message: string) => void;

/** The host's banner, interstitial and video ad objects, which every channel utility keeps. */
export interface HostAds {
  videoAd: RewardedVideoAd | null;
  bannerAd: BannerAd | null;
  InterstitialAd: InterstitialAd | null;
}

/** The static fields (and the one public call) of a channel utility that draws native ads. */
export interface ChannelState extends HostAds {
  nativeDataIndex: number;
  nativeInsertUI: NativeInsertUI | null;
  nativeBannerUI: NativeBannerUI | null;
  nativeDatas: NativeAdInfo[] | null;
  nativeAd: NativeAd | null;
  createNativeAd(onReady?: (ok: boolean) => void): void;
}

export interface Channel<T extends HostAds = ChannelState> {
  /** Start of every console line, e.g. "OPPO:". */
  readonly P: string;
  /** Start of the build settings' ad position ids, e.g. "OPPO" for "OPPO_BANNER_ID". */
  readonly ids: string;
  readonly til: T;
}

/** A utility that loads the host's native ads itself (OPPO, vivo); the Huawei one does not. */
function loadsNativeAds(til: HostAds): til is ChannelState {
  return typeof (til as Partial<ChannelState>).createNativeAd === 'function';
}

type NativeViews = { nativeBannerUI: NativeBannerUI; nativeInsertUI: NativeInsertUI };

const VIEWS: { [K in keyof NativeViews]: { className: string; zOrder: number; name: string; logItem: boolean } } = {
  nativeBannerUI: { className: 'NativeBannerUI', zOrder: 20, name: '原生banner', logItem: true },
  nativeInsertUI: { className: 'NativeInsertUI', zOrder: 100, name: '原生插屏', logItem: false },
};

/** The resource server is the publisher's: a build that names no host has none, and says so once. */
const toldServerOff = new Set<ChannelState>();

export async function fetchArchive(ch: Channel, textBox: TextBox, url: string, banben: string | number, callback: () => void, force: boolean): Promise<void> {
  const { P } = ch;
  if (!setting('PUBLISHER_HOST')) {
    if (!toldServerOff.has(ch.til)) console.info(P + '没有设置 PUBLISHER_HOST，资源服务器关闭，使用包内资源');
    toldServerOff.add(ch.til);
    return enter(ch, callback);
  }
  const say = (t: string) => {
    try {
      if (textBox) textBox.text = t;
    } catch {
      /* a destroyed label */
    }
  };
  try {
    const fs = fileSystem(ch);
    if (!fs) {
      console.log(P + '没有文件系统，使用包内资源');
    } else {
      say('资源下载中...0%');
      const install = () =>
        ResourceArchive.install({
          url,
          version: String(banben),
          expectedSha256: setting('ARCHIVE_SHA256'),
          fs,
          targetDir: ARCHIVE_DIR,
          force,
          timeoutMs: archiveTimeoutMs(),
          onProgress: (f) => say(`资源下载中...${Math.round(f * 100)}%`),
        });
      let r = await install();
      if (!r.ok && r.retry) {
        // A dropped or corrupt download often comes through on a second try; one is enough.
        console.warn(P + '资源下载失败，重试一次: ' + r.error);
        say('资源下载中...0%');
        r = await install();
      }
      if (r.ok) {
        console.log(P + (r.cached ? `资源已是最新版本 ${banben}` : `资源下载完成 ${r.files} 个文件`));
        say('资源加载完成');
      } else {
        console.error(P + '资源下载失败: ' + r.error);
        say('资源下载失败，使用本地资源');
      }
    }
  } catch (err) {
    console.error(P + '资源下载出错', err);
  }
  enter(ch, callback);
}

function enter(ch: Channel, callback: () => void): void {
  try {
    callback?.();
  } catch (err) {
    console.error(ch.P + '进入游戏失败', err);
  }
}

/** Removes the unpacked resource archive. */
export async function cleanArchive(ch: Channel, complete?: Done): Promise<void> {
  try {
    const fs = fileSystem(ch);
    if (!fs) return finish(ch, complete, false, 'qg.getFileSystemManager is undefined');
    const dir = ResourceArchive.targetUnder(fs.userDataPath, ARCHIVE_DIR)!;
    if (!(await fs.exists(dir))) return finish(ch, complete, true, 'nothing to clean');
    const r = await fs.rmdir(dir, true);
    finish(ch, complete, r.ok, r.ok ? 'assets cleaned' : `cannot remove ${dir}: ${r.error}`);
  } catch (err) {
    finish(ch, complete, false, `cleaning failed: ${String(err)}`);
  }
}

/** Deletes every stored file of the game; `complete` hears once how it went. */
export async function cleanAllFiles(ch: Channel, complete?: Done): Promise<void> {
  const host = hostOf();
  if (!host || typeof host.getFileSystemManager !== 'function') {
    return finish(ch, complete, false, 'qg.getFileSystemManager is undefined');
  }
  let fs: HostFileSystemManager;
  try {
    fs = host.getFileSystemManager();
  } catch (err) {
    return finish(ch, complete, false, `getFileSystemManager failed: ${String(err)}`);
  }
  const r = await HostFiles.removeAllUnder(fs);
  if (r.ok) finish(ch, complete, true, `removed ${r.removed} stored files`);
  else finish(ch, complete, false, `cleaning failed: ${r.errors.join('; ')}`);
}

function finish(ch: Channel, complete: Done | undefined, ok: boolean, message: string): void {
  if (ok) console.log(ch.P + message);
  else console.warn(ch.P + message);
  try {
    complete?.(ok, message);
  } catch (err) {
    console.error(ch.P + 'completion failed', err);
  }
}

/**
 * Creates the host's banner, interstitial and video ad objects, and the native one for a utility
 * that loads native ads (ids from the build settings). Each is made once: a second call keeps them.
 */
export function initAds(ch: Channel<HostAds>): void {
  try {
    createAds(ch);
  } catch (err) {
    console.error(ch.P + '广告初始化失败', err);
  }
}

function createAds(ch: Channel<HostAds>): void {
  const { P, til } = ch;
  const BANNER_ID = setting(ch.ids + '_BANNER_ID');
  const INTERSTITIAL_ID = setting(ch.ids + '_INTERSTITIAL_ID');
  const VIDEO_ID = setting(ch.ids + '_VIDEO_ID');
  const NATIVE_ID = loadsNativeAds(til) ? setting(ch.ids + '_NATIVE_ID') : '';
  const host = hostOf();
  if (!host) {
    console.log(P + '没有广告服务');
    return;
  }
  if (BANNER_ID && !til.bannerAd && host.createBannerAd) {
    const info = host.getSystemInfoSync();
    const width = Math.min(info.screenWidth, 640);
    til.bannerAd = tryCreate(ch, 'banner', () =>
      host.createBannerAd!({ adUnitId: BANNER_ID, style: { left: (info.screenWidth - width) / 2, top: info.screenHeight - 100, width } }),
    );
    const banner = til.bannerAd;
    banner?.onError((e) => console.warn(P + 'banner error', e.errCode, e.errMsg));
    banner?.onClose(() => {
      console.log(P + 'banner closed by the player');
      if (til.bannerAd === banner) SDK.bannerClosedByPlayer();
    });
    SDK.bannerChanged();
  }
  if (INTERSTITIAL_ID && !til.InterstitialAd && host.createInterstitialAd) {
    til.InterstitialAd = tryCreate(ch, 'interstitial', () => host.createInterstitialAd!({ adUnitId: INTERSTITIAL_ID }));
    til.InterstitialAd?.onError((e) => console.warn(P + 'interstitial error', e.errCode, e.errMsg));
  }
  if (VIDEO_ID && !til.videoAd && host.createRewardedVideoAd) {
    til.videoAd = tryCreate(ch, 'video', () => host.createRewardedVideoAd!({ adUnitId: VIDEO_ID }));
    til.videoAd?.onError((e) => console.warn(P + 'video error', e.errCode, e.errMsg));
  }
  if (!BANNER_ID && !INTERSTITIAL_ID && !VIDEO_ID && !NATIVE_ID) {
    console.warn(P + '没有配置广告位 id');
    return;
  }
  const ready = [til.bannerAd && 'banner', til.InterstitialAd && 'interstitial', til.videoAd && 'video'].filter(Boolean);
  console.log(P + '广告初始化: ' + (ready.length ? ready.join(', ') : '无'));
  if (NATIVE_ID && loadsNativeAds(til) && !til.nativeAd) til.createNativeAd();
}

function tryCreate<T>(ch: Channel<HostAds>, what: string, make: () => T | null): T | null {
  try {
    const ad = make();
    if (!ad) console.warn(ch.P + `host gave no ${what} ad`);
    return ad ?? null;
  } catch (err) {
    console.error(ch.P + `creating the ${what} ad failed`, err);
    return null;
  }
}

/** Offers the desktop icon; resolves true when it is there afterwards. */
export async function addDeskIcon(ch: Channel): Promise<boolean> {
  const { P } = ch;
  const host = hostOf();
  if (!host?.installShortcut) {
    console.log(P + '不支持添加桌面');
    return false;
  }
  try {
    if (host.hasShortcutInstalled && (await host.hasShortcutInstalled())) {
      console.log(P + '桌面图标已存在');
      return true;
    }
    const ok = await host.installShortcut();
    console.log(P + (ok ? '添加桌面成功' : '添加桌面失败'));
    return ok;
  } catch (err) {
    console.warn(P + '添加桌面失败', err);
    return false;
  }
}

/** Callers waiting for the native load now under way, per utility. */
const nativeWaiting = new Map<ChannelState, ((ok: boolean) => void)[]>();

/** Tells everyone waiting on this utility's native load how it went, once each. */
function nativeSettled(ch: Channel, ok: boolean): void {
  const waiting = nativeWaiting.get(ch.til) ?? [];
  nativeWaiting.delete(ch.til);
  for (const fn of waiting) {
    try {
      fn(ok);
    } catch (err) {
      console.error(ch.P + 'native ad callback failed', err);
    }
  }
}

/** A host error as "code message", whatever shape it came in. */
function hostErrorText(e: unknown): string {
  if (e && typeof e === 'object' && ('errCode' in e || 'errMsg' in e)) {
    const { errCode, errMsg } = e as { errCode?: unknown; errMsg?: unknown };
    return `${String(errCode ?? '')} ${String(errMsg ?? '')}`.trim();
  }
  return e instanceof Error ? e.message : String(e);
}

/**
 * Creates the native-ad object and asks it for items; a delivered list starts again at item 0.
 * `onReady` hears once whether this load brought items (a host may report a failure both through
 * its error listener and the rejected load: it is written and told once).
 */
export function loadNativeAds(ch: Channel, onReady?: (ok: boolean) => void): void {
  const { P, til } = ch;
  const NATIVE_ID = setting(ch.ids + '_NATIVE_ID');
  const host = hostOf();
  const waiting = nativeWaiting.get(til) ?? [];
  nativeWaiting.set(til, waiting);
  waiting.push(onReady ?? (() => {}));
  if (!host?.createNativeAd || !NATIVE_ID) {
    console.log(P + '没有原生广告');
    return nativeSettled(ch, false);
  }
  const ad = til.nativeAd ?? tryCreate(ch, 'native', () => host.createNativeAd!({ adUnitId: NATIVE_ID }));
  if (!ad) return nativeSettled(ch, false);
  if (!Engine.loader.getRes(INSERT_LAYOUT)) void Engine.loader.load([INSERT_LAYOUT]);
  const failed = (e: unknown) => {
    // Only the first report of a load is written; the other way of saying it comes to nobody.
    if (!nativeWaiting.has(til)) return;
    console.warn(P + '原生广告加载失败 ' + hostErrorText(e));
    nativeSettled(ch, false);
  };
  if (ad !== til.nativeAd) {
    til.nativeAd = ad;
    ad.onLoad((res) => {
      const list = res?.adList;
      if (!Array.isArray(list) || !list.length) {
        console.warn(P + '原生广告列表为空');
        return nativeSettled(ch, false);
      }
      til.nativeDatas = list;
      til.nativeDataIndex = 0;
      console.log(P + `原生广告加载成功 ${list.length} 条`);
      nativeSettled(ch, true);
    });
    ad.onError(failed);
  }
  let pending: Promise<void>;
  try {
    pending = Promise.resolve(ad.load());
  } catch (err) {
    pending = Promise.reject(err);
  }
  pending.catch(failed);
}

/** What goes on only while a view is on the stage: `up` as soon as it is in its slot, `down` when it goes. */
export interface WhileUp {
  up(view: object): void;
  down(view: object): void;
}

/**
 * Draws the next native-ad item in the view kept in `slot`, replacing the one up now (one of each
 * kind at a time); null when there is none to draw. `first` are lines logged before the usual
 * ones.
 */
export function showNativeView<K extends keyof NativeViews>(
  ch: Channel,
  slot: K,
  first: readonly string[] = [],
  whileUp?: WhileUp,
): NativeViews[K] | null {
  const { P, til } = ch;
  const { className, zOrder, name, logItem } = VIEWS[slot];
  try {
    for (const line of first) console.log(P + line);
    console.log(P + '准备创建' + name);
    const item = NativeAdItems.at(til.nativeDatas, til.nativeDataIndex);
    if (!item) {
      console.warn(P + `没有可展示的原生广告 (第 ${til.nativeDataIndex} 条)`);
      // The list is missing or used up: ask the host for a fresh one for the next show.
      if (til.nativeAd) loadNativeAds(ch);
      return null;
    }
    const Cls = viewClass<NativeViews[K]>(ch, className);
    if (!Cls) return null;
    const replaced = til[slot];
    dropView(replaced);
    const view = new Cls();
    Engine.stage.addChild(view);
    console.log(P + '成功创建' + name);
    til[slot] = view as ChannelState[K];
    // the new view takes over before the old one lets go, so nothing flickers between the two
    whileUp?.up(view);
    if (replaced) whileUp?.down(replaced);
    view.zOrder = zOrder;
    view.mouseThrough = true;
    const heidi = (view as { heidi?: { visible: boolean } | null }).heidi;
    if (heidi) heidi.visible = false;
    if (logItem) console.log(P + 'adinfo        ' + describe(item));
    fill(ch, view, item);
    view.closeBtn!.on('click', null, () => {
      view.destroy();
      if (til[slot] === view) til[slot] = null;
      whileUp?.down(view);
    });
    reportShow(ch, item);
    til.nativeDataIndex++;
    return view;
  } catch (err) {
    console.error(P + name + '展示失败', err);
    return null;
  }
}

/** The item as one line for the log. */
function describe(item: NativeAdInfo): string {
  try {
    return JSON.stringify(item);
  } catch {
    return String(item.adId);
  }
}

/** Picture, texts and close button of a native view; a tap on the picture reports the click. */
function fill(ch: Channel, view: NativeBannerUI | NativeInsertUI, item: NativeAdInfo): void {
  if (view.bj) view.bj.skin = NativeAdItems.pictureOf(item, FALLBACK_PICTURE);
  if (view.icon) view.icon.visible = false;
  if (view.title) view.title.text = NativeAdItems.text(item.title);
  if (view.des) view.des.text = NativeAdItems.text(item.desc);
  if (view.closeBtn) view.closeBtn.visible = true;
  const click = () => reportClick(ch, item);
  view.bj?.on('click', null, click);
  view.clickImg?.on('click', null, click);
  // the banner's "去看看" button opens the ad as the picture does
  (view as { golook?: { on(type: string, caller: unknown, fn: () => void): unknown } | null }).golook?.on('click', null, click);
}

function reportShow(ch: Channel, item: NativeAdInfo): void {
  const ad = ch.til.nativeAd;
  if (!ad || typeof ad.reportAdShow !== 'function') {
    console.warn(ch.P + '没有原生广告对象，无法上报展示');
    return;
  }
  try {
    ad.reportAdShow({ adId: item.adId });
  } catch (err) {
    console.warn(ch.P + '上报展示失败', err);
  }
}

function reportClick(ch: Channel, item: NativeAdInfo): void {
  try {
    ch.til.nativeAd?.reportAdClick?.({ adId: item.adId });
  } catch (err) {
    console.warn(ch.P + '上报点击失败', err);
  }
}

function dropView(view: { destroyed: boolean; destroy(): void } | null): void {
  if (view && !view.destroyed) view.destroy();
}

function viewClass<T>(ch: Channel, name: string): (new () => T) | null {
  const Cls = (globalThis as { ui?: { UI?: { AD?: Record<string, unknown> } } }).ui?.UI?.AD?.[name];
  if (typeof Cls !== 'function') {
    console.error(ch.P + `view class ui.UI.AD.${name} is not registered`);
    return null;
  }
  return Cls as new () => T;
}

function hostOf(): QuickGameHost | null {
  return Engine.initialized ? Engine.host : null;
}

function fileSystem(ch: Channel): HostFileSystemManager | null {
  const host = hostOf();
  if (!host?.getFileSystemManager) return null;
  try {
    return host.getFileSystemManager();
  } catch (err) {
    console.error(ch.P + 'getFileSystemManager failed', err);
    return null;
  }
}
