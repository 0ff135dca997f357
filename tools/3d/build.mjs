// Builds every 3D asset of the game: the city scene, the prefab holder and the mini-map picture.
//   node tools/3d/build.mjs [--out=DIR]   (DIR defaults to the repository; tests build into a temp folder)
// or import { build3d } and call it with the output root.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCity } from './city.mjs';
import { buildPrefabs } from './prefabs.mjs';
import { MiniMap, MAP_SIZE, POINTER, MAP_SCALE, MAP_OFFSET } from './lib/MiniMap.mjs';
import { CityPlan, BOUNDS, LANE, ROAD_HALF } from './lib/CityPlan.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export async function build3d(root = repo) {
  const city = await buildCity(root);
  const prefabs = await buildPrefabs(root);
  const gen = join(root, 'tools/generated');
  mkdirSync(gen, { recursive: true });
  writeFileSync(join(gen, 'small_map.png'), new MiniMap(city.city).png());
  // the street plan, for the asset tests (routes on roads, markers inside the city, map placement)
  const plan = new CityPlan();
  writeFileSync(join(gen, 'city_plan.json'), JSON.stringify({
    bounds: BOUNDS, lane: LANE, roadHalf: ROAD_HALF, roads: plan.roads(), corners: CityPlan.routeCorners(),
    map: { size: MAP_SIZE, pointer: POINTER, scale: MAP_SCALE, offset: MAP_OFFSET },
  }, null, 1));
  return { city: city.stats, prefabs: prefabs.stats };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv.slice(2).find((a) => a.startsWith('--out='));
  const s = await build3d(out ? resolve(out.slice(6)) : repo);
  const c = s.city, p = s.prefabs;
  console.log(`3d: city ${c.triangles} triangles, ${c.meshes} meshes, ${c.colliders} colliders, ${(c.glbBytes / 1024).toFixed(0)} KB`);
  console.log(`3d: prefabs ${p.triangles} triangles, ${p.meshes} meshes, ${(p.meshBytes / 1024).toFixed(0)} KB meshes + ${(p.animBytes / 1024).toFixed(0)} KB clips`);
  console.log(`3d: total glb ${((c.glbBytes + p.glbBytes) / 1024).toFixed(0)} KB`);
}
