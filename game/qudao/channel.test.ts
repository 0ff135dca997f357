/*
 * Runs the vivo, OPPO and Huawei channel utilities against a fake host and checks what they draw,
 * log and ask of that host. Before each test the console is captured into a shared list, the ad
 * ids are set and the utilities' static fields are cleared; after it the engine, the transport and
 * the mocks are put back. A test normally starts an engine with a chosen host, triggers an ad
 * call, waits one turn of the event loop for the host's answer, then reads the stage, the host's
 * log and the captured lines. Later groups cover the generated views, start-up on each host, and
 * the spread of RandomInt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The shell's shared classes pull in the whole game; the utilities need only these members.
vi.mock('../DataManager', () => ({ DataManager: { GetData: vi.fn(() => ({ owned: { 1: 1 }, current: 1 })), bannerIsShow: false } }));
vi.mock('../SceneManager', () => ({ SceneManager: {} }));

import { zipOf } from '../../test/helpers/zipOf';
import { diskFetcher } from '../../test/helpers/diskFetcher';
import { createHash } from 'node:crypto';
import { vivotil } from './vivotil';
import { oppotil } from './oppotil';
import { hwtil } from './hwtil';
import { SDK } from '../SDK';
import { DataManager } from '../DataManager';
import '../ui/vexaMaxUI';
import type { AddZhuoMianUI, NativeBannerUI, NativeInsertUI } from '../ui/vexaMaxUI';
import { FrameAnimation } from '../../platform/ui/FrameAnimation';
import { Engine } from '../../platform/engine/Engine';
import { FakeHost, type FakeHostOptions } from '../../platform/host/FakeHost';
import { BuildSettings } from '../../platform/host/BuildSettings';
import { HttpClient } from '../../platform/http/HttpClient';
import { Box } from '../../platform/ui/Box';
import { FileFetcher } from '../../platform/loader/FileFetcher';
import { NativeInsertUI as InsertView } from '../ui/vexaMaxUI';
import type { HostError, NativeAdInfo, QuickGameHost } from '../../platform/host/QuickGameHost';
import { BrowserHost } from '../../platform/host/BrowserHost';
import { LabelUtils } from '../script/sdk/LabelUtils';
import { OVHAdsManager } from '../script/sdk/OVHAdManager';

/**
 * Title and description are made from the id, so item a0 shows as Ta0 and Da0 in the view checks.
 */
const item = (adId: string, icon: string, imgs: string[] = []): NativeAdInfo => ({ adId, title: `T${adId}`, desc: `D${adId}`, icon, imgUrlList: imgs });
/**
 * The order matters because tests choose items by index. Index 0 has an empty icon and falls to
 * its first list picture, index 1 has an icon that wins over its list, and index 3 has neither and
 * gets the frame picture.
 */
const ITEMS = [
  item('a0', '', ['https://img/a0-1.png', 'https://img/a0-2.png']),
  item('a1', 'https://img/a1-icon.png', ['https://img/a1-list.png']),
  // a host that sends a number where the icon address belongs
  item('a2', 7 as unknown as string, ['https://img/a2-list.png']),
  item('a3', ''),
];

/**
 * One string per console call, its arguments joined by spaces. Tests empty it with length = 0 just
 * before the step they look at, so that indexes count from that step.
 */
let lines: string[];
let host: FakeHost;

function start(opts: FakeHostOptions = {}): FakeHost {
  // The options are spread last, so a test can replace the item list or switch a host feature off.
  host = new FakeHost({ nativeItems: ITEMS, ...opts });
  // package files from disk; the items' picture addresses are not there, so they read as missing
  Engine.init({ host, screenWidth: 1280, screenHeight: 720, fetcher: diskFetcher() });
  return host;
}

/**
 * The utilities keep their state in static fields that outlive a test. Without this, a list, index
 * or view left by one test would decide what the next one draws.
 */
function resetTil(t: typeof vivotil | typeof oppotil): void {
  t.nativeDataIndex = 0;
  t.nativeInsertUI = t.nativeBannerUI = null;
  t.nativeDatas = null;
  t.nativeAd = t.videoAd = t.bannerAd = t.InterstitialAd = null;
}

beforeEach(() => {
  lines = [];
  const keep = (...a: unknown[]) => lines.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  // Gives each channel and ad kind its own id, for example VIVO_BANNER_ID becomes VIVO-BANNER.
  for (const k of ['VIVO', 'OPPO']) for (const id of ['BANNER', 'INTERSTITIAL', 'VIDEO', 'NATIVE']) BuildSettings.set(`${k}_${id}_ID`, `${k}-${id}`);
  for (const id of ['BANNER', 'INTERSTITIAL', 'VIDEO']) BuildSettings.set(`HUAWEI_${id}_ID`, `HUAWEI-${id}`);
  resetTil(vivotil);
  resetTil(oppotil);
  // nativeAd is left out here: the start-up test expects hwtil to hold an empty object in it,
  // which a reset to null would break.
  hwtil.videoAd = hwtil.bannerAd = hwtil.InterstitialAd = null;
  SDK.resetForTests();
});

// The transport and the publisher host are global settings, so a download test would otherwise
// change how later tests behave.
afterEach(() => {
  Engine.reset();
  HttpClient.setTransport(null);
  BuildSettings.set('PUBLISHER_HOST', null);
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued have run, so answers the fake
 * host gives through promises have arrived once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('channel utilities at start-up', () => {
  it('hold the empty state; only hwtil starts with an empty native-ad object', () => {
    for (const t of [vivotil, oppotil, hwtil]) {
      expect([t.nativeDataIndex, t.nativeInsertUI, t.nativeBannerUI, t.nativeDatas, t.videoAd, t.bannerAd, t.InterstitialAd]).toEqual([0, null, null, null, null, null, null]);
    }
    // The other two utilities are left out of this check because the reset before each test has
    // set their nativeAd to null.
    expect(hwtil.nativeAd).toEqual({});
  });
});

// The same tests run for both utilities. P is the prefix of their log lines; the first line of a
// banner draw is passed separately because its wording differs in the case of the channel name.
describe.each([
  ['vivotil', vivotil, 'VIVO:', 'VIVO:准备创建VIVO原生banner'],
  ['oppotil', oppotil, 'OPPO:', 'OPPO:准备创建oppo原生banner'],
] as const)('%s native ads', (_name, til, P, firstLine) => {
  // Loads the item list and returns the host's native ad object, whose shown and clicked lists
  // tell what the utility reported back.
  const load = async () => {
    til.createNativeAd();
    await flush();
    return host.nativeAds[0];
  };

  it('draws items in order as banners at z-order 20, reporting each shown item', async () => {
    start({ kind: P === 'VIVO:' ? 'vivo' : 'oppo' });
    const native = await load();
    expect(til.nativeDatas).toHaveLength(4);
    lines.length = 0;
    const first = til.ShowNativeBanner()!;
    // The fourth line holds the whole item as JSON, so this also proves that item 0 was the one
    // picked.
    expect(lines.slice(0, 4)).toEqual([firstLine, `${P}准备创建原生banner`, `${P}成功创建原生banner`, `${P}adinfo        ${JSON.stringify(ITEMS[0])}`]);
    expect(first.zOrder).toBe(20);
    expect(first.mouseThrough).toBe(true);
    expect(first.bj!.skin).toBe('https://img/a0-1.png');
    expect([first.icon!.visible, first.title!.visible, first.des!.visible, first.closeBtn!.visible]).toEqual([false, false, false, true]);
    expect([first.title!.text, first.des!.text]).toEqual(['Ta0', 'Da0']);
    expect(native.shown).toEqual(['a0']);
    // A draw moves the index on by one, from 0 to 1, which is why the next call shows a1.
    expect(til.nativeDataIndex).toBe(1);

    const second = til.ShowNativeBanner()!;
    expect(second.bj!.skin).toBe('https://img/a1-icon.png');
    expect(native.shown).toEqual(['a0', 'a1']);
    // a new banner replaces the one on the stage instead of stacking over it
    expect(first.destroyed).toBe(true);
    // Views are counted by class name on the real stage, so an old banner left behind would show
    // up here even if the utility's own field were right.
    expect(Engine.stage.children.filter((c) => c.constructor.name === 'NativeBannerUI')).toEqual([second]);
    expect(til.nativeBannerUI).toBe(second);
  });

  it.each([
    [2, 'an icon that is no text: the first list picture', 'https://img/a2-list.png'],
    [3, 'no icon and an empty list: the frame picture', 'ADRes/native_2.png'],
  ])('item %i, %s', async (index, _what, picture) => {
    start();
    await load();
    // Setting the index by hand jumps straight to the item under test without drawing the ones
    // before it.
    til.nativeDataIndex = index;
    expect(til.ShowNativeBanner()!.bj!.skin).toBe(picture);
  });

  it('takes any icon text that is not empty as the picture, without reading the list', async () => {
    start();
    await load();
    // With the list set to null, the picture can come only from the icon text. The text is no web
    // address and has a space in it, which shows that its form is not checked.
    const odd = { ...item('b0', 'internal://cache/icon 1.png'), imgUrlList: null as unknown as string[] };
    til.nativeDatas = [odd];
    expect(til.ShowNativeBanner()!.bj!.skin).toBe('internal://cache/icon 1.png');
  });

  // Banner and interstitial are held in separate fields, and closing one must clear only its own.
  // The z-orders, 20 and 100, put the interstitial above the banner.
  it('closing a banner takes it off the stage and leaves an interstitial up', async () => {
    start();
    await load();
    const banner = til.ShowNativeBanner()!;
    const insert = til.ShowNativeAd()!;
    expect(insert.zOrder).toBe(100);
    banner.closeBtn!.event('click');
    expect(banner.destroyed).toBe(true);
    expect(til.nativeBannerUI).toBeNull();
    expect(insert.destroyed).toBe(false);
    expect(Engine.stage.children).toContain(insert);
    insert.closeBtn!.event('click');
    expect(insert.destroyed).toBe(true);
    expect(til.nativeInsertUI).toBeNull();
  });

  it('draws the interstitial with its backdrop hidden and reports a tap on the picture', async () => {
    start();
    const native = await load();
    lines.length = 0;
    const view = til.ShowNativeAd()!;
    expect(lines.filter((l) => l.startsWith(P)).slice(0, 2)).toEqual([`${P}准备创建原生插屏`, `${P}成功创建原生插屏`]);
    expect(view.heidi!.visible).toBe(false);
    expect(view.bj!.skin).toBe('https://img/a0-1.png');
    expect([view.icon!.visible, view.closeBtn!.visible, view.title!.text, view.des!.text]).toEqual([false, true, 'Ta0', 'Da0']);
    // The tap is sent to the picture itself, and the host must receive the id of the item drawn,
    // not of the item the index has moved on to.
    view.bj!.event('click');
    expect(native.clicked).toEqual(['a0']);
    expect(native.shown).toEqual(['a0']);
  });

  // Each row is a state in which no item can be picked: no list, nothing in it, index 4 in a list
  // of 0 to 3, or an entry that lacks a usable id. Both draw calls must return null, leave the
  // stage's child count alone and log the reason.
  it.each([
    ['no list loaded', null, 0],
    ['an empty list', [], 0],
    ['an index past the end', ITEMS, 4],
    ['an item without an id', [{ title: 'x' }], 0],
    ['an item that is no object', ['junk'], 0],
  ])('draws nothing for %s', (_what, list, index) => {
    start();
    til.nativeDatas = list as NativeAdInfo[] | null;
    til.nativeDataIndex = index;
    const before = Engine.stage.numChildren;
    expect(til.ShowNativeBanner()).toBeNull();
    expect(til.ShowNativeAd()).toBeNull();
    expect(Engine.stage.numChildren).toBe(before);
    expect(lines.some((l) => l.startsWith(`${P}没有可展示的原生广告`))).toBe(true);
  });

  it('asks the host for a fresh list once the list is used up, and draws again from its start', async () => {
    start();
    await load();
    // The index now equals the list's length, 4, so this draw finds nothing and returns null, but
    // it also starts a new load. When that load arrives the index goes back to 0 and the next draw
    // works.
    til.nativeDataIndex = ITEMS.length;
    expect(til.ShowNativeBanner()).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(til.nativeDataIndex).toBe(0);
    expect(til.ShowNativeBanner()).not.toBeNull();
  });

  it('a tap on the banner\'s "去看看" reports the click', async () => {
    start();
    const native = await load();
    const banner = til.ShowNativeBanner()!;
    banner.golook!.event('click');
    expect(native.clicked).toEqual(['a0']);
  });

  it('keeps an earlier list when the host delivers an empty one', async () => {
    start();
    await load();
    // The cast reaches the fake's own item list, so that the next load succeeds but brings
    // nothing. The four items loaded earlier must survive it.
    const native = host.nativeAds[0] as unknown as { items: NativeAdInfo[] };
    native.items = [];
    til.createNativeAd();
    await flush();
    expect(til.nativeDatas).toHaveLength(4);
  });

  it('writes the first download line before anything else and enters the game on a failed download', async () => {
    start();
    // The transport fails at once, so the archive is not received and the hash set below only has
    // to have the right length of 64 hex digits.
    HttpClient.setTransport(() => ({ ok: false, status: 0, data: null, error: 'offline' }));
    BuildSettings.set('PUBLISHER_HOST', 'res');
    BuildSettings.set('ARCHIVE_SHA256', 'a'.repeat(64));
    const label = { text: '' };
    const enter = vi.fn();
    await til.downloadZIP(label, 'http://res/x.zip', '0.0.02', enter);
    expect(lines[0]).toBe(`${P}downloadZIP---`);
    // enter must run even though the download failed; otherwise the player would be stuck on the
    // loading screen.
    expect(enter).toHaveBeenCalledTimes(1);
    expect(label.text).toBe('资源下载失败，使用本地资源');
    lines.length = 0;
    await til.downloadZIP1(label, 'http://res/x.zip', '0.0.02', enter);
    // downloadZIP1 differs in its first line, which carries the version. The count of two below
    // includes the call made by downloadZIP.
    expect(lines[0]).toBe(`${P}downloadZIP---0.0.02`);
    expect(enter).toHaveBeenCalledTimes(2);
  });

  it('installs a verified archive into the host files, showing progress on the label', async () => {
    start();
    const zip = zipOf({ 'res/a.txt': 'hello' });
    HttpClient.setTransport((req) => {
      // Reports the full length as loaded in a single step, so the label goes from 0% straight to
      // 100%.
      req.onProgress?.(zip.length, zip.length);
      return { ok: true, status: 200, data: zip };
    });
    BuildSettings.set('PUBLISHER_HOST', 'res');
    // The digest is taken from the very bytes the transport returns, so the archive passes the
    // check and gets installed.
    BuildSettings.set('ARCHIVE_SHA256', createHash('sha256').update(zip).digest('hex'));
    const seen: string[] = [];
    // The setter records every text written, which lets the test check the whole sequence and not
    // just the last label.
    const label = { set text(v: string) { seen.push(v); }, get text() { return seen.at(-1) ?? ''; } };
    const enter = vi.fn();
    await til.downloadZIP(label, 'http://res/x.zip', '7', enter);
    expect(seen).toEqual(['资源下载中...0%', '资源下载中...100%', '资源加载完成']);
    expect(enter).toHaveBeenCalledTimes(1);
    const fs = host.getFileSystemManager!();
    // Archive paths are kept below /user/zipres, so the entry res/a.txt ends up at
    // /user/zipres/res/a.txt.
    expect(new TextDecoder().decode((await fs.readFile('/user/zipres/res/a.txt')).data)).toBe('hello');
  });

  it('cleaning stored files without the host call reports the failure once and deletes nothing', async () => {
    start({ fileSystem: false });
    const done = vi.fn();
    // The host offers no file system here. The callback must still come, exactly once, with false
    // and the reason, as a caller may be waiting on it.
    await til.WXcleanAllFiles(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(false, 'qg.getFileSystemManager is undefined');
  });

  it('cleaning stored files removes them and reports a failed delete with a message', async () => {
    start();
    const fs = host.getFileSystemManager!();
    await fs.mkdir('/user/zipres', true);
    await fs.writeFile('/user/zipres/a.txt', 'a');
    await fs.writeFile('/user/b.txt', 'b');
    const done = vi.fn();
    await til.WXcleanAllFiles(done);
    // Only files are counted: a.txt inside zipres and b.txt make 2. The zipres folder is removed
    // too, as the empty listing below shows, but does not add to the number.
    expect(done).toHaveBeenCalledWith(true, 'removed 2 stored files');
    expect((await fs.readdir('/user')).data).toEqual([]);

    await fs.writeFile('/user/c.txt', 'c');
    // Makes the delete itself fail, so the message has to carry both the path and the host's error
    // text.
    vi.spyOn(fs, 'unlink').mockResolvedValue({ ok: false, error: 'busy' });
    await til.WXcleanAllFiles(done);
    expect(done).toHaveBeenLastCalledWith(false, 'cleaning failed: /user/c.txt: busy');
  });

  it('cleaning the archive removes only its folder, and says so when there is nothing or no file system', async () => {
    start();
    const fs = host.getFileSystemManager!();
    await fs.mkdir('/user/zipres/res', true);
    await fs.writeFile('/user/zipres/res/a.txt', 'a');
    await fs.writeFile('/user/keep.txt', 'k');
    const done = vi.fn();
    await til.cleanAllAssets2(done);
    expect(done).toHaveBeenLastCalledWith(true, 'assets cleaned');
    expect((await fs.readdir('/user')).data).toEqual(['keep.txt']);
    // The second run finds no archive folder left. That counts as success, with its own message.
    await til.cleanAllAssets2(done);
    expect(done).toHaveBeenLastCalledWith(true, 'nothing to clean');
    // A new host without a file system needs a new engine start. The same callback is kept, so the
    // total of three covers one answer per call.
    Engine.reset();
    start({ fileSystem: false });
    await til.cleanAllAssets2(done);
    expect(done).toHaveBeenLastCalledWith(false, 'qg.getFileSystemManager is undefined');
    expect(done).toHaveBeenCalledTimes(3);
    expect(lines.filter((l) => l.startsWith(P))).toEqual([`${P}assets cleaned`, `${P}nothing to clean`, `${P}qg.getFileSystemManager is undefined`]);
  });

  it('RandomInt gives whole numbers with the ends half as likely', () => {
    const draws = (min: number, max: number, rs: number[]) =>
      rs.map((r) => {
        vi.spyOn(Math, 'random').mockReturnValue(r);
        return til.RandomInt(min, max);
      });
    const quarter = [0, 0.2, 0.25, 0.5, 0.74, 0.75, 0.99];
    // For 1 to 3 the value is 1 + 2r, rounded: r = 0.2 gives 1.4 and so 1, 0.25 gives 1.5 and so
    // 2, 0.75 gives 2.5 and so 3. Each end has a quarter of the range and the middle has half.
    expect(draws(1, 3, quarter)).toEqual([1, 1, 2, 2, 2, 3, 3]);
    // halfway sums (2.5, 1.5) go to the greater number
    expect(draws(3, 1, quarter)).toEqual([3, 3, 3, 2, 2, 2, 1]);
    expect(draws(5, 5, [0, 0.5, 0.999])).toEqual([5, 5, 5]);
    // Bounds that are not whole still give whole results: the sums 0.5, 1.01 and 2.03 round to 1,
    // 1 and 2.
    expect(draws(0.5, 2.2, [0, 0.3, 0.9]).every(Number.isInteger)).toBe(true);
  });
});

describe('vivo interstitial and the banner', () => {
  // ADInit has to come first so that there is a host banner to hide; the flush then lets the
  // native items arrive before an interstitial is drawn.
  async function bannerAndNativeAds(): Promise<void> {
    start();
    vivotil.ADInit();
    vivotil.createNativeAd();
    await flush();
  }
  // Keeps only the show and hide calls, in order, so creating or loading ads does not disturb the
  // comparison.
  const bannerCalls = () => host.log.filter((l) => l === 'banner.show' || l === 'banner.hide');

  it('hides the host banner before the native interstitial is raised, and brings it back once it is closed', async () => {
    await bannerAndNativeAds();
    SDK.bannerShow();
    const view = vivotil.ShowNativeAd()!;
    // The hide is the host's latest logged call right after the draw, so nothing else was logged
    // between it and the view being up.
    expect(host.log.at(-1)).toBe('banner.hide');
    expect(SDK.bannerShown).toBe(false);
    view.closeBtn!.event('click');
    expect(bannerCalls()).toEqual(['banner.show', 'banner.hide', 'banner.show']);
    expect(SDK.bannerShown).toBe(true);
  });

  // The second column is run before the interstitial is drawn. It is null for the two cases that
  // act while the interstitial is up; those are picked out below by the opening words of their
  // name, so a renamed case must keep those words.
  it.each<[string, (() => void) | null, boolean]>([
    ['not wanted before, stays down after', () => SDK.bannerClose(), false],
    ['taken down by the game while it is up, stays down after', null, false],
    ['asked for by the game while it is up, comes up only after', null, true],
  ])('a banner %s', async (what, before, upAfter) => {
    await bannerAndNativeAds();
    SDK.bannerShow();
    before?.();
    const view = vivotil.ShowNativeAd()!;
    if (what.startsWith('taken down')) SDK.bannerClose();
    if (what.startsWith('asked for')) {
      SDK.bannerClose();
      SDK.bannerShow();
      // While the interstitial is up, bannerShow only records the wish. The banner is still down
      // here and comes up when the view is closed.
      expect(SDK.bannerShown).toBe(false);
    }
    view.closeBtn!.event('click');
    expect(SDK.bannerShown).toBe(upAfter);
  });

  it('a second interstitial drawn over the first keeps the banner down until it too is closed', async () => {
    await bannerAndNativeAds();
    SDK.bannerShow();
    vivotil.ShowNativeAd();
    // The second view replaces the first. Taking the first one down must not count as the player
    // closing it, or the banner would flash up in between; the call list at the end allows just
    // one hide and one later show.
    const second = vivotil.ShowNativeAd()!;
    expect(SDK.bannerShown).toBe(false);
    second.closeBtn!.event('click');
    expect(SDK.bannerShown).toBe(true);
    expect(bannerCalls()).toEqual(['banner.show', 'banner.hide', 'banner.show']);
  });

  // Hiding the banner is particular to the vivo utility. Here the native interstitial is drawn
  // with the banner still showing.
  it('the OPPO interstitial leaves the banner alone', async () => {
    start({ kind: 'oppo' });
    oppotil.ADInit();
    SDK.bannerShow();
    oppotil.createNativeAd();
    await flush();
    oppotil.ShowNativeAd();
    expect(host.log).not.toContain('banner.hide');
    expect(SDK.bannerShown).toBe(true);
  });

  it('showChaping loads and shows the host interstitial, and survives a failing host', async () => {
    start();
    vivotil.ADInit();
    vivotil.showChaping();
    await flush();
    expect(host.log.filter((l) => l.startsWith('interstitial.'))).toEqual(['interstitial.create', 'interstitial.load', 'interstitial.show']);
    // Makes the interstitial that already exists fail from now on, so the second showChaping meets
    // an error that must end in a log line and not in an uncaught rejection.
    host.ads.find((a) => a.kind === 'interstitial')!.fail = { errCode: 1, errMsg: 'no fill' };
    vivotil.showChaping();
    await flush();
    expect(lines.some((l) => l.includes('插屏广告展示失败'))).toBe(true);
  });

  it('DeskIcon reads the characters entry first, then adds the icon once', async () => {
    start();
    expect(await vivotil.DeskIcon()).toBe(true);
    expect(DataManager.GetData).toHaveBeenCalledWith('juese');
    expect(await vivotil.DeskIcon()).toBe(true);
    // The second DeskIcon call also returned true, yet the host was asked to install only once.
    expect(host.log.filter((l) => l === 'shortcut.install')).toHaveLength(1);
    Engine.reset();
    start({ shortcut: false });
    expect(await vivotil.DeskIcon()).toBe(false);
  });
});

describe('generated ad views', () => {
  it('a banner view stands at the bottom centre and lets touches through to what lies below', async () => {
    host = new FakeHost();
    Engine.init({ host, screenWidth: 1280, screenHeight: 720, fetcher: diskFetcher() });
    await Engine.loader.load(['res/atlas/ui.atlas', 'res/atlas/ADRes.atlas']);
    const below = new Box();
    below.width = Engine.stage.width;
    below.height = Engine.stage.height;
    const clicks = vi.fn();
    below.on('click', null, clicks);
    Engine.stage.addChild(below);
    // The classes are taken from the global ui.UI.AD object, which importing vexaMaxUI fills in.
    // That is why the file also imports the module for its effect alone.
    const Cls = (globalThis as unknown as { ui: { UI: { AD: { NativeBannerUI: new () => NativeBannerUI } } } }).ui.UI.AD.NativeBannerUI;
    const view = new Cls();
    view.mouseThrough = true;
    Engine.stage.addChild(view);
    const strip = view.banner!.localToGlobal({ x: 0, y: 0 });
    // On a stage of 1280 by 720, a strip of 640 by 130 is centred at x = (1280 - 640) / 2 = 320
    // and touches the bottom at y = 720 - 130 = 590.
    expect([strip.x, strip.y, view.banner!.width, view.banner!.height]).toEqual([320, 590, 640, 130]);
    const look = view.golook!.localToGlobal({ x: view.golook!.width / 2, y: view.golook!.height / 2 });
    expect([look.x, look.y, view.golook!.width]).toEqual([640, 515, 200]);
    const mark = view.ad!.localToGlobal({ x: view.ad!.width, y: view.ad!.height });
    // The mark's lower right corner meets the strip's: 320 + 640 = 960 and 590 + 130 = 720.
    expect([mark.x, mark.y]).toEqual([960, 720]);
    expect([view.icon!.visible, view.title!.visible, view.des!.visible, view.closeDa!.visible, view.closeBtn!.visible]).toEqual([false, false, false, false, false]);
    expect([view.clickImg!.visible, view.ad!.visible, view.golook!.visible]).toEqual([true, true, true]);
    // The point 100, 100 lies well outside the strip. The box below gets the click only because
    // the view passes through touches that hit none of its parts.
    Engine.stage.dispatchPointer('down', 100, 100);
    Engine.stage.dispatchPointer('up', 100, 100);
    expect(clicks).toHaveBeenCalledTimes(1);
    // Two views of one class must not share their parts: destroying the first leaves the second
    // and its picture in place.
    const other = new Cls();
    view.destroy();
    expect(other.destroyed).toBe(false);
    expect(other.bj).not.toBeNull();
  });

  // No layout has been preloaded for this view, so its members must come from the built-in one, or
  // code that sets the title or the picture would meet null.
  it('an interstitial built before its layout is loaded still has its members', () => {
    start();
    const Cls = (globalThis as unknown as { ui: { UI: { AD: { NativeInsertUI: new () => NativeInsertUI } } } }).ui.UI.AD.NativeInsertUI;
    const view = new Cls();
    expect([view.bj, view.icon, view.title, view.des, view.closeBtn, view.heidi].every((m) => m !== null && m !== undefined)).toBe(true);
    expect(view.closeBtn!.visible).toBe(false);
    expect(view.title!.text).toBe('wwwwwwwwwwwwwww');
  });

  it('an interstitial built after its layout is loaded takes the package layout', async () => {
    host = new FakeHost();
    Engine.init({ host, fetcher: diskFetcher() });
    await InsertView.preload();
    lines.length = 0;
    const view = new InsertView();
    // No line starting with [ui] may appear while the view is built from the preloaded layout.
    expect(lines.filter((l) => l.startsWith('[ui]'))).toEqual([]);
    expect(view.title!.text).toBe('wwwwwwwwwwwwwww');
    expect([view.heidi, view.clickImg, view.bj, view.icon, view.closeBtn, view.closeDa, view.ad, view.des].every((m) => m)).toBe(true);
  });

  it.each([
    ['the package layout', true],
    ['the built-in layout', false],
  ])('a native interstitial from %s lets touches around the ad reach the game and takes taps on the ad', async (_what, preload) => {
    host = new FakeHost({ nativeItems: ITEMS });
    Engine.init({ host, fetcher: diskFetcher() });
    if (preload) await InsertView.preload();
    const below = new Box();
    // The box fills the whole stage and lies under the ad, so it counts every tap the ad lets
    // through.
    below.size(Engine.stage.width, Engine.stage.height);
    const taps = vi.fn();
    below.on('click', null, taps);
    Engine.stage.addChild(below);
    vivotil.createNativeAd();
    await flush();
    const view = vivotil.ShowNativeAd()!;
    const tap = (x: number, y: number) => {
      Engine.stage.dispatchPointer('down', x, y);
      Engine.stage.dispatchPointer('up', x, y);
    };
    // Two taps near opposite corners miss the ad and reach the box. The later tap on the picture's
    // centre must leave the count at 2 and be reported to the host as a click on a0.
    tap(20, 20);
    tap(1260, 700);
    expect(taps).toHaveBeenCalledTimes(2);
    const centre = view.bj!.localToGlobal({ x: view.bj!.width / 2, y: view.bj!.height / 2 });
    tap(centre.x, centre.y);
    expect(taps).toHaveBeenCalledTimes(2);
    expect(host.nativeAds[0].clicked).toEqual(['a0']);
  });

  it('the add-to-desktop view holds its button and its daiji timeline, which moves none of its nodes', () => {
    start();
    const Cls = (globalThis as unknown as { ui: { UI: { AD: { AddZhuoMianUI: new () => AddZhuoMianUI } } } }).ui.UI.AD.AddZhuoMianUI;
    const view = new Cls();
    const btn = view.AddBtn!;
    expect([btn.x, btn.y, btn.skin, btn.stateNum]).toEqual([8.5, 32, 'ADRes/tjzm1.png', 2]);
    expect(view.daiji).toBeInstanceOf(FrameAnimation);
    expect([view.daiji!.name, view.daiji!.frameRate]).toEqual(['daiji', 24]);
    // Takes the position, turn and opacity of the button and the view, so a timeline that moved
    // either of them would change the list.
    const state = () => [btn.x, btn.y, btn.rotation, btn.alpha, view.rotation, view.alpha];
    const before = state();
    for (const f of [3, 60, 72, 97]) {
      view.daiji!.gotoAndStop(f);
      expect(state()).toEqual(before);
    }
  });

  it('adds the views to a namespace object that exists already, keeping its members', async () => {
    const g = globalThis as unknown as { ui?: Record<string, any> };
    const saved = g.ui;
    g.ui = { other: 1, UI: { keep: 2, AD: { old: 3 } } };
    try {
      // The module was already loaded by the imports at the top. Dropping it from the cache makes
      // it run again and meet the prepared global object; otherwise the import would return the
      // old result.
      vi.resetModules();
      const mod = await import('../ui/vexaMaxUI');
      expect(mod.ui).toBe(g.ui);
      expect(g.ui!.other).toBe(1);
      expect(g.ui!.UI.keep).toBe(2);
      expect(Object.keys(g.ui!.UI.AD).sort()).toEqual(['AddZhuoMianUI', 'NativeBannerUI', 'NativeInsertUI', 'old']);
      expect(new g.ui!.UI.AD.AddZhuoMianUI().AddBtn).not.toBeNull();
    } finally {
      // Put back even when a check fails, since other tests take their classes from this global.
      g.ui = saved;
    }
  });
});

const NO_FILL: HostError = { errCode: 1004, errMsg: 'no fill' };

/**
 * Each host the game runs on, with what the loading screen starts on it and the console lines
 * that start-up writes, in order.
 */
const MODES: [string, (o: FakeHostOptions) => QuickGameHost, () => void, string[]][] = [
  ['OPPO', (o) => new FakeHost({ kind: 'oppo', nativeItems: ITEMS, ...o }), () => oppotil.ADInit(), ['OPPO:广告初始化: banner, interstitial, video', 'OPPO:原生广告加载成功 4 条']],
  ['vivo', (o) => new FakeHost({ kind: 'vivo', nativeItems: ITEMS, ...o }), () => vivotil.ADInit(), ['VIVO:广告初始化: banner, interstitial, video', 'VIVO:原生广告加载成功 4 条']],
  // the Huawei utility loads no native ads: the game draws no native views there
  ['Huawei', (o) => new FakeHost({ kind: 'huawei', nativeItems: ITEMS, ...o }), () => hwtil.ADInit(), ['HUAWEI:广告初始化: banner, interstitial, video']],
  // an ordinary browser: ads are simply absent, each said once
  [
    'none',
    () => new BrowserHost({ screen: { width: 1280, height: 720 } }),
    () => vivotil.ADInit(),
    ['[host] no banner ads outside a quick-game host', 'VIVO:host gave no banner ad', 'VIVO:host gave no interstitial ad', 'VIVO:host gave no video ad', 'VIVO:广告初始化: 无', 'VIVO:host gave no native ad'],
  ],
];

describe.each(MODES)('host mode %s', (_mode, makeHost, startAds, adInitLines) => {
  // The browser host takes no options, so a failing or hanging setting passed here affects just
  // the fake hosts.
  const boot = (o: FakeHostOptions = {}) => {
    const h = makeHost(o);
    Engine.init({ host: h, fetcher: diskFetcher() });
    return h;
  };

  it('the ad classes hold their load values at start-up', async () => {
    // Fresh copies of the modules are needed, because the ones imported at the top have been
    // changed by earlier tests and by the reset before each test.
    vi.resetModules();
    boot();
    const [{ SDK: sdk }, { oppotil: o }, { vivotil: v }, { hwtil: h }, { OVHAdsManager: ovh }, { LabelUtils: lu }] = await Promise.all([
      import('../SDK'), import('./oppotil'), import('./vivotil'), import('./hwtil'), import('../script/sdk/OVHAdManager'), import('../script/sdk/LabelUtils'),
    ]);
    expect([sdk.adCallBack, sdk.adCallBack1, sdk.errCallBack, sdk.bannerShown]).toEqual([null, null, null, false]);
    const fields = (t: typeof oppotil | typeof hwtil) => [t.nativeDataIndex, t.nativeInsertUI, t.nativeBannerUI, t.nativeDatas, t.nativeAd, t.videoAd, t.bannerAd, t.InterstitialAd];
    expect(fields(o)).toEqual([0, null, null, null, null, null, null, null]);
    expect(fields(v)).toEqual([0, null, null, null, null, null, null, null]);
    expect(fields(h)).toEqual([0, null, null, null, {}, null, null, null]);
    // Spreading a class copies its own static fields into a plain object. toEqual then fixes the
    // full set of fields, while the toMatchObject check after it compares only those named.
    expect({ ...ovh }).toEqual({ platform: null, posID1: null, posID2: null, NativeChaping: null, NativeIcon: null, SDKUtil: null, SDKUtilIcon: null, kg: 'kg', qkk: 'qkk', layout: [] });
    expect({ ...lu }).toMatchObject({ _ISDEBUG: false, _labelName: '', location: '', labels: null, _retryTime: 0, isSpecial: false, _retryTimeLocationList: 0, locationList: [], initLabelSuccess: false, initIsSpecial: false });
    // no publisher host in this build: the label service is off
    expect(lu._RELEASE_BASE_URL).toBe('');
  });

  it('setting the ads up writes its console lines in order', async () => {
    boot();
    lines.length = 0;
    startAds();
    await flush();
    // pictures asked for by earlier tests' views may still report in
    expect(lines.filter((l) => !l.startsWith('[loader]'))).toEqual(adInitLines);
  });

  // The first row makes each ad kind answer with an error, the second makes it give no answer at
  // all. In both the game has to go on without ads.
  it.each<[string, FakeHostOptions]>([
    ['fail', { failing: { banner: NO_FILL, interstitial: NO_FILL, video: NO_FILL, native: NO_FILL } }],
    ['never settle', { hanging: ['banner', 'interstitial', 'video', 'native'] }],
  ])('ads that %s leave the game running, drawing nothing, with no uncaught error', async (_what, o) => {
    const uncaught: unknown[] = [];
    const onUncaught = (e: unknown) => uncaught.push(e);
    // Listens on the process itself, because a rejection nobody handles would not make any of the
    // calls below throw.
    process.on('unhandledRejection', onUncaught);
    process.on('uncaughtException', onUncaught);
    try {
      boot(o);
      startAds();
      SDK.bannerShow();
      vivotil.showChaping();
      // Both utilities are tried on every host, including those of another channel, and must
      // return null there too.
      for (const til of [vivotil, oppotil]) {
        til.createNativeAd();
        expect(til.ShowNativeBanner()).toBeNull();
        expect(til.ShowNativeAd()).toBeNull();
      }
      SDK.bannerClose();
      SDK.bannerShow();
      const before = Engine.timer.currTimer;
      // 30 ticks of 20 ms must move the engine's clock on by exactly 600, which shows that waiting
      // on ads does not hold the game loop up.
      for (let i = 0; i < 30; i++) Engine.tick(20);
      // the stand-in host answers on promises: a few turns of the event loop let every answer land
      for (let i = 0; i < 5; i++) await flush();
      expect(Engine.timer.currTimer).toBe(before + 600);
      expect(uncaught).toEqual([]);
      expect(Engine.stage.children.filter((c) => /^Native(Banner|Insert)UI$/.test(c.constructor.name))).toEqual([]);
      expect([vivotil.nativeDatas, oppotil.nativeDatas]).toEqual([null, null]);
    } finally {
      // The process outlives the test, so the listeners are removed even when a check has failed.
      process.off('unhandledRejection', onUncaught);
      process.off('uncaughtException', onUncaught);
    }
  });
});

describe('a native load the host reports twice', () => {
  it('is written once and told once to each caller waiting on it', async () => {
    start({ failing: { native: NO_FILL } });
    const a = vi.fn();
    const b = vi.fn();
    vivotil.createNativeAd(a);
    vivotil.createNativeAd(b);
    await flush();
    // Two loads were asked for, so two lines are right; a failure reported twice by the host must
    // not double them. Likewise each callback has one call, with false.
    expect(lines.filter((l) => l.startsWith('VIVO:原生广告加载失败'))).toEqual(['VIVO:原生广告加载失败 1004 no fill', 'VIVO:原生广告加载失败 1004 no fill']);
    expect([a.mock.calls, b.mock.calls]).toEqual([[[false]], [[false]]]);
    // a later load that brings items reaches its own caller
    (host.nativeAds[0] as unknown as { fail: null }).fail = null;
    // With the failure switched off, the next load must reach only the callback it was given, with
    // true, and fill the list.
    const c = vi.fn();
    vivotil.createNativeAd(c);
    await flush();
    expect(c.mock.calls).toEqual([[true]]);
    expect(vivotil.nativeDatas).toHaveLength(4);
  });
});

describe('RandomInt proportions', () => {
  /** Shares of each result over an even sweep of Math.random() across [0, 1). */
  function shares(draw: (min: number, max: number) => number, min: number, max: number): Record<number, number> {
    const N = 12000;
    const counts: Record<number, number> = {};
    let i = 0;
    // Each draw sees the middle of its own slice of the range, (i + 0.5) / 12000. These points
    // miss borders such as 0.25, so the counts come out exact: 1 to 3 gives 3000 draws of 1, a
    // share of 1/4.
    vi.spyOn(Math, 'random').mockImplementation(() => (i + 0.5) / N);
    for (; i < N; i++) {
      // Counts are keyed by text, so a result of -0 is added to that of 0.
      const v = draw(min, max);
      counts[v] = (counts[v] ?? 0) + 1;
    }
    // Restored before returning, so that each sweep installs its own mock with its own counter.
    vi.mocked(Math.random).mockRestore();
    return Object.fromEntries(Object.entries(counts).map(([k, c]) => [k, c / N]));
  }

  // An end owns half a unit of the range and an inner number a whole one. From 1 to 10 the range
  // is 9 wide, so the ends get 0.5 / 9 = 1/18 and the others 1/9. From 0.5 to 2.2, sums below 1.5
  // give 1, a share of 1 / 1.7 = 10/17.
  it.each<[number, number, Record<number, number>]>([
    [1, 3, { 1: 1 / 4, 2: 1 / 2, 3: 1 / 4 }],
    [3, 1, { 1: 1 / 4, 2: 1 / 2, 3: 1 / 4 }],
    [5, 5, { 5: 1 }],
    [0, 1, { 0: 1 / 2, 1: 1 / 2 }],
    [1, 10, { 1: 1 / 18, 2: 1 / 9, 5: 1 / 9, 9: 1 / 9, 10: 1 / 18 }],
    // not whole: round(0.5 + 1.7·r); the halfway 0.5 goes up to 1
    [0.5, 2.2, { 1: 10 / 17, 2: 7 / 17 }],
    // halfway sums below zero also go to the greater number: -1.5 gives -1
    [-1.5, 1.5, { [-1]: 1 / 3, 0: 1 / 3, 1: 1 / 3 }],
  ])('(%d, %d) gives its results in the shares of its formula', (min, max, want) => {
    for (const til of [vivotil, oppotil]) {
      const got = shares((a, b) => til.RandomInt(a, b), min, max);
      for (const [v, share] of Object.entries(want)) expect(got[Number(v)], `${v}`).toBeCloseTo(share, 3);
      expect(Object.keys(got).every((k) => Number.isInteger(Number(k)))).toBe(true);
      // The smallest result has to be the lower bound rounded the same way, whichever order the
      // bounds come in: 1 for (3, 1), and -1 for (-1.5, 1.5).
      expect(Math.min(...Object.keys(got).map(Number))).toBe(Math.round(Math.min(min, max)));
    }
  });
});
