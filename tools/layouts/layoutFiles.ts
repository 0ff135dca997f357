// Reading the generated package files in tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Two levels up from tools/layouts is the folder that holds public, so moving this module breaks
 * the path.
 */
export const PUBLIC_DIR = join(import.meta.dirname, '..', '..', 'public');

export interface LayoutNode {
  type: string;
  props: Record<string, any>;
  /**
   * A leaf needs an empty array, since flatten calls forEach on it.
   */
  child: LayoutNode[];
}

export interface LayoutFile extends LayoutNode {
  /**
   * Keyframes are grouped by the property they move, such as y, and each group has its own keys.
   */
  animations: { name: string; id: number; frameRate: number; action: number; nodes: { target: string; keyframes: Record<string, { index: number; value: number; tweenMethod: string }[]> }[] }[];
  loadList: string[];
  [key: string]: any;
}

export function readJson(rel: string, dir = PUBLIC_DIR): any {
  return JSON.parse(readFileSync(join(dir, rel), 'utf8'));
}

export const readLayout = (rel: string, dir = PUBLIC_DIR): LayoutFile => readJson(rel, dir);

/** Every node under (and with) the root, depth first, in drawing order. */
export function flatten(root: LayoutNode): LayoutNode[] {
  const out: LayoutNode[] = [];
  // Pushing before recursing puts a parent ahead of its children.
  const walk = (n: LayoutNode) => { out.push(n); n.child.forEach(walk); };
  walk(root);
  return out;
}

/**
 * The member name wins when a node has both.
 */
export const keyOf = (n: LayoutNode): string | undefined => n.props.var ?? n.props.name;

export function findByKey(root: LayoutNode, key: string): LayoutNode | undefined {
  return flatten(root).find((n) => keyOf(n) === key);
}
