// Huawei native-ad popup: panel, ad picture, close, ad mark, title, description, look button.
import { FILL, Image, Label, node } from './dsl.mjs';

/**
 * Resolved against the public folder by the readers in layoutFiles.ts, and used there again as the
 * key of the layout table in the tests.
 */
export const file = 'ADSDK/huaweiNative.json';

/**
 * Children are placed by edges or centre only; a test refuses an x or y here and expects seven
 * nodes under the root. A node added here must also be added to that count.
 */
export const layout = node('Scene', { width: 1280, height: 720, ...FILL, runtime: 'script/sdk/huaweiNativeJS', autoDestroyAtClosed: true },
  Image('native/native_6.png', { centerX: 0, centerY: 0 },
    Image('native/native_2.png', { var: 'bg', centerX: 0, top: 40, hitTestPrior: true }),
    Image('native/native_3.png', { var: 'closeBtn', right: 10, top: -6 }),
    Image('native/native_1.png', { right: 0, bottom: 0 }),
    Label('HuaWeiADTest', { var: 'tile', left: 40, top: 372, width: 340, height: 36, fontSize: 28, color: '#222222', bold: true, align: 'left', valign: 'middle', overflow: 'hidden' }),
    Label('HuaWeiTest', { var: 'desc', left: 40, top: 410, width: 340, height: 30, fontSize: 20, color: '#666666', align: 'left', valign: 'middle', overflow: 'hidden' }),
    Image('native/native_5.png', { var: 'lookBtn', right: 40, bottom: 34 })),
);
