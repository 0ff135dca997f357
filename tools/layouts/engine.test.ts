// The generated layouts built by the engine's own LayoutBuilder: members bind, nothing is logged,
// and nothing lands off screen on 16:9, 2:1 and 19.5:9 stages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '../../platform/ui/Box';
import { FrameAnimation } from '../../platform/ui/FrameAnimation';
import { LayoutBuilder } from '../../platform/ui/LayoutBuilder';
import { LayoutRegistry } from '../../platform/ui/LayoutRegistry';
import { List } from '../../platform/ui/List';
import { UINode } from '../../platform/ui/UINode';
import { UIScene } from '../../platform/ui/UIScene';
import { UIView } from '../../platform/ui/UIView';
import { flatten, readLayout, type LayoutNode } from './layoutFiles';

/**
 * Empty subclasses registered for the layouts' runtime names. Because they differ from plain
 * UIScene and UIView, an instanceof check proves that the builder took the root class from the
 * registry.
 */
class SceneClass extends UIScene {}
class ViewClass extends UIView {}

/**
 * Each layout with the runtime name its root states, or null where it states none and a plain
 * engine class is expected. The order matters to the clash test, which compares its results as an
 * ordered list.
 */
const FILES: [string, string | null][] = [
  ['loading.json', 'script/ui_loading'], ['main.json', 'script/ui_main'], ['message.json', 'script/ui_message'],
  ['fps.json', 'script/GameUI'], ['Rocker.json', 'RockerView'],
  ['ADSDK/huaweiNative.json', 'script/sdk/huaweiNativeJS'], ['ADSDK/nativeIcon.json', 'script/sdk/nativeIconJS'],
  ['ADSDK/oppoNative.json', 'script/sdk/oppoNativeJS'], ['ADSDK/vivoNative.json', 'script/sdk/vivoNativeJS'],
  ['ADSDK/yszc.json', 'script/sdk/yszc'], ['ui/AD/AddZhuoMian.json', null], ['ui/AD/NativeBanner.json', null],
  ['ui/AD/NativeInsert.json', null], ['test/TestScene.json', 'script/GameUI'],
];

/**
 * Console errors and warnings of the current test, one argument array per call. The list is
 * replaced before each test, so one layout's messages cannot fail another's check.
 */
let logged: unknown[][];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => { logged.push(a); });
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => { logged.push(a); });
  // Registration has to precede any build. script/GameUI occurs twice in the list and simply gets
  // the same class again.
  for (const [, runtime] of FILES) if (runtime) LayoutRegistry.register(runtime, runtime === 'RockerView' ? ViewClass : SceneClass);
});
afterEach(() => vi.restoreAllMocks());

type Members = Record<string, unknown>;
/**
 * Reads a layout and builds it, throwing with the file name when no root comes back, so a failure
 * points at the layout. The cast lets tests read nodes and animations as properties of the root.
 */
const build = (file: string): UIScene & Members => {
  const root = new LayoutBuilder().build(readLayout(file), undefined, file);
  if (!root) throw new Error(`${file} did not build`);
  return root as UIScene & Members;
};

/** Puts the layout on a stand-in stage of the given width and places it. */
function onStage(root: UINode, width: number): Box {
  const stage = new Box();
  stage.width = width;
  stage.height = 720;
  stage.addChild(root);
  // as GameUI does when enabled (its root states no edges)
  if (!root.hasRelativeX) root.width = width;
  // Runs once the stage and root widths are final, so children held by edges or centres are placed
  // for the tested width, not the 1280 design width.
  root.relayout();
  return stage;
}

/**
 * Maps two opposite corners to stage coordinates, so parent offsets and scales are included. The
 * min and max keep x0 <= x1 and y0 <= y1 even if a negative scale swaps the corners.
 */
function bounds(n: UINode) {
  const a = n.localToGlobal({ x: 0, y: 0 });
  const b = n.localToGlobal({ x: n.width, y: n.height });
  return { x0: Math.min(a.x, b.x), y0: Math.min(a.y, b.y), x1: Math.max(a.x, b.x), y1: Math.max(a.y, b.y) };
}

/**
 * Visits a parent before its children. Only an explicit false skips the subtree; returning nothing
 * continues into it.
 */
function walk(n: UINode, fn: (n: UINode) => boolean | void): void {
  if (fn(n) === false) return;
  for (const c of n.children) walk(c, fn);
}

// Members the game's classes must have whose names the engine's scene class already uses for itself.
const ENGINE_NAMES = new Set(['left', 'right', 'close']);

describe('layouts built by the engine', () => {
  it('only left, right (fps) and close (ui/AD views) clash with names of the engine scene class', () => {
    const scene = new UIScene();
    // slice(1) leaves out the root, and the in operator also finds inherited names, so methods of
    // the scene class count as clashes.
    const clashes = FILES.flatMap(([file]) => flatten(readLayout(file)).slice(1)
      .map((n) => n.props.var as string | undefined)
      .filter((v): v is string => !!v && v in scene)
      .map((v) => `${file}:${v}`));
    expect(clashes).toEqual(['fps.json:left', 'fps.json:right', 'ui/AD/NativeBanner.json:close', 'ui/AD/NativeInsert.json:close']);
    // Keeps the exemption list honest: a name the engine no longer uses fails here and must leave
    // the set.
    expect([...ENGINE_NAMES].every((v) => v in scene)).toBe(true);
  });

  it.each(FILES)('%s builds quietly, roots in its registered class, binds every member', (file, runtime) => {
    const root = build(file);
    expect(logged).toEqual([]);
    if (runtime) expect(root).toBeInstanceOf(runtime === 'RockerView' ? ViewClass : SceneClass);
    else expect(root.constructor).toBe(readLayout(file).type === 'View' ? UIView : UIScene);
    const json = readLayout(file);
    for (const n of flatten(json).slice(1)) {
      const v = n.props.var as string | undefined;
      // Exempt names are passed over because the root already has an engine member there, so
      // finding a value would not prove that the layout node was bound.
      if (v && !ENGINE_NAMES.has(v)) expect(root[v], `${file} ${v}`).toBeInstanceOf(UINode);
    }
    for (const a of json.animations) expect(root[a.name], `${file} ${a.name}`).toBeInstanceOf(FrameAnimation);
  });

  it('fps: the weapon list has its template, the mini-map its mask, the panels their start state', () => {
    const ui = build('fps.json');
    expect(ui.weapon_list).toBeInstanceOf(List);
    expect((ui.weapon_list as List).itemRender).toBeTruthy();
    // The node marked renderType 'mask' must end up as its parent's mask and still be bound under
    // its own var.
    expect((ui.xiaoditu as UINode & { mask: UINode | null }).mask).toBe(ui.zhezhao);
    for (const k of ['gdrw_ui', 'sjrw_ui', 'shop_ui', 'mission_ui', 'pause_ui', 'fakeload', 'car_btn']) expect((ui[k] as UINode).visible, k).toBe(false);
    for (const k of ['lq1', 'lq2', 'lq3']) expect((ui[k] as UINode).disabled, k).toBe(true);
    expect((ui.time_tips as UINode & { text: string }).text).toBe('30s到了');
  });

  it('main: the sound slider is found by name and is no member', () => {
    const ui = build('main.json');
    expect(ui.sound).toBeUndefined();
    let found: UINode | null = null;
    // The slider carries a name but no var, so it has to be searched for in the tree instead of
    // read from the root.
    walk(ui, (n) => { if (n.name === 'sound') found = n; });
    expect(found).not.toBeNull();
    expect(found!.getChildByName('img')).not.toBeNull();
  });
});

describe('placement on wider screens', () => {
  // Off screen on purpose: the closed phone, the mini-map's moving map, the backdrop rects made wider than any stage.
  const skip = (n: UINode, root: Members) => n === root.phone || n === root.minMapImg || n.constructor.name === 'Sprite';
  // Backgrounds drawn wider than the design (centred, or reaching past the root) may overhang left and right.
  const overhangs = (n: UINode) => n.width * n.scaleX >= 1280;

  // With the height fixed at 720, the widths stand for 16:9, 2:1 and 19.5:9 in turn.
  it.each([1280, 1440, 1560])('at %d x 720 every node of every layout, hidden panels too, lies on screen', (width) => {
    for (const [file] of FILES) {
      const root = build(file);
      onStage(root, width);
      // Must happen before the walk: left at 1280, the background would count as an overhanging
      // one and fail to cover a 1440 or 1560 stage.
      if (root.shopbg) (root.shopbg as UINode).width = width; // GameUI stretches the shop's background
      walk(root, (n) => {
        // Returning false drops the whole subtree, so the icons inside the closed phone are not
        // measured either. The root itself is not measured, but its children are.
        if (skip(n, root)) return false;
        if (n === root) return;
        const b = bounds(n);
        // Nodes narrower than 1280 must fit between the side edges, while wider ones must reach
        // both. Half a pixel of slack absorbs centring and rounding; the top and bottom limits
        // apply to both kinds.
        if (!overhangs(n)) {
          expect(b.x0, `${file} ${n.name || n.constructor.name} left`).toBeGreaterThanOrEqual(-0.5);
          expect(b.x1, `${file} ${n.name || n.constructor.name} right`).toBeLessThanOrEqual(width + 0.5);
        } else {
          expect(b.x0 <= 0.5 && b.x1 >= width - 0.5, `${file} ${n.name || n.constructor.name} covers the width`).toBe(true);
        }
        expect(b.y0, `${file} ${n.name || n.constructor.name} top`).toBeGreaterThanOrEqual(-0.5);
        expect(b.y1, `${file} ${n.name || n.constructor.name} bottom`).toBeLessThanOrEqual(720.5);
      });
    }
  });

  it('on a 19.5:9 stage the aim stays on the centre line, corners stay in their corners, panels stay centred', () => {
    const ui = build('fps.json');
    onStage(ui, 1560);
    const c = (n: unknown) => { const b = bounds(n as UINode); return { x: (b.x0 + b.x1) / 2, y: (b.y0 + b.y1) / 2, ...b }; };
    expect(c(ui.aim).x).toBeCloseTo(780);
    expect(c(ui.aim).y).toBeCloseTo(216);
    // The button is held 24 from the right edge and the mini-map 16 from the left, so a limit of
    // 40 passes only while they follow their corners. Placed for a 1280 stage, the button would
    // end about 304 short.
    expect(1560 - c(ui.pausebtn).x1).toBeLessThan(40);
    expect(c(ui.xiaoditu).x0).toBeLessThan(40);
    for (const k of ['pause_ui', 'shop_ui']) expect(c(ui[k]).x1 - c(ui[k]).x0, k).toBeCloseTo(1560);
    for (const k of ['gdrw_ui', 'sjrw_ui', 'mission_ui', 'yhdjrw']) expect(c(ui[k]).x, k).toBeCloseTo(780);
    const banner = build('ui/AD/NativeBanner.json');
    onStage(banner, 1560);
    // The strip is 640 x 130, centred and held to the bottom: (1560 - 640) / 2 = 460 to 1100
    // across, and 720 - 130 = 590 to 720 down.
    expect(bounds(banner.banner as UINode)).toMatchObject({ x0: 460, x1: 1100, y0: 590, y1: 720 });
  });
});
