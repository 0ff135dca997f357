/*
 * Loads the committed city scene and character prefab from disk through the game's own SceneFile
 * loader and checks that what comes out is usable. One beforeAll fills the shared city and holder
 * and records what is logged during loading, so the tests depend on that load having worked. Some
 * tests cast physics rays against the city, while others take models from the holder, drive their
 * animators or bones and measure the resulting transforms. Tests that pose a model work on a clone
 * and destroy it, which leaves the shared holder in its loaded pose for the next test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as THREE from 'three';
import { SceneFile, type SceneFileSource } from '../../platform/d3/SceneFile';
import type { Scene3D } from '../../platform/d3/Scene3D';
import { Sprite3D } from '../../platform/d3/Sprite3D';
import { HitResult } from '../../platform/physics/HitResult';

// The committed city and prefab holder, read through the engine the game uses.
const pub = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
/**
 * Resolves resource urls against the public folder. A failed read becomes null instead of a
 * rejection, so a missing file reaches the loader as an absent resource rather than stopping the
 * load with an exception.
 */
const source: SceneFileSource = {
  fetchBytes: async (url) => {
    try {
      return new Uint8Array(await readFile(join(pub, url)));
    } catch {
      return null;
    }
  },
};
const CITY = 'res/unity/VexaScene_URB_Scene_Cozytown/Conventional/URB_Scene_Cozytown.ls';
const HOLDER = 'res/unity/VexaScene_Object_Scene_CozyTown/Conventional/Object_Scene_CozyTown.lh';

let city: Scene3D;
let holder: Sprite3D;
/**
 * Console calls made during loading are stored as argument arrays and compared with an empty list
 * later, so a failure prints the messages themselves.
 */
const errors: unknown[][] = [];
const warnings: unknown[][] = [];

beforeAll(async () => {
  const err = vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a));
  const warn = vi.spyOn(console, 'warn').mockImplementation((...a) => void warnings.push(a));
  // Clearing the cache before the spied load makes the files go through the loader here, so the
  // spies see the problems it logs.
  SceneFile.clearCache();
  city = (await SceneFile.loadScene(CITY, source))!;
  holder = (await SceneFile.loadPrefab(HOLDER, source))!;
  err.mockRestore();
  warn.mockRestore();
});

afterAll(() => {
  // Optional chaining keeps cleanup from throwing a second error when beforeAll failed before
  // setting these.
  city?.destroy();
  holder?.destroy();
});

/**
 * Straight-down ray from height from; the direction has length 1, so ray distances are in world
 * units.
 */
const down = (x: number, z: number, from = 50) => new THREE.Ray(new THREE.Vector3(x, from, z), new THREE.Vector3(0, -1, 0));

describe('the engine reads the 3D package', () => {
  it('loads the city and the holder without a logged problem', () => {
    expect(city).toBeTruthy();
    expect(holder).toBeTruthy();
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it('stands the markers on solid ground and keeps buildings solid', () => {
    const hit = new HitResult();
    for (const name of ['Born_0', 'N0', 'N35', 'V1', 'Ve4', 'I1', 'Ie20', 'Car_A1', 'Car_D9', 'Mission_Missile', 'Mission_Drum']) {
      const p = city.findByName(name)!.getWorldPosition(new THREE.Vector3());
      // Starting only 0.5 above the marker and reaching 5 units, the ray has to find ground
      // directly below. The next check accepts a height within 0.0005 of zero.
      expect(city.physics.rayCast(down(p.x, p.z, 0.5), hit, 5), name).toBe(true);
      expect(hit.point.y, name).toBeCloseTo(0, 3);
    }
    // a ray along a shop row meets a wall long before it leaves the block
    const born = city.findByName('Born_0')!.position;
    const west = new THREE.Ray(new THREE.Vector3(born.x, 1.5, born.z), new THREE.Vector3(-1, 0, 0));
    expect(city.physics.rayCast(west, hit, 200)).toBe(true);
    expect(hit.distance).toBeLessThan(150);
  });

  it('gives the aiming camera a clear view of the street ahead at the spawn', () => {
    const rig = city.getChildByName('Camera')!;
    const cam = rig.getChildByName('Camera')!.getChildByName('Camera')!;
    // The camera sits three nodes deep, so world matrices are refreshed from the root before its
    // position and direction are read.
    city.updateMatrixWorld(true);
    const o = cam.getWorldPosition(new THREE.Vector3());
    // A three.js camera looks along its local -z, so rotating that axis by the world quaternion
    // gives the view direction.
    const d = new THREE.Vector3(0, 0, -1).applyQuaternion(cam.getWorldQuaternion(new THREE.Quaternion()));
    const hit = new HitResult();
    // the view ray meets the ground ahead, not a wall right in front of the player
    expect(city.physics.rayCast(new THREE.Ray(o, d), hit, 300)).toBe(true);
    expect(hit.distance).toBeGreaterThan(5);
  });

  it('plays every clip state on copies of the characters, animals and the weapon', () => {
    const cases: Array<[string, string[]]> = [
      ['ta', ['idle', 'walk', 'run', 'attack', 'attack1', 'hit', 'die', 'jump']],
      ['ta_ye', ['idle', 'die']],
      ['rhino1', ['Idle', 'Walk', 'Run', 'Attack', 'Hit Left', 'Death']],
      ['duck1', ['Idle', 'Walk', 'Death']],
      ['Weapon', ['Arm_Idle', 'Arm_Gun_1_Fire', 'Arm_Gun_2_Fire', 'Arm_Hit']],
    ];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const [name, states] of cases) {
      const copy = holder.getChildByName(name)!.clone();
      const a = copy.animator!;
      for (const s of states) {
        expect(a.hasState(s), `${name} ${s}`).toBe(true);
        a.play(s);
        // Stepping to half the clip length samples the middle of the motion, where a state that
        // plays once should not have ended yet.
        a.update(a.stateDuration(s) / 2);
        expect(a.currentState).toBe(s);
      }
      copy.destroy();
    }
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each(['car_1', 'car_6', 'car_8'])('%s: four wheels by name, front toward +z, left toward +x, one draw call', (name) => {
    const car = holder.getChildByName(name)!;
    car.updateMatrixWorld(true);
    const at = (w: string) => car.findByName(w)!.getWorldPosition(new THREE.Vector3());
    // Comparing wheel positions pins down the axes: front wheels have the larger z and left wheels
    // the larger x.
    expect(at('wheel_FL').z).toBeGreaterThan(at('wheel_RL').z);
    expect(at('wheel_FL').x).toBeGreaterThan(at('wheel_FR').x);
    expect(at('wheel_RR').y).toBeGreaterThan(0.2);
    let meshes = 0;
    car.traverse((o) => void ((o as THREE.Mesh).isMesh && meshes++));
    expect(meshes).toBe(1);
  });

  it('turns a wheel when its node turns (the wheels are bones of the car mesh)', () => {
    const car = holder.getChildByName('car_2')!.clone();
    const mesh = (() => {
      let m: THREE.SkinnedMesh | null = null;
      car.traverse((o) => void ((o as THREE.SkinnedMesh).isSkinnedMesh && (m = o as THREE.SkinnedMesh)));
      return m!;
    })();
    const wheel = car.findByName('wheel_FL')!;
    const pos = mesh.geometry.attributes.position;
    const skinIndex = mesh.geometry.attributes.skinIndex;
    const wi = mesh.skeleton.bones.indexOf(wheel as unknown as THREE.Bone);
    expect(wi).toBeGreaterThanOrEqual(0);
    let v = -1;
    // Finds the first vertex whose first bone slot is this wheel and which lies over 0.2 above the
    // hub. Such a vertex must move down when the wheel makes a half turn.
    for (let i = 0; i < pos.count && v < 0; i++) if (skinIndex.getX(i) === wi && pos.getY(i) > wheel.position.y + 0.2) v = i;
    const p0 = new THREE.Vector3().fromBufferAttribute(pos, v);
    car.updateMatrixWorld(true);
    // Bone matrices are built from world matrices, so updateMatrixWorld has to come first. The
    // same pair runs again after the rotation, or the second sample would repeat the rest pose.
    mesh.skeleton.update();
    const rest = mesh.applyBoneTransform(v, p0.clone());
    wheel.rotation.x = Math.PI;
    car.updateMatrixWorld(true);
    mesh.skeleton.update();
    const turned = mesh.applyBoneTransform(v, p0.clone());
    // A point 0.2 above the hub ends 0.2 below it after half a turn, a drop of 0.4, which clears
    // the 0.3 margin.
    expect(turned.y).toBeLessThan(rest.y - 0.3);
    car.destroy();
  });

  it('points the weapon in hand forward (+z) at the height of an attack', () => {
    const ta = holder.getChildByName('ta')!.clone();
    // The mount is found by child position, not by name, so reordering the prefab's first children
    // would break this lookup.
    const mount = ta.children[0].children[0] as Sprite3D;
    const weapon = holder.getChildByName('Weapon')!.clone();
    mount.addChild(weapon);
    weapon.position.set(0, 0, 0);
    ta.animator!.play('attack');
    ta.animator!.update(0.25);
    ta.updateMatrixWorld(true);
    for (const n of ['Weapon_2', 'Weapon_4']) {
      const gun = weapon.getChildByName(n)!;
      // The barrel runs along the gun's local -y. A z part above 0.9 keeps the aim within about 26
      // degrees of straight ahead.
      const aim = new THREE.Vector3(0, -1, 0).applyQuaternion(gun.getWorldQuaternion(new THREE.Quaternion()));
      expect(aim.z, n).toBeGreaterThan(0.9);
      // the grip sits in the hand, in front of the shoulder at about chest height
      const at = gun.getWorldPosition(new THREE.Vector3());
      expect(at.z).toBeGreaterThan(0.4);
      expect(at.y).toBeGreaterThan(1.1);
      expect(at.y).toBeLessThan(1.7);
    }
    ta.destroy();
  });

  it('moves the weapon mount with the attack', () => {
    const ta = holder.getChildByName('ta')!.clone();
    const mount = ta.children[0].children[0] as Sprite3D;
    // The animator can change the quaternion in place, so the starting value is cloned. The later
    // angle is in radians, so more than 1 means over 57 degrees.
    const before = mount.quaternion.clone();
    ta.animator!.play('attack');
    ta.animator!.update(0.25);
    expect(mount.quaternion.angleTo(before)).toBeGreaterThan(1);
    ta.destroy();
  });
});
