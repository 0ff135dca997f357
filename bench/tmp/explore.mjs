/*
 * Plays the built page in Chromium as a touch device, printing its state hook and the bytes served
 * over 30 rounds, with one tap at the page coordinates given as two arguments.
 */
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { serve } from '/work/main/e2e/server.mjs';
const server = await serve('/work/main/dist');
const chrome = await chromium.launch({ executablePath: execSync('command -v chromium').toString().trim() });
const context = await chrome.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
const page = await context.newPage();
page.on('console', (m) => { if (m.type() !== 'log') console.log('[page]', m.type(), m.text().slice(0, 200)); });
page.on('pageerror', (e) => console.log('[pageerror]', e.message));
await page.goto(server.url);
const cdp = await context.newCDPSession(page);
const t0 = Date.now();
for (let i = 0; i < 30; i++) {
  // Spreading an undefined hook adds nothing, so rounds before the game sets it still print `t`.
  const s = await page.evaluate(() => ({ ...globalThis.__game, t: Math.round(performance.now()) }));
  console.log(JSON.stringify(s), server.bytesServed);
  // Round seven, after six 300 ms waits; the empty point list lifts the finger.
  if (i === 6) { await page.screenshot({ path: '/tmp/loading.png' }); await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: +process.argv[2], y: +process.argv[3], id: 1 }] }); await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }); }
  await new Promise((r) => setTimeout(r, 300));
}
await page.screenshot({ path: '/tmp/after.png' });
// The server's close waits for open connections, so the browser holding them goes first.
await chrome.close(); await server.close();
