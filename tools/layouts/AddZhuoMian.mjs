// Add-to-desktop button; its idle animation wobbles the button to draw the eye.
import { Button, node } from './dsl.mjs';

export const file = 'ui/AD/AddZhuoMian.json';
export const extra = { loadList3D: [] };

// pivot at the picture's centre, so x/y are the top-left corner (8.5, 32) plus half the picture
export const layout = node('View', { compId: 2, width: 150, height: 150 },
  Button('ADRes/tjzm.png', { var: 'AddBtn', compId: 38, x: 8.5 + 65, y: 32 + 43, pivotX: 65, pivotY: 43, stateNum: 1 }),
);

const wobble = [[0, 0], [3, -6], [10, 6], [14, 0], [25, 0], [28, -6], [34, 6], [40, -6], [45, 6], [50, -6], [55, 6], [59, 0], [97, 0]];

export const animations = [{
  name: 'daiji', id: 1, frameRate: 24, action: 2,
  nodes: [{ target: 'AddBtn', keyframes: { rotation: wobble.map(([index, value]) => ({ index, value, tweenMethod: 'linearNone' })) } }],
}];
