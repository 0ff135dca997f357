import { afterEach, describe, expect, it, vi } from 'vitest';
import { CarExit } from './CarExit';
import { Scene3D } from '../platform/d3/Scene3D';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { Vector3 } from '../platform/math';
import { Rigidbody3D } from '../platform/physics/Rigidbody3D';
import type { Collider } from '../platform/physics/Collider';
import type { ColliderDesc } from '../platform/physics/ColliderDesc';

const DEG = Math.PI / 180;

/** A solid box standing on y = 0 (or from `y` up): centre (x, z), size along x and z, its height. */
interface Block {
  at: [number, number];
  size?: [number, number];
  height?: number;
  /** where its bottom is (default 0: it stands on the ground) */
  y?: number;
  /** a loose prop (a dynamic body) rather than a fixed one */
  loose?: boolean;
}

interface Layout {
  headingDeg?: number;
  slopeDeg?: number;
  /** the car's length (the shipped cars are 4.2 to 10 m); 4.4 by default */
  carLength?: number;
  /** the ground's top as a box (x0, z0, x1, z1); default a 200 m square */
  ground?: [number, number, number, number];
  blocks?: Block[];
}

/** Ground (tilted `slopeDeg` about the world Z axis), a parked car 1.8 m wide on it, and the blocks asked for. */
function street(opts: Layout = {}) {
  const scene = new Scene3D('city');
  const [x0, z0, x1, z1] = opts.ground ?? [-100, -100, 100, 100];
  const ground = new Sprite3D('ground');
  ground.collider = { shape: 'box', size: [x1 - x0, 1, z1 - z0], center: [0, -0.5, 0] } as ColliderDesc;
  ground.position.set((x0 + x1) / 2, 0, (z0 + z1) / 2);
  ground.rotation.z = (opts.slopeDeg ?? 0) * DEG;
  scene.addChild(ground);
  for (const b of opts.blocks ?? []) {
    const [sx, sz] = b.size ?? [0.4, 0.4];
    const h = b.height ?? 4;
    const n = new Sprite3D(b.loose ? 'prop' : 'wall');
    n.collider = { shape: 'box', size: [sx, h, sz], center: [0, h / 2, 0] } as ColliderDesc;
    if (b.loose) n.rigidBody = new Rigidbody3D({ mass: 1, gravity: false });
    n.position.set(b.at[0], b.y ?? 0, b.at[1]);
    scene.addChild(n);
  }
  const car = new Sprite3D('car');
  car.collider = { shape: 'box', size: [1.8, 1.4, opts.carLength ?? 4.4], center: [0, 0.7, 0] } as ColliderDesc;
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

afterEach(() => {
  vi.restoreAllMocks();
});

describe('where a player stands after leaving a car', () => {
  it.each<[string, Layout, [number, number, number]]>([
    // the driver's door is on the car's left (its front is the node's -Z)
    ['on open ground, heading 0°: beside the driver\'s door', {}, [-2, 0, 0]],
    ['on open ground, heading 90°', { headingDeg: 90 }, [0, 0, 2]],
    ['on open ground, heading 180°', { headingDeg: 180 }, [2, 0, 0]],
    ['a wall at the driver\'s door: out of the passenger\'s', { blocks: [{ at: [-2.2, 0] }] }, [2, 0, 0]],
    ['walls at both doors: out behind', { blocks: [{ at: [-2.2, 0] }, { at: [2.2, 0] }] }, [0, 0, 3.5]],
    ['a loose prop at the driver\'s door is pushed aside, not walked round', { blocks: [{ at: [-2, 0], size: [0.6, 0.6], height: 0.6, loose: true }] }, [-2, 0, 0]],
    ['a kerb at the driver\'s door is within a step: out onto it', { blocks: [{ at: [-3, 0], size: [2, 20], height: 0.15 }] }, [-2, 0.15, 0]],
    // the ray runs at hip height, so only the whole capsule meets these
    ['a post a quarter metre off the way out, beside the spot', { blocks: [{ at: [-2, 0.25], size: [0.1, 0.1] }] }, [2, 0, 0]],
    ['a wall under hip height at the driver\'s door is more than a step up', { blocks: [{ at: [-2.5, 0], size: [2, 20], height: 0.8 }] }, [2, 0, 0]],
    // the car's own body counts: a long car is left past its own end
    ['an 8 m car walled in along both sides', { carLength: 8, blocks: [{ at: [-1.6, 0], size: [0.4, 8] }, { at: [1.6, 0], size: [0.4, 8] }] }, [0, 0, 4.4]],
    // a drop at the driver's door and at both ends, a wall along the passenger's side: squeezed between car and wall, on the ledge
    ['on a narrow ledge against a wall', { ground: [-1.2, -2.6, 2, 2.6], blocks: [{ at: [2.2, 0], size: [0.4, 5.2] }] }, [1.6, 0, 0]],
  ])('%s', (_what, layout, want) => {
    const { scene, car, player } = street(layout);
    const at = CarExit.spot(car, scene.physics, player);
    expect(at?.toArray().map(round)).toEqual(want);
    // wherever it is, the walking capsule there is clear of everything solid (the car and the walls), on the ground
    const standing = new Vector3(at!.x, at!.y + 0.4, at!.z);
    const solid = (c: Collider) => !player.isAncestorOf(c.owner) && c.owner.name !== 'prop';
    expect(scene.physics.capsuleOverlaps(standing, 0.35, 1.7, solid)).toBe(false);
    expect(scene.physics.groundHeight(at!.x, at!.z, at!.y + 0.4)).toBeCloseTo(at!.y, 3);
  });

  it.each<[string, Layout]>([
    // ahead and behind the walls stand nearer the car's ends than a body's width: any spot there is inside the car or a wall
    ['shut in on every side, with no room past its ends', { blocks: [{ at: [-1.5, 0] }, { at: [1.6, 0] }, { at: [0, 2.6] }, { at: [0, -2.6] }] }],
    ['an 8 m car in a garage just its size', { carLength: 8, blocks: [{ at: [-1.6, 0], size: [0.4, 9] }, { at: [1.6, 0], size: [0.4, 9] }, { at: [0, 4.3], size: [4, 0.4] }, { at: [0, -4.3], size: [4, 0.4] }] }],
    ['on a ledge just the car\'s size', { ground: [-1.2, -2.4, 1.2, 2.4] }],
  ])('%s: no spot, the player stays in, with one console line', (_what, layout) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { scene, car, player } = street(layout);
    const out = new Vector3(7, 7, 7);
    expect(CarExit.spot(car, scene.physics, player, out)).toBeNull();
    expect(out.toArray()).toEqual([7, 7, 7]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/no room to get out of "car"/);
  });

  it('on a slope the player stands on the ground beside the car, level with where the door is', () => {
    const slope = 15;
    const { scene, car, player } = street({ slopeDeg: slope });
    const at = CarExit.spot(car, scene.physics, player)!;
    // two metres to the car's left across the slope, on the ground there (not at the car's height)
    expect(round(at.x)).toBe(-2);
    expect(round(at.z)).toBe(0);
    expect(at.y).toBeCloseTo(-2 * Math.tan(slope * DEG), 1);
    expect(at.y).toBeCloseTo(scene.physics.groundHeight(at.x, at.z, 10)!, 3);
  });

  it('without physics the driver\'s side is taken as it is', () => {
    const car = new Sprite3D('car');
    car.position.set(4, 1, 4);
    expect(CarExit.spot(car, null)!.toArray()).toEqual([2, 1, 4]);
  });
});
