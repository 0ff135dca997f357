// Regenerates the whole resource package from code, in dependency order: the 3D art first (it
// draws the mini-map picture), then the layouts (they fix the picture sizes), the 2D art, the sounds.
import { spawnSync } from 'node:child_process';

const steps = ['tools/3d/build.mjs', 'tools/layouts/build.mjs', 'tools/2d/build.mjs', 'tools/sound/build.mjs'];
for (const step of steps) {
  console.log(`\n== ${step}`);
  const r = spawnSync(process.execPath, [step], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${step} failed (exit ${r.status})`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nresource package regenerated');
