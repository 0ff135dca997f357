// Run before `npm test`: the end-to-end tests drive Debian's chromium and need a CJK font for the
// game's texts. When either is missing it is installed with apt-get if this user may (root, or
// sudo without a password); otherwise this stops at once with the one command to run.
import { execFileSync, spawnSync } from 'node:child_process';

const FONT_PACKAGE = 'fonts-wqy-microhei';
const COMMAND = `sudo apt-get update && sudo apt-get install -y chromium ${FONT_PACKAGE}`;

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function hasCjkFont() {
  if (!has('fc-list')) return false;
  try {
    return /wenquanyi|wqy/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

const missing = [];
if (!has('chromium')) missing.push('chromium');
if (!hasCjkFont()) missing.push(FONT_PACKAGE);
if (missing.length === 0) process.exit(0);

const root = typeof process.getuid === 'function' && process.getuid() === 0;
const sudo = !root && has('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
if (!has('apt-get') || (!root && !sudo)) {
  console.error(`npm test needs ${missing.join(' and ')}: run  ${COMMAND}`);
  process.exit(1);
}

const run = (args) => {
  const [cmd, ...rest] = sudo ? ['sudo', 'env', 'DEBIAN_FRONTEND=noninteractive', ...args] : args;
  return spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
};

console.log(`installing ${missing.join(', ')} for the end-to-end tests`);
// A mirror may answer badly once; a couple more tries cost little next to a failed run.
let ok = false;
for (let attempt = 1; attempt <= 3 && !ok; attempt++) {
  ok = run(['apt-get', 'update', '-qq']) && run(['apt-get', 'install', '-y', '-qq', ...missing]);
  if (!ok && attempt < 3) console.log(`apt-get failed; trying again (${attempt + 1} of 3)`);
}
if (!ok || !has('chromium') || !hasCjkFont()) {
  console.error(`could not install ${missing.join(' and ')}: run  ${COMMAND}`);
  process.exit(1);
}
