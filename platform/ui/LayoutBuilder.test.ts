/*
 * Checks LayoutBuilder from layout data to finished nodes: class choice, member binding,
 * placement, masks, shapes, animations, list templates and skin collection. Most tests build the
 * shared `hud` layout afresh and look at the result through the root's members or its `vars`. The
 * last group covers var names that clash with members the scene already has, with and without a
 * registered mapping. Classes are registered while the module loads, so their runtime names
 * resolve by the time a test builds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Image } from './Image';
import { LayoutBuilder } from './LayoutBuilder';
import { LayoutRegistry } from './LayoutRegistry';
import { List } from './List';
import { ProgressBar } from './ProgressBar';
import { Sprite } from './Sprite';
import { UIScene } from './UIScene';
import { UIView } from './UIView';

class TestHud extends UIScene {
  declare attack: Image;
  declare phone: Image;
  /**
   * Shows that the registered class's own initialiser ran and that the build left the field alone.
   */
  built = 'ctor';
}
LayoutRegistry.register('test/TestHud', TestHud);

/**
 * Particle2D is not among the builder's kinds, so building this layout can warn; the tests using
 * it silence console.warn for that reason.
 */
const hud = {
  type: 'Scene',
  props: { width: 1280, height: 720, runtime: 'test/TestHud', autoDestroyAtClosed: true, compId: 1 },
  child: [
    { type: 'Button', props: { var: 'left', skin: 'ui/left.png', stateNum: '1', x: '40', width: 130, height: 130, compId: 2 }, child: [] },
    { type: 'Image', props: { var: 'attack', skin: 'ui/_34.png', right: 20, bottom: 20, width: 150, height: 150 }, child: [] },
    { type: 'Image', props: { var: 'phone', name: 'phone', skin: 'ui/phone.png', x: 0, y: 720, width: 400, height: 600, compId: 9 }, child: [] },
    {
      type: 'Image',
      props: { var: 'xiaoditu', width: 200, height: 200 },
      child: [
        { type: 'Sprite', props: { name: 'ZhiShi' }, child: [{ type: 'Rect', props: { x: 0, y: 0, width: 10, height: 20, fillColor: '#ff0000' } }] },
        { type: 'Image', props: { var: 'zhezhao', skin: 'ui/yxz_daohangyi4.png', renderType: 'mask', width: 200, height: 200 } },
      ],
    },
    { type: 'ProgressBar', props: { var: 'loadingbar', skin: 'ui/loading.png', value: 0.3, width: 800, height: 36 } },
    { type: 'Particle2D', props: { var: 'fx', positionVariance_0: 3 } },
  ],
  animations: [
    { name: 'openphone', id: 1, frameRate: 24, action: 0, nodes: [{ target: 'phone', keyframes: { y: [{ index: 0, value: 720 }, { index: 8, value: 60 }] } }] },
    { name: 'byId', id: 2, frameRate: 24, action: 0, nodes: [{ target: 9, keyframes: { x: [{ index: 0, value: 0 }, { index: 4, value: 40 }] } }] },
  ],
};

describe('LayoutBuilder', () => {
  // Puts the real console back, so a silenced warn or error does not carry over to the next test.
  afterEach(() => vi.restoreAllMocks());

  it('makes the registered class the root and binds var nodes as its members', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = new LayoutBuilder().build(hud, undefined, 'hud.json') as TestHud;
    expect(root).toBeInstanceOf(TestHud);
    expect(root.built).toBe('ctor');
    expect(root.autoDestroyAtClosed).toBe(true);
    expect(root.url).toBe('hud.json');
    expect(root.attack).toBeInstanceOf(Image);
    expect(root.attack.skin).toBe('ui/_34.png');
    expect(root.phone.parent).toBe(root);
    expect((root as unknown as Record<string, unknown>).loadingbar).toBeInstanceOf(ProgressBar);
  });

  it('a var named like an engine member ("left") stays out of the member and is kept in vars', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = new LayoutBuilder().build(hud)!;
    // A plain scene already has a numeric `left` for placement, so the button must not replace it.
    expect(typeof root.left).toBe('number');
    expect(root.vars.left).toBeInstanceOf(Button);
    const btn = root.vars.left as Button;
    expect([btn.x, btn.stateNum]).toEqual([40, 1]); // strings from the file become numbers
  });

  it('applies relative placement once the root has its size', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = new LayoutBuilder().build(hud) as TestHud;
    // The root's size less the inset less the node's own size: x is 1110 and y is 550.
    expect([root.attack.x, root.attack.y]).toEqual([1280 - 20 - 150, 720 - 20 - 150]);
  });

  it('turns Rect children into graphics and renderType "mask" into the parent mask', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = new LayoutBuilder().build(hud)!;
    const map = root.vars.xiaoditu;
    const zs = map.getChildByName('ZhiShi') as Sprite;
    expect(zs.graphics.cmds).toEqual([expect.objectContaining({ kind: 'rect', width: 10, height: 20, fillColor: '#ff0000' })]);
    expect(map.mask).toBe(root.vars.zhezhao);
    // A mask leaves its parent's child list, so only ZhiShi is counted below.
    expect(map.children).not.toContain(root.vars.zhezhao);
    expect(map.numChildren).toBe(1);
  });

  it('builds unknown kinds as boxes with one warning, ignoring editor-only props', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = new LayoutBuilder().build(hud)!;
    expect(root.vars.fx).toBeDefined();
    // The builder remembers warned kinds in a static set, so an earlier test may already have used
    // up the warning; zero is as valid as one here.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('Particle2D')).length).toBeLessThanOrEqual(1);
  });

  it('timeline animations become members and address nodes by var or compId', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = new LayoutBuilder().build(hud) as TestHud & Record<string, any>;
    // Frame 4 is halfway between keys 0 and 8, so y is 720 + (60 - 720) * 0.5 = 390.
    root.openphone.apply(4);
    expect(root.phone.y).toBe(390);
    // Target 9 is the compId in phone's props. Frame 2 of 4 gives half of 40.
    root.byId.apply(2);
    expect(root.phone.x).toBe(20);
  });

  it('a List child named "render" is its cell template, not a child', () => {
    const root = new LayoutBuilder().build({
      type: 'Scene',
      props: {},
      child: [
        {
          type: 'List',
          props: { var: 'weapon_list', repeatX: 3, spaceX: 10, spaceY: 5, width: 400, height: 200 },
          child: [{ type: 'Box', props: { name: 'render', width: 100, height: 80 }, child: [{ type: 'Image', props: { name: 'weapon', skin: 'ui/_2.png' } }] }],
        },
      ],
    })!;
    const list = root.vars.weapon_list as List;
    // The template is kept as raw layout data, not as a built node; cells are made from it once
    // the array is set.
    expect(list.itemRender).toMatchObject({ props: { name: 'render' } });
    list.array = [1, 2, 3, 4];
    expect(list.cells).toHaveLength(4);
    expect(list.getCell(3)!.getChildByName('weapon')).toBeInstanceOf(Image);
    // With three columns, index 3 wraps to the second row: x 0, y 80 + 5 = 85. Index 2 is the
    // third column of the first row: x 2 * (100 + 10) = 220.
    expect([list.getCell(3)!.x, list.getCell(3)!.y]).toEqual([0, 85]);
    expect([list.getCell(2)!.x, list.getCell(2)!.y]).toEqual([220, 0]);
  });

  it('gives null and a console.error for a layout that is not an object', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An array also has typeof "object", so it is tried alongside the plain wrong types.
    for (const bad of [null, 'text', [1, 2], 42]) expect(new LayoutBuilder().build(bad, undefined, 'bad.json')).toBeNull();
    expect(err.mock.calls.every((c) => String(c[0]).includes('bad.json'))).toBe(true);
  });

  it('skips broken child entries and keeps the rest', () => {
    // Null and 5 stand before the good entry, so the build must carry on past them to reach it.
    const root = new LayoutBuilder().build({ type: 'View', props: {}, child: [null, 5, { type: 'Image', props: { var: 'ok' } }] })!;
    expect(root).toBeInstanceOf(UIView);
    expect(root.vars.ok).toBeInstanceOf(Image);
  });

  it('collects every skin a layout shows, with the bar fills of progress bars', () => {
    // Sorted on both sides, as only the set of skins matters. The `$bar` name is the fill derived
    // from the progress bar's skin; the other nodes add just their own.
    expect(LayoutBuilder.collectSkins(hud).sort()).toEqual(
      ['ui/left.png', 'ui/_34.png', 'ui/phone.png', 'ui/yxz_daohangyi4.png', 'ui/loading.png', 'ui/loading$bar.png'].sort(),
    );
  });

  it('createView builds into an existing view (generated views)', () => {
    class GenView extends UIView {
      /**
       * `declare` emits no field. The view is filled while its constructor runs, so a real field
       * could be initialised afterwards and wipe the bound node.
       */
      declare banner: Image;
      override createChildren(): void {
        super.createChildren();
        // The root props of the description go onto this view itself, which is why its width and
        // mouseThrough are checked below.
        this.createView({ type: 'View', props: { width: 640, height: 130, mouseThrough: true }, child: [{ type: 'Image', props: { var: 'banner' } }] });
      }
    }
    const v = new GenView();
    expect(v.banner).toBeInstanceOf(Image);
    expect(v.mouseThrough).toBe(true);
    expect(v.width).toBe(640);
  });
});

describe('LayoutBuilder binding a node whose name the scene uses itself', () => {
  // `close`, `left` and `right` are also names of scene members, while `title` is free and binds
  // directly.
  const popupLayout = {
    type: 'View',
    props: { width: 400, height: 300, runtime: 'test/Popup' },
    child: [
      { type: 'Button', props: { var: 'close', x: 370, width: 30, height: 30 } },
      { type: 'Button', props: { var: 'left', x: 10, width: 30, height: 30 } },
      { type: 'Button', props: { var: 'right', x: 50, width: 30, height: 30 } },
      { type: 'Image', props: { var: 'title', width: 200, height: 40 } },
    ],
  };
  /** Built from its runtime name, as a scene file opens it. */
  class Popup extends UIView {
    /**
     * Declared without emitting fields, so nodes bound during construction survive in the subclass
     * that builds itself.
     */
    declare closeBtn: Button | null;
    declare leftBtn: Button | null;
    declare title: Image;
  }
  /** Builds the same layout itself, as the generated ad views do. */
  class OwnPopup extends Popup {
    override createChildren(): void {
      super.createChildren();
      // The view passes itself as the root, so the layout's runtime name is not used to pick a
      // class on this path.
      this.createView(popupLayout);
    }
  }
  /** The same layout without a registered mapping. */
  class PlainPopup extends Popup {}
  // The mapping goes from var name to member name. `right` is left out, so that node is reachable
  // through `vars` only.
  LayoutRegistry.register('test/Popup', Popup, { members: { close: 'closeBtn', left: 'leftBtn' } });
  LayoutRegistry.register('test/OwnPopup', OwnPopup, { members: { close: 'closeBtn', left: 'leftBtn' } });
  LayoutRegistry.register('test/PlainPopup', PlainPopup);

  // The same expectations run for both ways in: the builder creating the root, and a root that
  // calls the builder while being constructed.
  it.each([
    ['built from its runtime name', () => new LayoutBuilder().build(popupLayout) as Popup],
    ['building itself', () => new OwnPopup()],
  ])('%s: the mapped names go to their members, the scene keeps its own; every node stays in vars', (_how, make) => {
    const root = make();
    expect(root).toBeInstanceOf(Popup);
    const vars = root.vars;
    expect([root.closeBtn, root.leftBtn, root.title]).toEqual([vars.close, vars.left, vars.title]);
    expect(root.closeBtn).toBeInstanceOf(Button);
    expect([root.closeBtn!.x, root.leftBtn!.x]).toEqual([370, 10]);
    // the scene's own members keep their meaning: close() still closes, left and right still place it
    expect([typeof root.close, typeof root.left, typeof root.right]).toEqual(['function', 'number', 'number']);
    expect(vars.right).toBeInstanceOf(Button);
  });

  it('a class registered without a mapping keeps such nodes in vars only', () => {
    // The spreads copy the layout with another runtime name, leaving the shared `popupLayout`
    // unchanged for other tests.
    const root = new LayoutBuilder().build({ ...popupLayout, props: { ...popupLayout.props, runtime: 'test/PlainPopup' } }) as PlainPopup;
    expect(root).toBeInstanceOf(PlainPopup);
    expect(typeof root.close).toBe('function');
    // Nothing is assigned to these members, and `declare` creates none, so they read as undefined.
    expect([root.closeBtn, root.leftBtn]).toEqual([undefined, undefined]);
    expect(root.vars.close).toBeInstanceOf(Button);
    expect(root.title).toBe(root.vars.title);
  });
});
