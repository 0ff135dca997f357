/*
 * Checks the package's layout JSON files against tables of expected nodes written by hand below.
 * Each table is matched as an ordered subsequence of the flattened tree, so nodes may be added
 * between listed ones but not swapped or dropped. The files are read once while this module loads,
 * into one map that the tests share and only read, so they must exist before the run starts. Later
 * groups check pictures against the atlas and single-file lists, then the details of each screen,
 * and last the animation tracks.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findByKey, flatten, keyOf, readJson, readLayout, type LayoutFile, type LayoutNode } from './layoutFiles';

// What a layout must hold, in drawing order. v: member (var), n: node name, none: a node without a name.
interface Want { v?: string; n?: string; t?: string; skin?: string; text?: string }
/**
 * Looks the node up by its var. Fields left undefined are not compared, so W('lq2') asks only for
 * a node bound to that member.
 */
const W = (v: string, t?: string, skin?: string, text?: string): Want => ({ v, t, skin, text });
/**
 * Asks for a name and also for the absence of a var, so giving such a node a member name makes its
 * entry fail.
 */
const N = (n: string, t?: string, skin?: string): Want => ({ n, t, skin });
/**
 * Fits only a node with neither var nor name. Naming an anonymous picture therefore breaks its
 * entry here, even if nothing else about it changes.
 */
const U = (t?: string, skin?: string, text?: string): Want => ({ t, skin, text });

/**
 * Lists follow the flattened tree: a panel comes first, then its contents, then the next sibling.
 * Here shengming is followed by its own text and two buttons.
 */
const LOADING: Want[] = [
  U('Image', 'ui/loadbg.jpg'), U('Image', 'ui/jiazaizi.png'),
  W('loadingbar', 'ProgressBar', 'ui/loading.png'), W('loadLabel', 'Label', undefined, '资源加载中...'),
  U('Image', 'ui/logo.png'), W('shengming', 'Image', 'ui/base.jpg'), W('sm_text', 'Text', undefined, '服务条款'),
  W('confirm', 'Image', 'ui/qrsm.png'), W('refuse', 'Image', 'ui/refuse.png'),
];

/**
 * The terms panel inside ys_box uses the same member names as the one in loading.json. That is
 * allowed because names need to be unique within a file, not across files.
 */
const MAIN: Want[] = [
  W('bg', 'Image', 'ui/mainbg.jpg'), W('start', 'Image', 'ui/gamestart.png'), W('shezhi', 'Image', 'ui/shezhi.png'),
  W('tuichu', 'Image', 'ui/quit.png'), U('Image', 'ui/logo.png'), W('ui_shezhi', 'Image', 'ui/_10.png'), U('Box'),
  W('closeshezhi', 'Image', 'ui/_12.png'), U('Image', 'ui/lmd.png'), U('Image', 'ui/sy.png'),
  N('sound', 'HSlider'), W('rocker', 'HSlider'), U('Label'),
  W('yssm', 'Image', 'ui/btn_yssm.png'), W('youxiang', 'Image', 'ui/kfyx.png'), W('ui_select', 'Image', 'ui/select_bg.png'),
  W('juese1', 'Image', 'ui/jack.png'), W('ge_red', undefined, 'ui/red_eye_2.png'), U(undefined, 'ui/jieshao.png'),
  W('juese2', 'Image', 'ui/jim.png'), W('mei_red', undefined, 'ui/red_eye_1.png'), U(undefined, 'ui/_52.png'),
  U(undefined, 'ui/huise.png'), U(undefined, 'ui/weijiesuowz.png'), U(undefined, 'ui/msjs.png'),
  W('juese3', 'Image', 'ui/lola.png'), W('ye_red'), U(undefined, 'ui/_51.png'),
  W('ys_box', 'Box'), W('shengming', 'Image', 'ui/base.jpg'), W('sm_text', 'Text', undefined, '服务条款'),
  W('confirm', 'Image', 'ui/qrsm.png'), W('tips', 'Image', 'ui/8+notice.png'),
];

/**
 * Most entries leave the kind undefined, so a node may change from Image to Button, say, without
 * failing here. Where the kind is given, it is part of the contract.
 */
const FPS: Want[] = [
  W('car_btn', 'Box'), W('left', 'Button', 'ui/left.png'), W('right', 'Button', 'ui/right.png'),
  W('shache', 'Button', 'ui/shache.png'), W('jiasu', 'Button', 'ui/ym.png'), W('daoche', 'Button', 'ui/daoche.png'),
  W('car_in_out', 'Button', 'ui/_31.png'), W('takeup', 'Button', 'ui/takeup.png'),
  W('left_box', 'Box'), W('btn_rocker', 'Image', 'ui/_26.png'), W('img_rocker', undefined, 'ui/rocker.png'),
  W('attack', undefined, 'ui/_34.png'), W('aim', undefined, 'ui/aim.png'), W('aim_tips', undefined, 'ui/aim_tips.png'),
  W('change', 'Button', 'ui/_28.png'),
  W('xiaoditu', undefined, 'ui/yxz_daohangyi5.png'), W('minMapImg', undefined, 'ui/small_map.jpg'), N('ZhiShi', 'Sprite'),
  W('zhezhao', undefined, 'ui/yxz_daohangyi4.png'), W('dian', undefined, 'ui/_21.png'),
  W('testbtn', undefined, 'comp/button.png'),
  W('phone_icon', undefined, 'ui/phone_icon.png'), W('phone', undefined, 'ui/phone.png'), W('callcar', undefined, 'ui/p1.png'),
  W('shopbtn', undefined, 'ui/p2.png'), U(undefined, 'ui/p3.png'), U(undefined, 'ui/p4.png'), U(undefined, 'ui/p5.png'),
  W('phoneback'),
  W('pausebtn', undefined, 'ui/pause.png'), W('pause_ui'), U(undefined, 'ui/pause_di.png'), U(undefined, 'ui/pause_title.png'),
  W('continue', undefined, 'ui/jxyx.png'), W('backtomain', undefined, 'ui/back.png'), W('missionbtn', undefined, 'ui/mission.png'),
  W('npshop', undefined, 'ui/shop_f.png'),
  W('shop_ui'), W('shopbg', undefined, 'ui/shop_bg.jpg'), U(undefined, 'ui/_10.png'), W('weapon_list', 'List'), N('render'),
  N('bg', undefined, 'ui/box_di.png'), N('new', undefined, 'ui/new.png'), N('used', undefined, 'ui/used.png'),
  N('lq_w', undefined, 'ui/lq_w.png'), N('use', undefined, 'ui/use.png'), N('weapon', undefined, 'ui/_2.png'),
  W('close_shop', undefined, 'ui/_12.png'),
  W('gdrw_ui'), W('time_tips', 'Text', undefined, '30s到了'), U(undefined, undefined, '送你'), W('liwu', undefined, 'ui/randomcar.png'),
  W('lqjl', undefined, 'ADRes/ck.png'), W('close_gdrw'),
  W('sjrw_ui'), W('renwu_tips'), W('sj_liwu'), W('confirm_mission', undefined, 'ui/msjq.png'), W('close_sjrw', undefined, 'ui/hd.png'),
  W('mission_ui', undefined, 'ui/mission_kuang.png'), U(undefined, 'ui/30s.png'), U(undefined, 'ui/1min.png'),
  U(undefined, 'ui/2min.png'), U(undefined, 'ui/lihe.png'), W('lq1', undefined, 'ui/lq_m.png'), W('lq2'), W('lq3'), W('close_mission'),
  W('yhdjrw'), W('liwu_js'), W('lw_pic'), W('lw_lq', undefined, 'ui/gotolook.png'), W('lw_clsoe'), W('mission_tips'), W('liwu_zs'),
  U(undefined, undefined, '剩余时间: 00:'), W('daojishi', undefined, undefined, '30'),
  W('fakeload', undefined, 'ui/loadbg.jpg'), U(undefined, 'ui/jiazaizi.png'), W('loadingbar', 'ProgressBar', 'ui/loading.png'),
  W('loadLabel', 'Label', undefined, '资源加载中...'), U(undefined, 'ui/logo.png'),
];

/**
 * Seven entries, the same number as the node count tested further down, so list and count together
 * leave no room for an extra node.
 */
const HUAWEI: Want[] = [
  U('Image', 'native/native_6.png'), W('bg', 'Image', 'native/native_2.png'), W('closeBtn', 'Image', 'native/native_3.png'),
  U('Image', 'native/native_1.png'), W('tile', 'Label', undefined, 'HuaWeiADTest'), W('desc', 'Label', undefined, 'HuaWeiTest'),
  W('lookBtn', 'Image', 'native/native_5.png'),
];
/**
 * The qkk cover is last, so it is drawn over the picture and both buttons; moving it earlier in
 * the layout fails the order check.
 */
const OPPO: Want[] = [
  U('Image', 'native/dd.png'), U('Label', undefined, '在线时长达标，恭喜你！'), W('bg', 'Image', 'native/native_2.png'),
  W('closeBtn', 'Image', 'native/native_3.png'), W('lookBtn', 'Image', 'native/native_5.png'),
  W('tile', 'Label', undefined, 'HuaWeiADTest'), W('desc', 'Label', undefined, 'HuaWeiTest'), W('qkk', 'Image', 'native/qkk.png'),
];
/**
 * Here desc is drawn before tile, the reverse of the Huawei and Oppo popups. The test of the order
 * check relies on this difference.
 */
const VIVO: Want[] = [
  W('bg', 'Image', 'native/native_2.png'), W('closeBtn', 'Image', 'native/native_3.png'),
  W('desc', 'Label', undefined, 'HuaWeiTest'), W('tile', 'Label', undefined, 'HuaWeiADTest'), W('lookBtn', 'Image', 'native/native_5.png'),
];
const ICON: Want[] = [W('nativeIcon', 'Image'), U('Image', 'native/native_1.png'), W('closeBtn', 'Image', 'native/native_3.png')];
const YSZC: Want[] = [
  N('heidi', 'Image', 'native/hei.png'), U('Label', undefined, '隐私政策'), W('yingsishengming', 'Image', 'native/kuang.png'),
  W('YSSMstr', 'Text'), W('queding', 'Image', 'ADRes/native_3.png'),
];
/**
 * Both close buttons share one picture, so they can be told apart by member name but not by skin.
 */
const BANNER: Want[] = [
  W('banner', 'Box'), W('clickImg', 'Image', 'ADRes/native_2.png'), W('bj', 'Image'), W('ad', 'Image', 'ADRes/native_1.png'),
  W('icon', 'Image'), W('title', 'Label', undefined, '顶顶顶'), W('des', 'Label', undefined, 'label'),
  W('closeDa', 'Button', 'ADRes/native_3.png'), W('close', 'Button', 'ADRes/native_3.png'), W('golook', 'Image', 'ui/gotolook.png'),
];
/**
 * The unnamed Button must come before the backdrop heidi, which keeps it beneath everything else
 * that is listed.
 */
const INSERT: Want[] = [
  U('Button'), W('heidi', 'Image'), U('Box'), W('clickImg', undefined, 'ADRes/native_2.png'), W('bj'), W('icon'),
  W('close', 'Button', 'ADRes/native_3.png'), W('closeDa', undefined, 'ADRes/native_6.png'), U(undefined, 'ADRes/native_5.png'),
  W('ad', undefined, 'ADRes/native_1.png'), W('des', 'Label', undefined, 'label'), W('title', 'Label', undefined, 'wwwwwwwwwwwwwww'),
];
const DESKTOP: Want[] = [W('AddBtn', 'Button', 'ADRes/tjzm.png')];
const ROCKER: Want[] = [U('Image', 'ui/_26.png'), W('knob', 'Image', 'ui/rocker.png')];
const TEST_SCENE: Want[] = [U('Image', 'ui/mainbg.jpg')];
/**
 * An empty list passes the order check for any tree; the message test further down checks this
 * scene's labels instead.
 */
const MESSAGE: Want[] = [];

// file, root kind, runtime name (null: none), wanted nodes
const LAYOUTS: [string, 'Scene' | 'View', string | null, Want[]][] = [
  ['loading.json', 'Scene', 'script/ui_loading', LOADING],
  ['main.json', 'Scene', 'script/ui_main', MAIN],
  ['message.json', 'Scene', 'script/ui_message', MESSAGE],
  ['fps.json', 'Scene', 'script/GameUI', FPS],
  ['Rocker.json', 'View', 'RockerView', ROCKER],
  ['ADSDK/huaweiNative.json', 'Scene', 'script/sdk/huaweiNativeJS', HUAWEI],
  ['ADSDK/nativeIcon.json', 'Scene', 'script/sdk/nativeIconJS', ICON],
  ['ADSDK/oppoNative.json', 'Scene', 'script/sdk/oppoNativeJS', OPPO],
  ['ADSDK/vivoNative.json', 'Scene', 'script/sdk/vivoNativeJS', VIVO],
  ['ADSDK/yszc.json', 'Scene', 'script/sdk/yszc', YSZC],
  ['ui/AD/AddZhuoMian.json', 'View', null, DESKTOP],
  ['ui/AD/NativeBanner.json', 'View', null, BANNER],
  ['ui/AD/NativeInsert.json', 'View', null, INSERT],
  ['test/TestScene.json', 'Scene', 'script/GameUI', TEST_SCENE],
];

/**
 * An undefined field in the wanted entry passes its line. An entry with neither v nor n is
 * stricter than it looks: it demands a node without any key. Text is compared with both text and
 * label, because a Button keeps its caption in label.
 */
const matches = (n: LayoutNode, w: Want) =>
  (w.v !== undefined ? n.props.var === w.v : true)
  && (w.n !== undefined ? n.props.name === w.n && n.props.var === undefined : true)
  && (w.v === undefined && w.n === undefined ? keyOf(n) === undefined : true)
  && (w.t === undefined || n.type === w.t)
  && (w.skin === undefined || n.props.skin === w.skin)
  && (w.text === undefined || n.props.text === w.text || n.props.label === w.text);

/** The first wanted entry that is missing or out of drawing order, or null. */
function firstOutOfOrder(root: LayoutNode, wants: Want[]): Want | null {
  // The root is left out, since its kind and runtime name are checked by a test of their own.
  const nodes = flatten(root).slice(1);
  let at = 0;
  for (const w of wants) {
    // Takes the earliest fitting node at or after the last match. That leaves the longest possible
    // remainder for later entries, so a valid order is never missed. With nodes A, B, A and wants
    // A, A, the matches are 0 and 2.
    const i = nodes.findIndex((n, j) => j >= at && matches(n, w));
    // Returns the entry itself instead of false, so a failing test prints which node was wanted.
    if (i < 0) return w;
    // Stepping past the match stops two equal entries from being satisfied by one node.
    at = i + 1;
  }
  return null;
}

/**
 * Runs at import, before any test is registered, so one missing or malformed file stops this whole
 * test module and not just its own cases.
 */
const layouts = new Map(LAYOUTS.map(([file]) => [file, readLayout(file)]));
/**
 * The assertion hides an undefined result: a path that is not in LAYOUTS fails only later, when
 * the caller reads a property of it.
 */
const get = (file: string): LayoutFile => layouts.get(file)!;
/**
 * Throws with file and key in the message, where findByKey would return undefined and leave a
 * vague error at the caller. It finds nodes by var or by name.
 */
const node = (file: string, key: string): LayoutNode => {
  const n = findByKey(get(file), key);
  if (!n) throw new Error(`${file}: no node ${key}`);
  return n;
};

/**
 * This is the packaged list read from public, not the UNPACK constant of images.mjs; a test below
 * pins its contents and order.
 */
const UNPACK: string[] = readJson('unpack.json');
/**
 * Lies beside this test and not in the public folder, hence the direct read instead of readJson.
 */
const SIZES: Record<string, [number, number]> = JSON.parse(readFileSync(join(import.meta.dirname, 'image-sizes.json'), 'utf8'));

// The 81 atlas frames the package must hold.
const UI_FRAMES = ['1min', '2min', '30s', '8+notice', '_12', '_2', '_21', '_26', '_28', '_31', '_34', '_51', '_52', 'aim', 'aim_tips',
  'back', 'box_di', 'btn_yssm', 'daoche', 'di', 'dian', 'gamestart', 'gao', 'gotolook', 'hd', 'huise', 'jack', 'jieshao', 'jim', 'jxyx',
  'kfyx', 'left', 'lihe', 'lmd', 'lola', 'lq_m', 'lq_w', 'mission', 'msjq', 'msjs', 'new', 'p1', 'p2', 'p3', 'p4', 'p5', 'pause',
  'pause_title', 'phone_icon', 'quit', 'randomcar', 'red_eye_1', 'red_eye_2', 'right', 'rocker', 'shache', 'shezhi', 'shop_f',
  'small_map.jpg', 'sy', 'takeup', 'use', 'used', 'weijiesuowz', 'ym', 'yxz_daohangyi4', 'yxz_daohangyi5']
  .map((f) => `ui/${f.includes('.') && !f.startsWith('8+') ? f : `${f}.png`}`);
/**
 * 67 ui frames, 7 native, 6 ADRes and 1 comp make 81. The list is written out here rather than
 * derived from images.mjs, so a frame dropped there does not vanish from the expectation too.
 */
const ATLAS_FRAMES = [
  ...UI_FRAMES,
  ...['dd', 'hei', 'native_1', 'native_3', 'native_5', 'native_6', 'qkk'].map((f) => `native/${f}.png`),
  ...['ck', 'native_1', 'native_3', 'native_5', 'native_6', 'tjzm'].map((f) => `ADRes/${f}.png`),
  'comp/button.png',
];

/** The see-through black backdrop a panel draws first: a Sprite at an alpha of its own with a black rect. */
function hasBackdrop(panel: LayoutNode): boolean {
  // An empty panel gives undefined here, and the optional chaining below turns that into false. A
  // backdrop placed second does not count, because it would be drawn over the panel's first child.
  const [first] = panel.child;
  // The bounds are strict: a fully opaque or fully transparent sprite is refused, and so is one
  // with no alpha set. The rect must be at least 1560 wide, more than the 1280 design width, so
  // that it also covers wider stages.
  return first?.type === 'Sprite' && first.props.alpha > 0 && first.props.alpha < 1
    && first.child.some((r) => r.type === 'Rect' && r.props.fillColor === '#000000' && r.props.width >= 1560 && r.props.height >= 720);
}

/**
 * Nodes without a skin are dropped but repeats are kept, so callers that want distinct pictures
 * wrap the result in a Set.
 */
const skinsOf = (l: LayoutNode) => flatten(l).map((n) => n.props.skin).filter((s): s is string => typeof s === 'string');

describe('layout files', () => {
  // Each table row is spread into the arguments, and %s in the title takes the first of them, the
  // file path.
  it.each(LAYOUTS)('%s: root kind and runtime name', (file, kind, runtime) => {
    const l = get(file);
    expect(l.type).toBe(kind);
    // A layout without a runtime reads as null, which is how the table marks the three ui/AD
    // views.
    expect(l.props.runtime ?? null).toBe(runtime);
    expect(typeof l.props.width).toBe('number');
    expect(typeof l.props.height).toBe('number');
  });

  it.each(LAYOUTS)('%s: holds every listed node with its member name, kind, picture and text, in drawing order', (file, _k, _r, wants) => {
    // On failure the received value is the first entry that could not be placed. Entries after it
    // have not been looked at, so fixing one may reveal another.
    expect(firstOutOfOrder(get(file), wants)).toBeNull();
  });

  it.each(LAYOUTS)('%s: member names are unique, so each binds to one node', (file) => {
    // Nodes without a var are dropped first; otherwise several undefined values would count as
    // duplicates.
    const vars = flatten(get(file)).map((n) => n.props.var).filter(Boolean);
    expect(vars.length).toBe(new Set(vars).size);
  });

  // Guards the helper itself, since a check that accepted everything would make the table tests
  // above pass without meaning.
  it('the out-of-order check does catch a swapped or missing node', () => {
    // In the vivo popup desc comes before tile. Once tile is matched, only the nodes after it are
    // searched, so desc is reported.
    expect(firstOutOfOrder(get('ADSDK/vivoNative.json'), [W('tile'), W('desc')])).toEqual(W('desc'));
    expect(firstOutOfOrder(get('loading.json'), [W('no_such_node')])).toEqual(W('no_such_node'));
    expect(firstOutOfOrder(get('fps.json'), [W('ZhiShi')])).toEqual(W('ZhiShi')); // a name, not a member
  });

  it('every compId is unique within its file', () => {
    for (const [file] of LAYOUTS) {
      // The root is included here, so a child may not reuse the root's id either.
      const ids = flatten(get(file)).map((n) => n.props.compId);
      // Needed beside the uniqueness test: a single missing id would be one distinct undefined
      // value and pass it.
      expect(ids.every((id) => typeof id === 'number'), file).toBe(true);
      expect(new Set(ids).size, file).toBe(ids.length);
    }
  });
});

describe('images', () => {
  it('unpack.json lists the 26 single images in order', () => {
    // Array equality also compares positions, so a new single image has to be inserted at the same
    // place in both lists.
    expect(UNPACK).toEqual([
      'ADRes/native_2.png', 'native/kuang.png', 'native/native_2.png', 'ui/base.jpg', 'ui/jiazaizi.png', 'ui/jzbg.jpg',
      'ui/loadbg.jpg', 'ui/loading$bar.png', 'ui/loading.png', 'ui/logo.png', 'ui/tamo_logo.png', 'ui/mainbg.jpg',
      'ui/mini_ta_logo.png', 'ui/mission_kuang.png', 'ui/pause_di.png', 'ui/phone.png', 'ui/qrsm.png', 'ui/refuse.png',
      'ui/vbekrut.png', 'ui/select_bg.jpg', 'ui/select_bg.png', 'ui/shop_bg.jpg', 'ui/tiao.png', 'ui/fowz_logo.png',
      'ui/_10.png', 'ui/_11.png',
    ]);
  });

  it('every skin is one of the 81 atlas frames or the 26 single images', () => {
    const known = new Set([...ATLAS_FRAMES, ...UNPACK]);
    // Catches a frame added to or dropped from the list above, which would otherwise quietly
    // change what counts as known.
    expect(ATLAS_FRAMES).toHaveLength(81);
    for (const [file] of LAYOUTS) {
      // Comparing the unknown skins with an empty array makes a failure print their paths; the
      // second argument to expect adds the layout file.
      expect(skinsOf(get(file)).filter((s) => !known.has(s)), file).toEqual([]);
    }
  });

  it('the layouts show every atlas frame, and each single image exactly where the package table says', () => {
    // Maps each picture to the layouts that show it, in table order. It is filled completely
    // before either comparison below.
    const shownBy = new Map<string, string[]>();
    for (const [file] of LAYOUTS) {
      const l = get(file);
      // A Set, so a file that shows the same picture several times is recorded once.
      const skins = new Set(skinsOf(l));
      // A progress bar names only its track, but its fill is a second file: ui/loading.png also
      // brings in ui/loading$bar.png. The dollar sign is kept as it is, because $b is not a
      // special pattern in replace.
      for (const n of flatten(l)) if (n.type === 'ProgressBar' && n.props.skin) skins.add(n.props.skin.replace('.png', '$bar.png'));
      for (const s of skins) shownBy.set(s, [...(shownBy.get(s) ?? []), file]);
    }
    expect(ATLAS_FRAMES.filter((f) => !shownBy.has(f))).toEqual([]);
    // Single images missing from this table, such as ui/tamo_logo.png, are expected in no layout
    // at all. Showing one for the first time means adding a row here.
    const singles: Record<string, string[]> = {
      'ADRes/native_2.png': ['ui/AD/NativeBanner.json', 'ui/AD/NativeInsert.json'],
      'native/kuang.png': ['ADSDK/yszc.json'],
      'native/native_2.png': ['ADSDK/huaweiNative.json', 'ADSDK/oppoNative.json', 'ADSDK/vivoNative.json'],
      'ui/base.jpg': ['loading.json', 'main.json'],
      'ui/jiazaizi.png': ['loading.json', 'fps.json'],
      'ui/loadbg.jpg': ['loading.json', 'fps.json'],
      'ui/loading$bar.png': ['loading.json', 'fps.json'],
      'ui/loading.png': ['loading.json', 'fps.json'],
      'ui/logo.png': ['loading.json', 'main.json', 'fps.json'],
      'ui/mainbg.jpg': ['main.json', 'test/TestScene.json'],
      'ui/mission_kuang.png': ['fps.json'],
      'ui/pause_di.png': ['fps.json'],
      'ui/phone.png': ['fps.json'],
      'ui/qrsm.png': ['loading.json', 'main.json'],
      'ui/refuse.png': ['loading.json'],
      'ui/select_bg.png': ['main.json'],
      'ui/shop_bg.jpg': ['fps.json'],
      'ui/tiao.png': ['main.json'],
      'ui/_10.png': ['main.json', 'fps.json'],
    };
    for (const single of UNPACK) {
      // Both sides fall back to an empty list and are sorted, so the order of files does not
      // matter while an extra or missing one does.
      expect((shownBy.get(single) ?? []).sort(), single).toEqual((singles[single] ?? []).sort());
    }
  });

  it('each loadList names exactly the atlases and single files its skins come from', () => {
    for (const [file] of LAYOUTS) {
      const l = get(file);
      // Rebuilt from the skins in the tree, so the expected list follows the layout and does not
      // have to be kept by hand.
      const want = new Set<string>();
      for (const n of flatten(l)) {
        const skin = n.props.skin as string | undefined;
        if (!skin) continue;
        const paths = n.type === 'ProgressBar' ? [skin, skin.replace('.png', '$bar.png')] : [skin];
        // A single file is loaded by its own path, and any other picture through the atlas of its
        // folder: ui/aim.png asks for res/atlas/ui.atlas.
        for (const s of paths) want.add(UNPACK.includes(s) ? s : `res/atlas/${s.split('/')[0]}.atlas`);
      }
      // The expected side has no repeats, so a loadList that names an atlas twice fails, just as
      // one that names too much or too little.
      expect([...l.loadList].sort(), file).toEqual([...want].sort());
    }
    // Every picture on the loading screen must therefore be a single file; using one atlas frame
    // there would break this.
    expect(get('loading.json').loadList.some((p) => p.startsWith('res/atlas/'))).toBe(false);
    expect(get('message.json').loadList).toEqual([]);
  });

  it('image-sizes.json gives every skin a size no layout shows it larger than (stretched and nine-sliced ones aside)', () => {
    for (const [file] of LAYOUTS) {
      for (const n of flatten(get(file))) {
        const skin = n.props.skin as string | undefined;
        if (!skin) continue;
        // Comes before the skip below, so even stretched and nine-sliced pictures must have a size
        // entry.
        expect(SIZES[skin], skin).toBeDefined();
        const p = n.props;
        // These are meant to be drawn larger than their art. The banner's clickImg, for example,
        // is 720 wide over art 640 wide, but it is tied to both left and right edges and so is
        // passed over.
        if (p.sizeGrid || (p.left !== undefined && p.right !== undefined) || n.type === 'HSlider') continue;
        const [w, h] = SIZES[skin];
        // A node without a width uses the natural one, then its scale applies: the logo, 400 wide
        // at scale 0.7, shows at 280 and passes. The rule keeps art from being enlarged and
        // blurred.
        expect((p.width ?? w) * (p.scaleX ?? 1), `${file} ${skin} width`).toBeLessThanOrEqual(w);
        // A node tied to both top and bottom takes its height from the parent, so its own height
        // says nothing and is not compared.
        if (p.top === undefined || p.bottom === undefined) {
          expect((p.height ?? h) * (p.scaleY ?? 1), `${file} ${skin} height`).toBeLessThanOrEqual(h);
        }
      }
    }
  });
});

describe('screens of the game shell', () => {
  it('loading: the terms panel holds its text and both buttons; no button nodes; destroyed on close', () => {
    const l = get('loading.json');
    expect(l.props.autoDestroyAtClosed).toBe(true);
    // The clickable parts here, such as confirm and refuse, must stay plain Images.
    expect(flatten(l).some((n) => n.type === 'Button')).toBe(false);
    // Compares the complete list of direct children, so unlike the table check it also refuses an
    // extra node in the panel.
    expect(node('loading.json', 'shengming').child.map(keyOf)).toEqual(['sm_text', 'confirm', 'refuse']);
    expect(node('loading.json', 'sm_text').props.overflow).toBe('scroll');
    expect(node('loading.json', 'loadLabel').props).toMatchObject({ color: '#ffffff', bold: true, align: 'center', valign: 'middle', centerX: 0 });
    // The first child is the lowest in drawing order, and being tied to all four edges it fills
    // the stage at any size.
    expect(l.child[0].props).toMatchObject({ skin: 'ui/loadbg.jpg', left: 0, right: 0, top: 0, bottom: 0 });
  });

  it('main: settings panel and privacy box start hidden; sliders are built alike with a knob named img', () => {
    const l = get('main.json');
    // Accepts a missing flag as well as false; the main screen must not be destroyed when closed,
    // unlike the loading screen.
    expect(l.props.autoDestroyAtClosed).toBeFalsy();
    expect(flatten(l).some((n) => n.type === 'Button')).toBe(false);
    expect(node('main.json', 'ui_shezhi').props.visible).toBe(false);
    expect(node('main.json', 'ys_box').props.visible).toBe(false);
    expect(hasBackdrop(node('main.json', 'ys_box'))).toBe(true);
    // One slider is found by its name and the other by its var, which node handles alike.
    for (const key of ['sound', 'rocker']) {
      const s = node('main.json', key);
      // Compared as sets, so a slider may repeat a picture but may not use a fifth one or lack one
      // of the four.
      expect(new Set(skinsOf(s)), key).toEqual(new Set(['ui/di.png', 'ui/tiao.png', 'ui/gao.png', 'ui/dian.png']));
      expect(s.child.filter((c) => c.props.name === 'img'), key).toHaveLength(1);
    }
    // This slider must have a name only; a member name would also break its entry in MAIN.
    expect(node('main.json', 'sound').props.var).toBeUndefined();
    const email = flatten(l).find((n) => n.type === 'Label' && String(n.props.text).startsWith('客服邮箱：'))!;
    expect(email.props).toMatchObject({ color: '#23dde5', strokeColor: '#646363', align: 'center', valign: 'middle' });
    // Looks through everything below the box, not only its direct children. The terms panel here
    // has no refuse button, while the one on the loading screen does.
    expect(node('main.json', 'ys_box').child.flatMap((c) => flatten(c)).some((n) => n.props.skin === 'ui/refuse.png')).toBe(false);
    // the locked-state art belongs to the second card alone
    const lockArt = ['ui/huise.png', 'ui/weijiesuowz.png', 'ui/msjs.png'];
    // The filter keeps drawing order, so this asks for the cover, then the caption, then the
    // button, each exactly once.
    expect(skinsOf(node('main.json', 'juese2')).filter((s) => lockArt.includes(s))).toEqual(lockArt);
    expect(skinsOf(node('main.json', 'juese1')).some((s) => lockArt.includes(s))).toBe(false);
    expect(l.animations.map((a) => a.name)).toEqual(['ani1', 'ani2', 'ani3']);
    // drawn by zOrder: the settings panel over the character panel, the privacy box (opened from it) over both
    const drawn = [...l.child].sort((a, b) => (a.props.zOrder ?? 0) - (b.props.zOrder ?? 0)).map(keyOf);
    expect(drawn.indexOf('ui_select')).toBeLessThan(drawn.indexOf('ui_shezhi'));
    expect(drawn.indexOf('ui_shezhi')).toBeLessThan(drawn.indexOf('ys_box'));
  });

  it('message: labels only, in one style, with both texts and colours, and an empty line for notes', () => {
    const l = get('message.json');
    expect(l.props.autoDestroyAtClosed).toBe(true);
    // The labels must be direct children with nothing inside them, so checking l.child below
    // covers the whole scene.
    expect(l.child.every((c) => c.type === 'Label' && c.child.length === 0)).toBe(true);
    // Sorted to make file order irrelevant; the plus sign sorts before the minus sign. It also
    // fixes the number of labels at three.
    expect(l.child.map((c) => c.props.text).sort()).toEqual(['', '金钱+100', '金钱-100']);
    // Three labels share two colours, so the Set removes the repeat before comparing.
    expect(new Set(l.child.map((c) => c.props.color))).toEqual(new Set(['#ff0400', '#ffcc00']));
    for (const c of l.child) {
      expect(c.props).toMatchObject({ font: 'zkgdh', bold: true, align: 'center', valign: 'middle' });
      // Only presence is checked, so positions and sizes can be tuned freely, but leaving one of
      // these properties out fails.
      for (const p of ['centerX', 'top', 'fontSize', 'zOrder', 'x', 'y', 'var']) expect(c.props[p], p).toBeDefined();
    }
  });

  it('the test scene stretches its one image and carries the two emitter settings', () => {
    const l = get('test/TestScene.json');
    expect(l.child).toHaveLength(1);
    expect(l.child[0].props).toMatchObject({ left: 0, right: 0, top: 0, bottom: 0 });
    // Only the presence of the two settings is asked for, so their values can change without
    // touching this test.
    expect(l.props).toHaveProperty('positionVariance_0');
    expect(l.props).toHaveProperty('maxPartices');
  });
});

describe('in-game layout and joystick', () => {
  it('panels the code opens start hidden; only lq1 to lq3 start disabled', () => {
    for (const key of ['gdrw_ui', 'sjrw_ui', 'shop_ui', 'mission_ui', 'pause_ui']) expect(node('fps.json', key).props.visible, key).toBe(false);
    // Gathers the flag from the whole tree, so disabling any other node in the file fails here
    // too. The result is in drawing order.
    const disabled = flatten(get('fps.json')).filter((n) => n.props.disabled).map(keyOf);
    expect(disabled).toEqual(['lq1', 'lq2', 'lq3']);
  });

  it('the nodes GameUI moves for the stage width sit at their 1280-wide x, the aim marks at 3/10 of 720', () => {
    // Positions for a stage 1280 wide. When one changes in the layout, this table and the code
    // that moves the node have to change with it.
    const xs: Record<string, number> = { left: 40, right: 266, shache: 1112, jiasu: 879, daoche: 728, car_in_out: 896, takeup: 896, attack: 983 };
    for (const [key, x] of Object.entries(xs)) {
      const p = node('fps.json', key).props;
      expect(p.x, key).toBe(x);
      // nothing may hold them horizontally, or the next layout pass would undo the code's x
      expect([p.left, p.right, p.centerX], key).toEqual([undefined, undefined, undefined]);
    }
    for (const key of ['aim', 'aim_tips']) expect(node('fps.json', key).props).toMatchObject({ y: 216, centerX: 0 });
  });

  it('HUD corners are held by edges or the centre, so wider screens keep them', () => {
    // These top-level nodes are exempt because they are not held by an anchor. An unnamed child is
    // looked up as an empty key, is not in the set, and so must have an anchor.
    const moved = new Set(['car_btn', 'car_in_out', 'takeup', 'attack', 'left_box']);
    for (const c of get('fps.json').child) {
      if (moved.has(keyOf(c) ?? '')) continue;
      const p = c.props;
      // One horizontal anchor is enough; a plain x would leave the node at its 1280-wide place on
      // a wider stage.
      expect(p.left !== undefined || p.right !== undefined || p.centerX !== undefined, keyOf(c)).toBe(true);
    }
  });

  it('the mini-map masks its map with zhezhao; the weapon list has its cell template', () => {
    expect(node('fps.json', 'zhezhao').props.renderType).toBe('mask');
    expect(node('fps.json', 'xiaoditu').props.top).toBeDefined();
    expect(node('fps.json', 'dian').props.rotation).toBeDefined();
    const list = node('fps.json', 'weapon_list');
    // The list may hold only its cell template, with no sample cells beside it.
    expect(list.child.map((c) => c.props.name)).toEqual(['render']);
    // Exact and ordered, stricter than the FPS table: a seventh part in the cell fails here.
    expect(list.child[0].child.map((c) => c.props.name)).toEqual(['bg', 'new', 'used', 'lq_w', 'use', 'weapon']);
    expect(list.props).toMatchObject({ repeatX: expect.any(Number), spaceX: expect.any(Number), spaceY: expect.any(Number) });
    expect(node('fps.json', 'change').props.label).toBe('换武器');
    expect(hasBackdrop(node('fps.json', 'pause_ui'))).toBe(true);
    // The shop brings its own background picture, shop_bg.jpg, so it must not start with a dimming
    // sprite as the pause panel does.
    expect(hasBackdrop(node('fps.json', 'shop_ui'))).toBe(false);
  });

  it('openphone brings the phone on screen and closephone takes it off, with linear keys', () => {
    const l = get('fps.json');
    // Indexes the animations by name; two with the same name would collapse into one entry.
    const byName = Object.fromEntries(l.animations.map((a) => [a.name, a]));
    expect(Object.keys(byName).sort()).toEqual(['closephone', 'openphone']);
    // Takes the values of the y track that targets the phone. If that track is missing, the
    // assertion lets a TypeError fail the test.
    const ys = (name: string) => byName[name].nodes.find((n) => n.target === 'phone')!.keyframes.y.map((k) => k.value);
    const phone = node('fps.json', 'phone').props;
    expect(ys('openphone')[0]).toBeGreaterThanOrEqual(720);         // starts off screen
    // The lower edge must fit into the 720-high stage: a phone 620 high has to stop at y 100 or
    // less.
    expect(ys('openphone').at(-1)! + phone.height).toBeLessThanOrEqual(720); // ends wholly on screen
    expect(ys('closephone').at(-1)).toBeGreaterThanOrEqual(720);
    // The resting y must also be off screen, since the layout is shown before either animation has
    // run.
    expect(phone.y).toBeGreaterThanOrEqual(720);                      // closed at start
  });

  it('the joystick view lets touches through and pivots its knob', () => {
    const r = get('Rocker.json');
    // Without this, the view's empty area would catch touches meant for what lies beneath it.
    expect(r.props.mouseThrough).toBe(true);
    expect(node('Rocker.json', 'knob').props).toMatchObject({ pivotX: expect.any(Number), pivotY: expect.any(Number) });
    // The first child is the base of the stick, which must be placed by plain x and y.
    expect(r.child[0].props).toMatchObject({ x: expect.any(Number), y: expect.any(Number) });
  });
});

describe('ad popups and ad views', () => {
  it('the popups have no button nodes, are destroyed on close, and start with the right labels hidden', () => {
    for (const f of ['huaweiNative', 'oppoNative', 'vivoNative', 'nativeIcon', 'yszc']) {
      const l = get(`ADSDK/${f}.json`);
      expect(l.props.autoDestroyAtClosed, f).toBe(true);
      expect(flatten(l).some((n) => n.type === 'Button'), f).toBe(false);
    }
    // Counts only an explicit false; a node without the property is visible by default and is not
    // listed.
    const hidden = (f: string) => flatten(get(f)).filter((n) => n.props.visible === false).map(keyOf);
    expect(hidden('ADSDK/huaweiNative.json')).toEqual([]);
    // Oppo hides tile and vivo hides desc, so each of these popups starts with one of its two ad
    // labels showing, while Huawei shows both.
    expect(hidden('ADSDK/oppoNative.json')).toEqual(['tile']);
    expect(hidden('ADSDK/vivoNative.json')).toEqual(['desc']);
    expect(hidden('ADSDK/nativeIcon.json')).toEqual(['nativeIcon']);
    expect(hidden('ADSDK/yszc.json')).toEqual(['yingsishengming']);
  });

  it('node counts, touch settings and anchors the popups fix', () => {
    // Subtracts the root, which flatten includes.
    const count = (f: string) => flatten(get(f)).length - 1;
    // The totals equal the lengths of the HUAWEI, OPPO, VIVO, ICON and YSZC lists. Each listed
    // entry uses up one node, so the two checks together prove that nothing unlisted was added.
    expect([count('ADSDK/huaweiNative.json'), count('ADSDK/oppoNative.json'), count('ADSDK/vivoNative.json'),
      count('ADSDK/nativeIcon.json'), count('ADSDK/yszc.json')]).toEqual([7, 8, 5, 3, 5]);
    for (const f of ['huaweiNative', 'oppoNative', 'vivoNative', 'yszc']) expect(get(`ADSDK/${f}.json`).props.mouseThrough, f).toBeFalsy();
    // The icon scene has to let touches through to the game around it, while the other popups hold
    // them back.
    expect(get('ADSDK/nativeIcon.json').props.mouseThrough).toBe(true);
    for (const f of ['huaweiNative', 'oppoNative', 'vivoNative']) expect(node(`ADSDK/${f}.json`, 'bg').props.hitTestPrior, f).toBe(true);
    expect(node('ADSDK/nativeIcon.json', 'nativeIcon').props).toMatchObject({ hitTestPrior: true, top: expect.any(Number), right: expect.any(Number) });
    // The icon must have no picture in the file, which also keeps it out of the skin and loadList
    // checks.
    expect(node('ADSDK/nativeIcon.json', 'nativeIcon').props.skin).toBeUndefined();
    expect(node('ADSDK/oppoNative.json', 'closeBtn').props).toMatchObject({ x: expect.any(Number), y: expect.any(Number) });
    expect(node('ADSDK/oppoNative.json', 'lookBtn').props).toMatchObject({ right: expect.any(Number), bottom: expect.any(Number) });
    expect(node('ADSDK/vivoNative.json', 'desc').props).toMatchObject({ left: expect.any(Number), bottom: expect.any(Number) });
    expect(node('ADSDK/huaweiNative.json', 'tile').props.left).toBeDefined();
    // The Huawei popup is laid out by anchors alone. The list of offenders must be empty, and the
    // root is not examined.
    const huaweiPlaced = flatten(get('ADSDK/huaweiNative.json')).slice(1).filter((n) => n.props.x !== undefined || n.props.y !== undefined);
    expect(huaweiPlaced).toEqual([]);
    const ys = node('ADSDK/yszc.json', 'YSSMstr').props;
    expect(ys).toMatchObject({ wordWrap: true, overflow: 'scroll', x: expect.any(Number), y: expect.any(Number) });
    expect(ys.text ?? '').toBe('');
    expect(node('ADSDK/yszc.json', 'heidi').props).toMatchObject({ top: 0, bottom: 0 });
  });

  it('native banner: ids, places and hidden nodes of its description', () => {
    const l = get('ui/AD/NativeBanner.json');
    // toMatchObject compares only the properties given, so the root may carry others.
    expect(l.props).toMatchObject({ compId: 2, width: 1280, height: 720, centerX: 0, centerY: 0, mouseThrough: true });
    // Coordinates are relative to the parent. Both close buttons end flush with the right edge of
    // the 640-wide banner: 607 + 33 and 615 + 25 each make 640.
    const want: Record<string, Record<string, unknown>> = {
      banner: { compId: 4, width: 640, height: 130, centerX: 0, bottom: 0 },
      clickImg: { compId: 3, width: 720, height: 129, top: 0, bottom: 0, left: 0, right: 0 },
      bj: { compId: 11, x: 0, y: 0, width: 640, height: 130 },
      ad: { compId: 5, right: 0, bottom: 0 },
      icon: { compId: 6, x: 37, y: 18.5, width: 89, height: 89, visible: false },
      title: { compId: 8, x: 78, y: 18.5, width: 384, height: 35, fontSize: 30, align: 'center', visible: false },
      des: { compId: 9, x: 78, y: 58, width: 371, height: 71, fontSize: 20, color: '#4f4f4f', align: 'center', valign: 'middle', visible: false },
      closeDa: { compId: 12, x: 607, y: 0, width: 33, height: 33, stateNum: 1, visible: false },
      close: { compId: 10, x: 615, y: 0, width: 25, height: 25, stateNum: 1, visible: false },
      golook: { compId: 14, centerX: 0, centerY: -140 },
    };
    for (const [key, props] of Object.entries(want)) expect(node('ui/AD/NativeBanner.json', key).props, key).toMatchObject(props);
    // The banner box must be the only direct child, so all the other parts hang below it and move
    // along with it.
    expect(l.child.map(keyOf)).toEqual(['banner']);
    expect(l.animations).toEqual([]);
  });

  it('native interstitial: close starts hidden; the root follows its parent edges; no animation', () => {
    const l = get('ui/AD/NativeInsert.json');
    // Zero on all four edges makes this view take its parent's size, whereas the banner view is a
    // fixed 1280 x 720 kept in the centre.
    expect(l.props).toMatchObject({ top: 0, right: 0, left: 0, bottom: 0 });
    expect(node('ui/AD/NativeInsert.json', 'close').props).toMatchObject({ visible: false, stateNum: expect.any(Number), pivotX: expect.any(Number), pivotY: expect.any(Number) });
    expect(node('ui/AD/NativeInsert.json', 'des').props).toMatchObject({ color: '#000000', valign: 'middle', fontSize: expect.any(Number) });
    expect(node('ui/AD/NativeInsert.json', 'title').props).toMatchObject({ color: '#696969', align: expect.any(String) });
    // As first child the Button lies under the backdrop and the ad, so it is the lowest thing to
    // be drawn.
    expect(l.child[0].type).toBe('Button');
    expect(hasBackdrop(node('ui/AD/NativeInsert.json', 'heidi'))).toBe(true);
    expect(l.animations).toEqual([]);
  });

  it('add-to-desktop: 150 x 150 view, the button with id 38 and the 24 fps daiji animation on a real node', () => {
    const l = get('ui/AD/AddZhuoMian.json');
    expect(l.props).toMatchObject({ compId: 2, width: 150, height: 150 });
    expect(node('ui/AD/AddZhuoMian.json', 'AddBtn').props.compId).toBe(38);
    // Takes the first animation only; later ones in the file would go unnoticed here.
    const [daiji] = l.animations;
    expect(daiji).toMatchObject({ name: 'daiji', id: 1, frameRate: 24, action: 2 });
    // Merges the keys of all tracks and all properties into one list, so the longest track decides
    // the maximum.
    const frames = daiji.nodes.flatMap((n) => Object.values(n.keyframes).flat());
    // Key 97 at 24 frames a second puts the end of the animation at about 4 seconds.
    expect(Math.max(...frames.map((k) => k.index))).toBe(97);
  });

  it('the ui/AD views carry an empty 3D load list', () => {
    // A missing loadList3D is undefined and fails; the empty array has to be written in the file.
    for (const f of ['AddZhuoMian', 'NativeBanner', 'NativeInsert']) expect(get(`ui/AD/${f}.json`).loadList3D, f).toEqual([]);
  });
});

describe('animations', () => {
  it('every track targets a node of its layout and every key tweens linearly', () => {
    for (const [file] of LAYOUTS) {
      const l = get(file);
      for (const a of l.animations) {
        expect(typeof a.id, `${file} ${a.name}`).toBe('number');
        expect(typeof a.frameRate).toBe('number');
        expect(typeof a.action).toBe('number');
        for (const track of a.nodes) {
          // Targets are matched by var or name, so renaming a node without renaming its track is
          // caught here.
          expect(findByKey(l, track.target), `${file} ${a.name} → ${track.target}`).toBeDefined();
          for (const ks of Object.values(track.keyframes)) {
            expect(ks.every((k) => k.tweenMethod === 'linearNone')).toBe(true);
            // Sorts a fresh copy and compares it with the original order, so keys must run forward
            // in time; equal indexes would pass.
            expect(ks.map((k) => k.index)).toEqual([...ks.map((k) => k.index)].sort((x, y) => x - y));
          }
        }
      }
    }
  });
});
