/*
 * Checks ray casts against boxes whose faces sit at known distances, through the physics of a
 * Scene3D. Each test builds its own scene and casts, mostly without an update first, because a
 * query makes the waiting bodies itself. The shared forward ray starts at z = 0 and runs along +z,
 * so an expected distance is the box's centre z less half its depth.
 */
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { HitResult } from './HitResult';
import { Scene3D } from '../d3/Scene3D';
import { Sprite3D } from '../d3/Sprite3D';
import { box, forward } from '../../test/helpers/physicsBoxes';

describe('PhysicsWorld.rayCast', () => {
  it('hits the nearest solid collider and names its owner', () => {
    const scene = new Scene3D();
    const near = scene.addChild(box('near', [0, 1, 5], [1, 1, 1]));
    scene.addChild(box('far', [0, 1, 10], [1, 1, 1]));
    const hit = new HitResult();
    expect(scene.physics.rayCast(forward(), hit)).toBe(true);
    expect(hit.collider?.owner).toBe(near);
    // The distance is to the surface, not the centre: 5 - 0.5 = 4.5. The normal faces back towards
    // the ray, hence -1 on z.
    expect(hit.distance).toBeCloseTo(4.5, 3);
    expect(hit.point.z).toBeCloseTo(4.5, 3);
    expect(hit.normal.z).toBeCloseTo(-1, 3);
  });

  // The two limits lie on either side of the near face at 4.5, so 4 falls short and 4.6 just
  // reaches it.
  it.each([
    [4, false],
    [4.6, true],
  ])('respects maxDistance %s', (max, expected) => {
    const scene = new Scene3D();
    scene.addChild(box('target', [0, 1, 5], [1, 1, 1]));
    const hit = new HitResult();
    expect(scene.physics.rayCast(forward(), hit, max)).toBe(expected);
    expect(hit.succeeded).toBe(expected);
  });

  // Along z the trigger comes first, then the inactive box at 6, the filtered one at 8 and the
  // target at 12; "around" spans -1 to 1 and so holds the ray's origin.
  it('skips triggers, colliders the ray starts in, inactive nodes and filtered ones', () => {
    const scene = new Scene3D();
    scene.addChild(box('trigger', [0, 1, 3], [2, 2, 1], { trigger: true }));
    scene.addChild(box('around', [0, 1, 0], [2, 2, 2]));
    const off = scene.addChild(box('off', [0, 1, 6], [1, 1, 1]));
    off.active = false;
    const filtered = scene.addChild(box('filtered', [0, 1, 8], [1, 1, 1]));
    const target = scene.addChild(box('target', [0, 1, 12], [1, 1, 1]));
    const hit = new HitResult();
    // Passing undefined lets the default limit of Infinity apply, which the query caps at its own
    // maximum.
    expect(scene.physics.rayCast(forward(), hit, undefined, (c) => c.owner !== filtered)).toBe(true);
    expect(hit.collider?.owner).toBe(target);
    const all: HitResult[] = [];
    // Without the filter the box at 8 counts again, while the other three stay out.
    scene.physics.rayCastAll(forward(), all);
    expect(all.map((h) => h.collider!.owner.name)).toEqual(['filtered', 'target']);
  });

  it('sees a node moved or destroyed after the last step', () => {
    const scene = new Scene3D();
    const n = scene.addChild(box('mover', [0, 1, 5], [1, 1, 1]));
    scene.update(1 / 60);
    n.position.z = 20;
    // A query builds waiting bodies but does not re-place existing ones, so the move needs this
    // update before the cast can find the face at 20 - 0.5 = 19.5.
    scene.update(1 / 60);
    const hit = new HitResult();
    scene.physics.rayCast(forward(), hit);
    expect(hit.distance).toBeCloseTo(19.5, 3);
    n.destroy();
    expect(scene.physics.rayCast(forward(), hit)).toBe(false);
    // The count includes bodies still waiting to be made, so zero means the node left neither kind
    // behind.
    expect(scene.physics.bodyCount).toBe(0);
  });

  it('places colliders by world transform and scale of nested nodes', () => {
    const scene = new Scene3D();
    const parent = scene.addChild(new Sprite3D('parent'));
    parent.position.set(0, 0, 10);
    parent.scale.set(2, 2, 2);
    parent.addChild(box('child', [0, 0.5, 0], [1, 1, 1]));
    const hit = new HitResult();
    expect(scene.physics.rayCast(forward(), hit)).toBe(true);
    // The parent's scale doubles the child to 2 m deep and lifts it to y = 1, so its near face is
    // at 10 - 1 = 9.
    expect(hit.distance).toBeCloseTo(9, 3);
  });

  it('gives no hit and no throw for a degenerate ray', () => {
    const scene = new Scene3D();
    scene.addChild(box('a', [0, 1, 5], [1, 1, 1]));
    const hit = new HitResult();
    // A zero direction has no length to normalise by, and a NaN origin is not finite; both are
    // turned away before the grid walk starts.
    expect(scene.physics.rayCast(new THREE.Ray(new THREE.Vector3(), new THREE.Vector3()), hit)).toBe(false);
    expect(scene.physics.rayCast(new THREE.Ray(new THREE.Vector3(NaN, 0, 0), new THREE.Vector3(0, 0, 1)), hit)).toBe(false);
  });

  it('an unlimited ray crosses a wide city grid and finds the far building first', () => {
    const scene = new Scene3D();
    for (let i = 0; i < 50; i++) scene.addChild(box(`b${i}`, [i * 20 - 500, 5, 30], [8, 10, 8]));
    scene.addChild(box('far', [0, 5, 900], [8, 10, 8]));
    const hit = new HitResult();
    // The row spans z 26 to 34, behind the start at 40, so the first face ahead is at 896, giving
    // 896 - 40 = 856.
    expect(scene.physics.rayCast(new THREE.Ray(new THREE.Vector3(0, 5, 40), new THREE.Vector3(0, 0, 1)), hit)).toBe(true);
    expect(hit.collider?.owner.name).toBe('far');
    expect(hit.distance).toBeCloseTo(856, 3);
    // along the row the nearest of many is found; sideways through it, in order
    expect(scene.physics.rayCast(new THREE.Ray(new THREE.Vector3(-600, 5, 30), new THREE.Vector3(1, 0, 0)), hit)).toBe(true);
    expect(hit.collider?.owner.name).toBe('b0');
    const all: HitResult[] = [];
    // Near faces lie at 96, 116, 136 and 156 along this ray, so a limit of 150 keeps three.
    scene.physics.rayCastAll(new THREE.Ray(new THREE.Vector3(-600, 5, 30), new THREE.Vector3(1, 0, 0)), all, 150);
    expect(all.map((h) => h.collider!.owner.name)).toEqual(['b0', 'b1', 'b2']);
    expect(all[2].distance).toBeCloseTo(136, 3);
  });
});
