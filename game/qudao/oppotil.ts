import { SDK } from '../SDK';
import { DataManager } from '../DataManager'; // set up before the utility; nothing read at set-up
import { SceneManager } from '../SceneManager'; // set up before the utility; nothing read at set-up
import { Script3D } from '../../platform/d3/Script3D';
import { Engine } from '../../platform/core/Engine';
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

const P = 'OPPO:';
/** Ad position ids and the archive digest are the publisher's settings of this build. */
const setting = (name: string) => BuildSettings.get(name);
/** Folder under the host's user folder that the resource archive unpacks into. */
const ARCHIVE_DIR = 'zipres';
/** Shown in the ad picture when an item brings no usable image. */
const FALLBACK_PICTURE = 'ADRes/native_2.png';
/** The native interstitial builds from this layout at once, so it is loaded with the native ads. */
const INSERT_LAYOUT = 'ui/AD/NativeInsert.json';

type TextBox = { text: string } | null | undefined;
type Done = (ok: boolean, message: string) => void;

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
    return oppotil.fetchArchive(textBox, url, banben, callback, false);
  }

  /** Like `downloadZIP`, but fetches the archive again even when this version is in place. */
  static downloadZIP1(textBox: TextBox, url: string, banben: string | number, callback: () => void): Promise<void> {
    console.log(P + 'downloadZIP---' + banben);
    return oppotil.fetchArchive(textBox, url, banben, callback, true);
  }

  /** Fetches the archive in the background, with no progress label. */
  static downloadZIP2(url: string, banben: string | number, callback?: () => void): Promise<void> {
    console.log(P + 'downloadZIP2---' + banben);
    return oppotil.fetchArchive(null, url, banben, callback ?? (() => {}), false);
  }

  private static async fetchArchive(textBox: TextBox, url: string, banben: string | number, callback: () => void, force: boolean): Promise<void> {
    const say = (t: string) => {
      try {
        if (textBox) textBox.text = t;
      } catch {
        /* a destroyed label */
      }
    };
    try {
      const fs = oppotil.fileSystem();
      if (!fs) {
        console.log(P + '没有文件系统，使用包内资源');
      } else {
        say('资源下载中...0%');
        const r = await ResourceArchive.install({
          url,
          version: String(banben),
          expectedSha256: setting('ARCHIVE_SHA256'),
          fs,
          targetDir: ARCHIVE_DIR,
          force,
          onProgress: (f) => say(`资源下载中...${Math.round(f * 100)}%`),
        });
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
    try {
      callback?.();
    } catch (err) {
      console.error(P + '进入游戏失败', err);
    }
  }

  /** Removes the unpacked resource archive. */
  static async cleanAllAssets2(complete?: Done): Promise<void> {
    try {
      await oppotil.cleanArchive(complete);
    } catch (err) {
      oppotil.finish(complete, false, `cleaning failed: ${String(err)}`);
    }
  }

  private static async cleanArchive(complete?: Done): Promise<void> {
    const fs = oppotil.fileSystem();
    if (!fs) return oppotil.finish(complete, false, 'qg.getFileSystemManager is undefined');
    const dir = ResourceArchive.targetUnder(fs.userDataPath, ARCHIVE_DIR)!;
    if (!(await fs.exists(dir))) return oppotil.finish(complete, true, 'nothing to clean');
    const r = await fs.rmdir(dir, true);
    oppotil.finish(complete, r.ok, r.ok ? 'assets cleaned' : `cannot remove ${dir}: ${r.error}`);
  }

  /** Deletes every stored file of the game; `complete` hears once how it went. */
  static async WXcleanAllFiles(complete?: Done): Promise<void> {
    const host = oppotil.host();
    if (!host || typeof host.getFileSystemManager !== 'function') {
      return oppotil.finish(complete, false, 'qg.getFileSystemManager is undefined');
    }
    let fs: HostFileSystemManager;
    try {
      fs = host.getFileSystemManager();
    } catch (err) {
      return oppotil.finish(complete, false, `getFileSystemManager failed: ${String(err)}`);
    }
    const r = await HostFiles.removeAllUnder(fs);
    if (r.ok) oppotil.finish(complete, true, `removed ${r.removed} stored files`);
    else oppotil.finish(complete, false, `cleaning failed: ${r.errors.join('; ')}`);
  }

  private static finish(complete: Done | undefined, ok: boolean, message: string): void {
    if (ok) console.log(P + message);
    else console.warn(P + message);
    try {
      complete?.(ok, message);
    } catch (err) {
      console.error(P + 'completion failed', err);
    }
  }

  /** Creates the host's banner, interstitial, video and native ad objects (ids from the build settings). */
  static ADInit(): void {
    try {
      oppotil.createAds();
    } catch (err) {
      console.error(P + '广告初始化失败', err);
    }
  }

  private static createAds(): void {
    const BANNER_ID = setting('OPPO_BANNER_ID');
    const INTERSTITIAL_ID = setting('OPPO_INTERSTITIAL_ID');
    const VIDEO_ID = setting('OPPO_VIDEO_ID');
    const NATIVE_ID = setting('OPPO_NATIVE_ID');
    const host = oppotil.host();
    if (!host) {
      console.log(P + '没有广告服务');
      return;
    }
    if (BANNER_ID && !oppotil.bannerAd && host.createBannerAd) {
      const info = host.getSystemInfoSync();
      const width = Math.min(info.screenWidth, 640);
      oppotil.bannerAd = oppotil.tryCreate('banner', () =>
        host.createBannerAd!({ adUnitId: BANNER_ID, style: { left: (info.screenWidth - width) / 2, top: info.screenHeight - 100, width } }),
      );
      const banner = oppotil.bannerAd;
      banner?.onError((e) => console.warn(P + 'banner error', e.errCode, e.errMsg));
      banner?.onClose(() => {
        console.log(P + 'banner closed by the player');
        if (oppotil.bannerAd === banner) SDK.bannerClosedByPlayer();
      });
      SDK.bannerChanged();
    }
    if (INTERSTITIAL_ID && !oppotil.InterstitialAd && host.createInterstitialAd) {
      oppotil.InterstitialAd = oppotil.tryCreate('interstitial', () => host.createInterstitialAd!({ adUnitId: INTERSTITIAL_ID }));
      oppotil.InterstitialAd?.onError((e) => console.warn(P + 'interstitial error', e.errCode, e.errMsg));
    }
    if (VIDEO_ID && !oppotil.videoAd && host.createRewardedVideoAd) {
      oppotil.videoAd = oppotil.tryCreate('video', () => host.createRewardedVideoAd!({ adUnitId: VIDEO_ID }));
      oppotil.videoAd?.onError((e) => console.warn(P + 'video error', e.errCode, e.errMsg));
    }
    if (NATIVE_ID && !oppotil.nativeAd) oppotil.createNativeAd();
    if (!BANNER_ID && !INTERSTITIAL_ID && !VIDEO_ID && !NATIVE_ID) console.warn(P + '没有配置广告位 id');
  }

  private static tryCreate<T>(what: string, make: () => T | null): T | null {
    try {
      const ad = make();
      if (!ad) console.warn(P + `host gave no ${what} ad`);
      return ad ?? null;
    } catch (err) {
      console.error(P + `creating the ${what} ad failed`, err);
      return null;
    }
  }

  /** A whole number from [min, max]; the two ends come half as often as the values between. */
  static RandomInt(min: number, max: number): number {
    return Math.round(Math.random() * (max - min) + min);
  }

  /** Offers the desktop icon; resolves true when it is there afterwards. */
  static async DeskIcon(): Promise<boolean> {
    const host = oppotil.host();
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

  /** Creates the native-ad object and asks it for items; a delivered list starts again at item 0. */
  static createNativeAd(onReady?: (ok: boolean) => void): void {
    const NATIVE_ID = setting('OPPO_NATIVE_ID');
    const host = oppotil.host();
    const ready = (ok: boolean) => {
      try {
        onReady?.(ok);
      } catch (err) {
        console.error(P + 'native ad callback failed', err);
      }
    };
    if (!host?.createNativeAd || !NATIVE_ID) {
      console.log(P + '没有原生广告');
      return ready(false);
    }
    const ad = oppotil.nativeAd ?? oppotil.tryCreate('native', () => host.createNativeAd!({ adUnitId: NATIVE_ID }));
    if (!ad) return ready(false);
    if (!Engine.loader.getRes(INSERT_LAYOUT)) void Engine.loader.load([INSERT_LAYOUT]);
    if (ad !== oppotil.nativeAd) {
      oppotil.nativeAd = ad;
      ad.onLoad((res) => {
        const list = res?.adList;
        if (!Array.isArray(list) || !list.length) {
          console.warn(P + '原生广告列表为空');
          return ready(false);
        }
        oppotil.nativeDatas = list;
        oppotil.nativeDataIndex = 0;
        console.log(P + `原生广告加载成功 ${list.length} 条`);
        ready(true);
      });
      ad.onError((e) => {
        console.warn(P + '原生广告加载失败', e?.errCode, e?.errMsg);
        ready(false);
      });
    }
    ad.load().catch((err: unknown) => {
      console.warn(P + '原生广告加载失败', err);
      ready(false);
    });
  }

  /** Draws the next native-ad item as a banner at the bottom centre; null when there is none to draw. */
  static ShowNativeBanner(): NativeBannerUI | null {
    try {
      console.log(P + '准备创建oppo原生banner');
      console.log(P + '准备创建原生banner');
      const item = NativeAdItems.at(oppotil.nativeDatas, oppotil.nativeDataIndex);
      if (!item) {
        console.warn(P + `没有可展示的原生广告 (第 ${oppotil.nativeDataIndex} 条)`);
        return null;
      }
      const Cls = oppotil.viewClass<NativeBannerUI>('NativeBannerUI');
      if (!Cls) return null;
      // One banner at a time: a new one replaces the one up now.
      oppotil.dropView(oppotil.nativeBannerUI);
      const view = new Cls();
      Engine.stage.addChild(view);
      console.log(P + '成功创建原生banner');
      oppotil.nativeBannerUI = view;
      view.zOrder = 20;
      view.mouseThrough = true;
      const heidi = (view as { heidi?: { visible: boolean } | null }).heidi;
      if (heidi) heidi.visible = false;
      console.log(P + 'adinfo        ' + oppotil.describe(item));
      oppotil.fill(view, item);
      view.close!.on('click', null, () => {
        view.destroy();
        if (oppotil.nativeBannerUI === view) oppotil.nativeBannerUI = null;
      });
      oppotil.reportShow(item);
      oppotil.nativeDataIndex++;
      return view;
    } catch (err) {
      console.error(P + '原生banner展示失败', err);
      return null;
    }
  }

  /** Draws the next native-ad item as an interstitial. */
  static ShowNativeAd(): NativeInsertUI | null {
    try {
      console.log(P + '准备创建原生插屏');
      const item = NativeAdItems.at(oppotil.nativeDatas, oppotil.nativeDataIndex);
      if (!item) {
        console.warn(P + `没有可展示的原生广告 (第 ${oppotil.nativeDataIndex} 条)`);
        return null;
      }
      const Cls = oppotil.viewClass<NativeInsertUI>('NativeInsertUI');
      if (!Cls) return null;
      oppotil.dropView(oppotil.nativeInsertUI);
      const view = new Cls();
      Engine.stage.addChild(view);
      console.log(P + '成功创建原生插屏');
      oppotil.nativeInsertUI = view;
      view.zOrder = 100;
      view.mouseThrough = true;
      if (view.heidi) view.heidi.visible = false;
      oppotil.fill(view, item);
      view.close!.on('click', null, () => {
        view.destroy();
        if (oppotil.nativeInsertUI === view) oppotil.nativeInsertUI = null;
      });
      oppotil.reportShow(item);
      oppotil.nativeDataIndex++;
      return view;
    } catch (err) {
      console.error(P + '原生插屏展示失败', err);
      return null;
    }
  }

  /** Picture, texts and close button of a native view; a tap on the picture reports the click. */
  private static fill(view: NativeBannerUI | NativeInsertUI, item: NativeAdInfo): void {
    if (view.bj) view.bj.skin = NativeAdItems.pictureOf(item, FALLBACK_PICTURE);
    if (view.icon) view.icon.visible = false;
    if (view.title) view.title.text = NativeAdItems.text(item.title);
    if (view.des) view.des.text = NativeAdItems.text(item.desc);
    if (view.close) view.close.visible = true;
    const click = () => oppotil.reportClick(item);
    view.bj?.on('click', null, click);
    view.clickImg?.on('click', null, click);
  }

  private static reportShow(item: NativeAdInfo): void {
    const ad = oppotil.nativeAd;
    if (!ad || typeof ad.reportAdShow !== 'function') {
      console.warn(P + '没有原生广告对象，无法上报展示');
      return;
    }
    try {
      ad.reportAdShow({ adId: item.adId });
    } catch (err) {
      console.warn(P + '上报展示失败', err);
    }
  }

  private static reportClick(item: NativeAdInfo): void {
    try {
      oppotil.nativeAd?.reportAdClick?.({ adId: item.adId });
    } catch (err) {
      console.warn(P + '上报点击失败', err);
    }
  }

  private static dropView(view: { destroyed: boolean; destroy(): void } | null): void {
    if (view && !view.destroyed) view.destroy();
  }

  private static viewClass<T>(name: string): (new () => T) | null {
    const Cls = (globalThis as { ui?: { UI?: { AD?: Record<string, unknown> } } }).ui?.UI?.AD?.[name];
    if (typeof Cls !== 'function') {
      console.error(P + `view class ui.UI.AD.${name} is not registered`);
      return null;
    }
    return Cls as new () => T;
  }

  private static describe(item: NativeAdInfo): string {
    try {
      return JSON.stringify(item);
    } catch {
      return String(item.adId);
    }
  }

  private static host(): QuickGameHost | null {
    return Engine.initialized ? Engine.host : null;
  }

  private static fileSystem(): HostFileSystemManager | null {
    const host = oppotil.host();
    if (!host?.getFileSystemManager) return null;
    try {
      return host.getFileSystemManager();
    } catch (err) {
      console.error(P + 'getFileSystemManager failed', err);
      return null;
    }
  }
}
