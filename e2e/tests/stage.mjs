// The stage: a WebGL canvas, 720 high and as wide as the window's shape asks, always landscape.
import { rect, sleep, until } from '../lib/play.mjs';
import { watchConsoleErrors } from '../lib/consoleErrors.mjs';

const stageInfo = (page) => page.evaluate(() => globalThis.__game.stageInfo());

async function open(page, baseUrl) {
  const watch = watchConsoleErrors(page);
  await page.goto(baseUrl);
  await page.waitForFunction(() => globalThis.__game?.stageInfo && globalThis.__game.frames > 5, null, { timeout: 60000 });
  await until(page, 'the loading screen', (s) => s.scenes.some((n) => n.includes('loading')));
  return watch;
}

const near = (a, b) => Math.abs(a - b) <= 1;

// window, stage the game must get, stage pixels per window pixel
const LANDSCAPE = [
  { name: '16:9', viewport: { width: 1280, height: 720 }, stage: [1280, 720], k: 1 },
  { name: '2:1', viewport: { width: 1440, height: 720 }, stage: [1440, 720], k: 1 },
  { name: '19.5:9', viewport: { width: 1560, height: 720 }, stage: [1560, 720], k: 1 },
  { name: '19.5:9 at 1080 high', viewport: { width: 2340, height: 1080 }, stage: [1560, 720], k: 1.5 },
];

export const tests = [
  ...LANDSCAPE.map((c) => ({
    name: `stage ${c.stage.join('x')} in a ${c.viewport.width}x${c.viewport.height} window (${c.name})`,
    viewport: c.viewport,
    async fn({ page, baseUrl, shot }) {
      const watch = await open(page, baseUrl);
      const s = await stageInfo(page);
      if (!s.webgl2) throw new Error('the canvas has no WebGL 2 context');
      if (s.width !== c.stage[0] || s.height !== c.stage[1] || s.rotated) {
        throw new Error(`stage ${s.width}x${s.height} rotated=${s.rotated}, wanted ${c.stage.join('x')} unturned`);
      }
      if (!near(s.scaleFactor, c.k)) throw new Error(`stage scale ${s.scaleFactor}, wanted ${c.k}`);
      // the canvas covers the window from its top-left corner
      const { x, y, w, h } = s.onPage;
      if (!near(x, 0) || !near(y, 0) || !near(w, c.viewport.width) || !near(h, c.viewport.height)) {
        throw new Error(`canvas on the page at ${JSON.stringify(s.onPage)}, wanted the whole window`);
      }
      // full-screen nodes span the stage: the loading background reaches the right edge
      const bar = await rect(page, 'loadingbar');
      if (!bar || !near(bar.cx, c.viewport.width / 2)) throw new Error(`the loading bar is not centred: ${JSON.stringify(bar)}`);
      await sleep(1500);
      await shot(`stage-${c.stage.join('x')}-${c.viewport.width}x${c.viewport.height}`);
      watch.assertNone('on the loading screen');
    },
  })),
  {
    name: 'a portrait window gets a landscape stage, turned, and taps land where they show',
    viewport: { width: 720, height: 1280 },
    async fn({ page, baseUrl, shot }) {
      const watch = await open(page, baseUrl);
      const s = await stageInfo(page);
      if (s.width !== 1280 || s.height !== 720 || !s.rotated) {
        throw new Error(`stage ${s.width}x${s.height} rotated=${s.rotated}, wanted 1280x720 turned`);
      }
      if (!(s.buffer.w > s.buffer.h)) throw new Error(`the drawing buffer is not landscape: ${JSON.stringify(s.buffer)}`);
      if (!near(s.onPage.w, 720) || !near(s.onPage.h, 1280)) {
        throw new Error(`the turned canvas does not fill the portrait window: ${JSON.stringify(s.onPage)}`);
      }
      await sleep(1500);
      await shot('stage-portrait-720x1280');
      // tap the terms panel's confirm where it shows on the turned picture: stage (x, y) is at
      // page (windowWidth - y, x), since the landscape picture is turned a quarter clockwise
      const r = await rect(page, 'confirm');
      if (!r?.visible) throw new Error(`the terms panel's confirm does not show: ${JSON.stringify(r)}`);
      await page.touchscreen.tap(720 - r.cy, r.cx);
      await until(page, 'the main menu after confirming in portrait', (st) => st.curScene === 1, 40000);
      await sleep(1000);
      await shot('stage-portrait-menu');
      watch.assertNone('in portrait');
    },
  },
];
