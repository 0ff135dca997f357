// Life on a phone: the game hidden and shown again, the GL context lost and given back, and many
// trips between the menu and the city, which must leave nothing behind.
import { Fingers, enterCity, rect, sleep, state, tapNode, until } from '../lib/play.mjs';
import { decode, detail, expectDrawn, look, meanDiff, screen } from '../lib/pixels.mjs';

/** Makes the page report itself hidden or visible, as a phone does when the game goes to the background. */
function setHidden(page, hidden) {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const frames = (page) => page.evaluate(() => globalThis.__game.frames);

/** Counts requestAnimationFrame calls: more than one a frame means a second loop runs. */
const COUNT_RAF = () => {
  const raf = window.requestAnimationFrame.bind(window);
  globalThis.__rafCalls = 0;
  window.requestAnimationFrame = (cb) => {
    globalThis.__rafCalls++;
    return raf(cb);
  };
};

/** Animation-frame requests per drawn frame over a quiet two seconds. */
async function loopsPerFrame(page) {
  const a = await page.evaluate(() => [globalThis.__rafCalls, globalThis.__game.frames]);
  await sleep(2000);
  const b = await page.evaluate(() => [globalThis.__rafCalls, globalThis.__game.frames]);
  return (b[0] - a[0]) / Math.max(1, b[1] - a[1]);
}

export const tests = [
  {
    name: 'hidden page idles and goes quiet, then plays again',
    async fn({ page, baseUrl, shot }) {
      const f = await enterCity(page, baseUrl);
      await sleep(1000);
      const attack = await rect(page, 'attack');
      await f.tap(attack.cx, attack.cy);
      await until(page, 'the punch sound playing', (s) => s.sound.state === 'running' && s.sound.playing > 0, 5000);
      await setHidden(page, true);
      await sleep(200);
      const h0 = await state(page);
      const fr0 = await frames(page);
      await sleep(1500);
      const h1 = await state(page);
      const fr1 = await frames(page);
      if (h1.sound.state !== 'suspended') throw new Error('sound still runs while hidden: ' + h1.sound.state);
      if (h1.clock !== h0.clock) throw new Error(`the game clock ran while hidden (${h0.clock} -> ${h1.clock})`);
      if (fr1 !== fr0) throw new Error(`frames were drawn while hidden (${fr0} -> ${fr1})`);
      await setHidden(page, false);
      await sleep(800);
      const v = await state(page);
      if (!(v.clock > h1.clock)) throw new Error('the game clock did not go on after showing');
      // the clock goes on from where it stopped: the hidden time is not made up in one jump
      if (v.clock - h1.clock > 2000) throw new Error(`the clock jumped by ${v.clock - h1.clock} ms after showing`);
      if ((await frames(page)) <= fr1) throw new Error('no frames after showing');
      if (v.sound.state !== 'running') throw new Error('sound did not resume: ' + v.sound.state);
      const before = v.sound.requests;
      await f.tap(attack.cx, attack.cy);
      await until(page, 'a sound after showing', (s) => s.sound.requests > before && s.sound.playing > 0, 5000);
      await shot('life-01-shown-again');
    },
  },
  {
    name: 'a lost WebGL context is restored and the city drawn again',
    async fn({ page, baseUrl, shot, logs }) {
      await enterCity(page, baseUrl);
      // stand still on a quiet screen: nothing moves but the animals
      await sleep(1500);
      const before = await decode(await page.screenshot());
      await page.evaluate(() => {
        const c = document.querySelector('canvas');
        const gl = c.getContext('webgl2') ?? c.getContext('webgl');
        globalThis.__lose = gl.getExtension('WEBGL_lose_context');
        globalThis.__lose.loseContext();
      });
      await page.waitForFunction(() => globalThis.__game.contextLosses === 1, null, { timeout: 5000 });
      const lostAt = await state(page);
      await sleep(500);
      const stillLost = await state(page);
      if (stillLost.clock !== lostAt.clock) throw new Error('the world ran on while nothing could be drawn');
      await page.evaluate(() => globalThis.__lose.restoreContext());
      await page.waitForFunction(() => globalThis.__game.contextRestores === 1, null, { timeout: 5000 });
      const fr = await frames(page);
      await sleep(1500);
      if ((await frames(page)) < fr + 10) throw new Error('frames did not go on after the context came back');
      const after = await decode(await page.screenshot({ path: 'e2e/artifacts/life-02-context-restored.png' }));
      const d = meanDiff(before, after);
      const det = detail(after);
      logs.push(`[note] picture difference before/after the loss ${d.toFixed(1)}, detail ${det.toFixed(2)}`);
      if (det < 0.3) throw new Error(`after the restore the screen is nearly one colour (detail ${det.toFixed(2)})`);
      if (d > 40) throw new Error(`the restored picture differs much from the one before the loss (${d.toFixed(1)})`);
      const errors = logs.filter((l) => l.startsWith('[error]') && /render|draw/i.test(l));
      if (errors.length) throw new Error('drawing errors after the restore:\n' + errors.join('\n'));
      void shot;
    },
  },
  {
    name: 'ten trips between menu and city leave nothing behind',
    async fn({ page, baseUrl, shot, logs }) {
      await page.addInitScript(COUNT_RAF);
      const f = await enterCity(page, baseUrl);
      const settle = async () => {
        await sleep(1500);
        return state(page);
      };
      const visits = [await settle()];
      for (let i = 0; i < 10; i++) {
        // the pause panel drawn on the first trip and on the last, when it has been shown nine times
        const city = i === 0 || i === 9 ? await screen(page) : null;
        await tapNode(page, f, 'pausebtn');
        await until(page, 'the pause panel', (s) => s.pause);
        if (city) {
          await sleep(300);
          await expectDrawn(await look(page, 'pause'), city, logs);
        }
        await tapNode(page, f, 'backtomain');
        await until(page, 'the menu', (s) => s.curScene === 1 && s.scene3Ds === 0, 20000);
        await sleep(300);
        await tapNode(page, f, 'start');
        await until(page, 'the city', (s) => s.curScene === 2 && s.npcs.length > 0 && s.player && s, 40000);
        visits.push(await settle());
      }
      await shot('life-03-eleventh-visit');
      const first = visits[0];
      const last = visits[visits.length - 1];
      const fig = (s) => ({ ...s.counts, timers: s.timerEntries, geo: s.memory.geometries, tex: s.memory.textures, stage: s.stage.length });
      logs.push('[note] visits: ' + visits.map((s) => JSON.stringify(fig(s))).join('\n'));
      for (const k of ['npc', 'car', 'prop', 'autocar', 'sceneChildren', 'bodies']) {
        if (last.counts[k] !== first.counts[k]) throw new Error(`${k}: ${first.counts[k]} on the first visit, ${last.counts[k]} on the eleventh`);
      }
      if (last.stage.length !== first.stage.length) throw new Error(`stage children: ${first.stage} -> ${last.stage}`);
      if (last.timerEntries > first.timerEntries) throw new Error(`timer entries grew: ${first.timerEntries} -> ${last.timerEntries}`);
      // The first visit may make one-off things (a hit effect, shared glb copies). After it, the
      // counts may wobble by what happens to be drawn (a skinned mesh makes its bone texture when
      // first in view), but must not climb: the last visits stay within the early ones.
      for (const k of ['geometries', 'textures']) {
        const seen = visits.map((s) => s.memory[k]);
        const early = Math.max(...seen.slice(1, 4));
        const late = Math.min(...seen.slice(-3));
        if (late > early) throw new Error(`${k} grew: ${seen.join(', ')}`);
      }
      const perFrame = await loopsPerFrame(page);
      logs.push(`[note] animation-frame requests per frame: ${perFrame.toFixed(2)}`);
      if (perFrame > 1.2) throw new Error(`${perFrame.toFixed(2)} animation-frame requests a frame: more than one loop runs`);
    },
  },
  {
    name: 'the app stopped and started again runs one loop on one canvas, and the game goes on',
    async fn({ page, baseUrl, shot, logs }) {
      await page.addInitScript(COUNT_RAF);
      const f = await enterCity(page, baseUrl);
      await sleep(800);
      const before = await state(page);
      await page.evaluate(() => globalThis.__game.debug.restartApp());
      await page.waitForFunction(() => globalThis.__game?.state && globalThis.__game.frames > 5, null, { timeout: 15000 });
      await sleep(800);
      const canvases = await page.evaluate(() => document.querySelectorAll('canvas').length);
      if (canvases !== 1) throw new Error(`${canvases} canvases on the page after a restart`);
      const perFrame = await loopsPerFrame(page);
      logs.push(`[note] animation-frame requests per frame after a restart: ${perFrame.toFixed(2)}`);
      if (perFrame > 1.2) throw new Error(`${perFrame.toFixed(2)} animation-frame requests a frame: more than one loop runs`);
      const after = await state(page);
      if (after.curScene !== 2 || after.npcs.length !== before.npcs.length) throw new Error('the city did not carry on after the restart');
      if (!(after.clock > before.clock)) throw new Error('the game clock stood still after the restart');
      // the new canvas takes the fingers: a tap on the attack button punches
      const attack = await rect(page, 'attack');
      await f.tap(attack.cx, attack.cy);
      await until(page, 'the punch after the restart', (s) => s.sound.playing > 0, 5000);
      await shot('life-04-restarted-app');
    },
  },
];
