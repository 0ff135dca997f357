// Frame of a native banner ad: a 640 x 130 strip at the bottom centre, look picture above it.
import { Box, Button, Image, Label, node } from './dsl.mjs';

/**
 * Path under the public root where build.mjs writes this layout; the same string becomes its key
 * in fileconfig.json.
 */
export const file = 'ui/AD/NativeBanner.json';
/**
 * Assigned over the finished JSON after loadList has been computed, so it adds an empty loadList3D
 * and leaves the skin-derived list alone.
 */
export const extra = { loadList3D: [] };

/**
 * Every node states its own compId, which numberNodes keeps, so these ids must stay unique by
 * hand. The golook picture is placed from the strip's centre: 65 - 140 puts its middle 75 above
 * the strip's top edge.
 */
export const layout = node('View', { compId: 2, width: 1280, height: 720, centerX: 0, centerY: 0, mouseThrough: true },
  Box({ var: 'banner', compId: 4, width: 640, height: 130, centerX: 0, bottom: 0 },
    Image('ADRes/native_2.png', { var: 'clickImg', compId: 3, width: 720, height: 129, top: 0, bottom: 0, left: 0, right: 0, sizeGrid: '20,20,20,20' }),
    Image(null, { var: 'bj', compId: 11, x: 0, y: 0, width: 640, height: 130 }),
    Image('ADRes/native_1.png', { var: 'ad', compId: 5, right: 0, bottom: 0 }),
    Image(null, { var: 'icon', compId: 6, x: 37, y: 18.5, width: 89, height: 89, visible: false }),
    Label('顶顶顶', { var: 'title', compId: 8, x: 78, y: 18.5, width: 384, height: 35, fontSize: 30, align: 'center', visible: false }),
    Label('label', { var: 'des', compId: 9, x: 78, y: 58, width: 371, height: 71, fontSize: 20, color: '#4f4f4f', align: 'center', valign: 'middle', visible: false }),
    Button('ADRes/native_3.png', { var: 'closeDa', compId: 12, x: 607, y: 0, width: 33, height: 33, stateNum: 1, visible: false }),
    Button('ADRes/native_3.png', { var: 'close', compId: 10, x: 615, y: 0, width: 25, height: 25, stateNum: 1, visible: false }),
    Image('ui/gotolook.png', { var: 'golook', compId: 14, centerX: 0, centerY: -140 })),
);
