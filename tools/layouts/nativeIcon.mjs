// Native icon ad at the top right; the rest of the screen stays with the layers below.
import { FILL, Image, node } from './dsl.mjs';

export const file = 'ADSDK/nativeIcon.json';

export const layout = node('Scene', { width: 1280, height: 720, ...FILL, runtime: 'script/sdk/nativeIconJS', mouseThrough: true, autoDestroyAtClosed: true },
  Image(null, { var: 'nativeIcon', top: 100, right: 24, width: 120, height: 120, hitTestPrior: true, visible: false },
    Image('native/native_1.png', { right: 0, bottom: 0, width: 48, height: 24 }),
    Image('native/native_3.png', { var: 'closeBtn', x: 88, y: 0, width: 32, height: 32 })),
);
