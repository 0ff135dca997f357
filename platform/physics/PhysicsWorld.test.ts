import { describe, it, expect, vi, afterEach } from 'vitest';
import * as THREE from 'three';
import { HitResult } from './HitResult';
import { Rigidbody3D } from './Rigidbody3D';
import type { Collider } from './Collider';
import type { ColliderDesc } from './ColliderDesc';
import { Scene3D } from '../d3/Scene3D';
import { Sprite3D } from '../d3/Sprite3D';
import { Script3D } from '../d3/Script3D';

afterEach(() => vi.restoreAllMocks());

function box(name: string, pos: [number, number, number], size: [number, number, number], opts: { trigger?: boolean; body?: Rigidbody3D } = {}): Sprite3D {
  const n = new Sprite3D(name);
  n.position.set(...pos);
  n.collider = { shape: 'box', size, isTrigger: opts.trigger } as ColliderDesc;
  if (opts.body) n.rigidBody = opts.body;
  return n;
}

const forward = (from: [number, number, number] = [0, 1, 0]) => new THREE.Ray(new THREE.Vector3(...from), new THREE.Vector3(0, 0, 1));

describe('PhysicsWorld.rayCast', () => {
  it('hits the nearest solid collider and names its owner', () => {
    const scene = new Scene3D();
    const near = scene.addChild(box('near', [0, 1, 5], [1, 1, 1]));
    scene.addChild(box('far', [0, 1, 10], [1, 1, 1]));
    const hit = new HitResult();
    expect(scene.physics.rayCast(forward(), hit)).toBe(true);
    expect(hit.collider?.owner).toBe(near);
    expect(hit.distance).toBeCloseTo(4.5, 3);
    expect(hit.point.z).toBeCloseTo(4.5, 3);
    expect(hit.normal.z).toBeCloseTo(-1, 3);
  });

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

  it('skips triggers, colliders the ray starts in, inactive nodes and filtered ones', () => {
    const scene = new Scene3D();
    scene.addChild(box('trigger', [0, 1, 3], [2, 2, 1], { trigger: true }));
    scene.addChild(box('around', [0, 1, 0], [2, 2, 2]));
    const off = scene.addChild(box('off', [0, 1, 6], [1, 1, 1]));
    off.active = false;
    const filtered = scene.addChild(box('filtered', [0, 1, 8], [1, 1, 1]));
    const target = scene.addChild(box('target', [0, 1, 12], [1, 1, 1]));
    const hit = new HitResult();
    expect(scene.physics.rayCast(forward(), hit, undefined, (c) => c.owner !== filtered)).toBe(true);
    expect(hit.collider?.owner).toBe(target);
    const all: HitResult[] = [];
    scene.physics.rayCastAll(forward(), all);
    expect(all.map((h) => h.collider!.owner.name)).toEqual(['filtered', 'target']);
  });

  it('sees a node moved or destroyed after the last step', () => {
    const scene = new Scene3D();
    const n = scene.addChild(box('mover', [0, 1, 5], [1, 1, 1]));
    scene.update(1 / 60);
    n.position.z = 20;
    scene.update(1 / 60);
    const hit = new HitResult();
    scene.physics.rayCast(forward(), hit);
    expect(hit.distance).toBeCloseTo(19.5, 3);
    n.destroy();
    expect(scene.physics.rayCast(forward(), hit)).toBe(false);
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
    expect(hit.distance).toBeCloseTo(9, 3);
  });

  it('gives no hit and no throw for a degenerate ray', () => {
    const scene = new Scene3D();
    scene.addChild(box('a', [0, 1, 5], [1, 1, 1]));
    const hit = new HitResult();
    expect(scene.physics.rayCast(new THREE.Ray(new THREE.Vector3(), new THREE.Vector3()), hit)).toBe(false);
    expect(scene.physics.rayCast(new THREE.Ray(new THREE.Vector3(NaN, 0, 0), new THREE.Vector3(0, 0, 1)), hit)).toBe(false);
  });
});

class Recorder extends Script3D {
  log: string[] = [];
  override onTriggerEnter(o: Collider) { this.log.push(`enter:${o.owner.name}`); }
  override onTriggerStay(o: Collider) { if (this.log[this.log.length - 1] !== `stay:${o.owner.name}`) this.log.push(`stay:${o.owner.name}`); }
  override onTriggerExit(o: Collider) { this.log.push(`exit:${o.owner.name}`); }
  override onCollisionEnter(o: Collider) { this.log.push(`hit:${o.owner.name}`); }
}

describe('trigger calls', () => {
  function setup(triggerBody?: Rigidbody3D) {
    const scene = new Scene3D();
    const zone = scene.addChild(box('zone', [0, 0, 0], [2, 2, 2], { trigger: true, body: triggerBody }));
    const player = scene.addChild(new Sprite3D('player'));
    player.position.set(10, 0, 0);
    const body = player.addChild(new Sprite3D('body'));
    body.collider = { shape: 'sphere', radius: 0.5 };
    body.rigidBody = new Rigidbody3D({ kinematic: true, mass: 1 });
    const zs = zone.addComponent(Recorder);
    const ps = body.addComponent(Recorder);
    return { scene, zone, player, body, zs, ps };
  }

  it.each([
    ['fixed trigger', undefined],
    ['kinematic trigger', new Rigidbody3D({ kinematic: true })],
  ])('kinematic body entering and leaving a %s calls both sides', (_label, rb) => {
    const { scene, player, zs, ps } = setup(rb);
    scene.update(1 / 60);
    expect(zs.log).toEqual([]);
    player.position.set(0, 0, 0);
    scene.update(1 / 60);
    scene.update(1 / 60);
    scene.update(1 / 60);
    player.position.set(10, 0, 0);
    // contacts are found at the start of a step, before kinematic bodies move: one step behind
    scene.update(1 / 60);
    scene.update(1 / 60);
    expect(zs.log).toEqual(['enter:body', 'stay:body', 'exit:body']);
    expect(ps.log).toEqual(['enter:zone', 'stay:zone', 'exit:zone']);
  });

  it('destroying one side gives the other an exit call', () => {
    const { scene, player, body, zs } = setup();
    player.position.set(0, 0, 0);
    scene.update(1 / 60);
    scene.update(1 / 60);
    body.destroy();
    scene.update(1 / 60);
    expect(zs.log).toEqual(['enter:body', 'stay:body', 'exit:body']);
    expect(scene.physics.touchingPairs).toBe(0);
  });

  it('a script that throws in a trigger call is contained', () => {
    const { scene, player, zone, zs } = setup();
    class Bad extends Script3D {
      override onTriggerEnter() { throw new Error('boom'); }
    }
    zone.addComponent(Bad);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    player.position.set(0, 0, 0);
    expect(() => scene.update(1 / 60)).not.toThrow();
    expect(zs.log).toEqual(['enter:body']);
    expect(err.mock.calls.some((c) => String(c[0]).includes('Bad.onTriggerEnter'))).toBe(true);
  });

  it('a dynamic body falling on the ground reports a collision and moves its node', () => {
    const scene = new Scene3D();
    scene.addChild(box('ground', [0, -0.5, 0], [20, 1, 20]));
    const ball = scene.addChild(new Sprite3D('ball'));
    ball.position.set(0, 2, 0);
    ball.collider = { shape: 'sphere', radius: 0.5 };
    ball.rigidBody = new Rigidbody3D({ mass: 2 });
    const r = ball.addComponent(Recorder);
    for (let i = 0; i < 120; i++) scene.update(1 / 60);
    expect(ball.position.y).toBeGreaterThan(0.4);
    expect(ball.position.y).toBeLessThan(0.6);
    expect(r.log).toContain('hit:ground');
  });
});

describe('moveCharacter and groundHeight', () => {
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
    for (let i = 0; i < 40; i++) scene.physics.moveCharacter(walker, new THREE.Vector3(0.1, 0, 0.5), 0.3, 1.8);
    expect(walker.position.z).toBeLessThan(4.5 - 0.3 + 0.05);
    expect(walker.position.z).toBeGreaterThan(3.5);
    expect(walker.position.x).toBeGreaterThan(2);
    expect(walker.position.y).toBeCloseTo(0, 2);
  });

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
    expect(scene.physics.groundHeight(20, 20, 50)).toBeCloseTo(0, 3);
    expect(scene.physics.groundHeight(500, 0, 50)).toBeNull();
  });
});

describe('body settings changed inside a scene', () => {
  it('a dynamic body made kinematic stops falling and follows its node', () => {
    const scene = new Scene3D();
    const n = scene.addChild(new Sprite3D('ball'));
    n.position.set(0, 10, 0);
    n.collider = { shape: 'sphere', radius: 0.5 };
    n.rigidBody = new Rigidbody3D({ mass: 3 });
    for (let i = 0; i < 10; i++) scene.update(1 / 60);
    expect(n.position.y).toBeLessThan(10);
    n.rigidBody.isKinematic = true;
    n.rigidBody.mass = 1;
    n.position.set(4, 2, 0);
    for (let i = 0; i < 10; i++) scene.update(1 / 60);
    expect(n.position.toArray()).toEqual([4, 2, 0]);
    const hit = new HitResult();
    expect(scene.physics.rayCast(new THREE.Ray(new THREE.Vector3(4, 2, -5), new THREE.Vector3(0, 0, 1)), hit)).toBe(true);
    expect(hit.distance).toBeCloseTo(4.5, 2);
  });

  it('flipping isTrigger on the description or the collider reaches the body', () => {
    const scene = new Scene3D();
    const n = scene.addChild(box('b', [0, 1, 5], [1, 1, 1]));
    const hit = new HitResult();
    expect(scene.physics.rayCast(forward(), hit)).toBe(true);
    n.collider!.isTrigger = true;
    scene.update(1 / 60);
    expect(scene.physics.rayCast(forward(), hit)).toBe(false);
    n.physicsCollider!.isTrigger = false;
    expect(scene.physics.rayCast(forward(), hit)).toBe(true);
  });
});

describe('own solver: dynamic bodies', () => {
  function ground(scene: Scene3D) {
    return scene.addChild(box('ground', [0, -0.5, 0], [60, 1, 60]));
  }

  it('a spinning box dropped on the ground comes to rest flat on a face and sleeps', () => {
    const scene = new Scene3D();
    ground(scene);
    const crate = scene.addChild(box('crate', [0, 3, 0], [1, 0.5, 1], { body: new Rigidbody3D({ mass: 2 }) }));
    crate.rotation.set(0.4, 0.3, 0.2);
    crate.rigidBody!.angularVelocity = new THREE.Vector3(2, 0, 1);
    let t = 0;
    while (t < 6 && !crate.rigidBody!.isSleeping) {
      scene.update(1 / 60);
      t += 1 / 60;
    }
    expect(crate.rigidBody!.isSleeping).toBe(true);
    // resting on a face: its centre sits at half of one of its sizes
    const y = crate.position.y;
    expect(Math.min(Math.abs(y - 0.25), Math.abs(y - 0.5))).toBeLessThan(0.03);
    expect(Math.abs(crate.position.x)).toBeLessThan(3);
    const at = crate.position.clone();
    for (let i = 0; i < 60; i++) scene.update(1 / 60);
    expect(crate.position.distanceTo(at)).toBe(0);
  });

  it.each([
    ['a ball', { shape: 'sphere', radius: 0.2 } as ColliderDesc],
    ['a crate', { shape: 'box', size: [0.4, 0.4, 0.4] } as ColliderDesc],
  ])('%s thrown hard at a thin wall bounces off it and does not pass through', (_l, desc) => {
    const scene = new Scene3D();
    ground(scene);
    scene.addChild(box('wall', [0, 2, 5], [10, 4, 0.2]));
    const prop = scene.addChild(new Sprite3D('prop'));
    prop.position.set(0, 1, 0);
    prop.collider = desc;
    prop.rigidBody = new Rigidbody3D();
    prop.rigidBody.linearVelocity = new THREE.Vector3(0, 2, 40);
    let maxZ = -Infinity;
    for (let i = 0; i < 180; i++) {
      scene.update(1 / 60);
      maxZ = Math.max(maxZ, prop.position.z);
    }
    expect(maxZ).toBeLessThan(4.9);
    expect(prop.position.z).toBeLessThan(4.9);
    expect(prop.position.y).toBeGreaterThan(0.1);
    expect(prop.position.y).toBeLessThan(0.3);
  });

  it('a moving kinematic car wakes a resting prop and shoves it aside', () => {
    const scene = new Scene3D();
    ground(scene);
    const ball = scene.addChild(new Sprite3D('ball'));
    ball.position.set(0, 0.3, 0);
    ball.collider = { shape: 'sphere', radius: 0.3 };
    ball.rigidBody = new Rigidbody3D();
    for (let i = 0; i < 90; i++) scene.update(1 / 60);
    expect(ball.rigidBody.isSleeping).toBe(true);
    const car = scene.addChild(box('car', [-4, 0.75, 0], [2, 1.5, 2], { body: new Rigidbody3D({ kinematic: true }) }));
    for (let i = 0; i < 60; i++) {
      car.position.x += 0.1;
      scene.update(1 / 60);
    }
    expect(ball.position.x).toBeGreaterThan(car.position.x + 1);
  });

  it('a resting prop falls when the fixed collider under it is taken away', () => {
    const scene = new Scene3D();
    ground(scene);
    const shelf = scene.addChild(box('shelf', [0, 1.5, 0], [2, 0.2, 2]));
    const ball = scene.addChild(new Sprite3D('ball'));
    ball.position.set(0, 2, 0);
    ball.collider = { shape: 'sphere', radius: 0.2 };
    ball.rigidBody = new Rigidbody3D();
    for (let i = 0; i < 120; i++) scene.update(1 / 60);
    expect(ball.rigidBody.isSleeping).toBe(true);
    expect(ball.position.y).toBeCloseTo(1.8, 1);
    shelf.destroy();
    for (let i = 0; i < 120; i++) scene.update(1 / 60);
    expect(ball.position.y).toBeCloseTo(0.2, 1);
  });

  it('a resting contact is entered once and stays, without flicker', () => {
    const scene = new Scene3D();
    ground(scene);
    const ball = scene.addChild(new Sprite3D('ball'));
    ball.position.set(0, 1, 0);
    ball.collider = { shape: 'sphere', radius: 0.25 };
    ball.rigidBody = new Rigidbody3D();
    const calls: string[] = [];
    class Log extends Script3D {
      override onCollisionEnter(o: Collider) { calls.push(`enter:${o.owner.name}`); }
      override onCollisionExit(o: Collider) { calls.push(`exit:${o.owner.name}`); }
    }
    ball.addComponent(Log);
    for (let i = 0; i < 240; i++) scene.update(1 / 60);
    // a soft drop bounces at most a couple of times, then stays in touch
    expect(calls[0]).toBe('enter:ground');
    expect(calls.filter((c) => c.startsWith('enter')).length).toBeLessThanOrEqual(3);
    expect(calls[calls.length - 1]).toBe('enter:ground');
    expect(scene.physics.touchingPairs).toBe(1);
  });

  it('a prop resting on a moving platform (kinematic) is one pair: one enter per touch, one stay per step', () => {
    const scene = new Scene3D();
    const plat = scene.addChild(box('plat', [0, -0.5, 0], [6, 1, 6], { body: new Rigidbody3D({ kinematic: true }) }));
    const crate = scene.addChild(box('crate', [0, 1, 0], [1, 1, 1], { body: new Rigidbody3D({ mass: 1 }) }));
    const calls: string[] = [];
    class Log extends Script3D {
      override onCollisionEnter(o: Collider) { calls.push(`enter:${o.owner.name}`); }
      override onCollisionStay(o: Collider) { calls.push(`stay:${o.owner.name}`); }
      override onCollisionExit(o: Collider) { calls.push(`exit:${o.owner.name}`); }
    }
    crate.addComponent(Log);
    for (let i = 0; i < 120; i++) {
      plat.position.x = Math.sin(i / 30) * 0.2;
      const before = calls.length;
      scene.update(1 / 60);
      const step = calls.slice(before);
      expect(step.filter((c) => c === 'enter:plat').length).toBeLessThanOrEqual(1);
      expect(step.filter((c) => c === 'stay:plat').length).toBeLessThanOrEqual(1);
    }
    expect(calls).toContain('enter:plat');
    expect(scene.physics.touchingPairs).toBe(1);
  });
});

describe('own solver: triggers and character', () => {
  it('a kinematic car driving through a fixed trigger enters and leaves one step after the move', () => {
    const scene = new Scene3D();
    const zone = scene.addChild(box('zone', [0, 1, 0], [2, 2, 2], { trigger: true }));
    const car = scene.addChild(box('car', [-5, 1, 0], [1, 1, 1], { body: new Rigidbody3D({ kinematic: true }) }));
    const zs = zone.addComponent(Recorder);
    const entered: number[] = [];
    const left: number[] = [];
    let frame = 0;
    class Mark extends Script3D {
      override onTriggerEnter() { entered.push(frame); }
      override onTriggerExit() { left.push(frame); }
    }
    car.addComponent(Mark);
    scene.update(1 / 60);
    // the car's box overlaps the zone while its centre is within 1.5 of x = 0
    for (frame = 1; frame <= 20; frame++) {
      car.position.x = -5 + frame * 0.4;
      scene.update(1 / 60);
    }
    // frame 9 places it at x = -1.4, inside: reported at frame 10; frame 17 puts it at 1.8: exit at 18
    expect(entered).toEqual([10]);
    expect(left).toEqual([18]);
    expect(zs.log).toEqual(['enter:car', 'stay:car', 'exit:car']);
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
    expect(walker.position.x).toBeGreaterThan(4.6);
    expect(walker.position.x).toBeLessThanOrEqual(4.7 + 1e-6);
    expect(walker.position.z).toBeGreaterThan(4.6);
    expect(walker.position.z).toBeLessThanOrEqual(4.7 + 1e-6);
    expect(walker.position.y).toBeCloseTo(0, 3);
    // walking -x into the 45° wall turns the walk along it
    walker.position.set(-2, 0, 0);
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
    for (let i = 0; i < 30; i++) scene.physics.moveCharacter(walker, new THREE.Vector3(0.2, 0, 0), 0.3, 1.8);
    expect(walker.position.x).toBeLessThan(3);
    expect(walker.position.y).toBeCloseTo(0, 3);
    walker.position.set(5, 0.55, 0);
    for (let i = 0; i < 20; i++) scene.physics.moveCharacter(walker, new THREE.Vector3(0.25, 0, 0), 0.3, 1.8);
    expect(walker.position.x).toBeGreaterThan(7.5);
    expect(walker.position.y).toBeCloseTo(0, 3);
  });

  it('an unlimited ray crosses a wide city grid and finds the far building first', () => {
    const scene = new Scene3D();
    for (let i = 0; i < 50; i++) scene.addChild(box(`b${i}`, [i * 20 - 500, 5, 30], [8, 10, 8]));
    scene.addChild(box('far', [0, 5, 900], [8, 10, 8]));
    const hit = new HitResult();
    expect(scene.physics.rayCast(new THREE.Ray(new THREE.Vector3(0, 5, 40), new THREE.Vector3(0, 0, 1)), hit)).toBe(true);
    expect(hit.collider?.owner.name).toBe('far');
    expect(hit.distance).toBeCloseTo(856, 3);
    // along the row the nearest of many is found; sideways through it, in order
    expect(scene.physics.rayCast(new THREE.Ray(new THREE.Vector3(-600, 5, 30), new THREE.Vector3(1, 0, 0)), hit)).toBe(true);
    expect(hit.collider?.owner.name).toBe('b0');
    const all: HitResult[] = [];
    scene.physics.rayCastAll(new THREE.Ray(new THREE.Vector3(-600, 5, 30), new THREE.Vector3(1, 0, 0)), all, 150);
    expect(all.map((h) => h.collider!.owner.name)).toEqual(['b0', 'b1', 'b2']);
    expect(all[2].distance).toBeCloseTo(136, 3);
  });
});

describe('broken input', () => {
  it('a node with a non-finite transform is parked with one warning; the rest goes on', () => {
    const scene = new Scene3D();
    scene.addChild(box('ground', [0, -0.5, 0], [20, 1, 20]));
    const target = scene.addChild(box('target', [0, 1, 5], [1, 1, 1]));
    const bad = scene.addChild(box('bad', [NaN, 1, 3], [1, 1, 1], { body: new Rigidbody3D() }));
    const badFixed = scene.addChild(box('badFixed', [0, Infinity, 2], [1, 1, 1]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (let i = 0; i < 30; i++) expect(() => scene.update(1 / 60)).not.toThrow();
    const hit = new HitResult();
    expect(scene.physics.rayCast(forward(), hit)).toBe(true);
    expect(hit.collider?.owner).toBe(target);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('non-finite')).length).toBe(2);
    expect(err).not.toHaveBeenCalled();
    // once fixed, it takes part again
    badFixed.position.set(0, 1, 2);
    scene.update(1 / 60);
    expect(scene.physics.rayCast(forward(), hit)).toBe(true);
    expect(hit.collider?.owner).toBe(badFixed);
    expect(bad.rigidBody!.linearVelocity.toArray().every(Number.isFinite)).toBe(true);
  });
});

describe('debug lines', () => {
  it('draws each live collider: 12 edges per box, rings for round shapes, coloured by kind', () => {
    const scene = new Scene3D();
    scene.addChild(box('wall', [0, 1, 5], [1, 1, 1]));
    const off = scene.addChild(box('off', [0, 1, 9], [1, 1, 1]));
    off.active = false;
    const lines = scene.physics.debugLines()!;
    expect(lines.vertices.length).toBe(12 * 2 * 3);
    expect(lines.colors.length).toBe(12 * 2 * 4);
    // every vertex is a corner of the wall
    for (let i = 0; i < lines.vertices.length; i += 3) {
      expect(Math.abs(lines.vertices[i])).toBeCloseTo(0.5, 5);
      expect([0.5, 1.5].some((y) => Math.abs(lines.vertices[i + 1] - y) < 1e-5)).toBe(true);
    }
    const ball = scene.addChild(new Sprite3D('ball'));
    ball.collider = { shape: 'sphere', radius: 1 };
    ball.rigidBody = new Rigidbody3D();
    const more = scene.physics.debugLines()!;
    expect(more.vertices.length).toBeGreaterThan(lines.vertices.length);
    scene.destroy();
    expect(scene.physics.debugLines()).toBeNull();
  });
});
