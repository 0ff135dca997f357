/*
 * Runs scene and prefab files through SceneFile from an in-memory source, from JSON and glb bytes
 * to live nodes. beforeAll fills the `files` map with a generated glb, a city scene and a prefab
 * holder; the tests load them by URL and check the node tree, physics, animation and copies. The
 * rest covers failures, which must give null and a console message instead of a throw, as well as
 * textured models in Node and path joining. Some tests add to the shared `files` map and SceneFile
 * has a cache of its own, so a new case should use its own URL or clear the cache.
 */
import { describe, it, expect, vi, beforeAll, afterEach } from 'vitest';
import * as THREE from 'three';
import { Document, NodeIO } from '@gltf-transform/core';
import { SceneFile, joinPath, type SceneFileSource } from './SceneFile';
import { Scene3D } from './Scene3D';
import { Sprite3D, isEnginePart } from './Sprite3D';
import { Camera } from './Camera';
import { Script3D } from './Script3D';
import { HitResult } from '../physics/HitResult';

/** A small untextured glb: Body (box) > Hand (box), Prop (box); clips Idle (moves Body) and Attack (turns Hand). */
async function makeGlb(): Promise<Uint8Array> {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const pos = doc
    .createAccessor()
    .setType('VEC3')
    .setArray(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1]))
    .setBuffer(buffer);
  // Nine indices make three triangles that meet at vertex 0.
  const idx = doc.createAccessor().setType('SCALAR').setArray(new Uint16Array([0, 1, 2, 0, 2, 3, 0, 3, 1])).setBuffer(buffer);
  const mat = doc.createMaterial('grey').setBaseColorFactor([0.5, 0.5, 0.5, 1]);
  // One mesh with one material serves all three nodes, which lets the city test check that Body
  // and Hand still share a material after loading.
  const mesh = doc.createMesh('tri').addPrimitive(doc.createPrimitive().setAttribute('POSITION', pos).setIndices(idx).setMaterial(mat));
  const hand = doc.createNode('Hand').setMesh(mesh).setTranslation([0, 1, 0]);
  const body = doc.createNode('Body').setMesh(mesh).addChild(hand);
  const prop = doc.createNode('Prop').setMesh(mesh).setTranslation([2, 0, 0]);
  doc.createScene('scene').addChild(body).addChild(prop);
  const times = doc.createAccessor().setType('SCALAR').setArray(new Float32Array([0, 1])).setBuffer(buffer);
  // Two keys, at 0 s and 1 s, raise Body from y 0 to y 4. With linear interpolation it stands at y
  // 2 after half a second, the value the city test expects.
  const moves = doc.createAccessor().setType('VEC3').setArray(new Float32Array([0, 0, 0, 0, 4, 0])).setBuffer(buffer);
  const idleSampler = doc.createAnimationSampler().setInput(times).setOutput(moves).setInterpolation('LINEAR');
  doc.createAnimation('Idle').addSampler(idleSampler).addChannel(doc.createAnimationChannel().setTargetNode(body).setTargetPath('translation').setSampler(idleSampler));
  const half = doc.createAccessor().setType('SCALAR').setArray(new Float32Array([0, 0.5])).setBuffer(buffer);
  // The second key is the quaternion of a 90° turn about y (sine and cosine of 45°), reached after
  // 0.5 s.
  const turns = doc.createAccessor().setType('VEC4').setArray(new Float32Array([0, 0, 0, 1, 0, 0.7071068, 0, 0.7071068])).setBuffer(buffer);
  const atkSampler = doc.createAnimationSampler().setInput(half).setOutput(turns).setInterpolation('LINEAR');
  doc.createAnimation('Attack').addSampler(atkSampler).addChannel(doc.createAnimationChannel().setTargetNode(hand).setTargetPath('rotation').setSampler(atkSampler));
  return new NodeIO().writeBinary(doc);
}

const files = new Map<string, Uint8Array>();
/**
 * An unknown URL gives null, not a rejection; a source that rejects has its own test further down.
 * Keys must be the joined paths, such as res/city/ plus Assets/Meshes/actor.glb.
 */
const source: SceneFileSource = { fetchBytes: async (url) => files.get(url) ?? null };
const json = (o: unknown) => new TextEncoder().encode(JSON.stringify(o));

beforeAll(async () => {
  files.set('res/city/Assets/Meshes/actor.glb', await makeGlb());
  // The last entries are broken on purpose: an unknown collider shape, a mesh node the glb does
  // not have and a child that is a plain string. They must not stop the rest of the city from
  // loading.
  files.set(
    'res/city/City.ls',
    json({
      type: 'Scene3D',
      assets: ['Assets/Meshes/actor.glb'],
      root: {
        name: 'City',
        children: [
          { name: 'Camera', position: [0, 1, 0], children: [{ name: 'Camera', children: [{ name: 'Camera', camera: { fov: 50, near: 0.5, far: 200 } }] }] },
          { name: 'Npc', children: [{ name: 'Born_0', position: [3, 0, -4], rotation: [0, 90, 0] }] },
          { name: 'Ground', position: [0, -0.5, 0], collider: { shape: 'box', size: [50, 1, 50] } },
          { name: 'Sun', light: { kind: 'directional', color: '#ffeecc', intensity: 2 } },
          {
            name: 'Animal',
            position: [0, 0, 10],
            mesh: { src: 'Assets/Meshes/actor.glb', node: 'Body' },
            animator: { src: 'Assets/Meshes/actor.glb', default: 'Idle', loop: { Attack: false } },
            collider: { shape: 'capsule', radius: 0.5, height: 2, center: [0, 1, 0] },
          },
          { name: 'BadCollider', collider: { shape: 'cone' } },
          { name: 'MissingMesh', mesh: { src: 'Assets/Meshes/actor.glb', node: 'Nope' } },
          { name: 'Hidden', active: false },
          'not a node',
        ],
      },
    }),
  );
  // Asset paths are relative to the folder of the file that names them: from res/obj/,
  // ../city/Assets/Meshes/actor.glb leads to the same glb the city uses.
  files.set(
    'res/obj/Objects.lh',
    json({
      type: 'Sprite3D',
      assets: ['../city/Assets/Meshes/actor.glb'],
      root: {
        name: 'Objects',
        children: [
          { name: 'football_2', collider: { shape: 'sphere', radius: 0.3 }, rigidBody: { kinematic: false, mass: 2 } },
          { name: 'Weapon', mesh: { src: '../city/Assets/Meshes/actor.glb', node: 'Body' }, animator: { src: '../city/Assets/Meshes/actor.glb' } },
        ],
      },
    }),
  );
});
// Gives the console back even when a test fails halfway, so a silenced error method cannot hide
// messages of the next test.
afterEach(() => vi.restoreAllMocks());

describe('SceneFile', () => {
  it('loads a .ls city: nodes, camera, colliders, meshes, animator; broken entries are skipped with a message', async () => {
    // Keeps the expected messages out of the test output and records them for the checks at the
    // end.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const scene = await SceneFile.loadScene('res/city/City.ls', source);
    expect(scene).toBeInstanceOf(Scene3D);
    const s = scene!;
    expect(s.name).toBe('City');
    // Three nested nodes share the name Camera and only the innermost has a camera description, so
    // the path is walked level by level.
    const cam = s.getChildByName('Camera')!.getChildByName('Camera')!.getChildByName('Camera');
    expect(cam).toBeInstanceOf(Camera);
    expect((cam as Camera).fieldOfView).toBe(50);
    expect((cam as Camera).nearPlane).toBe(0.5);
    // No camera was assigned to the scene, so this goes through the depth-first search of the live
    // nodes.
    expect(s.activeCamera).toBe(cam);
    const born = s.getChildByName('Npc')!.getChildByName('Born_0')!;
    expect(born.position.toArray()).toEqual([3, 0, -4]);
    // Rotations are degrees in the file and radians on the node: 90 becomes π/2.
    expect(born.rotation.y).toBeCloseTo(Math.PI / 2, 6);
    expect(s.findByName('Born_0')).toBe(born);
    expect(s.getChildByName('Hidden')!.active).toBe(false);

    // the glb node became Sprite3D nodes with the meshes as engine parts
    const animal = s.getChildByName('Animal')!;
    const body = animal.getChildByName('Body')!;
    expect(body).toBeInstanceOf(Sprite3D);
    // The mesh hangs under Body as an engine part and is not counted here; only Hand is.
    expect(body.numChildren).toBe(1);
    expect(body.getChildAt(0)!.name).toBe('Hand');
    expect(body.children.some((c) => c instanceof THREE.Mesh && isEnginePart(c))).toBe(true);
    // The entry asked for Body alone, so its sibling Prop in the glb must not come along.
    expect(animal.findByName('Prop')).toBeNull();
    // cheap shading, and meshes that shared a material still share one
    const matOf = (n: Sprite3D) => (n.children.find((c) => c instanceof THREE.Mesh) as THREE.Mesh).material;
    expect(matOf(body)).toBeInstanceOf(THREE.MeshLambertMaterial);
    expect(matOf(body)).toBe(matOf(body.getChildByName('Hand')!));

    // ray into the city physics hits the animal's capsule (centre raised by 1)
    const hit = new HitResult();
    const ray = new THREE.Ray(new THREE.Vector3(0, 1.5, 0), new THREE.Vector3(0, 0, 1));
    expect(s.physics.rayCast(ray, hit, 25)).toBe(true);
    expect(hit.collider!.owner).toBe(animal);
    // The animal stands at z 10 and its capsule has radius 0.5, so the ray from z 0 meets it at 10
    // - 0.5 = 9.5.
    expect(hit.distance).toBeCloseTo(9.5, 2);
    // The ground box is centred at y -0.5 and is 1 high, so its top lies at -0.5 + 0.5 = 0.
    expect(s.physics.groundHeight(5, 5, 10)).toBeCloseTo(0, 3);

    // default state plays and moves Body over time
    expect(animal.animator!.currentState).toBe('Idle');
    // Animators far from the active camera hold their pose; the animal is about 10 m away, well
    // within the default 100, so Body is really moved.
    s.update(0.5);
    expect(body.position.y).toBeCloseTo(2, 1);
    expect(animal.animator!.isLooping('Attack')).toBe(false);

    // Joins the arguments of each call into one string, so the checks do not depend on how a
    // message is split over arguments.
    const msgs = err.mock.calls.map((c) => c.map(String).join(' '));
    expect(msgs.some((m) => m.includes('BadCollider') && m.includes('cone'))).toBe(true);
    expect(msgs.some((m) => m.includes('no node "Nope"'))).toBe(true);
    expect(msgs.some((m) => m.includes('not an object'))).toBe(true);
    expect(s.getChildByName('BadCollider')!.collider).toBeNull();
    s.destroy();
  });

  it('loads a .lh prefab holder whose copies are independent of it and of each other', async () => {
    const holder = await SceneFile.load('res/obj/Objects.lh', source);
    expect(holder).toBeInstanceOf(Sprite3D);
    // Scene3D extends Sprite3D, so the check above would pass for a scene too; this one tells them
    // apart.
    expect(holder).not.toBeInstanceOf(Scene3D);
    const ball = holder!.getChildByName('football_2')!;
    const weapon = holder!.getChildByName('Weapon')!;
    class Tag extends Script3D {}
    // Added to the template from code, to show that instantiate leaves scripts behind.
    weapon.addComponent(Tag);

    const scene = new Scene3D();
    const a = Sprite3D.instantiate(weapon, scene);
    const b = Sprite3D.instantiate(weapon, scene);
    expect(a.parent).toBe(scene);
    expect(a.getComponent(Tag)).toBeNull();
    a.position.x = 5;
    a.getChildByName('Body')!.getChildByName('Hand')!.position.y = 9;
    expect(b.position.x).toBe(0);
    // Hand keeps the y 1 it has in the glb, though the same node in copy `a` was moved to 9.
    expect(weapon.findByName('Hand')!.position.y).toBe(1);
    const meshOf = (n: Sprite3D) => n.findByName('Body')!.children.find((c) => c instanceof THREE.Mesh) as THREE.Mesh;
    expect(meshOf(a)).not.toBe(meshOf(weapon));
    // Copies get mesh objects of their own but share the geometry, so changing vertices on one
    // copy would change them all.
    expect(meshOf(a).geometry).toBe(meshOf(weapon).geometry);

    a.animator!.play('Attack');
    expect(a.animator!.currentState).toBe('Attack');
    // Weapon names no default clip, so an animator that was not told to play has no state. A state
    // here would mean the copies share an animator.
    expect(b.animator!.currentState).toBeNull();
    expect(weapon.animator!.currentState).toBeNull();

    const c1 = Sprite3D.instantiate(ball, scene);
    const c2 = Sprite3D.instantiate(ball, scene);
    // Changes one copy before the first update; the other copy and the template must keep the
    // file's values, a non-kinematic body of mass 2.
    c1.rigidBody!.isKinematic = true;
    c1.rigidBody!.mass = 1;
    c1.collider!.isTrigger = true;
    expect(c2.rigidBody!.isKinematic).toBe(false);
    expect(c2.rigidBody!.mass).toBe(2);
    expect(c2.collider!.isTrigger).toBeFalsy();
    expect(ball.collider!.isTrigger).toBeFalsy();
    // The holder was never put in a scene, so its description has no physics body behind it.
    expect(ball.rigidBody!.raw).toBeNull();
    scene.update(1 / 60);
    expect(c1.physicsCollider!.isTrigger).toBe(true);
    // One body for each ball; the two weapons in the scene have neither collider nor rigid body.
    expect(scene.physics.bodyCount).toBe(2);
    c1.destroy();
    expect(scene.physics.bodyCount).toBe(1);
  });

  it.each([
    ['a missing file', 'res/none.ls', undefined],
    ['a file that is not JSON', 'res/bad.ls', new Uint8Array([0x7b, 0x7b])],
    ['a file without root', 'res/noroot.lh', json({ type: 'Sprite3D' })],
    ['an unknown type', 'res/type.lh', json({ type: 'Thing', root: {} })],
  ])('gives null and a console error for %s', async (_label, url, bytes) => {
    // The missing-file row has no bytes, so its URL stays out of the map and the source answers
    // null.
    if (bytes) files.set(url, bytes);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(SceneFile.load(url, source)).resolves.toBeNull();
    expect(err).toHaveBeenCalled();
    expect(String(err.mock.calls[0][0])).toContain(url);
  });

  it.each<[string, (glb: Uint8Array) => Uint8Array | null, Record<string, unknown>]>([
    ['a mesh glb cut in half', (b) => b.slice(0, b.length >> 1), { mesh: { src: 'Assets/part.glb', node: 'Body' } }],
    ['a mesh glb missing', () => null, { mesh: { src: 'Assets/part.glb' } }],
    ['an animation glb cut in half', (b) => b.slice(0, b.length >> 1), { animator: { src: 'Assets/part.glb', default: 'Idle' } }],
  ])('gives null naming the glb for %s, and builds whole once the glb is good', async (_what, spoil, uses) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const good = files.get('res/city/Assets/Meshes/actor.glb')!;
    // The source below reads this variable at each fetch, so assigning the good bytes later
    // repairs the same URL.
    let glb = spoil(good);
    const asked: string[] = [];
    const src: SceneFileSource = {
      fetchBytes: async (url) => {
        asked.push(url);
        return url === 'res/part/Assets/part.glb' ? glb : (files.get(url) ?? null);
      },
    };
    files.set('res/part/Part.lh', json({ root: { name: 'Holder', children: [{ name: 'Car', ...uses }, { name: 'Other' }] } }));
    // Every row uses the same URLs and ends with the good glb loaded, so without this the next row
    // could be served from the cache and never meet its spoiled glb.
    SceneFile.clearCache();
    // One failed glb fails the whole file, although the node Other needs no asset; no half-built
    // tree comes back.
    expect(await SceneFile.read('res/part/Part.lh', src)).toEqual({ node: null, failed: ['res/part/Assets/part.glb'] });
    await expect(SceneFile.load('res/part/Part.lh', src)).resolves.toBeNull();
    const said = err.mock.calls.map((c) => c.map(String).join(' '));
    expect(said.some((m) => m.includes('res/part/Assets/part.glb'))).toBe(true);

    // the failure is not remembered: the next read fetches the glb again
    glb = good;
    // Counted after both failed attempts, so that the increase below belongs to the repaired read
    // alone.
    const before = asked.filter((u) => u.endsWith('part.glb')).length;
    const r = await SceneFile.read('res/part/Part.lh', src);
    expect(asked.filter((u) => u.endsWith('part.glb')).length).toBe(before + 1);
    expect(r.failed).toEqual([]);
    const car = r.node!.getChildByName('Car')!;
    let meshes = 0;
    car.traverse((o) => void (o instanceof THREE.Mesh && meshes++));
    // The animator row has no mesh, so there the default clip playing shows that the glb was used.
    if (uses.mesh) expect(meshes).toBeGreaterThan(0);
    else expect(car.animator!.currentState).toBe('Idle');
    r.node!.destroy();
  });

  it('names the scene file itself when that is what failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await SceneFile.read('res/none.lh', source)).toEqual({ node: null, failed: ['res/none.lh'] });
    // Objects.lh itself loads well but holds no Scene3D, so readScene refuses it and names the
    // file.
    expect(await SceneFile.readScene('res/obj/Objects.lh', source)).toEqual({ node: null, failed: ['res/obj/Objects.lh'] });
  });

  it('loads a textured glb in Node with its meshes, untextured', async () => {
    const doc = new Document();
    const buffer = doc.createBuffer();
    const pos = doc.createAccessor().setType('VEC3').setArray(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0])).setBuffer(buffer);
    const uv = doc.createAccessor().setType('VEC2').setArray(new Float32Array([0, 0, 1, 0, 0, 1])).setBuffer(buffer);
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    const tex = doc.createTexture('t').setImage(png).setMimeType('image/png');
    // The red factor sits beside the texture to show that only the texture reference is dropped:
    // the map ends up null while the colour stays.
    const mat = doc.createMaterial('m').setBaseColorTexture(tex).setBaseColorFactor([1, 0, 0, 1]);
    const mesh = doc.createMesh('tri').addPrimitive(doc.createPrimitive().setAttribute('POSITION', pos).setAttribute('TEXCOORD_0', uv).setMaterial(mat));
    doc.createScene('s').addChild(doc.createNode('Shop').setMesh(mesh));
    const bytes = await new NodeIO().writeBinary(doc);
    const asset = await SceneFile.loadGlb('res/textured.glb', { fetchBytes: async () => bytes });
    const shop = asset?.scene.getObjectByName('Shop') as THREE.Mesh | undefined;
    expect(shop?.isMesh).toBe(true);
    const m = shop!.material as THREE.MeshStandardMaterial;
    expect(m.map).toBeNull();
    expect(m.color.r).toBeCloseTo(1, 3);
  });

  it('does not throw when the source itself throws', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects instead of giving null, the other way a source can fail; load has to catch it and
    // still resolve.
    const bad: SceneFileSource = { fetchBytes: () => Promise.reject(new Error('offline')) };
    await expect(SceneFile.load('res/x.ls', bad)).resolves.toBeNull();
    expect(err).toHaveBeenCalled();
  });

  // A ./ is dropped and each ../ takes away one folder, but never climbs above the top: four of
  // them from res/obj/ leave just x.glb. The last two rows keep the scheme with its host and the
  // leading slash.
  it.each([
    ['res/unity/City/', 'Assets/a.glb', 'res/unity/City/Assets/a.glb'],
    ['res/unity/City/', './Assets/../b.glb', 'res/unity/City/b.glb'],
    ['res/obj/', '../../../../x.glb', 'x.glb'],
    ['http://h:1/p/', 'Assets/a.glb', 'http://h:1/p/Assets/a.glb'],
    ['/pkg/', 'a.glb', '/pkg/a.glb'],
  ])('joinPath(%s, %s) = %s', (base, rel, expected) => {
    expect(joinPath(base, rel)).toBe(expected);
  });
});
