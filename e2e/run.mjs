// End-to-end runner: serves dist/, drives Debian's chromium through playwright-core, runs every
// e2e/tests/*.mjs test, saves screenshots under e2e/artifacts/ and writes .ci/reports/e2e.json.
// Every test also fails on any console error of its page and on any request to a host but ours.
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from './server.mjs';
import { watchConsoleErrors } from './lib/consoleErrors.mjs';
import { watchForeignRequests } from './lib/foreignRequests.mjs';

const ARTIFACTS = 'e2e/artifacts';
const TEST_TIMEOUT_MS = 180_000;
mkdirSync(ARTIFACTS, { recursive: true });
mkdirSync('.ci/reports', { recursive: true });

const only = process.argv[2];
const files = readdirSync('e2e/tests').filter((f) => f.endsWith('.mjs') && (!only || f.includes(only))).sort();
const executablePath = execSync('command -v chromium').toString().trim();
const server = await serve('dist');
const browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] });

let passed = 0;
let failed = 0;
const results = [];
for (const file of files) {
  const mod = await import('./tests/' + file);
  for (const t of mod.tests) {
    // A long journey through the live game may meet bad luck (an animal wandering off, a pop-up at
    // the wrong moment): such a test may name a number of retries; each attempt is logged.
    const attempts = attemptsOf(t);
    let outcome = null;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      outcome = await runOnce(file, t, attempt);
      if (!outcome.error) break;
      if (attempt < attempts) console.log(`↻ ${file} › ${t.name}: attempt ${attempt} failed, trying again`);
    }
    const { error, ms } = outcome;
    if (error) {
      failed++;
      console.log(`✗ ${file} › ${t.name} (${ms} ms)\n  ${String(error.stack ?? error).split('\n').slice(0, 6).join('\n  ')}`);
    } else {
      passed++;
      console.log(`✓ ${file} › ${t.name} (${ms} ms)`);
    }
    results.push({ file, name: t.name, ok: !error, ms });
  }
}

async function runOnce(file, t, attempt) {
  const context = await browser.newContext({
    viewport: t.viewport ?? { width: 1280, height: 720 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const logs = [];
  page.on('console', (m) => logs.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`[pageerror] ${e.message}`));
  const consoleErrors = watchConsoleErrors(page);
  const requests = watchForeignRequests(page, server.url);
  const shot = (name) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  const started = Date.now();
  let error = null;
  try {
    await Promise.race([
      t.fn({ page, baseUrl: server.url, shot, logs, server, consoleErrors }),
      new Promise((_, no) => setTimeout(() => no(new Error('timed out')), t.timeoutMs ?? TEST_TIMEOUT_MS)),
    ]);
    // page errors count among the console errors
    consoleErrors.assertNone('during the test');
    requests.assertNone('during the test');
  } catch (e) {
    error = e;
  }
  const ms = Date.now() - started;
  const tag = attemptsOf(t) > 1 ? `--attempt${attempt}` : '';
  writeFileSync(join(ARTIFACTS, `${file.replace('.mjs', '')}--${t.name.replace(/\W+/g, '_')}${tag}.log`), logs.join('\n'));
  if (error) await shot(`FAILED-${t.name.replace(/\W+/g, '_')}${tag}`).catch(() => {});
  await context.close();
  return { error, ms };
}

function attemptsOf(t) {
  return 1 + (t.retries ?? 0);
}
await browser.close();
await server.close();
writeFileSync('.ci/reports/e2e.json', JSON.stringify({ numPassedTests: passed, numFailedTests: failed, results }, null, 2));
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
