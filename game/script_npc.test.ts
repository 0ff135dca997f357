import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The world scripts need the shared state, not the whole game shell behind its configuration.
vi.mock('./GameConfig', () => ({ GameConfig: class {} }));

import { WorldTestCity, type FakeAnimator } from '../test/helpers/WorldTestCity';
import { SceneManager } from './SceneManager';
import { HitResult } from '../platform/physics/HitResult';
import { Ray, Vector3 } from '../platform/math';
import { Sprite3D } from '../platform/d3/Sprite3D';
import { Rigidbody3D } from '../platform/physics/Rigidbody3D';
import {
  script_npc,
  monster_state_attack,
  monster_state_chase,
  monster_state_death,
  monster_state_destroy,
  monster_state_goback,
  monster_state_hit,
  monster_state_idle,
  monster_state_move,
} from './script_npc';

let city: WorldTestCity;

/** Makes the animal of a row the way the in-game scene does: append, then init with the list length. */
function spawn(row: number, random: () => number = () => 0.5): script_npc {
  const npc = new script_npc();
  npc.random = random;
  SceneManager.npcList.push(npc);
  npc.init(SceneManager.npcList.length, row, row, `${row},N${row}`);
  return npc;
}

/** Runs the game for `ms`, the in-game loop calling every animal's update each 20 ms frame. */
function play(ms: number): void {
  city.run(ms, () => {
    for (const n of SceneManager.npcList) n.update();
  });
}

beforeEach(async () => {
  city = await WorldTestCity.build();
  // The player starts far away from every area.
  city.rig.position.set(-200, 0, -200);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('placing an animal', () => {
  it('stands at its area node with its id on every node, a kinematic body and the trigger', () => {
    const a = spawn(1);
    const b = spawn(2);
    expect([a.id, b.id]).toEqual([1, 2]);
    expect(a.placed).toBe(true);
    expect(a.areaName).toBe('N1');
    expect(a.getPosition().toArray()).toEqual([40, 0, 60]);
    expect(a.model.parent).toBe(city.scene);
    a.model.traverse((n) => expect(n.userData.npcId).toBe(1));
    expect(a.model.rigidBody?.isKinematic).toBe(true);
    // The aim finds it: a ray into its body names the animal.
    city.run(20);
    const ray = new Ray(new Vector3(40, 0.6, 50), new Vector3(0, 0, 1));
    const hit = new HitResult();
    expect(city.scene.physics.rayCast(ray, hit, 25)).toBe(true);
    expect(script_npc.npcIdOf(hit.collider!.owner)).toBe(1);
    expect(script_npc.npcIdOf(city.rig)).toBe(-1);
    expect(a.hp).toBe(80);
    expect(SceneManager.GetNPC(2)).toBe(b);
  });

  it('the id is the place in the list, not the row', () => {
    SceneManager.npcList.push(new script_npc(), new script_npc());
    const a = spawn(1);
    expect(a.id).toBe(3);
    expect(a.rowId).toBe(1);
    expect(SceneManager.GetNPC(3)).toBe(a);
  });

  it.each([
    ['a model the prefab holder lacks', 3, /no model "no_such_animal"/],
    ['a row the table lacks', 9, /no row 9/],
  ])('leaves the animal out for %s, with a console line', (_what, row, msg) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = spawn(row);
    expect(a.placed).toBe(false);
    expect(a.state).toBe(monster_state_destroy);
    expect(err.mock.calls.flat().join(' ')).toMatch(msg);
    // The rest of the game goes on with it.
    expect(() => {
      a.onHit(40);
      a.update();
      a.getPosition();
    }).not.toThrow();
  });

  it('leaves the animal out when its area node is missing', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const npc = new script_npc();
    SceneManager.npcList.push(npc);
    npc.init(1, 1, 1, '1,N77');
    expect(npc.placed).toBe(false);
    expect(err.mock.calls.flat().join(' ')).toMatch(/no area node "N77"/);
  });

  it.each([
    ['5,N5', 5, 'N5'],
    [' 12 , N12 ', 12, 'N12'],
    ['garbage', 7, 'N7'],
    [undefined, 4, 'N4'],
  ])('reads the area node of %j', (area, initpos, name) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(script_npc.areaNodeName(area, initpos)).toBe(name);
  });
});

describe('the animal state machine', () => {
  it('idles, wanders round home and comes back to idle', () => {
    const a = spawn(1);
    // Near enough to be awake, outside its area.
    city.rig.position.set(40, 0, 30);
    expect(a.state).toBe(monster_state_idle);
    // random 0.5: an idle of 3.5 s.
    play(3400);
    expect(a.state).toBe(monster_state_idle);
    play(200);
    expect(a.state).toBe(monster_state_move);
    play(6000);
    expect(a.state).toBe(monster_state_idle);
    const p = a.getPosition();
    expect(Math.hypot(p.x - 40, p.z - 60)).toBeLessThanOrEqual(6.01);
    expect(Math.hypot(p.x - 40, p.z - 60)).toBeGreaterThan(1);
  });

  it('finds the player in its area, chases, bites in reach once per cool-down, and goes home when the player gets away', () => {
    const a = spawn(1);
    const anim = a.model.animator as unknown as FakeAnimator;
    city.rig.position.set(40, 0, 66);
    play(40);
    expect(a.state).toBe(monster_state_chase);
    expect(anim.currentState).toBe('Run');
    // Runs at 4 m/s to bite range (row 1: attack distance 10 → 2 m).
    play(1500);
    expect([monster_state_attack, monster_state_chase]).toContain(a.state);
    const bites: number[] = [];
    let last = city.rig.position.clone();
    for (let t = 0; t < 9000; t += 20) {
      play(20);
      if (city.rig.position.distanceTo(last) > 0.2) bites.push(t);
      last = city.rig.position.clone();
      // The player stands still: put the rig back after each shove.
      city.rig.position.set(40, 0, 66);
      last.set(40, 0, 66);
    }
    // attack cool-down 4 s: bites 4 s apart, never closer.
    expect(bites.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < bites.length; i++) expect(bites[i] - bites[i - 1]).toBeGreaterThanOrEqual(3980);

    city.rig.position.set(40, 0, 150);
    play(100);
    expect(a.state).toBe(monster_state_goback);
    a.hp = 10;
    play(6000);
    expect(a.state).toBe(monster_state_idle);
    expect(a.hp).toBe(80);
    expect(a.getPosition().distanceTo(a.home)).toBeLessThan(0.6);
  });

  it('runs round a parked car in its way, never through it', () => {
    const a = spawn(1);
    const car = city.scene.addChild(new Sprite3D('parked'));
    car.collider = { shape: 'box', size: [4, 1.4, 1.8], center: [0, 0.7, 0] };
    car.rigidBody = new Rigidbody3D({ kinematic: true, mass: 1.5 });
    car.position.set(40, 0, 65);
    // Hit from behind the car: the animal comes for the player.
    city.rig.position.set(40, 0, 70);
    a.onHit(1);
    for (let t = 0; t < 3000; t += 20) {
      play(20);
      const p = a.getPosition();
      const inside = Math.abs(p.x - 40) < 2 + 0.35 && Math.abs(p.z - 65) < 0.9 + 0.35;
      expect(inside, `at ${p.x.toFixed(2)}, ${p.z.toFixed(2)}`).toBe(false);
    }
  });

  it('a bite shoves the player away, harder for a stronger animal', () => {
    const a = spawn(1);
    city.rig.position.set(41.5, 0, 60);
    a.model.rotation.y = Math.PI / 2;
    play(1200);
    // Row 1, attack power 5: 0.3 + 0.4 m straight away from the animal (+x).
    expect(city.rig.position.x).toBeCloseTo(41.5 + 0.7, 1);
    expect(city.rig.position.z).toBeCloseTo(60, 1);
  });

  it('leaves a driving player alone', () => {
    const a = spawn(1);
    city.ui.getcar = true;
    city.rig.position.set(40, 0, 62);
    play(500);
    expect(a.state).not.toBe(monster_state_chase);
  });

  it('sleeps while calm and far from the player', () => {
    const a = spawn(1);
    city.rig.position.set(-300, 0, -300);
    play(20000);
    expect(a.state).toBe(monster_state_idle);
    expect(a.getPosition().toArray()).toEqual([40, 0, 60]);
  });
});

describe('damage and death', () => {
  it('a hit takes health, flinches, then the animal turns on the player', () => {
    const a = spawn(1);
    city.rig.position.set(40, 0, 100);
    a.onHit(40);
    expect(a.hp).toBe(40);
    expect(a.state).toBe(monster_state_hit);
    expect((a.model.animator as unknown as FakeAnimator).currentState).toBe('Hit Left');
    play(520);
    expect(a.state).toBe(monster_state_chase);
    expect(a.aggro).toBe(true);
    // Shot from 40 m: it comes on for 3 s, then gives up and goes home.
    play(2400);
    expect(a.state).toBe(monster_state_chase);
    play(200);
    expect(a.state).toBe(monster_state_goback);
  });

  it('dies when its health runs out, can no longer be aimed at or hurt, and leaves the city after lying a while', () => {
    const a = spawn(1);
    a.onHit(60);
    a.onHit(60);
    expect(a.hp).toBe(0);
    expect(a.state).toBe(monster_state_death);
    expect(script_npc.npcIdOf(a.model)).toBe(-1);
    a.onHit(40);
    expect(a.hp).toBe(0);
    // Death clip 1.5 s, then 4 s on the ground.
    play(5400);
    expect(a.state).toBe(monster_state_death);
    expect(a.model.destroyed).toBe(false);
    play(200);
    expect(a.state).toBe(monster_state_destroy);
    expect(a.model.destroyed).toBe(true);
    // Still in the list: the other ids do not move.
    expect(SceneManager.GetNPC(1)).toBe(a);
  });

  it.each([[0], [-5], [Number.NaN]])('ignores a hit of %s', (d) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = spawn(1);
    a.onHit(d);
    expect(a.hp).toBe(80);
    expect(a.state).toBe(monster_state_idle);
  });
});
