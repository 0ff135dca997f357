// Writes the city scene (.ls) and its meshes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CityBuilder } from './lib/CityBuilder.mjs';
import { GlbWriter } from './lib/GlbWriter.mjs';
import { Random } from './lib/Random.mjs';

/**
 * Relative to the output root, so the same code can write into the repository or into a test's
 * temporary folder.
 */
export const CITY_DIR = 'public/res/unity/VexaScene_URB_Scene_Cozytown/Conventional';
const MESH = 'Assets/Meshes/URB_Cozytown.glb';

/**
 * Rounds to three decimals, so 1.23456 becomes 1.235.
 */
const r3 = (v) => Math.round(v * 1000) / 1000;
const deg = (rad) => r3((rad * 180) / Math.PI);

export async function buildCity(root) {
  // The seed is fixed because the asset test rebuilds the city and expects identical bytes.
  const city = new CityBuilder(new Random(20251230)).build();
  const glb = new GlbWriter();
  const meshNodes = [];
  // Each mesh is stored under the name its scene node refers to; the two must stay equal or the
  // node finds no geometry.
  for (const [name, b] of city.mesh.entries()) {
    glb.addMesh(name, b);
    meshNodes.push({ name, mesh: { src: MESH, node: name } });
  }
  glb.addMesh('skyline', city.sky);
  glb.addMesh('clouds', city.clouds, { material: 'cloud' });
  meshNodes.push({ name: 'skyline', mesh: { src: MESH, node: 'skyline' } });
  meshNodes.push({ name: 'clouds', mesh: { src: MESH, node: 'clouds' } });
  const dir = join(root, CITY_DIR);
  const bytes = await glb.write(join(dir, MESH));

  // Markers lie at height 0. The turn comes in radians and is written in degrees, and it is left
  // out when zero.
  const marker = (name, x, z, ry = 0) => {
    const n = { name, position: [r3(x), 0, r3(z)] };
    if (ry) n.rotation = [0, deg(ry), 0];
    return n;
  };
  // A collider's y is its base, so the box centre is raised by half the height: y = 0 with height
  // 6 fills 0 to 6. Unnamed colliders are numbered by their place in the whole list.
  const colliders = city.colliders.map((c, i) => {
    const n = { name: c.name ?? `Col_${i}`, position: [r3(c.x), r3(c.y), r3(c.z)] };
    if (c.ry) n.rotation = [0, deg(c.ry), 0];
    n.collider = { shape: 'box', size: [r3(c.sx), r3(c.sy), r3(c.sz)], center: [0, r3(c.sy / 2), 0], isTrigger: false };
    return n;
  });
  const routeNodes = [];
  for (const [letter, pts] of Object.entries(city.routes)) {
    pts.forEach(([x, z], i) => {
      // The last node wraps round to the first. The heading is atan2(dx, dz), so a leg toward +z
      // gives 0 degrees and one toward +x gives 90.
      const next = pts[(i + 1) % pts.length];
      // each route node faces the next one
      routeNodes.push(marker(`Car_${letter}${i + 1}`, x, z, Math.atan2(next[0] - x, next[1] - z)));
    });
  }
  // Feeds both the camera rig and the Born_0 marker with the same rounding, so their positions
  // match exactly.
  const born = city.born;
  const scene = {
    type: 'Scene3D',
    assets: [MESH],
    root: {
      name: 'URB_Scene_Cozytown',
      children: [
        // sun from behind the spawn's view (light runs toward +z), so the faces the player sees are lit
        { name: 'Directional Light', position: [85, 120, -760], rotation: [50, 150, 0], light: { kind: 'directional', color: '#fff4e0', intensity: 2.6 } },
        { name: 'Sky Light', light: { kind: 'hemisphere', color: '#dcecff', intensity: 1.5 } },
        {
          name: 'Camera',
          position: [r3(born.x), 0, r3(born.z)],
          children: [{
            name: 'Camera',
            position: [0, 1.6, 0],
            children: [{ name: 'Camera', position: [0, 1.2, -5], rotation: [22, 180, 0], camera: { fov: 60, near: 0.01, far: 300 } }],
          }],
        },
        { name: 'City', static: true, children: meshNodes },
        { name: 'Colliders', static: true, children: colliders },
        { name: 'Npc', children: [marker('Born_0', born.x, born.z), ...city.npc.map((p) => marker(p.name, p.x, p.z))] },
        { name: 'CarPoint', children: city.cars.map((c) => marker(c.name, c.x, c.z, c.ry)) },
        { name: 'InteractPoint', children: city.props.map((p) => marker(p.name, p.x, p.z)) },
        { name: 'AutoCarRoute', children: routeNodes },
        { name: 'Mission', children: Object.entries(city.mission).map(([name, p]) => marker(name, p.x, p.z)) },
      ],
    },
  };
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'URB_Scene_Cozytown.ls'), JSON.stringify(scene));
  // The city goes back to the caller because the mini-map is drawn from it; the stats are for the
  // build's printed summary.
  return {
    city,
    stats: { glbBytes: bytes, triangles: glb.triangles, meshes: glb.meshCount, colliders: colliders.length },
  };
}
