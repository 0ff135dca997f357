// The page setting ?fakehost=vivo|oppo|huawei runs the game on the scriptable fake host, so ads,
// native items and the desktop icon can be looked at in a browser; window.__game.ads reads them.
import { Engine } from '../platform/engine/Engine';
import { pageRect } from './pageRect';
import { BuildSettings } from '../platform/host/BuildSettings';
import { FakeHost } from '../platform/host/FakeHost';
import type { HostKind, NativeAdInfo } from '../platform/host/QuickGameHost';
import type { UINode } from '../platform/ui/UINode';
import type { SDK as SDKClass } from '../game/SDK';
import type { oppotil as OppoUtil } from '../game/qudao/oppotil';
import type { vivotil as VivoUtil } from '../game/qudao/vivotil';
import type { hwtil as HwUtil } from '../game/qudao/hwtil';
import type { OVHAdsManager as Settings } from '../game/script/sdk/OVHAdManager';

type Utility = typeof OppoUtil | typeof VivoUtil;
type View = UINode & Record<string, unknown>;

/** An address on the page's own server, as a host gives its pictures (full URLs). */
const served = (path: string): string => new URL(path, globalThis.location?.href ?? 'http://127.0.0.1/').href;

/** Native items whose pictures are package files, so they load from the page's own server. */
function fakeItems(): NativeAdInfo[] {
  return [
    { adId: 'fake-0', title: '夏日冰饮第二杯半价', desc: '到店出示本页即可', icon: '', imgUrlList: [served('ui/loadbg.jpg'), served('res/logo.png')] },
    { adId: 'fake-1', title: '城市跑酷新版本', desc: '今日登录领取限定宠物', icon: served('res/logo.png'), imgUrlList: [served('ui/loadbg.jpg')] },
    { adId: 'fake-2', title: '萌宠乐园', desc: '和好友一起养宠物', icon: '', imgUrlList: ['ui/jzbg.jpg', 'ADRes/native_2.png'] },
    { adId: 'fake-3', title: '极速赛车', desc: '点击下载', icon: served('ui/mainbg.jpg'), imgUrlList: [] },
  ];
}

const KINDS: readonly HostKind[] = ['vivo', 'oppo', 'huawei'];

// The game's classes are reached only after the game has set them up in its own order.
let SDK: typeof SDKClass;
let oppotil: typeof OppoUtil;
let vivotil: typeof VivoUtil;
let hwtil: typeof HwUtil;
let OVHAdsManager: typeof Settings;

export class TestHost {
  /** The fake host this page runs on, if any. */
  static host: FakeHost | null = null;

  /** The fake host the page asks for, or null when it asks for none. */
  static fromPage(): FakeHost | null {
    const q = new URLSearchParams(globalThis.location?.search ?? '');
    const kind = q.get('fakehost') as HostKind | null;
    if (!kind) return null;
    if (!KINDS.includes(kind)) {
      console.warn(`[TestHost] unknown fakehost "${kind}"; the game runs on the detected host`);
      return null;
    }
    // Ad position ids of the fake host, so the channel utility creates its ads at start.
    const prefix = kind.toUpperCase();
    for (const ad of ['BANNER', 'INTERSTITIAL', 'VIDEO', 'NATIVE']) BuildSettings.set(`${prefix}_${ad}_ID`, `fake-${kind}-${ad.toLowerCase()}`);
    console.log(`[TestHost] running on the fake ${kind} host`);
    TestHost.host = new FakeHost({ kind, nativeItems: fakeItems() });
    return TestHost.host;
  }

  /** Adds the read-outs and ad actions to window.__game (after the game has been set up). */
  static async install(): Promise<void> {
    const host = TestHost.host;
    const g = (globalThis as unknown as { __game?: Record<string, unknown> }).__game;
    if (!g || !host) return;
    ({ SDK } = await import('../game/SDK'));
    ({ oppotil } = await import('../game/qudao/oppotil'));
    ({ vivotil } = await import('../game/qudao/vivotil'));
    ({ hwtil } = await import('../game/qudao/hwtil'));
    ({ OVHAdsManager } = await import('../game/script/sdk/OVHAdManager'));
    g.ads = {
      kind: host.kind,
      items: fakeItems(),
      log: () => [...host.log],
      native: () => host.nativeAds.map((a) => ({ shown: [...a.shown], clicked: [...a.clicked] })),
      state: () => TestHost.state(),
      showNativeBanner: () => !!TestHost.utility()?.ShowNativeBanner(),
      showNativeAd: () => !!TestHost.utility()?.ShowNativeAd(),
      showChaping: () => (host.kind === 'vivo' ? (vivotil.showChaping(), true) : false),
      bannerShow: () => SDK.bannerShow(),
      bannerClose: () => SDK.bannerClose(),
      /** Page rectangle of a node of the native banner ("banner") or interstitial ("insert"). */
      rect: (which: 'banner' | 'insert', part?: string) => TestHost.rect(which, part),
      /** Name of what a touch at this page point reaches: a native view's node, or "game". */
      hitAt: (x: number, y: number) => TestHost.hitAt(x, y),
      openPopup: (url: string, item?: NativeAdInfo) => TestHost.openPopup(host, url, item),
      addDesktop: () => TestHost.addDesktop(),
    };
  }

  private static utility(): Utility | null {
    const kind = Engine.host.kind;
    return kind === 'vivo' ? vivotil : kind === 'oppo' ? oppotil : null;
  }

  private static nativeView(which: 'banner' | 'insert'): View | null {
    const u = TestHost.utility();
    const v = (which === 'banner' ? u?.nativeBannerUI : u?.nativeInsertUI) as unknown as View | null | undefined;
    return v ?? null;
  }

  private static state(): unknown {
    const u = TestHost.utility() ?? hwtil;
    const view = (v: unknown) => {
      const n = v as View | null;
      if (!n) return null;
      return { destroyed: n.destroyed, onStage: n.parent === Engine.stage, zOrder: n.zOrder, mouseThrough: n.mouseThrough,
        topIndex: Engine.stage.children.indexOf(n), stageChildren: Engine.stage.children.length };
    };
    return {
      nativeDataIndex: u.nativeDataIndex,
      nativeDatas: u.nativeDatas?.length ?? null,
      nativeBannerUI: view(u.nativeBannerUI),
      nativeInsertUI: view(u.nativeInsertUI),
      hostBannerShown: SDK.bannerShown,
      viewsOnStage: TestHost.viewsOnStage(),
      utilityHasNativeViews: 'ShowNativeBanner' in u,
    };
  }

  /** How many native banner and interstitial views stand on the stage. */
  private static viewsOnStage(): { banner: number; insert: number } {
    const AD = (globalThis as { ui?: { UI?: { AD?: Record<string, unknown> } } }).ui?.UI?.AD ?? {};
    const count = (Cls: unknown) =>
      typeof Cls === 'function' ? Engine.stage.children.filter((c) => c instanceof (Cls as abstract new () => unknown) && !c.destroyed).length : 0;
    return { banner: count(AD.NativeBannerUI), insert: count(AD.NativeInsertUI) };
  }

  private static rect(which: 'banner' | 'insert', part?: string): unknown {
    const view = TestHost.nativeView(which);
    if (!view || view.destroyed) return null;
    const node = part ? ((view[part] as UINode | null | undefined) ?? view.findByName(part)) : view;
    if (!node) return null;
    const r = pageRect(node);
    const skin = (node as unknown as { skin?: string }).skin;
    return { ...r, skin: skin ?? null, text: (node as unknown as { text?: string }).text ?? null };
  }

  private static hitAt(x: number, y: number): string {
    const k = Engine.stage.scaleFactor || 1;
    const hit = Engine.stage.hitTarget(x / k, y / k);
    if (!hit) return 'none';
    for (const which of ['banner', 'insert'] as const) {
      const view = TestHost.nativeView(which);
      if (!view) continue;
      for (let n: UINode | null = hit; n; n = n.parent) {
        if (n === view) {
          const name = Object.entries(view).find(([, v]) => v === hit)?.[0];
          return `${which}.${name ?? hit.name ?? hit.constructor.name}`;
        }
      }
    }
    return 'game';
  }

  /** Opens an ADSDK popup with one of the host's native items; its reports go to a native-ad object of the host. */
  private static async openPopup(host: FakeHost, url: string, item?: NativeAdInfo): Promise<string | null> {
    const ad = host.createNativeAd({ adUnitId: 'fake-popup' });
    if (url.includes('nativeIcon')) OVHAdsManager.NativeIcon = ad;
    else OVHAdsManager.NativeChaping = ad;
    const scene = await Engine.scenes.open(url, false, item);
    return scene ? scene.constructor.name : null;
  }

  /** Puts the add-to-desktop view at the right, under the phone and pause buttons; its button asks the channel utility for the icon. */
  private static addDesktop(): boolean {
    const Cls = (globalThis as { ui?: { UI?: { AD?: Record<string, unknown> } } }).ui?.UI?.AD?.AddZhuoMianUI as
      (new () => View) | undefined;
    if (typeof Cls !== 'function') return false;
    const view = new Cls();
    view.name = 'AddZhuoMian';
    view.x = Engine.stage.width - 160;
    view.y = 90;
    view.zOrder = 20;
    Engine.stage.addChild(view);
    const btn = view.AddBtn as UINode | null;
    btn?.on('click', null, () => void TestHost.utility()?.DeskIcon());
    (globalThis as unknown as { __game: Record<string, unknown> }).__game.addDesktopRect = () =>
      (btn && !btn.destroyed ? pageRect(btn) : null);
    return true;
  }
}
