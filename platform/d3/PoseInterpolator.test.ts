/*
 * Checks that nodes are drawn between their last two recorded poses and then get their own pose
 * back, first on a bare PoseInterpolator, then on the one a Scene3D holds. Poses are recorded
 * under consecutive step numbers, since a gap counts as a jump, then blended to a fraction, looked
 * at and restored.
 */
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { PoseInterpolator } from './PoseInterpolator';
import { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';

const DEG = Math.PI / 180;

/** A node recorded at two ticks: x 0 → 10, yaw 0° → 90°. */
function twoTicks() {
  // Step 0 follows the initial lastStep of -1, so it is no gap. The new track is pinned, so the
  // first record fills both ticks with x 0; the second moves that to the previous tick and stores
  // x 10.
  const poses = new PoseInterpolator();
  const node = new Sprite3D('mover');
  poses.add(node);
  poses.record(0);
  node.position.set(10, 0, 0);
  node.rotation.set(0, 90 * DEG, 0);
  poses.record(1);
  return { poses, node };
}

/**
 * With Y first in the order, yaw is read over the full circle; in the default XYZ order it only
 * spans -90° to 90°, and the 90° rows would sit right on that limit.
 */
const yawOf = (q: THREE.Quaternion) => new THREE.Euler().setFromQuaternion(q, 'YXZ').y / DEG;

describe('PoseInterpolator', () => {
  // The last two rows lie outside 0 to 1 and are clamped: -1 draws the previous tick, 3 the last
  // one.
  it.each([
    [0, 0, 0],
    [0.25, 2.5, 22.5],
    [0.5, 5, 45],
    [1, 10, 90],
    [-1, 0, 0],
    [3, 10, 90],
  ])('at fraction %s draws x %s and yaw %s°, between the two ticks', (alpha, x, yaw) => {
    const { poses, node } = twoTicks();
    poses.blend(alpha);
    expect(node.position.x).toBeCloseTo(x, 6);
    expect(yawOf(node.quaternion)).toBeCloseTo(yaw, 4);
    poses.restore();
    expect(node.position.x).toBe(10);
  });

  it('puts the tick pose back exactly, the rotation as the game wrote it and the world matrix with it', () => {
    const poses = new PoseInterpolator();
    const parent = new Sprite3D('parent');
    const node = parent.addChild(new Sprite3D('mover'));
    const child = node.addChild(new Sprite3D('camera'));
    child.position.set(0, 0, 5);
    poses.add(node);
    poses.record(0);
    // a yaw past 180° comes out of a quaternion as another angle (or with x and z flipped)
    node.rotation.set(0, 200 * DEG, 0);
    node.position.set(3, 0, 4);
    poses.record(1);
    parent.updateMatrixWorld(true);
    const tickWorld = child.matrixWorld.clone();
    poses.blend(0.5);
    parent.updateMatrixWorld(true); // what the renderer does
    // Shows that the blend reached the child's world matrix; otherwise the equality after restore
    // would prove nothing.
    expect(child.matrixWorld.equals(tickWorld)).toBe(false);
    poses.restore();
    expect(node.rotation.toArray()).toEqual([0, 200 * DEG, 0, 'XYZ']);
    expect(node.position.toArray()).toEqual([3, 0, 4]);
    // Nothing here updates matrices after restore, so restore itself has to refresh the node and
    // its descendants.
    expect(child.matrixWorld.equals(tickWorld)).toBe(true);
  });

  it('draws a node moved after the last tick from the ticks, and gives the newer pose back', () => {
    const { poses, node } = twoTicks();
    node.position.set(20, 0, 0); // the game loop ran after the world step
    poses.blend(0.5);
    expect(node.position.x).toBeCloseTo(5, 6);
    poses.restore();
    expect(node.position.x).toBe(20);
  });

  it('never blends across a teleport', () => {
    const { poses, node } = twoTicks();
    node.position.set(500, 0, 0);
    poses.snap(node);
    for (const a of [0, 0.3, 1]) {
      poses.blend(a);
      expect(node.position.x).toBe(500);
      poses.restore();
    }
    // set again after the snap, within the same tick: still no blend
    node.position.x = 501;
    poses.blend(0.5);
    expect(node.position.x).toBe(501);
    poses.restore();
    // the blend starts afresh from the new place
    poses.record(2);
    // Record 2 put 501 in both ticks and lifted the snap, so record 3 leaves 501 and 502, halfway
    // 501.5.
    node.position.x = 502;
    poses.record(3);
    poses.blend(0.5);
    expect(node.position.x).toBeCloseTo(501.5, 6);
    poses.restore();
  });

  it('snaps everything after a gap in the steps (a scene that sat out)', () => {
    const { poses, node } = twoTicks();
    node.position.set(300, 0, 0);
    // Step 7 after step 1 is a gap. Without the snap the previous tick would be x 10, and a blend
    // at 0 would draw the node there.
    poses.record(7);
    poses.blend(0);
    expect(node.position.x).toBe(300);
    poses.restore();
  });

  it('leaves a node that stands still untouched', () => {
    const poses = new PoseInterpolator();
    const node = new Sprite3D('parked');
    node.position.set(1, 2, 3);
    poses.add(node);
    poses.record(0);
    poses.record(1);
    const spy = node.position.clone();
    poses.blend(0.5);
    expect(node.position.equals(spy)).toBe(true);
  });
});

describe('interpolated nodes in a scene', () => {
  it('join the scene\'s poses while inside it, keep the mark through clones, and leave when taken out', () => {
    const scene = new Scene3D('city');
    const node = new Sprite3D('car');
    node.interpolated = true;
    expect(scene.poses.size).toBe(0);
    scene.addChild(node);
    expect(scene.poses.has(node)).toBe(true);
    const copy = Sprite3D.instantiate(node, scene);
    expect(copy.interpolated).toBe(true);
    expect(scene.poses.has(copy)).toBe(true);
    node.removeSelf();
    copy.destroy();
    expect(scene.poses.size).toBe(0);
    scene.addChild(node);
    node.interpolated = false;
    expect(scene.poses.size).toBe(0);
  });

  it('a new parent in the same scene is a jump: no blend from the old place', () => {
    const scene = new Scene3D('city');
    const hands = scene.addChild(new Sprite3D('hands'));
    hands.position.set(100, 0, 0);
    const ball = scene.addChild(new Sprite3D('ball'));
    ball.interpolated = true;
    scene.poses.record(0);
    ball.position.set(5, 0, 0);
    scene.poses.record(1);
    // The ticks hold x 0 and 5, so a track kept through the move would draw the ball at x 2.5
    // instead of where it was just put.
    hands.addChild(ball);
    ball.position.set(0, 1, 0);
    scene.poses.blend(0.5);
    expect(ball.position.toArray()).toEqual([0, 1, 0]);
    scene.poses.restore();
  });
});
