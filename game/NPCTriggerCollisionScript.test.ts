/*
 * Checks the contact sensor first alone, with hand-made colliders passed straight to its
 * callbacks, and then through an animal that updates in the test city. Each test gets a newly
 * built city, because the sensor finds the player through the shared SceneManager state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The world scripts need the shared state, not the whole game shell behind its configuration.
vi.mock('./GameConfig', () => ({ GameConfig: class {} }));

import { WorldTestCity } from '../test/helpers/WorldTestCity';
import { SceneManager } from './SceneManager';
import { NPCTriggerCollisionScript } from './NPCTriggerCollisionScript';
import { script_npc, monster_state_chase, monster_state_idle } from './script_npc';
import { script_car } from './script_car';
import { Sprite3D } from '../platform/d3/Sprite3D';
import type { Collider } from '../platform/physics/Collider';

let city: WorldTestCity;
/**
 * The sensor reads only `owner`, so this stub is enough; trigger and solid callbacks go down the
 * same path whatever `isTrigger` says.
 */
const touch = (owner: Sprite3D) => ({ owner, isTrigger: false }) as unknown as Collider;

beforeEach(async () => {
  city = await WorldTestCity.build();
});

describe('the actor trigger', () => {
  it('keeps who touches the actor and tells the player among them', () => {
    const node = city.scene.addChild(new Sprite3D('actor'));
    const t = node.addComponent(NPCTriggerCollisionScript);
    const stranger = touch(city.scene.addChild(new Sprite3D('bin')));
    const body = touch(SceneManager.rb!);
    const handNode = city.ta.addChild(new Sprite3D('hand'));
    const hand = touch(handNode);

    t.onTriggerEnter(stranger);
    expect(t.touchesPlayer()).toBe(false);
    t.onCollisionEnter(body);
    expect(t.touchesPlayer()).toBe(true);
    expect(t.playerTouches).toBe(1);
    t.onCollisionExit(body);
    expect(t.touchesPlayer()).toBe(false);
    t.onTriggerEnter(hand);
    expect(t.touchesPlayer()).toBe(true);
    // A node destroyed while touching never says goodbye; it stops counting anyway.
    handNode.destroy();
    // This query must come before the next check: the dead contact is dropped while
    // `touchesPlayer` walks the set, not when the node is destroyed.
    expect(t.touchesPlayer()).toBe(false);
    expect(t.contacts.has(hand)).toBe(false);
    t.onTriggerEnter(body);
    // Deactivating the node runs the sensor's `onDisable`, which empties the set without an exit
    // call for the body.
    node.active = false;
    expect(t.contacts.size).toBe(0);
  });

  it('the driven car counts as the player only while it is driven', () => {
    const [car] = script_car.spawnAll();
    const t = city.scene.addChild(new Sprite3D('actor')).addComponent(NPCTriggerCollisionScript);
    const bumper = touch(car.model.findByName('body')!);
    t.onCollisionEnter(bumper);
    expect(t.touchesPlayer()).toBe(false);
    // No new contact is made here. The bumper stays in the set, and whether it belongs to the
    // player is decided anew at each query.
    SceneManager.car = car;
    city.ui.getcar = true;
    expect(t.touchesPlayer()).toBe(true);
  });

  it('an animal the player walks into notices the player, away from its area too', () => {
    const a = new script_npc();
    // A fixed value keeps the animal's random choices the same on every run.
    a.random = () => 0.5;
    SceneManager.npcList.push(a);
    a.init(1, 1, 1, '1,N1');
    a.model.position.set(70, 0, 60);
    city.rig.position.set(70, 0, 57);
    city.run(100, () => a.update());
    expect(a.state).toBe(monster_state_idle);
    // The player's contact body (under the character) bumps into the animal.
    city.rig.position.set(70, 0, 59.4);
    // The rig now stands 0.6 from the animal along z instead of 3, and the chase must follow from
    // that.
    city.run(60, () => a.update());
    expect(a.state).toBe(monster_state_chase);
  });
});
