// Helpers for driving the game like a player: touches through CDP (several fingers at once),
// taps on named layout nodes, and reads of the game state hook (window.__game).

export const state = (page) => page.evaluate(() => globalThis.__game.state());
export const rect = (page, name) => page.evaluate((n) => globalThis.__game.rect(n), name);
export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls `check(state)` until it is truthy; fails with the last state in the message. */
export async function until(page, what, check, timeoutMs = 15000, everyMs = 100) {
  const end = Date.now() + timeoutMs;
  let s;
  for (;;) {
    s = await state(page);
    const v = check(s);
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; state: ${JSON.stringify(brief(s))}`);
    await sleep(everyMs);
  }
}

/** The parts of the state worth printing when a wait fails. */
export function brief(s) {
  if (!s) return s;
  const { npcs, cars, props, ...rest } = s;
  return rest;
}

/** Fingers on the touchscreen, sent through CDP so that two can be down at once. */
export class Fingers {
  constructor(cdp) {
    this.cdp = cdp;
    this.points = new Map();
  }

  static async open(page) {
    return new Fingers(await page.context().newCDPSession(page));
  }

  send(type) {
    const touchPoints = [...this.points].map(([id, p]) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 }));
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  async down(id, x, y) {
    this.points.set(id, { x, y });
    await this.send('touchStart');
  }

  async move(id, x, y) {
    if (!this.points.has(id)) return;
    this.points.set(id, { x, y });
    await this.send('touchMove');
  }

  async up(id) {
    if (!this.points.delete(id)) return;
    await this.send('touchEnd');
  }

  async tap(x, y, id = 9) {
    await this.down(id, x, y);
    await sleep(60);
    await this.up(id);
    await sleep(60);
  }

  async liftAll() {
    for (const id of [...this.points.keys()]) await this.up(id);
  }
}

/** Taps the centre of a named node once it shows. */
export async function tapNode(page, fingers, name, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  let r;
  for (;;) {
    r = await rect(page, name);
    if (r && r.visible && r.w > 0 && r.h > 0) break;
    if (Date.now() > end) throw new Error(`node "${name}" is not showing: ${JSON.stringify(r)}`);
    await sleep(100);
  }
  await fingers.tap(r.cx, r.cy);
  return r;
}

/** The joystick: a finger down in the lower-left area, then moved by the stick reading (x right, y forward). */
export class Stick {
  static ID = 1;
  static RADIUS = 70;

  constructor(fingers, x = 220, y = 520) {
    this.f = fingers;
    this.x = x;
    this.y = y;
    this.held = false;
  }

  async push(sx, sy) {
    const len = Math.hypot(sx, sy) || 1;
    const k = Math.min(1, len) / len;
    const px = this.x + sx * k * Stick.RADIUS;
    const py = this.y - sy * k * Stick.RADIUS;
    if (!this.held) {
      await this.f.down(Stick.ID, this.x, this.y);
      this.held = true;
      await sleep(30);
    }
    await this.f.move(Stick.ID, px, py);
  }

  async release() {
    if (!this.held) return;
    this.held = false;
    await this.f.up(Stick.ID);
  }

  /** Stick reading that walks the player along the world direction (dx, dz) in the current view. */
  static toward(view, dx, dz) {
    const len = Math.hypot(dx, dz) || 1;
    const x = dx / len;
    const z = dz / len;
    return { sx: view.x * z - view.z * x, sy: view.x * x + view.z * z };
  }
}

export const flat = (a, b) => Math.hypot(a.x - b.x, a.z - b.z);

/**
 * Walks the player towards a moving or fixed target until `near` metres, steering every step.
 * Gives true when there, false when the time ran out (blocked, say).
 */
export async function walkTo(page, stick, target, near, timeoutMs = 20000) {
  const end = Date.now() + timeoutMs;
  try {
    for (;;) {
      const s = await state(page);
      const goal = typeof target === 'function' ? target(s) : target;
      if (!goal || !s.player || !s.view) return false;
      const d = flat(s.player, goal);
      if (d <= near) return true;
      if (Date.now() > end) return false;
      const { sx, sy } = Stick.toward(s.view, goal.x - s.player.x, goal.z - s.player.z);
      // slow down near the goal so it is not overshot
      const k = d < near + 4 ? 0.55 : 1;
      await stick.push(sx * k, sy * k);
      await sleep(60);
    }
  } finally {
    await stick.release();
  }
}

/** Cold start to the city by the shortest way: agree to the terms, tap start. */
export async function enterCity(page, baseUrl, query = '?e2e') {
  await page.goto(new URL(query, baseUrl).href);
  await page.waitForFunction(() => globalThis.__game?.state && globalThis.__game.frames > 5, null, { timeout: 30000 });
  const f = await Fingers.open(page);
  await tapNode(page, f, 'confirm');
  await until(page, 'the main menu', (s) => s.curScene === 1, 40000);
  await tapNode(page, f, 'start');
  await until(page, 'the city', (s) => s.curScene === 2 && s.npcs.length > 0 && s.player && s, 40000);
  return f;
}
