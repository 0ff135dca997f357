/*
 * Puts traffic cars on routes in a test city, moves simulated time on with `city.run`, and reads
 * their position, speed and state. Before each test the city is built anew and the table gets one
 * row on the `SQUARE` route; a test that needs other rows calls `setTable` before `spawnAll`,
 * which reads the table as it fills the city. The cars end up in the shared
 * `SceneManager.autocarList`, which the cleanup walks to stop them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The world scripts need the shared state, not the whole game shell behind its configuration.
vi.mock('./GameConfig', () => ({ GameConfig: class {} }));

import { WorldTestCity } from '../test/helpers/WorldTestCity';
import { SceneManager } from './SceneManager';
import { DataManager, type AutoCarTab } from './DataManager';
import { script_autocar, monster_state_move, monster_state_player } from './script_autocar';
import { ActorGuard } from './ActorGuard';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { Rigidbody3D } from '../platform/physics/Rigidbody3D';

let city: WorldTestCity;

/**
 * Replaces the whole table. `spawnAll` sorts the keys as numbers, so the cars come back in
 * ascending key order however the rows are written.
 */
function setTable(rows: Record<string, AutoCarTab>): void {
  (DataManager as unknown as { autoCarTable: Record<string, AutoCarTab> }).autoCarTable = rows;
}

/**
 * Corners of a 40 m square, x from 100 to 140 and z from -100 to -140. The route closes by itself
 * from the last node to the first, so `Car_A1` is not repeated.
 */
const SQUARE = 'Car_A1,Car_A2,Car_A3,Car_A4';

beforeEach(async () => {
  city = await WorldTestCity.build();
  // Far outside the 8 m look-ahead box, so the player holds up no car until a test moves the rig.
  city.rig.position.set(-200, 0, 200);
  setTable({ '1': WorldTestCity.autoRow(1, SQUARE, '80') });
});

afterEach(() => {
  for (const c of SceneManager.autocarList) c.destroy();
  vi.restoreAllMocks();
});

describe('a traffic car on its route', () => {
  it('starts at its first node and drives the rounded square, closing the loop lap after lap', () => {
    const [car] = script_autocar.spawnAll();
    expect(car.state).toBe(monster_state_move);
    // Cloned because driving writes into this same position vector. The start is the middle of the
    // first bend: with a 7 m radius it lies 1.75 m in from both sides, about 2.5 m from the
    // corner.
    const start = car.model.position.clone();
    // Starts in the bend of "Car_A1" (100, -100), within the corner radius.
    expect(Math.hypot(start.x - 100, start.z + 100)).toBeLessThan(4);
    // The rounded square is shorter than the 160 m polygon, by less than 4 corners' cut.
    expect(car.length).toBeLessThan(160);
    // Each bend replaces 14 m of corner with a curve of about 11.4 m, so the lap comes to roughly
    // 149 m.
    expect(car.length).toBeGreaterThan(145);
    // The path closes: its last point is its first.
    expect(car.path[car.path.length - 1].distanceTo(car.path[0])).toBeLessThan(1e-9);

    let maxTurn = 0;
    let lastYaw = car.model.rotation.y;
    let maxOff = 0;
    // Steps of 20 ms match the car's own timer, so each turn is measured over one update. The time
    // limit ends the loop if the car never completes its laps.
    for (let t = 0; t < 60000 && car.laps < 2; t += 20) {
      city.run(20);
      // Wraps the difference into -180° to 180°: going from 179° to -179° counts as 2°, not 358°.
      const d = Math.atan2(Math.sin(car.model.rotation.y - lastYaw), Math.cos(car.model.rotation.y - lastYaw));
      maxTurn = Math.max(maxTurn, Math.abs(d));
      lastYaw = car.model.rotation.y;
      const p = car.model.position;
      // Never off the square's sides by more than the corner cut.
      const off = Math.min(Math.abs(p.x - 100), Math.abs(p.x - 140), Math.abs(p.z + 100), Math.abs(p.z + 140));
      maxOff = Math.max(maxOff, off);
    }
    expect(car.laps).toBe(2);
    expect(maxOff).toBeLessThan(3.6);
    // Smooth: no frame turns the car by more than a few degrees.
    expect((maxTurn * 180) / Math.PI).toBeLessThan(6);
    // Once round, it is back where it started (the lap closed).
    car.advance(car.length - car.s);
    // Adding `length - s` brings `s` to the full length, which `moveOn` wraps to 0 and counts as a
    // lap. The tolerance covers rounding.
    expect(car.model.position.distanceTo(start)).toBeLessThan(1e-6);
    expect(car.laps).toBe(3);
  });

  it('cruises at half its top speed (CMoveSpeed "80" as km/h) and slows in the bends', () => {
    const [car] = script_autocar.spawnAll();
    expect(car.cruise).toBeCloseTo(80 / 3.6 / 2, 5);
    let straight = 0;
    let bend = Infinity;
    for (let t = 0; t < 20000; t += 20) {
      city.run(20);
      // `bend[seg]` is the flag `update` uses to choose the speed limit; `seg` is private, hence
      // the cast.
      if (car.bend[(car as unknown as { seg: number }).seg]) bend = Math.min(bend, car.speed);
      else straight = Math.max(straight, car.speed);
    }
    // `update` caps the speed at the limit, so the highest value is the cruise itself, 11.11 m/s,
    // with no overshoot.
    expect(straight).toBeCloseTo(car.cruise, 5);
    expect(bend).toBeLessThan(car.cruise * 0.8);
  });

  it('waits while the player stands in front, and drives on once the way has been clear a moment', () => {
    const [car] = script_autocar.spawnAll();
    city.run(3000);
    expect(car.speed).toBeGreaterThan(5);
    // Put the player 5 m ahead of the car.
    const yaw = car.model.rotation.y;
    // Forward is (sin yaw, cos yaw), as in `playerInFront`. The rig lands 5 m ahead with no
    // sideways offset, inside the box of 8 m by 1.6 m to each side.
    city.rig.position.set(car.model.position.x + Math.sin(yaw) * 5, 0, car.model.position.z + Math.cos(yaw) * 5);
    city.run(20);
    expect(car.state).toBe(monster_state_player);
    // Braking at 10 m/s² from at most 11.1 m/s takes about 1.1 s.
    city.run(2000);
    expect(car.speed).toBe(0);
    const waitAt = car.s;
    city.run(2000);
    expect(car.s).toBe(waitAt);
    // A player beside or behind the car does not stop it.
    city.rig.position.set(-200, 0, 200);
    // The way must be clear for 800 ms: after 600 ms the car still waits, and the further 400 ms
    // below take it past the limit.
    city.run(600);
    expect(car.state).toBe(monster_state_player);
    city.run(400);
    expect(car.state).toBe(monster_state_move);
    city.run(1000);
    expect(car.s).toBeGreaterThan(waitAt);
  });

  it('stops short of a parked car or an animal in its lane, not of another traffic car', () => {
    const [car] = script_autocar.spawnAll();
    city.run(3000);
    expect(car.speed).toBeGreaterThan(5);
    const yaw = car.model.rotation.y;
    // The yaw is fixed here, but the car's position is read at each call, so a later call measures
    // from where the car is then.
    const ahead = (d: number) => [car.model.position.x + Math.sin(yaw) * d, 0, car.model.position.z + Math.cos(yaw) * d] as const;
    const put = (node: Sprite3D, d: number, kinematic: boolean) => {
      // The box reaches from the node's base to 1.4 m up, so the obstacle ray, cast 0.35 m above
      // the car's base, can meet it.
      node.collider = { shape: 'box', size: [1.8, 1.4, 1], center: [0, 0.7, 0] };
      node.rigidBody = new Rigidbody3D({ kinematic, mass: 1 });
      node.position.set(...ahead(d));
      return city.scene.addChild(node);
    };
    const parked = put(new Sprite3D('parked'), 10, true);
    // The ray reaches 2.3 + 7 = 9.3 m from the car's centre, and stopping from 11.1 m/s takes
    // about 6.2 m, which leaves some 3 m.
    city.run(2500);
    expect(car.state).toBe(monster_state_player);
    expect(car.speed).toBe(0);
    // It never drove into it.
    expect(car.model.position.distanceTo(parked.position)).toBeGreaterThan(2.3 + 0.5);
    parked.destroy();
    city.run(1200);
    expect(car.state).toBe(monster_state_move);

    // Another traffic car in the way does not hold it up (two of them must never wait for each other).
    const other = new script_autocar();
    other.model = put(new Sprite3D('traffic_other'), 8, true);
    // Being in this list is what exempts the car: `isObstacle` passes over colliders under a
    // listed car's model. Unlisted, the same kinematic box would count as an obstacle.
    SceneManager.autocarList.push(other);
    const s = car.s;
    city.run(500);
    expect(car.state).toBe(monster_state_move);
    expect(car.s).toBeGreaterThan(s);
  });

  it('rests while the game is paused', () => {
    const [car] = script_autocar.spawnAll();
    city.run(1000);
    const s = car.s;
    // `update` keeps its clock current during the pause but returns before touching `speed` or
    // `s`, so paused time is not driven afterwards.
    SceneManager.pause = true;
    city.run(2000);
    expect(car.s).toBe(s);
  });

  it('filling the city again replaces the traffic and stops the old cars\' timers', () => {
    // Takes the car out at once: `spawnAll` returns the shared list, which the second call empties
    // and refills.
    const old = script_autocar.spawnAll()[0];
    const again = script_autocar.spawnAll();
    expect(again.length).toBe(1);
    expect(old.model.destroyed).toBe(true);
    expect(ActorGuard.looping(old)).toBe(false);
    expect(ActorGuard.looping(again[0])).toBe(true);
  });
});

describe('a traffic car that fails', () => {
  it('is written to the console once with its id, taken out of the city and stopped; the other car drives on', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    setTable({ '1': WorldTestCity.autoRow(1, SQUARE), '2': WorldTestCity.autoRow(2, SQUARE) });
    const [broken, fine] = script_autocar.spawnAll();
    city.run(500);
    // Replaces the method on this one instance, so the other car keeps the real check.
    vi.spyOn(broken as unknown as { playerInFront(): boolean }, 'playerInFront').mockImplementation(() => {
      throw new Error('bad route');
    });
    const s = fine.s;
    city.run(2000);
    // About 100 ticks have passed, so a single line shows that the loop ended at the first throw.
    expect(err).toHaveBeenCalledTimes(1);
    expect(String(err.mock.calls[0][0])).toMatch(/traffic car 1: update failed/);
    expect(broken.model.destroyed).toBe(true);
    expect(ActorGuard.looping(broken)).toBe(false);
    expect(fine.s).toBeGreaterThan(s);
  });
});

describe('bad traffic rows', () => {
  it('skips a missing route node and drives the rest; a route of fewer than two nodes leaves the car out', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Row 1 still has two nodes after the skip, row 2 just one. Row 3 fails when its model is
    // copied. Row 4 has three nodes, but `pushPoint` drops points that coincide, which leaves a
    // path of one point.
    setTable({
      '1': WorldTestCity.autoRow(1, 'Car_A1,Car_X9,Car_A3'),
      '2': WorldTestCity.autoRow(2, 'Car_A1,Car_X9'),
      '3': { ...WorldTestCity.autoRow(3, SQUARE), model: 'bus_9' },
      '4': WorldTestCity.autoRow(4, 'Car_A2,Car_A2,Car_A2'),
      '5': WorldTestCity.autoRow(5, SQUARE),
    });
    const list = script_autocar.spawnAll();
    // A broken row neither stops the rows after it nor leaves a car behind in the city.
    expect(list.map((c) => c.id)).toEqual([1, 5]);
    expect(city.scene.children.filter((n) => n.name.startsWith('traffic_')).length).toBe(2);
    const text = err.mock.calls.flat().join('\n');
    expect(text).toMatch(/traffic car 1: the city has no route node "Car_X9"/);
    expect(text).toMatch(/traffic car 2: its route has fewer than two nodes/);
    expect(text).toMatch(/no model "bus_9"/);
    expect(text).toMatch(/traffic car 4: its route nodes all stand on one spot/);
    city.run(2000);
    expect(list[0].s).toBeGreaterThan(0);
  });

  it('splits a nine-node route at its commas, first node = initpos', () => {
    const names = 'Car_D1,Car_D2,Car_D3,Car_D4,Car_D5,Car_D6,Car_D7,Car_D8,Car_D9';
    // Nodes 40° apart on a circle of 50 m, about 34 m from one to the next, so the bends keep
    // their full 7 m radius. They must stand in the city before `spawnAll` looks them up.
    for (let i = 1; i <= 9; i++) {
      const n = city.scene.addChild(new Sprite3D(`Car_D${i}`));
      n.position.set(Math.cos((i / 9) * Math.PI * 2) * 50, 0, Math.sin((i / 9) * Math.PI * 2) * 50);
    }
    setTable({ '4': WorldTestCity.autoRow(4, names, '60') });
    const [car] = script_autocar.spawnAll();
    expect(car.row!.initpos).toBe('Car_D1');
    // The route passes every one of the nine nodes (within its corner cut), D1 first.
    for (let i = 1; i <= 9; i++) {
      const node = city.scene.getChildByName(`Car_D${i}`)!;
      // The path cuts each corner, so it misses the node itself; the middle of the bend comes
      // within about 1.2 m.
      expect(Math.min(...car.path.map((p) => p.distanceTo(node.position)))).toBeLessThan(4);
    }
    expect(car.path[0].distanceTo(city.scene.getChildByName('Car_D1')!.position)).toBeLessThan(4);
    expect(car.cruise).toBeCloseTo(60 / 3.6 / 2, 5);
  });
});
