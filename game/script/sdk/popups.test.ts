/*
 * Opens the ad and privacy popups through the engine's scene loader, on a fake host with files
 * read by a disk fetcher, and checks what they display and what the ad object is told. A test puts
 * its ad object into the OVHAdsManager slot before opening, since the show report goes out during
 * opening. Clicks are either sent straight to a node or made as pointer events on the stage, which
 * also covers what lies on top of what. The engine is built anew around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { huaweiNativeJS } from './huaweiNativeJS';
import { oppoNativeJS } from './oppoNativeJS';
import { vivoNativeJS } from './vivoNativeJS';
import { nativeIconJS } from './nativeIconJS';
import { yszc } from './yszc';
import { OVHAdsManager } from './OVHAdManager';
import { Engine } from '../../../platform/engine/Engine';
import { FakeHost } from '../../../platform/host/FakeHost';
import { FakeNativeAd } from '../../../platform/host/FakeNativeAd';
import { LayoutRegistry } from '../../../platform/ui/LayoutRegistry';
import { Box } from '../../../platform/ui/Box';
import type { UIScene } from '../../../platform/ui/UIScene';
import { diskFetcher } from '../../../test/helpers/diskFetcher';

/**
 * With imgUrlList empty, the popups are expected to fall back to the icon as their picture, so the
 * tests look for the icon's address in bg.skin.
 */
const item = { adId: 'n1', title: '标题', desc: '描述', icon: 'https://img/icon.png', imgUrlList: [] };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Engine.init({ host: new FakeHost(), fetcher: diskFetcher() });
  // The registry key is built from the property name, so the names in this object must match the
  // script paths that the layouts ask for; toBeInstanceOf below depends on it.
  for (const [name, Cls] of Object.entries({ huaweiNativeJS, oppoNativeJS, vivoNativeJS, nativeIconJS, yszc })) LayoutRegistry.register(`script/sdk/${name}`, Cls);
});
afterEach(() => {
  Engine.reset();
  // These slots are static and outlive Engine.reset, so an ad object left here would still receive
  // the reports of the next test.
  OVHAdsManager.NativeChaping = OVHAdsManager.NativeIcon = null;
  vi.restoreAllMocks();
});

/**
 * The param is handed on to the popup's onOpened. The loose Record type lets the tests reach
 * layout nodes by name without a type for each popup.
 */
const open = async (file: string, param?: unknown) => (await Engine.scenes.open(file, false, param)) as UIScene & Record<string, any>;

describe('native-ad popups', () => {
  // The third column is the visibility of [tile, desc] in the layout itself: vivo, for one, has
  // the title showing and the description hidden.
  it.each([
    ['ADSDK/huaweiNative.scene', huaweiNativeJS, [true, true]],
    ['ADSDK/oppoNative.scene', oppoNativeJS, [false, true]],
    ['ADSDK/vivoNative.scene', vivoNativeJS, [true, false]],
  ] as const)('%s opens as its class, shows the item, reports it and comes back fresh after closing', async (file, Cls, shown) => {
    const ad = new FakeNativeAd([]);
    OVHAdsManager.NativeChaping = ad;
    const p = await open(file, item);
    expect(p).toBeInstanceOf(Cls);
    expect([p.tile.text, p.desc.text, p.bg.skin]).toEqual(['标题', '描述', 'https://img/icon.png']);
    expect(ad.shown).toEqual(['n1']);
    p.lookBtn.event('click');
    expect(ad.clicked).toEqual(['n1']);
    p.closeBtn.event('click');
    expect(p.destroyed).toBe(true);
    // Opening without an item leaves the layout's own texts in place, so seeing them here proves
    // that the first popup's title and description were not kept for the next one.
    const again = await open(file);
    expect([again.tile.text, again.desc.text]).toEqual(['HuaWeiADTest', 'HuaWeiTest']);
    expect([again.tile.visible, again.desc.visible]).toEqual(shown);
  });

  it.each([
    ['ADSDK/huaweiNative.scene', 'huaweiNativeJS', 'lookBtn'],
    ['ADSDK/oppoNative.scene', 'oppoNativeJS', 'lookBtn'],
    ['ADSDK/vivoNative.scene', 'vivoNativeJS', 'lookBtn'],
    ['ADSDK/nativeIcon.scene', 'nativeIconJS', 'nativeIcon'],
  ] as const)('%s stays up when the ad object fails a report, naming itself in the warning', async (file, tag, tapped) => {
    // Both reports throw, so the popup has to survive a failure while opening as well as one
    // during a tap.
    const broken = { reportAdShow: () => { throw new Error('host down'); }, reportAdClick: () => { throw new Error('host down'); } };
    OVHAdsManager.NativeChaping = OVHAdsManager.NativeIcon = broken;
    const p = await open(file, item);
    p[tapped].event('click');
    // Just the first argument of each warning is compared; the caught error travels as the second.
    // The full list is matched, so an extra warning fails the test too.
    const warns = vi.mocked(console.warn).mock.calls.map((c) => c[0]);
    expect(warns).toEqual([`[${tag}] reportAdShow failed`, `[${tag}] reportAdClick failed`]);
    expect(p.destroyed).toBe(false);
  });

  /** A real tap through the stage: down and up at one stage point, bubbling as a finger's would. */
  function tapAt(x: number, y: number): void {
    Engine.stage.dispatchPointer('down', x, y);
    Engine.stage.dispatchPointer('up', x, y);
  }
  // The middle of a node in stage coordinates: a node of 100 by 40 gives its local point (50, 20),
  // moved to wherever the node stands on the stage.
  const centreOf = (n: any) => n.localToGlobal({ x: n.width / 2, y: n.height / 2 });
  /** A point of the ad picture where none of its own controls lies over it. */
  function bareSpotOf(bg: any): { x: number; y: number } {
    // Goes over the picture row by row in steps of a tenth of its size and returns the first point
    // where the hit test gives the picture itself, not a control above it.
    for (let fy = 0.1; fy < 1; fy += 0.1) {
      for (let fx = 0.1; fx < 1; fx += 0.1) {
        const at = bg.localToGlobal({ x: bg.width * fx, y: bg.height * fy });
        if (Engine.stage.hitTest(at.x, at.y) === bg) return at;
      }
    }
    throw new Error('the picture is covered all over');
  }

  it.each(['ADSDK/huaweiNative.scene', 'ADSDK/oppoNative.scene', 'ADSDK/vivoNative.scene'])(
    '%s: one tap on look, one on the picture, each reports one click; closing reports none',
    async (file) => {
      const ad = new FakeNativeAd([]);
      OVHAdsManager.NativeChaping = ad;
      const p = await open(file, item);
      const look = centreOf(p.lookBtn);
      // Makes sure the button is what a finger would hit at its centre, so a wrong count after the
      // tap cannot come from something covering it.
      expect(Engine.stage.hitTest(look.x, look.y)).toBe(p.lookBtn);
      tapAt(look.x, look.y);
      // Both the button and the picture react to a click, so a single entry shows that one tap on
      // the button is not counted again by the picture.
      expect(ad.clicked).toEqual(['n1']);
      const bare = bareSpotOf(p.bg);
      tapAt(bare.x, bare.y);
      expect(ad.clicked).toEqual(['n1', 'n1']);
      const close = centreOf(p.closeBtn);
      tapAt(close.x, close.y);
      expect(p.destroyed).toBe(true);
      expect(ad.clicked).toEqual(['n1', 'n1']);
    },
  );

  it('a popup opened without an item keeps its layout texts and reports nothing', async () => {
    const ad = new FakeNativeAd([]);
    OVHAdsManager.NativeChaping = ad;
    // An object without an adId is not accepted as an item: the title given here must not reach
    // the popup, and neither opening nor tapping may send a report.
    const p = await open('ADSDK/vivoNative.scene', { title: 'no id' });
    expect(p.tile.text).toBe('HuaWeiADTest');
    p.lookBtn.event('click');
    expect([ad.shown, ad.clicked]).toEqual([[], []]);
  });
});

describe('native-icon popup', () => {
  it('shows the icon of its item in the corner and lets other touches through', async () => {
    const ad = new FakeNativeAd([]);
    OVHAdsManager.NativeIcon = ad;
    // A box of the full stage size, added before the popup opens so that it lies underneath and
    // catches whatever the popup lets through.
    const below = new Box();
    below.size(Engine.stage.width, Engine.stage.height);
    const taps = vi.fn();
    below.on('click', null, taps);
    Engine.stage.addChild(below);
    const p = await open('ADSDK/nativeIcon.scene', item);
    expect(p).toBeInstanceOf(nativeIconJS);
    expect([p.nativeIcon.visible, p.nativeIcon.skin]).toEqual([true, 'https://img/icon.png']);
    expect(ad.shown).toEqual(['n1']);
    // This point lies away from the popup's own controls, so the tap has to arrive at the box
    // below.
    Engine.stage.dispatchPointer('down', 20, 600);
    Engine.stage.dispatchPointer('up', 20, 600);
    expect(taps).toHaveBeenCalledTimes(1);
    p.closeBtn.event('click');
    const again = await open('ADSDK/nativeIcon.scene');
    expect(again.nativeIcon.visible).toBe(false);
  });
});

describe('privacy-policy popup', () => {
  it('fills the policy on opening, closes on confirm and opens fresh again', async () => {
    const p = await open('ADSDK/yszc.scene');
    expect(p).toBeInstanceOf(yszc);
    expect(p.YSSMstr.text).toBe(yszc.policyText);
    expect(p.yingsishengming.visible).toBe(true);
    expect(p.getChildByName('heidi')).not.toBeNull();
    p.queding.event('click');
    expect(p.destroyed).toBe(true);
    // load builds the scene without opening it, so onOpened has not filled it. A hidden panel and
    // an empty text show that the first popup changed its own nodes and not the layout they are
    // built from.
    const built = (await Engine.scenes.load('ADSDK/yszc.scene')) as UIScene & Record<string, any>;
    expect([built.yingsishengming.visible, built.YSSMstr.text]).toEqual([false, '']);
  });

  it('a policy longer than its box wraps at the box width and scrolls inside it, within the frame', async () => {
    const p = await open('ADSDK/yszc.scene');
    const box = p.YSSMstr;
    // The policy has 8 lines when split at its line breaks, so 12 joined copies have 96; more than
    // 96 laid-out lines means that long ones were wrapped.
    box.text = Array.from({ length: 12 }, () => yszc.policyText).join('\n');
    expect(box.lines.length).toBeGreaterThan(box.text.split('\n').length);
    expect(box.textWidth).toBeLessThanOrEqual(box.width);
    expect(box.maxScrollY).toBeGreaterThan(0);
    expect([box.clip, box.height]).toEqual([true, 460]);
    // Far past the end on purpose: the setter has to hold the position at maxScrollY.
    box.scrollY = 1e6;
    expect(box.scrollY).toBe(box.maxScrollY);
    // Both corners are taken in stage coordinates, because the box and the frame each measure from
    // their own origin.
    const a = box.localToGlobal({ x: 0, y: 0 });
    const f = p.yingsishengming.localToGlobal({ x: 0, y: 0 });
    expect(a.x).toBeGreaterThanOrEqual(f.x);
    expect(a.y).toBeGreaterThanOrEqual(f.y);
    expect(a.x + box.width).toBeLessThanOrEqual(f.x + p.yingsishengming.width);
    expect(a.y + box.height).toBeLessThanOrEqual(f.y + p.yingsishengming.height);
  });
});
