// A player's first session from a cold start on a clean profile, by touch: terms, menu and settings,
// character, the city; walk, hunt an animal, drive, throw a prop, the timed gifts, a random mission,
// the phone, shop and pause panels, back to the menu and in again. A screenshot at each stage.
import { Fingers, Stick, flat, rect, sleep, state, tapNode, until, walkTo } from '../lib/play.mjs';

async function coldStartToCity({ page, baseUrl, shot, logs }) {
  page.on('response', (r) => { if (r.status() >= 400) logs.push(`[http ${r.status()}] ${r.url()}`); });
  await page.goto(new URL('?e2e', baseUrl).href);
  await page.waitForFunction(() => globalThis.__game?.state && globalThis.__game.frames > 5, null, { timeout: 30000 });
  const f = await Fingers.open(page);
  // loading with the terms panel (a clean profile has not agreed yet)
  await until(page, 'the loading screen', (s) => s.scenes.some((n) => n.includes('loading')));
  await sleep(400);
  await shot('pt-01-loading-terms');
  await tapNode(page, f, 'confirm');
  // main menu
  await until(page, 'the main menu', (s) => s.curScene === 1, 40000);
  await sleep(800);
  await shot('pt-02-menu');
  // settings: open, drag the sound slider's knob, close
  await tapNode(page, f, 'shezhi');
  await until(page, 'the settings panel', async () => (await rect(page, 'ui_shezhi'))?.visible, 5000).catch(() => {});
  await sleep(600);
  const before = await page.evaluate(() => globalThis.__game.state().sound.volume);
  const knob = await page.evaluate(() => {
    const r = globalThis.__game.rect('sound');
    return r;
  });
  if (!knob?.visible) throw new Error('the sound slider does not show in the settings panel: ' + JSON.stringify(knob));
  // press near the slider's right end, drag to 40 % of its track
  await f.down(5, knob.x + knob.w * 0.95, knob.cy);
  for (let i = 1; i <= 6; i++) {
    await f.move(5, knob.x + knob.w * (0.95 - (0.55 * i) / 6), knob.cy);
    await sleep(40);
  }
  await f.up(5);
  await sleep(200);
  const after = await page.evaluate(() => globalThis.__game.state().sound.volume);
  await shot('pt-03-settings-slider');
  if (!(after < before)) throw new Error(`dragging the sound slider left did not lower the volume (${before} -> ${after})`);
  await tapNode(page, f, 'closeshezhi');
  await sleep(300);
  if ((await rect(page, 'ui_shezhi'))?.visible) throw new Error('the settings panel did not close');
  // character: the third card
  await tapNode(page, f, 'juese3');
  await sleep(300);
  if (!(await rect(page, 'ye_red'))?.visible) throw new Error('choosing the third character did not mark its card');
  await shot('pt-04-character');
  // into the city
  await tapNode(page, f, 'start');
  await until(page, 'the city', (s) => s.curScene === 2 && s.npcs.length > 0 && s.player, 40000);
  await sleep(1500);
  await shot('pt-05-city');
  return f;
}

/** Walks with the joystick (a touch drag in the lower left) and checks the player went forward. */
async function walk(page, f, shot) {
  const s0 = await state(page);
  const stick = new Stick(f);
  await stick.push(0, 1);
  await sleep(1500);
  const mid = await state(page);
  await shot('pt-06-walk');
  await stick.release();
  await sleep(300);
  const moved = flat(s0.player, mid.player);
  if (moved < 3) throw new Error(`the joystick did not walk the player (moved ${moved.toFixed(2)} m)`);
  return stick;
}

/** The animal to hunt: a living one ahead of the view, not too close, the weakest first. */
function pickAnimal(s) {
  let best = null;
  for (const n of s.npcs) {
    if (!n.alive || !n.pos || !n.live) continue;
    const d = flat(s.player, n.pos);
    if (d < 8 || d > 60) continue;
    const score = n.hp + d + (Math.abs(offView(s, n.pos)) > 50 ? 1000 : 0);
    if (!best || score < best.score) best = { ...n, d, score };
  }
  return best;
}

/** Angle in degrees between the view and the way to a point. */
function offView(s, p) {
  const a = Math.atan2(p.x - s.player.x, p.z - s.player.z);
  const v = Math.atan2(s.view.x, s.view.z);
  let d = ((a - v) * 180) / Math.PI;
  while (d > 180) d -= 360;
  while (d < -180) d += 360;
  return d;
}

/**
 * Hunts one animal as a player would: the aim sits above the screen centre, so its ray meets the
 * ground some metres ahead. Back off from an animal that is too close, face it, creep towards it
 * until the aim mark shows it is under the aim, then tap attack until it dies.
 */
async function hunt(page, f, stick, shot) {
  const prey = pickAnimal(await state(page));
  if (!prey) throw new Error('no living animal near the player');
  const attack = await rect(page, 'attack');
  const end = Date.now() + 90000;
  let hits = 0;
  let lastHp = prey.hp;
  let aimShot = false;
  while (Date.now() < end) {
    const now = await state(page);
    const me = now.npcs.find((n) => n.id === prey.id);
    if (!me) throw new Error('the hunted animal vanished from the list');
    if (me.hp < lastHp) hits++;
    lastHp = me.hp;
    if (!me.alive) {
      await stick.release();
      await sleep(700);
      await shot('pt-08-animal-dead');
      return { id: prey.id, hits };
    }
    if (now.hud.aim_tips) {
      await stick.release();
      if (!aimShot) {
        await shot('pt-07-aim-on-animal');
        aimShot = true;
      }
      await f.tap(attack.cx, attack.cy, 3);
      await sleep(200);
      continue;
    }
    const d = flat(now.player, me.pos);
    const off = offView(now, me.pos);
    if (process.env.E2E_TRACE) console.log('hunt', Date.now() % 100000, d.toFixed(1), off.toFixed(0), me.state, JSON.stringify(now.player), JSON.stringify(me.pos));
    // The view swings round behind the walk, but not for a walk towards the camera: turn in an arc.
    let turn;
    let k;
    if (Math.abs(off) > 30) {
      turn = Math.sign(off) * Math.min(80, Math.abs(off));
      k = 0.7;
    } else if (d < 8) {
      turn = 180; // back off, still facing it
      k = 1;
    } else {
      turn = off;
      k = d > 18 ? 0.7 : 0.25;
    }
    const h = Math.atan2(now.view.x, now.view.z) + (turn * Math.PI) / 180;
    const dir = Stick.toward(now.view, Math.sin(h), Math.cos(h));
    await stick.push(dir.sx * k, dir.sy * k);
    await sleep(80);
  }
  await stick.release();
  throw new Error(`the animal ${prey.id} did not die (hp ${lastHp}, ${hits} hits seen)`);
}

export const tests = [
  {
    name: 'playthrough',
    async fn(ctx) {
      const { page, shot } = ctx;
      const f = await coldStartToCity(ctx);
      const stick = await walk(page, f, shot);
      await hunt(page, f, stick, shot);
    },
  },
];
