/*
 * Checks when the engine calls a script component's lifecycle methods, by attaching small scripts
 * to nodes and comparing the recorded calls with the expected order. Most calls land in one array
 * shared by the whole suite, so a test empties it before it starts recording. Some calls come
 * straight from attaching, activating, disabling or destroying, while start, update and late
 * update wait for the scene's update, so the order of steps in each test matters.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';
import { Script3D } from './Script3D';

afterEach(() => vi.restoreAllMocks());

const log: string[] = [];
class Probe extends Script3D {
  /**
   * Read at call time: a tag set after addComponent on a live node misses awake and enable, which
   * have already been logged untagged.
   */
  tag = '';
  override onAwake() { log.push(`${this.tag}awake`); }
  override onEnable() { log.push(`${this.tag}enable`); }
  override onStart() { log.push(`${this.tag}start`); }
  override onUpdate() { log.push(`${this.tag}update`); }
  override onLateUpdate() { log.push(`${this.tag}late`); }
  override onDisable() { log.push(`${this.tag}disable`); }
  override onDestroy() { log.push(`${this.tag}destroy`); }
}

describe('Script3D lifecycle', () => {
  it('runs awake, enable, start, update, late, disable, destroy in order', () => {
    log.length = 0;
    const scene = new Scene3D();
    const node = scene.addChild(new Sprite3D('n'));
    node.addComponent(Probe);
    expect(log).toEqual(['awake', 'enable']);
    // Two frames show that start runs once, just before the first update: start, update, late,
    // then only update, late.
    scene.update(0.016);
    scene.update(0.016);
    expect(log).toEqual(['awake', 'enable', 'start', 'update', 'late', 'update', 'late']);
    log.length = 0;
    node.destroy();
    expect(log).toEqual(['disable', 'destroy']);
    scene.update(0.016);
    expect(log).toEqual(['disable', 'destroy']);
    expect(node.destroyed).toBe(true);
  });

  it('waits for the node to be live: outside a scene or under an inactive parent nothing runs', () => {
    log.length = 0;
    const scene = new Scene3D();
    const parent = new Sprite3D('p');
    parent.active = false;
    const child = parent.addChild(new Sprite3D('c'));
    child.addComponent(Probe);
    expect(log).toEqual([]);
    scene.addChild(parent);
    scene.update(0.016);
    expect(log).toEqual([]);
    // Activation alone wakes the script, with no scene update in between. The second activation
    // below gives only enable, since awake runs once per component.
    parent.active = true;
    expect(log).toEqual(['awake', 'enable']);
    parent.active = false;
    parent.active = true;
    expect(log).toEqual(['awake', 'enable', 'disable', 'enable']);
    log.length = 0;
    // Leaving the scene disables the component but does not destroy it.
    parent.removeSelf();
    expect(log).toEqual(['disable']);
  });

  it('moving a node within its scene keeps its components running; disabling a component stops it', () => {
    log.length = 0;
    const scene = new Scene3D();
    const a = scene.addChild(new Sprite3D('a'));
    const b = scene.addChild(new Sprite3D('b'));
    const p = a.addComponent(Probe);
    // Drops the awake and enable from attaching, so an empty log after the move proves it caused
    // no disable and enable pair.
    log.length = 0;
    b.addChild(a);
    expect(log).toEqual([]);
    // Disabled before its first frame, so start is still owed and comes only in the first update
    // after enabling again.
    p.enabled = false;
    scene.update(0.016);
    expect(log).toEqual(['disable']);
    p.enabled = true;
    scene.update(0.016);
    expect(log).toEqual(['disable', 'enable', 'start', 'update', 'late']);
  });

  it.each([
    ['onAwake', ['onAwake']],
    ['onStart', ['onAwake', 'onEnable', 'onStart']],
    ['onUpdate', ['onAwake', 'onEnable', 'onStart', 'onUpdate']],
  ] as const)('a script throwing in %s is logged once with its class and node, then called no more; the others run', (method, calls) => {
    log.length = 0;
    const seen: string[] = [];
    class Broken extends Script3D {
      override onAwake() { this.note('onAwake'); }
      override onEnable() { this.note('onEnable'); }
      override onStart() { this.note('onStart'); }
      override onUpdate() { this.note('onUpdate'); }
      override onLateUpdate() { this.note('onLateUpdate'); }
      override onDisable() { this.note('onDisable'); }
      override onDestroy() { this.note('onDestroy'); }
      private note(m: string) {
        // Recorded before the throw, so the failing method is the last entry in each expected
        // list.
        seen.push(m);
        if (m === method) throw new Error('boom');
      }
    }
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const scene = new Scene3D();
    const node = scene.addChild(new Sprite3D('n'));
    let broken: Broken | null = null;
    // The node is live, so onAwake runs inside addComponent; its error must not escape, and the
    // component is still returned.
    expect(() => (broken = node.addComponent(Broken))).not.toThrow();
    node.addComponent(Probe).tag = 'ok-';
    for (let i = 0; i < 5; i++) expect(() => scene.update(0.016)).not.toThrow();
    node.destroy();
    // not even the disable and destroy calls of the node's end reach it
    expect(seen).toEqual(calls);
    expect(broken!.enabled).toBe(false);
    expect(log.filter((l) => l === 'ok-update')).toHaveLength(5);
    expect(log.slice(-2)).toEqual(['ok-disable', 'ok-destroy']);
    expect(err).toHaveBeenCalledTimes(1);
    const msg = String(err.mock.calls[0][0]);
    expect([msg.includes(`Broken.${method}`), msg.includes('"n"')]).toEqual([true, true]);
  });

  it('a component destroyed in another one\'s update gets no further calls that frame', () => {
    log.length = 0;
    const scene = new Scene3D();
    const node = scene.addChild(new Sprite3D('n'));
    let victim: Probe;
    class Killer extends Script3D {
      override onUpdate() { victim.destroy(); }
    }
    // Killer is attached first, so its update comes before Probe's. Probe's start has already run
    // by then, but its update and late update never do.
    node.addComponent(Killer);
    victim = node.addComponent(Probe);
    scene.update(0.016);
    expect(log).toEqual(['awake', 'enable', 'start', 'disable', 'destroy']);
    expect(node.getComponent(Probe)).toBeNull();
  });
});
