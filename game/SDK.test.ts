/*
 * Runs the real ad facade and the three channel utilities against a fake host, and judges them by
 * the banner calls that host logs. A test starts the engine with a host of some kind, lets that
 * channel's utility make its banner, then calls the facade's show and close. The engine has to be
 * up first, because the facade picks its banner by the running host's kind. The facade and the
 * utilities keep static state, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The facade writes `bannerIsShow` on this mock object, which lets the tests read the flag without
// the real data store.
vi.mock('./DataManager', () => ({ DataManager: { GetData: vi.fn(), bannerIsShow: false } }));
vi.mock('./SceneManager', () => ({ SceneManager: {} }));

import { SDK } from './SDK';
import { vivotil } from './qudao/vivotil';
import { oppotil } from './qudao/oppotil';
import { hwtil } from './qudao/hwtil';
import { DataManager } from './DataManager';
import { Engine } from '../platform/engine/Engine';
import { FakeHost } from '../platform/host/FakeHost';
import { BrowserHost } from '../platform/host/BrowserHost';
import { BuildSettings } from '../platform/host/BuildSettings';
import type { HostKind } from '../platform/host/QuickGameHost';

let host: FakeHost;
/**
 * Rejected host promises are handled in microtasks, and those have all run by the time a zero
 * timeout fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const bannerCalls = () => host.log.filter((l) => l === 'banner.show' || l === 'banner.hide');

function start(kind: HostKind = 'vivo'): void {
  host = new FakeHost({ kind });
  Engine.init({ host });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  BuildSettings.set('VIVO_BANNER_ID', 'vb');
  BuildSettings.set('OPPO_BANNER_ID', 'ob');
  BuildSettings.set('HUAWEI_BANNER_ID', 'hb');
  // These slots belong to the utilities, so `SDK.resetForTests` leaves them alone; a banner kept
  // here would be found by the next test of the same host kind.
  vivotil.bannerAd = oppotil.bannerAd = hwtil.bannerAd = null;
  SDK.resetForTests();
});

afterEach(() => {
  Engine.reset();
  vi.restoreAllMocks();
});

describe('SDK banner', () => {
  it('starts with empty callback slots', () => {
    expect([SDK.adCallBack, SDK.adCallBack1, SDK.errCallBack]).toEqual([null, null, null]);
  });

  it.each([
    ['vivo', () => vivotil.ADInit()],
    ['oppo', () => oppotil.ADInit()],
    ['huawei', () => hwtil.ADInit()],
  ] as const)('drives the %s banner: show and hide go to the host only on a change', async (kind, init) => {
    start(kind);
    init();
    SDK.bannerShow();
    // The wanted state already equals the current one here, so the second call ends before it
    // reaches the host.
    SDK.bannerShow();
    expect(bannerCalls()).toEqual(['banner.show']);
    expect(DataManager.bannerIsShow).toBe(true);
    SDK.bannerClose();
    SDK.bannerClose();
    expect(bannerCalls()).toEqual(['banner.show', 'banner.hide']);
    expect(DataManager.bannerIsShow).toBe(false);
    SDK.bannerShow();
    expect(bannerCalls()).toEqual(['banner.show', 'banner.hide', 'banner.show']);
  });

  it('uses the Huawei utility banner on the Huawei host', () => {
    start('huawei');
    // The slot is filled directly, without `ADInit`, so the show below depends only on the facade
    // choosing the slot by host kind.
    hwtil.bannerAd = host.createBannerAd({ adUnitId: 'hw' });
    SDK.bannerShow();
    expect(bannerCalls()).toEqual(['banner.show']);
  });

  it('returns normally and changes nothing with no banner or no host', () => {
    start();
    expect(() => SDK.bannerShow()).not.toThrow();
    expect(() => SDK.bannerClose()).not.toThrow();
    // `bannerShow` catches its own errors, so not throwing proves little; this flag shows that the
    // call stopped before any state was changed.
    expect(SDK.bannerShown).toBe(false);
    Engine.reset();
    Engine.init({ host: new BrowserHost({ storage: undefined }) });
    vivotil.ADInit();
    SDK.bannerShow();
    expect(SDK.bannerShown).toBe(false);
    Engine.reset();
    expect(() => SDK.bannerShow()).not.toThrow();
  });

  it('a banner made after the game asked for it comes up; one made after a close stays down', () => {
    start();
    // With no banner yet, this only records the wish, which is acted on once the banner exists.
    SDK.bannerShow();
    vivotil.ADInit();
    expect(bannerCalls()).toEqual(['banner.show']);
    // With the slot empty, the close below can only withdraw the wish: no hide is sent, and the
    // log stays at one show.
    vivotil.bannerAd = null;
    SDK.bannerClose();
    vivotil.ADInit();
    expect(bannerCalls()).toEqual(['banner.show']);
  });

  it('a show the host refuses leaves the banner down, so the next show tries again', async () => {
    start();
    vivotil.ADInit();
    host.ads[0].fail = { errCode: 30002, errMsg: 'no fill' };
    SDK.bannerShow();
    // The banner counts as up from the moment the show is sent. Only the handler of the rejected
    // promise takes that back, so the check has to wait for it.
    await flush();
    expect(SDK.bannerShown).toBe(false);
    host.ads[0].fail = null;
    SDK.bannerShow();
    // The log holds the refused attempt as well, hence two shows.
    expect(bannerCalls()).toEqual(['banner.show', 'banner.show']);
    expect(SDK.bannerShown).toBe(true);
  });

  it.each([
    ['vivo', () => vivotil.ADInit()],
    ['oppo', () => oppotil.ADInit()],
    ['huawei', () => hwtil.ADInit()],
  ] as const)('a %s banner the player closed comes back on the next show', (kind, init) => {
    start(kind);
    init();
    SDK.bannerShow();
    host.ads[0].closeByPlayer();
    // Only the shown state drops; the game's wish stays true. The next show therefore sees a
    // change and calls the host, with no hide in between.
    expect([SDK.bannerShown, DataManager.bannerIsShow]).toEqual([false, false]);
    SDK.bannerShow();
    expect(bannerCalls()).toEqual(['banner.show', 'banner.show']);
    expect(SDK.bannerShown).toBe(true);
  });
});

