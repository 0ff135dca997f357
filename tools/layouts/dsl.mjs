// Compact node builders for the layout modules. A node is { type, props, child }.
import { size } from './images.mjs';

const stretchedX = (p) => p.left !== undefined && p.right !== undefined;
const stretchedY = (p) => p.top !== undefined && p.bottom !== undefined;

/** Gives a skinned node its picture's size unless it states one or is held by two opposite edges. */
function natural(props) {
  const p = { ...props };
  if (p.skin) {
    const [w, h] = size(p.skin);
    if (p.width === undefined && !stretchedX(p)) p.width = w;
    if (p.height === undefined && !stretchedY(p)) p.height = h;
  }
  return p;
}

export function node(type, props = {}, ...child) {
  return { type, props: natural(props), child: child.flat().filter(Boolean) };
}

export const Box = (props, ...child) => node('Box', props, ...child);
export const Image = (skin, props = {}, ...child) => node('Image', skin ? { skin, ...props } : props, ...child);
export const Button = (skin, props = {}, ...child) => node('Button', skin ? { skin, stateNum: 1, ...props } : props, ...child);
export const Label = (text, props = {}, ...child) => node('Label', { text, ...props }, ...child);
export const Text = (text, props = {}, ...child) => node('Text', { text, ...props }, ...child);
export const Sprite = (props, ...child) => node('Sprite', props, ...child);
export const ProgressBar = (skin, props = {}) => node('ProgressBar', { skin, ...props });
export const HSlider = (props, ...child) => node('HSlider', props, ...child);
export const List = (props, ...child) => node('List', props, ...child);

/** Edges all at 0: the node covers its parent. */
export const FILL = Object.freeze({ left: 0, right: 0, top: 0, bottom: 0 });

/** A node the engine draws from its Sprite parent's "Rect" children. */
export const Rect = (props) => ({ type: 'Rect', props, child: [] });

/**
 * A see-through black backdrop: a Sprite at its own alpha holding one rect. The rect is wider than any
 * landscape stage (720 high, at most 2560 wide), so it covers wide screens without following the size.
 */
export const backdrop = (alpha) =>
  Sprite({ x: 0, y: 0, alpha }, Rect({ x: 0, y: 0, width: 2560, height: 720, fillColor: '#000000' }));

/** A node scaled about its centre, wrapped in a box of its shown size so edge and centre placement stay exact. */
export function scaled(skin, scale, boxProps, imgProps = {}) {
  const [w, h] = size(skin);
  const sw = Math.round(w * scale);
  const sh = Math.round(h * scale);
  return Box({ width: sw, height: sh, ...boxProps },
    Image(skin, { x: 0, y: 0, scaleX: scale, scaleY: scale, ...imgProps }));
}

/** Linear keyframes from [index, value] pairs. */
export const keys = (...pairs) => pairs.map(([index, value]) => ({ index, value, tweenMethod: 'linearNone' }));

/** A timeline animation. tracks: { target: { prop: [[index, value], ...] } } */
export function animation(name, id, { frameRate = 24, action = 0 }, tracks) {
  return {
    name, id, frameRate, action,
    nodes: Object.entries(tracks).map(([target, props]) => ({
      target,
      keyframes: Object.fromEntries(Object.entries(props).map(([prop, pairs]) => [prop, keys(...pairs)])),
    })),
  };
}
