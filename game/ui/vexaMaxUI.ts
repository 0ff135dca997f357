// Generated ad views: each class builds the nodes of its layout and does nothing else.
import { UIView } from '../../platform/ui/UIView';
import { LayoutRegistry } from '../../platform/ui/LayoutRegistry';
import '../../platform/ui/LayoutBuilder';
import { Engine } from '../../platform/engine/Engine';
import type { Box } from '../../platform/ui/Box';
import type { Image } from '../../platform/ui/Image';
import type { Button } from '../../platform/ui/Button';
import type { Label } from '../../platform/ui/Label';
import type { FrameAnimation } from '../../platform/ui/FrameAnimation';

/**
 * Every level is optional because nothing may have been put on the global object yet, and open
 * because other names may live beside `UI` and `AD`.
 */
type Namespace = { UI?: { AD?: Record<string, unknown> } & Record<string, unknown> } & Record<string, unknown>;

// The views are reachable as ui.UI.AD.<name> on the global object, where generated code looks for them.
if (typeof Reflect.get(globalThis, 'ui') !== 'object' || !Reflect.get(globalThis, 'ui')) Reflect.set(globalThis, 'ui', {});
const ns: Namespace = Reflect.get(globalThis, 'ui');
// Objects already in place are kept and only missing ones are created, so entries that were put
// there earlier survive.
if (!ns.UI || typeof ns.UI !== 'object') ns.UI = {};
if (!ns.UI.AD || typeof ns.UI.AD !== 'object') ns.UI.AD = {};
/**
 * This is the live object on the global namespace: a class assigned to it below can be reached
 * from there at once.
 */
const AD = ns.UI.AD;

/**
 * Keyframes in short form, as pairs of frame index and value.
 */
type Track = [number, number][];

/** The native views' layouts name their close button `close`, which is the scene's own `close()`. */
const CLOSE_BUTTON = { members: { close: 'closeBtn' } } as const;

/**
 * Expands the short form into keyframe records: [3, -6] becomes { index: 3, value: -6,
 * tweenMethod: 'linearNone' }.
 */
const linear = (t: Track) => t.map(([index, value]) => ({ index, value, tweenMethod: 'linearNone' }));

/**
 * A 150 by 150 view with a single button. Its layout is built in, so creating the view needs no
 * layout file.
 */
export class AddZhuoMianUI extends UIView {
  /**
   * `declare` gives the members a type but emits no field. A real field would be initialised after
   * the base constructor returns and would wipe anything assigned during that constructor.
   */
  declare daiji: FrameAnimation | null;
  declare AddBtn: Button | null;

  /**
   * A node's `var` names the member that receives the node, so renaming one means renaming the
   * other. `loadList` repeats the skins the nodes use and has to follow when a skin changes.
   */
  static uiView: unknown = {
    type: 'View',
    props: { width: 150, height: 150 },
    compId: 2,
    child: [{ type: 'Button', props: { y: 32, x: 8.5, var: 'AddBtn', stateNum: 2, skin: 'ADRes/tjzm1.png' }, compId: 38 }],
    animations: [
      {
        nodes: [
          { target: 4, keyframes: { rotation: linear([[0, 0], [3, -6], [10, 6], [14, 0], [25, 0], [28, -6], [34, 6], [40, -6], [45, 6], [50, -6], [55, 6], [59, 0]]), alpha: linear([[0, 1], [59, 1], [60, 0], [96, 0], [97, 1]]) } },
          { target: 7, keyframes: { alpha: linear([[0, 0], [59, 0], [60, 1], [96, 1], [97, 0]]) } },
          { target: 23, keyframes: { y: linear([[0, -87], [62, -87], [72, 97]]), alpha: linear([[0, 0], [62, 0], [64, 1]]) } },
          { target: 25, keyframes: { y: linear([[0, -87], [66, -87], [94, 97]]), alpha: linear([[0, 0], [66, 0], [70, 1]]) } },
          { target: 28, keyframes: { y: linear([[0, -70], [68, -87], [85, 97]]), x: linear([[0, 41], [68, 41]]), alpha: linear([[0, 0], [68, 0], [72, 1]]) } },
          { target: 30, keyframes: { y: linear([[0, -70], [62, -87], [81, 97]]), alpha: linear([[0, 0], [62, 0], [67, 1]]) } },
          { target: 31, keyframes: { y: linear([[0, -62], [66, -87], [84, 97]]), alpha: linear([[0, 0], [66, 0], [71, 1]]) } },
        ],
        name: 'daiji',
        id: 1,
        frameRate: 24,
        action: 2,
      },
    ],
    loadList: ['ADRes/tjzm1.png'],
    loadList3D: [],
  };

  /**
   * The members are set to null before the nodes are built, so one whose node is absent from the
   * layout reads null and not undefined. Doing this after `createView` would throw the built nodes
   * away.
   */
  override createChildren(): void {
    this.daiji = null;
    this.AddBtn = null;
    super.createChildren();
    this.createView(AddZhuoMianUI.uiView);
  }
}
// The registry key carries the full dotted path, while the line after it uses the bare class name
// inside `AD`.
LayoutRegistry.register('ui.UI.AD.AddZhuoMianUI', AddZhuoMianUI);
AD.AddZhuoMianUI = AddZhuoMianUI;

/**
 * A banner strip of 640 by 130 at the bottom centre of a 1280 by 720 root. The icon, both texts
 * and both close buttons start invisible, so whoever fills the view also has to show them.
 */
export class NativeBannerUI extends UIView {
  declare banner: Box | null;
  declare clickImg: Image | null;
  declare bj: Image | null;
  declare ad: Image | null;
  declare icon: Image | null;
  declare title: Label | null;
  declare des: Label | null;
  declare closeDa: Button | null;
  /** The layout's node `close`. */
  declare closeBtn: Button | null;
  declare golook: Image | null;

  /**
   * `golook` is placed relative to the banner box, not the screen: the box's middle is at 65 and
   * the offset is -140, so the image is centred 75 above the box's top edge.
   */
  static uiView: unknown = {
    type: 'View',
    props: { width: 1280, height: 720, centerY: 0, centerX: 0, mouseThrough: true },
    compId: 2,
    child: [
      {
        type: 'Box',
        props: { width: 640, var: 'banner', height: 130, centerX: 0, bottom: 0 },
        compId: 4,
        child: [
          { type: 'Image', props: { width: 720, var: 'clickImg', top: 0, skin: 'ADRes/native_2.png', right: 0, left: 0, height: 129, bottom: 0 }, compId: 3 },
          { type: 'Image', props: { y: 0, x: 0, width: 640, var: 'bj', height: 130 }, compId: 11 },
          { type: 'Image', props: { var: 'ad', skin: 'ADRes/native_1.png', right: 0, bottom: 0 }, compId: 5 },
          { type: 'Image', props: { y: 18.5, x: 37, width: 89, visible: false, var: 'icon', height: 89 }, compId: 6 },
          { type: 'Label', props: { y: 18.5, x: 78, width: 384, visible: false, var: 'title', text: '顶顶顶', height: 35, fontSize: 30, align: 'center' }, compId: 8 },
          { type: 'Label', props: { y: 58, x: 78, width: 371, visible: false, var: 'des', valign: 'middle', text: 'label', height: 71, fontSize: 20, color: '#4f4f4f', align: 'center' }, compId: 9 },
          { type: 'Button', props: { y: 0, x: 607, width: 33, visible: false, var: 'closeDa', stateNum: 1, skin: 'ADRes/native_3.png', height: 33 }, compId: 12 },
          { type: 'Button', props: { y: 0, x: 615, width: 25, visible: false, var: 'close', stateNum: 1, skin: 'ADRes/native_3.png', height: 25 }, compId: 10 },
          { type: 'Image', props: { var: 'golook', skin: 'ui/gotolook.png', centerY: -140, centerX: 0 }, compId: 14 },
        ],
      },
    ],
    animations: [],
    loadList: ['ADRes/native_2.png', 'ADRes/native_1.png', 'ADRes/native_3.png', 'ui/gotolook.png'],
    loadList3D: [],
  };

  /**
   * Same order as in the other views: clear the members first, then let `createView` fill them
   * from the layout.
   */
  override createChildren(): void {
    this.banner = this.clickImg = this.bj = this.ad = this.icon = null;
    this.title = this.des = null;
    this.closeDa = this.closeBtn = null;
    this.golook = null;
    super.createChildren();
    this.createView(NativeBannerUI.uiView);
  }
}
// The extra argument sends the node `close` to `closeBtn`. Without it the node would be stored
// under the name of the scene's `close()` method.
LayoutRegistry.register('ui.UI.AD.NativeBannerUI', NativeBannerUI, CLOSE_BUTTON);
AD.NativeBannerUI = NativeBannerUI;

/**
 * A full-screen ad view that takes its layout from a file when it can. `preload` puts the file
 * into the loader, and `createChildren` later picks it up through `loadScene` without waiting. If
 * the file is absent or lacks important nodes, the built-in layout is used. Here `closeDa` is an
 * Image, whereas the banner has a Button of that name.
 */
export class NativeInsertUI extends UIView {
  declare heidi: Image | null;
  declare clickImg: Image | null;
  declare bj: Image | null;
  declare icon: Image | null;
  /** The layout's node `close`. */
  declare closeBtn: Button | null;
  declare closeDa: Image | null;
  declare ad: Image | null;
  declare des: Label | null;
  declare title: Label | null;

  /** The name the view loads its layout by; the package holds it as "ui/AD/NativeInsert.json". */
  static readonly layoutName = 'UI/AD/NativeInsert';

  /**
   * Used only when the layout file was not loaded beforehand (`preload`): the same nodes, so the
   * members are there whatever happens to the file.
   */
  static readonly fallbackView: unknown = {
    type: 'View',
    props: { width: 1280, height: 720, top: 0, right: 0, left: 0, bottom: 0 },
    child: [
      // inert, so touches around the ad reach the game
      { type: 'Button', props: { width: 1280, height: 720, disabled: true } },
      { type: 'Image', props: { var: 'heidi', top: 0, right: 0, left: 0, bottom: 0 } },
      {
        type: 'Box',
        props: { width: 720, height: 480, centerX: 0, centerY: 0 },
        child: [
          { type: 'Image', props: { var: 'clickImg', x: 0, y: 0, width: 720, height: 480, skin: 'ADRes/native_2.png' } },
          { type: 'Image', props: { var: 'bj', x: 0, y: 60, width: 720, height: 360 } },
          { type: 'Image', props: { var: 'icon', x: 20, y: 10, width: 40, height: 40 } },
          { type: 'Button', props: { var: 'close', x: 700, y: 20, stateNum: 1, skin: 'ADRes/native_3.png', pivotX: 15, pivotY: 15, visible: false } },
          { type: 'Image', props: { var: 'closeDa', x: 640, y: 0, skin: 'ADRes/native_6.png' } },
          { type: 'Image', props: { x: 260, y: 400, skin: 'ADRes/native_5.png' } },
          { type: 'Image', props: { var: 'ad', right: 0, bottom: 0, skin: 'ADRes/native_1.png' } },
          { type: 'Label', props: { var: 'des', x: 20, y: 420, width: 680, height: 50, fontSize: 22, color: '#000000', valign: 'middle', text: 'label' } },
          { type: 'Label', props: { var: 'title', x: 70, y: 10, width: 600, height: 40, fontSize: 26, color: '#696969', align: 'left', text: 'wwwwwwwwwwwwwww' } },
        ],
      },
    ],
    animations: [],
    loadList: [],
    loadList3D: [],
  };

  /** "UI/AD/NativeInsert" → "ui/AD/NativeInsert.json": the package keeps the first folder in lower case. */
  static fileOf(name: string): string {
    // Only the first folder changes case: "UI/AD/NativeInsert" splits into UI, AD and
    // NativeInsert, and AD keeps its capitals. A name that already ends in ".json" gets no second
    // ending.
    const parts = name.split('/');
    parts[0] = parts[0].toLowerCase();
    return parts.join('/') + (name.endsWith('.json') ? '' : '.json');
  }

  /** Loads the layout so that views made later are built from it at once. */
  static async preload(): Promise<void> {
    // Before the engine is initialised there is no attempt to load, and the call simply ends; a
    // view made later then falls back to the built-in layout.
    if (!Engine.initialized) return;
    // `loadScene` looks the file up under the same `fileOf` result. If the two paths differed, the
    // loaded layout would not be found.
    await Engine.loader.load([NativeInsertUI.fileOf(NativeInsertUI.layoutName)]);
  }

  /**
   * The members are cleared before `loadScene`, whose check for missing nodes relies on null
   * meaning "not built".
   */
  override createChildren(): void {
    this.heidi = this.clickImg = this.bj = this.icon = null;
    this.closeBtn = null;
    this.closeDa = this.ad = null;
    this.des = this.title = null;
    super.createChildren();
    this.loadScene(NativeInsertUI.layoutName);
  }

  /**
   * Runs synchronously from start to end, so the nodes exist when `createChildren` returns. That
   * is why it only asks for a file loaded earlier and does not start a load itself.
   */
  private loadScene(name: string): void {
    const file = NativeInsertUI.fileOf(name);
    let json: unknown = null;
    // A lookup that throws counts the same as a file that is not loaded, so an ad layout cannot
    // stop the view from being created.
    try {
      json = Engine.initialized ? Engine.loader.getRes(file) : null;
    } catch {
      json = null;
    }
    if (!json || typeof json !== 'object') {
      console.warn(`[ui] ${file} is not loaded; the native interstitial uses its built-in layout`);
      json = NativeInsertUI.fallbackView;
    }
    this.createView(json);
    // A file can be loaded and still lack nodes. These five members are the ones tested; `heidi`,
    // `clickImg`, `ad` and `closeDa` are not, so with a file layout they can be null.
    if (!this.bj || !this.closeBtn || !this.title || !this.des || !this.icon) {
      console.error(`[ui] ${file} lacks nodes of the native interstitial; rebuilt from the built-in layout`);
      // Walks a copy, because destroying a child can take it out of the list being walked.
      for (const c of [...this.children]) c.destroy();
      // Drops the names that still point at destroyed nodes. The built-in layout has a node for
      // all nine members, so the build that follows replaces each old reference.
      this.vars = {};
      this.createView(NativeInsertUI.fallbackView);
    }
  }
}
// The mapping matters twice here: without it `closeBtn` would stay null, and `loadScene` would
// reject even a complete layout.
LayoutRegistry.register('ui.UI.AD.NativeInsertUI', NativeInsertUI, CLOSE_BUTTON);
AD.NativeInsertUI = NativeInsertUI;

/**
 * The exported `ui` is the same object as the global one, so importing it or looking it up
 * globally leads to the same classes.
 */
export { ns as ui };
