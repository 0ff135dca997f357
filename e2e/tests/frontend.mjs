// The front-end screens from a cold start on a clean profile: loading with its moving bar, the terms
// panel (refuse keeps the player there, confirm goes on), the main menu; a second start without the
// terms; the settings sliders by drag, kept across a reload; the chosen character in the city.
import { Fingers, rect, sleep, state, tapNode, until } from '../lib/play.mjs';
import { watchConsoleErrors } from '../lib/consoleErrors.mjs';
import { expectDrawn, look, screen } from '../lib/pixels.mjs';

const node = (page, name) => page.evaluate((n) => globalThis.__game.node(n), name);
const partRect = (page, name, part) => page.evaluate(([n, p]) => globalThis.__game.partRect(n, p), [name, part]);
const onLoading = (s) => s.scenes.some((n) => n.includes('loading'));

/** A phone on a slow line, so the loading screen stays long enough to be watched. */
async function slowNetwork(page, bytesPerSecond = 900_000) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond });
  return cdp;
}

/** Waits for the game hook and its first frames after a goto or a reload. */
const booted = (page) => page.waitForFunction(() => globalThis.__game?.node && globalThis.__game.frames > 2, null, { timeout: 60000 });

async function openGame(page, url) {
  await page.goto(url);
  await booted(page);
  await until(page, 'the loading screen', onLoading);
}

/** A fresh start through the terms to the main menu; gives the fingers. */
async function openMenu(page, url) {
  await openGame(page, url);
  const f = await Fingers.open(page);
  await tapNode(page, f, 'confirm');
  await until(page, 'the main menu', (s) => s.curScene === 1, 40000);
  await sleep(500);
  return f;
}

/** Starts reading the loading bar in the page every 100 ms, while the test does other things. */
const sampleBar = (page) => page.evaluate(() => {
  const log = (globalThis.__barLog = []);
  const id = setInterval(() => {
    const bar = globalThis.__game.node('loadingbar');
    if (bar) log.push(bar.value);
    if (!bar || bar.value >= 1) clearInterval(id);
  }, 100);
});

/** Waits for the loading bar to be full (or gone); gives every value read since sampleBar. */
async function barValues(page, timeoutMs = 30000) {
  await page.waitForFunction(() => {
    const l = globalThis.__barLog;
    return l.length && l[l.length - 1] >= 1;
  }, null, { timeout: timeoutMs }).catch(() => {});
  return page.evaluate(() => globalThis.__barLog);
}

/** Drags a slider's knob "img" by `fraction` of its track with one finger; gives the values seen. */
async function dragKnob(page, f, slider, fraction) {
  const track = await rect(page, slider);
  const knob = await partRect(page, slider, 'img');
  if (!track?.visible || !knob?.visible) throw new Error(`the slider "${slider}" does not show: ${JSON.stringify({ track, knob })}`);
  const before = (await node(page, slider)).value;
  const dx = fraction * (track.w - knob.w);
  await f.down(6, knob.cx, knob.cy);
  await sleep(60);
  const pressed = (await node(page, slider)).value;
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await f.move(6, knob.cx + (dx * i) / steps, knob.cy + (i % 2 ? 3 : -3));
    await sleep(40);
  }
  await f.up(6);
  await sleep(150);
  return { before, pressed, after: (await node(page, slider)).value };
}

async function openSettings(page, f, logs) {
  const menu = await screen(page);
  await tapNode(page, f, 'shezhi');
  await sleep(500);
  const panel = await rect(page, 'ui_shezhi');
  if (!panel?.visible) throw new Error('the settings button did not open the settings panel');
  await expectDrawn(await look(page, 'settings'), menu, logs);
}

export const tests = [
  {
    name: 'cold start: moving bar, terms refused then confirmed, menu; a second start skips the terms',
    async fn({ page, baseUrl, shot, logs }) {
      const watch = watchConsoleErrors(page);
      const cdp = await slowNetwork(page);
      await openGame(page, baseUrl);
      await sampleBar(page);
      const f = await Fingers.open(page);
      // the terms panel shows from the start on a clean profile, over the loading bar
      const terms = await rect(page, 'shengming');
      if (!terms?.visible) throw new Error('the terms panel does not show on the first start');
      const text = await node(page, 'sm_text');
      if (!text?.text || text.text.length < 40) throw new Error(`the terms text is missing: ${JSON.stringify(text)}`);
      await sleep(700);
      const termsShown = await look(page, 'terms', await shot('fe-01-loading-terms'));
      // the statement is longer than its box: a finger drag scrolls it
      if (!(text.maxScrollY > 0)) throw new Error(`the terms text fits its box, nothing to scroll: ${JSON.stringify(text)}`);
      const box = await rect(page, 'sm_text');
      await f.down(7, box.cx, box.y + box.h * 0.8);
      for (let i = 1; i <= 6; i++) {
        await f.move(7, box.cx, box.y + box.h * (0.8 - (0.6 * i) / 6));
        await sleep(40);
      }
      await f.up(7);
      await sleep(200);
      const scrolled = await node(page, 'sm_text');
      if (!(scrolled.scrollY > 0)) throw new Error(`dragging the terms text up did not scroll it: ${JSON.stringify({ scrollY: scrolled.scrollY, max: scrolled.maxScrollY })}`);
      await shot('fe-01b-terms-scrolled');
      // refusing keeps the player on the loading screen and says why
      const labelBefore = (await node(page, 'loadLabel')).text;
      await tapNode(page, f, 'refuse');
      await sleep(300);
      const labelRefused = (await node(page, 'loadLabel')).text;
      if (labelRefused === labelBefore || /资源加载中/.test(labelRefused)) {
        throw new Error(`refusing gave no reason on the screen (label "${labelRefused}")`);
      }
      const values = await barValues(page);
      logs.push(`[e2e] loading bar read ${values.length} times: ${values.map((v) => v.toFixed(2)).join(' ')}`);
      // (noted, not failed: the city scene, half of the bar, loads without progress of its own)
      logs.push(`[e2e] largest single step of the bar: ${Math.max(0, ...values.map((v, i) => (i ? v - values[i - 1] : 0))).toFixed(2)}`);
      const moving = values.filter((v) => v > 0 && v < 1);
      const rose = values.some((v, i) => i > 0 && v > values[i - 1] && values[i - 1] > 0);
      if (moving.length < 2 || !rose) throw new Error(`the loading bar did not move: ${JSON.stringify(values)}`);
      if (values.some((v, i) => i > 0 && v < values[i - 1])) throw new Error(`the loading bar went back: ${JSON.stringify(values)}`);
      await sleep(2000); // loaded: without consent the game still waits
      let s = await state(page);
      if (!onLoading(s) || s.curScene !== -1) throw new Error(`refusing let the game go on: ${JSON.stringify(s.scenes)} curScene ${s.curScene}`);
      if (!(await rect(page, 'shengming'))?.visible) throw new Error('the terms panel went away after refusing');
      const loading = await screen(page, await shot('fe-02-loading-refused'));
      // confirming goes on to the main menu
      await tapNode(page, f, 'confirm');
      await until(page, 'the main menu', (st) => st.curScene === 1 && st.scenes.some((n) => n.includes('main')), 20000);
      s = await state(page);
      if (onLoading(s)) throw new Error('the loading screen stayed open under the main menu');
      await sleep(1200);
      await expectDrawn(await look(page, 'menu', await shot('fe-03-menu')), loading, logs);
      // a second start in the same profile: loading without the terms, then the menu by itself
      await page.reload();
      await booted(page);
      let sawTerms = false;
      let withoutTerms = null;
      const end = Date.now() + 40000;
      for (;;) {
        s = await state(page);
        if (s.curScene === 1) break;
        if (onLoading(s)) {
          if ((await rect(page, 'shengming'))?.visible) sawTerms = true;
          const bar = await node(page, 'loadingbar');
          if (!withoutTerms && bar && bar.value > 0.2) withoutTerms = await screen(page, await shot('fe-04-second-start-loading'));
        }
        if (Date.now() > end) throw new Error('the second start did not reach the main menu by itself');
        await sleep(100);
      }
      if (sawTerms) throw new Error('the terms panel showed again on the second start');
      if (!withoutTerms) throw new Error('the second start reached the menu before its loading screen could be looked at');
      await expectDrawn(termsShown, withoutTerms, logs);
      await cdp.detach();
      watch.assertNone('from the loading screen to the menu');
    },
  },
  {
    name: 'settings sliders move by drag and keep their values across a reload',
    async fn({ page, baseUrl, shot, logs }) {
      const watch = watchConsoleErrors(page);
      const f = await openMenu(page, baseUrl);
      await openSettings(page, f, logs);
      const start = await state(page);
      // sound: all the way left and past the end mutes; then back to about 60
      const down = await dragKnob(page, f, 'sound', -1.3);
      if (down.pressed !== down.before) throw new Error(`pressing the knob moved the slider (${down.before} -> ${down.pressed})`);
      if (down.after !== 0) throw new Error(`dragging the sound knob past the left end gave ${down.after}, wanted 0`);
      if ((await state(page)).sound.volume !== 0) throw new Error('the sound slider at 0 does not mute the game');
      const up = await dragKnob(page, f, 'sound', 0.6);
      if (Math.abs(up.after - 60) > 4) throw new Error(`dragging the sound knob right by 60 % gave ${up.after}`);
      const vol = (await state(page)).sound.volume;
      if (Math.abs(vol - up.after / 100) > 0.011) throw new Error(`the sound slider at ${up.after} set the volume to ${vol}`);
      // joystick: from its start (0.5) right by 30 %
      if (Math.abs(start.rocker - 0.5) > 1e-6) throw new Error(`the joystick setting starts at ${start.rocker}, wanted 0.5`);
      const rk = await dragKnob(page, f, 'rocker', 0.3);
      if (Math.abs(rk.before - 50) > 1 || Math.abs(rk.after - 80) > 4) throw new Error(`the joystick slider went ${rk.before} -> ${rk.after}, wanted 50 -> about 80`);
      const rocker = (await state(page)).rocker;
      if (Math.abs(rocker - rk.after / 100) > 0.011) throw new Error(`the joystick slider at ${rk.after} set the joystick setting to ${rocker}`);
      await shot('fe-05-settings-dragged');
      await tapNode(page, f, 'closeshezhi');
      await sleep(300);
      // a reload keeps both
      await page.reload();
      await booted(page);
      await until(page, 'the main menu after the reload', (s) => s.curScene === 1, 40000);
      await sleep(500);
      await openSettings(page, f, logs);
      const sound = (await node(page, 'sound')).value;
      const rockerSlider = (await node(page, 'rocker')).value;
      const after = await state(page);
      if (sound !== up.after || rockerSlider !== rk.after) {
        throw new Error(`after a reload the sliders show sound ${sound} and joystick ${rockerSlider}, wanted ${up.after} and ${rk.after}`);
      }
      if (Math.abs(after.sound.volume - up.after / 100) > 0.011 || Math.abs(after.rocker - rk.after / 100) > 0.011) {
        throw new Error(`after a reload the game runs with volume ${after.sound.volume} and joystick ${after.rocker}`);
      }
      await shot('fe-06-settings-after-reload');
      // the privacy statement from the settings: a box that can only be confirmed
      const settings = await screen(page);
      await tapNode(page, f, 'yssm');
      await sleep(400);
      const box = await rect(page, 'ys_box');
      const statement = await node(page, 'sm_text');
      if (!box?.visible || !statement?.visible || !(statement.text?.length > 40)) {
        throw new Error(`the privacy statement does not show: ${JSON.stringify({ box, statement })}`);
      }
      await expectDrawn(await look(page, 'privacy', await shot('fe-06b-privacy-statement')), settings, logs);
      await tapNode(page, f, 'confirm');
      await sleep(300);
      if ((await rect(page, 'ys_box'))?.visible) throw new Error('confirm did not close the privacy statement');
      watch.assertNone('in the settings');
    },
  },
  {
    name: 'the chosen owned character is the one in the city',
    async fn({ page, baseUrl, shot, logs }) {
      const watch = watchConsoleErrors(page);
      const f = await openMenu(page, baseUrl);
      // the first card is chosen on a clean profile
      const marks = async () => Promise.all(['ge_red', 'mei_red', 'ye_red'].map(async (n) => !!(await rect(page, n))?.visible));
      if (JSON.stringify(await marks()) !== '[true,false,false]') throw new Error(`a clean profile should have the first character chosen: ${await marks()}`);
      // the third character is owned from the start (its card has no lock art): choose it
      const unmarked = await screen(page);
      await tapNode(page, f, 'juese3');
      await sleep(400);
      if (JSON.stringify(await marks()) !== '[false,false,true]') throw new Error(`choosing the third card did not mark it alone: ${await marks()}`);
      await expectDrawn(await look(page, 'character', await shot('fe-07-character-chosen')), unmarked, logs);
      await tapNode(page, f, 'start');
      await until(page, 'the city', (s) => s.curScene === 2 && s.character && s.player, 40000);
      await sleep(1500);
      const s = await state(page);
      if (s.character.name !== 'ta_ye' || !s.character.active) throw new Error(`the city shows the character ${JSON.stringify(s.character)}, wanted ta_ye`);
      await shot('fe-08-city-third-character');
      watch.assertNone('choosing the character');
    },
  },
];
