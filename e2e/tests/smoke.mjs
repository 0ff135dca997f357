// Cold start in a clean profile: the loading screen with its terms, the main menu, the city.
// Built with no settings, so the publisher's services are off: nothing may leave the page's host.
import { Fingers, tapNode } from '../lib/play.mjs';

/**
 * Polls inside the page until the game's scene number equals `id` (1 is the main menu, 2 the city)
 * and rejects after 30 seconds. It reads `__game` unguarded, so wait for the game to be up before
 * calling it.
 */
const curScene = (page, id) =>
  page.waitForFunction((n) => globalThis.__game.state().curScene === n, id, { timeout: 30000 });

export const tests = [
  {
    name: 'cold start reaches the main menu and the city',
    async fn({ page, baseUrl, shot, logs }) {
      const hosts = new Set();
      // Listening starts before `goto`, so the page's own request is counted too and the set holds
      // at least the game's host.
      page.on('request', (r) => hosts.add(new URL(r.url()).host));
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
      // The scene number can turn to 2 before the animals are in, so their count is awaited
      // separately.
      await page.waitForFunction(() => globalThis.__game.state().counts.npc >= 35, null, { timeout: 30000 });
      await page.waitForTimeout(1500);
      await shot('03-city');

      const own = new URL(baseUrl).host;
      // `host` includes the port. A second host joins as "a,b" and fails the comparison.
      if ([...hosts].join() !== own) throw new Error(`requests went to ${[...hosts].join(', ')}; only ${own} may be asked`);
      const off = logs.filter((l) => l === '[info] [LabelUtils] no PUBLISHER_HOST set: the label service is off');
      if (off.length !== 1) throw new Error(`the label service should say once that it is off; said ${off.length} times`);
      const errors = logs.filter((l) => l.startsWith('[error]') || l.startsWith('[pageerror]'));
      if (errors.length) throw new Error('console errors:\n' + errors.join('\n'));
    },
  },
];
