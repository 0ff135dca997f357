/*
 * Builds small scenes, advances them with scene.update in steps of 1/60 s and checks what physics
 * gives back: script calls on trigger and collision, node positions, sleep, ray hits and debug
 * lines. Input goes in through node positions, collider descriptions and body settings, and
 * dynamic bodies write their result back to the node. Contacts are found before kinematic bodies
 * move, so the trigger tests depend on the exact number of updates between a move and its check.
 * Each test makes its own scene; the console spies are the state that has to be undone between
 * tests.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import * as THREE from 'three';
import { HitResult } from './HitResult';
import { Rigidbody3D } from './Rigidbody3D';
import type { Collider } from './Collider';
import type { ColliderDesc } from './ColliderDesc';
import { Scene3D } from '../d3/Scene3D';
import { Sprite3D } from '../d3/Sprite3D';
import { Script3D } from '../d3/Script3D';
import { box, forward } from '../../test/helpers/physicsBoxes';

// Some tests silence console.error or console.warn; without the restore, later tests would run
// with the console still muted.
afterEach(() => vi.restoreAllMocks());

/**
 * Turns contact calls into short strings, so a test can compare a whole sequence, order included,
 * with one array. The name logged is that of the other side's node.
 */
class Recorder extends Script3D {
  log: string[] = [];
  override onTriggerEnter(o: Collider) { this.log.push(`enter:${o.owner.name}`); }
  /**
   * Consecutive stays with the same node collapse into one entry, so the expected log does not
   * depend on how many steps the contact lasted.
   */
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
    // Collider and rigid body sit on a child while the tests move the parent, so these cases also
    // cover a body that follows its parent's transform.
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
    // The first update after this move still tests the old place, the second logs the enter and
    // the third a stay. After the move back, one more update still sees contact, which the
    // recorder folds into that stay, and the next logs the exit.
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
    // The move comes before the first update, so the body enters the simulation already inside the
    // zone. The two updates then give enter and stay with no lag from a move.
    player.position.set(0, 0, 0);
    scene.update(1 / 60);
    scene.update(1 / 60);
    body.destroy();
    scene.update(1 / 60);
    // The exit call still has to deliver a collider whose owner name can be read, although that
    // node was destroyed before the step.
    expect(zs.log).toEqual(['enter:body', 'stay:body', 'exit:body']);
    expect(scene.physics.touchingPairs).toBe(0);
  });

  it('a script that throws in a trigger call is contained: one line, no further calls, the other scripts go on', () => {
    const { scene, player, zone, zs } = setup();
    let calls = 0;
    class Bad extends Script3D {
      override onTriggerEnter() {
        calls++;
        throw new Error('boom');
      }
    }
    zone.addComponent(Bad);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Enter, leave, enter again: the second entry is what shows that the throwing script is no
    // longer called. Three updates per position leave room for the one-step lag.
    for (const x of [0, 10, 0]) {
      player.position.set(x, 0, 0);
      for (let i = 0; i < 3; i++) expect(() => scene.update(1 / 60)).not.toThrow();
    }
    // The recorder on the same zone must still see both entries, so an error in one script may not
    // cut off its neighbours.
    expect(zs.log.filter((l) => !l.startsWith('stay'))).toEqual(['enter:body', 'exit:body', 'enter:body']);
    expect(calls).toBe(1);
    expect(err).toHaveBeenCalledTimes(1);
    // The logged line has to name class and method, so that the failing script can be found.
    expect(String(err.mock.calls[0][0])).toContain('Bad.onTriggerEnter');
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
    // The ground's top is at -0.5 + 0.5 = 0, so a ball of radius 0.5 rests with its centre near
    // 0.5. The band of 0.1 each way allows for slight sinking or bounce.
    expect(ball.position.y).toBeGreaterThan(0.4);
    expect(ball.position.y).toBeLessThan(0.6);
    expect(r.log).toContain('hit:ground');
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
    // The switch happens in mid-fall, so the body has downward speed at this point, and none of it
    // may carry over.
    n.rigidBody.isKinematic = true;
    n.rigidBody.mass = 1;
    n.position.set(4, 2, 0);
    for (let i = 0; i < 10; i++) scene.update(1 / 60);
    // Exact equality, not closeness: stepping a kinematic body must leave its node's position
    // untouched.
    expect(n.position.toArray()).toEqual([4, 2, 0]);
    const hit = new HitResult();
    expect(scene.physics.rayCast(new THREE.Ray(new THREE.Vector3(4, 2, -5), new THREE.Vector3(0, 0, 1)), hit)).toBe(true);
    // The ray starts at z = -5 and the sphere's near side is at z = -0.5, hence 4.5. This shows
    // that the collider moved along with the node.
    expect(hit.distance).toBeCloseTo(4.5, 2);
  });

  it('flipping isTrigger on the description or the collider reaches the body', () => {
    const scene = new Scene3D();
    const n = scene.addChild(box('b', [0, 1, 5], [1, 1, 1]));
    const hit = new HitResult();
    // No update has run yet, so a query must already find a collider that was just added.
    expect(scene.physics.rayCast(forward(), hit)).toBe(true);
    n.collider!.isTrigger = true;
    // A change to the description is checked after an update, whereas the change on the live
    // collider below must show in the very next query. Ray casts pass through triggers, which is
    // how the flag is observed here.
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
    // Stops as soon as the crate sleeps, with about 6 simulated seconds as the limit. If it never
    // settles, the loop still ends and the next check fails.
    while (t < 6 && !crate.rigidBody!.isSleeping) {
      scene.update(1 / 60);
      t += 1 / 60;
    }
    expect(crate.rigidBody!.isSleeping).toBe(true);
    // resting on a face: its centre sits at half of one of its sizes
    const y = crate.position.y;
    // Sizes 1, 0.5 and 1 give a centre height of 0.25 when lying flat or 0.5 when standing on a
    // side. Balancing on an edge or corner would give another height.
    expect(Math.min(Math.abs(y - 0.25), Math.abs(y - 0.5))).toBeLessThan(0.03);
    expect(Math.abs(crate.position.x)).toBeLessThan(3);
    const at = crate.position.clone();
    for (let i = 0; i < 60; i++) scene.update(1 / 60);
    // The distance must be exactly 0: a sleeping body may not creep at all over a further second.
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
    // At 40 units per second the prop covers about 0.67 per step, over three times the wall's
    // thickness of 0.2. Testing for overlap just at the end of each step could miss the wall
    // altogether.
    prop.rigidBody.linearVelocity = new THREE.Vector3(0, 2, 40);
    let maxZ = -Infinity;
    for (let i = 0; i < 180; i++) {
      scene.update(1 / 60);
      // The furthest point is kept because the final position alone would not show a prop that
      // went into the wall and came back.
      maxZ = Math.max(maxZ, prop.position.z);
    }
    // The wall's near face is at 5 - 0.1 = 4.9, and the prop's centre may never reach it.
    expect(maxZ).toBeLessThan(4.9);
    expect(prop.position.z).toBeLessThan(4.9);
    // Ball and crate both have a half height of 0.2, so one pair of limits around 0.2 fits both at
    // rest.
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
    // Checked first, because the test is about waking: a ball still awake would be pushed without
    // proving that.
    expect(ball.rigidBody.isSleeping).toBe(true);
    const car = scene.addChild(box('car', [-4, 0.75, 0], [2, 1.5, 2], { body: new Rigidbody3D({ kinematic: true }) }));
    for (let i = 0; i < 60; i++) {
      // The car's front is 1 ahead of its centre, so it reaches the ball's near side at x = -0.3
      // after about 27 of the 60 steps. It ends at x = 2 with its front at 3, and the ball must be
      // beyond that.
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
    // The ball has to be asleep before the shelf goes, since a sleeping body does not move by
    // itself; removing its support must wake it.
    expect(ball.rigidBody.isSleeping).toBe(true);
    // The shelf's top is at 1.5 + 0.1 = 1.6, plus the radius 0.2 gives 1.8. On the ground below,
    // the same sum gives 0.2.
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
    // Stays are left out, so the last entry tells whether the ball is touching at the end: an
    // enter with no exit after it.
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
      // Slicing off the calls of this one step reveals duplicates. Both nodes have a rigid body,
      // and a pair reported once from each side would show up here as two stays in a step.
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

describe('own solver: triggers', () => {
  it('a kinematic car driving through a fixed trigger enters and leaves one step after the move', () => {
    const scene = new Scene3D();
    const zone = scene.addChild(box('zone', [0, 1, 0], [2, 2, 2], { trigger: true }));
    const car = scene.addChild(box('car', [-5, 1, 0], [1, 1, 1], { body: new Rigidbody3D({ kinematic: true }) }));
    const zs = zone.addComponent(Recorder);
    // These lists hold frame numbers: the callbacks read the outer variable that the loop below
    // advances, so each entry is the frame whose update made the call.
    const entered: number[] = [];
    const left: number[] = [];
    let frame = 0;
    class Mark extends Script3D {
      override onTriggerEnter() { entered.push(frame); }
      override onTriggerExit() { left.push(frame); }
    }
    car.addComponent(Mark);
    // Runs while the car is still far outside at x = -5, so the body exists before the first move
    // is measured.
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

});

describe('broken input', () => {
  it('a node with a non-finite transform is parked with one warning; the rest goes on', () => {
    const scene = new Scene3D();
    scene.addChild(box('ground', [0, -0.5, 0], [20, 1, 20]));
    const target = scene.addChild(box('target', [0, 1, 5], [1, 1, 1]));
    // One dynamic and one fixed node are broken, with NaN and Infinity, so both kinds of body and
    // both kinds of bad number are covered.
    const bad = scene.addChild(box('bad', [NaN, 1, 3], [1, 1, 1], { body: new Rigidbody3D() }));
    const badFixed = scene.addChild(box('badFixed', [0, Infinity, 2], [1, 1, 1]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (let i = 0; i < 30; i++) expect(() => scene.update(1 / 60)).not.toThrow();
    const hit = new HitResult();
    expect(scene.physics.rayCast(forward(), hit)).toBe(true);
    expect(hit.collider?.owner).toBe(target);
    // Two broken nodes over 30 updates must give two warnings, one per node and not one per step.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('non-finite')).length).toBe(2);
    expect(err).not.toHaveBeenCalled();
    // once fixed, it takes part again
    badFixed.position.set(0, 1, 2);
    scene.update(1 / 60);
    expect(scene.physics.rayCast(forward(), hit)).toBe(true);
    // At z = 2 the repaired box stands in front of the target at z = 5, so the nearest hit changes
    // to it.
    expect(hit.collider?.owner).toBe(badFixed);
    // The node that was never repaired must not have passed its NaN on to the body's velocity.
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
    // Each edge has 2 ends with 3 coordinates, so one box gives 72 numbers, and 96 colour values
    // at 4 per vertex. The inactive box must add nothing, or both lengths would double.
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
    // A destroyed scene must give null rather than empty arrays, so callers have to check before
    // reading the vertices.
    expect(scene.physics.debugLines()).toBeNull();
  });
});
