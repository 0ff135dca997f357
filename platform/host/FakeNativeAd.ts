import type { HostError, NativeAd, NativeAdInfo } from './QuickGameHost';

/**
 * A native-ad object that delivers a fixed list of items: the browser stand-in hands it out only
 * when asked to (tests, local previews). It records every show and click report it gets; `fail`
 * makes a load report that error and reject, `hang` makes a load never settle.
 */
export class FakeNativeAd implements NativeAd {
  fail: HostError | null = null;
  hang = false;
  loads = 0;
  readonly shown: string[] = [];
  readonly clicked: string[] = [];
  destroyed = false;
  private loadFns: ((res: { adList: NativeAdInfo[] }) => void)[] = [];
  private errorFns: ((err: HostError) => void)[] = [];

  constructor(private readonly items: NativeAdInfo[]) {}

  async load(): Promise<void> {
    if (this.destroyed) return;
    this.loads++;
    if (this.hang) return new Promise<void>(() => {});
    if (this.fail) {
      const err = this.fail;
      for (const fn of this.errorFns) fn(err);
      throw err;
    }
    if (!this.items.length) {
      for (const fn of this.errorFns) fn({ errCode: 1000, errMsg: 'no native ad items' });
      return;
    }
    const adList = this.items.map((it) => ({ ...it, imgUrlList: [...(it.imgUrlList ?? [])] }));
    for (const fn of this.loadFns) fn({ adList });
  }

  onLoad(fn: (res: { adList: NativeAdInfo[] }) => void): void {
    this.loadFns.push(fn);
  }

  onError(fn: (err: HostError) => void): void {
    this.errorFns.push(fn);
  }

  reportAdShow(report: { adId: string }): void {
    this.shown.push(report?.adId);
  }

  reportAdClick(report: { adId: string }): void {
    this.clicked.push(report?.adId);
  }

  destroy(): void {
    this.destroyed = true;
    this.loadFns = [];
    this.errorFns = [];
  }
}
