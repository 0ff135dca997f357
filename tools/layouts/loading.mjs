// Start scene: background, loading caption, progress bar with its label, logo and the terms panel.
import { FILL, Image, Label, ProgressBar, Text, node, scaled } from './dsl.mjs';

export const file = 'loading.json';

export const layout = node('Scene', { width: 1280, height: 720, ...FILL, runtime: 'script/ui_loading', autoDestroyAtClosed: true },
  Image('ui/loadbg.jpg', { ...FILL }),
  Image('ui/jiazaizi.png', { centerX: 0, centerY: 110 }),
  ProgressBar('ui/loading.png', { var: 'loadingbar', centerX: 0, centerY: 190, value: 0 }),
  Label('资源加载中...', { var: 'loadLabel', width: 480, height: 40, centerX: 0, centerY: 240, fontSize: 26,
    color: '#ffffff', bold: true, align: 'center', valign: 'middle' }),
  scaled('ui/logo.png', 0.7, { centerX: 0, top: 60 }),
  Image('ui/base.jpg', { var: 'shengming', centerX: 0, centerY: 0 },
    Text('服务条款', { var: 'sm_text', x: 60, y: 50, width: 780, height: 380, fontSize: 24, color: '#ffffff',
      leading: 8, wordWrap: true, overflow: 'scroll', align: 'left', valign: 'top' }),
    Image('ui/qrsm.png', { var: 'confirm', centerX: -170, bottom: 36 }),
    Image('ui/refuse.png', { var: 'refuse', centerX: 170, bottom: 36 })),
);
