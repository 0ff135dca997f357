// Cold start in a clean profile: the loading screen with its terms, the main menu, the city.
import { Fingers, tapNode } from '../lib/play.mjs';

const curScene = (page, id) =>
  page.waitForFunction((n) => globalThis.__game.state().curScene === n, id, { timeout: 30000 });

export const tests = [
  {
    name: 'cold start reaches the main menu and the city',
    async fn({ page, baseUrl, shot }) {
      await page.goto(baseUrl);
      await page.waitForFunction(() => globalThis.__game?.rect && globalThis.__game.frames > 5, null, { timeout: 30000 });
      const f = await Fingers.open(page);
      await page.waitForTimeout(500);
      await shot('01-loading');
      await tapNode(page, f, 'confirm');
      await curScene(page, 1);
      await page.waitForTimeout(500);
      await shot('02-menu');
      await tapNode(page, f, 'start');
      await curScene(page, 2);
      await page.waitForFunction(() => globalThis.__game.state().counts.npc >= 35, null, { timeout: 30000 });
      await page.waitForTimeout(1500);
      await shot('03-city');
    },
  },
];
