/*
 * Builds small three.js scenes, runs the culler over them and checks which meshes end up
 * invisible, without a renderer. The helpers make cubes, a root with current world matrices and a
 * culler with given limits; nearly all distances lie along z from an eye at the origin. Expected
 * results follow from the gap, the distance from the eye to the centre of the bounding sphere
 * minus its radius. A cube's radius is about 0.87 times its side.
 */
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { DistanceCuller } from './DistanceCuller';

const eye = new THREE.Vector3(0, 0, 0);

function box(size: number, at: [number, number, number], material: THREE.Material = new THREE.MeshLambertMaterial()): THREE.Mesh {
  const m = new THREE.Mesh(new THREE.BoxGeometry(size, size, size), material);
  m.position.set(...at);
  return m;
}

/**
 * Hiding reads matrixWorld without refreshing it, so without this forced update every mesh would
 * count as sitting at the origin and none would be far.
 */
function world(...kids: THREE.Object3D[]): THREE.Object3D {
  const root = new THREE.Object3D();
  for (const k of kids) root.add(k);
  root.updateMatrixWorld(true);
  return root;
}

function culler(drawDistance = 80, hiddenBeyond = Infinity): DistanceCuller {
  const c = new DistanceCuller();
  c.drawDistance = drawDistance;
  c.hiddenBeyond = hiddenBeyond;
  return c;
}

describe('DistanceCuller', () => {
  it('hides small meshes past the draw distance, measured to their nearest point', () => {
    const near = box(1, [0, 0, 50]);
    // The test uses the sphere, not the face: radius 1.73 gives a gap of about 78.8, under 80.
    const edge = box(2, [0, 0, 80.5]); // centre past 80, nearest face at 79.5
    const far = box(1, [0, 0, 90]);
    const root = world(near, edge, far);
    const c = culler();
    expect(c.hide(root, eye)).toBe(1);
    expect([near.visible, edge.visible, far.visible]).toEqual([true, true, false]);
    c.restore();
    expect(far.visible).toBe(true);
  });

  it('keeps the big merged city pieces however far, until they lie wholly in the fog', () => {
    const chunk = box(60, [0, 0, 150]); // radius ~52: a city chunk
    // Gap about 348, past 300, and the default Lambert material is fogged, so it goes; the sky
    // differs only in its fog flag.
    const gone = box(60, [0, 0, 400]);
    const sky = box(60, [0, 0, 400], new THREE.MeshLambertMaterial({ fog: false }));
    const root = world(chunk, gone, sky);
    const c = culler(80, 300);
    c.hide(root, eye);
    expect([chunk.visible, gone.visible, sky.visible]).toEqual([true, false, true]);
  });

  it('follows the world transform: a scaled node and a moving camera', () => {
    const parent = new THREE.Object3D();
    // World radius becomes about 17.3, above the default maxRadius of 16, so drawDistance no
    // longer applies.
    parent.scale.setScalar(20); // a 1 m box grown to 20 m is no longer small
    parent.position.set(0, 0, 120);
    const big = box(1, [0, 0, 0]);
    parent.add(big);
    const prop = box(1, [0, 0, 120]);
    const root = world(parent, prop);
    const c = culler();
    c.hide(root, eye);
    expect([big.visible, prop.visible]).toEqual([true, false]);
    c.hide(root, new THREE.Vector3(0, 0, 100));
    expect(prop.visible).toBe(true);
  });

  it('never shows what the game itself hid, and hides nothing when turned off', () => {
    const hiddenByGame = box(1, [0, 0, 200]);
    hiddenByGame.visible = false;
    const off = new THREE.Object3D();
    off.visible = false;
    // Its own flag stays true throughout, because the walk stops at the invisible parent and never
    // records it.
    const under = box(1, [0, 0, 200]);
    off.add(under);
    const far = box(1, [0, 0, 200]);
    const root = world(hiddenByGame, off, far);
    const c = culler();
    c.hide(root, eye);
    c.restore();
    expect([hiddenByGame.visible, off.visible, under.visible, far.visible]).toEqual([false, false, true, true]);
    for (const d of [Infinity, 0, Number.NaN]) {
      const x = culler(d);
      expect(x.hide(root, eye)).toBe(0);
    }
  });

  it('restores the last draw before hiding for the next, so nothing stays hidden for good', () => {
    const a = box(1, [0, 0, 100]);
    const root = world(a);
    const c = culler();
    c.hide(root, eye);
    // No restore in between: the second call must undo the first itself, since the walk skips
    // anything already invisible.
    c.hide(root, new THREE.Vector3(0, 0, 90));
    expect(a.visible).toBe(true);
  });

  it('bounds a skinned mesh over its posed bones, and skips meshes without positions', () => {
    const g = new THREE.BoxGeometry(1, 1, 1);
    const n = g.attributes.position.count;
    g.setAttribute('skinIndex', new THREE.Uint16BufferAttribute(new Array(n * 4).fill(0), 4));
    // Full weight on bone 0 makes every vertex follow it, while the mesh node stays at the origin;
    // bounds from the unposed geometry would leave it visible.
    g.setAttribute('skinWeight', new THREE.Float32BufferAttribute(new Array(n).fill([1, 0, 0, 0]).flat(), 4));
    const sm = new THREE.SkinnedMesh(g, new THREE.MeshLambertMaterial());
    const bone = new THREE.Bone();
    const holder = new THREE.Object3D();
    holder.add(sm, bone);
    sm.bind(new THREE.Skeleton([bone]));
    bone.position.set(0, 0, 150); // the bone carries the whole mesh far off
    const empty = new THREE.Mesh(new THREE.BufferGeometry(), new THREE.MeshLambertMaterial());
    const root = world(holder, empty);
    sm.skeleton.update();
    const c = culler();
    c.hide(root, eye);
    expect([sm.visible, empty.visible]).toEqual([false, true]);
  });
});
