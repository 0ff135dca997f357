/*
 * Adapts an untyped runtime object to QuickGameHost. The constructor looks at which calls the
 * object has and creates the matching optional members, so a caller can test a member to learn
 * what the host can do. Single calls with success and fail functions go through `callback`, ad
 * objects are wrapped by `wrapAd`, and show/hide listeners go through `listen`. Errors from the
 * runtime are turned into results, rejections, nulls or log lines close to where they occur, with
 * errText and toError giving them a common form.
 */
import type { StorageBackend } from '../storage/KeyValueStorage';
import type {
  AdOptions,
  BannerAd,
  FsResult,
  HostError,
  HostFileSystemManager,
  HostKind,
  InterstitialAd,
  NativeAd,
  NativeAdInfo,
  QuickGameHost,
  RewardedVideoAd,
  SystemInfo,
} from './QuickGameHost';
import { GlobalFileSystem } from './GlobalFileSystem';

/* The runtimes' global object is untyped: every member is looked up and called defensively. */
type Raw = Record<string, any>;

/**
 * Adapter over a quick-game runtime's global object (`qg`): callback-style calls become promises
 * and `FsResult`s, missing calls become missing members, and nothing throws.
 */
export class GlobalHost implements QuickGameHost {
  readonly storage: StorageBackend | null;
  /**
   * These are optional fields and not methods, so that they can stay undefined. What is present is
   * settled once, in the constructor; a call added to the raw object later is not picked up.
   */
  getFileSystemManager?: () => HostFileSystemManager;
  createBannerAd?: (opts: AdOptions) => BannerAd | null;
  createInterstitialAd?: (opts: AdOptions) => InterstitialAd | null;
  createRewardedVideoAd?: (opts: AdOptions) => RewardedVideoAd | null;
  createNativeAd?: (opts: AdOptions) => NativeAd | null;
  hasShortcutInstalled?: () => Promise<boolean>;
  installShortcut?: () => Promise<boolean>;

  constructor(readonly raw: Raw, readonly kind: HostKind) {
    this.storage = GlobalHost.storageOf(raw);
    if (typeof raw.getFileSystemManager === 'function') {
      let fs: HostFileSystemManager | null = null;
      // The manager is made on the first call and reused afterwards, so callers share one object
      // and the user folder is read only once.
      this.getFileSystemManager = () => (fs ??= new GlobalFileSystem(raw.getFileSystemManager(), GlobalHost.userPath(raw)));
    }
    // Makes the creator for one kind of ad, or undefined if the runtime lacks the call. Callers
    // must handle both a missing member and a null result, which stands for a throw or an empty
    // answer from the runtime.
    const ad = (call: string) =>
      typeof raw[call] === 'function'
        ? (opts: AdOptions) => {
            try {
              // The one id is passed under both names, so a runtime reading either of them finds
              // it.
              const obj = raw[call]({ adUnitId: opts.adUnitId, posId: opts.adUnitId, style: opts.style });
              return obj ? GlobalHost.wrapAd(obj) : null;
            } catch (err) {
              console.error(`[host] ${call} failed:`, err);
              return null;
            }
          }
        : undefined;
    this.createBannerAd = ad('createBannerAd') as typeof this.createBannerAd;
    this.createInterstitialAd = ad('createInterstitialAd') as typeof this.createInterstitialAd;
    this.createRewardedVideoAd = ad('createRewardedVideoAd') as typeof this.createRewardedVideoAd;
    this.createNativeAd = ad('createNativeAd') as typeof this.createNativeAd;
    if (typeof raw.hasShortcutInstalled === 'function') {
      // Only a literal true counts as installed; a successful call that carries some other value
      // gives false.
      this.hasShortcutInstalled = () => GlobalHost.callback(raw, 'hasShortcutInstalled', {}).then((r) => r.ok && r.data === true);
    }
    if (typeof raw.installShortcut === 'function') {
      // Here success alone decides, whatever data comes with it.
      this.installShortcut = () => GlobalHost.callback(raw, 'installShortcut', {}).then((r) => r.ok);
    }
  }

  getSystemInfoSync(): SystemInfo {
    let info: Raw = {};
    try {
      if (typeof this.raw.getSystemInfoSync === 'function') info = this.raw.getSystemInfoSync() ?? {};
    } catch (err) {
      console.error('[host] getSystemInfoSync failed:', err);
    }
    const g = globalThis as { innerWidth?: number; innerHeight?: number };
    // `||` is used so that 0 and NaN also fall through to the next source. With windowWidth 1000
    // and no screenWidth, Number(undefined) is NaN, so both widths become 1000. With no sizes from
    // the runtime or the global object, the result is 1280 by 720.
    const sw = Number(info.screenWidth) || Number(info.windowWidth) || g.innerWidth || 1280;
    const sh = Number(info.screenHeight) || Number(info.windowHeight) || g.innerHeight || 720;
    return {
      screenWidth: sw,
      screenHeight: sh,
      windowWidth: Number(info.windowWidth) || sw,
      windowHeight: Number(info.windowHeight) || sh,
      pixelRatio: Number(info.pixelRatio) || 1,
      brand: String(info.brand ?? ''),
      platformVersion: String(info.platformVersionName ?? info.platformVersion ?? info.platformVersionCode ?? ''),
    };
  }

  setScreenOrientation(orientation: string): void {
    try {
      if (typeof this.raw.setScreenOrientation === 'function') this.raw.setScreenOrientation({ orientation });
    } catch (err) {
      console.error('[host] setScreenOrientation failed:', err);
    }
  }

  exitApplication(): void {
    try {
      if (typeof this.raw.exitApplication === 'function') this.raw.exitApplication({});
      else console.warn('[host] the host has no exit call');
    } catch (err) {
      console.error('[host] exitApplication failed:', err);
    }
  }

  onShow(fn: () => void): void {
    GlobalHost.listen(this.raw, 'onShow', fn);
  }

  onHide(fn: () => void): void {
    GlobalHost.listen(this.raw, 'onHide', fn);
  }

  /**
   * Two guards are needed because they act at different times: the outer one covers registering
   * the listener, the inner one covers each later run of `fn`. If the runtime lacks the hook, `fn`
   * is never called and nothing is logged.
   */
  private static listen(raw: Raw, call: string, fn: () => void): void {
    if (typeof raw[call] !== 'function') return;
    try {
      raw[call](() => {
        try {
          fn();
        } catch (err) {
          console.error(`[host] ${call} listener failed:`, err);
        }
      });
    } catch (err) {
      console.error(`[host] ${call} failed:`, err);
    }
  }

  private static storageOf(raw: Raw): StorageBackend | null {
    // localStorage goes first when the global object has it. The runtime's own storage is used
    // only if it can both read and write; removal is optional, and without it removeItem does
    // nothing.
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    if (ls) return ls;
    if (typeof raw.getStorageSync !== 'function' || typeof raw.setStorageSync !== 'function') return null;
    return {
      getItem: (k) => {
        try {
          const v = raw.getStorageSync(k);
          // Non-string values are turned into text, so a stored number 5 reads back as '5'.
          return v === undefined || v === null || v === '' ? null : String(v);
        } catch {
          return null;
        }
      },
      setItem: (k, v) => raw.setStorageSync(k, v),
      removeItem: (k) => {
        try {
          raw.removeStorageSync?.(k);
        } catch {
          /* nothing stored under it */
        }
      },
    };
  }

  private static userPath(raw: Raw): string {
    const p = raw.env?.USER_DATA_PATH;
    return typeof p === 'string' && p ? p : 'internal://files';
  }

  /** Runs a `{success, fail}` style call as a promise that always resolves. */
  static callback<T = unknown>(target: Raw, call: string, args: Raw): Promise<FsResult<T>> {
    return new Promise((resolve) => {
      // The first answer wins. A runtime may both call `success` and return a promise, and
      // whatever arrives second is ignored.
      let done = false;
      const finish = (r: FsResult<T>) => {
        if (!done) {
          done = true;
          resolve(r);
        }
      };
      try {
        // The two callbacks come after the spread, so `args` cannot replace them. Calling through
        // `target[call]` keeps the runtime object as `this`.
        const ret = target[call]({
          ...args,
          success: (res: unknown) => finish({ ok: true, data: res as T }),
          fail: (err: unknown) => finish({ ok: false, error: GlobalHost.errText(err) }),
        });
        // Covers runtimes that return a promise instead of using the callbacks. A plain return
        // value is not taken as an answer.
        if (ret && typeof ret.then === 'function') ret.then((res: T) => finish({ ok: true, data: res }), (err: unknown) => finish({ ok: false, error: GlobalHost.errText(err) }));
      } catch (err) {
        finish({ ok: false, error: GlobalHost.errText(err) });
      }
    });
  }

  static errText(err: unknown): string {
    if (err && typeof err === 'object') {
      const e = err as Raw;
      // Takes the first field that is present: `{ errCode: 1, errMsg: 'user refused' }` gives
      // 'user refused', while `{ errCode: 1 }` gives '1'.
      return String(e.errMsg ?? e.message ?? e.errCode ?? JSON.stringify(e));
    }
    return String(err);
  }

  private static toError(err: unknown): HostError {
    const e = (err && typeof err === 'object' ? err : {}) as Raw;
    // A thrown Error('host broke') has neither code field, so it becomes errCode -1 with its
    // message as errMsg. A bare string is treated the same way.
    return { errCode: Number(e.errCode ?? e.code ?? -1), errMsg: GlobalHost.errText(err) };
  }

  /** One wrapper for every ad kind: the methods a kind lacks are never called by its users. */
  private static wrapAd(obj: Raw): BannerAd & InterstitialAd & RewardedVideoAd & NativeAd {
    // Calls an ad method and gives a promise of nothing, whatever style the runtime uses. A
    // missing method or a synchronous throw becomes a rejection with a code and a text, a returned
    // promise is followed with its value dropped, and any other return counts as done at once.
    const run = (name: string, ...args: unknown[]): Promise<void> => {
      try {
        if (typeof obj[name] !== 'function') return Promise.reject({ errCode: -1, errMsg: `ad has no ${name}` });
        const r = obj[name](...args);
        return r && typeof r.then === 'function' ? r.then(() => undefined) : Promise.resolve();
      } catch (err) {
        return Promise.reject(GlobalHost.toError(err));
      }
    };
    // Registers a listener if the ad has that hook and quietly skips it if not. An error thrown by
    // `fn` is logged here and does not travel back into the runtime.
    const on = (name: string, fn: (arg: any) => void) => {
      try {
        obj[name]?.((arg: unknown) => {
          try {
            fn(arg);
          } catch (err) {
            console.error(`[host] ad ${name} listener failed:`, err);
          }
        });
      } catch (err) {
        console.error(`[host] ad ${name} failed:`, err);
      }
    };
    return {
      show: () => run('show'),
      hide: () => run('hide'),
      load: () => run('load'),
      // Returns nothing and swallows failures, so an ad without a destroy method can still be
      // disposed of.
      destroy: () => void run('destroy').catch(() => undefined),
      // Listeners receive a list whatever the runtime sends: a load event with no adList arrives
      // as an empty one.
      onLoad: (fn: (res: any) => void) =>
        on('onLoad', (res: Raw) => fn({ adList: Array.isArray(res?.adList) ? (res.adList as NativeAdInfo[]) : [] })),
      onError: (fn: (err: HostError) => void) => on('onError', (err: unknown) => fn(GlobalHost.toError(err))),
      // Only an explicit false means the ad was closed early. A runtime that passes no argument,
      // or an object without isEnded, counts as watched to the end.
      onClose: (fn: (res: any) => void) => on('onClose', (res: Raw) => fn({ isEnded: res?.isEnded !== false })),
      // The caller gets no promise back from a report, so a failure is caught and logged as a
      // warning; otherwise it would surface as an unhandled rejection.
      reportAdShow: (r: { adId: string }) => void run('reportAdShow', r).catch((e) => console.warn('[host] reportAdShow failed:', e)),
      reportAdClick: (r: { adId: string }) => void run('reportAdClick', r).catch((e) => console.warn('[host] reportAdClick failed:', e)),
    };
  }
}
