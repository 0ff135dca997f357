// Start scene: background, loading caption, progress bar with its label, logo and the terms panel.
// The panel sits high enough that the bar and its label stay in sight below it: the player sees
// loading go on while reading, and the label's hint after a refusal.
import { FILL, Image, Label, ProgressBar, Text, node, scaled } from './dsl.mjs';

export const file = 'loading.json';

export const layout = node('Scene', { width: 1280, height: 720, ...FILL, runtime: 'script/ui_loading', autoDestroyAtClosed: true },
  Image('ui/loadbg.jpg', { ...FILL }),
  Image('ui/jiazaizi.png', { centerX: 0, centerY: 150 }),
  ProgressBar('ui/loading.png', { var: 'loadingbar', centerX: 0, centerY: 248, value: 0 }),
  Label('资源加载中...', { var: 'loadLabel', width: 640, height: 40, centerX: 0, centerY: 290, fontSize: 26,
    color: '#ffffff', bold: true, stroke: 3, strokeColor: '#1b2140', align: 'center', valign: 'middle' }),
  scaled('ui/logo.png', 0.7, { centerX: 0, top: 60 }),
  Image('ui/base.jpg', { var: 'shengming', centerX: 0, top: 12 },
    Text('服务条款', { var: 'sm_text', x: 60, y: 50, width: 780, height: 380, fontSize: 24, color: '#ffffff',
      leading: 8, wordWrap: true, overflow: 'scroll', align: 'left', valign: 'top' }),
    Image('ui/qrsm.png', { var: 'confirm', centerX: -170, bottom: 36 }),
    Image('ui/refuse.png', { var: 'refuse', centerX: 170, bottom: 36 })),
);
