// The ad layer on the fake vivo, OPPO and Huawei hosts (?fakehost=<kind>): the host's ads created at
// start with its banner up in the city, the native banner and native interstitial drawn from the
// host's items over the city with touches passing around them, each ADSDK popup opened and closed by
// touch, and the add-to-desktop view.
import { enterCity, rect, sleep, state, tapNode, until } from '../lib/play.mjs';
import { decode, detail, expectDrawn, look, screen } from '../lib/pixels.mjs';
import { watchConsoleErrors } from '../lib/consoleErrors.mjs';

const ads = (page, name, ...args) => page.evaluate(([n, a]) => globalThis.__game.ads[n](...a), [name, args]);

function check(ok, what, detailValue) {
  if (!ok) throw new Error(what + (detailValue === undefined ? '' : ': ' + JSON.stringify(detailValue)));
}

/** Whether a page rectangle shows a picture rather than one flat colour (a missing image draws as the blank frame). */
async function showsPicture(page, r) {
  const img = await decode(await page.screenshot({ clip: { x: r.x + r.w * 0.1, y: r.y + r.h * 0.15, width: r.w * 0.8, height: r.h * 0.7 } }));
  return detail(img);
}

/** Host ad calls after the given count of log lines. */
const since = (log, n) => log.slice(n);

async function enter(ctx, kind) {
  const { page, baseUrl } = ctx;
  page.on('response', (r) => { if (r.status() >= 400) ctx.logs.push(`[http ${r.status()}] ${r.url()}`); });
  // a picture or layout that fails to load is a console error
  ctx.errors = watchConsoleErrors(page);
  const f = await enterCity(page, baseUrl, `?e2e&fakehost=${kind}`);
  await sleep(1200);
  return f;
}

/** The host's log: the ads made at start-up, the banner made once and up in the city. */
function hostAdsUp(log, kind, calls) {
  for (const call of calls) check(log.includes(call), `the ${kind} host got no ${call}`, log);
  check(log.filter((l) => l === 'banner.create').length === 1, `the ${kind} host banner was not made exactly once`, log);
  check(log.lastIndexOf('banner.show') > log.lastIndexOf('banner.hide'), `the ${kind} host banner is not up in the city`, log);
}

/** The native banner and the native interstitial of the OPPO or vivo channel utility. */
async function nativeViews(ctx, f, kind) {
  const { page, shot } = ctx;
  const items = await page.evaluate(() => globalThis.__game.ads.items);
  hostAdsUp(await ads(page, 'log'), kind, ['banner.create', 'interstitial.create', 'video.create', 'native.create']);
  const s0 = await ads(page, 'state');
  check(s0.nativeDatas === items.length && s0.nativeDataIndex === 0, 'the native items were not delivered', s0);

  // native banner: item 0, at the bottom centre, z-order 20, reported to the host
  const city = await screen(page);
  check(await ads(page, 'showNativeBanner'), 'ShowNativeBanner drew nothing');
  const s1 = await ads(page, 'state');
  check(s1.nativeBannerUI?.onStage && s1.nativeBannerUI.zOrder === 20 && s1.nativeBannerUI.mouseThrough, 'the native banner is not on the stage at z-order 20', s1);
  check(s1.nativeDataIndex === 1, 'nativeDataIndex did not advance', s1);
  const native1 = await ads(page, 'native');
  check(JSON.stringify(native1[0]?.shown) === JSON.stringify(['fake-0']), 'the banner item was not reported to the host', native1);
  const bj = await ads(page, 'rect', 'banner', 'bj');
  check(bj?.visible && bj.skin === items[0].imgUrlList[0], 'the banner picture is not the first image of an item without icon', bj);
  check(Math.abs(bj.x - 320) < 2 && Math.abs(bj.y - 590) < 2 && Math.abs(bj.w - 640) < 2 && Math.abs(bj.h - 130) < 2, 'the banner strip is not at the bottom centre', bj);
  for (const part of ['icon', 'title', 'des', 'closeDa']) check(!(await ads(page, 'rect', 'banner', part))?.visible, `the banner's ${part} shows`);
  for (const part of ['closeBtn', 'golook', 'ad']) check((await ads(page, 'rect', 'banner', part))?.visible, `the banner's ${part} does not show`);
  check((await ads(page, 'rect', 'banner', 'title')).text === items[0].title, 'the banner title has not the item title');
  await sleep(800);
  check((await showsPicture(page, bj)) > 0.2, 'the banner shows no ad picture');
  await expectDrawn(await look(page, 'banner', await shot(`ads-${kind}-01-native-banner`)), city, ctx.logs);

  // touches: the strip takes them, the rest of the 1280 x 720 view lets them through to the game
  check((await ads(page, 'hitAt', bj.cx, bj.cy)).startsWith('banner.'), 'the banner strip does not take a touch');
  check((await ads(page, 'hitAt', 640, 300)) !== 'banner' && !(await ads(page, 'hitAt', 640, 300)).startsWith('banner.'), 'the banner view takes touches above the strip');
  await tapNode(page, f, 'pausebtn');
  await until(page, 'the pause panel under the banner view', (s) => s.hud.pause_ui && s.pause, 5000);
  await tapNode(page, f, 'continue');
  await until(page, 'the pause panel closed', (s) => !s.hud.pause_ui && !s.pause, 5000);
  await f.tap(bj.x + 60, bj.cy);
  const native2 = await ads(page, 'native');
  check(native2[0].clicked.includes('fake-0'), 'a tap on the banner picture was not reported as a click', native2);

  // native interstitial: item 1 (its icon), z-order 100 above the banner; vivo hides the host banner
  const logBefore = (await ads(page, 'log')).length;
  const withBanner = await screen(page);
  check(await ads(page, 'showNativeAd'), 'ShowNativeAd drew nothing');
  const s2 = await ads(page, 'state');
  check(s2.nativeInsertUI?.onStage && s2.nativeInsertUI.zOrder === 100 && s2.nativeInsertUI.topIndex > s2.nativeBannerUI.topIndex,
    'the native interstitial is not on the stage at z-order 100 above the banner', s2);
  const ibj = await ads(page, 'rect', 'insert', 'bj');
  check(ibj?.visible && ibj.skin === items[1].icon, 'the interstitial picture is not the item icon', ibj);
  check(!(await ads(page, 'rect', 'insert', 'heidi'))?.visible, 'the interstitial backdrop shows');
  check(!(await ads(page, 'rect', 'insert', 'icon'))?.visible, 'the interstitial icon shows');
  const after = since(await ads(page, 'log'), logBefore);
  if (kind === 'vivo') check(after.includes('banner.hide') && !s2.hostBannerShown, 'the vivo interstitial did not hide the host banner', after);
  else check(!after.includes('banner.hide') && s2.hostBannerShown, 'the OPPO interstitial touched the host banner', after);
  await sleep(800);
  check((await showsPicture(page, ibj)) > 0.2, 'the interstitial shows no ad picture');
  await expectDrawn(await look(page, 'interstitial', await shot(`ads-${kind}-02-native-interstitial`)), withBanner, ctx.logs);
  check((await ads(page, 'hitAt', ibj.cx, ibj.cy)).startsWith('insert.'), 'the interstitial picture does not take a touch');
  check(!(await ads(page, 'hitAt', 120, 360)).startsWith('insert'), 'the interstitial takes touches beside it');

  // closing the interstitial leaves the banner, and on vivo the host banner comes back, as it was wanted before
  const close = await ads(page, 'rect', 'insert', 'closeBtn');
  check(close?.visible, 'the interstitial close button does not show', close);
  await f.tap(close.cx, close.cy);
  await sleep(300);
  const s3 = await ads(page, 'state');
  check(s3.nativeInsertUI === null && s3.nativeBannerUI?.onStage, 'closing the interstitial did not leave just the banner', s3);
  if (kind === 'vivo') check(s3.hostBannerShown, 'the host banner did not come back after the vivo interstitial', s3);
  await shot(`ads-${kind}-03-interstitial-closed`);

  // closing the banner
  const bclose = await ads(page, 'rect', 'banner', 'closeBtn');
  await f.tap(bclose.cx, bclose.cy);
  await sleep(300);
  const s4 = await ads(page, 'state');
  check(s4.nativeBannerUI === null && s4.viewsOnStage.banner === 0, 'the banner close button did not close the banner', s4);

  // the rest of the list: each banner replaces the one up; past the end nothing is drawn and play goes on
  check(await ads(page, 'showNativeBanner'), 'the third item was not drawn');
  check(await ads(page, 'showNativeBanner'), 'the fourth item was not drawn');
  const s5 = await ads(page, 'state');
  check(s5.viewsOnStage.banner === 1 && s5.nativeDataIndex === items.length, 'a new banner did not replace the one up', s5);
  const shown = (await ads(page, 'native'))[0].shown;
  check(items.every((it) => shown.includes(it.adId)), 'not every drawn item was reported to the host', shown);
  check(!(await ads(page, 'showNativeBanner')), 'a banner was drawn past the end of the item list');
  check(ctx.logs.some((l) => l.includes('没有可展示的原生广告')), 'the used-up item list was not reported in the console');
  const s6 = await ads(page, 'state');
  check(s6.viewsOnStage.banner <= 1, 'the used-up list left extra banner views', s6);
  const clock = (await state(page)).clock;
  await sleep(500);
  check((await state(page)).clock > clock, 'the game stopped after the item list ran out');
  const last = await ads(page, 'rect', 'banner', 'closeBtn');
  if (last?.visible) await f.tap(last.cx, last.cy);
}

/**
 * Opens an ADSDK popup with a native item, checks the item reached it and the host and that it is
 * drawn (`drawn`: its pixel-table panel), taps look and close.
 */
async function popup(ctx, f, file, item, { look: lookNode = 'lookBtn', close = 'closeBtn', picture = 'bg', drawn = 'nativePopup', shotName }) {
  const { page, shot } = ctx;
  const nBefore = (await ads(page, 'native')).length;
  const without = await screen(page);
  const cls = await ads(page, 'openPopup', file, item);
  check(cls, `${file} did not open`);
  await sleep(900);
  const pic = await rect(page, picture);
  check(pic?.visible && pic.w > 0, `the ${file} picture does not show`, pic);
  check((await showsPicture(page, pic)) > 0.2, `${file} shows no ad picture`);
  await expectDrawn(await look(page, drawn, await shot(shotName)), without, ctx.logs);
  const native = await ads(page, 'native');
  const mine = native[nBefore];
  check(mine && JSON.stringify(mine.shown) === JSON.stringify([item.adId]), `${file} did not report its item to the host`, native);
  if (lookNode) {
    await tapNode(page, f, lookNode);
    const n2 = await ads(page, 'native');
    check(n2[nBefore].clicked.includes(item.adId), `a tap on ${lookNode} of ${file} was not reported`, n2);
  }
  await tapNode(page, f, close);
  await sleep(300);
  const s = await state(page);
  check(!s.scenes.some((n) => n === cls || String(n).includes(file.replace('.scene', ''))), `${file} did not close`, s.scenes);
}

async function addDesktop(ctx, f, kind) {
  const { page, shot } = ctx;
  const without = await screen(page);
  check(await ads(page, 'addDesktop'), 'the add-to-desktop view was not made');
  await sleep(700);
  await expectDrawn(await look(page, 'desktop', await shot(`ads-${kind}-06-add-to-desktop`)), without, ctx.logs);
  const r = await page.evaluate(() => globalThis.__game.addDesktopRect());
  check(r && r.w > 0, 'the add-to-desktop button has no size', r);
  await f.tap(r.cx, r.cy);
  await sleep(400);
  const log = await ads(page, 'log');
  check(log.includes('shortcut.install'), 'the add-to-desktop button did not ask the host for the icon', log);
}

export const tests = [
  {
    name: 'vivo native banner, interstitial, popup and add-to-desktop',
    async fn(ctx) {
      const f = await enter(ctx, 'vivo');
      await nativeViews(ctx, f, 'vivo');
      // the host's own interstitial
      const n = (await ads(ctx.page, 'log')).length;
      check(await ads(ctx.page, 'showChaping'), 'showChaping is missing');
      await sleep(200);
      const calls = since(await ads(ctx.page, 'log'), n);
      check(calls.join() === 'interstitial.load,interstitial.show', 'the host interstitial was not loaded and shown', calls);
      const item = (await ctx.page.evaluate(() => globalThis.__game.ads.items))[2];
      await popup(ctx, f, 'ADSDK/vivoNative.scene', item, { shotName: 'ads-vivo-04-vivoNative' });
      await addDesktop(ctx, f, 'vivo');
      ctx.errors.assertNone('on the vivo host');
    },
  },
  {
    name: 'OPPO native banner, interstitial, popup and add-to-desktop',
    async fn(ctx) {
      const f = await enter(ctx, 'oppo');
      await nativeViews(ctx, f, 'oppo');
      const item = (await ctx.page.evaluate(() => globalThis.__game.ads.items))[3];
      await popup(ctx, f, 'ADSDK/oppoNative.scene', item, { shotName: 'ads-oppo-04-oppoNative' });
      await addDesktop(ctx, f, 'oppo');
      ctx.errors.assertNone('on the OPPO host');
    },
  },
  {
    name: 'Huawei host banner, popup, native icon and privacy policy',
    async fn(ctx) {
      const { page, shot } = ctx;
      const f = await enter(ctx, 'huawei');
      // the host's banner, interstitial and video, made at start-up; its native ads are left to the popups
      const log0 = await ads(page, 'log');
      hostAdsUp(log0, 'Huawei', ['banner.create', 'interstitial.create', 'video.create']);
      check(!log0.includes('native.create'), 'the Huawei utility loaded native ads', log0);
      await shot('ads-huawei-00-city-banner');
      // no native views are drawn on this host
      const s0 = await ads(page, 'state');
      check(s0.hostBannerShown, 'the ad facade does not take the Huawei banner for up', s0);
      check(!s0.utilityHasNativeViews && !(await ads(page, 'showNativeBanner')), 'the Huawei host drew a native view', s0);
      const items = await page.evaluate(() => globalThis.__game.ads.items);
      await popup(ctx, f, 'ADSDK/huaweiNative.scene', items[0], { shotName: 'ads-huawei-04-huaweiNative' });

      // native icon at the top right; touches elsewhere reach the game
      await popup(ctx, f, 'ADSDK/nativeIcon.scene', items[1], { look: 'nativeIcon', picture: 'nativeIcon', drawn: 'nativeIcon', shotName: 'ads-huawei-05-nativeIcon' });
      await ads(page, 'openPopup', 'ADSDK/nativeIcon.scene', items[1]);
      await sleep(500);
      await tapNode(page, f, 'pausebtn');
      await until(page, 'the pause panel under the native icon', (s) => s.hud.pause_ui && s.pause, 5000);
      await tapNode(page, f, 'continue');
      await until(page, 'the pause panel closed', (s) => !s.hud.pause_ui, 5000);
      await tapNode(page, f, 'closeBtn');

      // privacy policy: the text in its box, closed by its confirm control
      const without = await screen(page);
      await ads(page, 'openPopup', 'ADSDK/yszc.scene');
      await sleep(900);
      const text = await page.evaluate(() => globalThis.__game.node('YSSMstr'));
      check(text?.visible && String(text.text).includes('隐私'), 'the privacy policy text does not show', text);
      await expectDrawn(await look(page, 'policy', await shot('ads-huawei-07-yszc')), without, ctx.logs);
      await tapNode(page, f, 'queding');
      await sleep(300);
      check(!(await rect(page, 'YSSMstr')), 'the privacy policy did not close');
      ctx.errors.assertNone('on the Huawei host');
    },
  },
];
