import { describe, expect, it } from 'vitest';
import { CarExit } from './CarExit';
import { Scene3D } from '../platform/d3/Scene3D';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { Rigidbody3D } from '../platform/physics/Rigidbody3D';
import type { ColliderDesc } from '../platform/physics/ColliderDesc';

const DEG = Math.PI / 180;

/** Open ground (tilted `slopeDeg` about the world Z axis), a parked car on it, and walls where asked. */
function street(opts: { headingDeg?: number; slopeDeg?: number; walls?: Array<[number, number]> } = {}) {
  const scene = new Scene3D('city');
  const ground = new Sprite3D('ground');
  ground.collider = { shape: 'box', size: [200, 1, 200], center: [0, -0.5, 0] } as ColliderDesc;
  ground.rotation.z = (opts.slopeDeg ?? 0) * DEG;
  scene.addChild(ground);
  for (const [x, z] of opts.walls ?? []) {
    const wall = new Sprite3D('wall');
    wall.collider = { shape: 'box', size: [0.4, 4, 0.4], center: [0, 2, 0] } as ColliderDesc;
    wall.position.set(x, 0, z);
    scene.addChild(wall);
  }
  const car = new Sprite3D('car');
  car.collider = { shape: 'box', size: [1.8, 1.4, 4.4], center: [0, 0.7, 0] } as ColliderDesc;
  car.rigidBody = new Rigidbody3D({ kinematic: true, mass: 1.5 });
  // On a slope the car lies along the ground: pitched with it, then turned to its heading.
  car.rotation.set(0, (opts.headingDeg ?? 0) * DEG, (opts.slopeDeg ?? 0) * DEG, 'ZYX');
  scene.addChild(car);
  const player = scene.addChild(new Sprite3D('Camera'));
  const body = player.addChild(new Sprite3D('body'));
  body.collider = { shape: 'capsule', radius: 0.35, height: 1.7, center: [0, 0.85, 0] } as ColliderDesc;
  scene.update(0);
  return { scene, car, player };
}

const round = (v: number) => Math.round(v * 100) / 100 + 0;


describe('where a player stands after leaving a car', () => {
  it.each([
    // heading, then the spot: the driver's door is on the car's left (its front is the node's -Z)
    [0, [-2, 0, 0]],
    [90, [0, 0, 2]],
    [180, [2, 0, 0]],
  ])('on open ground, heading %d°: beside the driver\'s door at %j', (heading, want) => {
    const { scene, car, player } = street({ headingDeg: heading });
    const at = CarExit.spot(car, scene.physics, player);
    expect(at.toArray().map(round)).toEqual(want);
  });

  it('a wall at the driver\'s door sends the player out of the other door; walls at both, out behind', () => {
    const one = street({ walls: [[-2.2, 0]] });
    expect(CarExit.spot(one.car, one.scene.physics, one.player).toArray().map(round)).toEqual([2, 0, 0]);
    const both = street({ walls: [[-2.2, 0], [2.2, 0]] });
    expect(CarExit.spot(both.car, both.scene.physics, both.player).toArray().map(round)).toEqual([0, 0, 3.5]);
  });

  it('shut in on every side, the player takes the side with the most room, never inside a wall', () => {
    const { scene, car, player } = street({ walls: [[-1.5, 0], [1.6, 0], [0, 2.6], [0, -2.6]] });
    const at = CarExit.spot(car, scene.physics, player);
    // the wall ahead or behind stands farther than those beside: out at its distance less a body's width
    expect(Math.abs(at.x)).toBeLessThan(1e-6);
    expect(Math.abs(at.z)).toBeCloseTo(2.6 - 0.2 - 0.35, 1);
  });

  it('on a slope the player stands on the ground beside the car, level with where the door is', () => {
    const slope = 15;
    const { scene, car, player } = street({ slopeDeg: slope });
    const at = CarExit.spot(car, scene.physics, player);
    // two metres to the car's left across the slope, on the ground there (not at the car's height)
    expect(round(at.x)).toBe(-2);
    expect(round(at.z)).toBe(0);
    expect(at.y).toBeCloseTo(-2 * Math.tan(slope * DEG), 1);
    expect(at.y).toBeCloseTo(scene.physics.groundHeight(at.x, at.z, 10)!, 3);
  });

  it('without physics the driver\'s side is taken as it is', () => {
    const car = new Sprite3D('car');
    car.position.set(4, 1, 4);
    expect(CarExit.spot(car, null).toArray()).toEqual([2, 1, 4]);
  });
});
