import { describe, it, expect, vi, afterEach } from 'vitest';
import * as THREE from 'three';
import { Animator } from './Animator';
import { Sprite3D } from './Sprite3D';
import { Scene3D } from './Scene3D';

afterEach(() => vi.restoreAllMocks());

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
    a.play('walk', 0, 0); // explicit time restarts
    expect(arm.position.x).toBeCloseTo(0, 3);
    a.speed = 2;
    a.update(0.25);
    expect(arm.position.x).toBeCloseTo(5, 3);
  });

  it('play-once states hold their end and report it', () => {
    const { arm, a } = rig();
    a.play('die');
    expect(a.isPlaying).toBe(true);
    a.update(1);
    expect(a.normalizedTime).toBeCloseTo(0.5, 3);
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
    expect(arm.position.x).toBeCloseTo(5, 3);
  });
});
