// Privacy policy: black backdrop, title, frame, scrolling word-wrapped text and a confirm control.
// The root keeps the 1280 design centred; the backdrop reaches past it for wider screens.
import { Image, Label, node } from './dsl.mjs';

export const file = 'ADSDK/yszc.json';

export const layout = node('Scene', { width: 1280, height: 720, centerX: 0, centerY: 0, runtime: 'script/sdk/yszc', autoDestroyAtClosed: true },
  Image('native/hei.png', { name: 'heidi', left: -400, right: -400, top: 0, bottom: 0, alpha: 0.85, mouseEnabled: true }),
  Label('隐私政策', { width: 300, height: 56, centerX: 0, centerY: -312, fontSize: 38, color: '#ffffff', bold: true, align: 'center', valign: 'middle' }),
  Image('native/kuang.png', { var: 'yingsishengming', centerX: 0, centerY: 20, visible: false }),
  // no text of its own: the popup fills it
  node('Text', { var: 'YSSMstr', x: 240, y: 150, width: 800, height: 460, fontSize: 24, color: '#ffffff', leading: 8, wordWrap: true, overflow: 'scroll', align: 'left', valign: 'top' }),
  Image('ADRes/native_3.png', { var: 'queding', x: 1066, y: 76 }),
);
