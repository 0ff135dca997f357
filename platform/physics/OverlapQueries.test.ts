/*
 * Exercises the capsule overlap query through real scenes: box nodes are added, then scene.physics
 * is asked whether an upright capsule standing at a given point overlaps one. Every case builds
 * its own scene, so nothing carries over. Where geometry decides, the answer follows from the
 * distance between the capsule's core segment and the box, compared with the radius R.
 */
import { describe, it, expect, vi } from 'vitest';
import * as THREE from 'three';
import { Scene3D } from '../d3/Scene3D';
import { Rigidbody3D } from './Rigidbody3D';
import { box } from '../../test/helpers/physicsBoxes';

/** The walking player's capsule: radius 0.35, 1.7 from end to end. */
const R = 0.35;
const H = 1.7;
const at = (x: number, y: number, z: number) => new THREE.Vector3(x, y, z);

describe('PhysicsWorld.capsuleOverlaps', () => {
  it.each([
    // a 1 m box centred at (2, 1, 0): its face at x = 1.5
    ['clear of the face', 1.1, false],
    ['reaching 5 cm into it', 1.2, true],
    ['touching only', 1.15, false],
    ['standing inside', 2, true],
  ])('an upright capsule %s', (_what, x, want) => {
    // The gap to the face is 1.5 - x - 0.35: 5 cm at 1.1, minus 5 cm at 1.2, and zero at 1.15,
    // which must not count.
    const scene = new Scene3D();
    scene.addChild(box('wall', [2, 1, 0], [1, 1, 1]));
    expect(scene.physics.capsuleOverlaps(at(x, 0, 0), R, H)).toBe(want);
  });

  it('meets a thin post beside its axis that a ray down the middle would miss, and a box turned corner-first', () => {
    const scene = new Scene3D();
    // The post's near face is at z = 0.2, closer than the 0.35 radius, though the axis itself
    // passes outside it.
    scene.addChild(box('post', [0, 1, 0.25], [0.1, 2, 0.1]));
    expect(scene.physics.capsuleOverlaps(at(0, 0, 0), R, H)).toBe(true);
    const turned = new Scene3D();
    const b = turned.addChild(box('turned', [0, 1, 0], [1, 2, 1]));
    // Unturned, the face would sit at x = 0.5, half a metre from a capsule at 1.0, so a hit there
    // proves the rotation was read.
    b.rotation.y = Math.PI / 4;
    // the corner reaches 0.707 along x: a capsule at 1.0 is 0.29 off it, inside its radius; at 1.1 clear
    expect(turned.physics.capsuleOverlaps(at(1.0, 0, 0), R, H)).toBe(true);
    expect(turned.physics.capsuleOverlaps(at(1.1, 0, 0), R, H)).toBe(false);
  });

  it('counts kinematic and dynamic bodies; not triggers, inactive nodes, what the filter leaves out, or what lies above its top', () => {
    const scene = new Scene3D();
    const car = scene.addChild(box('car', [0, 0.7, 0], [1.8, 1.4, 4.4], { body: new Rigidbody3D({ kinematic: true }) }));
    const prop = scene.addChild(box('prop', [5, 0.3, 0], [0.6, 0.6, 0.6], { body: new Rigidbody3D({ mass: 1, gravity: false }) }));
    scene.addChild(box('trigger', [10, 1, 0], [2, 2, 2], { trigger: true }));
    const off = scene.addChild(box('off', [15, 1, 0], [2, 2, 2]));
    off.active = false;
    scene.addChild(box('awning', [20, 3, 0], [2, 0.2, 2]));
    scene.update(0);
    const physics = scene.physics;
    expect(physics.capsuleOverlaps(at(0.9, 0, 0), R, H)).toBe(true);
    // With the car left out nothing else stands here, so the hit before came from the car's
    // collider.
    expect(physics.capsuleOverlaps(at(0.9, 0, 0), R, H, (c) => c.owner !== car)).toBe(false);
    expect(physics.capsuleOverlaps(at(5, 0, 0), R, H)).toBe(true);
    expect(physics.capsuleOverlaps(at(5, 0, 0), R, H, (c) => c.owner !== prop)).toBe(false);
    expect(physics.capsuleOverlaps(at(10, 0, 0), R, H)).toBe(false);
    expect(physics.capsuleOverlaps(at(15, 0, 0), R, H)).toBe(false);
    // the awning's underside at 2.9: a capsule up to 1.7 passes under it, one lifted 1.5 reaches it
    expect(physics.capsuleOverlaps(at(20, 0, 0), R, H)).toBe(false);
    expect(physics.capsuleOverlaps(at(20, 1.5, 0), R, H)).toBe(true);
  });

  it('a capsule that is not finite overlaps nothing, and a filter that throws is logged and leaves the collider out', () => {
    const scene = new Scene3D();
    scene.addChild(box('wall', [0, 1, 0], [4, 4, 4]));
    // The origin lies inside the wall, so only the non-finite numbers can make these two answers
    // false.
    expect(scene.physics.capsuleOverlaps(at(NaN, 0, 0), R, H)).toBe(false);
    expect(scene.physics.capsuleOverlaps(at(0, 0, 0), R, Infinity)).toBe(false);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A throw counts as refusing the collider; one wall means one logged error.
    expect(scene.physics.capsuleOverlaps(at(0, 0, 0), R, H, () => { throw new Error('boom'); })).toBe(false);
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });
});
