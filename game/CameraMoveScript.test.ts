/*
 * Runs the camera rig script in a small real scene and checks how far back the camera sits and who
 * turns the view. Each test builds its nodes with `rigScene`, which publishes them on
 * `SceneManager`, then advances time by hand through `Engine.tick` and reads positions and
 * rotations back. Engine, `SceneManager` and `script_player` are shared by all the tests, so the
 * hooks and `rigScene` set them afresh.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

// Vitest hoists this above the imports, so the game modules loaded below get the empty config.
vi.mock('./GameConfig', () => ({ GameConfig: {} }));
const { Engine } = await import('../platform/engine/Engine');
const { Scene3D } = await import('../platform/d3/Scene3D');
const { Sprite3D } = await import('../platform/d3/Sprite3D');
const { SceneManager } = await import('./SceneManager');
const { script_player } = await import('./script_player');
const { CameraMoveScript } = await import('./CameraMoveScript');

const DEG = Math.PI / 180;

/**
 * The rig hangs 2.5 above and 5 behind the player, and `ta`, the character, starts at 180°, facing
 * away from the camera. Setting `gameUI` and `car` to null also clears what a driving test left.
 */
function rigScene() {
  const scene = new Scene3D('city');
  const player = scene.addChild(new Sprite3D('Camera'));
  const rig = player.addChild(new Sprite3D('Camera'));
  rig.position.set(0, 2.5, 5);
  rig.addChild(new Sprite3D('Camera'));
  const ta = player.addChild(new Sprite3D('ta'));
  ta.rotation.y = 180 * DEG;
  Object.assign(SceneManager, { mainScene: scene, player, camera: rig, ta, gameUI: null, car: null });
  Engine.stage.addChildAt(scene, 0);
  const script = rig.addComponent(CameraMoveScript);
  return { scene, player, rig, ta, script };
}

/** The game modules that write a node's rotation, one entry per write (read from the call stack). */
function rotationWriters(node: { rotation: unknown }): string[] {
  // Wraps the rotation's own change callback. The old one must still run, since it keeps the
  // node's quaternion in step with the angles.
  const euler = node.rotation as { _onChangeCallback: () => void; _onChange(cb: () => void): unknown };
  const sync = euler._onChangeCallback;
  const writers: string[] = [];
  euler._onChange(() => {
    // The first match is the innermost game module on the stack. This test's own file ends in
    // `.test.ts`, so the pattern skips it.
    const from = /game\/(\w+)\.ts/.exec(new Error().stack ?? '');
    writers.push(from ? from[1] : '?');
    sync();
  });
  return writers;
}

const frames = (n: number, ms = 16) => {
  for (let i = 0; i < n; i++) Engine.tick(ms);
};

beforeEach(() => {
  Engine.reset();
  Engine.init({});
  script_player.Reset();
});
afterEach(() => Engine.reset());

describe('CameraMoveScript', () => {
  it('pulls the camera in front of a wall at once and eases back out when it is gone', () => {
    const { scene, rig, script } = rigScene();
    frames(2);
    expect(script.currentReach).toBeCloseTo(1, 5);
    expect(rig.position.z).toBeCloseTo(5, 5);
    const wall = new Sprite3D('wall');
    wall.position.set(0, 2, 3);
    wall.collider = { shape: 'box', size: [10, 10, 0.4] } as never;
    scene.addChild(wall);
    frames(1);
    // The wall is 0.4 thick around z = 3, so its near face is at 2.8, and 2.8 of 5 is a reach of
    // 0.56. A single frame must get there.
    expect(rig.position.z).toBeLessThan(2.8);
    expect(script.currentReach).toBeLessThan(0.6);
    wall.destroy();
    frames(1);
    expect(rig.position.z).toBeLessThan(3);
    frames(120);
    expect(rig.position.z).toBeCloseTo(5, 1);
  });

  it('a walking character swings the view round behind it; turning the view does not turn the character', () => {
    const { player, ta } = rigScene();
    ta.rotation.y = (180 + 60) * DEG;
    // the character walks on the game's 20 ms loop, as the in-game scene runs it
    Engine.timer.loop(20, null, () => script_player.Tick(20));
    script_player.Move(0.3, 0.1, 0);
    const world = () => (player.rotation.y + ta.rotation.y) / DEG;
    // Smallest angle from zero whatever the number of turns: 358 gives 898 % 360 - 180 = -2, so 2.
    const off = (a: number) => Math.abs(((((a % 360) + 540) % 360) - 180));
    frames(90);
    // The character started 60° off the view, so most of that must be made up within 90 frames
    // (1.44 s).
    expect(Math.abs(player.rotation.y / DEG)).toBeGreaterThan(50);
    // the character faces as the walk turned it, give or take the view's turn of one step
    expect(off(world() - script_player.facing)).toBeLessThan(3);
  });

  it('on foot the view heading has one writer, the camera rig script, at most once a step; the facing has script_player', () => {
    const { player, ta } = rigScene();
    ta.rotation.y = 240 * DEG;
    Engine.timer.loop(20, null, () => script_player.Tick(20));
    script_player.Move(0.5, 0.5, Math.PI / 4);
    const view = rotationWriters(player);
    const facing = rotationWriters(ta);
    frames(60, 1000 / 60); // one second: 50 steps
    expect(new Set(view)).toEqual(new Set(['CameraMoveScript']));
    // One write per drawn frame would give about 60 and fail.
    expect(view.length).toBeLessThanOrEqual(50);
    expect(new Set(facing)).toEqual(new Set(['script_player']));
  });

  it('does not swing while standing, walking towards the camera or driving', () => {
    const { player, ta } = rigScene();
    // No timer runs `script_player.Tick` here, so the character keeps the angles set by hand.
    ta.rotation.y = 240 * DEG;
    frames(30);
    expect(player.rotation.y).toBe(0);
    script_player.Move(0, -1, -Math.PI / 2);
    ta.rotation.y = 5 * DEG;
    frames(30);
    expect(player.rotation.y).toBe(0);
    ta.rotation.y = 240 * DEG;
    SceneManager.gameUI = { getcar: true } as never;
    frames(30);
    expect(player.rotation.y).toBe(0);
  });

  it('sits farther back while driving', () => {
    const { rig } = rigScene();
    SceneManager.gameUI = { getcar: true } as never;
    frames(120);
    // On foot the rig rests at 5.
    expect(rig.position.z).toBeGreaterThan(6);
  });
});
