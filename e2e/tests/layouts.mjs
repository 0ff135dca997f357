// Every layout of the package drawn over the city, one screenshot each, and the city itself from
// the player's spawn. The layouts are opened by the e2e debug action; those whose class would take
// the game elsewhere (the loading screen, a second in-game layout) are built plain, as drawn.
import { Fingers, sleep, state, tapNode, until } from '../lib/play.mjs';
import { watchConsoleErrors } from '../lib/consoleErrors.mjs';
import { expectDrawn, look, screen } from '../lib/pixels.mjs';

// a native ad as a host delivers it; its picture is a package file standing in for the ad's image
const SAMPLE_AD = { adId: 'e2e-1', title: '城市猎人', desc: '开着车在城里狩猎动物', icon: 'ui/logo.png', imgUrlList: [] };

// layout, how it is opened, the class its root must be, how long to let it draw, the pixel-table
// panel it must show drawn
const LAYOUTS = [
  { url: 'loading.scene', plain: true, root: 'Scene' },
  { url: 'main.scene', plain: true, root: 'Scene' },
  { url: 'message.scene', param: '+', root: 'script/ui_message', waitMs: 350, drawn: 'message' },
  { url: 'fps.scene', live: true },
  { url: 'Rocker.scene', live: true },
  { url: 'ADSDK/huaweiNative.scene', param: SAMPLE_AD, root: 'script/sdk/huaweiNativeJS' },
  { url: 'ADSDK/nativeIcon.scene', param: SAMPLE_AD, root: 'script/sdk/nativeIconJS' },
  { url: 'ADSDK/oppoNative.scene', param: SAMPLE_AD, root: 'script/sdk/oppoNativeJS' },
  { url: 'ADSDK/vivoNative.scene', param: SAMPLE_AD, root: 'script/sdk/vivoNativeJS' },
  { url: 'ADSDK/yszc.scene', root: 'script/sdk/yszc' },
  { url: 'ui/AD/AddZhuoMian.scene', root: 'View' },
  { url: 'ui/AD/NativeBanner.scene', root: 'View' },
  { url: 'ui/AD/NativeInsert.scene', root: 'View' },
  { url: 'test/TestScene.scene', plain: true, root: 'Scene' },
];

const shotName = (url) => 'layout-' + url.replace('.scene', '').replace(/\W+/g, '_');

async function enterCity(page, baseUrl) {
  await page.goto(new URL('?e2e', baseUrl).href);
  await page.waitForFunction(() => globalThis.__game?.debug && globalThis.__game.frames > 5, null, { timeout: 60000 });
  const f = await Fingers.open(page);
  await tapNode(page, f, 'confirm');
  await until(page, 'the main menu', (s) => s.curScene === 1, 40000);
  await tapNode(page, f, 'start');
  await until(page, 'the city', (s) => s.curScene === 2 && s.player && s.npcs.length > 0, 40000);
}

export const tests = [
  {
    name: 'the 14 layouts over the city',
    async fn({ page, baseUrl, shot, logs }) {
      const watch = watchConsoleErrors(page);
      await enterCity(page, baseUrl);
      await sleep(2000);
      const s = await state(page);
      await shot('layout-city-spawn');
      if (s.scene3Ds !== 1) throw new Error(`the city is not on the stage (${s.scene3Ds} 3D scenes)`);
      if (!s.stage.includes('fps.json') || !s.stage.some((n) => /Rocker/.test(n))) {
        throw new Error(`the in-game layout and the joystick should be on the stage: ${JSON.stringify(s.stage)}`);
      }
      watch.assertNone('entering the city');
      for (const l of LAYOUTS) {
        if (l.live) {
          // already open over the city: the in-game layout and the joystick
          await shot(shotName(l.url));
          continue;
        }
        const before = (await state(page)).stage.length;
        const city = l.drawn ? await screen(page) : null;
        const cls = await page.evaluate(([url, o]) => globalThis.__game.debug.openLayout(url, o), [l.url, { plain: l.plain, param: l.param }]);
        if (cls !== l.root) throw new Error(`${l.url} opened as ${cls}, wanted a ${l.root} root`);
        const after = await state(page);
        if (after.stage.length !== before + 1) throw new Error(`${l.url} is not on the stage over the city: ${JSON.stringify(after.stage)}`);
        if (after.scene3Ds !== 1) throw new Error(`opening ${l.url} took the city off the stage`);
        await sleep(l.waitMs ?? 900);
        const shown = await shot(shotName(l.url));
        if (l.drawn) await expectDrawn(await look(page, l.drawn, shown), city, logs);
        await page.evaluate(() => globalThis.__game.debug.closeLayout());
        watch.assertNone(`with ${l.url} open`);
      }
      // the game went on under the layouts: still in the city
      const end = await state(page);
      if (end.curScene !== 2 || end.scene3Ds !== 1 || !end.player) throw new Error('the city did not survive the layouts');
    },
  },
];
