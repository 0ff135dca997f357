// On-screen joystick: base and knob at the lower left; touches elsewhere fall through to the game.
import { FILL, Image, node } from './dsl.mjs';

export const file = 'Rocker.json';

export const layout = node('View', { width: 1280, height: 720, ...FILL, mouseThrough: true, runtime: 'RockerView' },
  Image('ui/_26.png', { x: 70, y: 420 }),
  Image('ui/rocker.png', { var: 'knob', x: 180, y: 530, pivotX: 50, pivotY: 50 }),
);
