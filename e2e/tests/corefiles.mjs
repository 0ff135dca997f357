// A file the game cannot go on without is broken on the server: the screen says so in one line,
// the bar stops short of full, and once the file is back a tap goes on to the menu and the city.
import { Fingers, rect, sleep, state, tapNode, until } from '../lib/play.mjs';
import { expectDrawn, look, screen } from '../lib/pixels.mjs';

/**
 * Compared for exact equality in failureLine, so this must match the game's caption character for
 * character.
 */
const FAILED = '资源加载失败，点击重试';
/**
 * Paths carry no leading slash: hold adds one to compare with the URL's pathname.
 */
const CITY = 'res/unity/VexaScene_URB_Scene_Cozytown/Conventional/URB_Scene_Cozytown.ls';
const CAR_MODEL = 'res/unity/VexaScene_Object_Scene_CozyTown/Conventional/Assets/Meshes/Cars/car_1.glb';

const node = (page, name) => page.evaluate((n) => globalThis.__game.node(n), name);
/**
 * Needs only the game hook and a few frames, not an open layout, so it also resolves while
 * loading.json is still held back.
 */
const booted = (page) => page.waitForFunction(() => globalThis.__game?.node && globalThis.__game.frames > 2, null, { timeout: 60000 });

/**
 * Holds the page's request for `file` until the returned function is called, so the screen can be
 * looked at before the broken file arrives.
 */
async function hold(page, file) {
  // The Promise executor runs synchronously, so release is already set when hold returns it.
  let release;
  const held = new Promise((ok) => { release = ok; });
  // The route stays registered after release. By then the promise is resolved, so the retry's
  // request for the same file passes straight through.
  await page.route((url) => url.pathname === `/${file}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Waits for the loading caption to give up; fails with what it showed instead. */
async function failureLine(page, timeoutMs = 40000) {
  const end = Date.now() + timeoutMs;
  let label;
  for (;;) {
    label = await node(page, 'loadLabel');
    // The caption may not exist yet on early polls, hence the optional chaining; the deadline is
    // checked after each read, so at least one read happens.
    if (label?.text === FAILED) return label;
    if (Date.now() > end) throw new Error(`the loading screen never said it failed; caption: ${JSON.stringify(label)}`);
    await sleep(100);
  }
}

/** Starts with `file` broken, confirms the terms, sees the failure, mends the file and taps on. */
async function failThenRetry({ page, baseUrl, shot, logs, server, consoleErrors }, file, mode, name) {
  // The fault and the hold must both be in place before goto, or the page could fetch the good
  // file first.
  server.fault(file, mode);
  try {
    const release = await hold(page, file);
    await page.goto(baseUrl);
    await booted(page);
    await until(page, 'the loading screen', (s) => s.scenes.some((n) => n.includes('loading')));
    await sleep(300);
    // Taken while the file is still held, as the "before" picture that the failure caption is
    // compared with below.
    const loading = await screen(page);
    release();
    const f = await Fingers.open(page);
    await tapNode(page, f, 'confirm');
    const label = await failureLine(page);
    // failureLine matches on text alone, so visibility needs its own check.
    if (!label.visible) throw new Error('the failure line does not show');
    const bar = await node(page, 'loadingbar');
    // Written as a negated comparison so that an undefined or NaN value fails too; `bar.value >=
    // 1` would let those through.
    if (!(bar.value < 1)) throw new Error(`the bar is full for a load that failed: ${bar.value}`);
    await sleep(300);
    await expectDrawn(await look(page, 'caption', await shot(`corefiles-${name}-failed`)), loading, logs);
    // Only the last path segment is looked for in the log: res/atlas/ui.png is searched as ui.png.
    const base = file.split('/').pop();
    if (!logs.some((l) => l.startsWith('[error]') && l.includes(base))) throw new Error(`no console error names ${base}`);
    if ((await state(page)).scenes.some((s) => s.includes('main'))) throw new Error('the menu opened after all');

    consoleErrors.acceptSoFar();
    // Mended before the tap, because the tap on the caption is what starts the new load.
    server.fault(file, null);
    await tapNode(page, f, 'loadLabel');
    await until(page, 'the main menu', (s) => s.curScene === 1, 40000);
    await sleep(500);
    const start = await rect(page, 'start');
    if (!start?.visible) throw new Error('the menu has no start button');
    await shot(`corefiles-${name}-menu`);
    await tapNode(page, f, 'start');
    await until(page, 'the city', (s) => s.curScene === 2 && s.counts.npc >= 35, 40000);
  } finally {
    // Runs even when a step above throws, so the server is not left serving the broken file.
    server.fault(file, null);
  }
}

export const tests = [
  {
    name: 'the UI atlas image missing: the loading screen says so and a tap after the fix reaches the menu',
    fn: (ctx) => failThenRetry(ctx, 'res/atlas/ui.png', 'missing', 'atlas'),
  },
  {
    name: 'the city scene cut short: the loading screen says so and a tap after the fix reaches the city',
    fn: (ctx) => failThenRetry(ctx, CITY, 'truncated', 'city'),
  },
  {
    name: 'a car model cut short: the loading screen says so and a tap after the fix reaches the city',
    fn: (ctx) => failThenRetry(ctx, CAR_MODEL, 'truncated', 'car-model'),
  },
  {
    name: 'the loading layout broken: a line drawn on the stage, and a tap after the fix opens the loading screen',
    async fn({ page, baseUrl, shot, logs, server, consoleErrors }) {
      server.fault('loading.json', 'malformed');
      try {
        const release = await hold(page, 'loading.json');
        await page.goto(baseUrl);
        await booted(page);
        await sleep(300);
        const blank = await screen(page);
        release();
        const end = Date.now() + 20000;
        // With its layout broken there is no loading caption to poll, so the failure is recognised
        // by the console error instead.
        while (!logs.some((l) => l.startsWith('[error]') && l.includes('loading.json'))) {
          if (Date.now() > end) throw new Error('no console error names loading.json');
          await sleep(100);
        }
        await sleep(500);
        await expectDrawn(await look(page, 'retryLine', await shot('corefiles-start-failed')), blank, logs);
        if ((await state(page)).scenes.length) throw new Error('a layout opened after all');
        consoleErrors.acceptSoFar();
        server.fault('loading.json', null);
        const f = await Fingers.open(page);
        const { width, height } = page.viewportSize();
        // No layout is open, so there is no named node to tap; the middle of the viewport is used.
        await f.tap(width / 2, height / 2);
        await until(page, 'the loading screen', (s) => s.scenes.some((n) => n.includes('loading')), 20000);
        // The terms come up only now, since the first attempt never got as far as the loading
        // screen.
        await tapNode(page, f, 'confirm');
        await until(page, 'the main menu', (s) => s.curScene === 1, 40000);
      } finally {
        server.fault('loading.json', null);
      }
    },
  },
];
