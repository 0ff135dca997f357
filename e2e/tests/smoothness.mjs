// Walking as the browser draws it: the world steps every 20 ms, but every frame in between must
// show the view a little further on (the drawn poses are blended between steps), never where the
// frame before left it.
import { Stick, enterCity, sleep, until } from '../lib/play.mjs';

/** Records the main camera's drawn place after each 3D draw, from inside the page. */
function recordCamera() {
  const renderer = globalThis.__game.debug.renderer();
  const draw = renderer.render.bind(renderer);
  const log = (globalThis.__cameraLog = { on: false, places: [] });
  renderer.render = (scene, camera) => {
    draw(scene, camera);
    if (!log.on || !scene.isScene || !camera.isPerspectiveCamera || log.places.length >= 4000) return;
    const e = camera.matrixWorld.elements;
    log.places.push(performance.now(), e[12], e[13], e[14]);
  };
}

export const tests = [
  {
    name: 'a walk is drawn a step further on in every frame',
    // small enough for SwiftShader to draw at 60 Hz: frames shorter than the 20 ms step
    viewport: { width: 640, height: 360 },
    async fn({ page, baseUrl, shot }) {
      const f = await enterCity(page, baseUrl);
      await until(page, 'the animals', (s) => s.counts.npc >= 35, 30000);
      await sleep(1000);
      await page.evaluate(recordCamera);
      // sideways: the open square, clear of the fountain ahead of the spawn point
      const stick = new Stick(f, 110, 260);
      await stick.push(1, 0);
      await sleep(800);
      await page.evaluate(() => { globalThis.__cameraLog.on = true; });
      await sleep(3000);
      const places = await page.evaluate(() => { globalThis.__cameraLog.on = false; return globalThis.__cameraLog.places; });
      await shot('smooth-walk');
      await stick.release();
      const frames = places.length / 4;
      let still = 0;
      let short = 0;
      for (let i = 4; i < places.length; i += 4) {
        if (places[i] - places[i - 4] < 18) short++;
        const d = Math.hypot(places[i + 1] - places[i - 3], places[i + 2] - places[i - 2], places[i + 3] - places[i - 1]);
        if (d < 1e-6) still++;
      }
      // only a frame shorter than a step can find no new step: without enough of them this proves nothing
      if (short < 30) throw new Error(`only ${short} of ${frames} frames were shorter than a world step; the page drew too slowly to tell`);
      if (still) throw new Error(`${still} of ${frames} frames drew the walking view where the frame before had it`);
    },
  },
];
