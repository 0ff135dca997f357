/*
 * Checks how nodes move between scenes and what follows them there, using real Scene3D instances
 * with their own physics worlds. Most tests change the tree and then read the effect through the
 * body count, a ray cast or the node's physicsCollider, so tree edits and physics are tested
 * together. The rest cover lookups, refused adds and the disposal of skeletons.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import * as THREE from 'three';
import { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';
import { HitResult } from '../physics/HitResult';
import { Rigidbody3D } from '../physics/Rigidbody3D';

// Puts console.error back after the test that silences it, so later errors are printed again.
afterEach(() => vi.restoreAllMocks());

/**
 * Runs along +Z from the origin, through the spot at z = 5 where target() places its box.
 */
const ray = () => new THREE.Ray(new THREE.Vector3(0, 0, 0), new THREE.Vector3(0, 0, 1));

function target(name = 't'): Sprite3D {
  const n = new Sprite3D(name);
  n.position.z = 5;
  n.collider = { shape: 'box', size: [1, 1, 1] };
  return n;
}

describe('Sprite3D tree and bodies', () => {
  it('keeps its body when moved inside the scene, moves it to another scene, drops it on removal', () => {
    const a = new Scene3D('a');
    const b = new Scene3D('b');
    const holder = a.addChild(new Sprite3D('holder'));
    const t = a.addChild(target());
    a.update(0.016);
    const collider = t.physicsCollider;
    expect(collider).not.toBeNull();
    // Both parents are in the same scene, so add() only refreshes liveness. The _reparenting flag
    // stops remove() from taking the node out of the scene on the way.
    holder.addChild(t);
    a.update(0.016);
    expect(t.physicsCollider).toBe(collider);
    b.addChild(t);
    expect(a.physics.bodyCount).toBe(0);
    // No update of b runs before this cast: the body has to be there as soon as the node enters.
    expect(b.physics.rayCast(ray(), new HitResult())).toBe(true);
    expect(a.physics.rayCast(ray(), new HitResult())).toBe(false);
    t.removeSelf();
    expect(b.physics.bodyCount).toBe(0);
    expect(t.physicsCollider).toBeNull();
  });

  it('attach keeps the world place and the scene membership', () => {
    const scene = new Scene3D();
    const hand = scene.addChild(new Sprite3D('hand'));
    hand.position.set(1, 2, 3);
    const t = scene.addChild(target());
    scene.update(0.016);
    const collider = t.physicsCollider;
    hand.attach(t);
    expect(t.parent).toBe(hand);
    // World place (0, 0, 5) less the hand's (1, 2, 3) gives the new local position.
    expect(t.position.toArray()).toEqual([-1, -2, 2]);
    expect(t.physicsCollider).toBe(collider);
    expect(t.scene3D).toBe(scene);
  });

  it('deactivating a parent switches its subtree\'s bodies off and back on', () => {
    const scene = new Scene3D();
    const parent = scene.addChild(new Sprite3D('p'));
    parent.addChild(target());
    const hit = new HitResult();
    expect(scene.physics.rayCast(ray(), hit)).toBe(true);
    parent.active = false;
    expect(parent.visible).toBe(false);
    expect(scene.physics.rayCast(ray(), hit)).toBe(false);
    parent.active = true;
    expect(scene.physics.rayCast(ray(), hit)).toBe(true);
  });

  it('destroying a parent removes the bodies of the whole subtree', () => {
    const scene = new Scene3D();
    const parent = scene.addChild(new Sprite3D('p'));
    const kid = parent.addChild(target('kid'));
    kid.rigidBody = new Rigidbody3D({ kinematic: true });
    // Set apart from the first kid at z = 5, so the two boxes don't overlap.
    parent.addChild(target('kid2')).position.z = 8;
    scene.update(0.016);
    expect(scene.physics.bodyCount).toBe(2);
    parent.destroy();
    expect(scene.physics.bodyCount).toBe(0);
    expect(kid.destroyed).toBe(true);
    expect(kid.rigidBody!.raw).toBeNull();
    expect(scene.children).not.toContain(parent);
  });

  it('name lookups and child indices see nodes only, not meshes', () => {
    const n = new Sprite3D('n');
    const mesh = new THREE.Mesh(new THREE.BoxGeometry(), new THREE.MeshBasicMaterial());
    // Shares its name with the node added after it, so a lookup that failed to skip meshes would
    // return this one first.
    mesh.name = 'x';
    mesh.userData.enginePart = true;
    n.add(mesh);
    const x = n.addChild(new Sprite3D('x'));
    const deep = x.addChild(new Sprite3D('deep'));
    expect(n.numChildren).toBe(1);
    expect(n.getChildAt(0)).toBe(x);
    expect(n.getChildAt(1)).toBeNull();
    expect(n.getChildByName('x')).toBe(x);
    expect(n.getChildByName('deep')).toBeNull();
    expect(n.findByName('deep')).toBe(deep);
  });

  it('refuses to put a node under itself or to add a destroyed node', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = new Sprite3D('a');
    const b = a.addChild(new Sprite3D('b'));
    expect(() => b.addChild(a)).not.toThrow();
    expect(a.parent).toBeNull();
    const gone = new Sprite3D('gone');
    gone.destroy();
    a.addChild(gone);
    expect(gone.parent).toBeNull();
    // One error for the cycle and one for the destroyed node; both adds are skipped without
    // throwing.
    expect(err).toHaveBeenCalledTimes(2);
  });
});

describe('destroy frees GPU-side data of its own copies', () => {
  it('disposes the skeletons of skinned meshes in the tree (bone textures), and only those', () => {
    const skinned = (): THREE.SkinnedMesh => {
      const bone = new THREE.Bone();
      const m = new THREE.SkinnedMesh(new THREE.BoxGeometry(), new THREE.MeshBasicMaterial());
      m.add(bone);
      m.bind(new THREE.Skeleton([bone]));
      m.userData.enginePart = true;
      return m;
    };
    const root = new Sprite3D('root');
    const child = root.addChild(new Sprite3D('child'));
    const a = skinned();
    const b = skinned();
    root.add(a);
    child.add(b);
    const other = new Sprite3D('other');
    const c = skinned();
    other.add(c);
    const spies = [a, b, c].map((m) => vi.spyOn(m.skeleton, 'dispose'));
    root.destroy();
    // Each node disposes the skeletons of its direct children only, so b is freed by child's own
    // pass, once, and c lies outside the destroyed tree.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 0]);
  });
});
