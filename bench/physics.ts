// Physics alone: one step and 1,000 rays in a world of 200 bodies (100 fixed boxes, 50 kinematic
// movers, 50 dynamic props), so the engine's own cost can be compared between versions.
import { Scene3D } from '../platform/d3/Scene3D';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { Rigidbody3D } from '../platform/physics/Rigidbody3D';
import { HitResult } from '../platform/physics/HitResult';
import { Ray, Vector3 } from '../platform/math';

/**
 * `stepMs` is the mean of one step, while `raysMs` is the total for all 1,000 rays.
 */
export interface PhysicsFigures {
  bodies: number;
  stepMs: number;
  raysMs: number;
}

export function runPhysicsBench(steps = 300): PhysicsFigures {
  const scene = new Scene3D('bench');
  const add = (x: number, y: number, z: number, collider: Sprite3D['collider'], body: Rigidbody3D | null) => {
    const n = scene.addChild(new Sprite3D('b'));
    n.position.set(x, y, z);
    n.collider = collider;
    if (body) n.rigidBody = body;
    return n;
  };
  // The floor and the 99 boxes below make the 100 fixed bodies: a null body leaves the collider
  // without a Rigidbody3D.
  add(0, -1, 0, { shape: 'box', size: [400, 2, 400], center: [0, 0, 0] }, null);
  for (let i = 0; i < 99; i++) {
    add((i % 10) * 30 - 135, 0, Math.floor(i / 10) * 30 - 135, { shape: 'box', size: [8, 10, 8], center: [0, 5, 0] }, null);
  }
  const movers: Sprite3D[] = [];
  // Movers sit 15 off the box grid on both axes (x -120 between boxes at -135 and -105), so they
  // start clear of the boxes.
  for (let i = 0; i < 50; i++) {
    movers.push(add((i % 10) * 30 - 120, 0, Math.floor(i / 10) * 30 - 120,
      { shape: 'capsule', radius: 0.5, height: 1.6, center: [0, 0.8, 0] }, new Rigidbody3D({ kinematic: true })));
  }
  for (let i = 0; i < 50; i++) {
    add((i % 10) * 30 - 125, 2 + (i % 3), Math.floor(i / 10) * 30 - 125, { shape: 'sphere', radius: 0.3 }, new Rigidbody3D({ mass: 1 }));
  }
  const physics = scene.physics;
  physics.warmUp();
  // Runs 1.2 s of simulated time untimed, so the spheres' first fall from heights 2 to 4 stays out
  // of the figure.
  for (let i = 0; i < 60; i++) physics.step(0.02);

  let t = performance.now();
  for (let s = 0; s < steps; s++) {
    // The sine shifts a mover by at most 0.05 a step and swings it back within about 1 m, so it
    // stays between the boxes however many steps run.
    for (let m = 0; m < movers.length; m++) movers[m].position.x += Math.sin((s + m) * 0.1) * 0.05;
    physics.step(0.02);
  }
  const stepMs = (performance.now() - t) / steps;

  const ray = new Ray();
  const hit = new HitResult();
  const dir = new Vector3();
  t = performance.now();
  for (let i = 0; i < 1000; i++) {
    const a = (i / 1000) * Math.PI * 2;
    // A ray starting 1.5 up drops 0.05 per metre across, so it gets down to y = 0 after 30 m, well
    // within the 200 limit.
    dir.set(Math.cos(a), -0.05, Math.sin(a)).normalize();
    ray.set(new Vector3(0, 1.5, 0), dir);
    physics.rayCast(ray, hit, 200);
  }
  const raysMs = performance.now() - t;
  // The count is read while the scene still exists.
  const bodies = physics.bodyCount;
  scene.destroy();
  return { bodies, stepMs, raysMs };
}
