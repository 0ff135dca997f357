/*
 * Drives the static player controller through a bare scene of two nodes: a rig and the character
 * node `ta` under it, both handed over through SceneManager. Joystick readings go in through
 * `Move` and time through `Tick`; the tests then read the rig's position and the character's
 * rotation. The controller's state is static and outlives a test, so it is reset before each one.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';

vi.mock('./GameConfig', () => ({ GameConfig: {} }));
const { script_player } = await import('./script_player');
const { SceneManager } = await import('./SceneManager');
const { Sprite3D } = await import('../platform/d3/Sprite3D');
const { RockerView } = await import('./RockerView');
const { script_move } = await import('./script_move');

const DEG = Math.PI / 180;

describe('script_player', () => {
  let rig: InstanceType<typeof Sprite3D>;
  let ta: InstanceType<typeof Sprite3D>;
  beforeEach(() => {
    script_player.Reset();
    // `Reset` leaves the speed alone, so it is set here; the expected distances depend on it.
    script_player._speed = 10;
    rig = new Sprite3D('Camera');
    ta = rig.addChild(new Sprite3D('ta'));
    Object.assign(SceneManager, { player: rig, ta, gameUI: null, mainScene: null, playerAnimator: null, playerAnimator1: null });
  });

  // At speed 10, a 20 ms tick covers 10 * 0.02 = 0.2 units. The last pair is the expected x and z.
  it.each([
    ['forward, view along -Z', 0, 0, 1, [0, -0.2]],
    ['right, view along -Z', 0, 1, 0, [0.2, 0]],
    ['forward, view turned 90° left', 90, 0, 1, [-0.2, 0]],
    ['forward, view turned 180°', 180, 0, 1, [0, 0.2]],
  ])('walks where the camera looks: %s', (_n, yaw, x, y, [ex, ez]) => {
    rig.rotation.y = yaw * DEG;
    script_player.Move(x, y, Math.atan2(y, x));
    script_player.Tick(20);
    expect(rig.position.x).toBeCloseTo(ex, 5);
    expect(rig.position.z).toBeCloseTo(ez, 5);
  });

  it('turns the character towards the walk and stops on (0, 0)', () => {
    script_player.Move(0, 1, Math.PI / 2);
    for (let i = 0; i < 50; i++) script_player.Tick(20);
    // Headings of 180° and -180° are the same direction, hence the absolute value.
    expect(Math.abs(ta.rotation.y / DEG)).toBeCloseTo(180, 0);
    script_player.Move(0, 0, 0);
    const at = rig.position.clone();
    script_player.Tick(20);
    expect(rig.position.distanceTo(at)).toBe(0);
    expect(script_player._isMove).toBe(false);
  });

  it('does not walk while driving, and a long stall moves no farther than 100 ms', () => {
    SceneManager.gameUI = { getcar: true } as never;
    script_player.Move(1, 0, 0);
    script_player.Tick(20);
    expect(rig.position.length()).toBe(0);
    SceneManager.gameUI = null;
    // The tick while driving cleared `_isMove`, so the stick has to be read again before the walk
    // resumes.
    script_player.Move(1, 0, 0);
    // The step is cut to 100 ms, so the rig moves 10 * 0.1 = 1 unit instead of 50.
    script_player.Tick(5000);
    expect(rig.position.x).toBeCloseTo(1, 5);
  });

  it('an attack blocks the next one for its time; a time of 0 blocks nothing', () => {
    script_player.Attack(500, false);
    expect(script_player.IsAnimator()).toBe(true);
    // 24 ticks use up 480 of the 500 ms; the 25th brings the timer to exactly 0.
    for (let i = 0; i < 24; i++) script_player.Tick(20);
    expect(script_player.IsAnimator()).toBe(true);
    script_player.Tick(20);
    expect(script_player.IsAnimator()).toBe(false);
    script_player.Attack(0, false);
    expect(script_player.IsAnimator()).toBe(false);
  });

  it.each([0, 0.5, 1])('a push just past the joystick\'s dead zone walks (setting %s): the dead zone is applied once', (sensitivity) => {
    const below = RockerView.read(14, 0, 100, sensitivity);
    script_player.Move(below.x, below.y, below.angle);
    script_player.Tick(20);
    expect(rig.position.length()).toBe(0);
    const r = RockerView.read(15.5, 0, 100, sensitivity);
    script_player.Move(r.x, r.y, r.angle);
    expect(script_player._isMove).toBe(true);
    script_player.Tick(20);
    expect(rig.position.x).toBeGreaterThan(0);
  });

  it('holds the character\'s facing in the world: turning the view under it leaves the facing be', () => {
    script_player.Move(0, 1, Math.PI / 2);
    for (let i = 0; i < 50; i++) script_player.Tick(20);
    const facing = script_player.facing;
    script_player.Move(0, 0, 0);
    rig.rotation.y += 40 * DEG; // the camera rig's script swings the view
    script_player.Tick(20);
    rig.updateMatrixWorld(true);
    expect(script_move.worldHeading(ta)).toBeCloseTo(facing, 5);
  });

  it('takes bad stick values as no input', () => {
    // NaN becomes 0 and 5 is clamped to 1, which gives a plain forward walk of 0.2 units.
    script_player.Move(Number.NaN, 5, 0);
    script_player.Tick(20);
    expect(rig.position.z).toBeCloseTo(-0.2, 5);
    expect(rig.position.x).toBe(0);
  });
});
