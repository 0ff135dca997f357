// Every image the package carries, with the size its art is drawn at (the largest size a layout shows it).
// Layout modules take natural sizes from here, so the art and the layouts never drift apart.

/** Images stored as files of their own, in the order of unpack.json. */
export const UNPACK = [
  'ADRes/native_2.png',
  'native/kuang.png',
  'native/native_2.png',
  'ui/base.jpg',
  'ui/jiazaizi.png',
  'ui/jzbg.jpg',
  'ui/loadbg.jpg',
  'ui/loading$bar.png',
  'ui/loading.png',
  'ui/logo.png',
  'ui/tamo_logo.png',
  'ui/mainbg.jpg',
  'ui/mini_ta_logo.png',
  'ui/mission_kuang.png',
  'ui/pause_di.png',
  'ui/phone.png',
  'ui/qrsm.png',
  'ui/refuse.png',
  'ui/vbekrut.png',
  'ui/select_bg.jpg',
  'ui/select_bg.png',
  'ui/shop_bg.jpg',
  'ui/tiao.png',
  'ui/fowz_logo.png',
  'ui/_10.png',
  'ui/_11.png',
];

/** [w, h] of each image. Buttons are single-state art (stateNum 1) unless noted. */
export const SIZES = {
  // single files
  'ADRes/native_2.png': [640, 420],      // ad frame: banner strip 640x130 and interstitial 640x420 (stretched by sizeGrid)
  'native/kuang.png': [900, 560],        // privacy statement frame
  'native/native_2.png': [560, 320],     // native popup picture area
  'ui/base.jpg': [900, 560],             // terms panel
  'ui/jiazaizi.png': [420, 80],          // loading caption
  'ui/jzbg.jpg': [1280, 720],
  'ui/loadbg.jpg': [1280, 720],          // stretched to every edge
  'ui/loading$bar.png': [800, 36],
  'ui/loading.png': [800, 36],
  'ui/logo.png': [400, 220],             // shown at scale 0.7 (280x154)
  'ui/tamo_logo.png': [300, 120],
  'ui/mainbg.jpg': [1560, 720],          // centred; wide enough for 19.5:9
  'ui/mini_ta_logo.png': [120, 60],
  'ui/mission_kuang.png': [760, 480],
  'ui/pause_di.png': [600, 460],
  'ui/phone.png': [360, 620],
  'ui/qrsm.png': [220, 80],
  'ui/refuse.png': [220, 80],
  'ui/vbekrut.png': [200, 200],
  'ui/select_bg.jpg': [1280, 720],
  'ui/select_bg.png': [960, 500],
  'ui/shop_bg.jpg': [1280, 720],         // width set to the stage width in game
  'ui/tiao.png': [360, 20],              // slider fill
  'ui/fowz_logo.png': [200, 100],
  'ui/_10.png': [1000, 600],             // panel frame: shop 1000x600, settings 760x480 (sizeGrid)
  'ui/_11.png': [100, 100],
  // atlas "ui"
  'ui/1min.png': [150, 50],
  'ui/2min.png': [150, 50],
  'ui/30s.png': [150, 50],
  'ui/8+notice.png': [90, 110],
  'ui/_12.png': [64, 64],                // close button
  'ui/_2.png': [150, 80],                // weapon picture in a shop cell
  'ui/_21.png': [24, 24],                // mini-map pointer (points up)
  'ui/_26.png': [220, 220],              // joystick base
  'ui/_28.png': [130, 60],               // change weapon (label drawn over it)
  'ui/_31.png': [110, 110],              // get in / out of a car
  'ui/_34.png': [150, 150],              // attack
  'ui/_51.png': [220, 60],
  'ui/_52.png': [220, 60],
  'ui/aim.png': [64, 64],
  'ui/aim_tips.png': [64, 64],
  'ui/back.png': [240, 80],
  'ui/box_di.png': [200, 150],           // shop cell background
  'ui/btn_yssm.png': [160, 56],
  'ui/daoche.png': [110, 110],
  'ui/di.png': [360, 20],                // slider track
  'ui/dian.png': [44, 44],               // slider knob
  'ui/gamestart.png': [300, 110],
  'ui/gao.png': [48, 32],                // "high" mark at the slider's end
  'ui/gotolook.png': [200, 70],
  'ui/hd.png': [200, 70],
  'ui/huise.png': [260, 400],            // grey cover of a locked card
  'ui/jack.png': [260, 400],
  'ui/jieshao.png': [220, 60],
  'ui/jim.png': [260, 400],
  'ui/jxyx.png': [240, 80],
  'ui/kfyx.png': [160, 56],
  'ui/left.png': [130, 130],
  'ui/lihe.png': [120, 120],
  'ui/lmd.png': [120, 40],
  'ui/lola.png': [260, 400],
  'ui/lq_m.png': [140, 56],
  'ui/lq_w.png': [80, 32],
  'ui/mission.png': [240, 80],
  'ui/msjq.png': [200, 70],
  'ui/msjs.png': [200, 60],
  'ui/new.png': [60, 30],
  'ui/p1.png': [90, 90],
  'ui/p2.png': [90, 90],
  'ui/p3.png': [90, 90],
  'ui/p4.png': [90, 90],
  'ui/p5.png': [90, 90],
  'ui/pause.png': [72, 72],
  'ui/pause_title.png': [300, 70],
  'ui/phone_icon.png': [90, 90],
  'ui/quit.png': [200, 72],
  'ui/randomcar.png': [200, 120],
  'ui/red_eye_1.png': [40, 40],
  'ui/red_eye_2.png': [40, 40],
  'ui/right.png': [130, 130],
  'ui/rocker.png': [100, 100],           // joystick knob
  'ui/shache.png': [120, 120],
  'ui/shezhi.png': [90, 90],
  'ui/shop_f.png': [240, 80],
  'ui/small_map.jpg': [256, 256],        // the whole city at 256 px per 740 m, moved under the mini-map mask
  'ui/sy.png': [120, 40],
  'ui/takeup.png': [110, 110],
  'ui/use.png': [80, 32],
  'ui/used.png': [80, 32],
  'ui/weijiesuowz.png': [220, 40],
  'ui/ym.png': [120, 150],               // accelerator pedal
  'ui/yxz_daohangyi4.png': [220, 220],   // round mask of the mini-map: an opaque disc
  'ui/yxz_daohangyi5.png': [220, 220],   // mini-map frame: a ring, see-through inside (drawn under and over the map)
  // atlas "native"
  'native/dd.png': [640, 480],
  'native/hei.png': [32, 32],            // black, stretched as a backdrop
  'native/native_1.png': [60, 30],       // ad mark
  'native/native_3.png': [48, 48],       // close
  'native/native_5.png': [200, 64],      // look
  'native/native_6.png': [640, 460],
  'native/qkk.png': [560, 320],          // clickable cover over the ad picture
  // atlas "ADRes"
  'ADRes/ck.png': [200, 70],
  'ADRes/native_1.png': [60, 30],
  'ADRes/native_3.png': [48, 48],        // close (banner shows it 33x33 / 25x25)
  'ADRes/native_5.png': [200, 64],
  'ADRes/native_6.png': [40, 40],
  'ADRes/tjzm.png': [130, 86],
  // atlas "comp"
  'comp/button.png': [120, 50],
};

/** Frames of the four atlases (every image not stored singly). */
export const ATLAS_FRAMES = Object.keys(SIZES).filter((p) => !UNPACK.includes(p));

/** res/atlas/<folder>.atlas for an atlas frame, or the path itself for a single file. */
export function loadPathOf(skin) {
  if (UNPACK.includes(skin)) return skin;
  return `res/atlas/${skin.slice(0, skin.indexOf('/'))}.atlas`;
}

export function size(skin) {
  const s = SIZES[skin];
  if (!s) throw new Error(`unknown image ${skin}`);
  return s;
}

/** Pictures named by code rather than by a layout file (the add-to-desktop view's own description). */
export const CODE_ONLY_SIZES = {
  'ADRes/tjzm1.png': [130, 172],         // two button states stacked (stateNum 2)
};
