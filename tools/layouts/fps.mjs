// In-game HUD over the 3D city, with the panels that open over it and the loading overlay on top.
// Nodes that GameUI moves for the stage width (car buttons, get-in, pick-up, attack) sit at x = their
// 1280-wide design x; everything else is held by edges or centres so wider screens keep the corners.
import { FILL, Box, Button, Image, Label, List, ProgressBar, Sprite, Text, animation, backdrop, node, scaled } from './dsl.mjs';

export const file = 'fps.json';

const WHITE = '#ffffff';
const panel = (props, ...child) => Image('ui/_10.png', { sizeGrid: '60,60,60,60', centerX: 0, centerY: 0, mouseEnabled: true, ...props }, ...child);

// where the phone rests when open, and off screen below when closed
const PHONE_OPEN_Y = 60;
const PHONE_CLOSED_Y = 720;

const cell = Box({ name: 'render', width: 200, height: 150 },
  Image('ui/box_di.png', { name: 'bg', x: 0, y: 0 }),
  Image('ui/new.png', { name: 'new', x: 136, y: 2 }),
  Image('ui/used.png', { name: 'used', x: 60, y: 114 }),
  Image('ui/lq_w.png', { name: 'lq_w', x: 60, y: 114 }),
  Image('ui/use.png', { name: 'use', x: 60, y: 114 }),
  Image('ui/_2.png', { name: 'weapon', x: 25, y: 30 }));

// GameUI makes its own size the stage's when enabled, so the root states only the design size.
export const layout = node('Scene', { width: 1280, height: 720, runtime: 'script/GameUI' },
  // car controls, shown while driving
  Box({ var: 'car_btn', ...FILL, mouseThrough: true, visible: false },
    Button('ui/left.png', { var: 'left', x: 40, bottom: 40 }),
    Button('ui/right.png', { var: 'right', x: 266, bottom: 40 }),
    Button('ui/shache.png', { var: 'shache', x: 1112, bottom: 40 }),
    Button('ui/ym.png', { var: 'jiasu', x: 879, bottom: 30 }),
    Button('ui/daoche.png', { var: 'daoche', x: 728, bottom: 40 })),

  Button('ui/_31.png', { var: 'car_in_out', x: 896, y: 380, visible: false }),
  Button('ui/takeup.png', { var: 'takeup', x: 896, y: 380, visible: false }),

  // idle copy of the joystick; the working one is Rocker.json at the same place
  Box({ var: 'left_box', x: 70, y: 420, width: 220, height: 220, visible: false },
    Image('ui/_26.png', { var: 'btn_rocker', centerX: 0, centerY: 0 }),
    Image('ui/rocker.png', { var: 'img_rocker', centerX: 0, centerY: 0 })),

  Image('ui/_34.png', { var: 'attack', x: 983, y: 510 }),
  Image('ui/aim.png', { var: 'aim', centerX: 0, y: 216, pivotX: 32, pivotY: 32 }),
  Image('ui/aim_tips.png', { var: 'aim_tips', centerX: 0, y: 216, pivotX: 32, pivotY: 32, visible: false }),
  Button('ui/_28.png', { var: 'change', right: 50, y: 410, label: '换武器', labelSize: 26, labelColors: '#ffffff,#ffe28a,#ffffff' }),

  // mini-map at the top left: the map moves under a round mask (which clips the whole frame), the
  // ring is drawn again over the map, and the pointer stays in the middle
  Image('ui/yxz_daohangyi5.png', { var: 'xiaoditu', left: 16, top: 10 },
    Image('ui/small_map.jpg', { var: 'minMapImg', x: -57, y: 200 }),
    Sprite({ name: 'ZhiShi', x: 110, y: 110, width: 0, height: 0 }),
    Image('ui/yxz_daohangyi4.png', { var: 'zhezhao', x: 0, y: 0, renderType: 'mask' }),
    Image('ui/yxz_daohangyi5.png', { x: 0, y: 0 }),
    Image('ui/_21.png', { var: 'dian', x: 110, y: 110, pivotX: 12, pivotY: 12, rotation: 0 })),

  Button('comp/button.png', { var: 'testbtn', left: 260, top: 20, label: 'test', visible: false }),

  // phone: the icon opens it, openphone/closephone slide it in and out from below
  Image('ui/phone_icon.png', { var: 'phone_icon', right: 116, top: 20 }),
  Image('ui/phone.png', { var: 'phone', right: 150, y: PHONE_CLOSED_Y, mouseEnabled: true },
    Image('ui/p1.png', { var: 'callcar', x: 30, y: 110 }),
    Image('ui/p2.png', { var: 'shopbtn', x: 135, y: 110 }),
    Image('ui/p3.png', { x: 240, y: 110 }),
    Image('ui/p4.png', { x: 30, y: 230 }),
    Image('ui/p5.png', { x: 135, y: 230 }),
    Box({ var: 'phoneback', x: 120, y: 540, width: 120, height: 60, mouseEnabled: true })),

  // pause
  Image('ui/pause.png', { var: 'pausebtn', right: 24, top: 20 }),
  Box({ var: 'pause_ui', ...FILL, mouseEnabled: true, visible: false },
    backdrop(0.6),
    Image('ui/pause_di.png', { centerX: 0, centerY: 0 }),
    Image('ui/pause_title.png', { centerX: 0, centerY: -185 }),
    Image('ui/jxyx.png', { var: 'continue', centerX: 0, centerY: -95 }),
    Image('ui/back.png', { var: 'backtomain', centerX: 0, centerY: -5 }),
    Image('ui/mission.png', { var: 'missionbtn', centerX: 0, centerY: 85 }),
    Image('ui/shop_f.png', { var: 'npshop', centerX: 0, centerY: 175 })),

  // weapon shop: 4 x 3 grid of weapons
  Box({ var: 'shop_ui', ...FILL, mouseEnabled: true, visible: false },
    Image('ui/shop_bg.jpg', { var: 'shopbg', x: 0, y: 0, width: 1280, height: 720 }),
    panel({ width: 1000, height: 600 },
      List({ var: 'weapon_list', x: 60, y: 55, width: 860, height: 490, repeatX: 4, repeatY: 3, spaceX: 20, spaceY: 20 }, cell),
      Image('ui/_12.png', { var: 'close_shop', x: 950, y: -14 }))),

  // timed gift
  panel({ var: 'gdrw_ui', width: 560, height: 400, visible: false },
    Text('30s到了', { var: 'time_tips', width: 440, height: 56, centerX: 0, centerY: -136, fontSize: 34, color: '#ffe28a', bold: true, align: 'center', valign: 'middle' }),
    Label('送你', { x: 70, y: 160, width: 100, height: 40, fontSize: 30, color: WHITE, bold: true, align: 'center', valign: 'middle' }),
    Image('ui/randomcar.png', { var: 'liwu', x: 200, y: 120 }),
    Image('ADRes/ck.png', { var: 'lqjl', centerX: 0, bottom: 36 }),
    Image('ui/_12.png', { var: 'close_gdrw', right: -16, top: -16 })),

  // random mission
  panel({ var: 'sjrw_ui', width: 560, height: 400, visible: false },
    Label('找到红色小轿车并成功驾驶它', { var: 'renwu_tips', width: 480, height: 80, centerX: 0, y: 30, fontSize: 28, color: WHITE, bold: true, wordWrap: true, align: 'center', valign: 'middle' }),
    Image('ui/randomcar.png', { var: 'sj_liwu', centerX: 0, y: 126 }),
    Image('ui/msjq.png', { var: 'confirm_mission', centerX: -130, bottom: 36 }),
    Image('ui/hd.png', { var: 'close_sjrw', centerX: 130, bottom: 36 })),

  // mission list: the three timed gifts with their claim buttons
  Image('ui/mission_kuang.png', { var: 'mission_ui', centerX: 0, centerY: 0, mouseEnabled: true, visible: false },
    Image('ui/30s.png', { x: 110, y: 120 }),
    Image('ui/1min.png', { x: 110, y: 220 }),
    Image('ui/2min.png', { x: 110, y: 320 }),
    Image('ui/lihe.png', { x: 320, y: 8 }),
    Image('ui/lq_m.png', { var: 'lq1', x: 500, y: 117, disabled: true }),
    Image('ui/lq_m.png', { var: 'lq2', x: 500, y: 217, disabled: true }),
    Image('ui/lq_m.png', { var: 'lq3', x: 500, y: 317, disabled: true }),
    Image('ui/_12.png', { var: 'close_mission', x: 710, y: -14 })),

  // gift panel
  panel({ var: 'yhdjrw', width: 600, height: 420, visible: false },
    Label('完成任务领取礼物', { var: 'liwu_js', width: 520, height: 44, centerX: 0, y: 30, fontSize: 30, color: '#ffe28a', bold: true, align: 'center', valign: 'middle' }),
    Image('ui/randomcar.png', { var: 'lw_pic', x: 60, y: 100 }),
    Image('ui/gotolook.png', { var: 'lw_lq', centerX: 0, bottom: 24 }),
    Image('ui/_12.png', { var: 'lw_clsoe', right: -16, top: -16 }),
    Label('找到红色小轿车并成功驾驶它', { var: 'mission_tips', width: 520, height: 40, centerX: 0, y: 236, fontSize: 24, color: WHITE, align: 'center', valign: 'middle' }),
    Image('ui/lihe.png', { var: 'liwu_zs', x: 420, y: 100 }),
    Label('剩余时间: 00:', { x: 170, y: 282, width: 180, height: 36, fontSize: 24, color: WHITE, align: 'right', valign: 'middle' }),
    Label('30', { var: 'daojishi', x: 352, y: 282, width: 60, height: 36, fontSize: 24, color: '#ff4b3a', bold: true, align: 'left', valign: 'middle' })),

  // loading overlay, over everything
  Image('ui/loadbg.jpg', { var: 'fakeload', ...FILL, mouseEnabled: true, visible: false },
    Image('ui/jiazaizi.png', { centerX: 0, centerY: 110 }),
    ProgressBar('ui/loading.png', { var: 'loadingbar', centerX: 0, centerY: 190, value: 0 }),
    Label('资源加载中...', { var: 'loadLabel', width: 480, height: 40, centerX: 0, centerY: 240, fontSize: 26, color: WHITE, bold: true, align: 'center', valign: 'middle' }),
    scaled('ui/logo.png', 0.7, { centerX: 0, top: 60 })),
);

export const animations = [
  animation('openphone', 1, { frameRate: 24, action: 0 }, { phone: { y: [[0, PHONE_CLOSED_Y], [8, PHONE_OPEN_Y]] } }),
  animation('closephone', 2, { frameRate: 24, action: 0 }, { phone: { y: [[0, PHONE_OPEN_Y], [8, PHONE_CLOSED_Y]] } }),
];
