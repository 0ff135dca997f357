// A phone whose last save was cut short by a write that did not finish, beside the good save before
// it: the game starts from the good one, keeps the cut text aside, plays, saves, and after a restart
// everything the player owned is still there. And a phone whose store is full (it refuses writes):
// the player is told on the stage that progress is not being saved, and again once it is.
import { Fingers, Stick, enterCity, sleep, state, tapNode, until } from '../lib/play.mjs';
import { expectDrawn, look, screen } from '../lib/pixels.mjs';

const SAVE_KEY = 'tamo.UserData';
const NOT_SAVED = '存档失败，进度暂未保存';
const SAVED_AGAIN = '进度已保存';
/** The note line of the message overlay, once it shows the given text. */
const noteShows = (page, text) => page.waitForFunction((t) => {
  const n = globalThis.__game.node('tishi');
  return n?.visible && n.text === t;
}, text, { timeout: 15000 });

/** The save's checksum: FNV-1a over the UTF-16 code units, eight hex digits. */
function fnv1a32(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}
const slot = (version, payload) => `#slot ${version} ${payload.length} ${fnv1a32(payload)}\n${payload}`;

const GOOD = {
  Guns: { 1: 1, 2: 1, 3: 1, 4: 0, 5: 0, 6: 0, 7: 0, 8: 0, 9: 0 },
  useGuns: { 1: 0, 3: 1 },
  juese: { owned: { 1: 1, 2: 1, 3: 1 }, current: 2 },
  shezhi: { sound: 0.4, rocker: 0.7 },
  terms: { agreed: 1 },
};
const NEWER = { ...GOOD, Guns: { ...GOOD.Guns, 4: 1 } };
const goodText = slot(1, JSON.stringify(GOOD));
const newerText = slot(2, JSON.stringify(NEWER));
const cutText = newerText.slice(0, Math.floor(newerText.length * 0.7));

function ownsAll(s, when) {
  for (const id of [1, 2, 3]) if (s.guns[id] !== 1) throw new Error(`${when}: weapon ${id} is gone: ${JSON.stringify(s.guns)}`);
  const c = s.characters;
  for (const id of [1, 2, 3]) if (c?.owned?.[id] !== 1) throw new Error(`${when}: character ${id} is gone: ${JSON.stringify(c)}`);
  if (c.current !== 2) throw new Error(`${when}: the chosen character changed: ${JSON.stringify(c)}`);
}

export const tests = [
  {
    name: 'a save cut at 70 % after a good one: the good one is played on, and all survives a restart',
    async fn({ page, baseUrl, shot, logs, consoleErrors }) {
      // seeded once, before the game's first start (not again on the restart)
      await page.addInitScript(([key, a, b]) => {
        if (localStorage.getItem('e2e.seeded')) return;
        localStorage.setItem('e2e.seeded', '1');
        localStorage.setItem(key, a);
        localStorage.setItem(`${key}.b`, b);
      }, [SAVE_KEY, goodText, cutText]);
      await page.goto(new URL('?e2e', baseUrl).href);
      await page.waitForFunction(() => globalThis.__game?.state && globalThis.__game.frames > 5, null, { timeout: 30000 });
      // consent is in the good save: straight to the menu
      await until(page, 'the main menu', (s) => s.curScene === 1, 40000);
      ownsAll(await state(page), 'at the first start');
      const aside = logs.filter((l) => l.includes(`"${SAVE_KEY}.b.bak"`));
      if (aside.length !== 1) throw new Error(`expected one line naming the backup key, got:\n${logs.join('\n')}`);
      // that line is the one error this test causes; any other fails it
      const others = consoleErrors.errors.filter((l) => !l.includes(`"${SAVE_KEY}.b.bak"`));
      if (others.length) throw new Error(`console errors:\n  ${others.join('\n  ')}`);
      consoleErrors.acceptSoFar();
      const stored = await page.evaluate((k) => ({ a: localStorage.getItem(k), b: localStorage.getItem(`${k}.b`), bak: localStorage.getItem(`${k}.b.bak`) }), SAVE_KEY);
      if (stored.bak !== cutText) throw new Error('the cut save was not kept aside as it was');
      if (stored.a !== goodText) throw new Error('the good save was touched at start');
      await shot('save-01-menu');

      // play a little: into the city, change weapon (a save point), walk
      const f = await Fingers.open(page);
      await tapNode(page, f, 'start');
      await until(page, 'the city', (s) => s.curScene === 2 && s.npcs.length > 0 && s.player && s, 40000);
      await tapNode(page, f, 'change');
      await until(page, 'another weapon in hand', (s) => s.gunID !== 1, 5000);
      const stick = new Stick(f);
      await stick.push(0, 1);
      await sleep(1500);
      await stick.release();
      await sleep(1500);
      ownsAll(await state(page), 'in the city');
      await shot('save-02-city');

      // restart
      await page.reload();
      await page.waitForFunction(() => globalThis.__game?.state && globalThis.__game.frames > 5, null, { timeout: 30000 });
      await until(page, 'the main menu after the restart', (s) => s.curScene === 1, 40000);
      ownsAll(await state(page), 'after the restart');
      const after = await page.evaluate((k) => ({ a: localStorage.getItem(k), b: localStorage.getItem(`${k}.b`), bak: localStorage.getItem(`${k}.b.bak`) }), SAVE_KEY);
      if (after.bak !== cutText) throw new Error('the kept-aside text did not survive');
      if (!/^#slot2? /.test(after.a ?? '') || !/^#slot2? /.test(after.b ?? '')) throw new Error(`both slots should hold saves now: ${JSON.stringify(after).slice(0, 300)}`);
      await shot('save-03-after-restart');
    },
  },
  {
    name: 'a full store: a won weapon is said not to be saved, then saved once room frees, and kept after a restart',
    async fn({ page, baseUrl, shot, logs, consoleErrors }) {
      const f = await enterCity(page, baseUrl);
      // the store refuses every write from now on, as a full one does when a save needs more room
      await page.evaluate(() => {
        const setItem = Storage.prototype.setItem;
        globalThis.__e2eStoreFull = true;
        Storage.prototype.setItem = function (key, value) {
          if (globalThis.__e2eStoreFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return setItem.call(this, key, value);
        };
      });

      // the first timed gift, claimed from the gift list
      await page.evaluate(() => globalThis.__game.debug.setTimeScale(20));
      await until(page, 'the first timed gift', (s) => s.hud.gdrw_ui, 30000);
      await page.evaluate(() => globalThis.__game.debug.setTimeScale(1));
      const before = await state(page);
      await tapNode(page, f, 'lqjl');
      await until(page, 'the gift list', (s) => s.hud.mission_ui);
      await tapNode(page, f, 'lq1');
      const claimed = await until(page, 'the weapon won', (s) => Object.keys(s.guns).find((k) => s.guns[k] === 1 && before.guns[k] !== 1));
      if ((await page.evaluate(() => globalThis.__game.rect('close_mission')))?.visible) await tapNode(page, f, 'close_mission');
      await noteShows(page, NOT_SAVED);
      await sleep(400);
      const notSaved = await look(page, 'note', await shot('save-04-not-saved'));
      const refused = consoleErrors.errors.filter((l) => l.includes('progress is not being saved'));
      if (refused.length !== 1 || consoleErrors.errors.length !== 1) throw new Error(`expected one console line saying progress is not saved:\n  ${consoleErrors.errors.join('\n  ')}`);
      consoleErrors.acceptSoFar();
      // the game keeps trying and says nothing more while the store stays full
      await sleep(12000);
      const again = await page.evaluate(() => globalThis.__game.node('tishi'));
      if (again?.visible) throw new Error(`a second note while the store is still full: ${JSON.stringify(again)}`);
      const noNote = await screen(page);
      await expectDrawn(notSaved, noNote, logs);

      // room frees: the next try lands and says so
      await page.evaluate(() => { globalThis.__e2eStoreFull = false; });
      await noteShows(page, SAVED_AGAIN);
      await sleep(400);
      await expectDrawn(await look(page, 'note', await shot('save-05-saved-again')), noNote, logs);

      await page.reload();
      await page.waitForFunction(() => globalThis.__game?.state && globalThis.__game.frames > 5, null, { timeout: 30000 });
      await until(page, 'the main menu after the restart', (s) => s.curScene === 1, 40000);
      const after = await state(page);
      if (after.guns[claimed] !== 1) throw new Error(`weapon ${claimed} won while the store was full is gone after the restart: ${JSON.stringify(after.guns)}`);
      if (logs.filter((l) => l.includes('progress is being saved again')).length !== 1) throw new Error(`expected one line saying saving resumed:\n${logs.join('\n')}`);
    },
  },
];
