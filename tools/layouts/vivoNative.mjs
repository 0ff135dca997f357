// vivo native-ad popup: the ad picture alone, with close, texts and look button on it.
import { FILL, Image, Label, node } from './dsl.mjs';

export const file = 'ADSDK/vivoNative.json';

/**
 * Spread last into both labels, so these colour and outline values win over same-named props.
 */
const shadow = { color: '#ffffff', stroke: 3, strokeColor: '#000000' };

/**
 * Close, texts and look button are children of bg, so their offsets count from the picture and
 * follow it when it is centred. FILL comes after width and height, so its same-named keys would
 * win.
 */
export const layout = node('Scene', { width: 1280, height: 720, ...FILL, runtime: 'script/sdk/vivoNativeJS', autoDestroyAtClosed: true },
  Image('native/native_2.png', { var: 'bg', centerX: 0, centerY: 0, hitTestPrior: true },
    Image('native/native_3.png', { var: 'closeBtn', right: 8, top: 8 }),
    Label('HuaWeiTest', { var: 'desc', left: 20, bottom: 56, width: 320, height: 28, fontSize: 20, align: 'left', valign: 'middle', overflow: 'hidden', visible: false, ...shadow }),
    Label('HuaWeiADTest', { var: 'tile', x: 20, y: 260, width: 320, height: 40, fontSize: 26, bold: true, align: 'left', valign: 'middle', overflow: 'hidden', ...shadow }),
    Image('native/native_5.png', { var: 'lookBtn', right: 16, y: 246 })),
);
