// Step and query cost with the shipped city and the game's count of movers. Run: npx vitest bench --run platform/physics
import { bench, describe } from 'vitest';
import * as THREE from 'three';
import { Engine } from '../engine/Engine';
import { SceneFile } from '../d3/SceneFile';
import { Sprite3D } from '../d3/Sprite3D';
import type { Scene3D } from '../d3/Scene3D';
import { Rigidbody3D } from './Rigidbody3D';
import { HitResult } from './HitResult';
import { diskFetcher } from '../../test/helpers/diskFetcher';

const CITY = 'res/unity/VexaScene_URB_Scene_Cozytown/Conventional/URB_Scene_Cozytown.ls';

async function city(): Promise<{ scene: Scene3D; kinematic: Sprite3D[]; walker: Sprite3D }> {
  Engine.reset();
  Engine.init({ fetcher: diskFetcher() });
  const scene = await SceneFile.loadScene(CITY);
  if (!scene) throw new Error('the city did not load');
  const kinematic: Sprite3D[] = [];
  const add = (name: string, x: number, z: number, desc: Sprite3D['collider'], rb: Rigidbody3D, y = 0) => {
    const n = scene.addChild(new Sprite3D(name));
    n.position.set(x, y, z);
    n.collider = desc;
    n.rigidBody = rb;
    return n;
  };
  // spread round the player's start (85, -675), where the streets are
  const spread = (i: number, r: number) => [85 + Math.cos(i * 2.4) * r * Math.sqrt(i / 100), -675 + Math.sin(i * 2.4) * r * Math.sqrt(i / 100)];
  // With r = 60 the indexes 0 to 34 land from the centre itself out to 60 * sqrt(0.34), about 35
  // units away. The cars and props add an offset to i, so they start off the centre and don't
  // repeat the animals' positions.
  for (let i = 0; i < 35; i++) {
    const [x, z] = spread(i, 60);
    kinematic.push(add(`animal${i}`, x, z, { shape: 'capsule', radius: 0.5, height: 1.2, center: [0, 0.6, 0] }, new Rigidbody3D({ kinematic: true })));
  }
  for (let i = 0; i < 40; i++) {
    const [x, z] = spread(i + 3, 80);
    const car = add(`car${i}`, x, z, { shape: 'box', size: [1.8, 1.4, 4.4], center: [0, 0.7, 0] }, new Rigidbody3D({ kinematic: true }));
    // All 40 cars are kinematic, but just the last four (36 to 39) join the list that stepOnce
    // moves. That makes 35 + 4 = 39 moving bodies; the other 36 cars stand still.
    if (i >= 36) kinematic.push(car);
  }
  for (let i = 0; i < 100; i++) {
    const [x, z] = spread(i + 7, 70);
    add(`prop${i}`, x, z, i % 2 ? { shape: 'sphere', radius: 0.2 } : { shape: 'box', size: [0.5, 0.5, 0.5] }, new Rigidbody3D(), 1 + (i % 5));
  }
  const walker = scene.addChild(new Sprite3D('walker'));
  walker.position.set(85, 0, -675);
  scene.physics.warmUp();
  return { scene, kinematic, walker };
}

/**
 * One scene serves all the benches below, so its state carries over from one to the next.
 */
const setup = await city();
let frame = 0;
/**
 * Each node moves 0.05 per step in a direction that turns by 0.01 rad, which traces a circle of
 * radius 0.05 / 0.01 = 5. The movers therefore stay near their start however many iterations a
 * bench runs.
 */
const stepOnce = () => {
  frame++;
  for (let i = 0; i < setup.kinematic.length; i++) {
    const n = setup.kinematic[i];
    n.position.x += Math.cos(frame * 0.01 + i) * 0.05;
    n.position.z += Math.sin(frame * 0.01 + i) * 0.05;
  }
  setup.scene.physics.step(1 / 60);
};
// let the props fall and settle, as they do in play
const settle = performance.now();
// 300 steps of 1/60 s are 5 simulated seconds.
for (let i = 0; i < 300; i++) stepOnce();
console.log(`[bench] ${setup.scene.physics.bodyCount} bodies; 300 settling steps took ${(performance.now() - settle).toFixed(1)} ms`);

{
  let asleep = 0;
  setup.scene.traverse((n) => {
    if (n instanceof Sprite3D && n.rigidBody && !n.rigidBody.isKinematic && n.rigidBody.isSleeping) asleep++;
  });
  console.log(`[bench] props asleep after settling: ${asleep} of 100`);
}
describe('physics with the city and 175 movers', () => {
  bench('step (39 kinematic moving, 100 props settled)', stepOnce);
  let k = 0;
  bench('step while every prop is awake', () => {
    // An impulse on every 30th call, the first included, comes twice per simulated second. The
    // traversal and the new vectors are part of the measured time.
    if (k++ % 30 === 0) setup.scene.traverse((n) => (n instanceof Sprite3D && n.rigidBody && !n.rigidBody.isKinematic ? n.rigidBody.applyImpulse(new THREE.Vector3(0, 3, 0)) : undefined));
    stepOnce();
  });
  const hit = new HitResult();
  const ray = new THREE.Ray();
  // Shared by the rayCast and groundHeight benches, which both advance it.
  let r = 0;
  bench('rayCast, 1.6 m up, random direction, unlimited', () => {
    r++;
    // The differing factors 1, 1.3 and 0.7 vary origin and direction separately, and the sequence
    // is the same on each run.
    ray.origin.set(85 + Math.cos(r) * 40, 1.6, -675 + Math.sin(r * 1.3) * 40);
    ray.direction.set(Math.cos(r * 0.7), -0.05, Math.sin(r * 0.7)).normalize();
    setup.scene.physics.rayCast(ray, hit);
  });
  bench('groundHeight', () => {
    r++;
    setup.scene.physics.groundHeight(85 + Math.cos(r) * 50, -675 + Math.sin(r) * 50, 50);
  });
  const desired = new THREE.Vector3(0.08, 0, 0.05);
  bench('moveCharacter (one frame of walking)', () => {
    // Unblocked, 0.08 per call passes the limit of 30 after about 375 calls; the reset keeps a
    // long run in the same streets.
    if (Math.abs(setup.walker.position.x - 85) > 30) setup.walker.position.set(85, 0, -675);
    setup.scene.physics.moveCharacter(setup.walker, desired, 0.3, 1.8);
  });
});
