// The phone budget in the city with the whole world placed: draw calls (3D and 2D) and triangles,
// at the spawn and after walking up the park with the joystick.
import { Fingers, tapNode } from '../lib/play.mjs';

const MAX_DRAW_CALLS = 150;
const MAX_TRIANGLES = 150_000;

async function figures(page, frames = 20) {
  // the worst of a few frames, not one lucky one
  const worst = { drawCalls: 0, triangles: 0 };
  const start = await page.evaluate(() => globalThis.__game.frames);
  await page.waitForFunction((n) => globalThis.__game.frames >= n, start + frames, { timeout: 30000 });
  for (let i = 0; i < 5; i++) {
    const g = await page.evaluate(() => ({ ...globalThis.__game }));
    worst.drawCalls = Math.max(worst.drawCalls, g.drawCalls);
    worst.triangles = Math.max(worst.triangles, g.triangles);
    await page.waitForTimeout(200);
  }
  return worst;
}

function within(where, f) {
  if (f.drawCalls > MAX_DRAW_CALLS || f.triangles > MAX_TRIANGLES) {
    throw new Error(`${where}: ${f.drawCalls} draw calls, ${f.triangles} triangles (budget ${MAX_DRAW_CALLS} / ${MAX_TRIANGLES})`);
  }
}

export const tests = [
  {
    name: 'city stays within the draw-call and triangle budget',
    async fn({ page, baseUrl, shot, logs }) {
      await page.goto(baseUrl);
      await page.waitForFunction(() => globalThis.__game?.rect && globalThis.__game.frames > 5, null, { timeout: 30000 });
      const f = await Fingers.open(page);
      await tapNode(page, f, 'confirm');
      await page.waitForFunction(() => globalThis.__game.state().curScene === 1, null, { timeout: 30000 });
      await tapNode(page, f, 'start');
      await page.waitForFunction(() => globalThis.__game.state().counts.npc >= 35, null, { timeout: 30000 });
      await page.waitForTimeout(1500);
      const spawn = await figures(page);
      await shot('budget-spawn');
      // walk forward: hold the joystick up for a few seconds
      await page.mouse.move(180, 530);
      await page.mouse.down();
      await page.mouse.move(180, 450, { steps: 5 });
      await page.waitForTimeout(3000);
      const walking = await figures(page);
      await page.mouse.up();
      await shot('budget-walk');
      logs.push(`[budget] spawn ${JSON.stringify(spawn)} walking ${JSON.stringify(walking)}`);
      within('at the spawn', spawn);
      within('walking', walking);
      if (spawn.triangles === 0) throw new Error('nothing drawn in the city');
    },
  },
];
