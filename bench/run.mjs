// npm run bench: one table of the game's cost figures, also written to bench/results.json so versions
// can be compared. Node half: tick cost with the full and the doubled world, bytes a tick and a
// frame allocate, pose stalls of a walking player at 60 and 144 Hz. Browser half (Debian's
// chromium, headless, clean profile, loopback server): time to each screen, bytes, draw calls, fps.
// Builds dist/ when it is missing (or with --build); BENCH_DIST=dir measures another build folder,
// BENCH_DEBUG=1 keeps a screenshot of the drive in bench/artifacts/. Run with node --expose-gc (as
// npm run bench does) so the allocation figure can start from a collected heap.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { serve } from '../e2e/server.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'dist');
const VIEW = { width: 1280, height: 720 };
const GOALS = {
  tick_share: ['≤', 0.05],
  alloc_bytes_per_tick: ['≤', 2048],
  tick_ratio_doubled: ['≤', 2.2],
  pose_stalls_60hz: ['≤', 0],
  pose_stalls_144hz: ['≤', 0],
  draw_calls: ['≤', 150],
  triangles: ['≤', 150_000],
  code_gzip_bytes: ['≤', 1.5 * 1024 * 1024],
  first_package_bytes: ['≤', 4 * 1024 * 1024],
  ms_to_loading: ['≤', 1000],
  ms_to_menu: ['≤', 3000],
};

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]);
}

/** Loads a module graph of its own through vite's module runner, so the TypeScript game loads as it is. */
async function withModules(fn) {
  const server = await createServer({
    root: ROOT, logLevel: 'silent', appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
  });
  try {
    return await fn((path) => server.ssrLoadModule(path));
  } finally {
    await server.close();
  }
}

/**
 * The Node half: tick cost, then allocation and pose stalls, each in a game booted afresh; the
 * physics bench last (its own bodies would leave the solver's code tuned to them).
 */
async function headless() {
  const cost = await withModules(async (load) => (await load('/bench/headless.ts')).runTickCost(join(ROOT, 'public')));
  cost.restoreConsole();
  const play = await withModules(async (load) => (await load('/bench/headless.ts')).runHeadless(join(ROOT, 'public')));
  const physics = await withModules(async (load) => (await load('/bench/physics.ts')).runPhysicsBench());
  return { ...play, tickMs: cost.tickMs, tickMsDoubled: cost.tickMsDoubled, actors: cost.actors, actorsDoubled: cost.actorsDoubled, errors: [...cost.errors, ...play.errors], physics };
}

/** Waits in the page until `fn` holds; gives performance.now() (ms since navigation) at that frame. */
async function pageTime(page, fn, arg, timeout = 60_000) {
  const handle = await page.waitForFunction(
    ([src, a]) => {
      const g = globalThis.__game;
      if (!g) return false;
      try {
        return new Function('g', 'a', `return (${src})(g, a)`)(g, a) ? performance.now() : false;
      } catch {
        return false; // the game is still starting
      }
    },
    [fn.toString(), arg], { polling: 'raf', timeout });
  return handle.jsonValue();
}

const stats = (page) => page.evaluate(() => {
  const { fps, frames, drawCalls, triangles, uiNodes } = globalThis.__game;
  return { fps, frames, drawCalls, triangles, uiNodes };
});
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function touch(cdp, type, p) {
  await cdp.send('Input.dispatchTouchEvent', {
    type, touchPoints: type === 'touchEnd' ? [] : [{ x: p.x, y: p.y, id: 1 }],
  });
}

async function tapAt(cdp, p) {
  await touch(cdp, 'touchStart', p);
  await sleep(40);
  await touch(cdp, 'touchEnd', p);
}

/** Open layouts as the page's probe reports them (file names or class names). */
const SCREEN = {
  loading: (g) => g.uiNodes > 0 && typeof g.state === 'function' && g.state().scenes.some((s) => /loading/.test(s)),
  menu: (g) => g.uiNodes > 0 && typeof g.state === 'function' && g.state().scenes.some((s) => /main/.test(s)),
  city: (g) => g.triangles > 0 && typeof g.state === 'function' && g.state().scenes.some((s) => /fps|GameUI/.test(s)),
};

/** Centre of a named control in page pixels: the page's probe when it has one, else the Node layout. */
async function pointOf(page, name, fallback) {
  const r = await page.evaluate((n) => (typeof globalThis.__game?.rect === 'function' ? globalThis.__game.rect(n) : null), name);
  return r ? { x: r.cx, y: r.cy } : fallback[name];
}

async function browser(points) {
  const executablePath = execSync('command -v chromium').toString().trim();
  const server = await serve(DIST);
  const chrome = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const context = await chrome.newContext({ viewport: VIEW, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    const tap = async (name) => tapAt(cdp, await pointOf(page, name, points));
    server.resetBytes();
    await page.goto(server.url, { waitUntil: 'commit' });
    const msLoading = await pageTime(page, SCREEN.loading);
    await sleep(100);
    await tap('confirm'); // first start on a clean profile: the terms panel waits for consent
    const msMenu = await pageTime(page, SCREEN.menu);
    const firstPackage = server.bytesServed;
    await sleep(300);
    await tap('start');
    const msCity = await pageTime(page, SCREEN.city);
    await sleep(3000);
    const spawn = await stats(page);
    // into a car: call one, get in, hold the accelerator
    await tap('phone_icon');
    await sleep(800);
    await tap('callcar');
    await sleep(1500);
    // the called car stops ahead and to the right; a few short steps right turn the view onto it
    const hud = () => page.evaluate(() => globalThis.__game?.state?.().hud ?? {});
    const stick = { x: 180, y: VIEW.height - 190 };
    for (let i = 0; i < 30 && !(await hud()).car_in_out; i++) {
      await touch(cdp, 'touchStart', stick);
      await touch(cdp, 'touchMove', { x: stick.x + 50, y: stick.y });
      await sleep(60);
      await touch(cdp, 'touchEnd', stick);
      await sleep(60);
    }
    await tap('car_in_out');
    await sleep(500);
    const jiasu = await pointOf(page, 'jiasu', points);
    await touch(cdp, 'touchStart', jiasu);
    await sleep(2500);
    const driving = await stats(page);
    const inCar = await page.evaluate(() => (typeof globalThis.__game?.state === 'function' ? globalThis.__game.state().getcar : null));
    await touch(cdp, 'touchEnd', jiasu);
    if (process.env.BENCH_DEBUG) {
      mkdirSync(join(ROOT, 'bench', 'artifacts'), { recursive: true });
      await page.screenshot({ path: join(ROOT, 'bench', 'artifacts', 'driving.png') });
    }
    return { msLoading, msMenu, msCity, firstPackage, spawn, driving, inCar, errors };
  } finally {
    await chrome.close();
    await server.close();
  }
}

if (process.argv.includes('--build') || !existsSync(join(DIST, 'index.html'))) {
  console.log('bench: building dist/ first');
  execSync(`npx vite build --outDir ${JSON.stringify(DIST)} --emptyOutDir`, { cwd: ROOT, stdio: 'inherit' });
}

const all = files(DIST);
const totalBytes = all.reduce((s, f) => s + statSync(f).size, 0);
const codeGzip = all.filter((f) => /\.m?js$/.test(f)).reduce((s, f) => s + gzipSync(readFileSync(f), { level: 9 }).length, 0);

const node = await headless();
let web;
try {
  web = await browser(node.points);
} finally {
  node.restoreConsole();
}

const results = {
  tick_share: node.tickMs / 20,
  tick_ratio_doubled: node.tickMsDoubled / node.tickMs,
  // the larger of walking and driving; null when node ran without --expose-gc
  alloc_bytes_per_tick: node.allocWalking === null ? null : Math.round(Math.max(node.allocWalking, node.allocDriving ?? 0)),
  alloc_bytes_per_frame: node.allocFrame === null ? null : Math.round(node.allocFrame),
  pose_stalls_60hz: node.poseStalls.hz60.stalls,
  pose_stalls_144hz: node.poseStalls.hz144.stalls,
  draw_calls: Math.max(web.spawn.drawCalls, web.driving.drawCalls),
  triangles: Math.max(web.spawn.triangles, web.driving.triangles),
  code_gzip_bytes: codeGzip,
  first_package_bytes: web.firstPackage,
  total_bytes: totalBytes,
  ms_to_loading: Math.round(web.msLoading),
  ms_to_menu: Math.round(web.msMenu),
  ms_to_city: Math.round(web.msCity),
  fps: web.spawn.fps,
  physics_step_ms: node.physics.stepMs,
  rays_1000_ms: node.physics.raysMs,
};
writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');

const fmt = (k, v) => (v === null ? '-' : k.startsWith('alloc_bytes') ? `${v} B` : k.endsWith('bytes') ? `${(v / 1024 / 1024).toFixed(2)} MB` : k === 'tick_share' ? `${(v * 100).toFixed(2)} %`
  : Number.isInteger(v) ? String(v) : v.toFixed(2));
const notes = {
  tick_share: `${node.tickMs.toFixed(3)} ms of 20 (${node.actors.npcs} animals, ${node.actors.traffic} traffic, ${node.actors.props} props, ${node.actors.cars} cars)`,
  tick_ratio_doubled: `${node.tickMsDoubled.toFixed(3)} ms with ${node.actorsDoubled.npcs}/${node.actorsDoubled.traffic}/${node.actorsDoubled.props}/${node.actorsDoubled.cars}`,
  alloc_bytes_per_tick: node.allocWalking === null ? 'not measured: run node with --expose-gc (npm run bench does)'
    : `median of 600 ticks after a minute of the same: walking ${Math.round(node.allocWalking)}, driving ${Math.round(node.allocDriving ?? 0)}`,
  alloc_bytes_per_frame: node.allocFrame === null ? 'not measured: run node with --expose-gc (npm run bench does)'
    : 'median of 600 frames at 144 Hz after a minute, no-op draw, walking: a frame between world steps (clock, animators, drawn poses blended and restored)',
  pose_stalls_60hz: `frames of 600 drawing the walking player where the frame before did (${node.poseStalls.hz60.walked.toFixed(1)} m walked)`,
  pose_stalls_144hz: `the same at 144 Hz (${node.poseStalls.hz144.walked.toFixed(1)} m walked)`,
  draw_calls: `spawn ${web.spawn.drawCalls}, driving ${web.driving.drawCalls}${web.inCar === false ? ' (did not get into the car)' : ''}`,
  triangles: `spawn ${web.spawn.triangles}, driving ${web.driving.triangles}`,
  ms_to_menu: 'terms confirmed at once (first start)',
  fps: 'headless chromium, SwiftShader, 1280 × 720, in the city',
  physics_step_ms: `one step, ${node.physics.bodies} bodies (100 fixed, 50 kinematic moving, 50 dynamic)`,
  rays_1000_ms: `1,000 rays of 200 m in the same world`,
};
const rows = Object.entries(results).map(([k, v]) => {
  const goal = GOALS[k];
  const ok = goal && v !== null ? (v <= goal[1] ? 'ok' : 'MISSED') : '';
  return [k, fmt(k, v), goal ? `${goal[0]} ${fmt(k, goal[1])}` : '', ok, notes[k] ?? ''];
});
const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), ['figure', 'value', 'goal', ''][i].length));
const line = (r) => r.map((c, i) => (i < 4 ? c.padEnd(widths[i]) : c)).join(' | ');
console.log(line(['figure', 'value', 'goal', '', 'note']));
console.log(widths.map((w) => '-'.repeat(w)).join('-|-') + '-|------');
for (const r of rows) console.log(line(r));
if (node.errors.length) console.log(`\nNode console errors during the tick run: ${node.errors.length} (first: ${node.errors[0]})`);
if (web.errors.length) console.log(`Page errors: ${web.errors.join('; ')}`);
console.log('\nwritten: bench/results.json');
