// Money messages: labels only, no image and nothing to load.
import { Label, node } from './dsl.mjs';

export const file = 'message.json';

const style = { font: 'zkgdh', fontSize: 44, bold: true, align: 'center', valign: 'middle', width: 320, height: 64, top: 240, zOrder: 10 };

export const layout = node('Scene', { width: 1280, height: 720, runtime: 'script/ui_message', autoDestroyAtClosed: true },
  Label('金钱-100', { var: 'jianqian', ...style, x: 320, y: 240, centerX: -170, color: '#ff0400' }),
  Label('金钱+100', { var: 'jiaqian', ...style, x: 640, y: 240, centerX: 170, color: '#ffcc00' }),
);
