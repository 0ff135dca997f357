/*
 * Checks GlobalHost against a hand-made runtime object in the callback style, and HostDetector
 * against small sets of globals. rawRuntime returns the raw object together with the native ad and
 * the file map behind it, so a test can act through the wrapper and then look at what arrived
 * underneath. Some of its calls are absent, refuse or throw on purpose, to exercise the failure
 * paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalHost } from './GlobalHost';
import { HostDetector } from './HostDetector';
import { BrowserHost } from './BrowserHost';

/** A runtime global in the callback style: `{ success, fail }` objects, ad objects with on* hooks. */
function rawRuntime(over: Record<string, unknown> = {}) {
  const files = new Map<string, string>();
  // There is deliberately no `stat` here; the first test uses that gap to see the error text for a
  // missing call.
  const fsRaw = {
    writeFile: ({ filePath, data, success }: any) => { files.set(filePath, data); success({}); },
    readFile: ({ filePath, success, fail }: any) => (files.has(filePath) ? success({ data: files.get(filePath) }) : fail({ errMsg: 'no such file' })),
    readdir: ({ success }: any) => success({ files: [...files.keys()].map((k) => k.split('/').pop()) }),
    unlink: ({ success }: any) => success({}),
    access: ({ path, success, fail }: any) => (files.has(path) ? success({}) : fail({ errMsg: 'missing' })),
  };
  const native: any = { handlers: {} as Record<string, Function>, reports: [] as unknown[] };
  Object.assign(native, {
    // Calls the onLoad handler before returning its promise, so the list has already been
    // delivered when `await ad.load()` goes on.
    load: () => { native.handlers.onLoad?.({ adList: [{ adId: 'x' }] }); return Promise.resolve(); },
    onLoad: (fn: Function) => (native.handlers.onLoad = fn),
    onError: (fn: Function) => (native.handlers.onError = fn),
    reportAdShow: (r: unknown) => native.reports.push(r),
    destroy: () => {},
  });
  return {
    raw: {
      getSystemInfoSync: () => ({ screenWidth: 2340, screenHeight: 1080, brand: 'vivo', platformVersionName: '1090' }),
      getFileSystemManager: () => fsRaw,
      env: { USER_DATA_PATH: 'internal://files' },
      createNativeAd: vi.fn(() => native),
      // Throws synchronously instead of returning a rejected promise, the case the wrapper has to
      // convert.
      createBannerAd: () => ({ show: () => { throw new Error('host broke'); } }),
      installShortcut: ({ fail }: any) => fail({ errCode: 1, errMsg: 'user refused' }),
      ...over,
    } as Record<string, any>,
    native,
    files,
  };
}

describe('GlobalHost', () => {
  it('turns callback calls into results and keeps the user folder of the runtime', async () => {
    const { raw, files } = rawRuntime();
    const host = new GlobalHost(raw, 'vivo');
    expect(host.getSystemInfoSync()).toMatchObject({ screenWidth: 2340, screenHeight: 1080, platformVersion: '1090' });
    const fs = host.getFileSystemManager!();
    expect(fs.userDataPath).toBe('internal://files');
    expect(await fs.writeFile('internal://files/a.txt', 'hi')).toEqual({ ok: true });
    expect(files.get('internal://files/a.txt')).toBe('hi');
    expect(await fs.readFile('internal://files/none')).toEqual({ ok: false, error: 'no such file' });
    expect(await fs.exists('internal://files/a.txt')).toBe(true);
    expect(await fs.stat('internal://files/a.txt')).toEqual({ ok: false, error: 'file system has no stat' });
    // The runtime answers through `fail`, which the adapter reduces to false instead of rejecting.
    expect(await host.installShortcut!()).toBe(false);
  });

  it('has no member for a call the runtime lacks', () => {
    // Spread last, these undefined values replace the working members, so the constructor's typeof
    // checks fail. hasShortcutInstalled is not defined by rawRuntime at all and must come out the
    // same way.
    const { raw } = rawRuntime({ getFileSystemManager: undefined, createInterstitialAd: undefined });
    const host = new GlobalHost(raw, 'oppo');
    expect(host.getFileSystemManager).toBeUndefined();
    expect(host.createInterstitialAd).toBeUndefined();
    expect(host.hasShortcutInstalled).toBeUndefined();
  });

  it('wraps ads so that host throws become rejections and native items arrive as a list', async () => {
    const { raw, native } = rawRuntime();
    const host = new GlobalHost(raw, 'vivo');
    const banner = host.createBannerAd!({ adUnitId: 'b' })!;
    await expect(banner.show()).rejects.toMatchObject({ errMsg: 'host broke' });
    const ad = host.createNativeAd!({ adUnitId: 'n' })!;
    // The single id given by the caller has to reach the runtime under both names.
    expect(raw.createNativeAd).toHaveBeenCalledWith({ adUnitId: 'n', posId: 'n', style: undefined });
    const got: unknown[] = [];
    ad.onLoad((res) => got.push(res.adList));
    await ad.load();
    expect(got).toEqual([[{ adId: 'x' }]]);
    ad.reportAdShow({ adId: 'x' });
    await Promise.resolve();
    expect(native.reports).toEqual([{ adId: 'x' }]);
  });
});

describe('HostDetector', () => {
  // Each row holds the globals and the expected kind, and %# puts the row number in the title. The
  // rows cover a provider name in capitals, a brand taken from the system info, the `hbs` global
  // alone, and a bare `qg`, which counts as vivo.
  it.each([
    [{}, 'none'],
    [{ qg: { getProvider: () => 'OPPO' } }, 'oppo'],
    [{ qg: { getSystemInfoSync: () => ({ brand: 'HUAWEI' }) } }, 'huawei'],
    [{ hbs: {} }, 'huawei'],
    [{ qg: {} }, 'vivo'],
  ])('picks the host from the globals %#', (scope, kind) => {
    // Silences console.log while the host is being detected.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const host = HostDetector.detect(scope as Record<string, any>);
    expect(host.kind).toBe(kind);
    // BrowserHost is expected for the kind 'none' and for no other row.
    expect(host instanceof BrowserHost).toBe(kind === 'none');
  });
});
