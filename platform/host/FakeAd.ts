import type { AdOptions, HostError } from './QuickGameHost';

/**
 * A banner, interstitial or video ad that answers at once: every call is written to `log`
 * ("banner.show", "interstitial.load", ...), `fail` makes the next show/load reject and `hang`
 * makes them never settle (a host that never answers).
 */
export class FakeAd {
  fail: HostError | null = null;
  hang = false;
  destroyed = false;
  private closeFns: ((res: { isEnded: boolean }) => void)[] = [];
  private errorFns: ((err: HostError) => void)[] = [];
  private loadFns: (() => void)[] = [];

  constructor(readonly kind: string, readonly opts: AdOptions, readonly log: string[]) {}

  private step(name: string): Promise<void> {
    this.log.push(`${this.kind}.${name}`);
    if (this.hang && (name === 'show' || name === 'load')) return new Promise<void>(() => {});
    if (this.fail && (name === 'show' || name === 'load')) {
      const err = this.fail;
      for (const fn of this.errorFns) fn(err);
      return Promise.reject(err);
    }
    if (name === 'load') for (const fn of this.loadFns) fn();
    return Promise.resolve();
  }

  show(): Promise<void> {
    return this.step('show');
  }
  hide(): Promise<void> {
    return this.step('hide');
  }
  load(): Promise<void> {
    return this.step('load');
  }
  onLoad(fn: () => void): void {
    this.loadFns.push(fn);
  }
  onError(fn: (err: HostError) => void): void {
    this.errorFns.push(fn);
  }
  onClose(fn: (res: { isEnded: boolean }) => void): void {
    this.closeFns.push(fn);
  }
  /** The player closes the ad (a video watched to the end or not). */
  closeByPlayer(isEnded = true): void {
    for (const fn of this.closeFns) fn({ isEnded });
  }
  destroy(): void {
    this.destroyed = true;
    this.log.push(`${this.kind}.destroy`);
  }
}
