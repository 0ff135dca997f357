/*
 * Builds a tree of UI nodes from parsed layout data, and lists the skins such data needs. A build
 * goes depth first: the root is made or taken over, its props are set, then each child is created,
 * attached, given its props and filled with its own children. The root and a map of compIds travel
 * down as arguments, so a builder holds no state of a running build and builds may nest.
 * Animations come last because they look up their target nodes at once. Loading the module also
 * hands one shared builder to List and UIScene.
 */
import { guard } from '../core/Log';
import { Box } from './Box';
import { Button } from './Button';
import { FrameAnimation, type AnimationDef } from './FrameAnimation';
import { HSlider } from './HSlider';
import { Image } from './Image';
import { Label } from './Label';
import { LayoutRegistry } from './LayoutRegistry';
import { List } from './List';
import { Panel } from './Panel';
import { ProgressBar, barSkinOf } from './ProgressBar';
import { Slider } from './Slider';
import { Sprite } from './Sprite';
import { Text } from './Text';
import { UINode } from './UINode';
import { UIScene } from './UIScene';
import { UIView } from './UIView';

/** One node of a layout file. */
export interface LayoutNodeJson {
  type?: string;
  props?: Record<string, unknown>;
  child?: LayoutNodeJson[];
  compId?: number;
  animations?: AnimationDef[];
  loadList?: string[];
}

/**
 * Nodes are created without arguments; everything a layout says about them arrives afterwards as
 * props.
 */
type NodeClass = new () => UINode;

/** Node kinds by the layout's "type". */
const KINDS: Record<string, NodeClass> = {
  Scene: UIScene,
  View: UIView,
  Dialog: UIView,
  Box,
  Image,
  Button,
  Label,
  Text,
  TextArea: Text,
  List,
  ProgressBar,
  Slider,
  HSlider,
  Sprite,
  Panel,
};

/** Props handled by the builder itself rather than set on the node. */
const BUILDER_PROPS = new Set(['var', 'runtime', 'renderType', 'sceneColor', 'presetID', 'preset']);

/**
 * Turns a layout description into nodes: the root's props.runtime picks the registered class, every
 * `var` node becomes a member of the root, a List's child named "render" becomes its cell template,
 * "Rect" children draw into their Sprite's graphics, renderType "mask" makes a node its parent's mask,
 * and the root's "animations" become FrameAnimation members. Broken parts are logged and skipped.
 */
export class LayoutBuilder {
  /**
   * Static, so an unknown kind is reported once across all builders, not once per node or per
   * build.
   */
  private static warnedKinds = new Set<string>();

  /** Builds `json` into `into` (or a new root of the layout's class). Null (logged) when unusable. */
  build(json: unknown, into?: UIScene, url = ''): UIScene | null {
    const what = url ? `layout "${url}"` : 'layout';
    // Null and arrays also have typeof "object", so both need their own test.
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      console.error(`[ui] ${what} is not a layout object`);
      return null;
    }
    const data = json as LayoutNodeJson;
    const props = isObject(data.props) ? data.props : {};
    // A given `into` skips the class choice: the layout's runtime and type are then not consulted.
    let root: UIScene | null | undefined = into;
    if (!root) {
      const runtime = typeof props.runtime === 'string' ? props.runtime : '';
      const Cls = runtime ? LayoutRegistry.get(runtime) : undefined;
      if (runtime && !Cls) console.warn(`[ui] ${what}: no class registered as "${runtime}"; using a plain ${data.type ?? 'Scene'}`);
      const Base = Cls ?? (data.type === 'View' || data.type === 'Dialog' ? UIView : UIScene);
      root = guard(`creating the root of ${what}`, () => new Base());
      // The class comes from a registry by name, so what it made is checked before any prop is set
      // on it.
      if (!root || !(root instanceof UINode)) {
        console.error(`[ui] ${what}: the root class did not make a scene`);
        return null;
      }
    }
    const scene = root;
    // An empty url keeps the one the scene already has, as when a view builds into itself.
    scene.url = url || scene.url;
    const ids = new Map<number, UINode>();
    if (typeof data.compId === 'number') ids.set(data.compId, scene);
    this.applyProps(scene, props, scene);
    // A compId may stand in the props instead of beside them; it reaches the node through
    // applyProps. The id beside the props was entered first and is kept.
    if (scene.compId && !ids.has(scene.compId)) ids.set(scene.compId, scene);
    for (const c of Array.isArray(data.child) ? data.child : []) this.buildChild(c, scene, scene, ids);
    // Runs once the whole tree is in place, so right and bottom insets are worked out from final
    // sizes.
    scene.relayout();
    // Must follow the children: FrameAnimation resolves targets in its constructor and drops the
    // tracks of a target it cannot find.
    if (Array.isArray(data.animations)) {
      for (const def of data.animations) {
        if (!isObject(def)) continue;
        const anim = new FrameAnimation(def as AnimationDef, (t) => this.resolveTarget(scene, ids, t));
        scene.animationList.push(anim);
        // A nameless animation, or one named like an engine member, is reachable through
        // `animationList` only.
        if (anim.name && !engineMembers().has(anim.name)) (scene as unknown as Record<string, unknown>)[anim.name] = anim;
      }
    }
    return scene;
  }

  /** Builds one node description (a list cell, or a view part) on its own. */
  buildNode(json: unknown): UINode | null {
    if (!isObject(json)) return null;
    // A temporary parent, since buildChild always attaches what it makes. The node is taken out
    // again, so the caller gets it without a parent. With no root passed, var names inside the
    // description bind to nothing.
    const holder = new Box();
    const ids = new Map<number, UINode>();
    const node = this.buildChild(json as LayoutNodeJson, holder, null, ids);
    if (node) holder.removeChild(node);
    node?.relayout();
    return node;
  }

  /** Every skin the layout shows (bar fills included): what must be loaded before it opens. */
  static collectSkins(json: unknown): string[] {
    // A set, so a skin used by several nodes is listed once. List templates are walked too, as
    // they are ordinary child entries here.
    const out = new Set<string>();
    const walk = (n: unknown): void => {
      if (!isObject(n)) return;
      const node = n as LayoutNodeJson;
      const p = isObject(node.props) ? node.props : {};
      for (const key of ['skin', 'texture']) {
        const s = p[key];
        if (typeof s === 'string' && s) {
          out.add(s);
          // A progress bar always adds its fill skin, a slider only when no descendant is named
          // "img". For example, ui/loading.png on a ProgressBar also adds ui/loading$bar.png.
          const ownBar = (node.type === 'Slider' || node.type === 'HSlider') && !hasChildNamed(node, 'img');
          if (key === 'skin' && (node.type === 'ProgressBar' || ownBar)) out.add(barSkinOf(s));
        }
      }
      if (Array.isArray(node.child)) node.child.forEach(walk);
    };
    walk(json);
    return [...out];
  }

  /**
   * Returns null for shapes as well as for unusable entries, because a shape draws into its parent
   * and makes no node. The order inside matters: attach, set props, build children, then apply the
   * mask and finish a slider.
   */
  private buildChild(json: LayoutNodeJson, parent: UINode, root: UIScene | null, ids: Map<number, UINode>): UINode | null {
    if (!isObject(json)) return null;
    const type = String(json.type ?? 'Box');
    const props = isObject(json.props) ? json.props : {};
    if (type === 'Rect' || type === 'Circle') {
      this.drawShape(type, props, parent);
      return null;
    }
    const node = this.createNode(type, props);
    if (!node) return null;
    if (typeof json.compId === 'number') {
      node.compId = json.compId;
      ids.set(json.compId, node);
    }
    parent.addChild(node);
    // Holds the slider's parts back while its props and children go in; finishParts below ends
    // this once children from the layout are present.
    if (node instanceof Slider) node.partsReady = false;
    this.applyProps(node, props, root);
    // Covers a compId set through the props; an id that is already in the map keeps its node.
    if (node.compId && !ids.has(node.compId)) ids.set(node.compId, node);
    const children = Array.isArray(json.child) ? json.child : [];
    for (const c of children) {
      // The template stays raw data, so it is not shown as a child, and var names inside it do not
      // bind to the root.
      if (node instanceof List && isObject(c) && isObject(c.props) && c.props.name === 'render') {
        node.itemRender = c as Record<string, unknown>;
        continue;
      }
      this.buildChild(c, node, root, ids);
    }
    // Left out by applyProps and set here, when the node has a parent to mask and its own children
    // are built.
    if (props.renderType === 'mask') node.renderType = 'mask';
    if (node instanceof Slider) node.finishParts();
    return node;
  }

  private createNode(type: string, props: Record<string, unknown>): UINode | null {
    const runtime = typeof props.runtime === 'string' ? props.runtime : '';
    // A registered runtime class wins over the type; an unregistered name falls back to the type's
    // class.
    const Custom = runtime ? (LayoutRegistry.get(runtime) as unknown as NodeClass | undefined) : undefined;
    let Cls = Custom ?? KINDS[type];
    if (!Cls) {
      if (!LayoutBuilder.warnedKinds.has(type)) {
        LayoutBuilder.warnedKinds.add(type);
        console.warn(`[ui] unknown node kind "${type}"; building a Box`);
      }
      Cls = Box;
    }
    const Made = Cls;
    return guard(`creating a ${type}`, () => new Made()) ?? null;
  }

  /**
   * Sets props in rank order, then binds the node's var name. The sort is stable, so props of
   * equal rank keep the layout's order: value, skin, width are applied as width, skin, value.
   */
  private applyProps(node: UINode, props: Record<string, unknown>, root: UIScene | null): void {
    // Size first, so anchors, relative placement and skins see it.
    const ordered = Object.entries(props).sort(([a], [b]) => rank(a) - rank(b));
    for (const [key, value] of ordered) {
      if (BUILDER_PROPS.has(key)) continue;
      if (key === 'name') {
        node.name = String(value ?? '');
        continue;
      }
      if (!(key in node)) continue; // editor-only settings (particles, presets) have no effect here
      const target = node as unknown as Record<string, unknown>;
      const current = target[key];
      // Keeps a prop that shares its name with a method from replacing that method.
      if (typeof current === 'function') continue;
      guard(`layout prop "${key}"`, () => {
        target[key] = coerce(value, current);
      });
    }
    const v = props.var;
    // The root is not bound to itself, and without a root, as for list cells, there is nothing to
    // bind to.
    if (typeof v === 'string' && v && root && node !== root) {
      root.vars[v] = node;
      // Names the engine uses itself ("left", "right", "name", ...) stay the engine's: such nodes are in
      // `vars` only, or under the member the root's class registered for the name.
      const member = LayoutRegistry.memberFor(root, v);
      // The test is on the mapped name: "close" mapped to "closeBtn" is bound there, while an
      // unmapped "close" stays in `vars`.
      if (!engineMembers().has(member)) (root as unknown as Record<string, unknown>)[member] = node;
    }
  }

  private drawShape(type: string, props: Record<string, unknown>, parent: UINode): void {
    // Looks for the `graphics` member, not the class; a shape under a parent without one is
    // dropped.
    const g = (parent as unknown as Partial<Sprite>).graphics;
    if (!g) return;
    // Accepts numeric strings, so "10" gives 10, and uses the default when the prop is absent or
    // not a finite number.
    const n = (k: string, d = 0) => (Number.isFinite(Number(props[k])) ? Number(props[k]) : d);
    const fill = typeof props.fillColor === 'string' ? props.fillColor : null;
    const line = typeof props.lineColor === 'string' ? props.lineColor : null;
    if (type === 'Rect') g.drawRect(n('x'), n('y'), n('width'), n('height'), fill, line, n('lineWidth', 1));
    else g.drawCircle(n('x'), n('y'), n('radius'), fill, line, n('lineWidth', 1));
  }

  /**
   * A number is looked up as a compId only. A string is tried as a root member holding a node,
   * then, if all digits, as a compId, then as a node name. So "phone" finds the bound member and
   * "9" the node with that id.
   */
  private resolveTarget(root: UIScene, ids: Map<number, UINode>, t: string | number): UINode | null {
    if (typeof t === 'number') return ids.get(t) ?? null;
    const member = (root as unknown as Record<string, unknown>)[t];
    if (member instanceof UINode) return member;
    if (/^\d+$/.test(t) && ids.has(Number(t))) return ids.get(Number(t)) ?? null;
    return root.findByName(t);
  }
}

/**
 * Searches at every depth, not just among direct children.
 */
function hasChildNamed(node: LayoutNodeJson, name: string): boolean {
  return (Array.isArray(node.child) ? node.child : []).some((c) => isObject(c) && isObject(c.props) && (c.props.name === name || hasChildNamed(c, name)));
}

/**
 * Filled on first use and then kept, since collecting the names constructs a whole scene.
 */
let reserved: Set<string> | null = null;

/** Every member a plain scene / view has: a var node of such a name must not overwrite it. */
function engineMembers(): Set<string> {
  if (reserved) return reserved;
  // Instance fields exist only on a constructed object, so a scene is made to list them; methods
  // and accessors come from the prototype walk below.
  const names = new Set<string>(Object.getOwnPropertyNames(new UIScene()));
  for (let p: object | null = UIView.prototype; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const n of Object.getOwnPropertyNames(p)) names.add(n);
  }
  reserved = names;
  return names;
}

/**
 * Sizes go first, then what affects the picture or text, then the rest. `value` goes last, onto a
 * node whose other props are already set.
 */
function rank(key: string): number {
  if (key === 'width' || key === 'height') return 0;
  if (key === 'skin' || key === 'stateNum' || key === 'text' || key === 'fontSize') return 1;
  if (key === 'value') return 3;
  return 2;
}

function isObject(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The type of the member's present value decides the conversion. For a number, "40" becomes 40 and
 * "abc" keeps the present value; for a boolean, only "true" is true; for a string, 5 becomes "5".
 * Other combinations pass through unchanged.
 */
function coerce(value: unknown, current: unknown): unknown {
  if (typeof current === 'number' && typeof value === 'string') {
    const n = parseFloat(value);
    return Number.isFinite(n) ? n : current;
  }
  if (typeof current === 'boolean' && typeof value === 'string') return value === 'true';
  if (typeof current === 'string' && typeof value === 'number') return String(value);
  return value;
}

const shared = new LayoutBuilder();
// List cells are built through this hook, so this module must be loaded before a list makes cells
// from a template.
List.buildTemplate = (json) => shared.buildNode(json);
UIScene.viewBuilder = (json, into) => {
  shared.build(json, into);
};
