// One minute of random touches on every control in the city: nothing uncaught, the world intact.
import { enterCity, state, sleep, tapNode, until } from '../lib/play.mjs';
import { mulberry32 as random } from '../../tools/mulberry32.mjs';

const SOAK_MS = 60_000;

export const tests = [
  {
    name: 'a minute of random touches leaves no error and the world intact',
    async fn({ page, baseUrl, shot, logs }) {
      const f = await enterCity(page, baseUrl, '');
      await until(page, 'the animals', (s) => s.counts.npc >= 35, 30000);
      await page.waitForTimeout(1000);
      const before = (await state(page)).counts;
      const rnd = random(Number(process.env.SOAK_SEED ?? 7));
      const end = Date.now() + SOAK_MS;
      while (Date.now() < end) {
        const r = rnd();
        const x = Math.round(rnd() * 1279);
        const y = Math.round(rnd() * 719);
        if (r < 0.25) {
          // joystick drag while another finger taps
          await f.down(1, 200, 520);
          await f.move(1, 200 + (rnd() - 0.5) * 140, 520 + (rnd() - 0.5) * 140);
          await f.tap(x, y, 2);
          await sleep(150 + rnd() * 400);
          await f.up(1);
        } else {
          await f.tap(x, y, 3);
          await sleep(40 + rnd() * 120);
        }
        // a paused game or an open panel keeps most taps away from the world: leave them now and then
        if (rnd() < 0.05) {
          const s = await state(page);
          if (s.curScene === 1) await tapNode(page, f, 'start').catch(() => {});
        }
      }
      await f.liftAll();
      await shot('soak-end');
      const s = await state(page);
      const errors = logs.filter((l) => l.startsWith('[pageerror]') || /unhandled/i.test(l));
      if (errors.length) throw new Error('errors during the soak:\n' + errors.join('\n'));
      if (s.curScene === 2) {
        for (const k of ['npc', 'car', 'prop', 'autocar']) {
          if (s.counts[k] !== before[k]) throw new Error(`${k} count changed: ${before[k]} → ${s.counts[k]}`);
        }
      }
      if (s.timerEntries > 40) throw new Error(`timer entries grew to ${s.timerEntries}`);
    },
  },
];
