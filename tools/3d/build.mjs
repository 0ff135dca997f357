// Builds every 3D asset of the game: the city scene, the prefab holder and the mini-map picture.
// node tools/3d/build.mjs [outRoot]   (outRoot defaults to the repository; tests build into a temp folder)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCity } from './city.mjs';
import { buildPrefabs } from './prefabs.mjs';
import { MiniMap, MAP_SIZE, POINTER, MAP_SCALE, MAP_OFFSET } from './lib/MiniMap.mjs';
import { CityPlan, BOUNDS, LANE, ROAD_HALF } from './lib/CityPlan.mjs';

const root = process.argv[2] ? resolve(process.argv[2]) : resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const city = await buildCity(root);
const prefabs = await buildPrefabs(root);

const gen = join(root, 'tools/generated');
mkdirSync(gen, { recursive: true });
writeFileSync(join(gen, 'small_map.png'), new MiniMap(city.city).png());
// the street plan, for the asset tests (routes on roads, markers inside the city)
const plan = new CityPlan();
writeFileSync(join(gen, 'city_plan.json'), JSON.stringify({ bounds: BOUNDS, lane: LANE, roadHalf: ROAD_HALF, roads: plan.roads(), corners: CityPlan.routeCorners(),
  map: { size: MAP_SIZE, pointer: POINTER, scale: MAP_SCALE, offset: MAP_OFFSET } }, null, 1));

const s = city.stats, p = prefabs.stats;
console.log(`3d: city ${s.triangles} triangles, ${s.meshes} meshes, ${s.colliders} colliders, ${(s.glbBytes / 1024).toFixed(0)} KB`);
console.log(`3d: prefabs ${p.triangles} triangles, ${p.meshes} meshes, ${(p.meshBytes / 1024).toFixed(0)} KB meshes + ${(p.animBytes / 1024).toFixed(0)} KB clips`);
console.log(`3d: total glb ${((s.glbBytes + p.glbBytes) / 1024).toFixed(0)} KB`);
