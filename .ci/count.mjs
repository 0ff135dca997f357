// Sums passed/failed tests over the JSON reports that the test runners wrote.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? '.ci/reports';
let passed = 0;
let failed = 0;
let files = [];
try {
  files = readdirSync(dir).filter((f) => f.endsWith('.json'));
} catch {
  files = [];
}
for (const f of files) {
  try {
    const r = JSON.parse(readFileSync(join(dir, f), 'utf8'));
    // vitest's json reporter and our e2e runner both give these two totals.
    passed += Number(r.numPassedTests ?? 0);
    failed += Number(r.numFailedTests ?? 0);
  } catch {
    failed += 1;
  }
}
// A step that stopped before writing its report (type check, build) counts as one failure.
const expected = ['unit.json', 'e2e.json'];
for (const e of expected) if (!files.includes(e)) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
