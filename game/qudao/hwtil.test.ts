import { afterEach, describe, expect, it } from 'vitest';
import { bootToCity, bootToMenu, type BootedGame } from '../../test/helpers/bootGame';
import { FakeHost } from '../../platform/host/FakeHost';
import type { BannerAd, QuickGameHost } from '../../platform/host/QuickGameHost';
import type { UINode } from '../../platform/ui/UINode';
import type { UIScene } from '../../platform/ui/UIScene';
import type { GameUI } from '../script/GameUI';

// The whole game on the Huawei stand-in host, from the cold start into the city and its timed gifts.

const HUAWEI_IDS = { HUAWEI_BANNER_ID: 'hw-banner', HUAWEI_INTERSTITIAL_ID: 'hw-interstitial', HUAWEI_VIDEO_ID: 'hw-video' };
const FIRST_GIFT_MS = 30_000;
const SECOND_GIFT_MS = 60_000;
const THIRD_GIFT_MS = 120_000;

let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
});

const bannerCalls = (host: FakeHost) => host.log.filter((l) => l.startsWith('banner.'));
/** The last show or hide the host heard: whether its banner is up now. */
const bannerUp = (host: FakeHost) => host.log.filter((l) => l === 'banner.show' || l === 'banner.hide').pop() === 'banner.show';
const linesStarting = (g: BootedGame, start: string) => g.lines.filter((l) => l.text.startsWith(start)).map((l) => l.text);

async function enterCity(g: BootedGame): Promise<GameUI> {
  g.tap(g.scene<UIScene & { start: UINode }>('ui_main')!.start);
  await g.runUntil(() => !!g.scene('GameUI') && !!g.scene('RockerView'));
  await g.run(100);
  return g.scene<GameUI>('GameUI')!;
}

describe('the Huawei host banner', () => {
  it('is created once at start-up, up in the city, down while a timed gift is offered, back after claiming or closing it', async () => {
    const host = new FakeHost({ kind: 'huawei' });
    const g = (game = await bootToMenu({ host, settings: HUAWEI_IDS }));
    // made while loading, with the position id of this build; the menu puts it up as on the other hosts
    expect(bannerCalls(host)).toEqual(['banner.create', 'banner.show']);
    expect(host.ads.find((a) => a.kind === 'banner')!.opts.adUnitId).toBe('hw-banner');
    expect(host.log).toEqual(expect.arrayContaining(['interstitial.create', 'video.create']));
    expect(linesStarting(g, 'HUAWEI:')).toEqual(['HUAWEI:广告初始化: banner, interstitial, video']);

    // closed by the player on the host's own mark in the menu: the city puts it up again
    host.ads.find((a) => a.kind === 'banner')!.closeByPlayer();
    const ui = await enterCity(g);
    expect(bannerCalls(host)).toEqual(['banner.create', 'banner.show', 'banner.show']);
    expect(g.DataManager.hw).toBe(true);

    // the first timed gift: down while its pop-up is up; claimed from the mission list: back
    await g.run(FIRST_GIFT_MS);
    expect(ui.gdrw_ui.visible).toBe(true);
    expect(bannerUp(host)).toBe(false);
    g.tap(ui.lqjl);
    expect(ui.mission_ui.visible).toBe(true);
    g.tap(ui.lq1);
    expect(bannerUp(host)).toBe(true);
    g.tap(ui.close_mission);

    // the second: down again; closing its pop-up brings it back
    await g.run(SECOND_GIFT_MS - FIRST_GIFT_MS);
    expect(ui.gdrw_ui.visible).toBe(true);
    expect(bannerUp(host)).toBe(false);
    g.tap(ui.close_gdrw);
    expect(ui.gdrw_ui.visible).toBe(false);
    expect(bannerUp(host)).toBe(true);

    // the third, closed while the weapon shop covers the city: down until the shop goes too
    await g.run(THIRD_GIFT_MS - SECOND_GIFT_MS);
    expect(bannerUp(host)).toBe(false);
    g.tap(ui.shopbtn);
    expect(ui.shop_ui.visible).toBe(true);
    g.tap(ui.close_gdrw);
    expect(ui.gdrw_ui.visible).toBe(false);
    expect(bannerUp(host)).toBe(false);
    g.tap(ui.close_shop);
    expect(bannerUp(host)).toBe(true);

    expect(host.log.filter((l) => l === 'banner.create')).toHaveLength(1);
    // the Huawei path loads no native ads of its own
    expect(host.log).not.toContain('native.create');
    expect(g.errors()).toEqual([]);
  }, 120_000);

  it.each([
    ['no ad position id', {}, [], 'HUAWEI:没有配置广告位 id'],
    ['no banner id', { HUAWEI_INTERSTITIAL_ID: 'hw-i', HUAWEI_VIDEO_ID: 'hw-v' }, ['interstitial.create', 'video.create'], 'HUAWEI:广告初始化: interstitial, video'],
  ] as const)('with %s set: no banner, one line saying so, and the city plays as usual', async (_what, settings, calls, line) => {
    const host = new FakeHost({ kind: 'huawei' });
    const g = (game = await bootToCity({ host, settings }));
    await g.run(FIRST_GIFT_MS);
    expect(g.scene<GameUI>('GameUI')!.gdrw_ui.visible).toBe(true);
    expect(host.log).toEqual(calls);
    expect(linesStarting(g, 'HUAWEI:')).toEqual([line]);
    expect(g.errors()).toEqual([]);
  }, 120_000);

  const refusals: [string, () => BannerAd | null, string][] = [
    ['gives no banner', () => null, 'HUAWEI:host gave no banner ad'],
    ['throws creating it', () => {
      throw new Error('banner refused (test)');
    }, 'HUAWEI:creating the banner ad failed'],
  ];
  it.each(refusals)('a host that %s: one line, the other ads are made and the game goes on', async (_how, create, line) => {
    const host = new FakeHost({ kind: 'huawei' });
    (host as QuickGameHost).createBannerAd = create;
    const g = (game = await bootToCity({ host, settings: HUAWEI_IDS }));
    const ui = g.scene<GameUI>('GameUI')!;
    await g.run(FIRST_GIFT_MS);
    g.tap(ui.close_gdrw);
    expect(linesStarting(g, 'HUAWEI:')).toEqual([expect.stringMatching('^' + line), 'HUAWEI:广告初始化: interstitial, video']);
    expect(host.log).toEqual(['interstitial.create', 'video.create']);
    expect(g.errors().filter((l) => !l.startsWith(line))).toEqual([]);
    expect(g.SceneManager.gameUI).toBe(ui);
  }, 120_000);
});
