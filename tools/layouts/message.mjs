// Short messages: labels only, no image and nothing to load. The money messages, and one line the
// game fills with a note (progress not saved, saved again).
import { Label, node } from './dsl.mjs';

export const file = 'message.json';

const style = { font: 'zkgdh', fontSize: 44, bold: true, align: 'center', valign: 'middle', width: 320, height: 64, top: 240, zOrder: 10 };

export const layout = node('Scene', { width: 1280, height: 720, runtime: 'script/ui_message', autoDestroyAtClosed: true },
  Label('金钱-100', { var: 'jianqian', ...style, x: 320, y: 240, centerX: -170, color: '#ff0400' }),
  Label('金钱+100', { var: 'jiaqian', ...style, x: 640, y: 240, centerX: 170, color: '#ffcc00' }),
  // along the top, between the mini-map and the phone button, clear of the aim mark and of the menu's panels
  Label('', {
    var: 'tishi', ...style, fontSize: 36, width: 640, top: 40, x: 320, y: 40, centerX: 0, zOrder: 20,
    color: '#ffcc00', stroke: 4, strokeColor: '#3a1a00',
  }),
);
