/*
 * Checks how a camera turns viewport points into world rays and what its clone keeps or owns. The
 * camera sits under a raised, turned rig, so a ray is right only if the parent's transform reaches
 * the lens.
 */
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { Camera } from './Camera';
import { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';

describe('Camera.viewportPointToRay', () => {
  const setup = () => {
    const scene = new Scene3D();
    const rig = scene.addChild(new Sprite3D('rig'));
    rig.position.set(0, 2, 0);
    rig.rotation.y = Math.PI; // turned round: looks down world +Z
    const cam = rig.addChild(new Camera('Camera', 60, 0.01, 100));
    // An explicit viewport keeps the aspect independent of the shared stage size.
    cam.viewportWidth = 1280;
    cam.viewportHeight = 720;
    return { scene, rig, cam };
  };

  // Pixel y grows downwards while the ray's y grows upwards: 216 of 720 gives 1 - 0.6 = 0.4 of the
  // half height, above centre.
  it.each([
    ['centre', { x: 640, y: 360 }, (d: THREE.Vector3) => expect(d.z).toBeCloseTo(1, 6)],
    ['top edge goes up by half the fov', { x: 640, y: 0 }, (d: THREE.Vector3) => expect(Math.atan2(d.y, d.z)).toBeCloseTo(Math.PI / 6, 5)],
    ['left edge goes left (world +X when turned round)', { x: 0, y: 360 }, (d: THREE.Vector3) => expect(d.x).toBeGreaterThan(0.5)],
    ['aim point 3/10 down is above centre', { x: 640, y: 216 }, (d: THREE.Vector3) => expect(d.y).toBeGreaterThan(0.1)],
  ])('%s', (_l, point, check) => {
    const { cam } = setup();
    const ray = new THREE.Ray();
    cam.viewportPointToRay(point, ray);
    expect(ray.origin.toArray().map((v) => +v.toFixed(6))).toEqual([0, 2, 0]);
    expect(ray.direction.length()).toBeCloseTo(1, 6);
    check(ray.direction);
  });

  it('follows the rig after it moves, and clones keep lens settings', () => {
    const { rig, cam } = setup();
    // No scene update follows the move; casting the ray itself refreshes the world matrices up
    // through the parents.
    rig.position.set(5, 1, 5);
    const ray = new THREE.Ray();
    cam.viewportPointToRay({ x: 640, y: 360 }, ray);
    expect(ray.origin.x).toBeCloseTo(5, 6);
    const copy = cam.clone();
    expect(copy).toBeInstanceOf(Camera);
    expect(copy.nearPlane).toBe(0.01);
    expect(copy.threeCamera).not.toBe(cam.threeCamera);
    // The clone's constructor makes its own lens, so copying the child lens too would leave two.
    expect(copy.children.filter((c) => c instanceof THREE.PerspectiveCamera)).toHaveLength(1);
    copy.fieldOfView = 30;
    expect(cam.fieldOfView).toBe(60);
  });
});
