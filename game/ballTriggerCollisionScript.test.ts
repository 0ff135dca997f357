/*
 * Tests when a prop's contact counts as a hit on an animal, using a small test city whose screen
 * records the reported ids. A prop must be armed first; the first living animal met before the
 * time runs out is reported, and that disarms it. Contacts are made by calling the script's
 * callbacks, and time moves only when the city is run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The world scripts need the shared state, not the whole game shell behind its configuration.
vi.mock('./GameConfig', () => ({ GameConfig: class {} }));

import { WorldTestCity } from '../test/helpers/WorldTestCity';
import { ballTriggerCollisionScript } from './ballTriggerCollisionScript';
import { Sprite3D } from '../platform/d3/Sprite3D';
import type { Collider } from '../platform/physics/Collider';

let city: WorldTestCity;
let prop: ballTriggerCollisionScript;

function animal(id: number): Collider {
  const root = city.scene.addChild(new Sprite3D('bear1'));
  const part = root.addChild(new Sprite3D('leg'));
  // The id goes on the root and on the leg, so the contact can be made with a child part.
  root.traverse((n) => (n.userData.npcId = id));
  return { owner: part, isTrigger: false } as unknown as Collider;
}

beforeEach(async () => {
  city = await WorldTestCity.build();
  prop = city.scene.addChild(new Sprite3D('ball')).addComponent(ballTriggerCollisionScript);
});

describe('the prop trigger', () => {
  it.each([
    ['an armed prop strikes the first animal it meets', true, 7, [7]],
    ['a prop lying about strikes nothing', false, 7, []],
    ['a dead animal is not struck', true, -1, []],
  ])('%s', (_what, armed, id, hits) => {
    if (armed) prop.arm(1000);
    prop.onCollisionEnter(animal(id));
    expect(city.ui.hits).toEqual(hits);
  });

  it('strikes once per throw, and not after its moment has passed', () => {
    prop.arm(1000);
    prop.onTriggerEnter(animal(3));
    // The strike on animal 3 has already set `armedUntil` to 0, and both callbacks share that
    // field, so this contact is ignored.
    prop.onCollisionEnter(animal(4));
    expect(city.ui.hits).toEqual([3]);
    prop.arm(1000);
    // Armed for 1000 ms, the prop is 100 ms past its limit after this run.
    city.run(1100);
    prop.onCollisionEnter(animal(5));
    expect(city.ui.hits).toEqual([3]);
    expect(prop.strikes).toBe(1);
  });

  it('meeting things that are not animals keeps it armed', () => {
    prop.arm(1000);
    // The ground has no animal id, so the contact ends before the prop is disarmed.
    prop.onCollisionEnter({ owner: city.scene.getChildByName('ground') } as unknown as Collider);
    prop.onCollisionEnter(animal(2));
    expect(city.ui.hits).toEqual([2]);
  });
});
