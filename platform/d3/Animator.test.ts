/*
 * Checks the animator at two levels. The first group drives a small two-node tree with clips whose
 * positions are easy to work out by hand. The second runs the same clips through three.js's
 * AnimationMixer on a twin tree and compares the poses after every step, so the mixer serves as
 * the reference for looping, blending, holding and restoring. Both sides must get identical step
 * sizes and matching calls in the same order, or their clocks drift apart.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import * as THREE from 'three';
import { Animator } from './Animator';
import { Sprite3D } from './Sprite3D';
import { Scene3D } from './Scene3D';

afterEach(() => vi.restoreAllMocks());

/**
 * The arm has to be in the tree before the animator is assigned: the default state starts at once
 * and binds its tracks by node name, leaving out a track whose node is absent.
 */
function rig() {
  const root = new Sprite3D('root');
  const arm = root.addChild(new Sprite3D('arm'));
  const walk = new THREE.AnimationClip('walk', 1, [new THREE.VectorKeyframeTrack('arm.position', [0, 1], [0, 0, 0, 10, 0, 0])]);
  const die = new THREE.AnimationClip('die', 2, [new THREE.VectorKeyframeTrack('arm.position', [0, 2], [0, 0, 0, 0, -2, 0])]);
  root.animator = new Animator([walk, die], { default: 'walk', loop: { die: false } });
  return { root, arm, a: root.animator! };
}

describe('Animator', () => {
  it('plays states by name and drives the named nodes', () => {
    const { arm, a } = rig();
    expect(a.currentState).toBe('walk');
    expect(a.states).toEqual(['walk', 'die']);
    expect(a.stateDuration('die')).toBe(2);
    a.update(0.5);
    expect(arm.position.x).toBeCloseTo(5, 3);
    a.play('walk'); // already playing: goes on
    a.update(0.25);
    expect(arm.position.x).toBeCloseTo(7.5, 3);
    // The pose is sampled inside play with a zero step, so the arm is back at 0 before any update.
    a.play('walk', 0, 0); // explicit time restarts
    expect(arm.position.x).toBeCloseTo(0, 3);
    a.speed = 2;
    // At speed 2 the 0.25 s step moves the clip 0.5 s, half of its 1 s, hence x = 5.
    a.update(0.25);
    expect(arm.position.x).toBeCloseTo(5, 3);
  });

  it('play-once states hold their end and report it', () => {
    const { arm, a } = rig();
    a.play('die');
    expect(a.isPlaying).toBe(true);
    a.update(1);
    expect(a.normalizedTime).toBeCloseTo(0.5, 3);
    // The time would reach 6 s, but a play-once state is cut off at its 2 s length and pauses
    // there, leaving y at -2.
    a.update(5);
    expect(a.isPlaying).toBe(false);
    expect(arm.position.y).toBeCloseTo(-2, 3);
    a.play('die'); // finished: asking again starts it over
    expect(a.isPlaying).toBe(true);
  });

  it('crossFade switches state; an unknown state warns once and changes nothing', () => {
    const { a } = rig();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    a.crossFade('die', 0.2);
    expect(a.currentState).toBe('die');
    expect(() => a.play('fly')).not.toThrow();
    expect(() => a.crossFade('fly', 0.1)).not.toThrow();
    expect(a.currentState).toBe('die');
    // play and crossFade share one record of names already reported, so the second request for
    // "fly" stays silent.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('"fly"');
    expect(a.hasState('fly')).toBe(false);
  });

  it('runs from the scene update only while its node is live', () => {
    const { root, arm } = rig();
    const scene = new Scene3D();
    scene.addChild(root);
    scene.update(0.5);
    expect(arm.position.x).toBeCloseTo(5, 3);
    root.active = false;
    scene.update(0.25);
    // Had the step gone through, x would be 7.5.
    expect(arm.position.x).toBeCloseTo(5, 3);
  });
});

describe('Animator poses match three.js AnimationMixer', () => {
  // two clips on the same bones, with keys the clips do not share, and a bone only one clip drives
  const q = (deg: number, ax: THREE.Vector3) => new THREE.Quaternion().setFromAxisAngle(ax, (deg * Math.PI) / 180).toArray();
  const up = new THREE.Vector3(0, 1, 0);
  const side = new THREE.Vector3(1, 0, 0);
  // Builds new clips on each call, so the animator and the mixer share no key arrays.
  const clips = () => [
    new THREE.AnimationClip('walk', 1.2, [
      new THREE.QuaternionKeyframeTrack('hip.quaternion', [0, 0.4, 1.2], [...q(0, up), ...q(70, up), ...q(-20, up)]),
      new THREE.VectorKeyframeTrack('hip.position', [0.1, 0.6, 1.2], [0, 1, 0, 0.3, 1.2, 0, 0, 1, 0.1]),
      new THREE.QuaternionKeyframeTrack('arm.quaternion', [0, 1.2], [...q(10, side), ...q(120, side)]),
    ]),
    new THREE.AnimationClip('hit', 0.5, [
      new THREE.QuaternionKeyframeTrack('hip.quaternion', [0, 0.25, 0.5], [...q(180, side), ...q(-90, up), ...q(30, side)]),
      new THREE.VectorKeyframeTrack('hip.position', [0, 0.5], [0, 0, 0, 1, 2, 3]),
    ]),
  ];
  // The rest pose is deliberately not zero: while a bone's clips weigh less than 1 in total, or
  // once they stop, its own pose shows through and an error there becomes visible.
  const build = () => {
    const root = new Sprite3D('root');
    const hip = root.addChild(new Sprite3D('hip'));
    const arm = hip.addChild(new Sprite3D('arm'));
    arm.quaternion.setFromAxisAngle(up, 0.3);
    hip.position.set(5, 0, 0);
    return { root, hip, arm };
  };

  it('plays, loops, cross-fades and holds a play-once end as the mixer does', () => {
    const ours = build();
    const ref = build();
    const anim = new Animator(clips(), { loop: { hit: false } });
    anim.owner = ours.root;
    const mixer = new THREE.AnimationMixer(ref.root);
    const [walk, hit] = clips().map((c) => mixer.clipAction(c));
    hit.setLoop(THREE.LoopOnce, 1);
    hit.clampWhenFinished = true;
    const check = () => {
      for (const k of ['hip', 'arm'] as const) {
        expect(ours[k].quaternion.toArray().map((v) => +v.toFixed(5))).toEqual(ref[k].quaternion.toArray().map((v) => +v.toFixed(5)));
        expect(ours[k].position.toArray().map((v) => +v.toFixed(5))).toEqual(ref[k].position.toArray().map((v) => +v.toFixed(5)));
        // Euler angles are compared as well, which catches a quaternion written without rotation
        // being refreshed.
        expect([ours[k].rotation.x, ours[k].rotation.y, ours[k].rotation.z].map((v) => +v.toFixed(5))).toEqual(
          [ref[k].rotation.x, ref[k].rotation.y, ref[k].rotation.z].map((v) => +v.toFixed(5)),
        );
      }
    };
    anim.play('walk');
    walk.reset().play();
    // play has already posed our tree, while the mixer writes its first pose only on an update.
    mixer.update(0);
    check();
    // 40 steps of 0.05 s make 2 s: one lap of 1.2 s plus 0.8 s, so normalizedTime is 1 + 0.8 /
    // 1.2.
    for (let i = 0; i < 40; i++) {
      anim.update(0.05);
      mixer.update(0.05);
      check();
    }
    expect(anim.normalizedTime).toBeCloseTo(2 / 1.2, 4); // laps counted
    anim.crossFade('hit', 0.3);
    hit.reset().play();
    hit.crossFadeFrom(walk, 0.3, false);
    // These 0.8 s outlast both the 0.3 s fade and the 0.5 s clip, covering the blend, walk's
    // removal and the held last frame.
    for (let i = 0; i < 20; i++) {
      anim.update(0.04);
      mixer.update(0.04);
      check();
    }
    expect(anim.isPlaying).toBe(false); // hit ran out and holds its end
    // The finished state is paused but still has weight, so its last frame blends out under walk.
    anim.crossFade('walk', 0.2);
    walk.reset().play();
    walk.crossFadeFrom(hit, 0.2, false);
    for (let i = 0; i < 10; i++) {
      anim.update(0.03);
      mixer.update(0.03);
      check();
    }
    anim.stop();
    mixer.stopAllAction();
    check(); // the bones get their own pose back
    expect(ours.hip.position.x).toBe(5);
  });
});
