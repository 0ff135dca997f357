// npm run bench: one table of the game's cost figures, also written to bench/results.json so versions
// can be compared. Node half: tick cost with the full and the doubled world. Browser half (Debian's
// chromium, headless, clean profile, loopback server): time to each screen, bytes, draw calls, fps.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { serve } from '../e2e/server.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const VIEW = { width: 1280, height: 720 };
const GOALS = {
  tick_share: ['≤', 0.05],
  tick_ratio_doubled: ['≤', 2.2],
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

/** Tick cost in Node, through vite's module runner so the TypeScript game loads as it is. */
async function headless() {
  const server = await createServer({
    root: ROOT, logLevel: 'silent', appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
  });
  try {
    const { runHeadless } = await server.ssrLoadModule('/bench/headless.ts');
    return await runHeadless(join(ROOT, 'public'));
  } finally {
    await server.close();
  }
}

/** Waits in the page until `fn` holds; gives performance.now() (ms since navigation) at that frame. */
async function pageTime(page, fn, arg, timeout = 60_000) {
  const handle = await page.waitForFunction(
    ([src, a]) => (new Function('g', 'a', `return (${src})(g, a)`)(globalThis.__game, a) ? performance.now() : false),
    [fn.toString(), arg], { polling: 'raf', timeout });
  return handle.jsonValue();
}

const stats = (page) => page.evaluate(() => ({ ...globalThis.__game }));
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
    server.resetBytes();
    await page.goto(server.url, { waitUntil: 'commit' });
    // the loading screen: the first frame with 2D nodes on it
    const msLoading = await pageTime(page, (g) => g && g.frames > 0 && g.uiNodes > 0);
    const loadingNodes = (await stats(page)).uiNodes;
    await sleep(100);
    await tapAt(cdp, points.confirm); // first start: the terms panel waits for consent
    // the main menu has many more 2D nodes than the loading screen
    const msMenu = await pageTime(page, (g, n) => g.uiNodes >= n + 8, loadingNodes);
    const firstPackage = server.bytesServed;
    await sleep(300);
    await tapAt(cdp, points.start);
    if (process.env.BENCH_DEBUG) {
      process.stdout.write(`points ${JSON.stringify(points)}\n`);
      await page.screenshot({ path: join(ROOT, 'bench', 'tmp', 'menu.png') });
    }
    const msCity = await pageTime(page, (g) => g.triangles > 0); // the first frame with the 3D city
    await sleep(3000);
    const spawn = await stats(page);
    // into a car: call one, get in, hold the accelerator
    await tapAt(cdp, points.phone_icon);
    await sleep(800);
    await tapAt(cdp, points.callcar);
    await sleep(1500);
    await tapAt(cdp, points.car_in_out);
    await sleep(500);
    await touch(cdp, 'touchStart', points.jiasu);
    await sleep(2500);
    const driving = await stats(page);
    await touch(cdp, 'touchEnd', points.jiasu);
    return { msLoading, msMenu, msCity, firstPackage, spawn, driving, errors };
  } finally {
    await chrome.close();
    await server.close();
  }
}

if (!existsSync(join(DIST, 'index.html'))) {
  console.log('bench: dist/ missing, building first');
  execSync('npx vite build', { cwd: ROOT, stdio: 'inherit' });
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
  draw_calls: Math.max(web.spawn.drawCalls, web.driving.drawCalls),
  triangles: Math.max(web.spawn.triangles, web.driving.triangles),
  code_gzip_bytes: codeGzip,
  first_package_bytes: web.firstPackage,
  total_bytes: totalBytes,
  ms_to_loading: Math.round(web.msLoading),
  ms_to_menu: Math.round(web.msMenu),
  ms_to_city: Math.round(web.msCity),
  fps: web.spawn.fps,
};
writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');

const fmt = (k, v) => (k.endsWith('bytes') ? `${(v / 1024 / 1024).toFixed(2)} MB` : k === 'tick_share' ? `${(v * 100).toFixed(2)} %`
  : Number.isInteger(v) ? String(v) : v.toFixed(2));
const notes = {
  tick_share: `${node.tickMs.toFixed(3)} ms of 20 (${node.actors.npcs} animals, ${node.actors.traffic} traffic, ${node.actors.props} props, ${node.actors.cars} cars)`,
  tick_ratio_doubled: `${node.tickMsDoubled.toFixed(3)} ms with ${node.actorsDoubled.npcs}/${node.actorsDoubled.traffic}/${node.actorsDoubled.props}/${node.actorsDoubled.cars}`,
  draw_calls: `spawn ${web.spawn.drawCalls}, driving ${web.driving.drawCalls}`,
  triangles: `spawn ${web.spawn.triangles}, driving ${web.driving.triangles}`,
  ms_to_menu: 'terms confirmed at once (first start)',
  fps: 'headless chromium, SwiftShader, 1280 × 720, in the city',
};
const rows = Object.entries(results).map(([k, v]) => {
  const goal = GOALS[k];
  const ok = goal ? (v <= goal[1] ? 'ok' : 'MISSED') : '';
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
