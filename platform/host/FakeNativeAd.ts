import type { HostError, NativeAd, NativeAdInfo } from './QuickGameHost';

/**
 * A native-ad object that delivers a fixed list of items: the browser stand-in hands it out only
 * when asked to (tests, local previews). It records every show and click report it gets.
 */
export class FakeNativeAd implements NativeAd {
  readonly shown: string[] = [];
  readonly clicked: string[] = [];
  destroyed = false;
  private loadFns: ((res: { adList: NativeAdInfo[] }) => void)[] = [];
  private errorFns: ((err: HostError) => void)[] = [];

  constructor(private readonly items: NativeAdInfo[]) {}

  async load(): Promise<void> {
    if (this.destroyed) return;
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
