// A player's first session from a cold start on a clean profile, by touch: terms, menu and settings,
// character, the city; walk, hunt an animal, drive, throw a prop, the timed gifts, a random mission,
// the phone, shop and pause panels, back to the menu and in again. A screenshot at each stage.
import { Fingers, Stick, flat, rect, sleep, state, tapNode, until, walkTo } from '../lib/play.mjs';
import { expectDrawn, look, screen } from '../lib/pixels.mjs';

async function coldStartToCity({ page, baseUrl, shot, logs }) {
  page.on('response', (r) => { if (r.status() >= 400) logs.push(`[http ${r.status()}] ${r.url()}`); });
  await page.goto(new URL('?e2e', baseUrl).href);
  await page.waitForFunction(() => globalThis.__game?.state && globalThis.__game.frames > 5, null, { timeout: 30000 });
  const f = await Fingers.open(page);
  // loading with the terms panel (a clean profile has not agreed yet)
  await until(page, 'the loading screen', (s) => s.scenes.some((n) => n.includes('loading')));
  await sleep(400);
  const loading = await screen(page, await shot('pt-01-loading-terms'));
  await tapNode(page, f, 'confirm');
  // main menu
  await until(page, 'the main menu', (s) => s.curScene === 1, 40000);
  await sleep(800);
  const menu = await look(page, 'menu', await shot('pt-02-menu'));
  await expectDrawn(menu, loading, logs);
  // settings: open, drag the sound slider's knob, close
  await tapNode(page, f, 'shezhi');
  await until(page, 'the settings panel', async () => (await rect(page, 'ui_shezhi'))?.visible, 5000).catch(() => {});
  await sleep(600);
  await expectDrawn(await look(page, 'settings'), menu, logs);
  const before = await page.evaluate(() => globalThis.__game.state().sound.volume);
  const knob = await rect(page, 'sound');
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
  const unmarked = await screen(page);
  await tapNode(page, f, 'juese3');
  await sleep(300);
  if (!(await rect(page, 'ye_red'))?.visible) throw new Error('choosing the third character did not mark its card');
  await expectDrawn(await look(page, 'character', await shot('pt-04-character')), unmarked, logs);
  // into the city
  await tapNode(page, f, 'start');
  await until(page, 'the city', (s) => s.curScene === 2 && s.npcs.length > 0 && s.player && s, 40000);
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
 * Walks until `aimed(state)` holds: the aim sits above the screen centre, so its ray meets the
 * ground some metres ahead. Too close to the target, it backs off (still facing it); off the view,
 * it turns in an arc (the view swings round behind the walk, but not for a walk towards the camera);
 * else it creeps forward so the target passes under the aim.
 */
async function approach(page, stick, where, aimed, timeoutMs = 40000, minD = 8) {
  const end = Date.now() + timeoutMs;
  try {
    while (Date.now() < end) {
      const now = await state(page);
      if (aimed(now)) return now;
      const goal = where(now);
      if (!goal) return null;
      const d = flat(now.player, goal);
      const off = offView(now, goal);
      if (process.env.E2E_TRACE) console.log('approach', d.toFixed(1), off.toFixed(0), JSON.stringify(now.player), JSON.stringify(goal));
      let turn;
      let k;
      if (Math.abs(off) > 30) {
        turn = Math.sign(off) * Math.min(80, Math.abs(off));
        k = 0.7;
      } else if (d < minD) {
        turn = 180;
        k = 1;
      } else {
        turn = off;
        k = d > 18 ? 0.7 : 0.3;
      }
      const h = Math.atan2(now.view.x, now.view.z) + (turn * Math.PI) / 180;
      const dir = Stick.toward(now.view, Math.sin(h), Math.cos(h));
      await stick.push(dir.sx * k, dir.sy * k);
      await sleep(60);
    }
    return null;
  } finally {
    await stick.release();
  }
}

/** Hunts one animal: gets it under the aim, taps attack, again until it dies. */
async function hunt(page, f, stick, shot) {
  const prey = pickAnimal(await state(page));
  if (!prey) throw new Error('no living animal near the player');
  const attack = await rect(page, 'attack');
  const end = Date.now() + 90000;
  let hits = 0;
  let lastHp = prey.hp;
  let aimShot = false;
  const me = (s) => s.npcs.find((n) => n.id === prey.id);
  while (Date.now() < end) {
    const now = await approach(page, stick, (s) => me(s)?.pos, (s) => s.hud.aim_tips || !me(s)?.alive, 20000);
    if (!now) continue;
    const it = me(now);
    if (it.hp < lastHp) hits++;
    lastHp = it.hp;
    if (!it.alive) {
      await sleep(700);
      await shot('pt-08-animal-dead');
      return { id: prey.id, hits };
    }
    if (!aimShot) {
      await shot('pt-07-aim-on-animal');
      aimShot = true;
    }
    await f.tap(attack.cx, attack.cy, 3);
    await sleep(200);
  }
  throw new Error(`the animal ${prey.id} did not die (hp ${lastHp}, ${hits} hits seen)`);
}

/** Closes a timed-gift pop-up that came up meanwhile (it covers the middle of the HUD). */
async function dismissGift(page, f) {
  const s = await state(page);
  if (s.hud.gdrw_ui) {
    await tapNode(page, f, 'close_gdrw');
    await until(page, 'the gift pop-up closed', (t) => !t.hud.gdrw_ui, 3000);
  }
}

/** Aims at a target until `button` shows, taps it at once (the aim moves on), again until `done`. */
async function aimAndTap(page, f, stick, where, button, done, what, timeoutMs = 60000, aimedRight = () => true) {
  const r = await rect(page, button);
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    await dismissGift(page, f);
    const at = await approach(page, stick, where, (s) => (s.hud[button] && aimedRight(s)) || s.hud.gdrw_ui, Math.max(1000, end - Date.now()), 6);
    if (!at) break;
    if (!at.hud[button] || !aimedRight(at)) continue;
    await f.tap(r.cx, r.cy, 7);
    const ok = await until(page, what, done, 1500).catch(() => null);
    if (ok) return { at, ok };
  }
  throw new Error(`could not ${what}`);
}

/** The nearest parked car (or prop) that is not in hand. */
function nearest(s, list) {
  let best = null;
  for (const c of list) {
    if (!c.pos || c.held) continue;
    const d = flat(s.player, c.pos);
    if (!best || d < best.d) best = { ...c, d };
  }
  return best;
}

/** Aims at a parked car until the get-in button shows, gets in, drives (accelerate held, then steering too), gets out. */
async function drive(page, f, stick, shot) {
  const s0 = await state(page);
  const car = nearest(s0, s0.cars);
  if (!car) throw new Error('no drivable car in the city');
  const { ok: inCar } = await aimAndTap(page, f, stick, (s) => s.cars.find((c) => c.id === car.id)?.pos, 'car_in_out',
    (s) => s.getcar && s, 'get into car ' + car.id);
  const start = inCar.car;
  await sleep(500);
  await shot('pt-09-in-car');
  // accelerate held with one finger; a second finger steers left for a moment meanwhile
  const gas = await rect(page, 'jiasu');
  const left = await page.evaluate(() => {
    const g = globalThis.__game;
    return g.rect('left') ?? null;
  });
  await f.down(4, gas.cx, gas.cy);
  await sleep(1500);
  const accel = await state(page);
  if (accel.carState !== 'jiasu') throw new Error('holding accelerate did not set the pedal: ' + accel.carState);
  if (left?.visible) {
    await f.down(6, left.cx, left.cy);
    await sleep(700);
    await f.up(6);
  }
  await sleep(800);
  await shot('pt-11-driving');
  await f.up(4);
  await sleep(800);
  const driven = await state(page);
  const moved = flat(start, driven.car);
  if (moved < 5) throw new Error(`the car did not drive with accelerate held (moved ${moved.toFixed(1)} m)`);
  await tapNode(page, f, 'car_in_out');
  const out = await until(page, 'getting out of the car', (s) => !s.getcar && s);
  if (!out.character?.active) throw new Error('the character did not show again after getting out');
  await sleep(600);
  await shot('pt-12-out-of-car');
  // step away from the car: the camera behind the player can end up inside its body
  const carAt = driven.car;
  const dx = out.player.x - carAt.x;
  const dz = out.player.z - carAt.z;
  const len = Math.hypot(dx, dz) || 1;
  await walkTo(page, stick, { x: carAt.x + (dx / len) * 10, z: carAt.z + (dz / len) * 10 }, 1.5, 6000);
  return moved;
}

/** Aims at a prop until the pick-up button shows, picks it up, and throws it with a second tap. */
async function throwProp(page, f, stick, shot) {
  // a bin or a pot plant stands tall enough to aim at (a newspaper or a manhole lies flat)
  let held = null;
  const tried = new Set();
  for (let attempt = 0; attempt < 3 && !held; attempt++) {
    const now = await state(page);
    const tall = now.props.filter((p) => /bin|pot|football|ball/i.test(p.model) && !tried.has(p.id));
    const target = nearest(now, tall) ?? nearest(now, now.props.filter((p) => !tried.has(p.id)));
    tried.add(target.id);
    held = await aimAndTap(page, f, stick, (s) => s.props.find((p) => p.id === target.id)?.pos, 'takeup',
      (s) => s.getst && s, 'pick up prop ' + target.id, 30000).then((r) => r.ok, () => null);
  }
  if (!held) throw new Error('could not pick up any of the props ' + [...tried].join(', '));
  const aimedId = held.props.findIndex((p) => p.held);
  const inHand = held.props[aimedId];
  if (!inHand?.held) throw new Error('the aimed prop is not the one in hand');
  await sleep(300);
  await shot('pt-13-prop-in-hand');
  await tapNode(page, f, 'takeup');
  await until(page, 'the throw', (s) => !s.getst && !s.props[aimedId].held);
  await sleep(900);
  const after = await state(page);
  const flew = flat(inHand.pos, after.props[aimedId].pos);
  await shot('pt-14-prop-thrown');
  if (flew < 1) throw new Error(`the thrown prop did not fly (${flew.toFixed(2)} m)`);
  return flew;
}

/** Speeds the clock up until all three timed gifts were offered, then claims the first one from the list. */
async function gifts(page, f, shot, logs) {
  await page.evaluate(() => globalThis.__game.debug.setTimeScale(20));
  await until(page, 'the three timed gifts', (s) => s.misstimes >= 4, 60000);
  await page.evaluate(() => globalThis.__game.debug.setTimeScale(1));
  await until(page, 'the third gift panel', (s) => s.hud.gdrw_ui);
  await sleep(400);
  const gift = await look(page, 'gift', await shot('pt-15-third-gift'));
  const before = await state(page);
  await tapNode(page, f, 'lqjl');
  await until(page, 'the gift list', (s) => s.hud.mission_ui);
  await sleep(300);
  const list = await look(page, 'missionList', await shot('pt-16-gift-list'));
  await tapNode(page, f, 'lq1');
  await sleep(300);
  const after = await state(page);
  const won = Object.keys(after.guns).filter((k) => after.guns[k] === 1 && before.guns[k] !== 1);
  if (won.length !== 1) throw new Error('claiming the first gift did not add exactly one weapon: ' + JSON.stringify(after.guns));
  await shot('pt-17-gift-claimed');
  if ((await rect(page, 'close_mission'))?.visible) await tapNode(page, f, 'close_mission');
  await until(page, 'the gift panels closed', (s) => !s.hud.gdrw_ui && !s.hud.mission_ui, 3000);
  await sleep(300);
  const closed = await screen(page);
  await expectDrawn(gift, closed, logs);
  await expectDrawn(list, closed, logs);
  return Number(won[0]);
}

/** Waits (clock sped up) for the random mission, accepts it and does it on foot or at the wheel. */
async function randomMission(page, f, stick, shot, logs) {
  const noOffer = await screen(page);
  await page.evaluate(() => globalThis.__game.debug.setTimeScale(20));
  const offer = await until(page, 'the random mission offer', (s) => s.hud.sjrw_ui && s, 60000);
  await page.evaluate(() => globalThis.__game.debug.setTimeScale(1));
  await sleep(300);
  await expectDrawn(await look(page, 'mission', await shot('pt-18-random-mission')), noOffer, logs);
  await tapNode(page, f, 'confirm_mission');
  const m = offer.sjMission;
  const accepted = await until(page, 'the mission countdown', (s) => s.missionLeft > 0 && s);
  const gunsBefore = accepted.guns;
  let teleported = false;
  if (m === 1) {
    const red = nearest(accepted, accepted.cars.filter((c) => c.model === 'car_1'));
    if (!red) throw new Error('mission 1 needs the red car, and there is none');
    if (flat(accepted.player, red.pos) > 60) {
      teleported = true;
      await page.evaluate((p) => globalThis.__game.debug.teleport(p.x - 20, p.z), red.pos);
    }
    await aimAndTap(page, f, stick, (s) => s.cars.find((c) => c.id === red.id)?.pos, 'car_in_out', (s) => s.getcar, 'get into the red car', 25000,
      (s) => s.cars[s.carID]?.id === red.id);
  } else {
    const goal = accepted.missionGoals.find((g) => g.mission === m);
    if (!goal) throw new Error(`mission ${m} has no goal in the city`);
    // the mission gives 30 s: a goal across the city is out of reach on foot, so the test moves
    // the player to 8 m short of it (debug hook) and walks the rest
    const me = accepted.player;
    const d = flat(me, goal.pos);
    if (d > 60) {
      teleported = true;
      const k = 8 / d;
      await page.evaluate((p) => globalThis.__game.debug.teleport(p.x, p.z),
        { x: goal.pos.x + (me.x - goal.pos.x) * k, z: goal.pos.z + (me.z - goal.pos.z) * k });
    }
    await walkTo(page, stick, goal.pos, 0.3, 15000);
  }
  const done = await until(page, 'the mission done', (s) => s.missionLeft === 0 && s, 15000);
  if (process.env.E2E_TRACE) console.log('mission', m, 'teleported', teleported, JSON.stringify(done.player));
  const won = Object.keys(done.guns).filter((k) => done.guns[k] === 1 && gunsBefore[k] !== 1);
  await sleep(300);
  await shot('pt-19-mission-done');
  if (won.length !== 1) {
    const goal = m === 1 ? null : done.missionGoals.find((g) => g.mission === m);
    const gap = goal ? `; the player stopped ${flat(done.player, goal.pos).toFixed(2)} m from the goal's centre` : '';
    throw new Error(`mission ${m} ended without its weapon${gap}: ${JSON.stringify(done.guns)}`);
  }
  if (done.getcar) {
    await tapNode(page, f, 'car_in_out');
    await until(page, 'out of the car', (s) => !s.getcar);
  }
  return { mission: m, teleported };
}

/** The phone (open, call a car, which puts it away), the shop from the phone, and pause back to the menu. */
async function panels(page, f, shot, logs) {
  const city = await screen(page);
  await tapNode(page, f, 'phone_icon');
  await sleep(900);
  await expectDrawn(await look(page, 'phone', await shot('pt-20-phone')), city, logs);
  await tapNode(page, f, 'callcar');
  await sleep(900);
  const s1 = await state(page);
  const called = nearest(s1, s1.cars);
  if (!called || called.d > 8) throw new Error('calling a car did not bring one beside the player: ' + JSON.stringify(called));
  await shot('pt-21-called-car');
  await tapNode(page, f, 'phone_icon');
  await sleep(900);
  await tapNode(page, f, 'shopbtn');
  await until(page, 'the shop', (s) => s.hud.shop_ui);
  await sleep(400);
  const shop = await look(page, 'shop', await shot('pt-22-shop'));
  await tapNode(page, f, 'close_shop');
  await until(page, 'the shop closed', (s) => !s.hud.shop_ui);
  if ((await rect(page, 'phoneback'))?.visible) await tapNode(page, f, 'phoneback');
  await sleep(600);
  const closed = await screen(page);
  await expectDrawn(shop, closed, logs);
  await tapNode(page, f, 'pausebtn');
  await until(page, 'the pause panel', (s) => s.hud.pause_ui && s.pause);
  await sleep(300);
  await expectDrawn(await look(page, 'pause', await shot('pt-23-pause')), closed, logs);
  await tapNode(page, f, 'backtomain');
  await until(page, 'the main menu again', (s) => s.curScene === 1 && s.scene3Ds === 0, 20000);
  await sleep(800);
  await shot('pt-24-back-to-menu');
}

export const tests = [
  {
    name: 'playthrough',
    timeoutMs: 300_000,
    retries: 1,
    async fn(ctx) {
      const { page, shot } = ctx;
      const f = await coldStartToCity(ctx);
      const first = await state(page);
      const stick = await walk(page, f, shot);
      await hunt(page, f, stick, shot);
      await drive(page, f, stick, shot);
      await throwProp(page, f, stick, shot);
      await gifts(page, f, shot, ctx.logs);
      const mission = await randomMission(page, f, stick, shot, ctx.logs);
      await panels(page, f, shot, ctx.logs);
      await tapNode(page, f, 'start');
      const again = await until(page, 'the city again', (s) => s.curScene === 2 && s.npcs.length > 0 && s.player && s, 40000);
      await sleep(1200);
      await shot('pt-25-city-again');
      for (const k of ['npc', 'car', 'prop', 'autocar']) {
        if (again.counts[k] !== first.counts[k]) throw new Error(`${k} count changed on entering again: ${first.counts[k]} -> ${again.counts[k]}`);
      }
      if (mission.teleported) ctx.logs.push('[note] the mission goal was far: the player was moved near it by the debug hook');
    },
  },
];
