// Main menu: start, settings (sound and joystick sliders), quit, character choice, privacy box, age notice.
import { FILL, Box, HSlider, Image, Label, Text, animation, backdrop, node, scaled } from './dsl.mjs';
import { size } from './images.mjs';

export const file = 'main.json';

/** Shown in the settings panel; the publisher's service mailbox. */
export const SERVICE_EMAIL = 'kefu@example.com';

const TRACK_W = 360;

/**
 * A slider over 0..1: track "ui/di.png", fill "ui/tiao.png" (named progress, so it follows the knob),
 * end mark "ui/gao.png", knob "ui/dian.png" (named img).
 */
function slider(props, value, y) {
  const [kw, kh] = size('ui/dian.png');
  const knobX = Math.round(value * (TRACK_W - kw));
  return HSlider({ skin: 'ui/di.png', x: 250, y, width: TRACK_W, height: 20, min: 0, max: 1, tick: 0.01, value, ...props },
    Image('ui/tiao.png', { name: 'progress', x: 0, y: 0, width: knobX + kw / 2, height: 20 }),
    Image('ui/gao.png', { x: TRACK_W + 14, y: -6 }),
    Image('ui/dian.png', { name: 'img', x: knobX, y: (20 - kh) / 2 }));
}

/** A character card with what follows it. */
const card = (v, skin, x, ...parts) => Image(skin, { var: v, x, y: 50 }, ...parts);

export const layout = node('Scene', { width: 1280, height: 720, ...FILL, runtime: 'script/ui_main' },
  Image('ui/mainbg.jpg', { var: 'bg', centerX: 0, centerY: 0 }),
  // the start button breathes (ani1), so it scales about its centre
  Box({ width: 300, height: 110, centerX: 0, bottom: 16 },
    Image('ui/gamestart.png', { var: 'start', x: 150, y: 55, pivotX: 150, pivotY: 55 })),
  Image('ui/shezhi.png', { var: 'shezhi', right: 24, top: 20 }),
  Image('ui/quit.png', { var: 'tuichu', left: 24, bottom: 36 }),
  scaled('ui/logo.png', 0.45, { left: 20, top: 10 }),

  // over the character panel that follows it, and under the privacy box it opens
  Image('ui/_10.png', { var: 'ui_shezhi', width: 760, height: 480, sizeGrid: '60,60,60,60', centerX: 0, centerY: 0, zOrder: 10, visible: false, mouseEnabled: true },
    Box({ x: 0, y: 0, width: 760, height: 480 },
      Image('ui/_12.png', { var: 'closeshezhi', x: 706, y: -10 }),
      Image('ui/lmd.png', { x: 90, y: 184 }),
      Image('ui/sy.png', { x: 90, y: 94 }),
      slider({ name: 'sound' }, 1, 104),
      slider({ var: 'rocker' }, 0.5, 194),
      Label(`客服邮箱：${SERVICE_EMAIL}`, { width: 640, height: 40, centerX: 0, y: 268, fontSize: 26, color: '#23dde5',
        stroke: 2, strokeColor: '#646363', align: 'center', valign: 'middle' }),
      Image('ui/btn_yssm.png', { var: 'yssm', x: 190, y: 360 }),
      Image('ui/kfyx.png', { var: 'youxiang', x: 410, y: 360 }))),

  Image('ui/select_bg.png', { var: 'ui_select', centerX: 0, centerY: -24 },
    card('juese1', 'ui/jack.png', 40,
      Image('ui/red_eye_2.png', { var: 'ge_red', x: 210, y: 10 }),
      Image('ui/jieshao.png', { x: 20, y: 330 })),
    card('juese2', 'ui/jim.png', 350,
      Image('ui/red_eye_1.png', { var: 'mei_red', x: 210, y: 10 }),
      Image('ui/_52.png', { x: 20, y: 330 }),
      Image('ui/huise.png', { x: 0, y: 0 }),
      Image('ui/weijiesuowz.png', { x: 20, y: 170 }),
      Image('ui/msjs.png', { x: 30, y: 250 })),
    card('juese3', 'ui/lola.png', 660,
      Image('ui/red_eye_1.png', { var: 'ye_red', x: 210, y: 10 }),
      Image('ui/_51.png', { x: 20, y: 330 }))),

  Box({ var: 'ys_box', ...FILL, zOrder: 20, mouseEnabled: true, visible: false },
    backdrop(0.7),
    Image('ui/base.jpg', { var: 'shengming', centerX: 0, centerY: 0 },
      Text('服务条款', { var: 'sm_text', x: 60, y: 50, width: 780, height: 380, fontSize: 24, color: '#ffffff', bold: true,
        leading: 8, wordWrap: true, overflow: 'scroll', align: 'left', valign: 'top' }),
      Image('ui/qrsm.png', { var: 'confirm', centerX: 0, bottom: 36 }))),

  Image('ui/8+notice.png', { var: 'tips', left: 220, top: 10 }),
);

export const animations = [
  // start button breathes
  animation('ani1', 1, { frameRate: 24, action: 2 }, {
    start: { scaleX: [[0, 1], [12, 1.08], [24, 1]], scaleY: [[0, 1], [12, 1.08], [24, 1]] },
  }),
  // the characters' marks blink
  animation('ani2', 2, { frameRate: 24, action: 2 }, {
    ge_red: { alpha: [[0, 1], [15, 0.65], [30, 1]] },
    mei_red: { alpha: [[0, 1], [15, 0.65], [30, 1]] },
    ye_red: { alpha: [[0, 1], [15, 0.65], [30, 1]] },
  }),
  // settings panel fades in when opened
  animation('ani3', 3, { frameRate: 24, action: 0 }, {
    ui_shezhi: { alpha: [[0, 0], [6, 1]] },
  }),
];
