import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { Engine } from './Engine';
import { Scene3D } from '../d3/Scene3D';
import { Sprite3D } from '../d3/Sprite3D';
import { Script3D } from '../d3/Script3D';
import { Vector3 } from '../math';

/** Moves its node 1 along +X each world step, and notes where game logic sees it. */
class Stepper extends Script3D {
  seen: number[] = [];
  override onUpdate(): void {
    this.seen.push(this.owner.getWorldPosition(new Vector3()).x);
    this.owner.position.x += 1;
  }
}

function world() {
  const scene = new Scene3D('city');
  Engine.stage.addChildAt(scene, 0);
  // moved by a script on the world step
  const car = scene.addChild(new Sprite3D('car'));
  car.interpolated = true;
  const stepper = car.addComponent(Stepper);
  // moved by a game loop of its own on the same 20 ms clock, started at an odd moment
  const walker = scene.addChild(new Sprite3D('walker'));
  walker.interpolated = true;
  Engine.tick(7);
  Engine.timer.loop(20, walker, () => {
    walker.position.z += 1;
  });
  return { scene, car, walker, stepper };
}

/** Runs `frames` frames at `hz`, noting the drawn x of the car and z of the walker. */
function run(hz: number, frames: number, w: ReturnType<typeof world>) {
  const drawn: Array<{ x: number; z: number }> = [];
  const draw = () => {
    w.scene.updateMatrixWorld();
    drawn.push({ x: w.car.matrixWorld.elements[12], z: w.walker.matrixWorld.elements[14] });
  };
  for (let i = 0; i < frames; i++) Engine.frame(1000 / hz, draw);
  return drawn;
}

beforeEach(() => {
  Engine.reset();
  Engine.init({});
});
afterEach(() => Engine.reset());

describe('Engine.frame: drawn poses between world steps', () => {
  it.each([30, 60, 90, 144])('at %s Hz every frame draws the movers farther on, never standing still', (hz) => {
    const w = world();
    run(hz, 10, w);
    const drawn = run(hz, 200, w);
    for (let i = 1; i < drawn.length; i++) {
      expect(drawn[i].x).toBeGreaterThan(drawn[i - 1].x);
      expect(drawn[i].z).toBeGreaterThan(drawn[i - 1].z);
    }
  });

  it('draws between the last two ticks, while game logic only ever sees tick poses', () => {
    const w = world();
    const drawn = run(144, 300, w);
    // one unit per step, so every pose the game saw is a whole number, and so is the pose after a frame
    expect(w.stepper.seen.every((x) => Number.isInteger(x))).toBe(true);
    expect(Number.isInteger(w.car.position.x)).toBe(true);
    expect(w.car.getWorldPosition(new Vector3()).x).toBe(w.car.position.x);
    expect(w.car.matrixWorld.elements[12]).toBe(w.car.position.x);
    const last = drawn[drawn.length - 1].x;
    expect(last).toBeLessThanOrEqual(w.car.position.x);
    expect(last).toBeGreaterThanOrEqual(w.car.position.x - 1);
    expect(drawn.some((d) => !Number.isInteger(d.x))).toBe(true);
  });

  it('steps the world on the fixed clock, whatever the frame rate', () => {
    for (const hz of [30, 60, 144]) {
      Engine.reset();
      Engine.init({});
      const w = world();
      const before = w.stepper.seen.length;
      run(hz, hz, w); // one second
      expect(w.stepper.seen.length - before).toBeGreaterThanOrEqual(49);
      expect(w.stepper.seen.length - before).toBeLessThanOrEqual(51);
    }
  });

  it('never draws a teleported node between where it was and where it went', () => {
    const w = world();
    run(60, 20, w);
    Engine.timer.once(5, null, () => {
      w.car.position.x = 1000;
      w.car.snap();
    });
    const drawn = run(60, 30, w);
    expect(drawn.some((d) => d.x >= 1000)).toBe(true);
    expect(drawn.every((d) => d.x < 100 || d.x >= 1000)).toBe(true);
    // after the jump it moves on smoothly from there
    const after = drawn.filter((d) => d.x >= 1000);
    for (let i = 2; i < after.length; i++) expect(after[i].x).toBeGreaterThanOrEqual(after[i - 1].x);
  });

  it('gives the tick poses back even when the draw throws', () => {
    const w = world();
    run(60, 10, w);
    expect(() => Engine.frame(1000 / 60, () => {
      throw new Error('GPU gone');
    })).toThrow('GPU gone');
    expect(Number.isInteger(w.car.position.x)).toBe(true);
  });
});
