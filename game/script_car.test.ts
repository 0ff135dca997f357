/*
 * Checks the drivable cars from parking to getting out, in a small test city with real physics.
 * The speed and steering formulas are tried first as pure functions; the driving tests then set
 * the pedal and wheel states on the in-game scene, let simulated milliseconds pass, and read back
 * the car's position and the reported speed, gear and wheel angle. A car drives only while it is
 * the shared state's car and getcar is set, so the tests set both to get in and clear both to get
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The world scripts need the shared state, not the whole game shell behind its configuration.
vi.mock('./GameConfig', () => ({ GameConfig: class {} }));

import { WorldTestCity } from '../test/helpers/WorldTestCity';
import { SceneManager } from './SceneManager';
import { DataManager } from './DataManager';
import { script_car } from './script_car';
import { carController } from './carController';
import { script_ball } from './script_ball';
import { HitResult } from '../platform/physics/HitResult';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { Ray, Vector3 } from '../platform/math';

let city: WorldTestCity;

// Tests move cars, add walls and change table rows, so each one starts from its own build of the
// city.
beforeEach(async () => {
  city = await WorldTestCity.build();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('parking the drivable cars', () => {
  it('parks one car per row, in row order, at its node, with the row id as aimed-object id', () => {
    const list = script_car.spawnAll();
    expect(list).toBe(SceneManager.carList);
    expect(list.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(list.map((c) => c.getCarPosition().toArray())).toEqual([
      [-40, 0, 10],
      [-50, 0, 10],
      [-60, 0, 10],
    ]);
    for (const c of list) {
      expect(c.model.parent).toBe(city.scene);
      // The id must be on the whole tree, since a ray can meet a collider on a node below the
      // car's own.
      c.model.traverse((n) => expect(n.userData.objectId).toBe(c.id));
      expect(c.model.getComponent(carController)).toBe(c.controller);
    }
    // "80" is read as the number 80, never as text.
    expect(list.map((c) => c.controller!.topSpeedKmh)).toEqual([80, 60, 20]);

    // The aiming ray that meets the body of car 2 names it.
    city.run(20);
    // Car 2 stands at (-50, 0, 10), so a ray from z 0 along +z meets its body well within the 25 m
    // reach.
    const hit = new HitResult();
    expect(city.scene.physics.rayCast(new Ray(new Vector3(-50, 0.7, 0), new Vector3(0, 0, 1)), hit, 25)).toBe(true);
    expect(script_car.objectIdOf(hit.collider!.owner)).toBe(2);
    expect(script_car.objectIdOf(city.rig)).toBe(0);
  });

  it('the actor trigger sits on the body that carries the collider, so it hears the player walk into the car', () => {
    const [car] = script_car.spawnAll();
    // Contacts are reported only to scripts on the node with the collider. A trigger on the outer
    // car node would never hear the player.
    expect(car.trigger!.owner.collider).not.toBeNull();
    city.run(20);
    expect(car.trigger!.touchesPlayer()).toBe(false);
    // The player's contact body against the car's side.
    const at = car.getCarPosition();
    city.rig.position.set(at.x + 1.1, 0, at.z);
    city.run(60);
    expect(car.trigger!.touchesPlayer()).toBe(true);
    expect(car.trigger!.playerTouches).toBe(1);
  });

  it('filling the city again replaces the cars instead of adding to them', () => {
    // spawnAll returns the shared carList, so the first filling has to be copied before the second
    // one replaces its entries.
    const first = script_car.spawnAll().slice();
    const second = script_car.spawnAll();
    expect(second.length).toBe(3);
    expect(first.every((c) => c.model.destroyed)).toBe(true);
    // The three rows share the model car_1 and their nodes are named car_1#1 to car_1#3; six
    // matches would mean the old cars were still in the scene.
    expect(city.scene.children.filter((n) => n.name.startsWith('car_1#')).length).toBe(3);
  });

  it('a row without model or node keeps its place with a car that stands nowhere', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The two rows fail at different steps: row 2 has a node but no model, row 3 a model but no
    // node. Both still get a car object with its id, so carList[r - 1] stays the car of row r.
    DataManager.car!['2'] = { id: 2, CMoveSpeed: '60', model: 'car_99', initpos: 'V2', scale: 1 };
    DataManager.car!['3'] = { id: 3, CMoveSpeed: '60', model: 'car_1', initpos: 'Vz9', scale: 1 };
    const list = script_car.spawnAll();
    expect(list.map((c) => c.placed)).toEqual([true, false, false]);
    expect(list[1].id).toBe(2);
    expect(list[1].model.parent).toBeNull();
    expect(err.mock.calls.flat().join('\n')).toMatch(/no model "car_99"[\s\S]*no node "Vz9"/);
  });

  it.each([
    ['80', 80],
    ['20', 20],
    [' 30', 30],
    ['fast', 60],
    ['', 60],
  ])('reads CMoveSpeed %j as %d', (text, kmh) => {
    // Text that holds no number falls back to 60; the spy keeps any warning about it out of the
    // test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(script_car.speedOf({ CMoveSpeed: text })).toBe(kmh);
  });

  it('the call-car places a parked car and the exit point lies beside the driver', () => {
    const [car] = script_car.spawnAll();
    car.moveTo(new Vector3(5, 0, 5), 90);
    // Rounded to centimetres because moveTo also settles the car on the ground, which may shift it
    // by a tiny amount.
    expect(car.getCarPosition().toArray().map((v) => Math.round(v * 100) / 100)).toEqual([5, 0, 5]);
    expect(car.getHeading()).toBeCloseTo(90);
    // Heading 90°: the car's front (its node's -Z) faces world -x, so its left is world +z.
    const exit = car.exitPoint()!;
    expect(exit.x).toBeCloseTo(5);
    expect(exit.z).toBeCloseTo(7);
  });
});

describe('the driving maths', () => {
  // With a top speed of 20, the rows work out to 5 per second of acceleration (top speed in 4 s),
  // 14 of braking and 3 of coasting. Reverse also gains 5 per second but ends at 35 % of top: -6 -
  // 5 would be -11 and is held at -7. Pressing a pedal against the rolling direction brakes first,
  // so -4 becomes -4 + 14 × 0.1 = -2.6.
  const top = 20;
  it.each([
    ['accelerating from rest', 0, 'jiasu', 1, 5],
    ['accelerating at top speed', 20, 'jiasu', 1, 20],
    ['accelerating while rolling back brakes first', -4, 'jiasu', 0.1, -2.6],
    ['braking', 10, 'shache', 0.5, 3],
    ['braking to a stop, not beyond', 2, 'shache', 1, 0],
    ['coasting', 10, 'stop', 1, 7],
    ['reversing from rest', 0, 'daoche', 1, -5],
    ['reversing is limited to 35 %', -6, 'daoche', 1, -7],
    ['reverse while rolling forward brakes first', 5, 'daoche', 0.1, 3.6],
    ['an unknown pedal coasts', -2, 'nitro', 1, 0],
  ])('%s', (_what, v, pedal, dt, want) => {
    expect(carController.nextSpeed(v, pedal, top, dt)).toBeCloseTo(want, 5);
  });

  it('the wheel turns to lock at its rate, narrower at speed, and back to straight', () => {
    let s = 0;
    // Ten steps of 0.02 s make 0.2 s, and 30° in that time is 150° per second. The next second
    // would add far more, but the angle is held at the 32° lock.
    for (let i = 0; i < 10; i++) s = carController.nextSteer(s, 'left', 0, 0.02);
    expect(s).toBeCloseTo(30, 5);
    for (let i = 0; i < 50; i++) s = carController.nextSteer(s, 'left', 0, 0.02);
    expect(s).toBeCloseTo(32, 5);
    // The third argument narrows the lock: at 1 only 40 % of it is left, so a wheel already at 32°
    // is brought back to 12.8°.
    expect(carController.nextSteer(32, 'left', 1, 1)).toBeCloseTo(32 * 0.4, 5);
    expect(carController.nextSteer(10, 'right', 0, 1)).toBeCloseTo(-32, 5);
    // Released, the wheel returns at the same 150° per second: 10 - 150 × 0.02 = 7.
    expect(carController.nextSteer(10, 'stop', 0, 0.02)).toBeCloseTo(7, 5);
  });
});

describe('driving a car', () => {
  // Sets both conditions the driving component waits for. The rig is left where it is, so a test
  // that needs the player at the car must place it there.
  function getIn(car: script_car): void {
    SceneManager.car = car;
    city.ui.getcar = true;
  }

  it('accelerates along its heading, reports the speed to the in-game scene and rolls the wheels', () => {
    const [car] = script_car.spawnAll();
    // The spy only records; the real PlaySound still runs.
    const play = vi.spyOn(SceneManager, 'PlaySound');
    getIn(car);
    city.ui.state = 'jiasu';
    city.run(2000);
    // Parked facing the spot's +Z. 80 km/h top, 4 s to top: after 2 s at 11.1 m/s, some 11 m on.
    const p = car.getCarPosition();
    expect(p.x).toBeCloseTo(-40, 3);
    expect(p.z - 10).toBeGreaterThan(10);
    expect(p.z - 10).toBeLessThan(12.5);
    // Zero decimals here means within half a metre per second, enough to absorb the stepping of
    // the simulation.
    expect(city.ui.moveSpeed).toBeCloseTo(80 / 3.6 / 2, 0);
    expect(city.ui.maxMoveSpeed).toBeCloseTo(80 / 3.6, 5);
    expect(city.ui.dangDir).toBe(1);
    expect(play).toHaveBeenCalledWith('speedup');
    // Every wheel rolls forward: its top moves towards the car's front (+Z), the turned-round right-hand ones too.
    for (const name of ['wheel_FL', 'wheel_FR', 'wheel_RL', 'wheel_RR']) {
      const w = car.model.findByName(name)!;
      // Cloned because the wheel's own quaternion changes as the car rolls on.
      const before = w.quaternion.clone();
      city.run(20);
      // The bit of tyre at the top a frame ago: where did this frame's turn take it?
      const turn = w.quaternion.clone().multiply(before.invert());
      const top = new Vector3(0, 1, 0).applyQuaternion(turn);
      expect(top.z, name).toBeGreaterThan(0.1);
    }

    city.ui.state = 'shache';
    city.run(1000);
    // Exactly zero: braking must end at a standstill and not run on into reverse.
    expect(city.ui.moveSpeed).toBe(0);
    expect(play).toHaveBeenCalledWith('brake');
  });

  it('steering left turns the car and its front wheels left (positive yaw), the rear wheels stay straight', () => {
    const [car] = script_car.spawnAll();
    getIn(car);
    city.ui.state = 'jiasu';
    city.ui.carDirState = 'left';
    city.run(1500);
    // Parked facing +z (heading 180: the rig turned to 360 looks along +z too); a left turn swings it towards +x.
    expect(car.getHeading() - 180).toBeGreaterThan(5);
    expect(car.getCarPosition().x).toBeGreaterThan(-40);
    // A wheel's heading, read off its axle (which the rolling leaves alone).
    const heading = (name: string) => {
      // A yaw of a turns the axle (1, 0, 0) into (cos a, 0, -sin a), so atan2(-z, x) gives back a.
      // Rolling turns the wheel about this very axle and so does not disturb the reading.
      const axle = new Vector3(1, 0, 0).applyQuaternion(car.model.findByName(name)!.quaternion);
      return Math.atan2(-axle.z, axle.x);
    };
    expect(heading('wheel_FL')).toBeGreaterThan(0.1);
    expect(heading('wheel_FL')).toBeCloseTo((city.ui.rotateAngle * Math.PI) / 180, 5);
    expect(heading('wheel_RL')).toBeCloseTo(0, 5);
    // The right-hand wheels stand turned round: their axle points the other way, steered by the same angle.
    expect(heading('wheel_FR') + Math.PI).toBeCloseTo(heading('wheel_FL'), 5);
    expect(city.ui.rotateAngle).toBeGreaterThan(5);
  });

  it('reverses with the gear direction -1', () => {
    const [car] = script_car.spawnAll();
    getIn(car);
    city.ui.state = 'daoche';
    city.run(1000);
    expect(car.getCarPosition().z).toBeLessThan(10);
    expect(city.ui.dangDir).toBe(-1);
    // The speed is reported with its sign, so reversing shows as a negative number.
    expect(city.ui.moveSpeed).toBeLessThan(0);
  });

  it('stops at a wall and at another car in its way', () => {
    const [car, other] = script_car.spawnAll();
    const wall = new Sprite3D('wall');
    // The box is 1 m deep around z 25, so its near face is at 24.5, in the lane of the car that
    // starts at z 10.
    wall.collider = { shape: 'box', size: [10, 4, 1], center: [0, 2, 0] };
    wall.position.set(-40, 0, 25);
    city.scene.addChild(wall);
    other.moveTo(new Vector3(-40, 0, 60), 0);
    getIn(car);
    city.ui.state = 'jiasu';
    city.run(4000);
    // The mover keeps the car's centre a body's half width short of the wall.
    expect(car.getCarPosition().z).toBeLessThan(24.6);
    expect(car.getCarPosition().z).toBeGreaterThan(20);
    // The pedal is still down, so the speed need not be exactly zero; it must only stay far below
    // the 22 m/s the car would otherwise be reaching.
    expect(Math.abs(city.ui.moveSpeed)).toBeLessThan(5);

    // With the wall gone and the pedal still pressed, the same car drives on to the next obstacle.
    wall.destroy();
    city.run(6000);
    // Car 2 at z 60: its body begins at 57.8; our nose (2.2 ahead of the centre) stops there.
    const z = car.getCarPosition().z;
    expect(z).toBeLessThan(57.8 - 2.1);
    // The lower bound shows that the car really drove on and did not stay where the wall had been.
    expect(z).toBeGreaterThan(50);
  });

  it('pushes a loose prop out of its way instead of stopping at it', () => {
    const [car] = script_car.spawnAll();
    DataManager.interact = { '1': { id: 1, model: 'football', initpos: 'I1', scale: 5 } };
    // The node has to be moved before spawnAll, because a prop takes its place from the node when
    // it is set up.
    city.scene.findByName('I1')!.position.set(-40, 0, 25);
    const [ball] = script_ball.spawnAll();
    getIn(car);
    city.ui.state = 'jiasu';
    city.run(3000);
    expect(car.getCarPosition().z).toBeGreaterThan(30);
    expect(ball.model.position.distanceTo(new Vector3(-40, 0, 25))).toBeGreaterThan(2);
  });

  it('never moves the player rig itself: the in-game loop is the one that keeps it on the car', () => {
    const [car] = script_car.spawnAll();
    getIn(car);
    city.ui.state = 'jiasu';
    city.ui.carDirState = 'left';
    // An arbitrary pose away from the car, compared exactly afterwards, so that even a small
    // change by the driving component would show.
    city.rig.position.set(1, 2, 3);
    city.rig.rotation.y = 0.5;
    city.run(1000);
    expect(car.getCarPosition().distanceTo(new Vector3(-40, 0, 10))).toBeGreaterThan(1);
    expect(city.rig.position.toArray()).toEqual([1, 2, 3]);
    expect(city.rig.rotation.y).toBe(0.5);
  });

  it('once the player gets out the car rolls to a stop and the player stands beside it', () => {
    const [car] = script_car.spawnAll();
    getIn(car);
    city.ui.state = 'jiasu';
    city.run(1000);
    // Stands in for the in-game loop, which keeps the rig on the car while driving. The player
    // then has to be moved from there to a spot beside it.
    city.rig.position.copy(car.getCarPosition());
    city.ui.getcar = false;
    SceneManager.car = null;
    city.run(20);
    expect(city.rig.position.distanceTo(car.getCarPosition())).toBeGreaterThan(1.5);
    city.run(5000);
    expect(car.controller!.speed).toBe(0);
    // getCarPosition reuses one vector per car. Without the clone, the later comparison would set
    // that vector against itself and pass even if the car had moved.
    const rest = car.getCarPosition().clone();
    city.run(1000);
    expect(car.getCarPosition().equals(rest)).toBe(true);
  });

  it('a car shut in on every side when the driving stops: the rig is not put anywhere, and one console line says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [car] = script_car.spawnAll();
    const at = car.getCarPosition().clone();
    // walls nearer the car's sides and ends than a body's width
    for (const [dx, dz, sx, sz] of [[-1.5, 0, 0.4, 6], [1.5, 0, 0.4, 6], [0, 2.6, 4, 0.4], [0, -2.6, 4, 0.4]]) {
      const wall = new Sprite3D('wall');
      wall.collider = { shape: 'box', size: [sx, 4, sz], center: [0, 2, 0] };
      wall.position.set(at.x + dx, 0, at.z + dz);
      city.scene.addChild(wall);
    }
    getIn(car);
    // The car has to be driven for a moment first, so that clearing the state afterwards counts as
    // getting out.
    city.run(20);
    city.rig.position.copy(at);
    city.ui.getcar = false;
    SceneManager.car = null;
    city.run(20);
    expect(city.rig.position.distanceTo(at)).toBeLessThan(1);
    expect(warn.mock.calls.filter((c) => /no room to get out/.test(String(c[0])))).toHaveLength(1);
  });

  it('does nothing while the game is paused, and only the car driven moves', () => {
    const [car, parked] = script_car.spawnAll();
    getIn(car);
    city.ui.state = 'jiasu';
    SceneManager.pause = true;
    city.run(1000);
    // An exact match: the pedal is down for a whole second, yet no movement at all may come
    // through the pause.
    expect(car.getCarPosition().z).toBe(10);
    SceneManager.pause = false;
    city.run(500);
    expect(car.getCarPosition().z).toBeGreaterThan(10);
    expect(parked.getCarPosition().z).toBe(10);
  });
});
