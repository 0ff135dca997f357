/*
 * Covers two contact scripts by calling their trigger callbacks directly, with no physics running.
 * The first keeps `playerzone` of the shared state on the area the player stands in; the second
 * reports a finished mission to the game screen. Both work through static shared state, so each
 * test sets the fields it depends on.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';

vi.mock('./GameConfig', () => ({ GameConfig: {} }));
const { Sprite3D } = await import('../platform/d3/Sprite3D');
const { SceneManager } = await import('./SceneManager');
const { TriggerCollisionScript } = await import('./TriggerCollisionScript');
const { MissionTriggerCollisionScript } = await import('./MissionTriggerCollisionScript');

/**
 * Carries just the two fields that `zoneOf` reads; the cast lets it pass as a full collider.
 */
const collider = (owner: unknown, isTrigger = true) => ({ owner, isTrigger }) as never;

describe('TriggerCollisionScript', () => {
  beforeEach(() => {
    SceneManager.playerzone = null;
  });

  // A name counts only as "N" followed by digits, and only on a trigger: "Npc" fails on the name,
  // the second "N7" on the flag.
  it.each([
    ['N7', true, 'N7'],
    ['N35', true, 'N35'],
    ['N7', false, null],
    ['Npc', true, null],
    ['car_1#3', true, null],
  ])('a contact with "%s" (trigger %s) gives the zone %s', (name, trig, want) => {
    expect(TriggerCollisionScript.zoneOf(collider(new Sprite3D(name), trig))).toBe(want);
  });

  it('keeps playerzone on the area the player is in', () => {
    const s = new TriggerCollisionScript();
    const a = collider(new Sprite3D('N1'));
    const b = collider(new Sprite3D('N2'));
    s.onTriggerEnter(a);
    s.onTriggerEnter(b);
    expect(SceneManager.playerzone).toBe('N2');
    // Areas can overlap, so the player enters N2 before leaving N1. An exit clears the zone only
    // if it names the current one; otherwise leaving N1 would wipe out N2.
    s.onTriggerExit(a);
    expect(SceneManager.playerzone).toBe('N2');
    s.onTriggerExit(b);
    expect(SceneManager.playerzone).toBeNull();
  });
});

describe('MissionTriggerCollisionScript', () => {
  it('reports its mission once, only for the player and only while that mission runs', () => {
    const rig = new Sprite3D('Camera');
    // `addChild` returns the child, so `body` is the innermost node, two levels below the rig that
    // is set as `player`.
    const body = rig.addChild(new Sprite3D('ta')).addChild(new Sprite3D('football_2'));
    const finish = vi.fn();
    Object.assign(SceneManager, { player: rig, rb: body, gameUI: { finishSJMission: finish }, sjMission: 1 });
    const goal = new MissionTriggerCollisionScript();
    goal.mission = 2;
    // The right body touches the goal, but mission 1 is running and the goal belongs to mission 2.
    goal.onTriggerEnter(collider(body, false));
    expect(finish).not.toHaveBeenCalled();
    SceneManager.sjMission = 2;
    goal.onTriggerEnter(collider(new Sprite3D('bear'), false));
    expect(finish).not.toHaveBeenCalled();
    goal.onTriggerEnter(collider(body, false));
    goal.onTriggerEnter(collider(body, false));
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledWith(2);
    // A goal that has reported stays silent until it is rearmed, after which the same contact
    // counts again.
    goal.rearm();
    goal.onTriggerEnter(collider(body, false));
    expect(finish).toHaveBeenCalledTimes(2);
  });
});
