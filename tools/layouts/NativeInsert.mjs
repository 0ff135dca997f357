// Frame of a native interstitial ad: a 640 x 420 card in the middle over a dimmed screen.
import { FILL, Box, Button, Image, Label, backdrop, node } from './dsl.mjs';

export const file = 'ui/AD/NativeInsert.json';
export const extra = { loadList3D: [] };

export const layout = node('View', { width: 1280, height: 720, ...FILL },
  // covers the screen but stays inert (disabled: a button takes touches even with mouseEnabled off),
  // so touches around the ad reach the game
  Button(null, { ...FILL, disabled: true }),
  Image(null, { var: 'heidi', ...FILL }, backdrop(0.6)),
  Box({ width: 640, height: 420, centerX: 0, centerY: 0 },
    Image('ADRes/native_2.png', { var: 'clickImg', x: 0, y: 0, width: 640, height: 420, sizeGrid: '20,20,20,20' }),
    Image(null, { var: 'bj', x: 20, y: 20, width: 600, height: 300 }),
    Image(null, { var: 'icon', x: 20, y: 330, width: 80, height: 80 }),
    Button('ADRes/native_3.png', { var: 'close', x: 616, y: 24, stateNum: 1, pivotX: 24, pivotY: 24, visible: false }),
    Image('ADRes/native_6.png', { var: 'closeDa', x: 596, y: 4 }),
    Image('ADRes/native_5.png', { x: 420, y: 340 }),
    Image('ADRes/native_1.png', { var: 'ad', x: 580, y: 390 }),
    Label('label', { var: 'des', x: 110, y: 370, width: 300, height: 40, fontSize: 22, color: '#000000', valign: 'middle', overflow: 'hidden' }),
    Label('wwwwwwwwwwwwwww', { var: 'title', x: 110, y: 330, width: 300, height: 36, fontSize: 26, color: '#696969', align: 'left', valign: 'middle', overflow: 'hidden' })),
);
