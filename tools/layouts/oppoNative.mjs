// OPPO native-ad popup: congratulation heading over the ad, with a clickable cover (qkk) on top.
import { FILL, Image, Label, node } from './dsl.mjs';

export const file = 'ADSDK/oppoNative.json';

/**
 * The popup's children carry no zOrder, so their order here is their stacking order. The qkk cover
 * comes last and so lies over bg, which has the same centerX of 0 and the same top of 76. The tile
 * label starts hidden and shares the band from 414 to 438 with desc, which starts out visible.
 */
export const layout = node('Scene', { width: 1280, height: 720, ...FILL, runtime: 'script/sdk/oppoNativeJS', autoDestroyAtClosed: true },
  Image('native/dd.png', { centerX: 0, centerY: 0 },
    Label('在线时长达标，恭喜你！', { width: 600, height: 44, centerX: 0, top: 18, fontSize: 32, color: '#000000', bold: true, align: 'center', valign: 'middle' }),
    Image('native/native_2.png', { var: 'bg', centerX: 0, top: 76, hitTestPrior: true }),
    Image('native/native_3.png', { var: 'closeBtn', x: 586, y: 6 }),
    Image('native/native_5.png', { var: 'lookBtn', right: 30, bottom: 10 }),
    Label('HuaWeiADTest', { var: 'tile', left: 40, top: 404, width: 360, height: 34, fontSize: 26, color: '#222222', bold: true, align: 'left', valign: 'middle', overflow: 'hidden', visible: false }),
    Label('HuaWeiTest', { var: 'desc', left: 40, top: 414, width: 360, height: 40, fontSize: 22, color: '#444444', align: 'left', valign: 'middle', overflow: 'hidden' }),
    Image('native/qkk.png', { var: 'qkk', centerX: 0, top: 76 })),
);
