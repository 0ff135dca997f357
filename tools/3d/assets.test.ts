/*
 * Checks the generated 3D assets against what the game expects of them: node names from the data
 * tables, colliders, traffic routes, model files, the mini-map and the build itself. The data
 * tables are read while the module loads, and beforeAll then fills the shared scene, name index
 * and street plan that the tests read. Test titles and it.each lists are built before beforeAll
 * runs, so they rest on constants and files, while scene data is touched inside test bodies. The
 * last group runs the asset build into a temporary folder and compares its output with the
 * repository byte by byte.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as THREE from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const CITY_DIR = join(root, 'public/res/unity/VexaScene_URB_Scene_Cozytown/Conventional');
const HOLDER_DIR = join(root, 'public/res/unity/VexaScene_Object_Scene_CozyTown/Conventional');
const CITY_FILE = join(CITY_DIR, 'URB_Scene_Cozytown.ls');
const HOLDER_FILE = join(HOLDER_DIR, 'Object_Scene_CozyTown.lh');
const PLAN_FILE = join(root, 'tools/generated/city_plan.json');
const MAP_FILE = join(root, 'tools/generated/small_map.png');

type Vec3 = [number, number, number];
interface Node {
  name: string;
  active?: boolean;
  position?: Vec3;
  rotation?: Vec3;
  mesh?: { src: string; node?: string };
  camera?: { fov: number; near: number; far: number };
  collider?: { shape: string; size?: Vec3; center?: Vec3; radius?: number; isTrigger?: boolean };
  rigidBody?: { kinematic?: boolean; mass?: number };
  animator?: { src: string; default?: string; loop?: Record<string, boolean> };
  children?: Node[];
}
interface SceneJson { type: string; assets: string[]; root: Node }
interface Rect { x0: number; x1: number; z0: number; z1: number; axis: 'x' | 'z'; c: number }
interface Plan {
  bounds: { x0: number; x1: number; z0: number; z1: number };
  lane: number;
  roadHalf: number;
  roads: Rect[];
  map: { size: number; pointer: number; scale: number; offset: [number, number] };
}

/**
 * The type argument is only a cast: nothing checks the parsed JSON against T, so a wrong shape
 * shows up later in a test.
 */
const readJson = <T>(p: string): T => JSON.parse(readFileSync(p, 'utf8')) as T;
const kids = (n: Node | undefined): Node[] => n?.children ?? [];
/**
 * Looks at direct children only and returns the first match. An undefined parent gives undefined,
 * so lookups can be chained and checked once at the end.
 */
const child = (n: Node | undefined, name: string): Node | undefined => kids(n).find((c) => c.name === name);

/**
 * Visits a node before its children, in file order; the starting node gets a null parent.
 */
function walk(n: Node, visit: (n: Node, parent: Node | null) => void, parent: Node | null = null): void {
  visit(n, parent);
  for (const c of kids(n)) walk(c, visit, n);
}

/**
 * Keeps a list per name instead of a single node, so that a name used twice can be detected by the
 * length of its list.
 */
function byName(rootNode: Node): Map<string, Node[]> {
  const m = new Map<string, Node[]>();
  walk(rootNode, (n) => {
    if (!m.has(n.name)) m.set(n.name, []);
    m.get(n.name)!.push(n);
  });
  return m;
}

async function loadGlb(path: string): Promise<{ scene: THREE.Object3D; animations: THREE.AnimationClip[] }> {
  const buf = readFileSync(path);
  // A Node Buffer can be a window onto a larger ArrayBuffer, so the file's own byte range is cut
  // out; passing buf.buffer whole could hand the parser unrelated bytes.
  const ab = buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
  return new Promise((resolve, reject) => new GLTFLoader().parse(ab, '', resolve, reject));
}

// The names the data tables use, from the table files (the generators' rules give the same list).
interface Row { model: string; initpos: string | number; area?: string }
/**
 * A table file that does not exist gives an empty list, so checks built on its rows then cover
 * nothing instead of failing.
 */
function tableRows(file: string): Row[] {
  const p = join(root, 'public/res/jsondata', file);
  return existsSync(p) ? Object.values(readJson<Record<string, Row>>(p)) : [];
}
const NPC = tableRows('npc.json');
const CARS = tableRows('car.json');
const AUTO = tableRows('auto_car.json');
const PROPS = tableRows('interact.json');

const range = <T = string>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));
/**
 * Four prefixes with eight spots each plus Ve1 to Ve4 make 36 names, numbered from one: V1 to V8,
 * Vb1 to Vb8 and so on.
 */
const CAR_SPOTS = [...['V', 'Vb', 'Vc', 'Vd'].flatMap((p) => range(8, (i) => `${p}${i + 1}`)), ...range(4, (i) => `Ve${i + 1}`)];
const PROP_SPOTS = ['I', 'Ib', 'Ic', 'Id', 'Ie'].flatMap((p) => range(20, (i) => `${p}${i + 1}`));
/**
 * Number of nodes in each lettered loop. Together they give 23 names, from Car_A1 to Car_D9, and
 * the route tests use the same counts to close each loop.
 */
const ROUTES: Record<string, number> = { A: 4, B: 6, C: 4, D: 9 };
const ROUTE_NODES = Object.entries(ROUTES).flatMap(([l, n]) => range(n, (i) => `Car_${l}${i + 1}`));
/**
 * Unlike the car, prop and route names, these count from zero: N0 to N35.
 */
const ANIMAL_SPOTS = range(36, (i) => `N${i}`);
/**
 * The grouping decides which physics checks a model gets: cars need a box collider, humans must
 * have none on their root, and animals, props, missions and kit need a solid collider with a body.
 */
const MODELS = {
  animals: ['bear1', 'cat2', 'chicken1', 'chicken3', 'deer2', 'duck1', 'rabbit3', 'rhino1'],
  cars: range(8, (i) => `car_${i + 1}`),
  props: ['football', 'SM_Prop_TrashCan_Lid_03', 'SM_Prop_PotPlant_04', 'SM_Prop_TrashCan_03', 'SM_Prop_Manhole_14', 'SM_Prop_Trashbin_29', 'SM_Prop_TrashBag_04', 'SM_Prop_Newspaper_07'],
  humans: ['ta', 'ta_mei', 'ta_ye'],
  missions: ['missile', 'oil_drum'],
  kit: ['SM_Prop_Barrel_01', 'SM_Prop_Tyre_01', 'SM_Prop_Crate_01', 'SM_Prop_Extinguisher_01', 'SM_Prop_Hammer_01'],
};

/**
 * These four stay undefined until beforeAll has run, so code placed directly in a describe body
 * must not read them.
 */
let city: SceneJson;
let holder: SceneJson;
let cityNames: Map<string, Node[]>;
let plan: Plan;

beforeAll(() => {
  city = readJson<SceneJson>(CITY_FILE);
  holder = readJson<SceneJson>(HOLDER_FILE);
  cityNames = byName(city.root);
  plan = readJson<Plan>(PLAN_FILE);
});

describe('city scene: what the game looks up', () => {
  it('has the player rig > camera rig > camera chain at the spawn', () => {
    expect(city.type).toBe('Scene3D');
    // All three nodes share the name Camera, so they are reached level by level; the name index
    // could not tell them apart.
    const rig = child(city.root, 'Camera');
    const camRig = child(rig, 'Camera');
    const cam = child(camRig, 'Camera');
    expect(rig && camRig && cam).toBeTruthy();
    // The two offsets add up: the camera sits 1.6 + 1.2 = 2.8 above the rig's origin and 5 behind
    // it along z.
    expect(camRig!.position).toEqual([0, 1.6, 0]);
    expect(cam!.position).toEqual([0, 1.2, -5]);
    expect(cam!.camera).toEqual({ fov: 60, near: 0.01, far: 300 });
    // a camera looks down its local -z: turned half round it looks along +z, past the player
    const e = new THREE.Euler(...cam!.rotation!.map((d) => (d * Math.PI) / 180) as Vec3, 'XYZ');
    // With a rotation of [22, 180, 0] the half turn makes (0, 0, -1) into (0, 0, 1), and the 22
    // degree tilt then gives about (0, -0.37, 0.93): forward and slightly down, as the next two
    // checks demand.
    const fwd = new THREE.Vector3(0, 0, -1).applyEuler(e);
    expect(fwd.z).toBeGreaterThan(0.8);
    expect(fwd.y).toBeLessThan(0);
    const born = child(child(city.root, 'Npc'), 'Born_0');
    expect(rig!.position).toEqual(born!.position);
  });

  it('has every spawn, parked-car, prop, route and mission node exactly once, on the ground', () => {
    // The tables name nodes in different ways: an NPC's is the second comma-separated part of its
    // area, a traffic car's area lists several nodes, and parked cars and props use initpos
    // directly.
    const fromTables = [
      ...NPC.map((r) => String(r.area).split(',')[1]),
      ...CARS.map((r) => String(r.initpos)),
      ...AUTO.flatMap((r) => String(r.area).split(',')),
      ...PROPS.map((r) => String(r.initpos)),
    ];
    // The set merges names found both in the constants and in the tables, so a repeated table
    // entry does not count as a duplicate node.
    const wanted = new Set(['Born_0', ...ANIMAL_SPOTS, ...CAR_SPOTS, ...PROP_SPOTS, ...ROUTE_NODES, 'Mission_Missile', 'Mission_Drum', ...fromTables]);
    const missing = [...wanted].filter((n) => !cityNames.has(n));
    expect(missing).toEqual([]);
    for (const n of wanted) {
      const found = cityNames.get(n)!;
      expect(found, n).toHaveLength(1);
      expect(found[0].position?.[1], n).toBe(0);
    }
    // spawn points of the animals and the player sit under "Npc"
    const npc = child(city.root, 'Npc')!;
    // Both lists are sorted because only membership matters here; an extra child under Npc fails
    // just as a missing one does.
    expect(kids(npc).map((c) => c.name).sort()).toEqual(['Born_0', ...ANIMAL_SPOTS].sort());
  });

  it('puts markers inside the city and never inside a building', () => {
    const solids: Array<{ x0: number; x1: number; z0: number; z1: number; y1: number; rot: number }> = [];
    walk(child(city.root, 'Colliders')!, (n) => {
      // The ground box lies under the whole city, so keeping it would make every marker count as
      // inside a solid.
      if (!n.collider || n.name === 'Ground' || !n.collider.size) return;
      const [x, y, z] = n.position!;
      const [sx, sy, sz] = n.collider.size;
      // Turns centre and size into a footprint: a box at x = 10 with width 4 covers x from 8 to
      // 12.
      solids.push({ x0: x - sx / 2, x1: x + sx / 2, z0: z - sz / 2, z1: z + sz / 2, y1: y + sy, rot: n.rotation?.[1] ?? 0 });
    });
    // The footprint is only valid for a box without rotation, so turned boxes are left out of this
    // test. The comparisons are strict: a marker exactly on a wall line counts as outside.
    const inside = (x: number, z: number) => solids.some((s) => s.rot === 0 && x > s.x0 && x < s.x1 && z > s.z0 && z < s.z1);
    const markers = ['Born_0', ...ANIMAL_SPOTS, ...CAR_SPOTS, ...PROP_SPOTS, ...ROUTE_NODES, 'Mission_Missile', 'Mission_Drum'];
    const b = plan.bounds;
    for (const name of markers) {
      const [x, , z] = cityNames.get(name)![0].position!;
      expect(x > b.x0 && x < b.x1 && z > b.z0 && z < b.z1, `${name} inside the city`).toBe(true);
      expect(inside(x, z), `${name} clear of buildings`).toBe(false);
    }
    // parked cars stand apart (a car is about 2 m wide)
    const cars = CAR_SPOTS.map((n) => cityNames.get(n)![0].position!);
    // Compares each pair of spots once, by distance on the ground plane; height plays no part.
    for (let i = 0; i < cars.length; i++)
      for (let j = i + 1; j < cars.length; j++) expect(Math.hypot(cars[i][0] - cars[j][0], cars[i][2] - cars[j][2])).toBeGreaterThanOrEqual(3.5);
  });

  it('keeps the static world solid: ground under everything, edge walls, building boxes', () => {
    const cols = kids(child(city.root, 'Colliders'));
    const ground = cols.find((c) => c.name === 'Ground')!;
    // The top face is node height plus collider centre plus half the thickness. A box 1 thick at y
    // = -1 with its centre at 0.5 gives -1 + 0.5 + 0.5 = 0, level with the markers.
    expect(ground.position![1] + ground.collider!.center![1] + ground.collider!.size![1] / 2).toBeCloseTo(0, 6);
    expect(ground.collider!.size![0]).toBeGreaterThan(plan.bounds.x1 - plan.bounds.x0);
    for (const e of ['Edge_N', 'Edge_S', 'Edge_E', 'Edge_W']) expect(cols.some((c) => c.name === e), e).toBe(true);
    expect(cols.length).toBeGreaterThan(100);
    for (const c of cols) {
      expect(c.rigidBody, c.name).toBeUndefined();
      // The flag must be written out as false; a collider that merely omits isTrigger fails here.
      expect(c.collider!.isTrigger, c.name).toBe(false);
    }
  });
});

describe('traffic routes', () => {
  const pos = (n: string) => cityNames.get(n)![0].position!;
  // Edges count as road, and one matching rectangle is enough, so a point in a crossing passes
  // through either street.
  const onRoad = (x: number, z: number) => plan.roads.some((r) => x >= r.x0 && x <= r.x1 && z >= r.z0 && z <= r.z1);

  it.each(Object.entries(ROUTES))('route %s is a closed loop along the roads, keeping to the right', (letter, n) => {
    const pts = range(n, (i) => pos(`Car_${letter}${i + 1}`));
    for (let i = 0; i < n; i++) {
      // The modulo joins the last node back to the first, so the closing leg is checked like the
      // others.
      const a = pts[i], b = pts[(i + 1) % n];
      const dx = b[0] - a[0], dz = b[2] - a[2];
      // legs run along one street each
      expect(Math.min(Math.abs(dx), Math.abs(dz)), `leg ${i + 1} straight`).toBeLessThan(1e-6);
      expect(Math.hypot(dx, dz)).toBeGreaterThan(20);
      // Samples 21 points per leg, both ends included, so a leg cannot cut across a block between
      // two valid nodes.
      for (let k = 0; k <= 20; k++) expect(onRoad(a[0] + (dx * k) / 20, a[2] + (dz * k) / 20), `leg ${i + 1} on a road`).toBe(true);
      // the lane is right of the centre line: facing +z the right is -x
      const len = Math.hypot(dx, dz);
      // Unit vector to the right of travel as (x, z): heading +z gives (-1, 0) and heading +x
      // gives (0, 1).
      const right = [-dz / len, dx / len];
      // Picks the street that runs the same way as the leg and whose centre line is within half a
      // road width of it. Any movement in x makes it an x leg, so a z leg needs exactly equal x
      // values at both ends.
      const road = plan.roads.find((r) => (Math.abs(dx) > 0 ? r.axis === 'x' && Math.abs(r.c - a[2]) <= plan.roadHalf : r.axis === 'z' && Math.abs(r.c - a[0]) <= plan.roadHalf))!;
      expect(road, `leg ${i + 1} road`).toBeTruthy();
      // Signed distance from the centre line, positive on the right. Heading +z on a street
      // centred at x = 100, a node at 100 - lane gives (-lane) * (-1) = lane; a node on the wrong
      // side gives -lane and fails.
      const off = Math.abs(dx) > 0 ? (a[2] - road.c) * right[1] : (a[0] - road.c) * right[0];
      expect(off, `leg ${i + 1} lane`).toBeCloseTo(plan.lane, 6);
    }
  });

  it('matches the traffic table: each car starts on the first node of its route', () => {
    for (const r of AUTO) expect(String(r.area).split(',')[0]).toBe(r.initpos);
  });
});

describe('prefab holder', () => {
  const prefab = (name: string) => child(holder.root, name);

  it('holds every model the tables and the game ask for as a direct child', () => {
    expect(holder.type).toBe('Sprite3D');
    const tableModels = [...NPC, ...CARS, ...AUTO, ...PROPS].map((r) => r.model);
    const all = new Set([...tableModels, ...Object.values(MODELS).flat(), 'football_2', 'Weapon', 'hit_effect']);
    expect([...all].filter((n) => !prefab(n))).toEqual([]);
    const names = kids(holder.root).map((c) => c.name);
    // Lookups return the first child with a given name, so a second prefab of the same name could
    // not be reached.
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives football_2 a solid ball collider and a body, and Weapon its nine weapons', () => {
    const ball = prefab('football_2')!;
    expect(ball.collider).toMatchObject({ shape: 'sphere', radius: 0.3, isTrigger: false });
    expect(ball.rigidBody?.mass).toBe(1);
    const w = prefab('Weapon')!;
    expect(w.animator).toBeTruthy();
    expect(kids(w).map((c) => c.name)).toEqual(range(9, (i) => `Weapon_${i + 1}`));
    // A missing active flag means visible, so exactly one weapon may be without active: false.
    expect(kids(w).filter((c) => c.active !== false)).toHaveLength(1);
  });

  it.each(MODELS.humans)('character %s: the weapon mount is the first child of the first child', (name) => {
    const h = prefab(name)!;
    // The mount is found by position, not by name, so putting another child ahead of it breaks the
    // lookup even if arm_R still exists.
    const mount = kids(kids(h)[0])[0];
    expect(mount?.name).toBe('arm_R');
    // the engine adds a mesh copy as the node's first child: nodes on the mount path carry none
    expect(h.mesh).toBeUndefined();
    expect(kids(h)[0].mesh).toBeUndefined();
    expect(h.collider).toBeUndefined();
  });

  it.each([...MODELS.cars])('car %s has a box collider on its root', (name) => {
    expect(prefab(name)!.collider?.shape).toBe('box');
  });

  it.each([...MODELS.animals, ...MODELS.props, ...MODELS.missions, ...MODELS.kit])('%s carries a solid collider and a body', (name) => {
    const n = prefab(name)!;
    expect(n.collider, name).toBeTruthy();
    expect(n.collider!.isTrigger).toBe(false);
    expect(n.rigidBody).toBeTruthy();
  });
});

describe('glb files', () => {
  const files = [
    ...new Set([
      ...readdirSync(join(CITY_DIR, 'Assets'), { recursive: true }).map((f) => join(CITY_DIR, 'Assets', String(f))),
      ...readdirSync(join(HOLDER_DIR, 'Assets'), { recursive: true }).map((f) => join(HOLDER_DIR, 'Assets', String(f))),
    ]),
  ].filter((f) => f.endsWith('.glb'));

  it('exist for every mesh and animator source, with the named nodes and clips', async () => {
    // Mesh and animator paths are relative to their own scene's folder, so each scene is paired
    // with its directory and gets its own map of loaded models.
    for (const [dir, file] of [[CITY_DIR, city], [HOLDER_DIR, holder]] as const) {
      const glbs = new Map<string, Awaited<ReturnType<typeof loadGlb>>>();
      for (const a of file.assets) {
        expect(existsSync(join(dir, a)), a).toBe(true);
        // All models are loaded before the tree is walked, because the visit callback is
        // synchronous and cannot wait for a file.
        glbs.set(a, await loadGlb(join(dir, a)));
      }
      const problems: string[] = [];
      walk(file.root, (n) => {
        if (n.mesh) {
          const g = glbs.get(n.mesh.src);
          if (!g) problems.push(`${n.name}: ${n.mesh.src} not in assets`);
          else if (n.mesh.node && !g.scene.getObjectByName(n.mesh.node)) problems.push(`${n.name}: no glb node ${n.mesh.node}`);
        }
        if (n.animator) {
          const g = glbs.get(n.animator.src);
          // Ends only this node's checks; walk still goes on to its children.
          if (!g) return void problems.push(`${n.name}: ${n.animator.src} not in assets`);
          const clips = g.animations.map((c) => c.name);
          if (n.animator.default && !clips.includes(n.animator.default)) problems.push(`${n.name}: no default clip ${n.animator.default}`);
          for (const s of Object.keys(n.animator.loop ?? {})) if (!clips.includes(s)) problems.push(`${n.name}: loop names unknown clip ${s}`);
          // every track must find its node by name under the animated node (glb copies included)
          const own = byName(n);
          // Adds the names inside each referenced model to the scene's own node names, since a
          // clip may drive either. Only the keys are used later, so the empty lists are enough.
          walk(n, (m) => {
            const copy = m.mesh && glbs.get(m.mesh.src)?.scene.getObjectByName(m.mesh.node ?? '');
            copy?.traverse((o) => own.set(o.name, []));
          });
          for (const c of g.animations)
            for (const t of c.tracks) {
              // A track name joins node and property with a dot: arm_R.quaternion targets the node
              // arm_R.
              const target = t.name.split('.')[0];
              if (!own.has(target)) problems.push(`${n.name}: clip ${c.name} drives missing node ${target}`);
            }
        }
      });
      expect(problems).toEqual([]);
    }
  });

  it('carry the clips the game plays', async () => {
    const clips = async (f: string) => (await loadGlb(join(HOLDER_DIR, f))).animations.map((a) => a.name).sort();
    const src = (n: string) => child(holder.root, n)!.animator!.src;
    expect(await clips(src('ta'))).toEqual(['attack', 'attack1', 'die', 'hit', 'idle', 'jump', 'run', 'walk']);
    expect(await clips(src('bear1'))).toEqual(['Attack', 'Death', 'Hit Left', 'Idle', 'Run', 'Walk']);
    expect(await clips(src('Weapon'))).toEqual(['Arm_Gun_1_Fire', 'Arm_Gun_2_Fire', 'Arm_Hit', 'Arm_Idle']);
    // The clip list was checked on bear1 alone; sharing its source extends that result to the
    // other animals.
    for (const a of MODELS.animals) expect(src(a)).toBe(src('bear1'));
  });

  it('stay within the phone budget: triangles, draw calls and bytes', async () => {
    let tris = 0;
    let cityMeshes = 0;
    let bytes = 0;
    for (const f of files) {
      bytes += statSync(f).size;
      const g = await loadGlb(f);
      g.scene.traverse((o) => {
        const m = o as THREE.Mesh;
        if (!m.isMesh) return;
        // An indexed mesh uses three indices per triangle, an unindexed one three vertices: 36
        // indices make 12 triangles.
        tris += (m.geometry.index ? m.geometry.index.count : m.geometry.attributes.position.count) / 3;
        if (f.startsWith(CITY_DIR)) cityMeshes++;
        // flat low-poly look: vertex colours, no normals (the loader then shades flat)
        expect(m.geometry.attributes.color, `${relative(root, f)} ${o.name}`).toBeTruthy();
      });
    }
    // The mesh limit covers the city's files only, while triangles and bytes are summed over both
    // asset folders.
    expect(cityMeshes).toBeLessThan(150);
    expect(tris).toBeLessThan(100_000);
    expect(bytes).toBeLessThan(1.5 * 1024 * 1024);
  });
});

describe('mini-map picture', () => {
  it('matches the HUD: its size, the pointer in the frame and the placement formula', () => {
    const png = readFileSync(MAP_FILE);
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so width sits at byte 16 and height at byte 20, both big-endian.
    expect(png.readUInt32BE(16)).toBe(plan.map.size);
    expect(png.readUInt32BE(20)).toBe(plan.map.size);
    expect(plan.map.scale).toBeCloseTo(256 / 740, 9);
    expect(plan.map.offset).toEqual([-57, 200]);
    const fps = join(root, 'public/fps.json');
    if (existsSync(fps)) {
      type L = { props?: Record<string, unknown>; child?: L[] };
      // Depth-first search by the var property; once a hit is found, ?? stops later siblings from
      // being searched or replacing it.
      const find = (n: L, v: string): L | null => (n.props?.var === v ? n : (n.child ?? []).reduce<L | null>((f, c) => f ?? find(c, v), null));
      const layout = readJson<L>(fps);
      const img = find(layout, 'minMapImg')!.props!;
      const dian = find(layout, 'dian')!.props!;
      // A layout that gives no width is accepted as using the picture's own size.
      expect(img.width ?? plan.map.size).toBe(plan.map.size);
      expect(dian.x).toBe(plan.map.pointer);
      expect(dian.y).toBe(plan.map.pointer);
    }
    // every point of the city lands on the picture
    const u = (x: number) => plan.map.pointer - plan.map.offset[0] - x * plan.map.scale;
    // Both axes are flipped: larger world values land at smaller pixel values. With offset 200 and
    // scale 256/740, z = 0 maps to pointer - 200 and z = -740 to pointer - 200 + 256 = pointer +
    // 56.
    const v = (z: number) => plan.map.pointer - plan.map.offset[1] - z * plan.map.scale;
    const b = plan.bounds;
    // The mapping is linear in each axis, so if the four corners land on the picture, everything
    // between them does too.
    for (const [x, z] of [[b.x0, b.z0], [b.x1, b.z1], [b.x0, b.z1], [b.x1, b.z0]]) {
      expect(u(x)).toBeGreaterThanOrEqual(0);
      expect(u(x)).toBeLessThan(plan.map.size);
      expect(v(z)).toBeGreaterThanOrEqual(0);
      expect(v(z)).toBeLessThan(plan.map.size);
    }
  });
});

describe('asset build', () => {
  it('is deterministic and the committed outputs are current', () => {
    const out = mkdtempSync(join(tmpdir(), 'art3d-'));
    try {
      // Runs the build in a separate process with the same Node binary; a non-zero exit code
      // throws and fails the test.
      execFileSync(process.execPath, [join(root, 'tools/3d/build.mjs'), `--out=${out}`], { cwd: root, stdio: 'pipe' });
      // The recursive listing also returns directories, which cannot be read as files and are
      // filtered out.
      const built: string[] = readdirSync(out, { recursive: true }).map(String).filter((f) => statSync(join(out, f)).isFile());
      // Without this, a build that wrote nothing would leave the stale list empty and pass.
      expect(built.length).toBeGreaterThan(5);
      // Walks the fresh output only: a file counts as stale when its committed copy is missing or
      // differs in any byte.
      const stale = built.filter((f) => !existsSync(join(root, f)) || !readFileSync(join(root, f)).equals(readFileSync(join(out, f))));
      expect(stale).toEqual([]);
    } finally {
      // Runs even when an expectation above throws, so failed runs leave no temporary folder
      // behind.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
