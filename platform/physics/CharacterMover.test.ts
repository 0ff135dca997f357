/*
 * Drives character walking and ground lookup through a real scene's physics, with no mocks. The
 * tests build small layouts of boxes, push a walker with repeated small moves and then check where
 * it ended up. The requested distance exceeds the free space, so a final position short of the
 * full sum proves that something blocked. Bounds derive from box faces, the 0.3 capsule radius and
 * a small gap kept from walls, so changing a box's size or place means recomputing them.
 */
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { Rigidbody3D } from './Rigidbody3D';
import { Scene3D } from '../d3/Scene3D';
import { Sprite3D } from '../d3/Sprite3D';
import { box } from '../../test/helpers/physicsBoxes';

describe('moveCharacter and groundHeight', () => {
  // Built anew for a test, as walking changes the scene. Faces that matter: ground top at y 0,
  // wall front at z 4.5 (5 - 0.5), kerb top at 0.2 over x -12 to -8.
  function city() {
    const scene = new Scene3D();
    scene.addChild(box('ground', [0, -0.5, 0], [100, 1, 100]));
    scene.addChild(box('wall', [0, 2, 5], [20, 4, 1]));
    scene.addChild(box('kerb', [-10, 0.1, 0], [4, 0.2, 4]));
    const walker = scene.addChild(new Sprite3D('walker'));
    walker.collider = { shape: 'capsule', radius: 0.3, height: 1.8, isTrigger: true };
    walker.rigidBody = new Rigidbody3D({ kinematic: true });
    return { scene, walker };
  }

  it('stops at a wall and slides along it', () => {
    const { scene, walker } = city();
    // Asks for 20 units along z, but the centre should rest near 4.5 - 0.3 - 0.02 = 4.18, while
    // the x part of the move survives the slide.
    for (let i = 0; i < 40; i++) scene.physics.moveCharacter(walker, new THREE.Vector3(0.1, 0, 0.5), 0.3, 1.8);
    expect(walker.position.z).toBeLessThan(4.5 - 0.3 + 0.05);
    expect(walker.position.z).toBeGreaterThan(3.5);
    expect(walker.position.x).toBeGreaterThan(2);
    expect(walker.position.y).toBeCloseTo(0, 2);
  });

  // The number is a bound whose direction depends on the row: 2 is the car's near face, not to be
  // reached, and 4 its far face, to be passed. Unblocked, ten moves of 0.5 end at x 5.
  it.each([
    ['fixed', 4],
    ['solid', 2],
    ['kinematic', 2],
  ] as const)('a parked kinematic car blocks only with blockers "%s"', (blockers, maxX) => {
    const { scene, walker } = city();
    scene.addChild(box('car', [3, 0.75, 0], [2, 1.5, 4], { body: new Rigidbody3D({ kinematic: true }) }));
    for (let i = 0; i < 10; i++) scene.physics.moveCharacter(walker, new THREE.Vector3(0.5, 0, 0), 0.3, 1.8, blockers);
    if (maxX === 2) expect(walker.position.x).toBeLessThan(2);
    else expect(walker.position.x).toBeGreaterThan(4);
  });

  it('a loose prop stops a "solid" mover but not a "kinematic" one', () => {
    for (const [blockers, passes] of [['solid', false], ['kinematic', true]] as const) {
      const { scene, walker } = city();
      scene.addChild(box('crate', [3, 0.5, 0], [1, 1, 1], { body: new Rigidbody3D({ mass: 1 }) }));
      scene.physics.step(0.02);
      for (let i = 0; i < 10; i++) scene.physics.moveCharacter(walker, new THREE.Vector3(0.5, 0, 0), 0.3, 1.8, blockers);
      expect(walker.position.x > 4, blockers).toBe(passes);
    }
  });

  it('steps onto a kerb and follows the ground, in the parent frame', () => {
    const { scene } = city();
    const rig = scene.addChild(new Sprite3D('rig'));
    rig.position.set(-5, 0, 0);
    const walker = rig.addChild(new Sprite3D('walker'));
    // A single 5-unit move is cut into 32 substeps. The capsule sweeps 0.4 above the feet, so it
    // clears the 0.2 kerb, and the ground snap then sets it on top.
    const applied = scene.physics.moveCharacter(walker, new THREE.Vector3(-5, 0, 0), 0.3, 1.8);
    expect(walker.getWorldPosition(new THREE.Vector3()).x).toBeCloseTo(-10, 2);
    expect(walker.position.x).toBeCloseTo(-5, 2);
    expect(walker.position.y).toBeCloseTo(0.2, 2);
    expect(applied.y).toBeCloseTo(0.2, 2);
  });

  it('groundHeight finds fixed ground only', () => {
    const { scene } = city();
    const floating = scene.addChild(box('crate', [20, 3, 20], [1, 1, 1], { body: new Rigidbody3D({ kinematic: true }) }));
    expect(floating).toBeTruthy();
    expect(scene.physics.groundHeight(-10, 0, 50)).toBeCloseTo(0.2, 3);
    // The crate hangs right above this spot, yet the answer is the ground's 0, since a body with a
    // kinematic rigid body is not fixed ground.
    expect(scene.physics.groundHeight(20, 20, 50)).toBeCloseTo(0, 3);
    expect(scene.physics.groundHeight(500, 0, 50)).toBeNull();
  });

  it('a capsule slides along a turned wall and stops in an inside corner without entering either wall', () => {
    const scene = new Scene3D();
    scene.addChild(box('ground', [0, -0.5, 0], [100, 1, 100]));
    scene.addChild(box('wallN', [0, 2, 5.5], [10, 4, 1]));
    scene.addChild(box('wallE', [5.5, 2, 0], [1, 4, 10]));
    const turned = scene.addChild(box('turned', [-6, 2, 0], [1, 4, 12]));
    turned.rotation.y = Math.PI / 4;
    const walker = scene.addChild(new Sprite3D('walker'));
    // straight into the north-east corner, at a slant
    for (let i = 0; i < 80; i++) scene.physics.moveCharacter(walker, new THREE.Vector3(0.2, 0, 0.3), 0.3, 1.8);
    // Both inner faces lie at 5, so 4.7 is where the capsule would touch them; the gap should hold
    // it near 4.68.
    expect(walker.position.x).toBeGreaterThan(4.6);
    expect(walker.position.x).toBeLessThanOrEqual(4.7 + 1e-6);
    expect(walker.position.z).toBeGreaterThan(4.6);
    expect(walker.position.z).toBeLessThanOrEqual(4.7 + 1e-6);
    expect(walker.position.y).toBeCloseTo(0, 3);
    // walking -x into the 45° wall turns the walk along it
    walker.position.set(-2, 0, 0);
    // Once in contact, a move of (-0.2, 0, 0) loses its part into the wall and becomes about
    // (-0.1, 0, -0.1), which is why z must drift.
    for (let i = 0; i < 30; i++) scene.physics.moveCharacter(walker, new THREE.Vector3(-0.2, 0, 0), 0.3, 1.8);
    const p = walker.position;
    // the wall's face has normal (1, 0, -1)/√2, 0.5 from its centre: the walker keeps 0.3 (+ skin) from it
    const distToPlane = (p.x + 6 - p.z) / Math.SQRT2 - 0.5;
    expect(distToPlane).toBeGreaterThan(0.29);
    expect(distToPlane).toBeLessThan(0.36);
    expect(Math.abs(p.z)).toBeGreaterThan(1);
  });

  it('does not step onto a ledge higher than a kerb, and walks down off it', () => {
    const scene = new Scene3D();
    scene.addChild(box('ground', [0, -0.5, 0], [100, 1, 100]));
    // 0.55: above a step, low enough to meet the capsule's round bottom, which must not ride up it
    scene.addChild(box('ledge', [5, 0.275, 0], [4, 0.55, 4]));
    const walker = scene.addChild(new Sprite3D('walker'));
    // The swept bottom sphere has its centre at 0.7, so it meets the 0.55 edge with a normal y of
    // about 0.15 / 0.32 = 0.47. That is below cos 50° (0.64), so the push is sideways only.
    for (let i = 0; i < 30; i++) scene.physics.moveCharacter(walker, new THREE.Vector3(0.2, 0, 0), 0.3, 1.8);
    expect(walker.position.x).toBeLessThan(3);
    expect(walker.position.y).toBeCloseTo(0, 3);
    walker.position.set(5, 0.55, 0);
    for (let i = 0; i < 20; i++) scene.physics.moveCharacter(walker, new THREE.Vector3(0.25, 0, 0), 0.3, 1.8);
    expect(walker.position.x).toBeGreaterThan(7.5);
    expect(walker.position.y).toBeCloseTo(0, 3);
  });
});
