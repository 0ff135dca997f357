/*
 * Runs the props of the prop table through a small test city: filling, carrying, throwing and
 * setting down. Each test fills the city with spawnAll, moves the rig by hand and lets simulated
 * milliseconds pass with city.run, then reads positions, flags and the in-game scene's record of
 * hits. The order matters: a prop must be picked up before it can be thrown or dropped, and aiming
 * casts a real physics ray, so time runs before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The world scripts need the shared state, not the whole game shell behind its configuration.
vi.mock('./GameConfig', () => ({ GameConfig: class {} }));

import { WorldTestCity } from '../test/helpers/WorldTestCity';
import { SceneManager } from './SceneManager';
import { DataManager } from './DataManager';
import { script_ball } from './script_ball';
import { script_car } from './script_car';
import { script_npc } from './script_npc';
import { HitResult } from '../platform/physics/HitResult';
import { Ray, Vector3 } from '../platform/math';

let city: WorldTestCity;

/**
 * Casts a ray up to 25 m and gives the aimed-object id of what it meets: -1 for a miss, 0 for
 * something that carries no id. The vectors are cloned because sub and normalize change their own
 * vector, and callers go on using theirs.
 */
function aimAt(from: Vector3, to: Vector3): number {
  const hit = new HitResult();
  const ray = new Ray(from.clone(), to.clone().sub(from).normalize());
  return city.scene.physics.rayCast(ray, hit, 25) ? script_car.objectIdOf(hit.collider!.owner) : -1;
}

beforeEach(async () => {
  city = await WorldTestCity.build();
});

// Undoes the console spies, which would otherwise keep later tests silent.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('setting the props up', () => {
  it('puts one prop per row at its node, scaled by its row, answering 36 + row id', () => {
    const list = script_ball.spawnAll();
    expect(list).toBe(SceneManager.interactList);
    expect(list.map((b) => b.objectId)).toEqual([37, 38, 39]);
    expect(list.map((b) => b.model.position.toArray())).toEqual([
      [10, 0, -30],
      [20, 0, -30],
      [30, 0, -30],
    ]);
    expect(list.map((b) => b.model.scale.x)).toEqual([5, 1, 3]);
    city.run(20);
    // Row 1's ball (radius 0.11 × 5) is found by the aim and gives interactID 0.
    expect(aimAt(new Vector3(10, 0.5, -40), new Vector3(10, 0.5, -30)) - 37).toBe(0);
  });

  it('filling again replaces the props; a row that cannot be placed keeps its place', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The copy is needed because spawnAll gives back the shared list itself, which the second
    // filling refills; without it, first would hold the new props.
    const first = script_ball.spawnAll().slice();
    // Node I2 exists but the model does not, so init has already set the id when it gives up at
    // the model copy.
    DataManager.interact!['2'] = { id: 2, model: 'SM_Prop_Nothing', initpos: 'I2', scale: 1 };
    const again = script_ball.spawnAll();
    expect(first.every((b) => b.model.destroyed)).toBe(true);
    expect(again.map((b) => b.placed)).toEqual([true, false, true]);
    expect(again[2].objectId).toBe(39);
    expect(err.mock.calls.flat().join(' ')).toMatch(/prop 2: the prefab holder has no model "SM_Prop_Nothing"/);
  });
});

describe('picking up and throwing', () => {
  it('carries the prop in front of the character, where the aim and the camera see through it', () => {
    const [ball, other] = script_ball.spawnAll();
    city.rig.position.set(10, 0, -33);
    expect(ball.pickUp()).toBe(true);
    expect(ball.held).toBe(true);
    expect(SceneManager.Ishand).toBe(true);
    expect(ball.model.parent).toBe(city.ta);
    expect(script_ball.heldProp()).toBe(ball);
    expect(ball.pickUp()).toBe(false);
    // The other prop is not held, so its throw is refused although the hands are full.
    expect(other.throw()).toBe(false);
    city.run(40);
    // Row 1 is a ball of radius 0.11 at scale 5: its middle at chest height, its near side 0.35 ahead of the body's centre.
    const node = ball.model.getWorldPosition(new Vector3());
    const middle = node.clone().add(new Vector3(0, 0.11 * 5, 0));
    expect(middle.x).toBeCloseTo(10, 6);
    expect(middle.y).toBeCloseTo(1.1, 6);
    expect(middle.z - 0.11 * 5).toBeCloseTo(-33 + 0.35, 6);
    // A ray straight through the carried ball finds nothing (sensors are skipped).
    expect(aimAt(new Vector3(10, 1.1, -36), middle)).toBe(-1);
  });

  it('throws it the way the character faces; it flies, lands, and can be picked up again', () => {
    const [ball] = script_ball.spawnAll();
    city.rig.position.set(0, 0, 0);
    // A yaw of 90° turns the holder's +Z to world +x, so the throw starts at velocity (10, 1.5,
    // 0).
    city.ta.rotation.y = Math.PI / 2; // facing +x
    ball.pickUp();
    city.run(20);
    expect(ball.throw()).toBe(true);
    expect(ball.held).toBe(false);
    expect(SceneManager.Ishand).toBe(false);
    expect(ball.model.parent).toBe(city.scene);
    city.run(3000);
    const p = ball.model.position;
    expect(p.x).toBeGreaterThan(4);
    expect(Math.abs(p.z)).toBeLessThan(1);
    // Resting on the ground, not under it (the node is the ball's foot point, which rolls round its centre).
    expect(p.y).toBeGreaterThan(-0.05);
    // Rolled upside down, the foot point is on top of the ball: 2 × 0.55 = 1.1 m up, plus a little
    // slack.
    expect(p.y).toBeLessThan(1.15);
    city.rig.position.set(p.x - 1, 0, p.z);
    expect(ball.pickUp()).toBe(true);
  });

  it('a thrown prop that strikes an animal hurts it through the in-game scene, once', () => {
    const npc = new script_npc();
    SceneManager.npcList.push(npc);
    npc.init(1, 1, 1, '1,N1');
    const [ball] = script_ball.spawnAll();
    // Stand 4 m in front of the animal at (40, 0, 60), facing it (+z).
    city.rig.position.set(40, 0, 55);
    city.ta.rotation.y = 0;
    ball.pickUp();
    city.run(20);
    ball.throw();
    // The 1.5 s lie within the 2.5 s for which a throw can strike.
    city.run(1500);
    expect(city.ui.hits).toEqual([1]);
    expect(ball.trigger!.strikes).toBe(1);
  });

  it('sets the prop down in front without striking anything', () => {
    const [ball] = script_ball.spawnAll();
    city.rig.position.set(0, 0, 0);
    ball.pickUp();
    city.run(20);
    expect(ball.drop()).toBe(true);
    // Dropping releases with zero speed, which skips arming the trigger.
    expect(ball.trigger!.armedUntil).toBe(0);
    city.run(2000);
    // The hold spot for this ball is 0.35 + 0.55 = 0.9 m ahead; the tolerance leaves room for it
    // to fall and roll a little.
    expect(ball.model.position.distanceTo(new Vector3(0, 0, 0.9))).toBeLessThan(0.6);
  });
});
