/*
 * Checks the pure offset-to-reading arithmetic of the joystick, without a stage or touches.
 */
import { describe, it, expect, vi } from 'vitest';

vi.mock('./GameConfig', () => ({ GameConfig: {} }));
const { RockerView } = await import('./RockerView');

describe('RockerView.read', () => {
  const R = 100;
  // Columns are dx, dy and the expected x, y. For 57.5 of 100 the strength is (0.575 - 0.15) /
  // 0.85 = 0.5, and sensitivity 0.5 multiplies it by 1.
  it.each([
    ['inside the dead zone', 10, 0, 0, 0],
    ['full right', 100, 0, 1, 0],
    ['full up (screen y down)', 0, -100, 0, 1],
    ['past the rim clamps strength', 0, 300, 0, -1],
    ['half way right', 57.5, 0, 0.5, 0],
  ])('%s', (_name, dx, dy, x, y) => {
    const r = RockerView.read(dx, dy, R, 0.5);
    expect(r.x).toBeCloseTo(x, 5);
    expect(r.y).toBeCloseTo(y, 5);
  });

  it('keeps the knob on the base and gives the angle from +x, counter-clockwise', () => {
    // The offset is about 424 long, so the knob is scaled back to roughly (70.7, -70.7).
    const r = RockerView.read(300, -300, R, 0.5);
    expect(Math.hypot(r.knobX, r.knobY)).toBeCloseTo(R);
    expect(r.angle).toBeCloseTo(Math.PI / 4);
    expect(Math.hypot(r.x, r.y)).toBeCloseTo(1);
    expect(RockerView.read(-100, 0, R).angle).toBeCloseTo(Math.PI);
  });

  it('a higher joystick setting reaches full strength sooner; bad input reads nothing', () => {
    // At half travel the strength is about 0.41, multiplied by 1.5, 1 or 0.5 for settings 1, 0.5
    // and 0.
    expect(RockerView.read(50, 0, R, 1).x).toBeGreaterThan(RockerView.read(50, 0, R, 0.5).x);
    expect(RockerView.read(50, 0, R, 0).x).toBeLessThan(RockerView.read(50, 0, R, 0.5).x);
    expect(RockerView.read(100, 0, R, 1).x).toBe(1);
    for (const [dx, dy] of [[Number.NaN, 0], [0, 0], [Infinity, 1]]) {
      const r = RockerView.read(dx, dy, R);
      expect([r.x, r.y, r.angle]).toEqual([0, 0, 0]);
    }
  });
});
